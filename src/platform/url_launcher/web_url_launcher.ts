import { isWebAddress } from '../web_view/web_view';
import { UrlLauncher } from './url_launcher';

/** A new browser tab that cannot reach back into the app; a browser opens web addresses only. */
export class WebUrlLauncher extends UrlLauncher {
  async launchExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // With "noopener" the browser answers null even when the tab opened; a thrown failure is a refusal.
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }

  /** A browser has no browser view of its own: a new tab, as for any other address. */
  launchInApp(url: string): Promise<boolean> {
    return this.launchExternal(url);
  }

  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  /** A browser has no store app: only the store's web page opens. */
  launchStore(url: string): Promise<boolean> {
    return this.launchExternal(url);
  }
}
