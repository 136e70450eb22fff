/**
 * The session's sign-in and sign-out: online and offline sign-in with the reconnect watch of an offline
 * one, the silent sign-in at start-up, the tenant, the follow-up of a sign-in, and the sign-out.
 */
import { reaction, runInAction } from 'mobx';
import { JsonReadError } from '../../core/json';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { LoginCredentials } from '../../model/login_credentials';
import { Region } from '../../model/region';
import { Error, ErrorType } from '../../network/error';
import { RestClient } from '../../network/rest_client';
import { AuthHelper } from '../../utils/auth_helper';
import { logError, logMessage } from '../../utils/log';
import { Redaction } from '../../utils/redaction';
import { secretsEqual } from '../../utils/secret_comparison';
import { AccountScreens } from '../account_screens';
import { ExternalServiceManager } from '../external_service_manager';
import type { SessionManager } from '../session_manager';
import { SharedPreferencesService } from '../shared_preferences_manager';
import {
  CREDENTIALS_KEY,
  REGION_HOST_KEY,
  REGION_KEY,
  TENANT_ID_HEADER,
  TENANT_KEY,
  USER_KEY,
} from './session_keys';
import { rememberSecretsOf } from './session_secrets';
import { SessionNeighbours } from './session_neighbours';
import type { JobChangeListener } from './job_change_listener';
import type { PrinterSession } from './printer_session';
import type { ServerAndRegion } from './server_and_region';
import type { SharedFiles } from './shared_files';
import type { TokenRenewal } from './token_renewal';
import { unawaited } from './unawaited';

export interface CanLoginOptions {
  /** Wait for the follow-up of a successful sign-in (default true); else it runs on without navigating. */
  awaitOnSuccess?: boolean;
  /** The account to sign in with; none = the stored one. */
  credentials?: LoginCredentials;
  isAfterReset?: boolean;
}

export interface LogoutOptions {
  /** Runs while the user's token is still sent (the account deletion). */
  additionalCall?: () => Promise<unknown>;
}

/** What the sign-in reads, writes and runs of the session. */
type Session = Pick<
  SessionManager,
  | 'credentials'
  | 'isLoggedIn'
  | 'region'
  | 'connectivitySubscription'
  | 'isMainScreenInStack'
  | 'isMainScreenReady'
  | 'isStartUpSignInRunning'
>;

/** The failure of a sign-in that could not reach the service. */
function noConnection(): Error {
  return new Error({
    errorType: ErrorType.noInternetConnection,
    message: 'api_error_no_internet',
    description: 'api_error_no_internet_message',
  });
}

/** The service refused the user name and password (a 401 of the sign-in call). */
function isRefusedSignIn(failure: unknown): boolean {
  return failure instanceof Error && failure.errorType === ErrorType.authorization;
}

/** The session's other parts the sign-in works with, reached directly. */
export interface SignInCollaborators {
  readonly tokens: Pick<TokenRenewal, 'trySyncUserToken' | 'syncUserToken'>;
  readonly serverAndRegion: Pick<ServerAndRegion, 'syncRegions'>;
  readonly printerSession: Pick<PrinterSession, 'logoutFromPrinter' | 'clearPrinter'>;
  readonly jobChanges: Pick<JobChangeListener, 'start' | 'stop'>;
  readonly sharedFiles: Pick<SharedFiles, 'checkForWaitingShareIntent'>;
}

export class SignIn {
  constructor(
    private readonly session: Session,
    private readonly parts: SignInCollaborators,
  ) {}

  private get preferences(): SharedPreferencesService {
    return SharedPreferencesService.to;
  }

  get storedCredentials(): Promise<LoginCredentials | undefined> {
    return this.preferences.getObject(CREDENTIALS_KEY, LoginCredentials).then(
      (stored) => {
        rememberSecretsOf(stored);
        return stored;
      },
      (failure: unknown) => {
        if (failure instanceof JsonReadError)
          void logMessage(`The stored account under "${CREDENTIALS_KEY}" is damaged and was not used`);
        else void logError(failure);
        return undefined;
      },
    );
  }

