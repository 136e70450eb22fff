/*
 * Renders the tab screen inside a fake route and platform host, then checks that the controller,
 * the current tab, the owner's callback and the analytics log agree. Taps go through the rendered
 * tabs, while the state is read through the `ref` that `tabScreen` hands back. Fake timers drive
 * the tab animation, so a test has to advance them before it can see what the end of a change
 * reports. `platform` and `route` are shared by the helpers and made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { PageRoute } from '../core/navigator_route';
import { RouteContext } from '../core/route_context';
import { AnalyticsLogger } from '../controller/analytics_logger';
import type { FakePlatform } from '../../test/fake_platform';
import { installWidgetHost } from '../../test/widget_fixture';
import { PlatformTabScreen, type PlatformTabScreenState, type TabTitleContent } from './platform_tab_screen';
import { TAB_ANIMATION_MS } from './tab_controller';

const TABS: TabTitleContent[] = [{ title: 'Ready' }, { title: 'OneDrive' }, { title: 'Box' }];

let platform: FakePlatform;
let route: PageRoute;

beforeEach(() => {
  vi.useFakeTimers();
  // Has to come before any render: the screen's state looks up its analytics observer once, in its
  // constructor, and without one it silently reports nothing.
  platform = installWidgetHost().platform;
  route = new PageRoute({ name: '/jobs', builder: () => null });
  // The service prefix of the app's own screen names never reaches the tab screen's reports.
  AnalyticsLogger.to.prefix = 'eu';
});
afterEach(() => vi.useRealTimers());

/**
 * The first argument of each logged call is the screen name, the second the screen class; the
 * order of the calls is kept.
 */
const screenViews = () => platform.analytics.log.of('setCurrentScreen').map((c) => c.args[0]);

interface Options {
  tabs?: TabTitleContent[];
  isChangeEnabled?: boolean;
  onTabChanged?: (index: number) => void;
}

/**
 * Options left out fall back to defaults on each build. `rerender` therefore replaces the whole
 * set and merges nothing: a test that still wants its `onTabChanged` must pass it again.
 */
function tabScreen(options: Options, ref = createRef<PlatformTabScreenState>()) {
  const element = (o: Options): ReactNode => (
    <RouteContext.Provider value={route}>
      <PlatformTabScreen
        ref={ref}
        floatingActionButtons={[
          <button key="a">Add a job</button>,
          undefined,
          <button key="u">Upload</button>,
        ]}
        isScrollable={false}
        onTabChanged={o.onTabChanged ?? (() => undefined)}
        tabs={o.tabs ?? TABS}
        isChangeEnabled={o.isChangeEnabled}
        children={(o.tabs ?? TABS).map((t) => (
          <p key={t.title}>{t.title} page</p>
        ))}
      />
    </RouteContext.Provider>
  );
  const view = render(element(options));
  // `rerender` stands after the spread so that it replaces the library's own, which takes an
  // element instead of options.
  return { ...view, ref, rerender: (o: Options) => view.rerender(element(o)) };
}

