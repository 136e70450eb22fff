/**
 * The e-mail destination of a scan profile: whether the address is asked for at each run, or the one
 * address its scans go to. The profile is changed in place, and only by `save`.
 */
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import type { NavigatorRoute } from '../../core/navigator_route';
import { TextEditingController } from '../../core/text_editing_controller';
import type { ScanProfile } from '../../model/scan_profile';
import { DialogAction, DialogUtils } from '../../utils/dialog_utils';
import { isValidEmail, removeAllWhitespace } from '../../utils/string_extension';

export interface ActionEmailSettingsOptions {
  scanProfile: ScanProfile;
  /** Only the address field, without the switch. */
  hideAskForEmail: boolean;
  /** The header's action reads "save" (true) or "send" (false). */
  isSave: boolean;
}

/** The shared e-mail check: a message for an empty or invalid address, none for a valid one. */
export function emailAddressMessage(text: string): string | undefined {
  if (text === '') return tr('email_address_cannot_be_empty');
  return isValidEmail(text) ? undefined : tr('email_address_not_valid');
}

/** Closes every dialog that is open, newest first. */
function closeOpenDialogs(navigator: Navigator): void {
  for (const route of [...navigator.routes].reverse()) if (route.kind === 'dialog') navigator.close(route);
}

export class _ActionEmailSettingsController extends BaseController {
  /** The address is asked for each time the profile runs. */
  isAskForEmail: boolean;
  /** The address field's text was changed by the user. */
  isEmailEdited = false;
  /** A save failed its check: the field shows its message from now on. */
  showsCheck = false;
  readonly emailController: TextEditingController;
  route: NavigatorRoute | undefined = undefined;

  constructor(
    readonly scanProfile: ScanProfile,
    /** The signed-in user's own address ("" without one). */
    ownEmailAddress: string,
    /** No switch is shown, so the address is never asked for later (the field would stay hidden). */
    hideAskForEmail = false,
  ) {
    super();
    const isEmail = scanProfile.destination === 'Email';
    const detail = scanProfile.destinationDetail;
    this.isAskForEmail = !hideAskForEmail && isEmail && detail === '';
    this.emailController = new TextEditingController(
      isEmail && detail !== '' ? (detail ?? '') : ownEmailAddress,
    );
    makeObservable(this, {
      isAskForEmail: observable,
      showsCheck: observable,
      toggleAskForEmail: action,
      save: action,
    });
  }

  toggleAskForEmail(): void {
    this.isAskForEmail = !this.isAskForEmail;
  }

  /** A change of the field's text by the user. */
  onEmailChanged(text: string | undefined): void {
    this.emailController.text = text ?? '';
    this.isEmailEdited = true;
  }

  /** The field's message now; none while asking at run time. */
  get checkMessage(): string | undefined {
    return this.isAskForEmail
      ? undefined
      : emailAddressMessage(removeAllWhitespace(this.emailController.text));
  }

  /**
   * Sets the destination Email with the address (or "" to ask) and closes the screen with true. An address
   * that fails its check closes every open dialog, says so in a dialog of its own and changes nothing.
   */
  async save(): Promise<boolean> {
    if (!this.isAskForEmail && this.checkMessage !== undefined) {
      this.showsCheck = true;
      closeOpenDialogs(Navigator.to);
      void DialogUtils.showDialog(tr('email_address_not_valid'));
      return false;
    }
    this.scanProfile.destination = 'Email';
    this.scanProfile.destinationDetail = this.isAskForEmail
      ? ''
      : removeAllWhitespace(this.emailController.text);
    closeOpenDialogs(Navigator.to);
    if (this.route) Navigator.to.close(this.route, true);
    return true;
  }

  /**
   * Whether the screen may close now. An edited address that differs from the profile's asks first; the
   * dialog's answer then closes the screen itself ("discard") or saves ("save").
   */
  async goBack(): Promise<boolean> {
    const value = this.isAskForEmail ? '' : this.emailController.text;
    if (!this.isEmailEdited || value === this.scanProfile.destinationDetail) return true;
    const navigator = Navigator.to;
    const route = this.route;
    void DialogUtils.showDialog(tr('unsaved_changes_title'), {
      message: tr('unsaved_changes_message'),
      actions: [
        new DialogAction({
          title: tr('discard'),
          onPressed: () => {
            closeOpenDialogs(navigator);
            if (route) navigator.close(route);
          },
        }),
        new DialogAction({ title: tr('save'), onPressed: () => void this.save() }),
      ],
    });
    return false;
  }
}
