/**
 * The state of the session that every subsystem reads: the signed-in account with its tokens, the server
 * environment and region that decide the service's address, and the printer session.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { registry } from '../core/registry';
import { DeepLinkService } from '../controller/deep_link_service';
import { ThemeMode } from '../model/theme_mode';
import { PlatformBrightness } from '../platform/platform_brightness/platform_brightness';
import { shortestSide, WindowMetrics } from '../platform/window_metrics/window_metrics';
import { AuthHelper } from '../utils/auth_helper';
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
/** The number of counted starts of the app. */
export const APP_OPEN_COUNT_KEY = 'appOpenCountKey';
/** The theme mode's index: 0 system, 1 light, 2 dark. */
export const THEME_MODE_KEY = 'themeModeKey';
/** A window whose shortest side is at least this wide is a tablet's. */
export const TABLET_SHORTEST_SIDE = 600;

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
  /** No earlier start of the app was counted. */
  readonly isFirstLaunch: boolean;
  /** The main screen is the bottom route. */
  isMainScreenInStack: boolean;
  /** The shortest side of the window is at least 600 logical pixels; kept current by the root view. */
  isTablet: boolean;
  /** The theme the app uses. */
  themeMode: ThemeMode = ThemeMode.system;
  /** The device has a camera facing back. */
  hasBackCamera = false;
  /** The platform's colour scheme is dark; followed for the whole run. */
  private platformIsDark = false;

  constructor(isFirstLaunch = false) {
    this.isFirstLaunch = isFirstLaunch;
    this.isMainScreenInStack = !isFirstLaunch;
    const metrics = registry.tryFind(WindowMetrics);
    this.isTablet = metrics ? shortestSide(metrics.size) >= TABLET_SHORTEST_SIDE : false;
    const brightness = registry.tryFind(PlatformBrightness);
    if (brightness) {
      this.platformIsDark = brightness.isDark;
      brightness.onChanged((isDark) => runInAction(() => (this.platformIsDark = isDark)));
    }
    makeObservable<SessionManager, 'platformIsDark'>(this, {
      credentials: observableRef,
      region: observableRef,
      isLoggedIn: observable,
      printer: observableRef,
      isTablet: observable,
      themeMode: observable,
      platformIsDark: observable,
    });
  }

  /** With the system theme mode, whether the platform's colour scheme is dark; else whether the mode is dark. */
  get isDarkMode(): boolean {
    return this.themeMode === ThemeMode.system ? this.platformIsDark : this.themeMode === ThemeMode.dark;
  }

  /** Counts this start: stores the count under "appOpenCountKey" plus one (absent counts as 0). */
  async updateAppOpenCount(): Promise<void> {
    const preferences = registry.find(SharedPreferencesService);
    const count = (await preferences.getInt(APP_OPEN_COUNT_KEY)) ?? 0;
    await preferences.setInt(APP_OPEN_COUNT_KEY, count + 1);
  }

  /** Reads the permission statuses again; no permission is tracked yet, so there is nothing to read. */
  async updatePermissionStatus(): Promise<void> {}

  /** Ends the printer session: the control key is deleted first; when that fails the session stays. */
  async logoutFromPrinter(): Promise<void> {
    const controlKey = this.printer.controlKey;
    if (!controlKey) return;
    await RestClient.to.deleteControlKey(controlKey);
    this.clearPrinter();
  }

  /** Forgets the printer session; observers are told even when there was none. */
  clearPrinter(): void {
    runInAction(() => (this.printer = new Printer()));
  }

  /**
   * The silent sign-in at start-up, started by the main screen when it is ready: the device
   * authentication when an account is stored, then the action that an app link or a shortcut left
   * waiting. Every failure is printed and ends it.
   */
  async tryLogin(): Promise<void> {
    try {
      const stored = await registry.find(SharedPreferencesService).getString(CREDENTIALS_KEY);
      if (stored !== undefined && !(await AuthHelper.to.tryAuthenticate())) return;
      await DeepLinkService.to.checkWaitingActionToExecute();
    } catch (failure) {
      console.log(Redaction.redactText(String(failure)));
    }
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
