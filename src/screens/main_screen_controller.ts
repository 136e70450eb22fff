/**
 * The main screen's controller. When the screen is ready it sets up the app lock and signs in silently,
 * then marks the main screen ready (from then on shortcut and voice actions run at once), hands the
 * shortcut that launched the app to the shortcut service, and checks the app version. Back after more than
 * 30 whole seconds away, a signed-in user is asked for the app lock again.
 */
import { AndroidDeepLinkService, DeepLinkService } from '../controller/deep_link_service';
import { BaseController } from '../controller/base_controller';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { dravelChannel } from '../service/dravel_channel';
import { SessionManager } from '../service/session_manager';
import { AuthHelper } from '../utils/auth_helper';
import { logError } from '../utils/log';
import { VersionHelper } from '../utils/version_helper';

/** Away longer than this many whole seconds, the app lock asks again. */
export const RELOCK_AFTER_SECONDS = 30;

export class MainScreenController extends BaseController {
  /** Resolves when the start of the screen is done: the sign-in attempt and the launch shortcut. */
  signIn: Promise<void> = Promise.resolve();
  /** When the app went to the background; none while it is in front. */
  private pausedAt: number | undefined;

  constructor(readonly tryStoredSignIn: boolean) {
    super();
  }

  override onReady(): void {
    super.onReady();
    this.signIn = this.start();
  }

  override onPaused(): void {
    this.pausedAt = Date.now();
  }

  override onResumed(): void {
    const pausedAt = this.pausedAt;
    this.pausedAt = undefined;
    if (pausedAt === undefined) return;
    const session = SessionManager.to;
    const awaySeconds = Math.trunc((Date.now() - pausedAt) / 1000);
    if (session.isLoggedIn && awaySeconds > RELOCK_AFTER_SECONDS && !session.isScannerOpen) {
      AuthHelper.to.tryAuthenticate().catch((failure: unknown) => logError(failure));
    }
  }

  private async start(): Promise<void> {
    try {
      await AuthHelper.to.initService();
      if (this.tryStoredSignIn) await SessionManager.to.tryLogin();
    } catch (failure) {
      void logError(failure);
    }
    SessionManager.to.isMainScreenReady = true;
    if (PlatformInfo.to.isAndroid) await this.handleLaunchShortcut();
    void VersionHelper.to.checkNewVersion();
  }

  /** The Android shortcut that launched the app, if any; a failure is printed and ends this step. */
  private async handleLaunchShortcut(): Promise<void> {
    try {
      const data = await dravelChannel.getInitialShortcutData();
      const service = DeepLinkService.to;
      if (data && service instanceof AndroidDeepLinkService) {
        service.handleShortcutData(data).catch((failure: unknown) => logError(failure));
      }
    } catch (failure) {
      console.log(`No launch shortcut: ${String(failure)}`);
    }
  }
}
