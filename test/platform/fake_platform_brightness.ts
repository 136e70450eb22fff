/*
 * Holds a dark mode flag that a test flips, passing each new value to the listeners.
 */
import { Listeners } from '../../src/platform/listeners';
import { PlatformBrightness } from '../../src/platform/platform_brightness/platform_brightness';

export class FakePlatformBrightness extends PlatformBrightness {
  private readonly listeners = new Listeners<boolean>();

  constructor(public isDark = false) {
    super();
  }

  onChanged(listener: (isDark: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  set(isDark: boolean): void {
    // Stored before emitting, so a listener that reads `isDark` sees the new value.
    this.isDark = isDark;
    this.listeners.emit(isDark);
  }
}
