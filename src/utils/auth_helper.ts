/**
 * The app lock: the device authentication (biometrics or the device's passcode) asked at start-up and
 * after a longer time in the background, and the cover page shown while it runs.
 */
import { registry } from '../core/registry';

export interface TryAuthenticateOptions {
  /** Close the app when the authentication fails (default true). */
  closeOnFailed?: boolean;
}

export abstract class AuthHelper {
  static get to(): AuthHelper {
    return registry.find(AuthHelper);
  }

  /** The lock is on (mirrors "applicationLockKey"). */
  abstract readonly isLockEnabled: boolean;
  /** The device can authenticate its user. */
  abstract readonly isSupported: boolean;

  /** Called once by the main screen when it is ready, before the silent sign-in. */
  abstract initService(): Promise<void>;
  /** True at once when the lock is off; otherwise asks the system to authenticate the user. */
  abstract tryAuthenticate(options?: TryAuthenticateOptions): Promise<boolean>;
  /** Opens the cover page while an authentication runs. */
  abstract coverApp(): void;
}
