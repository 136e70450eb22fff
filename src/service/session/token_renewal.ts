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
import { AccountScreens, type TwoFactorRequest } from '../account_screens';
import type { SessionManager } from '../session_manager';
import { SharedPreferencesService } from '../shared_preferences_manager';
import { CREDENTIALS_KEY } from './session_keys';
import { rememberSecretsOf } from './session_secrets';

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

/** The renewal in flight: the account it renews, whether it stores the account, and its end. */
interface RunningRenewal {
  readonly credentials: LoginCredentials;
  readonly saveCredentials: boolean;
  readonly done: Promise<void>;
}

/** A refused refresh token: the service answered the refresh call with 401. */
function isRefusedRenewal(failure: unknown): boolean {
  return failure instanceof Error && failure.errorType === ErrorType.authorization;
}

/**
 * The one owner of the account's renewal. At most one renewal runs at a time: whoever asks for the
 * account that is being renewed (the request pipeline after a 401 or ahead of a call, the sign-in, the
 * reconnect watch) joins the renewal in flight instead of starting another one, which with single-use
 * refresh tokens would spend the token twice. A renewal of another account waits for the running one to
 * end. The password change and the two-factor step the service demands run inside the renewal that met them.
 */
export class TokenRenewal {
  /** Failures of renewals that were logged already. */
  private readonly loggedFailures = new WeakSet<object>();
  private running: RunningRenewal | undefined;

  constructor(private readonly session: Session) {}

  async syncUserToken(options: SyncUserTokenOptions = {}): Promise<void> {
    const credentials = options.credentials ?? this.session.credentials;
    if (!credentials) return;
    rememberSecretsOf(credentials);
    const saveCredentials = options.saveCredentials ?? true;
    for (let running = this.running; running; running = this.running) {
      if (running.credentials === credentials) {
        await running.done;
        if (saveCredentials && !running.saveCredentials) await this.store(credentials);
        return;
      }
      await running.done.catch(() => undefined);
    }
    this.session.isSyncingToken = true;
    const renewal: RunningRenewal = {
      credentials,
      saveCredentials,
      done: this.renew(
        credentials,
        options.useCredentials ?? false,
        saveCredentials,
        options.isAfterReset ?? false,
      ),
    };
    this.running = renewal;
    try {
      await renewal.done;
    } finally {
      if (this.running === renewal) {
        this.running = undefined;
        this.session.isSyncingToken = false;
      }
    }
  }

  /** One renewal, with the password change or two-factor step it meets; the steps it nests join no renewal. */
  private async renew(
    credentials: LoginCredentials,
    useCredentials: boolean,
    saveCredentials: boolean,
    isAfterReset: boolean,
  ): Promise<void> {
    try {
      await this.obtainTokens(credentials, useCredentials);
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
        rememberSecretsOf(credentials);
        await this.renew(credentials, useCredentials, saveCredentials, false);
        return;
      }
      if (answer?.requiresTwoFactorVerification) {
        if (await this.verifyTwoFactor(credentials, useCredentials, saveCredentials, isAfterReset)) return;
        credentials.twoFactorVerificationCode = undefined;
        throw new Error({ errorType: ErrorType.twoFactorFailed, message: tr('two_factor_invalid') });
      }
      if (!answer?.accessToken) throw Error.authorization();
      credentials.synchronized = true;
      credentials.wasSignedInBefore = true;
      if (saveCredentials) await this.store(credentials);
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
    }
  }

  private async store(credentials: LoginCredentials): Promise<void> {
    await registry.tryFind(SharedPreferencesService)?.setObject(CREDENTIALS_KEY, credentials);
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
      try {
        credentials.authResponse.accessToken = await RestClient.to.postRefreshAccessToken(refreshToken);
      } catch (failure) {
        // A refused refresh token never starts another renewal: one fresh sign-in with the stored password.
        if (!isRefusedRenewal(failure) || !credentials.userNameOrEmailAddress || !credentials.password)
          throw failure;
        credentials.authResponse = await RestClient.to.getTokens(credentials);
      }
    }
    rememberSecretsOf(credentials);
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
      submit: () => this.renew(credentials, useCredentials, saveCredentials, false),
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
