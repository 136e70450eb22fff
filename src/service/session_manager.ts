/**
 * The state of the session that every subsystem reads: the signed-in account with its tokens, the server
 * environment and region that decide the service's address, the printer session, the permission
 * statuses and device facts, and the files shared into the app. It also runs the flows on that state:
 * sign-in (online and offline), token renewal, sign-out, the printer session, shared files and app links.
 */
import { createElement } from 'react';
import {
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IObservableArray,
  type IObservableValue,
} from 'mobx';
import { JsonReadError, type JsonObject } from '../core/json';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { BottomSheetRoute, PageRoute } from '../core/navigator_route';
import { registry, type Lifecycle } from '../core/registry';
import { AnalyticsLogger } from '../controller/analytics_logger';
import { BaseSortController } from './base_sort_controller';
import { DashboardController } from '../controller/dashboard_controller';
import { DeepLinkService } from '../controller/deep_link_service';
import { JobsController } from '../controller/jobs_controller';
import { ProfileController } from '../controller/profile_controller';
import { RecentJobsController } from '../controller/recent_jobs_controller';
import { ScanProfilesController } from '../controller/scan_profile_controller';
import { AppPermission } from '../model/app_permission';
import { AppType } from '../model/app_type';
import { ThemeMode } from '../model/theme_mode';
import type { ExternalLoginProvider } from '../model/external_login_provider';
import { JobFile } from '../model/job_file';
import type { PasswordComplexity } from '../model/password_complexity';
import type { PasswordResetDecryptedData } from '../model/password_reset_decrypted_data';
import type { Printable } from '../model/printable';
import { PrinterAction } from '../model/printer_action';
import { PrinterLoginResult } from '../model/printer_login_result';
import { RabbitEvent } from '../model/rabbit_event';
import { AppLinks } from '../platform/app_links/app_links';
import { BluetoothState } from '../platform/bluetooth_state/bluetooth_state';
import { NfcAvailability } from '../platform/nfc_availability/nfc_availability';
import {
  Permissions,
  type PermissionStatus,
  type PlatformPermission,
} from '../platform/permissions/permissions';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { PlatformBrightness } from '../platform/platform_brightness/platform_brightness';
import { ShareIntake, type SharedMediaFile } from '../platform/share_intake/share_intake';
import { shortestSide, WindowMetrics } from '../platform/window_metrics/window_metrics';
import { AuthHelper } from '../utils/auth_helper';
import { DialogUtils } from '../utils/dialog_utils';
import { FileHelper } from '../utils/file_helper';
import { ResetPasswordHelper } from '../utils/reset_password_helper';
import { VersionHelper } from '../utils/version_helper';
import { PrinterLoginSheet } from '../widgets/printer_login_sheet';
import { AuthResponse } from '../model/auth_response';
import { LoginCredentials } from '../model/login_credentials';
import { Printer } from '../model/printer';
import { Region } from '../model/region';
import { Server } from '../model/server';
import { Error, ErrorType } from '../network/error';
import { RestClient } from '../network/rest_client';
import { logError, logMessage } from '../utils/log';
import { Redaction } from '../utils/redaction';
import { AccountScreens, type TwoFactorRequest } from './account_screens';
import { AddJobHandOver } from './add_job_hand_over';
import { dravelChannel } from './dravel_channel';
import { ExternalServiceManager } from './external_service_manager';
import { PrinterLoginHandOver } from './printer_login_hand_over';
import { RabbitMQ } from './rabbit_mq';
import { ServiceHosts } from './service_hosts';
import { SharedPreferencesService } from './shared_preferences_manager';

/** The settings key of the stored account (kept in the secure storage). */
export const CREDENTIALS_KEY = 'credentialsKey';
/** The number of counted starts of the app. */
export const APP_OPEN_COUNT_KEY = 'appOpenCountKey';
/** The theme mode's index: 0 system, 1 light, 2 dark. */
export const THEME_MODE_KEY = 'themeModeKey';
/** A window whose shortest side is at least this wide is a tablet's. */
export const TABLET_SHORTEST_SIDE = 600;
/** The environment: "DEV" or "PROD"; any other text means none (counted as PROD). */
export const SERVER_KEY = 'serverKey';
/** The selected region's name, and its API host. */
export const REGION_KEY = 'regionKey';
export const REGION_HOST_KEY = 'regionHostKey';
/** Full-text search in the storages is on. */
export const FULLTEXT_SEARCH_KEY = 'fulltextSearchKey';
/** The tenancy name and the user name of the last sign-in, for the sign-in form. */
export const TENANT_KEY = 'tenantKey';
export const USER_KEY = 'userKey';
/** The request header that names the tenant. */
export const TENANT_ID_HEADER = 'Abp-TenantId';
/** The path of the password-reset app link (compared in lower case). */
export const RESET_PASSWORD_PATH = '/web/account/reset-password';

/** The observable permission statuses that `requestPermission` can update. */
export type PermissionStatusField =
  | 'cameraPermission'
  | 'storagePermission'
  | 'locationPermission'
  | 'bluetoothPermission'
  | 'bluetoothConnectPermission';

export interface RequestPermissionOptions {
  /** Receives the new status when the user granted something. */
  completion?: (status: PermissionStatus) => void;
  /** Runs when the platform showed nothing because the user had refused for good already. */
  onFailure?: () => void;
}

export interface CanLoginOptions {
  /** Wait for the follow-up of a successful sign-in (default true); else it runs on without navigating. */
  awaitOnSuccess?: boolean;
  /** The account to sign in with; none = the stored one. */
  credentials?: LoginCredentials;
  isAfterReset?: boolean;
}

export interface LogoutOptions {
  /** Runs while the user's token is still sent (the account deletion). */
  additionalCall?: () => Promise<unknown>;
}

export interface LoginToPrinterOptions {
  /** The outside identifier's kind (beacon, NFC tag, direct print); none = a printer code. */
  loginProvider?: ExternalLoginProvider;
  /** The printer already known; else the one the service names. */
  printer?: Printer;
  printerCode?: string;
  /** The outside identifier; required with a `loginProvider`. */
  printerId?: string;
}

