/**
 * A long list of fixed-height rows of which only those in its scroll view (and a few beyond) are drawn.
 * The list is one box as high as all its rows and the rows after them (a loading row, room below the
 * last row), and each drawn row is placed in it at its own offset; a row that has the focus stays drawn
 * when it scrolls out, so that it still has it when it comes back.
 */
import {
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useState,
  type FocusEvent,
  type RefCallback,
} from 'react';

/** Rows drawn beyond each edge of the view, so that a short scroll or a Tab finds them there. */
export const OVERSCAN_ROWS = 8;
/** As many new rows beyond the view as a render draws at once, before the rest follow. */
const FEW_NEW_ROWS = 4;
/** The height counted with before the scroll view is known. */
const UNKNOWN_VIEW_HEIGHT = 1000;

/** The indexes of a run of rows, first to last (none when last is below first). */
export interface RowRange {
  first: number;
  last: number;
}

const NO_ROWS: RowRange = { first: 0, last: -1 };

/** The rows that a view of the given height shows from the offset (within the list) on. */
export function rowsInView(rowHeight: number, from: number, viewHeight: number): RowRange {
  const first = Math.max(0, Math.floor(from / rowHeight));
  const last = Math.max(first, Math.ceil((from + viewHeight) / rowHeight) - 1);
  return { first, last };
}

/** The list's whole height: its rows and, after them, the rows of their own heights (`tail`). */
export function listHeight(rowHeight: number, count: number, tail: readonly number[] = []): number {
  return tail.reduce((height, row) => height + row, count * rowHeight);
}

/** The indexes within the spans, each once and in order, below `count`. */
export function indexesOf(spans: readonly RowRange[], count: number): number[] {
  const sorted = [...spans].sort((a, b) => a.first - b.first);
  const indexes: number[] = [];
  let next = 0;
  for (const { first, last } of sorted) {
    for (let index = Math.max(first, next); index <= Math.min(last, count - 1); index += 1)
      indexes.push(index);
    next = Math.max(next, last + 1);
  }
  return indexes;
}

/** The rows shown, in order, by their keys, and where each row is among them by its key. */
export interface ShownRows {
  readonly count: number;
  keyAt(index: number): string;
  readonly indexOf: ReadonlyMap<string, number>;
}

/** The rows of a list whose row at each index has the key `keyAt` answers. */
export function shownRowsOf(count: number, keyAt: (index: number) => string): ShownRows {
  const indexOf = new Map<string, number>();
  for (let index = 0; index < count; index += 1) indexOf.set(keyAt(index), index);
  return { count, keyAt, indexOf };
}

/**
 * The rows of the list that the scroll view shows now (their indexes, first to last). Where the list
 * starts in the view and how high the view is are measured once the view is known, before that render
 * is drawn (so that no rows are drawn before the view is measured, unless rows were drawn before the view
 * was known), and again when the view's size changes; a scroll reads nothing but the offset.
 */
export function useShownRange(
  element: HTMLElement | null,
  scrollElement: HTMLElement | undefined,
  rowHeight: number,
): RowRange {
  const [range, setRange] = useState<RowRange>(() =>
    scrollElement ? NO_ROWS : rowsInView(rowHeight, 0, UNKNOWN_VIEW_HEIGHT),
  );
  useLayoutEffect(() => {
    if (!scrollElement || !element) return undefined;
    let start = 0;
    let viewHeight = 0;
    const measure = () => {
      start =
        element.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      viewHeight = scrollElement.clientHeight;
    };
    const update = () => {
      const { first, last } = rowsInView(rowHeight, scrollElement.scrollTop - start, viewHeight);
      setRange((shown) => (shown.first === first && shown.last === last ? shown : { first, last }));
    };
    measure();
    update();
    scrollElement.addEventListener('scroll', update, { passive: true });
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            measure();
            update();
          });
    resizes?.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', update);
      resizes?.disconnect();
    };
  }, [element, scrollElement, rowHeight]);
  return range;
}

/** How much of the list has been drawn since it was shown: nothing, the rows in view, or all it draws. */
type FirstDraw = 'none' | 'view' | 'all';

/**
 * A list shown for the first time is drawn in steps, each in a render of its own that React may put off
 * and break up: the frame that shows the list's page has no rows, the next ones the rows in view, then
 * those around them.
 */
function useFirstDraw(): FirstDraw {
  const [stage, setStage] = useState<FirstDraw>('none');
  useEffect(() => {
    if (stage !== 'all') startTransition(() => setStage(stage === 'none' ? 'view' : 'all'));
  }, [stage]);
  return stage;
}

