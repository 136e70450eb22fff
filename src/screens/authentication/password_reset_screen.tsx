/**
 * The request of a password-reset e-mail: the service sends a reset link to the address. The new
 * password is set later, from that link.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { BaseEditController } from '../../controller/base_edit_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { useRouteController } from '../../core/route_context';
import type { LoginType } from '../../model/login_type';
import { RestClient } from '../../network/rest_client';
import { DialogAction, DialogUtils } from '../../utils/dialog_utils';
import { isValidEmail } from '../../utils/string_extension';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { OvixTextField } from '../../widgets/ovix_text_field';
import { TextEditingController } from '../../core/text_editing_controller';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { SignInColumn } from './sign_in_column';

/** The reset screen's controller; the form never counts as changed, so leaving never asks. */
export class _PasswordResetScreenController extends BaseEditController {
  /**
   * Handed to the text field in _resetForm. The button and the request don't read this controller
   * but `email`, which the field's onChanged keeps up to date through updateEmail.
   */
  readonly emailController = new TextEditingController();
  /**
   * The address that is sent and that enables the button; it starts as the initial address, so a
   * prefilled valid one can be sent without typing.
   */
  email: string;

  constructor(initialEmail: string) {
    super();
    this.email = initialEmail;
    // ResetButton reads `email` while it renders, so the field has to be observable: otherwise the
    // button would keep the enabled state of its first render.
    makeObservable(this, { email: observable });
  }

  /**
   * The write runs in an action because `email` is observable state; the text is returned
   * unchanged.
   */
  updateEmail(text: string): string {
    runInAction(() => (this.email = text));
    return text;
  }

  /** Sends the reset code; on success the screen closes and a dialog confirms it. */
  requestLoginReset(): Promise<void> {
    // The completion pops the screen before it opens the dialog, so the pop is aimed at this
    // screen and not at something opened after it. The dialog's promise is not awaited, so the
    // completion doesn't wait for the user to confirm.
    return this.handleAsyncAction(() => RestClient.to.sendPasswordResetCode(this.email), {
      completion: () => {
        Navigator.to.pop();
        void DialogUtils.showDialog(tr('reset_password_code_sent'), {
          actions: [new DialogAction({ title: tr('understood'), isDefault: true, isDestructive: false })],
        });
      },
    });
  }
}

export interface PasswordResetScreenProps {
  /** The type of the sign-in screen that opened it. */
  loginType: LoginType;
  /** "" when the typed user name was no e-mail address. */
  initialEmail: string;
}

/**
 * An observer of its own, since PasswordResetScreen is a plain component: a keystroke changes
 * `email` and re-renders this button, not the whole page.
 */
const ResetButton = observer(function ResetButton({
  controller,
}: {
  controller: _PasswordResetScreenController;
}) {
  return (
    <OvixButton
      text={upperCaseTr('reset_password')}
      semanticsLabel={tr('reset_password')}
      isEnabled={isValidEmail(controller.email)}
      onPressed={() => void controller.requestLoginReset()}
    />
  );
});

export function PasswordResetScreen({ initialEmail }: PasswordResetScreenProps) {
  // The initial address goes in through the factory alone, so a later change of the prop doesn't
  // overwrite what the user has typed.
  const controller = useRouteController(
    _PasswordResetScreenController,
    () => new _PasswordResetScreenController(initialEmail),
  );
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={PasswordResetScreen._appBar()}
      body={PasswordResetScreen._resetForm(controller)}
    />
  );
}

PasswordResetScreen._appBar = function _appBar() {
  return <CustomSliverAppBar title={tr('reset_password')} />;
};

PasswordResetScreen._resetForm = function _resetForm(controller: _PasswordResetScreenController) {
  // Without preventDefault, Enter in the field could make the browser submit the form and reload
  // the page. With noValidate the browser's own checks stay out of the way of the validator below.
  return (
    <form noValidate onSubmit={(event) => event.preventDefault()}>
      <SignInColumn>
        <div className="ovix-login-gap" />
        <OvixTextField
          label={tr('email_address')}
          initialValue={controller.email}
          controller={controller.emailController}
          autofillHints={['email']}
          keyboardType="emailAddress"
          textCapitalization="none"
          validator={(text) => (isValidEmail(text) ? undefined : tr('email_address_not_valid'))}
          onChanged={(text) => controller.updateEmail(text ?? '')}
        />
        <div className="ovix-login-gap" />
        <ResetButton controller={controller} />
      </SignInColumn>
    </form>
  );
};
