/**
 * What the buttons of the rate-the-app dialogs and of the feedback dialog do, in their order: the
 * caller's callback first, then the dialog closes, then what follows (the rating sent, the feedback
 * dialog, the store page, the success dialog).
 */
import { computed, makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { CallType } from '../network/error';
import type { FeedbackController } from '../utils/dialog_catalogue';
import { newRating } from './rate_stepper_state';

/** Sends feedback to the service: a message and, from the rate dialog, a rating. */
export type PostFeedback = (message: string, options?: { rating?: number }) => Promise<void>;

/** Runs a call whose failure must not matter: a failure, also one thrown at once, is dropped. */
function fireAndForget(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // Nothing to do: the rating is best effort.
  }
}

/** What the two rate dialogs' secondary buttons report. */
export interface LaterCallbacks {
  onMaybeLater: () => void;
  onDoNotShowAgain: () => void;
}

/** The secondary buttons of both rate dialogs: the caller's callback first, then the dialog closes. */
abstract class RateDialogFlow {
  protected constructor(
    private readonly later: LaterCallbacks,
    protected readonly close: () => void,
  ) {}

  maybeLater(): void {
    this.later.onMaybeLater();
    this.close();
  }

  doNotShowAgain(): void {
    this.later.onDoNotShowAgain();
    this.close();
  }
}

/** The rate-us dialog: a rating that starts at 4; below 5 the feedback dialog follows. */
export class RateUsDialogFlow extends RateDialogFlow {
  readonly rating: IObservableValue<number> = newRating(4);

  constructor(
    private readonly callbacks: LaterCallbacks & { onRate: (rating: number) => void },
    private readonly dialog: {
      close: () => void;
      postFeedback: PostFeedback;
      openFeedbackDialog: () => void;
    },
  ) {
    super(callbacks, dialog.close);
  }

  rateNow(): void {
    const rating = this.rating.get();
    this.callbacks.onRate(rating);
    this.close();
    fireAndForget(() => this.dialog.postFeedback('', { rating }));
    if (rating < 5) this.dialog.openFeedbackDialog();
  }
}

/** The rate-on-the-store dialog: its rate button opens the app's store page after closing. */
export class RateOnStoreDialogFlow extends RateDialogFlow {
  constructor(
    private readonly callbacks: LaterCallbacks & { onRate: () => void },
    private readonly dialog: { close: () => void; openStore: () => Promise<void> },
  ) {
    super(callbacks, dialog.close);
  }

  rate(): void {
    this.callbacks.onRate();
    this.close();
    fireAndForget(() => this.dialog.openStore());
  }
}

/** The feedback dialog: the typed text, sendable while it is not empty. */
export class FeedbackDialogFlow {
  text = '';

  constructor(
    private readonly controller: FeedbackController,
    private readonly dialog: { postFeedback: PostFeedback; showSent: () => Promise<void> },
  ) {
    makeObservable(this, { text: observable, canSend: computed });
  }

  get canSend(): boolean {
    return this.text !== '';
  }

  setText(text: string | undefined): void {
    runInAction(() => (this.text = text ?? ''));
  }

  /**
   * Sends the text through the controller's async-action handling, which closes this dialog first and
   * shows the error dialog of a failed upload; the success dialog follows a sent text.
   */
  send(): Promise<void> {
    if (!this.canSend) return Promise.resolve();
    const message = this.text;
    return this.controller.handleAsyncAction(() => this.dialog.postFeedback(message), {
      calledFromDialog: true,
      callType: CallType.upload,
      completion: () => void this.dialog.showSent(),
    });
  }
}
