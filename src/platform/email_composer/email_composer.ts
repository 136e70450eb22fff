import { registry } from '../../core/registry';
import { PlatformError } from '../platform_error';

/** A mail to compose: the composer opens with these and the user sends it. */
export interface EmailDraft {
  readonly subject: string;
  readonly recipients: readonly string[];
  readonly body: string;
  /** Paths of the files to attach. */
  readonly attachments: readonly string[];
}

/** How the composer closed; "android" is the Android composer's answer, which tells nothing more. */
export type EmailComposerAnswer = 'sent' | 'saved' | 'cancelled' | 'android';

/** The code of a device that has no mail account set up. */
export const EMAIL_UNAVAILABLE = 'UNAVAILABLE';

/** The system's e-mail composer. */
export abstract class EmailComposer {
  static get to(): EmailComposer {
    return registry.find(EmailComposer);
  }

  /** Opens the composer; fails with a `PlatformError` ("UNAVAILABLE": no mail account). */
  abstract send(draft: EmailDraft): Promise<EmailComposerAnswer>;
}

/** The browser: a mail link cannot carry an attachment, so there is no composer. */
export class WebEmailComposer extends EmailComposer {
  async send(): Promise<EmailComposerAnswer> {
    throw new PlatformError(EMAIL_UNAVAILABLE, 'No e-mail composer in the browser');
  }
}
