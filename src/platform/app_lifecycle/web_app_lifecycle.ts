import { App } from '@capacitor/app';
import { Listeners } from '../listeners';
import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';

/**
 * Capacitor App's state changes (the page's visibility in a browser) give resumed and paused;
 * the page being unloaded gives detached.
 */
export class WebAppLifecycle extends AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Listeners<AppLifecycleState>();
  private subscribed = false;

  private change(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.listeners.emit(state);
  }

  onStateChanged(listener: (state: AppLifecycleState) => void): () => void {
    if (!this.subscribed) {
      this.subscribed = true;
      void App.addListener('appStateChange', ({ isActive }) => this.change(isActive ? 'resumed' : 'paused'));
      if (typeof window !== 'undefined') window.addEventListener('pagehide', () => this.change('detached'));
    }
    return this.listeners.add(listener);
  }
}
