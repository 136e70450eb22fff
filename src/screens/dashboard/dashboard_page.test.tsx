/*
 * Mounts the main screen with its dashboard and checks two behaviours: the retry action refreshes
 * only while the dashboard is on screen, and scrolling does not render job rows again. Each test
 * starts from a new fixture, which supplies the navigator and the dashboard controller.
 * showMainScreen replaces the refresh with a spy and waits until the page has registered its
 * refresh handle. The row component is wrapped so that its renders are counted by job name.
 */
import { act, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { createElement, memo } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncStatus } from '../../controller/base_controller';
import { JobsController } from '../../controller/jobs_controller';
import { registry } from '../../core/registry';
import { galleryJobs } from '../../gallery/job_list_gallery';
import { SessionManager } from '../../service/session_manager';
import type { AppDashboardController } from '../../controller/app_dashboard_controller';
import type { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { RouteContext } from '../../core/route_context';
import { installMainScreen } from '../../../test/main_screen_fixture';
import { MainScreen } from '../main_screen';
import type * as PrintableRowModule from '../jobs/printable_row';
import { MainScreenController } from '../main_screen_controller';

/** How often each job's row on the dashboard was rendered, by the job's name. */
const rowRenders = vi.hoisted(() => new Map<string, number>());

// Vitest moves this call above the imports, so the factory may only use values made with
// vi.hoisted, such as rowRenders.
vi.mock('../jobs/printable_row', async (importOriginal) => {
  const original = await importOriginal<typeof PrintableRowModule>();
  // Rendered as the row is: again only when its props change.
  const CountedRow = memo(function CountedRow(props: Parameters<typeof original.PrintableRow>[0]) {
    const name = props.item.name ?? '';
    // Rows drawn elsewhere, such as on the jobs page, are not counted.
    if (props.isDashboard) rowRenders.set(name, (rowRenders.get(name) ?? 0) + 1);
    return createElement(original.PrintableRow, props);
  });
  return { ...original, PrintableRow: CountedRow };
});

let navigator: Navigator;
let dashboard: AppDashboardController;

beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // a destructuring assignment.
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
  // The page sets this handle in an effect, once it has its scroll element, so finding the page
  // alone is not enough.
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
    // The page stays mounted behind the other one, so this shows that the handle was withdrawn and
    // not merely that the page is gone.
    expect(refresh).not.toHaveBeenCalled();

    act(() => main.setTabIndex(0));
    await act(async () => dashboard.retryCallback?.());
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing while a screen is pushed above the main screen, and refreshes again once it is closed', async () => {
    const refresh = await showMainScreen();
    const pushed = new PageRoute({ name: '/pushed', builder: () => null });
    // The promise of push lasts until the page closes, so awaiting it here would block the test.
    act(() => void navigator.push(pushed));
    await act(async () => dashboard.retryCallback?.());
    expect(refresh).not.toHaveBeenCalled();

    act(() => void navigator.close(pushed));
    await act(async () => dashboard.retryCallback?.());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the Ready section while the list scrolls', () => {
  it('renders each job’s row once, as it comes into view, not again with every scroll', async () => {
    // The test DOM does no layout and would report a height of 0. With 760 the view has room for
    // about ten rows of 73.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(760);
    // Signed out, the Ready section draws nothing.
    runInAction(() => (registry.find(SessionManager).isLoggedIn = true));
    await showMainScreen();
    const jobs = registry.find(JobsController);
    // While a sync runs, the progress area stands in place of the rows.
    await vi.waitFor(() => expect(jobs.syncStatus).not.toBe(SyncStatus.inProgress));
    act(() =>
      runInAction(() => {
        jobs.readyJobs.replace(galleryJobs(60));
        jobs.totalJobsCount = 60;
      }),
    );
    const section = () => within(screen.getByTestId('dashboard-ready-section'));
    await vi.waitFor(() => expect(section().getByText('Document 00001.pdf')).toBeDefined());
    const content = screen.getByTestId('DashboardPage').querySelector('ion-content')!;
    const view = await content.getScrollElement();
    let top = 0;
    // Replaces the scroll position with a plain variable, so that the loop decides what the list
    // reads.
    Object.defineProperty(view, 'scrollTop', { get: () => top, set: (value: number) => (top = value) });
    // Drops the renders of the first rows, leaving only those caused by scrolling.
    rowRenders.clear();

    for (let step = 1; step <= 20; step += 1) {
      // Two rows per step: the last one gives 20 × 146 = 2920, which is 40 rows down. With 760 in
      // view the list then reaches 3680, past the 50th row, which ends at 3650.
      top = step * 146;
      await act(async () => void view.dispatchEvent(new Event('scroll')));
    }

    await vi.waitFor(() => expect(section().getByText('Document 00050.pdf')).toBeDefined());
    // Guards the next check, which would also pass if no row had been rendered.
    expect(rowRenders.size).toBeGreaterThan(30);
    expect([...rowRenders.entries()].filter(([, renders]) => renders > 1)).toEqual([]);
  });
});
