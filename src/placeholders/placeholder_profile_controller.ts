import { ProfileController, type PerformLogoutOptions } from '../controller/profile_controller';
import type { LoginType } from '../model/login_type';
import { SessionManager } from '../service/session_manager';

/** Until the profile page is built: there is no profile to refresh; the sign-out is the session's. */
export class PlaceholderProfileController extends ProfileController {
  async syncData(): Promise<void> {}

  async performLogout(options: PerformLogoutOptions = {}): Promise<LoginType | undefined> {
    await this.handleAsyncAction(() => SessionManager.to.logout({ additionalCall: options.additionalCall }), {
      calledFromDialog: options.calledFromDialog ?? true,
    });
    return undefined;
  }
}
