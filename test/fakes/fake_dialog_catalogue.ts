import type { TextValidator } from '../../src/core/text_input';
import { DialogCatalogue, type TextFieldDialogOptions } from '../../src/utils/dialog_catalogue';
import { DialogAction, DialogUtils } from '../../src/utils/dialog_utils';
import { CallLog } from '../call_log';

/**
 * The catalogue's dialogs as plain alerts: the text-field dialog opens an alert titled with its title, with
 * "cancel" and "confirm"; `typed` is what the user has typed when a button is pressed. Every dialog is
 * recorded; the last field's check is kept for the test to try texts on.
 */
export class FakeDialogCatalogue extends DialogCatalogue {
  readonly log = new CallLog();
  typed = '';
  validator: TextValidator | undefined;

  showRateUsDialog(): void {
    this.log.record('showRateUsDialog');
  }

  showRateUsOnStoreDialog(): void {
    this.log.record('showRateUsOnStoreDialog');
  }

  showFeedbackDialog(): void {
    this.log.record('showFeedbackDialog');
  }

  async showTextFieldDialog(
    initialText: string,
    onClose: (result: unknown, text: string) => void,
    onConfirm: (text: string) => void,
    label: string,
    title: string,
    validator: TextValidator | undefined,
    options: TextFieldDialogOptions = {},
  ): Promise<void> {
    this.log.record('showTextFieldDialog', { initialText, label, title, keyboardType: options.keyboardType });
    this.validator = validator;
    await DialogUtils.showDialog(title, {
      actions: [
        new DialogAction({ title: 'cancel', isDefault: true }),
        new DialogAction({ title: 'confirm', isDefault: true, onPressed: () => onConfirm(this.typed) }),
      ],
      onClose: (result) => onClose(result, this.typed),
    });
  }
}
