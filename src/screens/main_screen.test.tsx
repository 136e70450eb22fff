import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsLogger } from '../controller/analytics_logger';
import { AppDashboardController } from '../controller/app_dashboard_controller';
import { DashboardController } from '../controller/dashboard_controller';
import { DeepLinkService } from '../controller/deep_link_service';
import { registry } from '../core/registry';
import { SessionManager } from '../service/session_manager';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { AuthHelper } from '../utils/auth_helper';
import { VersionHelper } from '../utils/version_helper';
import { FakeAuthHelper } from '../../test/fakes/fake_auth_helper';
import { FakeVersionHelper } from '../../test/fakes/fake_version_helper';
import { installNeighbourFakes } from '../../test/fakes/neighbour_fakes';
import { installFakePlatform } from '../../test/fake_platform';
import { installNavigator } from '../../test/navigator_fixture';
import { MainScreen } from './main_screen';

let session: SessionManager;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installFakePlatform({ os: 'ios' });
  installNavigator();
  installNeighbourFakes();
  session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  registry.put(AuthHelper, new FakeAuthHelper());
  registry.put(VersionHelper, new FakeVersionHelper());
  registry.put(AnalyticsLogger, new AnalyticsLogger());
  DeepLinkService.instantiate(() => session);
  // The home page shows inside the main screen, over the app's own dashboard controller.
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  registry.put(DashboardController, new AppDashboardController({ passControlCard: () => null }));
});

describe('MainScreen', () => {
  it('shows only the progress indicator until the stored sign-in has finished, then the menu', async () => {
    let finish!: () => void;
    vi.spyOn(session, 'tryLogin').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    render(<MainScreen tryStoredLogin />);
    await vi.waitFor(() => expect(screen.getByRole('progressbar')).toBeDefined());
    expect(screen.queryByTestId('main-bottom-bar')).toBeNull();
    expect(screen.queryByTestId('DashboardPage')).toBeNull();
    await act(async () => finish());
    await vi.waitFor(() => expect(screen.getByTestId('main-bottom-bar')).toBeDefined());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('from the sign-in flow shows the menu at once', async () => {
    render(<MainScreen tryStoredLogin={false} />);
    await vi.waitFor(() => expect(screen.getByTestId('main-bottom-bar')).toBeDefined());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
