import { Listeners } from '../listeners';
import { KeyboardInsets } from './keyboard_insets';

/**
 * The visual viewport's shortfall at the bottom of the layout viewport: what an on-screen keyboard
 * covers in a mobile browser or a web view. Browsers without a visual viewport report 0.
 */
export class WebKeyboardInsets extends KeyboardInsets {
  private current = WebKeyboardInsets.read();
  private readonly listeners = new Listeners<number>();
  private subscribed = false;

  private static read(): number {
    if (typeof window === 'undefined' || !window.visualViewport) return 0;
    const viewport = window.visualViewport;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  }

  get bottom(): number {
    return this.current;
  }

  onChanged(listener: (bottom: number) => void): () => void {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!this.subscribed && viewport) {
      this.subscribed = true;
      const update = () => {
        const next = WebKeyboardInsets.read();
        if (next === this.current) return;
        this.current = next;
        this.listeners.emit(next);
      };
      viewport.addEventListener('resize', update);
      viewport.addEventListener('scroll', update);
    }
    return this.listeners.add(listener);
  }
}
