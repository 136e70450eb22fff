import { AuthHelper } from '../utils/auth_helper';

/** Until the app lock is built: the lock is off, so every authentication passes at once. */
export class PlaceholderAuthHelper extends AuthHelper {
  readonly isLockEnabled = false;
  readonly isSupported = false;

  async initService(): Promise<void> {}

  async tryAuthenticate(): Promise<boolean> {
    return true;
  }

  coverApp(): void {}
}
