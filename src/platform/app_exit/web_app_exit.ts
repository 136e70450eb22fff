import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppExit } from './app_exit';

/**
 * The Android shell closes its activity. A browser tab closes only when a script opened it; otherwise the
 * app leaves for an empty page, so that nothing of it stays on screen (reopening it starts it anew).
 */
export class WebAppExit extends AppExit {
  exitProcess(_code: number): void {
    this.leave();
  }

  async popWindow(): Promise<void> {
    if (Capacitor.getPlatform() === 'android') {
      try {
        await App.exitApp();
        return;
      } catch {
        // No native side after all: leave the page instead.
      }
    }
    this.leave();
  }

  private leave(): void {
    if (typeof window === 'undefined') return;
    window.close();
    window.location.replace('about:blank');
  }
}
