/*
 * Checks the windowing of a long list in two layers. Tables of numbers test the pure functions
 * that turn an offset, a row height and spans of rows into indexes and a height. Then
 * `useWindowedRows` runs in small components against a fake scroll view, and the buttons found on
 * screen are compared with the expected keys. The fake view must stand at offset 0 when a list
 * mounts, because the hook takes the list's start from the offset at that moment.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  OVERSCAN_ROWS,
  indexesOf,
  listHeight,
  rowsInView,
  shownRowsOf,
  useWindowedRows,
  type ShownRows,
} from './windowed_list';

describe('the rows a view shows', () => {
  // Each row gives row height, offset and view height in px. A row counts as shown from its first
  // pixel: 648 / 72 is exactly 9, so the last index is 8, while 649 / 72 rounds up to 10 and gives
  // 9.
  it.each([
    ['the top of a 72-px list', 72, 0, 650, { first: 0, last: 9 }],
    ['a row cut at the bottom edge', 72, 0, 649, { first: 0, last: 9 }],
    ['a view ending on a row boundary', 72, 0, 648, { first: 0, last: 8 }],
    ['scrolled by part of a row', 72, 100, 650, { first: 1, last: 10 }],
    ['scrolled to the 10th job', 72, 648, 650, { first: 9, last: 18 }],
    ['the 65-px rows of the folder tree', 65, 650, 650, { first: 10, last: 19 }],
    ['an overscroll above the list', 72, -40, 650, { first: 0, last: 8 }],
    ['a view not measured yet', 72, 0, 0, { first: 0, last: 0 }],
  ])('%s', (_, rowHeight, from, viewHeight, range) => {
    // Two cases rest on the clamps: offset -40 would start at row -1 and is raised to 0, and a
    // view 0 px high would end at -1 and is raised to the first row.
    expect(rowsInView(rowHeight, from, viewHeight)).toEqual(range);
  });
});

describe('the list box is as high as its rows and the rows after them', () => {
  // The tail holds pixel heights, not a number of rows: [82] adds 82 px to 20 × 72 = 1440.
  it.each([
    ['20 jobs and the loading row', 20, [82], 20 * 72 + 82],
    ['35 jobs and the room for the floating buttons', 35, [76], 35 * 72 + 76],
    ['35 jobs, something selected', 35, [], 35 * 72],
    ['no rows, only the loading row', 0, [82], 82],
  ])('%s', (_, count, tail, height) => {
    expect(listHeight(72, count, tail)).toBe(height);
  });
});

describe('the indexes drawn from overlapping spans', () => {
  // In the overlapping case the spans are sorted to 1–2, 2–6 and 5–7, and each starts no lower
  // than the index after those already taken, so they add 1–2, 3–6 and 7.
  it.each([
    ['one span inside the list', [{ first: 2, last: 4 }], 10, [2, 3, 4]],
    ['cut to the list', [{ first: -3, last: 1 }], 10, [0, 1]],
    ['past the end', [{ first: 8, last: 14 }], 10, [8, 9]],
    [
      'overlapping and out of order, each once',
      [
        { first: 5, last: 7 },
        { first: 1, last: 2 },
        { first: 2, last: 6 },
      ],
      10,
      [1, 2, 3, 4, 5, 6, 7],
    ],
    ['an empty list', [{ first: 0, last: 9 }], 0, []],
  ])('%s', (_, spans, count, indexes) => {
    expect(indexesOf(spans, count)).toEqual(indexes);
  });
});

/** A scroll view whose offset and height the test sets (the DOM of the tests lays nothing out). */
function scrollView(height: number): HTMLElement {
  const element = document.createElement('div');
  let top = 0;
  Object.defineProperty(element, 'clientHeight', { get: () => height });
  // The offset is kept as given, with no clamping and no scroll event, so a test has to pass an
  // offset a real view could reach and fire the event itself.
  Object.defineProperty(element, 'scrollTop', {
    get: () => top,
    set: (value: number) => (top = value),
  });
  document.body.append(element);
  return element;
}

function List({ shown, view, rowHeight }: { shown: ShownRows; view: HTMLElement; rowHeight: number }) {
  const { list, drawn, onFocus, onBlur } = useWindowedRows<HTMLDivElement>(shown, view, rowHeight);
  return (
    <div ref={list} data-testid="list" onFocus={onFocus} onBlur={onBlur}>
      {drawn.map((index) => (
        <button key={shown.keyAt(index)} type="button" data-row-key={shown.keyAt(index)}>
          {shown.keyAt(index)}
        </button>
      ))}
    </div>
  );
}

