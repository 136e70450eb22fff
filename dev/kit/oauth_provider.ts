/**
 * A storage provider's OAuth authorisation server on a stand-in: the authorisation page (which signs the
 * demo account in at once, or refuses when a test says so), the token endpoint for codes and refresh
 * tokens, and the revocation endpoint. It holds the client to the rules the providers apply: the client id,
 * its secret in the way the provider takes it, the exact registered redirect address, a code used once and
 * only with the redirect address and PKCE verifier it was issued for, and refresh tokens that work once
 * where the provider rotates them. Its bearer tokens guard the stand-in's other routes.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { RecordedRequest, RouteAnswer, RouteContext, ServiceStandIn } from './service_stand_in';

export interface OAuthProviderOptions {
  readonly authorizePath: string;
  readonly tokenPath: string;
  readonly revokePath?: string;
  readonly clientId: string;
  /** None for a public client. */
  readonly clientSecret?: string;
  /**
   * Client id and secret as form fields, as HTTP Basic, or a public client that names itself by its id in
   * the form and never sends a secret (Dropbox's PKCE flow, whose codes then need a PKCE challenge).
   */
  readonly clientAuthentication: 'form' | 'basic' | 'public';
  /** The revocation endpoint wants the client id and secret too (Box). */
  readonly revokeWithClient?: boolean;
  /** Redirect addresses registered for the client; compared exactly. */
  readonly redirectUris: readonly string[];
  /** PKCE: required, taken when sent, or unknown to the provider. */
  readonly pkce: 'required' | 'optional' | 'unsupported';
  /** Each refresh answers a new refresh token and the old one stops working (Box, OneDrive). */
  readonly rotateRefreshTokens?: boolean;
  /** Whether the provider's definition describes the OAuth endpoints, so that they are checked (Box). */
  readonly describedByDefinition?: boolean;
  /** Whether it describes the authorisation page too, so that its requests are checked as well (Box). */
  readonly describedAuthorizePage?: boolean;
  /** Seconds an access token lives; one hour by default. */
  readonly accessTokenLifetime?: number;
  /**
   * OpenID Connect: the authorisation page also answers the response type "code id_token" (Google), with
   * the code and an identity token of the demo account in the fragment of the return address; and a code
   * whose authorisation asked for the scope "openid" answers an identity token at the token endpoint too.
   */
  readonly openId?: OpenIdOptions;
  /**
   * Redirect addresses of the client as a public client (a single-page app): a code issued for one of
   * them needs PKCE and is redeemed with the client id and the verifier alone; a secret sent with it is
   * refused.
   */
  readonly publicRedirectUris?: readonly string[];
  /** Grants beyond the code and the refresh token (Microsoft's on-behalf-of), by grant type. */
  readonly extraGrants?: Readonly<Record<string, (form: Record<string, string>) => RouteAnswer>>;
}

export interface OpenIdOptions {
  /** The "iss" of the identity tokens (the stand-in's accounts address, known once it listens). */
  readonly issuer: () => string;
  /** The account's claims ("sub", "email", "name", "picture", …). */
  readonly claims: () => Record<string, unknown>;
}

/** What the next authorisation does, as if a user had answered the provider's page. */
export type Consent = 'grant' | 'deny';

interface Code {
  readonly redirectUri: string | undefined;
  readonly challenge: string | undefined;
  /** What the authorisation asked for, which an identity token answers. */
  readonly nonce?: string;
  readonly scope?: string;
  used: boolean;
}

function oauthError(status: number, error: string, description: string): RouteAnswer {
  return { status, json: { error, error_description: description } };
}

function refuse(status: number, error: string, description: string): { refusal: RouteAnswer } {
  return { refusal: oauthError(status, error, description) };
}

function token(prefix: string): string {
  return `${prefix}-${randomBytes(24).toString('base64url')}`;
}

export class OAuthProvider {
  /** The answer of the next authorisation page. */
  consent: Consent = 'grant';
  /** The next so many code exchanges answer no refresh token (Google gives one only at a first consent). */
  codeGrantsWithoutRefreshToken = 0;
  private readonly codes = new Map<string, Code>();
  private readonly accessTokens = new Map<string, number>();
  private readonly refreshTokens = new Map<string, { used: boolean; signIn: number }>();
  private readonly idTokens = new Set<string>();
  /** The sign-in each access token belongs to, also after it expired or was revoked. */
  private readonly signInOfAccessToken = new Map<string, number>();
  private nextSignIn = 1;

