import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDashboardController } from '../../controller/app_dashboard_controller';
import type { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { RouteContext } from '../../core/route_context';
import { installMainScreen } from '../../../test/main_screen_fixture';
import { MainScreen } from '../main_screen';
import { MainScreenController } from '../main_screen_controller';

let navigator: Navigator;
let dashboard: AppDashboardController;

beforeEach(() => {
  ({ navigator, dashboard } = installMainScreen());
});

/** The main screen in its route, as the navigator shows it, with the dashboard's refresh counted. */
async function showMainScreen() {
  const refresh = vi.spyOn(dashboard, 'refreshData').mockResolvedValue(undefined);
  render(
    <RouteContext.Provider value={navigator.topPage}>
      <MainScreen tryStoredLogin={false} />
    </RouteContext.Provider>,
  );
  await vi.waitFor(() => expect(screen.getByTestId('DashboardPage')).toBeDefined());
  await vi.waitFor(() => expect(dashboard.refreshIndicatorKey.current).not.toBeNull());
  return refresh;
}

describe('the dashboard’s retry action', () => {
  it('refreshes while the dashboard is on screen', async () => {
    const refresh = await showMainScreen();
    await act(async () => dashboard.retryCallback?.());
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing while another main page is shown, and refreshes again once the dashboard is back', async () => {
    const refresh = await showMainScreen();
    const main = MainScreenController.to;
    const more = main.menuItems.findIndex((item) => item.page === 'more');
    act(() => main.setTabIndex(more));
    await act(async () => dashboard.retryCallback?.());
    expect(refresh).not.toHaveBeenCalled();

    act(() => main.setTabIndex(0));
    await act(async () => dashboard.retryCallback?.());
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing while a screen is pushed above the main screen, and refreshes again once it is closed', async () => {
    const refresh = await showMainScreen();
    const pushed = new PageRoute({ name: '/pushed', builder: () => null });
    act(() => void navigator.push(pushed));
    await act(async () => dashboard.retryCallback?.());
    expect(refresh).not.toHaveBeenCalled();

    act(() => void navigator.close(pushed));
    await act(async () => dashboard.retryCallback?.());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
