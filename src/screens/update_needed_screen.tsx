/**
 * The blocking page shown when the installed version is below the lowest one the service supports: the
 * store's badge, the explanation, and the ways to the store page and to the release notes. The system
 * back leaves it only when `canGoBack` is set.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect } from 'react';
import { AnalyticsLogger } from '../controller/analytics_logger';
import { tr } from '../core/i18n';
import { PageRoute } from '../core/navigator_route';
import { useWindowSize } from '../core/window_size';
import { Assets } from '../platform/assets/assets';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { SessionManager } from '../service/session_manager';
import { VersionHelper } from '../utils/version_helper';
import { CustomSliverAppBar } from '../widgets/custom_sliver_app_bar';
import { OvixButton } from '../widgets/ovix_button';
import { upperCaseTr } from '../widgets/upper_case_text';
import './update_needed_screen.css';

export const UPDATE_NEEDED_ROUTE = '/updateNeeded';
export const SCREEN_NAME = 'UpdateNeededScreen';

/** The page; `canGoBack`: whether the system back may leave it. */
export function updateNeededScreenRoute(canGoBack: boolean): PageRoute {
  return new PageRoute({
    name: UPDATE_NEEDED_ROUTE,
    // The same `canGoBack` goes to the view and to `onWillPop`, so the app bar's leading button
    // and the system back follow one decision.
    builder: () => createElement(UpdateNeededScreen, { canGoBack }),
    onWillPop: async () => canGoBack,
  });
}

export interface UpdateNeededScreenProps {
  /**
   * Inside the component this only steers the app bar's leading button. Holding back the system
   * back is the route's work, so the view rendered without its route does not block it.
   */
  canGoBack: boolean;
}

/**
 * `observer` tracks the read of `isDarkMode`, so a theme change swaps the image while the page is
 * open. Being a component of its own keeps that re-render to the logo; the page around it is not
 * an observer and would not notice the change.
 */
const Logo = observer(function Logo() {
  const image = SessionManager.to.isDarkMode ? 'dravel_logo_inverse.png' : 'dravel_logo.png';
  return (
    <img
      className="update-needed-logo"
      src={Assets.to.url(`assets/images/${image}`)}
      alt={tr('app_title')}
      height={40}
    />
  );
});

/**
 * The effect has no dependency list, so it runs after every render, a re-render caused by a new
 * window size included. Its `catch` drops a failed report, which would otherwise surface as an
 * unhandled rejection.
 */
export function UpdateNeededScreen({ canGoBack }: UpdateNeededScreenProps) {
  // Reported at every build of the page.
  useEffect(() => void AnalyticsLogger.to.logCurrentScreen(SCREEN_NAME).catch(() => undefined));
  const { width } = useWindowSize();
  // Every platform other than iOS gets the second badge, as there is no third case.
  const badge = PlatformInfo.to.isIOS ? 'assets/images/AS.png' : 'assets/images/GP.png';
  return (
    <div className="update-needed-screen">
      <CustomSliverAppBar title={<Logo />} centerTitle={false} automaticallyImplyLeading={canGoBack} />
      <main className="update-needed-body">
        <div className="update-needed-space" />
        <img className="update-needed-badge" src={Assets.to.url(badge)} alt="" width={width / 3} />
        <p className="update-needed-text text-display-small">{tr('update_needed_description')}</p>
        <div className="update-needed-button">
          <OvixButton
            text={upperCaseTr('update_now')}
            semanticsLabel={tr('update_now')}
            onPressed={() => {
              // Both calls are started without waiting, so a slow report does not delay the store.
              // Nothing here pops the route: the page is still there when the user comes back from
              // the store.
              void AnalyticsLogger.to.logUpdateNow(false);
              void VersionHelper.to.openOvixStore();
            }}
          />
        </div>
        <div className="update-needed-button">
          <OvixButton
            isSecondary
            text={upperCaseTr('update_show_release_notes')}
            semanticsLabel={tr('update_show_release_notes')}
            onPressed={() => VersionHelper.to.showReleaseNotes(false)}
          />
        </div>
        <div className="update-needed-bottom" />
        <div className="update-needed-space" />
      </main>
    </div>
  );
}