  constructor(
    private readonly standIn: ServiceStandIn,
    private readonly options: OAuthProviderOptions,
  ) {
    const checked = options.describedByDefinition ?? false;
    standIn.route('GET', options.authorizePath, (c) => this.authorize(c), {
      checked: options.describedAuthorizePage ?? false,
    });
    standIn.route('POST', options.tokenPath, (c) => this.token(c), { checked });
    if (options.revokePath) standIn.route('POST', options.revokePath, (c) => this.revoke(c), { checked });
  }

  /** Every secret the provider issued or holds (tests check that none of them reaches a log). */
  get issuedSecrets(): string[] {
    return [
      ...(this.options.clientSecret === undefined ? [] : [this.options.clientSecret]),
      ...this.codes.keys(),
      ...this.accessTokens.keys(),
      ...this.refreshTokens.keys(),
      ...this.idTokens,
    ];
  }

  /** Whether the text is an identity token this provider issued. */
  isIssuedIdToken(token: string): boolean {
    return this.idTokens.has(token);
  }

  /** Whether a request carries a live bearer token of this provider. */
  isAuthorized(context: RouteContext): boolean {
    const match = /^Bearer (\S+)$/.exec(context.request.headers['authorization'] ?? '');
    return match ? this.isLiveAccessToken(match[1]!) : false;
  }

  /**
   * The sign-in whose access token the request carries: a number for each authorisation (or each pair of
   * tokens handed out as if by one), kept by the tokens its refresh tokens answer. Tests script faults for
   * one sign-in's requests with it, so that tests running side by side against one stand-in keep apart.
   */
  signInOf(request: RecordedRequest): number | undefined {
    const match = /^Bearer (\S+)$/.exec(request.headers['authorization'] ?? '');
    return match ? this.signInOfAccessToken.get(match[1]!) : undefined;
  }

  /** Whether the text is an access token of this provider that has not expired or been revoked. */
  isLiveAccessToken(token: string): boolean {
    const expiry = this.accessTokens.get(token);
    return expiry !== undefined && expiry > Date.now();
  }

  /**
   * A code as if the user had just consented on the page, for sign-in libraries that hand the app a code
   * without a redirect (Google's server auth code).
   */
  issueCode(
    redirectUri?: string,
    challenge?: string,
    asked: { nonce?: string; scope?: string } = {},
  ): string {
    const code = token('code');
    this.codes.set(code, { redirectUri, challenge, ...asked, used: false });
    return code;
  }

  /** Every access token issued so far stops working. */
  expireAccessTokens(): void {
    for (const key of this.accessTokens.keys()) this.accessTokens.set(key, 0);
  }

  /** Every refresh token issued so far stops working. */
  revokeRefreshTokens(): void {
    for (const record of this.refreshTokens.values()) record.used = true;
  }

  /**
   * A pair of tokens as if a sign-in had given them (for a print service that already holds them); a
   * refresh passes the sign-in its refresh token belongs to.
   */
  issueTokens(signIn = this.nextSignIn++): { accessToken: string; refreshToken: string; expiresIn: number } {
    const lifetime = this.options.accessTokenLifetime ?? 3600;
    const accessToken = token('sat');
    const refreshToken = token('srt');
    this.accessTokens.set(accessToken, Date.now() + lifetime * 1000);
    this.signInOfAccessToken.set(accessToken, signIn);
    this.refreshTokens.set(refreshToken, { used: false, signIn });
    return { accessToken, refreshToken, expiresIn: lifetime };
  }

