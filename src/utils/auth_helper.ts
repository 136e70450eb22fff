/**
 * The app lock: the device's own authentication (biometrics or the device passcode) asked before the
 * silent sign-in, after a longer time in the background and before the account is deleted, the plain
 * cover that hides the app while the system prompt is up, and the ways the system can refuse.
 *
 * What it needs of higher layers (the settings, the sign-out) is handed to it at registration.
 */
import { createElement } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { PageRoute } from '../core/navigator_route';
import { registry } from '../core/registry';
import { AppExit } from '../platform/app_exit/app_exit';
import { PlatformError } from '../platform/platform_error';
import {
  DeviceAuthentication,
  DeviceAuthenticationError,
} from '../platform/device_authentication/device_authentication';
import type { KeyValueStore } from '../platform/key_value_store/key_value_store';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { DialogAction, DialogUtils } from './dialog_utils';
import { logError, logMessage } from './log';
import './auth_helper.css';

/** The app lock is on (truth value). */
export const APPLICATION_LOCK_KEY = 'applicationLockKey';
/** A refusal that comes sooner than this after the start was given without a prompt. */
export const IMMEDIATE_LOCK_OUT_MS = 1500;
/** The name of the cover page's route. */
export const APP_LOCK_COVER_ROUTE = '/appLockCover';

/** The settings the lock reads and writes. */
export interface LockSettings {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** The platform's settings store itself. */
  getPrefsInstance(): Promise<KeyValueStore>;
}

/** What the lock needs of the layers above it. */
export interface AuthHelperNeeds {
  settings(): LockSettings;
  /** Starts the user's sign-out (the profile's sign-out with its defaults); nobody waits for it. */
  signOut(): void;
}

export interface TryAuthenticateOptions {
  /** Close the app when the authentication fails (default true). */
  closeOnFailed?: boolean;
}

function AppLockCover() {
  return createElement('div', { className: 'app-lock-cover', 'aria-hidden': true });
}

export class AuthHelper {
  static get to(): AuthHelper {
    return registry.find(AuthHelper);
  }

  /** The device-authentication facility of the platform. */
  readonly localAuth: DeviceAuthentication;
  /** The lock is on; mirrors "applicationLockKey". */
  isLockEnabled = false;
  /** The device can authenticate its user (its last answer); the settings offer the lock only then. */
  isSupported = false;
  /** The cover page is shown for a running authentication. */
  isCovering = false;
  /** The cover pages opened for the running authentication (the add-job intake may add one). */
  private readonly covers: PageRoute[] = [];

  constructor(
    private readonly needs: AuthHelperNeeds,
    localAuth: DeviceAuthentication = DeviceAuthentication.to,
  ) {
    this.localAuth = localAuth;
    makeObservable(this, { isLockEnabled: observable, isSupported: observable });
  }

  /** Called once by the main screen when it is ready, before the silent sign-in. */
  async initService(): Promise<void> {
    const supported = await this.isDeviceSupported();
    const stored = await this.storedLock();
    runInAction(() => {
      this.isSupported = supported;
      this.isLockEnabled = stored ?? false;
    });
    await this.initApplicationLock();
  }

  /** On the first start the lock is switched on exactly when the device can authenticate its user. */
  async initApplicationLock(): Promise<void> {
    const prefs = await this.needs.settings().getPrefsInstance();
    const stored = await prefs.get(APPLICATION_LOCK_KEY);
    if (typeof stored === 'boolean') return;
    if (stored !== undefined)
      void logMessage(`"${APPLICATION_LOCK_KEY}" holds a ${typeof stored}; the first-start default is used`);
    const supported = await this.isDeviceSupported();
    runInAction(() => (this.isLockEnabled = supported));
    await this.needs.settings().setBool(APPLICATION_LOCK_KEY, supported);
  }

  /** The stored setting; none when it is missing or not a truth value (the latter is logged). */
  private async storedLock(): Promise<boolean | undefined> {
    try {
      return await this.needs.settings().getBool(APPLICATION_LOCK_KEY);
    } catch (failure) {
      void logError(failure);
      return undefined;
    }
  }

  /** Whether the device can authenticate its user; a failing platform counts as no. */
  async isDeviceSupported(): Promise<boolean> {
    try {
      return await this.localAuth.isDeviceSupported();
    } catch (failure) {
      console.log(`Device authentication support unknown: ${String(failure)}`);
      return false;
    }
  }

