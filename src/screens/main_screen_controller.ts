/**
 * The main screen's controller. It keeps the main menu for the device kind and the sign-in state and the
 * page on screen, runs the screen's start-up (the stored sign-in, the first loads, the data Android
 * launched the app with, the version check), owns the printer button (unlock a printer, or end the
 * printer session) and the back rule, takes the native side's print data at any time, and asks for the
 * app lock again after more than 30 whole seconds in the background.
 */
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AnalyticsLogger } from '../controller/analytics_logger';
import { AndroidDeepLinkService, DeepLinkService } from '../controller/deep_link_service';
import { BaseController, SyncStatus } from '../controller/base_controller';
import { JobsController } from '../controller/jobs_controller';
import { ProfileController } from '../controller/profile_controller';
import { RecentJobsController } from '../controller/recent_jobs_controller';
import { ScanProfilesController } from '../controller/scan_profile_controller';
import { DialogAction } from '../core/dialog_presenter';
import { tr } from '../core/i18n';
import { isJsonObject } from '../core/json';
import { Navigator } from '../core/navigator';
import type { PageRoute } from '../core/navigator_route';
import { registry } from '../core/registry';
import { NativePrintError } from '../model/native_print_error';
import { PrintableJob } from '../model/printable_job';
import type { Profile } from '../model/profile';
import { PrinterAction } from '../model/printer_action';
import { PrinterLoginResult } from '../model/printer_login_result';
import { RabbitEvent } from '../model/rabbit_event';
import type { MethodCall } from '../platform/app_channel/method_channel';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { dravelChannel, EXECUTE_NATIVE_PRINT } from '../service/dravel_channel';
import { SessionManager } from '../service/session_manager';
import { AuthHelper } from '../utils/auth_helper';
import { DialogUtils } from '../utils/dialog_utils';
import { logError } from '../utils/log';
import { VersionHelper } from '../utils/version_helper';
import { getLoginIcon, loginTextKey } from './main_screen_login';
import { MAIN_PAGE_CLASS_NAMES, NavigationMenuItem, type MainPage } from './navigation_menu_item';
import { readPlatformData, type PlatformDataKind } from './platform_data';

/** Away longer than this many whole seconds, the app lock asks again. */
export const RELOCK_AFTER_SECONDS = 30;
/** How long the printer button's message bars stay. */
export const PRINTER_MESSAGE_MS = 3000;

/** The screens the main screen opens, made by the view layer. */
export interface MainScreenRoutes {
  /** The profile page, full screen from the bottom. */
  profilePage(): PageRoute;
  /** The about screen. */
  aboutScreen(): PageRoute;
  /** The account-type choice that leads to a sign-in, full screen. */
  loginTypeSelectionScreen(): PageRoute;
  /** The documents waiting for the connection. */
  offlineUploadQueueScreen(): PageRoute;
}

/** The scaffold of the phone layout, for the view. */
export interface ScaffoldKey {
  current: HTMLElement | null;
}

function unawaited(work: Promise<unknown>): void {
  work.catch((failure: unknown) => logError(failure));
}

export class MainScreenController extends BaseController {
  static get to(): MainScreenController {
    return registry.find(MainScreenController);
  }

  readonly scaffoldKey: ScaffoldKey = { current: null };
  /** Observable: the index into `menuItems` of the page on screen. */
  pageIndex = 0;
  /** Observable: the entries of the current main menu. */
  menuItems: NavigationMenuItem[] = [];
  /** The page of each entry of `menuItems`, in the same order. */
  pages: MainPage[] = [];
  /** When the app last went to the background; none while it is in front. */
  pausedAt: number | undefined;
  /** Observable: the start-up sign-in runs; the view then shows only a progress indicator. */
  isLoggingIn = false;
  /** Resolves when the ready hook's work is done. */
  ready: Promise<void> = Promise.resolve();
  private readonly subscriptions: (() => void)[] = [];
  private removeChannelHandler: (() => void) | undefined;

  constructor(
    readonly tryStoredLogin: boolean,
    private readonly routes: MainScreenRoutes,
  ) {
    super();
    makeObservable(this, { pageIndex: observable, menuItems: observableRef, isLoggingIn: observable });
    this.subscriptions.push(
      reaction(
        () => SessionManager.to.isTablet,
        () => this.setMenuItems(),
      ),
    );
  }

