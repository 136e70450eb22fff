/**
 * The first-run introduction. Until its pages are built it shows a short placeholder whose button leads
 * to the main screen, replacing every route.
 */
import { runInAction } from 'mobx';
import { currentLocale, tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { SessionManager } from '../../service/session_manager';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { mainScreenRoute } from '../main_screen';
import '../placeholder_screen.css';

function leaveIntroduction(): void {
  const session = SessionManager.to;
  runInAction(() => (session.isMainScreenInStack = true));
  void Navigator.to.replaceAll(mainScreenRoute(true));
}

export function OnboardingScreen() {
  const label = tr('onboarding_placeholder_continue');
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr('app_title')} />}
      body={
        <section className="placeholder-screen-body" data-testid="onboarding-placeholder">
          <h1 className="text-display-medium">{tr('onboarding_placeholder_title')}</h1>
          <p className="text-body-large">{tr('onboarding_placeholder_text')}</p>
          <OvixButton
            text={label.toLocaleUpperCase(currentLocale().replace('_', '-'))}
            semanticsLabel={label}
            onPressed={leaveIntroduction}
          />
        </section>
      }
    />
  );
}
