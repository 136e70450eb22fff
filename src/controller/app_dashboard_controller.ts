/**
 * The dashboard's controller: the list's scroll position (the scan-profile bar hides while the user
 * scrolls down, and the next page of jobs is asked for near the list's estimated end), the chosen interval
 * of today's documents, whether an app update is available, the pull-to-refresh, the reloads after a
 * return to the foreground or a scan sent to a printer, and the sheet that hands the printer session back
 * to the printer's own panel.
 */
import { createElement, type ComponentType } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { Navigator } from '../core/navigator';
import { OnlineState } from '../core/online_state';
import { BottomSheetRoute } from '../core/navigator_route';
import { ScrollController } from '../core/scroll_controller';
import { PrinterAction } from '../model/printer_action';
import type { Printer } from '../model/printer';
import type { ScanProfile } from '../model/scan_profile';
import { WindowMetrics } from '../platform/window_metrics/window_metrics';
import { ExternalServiceManager } from '../service/external_service_manager';
import { SessionManager } from '../service/session_manager';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { logError } from '../utils/log';
import { VersionHelper } from '../utils/version_helper';
import { AnalyticsLogger } from './analytics_logger';
import { TODAY_DOCUMENTS_INTERVAL_KEY, TodayDocumentsInterval } from './app_recent_jobs_controller';
import { DashboardController } from './dashboard_controller';
import { JobsController, type JobsControllerObserver } from './jobs_controller';
import { OfflineUploadQueueController } from './offline_upload_queue_controller';
import { RecentJobsController } from './recent_jobs_controller';
import { ScanProfilesController } from './scan_profile_controller';

/** A scroll down by more than this (from the last change) hides the scan-profile bar. */
export const BAR_HIDE_DISTANCE = 75;
/** The height each Ready row counts as in the paging rule. */
export const PAGING_ROW_ESTIMATE = 75;
/** A card of the scan-profile bar. */
export const SCAN_PROFILE_CARD_WIDTH = 80;

/** What the pass-control card is told. */
export interface PassControlCardProps {
  /** The card's button: hands the session to the printer. */
  onPass: () => void;
  isTablet: boolean;
  /** The screen's width, for the card's narrow sizes. */
  screenWidth: number;
}

/** The views the controller opens, made by the view layer. */
export interface DashboardViews {
  passControlCard: ComponentType<PassControlCardProps>;
}

/** The page's pull-to-refresh control, while it is on screen. */
export interface RefreshIndicatorHandle {
  /** Starts a refresh as if the user had pulled. */
  show(): void;
}

/** The bar's offset after a load: the last recent card a little in from the start. */
export function scanProfilesBarOffset(recents: number, offlineRecents: number): number {
  return Math.max(0, (recents + offlineRecents - 1) * SCAN_PROFILE_CARD_WIDTH - 40);
}

/** The sheet that offers to hand the printer session back to the printer's panel. */
export class PassControlSheetRoute extends BottomSheetRoute<void> {
  constructor(card: ComponentType<PassControlCardProps>, props: PassControlCardProps) {
    super({
      name: 'passControlSheet',
      label: 'printer_overtake_control_title',
      isDismissible: true,
      builder: () => createElement(card, props),
    });
    this.props = props;
  }

  readonly props: PassControlCardProps;
}

export class AppDashboardController extends DashboardController implements JobsControllerObserver {
  readonly refreshIndicatorKey: { current: RefreshIndicatorHandle | null } = { current: null };
  /** Observable: the scan-profile bar is hidden while the user scrolls down the list. */
  isBottomBarHidden = false;
  jobsScrollController = new ScrollController();
  readonly scanProfilesScrollController = new ScrollController();
  /** The list's offset at the last change of `isBottomBarHidden`. */
  lastScrollOffset = 0;
  /** A request for the next page of jobs runs; the page clears it each time it rebuilds its Ready section. */
  isLoadingNextPage = false;
  /** Observable: a newer app version is available. */
  isUpdateAvailable = false;
  /** Observable: the index of the `TodayDocumentsInterval` shown. */
  todayDocumentsInterval = 0;
  /** The screen's height when the controller started, for the paging rule. */
  private screenHeight = 0;
  /** The offset of the scroll change before, which tells the scroll's direction. */
  private previousOffset = 0;
  private stopScrollListener: (() => void) | undefined;

