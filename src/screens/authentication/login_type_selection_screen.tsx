/**
 * The account-type screen: what kind of account the user has (a work account of a tenant, a personal
 * account, or none yet). Every sign-in of a signed-out user starts here; whoever was still signed in is
 * signed out when it opens. Closing it forgets the item the user wanted to print.
 */
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { useRoute, useRouteController } from '../../core/route_context';
import { LOGIN_TYPE_SELECTION_ROUTE } from '../../core/route_names';
import { SHORT_SCREEN_HEIGHT, useWindowSize } from '../../core/window_size';
import { LoginType } from '../../model/login_type';
import { Assets } from '../../platform/assets/assets';
import { SessionManager } from '../../service/session_manager';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomRichText } from '../../widgets/custom_rich_text';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { AccountTypeSelectionController } from './account_type_selection_controller';
import { loginSelectionPage } from './login_selection_screen';
import { CloseButton, SignInColumn } from './sign_in_column';

/** The name its screen views are reported under. */
export const LOGIN_TYPE_SELECTION_SCREEN = 'LoginTypeSelectionScreen';

/** The screen as a full-screen page sliding up from the bottom. */
export function loginTypeSelectionRoute(): PageRoute {
  return new PageRoute({
    name: LOGIN_TYPE_SELECTION_ROUTE,
    builder: () => createElement(LoginTypeSelectionScreen),
    fullscreenDialog: true,
  });
}

/** The mascot's height: 0.4 of the screen's (0.3 on a low screen), at most 330. */
export function mascotHeight(screenHeight: number): number {
  return Math.min(330, screenHeight * (screenHeight < SHORT_SCREEN_HEIGHT ? 0.3 : 0.4));
}

/** The product logo as the app bar's title; the inverse one on the dark theme. */
export const ProductLogo = observer(function ProductLogo() {
  const image = SessionManager.to.isDarkMode ? 'dravel_logo_inverse.png' : 'dravel_logo.png';
  return (
    <img
      className="sign-in-logo"
      src={Assets.to.url(`assets/images/${image}`)}
      alt={tr('semantics_ovix_logo')}
      height={40}
    />
  );
});

export function LoginTypeSelectionScreen() {
  const controller = useRouteController(
    AccountTypeSelectionController,
    () => new AccountTypeSelectionController(),
  );
  const route = useRoute();
  const { height } = useWindowSize();
  const low = height < SHORT_SCREEN_HEIGHT;
  const open = (loginType: LoginType) =>
    void controller.navigateToAndLog(loginSelectionPage(loginType), LOGIN_TYPE_SELECTION_SCREEN);
  const closeScreen = () => {
    SessionManager.to.printAfterLogin = undefined;
    if (route) Navigator.to.close(route);
  };
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={
        <CustomSliverAppBar
          centerTitle
          automaticallyImplyLeading={false}
          leading={<CloseButton onPressed={closeScreen} />}
          title={<ProductLogo />}
        />
      }
      body={
        <SignInColumn className="account-type-screen">
          <img
            className="account-type-mascot"
            src={Assets.to.url('assets/images/vossy_medals.png')}
            alt=""
            aria-hidden="true"
            style={{ height: mascotHeight(height) }}
          />
          <div className="account-type-gap" />
          <h1 className="account-type-question text-display-large">{tr('onboard_more')}</h1>
          <div className="account-type-gap" />
          <OvixButton
            text={upperCaseTr('work_account')}
            subtitle={tr('work_account_hint')}
            semanticsLabel={[tr('work_account'), tr('work_account_hint')].join(',')}
            onPressed={() => open(LoginType.workAccount)}
          />
          <div style={{ marginTop: low ? 8 : 16, marginBottom: 8 }}>
            <OvixButton
              text={upperCaseTr('personal_account')}
              semanticsLabel={tr('personal_account')}
              isSecondary
              borderWidth={2}
              isSmall={low}
              onPressed={() => open(LoginType.personalAccount)}
            />
          </div>
          <div className="account-type-note">
            <CustomRichText
              text={tr('onboard_dont_have_account')}
              defaultColor="var(--dravel-scheme-primary)"
              linkColor="var(--dravel-accent-text)"
              mergeSemantics
              richTextLinkActions={[() => open(LoginType.signUp)]}
            />
          </div>
        </SignInColumn>
      }
    />
  );
}