export interface PrinterLoginStatusOptions {
  requestedForPrinterAction?: boolean;
  withPdfScan?: boolean;
}

/** The route name of the printer-login sheet of the iOS app on a Mac. */
export const PRINTER_LOGIN_SHEET_ROUTE = '/printerLoginSheet';

/** Takes shared files and answers whether it took them; files not taken wait for the next offer. */
export type SharedFilesHandOver = (files: readonly JobFile[]) => Promise<boolean>;

/** The job-change routing key of an account: missing ids are written as empty texts. */
export function jobChangeRoutingKey(credentials: LoginCredentials | undefined): string {
  return `tenant.${credentials?.tenancyId ?? ''}.user.${credentials?.authResponse?.userId ?? ''}.changed`;
}

function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** Runs work that nobody waits for; its failure is logged. */
function unawaited(work: Promise<unknown>): void {
  work.catch((failure: unknown) => void logError(failure));
}

export interface SyncUserTokenOptions {
  /** The account to renew; none = the signed-in one. */
  credentials?: LoginCredentials;
  isAfterReset?: boolean;
  /** Store the account under "credentialsKey" after a successful renewal (default true). */
  saveCredentials?: boolean;
  /** Sign in with user name and password instead of renewing with the refresh token. */
  useCredentials?: boolean;
}

export class SessionManager implements Lifecycle {
  static get to(): SessionManager {
    return registry.find(SessionManager);
  }

  /** The app's edition. */
  static readonly appType: AppType = AppType.dravel;
  /** The iOS app runs on a Mac; false until the app's native side answered. */
  static isiOSAppOnMac = false;

  /** iCloud Drive can be used: on iOS, and in the iOS app on a Mac. */
  static get isICloudAvailable(): boolean {
    return SessionManager.isiOSAppOnMac || (registry.tryFind(PlatformInfo)?.isIOS ?? false);
  }

  /** The document scanner is on screen. */
  isScannerOpen = false;
  /** The service's regions, in the service's order. */
  readonly regions: IObservableArray<Region> = observable.array<Region>([], { deep: false });
  /** Full-text search in the storages is on. */
  isFullTextSearchEnabled = false;
  cameraPermission: PermissionStatus = 'denied';
  storagePermission: PermissionStatus = 'denied';
  /** The location permission, together with its location service. */
  locationPermission: PermissionStatus = 'denied';
  /** Bluetooth scanning on Android, Bluetooth on iOS. */
  bluetoothPermission: PermissionStatus = 'denied';
  bluetoothConnectPermission: PermissionStatus = 'denied';
  /** The Bluetooth adapter is on. */
  isBluetoothOn = false;
  /** The device can read NFC tags. */
  isNfcAvailable = false;
  /** A permission request is open. */
  isRequestingPermission = false;
  /** Media files shared while no add-job screen was open, until they are offered. */
  pendingSharedMedia: SharedMediaFile[] | undefined = undefined;
  /** The file made from a shared text link while no add-job screen was open, until it is offered. */
  pendingSharedFile: JobFile | undefined = undefined;
  /** Shared files that an offer did not take (nobody was signed in); offered again with the next one. */
  readonly waitingSharedFiles: IObservableArray<JobFile> = observable.array<JobFile>([], { deep: false });
  /** What a signed-out user tried to print; opened in the add-job screen after the next sign-in. */
  printAfterLogin: Printable | undefined = undefined;
  /** The server environment; none counts as `PROD`. */
  server: Server | undefined = Server.PROD;
  /** The service's password rules, kept by the account screens. */
  passwordComplexity: PasswordComplexity | undefined = undefined;
  /** The account in use. */
  credentials: LoginCredentials | undefined = undefined;
  /** A token renewal runs. */
  isSyncingToken = false;
  /** A user is signed in. */
  isLoggedIn = false;
  /** The printer session; a printer without control key stands for none. */
  printer: Printer = new Printer();
  /** No earlier start of the app was counted. */
  readonly isFirstLaunch: boolean;
  /** The main screen is the bottom route. */
  isMainScreenInStack: boolean;
  /** The main screen has finished its start; cleared by sign-out. */
  isMainScreenReady = false;
  /** The shortest side of the window is at least 600 logical pixels; kept current by the root view. */
  isTablet: boolean;
  /** The theme the app uses. */
  themeMode: ThemeMode = ThemeMode.system;
  /** The device has a camera facing back. */
  hasBackCamera = false;
  /** The watch on the online flag during an offline sign-in. */
  connectivitySubscription: (() => void) | undefined = undefined;
  /** Incoming app links, followed from the ready hook on. */
  uriLinkStreamSubscription: (() => void) | undefined = undefined;
  /** The Bluetooth adapter's state changes. */
  bluetoothStateSubscription: (() => void) | undefined = undefined;
  /** The platform's colour scheme is dark; followed for the whole run. */
  private platformIsDark = false;
  /** The selected region; observers are told on every set, also of the same value. */
  private readonly regionBox: IObservableValue<Region | undefined> = observable.box<Region | undefined>(
    undefined,
    {
      deep: false,
      equals: () => false,
    },
  );
  private readonly hosts = new ServiceHosts(
    undefined,
    (url) => registry.tryFind(RestClient)?.isAllowedServiceUrl(url) ?? false,
  );
  /** Offers of shared files run one after another, so that each file is offered exactly once. */
  private shareOffers: Promise<void> = Promise.resolve();
  private readonly disposers: (() => void)[] = [];
  /** Failures of token renewals that were logged already. */
  private readonly loggedFailures = new WeakSet<object>();