  constructor(private readonly views: DashboardViews) {
    super();
    makeObservable(this, {
      isBottomBarHidden: observable,
      isUpdateAvailable: observable,
      todayDocumentsInterval: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    this.retryCallback = () => this.refreshIndicatorKey.current?.show();
    JobsController.to.observers.push(this);
    VersionHelper.to.isUpdateAvailable().then(
      (available) => runInAction(() => (this.isUpdateAvailable = available)),
      (failure: unknown) => void logError(failure),
    );
    this.screenHeight = WindowMetrics.to.size.height;
    this.jobsScrollController = new ScrollController();
    this.stopScrollListener = this.jobsScrollController.addListener(() => this.scrollListener());
    void this.loadScanProfiles({ isInit: true });
    SharedPreferencesService.to.getInt(TODAY_DOCUMENTS_INTERVAL_KEY).then(
      (stored) => runInAction(() => (this.todayDocumentsInterval = stored ?? 0)),
      (failure: unknown) => void logError(failure),
    );
  }

  override onClose(): void {
    this.stopScrollListener?.();
    this.stopScrollListener = undefined;
    JobsController.to.removeObserver(this);
    super.onClose();
  }

  /** A return to the foreground reloads the scan profiles, unless a document capture is running. */
  override onResumed(): void {
    super.onResumed();
    if (SessionManager.to.isScannerOpen) return;
    void this.loadScanProfiles();
  }

  didExecutePrintAction(action: PrinterAction): void {
    if (action === PrinterAction.scan) void this.loadScanProfiles();
  }

  private scrollListener(): void {
    const offset = this.jobsScrollController.offset;
    const previous = this.previousOffset;
    this.previousOffset = offset;
    if (offset > previous && offset - this.lastScrollOffset > BAR_HIDE_DISTANCE) {
      this.lastScrollOffset = offset;
      runInAction(() => (this.isBottomBarHidden = true));
    } else if (offset < previous) {
      this.lastScrollOffset = offset;
      runInAction(() => (this.isBottomBarHidden = false));
    }
    const jobs = JobsController.to;
    if (jobs.areAllJobsDownloaded) return;
    const estimatedEnd = jobs.readyJobs.length * PAGING_ROW_ESTIMATE - this.screenHeight;
    if (offset < estimatedEnd || this.isLoadingNextPage) return;
    this.isLoadingNextPage = true;
    void jobs.reloadJobs({ clearOld: false, shouldRethrow: false });
  }

  /** Signed in: downloads the scan profiles, then jumps the bar to the last recent card. */
  async loadScanProfiles(options: { isInit?: boolean } = {}): Promise<void> {
    if (!SessionManager.to.isLoggedIn) return;
    const profiles = ScanProfilesController.to;
    try {
      await profiles.downloadScanProfiles({ updateDestinationSubtitle: options.isInit ?? false });
    } catch (failure) {
      await logError(failure);
      return;
    }
    const offset = scanProfilesBarOffset(
      profiles.recentScanProfiles.length,
      profiles.offlineRecentScanProfiles.length,
    );
    this.scanProfilesScrollController.position?.jumpTo(offset);
  }

  /**
   * The pull-to-refresh: completes once the jobs and today's documents are reloaded; the scan profiles
   * and the storages' connection checks go on after it.
   */
  async refreshData(): Promise<void> {
    await JobsController.to.reloadJobs({ shouldRethrow: false });
    try {
      await RecentJobsController.to.syncTodayDocuments();
    } catch (failure) {
      await logError(failure);
    }
    void this.loadScanProfiles();
    for (const storage of ExternalServiceManager.to.connectedServices) {
      storage.checkCloudIsConnected().catch((failure: unknown) => void logError(failure));
    }
  }

  setTodayDocumentsInterval(interval: TodayDocumentsInterval): void {
    const index = TodayDocumentsInterval.index(interval);
    runInAction(() => (this.todayDocumentsInterval = index));
    SharedPreferencesService.to
      .setInt(TODAY_DOCUMENTS_INTERVAL_KEY, index)
      .then(() => RecentJobsController.to.syncTodayDocuments())
      .catch((failure: unknown) => void logError(failure));
  }

  /** Prints the whole Ready list. */
  printAllJobs(): Promise<unknown> {
    const jobs = JobsController.to;
    return jobs.printJobs([...jobs.readyJobs], { isPrintingAll: true });
  }

  /**
   * Offers to hand the printer session back to the printer's panel. Once the message is sent the sheet
   * closes and the session ends; a failure shows the error dialog and keeps both.
   */
  showPassControlDialog(): PassControlSheetRoute {
    const session = SessionManager.to;
    const navigator = Navigator.to;
    const route: PassControlSheetRoute = new PassControlSheetRoute(this.views.passControlCard, {
      isTablet: session.isTablet,
      screenWidth: WindowMetrics.to.size.width,
      onPass: () => {
        void AnalyticsLogger.to.logPrinterPassControl();
        void this.handleAsyncAction(() => session.passControlToPrinter(), {
          completion: () => navigator.close(route),
        });
      },
    });
    navigator.open(route);
    return route;
  }

  // What the page shows of the long-lived controllers and the session.

  get jobs(): JobsController {
    return JobsController.to;
  }

  get recentJobs(): RecentJobsController {
    return RecentJobsController.to;
  }

  get scanProfiles(): ScanProfilesController {
    return ScanProfilesController.to;
  }

  /** Observable: the documents waiting in the offline queue. */
  get queuedDocumentCount(): number {
    return OfflineUploadQueueController.to.queue.length;
  }

  get isLoggedIn(): boolean {
    return SessionManager.to.isLoggedIn;
  }

  get isTablet(): boolean {
    return SessionManager.to.isTablet;
  }

  get isDarkMode(): boolean {
    return SessionManager.to.isDarkMode;
  }

  get isOnline(): boolean {
    return OnlineState.isOnline;
  }

  /** Observable: the printer of the printer session; none without one. */
  get printer(): Printer | undefined {
    const printer = SessionManager.to.printer;
    return printer.controlKey ? printer : undefined;
  }

  /** The page's content cannot scroll at all: the bar shows. */
  contentCannotScroll(): void {
    if (this.isBottomBarHidden) runInAction(() => (this.isBottomBarHidden = false));
  }

  /** A scan-profile card's tap. */
  runQuickAction(profile: ScanProfile): void {
    ScanProfilesController.to.executeQuickAction(profile).catch((failure: unknown) => void logError(failure));
  }

  /** A scan-profile card's long press. */
  openScanProfileProperties(profile: ScanProfile): void {
    ScanProfilesController.to
      .openScanProfileProperties(profile)
      .catch((failure: unknown) => void logError(failure));
  }

  scrollUp(): void {
    this.jobsScrollController.position?.jumpTo(this.jobsScrollController.minScrollExtent);
  }
}

export { TodayDocumentsInterval };
