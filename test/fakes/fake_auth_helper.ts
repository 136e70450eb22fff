import { CallLog } from '../call_log';
import { AuthHelper, type TryAuthenticateOptions } from '../../src/utils/auth_helper';

/** The app lock switched off: every authentication passes at once; `authenticates` scripts the answer. */
export class FakeAuthHelper extends AuthHelper {
  readonly log = new CallLog();
  isLockEnabled = false;
  isSupported = false;
  authenticates = true;

  async initService(): Promise<void> {
    this.log.record('initService');
  }

  async tryAuthenticate(options: TryAuthenticateOptions = {}): Promise<boolean> {
    this.log.record('tryAuthenticate', options.closeOnFailed ?? true);
    return !this.isLockEnabled || this.authenticates;
  }

  coverApp(): void {
    this.log.record('coverApp');
  }
}
