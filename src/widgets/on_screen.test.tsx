/*
 * Stands in for the browser's `IntersectionObserver` with a class the tests drive by hand, and
 * reads the hook's answer from an attribute of a small row. The stub has to be in place before the
 * row is rendered, since the hook creates its observer in an effect on mount. A test then takes
 * the first registered watcher and sends it reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useOnScreen } from './on_screen';

/** The browser's view of what is on screen, told by the test. */
class WatchedScreen {
  /**
   * The hook creates the observer itself, so the constructor registers each instance here for the
   * test to find.
   */
  static watchers: WatchedScreen[] = [];
  readonly watched: Element[] = [];
  disconnected = false;

  constructor(private readonly onChange: IntersectionObserverCallback) {
    WatchedScreen.watchers.push(this);
  }

  observe(element: Element): void {
    this.watched.push(element);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  /** One report of the element entering (true) or leaving (false) the window, in the order given. */
  report(...onScreen: boolean[]): void {
    // All changes go into one callback call, so `report(true, false)` makes a single report with
    // two entries, not two reports.
    const entries = onScreen.map(
      (isIntersecting) => ({ isIntersecting, target: this.watched[0] }) as IntersectionObserverEntry,
    );
    // `act` applies the state update before the attribute is read.
    act(() => this.onChange(entries, this as unknown as IntersectionObserver));
  }
}

/** A loading row as a list draws it: it says whether it turns. */
function Row() {
  const [box, onScreen] = useOnScreen<HTMLDivElement>();
  return <div ref={box} data-testid="row" data-turns={String(onScreen)} />;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Tests take the first watcher in the list, so one left from an earlier test would be picked up
  // instead.
  WatchedScreen.watchers = [];
});

describe('useOnScreen', () => {
  it.each([
    ['in the window at once', [[true]], true],
    ['below the rows, out of the window', [[false]], false],
    ['scrolled into the window', [[false], [true]], true],
    ['scrolled out again', [[true], [false]], false],
    ['several changes in one report: the last counts', [[true, false]], false],
  ])('%s → on screen %s', (_, reports, onScreen) => {
    vi.stubGlobal('IntersectionObserver', WatchedScreen);
    const { getByTestId } = render(<Row />);
    const [watcher] = WatchedScreen.watchers;
    expect(watcher?.watched).toEqual([getByTestId('row')]);
    for (const report of reports) watcher!.report(...report);
    expect(getByTestId('row').dataset['turns']).toBe(String(onScreen));
  });

  it('counts as on screen before the first look and where the browser cannot tell; stops watching when removed', () => {
    vi.stubGlobal('IntersectionObserver', WatchedScreen);
    const watched = render(<Row />);
    // Nothing has been reported yet, so this is the hook's initial state.
    expect(watched.getByTestId('row').dataset['turns']).toBe('true');
    // Unmounting also takes the first row out of the document body, which the later `getByTestId`
    // searches as a whole; two rows with one id would make it throw.
    watched.unmount();
    expect(WatchedScreen.watchers[0]?.disconnected).toBe(true);

    // The hook tests with `typeof`, so a global set to undefined counts as absent and no observer
    // is created.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { getByTestId } = render(<Row />);
    expect(getByTestId('row').dataset['turns']).toBe('true');
  });
});
