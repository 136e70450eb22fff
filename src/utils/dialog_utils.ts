/*
 * Placeholder of the dialog catalogue, so that callers can use it while it is being built.
 * The names and signatures stay; the full behaviour replaces the bodies.
 */
import { DialogAction, DialogPresenter, type ShowDialogOptions } from '../core/dialog_presenter';

export { DialogAction };
export type { ShowDialogOptions };

export class DialogUtils {
  /** The platform alert dialog; completes after it was closed and `onClose` ran. */
  static showDialog(title?: string, options: ShowDialogOptions = {}): Promise<void> {
    return DialogPresenter.to.showDialog(title, options);
  }
}
