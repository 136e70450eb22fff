import { Listeners } from '../../src/platform/listeners';
import { KeyboardInsets } from '../../src/platform/keyboard_insets/keyboard_insets';

/** An on-screen keyboard the test shows and hides. */
export class FakeKeyboardInsets extends KeyboardInsets {
  bottom = 0;
  private readonly listeners = new Listeners<number>();

  onChanged(listener: (bottom: number) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Shows a keyboard of the given height (0 hides it). */
  show(height: number): void {
    this.bottom = height;
    this.listeners.emit(height);
  }
}
