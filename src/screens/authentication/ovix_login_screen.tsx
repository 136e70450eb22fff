/**
 * The form of the service's own account: user name or e-mail address, password, the forgotten-password
 * link and the sign-in button. A view of the sign-in choice's `LoginController`, which holds the typed
 * credentials and signs in.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import type { LoginController } from '../../controller/login_controller';
import { tr } from '../../core/i18n';
import { LoginType } from '../../model/login_type';
import { logError } from '../../utils/log';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomRichText } from '../../widgets/custom_rich_text';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { OvixTextField } from '../../widgets/ovix_text_field';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { LOGIN_TITLES, SignInColumn } from './sign_in_column';

/** The link's red (#DA0027), lightened on the dark theme's black so that it stays readable. */
const LINK_RED = 'var(--dravel-accent-text)';

/**
 * The controller is handed in and not created here, so the typed user name can outlive the form.
 * `loginType` picks the title and the name under which the screen is logged.
 */
export interface OvixLoginScreenProps {
  controller: LoginController;
  loginType: LoginType;
}

/** Leaving the form forgets the typed password (the user name stays); leaving is then allowed. */
export function leaveOvixLoginScreen(controller: LoginController): boolean {
  // The password is held in two places, as the controller's value and as the field's text. Both
  // are emptied so that neither brings it back when the form is opened again.
  controller.password = '';
  controller.passwordController.clear();
  return true;
}

/**
 * A separate observer because `OvixLoginScreen` is a plain component: `isValid` has to be read in
 * here for the button to follow the typing. It also keeps the fields from being rendered again
 * just because the button changes.
 */
const SignInButton = observer(function SignInButton({ controller }: { controller: LoginController }) {
  return (
    <div className="ovix-login-button">
      <OvixButton
        text={upperCaseTr('sign_in')}
        semanticsLabel={tr('sign_in')}
        isEnabled={controller.isValid}
        onPressed={() => void controller.loginWithOvix()}
      />
    </div>
  );
});

export function OvixLoginScreen({ controller, loginType }: OvixLoginScreenProps) {
  // Runs on opening and again if the login type changes, since the logged name contains it. A
  // failed log entry ends in `logError` and does not disturb the form.
  useEffect(() => {
    void AnalyticsLogger.to.logCurrentScreen(`OvixLoginScreen-${LoginType.text(loginType)}`).catch(logError);
  }, [loginType]);
  // Also decides the focus. With no name known, the empty string puts the cursor in the user name
  // field; with one known, that field is prefilled and the cursor starts in the password field.
  const knownUser = controller.credentials.userNameOrEmailAddress ?? '';
  // The credentials are read here as initial values, and the fields write back through
  // `onChanged`, where an undefined text becomes an empty one. The forgotten-password link reads
  // the name when it is pressed, so it uses what has been typed by then and not `knownUser`.
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={
        <CustomSliverAppBar title={<span className="login-title">{tr(LOGIN_TITLES[loginType])}</span>} />
      }
      body={
        <form
          className="ovix-login-form"
          autoComplete="on"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, and the
            // running app with its typed values would be lost. The sign-in then takes the same
            // controller call as the button.
            event.preventDefault();
            void controller.loginWithOvix();
          }}
        >
          <SignInColumn top={16} bottom={16}>
            <OvixTextField
              label={`${tr('user_username')} / ${tr('email_address')}`}
              keyboardType="emailAddress"
              textInputAction="next"
              textCapitalization="none"
              addClearButton
              autofillHints={['username']}
              controller={controller.userNameController}
              initialValue={knownUser}
              autoFocus={knownUser === ''}
              onChanged={(text) => (controller.username = text ?? '')}
            />
            <div className="ovix-login-gap" />
            <OvixTextField
              label={tr('user_password')}
              keyboardType="visiblePassword"
              obscureText
              textInputAction="go"
              textCapitalization="none"
              addClearButton
              autofillHints={['password']}
              controller={controller.passwordController}
              initialValue={controller.credentials.password ?? ''}
              autoFocus={knownUser !== ''}
              onChanged={(text) => (controller.password = text ?? '')}
              onSubmitted={() => void controller.loginWithOvix()}
            />
            <div className="ovix-login-gap" />
            <div className="ovix-login-forgotten">
              <CustomRichText
                text={tr('forgotten_password')}
                align="right"
                defaultStyle={{ fontSize: 14, fontWeight: 400, color: 'var(--dravel-text)' }}
                linkColor={LINK_RED}
                richTextLinkActions={[
                  () => controller.resetPassword(controller.credentials.userNameOrEmailAddress ?? ''),
                ]}
              />
            </div>
            <SignInButton controller={controller} />
          </SignInColumn>
        </form>
      }
    />
  );
}
