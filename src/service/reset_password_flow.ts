/**
 * The password-reset link, from its code to the sign-in with the new password: the code is decoded
 * completely before anything changes; the link's tenant, environment and region are applied for the
 * reset request and put back when the user gives the reset up; after a new password was accepted the
 * user is signed out and signed in again with it.
 */
import { resetLinkSettings, type ResetLinkSettings } from '../config/build_settings';
import { Navigator } from '../core/navigator';
import { PageRoute } from '../core/navigator_route';
import { LoginCredentials } from '../model/login_credentials';
import type { PasswordResetDecryptedData } from '../model/password_reset_decrypted_data';
import { Error } from '../network/error';
import { ErrorHandler } from '../network/error_handler';
import { CrashReporter } from '../platform/crash_reporter/crash_reporter';
import { Cryptography } from '../platform/cryptography/cryptography';
import { logError } from '../utils/log';
import { Redaction } from '../utils/redaction';
import { decryptResetCode } from '../utils/reset_code_decryption';
import { ResetPasswordHelper } from '../utils/reset_password_helper';
import { VersionHelper } from '../utils/version_helper';
import { AccountScreens } from './account_screens';
import { SessionManager } from './session_manager';

/** What the user is told about a link whose code cannot be read. */
export function invalidResetLinkError(): Error {
  return new Error({ message: 'reset_link_invalid', description: 'reset_link_invalid_message' });
}

export class ResetPasswordFlow extends ResetPasswordHelper {
  constructor(private readonly keys: ResetLinkSettings = resetLinkSettings) {
    super();
  }

  async handleAppLinkForResetCode(host: string, code: string | undefined): Promise<void> {
    if (!host || code === undefined) return;
    let data: PasswordResetDecryptedData;
    try {
      data = await decryptResetCode(code, this.keys, Cryptography.to);
    } catch (failure) {
      // The failure's text names nothing of the code; the user learns that the link cannot be used.
      void logError(failure);
      ErrorHandler.handleError(invalidResetLinkError());
      return;
    }
    Redaction.rememberSecret(data.resetCode);
    const session = SessionManager.to;
    const before = session.takeResetLinkSnapshot();
    let password: string | undefined;
    try {
      await session.onPasswordResetDecrypted(data, host);
      password = await Navigator.to.push(
        new PageRoute<string>({ ...AccountScreens.to.passwordResetScreen(data), fullscreenDialog: true }),
      );
    } catch (failure) {
      before.restore();
      this.reportFailure(failure);
      return;
    }
    if (typeof password !== 'string' || password === '') {
      before.restore();
      return;
    }
    try {
      await session.logout();
      await this._onPasswordResetWithCredentials(
        password,
        data.tenantId === -1 ? undefined : data.tenantId,
        data.emailAddress,
      );
    } catch (failure) {
      this.openWorkAccountSignIn();
      this.reportFailure(failure);
    }
  }

  /** Signs in with the new password; an app version the service no longer supports then gets the update page. */
  async _onPasswordResetWithCredentials(
    newPassword: string,
    tenantId: number | undefined,
    emailAddress: string,
  ): Promise<void> {
    const credentials = new LoginCredentials({
      userNameOrEmailAddress: emailAddress,
      password: newPassword,
      tenancyId: tenantId,
      synchronized: false,
      wasSignedInBefore: false,
      permissions: [],
    });
    const signedIn = await SessionManager.to.canLogin({ credentials, isAfterReset: true });
    if (!signedIn || !(await VersionHelper.to.isUpdateNeeded())) return;
    const page = AccountScreens.to.updateNeededScreen();
    if (page) void Navigator.to.replaceAll(new PageRoute(page));
  }

  /** Back to the first route, with the work-account sign-in choice above it (when the app has one). */
  private openWorkAccountSignIn(): void {
    const navigator = Navigator.to;
    while (navigator.pop()) {
      // Closes every route above the first.
    }
    const page = AccountScreens.to.workAccountSignInScreen();
    if (page) void navigator.push(new PageRoute({ ...page, fullscreenDialog: true }));
  }

  /** The failure in the error dialog (which logs it), and to the crash reporter. */
  private reportFailure(failure: unknown): void {
    ErrorHandler.handleError(failure);
    try {
      void CrashReporter.to
        .recordError(Redaction.redactError(failure), undefined, { fatal: false })
        .catch(() => undefined);
    } catch {
      // Without a crash reporter the dialog and the log are all there is.
    }
  }
}
