/*
 * Exercises the scroll view, its app bar and the empty view against one observable online flag.
 * Setup before each test installs a fake platform and puts the flag back to online; the tests then
 * switch it through MobX, and the components that observe it render again. The app bar's shadow
 * and floating rules are checked as pure functions fed one offset after another, and floating also
 * on a rendered bar driven by a scroll controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { OnlineState } from '../core/online_state';
import { installFakePlatform } from '../../test/fake_platform';
import { CustomNetworkScrollView } from './custom_network_scroll_view';
import { ScrollController } from '../core/scroll_controller';
import { appBarElevation, CustomSliverAppBar, nextAtTop, nextFloatingHidden } from './custom_sliver_app_bar';
import { EmptyViewWidget } from './empty_view_widget';

const online = observable.box(true);
/**
 * The act wrapper lets React finish the re-render that the MobX change triggers, so an assertion
 * right after the call already sees the new page.
 */
const setOnline = (value: boolean) => act(() => runInAction(() => online.set(value)));

beforeEach(() => {
  installFakePlatform();
  runInAction(() => online.set(true));
  // The box is read inside the function, at each call, so an observer component that asks for the
  // flag while rendering is tracked and follows later changes.
  OnlineState.use(() => online.get());
});
afterEach(() => OnlineState.use(undefined));

