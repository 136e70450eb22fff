import { createHash } from 'node:crypto';
import { request, Agent } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureDevCerts } from '../certs';
import { loopbackLookup } from '../../test/print_service_harness';
import { OAuthProvider, type OAuthProviderOptions } from './oauth_provider';
import { PageTokenError, Paging } from './paging';
import { ServiceStandIn } from './service_stand_in';

const certs = ensureDevCerts();
/**
 * Without keep-alive no idle socket outlives its call. The custom lookup takes the place of the
 * system's name resolution for the made-up host.
 */
const agent = new Agent({ ca: certs.ca, keepAlive: false, lookup: loopbackLookup });
/**
 * The provider compares this address exactly. Nothing is ever loaded from it: the tests just read
 * it back from the Location header.
 */
const REDIRECT = 'https://app.localhost/oauth_return.html';
/**
 * The tests send the SHA-256 of this text in base64url as the challenge, and the text itself when
 * they redeem the code.
 */
const VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * Resolves for any HTTP status, refusals included, and rejects when the request itself fails.
 * Redirects are not followed, which lets the tests read the Location header.
 */
function call(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: 'oauth.storage.localhost', port, method, path, headers, agent }, (res) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The token and revocation endpoints refuse any other content type before they look at the fields.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Grants and refusals are both read into this type, so each member may be absent.
 */
interface TokenAnswer {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
  error?: string;
}

const tokenAnswer = (answer: Answer): TokenAnswer => JSON.parse(answer.text) as TokenAnswer;

/**
 * The given options are spread last and replace the defaults, even with undefined: that is how the
 * public client below loses its secret. The provider adds its routes in its constructor; starting
 * the server is left to the caller.
 */
function setUp(options: Partial<OAuthProviderOptions>): { standIn: ServiceStandIn; provider: OAuthProvider } {
  const standIn = new ServiceStandIn({ tls: certs });
  const provider = new OAuthProvider(standIn, {
    authorizePath: '/authorize',
    tokenPath: '/token',
    revokePath: '/revoke',
    clientId: 'app',
    clientSecret: 'app-secret',
    clientAuthentication: 'form',
    redirectUris: [REDIRECT],
    pkce: 'optional',
    ...options,
  });
  return { standIn, provider };
}

