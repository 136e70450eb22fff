/**
 * The main screen's page, whose code loads when the page is first drawn (a first start shows the
 * introduction first, and a later start signs in behind a progress indicator while it loads).
 */
import { createElement } from 'react';
import { deferredView } from '../core/deferred_view';
import { PageRoute } from '../core/navigator_route';
import { registry } from '../core/registry';
import { MAIN_ROUTE } from '../core/route_names';
import { logError } from '../utils/log';
import type { MainScreenProps } from './main_screen';

export const DeferredMainScreen = deferredView<MainScreenProps>(
  async () => (await import('./main_screen')).MainScreen,
  (failure) => void logError(failure),
);

/** The main screen's page; `tryStoredLogin`: its controller signs in with the stored account. */
export function mainScreenRoute(tryStoredLogin: boolean): PageRoute {
  return new PageRoute({
    name: MAIN_ROUTE,
    builder: () => createElement(DeferredMainScreen, { tryStoredLogin }),
    // Before the screen is drawn there is no page of its own to go back to.
    onWillPop: async () => {
      const { MainScreenController } = await import('./main_screen_controller');
      return (await registry.tryFind(MainScreenController)?.willPopHandler()) ?? true;
    },
  });
}
