/**
 * The state of the session that every subsystem reads: the signed-in account with its tokens, the server
 * environment and region that decide the service's address, the printer session, the permission
 * statuses and device facts, and the files shared into the app. It is the one façade of the flows on that
 * state; their bodies live in `session/`: device facts and permissions, the platform's theme, server and
 * region, the printer session, the job-change listener, shared files, app links, sign-in and sign-out,
 * and the token renewal. It imports no controller and builds no view: what it needs of the controllers
 * is `SessionNeighbours`, and the screens it opens come from the hand-overs.
 */
import {
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IObservableArray,
  type IObservableValue,
} from 'mobx';
import { registry, type Lifecycle } from '../core/registry';
import type { AppPermission } from '../model/app_permission';
import { AppType } from '../model/app_type';
import type { JobFile } from '../model/job_file';
import type { LoginCredentials } from '../model/login_credentials';
import type { PasswordComplexity } from '../model/password_complexity';
import type { PasswordResetDecryptedData } from '../model/password_reset_decrypted_data';
import type { Printable } from '../model/printable';
import { Printer } from '../model/printer';
import type { PrinterLoginResult } from '../model/printer_login_result';
import type { Region } from '../model/region';
import { Server } from '../model/server';
import { ThemeMode } from '../model/theme_mode';
import { RestClient } from '../network/rest_client';
import type { ServiceSession } from '../network/service_session';
import { AppLinks } from '../platform/app_links/app_links';
import type { PermissionStatus, PlatformPermission } from '../platform/permissions/permissions';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import type { SharedMediaFile } from '../platform/share_intake/share_intake';
import { shortestSide, WindowMetrics } from '../platform/window_metrics/window_metrics';
import { FileHelper } from '../utils/file_helper';
import { logError } from '../utils/log';
import { Redaction } from '../utils/redaction';
import { RabbitMQ } from './rabbit_mq';
import { ServiceHosts } from './service_hosts';
import { AppLinkHandling, isResetPasswordLink, type ResetLinkSnapshot } from './session/app_links';
import {
  DeviceFacts,
  type PermissionStatusField,
  type RequestPermissionOptions,
} from './session/device_facts';
import { JobChangeListener } from './session/job_change_listener';
import { PlatformTheme } from './session/platform_theme';
import {
  PrinterSession,
  type LoginToPrinterOptions,
  type PrinterLoginStatusOptions,
} from './session/printer_session';
import { ServerAndRegion } from './session/server_and_region';
import { TABLET_SHORTEST_SIDE } from './session/session_keys';
import { SessionNeighbours } from './session/session_neighbours';
import { secretsOf } from './session/session_secrets';
import { SharedFiles, type SharedFilesHandOver } from './session/shared_files';
import { SignIn, type CanLoginOptions, type LogoutOptions } from './session/sign_in';
import { TokenRenewal, type SyncUserTokenOptions } from './session/token_renewal';
import { unawaited } from './session/unawaited';

export * from './session/session_keys';
export { jobChangeRoutingKey } from './session/job_change_listener';
export type {
  CanLoginOptions,
  LoginToPrinterOptions,
  LogoutOptions,
  PermissionStatusField,
  PrinterLoginStatusOptions,
  RequestPermissionOptions,
  ResetLinkSnapshot,
  SharedFilesHandOver,
  SyncUserTokenOptions,
};

export class SessionManager implements Lifecycle, ServiceSession {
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
  /** The start-up sign-in and the quick action that waited for it run; shared files wait for them. */
  isStartUpSignInRunning = false;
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
  /** The selected region; observers are told on every set, also of the same value. */
  private readonly regionBox: IObservableValue<Region | undefined> = observable.box<Region | undefined>(
    undefined,
    {
      deep: false,
      equals: () => false,
    },
  );
  private readonly disposers: (() => void)[] = [];
  private readonly deviceFacts: DeviceFacts;
  private readonly theme: PlatformTheme;
  private readonly serverAndRegion: ServerAndRegion;
  private readonly printerSession: PrinterSession;
  private readonly jobChanges: JobChangeListener;
  private readonly sharedFiles: SharedFiles;
  private readonly appLinks: AppLinkHandling;
  private readonly signIn: SignIn;
  private readonly tokens: TokenRenewal;