describe.each([
  ['form', 'form' as const],
  ['HTTP Basic', 'basic' as const],
])('an OAuth server taking the client by %s', (_name, clientAuthentication) => {
  const { standIn, provider } = setUp({ clientAuthentication, rotateRefreshTokens: true });
  // Puts the client's proof where the provider expects it. With Basic the secret must stay out of
  // the form, since the provider refuses a request that has it in both places.
  const client = (form: URLSearchParams): [Record<string, string>, string] => {
    if (clientAuthentication === 'basic')
      return [
        { ...FORM, authorization: `Basic ${Buffer.from('app:app-secret').toString('base64')}` },
        form.toString(),
      ];
    form.set('client_id', 'app');
    form.set('client_secret', 'app-secret');
    return [FORM, form.toString()];
  };

  beforeAll(async () => {
    await standIn.start(0);
  });
  afterAll(async () => {
    await standIn.stop();
  });
  // The refusal test leaves consent at "deny" on the shared provider; without this reset a later
  // authorisation would answer access_denied.
  beforeEach(() => {
    provider.consent = 'grant';
  });

  // Expects a redirect, so it suits grants and the refusals sent back to the app. An unregistered
  // address answers 400 and has to go through call.
  async function authorize(query: Record<string, string>): Promise<URL> {
    const answer = await call(standIn.port, 'GET', `/authorize?${new URLSearchParams(query).toString()}`);
    expect(answer.status).toBe(302);
    return new URL(String(answer.headers['location']));
  }

  async function code(challenge?: string): Promise<string> {
    const extra: Record<string, string> = challenge
      ? { code_challenge: challenge, code_challenge_method: 'S256' }
      : {};
    const back = await authorize({
      client_id: 'app',
      redirect_uri: REDIRECT,
      response_type: 'code',
      state: 's1',
      ...extra,
    });
    expect(back.searchParams.get('state')).toBe('s1');
    return back.searchParams.get('code')!;
  }

  // No redirect address is sent along; the provider compares it only when the form has one.
  async function exchange(form: Record<string, string>): Promise<Answer> {
    const [headers, body] = client(new URLSearchParams(form));
    return call(standIn.port, 'POST', '/token', headers, body);
  }

  it('trades a code once, with the verifier of its challenge; then refreshes once per refresh token', async () => {
    const challenge = createHash('sha256').update(VERIFIER).digest('base64url');
    const granted = await code(challenge);
    expect(
      (await exchange({ grant_type: 'authorization_code', code: granted, code_verifier: 'wrong' })).status,
    ).toBe(400);
    // A new code is needed because the failed attempt spent the first one: the provider marks a
    // code used before it checks the verifier.
    const again = await code(challenge);
    const tokens = tokenAnswer(
      await exchange({ grant_type: 'authorization_code', code: again, code_verifier: VERIFIER }),
    );
    expect([typeof tokens.access_token, typeof tokens.refresh_token, tokens.expires_in]).toEqual([
      'string',
      'string',
      3600,
    ]);
    // The verifier is right this time, so the refusal can come only from the code being used.
    expect(
      (await exchange({ grant_type: 'authorization_code', code: again, code_verifier: VERIFIER })).status,
    ).toBe(400);
    const refreshed = await exchange({
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token ?? '',
    });
    expect(refreshed.status).toBe(200);
    expect(tokenAnswer(refreshed).refresh_token).not.toBe(tokens.refresh_token);
    // Rotation is on in this group, so the first refresh has already marked this token as used.
    const reused = await exchange({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token ?? '' });
    expect(tokenAnswer(reused).error).toBe('invalid_grant');
  });

  // The requests are wrapped in functions because the table is built before the server has a port.
  // The JSON body gets 400 and not 401 since the content type is checked before the client,
  // whereas the unknown grant is reached only after the client has proved itself.
  it.each<[string, () => Promise<Answer>, number, string]>([
    [
      'a JSON body',
      () =>
        call(
          standIn.port,
          'POST',
          '/token',
          { 'content-type': 'application/json' },
          '{"grant_type":"refresh_token"}',
        ),
      400,
      'invalid_request',
    ],
    [
      'a wrong secret',
      () =>
        call(
          standIn.port,
          'POST',
          '/token',
          clientAuthentication === 'basic'
            ? { ...FORM, authorization: `Basic ${Buffer.from('app:guess').toString('base64')}` }
            : FORM,
          'grant_type=refresh_token&client_id=app&client_secret=guess',
        ),
      401,
      'invalid_client',
    ],
    ['an unknown grant', () => exchange({ grant_type: 'password' }), 400, 'unsupported_grant_type'],
  ])('refuses %s', async (_case, send, status, error) => {
    const answer = await send();
    expect([answer.status, tokenAnswer(answer).error]).toEqual([status, error]);
  });

  it('sends a refusal back to the app, and never redirects to an address it does not know', async () => {
    provider.consent = 'deny';
    const back = await authorize({
      client_id: 'app',
      redirect_uri: REDIRECT,
      response_type: 'code',
      state: 's2',
    });
    expect([
      back.searchParams.get('error'),
      back.searchParams.get('state'),
      back.searchParams.has('code'),
    ]).toEqual(['access_denied', 's2', false]);
    // Consent is still "deny" here, yet the answer is a plain 400: the address is checked first,
    // and an unknown one gets no redirect, not even with an error.
    const elsewhere = await call(
      standIn.port,
      'GET',
      `/authorize?client_id=app&response_type=code&redirect_uri=${encodeURIComponent('https://evil.example/cb')}`,
    );
    expect([elsewhere.status, elsewhere.headers['location']]).toEqual([400, undefined]);
  });
});

