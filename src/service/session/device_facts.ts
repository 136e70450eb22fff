/**
 * The session's device facts: the permission statuses and their requests, the Bluetooth adapter, NFC,
 * whether the iOS app runs on a Mac, full-text search, the start counter and the notification channel.
 */
import { runInAction } from 'mobx';
import { AppPermission } from '../../model/app_permission';
import { BluetoothState } from '../../platform/bluetooth_state/bluetooth_state';
import { NfcAvailability } from '../../platform/nfc_availability/nfc_availability';
import {
  Permissions,
  type PermissionStatus,
  type PlatformPermission,
} from '../../platform/permissions/permissions';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { VersionHelper } from '../../utils/version_helper';
import { dravelChannel } from '../dravel_channel';
import type { SessionManager } from '../session_manager';
import { SharedPreferencesService } from '../shared_preferences_manager';
import { APP_OPEN_COUNT_KEY, FULLTEXT_SEARCH_KEY } from './session_keys';
import { unawaited } from './unawaited';

/** The observable permission statuses that `requestPermission` can update. */
export type PermissionStatusField =
  | 'cameraPermission'
  | 'storagePermission'
  | 'locationPermission'
  | 'bluetoothPermission'
  | 'bluetoothConnectPermission';

/**
 * At most one of the two callbacks runs. Neither does when the user has just refused, or when the
 * request was dropped because another one was open.
 */
export interface RequestPermissionOptions {
  /** Receives the new status when the user granted something. */
  completion?: (status: PermissionStatus) => void;
  /** Runs when the platform showed nothing because the user had refused for good already. */
  onFailure?: () => void;
}

/** What the device facts read and write of the session. */
type Session = Pick<
  SessionManager,
  | PermissionStatusField
  | 'isBluetoothOn'
  | 'isNfcAvailable'
  | 'isRequestingPermission'
  | 'isFullTextSearchEnabled'
  | 'bluetoothStateSubscription'
  | 'isLoggedIn'
>;

/**
 * "limited" counts as granted; "provisional" and "restricted" do not.
 */
function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/**
 * Keeps no state of its own: results go into the session's observable fields, inside `runInAction`
 * because most arrive after an await. The Mac fact has a separate setter because it is a static of
 * `SessionManager`, not a field of the instance.
 */
export class DeviceFacts {
  constructor(
    private readonly session: Session,
    /** Sets the session's "iOS app on a Mac" fact. */
    private readonly setIsiOSAppOnMac: (value: boolean) => void,
  ) {}

  private get preferences(): SharedPreferencesService {
    return SharedPreferencesService.to;
  }

  /**
   * No answer leaves the fact as it was; a failed call sets it to false.
   */
  async readIsiOSAppOnMac(): Promise<void> {
    try {
      const answer = await dravelChannel.isiOSAppOnMac();
      if (answer !== undefined) this.setIsiOSAppOnMac(answer);
    } catch {
      this.setIsiOSAppOnMac(false);
    }
  }

  async readFullTextSearch(): Promise<void> {
    const enabled = (await this.preferences.getBool(FULLTEXT_SEARCH_KEY)) ?? false;
    runInAction(() => (this.session.isFullTextSearchEnabled = enabled));
  }

  /**
   * On iOS only `NfcAvailability` is asked. Elsewhere the app's own channel comes first and a yes
   * from it settles the matter; a no or a failure leaves the decision to `NfcAvailability`.
   */
  async readNfcAvailability(): Promise<void> {
    let available: boolean;
    if (PlatformInfo.to.isIOS) {
      available = await NfcAvailability.to.isAvailable();
    } else {
      const capable = await dravelChannel.hasNFCCapability().catch(() => false);
      available = capable || (await NfcAvailability.to.isAvailable());
    }
    runInAction(() => (this.session.isNfcAvailable = available));
  }

  /** Counts this start: stores the count under "appOpenCountKey" plus one (absent counts as 0). */
  async updateAppOpenCount(): Promise<void> {
    const preferences = this.preferences;
    const count = (await preferences.getInt(APP_OPEN_COUNT_KEY)) ?? 0;
    await preferences.setInt(APP_OPEN_COUNT_KEY, count + 1);
  }