  /** The iOS app on a Mac (also the Mac platform itself, as the tests force it). */
  static get isOnMac(): boolean {
    return SessionManager.isiOSAppOnMac || (registry.tryFind(PlatformInfo)?.isMacOS ?? false);
  }

  // What the view shows of the session and the profile.

  get isLoggedIn(): boolean {
    return SessionManager.to.isLoggedIn;
  }

  get isTablet(): boolean {
    return SessionManager.to.isTablet;
  }

  get isDarkMode(): boolean {
    return SessionManager.to.isDarkMode;
  }

  get hasPrinterSession(): boolean {
    return !!SessionManager.to.printer.controlKey;
  }

  /** The printer button's text, translated. */
  get loginText(): string {
    return tr(loginTextKey(this.hasPrinterSession, this.isTablet));
  }

  get loginIcon(): string {
    return getLoginIcon(this.hasPrinterSession, MainScreenController.isOnMac);
  }

  get profile(): Profile {
    return ProfileController.to.profile;
  }

  override onInit(): void {
    super.onInit();
    unawaited(ScanProfilesController.to.setupNotLoggedInScanProfiles());
    this.subscriptions.push(
      reaction(
        () => SessionManager.to.isLoggedIn,
        (isLoggedIn) => {
          this.setMenuItems();
          if (isLoggedIn) {
            unawaited(JobsController.to.downloadAllJobs());
          } else {
            this.setTabIndex(0);
            unawaited(ScanProfilesController.to.setupNotLoggedInScanProfiles());
          }
        },
      ),
    );
    this.removeChannelHandler = dravelChannel.handle(EXECUTE_NATIVE_PRINT, (call) =>
      this.processPrintPlatformCall(call),
    );
    unawaited(ProfileController.to.syncData());
    unawaited(SessionManager.to.initAndroidNotificationChannel({ onlyIfAndroidVersionIsLessThen13: true }));
  }

  override onReady(): void {
    super.onReady();
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    const session = SessionManager.to;
    runInAction(() => (this.syncStatus = SyncStatus.inProgress));
    try {
      await AuthHelper.to.initService();
    } catch (failure) {
      await logError(failure);
    }
    this.setMenuItems();
    this.setTabIndex(0);
    if (this.tryStoredLogin) {
      runInAction(() => (this.isLoggingIn = true));
      try {
        await session.tryLogin();
      } catch (failure) {
        await logError(failure);
      } finally {
        runInAction(() => (this.isLoggingIn = false));
      }
    } else {
      unawaited(JobsController.to.reloadJobs({ shouldRethrow: false }));
    }
    unawaited(RecentJobsController.to.syncTodayDocuments());
    JobsController.to.registerNetworkUpdates();
    unawaited(JobsController.to.initPrintOptionsForAddJob());
    ScanProfilesController.to.registerNetworkUpdates();
    session.isMainScreenReady = true;
    if (PlatformInfo.to.isAndroid) {
      await this.handleLaunchShortcut();
      await this.handleLaunchPrintNotification();
    }
    unawaited(VersionHelper.to.checkNewVersion());
    runInAction(() => (this.syncStatus = SyncStatus.idle));
  }

  /** The shortcut that launched the app, if any; a failure is printed and ends this step. */
  private async handleLaunchShortcut(): Promise<void> {
    try {
      const data = await dravelChannel.getInitialShortcutData();
      if (!data) return;
      const service = DeepLinkService.to;
      if (service instanceof AndroidDeepLinkService) unawaited(service.handleShortcutData(data));
      this.processPlatformShortcutData(data);
    } catch (failure) {
      console.log(`No launch shortcut: ${String(failure)}`);
    }
  }

  /** The print notification that launched the app, if any; a failure is printed and ends this step. */
  private async handleLaunchPrintNotification(): Promise<void> {
    try {
      const data = await dravelChannel.getInitialNativePrintNotificationData();
      if (data) this.processPlatformPrintData(data);
    } catch (failure) {
      console.log(`No launch print notification: ${String(failure)}`);
    }
  }

  override onPaused(): void {
    this.pausedAt = Date.now();
    SessionManager.to.stopListeningToSynchronizationEvent();
  }

  override onResumed(): void {
    const session = SessionManager.to;
    const pausedAt = this.pausedAt;
    if (pausedAt !== undefined && session.isLoggedIn && !session.isScannerOpen) {
      const awaySeconds = Math.trunc((Date.now() - pausedAt) / 1000);
      if (awaySeconds > RELOCK_AFTER_SECONDS) unawaited(AuthHelper.to.tryAuthenticate());
    }
    this.pausedAt = undefined;
    session.startListeningToSynchronizationEvent();
  }

