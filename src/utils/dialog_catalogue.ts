/**
 * The dialogs of the catalogue that are built from the app's own controls (the rating stepper, the text
 * field, the buttons) and that send through a controller. `DialogUtils` opens them through the registered
 * catalogue, which the view layer provides at start-up.
 */
import { registry } from '../core/registry';
import type { KeyboardType, TextValidator } from '../core/text_input';

/**
 * The controller a dialog sends its request through (a `BaseController`): its async-action handling
 * shows the progress overlay and, on failure, the error dialog. `options` are the handling's options.
 */
export interface FeedbackController {
  handleAsyncAction(action: () => Promise<void>, options?: object): Promise<void>;
}

export interface TextFieldDialogOptions {
  /** Plain text when absent. */
  keyboardType?: KeyboardType;
}

export abstract class DialogCatalogue {
  static get to(): DialogCatalogue {
    return registry.find(DialogCatalogue);
  }

  /** The rate-us dialog: a rating from 1 to 5 (4 at the start), sent with "rate_now". */
  abstract showRateUsDialog(
    controller: FeedbackController,
    onMaybeLater: () => void,
    onDoNotShowAgain: () => void,
    onRate: (rating: number) => void,
    showDoNotShowAgain: boolean,
  ): void;

  /** The dialog that asks for a rating on the platform's app store. */
  abstract showRateUsOnStoreDialog(
    onMaybeLater: () => void,
    onDoNotShowAgain: () => void,
    onRate: () => void,
    showDoNotShowAgain: boolean,
  ): void;

  /** The feedback dialog: a text sent through the controller. */
  abstract showFeedbackDialog(
    controller: FeedbackController,
    options?: { barrierDismissible?: boolean },
  ): void;

  /** A dialog with one text field; completes after it was closed and `onClose` ran. */
  abstract showTextFieldDialog(
    initialText: string,
    onClose: (result: unknown, text: string) => void,
    onConfirm: (text: string) => void,
    label: string,
    title: string,
    validator: TextValidator | undefined,
    options?: TextFieldDialogOptions,
  ): Promise<void>;
}
