/*
 * Answers the app lock from two flags instead of asking the device: calls go into `log`, and an
 * authentication passes when the lock is off or `authenticates` is true.
 */
import { CallLog } from '../call_log';
import { AuthHelper, type TryAuthenticateOptions } from '../../src/utils/auth_helper';
import { FakeDeviceAuthentication } from '../platform/fake_device_authentication';

/** The app lock switched off: every authentication passes at once; `authenticates` scripts the answer. */
export class FakeAuthHelper extends AuthHelper {
  readonly log = new CallLog();
  authenticates = true;

  constructor() {
    super({ settings: () => unusedSettings(), signOut: () => undefined }, new FakeDeviceAuthentication());
  }

  override async initService(): Promise<void> {
    this.log.record('initService');
  }

  override async tryAuthenticate(options: TryAuthenticateOptions = {}): Promise<boolean> {
    this.log.record('tryAuthenticate', options.closeOnFailed ?? true);
    // `authenticates` set to false refuses only while the lock is enabled; with the lock off the
    // answer stays true.
    return !this.isLockEnabled || this.authenticates;
  }

  override coverApp(): void {
    this.log.record('coverApp');
  }
}

/**
 * Throws when called, so any code path that reads the settings fails with a clear message.
 */
function unusedSettings(): never {
  throw new globalThis.Error('The scripted app lock reads no settings');
}
