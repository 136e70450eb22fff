import {
  EmailComposer,
  type EmailComposerAnswer,
  type EmailDraft,
} from '../../src/platform/email_composer/email_composer';

/** Records each draft and answers as set (a failure when `failure` is set). */
export class FakeEmailComposer extends EmailComposer {
  readonly drafts: EmailDraft[] = [];
  answer: EmailComposerAnswer = 'sent';
  failure: Error | undefined;

  async send(draft: EmailDraft): Promise<EmailComposerAnswer> {
    this.drafts.push({ ...draft, recipients: [...draft.recipients], attachments: [...draft.attachments] });
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
