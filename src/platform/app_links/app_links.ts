import { registry } from '../../core/registry';

/** The longest app link the app acts on, in characters. */
export const MAX_APP_LINK_LENGTH = 4096;

/**
 * The link as an address when the app may act on it: an https address (a universal link, an Android
 * app link) without user information, of at most `MAX_APP_LINK_LENGTH` characters; else none.
 */
export function acceptedAppLink(link: string): URL | undefined {
  const text = link.trim();
  if (text.length > MAX_APP_LINK_LENGTH) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined;
  return url;
}

/**
 * The app links (universal links, Android app links) that open the app. Only links that
 * `acceptedAppLink` takes reach the app; a platform's own links of any other form are dropped here.
 */
export abstract class AppLinks {
  static get to(): AppLinks {
    return registry.find(AppLinks);
  }

  /** The link that started the app, or none. */
  async initialLink(): Promise<string | undefined> {
    const link = await this.platformInitialLink();
    return link !== undefined && acceptedAppLink(link) ? link : undefined;
  }

  /** Calls the listener with every link that arrives while the app runs; answers the unsubscribe function. */
  onLink(listener: (link: string) => void): () => void {
    return this.platformOnLink((link) => {
      if (acceptedAppLink(link)) listener(link);
    });
  }

  /** The platform's link that started the app, as it is. */
  protected abstract platformInitialLink(): Promise<string | undefined>;
  /** The platform's links that arrive while the app runs, as they are. */
  protected abstract platformOnLink(listener: (link: string) => void): () => void;
}
