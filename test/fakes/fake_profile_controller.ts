/*
 * Keeps a test's profile in memory and replays the sign-out against the registered settings
 * service, if there is one. `syncData` swaps in `profileFromService`, while `performLogout`
 * replaces the profile with an empty one and reports through the inherited `syncStatus`. The
 * dialog and button handlers only write to `log`, so a test can see that they were called without
 * any interface.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { SyncStatus } from '../../src/controller/base_controller';
import {
  ProfileController,
  type PerformLogoutOptions,
  type PictureSelectionAction,
} from '../../src/controller/profile_controller';
import type { PinCardResponse } from '../../src/model/pin_card_response';
import type { CloudService } from '../../src/service/cloud_service';
import { registry } from '../../src/core/registry';
import { LoginType } from '../../src/model/login_type';
import { Profile } from '../../src/model/profile';
import { CallLog } from '../call_log';
import { SharedPreferencesService } from '../../src/service/shared_preferences_manager';
import { logError } from '../../src/utils/log';

/** The storages whose "…LastConnectedKey" the sign-out removes. */
const STORAGE_IDENTIFIERS = ['OneDrive', 'GoogleDrive', 'DropBox', 'Box'];

/**
 * Holds a profile that a test sets; the sign-out runs the additional call, clears the kept profile and
 * the storages' connection keys and answers the next kind of sign-in from "lastLoginType".
 */
export class FakeProfileController extends ProfileController {
  readonly log = new CallLog();
  profile = new Profile();
  pinCardResponse: PinCardResponse | undefined;
  /** What the next `syncData` makes the profile; none keeps it. */
  profileFromService: Profile | undefined;
  /**
   * Only `syncData` reads this; a sign-out fails through its additional call instead.
   */
  failWith: Error | undefined;

  constructor() {
    super();
    // Only the reference is observed: assigning a new profile notifies observers, changing a field
    // inside the current one doesn't.
    makeObservable(this, { profile: observableRef });
  }

  async syncData(): Promise<void> {
    this.log.record('syncData');
    // Thrown before the profile is touched, so a failed sync keeps the old one.
    if (this.failWith) throw this.failWith;
    const next = this.profileFromService;
    if (next) runInAction(() => (this.profile = next));
  }

  async performLogout(options: PerformLogoutOptions = {}): Promise<LoginType | undefined> {
    this.log.record('performLogout', {
      calledFromDialog: options.calledFromDialog ?? true,
      hasAdditionalCall: !!options.additionalCall,
    });
    try {
      // This must finish before anything is cleared. If it fails, the early return leaves the
      // profile and the stored keys as they were.
      await options.additionalCall?.();
    } catch (error) {
      await logError(error);
      runInAction(() => (this.syncStatus = SyncStatus.error));
      return undefined;
    }
    const prefs = registry.tryFind(SharedPreferencesService);
    // The removals aren't awaited, so a caller that inspects the store must wait for them. For
    // 'Box' the key is "BoxLastConnectedKey".
    for (const id of STORAGE_IDENTIFIERS) void prefs?.remove(`${id}LastConnectedKey`);
    void prefs?.remove('profileKey');
    // One action for both fields, so observers never see the empty profile with the old status.
    runInAction(() => {
      this.profile = new Profile();
      this.syncStatus = SyncStatus.idle;
    });
    // "lastLoginType" isn't among the removed keys, so it can still be read here. Without a
    // settings service or a stored value the answer is undefined.
    const index = await prefs?.getInt('lastLoginType');
    const last = index === undefined ? undefined : LoginType.fromIndex(index);
    // A sign-up is followed by a personal sign-in, since the account then exists.
    return last === LoginType.signUp ? LoginType.personalAccount : last;
  }

  get pictureSelectionActions(): readonly PictureSelectionAction[] {
    return ['photo_capture', 'photo_gallery'].map((title) => ({
      title,
      onTap: () => this.log.record('pictureSelection', title),
    }));
  }

  showPinDialog(options: { newPin?: boolean } = {}): void {
    this.log.record('showPinDialog', options.newPin ?? false);
  }

  showGeneratePinDialog(): void {
    this.log.record('showGeneratePinDialog');
  }

  async showLogoutDialog(): Promise<void> {
    this.log.record('showLogoutDialog');
  }

  async onServiceConnectionButtonTapped(service: CloudService): Promise<void> {
    this.log.record('onServiceConnectionButtonTapped', service.identifier);
  }
}
