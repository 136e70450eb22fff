/*
 * Builds Apple's authorisation URL from the request, hands it to the sign-in browser and turns the
 * address that comes back into a credential. The outcome is decided in a fixed order: no address
 * means cancelled, then an error field is mapped to a code, then a missing authorisation code
 * fails. Only after that are the token's claims and the optional user field read, and gaps in
 * those leave fields undefined without failing the sign-in.
 */
import { parseJson } from '../../core/json';
import { PlatformError } from '../platform_error';
import { OAuthBrowser } from '../oauth_browser/oauth_browser';
import { WebOAuthBrowser } from '../oauth_browser/web_oauth_browser';
import {
  AppleSignIn,
  type AppleIdCredential,
  type AppleIdCredentialRequest,
  type AppleIdScope,
  identityTokenClaims,
} from './apple_sign_in';

const AUTHORIZE_PATH = '/auth/authorize';
/**
 * The request's scope names differ from Apple's: ['email', 'fullName'] is sent as "email name".
 */
const SCOPE_NAMES: Readonly<Record<AppleIdScope, string>> = { email: 'email', fullName: 'name' };

/**
 * Narrows untrusted JSON values: anything but a non-empty string becomes undefined, so an empty
 * email in the user field still lets the token's email take over.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The "user" field Apple sends at the first sign-in: {"name": {"firstName", "lastName"}, "email"}. */
function userOf(text: string | null): { givenName?: string; familyName?: string; email?: string } {
  // A missing field is normal, as Apple sends it at the first sign-in only.
  if (!text) return {};
  try {
    const user = parseJson(text) as { name?: { firstName?: unknown; lastName?: unknown }; email?: unknown };
    return {
      givenName: textOf(user.name?.firstName),
      familyName: textOf(user.name?.lastName),
      email: textOf(user.email),
    };
  } catch {
    // Unreadable user data costs only the name and the email from this field; the sign-in itself
    // still succeeds with its code.
    return {};
  }
}

/**
 * Apple's web flow in the sign-in window: Apple's authorisation page posts its answer to the print
 * service's callback, which sends the window on to the app's return page with the answer as the query.
 * The user identifier is the identity token's subject.
 */
export class WebAppleSignIn extends AppleSignIn {
  constructor(
    /** Scheme and host of Apple's authorisation page. */
    private readonly authorizeHost: string,
    private readonly browser: () => OAuthBrowser = () => OAuthBrowser.to,
    private readonly returnAddress: () => string = () => WebOAuthBrowser.returnAddress,
  ) {
    super();
  }

  async getAppleIDCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    if (!this.authorizeHost)
      throw new PlatformError('UNAVAILABLE', 'Sign in with Apple has no authorisation page in this build');
    // The path starts with a slash, so it replaces any path the configured host carries.
    const url = new URL(AUTHORIZE_PATH, this.authorizeHost);
    const query = url.searchParams;
    query.append('client_id', request.webAuthenticationOptions.clientId);
    query.append('redirect_uri', request.webAuthenticationOptions.redirectUri);
    query.append('response_type', 'code id_token');
    query.append('scope', request.scopes.map((scope) => SCOPE_NAMES[scope]).join(' '));
    query.append('response_mode', 'form_post');
    if (request.state !== undefined) query.append('state', request.state);
    if (request.nonce !== undefined) query.append('nonce', request.nonce);
    const returned = await this.browser().authorize(url.toString(), this.returnAddress());
    if (returned === undefined) throw new PlatformError('CANCELED', 'The Apple sign-in window was closed');
    const answer = new URL(returned).searchParams;
    const error = answer.get('error');
    // Must come before the check for a code, since an error answer may have none and a
    // cancellation would then be reported as FAILED.
    if (error) {
      throw new PlatformError(
        error === 'user_cancelled_authorize' ? 'CANCELED' : 'FAILED',
        `Apple answered ${error}`,
      );
    }
    const authorizationCode = answer.get('code');
    if (!authorizationCode) throw new PlatformError('FAILED', 'Apple answered without an authorisation code');
    const identityToken = answer.get('id_token') ?? undefined;
    const claims = identityTokenClaims(identityToken);
    const user = userOf(answer.get('user'));
    return {
      userIdentifier: textOf(claims?.['sub']),
      givenName: user.givenName,
      familyName: user.familyName,
      email: user.email ?? textOf(claims?.['email']),
      authorizationCode,
      identityToken,
      state: answer.get('state') ?? undefined,
    };
  }
}
