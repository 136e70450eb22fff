/**
 * What the main screen needs to be drawn in a test: the platform, the navigator, the neighbours' fakes,
 * a signed-out session and the app's own dashboard controller for its home page.
 */
import { vi } from 'vitest';
import { AnalyticsLogger } from '../src/controller/analytics_logger';
import { AppDashboardController } from '../src/controller/app_dashboard_controller';
import { DashboardController } from '../src/controller/dashboard_controller';
import { DeepLinkService } from '../src/controller/deep_link_service';
import type { Navigator } from '../src/core/navigator';
import { registry } from '../src/core/registry';
import { SessionManager } from '../src/service/session_manager';
import { SharedPreferencesService } from '../src/service/shared_preferences_manager';
import { AuthHelper } from '../src/utils/auth_helper';
import { VersionHelper } from '../src/utils/version_helper';
import { FakeAuthHelper } from './fakes/fake_auth_helper';
import { FakeVersionHelper } from './fakes/fake_version_helper';
import { installNeighbourFakes } from './fakes/neighbour_fakes';
import { installFakePlatform } from './fake_platform';
import { installNavigator } from './navigator_fixture';

/**
 * These are the instances the installer registers, so a test that changes one through this fixture
 * changes what the screen looks up.
 */
export interface MainScreenFixture {
  navigator: Navigator;
  session: SessionManager;
  dashboard: AppDashboardController;
}

export function installMainScreen(): MainScreenFixture {
  // Keeps console.log quiet; the spy stays in place until the mocks are restored.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installFakePlatform({ os: 'ios' });
  const { navigator } = installNavigator();
  installNeighbourFakes();
  // A real SessionManager whose onReady is overridden on this one instance. The own property set
  // by Object.assign hides the class's method, so calling onReady on this session does nothing.
  const session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  registry.put(AuthHelper, new FakeAuthHelper());
  registry.put(VersionHelper, new FakeVersionHelper());
  registry.put(AnalyticsLogger, new AnalyticsLogger());
  // The service is handed a function instead of the session itself; it closes over the session
  // registered above, so that registration has to come first.
  DeepLinkService.instantiate(() => session);
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  const dashboard = new AppDashboardController({ passControlCard: () => null });
  // Stored under the DashboardController key, so a lookup by that key finds the
  // AppDashboardController, while the fixture returns it with its narrower type.
  registry.put(DashboardController, dashboard);
  return { navigator, session, dashboard };
}
