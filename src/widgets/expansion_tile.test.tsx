/*
 * Renders the tile under a page route with fake timers, taps its header and compares three things:
 * the open states it reports, the header's attributes and whether the child text is in the
 * document. The row helper creates the tile together with the record its owner would hold. Tests
 * change that record in place, so they must rerender before the tile takes a new flag. Fake time
 * has to be moved on before the end of an animation can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, type IObservableValue } from 'mobx';
import { PageRoute } from '../core/navigator_route';
import { RouteContext } from '../core/route_context';
import { installFakePlatform } from '../../test/fake_platform';
import { EXPANSION_MS, ExpansionTile, type ExpansionTileValues } from './expansion_tile';

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => vi.useRealTimers());

function advance(ms: number) {
  act(() => {
    // Time moves in steps of at most 16 ms, so animation callbacks get intermediate times rather
    // than one jump: 232 ms is fourteen steps of 16 and one of 8. React's updates are flushed when
    // the surrounding act ends.
    for (let left = ms; left > 0; left -= 16) vi.advanceTimersByTime(Math.min(16, left));
  });
}

interface Row {
  initiallyExpanded?: boolean;
  selectBeforeCollapse?: boolean;
  values?: ExpansionTileValues;
  pageStorageKey?: string;
}

/**
 * Each call gets a new page route unless one is passed in; passing an earlier row's route is how a
 * test returns to the same page.
 */
function row(options: Row, route = new PageRoute({ builder: () => null })) {
  // With deep off, the box holds the plain record itself, so writing a flag on it notifies no
  // observer.
  const values: IObservableValue<ExpansionTileValues> = observable.box(
    { hasChildren: true, ...options.values },
    { deep: false },
  );
  const reported: boolean[] = [];
  // A function, so that each render gets new props: the tile is memoized by observer, and the new
  // callback and children array are what make a rerender reach it.
  const element = () => (
    <RouteContext.Provider value={route}>
      <ExpansionTile
        title={<span>Scans</span>}
        onExpansionChanged={(open) => reported.push(open)}
        initiallyExpanded={options.initiallyExpanded}
        selectBeforeCollapse={options.selectBeforeCollapse}
        backgroundColor="rgb(250, 235, 237)"
        values={values}
        pageStorageKey={options.pageStorageKey}
      >
        {[<p key="c">Scans / 2024</p>]}
      </ExpansionTile>
    </RouteContext.Provider>
  );
  const view = render(element());
  return { ...view, values, reported, route, rerender: () => view.rerender(element()) };
}

const header = () => screen.getByRole('button', { name: 'Scans' });
const childShown = () => screen.queryByText('Scans / 2024') !== null;

describe('ExpansionTile', () => {
  it.each([
    ['closed', { initiallyExpanded: false, selectBeforeCollapse: true }, true],
    [
      'open and selected',
      { initiallyExpanded: true, selectBeforeCollapse: true, values: { selected: true } },
      false,
    ],
    [
      'open, not selected, select-before-collapse',
      { initiallyExpanded: true, selectBeforeCollapse: true },
      true,
    ],
    [
      'open, not selected, no select-before-collapse',
      { initiallyExpanded: true, selectBeforeCollapse: false },
      false,
    ],
  ] as const)('a tap on a row %s leaves it open: %s, and reports that', (_case, options, openAfter) => {
    const { reported } = row(options);
    fireEvent.click(header());
    // 32 ms beyond the animation, because a closing row keeps its children in the document until
    // the controller has finished.
    advance(EXPANSION_MS + 32);
    expect(reported).toEqual([openAfter]);
    expect(header().getAttribute('aria-expanded')).toBe(String(openAfter));
    expect(childShown()).toBe(openAfter);
  });

  it('closing animates for 200 ms and drops the children only at its end', () => {
    const { container } = row({ initiallyExpanded: true });
    // Reads a number only while the column is drawn; once the children are gone this gives NaN.
    const factor = () =>
      Number(container.querySelector('.expansion-tile-children')?.getAttribute('data-height-factor'));
    expect(factor()).toBe(1);
    fireEvent.click(header());
    // Six steps of 16 ms, a little under half of the 200 ms, so the column is partly closed and
    // its children are still mounted.
    advance(96);
    expect(childShown()).toBe(true);
    expect(factor()).toBeGreaterThan(0);
    expect(factor()).toBeLessThan(1);
    advance(EXPANSION_MS);
    expect(childShown()).toBe(false);
  });

  it('an open, unselected folder stays open on the first tap; once its owner selects it, the next tap closes it', () => {
    const { values, reported, rerender } = row({ initiallyExpanded: true, selectBeforeCollapse: true });
    // The row is open, unselected and set to select first, so this tap switches nothing but still
    // reports true.
    fireEvent.click(header());
    values.get().selected = true;
    rerender();
    expect(header().getAttribute('data-selected')).toBe('true');
    fireEvent.click(header());
    expect(reported).toEqual([true, false]);
    // A record without a selected flag keeps the selection look.
    delete values.get().selected;
    // The tile remembers the last selected flag it was given, and an absent flag does not
    // overwrite it.
    rerender();
    expect(header().getAttribute('data-selected')).toBe('true');
  });

  it('without children shows no arrow, and a tap still reports', () => {
    // The flag only removes the arrow. The row still has a child and starts closed, so the tap
    // opens it and reports true.
    const { container, reported } = row({ values: { hasChildren: false } });
    expect(container.querySelector('.expansion-tile-arrow')).toBeNull();
    fireEvent.click(header());
    expect(reported).toEqual([true]);
  });

  it("follows its owner's expanded flag without reporting it", () => {
    const { values, reported, rerender } = row({});
    values.get().expanded = true;
    // The rerender runs the effect that compares the record's flag with the row's own state. That
    // path switches the row without calling the callback, which only taps do.
    rerender();
    advance(EXPANSION_MS + 32);
    expect(childShown()).toBe(true);
    expect(reported).toEqual([]);
  });

  it('a row shown again on the same page comes back in its stored state, without animating', () => {
    const first = row({ pageStorageKey: 'folder-7' });
    fireEvent.click(header());
    advance(EXPANSION_MS + 32);
    first.unmount();

    // The clock is not advanced after this render, so a factor of 1 means the row started fully
    // open from the stored state.
    const again = row({ pageStorageKey: 'folder-7' }, first.route);
    expect(childShown()).toBe(true);
    expect(
      again.container.querySelector('.expansion-tile-children')?.getAttribute('data-height-factor'),
    ).toBe('1');
    // Must go before the next row is rendered, since the child text is looked up in the whole
    // document.
    again.unmount();
    // Another page has a storage of its own.
    row({ pageStorageKey: 'folder-7' });
    expect(childShown()).toBe(false);
  });

  it('a row that goes while it closes is not drawn again', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = row({ initiallyExpanded: true });
    fireEvent.click(header());
    // Stops partway through the 200 ms closing, so the unmount meets a running animation.
    advance(50);
    unmount();
    advance(EXPANSION_MS * 2);
    expect(errors).not.toHaveBeenCalled();
    // Unmounting disposes the controller, and no fake timer may be left pending after it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
