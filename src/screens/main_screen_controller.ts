/** The main screen's controller: when the screen is ready it sets up the app lock and signs in silently. */
import { BaseController } from '../controller/base_controller';
import { SessionManager } from '../service/session_manager';
import { AuthHelper } from '../utils/auth_helper';
import { logError } from '../utils/log';

export class MainScreenController extends BaseController {
  /** Resolves when the start-up sign-in attempt is done (at once when there is none). */
  signIn: Promise<void> = Promise.resolve();

  constructor(readonly tryStoredSignIn: boolean) {
    super();
  }

  override onReady(): void {
    super.onReady();
    if (this.tryStoredSignIn) this.signIn = this.signInWithStoredAccount();
  }

  private async signInWithStoredAccount(): Promise<void> {
    try {
      await AuthHelper.to.initService();
      await SessionManager.to.tryLogin();
    } catch (failure) {
      void logError(failure);
    }
  }
}
