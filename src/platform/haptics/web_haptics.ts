import { Haptics } from './haptics';

/** The Vibration API where the browser has one (not on iOS); elsewhere nothing happens. */
export class WebHaptics extends Haptics {
  selectionClick(): void {
    const vibrate = (globalThis.navigator as { vibrate?: (pattern: number) => boolean } | undefined)?.vibrate;
    if (typeof vibrate !== 'function') return;
    try {
      vibrate.call(globalThis.navigator, 10);
    } catch {
      // Refused without a user gesture: a tick is never worth a failure.
    }
  }
}
