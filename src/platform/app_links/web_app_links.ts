/*
 * Passes on links just as Capacitor reports them; the base class filters them. One native
 * subscription, made with the first listener, serves them all.
 */
import { App } from '@capacitor/app';
import { Listeners } from '../listeners';
import { AppLinks } from './app_links';

/** Capacitor App's launch address and "appUrlOpen" events; a browser has neither. */
export class WebAppLinks extends AppLinks {
  private readonly listeners = new Listeners<string>();
  private subscribed = false;

  protected async platformInitialLink(): Promise<string | undefined> {
    try {
      return (await App.getLaunchUrl())?.url || undefined;
    } catch {
      return undefined;
    }
  }

  protected platformOnLink(listener: (link: string) => void): () => void {
    if (!this.subscribed) {
      // Set before the asynchronous registration, so a second listener cannot register again and
      // receive links twice.
      this.subscribed = true;
      App.addListener('appUrlOpen', (event) => this.listeners.emit(event.url)).catch(() => undefined);
    }
    return this.listeners.add(listener);
  }
}