  override onClose(): void {
    for (const cancel of this.subscriptions.splice(0)) cancel();
    this.removeChannelHandler?.();
    this.removeChannelHandler = undefined;
    SessionManager.to.stopListeningToSynchronizationEvent();
    super.onClose();
  }

  /** The menu for the device kind and the sign-in state; the page index stays. */
  setMenuItems(): void {
    const session = SessionManager.to;
    const items = MainScreenController.isOnMac
      ? NavigationMenuItem.itemsForChrome(session.isLoggedIn)
      : session.isTablet
        ? NavigationMenuItem.itemsForTablet(session.isLoggedIn)
        : NavigationMenuItem.itemsForMobile(session.isLoggedIn);
    runInAction(() => (this.menuItems = items));
    this.pages = items.map((item) => item.page);
  }

  /** The entry shown: `pageIndex` when the menu has it, else the home page's. */
  get shownIndex(): number {
    return this.pageIndex < this.menuItems.length ? this.pageIndex : 0;
  }

  /**
   * Switches the main page; with `innerPageTabIndex` also the jobs page's tab. An index outside the menu
   * selects the home page; an entry with an action runs it and the page stays; on a phone, index 2 of a
   * signed-in user is the printer button.
   */
  setTabIndex(index: number, innerPageTabIndex?: number): void {
    const session = SessionManager.to;
    const jobs = JobsController.to;
    runInAction(() => (jobs.isSearching = false));
    if (index === 1) unawaited(session.initAndroidNotificationChannel());
    const items = this.menuItems;
    const chosen = Number.isSafeInteger(index) && index >= 0 && index < items.length ? index : 0;
    const item = items[chosen];
    if (!item) return;
    if (item.onTap) {
      item.onTap();
      return;
    }
    if (!session.isTablet && chosen === 2 && session.isLoggedIn) {
      unawaited(this.updatePrinterLoggedInStatus());
      return;
    }
    runInAction(() => (this.pageIndex = chosen));
    unawaited(AnalyticsLogger.to.logCurrentScreen(MAIN_PAGE_CLASS_NAMES[item.page]));
    if (innerPageTabIndex !== undefined) this.selectJobsTab(innerPageTabIndex);
  }

  /** Selects the jobs page's tab (one it lacks: the Ready tab); a selection of storage items goes. */
  private selectJobsTab(innerPageTabIndex: number): void {
    const tabs = JobsController.jobsPlatformTabKey.current;
    if (!tabs) return;
    const inRange = Number.isSafeInteger(innerPageTabIndex) && innerPageTabIndex >= 0;
    tabs.selectTab(inRange && innerPageTabIndex < tabs.tabCount ? innerPageTabIndex : 0);
    const jobs = JobsController.to;
    const first = jobs.selectedItems[0];
    if (first && !(first instanceof PrintableJob)) {
      for (const item of [...jobs.selectedItems]) jobs.unselectJob(item);
    }
  }

  /** The printer button: unlock a printer without a printer session, else offer to end it. */
  async updatePrinterLoggedInStatus(): Promise<void> {
    const session = SessionManager.to;
    if (session.printer.controlKey) {
      this.logoutFromPrinter();
      return;
    }
    const result = await session.getPrinterLoginStatusOrRequest(false, {
      withPdfScan: true,
      requestedForPrinterAction: false,
    });
    if (result === PrinterLoginResult.success) {
      Navigator.to.showMessageBar(tr('login_logged_in'), { durationMs: PRINTER_MESSAGE_MS });
      unawaited(AnalyticsLogger.to.logPrinterLogin());
      const controlKey = session.printer.controlKey;
      if (controlKey) {
        unawaited(
          session.rabbitMQ.startListenTo(controlKey, RabbitEvent.LogoutByPrinterEventData, () =>
            this.onLoggedOutByPrinter(),
          ),
        );
      }
    } else if (result === PrinterLoginResult.scanRedirect) {
      unawaited(ScanProfilesController.to.checkOcrAndOpenScan(undefined));
    }
  }