describe('an OAuth server that requires PKCE', () => {
  const { standIn } = setUp({ pkce: 'required' });
  beforeAll(async () => {
    await standIn.start(0);
  });
  afterAll(async () => {
    await standIn.stop();
  });

  it('refuses an authorisation without a challenge', async () => {
    const answer = await call(
      standIn.port,
      'GET',
      `/authorize?client_id=app&response_type=code&redirect_uri=${encodeURIComponent(REDIRECT)}`,
    );
    // The redirect address is registered, so the refusal travels in its query instead of as a 400.
    expect(new URL(String(answer.headers['location'])).searchParams.get('error')).toBe('invalid_request');
  });
});

describe('an OpenID provider with a single-page client and a further grant', () => {
  // Registered only as a public address. A code issued for it is what later makes the token
  // endpoint treat the request as a single-page client's.
  const PUBLIC = 'http://127.0.0.1:5173/oauth_return.html';
  // The extra grant refers to the provider that this very call returns. That works because the
  // function runs at a request, long after the assignment.
  const { standIn, provider } = setUp({
    publicRedirectUris: [PUBLIC],
    openId: { issuer: () => 'https://issuer.example', claims: () => ({ sub: 'demo' }) },
    extraGrants: {
      'urn:example:exchange': (form) => provider.answerTokens(form['scope'] === 'offline_access'),
    },
  });
  beforeAll(async () => {
    await standIn.start(0);
  });
  afterAll(async () => {
    await standIn.stop();
  });

  async function publicCode(query: Record<string, string>): Promise<URL> {
    const answer = await call(
      standIn.port,
      'GET',
      `/authorize?${new URLSearchParams({ client_id: 'app', redirect_uri: PUBLIC, response_type: 'code', ...query }).toString()}`,
    );
    return new URL(String(answer.headers['location']));
  }

  // The scope "openid profile" is split at the space, and finding "openid" in it makes the token
  // endpoint add an identity token with the nonce kept alongside the code.
  it('redeems a single-page code with the verifier alone and answers the id token of its nonce', async () => {
    const challenge = createHash('sha256').update(VERIFIER).digest('base64url');
    const back = await publicCode({
      code_challenge: challenge,
      code_challenge_method: 'S256',
      scope: 'openid profile',
      nonce: 'n-1',
    });
    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: 'app',
      code: back.searchParams.get('code')!,
      code_verifier: VERIFIER,
    });
    const answer = JSON.parse(
      (await call(standIn.port, 'POST', '/token', FORM, form.toString())).text,
    ) as TokenAnswer & { id_token?: string };
    // The payload is the second of the token's three dot-separated parts. The third is random
    // bytes, so the test decodes the claims and verifies no signature.
    const claims = JSON.parse(Buffer.from(answer.id_token!.split('.')[1]!, 'base64url').toString()) as {
      nonce?: string;
      sub?: string;
    };
    expect([
      claims.nonce,
      claims.sub,
      provider.isIssuedIdToken(answer.id_token!),
      typeof answer.access_token,
    ]).toEqual(['n-1', 'demo', true, 'string']);
  });

  // The two cases fail at different places: without a challenge the authorisation page already
  // refuses, while with the secret a code is issued and the token endpoint refuses it. The early
  // return in the test serves the first case.
  it.each([
    ['without a challenge', {}, undefined, 'invalid_request'],
    [
      'with the secret',
      {
        code_challenge: createHash('sha256').update(VERIFIER).digest('base64url'),
        code_challenge_method: 'S256',
      },
      'app-secret',
      'invalid_request',
    ],
  ])('refuses a single-page client %s', async (_case, query, secret, error) => {
    const back = await publicCode(query);
    if (back.searchParams.has('error')) {
      expect(back.searchParams.get('error')).toBe(error);
      return;
    }
    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: 'app',
      code: back.searchParams.get('code')!,
      code_verifier: VERIFIER,
    });
    // The secret is the right one; its mere presence is what gets refused.
    if (secret) form.set('client_secret', secret);
    expect(tokenAnswer(await call(standIn.port, 'POST', '/token', FORM, form.toString())).error).toBe(error);
  });

  // The scope "offline_access" makes the grant's function ask for a refresh token. With a wrong
  // secret the client check answers first and the function is not run.
  it('answers a further grant of a client that proves itself', async () => {
    const form = new URLSearchParams({
      grant_type: 'urn:example:exchange',
      client_id: 'app',
      client_secret: 'app-secret',
      scope: 'offline_access',
    });
    expect(
      typeof tokenAnswer(await call(standIn.port, 'POST', '/token', FORM, form.toString())).refresh_token,
    ).toBe('string');
    form.set('client_secret', 'guess');
    expect(tokenAnswer(await call(standIn.port, 'POST', '/token', FORM, form.toString())).error).toBe(
      'invalid_client',
    );
  });
});

