/**
 * The sign-in choice for one account type: the service's region, the tenancy name (work accounts only),
 * and a button per identity provider: the service's own account, Apple (iOS only), Google and Microsoft.
 * A view of its own `LoginController`, which lives as long as the screen.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect } from 'react';
import { LoginController } from '../../controller/login_controller';
import { Color } from '../../core/color';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { useRoute, useRouteController } from '../../core/route_context';
import { LOGIN_SELECTION_ROUTE } from '../../core/route_names';
import { useWindowSize } from '../../core/window_size';
import { AuthenticationProvider } from '../../model/authentication_provider';
import { LoginType } from '../../model/login_type';
import type { Region } from '../../model/region';
import type { ScreenPage } from '../../service/account_screens';
import { SessionManager } from '../../service/session_manager';
import { Urls } from '../../utils/urls';
import { BasicDropDownButton, BasicDropDownItem } from '../../widgets/basic_drop_down_button';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomRichText } from '../../widgets/custom_rich_text';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { OvixTextField } from '../../widgets/ovix_text_field';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { appLoginScreens } from './login_screens';
import { CloseButton, LOGIN_TITLES, SignInColumn } from './sign_in_column';

/** The choice screen of the account type. */
export function loginSelectionPage(loginType: LoginType): ScreenPage {
  // The builder closes over the account type, so this page keeps one type for its whole life
  // however often it is built.
  return { name: LOGIN_SELECTION_ROUTE, builder: () => createElement(LoginSelectionScreen, { loginType }) };
}

/**
 * The account type decides the title, whether the tenancy field is shown, the texts of the
 * provider buttons and which privacy agreement is displayed.
 */
export interface LoginSelectionScreenProps {
  loginType: LoginType;
}

/**
 * Regions are read from the session and a choice is written back to it through setRegion; the
 * LoginController has no part in this block.
 */
const RegionBlock = observer(function RegionBlock() {
  const session = SessionManager.to;
  const regions = session.regions;
  // An empty region list leaves out the whole block, explanation included, so the dropdown is
  // never drawn without items.
  if (regions.length === 0) return null;
  const items = regions.map(
    (region) => new BasicDropDownItem<Region>({ value: region, description: region.displayName }),
  );
  // The dropdown's value has to be one of the items built above, so the session's region is looked
  // up among them. The comparison is by identity: a region that is not the very one in the list
  // gives undefined, and nothing is selected.
  const selected = items.find((item) => item.value === session.region);
  return (
    <div className="login-region">
      <p className="login-region-info">{tr('region_info')}</p>
      <BasicDropDownButton
        label={tr('region')}
        value={selected}
        items={items}
        isEnabled
        isBordered={false}
        onChanged={(item) => session.setRegion(item.value)}
      />
    </div>
  );
});

const TenancyField = observer(function TenancyField({ controller }: { controller: LoginController }) {
  // The error is read during the render and not inside the validator, because MobX tracks only
  // what an observer reads while it renders. The validator ignores the typed text and merely
  // translates the key the controller holds; no key means the field is valid. Typing goes back to
  // the controller through onChanged, with a cleared field stored as an empty string.
  const error = controller.tenancyNameError;
  return (
    <OvixTextField
      label={tr('user_tenancy_name')}
      autoFocus
      textCapitalization="none"
      textInputAction="done"
      addClearButton
      controller={controller.tenancyNameController}
      initialValue={controller.credentials.tenancyName ?? ''}
      autovalidateMode="always"
      validator={() => (error === undefined ? undefined : tr(error))}
      onChanged={(text) => (controller.tenant = text ?? '')}
    />
  );
});

/**
 * These names serve both as keys of the table below and as the provider handed to the controller.
 * The table is a Record over this union, so a new name does not compile until its texts and icon
 * are added.
 */
type ButtonProvider = 'Ovix' | 'Apple' | 'Google' | 'Microsoft';

/** Each provider button's texts (sign-in and sign-up screens) and icon. */
const PROVIDER_BUTTONS: Readonly<Record<ButtonProvider, { signIn: string; signUp: string; icon: string }>> = {
  Ovix: { signIn: 'sign_with_ovix', signUp: 'sign_up_with_ovix', icon: 'ic_24_ovix.png' },
  Apple: { signIn: 'sign_with_apple', signUp: 'sign_up_with_apple', icon: 'ic_24_apple.png' },
  Google: { signIn: 'sign_with_google', signUp: 'sign_up_with_google', icon: 'ic_24_google.png' },
  Microsoft: { signIn: 'sign_with_microsoft', signUp: 'sign_up_with_microsoft', icon: 'ic_24_microsoft.png' },
};

interface ProviderButtonProps {
  controller: LoginController;
  provider: ButtonProvider;
}

const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);

/**
 * The own-account button (primary style), or an outside provider's (white with a thin border while
 * enabled); enabled while the controller may use the providers.
 */