  private authorize(context: RouteContext): RouteAnswer {
    const query = context.request.query;
    if (query['client_id'] !== this.options.clientId)
      return { status: 400, text: 'The client id is not registered' };
    const redirectUri = query['redirect_uri'];
    const isPublic = this.options.publicRedirectUris?.includes(redirectUri ?? '') ?? false;
    if (!redirectUri || (!this.options.redirectUris.includes(redirectUri) && !isPublic))
      return { status: 400, text: 'The redirect address is not registered for the client' };
    const responseType = query['response_type'];
    const withIdToken = responseType === 'code id_token' && this.options.openId !== undefined;
    if (responseType !== 'code' && !withIdToken)
      return this.redirect(redirectUri, { error: 'unsupported_response_type' }, query);
    // The hybrid answer carries a token: the fragment only, and a nonce to bind it to the request.
    const inFragment = withIdToken;
    if (withIdToken && !query['nonce'])
      return this.redirect(
        redirectUri,
        { error: 'invalid_request', error_description: 'nonce' },
        query,
        true,
      );
    const challenge = query['code_challenge'];
    if (challenge === undefined && isPublic)
      return this.redirect(
        redirectUri,
        { error: 'invalid_request', error_description: 'a public client sends a code_challenge' },
        query,
        inFragment,
      );
    if (challenge !== undefined && this.options.pkce === 'unsupported')
      return this.redirect(redirectUri, { error: 'invalid_request' }, query, inFragment);
    if (
      challenge === undefined &&
      (this.options.pkce === 'required' || this.options.clientAuthentication === 'public')
    )
      return this.redirect(
        redirectUri,
        { error: 'invalid_request', error_description: 'code_challenge required' },
        query,
        inFragment,
      );
    if (challenge !== undefined && query['code_challenge_method'] !== 'S256')
      return this.redirect(
        redirectUri,
        { error: 'invalid_request', error_description: 'S256 only' },
        query,
        inFragment,
      );
    if (this.consent === 'deny')
      return this.redirect(redirectUri, { error: 'access_denied' }, query, inFragment);
    const code = this.issueCode(redirectUri, challenge, { nonce: query['nonce'], scope: query['scope'] });
    const answer: Record<string, string> = { code };
    if (withIdToken) answer['id_token'] = this.issueIdToken(query['nonce']);
    return this.redirect(redirectUri, answer, query, inFragment);
  }

  /**
   * An identity token of the demo account (its signature is not one any client could check), as a
   * sign-in library hands it out after a sign-in.
   */
  issueIdToken(nonce?: string): string {
    const openId = this.options.openId;
    if (!openId) throw new globalThis.Error('The provider is no OpenID provider');
    const now = Math.floor(Date.now() / 1000);
    const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
    const payload = {
      iss: openId.issuer(),
      aud: this.options.clientId,
      iat: now,
      exp: now + 3600,
      ...(nonce === undefined ? {} : { nonce }),
      ...openId.claims(),
    };
    const idToken = `${part({ alg: 'RS256', typ: 'JWT' })}.${part(payload)}.${randomBytes(32).toString('base64url')}`;
    this.idTokens.add(idToken);
    return idToken;
  }

  private redirect(
    redirectUri: string,
    answer: Record<string, string>,
    query: Record<string, string>,
    inFragment = false,
  ): RouteAnswer {
    const url = new URL(redirectUri);
    const params = inFragment ? new URLSearchParams() : url.searchParams;
    for (const [key, value] of Object.entries(answer)) params.set(key, value);
    if (query['state'] !== undefined) params.set('state', query['state']);
    if (inFragment) url.hash = params.toString();
    return { status: 302, text: '', headers: { location: url.toString() } };
  }

