/**
 * The OAuth authorisation-code flow of the storages that sign in through the provider's page: the
 * authorisation address with a fresh random `state` (and a PKCE S256 challenge where the provider takes
 * one), the page through the `OAuthBrowser` port, and the return checked before its code is believed: the
 * address must have exactly the redirect address's scheme, host and path, and carry the same `state`.
 */
import { Error, ErrorType } from '../network/error';
import { isSameEndpoint, OAuthBrowser } from '../platform/oauth_browser/oauth_browser';
import { pkceChallenge, randomText } from '../platform/oauth_browser/oauth_secrets';
import { Redaction } from '../utils/redaction';

export { pkceChallenge };

export interface CodeFlowRequest {
  /** The provider's authorisation endpoint. */
  readonly authorizeUrl: string;
  /** The query of the authorisation address, in this order ("client_id", "response_type", …); without state. */
  readonly params: readonly (readonly [string, string])[];
  /** Where the provider sends the user back to; also sent as "redirect_uri" unless `params` has it. */
  readonly redirectUri: string;
  /** Adds a PKCE S256 challenge; the result then carries the verifier for the code exchange. */
  readonly pkce: boolean;
}

export interface CodeFlowResult {
  readonly code: string;
  readonly redirectUri: string;
  readonly codeVerifier?: string;
}

/** The failure of a sign-in that gave no code: the page was closed, the user declined, or the return was refused. */
export function noAuthorizationCode(): Error {
  return new Error({
    errorType: ErrorType.serverError,
    message: 'api_error_generic',
    description: 'api_error_generic_message',
  });
}

/** The failure of a return that is not believed; the reason goes to the console, never the code. */
function refused(reason: string): Error {
  console.log(Redaction.redactText(`Storage sign-in refused: ${reason}`));
  return noAuthorizationCode();
}

export class OAuthCodeFlow {
  /**
   * Runs the flow; answers the code, or none when the user closed the page without an answer. Fails with
   * a `serverError` when the return is not to the redirect address, its state differs, or the provider
   * answered with an error instead of a code.
   */
  static async authorize(
    request: CodeFlowRequest,
    browser: OAuthBrowser = OAuthBrowser.to,
  ): Promise<CodeFlowResult | undefined> {
    const state = randomText(32);
    const url = new URL(request.authorizeUrl);
    for (const [key, value] of request.params) url.searchParams.append(key, value);
    if (!url.searchParams.has('redirect_uri')) url.searchParams.append('redirect_uri', request.redirectUri);
    url.searchParams.append('state', state);
    let codeVerifier: string | undefined;
    if (request.pkce) {
      codeVerifier = randomText(48);
      url.searchParams.append('code_challenge', await pkceChallenge(codeVerifier));
      url.searchParams.append('code_challenge_method', 'S256');
    }
    const returned = await browser.authorize(url.toString(), request.redirectUri);
    if (returned === undefined) return undefined;
    if (!isSameEndpoint(returned, request.redirectUri)) throw refused('the return went to another address');
    const answer = new URL(returned).searchParams;
    if (answer.get('state') !== state) throw refused('the return carries another state');
    const code = answer.get('code');
    if (!code) throw refused(`the provider answered ${answer.get('error') ?? 'without a code'}`);
    Redaction.rememberSecret(code);
    return { code, redirectUri: request.redirectUri, codeVerifier };
  }
}
