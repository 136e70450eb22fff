/**
 * The one place that shows a failure to the user: it logs the failure and opens an alert with a title,
 * a text and a single "ok" button. The texts come from the app's `Error`, or from the caller's
 * `CallType` when the failure carries none.
 */
import { tr } from '../core/i18n';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { logError } from '../utils/log';
import { CallType, Error } from './error';

/** Title and text keys of the alert for failures that bring no texts of their own. */
const CALL_TYPE_TEXTS: Record<CallType, { title: string; text: string }> = {
  generic: { title: 'errors_generic', text: 'errors_server_generic' },
  upload: { title: 'errors_uploading', text: 'errors_server_generic' },
  qrCode: { title: 'errors_generic', text: 'invalid_qr_code' },
  nfcRead: { title: 'errors_generic', text: 'nfc_failure_read' },
  nfcWrite: { title: 'nfc_failure_write', text: 'errors_server_generic' },
  beacon: { title: 'errors_generic', text: 'bluetooth_connection_failure' },
  printerConnect: { title: 'printer_connection_failure', text: 'printer_connection_failure_message' },
  printerConnectNotFound: { title: 'printer_connection_failure', text: 'printer_connection_not_found' },
  actionNotFound: { title: 'quickaction_not_found_title', text: 'quickaction_not_found_description' },
  directPrint: { title: 'errors_generic', text: 'printer_connection_failure' },
};

export interface HandleErrorOptions {
  callType?: CallType;
  /** Runs once the alert has closed, by its button or otherwise. */
  onOkPressed?: () => void;
  /** A translation key that replaces the failure's own title. */
  title?: string;
}

function translated(text: string): string {
  return text === '' ? '' : tr(text);
}

export class ErrorHandler {
  /** The title and text keys the alert shows for a failure (before translation). */
  private static dialogTexts(
    failure: unknown,
    callType: CallType = CallType.generic,
    title?: string,
  ): { title: string; text: string } {
    let chosenTitle = title;
    let text: string | undefined;
    if (failure instanceof Error) {
      chosenTitle = title ?? failure.message;
      text = failure.detailMessage;
    }
    const fallback = CALL_TYPE_TEXTS[callType];
    return { title: chosenTitle ?? fallback.title, text: text ?? fallback.text };
  }

  /** Logs the failure and opens the alert; returns at once, the alert stays open on its own. */
  static handleError(failure: unknown, options?: HandleErrorOptions): void;
  static handleError(failure: unknown, callType?: CallType, onOkPressed?: () => void, title?: string): void;
  static handleError(
    failure: unknown,
    callTypeOrOptions?: CallType | HandleErrorOptions,
    onOkPressed?: () => void,
    title?: string,
  ): void {
    const options: HandleErrorOptions =
      typeof callTypeOrOptions === 'object'
        ? callTypeOrOptions
        : { callType: callTypeOrOptions, onOkPressed, title };
    void logError(failure).catch(() => false);
    const texts = ErrorHandler.dialogTexts(failure, options.callType ?? CallType.generic, options.title);
    const ok = new DialogAction({ title: tr('ok'), isDefault: true, isDestructive: false });
    try {
      void DialogUtils.showDialog(translated(texts.title), {
        message: translated(texts.text),
        actions: [ok],
        onClose: () => options.onOkPressed?.(),
      }).catch((showFailure: unknown) => void logError(showFailure).catch(() => false));
    } catch (showFailure) {
      void logError(showFailure).catch(() => false);
    }
  }
}