  constructor(isFirstLaunch = false) {
    this.isFirstLaunch = isFirstLaunch;
    this.isMainScreenInStack = !isFirstLaunch;
    const metrics = registry.tryFind(WindowMetrics);
    this.isTablet = metrics ? shortestSide(metrics.size) >= TABLET_SHORTEST_SIDE : false;
    const brightness = registry.tryFind(PlatformBrightness);
    if (brightness) {
      this.platformIsDark = brightness.isDark;
      this.disposers.push(
        brightness.onChanged((isDark) => runInAction(() => (this.platformIsDark = isDark))),
      );
    }
    makeObservable<SessionManager, 'platformIsDark'>(this, {
      isFullTextSearchEnabled: observable,
      cameraPermission: observable,
      storagePermission: observable,
      locationPermission: observable,
      bluetoothPermission: observable,
      bluetoothConnectPermission: observable,
      isBluetoothOn: observable,
      isNfcAvailable: observable,
      credentials: observableRef,
      isLoggedIn: observable,
      printer: observableRef,
      isTablet: observable,
      themeMode: observable,
      platformIsDark: observable,
    });
  }

  /** The selected region; its host is the service's base address. */
  get region(): Region | undefined {
    return this.regionBox.get();
  }

  set region(region: Region | undefined) {
    runInAction(() => this.regionBox.set(region));
  }

  /** The message-broker client. */
  get rabbitMQ(): RabbitMQ {
    return RabbitMQ.to;
  }

  private get preferences(): SharedPreferencesService {
    return SharedPreferencesService.to;
  }

  // Start and close.

  /**
   * The ready hook, after the first frame: every step starts without waiting for the others, except that
   * the regions are requested only after the environment was restored (the regions request is addressed
   * by the environment).
   */
  onReady(): void {
    this.disposers.push(
      reaction(
        () => this.isLoggedIn,
        (isLoggedIn) => {
          const logger = registry.tryFind(AnalyticsLogger);
          if (logger) logger.prefix = isLoggedIn ? (this.region?.regionName ?? '') : '';
        },
      ),
    );
    unawaited(this.readIsiOSAppOnMac());
    unawaited(FileHelper.clearCachedFiles());
    unawaited(this.updatePermissionStatus());
    unawaited(
      this.restoreServer()
        .catch((failure: unknown) => logError(failure))
        .then(() => this.syncRegions()),
    );
    this._setupFileSharing();
    unawaited(this.readFullTextSearch());
    this.uriLinkStreamSubscription = AppLinks.to.onLink((link) => unawaited(this.handleAppLink(link)));
    unawaited(this.readNfcAvailability());
  }

  onClose(): void {
    this.bluetoothStateSubscription?.();
    this.bluetoothStateSubscription = undefined;
    this.uriLinkStreamSubscription?.();
    this.uriLinkStreamSubscription = undefined;
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private async readIsiOSAppOnMac(): Promise<void> {
    try {
      const answer = await dravelChannel.isiOSAppOnMac();
      if (answer !== undefined) SessionManager.isiOSAppOnMac = answer;
    } catch {
      SessionManager.isiOSAppOnMac = false;
    }
  }

  private async readFullTextSearch(): Promise<void> {
    const enabled = (await this.preferences.getBool(FULLTEXT_SEARCH_KEY)) ?? false;
    runInAction(() => (this.isFullTextSearchEnabled = enabled));
  }

  private async readNfcAvailability(): Promise<void> {
    let available: boolean;
    if (PlatformInfo.to.isIOS) {
      available = await NfcAvailability.to.isAvailable();
    } else {
      const capable = await dravelChannel.hasNFCCapability().catch(() => false);
      available = capable || (await NfcAvailability.to.isAvailable());
    }
    runInAction(() => (this.isNfcAvailable = available));
  }

  /** With the system theme mode, whether the platform's colour scheme is dark; else whether the mode is dark. */
  get isDarkMode(): boolean {
    return this.themeMode === ThemeMode.system ? this.platformIsDark : this.themeMode === ThemeMode.dark;
  }

  /** Counts this start: stores the count under "appOpenCountKey" plus one (absent counts as 0). */
  async updateAppOpenCount(): Promise<void> {
    const preferences = registry.find(SharedPreferencesService);
    const count = (await preferences.getInt(APP_OPEN_COUNT_KEY)) ?? 0;
    await preferences.setInt(APP_OPEN_COUNT_KEY, count + 1);
  }

  // Permissions and device facts.

  /** Reads the five permission statuses in parallel; each is stored as soon as it arrives. */
  async updatePermissionStatus(): Promise<void> {
    const permissions = Permissions.to;
    const bluetooth: PlatformPermission = PlatformInfo.to.isAndroid ? 'bluetoothScan' : 'bluetooth';
    const read = async (permission: PlatformPermission, field: PermissionStatusField): Promise<void> => {
      const status = await permissions.status(permission);
      runInAction(() => (this[field] = status));
    };
    await Promise.all([
      read('camera', 'cameraPermission'),
      read('storage', 'storagePermission'),
      read('location', 'locationPermission'),
      read('bluetoothConnect', 'bluetoothConnectPermission'),
      read(bluetooth, 'bluetoothPermission'),
    ]);
  }

  /** Whether the stored status of the permission is granted or limited; Bluetooth means scanning (Android) or Bluetooth (iOS). */
  hasPermission(permission: AppPermission): boolean {
    switch (permission) {
      case AppPermission.camera:
        return isGranted(this.cameraPermission);
      case AppPermission.storage:
        return isGranted(this.storagePermission);
      case AppPermission.location:
        return isGranted(this.locationPermission);
      case AppPermission.bluetooth:
        return isGranted(this.bluetoothPermission);
    }
  }

  /**
   * Asks the user for one permission and stores the answer in `status`. Does nothing (and calls nothing
   * back) while another request is open. `onFailure` runs when the platform showed nothing because the
   * user had refused for good already; `completion` gets any answer other than a refusal. A refusal seen
   * for the first time calls neither.
   */
  async requestPermission(
    permission: PlatformPermission,
    status: PermissionStatusField,
    options: RequestPermissionOptions = {},
  ): Promise<void> {
    if (this.isRequestingPermission) return;
    this.isRequestingPermission = true;
    const before = this[status];
    let answer: PermissionStatus;
    try {
      answer = await Permissions.to.request(permission);
    } finally {
      this.isRequestingPermission = false;
    }
    const failure = answer === before && answer === 'permanentlyDenied';
    runInAction(() => (this[status] = answer));
    if (failure) options.onFailure?.();
    else if (answer !== 'denied' && answer !== 'permanentlyDenied') options.completion?.(answer);
  }

  /** Follows the Bluetooth adapter's state, once, and only when Bluetooth is permitted. */
  async initBluetoothStatus(): Promise<void> {
    if (this.bluetoothStateSubscription || !this.hasPermission(AppPermission.bluetooth)) return;
    const adapter = BluetoothState.to;
    let changed = false;
    this.bluetoothStateSubscription = adapter.onStateChanged((state) => {
      changed = true;
      runInAction(() => (this.isBluetoothOn = state === 'STATE_ON'));
    });
    const state = await adapter.adapterState();
    // A change that arrived meanwhile is newer than this first reading.
    if (!changed) runInAction(() => (this.isBluetoothOn = state === 'STATE_ON'));
  }

  /** Flips full-text search and stores the new value (not awaited). */
  toggleFullTextSearchSetup(): void {
    const enabled = !this.isFullTextSearchEnabled;
    runInAction(() => (this.isFullTextSearchEnabled = enabled));
    unawaited(this.preferences.setBool(FULLTEXT_SEARCH_KEY, enabled));
  }

  /**
   * Android only, and only while a user is signed in: asks the native side to set up its notification
   * channel (not awaited); with the flag, only below Android 13.
   */
  async initAndroidNotificationChannel(
    options: { onlyIfAndroidVersionIsLessThen13?: boolean } = {},
  ): Promise<void> {
    if (!PlatformInfo.to.isAndroid || !this.isLoggedIn) return;
    if (options.onlyIfAndroidVersionIsLessThen13 && !(await VersionHelper.to.isAndroidVersionLessThen()))
      return;
    dravelChannel.initializeNotificationChannel();
  }

  // Environment and regions.

  /** Reads "serverKey": nothing keeps the environment, "DEV" and "PROD" select it, any other value selects none. */
  async restoreServer(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.preferences.getString(SERVER_KEY);
    } catch (failure) {
      // A value of another kind counts as an unknown text.
      void logError(failure);
      this.server = undefined;
      return;
    }
    if (stored === undefined) return;
    this.server = Server.fromName(stored);
  }

