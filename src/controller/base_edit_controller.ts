/** The base of form controllers: asks before a changed form is left. */
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { BaseController } from './base_controller';

export class BaseEditController extends BaseController {
  /** Set by the form's screen when the user changes one of its fields. */
  hasChanges = false;

  /**
   * Whether the form's screen may be left now. A changed form answers false at once and asks; the
   * "form_leave" answer then closes the form's screen itself.
   */
  async willPopHandler(): Promise<boolean> {
    if (!this.hasChanges) return true;
    const navigator = Navigator.to;
    const form = navigator.topPage;
    void DialogUtils.showDialog(tr('form_discard_dialog_title'), {
      actions: [
        new DialogAction({ title: tr('form_stay'), isDefault: true }),
        new DialogAction({ title: tr('form_leave'), isDefault: true, onPressed: () => navigator.pop(true) }),
      ],
      onClose: (result) => {
        if (result === true && form) navigator.close(form);
      },
    });
    return false;
  }
}