/**
 * A string name has to match the whole accessible name, so an unselected tab of a frozen screen is
 * found only with its "semantics_disabled; " prefix.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');

describe('PlatformTabScreen', () => {
  it('reports "Jobs/tab0" when first shown, without the prefix of the app\'s screen names', () => {
    tabScreen({});
    expect(screenViews()).toEqual(['Jobs/tab0']);
    expect(platform.analytics.log.of('setCurrentScreen')[0]!.args[1]).toBe('App');
  });

  it('a tap on tab 2 makes it current, reports it when the change starts and when it ends, and shows its button', () => {
    const told: number[] = [];
    const { ref } = tabScreen({ onTabChanged: (i) => told.push(i) });
    expect(screen.getByRole('button', { name: 'Add a job' })).toBeTruthy();

    fireEvent.click(tab('Box'));
    expect(ref.current!.currentTab).toBe(2);
    expect(selectedTab()?.textContent).toBe('Box');
    expect(screen.getByRole('button', { name: 'Upload' })).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(TAB_ANIMATION_MS);
    });
    // One call comes from the tap and one from the end of the animation, both with index 2; the
    // analytics log doubles in the same way.
    expect(told).toEqual([2, 2]);
    expect(screenViews()).toEqual(['Jobs/tab0', 'Jobs/tab2', 'Jobs/tab2']);

    fireEvent.click(tab('OneDrive'));
    // The second entry of the button list is undefined, so the middle tab draws no floating button
    // at all.
    expect(screen.queryByRole('button', { name: /Upload|Add a job/ })).toBeNull();
  });

  it('frozen: a tap is undone, nothing is reported, the pages cannot be swiped and the other tabs say so', () => {
    const told: number[] = [];
    const { ref, container } = tabScreen({ isChangeEnabled: false, onTabChanged: (i) => told.push(i) });
    fireEvent.click(tab('semantics_disabled; Box'));
    act(() => {
      // Twice the animation's length, so that a late notification of the undone move would show up
      // in the checks below.
      vi.advanceTimersByTime(TAB_ANIMATION_MS * 2);
    });
    expect(ref.current!.currentTab).toBe(0);
    expect(ref.current!.tabController.index).toBe(0);
    expect(selectedTab()?.getAttribute('aria-label')).toBe('Ready');
    // The owner hears of the tapped tab and of the restored one.
    expect(told).toEqual([2, 0]);
    // `onTabChanged` skips both `currentTab` and the report while frozen but still calls the
    // owner, so only the first showing is logged.
    expect(screenViews()).toEqual(['Jobs/tab0']);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      'Ready',
      'semantics_disabled; OneDrive',
      'semantics_disabled; Box',
    ]);
    expect(container.querySelector('.platform-tab-pages')!.className).toContain('platform-tab-pages-frozen');
  });

  it('frozen after it was shown, announces the other tabs as unavailable, and thawed again as before', () => {
    const { rerender } = tabScreen({});
    rerender({ isChangeEnabled: false });
    expect(tab('semantics_disabled; Box').getAttribute('aria-disabled')).toBe('true');
    expect(tab('Ready').getAttribute('aria-disabled')).toBeNull();
    rerender({ isChangeEnabled: true });
    expect(tab('Box').getAttribute('aria-disabled')).toBeNull();
  });

  it('when the tabs shrink below the current one, the current tab moves to the last one and the owner is told so', () => {
    const told: number[] = [];
    const onTabChanged = (i: number) => told.push(i);
    const { ref, rerender } = tabScreen({ onTabChanged });
    fireEvent.click(tab('Box'));
    act(() => {
      vi.advanceTimersByTime(TAB_ANIMATION_MS);
    });
    // Emptied in place because the callback holds this same array; only calls caused by the
    // shrinking count from here.
    told.length = 0;

    // Two tabs are left, so the new controller starts at min(2, 2 - 1) = 1. The owner is told
    // once, directly by `reconfigure`.
    rerender({ tabs: TABS.slice(0, 2), onTabChanged });
    expect(ref.current!.currentTab).toBe(1);
    expect(ref.current!.tabController.index).toBe(1);
    expect(ref.current!.tabController.length).toBe(2);
    expect(told).toEqual([1]);
    expect(selectedTab()?.textContent).toBe('OneDrive');

    // The same number of tabs again keeps the controller.
    const controller = ref.current!.tabController;
    rerender({ tabs: [{ title: 'Ready' }, { title: 'Dropbox' }], onTabChanged });
    expect(ref.current!.tabController).toBe(controller);
    expect(told).toEqual([1]);
  });

  it('an owner that moves the controller and calls onTabChanged changes the tab and the report', () => {
    const { ref } = tabScreen({});
    act(() => {
      ref.current!.tabController.index = 1;
      ref.current!.onTabChanged();
    });
    expect(ref.current!.currentTab).toBe(1);
    expect(selectedTab()?.textContent).toBe('OneDrive');
    // Only the last entry is compared, as moving the controller may report the tab as well as the
    // explicit call.
    expect(screenViews().at(-1)).toBe('Jobs/tab1');
  });

  it('reports nothing of its own when the user comes back from a page pushed over it', () => {
    tabScreen({});
    const observer = AnalyticsLogger.to.firebaseObserver!;
    const details = new PageRoute({ name: '/details', builder: () => null });
    observer.didPush(details, route);
    // The state handles only `didPush` of its own route, so uncovering that route makes it send
    // nothing.
    observer.didPop(details, route);
    // The navigator's own report of the uncovered page, and no second "Jobs/tab0".
    expect(screenViews()).toEqual(['Jobs/tab0', '/details', '/jobs']);
  });
});