  async canLogin(options: CanLoginOptions): Promise<boolean> {
    const session = this.session;
    const awaitOnSuccess = options.awaitOnSuccess ?? true;
    const isAfterReset = options.isAfterReset ?? false;
    rememberSecretsOf(options.credentials);
    const online = await this.readIsOnline();
    const stored = await this.storedCredentials;
    if (!online && !stored) {
      // A typed account cannot be checked without the service: the user is told that, not that it is wrong.
      if (options.credentials) throw noConnection();
      return false;
    }
    let credentials = options.credentials ?? stored;
    if (!credentials) return false;
    if (!online && options.credentials && options.credentials !== stored)
      credentials = this.storedAccountOffline(options.credentials, stored);
    // Without a tenant there is nobody to sign in; no request goes out with an empty tenancy name.
    if (credentials.tenancyId === undefined && !credentials.tenancyName) return false;
    // The tenant is looked up before the account becomes the session's: requests of a session whose
    // account is not current would first try to renew its token.
    if (!(await this.initializeTenantId(credentials))) return false;
    const offline =
      !online &&
      ((!!credentials.userNameOrEmailAddress && !!credentials.password) ||
        credentials.authResponse?.refreshToken !== undefined);
    if (offline) {
      const regionName = await this.preferences.getString(REGION_KEY);
      const regionHost = await this.preferences.getString(REGION_HOST_KEY);
      runInAction(() => {
        session.credentials = credentials;
        session.region = new Region({ regionName, apiServerHost: regionHost });
        session.isLoggedIn = true;
      });
      this.watchReconnect(credentials, isAfterReset);
      return true;
    }
    const previous = session.credentials;
    runInAction(() => (session.credentials = credentials));
    try {
      await this.parts.tokens.syncUserToken({
        credentials,
        useCredentials: !credentials.authResponse?.refreshToken,
        isAfterReset,
        saveCredentials: false,
      });
    } catch (failure) {
      runInAction(() => {
        session.credentials = previous;
        session.isLoggedIn = false;
      });
      // Only a refused account answers false; no connection, a failing service or an unreadable answer
      // reach the caller as they are, so that the user learns what went wrong.
      if (isRefusedSignIn(failure)) return false;
      throw failure;
    }
    runInAction(() => (session.isLoggedIn = true));
    if (awaitOnSuccess) await this.onSuccessfulLogin(true);
    else unawaited(this.onSuccessfulLogin(false));
    await this.updateUserPermissions();
    if (credentials.tenantName === undefined) await this.getTenantInfo();
    await this.preferences.setObject(CREDENTIALS_KEY, credentials);
    return true;
  }

  /**
   * Offline, typed credentials sign in only as the stored account: the same user and tenancy, and the
   * stored password (compared in constant time). Anything else fails as having no connection.
   */
  private storedAccountOffline(
    typed: LoginCredentials,
    stored: LoginCredentials | undefined,
  ): LoginCredentials {
    const same = (a: string | undefined, b: string | undefined): boolean =>
      (a ?? '').toLowerCase() === (b ?? '').toLowerCase();
    const storedPassword = stored?.password ?? '';
    if (
      stored &&
      storedPassword !== '' &&
      same(typed.userNameOrEmailAddress, stored.userNameOrEmailAddress) &&
      same(typed.tenancyName, stored.tenancyName) &&
      secretsEqual(typed.password ?? '', storedPassword)
    )
      return stored;
    throw noConnection();
  }

  /** The device's connection, asked afresh (the flag is only current after a request or a change). */
  private async readIsOnline(): Promise<boolean> {
    const client = RestClient.to;
    try {
      await client.checkInternetConnection();
    } catch {
      // Offline, or the platform could not tell: the flag says which.
    }
    return client.isOnline;
  }

  /**
   * The reconnect watch of an offline sign-in: when the connection is back, tokens, regions and a real
   * sign-in with the stored account; it succeeds: the retry callbacks and the storages are refreshed; it
   * fails: sign-out. It runs once and is then cancelled.
   */
  private watchReconnect(credentials: LoginCredentials, isAfterReset: boolean): void {
    this.session.connectivitySubscription?.();
    let running = false;
    const dispose = reaction(
      () => RestClient.to.isOnline,
      (online) => {
        if (!online || running) return;
        running = true;
        unawaited(
          this.reconnected(credentials, isAfterReset).finally(() => this.cancelReconnectWatch(dispose)),
        );
      },
    );
    this.session.connectivitySubscription = dispose;
  }

  private cancelReconnectWatch(dispose: () => void): void {
    dispose();
    if (this.session.connectivitySubscription === dispose) this.session.connectivitySubscription = undefined;
  }

