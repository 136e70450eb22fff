import { registry } from '../../core/registry';

/**
 * Shows a provider's authorisation page and reports where the provider sends the user back to: the
 * address whose scheme, host and path are those of the redirect address, with the query the provider
 * put on it. Nothing else of the page is seen.
 */
export abstract class OAuthBrowser {
  static get to(): OAuthBrowser {
    return registry.find(OAuthBrowser);
  }

  /**
   * Opens `authorizeUrl` and answers the address the provider redirected to once it matches
   * `redirectUri`, or none when the user closed the page first. Fails when the page cannot be shown.
   */
  abstract authorize(authorizeUrl: string, redirectUri: string): Promise<string | undefined>;
}

/** Whether two addresses have the same scheme, host (with port) and path; query and fragment do not count. */
export function isSameEndpoint(address: string, expected: string): boolean {
  try {
    const a = new URL(address);
    const b = new URL(expected);
    return a.protocol === b.protocol && a.host === b.host && a.pathname === b.pathname;
  } catch {
    return false;
  }
}