  /** Stores the environment ("DEV", "PROD", or none removes the key; not awaited) and selects it. */
  setServer(server: Server | undefined): void {
    unawaited(this.preferences.setString(SERVER_KEY, server));
    this.server = server;
  }

  /**
   * Reloads the regions and selects one. A failed or empty answer keeps the regions and the selection.
   * Each API host is normalised (see `ServiceHosts.normaliseApiServerHost`).
   */
  async syncRegions(): Promise<void> {
    const answer = await RestClient.to.getRegions();
    if (!answer || answer.length === 0) return;
    const regions = answer.map(
      (r) =>
        new Region({
          regionName: r.regionName,
          displayName: r.displayName,
          webServerHost: r.webServerHost,
          apiServerHost: this.hosts.normaliseApiServerHost(r.apiServerHost),
        }),
    );
    runInAction(() => this.regions.replace(regions));
    await this.setOrFindClosestRegion(await this.preferences.getString(REGION_KEY));
  }

  /**
   * Selects the region of the stored name (case-insensitive); without a stored name, the region whose API
   * host contains the host closest to the device. No match selects none, which removes the stored keys.
   */
  async setOrFindClosestRegion(storedName: string | undefined): Promise<void> {
    const closest = storedName ? undefined : (await RestClient.to.getClosestRegionHost())?.toLowerCase();
    const name = storedName?.toLowerCase();
    const match = this.regions.find(
      (r) =>
        (!!name && r.regionName?.toLowerCase() === name) ||
        (!!closest && !!r.apiServerHost && r.apiServerHost.toLowerCase().includes(closest)),
    );
    this.setRegion(match);
  }

  /** Stores the region's name and API host (none removes them; not awaited) and selects it; observers are always told. */
  setRegion(region: Region | undefined): void {
    unawaited(this.preferences.setString(REGION_KEY, region?.regionName));
    unawaited(this.preferences.setString(REGION_HOST_KEY, region?.apiServerHost));
    this.region = region;
  }

  // The printer session.

  /**
   * `success` at once while a printer session exists; otherwise asks for a printer login (a sheet in the
   * iOS app on a Mac, else the printer-login screen as a full-screen dialog) and answers its result;
   * closed without one is `failed`.
   */
  async getPrinterLoginStatusOrRequest(
    askBeforeUsingRecentPrinter = false,
    options: PrinterLoginStatusOptions = {},
  ): Promise<PrinterLoginResult> {
    if (this.printer.controlKey) return PrinterLoginResult.success;
    const navigator = Navigator.to;
    const handOver = PrinterLoginHandOver.to;
    let result: unknown;
    if (SessionManager.isiOSAppOnMac) {
      const view = handOver.printerLoginView(askBeforeUsingRecentPrinter);
      const sheet = navigator.open(
        new BottomSheetRoute<PrinterLoginResult>({
          name: PRINTER_LOGIN_SHEET_ROUTE,
          label: tr('printer_login_sheet_label'),
          isDismissible: true,
          builder: () => createElement(PrinterLoginSheet, null, view),
        }),
      );
      result = await sheet.result;
    } else {
      const screen = handOver.printerLoginScreen({
        askBeforeUsingRecentPrinter,
        requestedForPrinterAction: options.requestedForPrinterAction ?? true,
        withPdfScan: options.withPdfScan ?? false,
      });
      result = await navigator.push(new PageRoute({ ...screen, fullscreenDialog: true }));
    }
    return PrinterLoginResult.isMember(result) ? result : PrinterLoginResult.failed;
  }

