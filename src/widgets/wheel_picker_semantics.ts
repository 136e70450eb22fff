/**
 * The state of a looping wheel of entries and its form for assistive technology. The scroll position
 * counts entries from the first one and is not wrapped: it runs below 0 and past the list's end as the
 * wheel turns; the chosen entry is the one under the centre line, reported by its position in the list.
 */

/** Wraps a position of the looping wheel into the list: 0 to `count` − 1. */
export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return ((index % count) + count) % count;
}

/**
 * The position of a wheel with entries of a fixed height, in entries. Its owner makes it and keeps it:
 * the position survives every re-render of the wheel.
 */
export class FixedExtentScrollController {
  private offset: number;
  private readonly listeners = new Set<() => void>();

  /** `initialItem`: the entry under the centre line at the start (−1 is the last entry). */
  constructor(readonly initialItem = 0) {
    this.offset = initialItem;
  }

  /** The position in entries, fractional while the wheel moves. */
  get position(): number {
    return this.offset;
  }

  /** The entry nearest to the centre line, unwrapped. */
  get selectedItem(): number {
    return Math.round(this.offset);
  }

  /** Moves the wheel by a number of entries (a drag or a turn of the mouse wheel). */
  moveBy(entries: number): void {
    if (entries === 0 || !Number.isFinite(entries)) return;
    this.set(this.offset + entries);
  }

  /** Puts an entry under the centre line. */
  jumpToItem(item: number): void {
    this.set(item);
  }

  /** Settles on the whole entry nearest to the position. */
  settle(): void {
    this.set(this.selectedItem);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: number): void {
    if (next === this.offset) return;
    this.offset = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What assistive technology gets of the wheel: one adjustable value. */
export interface WheelSemanticsNode {
  /** The label of the entry under the centre line; none when there is none. */
  value: string | undefined;
  increasedValue: string | undefined;
  decreasedValue: string | undefined;
  canIncrease: boolean;
  canDecrease: boolean;
}

/**
 * The wheel as one adjustable value: it follows the entry under the centre line, and its increase and
 * decrease actions jump one entry on or back. Decreasing does nothing while the current entry is the
 * very first one (before the wheel has wrapped round), although turning the wheel by hand wraps.
 */
export class WheelPickerSemantics {
  private controller: FixedExtentScrollController | undefined;
  private stopListening: (() => void) | undefined;
  private index = 0;
  private readonly listeners = new Set<() => void>();

  constructor(controller?: FixedExtentScrollController) {
    if (controller) this.attach(controller);
  }

  /** The entry under the centre line, unwrapped. */
  get currentIndex(): number {
    return this.index;
  }

  /** Follows another controller; the current entry is taken from a controller only the first time. */
  attach(controller: FixedExtentScrollController): void {
    if (controller === this.controller) return;
    const first = this.controller === undefined;
    this.stopListening?.();
    this.controller = controller;
    if (first) this.index = controller.initialItem;
    this.stopListening = controller.addListener(() => this.follow());
  }

  detach(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Told when the current entry changes. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The node for entries labelled by `labelOf` (by their position in the list); none for an empty list. */
  node(count: number, labelOf: (wrapped: number) => string): WheelSemanticsNode {
    if (count <= 0) {
      return {
        value: undefined,
        increasedValue: undefined,
        decreasedValue: undefined,
        canIncrease: false,
        canDecrease: false,
      };
    }
    return {
      value: labelOf(wrapIndex(this.index, count)),
      increasedValue: labelOf(wrapIndex(this.index + 1, count)),
      decreasedValue: labelOf(wrapIndex(this.index - 1, count)),
      canIncrease: true,
      canDecrease: this.index !== 0,
    };
  }

  increase(): void {
    this.controller?.jumpToItem(this.index + 1);
  }

  decrease(): void {
    if (this.index === 0) return;
    this.controller?.jumpToItem(this.index - 1);
  }

  private follow(): void {
    const selected = this.controller?.selectedItem;
    if (selected === undefined || selected === this.index) return;
    this.index = selected;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Reports the chosen entry of a wheel: once per change of the entry under the centre line, by its
 * position in the list, with a haptic tick for each entry the wheel passes where the platform has one.
 */
export class WheelSelection {
  private lastReported: number;
  private lastTicked: number | undefined;

  constructor(
    private readonly count: () => number,
    private readonly onSelectedItemChanged: (index: number) => void,
    private readonly tick: (() => void) | undefined,
    startItem: number,
  ) {
    this.lastReported = startItem;
  }

  /** Called with the controller's selected entry (unwrapped) whenever the wheel moves. */
  update(selectedItem: number, options: { report: boolean } = { report: true }): void {
    if (selectedItem === this.lastReported) return;
    this.lastReported = selectedItem;
    const count = this.count();
    if (count <= 0 || !options.report) return;
    const wrapped = wrapIndex(selectedItem, count);
    if (this.tick && wrapped !== this.lastTicked) {
      this.lastTicked = wrapped;
      this.tick();
    }
    this.onSelectedItemChanged(wrapped);
  }
}
