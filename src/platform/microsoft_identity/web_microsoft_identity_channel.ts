/**
 * The Microsoft identity library's calls in a browser, where there is no native library: the sign-in is
 * the identity platform's authorisation-code flow with PKCE in the browser's sign-in window (the app is a
 * single-page client there, so the code is redeemed without any secret), and the id token it yields is
 * answered as the device library answers it, with the account's object id from its "oid" claim. The
 * signed-in account is kept for the page's life.
 */
import { isJsonObject, parseJson } from '../../core/json';
import { Redaction } from '../../utils/redaction';
import { PlatformError } from '../platform_error';
import type { MethodCallHandler } from '../app_channel/method_channel';
import { ACQUIRE_CANCELLED, MicrosoftIdentityChannel } from './microsoft_identity_channel';

/** What the code flow is asked: the authorisation page, its query, the return address, and PKCE. */
export interface CodeFlowRequest {
  readonly authorizeUrl: string;
  readonly params: readonly (readonly [string, string])[];
  readonly redirectUri: string;
  readonly pkce: boolean;
}

export interface CodeFlowAnswer {
  readonly code: string;
  readonly redirectUri: string;
  readonly codeVerifier?: string;
}

/**
 * The authorisation-code flow over the OAuth browser port (state checked on return); none when the user
 * closed the page. The app hands its own flow down when it registers this channel.
 */
export interface AuthorizationCodeFlow {
  authorize(request: CodeFlowRequest): Promise<CodeFlowAnswer | undefined>;
}

/**
 * Posts a form (URL-encoded) and answers the status with the body as read (JSON as an object); fails only
 * when no answer came. The app hands down one over its HTTP client when it registers this channel.
 */
export type FormPost = (
  url: string,
  form: URLSearchParams,
) => Promise<{ readonly status: number; readonly data: unknown }>;

export interface WebMicrosoftIdentityOptions {
  readonly codeFlow: AuthorizationCodeFlow;
  /** The app's return page, registered as the single-page client's redirect address. */
  readonly redirectUri: string;
  /** How the code is redeemed at the token endpoint. */
  readonly postForm: FormPost;
}

/** The scopes of the sign-in itself, asked besides the library's. */
const SIGN_IN_SCOPES = ['openid', 'profile', 'offline_access'];

interface LibraryArguments {
  readonly scopes: string[];
  readonly clientId: string;
  readonly authority: string;
}

function argumentsOf(args: unknown): LibraryArguments {
  if (!isJsonObject(args)) throw new PlatformError('BAD_ARGUMENTS', 'The call carries no argument map');
  const scopes = args['kScopes'];
  const clientId = args['kClientID'];
  const authority = args['kAuthority'];
  if (
    !Array.isArray(scopes) ||
    !scopes.every((s) => typeof s === 'string') ||
    typeof clientId !== 'string' ||
    typeof authority !== 'string'
  )
    throw new PlatformError('BAD_ARGUMENTS', 'kScopes, kClientID and kAuthority are required');
  return { scopes, clientId, authority: authority.replace(/\/+$/, '') };
}

function randomText(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The claims of a JWT (its middle part); none when the text is no JWT. */
function claimsOf(jwt: string): Record<string, unknown> | undefined {
  const payload = jwt.split('.')[1];
  if (payload === undefined) return undefined;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const binary = globalThis.atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
    const json = parseJson(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))));
    return isJsonObject(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

function failed(reason: string): PlatformError {
  return new PlatformError('SIGN_IN_FAILED', `Microsoft sign-in failed: ${reason}`);
}

export class WebMicrosoftIdentityChannel extends MicrosoftIdentityChannel {
  readonly name = 'microsoftIdentity';
  private account: string | undefined;

  constructor(private readonly options: WebMicrosoftIdentityOptions) {
    super();
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case 'init':
        return null;
      case 'acquireLoginIds':
        return this.acquireLoginIds(argumentsOf(args));
      case 'signOut':
        this.account = undefined;
        return 'Signed out';
      case 'loadAccount':
        return this.account ?? null;
      default:
        throw new PlatformError('UNIMPLEMENTED', `No implementation for ${method}`);
    }
  }

  /** Nothing calls in from a browser. */
  setMethodCallHandler(_handler: MethodCallHandler | undefined): void {}

  private async acquireLoginIds(library: LibraryArguments): Promise<Record<string, string>> {
    const nonce = randomText();
    const scope = [...SIGN_IN_SCOPES, ...library.scopes].join(' ');
    let answer: CodeFlowAnswer | undefined;
    try {
      answer = await this.options.codeFlow.authorize({
        authorizeUrl: `${library.authority}/oauth2/v2.0/authorize`,
        params: [
          ['client_id', library.clientId],
          ['response_type', 'code'],
          ['response_mode', 'query'],
          ['scope', scope],
          ['nonce', nonce],
        ],
        redirectUri: this.options.redirectUri,
        pkce: true,
      });
    } catch {
      throw new PlatformError('SIGN_IN_REFUSED', `${ACQUIRE_CANCELLED}: the sign-in was refused`);
    }
    if (!answer) throw new PlatformError('USER_CANCELLED', `${ACQUIRE_CANCELLED}: the sign-in was closed`);
    const idToken = await this.redeem(library, answer, scope);
    const claims = claimsOf(idToken);
    const objectId = claims?.['oid'];
    if (typeof objectId !== 'string' || objectId === '') throw failed('the id token names no account');
    if (claims?.['nonce'] !== nonce) throw failed('the id token is not of this sign-in');
    const tenant = claims?.['tid'];
    this.account = typeof tenant === 'string' ? `${objectId}.${tenant}` : objectId;
    return { idToken, objectId };
  }

  /** Redeems the code at the token endpoint as a public client (the verifier, never a secret). */
  private async redeem(library: LibraryArguments, answer: CodeFlowAnswer, scope: string): Promise<string> {
    const form = new URLSearchParams({
      client_id: library.clientId,
      grant_type: 'authorization_code',
      code: answer.code,
      redirect_uri: answer.redirectUri,
      scope,
    });
    if (answer.codeVerifier !== undefined) form.set('code_verifier', answer.codeVerifier);
    let answered: Awaited<ReturnType<FormPost>>;
    try {
      answered = await this.options.postForm(`${library.authority}/oauth2/v2.0/token`, form);
    } catch {
      throw failed('the token endpoint answered nothing');
    }
    const { status, data } = answered;
    if (status < 200 || status >= 300) {
      const code = isJsonObject(data) && typeof data['error'] === 'string' ? data['error'] : 'no answer';
      throw failed(`the token endpoint answered ${status} (${code})`);
    }
    const idToken = isJsonObject(data) ? data['id_token'] : undefined;
    if (typeof idToken !== 'string' || idToken === '') throw failed('the token endpoint gave no id token');
    Redaction.rememberSecret(idToken);
    if (isJsonObject(data)) {
      for (const key of ['access_token', 'refresh_token'])
        Redaction.rememberSecret(typeof data[key] === 'string' ? data[key] : undefined);
    }
    return idToken;
  }
}
