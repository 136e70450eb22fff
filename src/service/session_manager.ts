/**
 * The state of the session that every subsystem reads: the signed-in account with its tokens, the server
 * environment and region that decide the service's address, and the printer session.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { registry } from '../core/registry';
import { AuthResponse } from '../model/auth_response';
import type { LoginCredentials } from '../model/login_credentials';
import { Printer } from '../model/printer';
import type { Region } from '../model/region';
import { Server } from '../model/server';
import { Error, ErrorType } from '../network/error';
import { RestClient } from '../network/rest_client';
import { logError } from '../utils/log';
import { Redaction } from '../utils/redaction';
import { SharedPreferencesService } from './shared_preferences_manager';

/** The settings key of the stored account (kept in the secure storage). */
export const CREDENTIALS_KEY = 'credentialsKey';

export interface SyncUserTokenOptions {
  /** The account to renew; none = the signed-in one. */
  credentials?: LoginCredentials;
  isAfterReset?: boolean;
  /** Store the account under "credentialsKey" after a successful renewal (default true). */
  saveCredentials?: boolean;
  /** Sign in with user name and password instead of renewing with the refresh token. */
  useCredentials?: boolean;
}

export class SessionManager {
  static get to(): SessionManager {
    return registry.find(SessionManager);
  }

  /** The account in use. */
  credentials: LoginCredentials | undefined = undefined;
  /** A token renewal runs. */
  isSyncingToken = false;
  /** The selected region; its host is the service's base address. */
  region: Region | undefined = undefined;
  /** The server environment; none counts as `PROD`. */
  server: Server | undefined = Server.PROD;
  /** A user is signed in. */
  isLoggedIn = false;
  /** The printer session; a printer without control key stands for none. */
  printer: Printer = new Printer();

  constructor() {
    makeObservable(this, {
      credentials: observableRef,
      region: observableRef,
      isLoggedIn: observable,
      printer: observableRef,
    });
  }

  /**
   * Gets fresh tokens for an account: a sign-in with user name and password (`useCredentials`), else a
   * renewal of the access token with the refresh token. The account is marked `synchronized` only when it
   * holds an access token afterwards.
   */
  async syncUserToken(options: SyncUserTokenOptions = {}): Promise<void> {
    const credentials = options.credentials ?? this.credentials;
    if (!credentials) return;
    const saveCredentials = options.saveCredentials ?? true;
    this.isSyncingToken = true;
    try {
      if (options.useCredentials) {
        credentials.authResponse = await RestClient.to.getTokens(credentials);
      } else {
        credentials.authResponse ??= new AuthResponse();
        const refreshToken = credentials.authResponse.refreshToken;
        if (!refreshToken) throw Error.authorization();
        credentials.authResponse.accessToken = await RestClient.to.postRefreshAccessToken(refreshToken);
      }
      const answer = credentials.authResponse;
      Redaction.rememberSecret(answer?.accessToken);
      Redaction.rememberSecret(answer?.refreshToken);
      if (answer?.shouldResetPassword) {
        throw new Error({ errorType: ErrorType.passwordChangeRequired, message: 'errors_password_change_required' });
      }
      if (answer?.requiresTwoFactorVerification) {
        throw new Error({ errorType: ErrorType.twoFactorFailed, message: 'two_factor_invalid' });
      }
      if (!answer?.accessToken) throw Error.authorization();
      credentials.synchronized = true;
      credentials.wasSignedInBefore = true;
      if (saveCredentials) await registry.tryFind(SharedPreferencesService)?.setObject(CREDENTIALS_KEY, credentials);
    } catch (failure) {
      if (failure instanceof Error) {
        void logError(failure);
        credentials.synchronized = false;
      }
      throw failure;
    } finally {
      this.isSyncingToken = false;
    }
  }
}
