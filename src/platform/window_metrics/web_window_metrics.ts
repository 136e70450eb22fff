/*
 * Keeps the last size read from the window and tells listeners about a different one. The first
 * `onChanged` call attaches the single resize handler, which replaces the stored size.
 */
import { Listeners } from '../listeners';
import { WindowMetrics, type WindowSize } from './window_metrics';

/** The browser window's inner size and its resize events. */
export class WebWindowMetrics extends WindowMetrics {
  private current: WindowSize = WebWindowMetrics.read();
  private readonly listeners = new Listeners<WindowSize>();
  private subscribed = false;

  private static read(): WindowSize {
    if (typeof window === 'undefined') return { width: 0, height: 0 };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  get size(): WindowSize {
    return this.current;
  }

  onChanged(listener: (size: WindowSize) => void): () => void {
    if (!this.subscribed && typeof window !== 'undefined') {
      this.subscribed = true;
      window.addEventListener('resize', () => {
        const next = WebWindowMetrics.read();
        // A resize event with unchanged sides keeps the old object, so `size` stays identical
        // between real changes.
        if (next.width === this.current.width && next.height === this.current.height) return;
        // Stored before the emit, so a listener that reads `size` already gets the new value.
        this.current = next;
        this.listeners.emit(next);
      });
    }
    return this.listeners.add(listener);
  }
}
