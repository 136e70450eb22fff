import { isSameEndpoint, OAuthBrowser } from './oauth_browser';

/** The page of the app that the providers send the user back to; it hands its address to its opener. */
export const OAUTH_RETURN_PATH = '/oauth_return.html';
/** The message the return page posts to its opener. */
export const OAUTH_RETURN_MESSAGE = 'oauth-return';

const POPUP_FEATURES = 'popup,width=520,height=720';
/** How often the popup is looked at, to notice that the user closed it. */
const CLOSED_POLL_MS = 400;
/**
 * How long an answer may still come after the popup closed: the return page posts its address and closes
 * at once, and the look at the popup can run before the message arrives.
 */
const LATE_ANSWER_MS = 400;

interface ReturnMessage {
  readonly type: typeof OAUTH_RETURN_MESSAGE;
  readonly url: string;
}

function isReturnMessage(data: unknown): data is ReturnMessage {
  const message = data as Partial<ReturnMessage> | null;
  return (
    typeof message === 'object' && message?.type === OAUTH_RETURN_MESSAGE && typeof message.url === 'string'
  );
}

/**
 * The browser's authorisation page: a popup window on the provider's page, which sends the user back to
 * the app's own return page (`/oauth_return.html`, same origin); that page posts its address to this
 * window and closes. Only a message of this origin, from that popup, with a matching address counts.
 */
export class WebOAuthBrowser extends OAuthBrowser {
  /** The return page's address at this origin, to configure as the providers' redirect address. */
  static get returnAddress(): string {
    return new URL(OAUTH_RETURN_PATH, window.location.origin).toString();
  }

  async authorize(authorizeUrl: string, redirectUri: string): Promise<string | undefined> {
    const origin = window.location.origin;
    if (new URL(redirectUri).origin !== origin) {
      throw new globalThis.Error(
        `The redirect address ${redirectUri} is not at this app's origin; the browser cannot see the return`,
      );
    }
    const popup = window.open(authorizeUrl, 'oauth', POPUP_FEATURES);
    if (!popup) throw new globalThis.Error('The browser blocked the sign-in window');
    return new Promise<string | undefined>((resolve) => {
      let finished = false;
      const finish = (address: string | undefined): void => {
        if (finished) return;
        finished = true;
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
        if (!popup.closed) popup.close();
        resolve(address);
      };
      const onMessage = (event: MessageEvent): void => {
        if (event.origin !== origin || event.source !== popup || !isReturnMessage(event.data)) return;
        if (isSameEndpoint(event.data.url, redirectUri)) finish(event.data.url);
      };
      window.addEventListener('message', onMessage);
      const poll = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(poll);
        setTimeout(() => finish(undefined), LATE_ANSWER_MS);
      }, CLOSED_POLL_MS);
    });
  }
}
