/**
 * The OAuth browser port in Node: it requests the authorisation address from the stand-in and follows the
 * provider's redirects until one reaches the redirect address, which it answers (as the browser's return
 * page hands it back). A test can make the user close the page, or forge the return.
 */
import { request, type Agent } from 'node:https';
import { isSameEndpoint, OAuthBrowser } from '../../src/platform/oauth_browser/oauth_browser';

const MAX_REDIRECTS = 10;

function location(address: string, agent: Agent): Promise<{ status: number; location: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request(address, { method: 'GET', agent }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location }));
    });
    req.on('error', reject);
    req.end();
  });
}

export class RedirectFollowingOAuthBrowser extends OAuthBrowser {
  /** Every authorisation address opened, in order. */
  readonly opened: string[] = [];
  /** The user closes the page instead of answering it. */
  closesPage = false;
  /** Changes the address the provider sent the user back to, before the app sees it. */
  forgeReturn: ((address: string) => string) | undefined;

  constructor(private readonly agent: Agent) {
    super();
  }

  async authorize(authorizeUrl: string, redirectUri: string): Promise<string | undefined> {
    this.opened.push(authorizeUrl);
    if (this.closesPage) return undefined;
    let address = authorizeUrl;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      if (isSameEndpoint(address, redirectUri)) return this.forgeReturn ? this.forgeReturn(address) : address;
      const answer = await location(address, this.agent);
      if (answer.status < 300 || answer.status >= 400 || !answer.location)
        throw new globalThis.Error(
          `The authorisation page ${address} answered ${answer.status} without a redirect`,
        );
      address = new URL(answer.location, address).toString();
    }
    throw new globalThis.Error('The authorisation page redirected too often');
  }
}
