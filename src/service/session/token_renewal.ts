/**
 * The session's token renewal: a sign-in with user name and password, or a new access token for the
 * refresh token, with the password change and the two-factor step the service can demand on the way.
 */
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { AuthResponse } from '../../model/auth_response';
import type { LoginCredentials } from '../../model/login_credentials';
import { Error, ErrorType } from '../../network/error';
import { RestClient } from '../../network/rest_client';
import { logError } from '../../utils/log';
import { Redaction } from '../../utils/redaction';
import { AccountScreens, type TwoFactorRequest } from '../account_screens';
import type { SessionManager } from '../session_manager';
import { SharedPreferencesService } from '../shared_preferences_manager';
import { CREDENTIALS_KEY } from './session_keys';

export interface SyncUserTokenOptions {
  /** The account to renew; none = the signed-in one. */
  credentials?: LoginCredentials;
  isAfterReset?: boolean;
  /** Store the account under "credentialsKey" after a successful renewal (default true). */
  saveCredentials?: boolean;
  /** Sign in with user name and password instead of renewing with the refresh token. */
  useCredentials?: boolean;
}

/** What the renewal reads and writes of the session. */
type Session = Pick<SessionManager, 'credentials' | 'isSyncingToken'>;

export class TokenRenewal {
  /** Failures of renewals that were logged already. */
  private readonly loggedFailures = new WeakSet<object>();

  constructor(private readonly session: Session) {}

  async syncUserToken(options: SyncUserTokenOptions = {}): Promise<void> {
    const session = this.session;
    const credentials = options.credentials ?? session.credentials;
    if (!credentials) return;
    const saveCredentials = options.saveCredentials ?? true;
    session.isSyncingToken = true;
    try {
      await this.obtainTokens(credentials, options.useCredentials ?? false);
      const answer = credentials.authResponse;
      if (answer?.shouldResetPassword) {
        const password = await this.askForNewPassword(credentials);
        if (!password) {
          throw new Error({
            errorType: ErrorType.passwordChangeRequired,
            message: tr('errors_password_change_required'),
          });
        }
        credentials.password = password;
        await this.syncUserToken({ credentials, useCredentials: options.useCredentials, saveCredentials });
        return;
      }
      if (answer?.requiresTwoFactorVerification) {
        if (
          await this.verifyTwoFactor(
            credentials,
            options.useCredentials ?? false,
            saveCredentials,
            options.isAfterReset ?? false,
          )
        )
          return;
        credentials.twoFactorVerificationCode = undefined;
        throw new Error({ errorType: ErrorType.twoFactorFailed, message: tr('two_factor_invalid') });
      }
      if (!answer?.accessToken) throw Error.authorization();
      credentials.synchronized = true;
      credentials.wasSignedInBefore = true;
      if (saveCredentials)
        await registry.tryFind(SharedPreferencesService)?.setObject(CREDENTIALS_KEY, credentials);
    } catch (failure) {
      if (failure instanceof Error) {
        // A nested renewal (after a password change or a two-factor step) has logged its failure already.
        if (!this.loggedFailures.has(failure)) {
          this.loggedFailures.add(failure);
          void logError(failure);
        }
        credentials.synchronized = false;
      }
      throw failure;
    } finally {
      session.isSyncingToken = false;
    }
  }

  async trySyncUserToken(
    credentials: LoginCredentials,
    useCredentials: boolean,
    isAfterReset: boolean,
  ): Promise<boolean> {
    try {
      await this.syncUserToken({ credentials, useCredentials, isAfterReset, saveCredentials: false });
      return true;
    } catch {
      return false;
    }
  }

  /** Tokens by a sign-in with user name and password, else a new access token for the refresh token. */
  private async obtainTokens(credentials: LoginCredentials, useCredentials: boolean): Promise<void> {
    if (useCredentials) {
      credentials.authResponse = await RestClient.to.getTokens(credentials);
    } else {
      credentials.authResponse ??= new AuthResponse();
      const refreshToken = credentials.authResponse.refreshToken;
      // Not the app's `Error`: such a failure is passed on unlogged and leaves `synchronized` as it was.
      if (!refreshToken) throw new globalThis.Error('The account has no refresh token to renew with');
      credentials.authResponse.accessToken = await RestClient.to.postRefreshAccessToken(refreshToken);
    }
    Redaction.rememberSecret(credentials.authResponse?.accessToken);
    Redaction.rememberSecret(credentials.authResponse?.refreshToken);
  }

  /** The password-change screen; answers the new password, none when the user gave up. */
  private async askForNewPassword(credentials: LoginCredentials): Promise<string | undefined> {
    const page = AccountScreens.to.passwordChangeScreen(credentials);
    const result = await Navigator.to.push(new PageRoute<string>(page));
    return typeof result === 'string' && result !== '' ? result : undefined;
  }

  /**
   * The two-factor screen: pushed, or after a password reset replacing every route above the first one.
   * Answers whether it closed with true.
   */
  private async verifyTwoFactor(
    credentials: LoginCredentials,
    useCredentials: boolean,
    saveCredentials: boolean,
    isAfterReset: boolean,
  ): Promise<boolean> {
    const request: TwoFactorRequest = {
      credentials,
      submit: () => this.syncUserToken({ credentials, useCredentials, saveCredentials }),
      retry: () => this.obtainTokens(credentials, useCredentials),
    };
    const navigator = Navigator.to;
    const page = new PageRoute<boolean>(AccountScreens.to.twoFactorScreen(request));
    const covered = isAfterReset ? navigator.routes.slice(1) : [];
    const result = navigator.push(page);
    for (const route of covered) navigator.close(route);
    return (await result) === true;
  }
}
