import { ResetPasswordHelper } from '../utils/reset_password_helper';

/** Until the password reset is built: an accepted reset link opens nothing. */
export class PlaceholderResetPasswordHelper extends ResetPasswordHelper {
  async handleAppLinkForResetCode(): Promise<void> {}
}
