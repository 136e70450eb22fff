/**
 * The password-reset link: its encrypted code is decrypted and the new-password screen opened. The
 * session hands it the links it accepted (known host, reset path).
 */
import { registry } from '../core/registry';

export abstract class ResetPasswordHelper {
  static get to(): ResetPasswordHelper {
    return registry.find(ResetPasswordHelper);
  }

  /** A reset link arrived: its host (lower case) and its "c" parameter, when it has one. */
  abstract handleAppLinkForResetCode(host: string, code: string | undefined): Promise<void>;
}
