/** The controller of the account-type screen: it signs out whoever is still signed in when the screen opens. */
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { BaseController } from '../../controller/base_controller';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import type { ScreenPage } from '../../service/account_screens';
import { SessionManager } from '../../service/session_manager';
import { logError } from '../../utils/log';

export class AccountTypeSelectionController extends BaseController {
  override onInit(): void {
    super.onInit();
    void SessionManager.to.logout().catch(logError);
  }

  /** Opens the page sliding up from the bottom; when it closes, reports `screenName` as the screen shown. */
  navigateToAndLog(page: ScreenPage, screenName: string): Promise<void> {
    return Navigator.to
      .push(new PageRoute({ ...page, fullscreenDialog: true }))
      .then(() => AnalyticsLogger.to.logCurrentScreen(screenName))
      .catch((failure: unknown) => void logError(failure));
  }
}
