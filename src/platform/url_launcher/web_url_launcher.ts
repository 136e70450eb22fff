import { isWebAddress } from '../web_view/web_view';
import { UrlLauncher } from './url_launcher';

/** A new browser tab that cannot reach back into the app. */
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
}
