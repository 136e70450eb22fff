import { everyFrame, frameClock } from '../platform/frame_scheduler';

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
  /** Moves the view to the offset (within its extent) over that time, easing in with a bounce. */
  animateTo?(offset: number, durationMs: number): void;
}

/** How far a bounce ends from its start at `t`, from 0 to 1: three shrinking bounces, then the landing. */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return 7.5625 * (t - 2.625 / 2.75) ** 2 + 0.984375;
}

/** The bounce-in easing: small growing bounces away from the start, then straight to the end. */
export function bounceIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 1 - bounceOut(1 - t);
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
  const write = (offset: number) => {
    if (vertical) element.scrollTop = offset;
    else element.scrollLeft = offset;
  };
  const pixels = () => (vertical ? element.scrollTop : element.scrollLeft);
  const maxScrollExtent = () =>
    vertical
      ? Math.max(0, element.scrollHeight - element.clientHeight)
      : Math.max(0, element.scrollWidth - element.clientWidth);
  let stopAnimation: (() => void) | undefined;
  return {
    get pixels() {
      return pixels();
    },
    get viewportDimension() {
      return vertical ? element.clientHeight : element.clientWidth;
    },
    get maxScrollExtent() {
      return maxScrollExtent();
    },
    jumpTo(offset) {
      stopAnimation?.();
      stopAnimation = undefined;
      write(offset);
    },
    animateTo(offset, durationMs) {
      stopAnimation?.();
      stopAnimation = undefined;
      const from = pixels();
      const to = Math.min(Math.max(offset, 0), maxScrollExtent());
      if (durationMs <= 0 || to === from) {
        write(to);
        return;
      }
      const startedAt = frameClock();
      const stop = everyFrame(() => {
        const t = Math.min(1, (frameClock() - startedAt) / durationMs);
        write(from + (to - from) * bounceIn(t));
        if (t < 1) return;
        stop();
        if (stopAnimation === stop) stopAnimation = undefined;
      });
      stopAnimation = stop;
    },
  };
}
