/**
 * The first-run introduction's controller: the page in view, the programmed moves between the pages, the
 * link that started the app, the signed-out scan profiles, and the way on to the main screen.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { BaseController } from '../../controller/base_controller';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { ErrorHandler } from '../../network/error_handler';
import { AppLinks } from '../../platform/app_links/app_links';
import { AccountScreens } from '../../service/account_screens';
import { SessionManager } from '../../service/session_manager';
import { logError } from '../../utils/log';
import { AnimationController, cubicCurve, type Curve } from '../../widgets/animation_controller';

/** How long a programmed move between two pages takes. */
export const PAGE_MOVE_MS = 600;
/** How long the pages take to settle after a swipe. */
export const SWIPE_SETTLE_MS = 300;
/** The job id of the signed-out profile that scans and hands the scan to another app. */
export const SIGNED_OUT_SHARE_JOB_ID = 'signedOutShare';

/** Starts fast and slows down towards the end. */
const linearToEaseOut: Curve = cubicCurve(0.35, 0.91, 0.33, 0.97);
const easeOut: Curve = cubicCurve(0, 0, 0.58, 1);

export class OnboardingController extends BaseController {
  readonly pageCount = 3;
  /** The index of the page in view. */
  currentPage = 0;
  /** True while a programmed page change runs. */
  isAnimating = false;
  /** The page view's position, in pages (0 shows the first page). */
  position = 0;
  private move: AnimationController | undefined;

  constructor() {
    super();
    makeObservable(this, {
      currentPage: observable,
      isAnimating: observable,
      position: observable,
      setPosition: action,
      pageChanged: action,
    });
  }

  get lastPage(): number {
    return this.pageCount - 1;
  }

  override onReady(): void {
    super.onReady();
    // A link that is none of the app's is ignored there; a failure must not stop the introduction.
    void AppLinks.to
      .initialLink()
      .then((link) => SessionManager.to.handleAppLink(link))
      .catch((failure: unknown) => logError(failure));
    void ScanProfilesController.to
      .setupNotLoggedInScanProfiles()
      .catch((failure: unknown) => logError(failure));
  }

  override onClose(): void {
    this.move?.dispose();
    super.onClose();
  }

  /** Moves the page view to the page in 600 ms; `currentPage` is the target at once. */
  animateToPage(index: number): void {
    runInAction(() => {
      this.isAnimating = true;
      this.currentPage = index;
    });
    this.moveTo(index, PAGE_MOVE_MS, linearToEaseOut, () => runInAction(() => (this.isAnimating = false)));
  }

  /** A drag of the pages moves them with the finger; the page nearest the middle is the one in view. */
  setPosition(position: number): void {
    this.move?.stop();
    this.position = Math.min(this.lastPage, Math.max(0, position));
    this.pageChanged(Math.round(this.position));
  }

  /** After a swipe the pages settle on the given page. */
  settleOn(index: number): void {
    const page = Math.min(this.lastPage, Math.max(0, index));
    this.pageChanged(page);
    this.moveTo(page, SWIPE_SETTLE_MS, easeOut);
  }

  pageChanged(index: number): void {
    if (this.currentPage !== index) this.currentPage = index;
  }

  /** Replaces every route by the main screen, which does not sign in with the stored account. */
  async navigateToMainScreenAndLog(screenName: string): Promise<void> {
    runInAction(() => (SessionManager.to.isMainScreenInStack = true));
    void Navigator.to.replaceAll(
      new PageRoute({ ...AccountScreens.to.mainScreen(), fullscreenDialog: true }),
    );
    await AnalyticsLogger.to.logCurrentScreen(screenName).catch((failure: unknown) => logError(failure));
  }

  /**
   * Runs the signed-out share scan and, once it has ended (whatever came of it), shows the main screen.
   * Without that profile, or when the scan raises a failure, the introduction stays and says so.
   */
  async executeScanProfileActionAndNavigateToMainScreen(screenName: string): Promise<void> {
    try {
      const profile = ScanProfilesController.to.signedOutScanProfiles.find(
        (p) => p.jobId === SIGNED_OUT_SHARE_JOB_ID,
      );
      if (!profile) throw new globalThis.Error(`No signed-out profile "${SIGNED_OUT_SHARE_JOB_ID}" to run`);
      await ScanProfilesController.to.executeQuickAction(profile);
    } catch (failure) {
      await logError(failure);
      ErrorHandler.handleError(failure);
      return;
    }
    await this.navigateToMainScreenAndLog(screenName);
  }

  private moveTo(target: number, durationMs: number, curve: Curve, done?: () => void): void {
    this.move?.dispose();
    const from = this.position;
    const move = new AnimationController({ durationMs });
    this.move = move;
    move.addListener(() => runInAction(() => (this.position = from + (target - from) * curve(move.value))));
    move.forward({ onDone: done });
  }
}
