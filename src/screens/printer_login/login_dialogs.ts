/** The dialogs and the pause that the printer login's controllers share. */
import { tr } from '../../core/i18n';
import { DialogUtils } from '../../utils/dialog_utils';

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A login that the service answered without a session: said, and `onClose` runs once it has closed. */
export function showNoSession(onClose?: () => void): void {
  void DialogUtils.showDialog(tr('printer_connection_failure'), {
    message: tr('printer_connection_failure_message'),
    onClose: () => onClose?.(),
  });
}