  /**
   * Logs in to a printer: by its code, or with a provider by the outside identifier (`printerId`, required).
   * True only when the answer holds a control key and names a printer (the given one, else the answer's);
   * that printer with the key becomes the printer session. Failures of the request reach the caller.
   */
  async loginToPrinter(options: LoginToPrinterOptions = {}): Promise<boolean> {
    const client = RestClient.to;
    let answer: JsonObject | undefined;
    if (options.loginProvider === undefined) {
      answer = await client.postPrinterLogin(options.printerCode);
    } else {
      if (!options.printerId)
        throw new globalThis.Error('A printer login with a provider needs the printer id');
      answer = await client.postExternalLogin(options.loginProvider, options.printerId);
    }
    if (!answer) return false;
    const key = answer['control_key'];
    // Without a key there is no session: printing would have nothing to send.
    if (typeof key !== 'string' || key === '') return false;
    let printer = options.printer;
    const named = answer['printer'];
    if (
      !printer &&
      named !== null &&
      typeof named === 'object' &&
      !Array.isArray(named) &&
      Object.keys(named).length > 0
    ) {
      printer = Printer.fromJson(named);
    }
    if (!printer) return false;
    printer.controlKey = key;
    runInAction(() => (this.printer = printer));
    return true;
  }

  /** Ends the printer session: the control key is deleted first; when that fails the session stays. */
  async logoutFromPrinter(): Promise<void> {
    const controlKey = this.printer.controlKey;
    if (!controlKey) return;
    await RestClient.to.deleteControlKey(controlKey);
    this.clearPrinter();
  }

  /** Forgets the printer session; observers are told even when there was none. */
  clearPrinter(): void {
    runInAction(() => (this.printer = new Printer()));
  }

  /** Hands the session back to the printer's own panel, closes the dialog that asked, and forgets the session. */
  async passControlToPrinter(): Promise<void> {
    await RestClient.to.postPrinterMessage(PrinterAction.continueOnPrinter);
    Navigator.to.pop();
    this.clearPrinter();
  }

  /** Follows the user's job list on the broker while a user is signed in; replaces an earlier listener. */
  startListeningToSynchronizationEvent(): void {
    if (!this.isLoggedIn) return;
    const routingKey = jobChangeRoutingKey(this.credentials);
    this.withBroker((broker) =>
      broker.startListenTo(routingKey, RabbitEvent.PrintableJobsChangedEventData, (message) => {
        console.log(Redaction.redactText(`${RabbitEvent.PrintableJobsChangedEventData}: ${message}`));
        unawaited(JobsController.to.reloadJobs());
      }),
    );
  }

  stopListeningToSynchronizationEvent(): void {
    this.withBroker((broker) => broker.stopListeningTo(RabbitEvent.PrintableJobsChangedEventData));
  }

  /** Broker calls nobody waits for; a failure, even one before the call, is logged and ends nothing else. */
  private withBroker(work: (broker: RabbitMQ) => Promise<void>): void {
    try {
      unawaited(work(this.rabbitMQ));
    } catch (failure) {
      void logError(failure);
    }
  }

  // Shared files.

  /** Follows the share facility: files and texts shared while the app runs, and the files that started it. */
  _setupFileSharing(): void {
    const intake = ShareIntake.to;
    this.disposers.push(
      intake.onMedia(
        (media) => unawaited(this.receiveSharedMedia(media)),
        (failure) => console.log(Redaction.redactText(`getIntentDataStream error: ${String(failure)}`)),
      ),
      intake.onText(
        (text) => unawaited(this.receiveSharedText(text)),
        (failure) => console.log(Redaction.redactText(`getIntentDataStream error: ${String(failure)}`)),
      ),
    );
    unawaited(
      intake.initialMedia().then((media) => {
        if (media.length === 0) return;
        this.keepPendingMedia(media);
        return this.checkForWaitingShareIntent();
      }),
    );
  }

  private keepPendingMedia(media: readonly SharedMediaFile[]): void {
    // Added to what waits already, so that two quick shares both arrive.
    this.pendingSharedMedia = [...(this.pendingSharedMedia ?? []), ...media];
  }

  private async receiveSharedMedia(media: readonly SharedMediaFile[]): Promise<void> {
    const handOver = AddJobHandOver.to;
    if (handOver.isScreenOpen) {
      handOver.addFiles(await this._mapSharedFiles(media));
      return;
    }
    this.keepPendingMedia(media);
    await this.checkForWaitingShareIntent();
  }

  private async receiveSharedText(text: string): Promise<void> {
    if (SessionManager.isResetPasswordLink(text)) {
      // The reset link shared as a text is an app link, not a file.
      await this.handleAppLink(text);
      return;
    }
    let file: JobFile | undefined;
    try {
      file = await JobFile.fromSharedUri(text);
    } catch (failure) {
      void logError(failure);
      await DialogUtils.showDialog(tr('file_open_unavailable'), {
        message: tr('file_open_unavailable_message'),
      });
      return;
    }
    const handOver = AddJobHandOver.to;
    if (handOver.isScreenOpen && file) {
      handOver.addFiles([file]);
      return;
    }
    if (file) this.pendingSharedFile = file;
    await this.checkForWaitingShareIntent();
  }

  /**
   * Offers every shared file that waits to the hand-over (by default the add-job screen's): the pending
   * media (made into files), the files that earlier offers did not take, and the pending text link. What
   * the hand-over does not take waits for the next offer. Offers run one after another, and each takes
   * the pending files at the moment it is asked for, so every file is offered exactly once.
   */
  checkForWaitingShareIntent(
    handOver: SharedFilesHandOver = (files) => AddJobHandOver.to.handleWaitingIntent(files),
  ): Promise<void> {
    const media = this.pendingSharedMedia ?? [];
    this.pendingSharedMedia = undefined;
    const file = this.pendingSharedFile;
    this.pendingSharedFile = undefined;
    const offer = this.shareOffers.then(() => this.offerSharedFiles(media, file, handOver));
    this.shareOffers = offer.catch(() => undefined);
    return offer;
  }

