/*
 * Answers the dark preference live from one media query and passes its changes on to the
 * registered listeners; without `matchMedia` it stays light.
 */
import { Listeners } from '../listeners';
import { PlatformBrightness } from './platform_brightness';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The browser's preferred colour scheme. */
export class WebPlatformBrightness extends PlatformBrightness {
  private readonly query: MediaQueryList | undefined =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(DARK_QUERY)
      : undefined;
  private readonly listeners = new Listeners<boolean>();
  private subscribed = false;

  get isDark(): boolean {
    return this.query?.matches ?? false;
  }

  onChanged(listener: (isDark: boolean) => void): () => void {
    // One browser listener, added at the first registration, serves them all; adding another each
    // time would emit every change repeatedly.
    if (!this.subscribed && this.query) {
      this.subscribed = true;
      this.query.addEventListener('change', (event) => this.listeners.emit(event.matches));
    }
    return this.listeners.add(listener);
  }
}