  constructor(isFirstLaunch = false) {
    this.isFirstLaunch = isFirstLaunch;
    this.isMainScreenInStack = !isFirstLaunch;
    const metrics = registry.tryFind(WindowMetrics);
    this.isTablet = metrics ? shortestSide(metrics.size) >= TABLET_SHORTEST_SIDE : false;
    const hosts = new ServiceHosts(
      undefined,
      (url) => registry.tryFind(RestClient)?.isAllowedServiceUrl(url) ?? false,
    );
    this.deviceFacts = new DeviceFacts(this, (value) => (SessionManager.isiOSAppOnMac = value));
    this.theme = new PlatformTheme();
    this.serverAndRegion = new ServerAndRegion(this, hosts);
    // The Mac's sheet also where the platform is the Mac's (the browser's stand-in for the iOS app on a Mac).
    this.printerSession = new PrinterSession(
      this,
      () => SessionManager.isiOSAppOnMac || (registry.tryFind(PlatformInfo)?.isMacOS ?? false),
    );
    this.jobChanges = new JobChangeListener(this);
    this.appLinks = new AppLinkHandling(this, hosts, this.serverAndRegion);
    this.sharedFiles = new SharedFiles(this, isResetPasswordLink, (link) => this.handleAppLink(link));
    this.tokens = new TokenRenewal(this);
    this.signIn = new SignIn(this, {
      tokens: this.tokens,
      serverAndRegion: this.serverAndRegion,
      printerSession: this.printerSession,
      jobChanges: this.jobChanges,
      sharedFiles: this.sharedFiles,
    });
    // Whatever secret the session holds is kept out of every printed or posted text from the moment it is held.
    this.disposers.push(
      Redaction.followSecrets('session', () => [...secretsOf(this.credentials), this.printer.controlKey]),
    );
    makeObservable(this, {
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
        (isLoggedIn) =>
          registry
            .tryFind(SessionNeighbours)
            ?.setAnalyticsPrefix(isLoggedIn ? (this.region?.regionName ?? '') : ''),
      ),
    );
    unawaited(this.deviceFacts.readIsiOSAppOnMac());
    unawaited(FileHelper.clearCachedFiles());
    unawaited(this.updatePermissionStatus());
    unawaited(
      this.restoreServer()
        .catch((failure: unknown) => logError(failure))
        .then(() => this.syncRegions()),
    );
    this._setupFileSharing();
    unawaited(this.deviceFacts.readFullTextSearch());
    this.uriLinkStreamSubscription = AppLinks.to.onLink((link) => unawaited(this.handleAppLink(link)));
    unawaited(this.deviceFacts.readNfcAvailability());
  }