  private async offerSharedFiles(
    media: readonly SharedMediaFile[],
    file: JobFile | undefined,
    handOver: SharedFilesHandOver,
  ): Promise<void> {
    const files = media.length > 0 ? await this._mapSharedFiles(media) : [];
    if (this.waitingSharedFiles.length > 0) {
      files.push(...this.waitingSharedFiles);
      runInAction(() => this.waitingSharedFiles.clear());
    }
    if (file) files.push(file);
    const keep = () => runInAction(() => this.waitingSharedFiles.push(...files));
    let taken: boolean;
    try {
      await ShareIntake.to.reset();
      taken = await handOver(files);
    } catch (failure) {
      // Nothing is lost: the files wait for the next offer.
      keep();
      throw failure;
    }
    if (!taken) keep();
  }

  /** The files made from shared media, in order; media without a path or that cannot be read are skipped. */
  async _mapSharedFiles(media: readonly SharedMediaFile[]): Promise<JobFile[]> {
    const files: JobFile[] = [];
    for (const item of media) {
      if (!item.path) continue;
      try {
        const file = await JobFile.fromSharedUri(item.path);
        if (file) files.push(file);
      } catch (failure) {
        console.log(Redaction.redactText(`A shared file could not be read: ${String(failure)}`));
      }
    }
    return files;
  }

  /** After a sign-in: the add-job screen for what the user tried to print, else the waiting shared files. */
  async openAddJobScreenOnLogin(): Promise<void> {
    const item = this.printAfterLogin;
    if (item === undefined) {
      await this.checkForWaitingShareIntent();
      return;
    }
    this.printAfterLogin = undefined;
    const screen = AddJobHandOver.to.printScreen(item);
    void Navigator.to.push(new PageRoute({ ...screen, fullscreenDialog: true }));
  }

  // App links.

  private static isResetPasswordLink(text: string): boolean {
    try {
      return new URL(text.trim()).pathname.toLowerCase() === RESET_PASSWORD_PATH;
    } catch {
      return false;
    }
  }

  /**
   * Routes an app link: only the password-reset link, and only from a known host (a region's web or API
   * host, or one of the build's app-link hosts), is handed to the reset handling; every other link is ignored.
   */
  async handleAppLink(link: string | undefined): Promise<void> {
    if (link === undefined) return;
    let url: URL;
    try {
      url = new URL(link.trim());
    } catch {
      void logMessage('An app link that is no address was ignored');
      return;
    }
    if (url.pathname.toLowerCase() !== RESET_PASSWORD_PATH) return;
    const host = url.hostname.toLowerCase();
    if (!this.hosts.isKnownAppLinkHost(host, this.regions)) {
      void logMessage(`A password-reset link from an unknown host was ignored: ${host}`);
      return;
    }
    await ResetPasswordHelper.to.handleAppLinkForResetCode(host, url.searchParams.get('c') ?? undefined);
  }

  /**
   * Applies what a decrypted reset link names, when its host is known: the tenant (a tenant the link does
   * not name, −1, changes nothing), the development environment for the build's development hosts, then
   * the region whose API host is the link's host (none when no region has it).
   */
  async onPasswordResetDecrypted(data: PasswordResetDecryptedData, host: string): Promise<void> {
    const linkHost = ServiceHosts.hostName(host);
    if (!linkHost || !this.hosts.isKnownAppLinkHost(linkHost, this.regions)) {
      void logMessage(`A password-reset link from an unknown host was ignored: ${linkHost ?? ''}`);
      return;
    }
    if (Number.isSafeInteger(data.tenantId) && data.tenantId >= 0) {
      if (this.credentials) this.credentials.tenancyId = data.tenantId;
      RestClient.to.setHeader(TENANT_ID_HEADER, data.tenantId);
    }
    if (this.hosts.isDevAppLinkHost(linkHost)) this.setServer(Server.DEV);
    await this.syncRegions();
    this.setRegion(this.hosts.regionWithApiHost(linkHost, this.regions));
  }

  // Sign-in and sign-out.

  /**
   * The account stored under "credentialsKey", or none. A damaged record counts as none (logged without
   * its contents, which hold the password).
   */
  get storedCredentials(): Promise<LoginCredentials | undefined> {
    return this.preferences.getObject(CREDENTIALS_KEY, LoginCredentials).catch((failure: unknown) => {
      if (failure instanceof JsonReadError)
        void logMessage(`The stored account under "${CREDENTIALS_KEY}" is damaged and was not used`);
      else void logError(failure);
      return undefined;
    });
  }

  /**
   * Signs in with the given or the stored account: online with a token request, or, offline with a stored
   * account that can sign in later, at once (with the stored region) and again when the connection is
   * back. Answers false when nothing can sign in, when the tenant is unknown, and when the token request
   * failed; the session and the stored record then stay as they were.
   */
  async canLogin(options: CanLoginOptions = {}): Promise<boolean> {
    const awaitOnSuccess = options.awaitOnSuccess ?? true;
    const isAfterReset = options.isAfterReset ?? false;
    const online = await this.readIsOnline();
    const stored = await this.storedCredentials;
    if (!online && !stored) return false;
    const credentials = options.credentials ?? stored;
    if (!credentials) return false;
    // Without a tenant there is nobody to sign in; no request goes out with an empty tenancy name.
    if (credentials.tenancyId === undefined && !credentials.tenancyName) return false;
    // The tenant is looked up before the account becomes the session's: requests of a session whose
    // account is not current would first try to renew its token.
    if (!(await this.initializeTenantId(credentials))) return false;
    const offline =
      !online &&
      ((!!credentials.userNameOrEmailAddress && !!credentials.password) ||
        credentials.authResponse?.refreshToken !== undefined);
    if (offline) {
      const regionName = await this.preferences.getString(REGION_KEY);
      const regionHost = await this.preferences.getString(REGION_HOST_KEY);
      runInAction(() => {
        this.credentials = credentials;
        this.region = new Region({ regionName, apiServerHost: regionHost });
        this.isLoggedIn = true;
      });
      this.watchReconnect(credentials, isAfterReset);
      return true;
    }
    const previous = this.credentials;
    runInAction(() => (this.credentials = credentials));
    const ok = await this._trySyncUserToken(
      credentials,
      !credentials.authResponse?.refreshToken,
      isAfterReset,
    );
    if (!ok) {
      runInAction(() => {
        this.credentials = previous;
        this.isLoggedIn = false;
      });
      return false;
    }
    runInAction(() => (this.isLoggedIn = true));
    if (awaitOnSuccess) await this.onSuccessfulLogin();
    else unawaited(this.onSuccessfulLogin({ navigateToMain: false }));
    await this.updateUserPermissions();
    if (credentials.tenantName === undefined) await this.getTenantInfo();
    await this.preferences.setObject(CREDENTIALS_KEY, credentials);
    return true;
  }

