import { registry } from '../../core/registry';

/** The window's size in logical pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the app's window, and its changes (rotation, split screen, a resized browser window). */
export abstract class WindowMetrics {
  static get to(): WindowMetrics {
    return registry.find(WindowMetrics);
  }

  /** The current size; the same object until the size changes. */
  abstract readonly size: WindowSize;
  abstract onChanged(listener: (size: WindowSize) => void): () => void;
}

/** The shorter of the two sides. */
export function shortestSide(size: WindowSize): number {
  return Math.min(size.width, size.height);
}
