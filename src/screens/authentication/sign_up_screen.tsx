/**
 * The sign-up form of a personal account: first and last name, e-mail address, country, the password
 * twice and the acceptance of the privacy policy; its button registers the account and signs in with it.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect } from 'react';
import { tr } from '../../core/i18n';
import { SIGN_UP_ROUTE } from '../../core/route_names';
import { useRouteController } from '../../core/route_context';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import type { SignUpCountry } from '../../model/sign_up_credentials';
import type { ScreenPage, SignUpSignIn } from '../../service/account_screens';
import { Urls } from '../../utils/urls';
import { isValidEmail } from '../../utils/string_extension';
import { BasicDropDownButton, BasicDropDownItem } from '../../widgets/basic_drop_down_button';
import { CustomRichText } from '../../widgets/custom_rich_text';
import { OvixButton } from '../../widgets/ovix_button';
import { OvixListTile, TileType } from '../../widgets/ovix_list_tile';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { AccountScreenScaffold, EditForm, formTextField } from './base_edit_screen';
import { SignUpController } from './sign_up_controller';
import './account_screens.css';

/** The sign-up page; its registration ends with the given sign-in. */
export function signUpPage(signIn: SignUpSignIn): ScreenPage {
  // The controller is not created here but by the screen when it renders; the page just carries
  // the sign-in along to it.
  return { name: SIGN_UP_ROUTE, builder: () => createElement(SignUpScreen, { signIn }) };
}

/**
 * Shows nothing until the countries have loaded, and stays hidden when loading failed, since the
 * list is then still empty. As an observer it appears by itself once loadCountries fills the list.
 */
const CountryRow = observer(function CountryRow({ controller }: { controller: SignUpController }) {
  if (controller.countries.length === 0) return null;
  // The items are built anew on every render, so the selected one must be looked up in this same
  // array; an item kept from an earlier render would be a different object.
  const items = controller.countries.map(
    (country) => new BasicDropDownItem({ value: country, description: country.displayName }),
  );
  // Compared by identity with each item's country below. This works because the controller holds
  // the countries in a shallow array and the choice as a reference: deep observables would wrap
  // them in proxies and === could fail. It is undefined when the device's country isn't in the
  // list, and then no item is selected.
  const chosen = controller.credentials.country;
  return (
    <div className="edit-form-spaced">
      <BasicDropDownButton<BasicDropDownItem<SignUpCountry>>
        label={`${tr('account_country')} *`}
        value={items.find((item) => item.value === chosen)}
        items={items}
        isEnabled
        isBordered={false}
        onChanged={(item) => controller.update((c) => (c.country = item.value))}
      />
    </div>
  );
});

/** The acceptance of the privacy policy: a check box row whose text links to the policy. */
function conditionsRichText() {
  // A plain function rather than a component, called while SignUpForm renders. The link action
  // discards the promise of openPrivacyPolicy, so nothing here waits for the policy to open.
  return (
    <CustomRichText
      text={tr('privacy_policy_agreement')}
      align="left"
      defaultColor="var(--dravel-text)"
      richStyle={{ textDecoration: 'underline' }}
      richTextLinkActions={[() => void Urls.openPrivacyPolicy()]}
    />
  );
}

/**
 * Being an observer, the form re-renders when a value it has read changes. That is how the button
 * follows credentials.isValid, while each field writes its text back through controller.update.
 */
const SignUpForm = observer(function SignUpForm({ controller }: { controller: SignUpController }) {
  // One object for the controller's whole life, changed in place. The closures below can therefore
  // keep this reference and still see the current values.
  const credentials = controller.credentials;
  // Undefined while the session holds no password rules. The password field then gets no validator
  // at all, instead of one that refuses every text.
  const rules = controller.rules;
  const title = tr('sign_up_personal_account');
  return (
    <EditForm label={title}>
      {formTextField(
        controller.nameController,
        tr('account_first_name'),
        (text) => controller.update((c) => (c.name = text)),
        {
          required: true,
          capitalize: true,
          keyboardType: 'name',
          autofillHints: ['givenName', 'creditCardGivenName'],
          initialValue: credentials.name,
          withPadding: false,
        },
      )}
      {formTextField(
        controller.surnameController,
        tr('account_last_name'),
        (text) => controller.update((c) => (c.surname = text)),
        {
          required: true,
          capitalize: true,
          keyboardType: 'name',
          autofillHints: ['familyName', 'creditCardFamilyName'],
          initialValue: credentials.surname,
        },
      )}
      {formTextField(
        controller.emailController,
        tr('email_address'),
        (text) => controller.update((c) => (c.emailAddress = text)),
        {
          required: true,
          keyboardType: 'emailAddress',
          autofillHints: ['email'],
          initialValue: credentials.emailAddress,
          // Returns the message to show, or undefined for none. It doesn't decide about the
          // button, which goes by credentials.isValid.
          validator: (text) => (isValidEmail(text) ? undefined : tr('email_address_not_valid')),
        },
      )}
      <CountryRow controller={controller} />
      {formTextField(
        controller.passwordController,
        tr('user_password'),
        (text) => controller.update((c) => (c.password = text)),
        {
          isPassword: true,
          autofillHints: ['newPassword'],
          initialValue: credentials.password,
          validator: rules ? (text) => rules.validatePasswordComplexity(text) : undefined,
        },
      )}
      {formTextField(
        controller.repeatedPasswordController,
        tr('user_password_again'),
        (text) => controller.update((c) => (c.repeatedPassword = text)),
        {
          isPassword: true,
          autofillHints: ['newPassword'],
          initialValue: credentials.repeatedPassword,
          textInputAction: 'done',
          // Reads the password when it runs, so the comparison is with the current text of the
          // first field and not with the one at render time. With "Jana-Print-1" above,
          // "Jana-Print-" gives the message and the full text clears it.
          validator: (text) => (text === credentials.password ? undefined : tr('passwords_not_match')),
        },
      )}
      <div className="edit-form-spaced">
        <OvixListTile
          type={TileType.checkbox}
          richTitle={conditionsRichText()}
          value={credentials.conditionsAccepted}
          onChanged={(value) => controller.update((c) => (c.conditionsAccepted = value === true))}
        />
      </div>
      <div className="sign-up-button">
        <OvixButton
          text={upperCaseTr('sign_up')}
          semanticsLabel={tr('sign_up')}
          isEnabled={credentials.isValid}
          onPressed={() => void controller.submitSignUp()}
        />
      </div>
    </EditForm>
  );
});

/**
 * Ties the form to the sign-in that follows a registration: the sign-in goes into the controller,
 * which calls it once the service says that the new account can log in.
 */
export function SignUpScreen({ signIn }: { signIn: SignUpSignIn }) {
  // The sign-in is taken from the props when the factory runs; a prop changed later doesn't reach
  // a controller that already exists.
  const controller = useRouteController(SignUpController, () => new SignUpController(signIn));
  // The empty dependency list logs the screen once per mount, not on every render. `void` makes
  // the effect return undefined, because React would take any other result for a cleanup function.
  useEffect(() => void AnalyticsLogger.to.logCurrentScreen('SignUpScreen'), []);
  return (
    <AccountScreenScaffold
      title={tr('sign_up_personal_account')}
      body={<SignUpForm controller={controller} />}
    />
  );
}