  private async reconnected(credentials: LoginCredentials, isAfterReset: boolean): Promise<void> {
    await this.parts.tokens.trySyncUserToken(
      credentials,
      !credentials.authResponse?.refreshToken,
      isAfterReset,
    );
    await this.parts.serverAndRegion.syncRegions();
    let ok: boolean;
    try {
      ok = await this.canLogin({});
    } catch (failure) {
      void logError(failure);
      ok = false;
    }
    if (!ok) {
      await this.logout({});
      return;
    }
    for (const retry of SessionNeighbours.to.retryCallbacks) {
      try {
        const running = retry();
        if (running) unawaited(Promise.resolve(running));
      } catch (failure) {
        void logError(failure);
      }
    }
    await ExternalServiceManager.to.updateServices();
  }

  /**
   * The start-up sign-in, then the quick action that waited for it, then the shared files. Files shared at
   * the launch wait until the action has ended, so that their screen does not replace the action's.
   */
  async tryLogin(): Promise<void> {
    const session = this.session;
    session.isStartUpSignInRunning = true;
    try {
      const stored = await registry.find(SharedPreferencesService).getString(CREDENTIALS_KEY);
      if (stored !== undefined && !(await AuthHelper.to.tryAuthenticate())) return;
      await this.canLogin({ awaitOnSuccess: false });
      await SessionNeighbours.to.checkWaitingActionToExecute(() => {
        session.isStartUpSignInRunning = false;
        return this.parts.sharedFiles.checkForWaitingShareIntent();
      });
    } catch (failure) {
      console.log(Redaction.redactText(String(failure)));
    } finally {
      session.isStartUpSignInRunning = false;
    }
  }

  async initializeTenantId(credentials: LoginCredentials): Promise<boolean> {
    if (credentials.tenancyId !== undefined) {
      RestClient.to.setHeader(TENANT_ID_HEADER, credentials.tenancyId);
      return true;
    }
    if (!credentials.tenancyName) return false;
    const id = await RestClient.to.getTenantId(credentials.tenancyName);
    if (id === undefined) return false;
    credentials.tenancyId = id;
    RestClient.to.setHeader(TENANT_ID_HEADER, id);
    return true;
  }

  async getTenantInfo(): Promise<void> {
    const info = await RestClient.to.getTenantInfo();
    this.session.credentials?.updateWith(info);
  }

  async updateUserPermissions(): Promise<void> {
    const credentials = this.session.credentials;
    if (!credentials) return;
    credentials.setPermissions(await RestClient.to.getUserPermissions());
  }

  async onSuccessfulLogin(navigateToMain: boolean): Promise<void> {
    const session = this.session;
    const neighbours = SessionNeighbours.to;
    await ExternalServiceManager.to.updateServices();
    await neighbours.downloadScanProfiles();
    await neighbours.downloadScanProfileOptions();
    unawaited(neighbours.onLoggedInUserChanged());
    unawaited(neighbours.syncProfile());
    unawaited(this.preferences.setString(TENANT_KEY, session.credentials?.tenancyName));
    unawaited(this.preferences.setString(USER_KEY, session.credentials?.userNameOrEmailAddress));
    if (navigateToMain) {
      const navigator = Navigator.to;
      if (session.isMainScreenInStack) {
        while (navigator.pop()) {
          // Closes every route above the first.
        }
      } else {
        void navigator.replaceAll(
          new PageRoute({ ...AccountScreens.to.mainScreen(), fullscreenDialog: true }),
        );
      }
    }
    this.parts.jobChanges.start();
  }

  async logout(options: LogoutOptions): Promise<void> {
    const session = this.session;
    this.parts.jobChanges.stop();
    try {
      await this.parts.printerSession.logoutFromPrinter();
    } catch (failure) {
      void logError(failure);
      this.parts.printerSession.clearPrinter();
    }
    if (options.additionalCall) await options.additionalCall();
    RestClient.to.removeHeader('Authorization');
    const neighbours = SessionNeighbours.to;
    unawaited(neighbours.logLogout());
    runInAction(() => {
      session.credentials = undefined;
      session.isLoggedIn = false;
    });
    const connectivity = session.connectivitySubscription;
    if (connectivity) this.cancelReconnectWatch(connectivity);
    const preferences = this.preferences;
    for (const key of neighbours.sortOrderKeys) await preferences.remove(key);
    neighbours.resetJobs();
    ExternalServiceManager.to.resetServices({ signedOut: true });
    await preferences.remove(CREDENTIALS_KEY);
    unawaited(neighbours.syncTodayDocuments());
    session.isMainScreenReady = false;
  }
}