/**
 * Which rows to draw: those in view, the one with the focus, and the rows around the view. The rows
 * around the view follow in a later render, which React may put off and break up (the deferred values);
 * until it has caught up, the rows drawn before stay as they are, so a scroll or an opened branch draws
 * anew only what comes into view.
 */
export function useDrawnRows(shown: ShownRows, view: RowRange, focusedKey: string | undefined): number[] {
  const settledRows = useDeferredValue<ShownRows | undefined>(shown, undefined);
  const settledView = useDeferredValue<RowRange | undefined>(view, undefined);
  const stage = useFirstDraw();
  if (stage === 'none') return [];
  const spans: RowRange[] = [view];
  const around = (range: RowRange) => ({
    first: range.first - OVERSCAN_ROWS,
    last: range.last + OVERSCAN_ROWS,
  });
  if (stage === 'all' && settledRows === shown && settledView === view) spans.push(around(view));
  else if (stage === 'all' && settledRows && settledView) {
    const before = around(settledView);
    const last = Math.min(before.last, settledRows.count - 1);
    const kept = new Set<number>();
    for (let index = Math.max(0, before.first); index <= last; index += 1) {
      const at = shown.indexOf.get(settledRows.keyAt(index));
      if (at !== undefined) kept.add(at);
    }
    for (const at of kept) spans.push({ first: at, last: at });
    // A small move (a Tab, a short scroll) draws the few new rows around the view at once, so that the
    // next Tab finds its row there; a jump or an opened branch leaves them to the later render.
    const wanted = around(view);
    let missing = 0;
    for (let index = Math.max(0, wanted.first); index <= Math.min(wanted.last, shown.count - 1); index += 1)
      if (!kept.has(index) && (index < view.first || index > view.last)) missing += 1;
    if (missing <= FEW_NEW_ROWS) spans.push(wanted);
  }
  // The focused row, and while it is about the view also those next to it, drawn with the focus's move:
  // Tab and Shift+Tab find the next row however fast they come.
  const focusedAt = focusedKey === undefined ? undefined : shown.indexOf.get(focusedKey);
  const near = around(view);
  if (focusedAt !== undefined && focusedAt >= near.first && focusedAt <= near.last)
    spans.push({ first: focusedAt - 1, last: focusedAt + 1 });
  else if (focusedAt !== undefined) spans.push({ first: focusedAt, last: focusedAt });
  return indexesOf(spans, shown.count);
}

/** The attribute by which a drawn row tells its key. */
export const ROW_KEY_ATTRIBUTE = 'data-row-key';

const rowKeyOf = (target: EventTarget | null) =>
  target instanceof HTMLElement
    ? (target.closest<HTMLElement>(`[${ROW_KEY_ATTRIBUTE}]`)?.getAttribute(ROW_KEY_ATTRIBUTE) ?? undefined)
    : undefined;

/** What a windowed list needs for its box: its element, the rows to draw and where the focus is. */
export interface WindowedRows<T extends HTMLElement> {
  /**
   * The list box's ref. A list that stood aside for a single row of another kind (a progress, an error)
   * comes back as a new box, which is measured and followed anew.
   */
  list: RefCallback<T>;
  /** The indexes of the rows to draw, in order. */
  drawn: number[];
  /** The list box's focus handlers, which keep the focused row drawn. */
  onFocus: (event: FocusEvent<T>) => void;
  onBlur: (event: FocusEvent<T>) => void;
}

/**
 * The windowing of a list of rows `rowHeight` high in the scroll view; each drawn row carries its key in
 * `ROW_KEY_ATTRIBUTE` and is placed at `index × rowHeight` in the list's box.
 */
export function useWindowedRows<T extends HTMLElement>(
  shown: ShownRows,
  scrollElement: HTMLElement | undefined,
  rowHeight: number,
): WindowedRows<T> {
  const [element, list] = useState<T | null>(null);
  const view = useShownRange(element, scrollElement, rowHeight);
  const [focusedKey, setFocusedKey] = useState<string | undefined>(undefined);
  const drawn = useDrawnRows(shown, view, focusedKey);
  return {
    list,
    drawn,
    onFocus: (event) => setFocusedKey(rowKeyOf(event.target)),
    onBlur: (event) => {
      if (!event.currentTarget.contains(event.relatedTarget)) setFocusedKey(undefined);
    },
  };
}