describe('CustomNetworkScrollView', () => {
  it('with observeBannerOnly grows the banner when the connection drops, without rendering the body again', () => {
    // Counts the body's renders. The count has to stay at 1 through both switches, because only
    // the banner is an observer here; moving the flag's read up into the view would raise it.
    const renders = vi.fn();
    function Body() {
      renders();
      return <p>jobs</p>;
    }
    render(<CustomNetworkScrollView observeBannerOnly scrollable body={<Body />} />);
    const banner = screen.getByTestId('no-internet-banner');
    expect(banner.textContent).toBe('');
    expect(renders).toHaveBeenCalledTimes(1);

    setOnline(false);
    expect(screen.getByTestId('no-internet-banner').textContent).toBe('no_internet_connection_app_bar');
    expect(screen.getByTestId('no-internet-banner').className).toContain('no-internet-banner-offline');
    setOnline(true);
    expect(screen.getByTestId('no-internet-banner').textContent).toBe('');
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('without observeBannerOnly has no banner online and puts it first offline', () => {
    const { container } = render(
      <CustomNetworkScrollView
        observeBannerOnly={false}
        scrollable={false}
        appBar={<header>bar</header>}
        body={<p>jobs</p>}
      />,
    );
    expect(screen.queryByTestId('no-internet-banner')).toBeNull();
    setOnline(false);
    // The plain header has no pinned prop, which counts as pinned, so it shares this container
    // with the banner and their order can be checked.
    const pinned = container.querySelector('.network-scroll-pinned')!;
    expect(pinned.firstElementChild?.getAttribute('data-testid')).toBe('no-internet-banner');
    expect(pinned.lastElementChild?.textContent).toBe('bar');
    setOnline(true);
    expect(screen.queryByTestId('no-internet-banner')).toBeNull();
  });
});

describe('CustomSliverAppBar shadow', () => {
  it('shows once the content moved more than 12 and goes only back at the very top', () => {
    // Each step starts from the flag the step before left, so the order matters: 12 is not yet
    // more than the threshold, 5 keeps the shadow gained at 12.5, and 3 keeps the state without
    // one reached at 0.
    const steps: [number, boolean][] = [
      [12, true],
      [12.5, false],
      [5, false],
      [0, true],
      [3, true],
    ];
    let atTop = true;
    for (const [offset, expected] of steps) {
      atTop = nextAtTop(atTop, offset, 0);
      expect([offset, atTop]).toEqual([offset, expected]);
    }
  });

  // A given elevation wins over everything else, and without a controller the result is undefined
  // rather than 0, even when the content is not at the top.
  it.each([
    [{ hasController: true, atTop: false, isIOS: false }, 3],
    [{ hasController: true, atTop: false, isIOS: true }, 1],
    [{ hasController: true, atTop: true, isIOS: false }, 0],
    [{ hasController: false, atTop: false, isIOS: false }, undefined],
    [{ elevation: 2, hasController: true, atTop: false, isIOS: false }, 2],
  ])('elevation for %o is %s', (options, elevation) => {
    expect(appBarElevation(options)).toBe(elevation);
  });
});

describe('CustomSliverAppBar floating', () => {
  it('follows each move within its height: away going down, back on any move up, all shown at the top', () => {
    // From 30 the move to 600 would hide 600 but is capped at the height of 56; 880 then gives 56
    // − 20 = 36, and 840 would give −4 and is held at 0. A negative offset, as in an overscroll,
    // counts as the top.
    const steps: [number, number][] = [
      [30, 30],
      [600, 56],
      [900, 56],
      [880, 36],
      [850, 6],
      [840, 0],
      [860, 20],
      [-20, 0],
    ];
    let hidden = 0;
    let previous = 0;
    for (const [offset, expected] of steps) {
      hidden = nextFloatingHidden(hidden, previous, offset, 56);
      previous = offset;
      expect([offset, hidden]).toEqual([offset, expected]);
    }
  });

  it.each([
    ['floating, not pinned', { floating: true, pinned: false }, true],
    ['floating and pinned', { floating: true, pinned: true }, false],
    ['not floating, not pinned', { pinned: false }, false],
    ['the default', {}, false],
  ])('%s: moves with the offset only when it floats away', (_name, flags, floatsAway) => {
    const controller = new ScrollController();
    const { container } = render(
      <CustomSliverAppBar title="Home" scrollController={controller} {...flags} />,
    );
    const bar = container.querySelector<HTMLElement>('.sliver-app-bar')!;
    // Going to 400 hides the whole bar and coming back by 20 leaves 36 hidden. This relies on a
    // height of 56, the default toolbar height used when the element measures 0, as in a DOM
    // without layout.
    act(() => controller.update(400));
    act(() => controller.update(380));
    expect(bar.classList.contains('sliver-app-bar-floats-away')).toBe(floatsAway);
    // A bar that does not float away registers no listener for hiding, so the property is never
    // set and reads as an empty string.
    expect(bar.style.getPropertyValue('--sliver-app-bar-hidden')).toBe(floatsAway ? '36px' : '');
  });
});

describe('EmptyViewWidget', () => {
  // The button needs the callback of the current state: the action online, the retry offline. The
  // other callback alone brings no button.
  it.each([
    ['online without an action', true, {}, 'empty_view_title', false, false],
    ['online with an action', true, { onAction: () => {} }, 'empty_view_title', false, true],
    ['online with a retry only', true, { onRetry: () => {} }, 'empty_view_title', false, false],
    ['offline with a retry', false, { onRetry: () => {} }, 'api_error_no_internet', true, true],
    ['offline with an action only', false, { onAction: () => {} }, 'api_error_no_internet', true, false],
  ])(
    '%s shows its title, the message only offline, and a button for the current state',
    (_name, isOnline, callbacks, title, message, button) => {
      // No act is needed here, since the flag changes before anything is rendered.
      runInAction(() => online.set(isOnline));
      const { container } = render(
        <EmptyViewWidget title="no_jobs" imagePath="assets/images/vossy_smile.png" {...callbacks} />,
      );
      expect(screen.getByText(isOnline ? 'no_jobs' : title)).toBeTruthy();
      expect(screen.queryByText('api_error_no_internet_message') !== null).toBe(message);
      expect(screen.queryByRole('button', { name: 'try_again' }) !== null).toBe(button);
      const image = container.querySelector('img')!;
      expect(image.getAttribute('src')).toBe(
        isOnline ? '/assets/images/vossy_smile.png' : '/assets/images/vossy_ouch.png',
      );
    },
  );

  it('runs the retry while offline', () => {
    runInAction(() => online.set(false));
    const onRetry = vi.fn();
    const onAction = vi.fn();
    // Both callbacks are given, so the test shows that the offline button picks the retry and
    // leaves the action alone.
    render(<EmptyViewWidget onAction={onAction} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'try_again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onAction).not.toHaveBeenCalled();
  });
});
