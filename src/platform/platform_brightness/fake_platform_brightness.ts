/*
 * Keeps a brightness that code can set by hand: `set` stores the value before it emits, so a
 * listener that reads `isDark` gets the new one.
 */
import { Listeners } from '../call_log';
import { PlatformBrightness } from './platform_brightness';

export class FakePlatformBrightness extends PlatformBrightness {
  private readonly listeners = new Listeners<boolean>();

  constructor(public isDark = false) {
    super();
  }

  onChanged(listener: (isDark: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  set(isDark: boolean): void {
    this.isDark = isDark;
    this.listeners.emit(isDark);
  }
}
