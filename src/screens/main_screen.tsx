/**
 * The main screen. Until its pages are built it shows a short placeholder, with the way to the sign-in
 * while nobody is signed in; its controller already runs the start-up sign-in when the screen is ready.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useRef } from 'react';
import { Navigator } from '../core/navigator';
import { tr } from '../core/i18n';
import { PageRoute } from '../core/navigator_route';
import { useRouteController } from '../core/route_context';
import { ABOUT_ROUTE, MAIN_ROUTE, OFFLINE_UPLOAD_QUEUE_ROUTE, PROFILE_ROUTE } from '../core/route_names';
import { AboutScreen, OfflineUploadQueueScreen, ProfilePage } from '../placeholders/placeholder_main_pages';
import { CustomNetworkScrollView } from '../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../widgets/custom_sliver_app_bar';
import { SessionManager } from '../service/session_manager';
import { OvixButton } from '../widgets/ovix_button';
import { upperCaseTr } from '../widgets/upper_case_text';
import { loginTypeSelectionRoute } from './authentication/login_type_selection_screen';
import { MainScreenController, type MainScreenRoutes } from './main_screen_controller';
import './placeholder_screen.css';

/** The main screen's page; `tryStoredSignIn`: its controller signs in with the stored account. */
export function mainScreenRoute(tryStoredSignIn: boolean): PageRoute {
  return new PageRoute({ name: MAIN_ROUTE, builder: () => createElement(MainScreen, { tryStoredSignIn }) });
}

export interface MainScreenProps {
  /** The controller signs in with the stored account when the screen is ready. */
  tryStoredSignIn: boolean;
}

/** The sign-in of a signed-out user: the account-type screen. */
const SignInEntry = observer(function SignInEntry() {
  if (SessionManager.to.isLoggedIn) return null;
  return (
    <OvixButton
      text={upperCaseTr('sign_in')}
      semanticsLabel={tr('sign_in')}
      onPressed={() => void Navigator.to.push(loginTypeSelectionRoute())}
    />
  );
});

function MainPlaceholderBody() {
  // Counts how often the body is rendered, so that a test can tell it was not rendered again.
  const renders = useRef(0);
  renders.current += 1;
  return (
    <section
      className="placeholder-screen-body"
      data-testid="main-placeholder"
      data-renders={renders.current}
    >
      <h1 className="text-display-medium">{tr('app_title')}</h1>
      <p className="text-body-large">{tr('main_placeholder_text')}</p>
      <SignInEntry />
    </section>
  );
}

/** The screens the main screen opens on their own. */
export const MAIN_SCREEN_ROUTES: MainScreenRoutes = {
  profilePage: () =>
    new PageRoute({
      name: PROFILE_ROUTE,
      builder: () => createElement(ProfilePage, { pushed: true }),
      fullscreenDialog: true,
    }),
  aboutScreen: () =>
    new PageRoute({ name: ABOUT_ROUTE, builder: () => createElement(AboutScreen, { pushed: true }) }),
  loginTypeSelectionScreen: () => loginTypeSelectionRoute(),
  offlineUploadQueueScreen: () =>
    new PageRoute({
      name: OFFLINE_UPLOAD_QUEUE_ROUTE,
      builder: () => createElement(OfflineUploadQueueScreen),
    }),
};

export function MainScreen({ tryStoredSignIn }: MainScreenProps) {
  useRouteController(
    MainScreenController,
    () => new MainScreenController(tryStoredSignIn, MAIN_SCREEN_ROUTES),
  );
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr('app_title')} />}
      body={<MainPlaceholderBody />}
    />
  );
}