  /** The device's connection, asked afresh (the flag is only current after a request or a change). */
  private async readIsOnline(): Promise<boolean> {
    const client = RestClient.to;
    try {
      await client.checkInternetConnection();
    } catch {
      // Offline, or the platform could not tell: the flag says which.
    }
    return client.isOnline;
  }

  /**
   * The reconnect watch of an offline sign-in: when the connection is back, tokens, regions and a real
   * sign-in with the stored account; it succeeds: the retry callbacks and the storages are refreshed; it
   * fails: sign-out. It runs once and is then cancelled.
   */
  private watchReconnect(credentials: LoginCredentials, isAfterReset: boolean): void {
    this.connectivitySubscription?.();
    let running = false;
    const dispose = reaction(
      () => RestClient.to.isOnline,
      (online) => {
        if (!online || running) return;
        running = true;
        unawaited(
          this.reconnected(credentials, isAfterReset).finally(() => this.cancelReconnectWatch(dispose)),
        );
      },
    );
    this.connectivitySubscription = dispose;
  }

  private cancelReconnectWatch(dispose: () => void): void {
    dispose();
    if (this.connectivitySubscription === dispose) this.connectivitySubscription = undefined;
  }

  private async reconnected(credentials: LoginCredentials, isAfterReset: boolean): Promise<void> {
    await this._trySyncUserToken(credentials, !credentials.authResponse?.refreshToken, isAfterReset);
    await this.syncRegions();
    let ok: boolean;
    try {
      ok = await this.canLogin();
    } catch (failure) {
      void logError(failure);
      ok = false;
    }
    if (!ok) {
      await this.logout();
      return;
    }
    for (const controller of [
      registry.tryFind(ProfileController),
      registry.tryFind(DashboardController),
      registry.tryFind(JobsController),
    ]) {
      const retry = controller?.retryCallback;
      if (!retry) continue;
      try {
        const running = retry();
        if (running) unawaited(Promise.resolve(running));
      } catch (failure) {
        void logError(failure);
      }
    }
    await ExternalServiceManager.to.updateServices();
  }

  /**
   * The silent sign-in at start-up, started by the main screen when it is ready: the device
   * authentication when an account is stored, the sign-in, then the action that an app link or a
   * shortcut left waiting, followed by the offer of the files shared meanwhile. Every failure is printed
   * and ends it.
   */
  async tryLogin(): Promise<void> {
    try {
      const stored = await registry.find(SharedPreferencesService).getString(CREDENTIALS_KEY);
      if (stored !== undefined && !(await AuthHelper.to.tryAuthenticate())) return;
      await this.canLogin({ awaitOnSuccess: false });
      await DeepLinkService.to.checkWaitingActionToExecute(() => this.checkForWaitingShareIntent());
    } catch (failure) {
      console.log(Redaction.redactText(String(failure)));
    }
  }

  /**
   * Makes sure the account has its tenant id and sends it as "Abp-TenantId"; looks it up by the tenancy
   * name when needed. False when the service knows no such tenant.
   */
  async initializeTenantId(credentials: LoginCredentials): Promise<boolean> {
    if (credentials.tenancyId !== undefined) {
      RestClient.to.setHeader(TENANT_ID_HEADER, credentials.tenancyId);
      return true;
    }
    if (!credentials.tenancyName) return false;
    const id = await RestClient.to.getTenantId(credentials.tenancyName);
    if (id === undefined) return false;
    credentials.tenancyId = id;
    RestClient.to.setHeader(TENANT_ID_HEADER, id);
    return true;
  }

  /** Fills the account's tenant name and edition from the service. */
  async getTenantInfo(): Promise<void> {
    const info = await RestClient.to.getTenantInfo();
    this.credentials?.updateWith(info);
  }

  /** Reloads the user's granted permissions into the account. */
  async updateUserPermissions(): Promise<void> {
    const credentials = this.credentials;
    if (!credentials) return;
    credentials.setPermissions(await RestClient.to.getUserPermissions());
  }

