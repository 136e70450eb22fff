import { isJsonObject, parseJson } from '../../core/json';
import { PlatformError } from '../platform_error';
import { OAuthBrowser } from '../oauth_browser/oauth_browser';
import { pkceChallenge, randomText } from '../oauth_browser/oauth_secrets';
import {
  GoogleSignIn,
  type GoogleSignInAccount,
  type GoogleSignInClient,
  type GoogleSignInOptions,
} from './google_sign_in';

/** The scopes that make the page answer who signed in. */
const IDENTITY_SCOPES = ['openid', 'email', 'profile'];

/** The code of every failure of the browser's sign-in. */
const SIGN_IN_FAILED = 'sign_in_failed';

interface IdentityClaims {
  readonly iss?: unknown;
  readonly aud?: unknown;
  readonly exp?: unknown;
  readonly nonce?: unknown;
  readonly sub?: unknown;
  readonly email?: unknown;
  readonly name?: unknown;
  readonly picture?: unknown;
}

function failed(message: string): PlatformError {
  return new PlatformError(SIGN_IN_FAILED, message);
}

/** The claims of an identity token (header.payload.signature); fails for anything else. */
function claimsOf(idToken: string): IdentityClaims {
  const payload = idToken.split('.')[1];
  if (!payload) throw failed('The sign-in page answered no identity token');
  try {
    const json = globalThis.atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(json, (c) => c.charCodeAt(0));
    const claims = parseJson(new TextDecoder().decode(bytes));
    if (!isJsonObject(claims)) throw new globalThis.Error('not an object');
    return claims;
  } catch {
    throw failed('The identity token of the sign-in page cannot be read');
  }
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Accepts "https://accounts.google.com" and "accounts.google.com" alike, as Google issues both. */
function sameIssuer(issuer: unknown, accountsHost: string): boolean {
  if (typeof issuer !== 'string') return false;
  const expected = new URL(accountsHost).host;
  try {
    return new URL(issuer.includes('://') ? issuer : `https://${issuer}`).host === expected;
  } catch {
    return false;
  }
}

/**
 * Google's sign-in in a browser, as the device libraries answer it: Google's page (through the OAuth
 * browser port) with the server client, asking for a code and an identity token at once (OpenID's
 * "code id_token", in the fragment of the return address, bound to this request by state and nonce, with
 * PKCE for the code). The account comes from the identity token, the code is the server auth code; there
 * is no access token of the app's own. Disconnecting needs nothing here: the browser holds no grant.
 */
class WebGoogleSignInClient implements GoogleSignInClient {
  constructor(
    private readonly options: GoogleSignInOptions,
    private readonly authorizeUrl: string,
    private readonly accountsHost: string,
    private readonly browser: () => OAuthBrowser,
  ) {}

  async signIn(): Promise<GoogleSignInAccount | undefined> {
    const { serverClientId, redirectUri } = this.options;
    if (!serverClientId || !redirectUri)
      throw failed('The server client id or the redirect address is missing');
    const state = randomText(32);
    const nonce = randomText(32);
    const verifier = randomText(48);
    const url = new URL(this.authorizeUrl);
    const params: [string, string][] = [
      ['client_id', serverClientId],
      ['redirect_uri', redirectUri],
      ['response_type', 'code id_token'],
      ['scope', [...IDENTITY_SCOPES, ...this.options.scopes].join(' ')],
      ['access_type', 'offline'],
      ['prompt', 'consent'],
      ['state', state],
      ['nonce', nonce],
      ['code_challenge', await pkceChallenge(verifier)],
      ['code_challenge_method', 'S256'],
    ];
    if (this.options.hostedDomain) params.push(['hd', this.options.hostedDomain]);
    for (const [key, value] of params) url.searchParams.append(key, value);
    const returned = await this.browser().authorize(url.toString(), redirectUri);
    if (returned === undefined) return undefined;
    const answer = new URLSearchParams(new URL(returned).hash.replace(/^#/, ''));
    if (answer.get('state') !== state) throw failed('The sign-in page answered another state');
    const error = answer.get('error');
    // The user declined on Google's page: as if the chooser had been closed.
    if (error === 'access_denied') return undefined;
    if (error !== null) throw failed(`The sign-in page answered ${error}`);
    const code = answer.get('code');
    const idToken = answer.get('id_token');
    if (!code || !idToken) throw failed('The sign-in page answered without a code');
    const claims = claimsOf(idToken);
    if (!sameIssuer(claims.iss, this.accountsHost))
      throw failed('The identity token comes from another issuer');
    if (claims.aud !== serverClientId) throw failed('The identity token is for another client');
    if (claims.nonce !== nonce) throw failed('The identity token belongs to another sign-in');
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now())
      throw failed('The identity token has expired');
    const id = optionalText(claims.sub);
    const email = optionalText(claims.email);
    if (!id || !email) throw failed('The identity token names no account');
    return {
      id,
      email,
      displayName: optionalText(claims.name),
      photoUrl: optionalText(claims.picture),
      authentication: { serverAuthCode: code, codeVerifier: verifier },
    };
  }

  async disconnect(): Promise<void> {}
}

export class WebGoogleSignIn extends GoogleSignIn {
  /**
   * @param accountsHost Google's accounts host (scheme and host), whose "/o/oauth2/v2/auth" is the page.
   * @param browser The OAuth browser port; the registered one by default.
   */
  constructor(
    private readonly accountsHost: string,
    private readonly browser: () => OAuthBrowser = () => OAuthBrowser.to,
  ) {
    super();
  }

  client(options: GoogleSignInOptions): GoogleSignInClient {
    const authorizeUrl = `${this.accountsHost.replace(/\/+$/, '')}/o/oauth2/v2/auth`;
    return new WebGoogleSignInClient(options, authorizeUrl, this.accountsHost, this.browser);
  }
}