  private onLoggedOutByPrinter(): void {
    const session = SessionManager.to;
    Navigator.to.showMessageBar(tr('log_out_from_printer'), { durationMs: PRINTER_MESSAGE_MS });
    unawaited(session.logoutFromPrinter());
    unawaited(session.rabbitMQ.stopListeningTo(RabbitEvent.LogoutByPrinterEventData));
  }

  /** Asks whether to end the printer session, and ends it on "login_logout". */
  logoutFromPrinter(): void {
    const session = SessionManager.to;
    const logout = (): void =>
      void this.handleAsyncAction(() => session.logoutFromPrinter(), {
        calledFromDialog: true,
        completion: () => {
          unawaited(session.rabbitMQ.stopListeningTo(RabbitEvent.LogoutByPrinterEventData));
          unawaited(AnalyticsLogger.to.logPrinterLogin({ toLoggedIn: false }));
        },
      });
    unawaited(
      DialogUtils.showDialog(tr('printer_logout'), {
        actions: [
          new DialogAction({ title: tr('login_stay_logged_in'), isDefault: true }),
          new DialogAction({ title: tr('login_logout'), isDefault: true, onPressed: logout }),
        ],
      }),
    );
  }

  /** The back button: true lets the app close (on the home page only). */
  async willPopHandler(): Promise<boolean> {
    if (this.shownIndex === 0) return true;
    const cloudPage =
      this.pages[this.shownIndex] === 'jobs' ? JobsController.cloudJobsPageForCurrentPage : undefined;
    if (cloudPage) {
      const service = cloudPage.cloudService;
      const folder = service.currentFolder;
      if (service.getBackToPreviousFolderIfNotInRoot()) {
        if (folder) JobsController.to.scrollToFolder(folder);
        return false;
      }
    }
    this.setTabIndex(0);
    return false;
  }

  /** The native side's calls: "executeNativePrint" acts on its print data; the answer is null. */
  async processPrintPlatformCall(call: MethodCall): Promise<null> {
    if (call.method !== EXECUTE_NATIVE_PRINT) return null;
    try {
      if (!isJsonObject(call.arguments)) {
        throw new TypeError(`${EXECUTE_NATIVE_PRINT}: the arguments are no map`);
      }
      this.processPlatformPrintData({ ...call.arguments });
    } catch (failure) {
      console.log(`Native print data not handled: ${String(failure)}`);
      throw failure;
    }
    return null;
  }

  /** Acts on native print data; a value of the wrong kind raises a `TypeError` and ends the handling there. */
  processPlatformPrintData(data: Readonly<Record<string, unknown>>): void {
    this.processPlatformData(data, 'print');
  }

  /** Acts on a home-screen shortcut's texts; a text that is no number under an integer key ends the handling. */
  processPlatformShortcutData(data: Readonly<Record<string, string>>): void {
    this.processPlatformData(data, 'shortcut');
  }

  private processPlatformData(data: Readonly<Record<string, unknown>>, kind: PlatformDataKind): void {
    const values = readPlatformData(data, kind);
    let innerPageTabIndex = values.innerPageTabIndex;
    const error = values.error;
    if (error === NativePrintError.connection_one_drive || error === NativePrintError.uploading_one_drive) {
      const signedIn = SessionManager.to.isLoggedIn;
      const route =
        kind === 'shortcut' || signedIn ? this.routes.profilePage() : this.routes.loginTypeSelectionScreen();
      unawaited(Navigator.to.push(route));
      unawaited(
        DialogUtils.showDialog(tr('native_print_failure'), { message: tr('native_print_failure_message') }),
      );
      innerPageTabIndex = 0;
    }
    this.setTabIndex(values.pageIndex, innerPageTabIndex);
    const jobId = values.jobId();
    if (jobId === undefined) return;
    unawaited(JobsController.to.reloadJobs({ shouldRethrow: false }));
    console.log(`JOB_ID: ${jobId}`);
    unawaited(ScanProfilesController.to.executePrintAction({ action: PrinterAction.print, items: [jobId] }));
  }

  /** Tablets select the about entry; phones push the about screen. */
  openAboutPage(): void {
    if (SessionManager.to.isTablet) {
      const index = this.pages.indexOf('about');
      if (index >= 0) {
        this.setTabIndex(index);
        return;
      }
    }
    unawaited(Navigator.to.push(this.routes.aboutScreen()));
  }

  openOfflineUploadQueueScreen(): void {
    unawaited(Navigator.to.push(this.routes.offlineUploadQueueScreen()));
  }
}