describe('Paging', () => {
  const items = Array.from({ length: 5 }, (_, i) => i);

  // Five items in pages of two give [0, 1], [2, 3] and [4], and the last page has no next token. A
  // token from the folder listing is refused by the search listing, as is one that was never
  // issued.
  it('pages with tokens that only it reads', () => {
    const folders = new Paging('folder');
    const first = folders.page(items, undefined, 2);
    const second = folders.page(items, first.next, 2);
    const last = folders.page(items, second.next, 2);
    expect([first.items, second.items, last.items, last.next]).toEqual([[0, 1], [2, 3], [4], undefined]);
    expect(first.next).not.toContain('2');
    expect(() => new Paging('search').page(items, first.next, 2)).toThrow(PageTokenError);
    expect(() => folders.page(items, 'made-up', 2)).toThrow(PageTokenError);
  });
});

describe('the stand-in server', () => {
  const standIn = new ServiceStandIn({ tls: certs });
  standIn.route('POST', '/form', ({ request: r }) => ({
    json: r.form ?? null,
    headers: { location: '/next' },
  }));
  standIn.route('GET', '/files/{drive}/{rest*}', ({ params }) => ({ json: params }));

  beforeAll(async () => {
    await standIn.start(0);
  });
  afterAll(async () => {
    await standIn.stop();
  });

  // The rest parameter keeps its slashes and colons, and "%20" arrives decoded as a space.
  it('takes the rest of a path as one parameter', async () => {
    const answer = await call(standIn.port, 'GET', '/files/d1/root:/a%20b/c.pdf:/content');
    expect(JSON.parse(answer.text)).toEqual({ drive: 'd1', rest: 'root:/a b/c.pdf:/content' });
  });

  it('reads URL-encoded forms', async () => {
    const answer = await call(standIn.port, 'POST', '/form', FORM, 'a=1&b=x%20y');
    expect(JSON.parse(answer.text)).toEqual({ a: '1', b: 'x y' });
  });

  // An undefined third value stands for an origin that gets no permission. Its preflight still
  // answers 204 and echoes the requested headers; the refusal lies in the missing allow-origin
  // header, which browsers act on.
  it.each([
    ['the app on loopback', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['another site', 'https://evil.example', undefined],
  ])('answers a preflight and lets %s read "Location" and "Retry-After"', async (_case, origin, allowed) => {
    const preflight = await call(standIn.port, 'OPTIONS', '/form', {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,dropbox-api-arg,content-range',
    });
    expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([204, allowed]);
    expect(preflight.headers['access-control-allow-headers']).toBe(
      'authorization,dropbox-api-arg,content-range',
    );
    const answer = await call(standIn.port, 'POST', '/form', { ...FORM, origin }, 'a=1');
    expect([
      answer.headers['access-control-allow-origin'],
      answer.headers['access-control-expose-headers'],
    ]).toEqual(allowed ? [allowed, 'Location, Retry-After'] : [undefined, undefined]);
  });
});

describe('the revocation', () => {
  const { standIn, provider } = setUp({});
  beforeAll(async () => {
    await standIn.start(0);
  });
  afterAll(async () => {
    await standIn.stop();
  });

  // The first case posts an empty body and the second "token=". The provider reads both as an
  // empty token, so they meet the same refusal.
  it.each([
    ['an absent token', {}],
    ['an empty token', { token: '' }],
  ])('refuses %s: a revocation names the token it revokes', async (_case, form) => {
    const answer = await call(standIn.port, 'POST', '/revoke', FORM, new URLSearchParams(form).toString());
    expect([answer.status, tokenAnswer(answer).error]).toEqual([400, 'invalid_request']);
  });

  // This group leaves revokeWithClient unset, so the token alone is enough and no client id or
  // secret is sent.
  it('revokes a token it names', async () => {
    const { accessToken } = provider.issueTokens();
    const answer = await call(standIn.port, 'POST', '/revoke', FORM, `token=${accessToken}`);
    expect([answer.status, provider.isLiveAccessToken(accessToken)]).toEqual([200, false]);
  });
});

describe('a public client (PKCE, no secret)', () => {
  // PKCE stays "optional" from the defaults, but the provider demands a challenge from a public
  // client regardless.
  const { standIn, provider } = setUp({ clientSecret: undefined, clientAuthentication: 'public' });
  beforeAll(async () => {
    await standIn.start(0);
  });
  afterAll(async () => {
    await standIn.stop();
  });

  const authorize = (extra: Record<string, string>) =>
    call(
      standIn.port,
      'GET',
      `/authorize?${new URLSearchParams({ client_id: 'app', redirect_uri: REDIRECT, response_type: 'code', ...extra }).toString()}`,
    ).then((answer) => new URL(String(answer.headers['location'])));
  const token = (form: Record<string, string>, headers: Record<string, string> = {}) =>
    call(standIn.port, 'POST', '/token', { ...FORM, ...headers }, new URLSearchParams(form).toString());

  it('gives a code only for a challenge, trades it with the id and the verifier, and refreshes with the id alone', async () => {
    expect((await authorize({})).searchParams.get('error')).toBe('invalid_request');
    const challenge = createHash('sha256').update(VERIFIER).digest('base64url');
    const code = (
      await authorize({ code_challenge: challenge, code_challenge_method: 'S256' })
    ).searchParams.get('code')!;
    const traded = await token({
      grant_type: 'authorization_code',
      code,
      code_verifier: VERIFIER,
      redirect_uri: REDIRECT,
      client_id: 'app',
    });
    const refreshToken = tokenAnswer(traded).refresh_token!;
    expect([traded.status, typeof refreshToken]).toEqual([200, 'string']);
    // Neither a secret nor a verifier goes with the refresh: the verifier belongs to the code, and
    // the client id is all this client has to show.
    const renewed = await token({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: 'app',
    });
    expect(renewed.status).toBe(200);
  });

  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['a secret in the form', { client_id: 'app', client_secret: 'x' }, {}, 'invalid_request'],
    ['a secret as Basic', { client_id: 'app' }, { authorization: 'Basic eDp5' }, 'invalid_request'],
    ['another client id', { client_id: 'other' }, {}, 'invalid_client'],
  ])('refuses %s', async (_case, client, headers, error) => {
    // Each case gets a valid refresh token, so the refusal can come only from the client check.
    // That check compares the id before it looks for a secret or an Authorization header, and
    // answers 400 for a public client where the other kinds get 401.
    const { refreshToken } = provider.issueTokens();
    const answer = await token(
      { grant_type: 'refresh_token', refresh_token: refreshToken, ...client },
      headers,
    );
    expect([answer.status, tokenAnswer(answer).error]).toEqual([400, error]);
  });
});