  onClose(): void {
    this.bluetoothStateSubscription?.();
    this.bluetoothStateSubscription = undefined;
    this.uriLinkStreamSubscription?.();
    this.uriLinkStreamSubscription = undefined;
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.theme.dispose();
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** With the system theme mode, whether the platform's colour scheme is dark; else whether the mode is dark. */
  get isDarkMode(): boolean {
    return this.theme.isDarkMode(this.themeMode);
  }

  /** Counts this start: stores the count under "appOpenCountKey" plus one (absent counts as 0). */
  updateAppOpenCount(): Promise<void> {
    return this.deviceFacts.updateAppOpenCount();
  }

  // Permissions and device facts.

  /** Reads the five permission statuses in parallel; each is stored as soon as it arrives. */
  updatePermissionStatus(): Promise<void> {
    return this.deviceFacts.updatePermissionStatus();
  }

  /** Whether the stored status of the permission is granted or limited; Bluetooth means scanning (Android) or Bluetooth (iOS). */
  hasPermission(permission: AppPermission): boolean {
    return this.deviceFacts.hasPermission(permission);
  }

  /**
   * Asks the user for one permission and stores the answer in `status`. Does nothing (and calls nothing
   * back) while another request is open. `onFailure` runs when the platform showed nothing because the
   * user had refused for good already; `completion` gets any answer other than a refusal. A refusal seen
   * for the first time calls neither.
   */
  requestPermission(
    permission: PlatformPermission,
    status: PermissionStatusField,
    options: RequestPermissionOptions = {},
  ): Promise<void> {
    return this.deviceFacts.requestPermission(permission, status, options);
  }

  /** Follows the Bluetooth adapter's state, once, and only when Bluetooth is permitted. */
  initBluetoothStatus(): Promise<void> {
    return this.deviceFacts.initBluetoothStatus();
  }

  /** Flips full-text search and stores the new value (not awaited). */
  toggleFullTextSearchSetup(): void {
    this.deviceFacts.toggleFullTextSearchSetup();
  }

  /**
   * Android only, and only while a user is signed in: asks the native side to set up its notification
   * channel (not awaited); with the flag, only below Android 13.
   */
  initAndroidNotificationChannel(
    options: { onlyIfAndroidVersionIsLessThen13?: boolean } = {},
  ): Promise<void> {
    return this.deviceFacts.initAndroidNotificationChannel(options.onlyIfAndroidVersionIsLessThen13 ?? false);
  }

  // Environment and regions.

  /** Reads "serverKey": nothing keeps the environment, "DEV" and "PROD" select it, any other value selects none. */
  restoreServer(): Promise<void> {
    return this.serverAndRegion.restoreServer();
  }

  /** Stores the environment ("DEV", "PROD", or none removes the key; not awaited) and selects it. */
  setServer(server: Server | undefined): void {
    this.serverAndRegion.setServer(server);
  }

  /**
   * Reloads the regions and selects one. A failed or empty answer keeps the regions and the selection.
   * Each API host is normalised (see `ServiceHosts.normaliseApiServerHost`).
   */
  syncRegions(): Promise<void> {
    return this.serverAndRegion.syncRegions();
  }

  /**
   * Selects the region of the stored name (case-insensitive); without a stored name, the region whose API
   * host contains the host closest to the device. No match selects none, which removes the stored keys.
   */
  setOrFindClosestRegion(storedName: string | undefined): Promise<void> {
    return this.serverAndRegion.setOrFindClosestRegion(storedName);
  }

  /** Stores the region's name and API host (none removes them; not awaited) and selects it; observers are always told. */
  setRegion(region: Region | undefined): void {
    this.serverAndRegion.setRegion(region);
  }

  // The printer session.

  /**
   * `success` at once while a printer session exists; otherwise asks for a printer login (a sheet in the
   * iOS app on a Mac, else the printer-login screen as a full-screen dialog) and answers its result;
   * closed without one is `failed`.
   */
  getPrinterLoginStatusOrRequest(
    askBeforeUsingRecentPrinter = false,
    options: PrinterLoginStatusOptions = {},
  ): Promise<PrinterLoginResult> {
    return this.printerSession.getPrinterLoginStatusOrRequest(askBeforeUsingRecentPrinter, options);
  }

  /**
   * Logs in to a printer: by its code, or with a provider by the outside identifier (`printerId`, required).
   * True only when the answer holds a control key and names a printer (the given one, else the answer's);
   * that printer with the key becomes the printer session. Failures of the request reach the caller.
   */
  loginToPrinter(options: LoginToPrinterOptions = {}): Promise<boolean> {
    return this.printerSession.loginToPrinter(options);
  }

  /** Ends the printer session: the control key is deleted first; when that fails the session stays. */
  logoutFromPrinter(): Promise<void> {
    return this.printerSession.logoutFromPrinter();
  }

  /** Forgets the printer session; observers are told even when there was none. */
  clearPrinter(): void {
    this.printerSession.clearPrinter();
  }

  /** Hands the session back to the printer's own panel and forgets the session; the asking sheet is the caller's to close. */
  passControlToPrinter(): Promise<void> {
    return this.printerSession.passControlToPrinter();
  }

  /** Follows the user's job list on the broker while a user is signed in; replaces an earlier listener. */
  startListeningToSynchronizationEvent(): void {
    this.jobChanges.start();
  }

  stopListeningToSynchronizationEvent(): void {
    this.jobChanges.stop();
  }

  // Shared files.

  /** Follows the share facility: files and texts shared while the app runs, and the files that started it. */
  _setupFileSharing(): void {
    this.disposers.push(...this.sharedFiles.setup());
  }

  /**
   * Offers every shared file that waits to the hand-over (by default the add-job screen's): the pending
   * media (made into files), the files that earlier offers did not take, and the pending text link. What
   * the hand-over does not take waits for the next offer. Offers run one after another, and each takes
   * the pending files at the moment it is asked for, so every file is offered exactly once.
   */
  checkForWaitingShareIntent(handOver?: SharedFilesHandOver): Promise<void> {
    return this.sharedFiles.checkForWaitingShareIntent(handOver);
  }

  /** The files made from shared media, in order; media without a path or that cannot be read are skipped. */
  _mapSharedFiles(media: readonly SharedMediaFile[]): Promise<JobFile[]> {
    return this.sharedFiles.mapSharedFiles(media);
  }

  /** After a sign-in: the add-job screen for what the user tried to print, else the waiting shared files. */
  openAddJobScreenOnLogin(): Promise<void> {
    return this.sharedFiles.openAddJobScreenOnLogin();
  }

  // App links.

  /**
   * Routes an app link: only the password-reset link, as an https link without user information of at
   * most 4096 characters, from a known host (a region's web or API host, or one of the build's app-link
   * hosts), and with a reset code of at most 2048 characters, is handed to the reset handling; every
   * other link is ignored.
   */
  handleAppLink(link: string | undefined): Promise<void> {
    return this.appLinks.handleAppLink(link);
  }

  /**
   * Applies what a decrypted reset link names, when its host is known: the tenant (a tenant the link does
   * not name, −1, changes nothing), the development environment for the build's development hosts, then
   * the region whose API host is the link's host (none when no region has it).
   */
  onPasswordResetDecrypted(data: PasswordResetDecryptedData, host: string): Promise<void> {
    return this.appLinks.onPasswordResetDecrypted(data, host);
  }

  /**
   * What `onPasswordResetDecrypted` changes (environment, regions and region, the account's tenant and
   * the "Abp-TenantId" header), as it is now; restoring it undoes a reset that was given up.
   */
  takeResetLinkSnapshot(): ResetLinkSnapshot {
    return this.appLinks.takeResetLinkSnapshot();
  }

  // Sign-in and sign-out.

  /**
   * The account stored under "credentialsKey", or none. A damaged record counts as none (logged without
   * its contents, which hold the password).
   */
  get storedCredentials(): Promise<LoginCredentials | undefined> {
    return this.signIn.storedCredentials;
  }

  /**
   * Signs in with the given or the stored account: online with a token request, or, offline with a stored
   * account that can sign in later, at once (with the stored region) and again when the connection is
   * back; offline, typed credentials sign in only as the stored account with its password (else the
   * no-connection `Error`). Answers false when nothing can sign in, when the tenant is unknown, and when
   * the token request failed; the session and the stored record then stay as they were.
   */
  canLogin(options: CanLoginOptions = {}): Promise<boolean> {
    return this.signIn.canLogin(options);
  }

  /**
   * The silent sign-in at start-up, started by the main screen when it is ready: the device
   * authentication when an account is stored, the sign-in, then the action that an app link or a
   * shortcut left waiting, followed by the offer of the files shared meanwhile. Every failure is printed
   * and ends it.
   */
  tryLogin(): Promise<void> {
    return this.signIn.tryLogin();
  }

  /**
   * Makes sure the account has its tenant id and sends it as "Abp-TenantId"; looks it up by the tenancy
   * name when needed. False when the service knows no such tenant.
   */
  initializeTenantId(credentials: LoginCredentials): Promise<boolean> {
    return this.signIn.initializeTenantId(credentials);
  }

  /** Fills the account's tenant name and edition from the service. */
  getTenantInfo(): Promise<void> {
    return this.signIn.getTenantInfo();
  }

  /** Reloads the user's granted permissions into the account. */
  updateUserPermissions(): Promise<void> {
    return this.signIn.updateUserPermissions();
  }

  /** `syncUserToken` without storing the account: true when it completed, false on any failure. */
  _trySyncUserToken(
    credentials: LoginCredentials,
    useCredentials: boolean,
    isAfterReset: boolean,
  ): Promise<boolean> {
    return this.tokens.trySyncUserToken(credentials, useCredentials, isAfterReset);
  }

  /**
   * The follow-up of a sign-in: storages, scan profiles and their options, today's documents and the
   * profile, the last tenant and user for the sign-in form, the main screen, then the job-change listener.
   */
  onSuccessfulLogin(options: { navigateToMain?: boolean } = {}): Promise<void> {
    return this.signIn.onSuccessfulLogin(options.navigateToMain ?? true);
  }

  /**
   * Signs out, in this order: the job-change listener, the printer session, the additional call (still
   * with the user's token), the bearer, the analytics event, the account, the sort orders, the job list
   * and the storages, the stored account, today's documents. A printer log-out that fails (offline, a
   * key the service no longer knows) is logged and the local printer session is forgotten: the sign-out
   * goes on. The region, the environment and the last tenant and user stay.
   */
  logout(options: LogoutOptions = {}): Promise<void> {
    return this.signIn.logout(options);
  }

  /**
   * Gets fresh tokens for an account: a sign-in with user name and password (`useCredentials`), else a
   * renewal of the access token with the refresh token. The account is marked `synchronized` only when it
   * holds an access token afterwards. While the account is being renewed, a call for it joins that
   * renewal; a renewal of another account waits for it to end.
   */
  syncUserToken(options: SyncUserTokenOptions = {}): Promise<void> {
    return this.tokens.syncUserToken(options);
  }
}