const ProviderButton = observer(function ProviderButton({ controller, provider }: ProviderButtonProps) {
  // This one flag enables the own-account button as well as the outside ones, despite its name.
  const enabled = controller.canUseExternalLogin;
  const { signIn, signUp, icon } = PROVIDER_BUTTONS[provider];
  // Only the sign-up type gets the sign-up wording; work and personal accounts share the sign-in
  // texts.
  const text = controller.loginType === LoginType.signUp ? signUp : signIn;
  // Everything but the service's own account counts as outside, which selects the extra class, the
  // secondary style, the 1 pixel border and the white colour together. Icon treatment is decided
  // separately: Apple's is tinted black, while Google's and Microsoft's keep their own colours.
  const outside = provider !== AuthenticationProvider.Ovix;
  return (
    <div className={`login-button${outside ? ' login-outside-button' : ''}`} data-provider={provider}>
      <OvixButton
        text={upperCaseTr(text)}
        semanticsLabel={tr(text)}
        iconAsset={`assets/images/${icon}`}
        isSecondary={outside}
        borderWidth={outside ? 1 : 2}
        color={outside ? WHITE : undefined}
        iconColor={provider === AuthenticationProvider.Apple ? BLACK : undefined}
        keepIconColors={
          provider === AuthenticationProvider.Google || provider === AuthenticationProvider.Microsoft
        }
        isEnabled={enabled}
        onPressed={() => void controller.validateTenantAndLogin(provider)}
      />
    </div>
  );
});

/** Apple's button, on iOS only. */
const AppleButton = observer(function AppleButton({ controller }: { controller: LoginController }) {
  // The check sits in a small observer of its own because the screen component is not one; read
  // directly in the screen, a change of an observable flag would not redraw anything.
  if (!controller.isAppleSignInVisible) return null;
  return <ProviderButton controller={controller} provider="Apple" />;
});

const VersionFooter = observer(function VersionFooter({ controller }: { controller: LoginController }) {
  // The version is rendered twice: a visually hidden text with a spoken label for screen readers,
  // and the short visible form, hidden from them so that it is not announced a second time.
  const version = controller.appVersion;
  return (
    <div className="login-footer sign-in-column">
      <span className="visually-hidden">{`${tr('semantics_version')} ${version}`}</span>
      <span className="text-body-medium" aria-hidden="true">{`v ${version}`}</span>
    </div>
  );
});

/**
 * This component is not wrapped in observer, so observable state belongs in the small components
 * above, which redraw by themselves. It redraws through its props and hooks, and the effect
 * without a dependency list then runs again after each of those renders.
 */
export function LoginSelectionScreen({ loginType }: LoginSelectionScreenProps) {
  // The controller takes its account type when the factory runs, while the title and the tenancy
  // field follow the prop. The two agree because a page never changes its type.
  const controller = useRouteController(
    LoginController,
    () => new LoginController(loginType, appLoginScreens),
  );
  const route = useRoute();
  // The width only sets the size of the privacy text: 401 gives 18, while 400 still gives 14.
  const { width } = useWindowSize();
  // This picks the agreement text; the buttons make the same distinction from the controller's own
  // loginType.
  const signUp = loginType === LoginType.signUp;
  // Every build of the body reports the screen.
  useEffect(() => controller.logCurrentScreen());
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={
        <CustomSliverAppBar
          automaticallyImplyLeading={false}
          title={<span className="login-title">{tr(LOGIN_TITLES[loginType])}</span>}
          actions={[
            <CloseButton
              key="close"
              color="var(--dravel-secondary)"
              onPressed={() => {
                // The screen's own route is named explicitly, so the close is aimed at this page.
                // Without a route the press does nothing.
                if (route) Navigator.to.close(route);
              }}
            />,
          ]}
        />
      }
      body={
        <div className="login-screen">
          <SignInColumn top={24} bottom={24} className="login-screen-content">
            <RegionBlock />
            {loginType === LoginType.workAccount ? <TenancyField controller={controller} /> : null}
            <ProviderButton controller={controller} provider="Ovix" />
            <div className="login-divider">
              <span className="text-body-medium">{upperCaseTr('or')}</span>
            </div>
            <AppleButton controller={controller} />
            <ProviderButton controller={controller} provider="Google" />
            <ProviderButton controller={controller} provider="Microsoft" />
            <div className="login-privacy">
              <CustomRichText
                text={tr(signUp ? 'privacy_policy_agreement_sign_up' : 'privacy_policy_agreement_login')}
                defaultStyle={{
                  fontSize: width > 400 ? 18 : 14,
                  color: 'var(--dravel-hint-text)',
                  textDecoration: 'underline',
                }}
                linkColor="var(--dravel-hint-text)"
                mergeSemantics
                richTextLinkActions={[() => void Urls.openPrivacyPolicy()]}
              />
            </div>
          </SignInColumn>
          <VersionFooter controller={controller} />
        </div>
      }
    />
  );
}
