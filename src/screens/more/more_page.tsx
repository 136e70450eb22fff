/**
 * The more page of the phone's bottom bar: the destinations that do not fit in the bar, one row each, a
 * thin divider above every row but the first. The rows follow the sign-in at once.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ProfileController } from '../../controller/profile_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import type { PageRoute } from '../../core/navigator_route';
import { SessionManager } from '../../service/session_manager';
import { DialogUtils } from '../../utils/dialog_utils';
import { logError } from '../../utils/log';
import { TintedImage } from '../../utils/tinted_image';
import { Urls } from '../../utils/urls';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import {
  _MorePageController,
  moreEntries,
  type BaseListItem,
  type MorePageActions,
} from './more_page_controller';
import './more_page.css';

/** The pages the more page pushes, made by the main screen. */
export interface MorePageRoutes {
  profilePage: () => PageRoute;
  reportsPage: () => PageRoute;
  settingsPage: () => PageRoute;
  aboutScreen: () => PageRoute;
}

/**
 * Click handlers return nothing that could be awaited, so a rejected promise is caught and logged
 * here; otherwise it would surface as an unhandled rejection.
 */
function run(link: () => Promise<void>): void {
  void link().catch((failure: unknown) => logError(failure));
}

function pageActions(routes: MorePageRoutes, controller: _MorePageController): MorePageActions {
  // The factory is called at the tap, so each push gets a newly made route and no page is built
  // for a row nobody taps. The push's promise is dropped, as no row needs its outcome.
  const push = (route: () => PageRoute) => void Navigator.to.push(route());
  return {
    openProfile: () => push(routes.profilePage),
    openReports: () => push(routes.reportsPage),
    openSettings: () => push(routes.settingsPage),
    openAbout: () => push(routes.aboutScreen),
    // The dialog gets the same controller instance that MorePage initialises on mount and closes
    // on unmount.
    sendFeedback: () => DialogUtils.showFeedbackDialog(controller, { barrierDismissible: true }),
    openHelp: () => run(() => Urls.openHelp()),
    openWebPortal: () => run(() => Urls.launchDravelWebsite()),
    logout: () => run(() => ProfileController.to.showLogoutDialog()),
  };
}

function MoreRow({ item }: { item: BaseListItem }) {
  return (
    <li className="more-row">
      <button type="button" className="more-row-button" onClick={item.onTap}>
        <span className="more-row-tile">
          <TintedImage asset={item.iconPath} width={24} color="var(--dravel-secondary)" />
        </span>
        <span className="more-row-title">{item.title}</span>
      </button>
    </li>
  );
}

/** The entries; rebuilt whenever the sign-in changes. */
const MoreList = observer(function MoreList({ actions }: { actions: MorePageActions }) {
  // Reading the sign-in during this observer's render is what subscribes the list to it. MorePage
  // is no observer, so moving the read up there and passing the value down would leave the rows
  // unchanged after a sign-out.
  const entries = moreEntries(SessionManager.to.isLoggedIn, actions);
  // The translated title serves as the row's key, so titles must differ from one another. Rows
  // present both before and after a sign-in change keep their elements.
  return (
    <ul className="more-list" data-testid="MorePage">
      {entries.map((item) => (
        <MoreRow key={item.title} item={item} />
      ))}
    </ul>
  );
});

export function MorePage({ routes }: { routes: MorePageRoutes }) {
  const [controller] = useState(() => new _MorePageController());
  // The initialiser runs once per mount, so the actions keep the first `routes` they were given; a
  // different `routes` prop on a later render has no effect.
  const [actions] = useState(() => pageActions(routes, controller));
  // The controller keeps its identity between renders, so ordinary re-renders do not repeat
  // onInit, and the returned cleanup closes it when the page unmounts.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr('tab_bar_more')} automaticallyImplyLeading={false} />}
      body={<MoreList actions={actions} />}
    />
  );
}
