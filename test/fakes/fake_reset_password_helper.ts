/*
 * Keeps reset links instead of acting on them: the log takes only the host, while `links` also
 * holds the code, undefined when none came.
 */
import { CallLog } from '../call_log';
import { ResetPasswordHelper } from '../../src/utils/reset_password_helper';

/** Records the reset links handed over. */
export class FakeResetPasswordHelper extends ResetPasswordHelper {
  readonly log = new CallLog();
  readonly links: { host: string; code: string | undefined }[] = [];

  async handleAppLinkForResetCode(host: string, code: string | undefined): Promise<void> {
    this.log.record('handleAppLinkForResetCode', host);
    this.links.push({ host, code });
  }
}