  /** The client's form, when the client proved itself the provider's way; else the refusal. */
  private clientForm(
    context: RouteContext,
    withClient: boolean,
  ): { form: Record<string, string> } | { refusal: RouteAnswer } {
    const request = context.request;
    if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded'))
      return refuse(400, 'invalid_request', 'The request must be an application/x-www-form-urlencoded form');
    const form = Object.fromEntries(
      Object.entries(request.form ?? {}).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
    if (!withClient) return { form };
    if (this.options.clientAuthentication === 'public') {
      if (form['client_id'] !== this.options.clientId)
        return refuse(400, 'invalid_client', 'Unknown client id');
      if ('client_secret' in form || request.headers['authorization'] !== undefined)
        return refuse(400, 'invalid_request', 'A public client sends no client secret');
    } else if (this.options.clientAuthentication === 'basic') {
      const basic = /^Basic (\S+)$/.exec(request.headers['authorization'] ?? '')?.[1];
      const expected = Buffer.from(`${this.options.clientId}:${this.options.clientSecret}`).toString(
        'base64',
      );
      if (basic !== expected) return refuse(401, 'invalid_client', 'Unknown app key or secret');
      if ('client_secret' in form)
        return refuse(400, 'invalid_request', 'The secret goes in the Basic header');
    } else if (
      form['client_id'] !== this.options.clientId ||
      form['client_secret'] !== this.options.clientSecret
    ) {
      return refuse(401, 'invalid_client', 'Unknown client id or secret');
    }
    return { form };
  }

  private token(context: RouteContext): RouteAnswer {
    const read = this.publicCode(context) ? this.publicClientForm(context) : this.clientForm(context, true);
    if ('refusal' in read) return read.refusal;
    const fields = read.form;
    const extra = this.options.extraGrants?.[fields['grant_type'] ?? ''];
    if (extra) return extra(fields);
    switch (fields['grant_type']) {
      case 'authorization_code': {
        const code = this.codes.get(fields['code'] ?? '');
        if (!code || code.used) return oauthError(400, 'invalid_grant', 'The code is unknown or used');
        code.used = true;
        if (
          fields['redirect_uri'] !== undefined &&
          fields['redirect_uri'] !== (code.redirectUri ?? fields['redirect_uri'])
        )
          return oauthError(400, 'invalid_grant', 'The redirect address differs from the authorisation');
        if (code.challenge !== undefined) {
          const verifier = fields['code_verifier'] ?? '';
          const challenge = createHash('sha256').update(verifier).digest('base64url');
          if (challenge !== code.challenge)
            return oauthError(400, 'invalid_grant', 'The code verifier does not match');
        }
        const withheld = this.codeGrantsWithoutRefreshToken > 0;
        if (withheld) this.codeGrantsWithoutRefreshToken -= 1;
        const answer = this.tokenAnswer(!withheld);
        if (!this.options.openId || !(code.scope ?? '').split(' ').includes('openid')) return answer;
        return { ...answer, json: { ...(answer.json as object), id_token: this.issueIdToken(code.nonce) } };
      }
      case 'refresh_token': {
        const record = this.refreshTokens.get(fields['refresh_token'] ?? '');
        if (!record || record.used) return oauthError(400, 'invalid_grant', 'The refresh token is not valid');
        if (this.options.rotateRefreshTokens) record.used = true;
        return this.tokenAnswer(this.options.rotateRefreshTokens ?? false, record.signIn);
      }
      default:
        return oauthError(400, 'unsupported_grant_type', `No grant ${fields['grant_type'] ?? ''}`);
    }
  }

  /** Whether the request redeems a code that was issued for a public client's redirect address. */
  private publicCode(context: RouteContext): boolean {
    const form = context.request.form;
    const code = typeof form?.['code'] === 'string' ? this.codes.get(form['code']) : undefined;
    return (
      form?.['grant_type'] === 'authorization_code' &&
      code?.redirectUri !== undefined &&
      (this.options.publicRedirectUris?.includes(code.redirectUri) ?? false)
    );
  }

  /** A public client names itself by its id and never sends the secret. */
  private publicClientForm(
    context: RouteContext,
  ): { form: Record<string, string> } | { refusal: RouteAnswer } {
    const read = this.clientForm(context, false);
    if ('refusal' in read) return read;
    if (read.form['client_id'] !== this.options.clientId)
      return refuse(400, 'invalid_client', 'Unknown client id');
    if ('client_secret' in read.form || context.request.headers['authorization'] !== undefined)
      return refuse(400, 'invalid_request', 'A public client sends no client secret');
    return read;
  }

  /** The answer of a grant: a fresh access token and, when asked, a refresh token. */
  answerTokens(withRefreshToken: boolean): RouteAnswer {
    return this.tokenAnswer(withRefreshToken);
  }

  private tokenAnswer(withRefreshToken: boolean, signIn?: number): RouteAnswer {
    const issued = this.issueTokens(signIn);
    if (!withRefreshToken) this.refreshTokens.delete(issued.refreshToken);
    return {
      json: {
        access_token: issued.accessToken,
        token_type: 'bearer',
        expires_in: issued.expiresIn,
        ...(withRefreshToken ? { refresh_token: issued.refreshToken } : {}),
      },
    };
  }

  /** A revocation names the token it revokes: an absent or empty one is refused. */
  private revoke(context: RouteContext): RouteAnswer {
    const read = this.clientForm(context, this.options.revokeWithClient ?? false);
    if ('refusal' in read) return read.refusal;
    const revoked = read.form['token'] ?? '';
    if (revoked === '') return oauthError(400, 'invalid_request', 'The token to revoke is missing');
    this.accessTokens.delete(revoked);
    const refresh = this.refreshTokens.get(revoked);
    if (refresh) refresh.used = true;
    return { status: 200, json: {} };
  }
}