  /** Reads the five permission statuses in parallel; each is stored as soon as it arrives. */
  async updatePermissionStatus(): Promise<void> {
    const permissions = Permissions.to;
    // Whichever permission is read, its status lands in `bluetoothPermission`, so `hasPermission`
    // need not know the system.
    const bluetooth: PlatformPermission = PlatformInfo.to.isAndroid ? 'bluetoothScan' : 'bluetooth';
    const read = async (permission: PlatformPermission, field: PermissionStatusField): Promise<void> => {
      const status = await permissions.status(permission);
      runInAction(() => (this.session[field] = status));
    };
    // If one read fails, the whole call rejects, but the other reads still store their statuses.
    await Promise.all([
      read('camera', 'cameraPermission'),
      read('storage', 'storagePermission'),
      read('location', 'locationPermission'),
      read('bluetoothConnect', 'bluetoothConnectPermission'),
      read(bluetooth, 'bluetoothPermission'),
    ]);
  }

  /**
   * Answers from the stored statuses without asking the platform, so it is only as fresh as the
   * last `updatePermissionStatus` or `requestPermission`. The Bluetooth connect status is not
   * consulted.
   */
  hasPermission(permission: AppPermission): boolean {
    const session = this.session;
    switch (permission) {
      case AppPermission.camera:
        return isGranted(session.cameraPermission);
      case AppPermission.storage:
        return isGranted(session.storagePermission);
      case AppPermission.location:
        return isGranted(session.locationPermission);
      case AppPermission.bluetooth:
        return isGranted(session.bluetoothPermission);
    }
  }

  /**
   * Asks the platform for `permission` and stores the answer in the session field named by
   * `status`. Nothing checks that the two belong together, so the caller must pass a matching
   * pair.
   */
  async requestPermission(
    permission: PlatformPermission,
    status: PermissionStatusField,
    options: RequestPermissionOptions = {},
  ): Promise<void> {
    const session = this.session;
    // One request at a time for all permissions; a second call returns without calling back. No
    // await lies between this check and setting the flag, so two calls cannot both pass.
    if (session.isRequestingPermission) return;
    session.isRequestingPermission = true;
    // Must be read before the request, since the answer overwrites this field.
    const before = session[status];
    let answer: PermissionStatus;
    try {
      answer = await Permissions.to.request(permission);
    } finally {
      // Also runs when the request fails, otherwise no later request would get through. The error
      // then goes to the caller, with the status unchanged and no callback run.
      session.isRequestingPermission = false;
    }
    const failure = answer === before && answer === 'permanentlyDenied';
    // Stored before the callbacks run, so a callback that asks `hasPermission` sees the new
    // status.
    runInAction(() => (session[status] = answer));
    if (failure) options.onFailure?.();
    else if (answer !== 'denied' && answer !== 'permanentlyDenied') options.completion?.(answer);
  }

  async initBluetoothStatus(): Promise<void> {
    const session = this.session;
    // Without the permission nothing is subscribed, so a later call, once it is granted, can still
    // start following the adapter.
    if (session.bluetoothStateSubscription || !this.hasPermission(AppPermission.bluetooth)) return;
    const adapter = BluetoothState.to;
    let changed = false;
    // Subscribes before the first reading so that no change in between is lost. If the reading
    // answers "STATE_ON" after "STATE_TURNING_OFF" has arrived, `changed` is true and the older
    // answer is dropped. The subscription is stored before the await, so an overlapping call stops
    // at the guard.
    session.bluetoothStateSubscription = adapter.onStateChanged((state) => {
      changed = true;
      runInAction(() => (session.isBluetoothOn = state === 'STATE_ON'));
    });
    const state = await adapter.adapterState();
    // A change that arrived meanwhile is newer than this first reading.
    if (!changed) runInAction(() => (session.isBluetoothOn = state === 'STATE_ON'));
  }

  /**
   * The observable changes at once and the preference is written without waiting;
   * `readFullTextSearch` reads that stored value back.
   */
  toggleFullTextSearchSetup(): void {
    const enabled = !this.session.isFullTextSearchEnabled;
    runInAction(() => (this.session.isFullTextSearchEnabled = enabled));
    unawaited(this.preferences.setBool(FULLTEXT_SEARCH_KEY, enabled));
  }

  async initAndroidNotificationChannel(onlyIfAndroidVersionIsLessThen13: boolean): Promise<void> {
    if (!PlatformInfo.to.isAndroid || !this.session.isLoggedIn) return;
    // The version is looked up only when the caller limits the set-up to older systems.
    if (onlyIfAndroidVersionIsLessThen13 && !(await VersionHelper.to.isAndroidVersionLessThen())) return;
    // Not awaited, so this method may resolve before the channel is set up.
    dravelChannel.initializeNotificationChannel();
  }
}
