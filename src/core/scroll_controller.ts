/** The scroll view a controller is attached to, as far as its owner moves it. */
export interface ScrollPosition {
  /** The offset shown now. */
  readonly pixels: number;
  /** The visible height in logical pixels. */
  readonly viewportDimension: number;
  /** The largest offset the view scrolls to. */
  readonly maxScrollExtent: number;
  /** Moves the view to the offset at once, without animation. */
  jumpTo(offset: number): void;
}

/** The offset of one scroll view, shared with the views that follow it (the app bar's shadow). */
export class ScrollController {
  /** The scroll offset in logical pixels from the top. */
  offset = 0;
  /** The smallest offset the view scrolls to. */
  readonly minScrollExtent = 0;
  private readonly listeners = new Set<() => void>();
  private attached: ScrollPosition | undefined;

  /** The view shown now, if one is attached. */
  get position(): ScrollPosition | undefined {
    return this.attached;
  }

  get hasClients(): boolean {
    return this.attached !== undefined;
  }

  /** Called by the scroll view when it is shown; answers the function that detaches it again. */
  attach(position: ScrollPosition): () => void {
    this.attached = position;
    return () => {
      if (this.attached === position) this.attached = undefined;
    };
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Called by the scroll view on every change of its offset. */
  update(offset: number): void {
    if (offset === this.offset) return;
    this.offset = offset;
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** The scroll position of an element that scrolls down (`vertical`) or sideways (`horizontal`). */
export function elementScrollPosition(element: HTMLElement, axis: 'vertical' | 'horizontal'): ScrollPosition {
  const vertical = axis === 'vertical';
  return {
    get pixels() {
      return vertical ? element.scrollTop : element.scrollLeft;
    },
    get viewportDimension() {
      return vertical ? element.clientHeight : element.clientWidth;
    },
    get maxScrollExtent() {
      return vertical
        ? Math.max(0, element.scrollHeight - element.clientHeight)
        : Math.max(0, element.scrollWidth - element.clientWidth);
    },
    jumpTo: (offset) => {
      if (vertical) element.scrollTop = offset;
      else element.scrollLeft = offset;
    },
  };
}