  /** `syncUserToken` without storing the account: true when it completed, false on any failure. */
  async _trySyncUserToken(
    credentials: LoginCredentials,
    useCredentials: boolean,
    isAfterReset: boolean,
  ): Promise<boolean> {
    try {
      await this.syncUserToken({ credentials, useCredentials, isAfterReset, saveCredentials: false });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The follow-up of a sign-in: storages, scan profiles and their options, today's documents and the
   * profile, the last tenant and user for the sign-in form, the main screen, then the job-change listener.
   */
  async onSuccessfulLogin(options: { navigateToMain?: boolean } = {}): Promise<void> {
    await ExternalServiceManager.to.updateServices();
    const scanProfiles = ScanProfilesController.to;
    await scanProfiles.downloadScanProfiles();
    await scanProfiles.downloadScanProfileOptions();
    unawaited(RecentJobsController.to.onLoggedInUserChanged());
    unawaited(ProfileController.to.syncData());
    unawaited(this.preferences.setString(TENANT_KEY, this.credentials?.tenancyName));
    unawaited(this.preferences.setString(USER_KEY, this.credentials?.userNameOrEmailAddress));
    if (options.navigateToMain ?? true) {
      const navigator = Navigator.to;
      if (this.isMainScreenInStack) {
        while (navigator.pop()) {
          // Closes every route above the first.
        }
      } else {
        void navigator.replaceAll(
          new PageRoute({ ...AccountScreens.to.mainScreen(), fullscreenDialog: true }),
        );
      }
    }
    this.startListeningToSynchronizationEvent();
  }

  /**
   * Signs out, in this order: the job-change listener, the printer session, the additional call (still
   * with the user's token), the bearer, the analytics event, the account, the sort orders, the job list
   * and the storages, the stored account, today's documents. A printer log-out that fails (offline, a
   * key the service no longer knows) is logged and the local printer session is forgotten: the sign-out
   * goes on. The region, the environment and the last tenant and user stay.
   */
  async logout(options: LogoutOptions = {}): Promise<void> {
    this.stopListeningToSynchronizationEvent();
    try {
      await this.logoutFromPrinter();
    } catch (failure) {
      void logError(failure);
      this.clearPrinter();
    }
    if (options.additionalCall) await options.additionalCall();
    RestClient.to.removeHeader('Authorization');
    unawaited(AnalyticsLogger.to.logLogout());
    runInAction(() => {
      this.credentials = undefined;
      this.isLoggedIn = false;
    });
    const connectivity = this.connectivitySubscription;
    if (connectivity) this.cancelReconnectWatch(connectivity);
    const preferences = this.preferences;
    for (const key of BaseSortController.allSortKeys) await preferences.remove(key);
    JobsController.to.reset();
    ExternalServiceManager.to.resetServices();
    await preferences.remove(CREDENTIALS_KEY);
    unawaited(RecentJobsController.to.syncTodayDocuments());
    this.isMainScreenReady = false;
  }

  /**
   * Gets fresh tokens for an account: a sign-in with user name and password (`useCredentials`), else a
   * renewal of the access token with the refresh token. The account is marked `synchronized` only when it
   * holds an access token afterwards.
   */
  async syncUserToken(options: SyncUserTokenOptions = {}): Promise<void> {
    const credentials = options.credentials ?? this.credentials;
    if (!credentials) return;
    const saveCredentials = options.saveCredentials ?? true;
    this.isSyncingToken = true;
    try {
      await this.obtainTokens(credentials, options.useCredentials ?? false);
      const answer = credentials.authResponse;
      if (answer?.shouldResetPassword) {
        const password = await this.askForNewPassword(credentials);
        if (!password) {
          throw new Error({
            errorType: ErrorType.passwordChangeRequired,
            message: 'errors_password_change_required',
          });
        }
        credentials.password = password;
        await this.syncUserToken({ credentials, useCredentials: options.useCredentials, saveCredentials });
        return;
      }
      if (answer?.requiresTwoFactorVerification) {
        if (
          await this.verifyTwoFactor(
            credentials,
            options.useCredentials ?? false,
            saveCredentials,
            options.isAfterReset ?? false,
          )
        )
          return;
        credentials.twoFactorVerificationCode = undefined;
        throw new Error({ errorType: ErrorType.twoFactorFailed, message: 'two_factor_invalid' });
      }
      if (!answer?.accessToken) throw Error.authorization();
      credentials.synchronized = true;
      credentials.wasSignedInBefore = true;
      if (saveCredentials)
        await registry.tryFind(SharedPreferencesService)?.setObject(CREDENTIALS_KEY, credentials);
    } catch (failure) {
      if (failure instanceof Error) {
        // A nested renewal (after a password change or a two-factor step) has logged its failure already.
        if (!this.loggedFailures.has(failure)) {
          this.loggedFailures.add(failure);
          void logError(failure);
        }
        credentials.synchronized = false;
      }
      throw failure;
    } finally {
      this.isSyncingToken = false;
    }
  }

  /** Tokens by a sign-in with user name and password, else a new access token for the refresh token. */
  private async obtainTokens(credentials: LoginCredentials, useCredentials: boolean): Promise<void> {
    if (useCredentials) {
      credentials.authResponse = await RestClient.to.getTokens(credentials);
    } else {
      credentials.authResponse ??= new AuthResponse();
      const refreshToken = credentials.authResponse.refreshToken;
      if (!refreshToken) throw Error.authorization();
      credentials.authResponse.accessToken = await RestClient.to.postRefreshAccessToken(refreshToken);
    }
    Redaction.rememberSecret(credentials.authResponse?.accessToken);
    Redaction.rememberSecret(credentials.authResponse?.refreshToken);
  }

  /** The password-change screen; answers the new password, none when the user gave up. */
  private async askForNewPassword(credentials: LoginCredentials): Promise<string | undefined> {
    const page = AccountScreens.to.passwordChangeScreen(credentials);
    const result = await Navigator.to.push(new PageRoute<string>(page));
    return typeof result === 'string' && result !== '' ? result : undefined;
  }

  /**
   * The two-factor screen: pushed, or after a password reset replacing every route above the first one.
   * Answers whether it closed with true.
   */
  private async verifyTwoFactor(
    credentials: LoginCredentials,
    useCredentials: boolean,
    saveCredentials: boolean,
    isAfterReset: boolean,
  ): Promise<boolean> {
    const request: TwoFactorRequest = {
      credentials,
      submit: () => this.syncUserToken({ credentials, useCredentials, saveCredentials }),
      retry: () => this.obtainTokens(credentials, useCredentials),
    };
    const navigator = Navigator.to;
    const page = new PageRoute<boolean>(AccountScreens.to.twoFactorScreen(request));
    const covered = isAfterReset ? navigator.routes.slice(1) : [];
    const result = navigator.push(page);
    for (const route of covered) navigator.close(route);
    return (await result) === true;
  }
}
