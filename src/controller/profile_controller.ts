import { registry } from '../core/registry';
import type { LoginType } from '../model/login_type';
import type { Profile } from '../model/profile';
import { DialogUtils } from '../utils/dialog_utils';
import { BaseController } from './base_controller';

export interface PerformLogoutOptions {
  /** Runs inside the sign-out while the user's token is still sent (the account deletion). */
  additionalCall?: () => Promise<unknown>;
  /** The sign-out was started from a dialog, which is closed first; default true. */
  calledFromDialog?: boolean;
}

/** The signed-in user's profile, PIN card and picture, and the sign-out. */
export abstract class ProfileController extends BaseController {
  static get to(): ProfileController {
    return registry.find(ProfileController);
  }

  /** Observable: the profile the profile page shows; the profile edit sets it to the saved one. */
  abstract profile: Profile;

  /** Refreshes profile, PIN card and picture (from the stored profile when signed out and offline). */
  abstract syncData(): Promise<void>;

  /**
   * Signs the user out; failures are shown by the error dialog, not raised. Answers the kind of sign-in
   * to offer next, from the last one used (a sign-up counts as a personal account), or none.
   */
  abstract performLogout(options?: PerformLogoutOptions): Promise<LoginType | undefined>;

  /** Asks whether to sign out; its "login_logout" signs out. */
  showLogoutDialog(): void {
    DialogUtils.showLogoutDialog(() => void this.performLogout());
  }
}