  /** Switches the lock and stores the choice (the write is not awaited). */
  setLock(value: boolean): void {
    runInAction(() => (this.isLockEnabled = value));
    this.needs
      .settings()
      .setBool(APPLICATION_LOCK_KEY, value)
      .catch((failure: unknown) => logError(failure));
  }

  /** True at once when the lock is off; otherwise the authentication, closing the app on failure by default. */
  async tryAuthenticate(options: TryAuthenticateOptions = {}): Promise<boolean> {
    if (!this.isLockEnabled) return true;
    return this.authenticate((options.closeOnFailed ?? true) ? () => this.closeApp() : undefined);
  }

  /**
   * Asks the system to authenticate the user; true when they were. The app is covered meanwhile when the
   * stored setting says the lock is on. `failureAction` runs when the user failed or cancelled.
   */
  async authenticate(failureAction?: () => void): Promise<boolean> {
    const supported = await this.isDeviceSupported();
    if (!supported && !this.isLockEnabled) return false;
    const start = Date.now();
    if ((await this.storedLock()) === true) {
      this.isCovering = true;
      this.coverApp();
    }
    let authenticated: boolean;
    try {
      authenticated = await this.localAuth.authenticate({ localizedReason: tr('security_reason') });
    } catch (failure) {
      this.uncover();
      return this.refused(failure, Date.now() - start, failureAction);
    }
    this.uncover();
    if (!authenticated) failureAction?.();
    return authenticated;
  }

  private async refused(failure: unknown, elapsedMs: number, failureAction?: () => void): Promise<boolean> {
    if (!(failure instanceof PlatformError)) {
      void logError(failure);
      if ((await this.storedLock()) === true) {
        await DialogUtils.showDialog(tr('security_biometrics_not_enrolled'), {
          message: tr('security_biometrics_not_enrolled_message'),
        });
        this.setLock(false);
      }
      return false;
    }
    switch (failure.code) {
      case DeviceAuthenticationError.lockedOut:
        if (!this.isLockEnabled) return false;
        if (elapsedMs < IMMEDIATE_LOCK_OUT_MS) await this.showLockedOutDialog();
        else failureAction?.();
        return false;
      case DeviceAuthenticationError.notAvailable:
        this.setLock(false);
        return false;
      case DeviceAuthenticationError.passcodeNotSet:
        this.setLock(false);
        return true;
      default:
        return false;
    }
  }

  /** The system refused at once after too many attempts: close the app, or sign out with the lock off. */
  private showLockedOutDialog(): Promise<void> {
    return DialogUtils.showDialog(tr('security_authentication_failed'), {
      message: tr('security_authentication_failed_locked'),
      barrierDismissible: false,
      actions: [
        new DialogAction({ title: tr('close_app'), isDefault: true, onPressed: () => this.closeApp() }),
        new DialogAction({
          title: tr('login_logout'),
          isDefault: true,
          onPressed: () => {
            this.setLock(false);
            this.needs.signOut();
            Navigator.to.pop();
          },
        }),
      ],
    });
  }

  /**
   * While an authentication runs, opens a cover page over whatever is shown: a full-screen page in the
   * theme's background colour. Does nothing otherwise.
   */
  coverApp(): void {
    if (!this.isCovering) return;
    const cover = new PageRoute({
      name: APP_LOCK_COVER_ROUTE,
      fullscreenDialog: true,
      builder: () => createElement(AppLockCover),
      // Only the authentication takes its cover away.
      onWillPop: async () => false,
    });
    this.covers.push(cover);
    void Navigator.to.push(cover);
  }

  /** Takes away every cover page of the finished authentication. */
  private uncover(): void {
    if (!this.isCovering) return;
    this.isCovering = false;
    const navigator = Navigator.to;
    for (const cover of this.covers.splice(0)) navigator.close(cover);
  }

  /** Ends the app: on iOS the process exits with code 0; elsewhere the system is asked to close the window. */
  closeApp(): void {
    const exit = AppExit.to;
    if (PlatformInfo.to.isIOS) exit.exitProcess(0);
    else exit.popWindow().catch((failure: unknown) => logError(failure));
  }
}
