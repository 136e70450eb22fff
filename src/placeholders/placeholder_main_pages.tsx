/**
 * The main pages and screens that are not built yet, each a named page with its title: the dashboard
 * (with the way to the sign-in while nobody is signed in).
 */
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { loginTypeSelectionRoute } from '../screens/authentication/login_type_selection_screen';
import { SessionManager } from '../service/session_manager';
import { CustomNetworkScrollView } from '../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../widgets/custom_sliver_app_bar';
import { OvixButton } from '../widgets/ovix_button';
import { upperCaseTr } from '../widgets/upper_case_text';
import '../screens/placeholder_screen.css';

interface PlaceholderPageProps {
  /** The page's class name, also its test id. */
  name: string;
  /** The translation key of its title. */
  title: string;
  /** A page of its own (pushed) gets a back button. */
  pushed?: boolean;
  children?: ReactNode;
}

function PlaceholderPage({ name, title, pushed = false, children }: PlaceholderPageProps) {
  // Counts how often the page is rendered, so that a test can tell it was not rendered again.
  const renders = useRef(0);
  renders.current += 1;
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr(title)} automaticallyImplyLeading={pushed} />}
      body={
        <section className="placeholder-screen-body" data-testid={name} data-renders={renders.current}>
          {children}
        </section>
      }
    />
  );
}

/** The signed-out user's way to the sign-in: the account-type screen. */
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

export const DashboardPage = () => (
  <PlaceholderPage name="DashboardPage" title="tab_bar_home">
    <SignInEntry />
  </PlaceholderPage>
);
