/**
 * A stand-in of Apple's authorisation page for Sign in with Apple's web flow. It holds the client to
 * Apple's rules: a registered services identifier, a registered redirect address (compared exactly), a
 * response type with "code", and "form_post" whenever a name or e-mail scope is asked for. It signs the
 * demo Apple ID in at once (or refuses when a test says so) and posts the answer to the redirect address
 * from a page that submits itself: the authorisation code, an identity token whose subject is the Apple
 * user and which carries the request's nonce, the state, and at the first sign-in the user's name.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { DEMO_EXTERNAL_SIGN_IN } from '../print_service/account_routes';
import {
  ServiceStandIn,
  type RouteAnswer,
  type RouteContext,
  type StandInTls,
} from '../kit/service_stand_in';

/** The Apple ID that the stand-in signs in. */
export const DEMO_APPLE_ACCOUNT = {
  userIdentifier: '001042.demo0apple0user.0815',
  givenName: 'Demo',
  familyName: 'Apple',
  email: 'demo@privaterelay.apple.localhost',
} as const;

export interface AppleIdStandInOptions {
  readonly tls: StandInTls;
  /** The services identifiers registered with Apple. */
  readonly clientIds: readonly string[];
  /** The redirect addresses registered for them (the print service's callbacks). */
  readonly redirectUris: readonly string[];
  readonly allowPlainHttp?: boolean;
}

/** What the next authorisation does, as if the user had answered Apple's page. */
export type AppleConsent = 'grant' | 'deny';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function base64Url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

function refusal(text: string): RouteAnswer {
  return { status: 400, text, contentType: 'text/plain; charset=utf-8' };
}

export class AppleIdStandIn extends ServiceStandIn {
  consent: AppleConsent = 'grant';
  /** Apple sends the user's name only at the first sign-in of an Apple ID with the app. */
  private readonly signedInBefore = new Set<string>();
  private readonly signingKey = randomBytes(32);

  constructor(private readonly client: AppleIdStandInOptions) {
    super({ tls: client.tls, allowPlainHttp: client.allowPlainHttp });
    this.route('GET', '/auth/authorize', (c) => this.authorize(c), { checked: false });
  }

  /** The identity token of the demo Apple ID for a client: HS256 with the stand-in's own key. */
  identityToken(clientId: string, nonce: string | undefined): string {
    const now = Math.floor(Date.now() / 1000);
    const header = base64Url(JSON.stringify({ alg: 'HS256', kid: 'stand-in' }));
    const payload = base64Url(
      JSON.stringify({
        iss: 'https://appleid.apple.com',
        aud: clientId,
        iat: now,
        exp: now + 600,
        sub: DEMO_APPLE_ACCOUNT.userIdentifier,
        email: DEMO_APPLE_ACCOUNT.email,
        email_verified: true,
        ...(nonce === undefined ? {} : { nonce }),
      }),
    );
    const signature = base64Url(
      createHmac('sha256', this.signingKey).update(`${header}.${payload}`).digest(),
    );
    return `${header}.${payload}.${signature}`;
  }

  private authorize(context: RouteContext): RouteAnswer {
    const query = context.request.query;
    const clientId = query['client_id'] ?? '';
    if (!this.client.clientIds.includes(clientId)) return refusal('invalid_client');
    const redirectUri = query['redirect_uri'] ?? '';
    if (!this.client.redirectUris.includes(redirectUri)) return refusal('invalid_request: redirect_uri');
    const responseTypes = (query['response_type'] ?? '').split(' ');
    if (!responseTypes.includes('code')) return refusal('unsupported_response_type');
    const scopes = (query['scope'] ?? '').split(' ').filter(Boolean);
    const mode = query['response_mode'] ?? 'query';
    if (scopes.length > 0 && mode !== 'form_post')
      return refusal(
        'invalid_request: response_mode must be form_post when name or email scope is requested',
      );
    const fields: Record<string, string> = {};
    if (query['state'] !== undefined) fields['state'] = query['state'];
    if (this.consent === 'deny') {
      fields['error'] = 'user_cancelled_authorize';
    } else {
      fields['code'] = DEMO_EXTERNAL_SIGN_IN.appleCode;
      if (responseTypes.includes('id_token'))
        fields['id_token'] = this.identityToken(clientId, query['nonce']);
      if (scopes.length > 0 && !this.signedInBefore.has(clientId)) {
        fields['user'] = JSON.stringify({
          name: { firstName: DEMO_APPLE_ACCOUNT.givenName, lastName: DEMO_APPLE_ACCOUNT.familyName },
          email: DEMO_APPLE_ACCOUNT.email,
        });
      }
      this.signedInBefore.add(clientId);
    }
    if (mode !== 'form_post') {
      const url = new URL(redirectUri);
      for (const [key, value] of Object.entries(fields)) url.searchParams.set(key, value);
      return { status: 302, text: '', headers: { location: url.toString() } };
    }
    const inputs = Object.entries(fields)
      .map(([key, value]) => `<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(value)}">`)
      .join('');
    return {
      contentType: 'text/html; charset=utf-8',
      text: `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign in with Apple</title></head>
<body><p>Signing in the demo Apple ID…</p>
<form method="post" action="${escapeHtml(redirectUri)}">${inputs}<button type="submit">Continue</button></form>
<script>document.forms[0].submit();</script></body></html>`,
    };
  }
}