const rowsOf = (count: number) => shownRowsOf(count, (index) => `job-${index}`);
/**
 * `queryAllByRole` answers an empty array when no row is drawn, where `getAllByRole` would throw.
 */
const drawnRows = () => screen.queryAllByRole('button').map((row) => row.textContent);
const jobs = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, at) => `job-${first + at}`);

async function scrollTo(view: HTMLElement, offset: number) {
  view.scrollTop = offset;
  // The async act also runs the transitions and deferred renders, without which the rows around
  // the view could still be absent when the test looks.
  await act(async () => {
    fireEvent.scroll(view);
  });
}

describe('a windowed list in its scroll view', () => {
  it('draws the rows in view and the overscan around them, and follows the scroll', async () => {
    const view = scrollView(650);
    await act(async () => {
      render(<List shown={rowsOf(10_000)} view={view} rowHeight={72} />);
    });
    expect(drawnRows()).toEqual(jobs(0, 9 + OVERSCAN_ROWS));

    await scrollTo(view, 648 * 100);
    // 64,800 / 72 = 900 and 65,450 / 72 rounds up to 910, so rows 900 to 909 are in view.
    expect(drawnRows()).toEqual(jobs(900 - OVERSCAN_ROWS, 909 + OVERSCAN_ROWS));

    // Scrolled to the end of a list with the 82-px loading row below its last row: the view starts in
    // row 9,992 and nothing past the last row is drawn.
    await scrollTo(view, listHeight(72, 10_000, [82]) - 650);
    expect(drawnRows()).toEqual(jobs(9992 - OVERSCAN_ROWS, 9999));
  });

  it('keeps the row with the focus drawn when it scrolls out, and lets it go with the focus', async () => {
    const view = scrollView(650);
    await act(async () => {
      render(<List shown={rowsOf(500)} view={view} rowHeight={72} />);
    });
    act(() => screen.getByText('job-3').focus());
    // Row 200 is now the first in view and the overscan begins at 192, so only the focus can keep
    // job-3 drawn.
    await scrollTo(view, 72 * 200);
    expect(drawnRows()).toContain('job-3');
    expect(drawnRows()).toContain('job-200');

    act(() => screen.getByText('job-3').blur());
    await act(async () => {});
    expect(drawnRows()).not.toContain('job-3');
  });

  it('a shorter list draws only the rows it still has', async () => {
    const view = scrollView(650);
    let setShown: (rows: ShownRows) => void = () => {};
    function Changing() {
      const [shown, set] = useState(rowsOf(100));
      setShown = set;
      return <List shown={shown} view={view} rowHeight={72} />;
    }
    await act(async () => {
      render(<Changing />);
    });
    expect(drawnRows()).toHaveLength(10 + OVERSCAN_ROWS);
    await act(async () => setShown(rowsOf(3)));
    // No scroll happens here: the view's range is still 0 to 9, and the new count cuts it to 0 to
    // 2.
    expect(drawnRows()).toEqual(jobs(0, 2));
  });

  it('a list that stood aside for a single row of another kind follows the scroll again when it comes back', async () => {
    const view = scrollView(650);
    let setSingle: (single: boolean) => void = () => {};
    // As the storage tab draws its progress or error alone, without the list box.
    function StandingAside() {
      const [single, set] = useState(true);
      setSingle = set;
      const shown = rowsOf(100);
      const { list, drawn } = useWindowedRows<HTMLDivElement>(shown, view, 72);
      if (single) return <p>Loading</p>;
      return (
        <div ref={list}>
          {drawn.map((index) => (
            <button key={shown.keyAt(index)} type="button">
              {shown.keyAt(index)}
            </button>
          ))}
        </div>
      );
    }
    await act(async () => {
      render(<StandingAside />);
    });
    // The box has to appear before the scroll. Every rectangle is zero in this DOM, so the
    // measured start equals the offset at mounting; a box mounted at 3600 would take that as its
    // start and show its first rows.
    await act(async () => setSingle(false));
    await scrollTo(view, 72 * 50);
    expect(drawnRows()).toEqual(jobs(50 - OVERSCAN_ROWS, 59 + OVERSCAN_ROWS));
  });
});
