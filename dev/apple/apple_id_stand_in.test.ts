import { request } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureDevCerts } from '../certs';
import { APPLE_CALLBACK_PATH, DEMO_EXTERNAL_SIGN_IN } from '../print_service/account_routes';
import { startStandIn, type StandInHarness } from '../../test/print_service_harness';
import { AppleIdStandIn, DEMO_APPLE_ACCOUNT } from './apple_id_stand_in';

const CLIENT = 'app.dravel.test.signin';
const RETURN = 'https://app.localhost/oauth_return.html';

let service: StandInHarness;
let apple: AppleIdStandIn;
let callback: string;

beforeAll(async () => {
  service = await startStandIn({ appReturnAddress: RETURN });
  callback = `https://eu.prod.localhost:${service.port}${APPLE_CALLBACK_PATH}`;
  apple = new AppleIdStandIn({ tls: ensureDevCerts(), clientIds: [CLIENT], redirectUris: [callback] });
  await apple.start(0);
});
afterAll(async () => {
  await apple.stop();
  await service.stop();
});
beforeEach(() => (apple.consent = 'grant'));

interface Answer {
  status: number;
  location: string | undefined;
  text: string;
}

/**
 * Resolves for any HTTP status and follows no redirect, so that a test can look at a 303 and its
 * location itself. It rejects when the request fails, for example when the connection is refused.
 */
function call(url: string, method = 'GET', form?: URLSearchParams): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const body = form?.toString();
    const headers = body ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined;
    const req = request(url, { method, agent: service.agent, headers }, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function authorizeUrl(query: Record<string, string>, port = apple.port): string {
  return `https://apple-id.storage.localhost:${port}/auth/authorize?${new URLSearchParams(query).toString()}`;
}

const FLOW = {
  client_id: CLIENT,
  redirect_uri: '',
  response_type: 'code id_token',
  scope: 'email name',
  response_mode: 'form_post',
  state: 's-1',
  nonce: 'n-1',
};

/** The page's form, posted to where it points, as the browser's page would; answers where that sent it. */
async function signIn(query: Record<string, string> = {}): Promise<URL> {
  const page = await call(authorizeUrl({ ...FLOW, redirect_uri: callback, ...query }));
  expect(page.status).toBe(200);
  const action = /<form method="post" action="([^"]+)"/.exec(page.text)![1]!.replace(/&#38;/g, '&');
  const fields = new URLSearchParams();
  // The page writes special characters as decimal references, so {"name" arrives as
  // {&#34;name&#34; and must be decoded before it is posted.
  for (const [, name, value] of page.text.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    fields.append(
      name!,
      value!.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))),
    );
  const answer = await call(action, 'POST', fields);
  expect(answer.status).toBe(303);
  return new URL(answer.location!);
}

/**
 * Reads the middle one of the token's three parts; the signature is not checked.
 */
function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
}

describe("Apple's web flow through the stand-in and the print service's callback", () => {
  it('returns to the app with the code, an identity token of the Apple user with the nonce, and the state', async () => {
    const returned = await signIn();
    expect(`${returned.origin}${returned.pathname}`).toBe(RETURN);
    const answer = Object.fromEntries(returned.searchParams);
    expect(answer).toMatchObject({ code: DEMO_EXTERNAL_SIGN_IN.appleCode, state: 's-1' });
    expect(claims(answer['id_token']!)).toMatchObject({
      sub: DEMO_APPLE_ACCOUNT.userIdentifier,
      aud: CLIENT,
      nonce: 'n-1',
    });
  });

  it("sends the user's name at the first sign-in only, as Apple does", async () => {
    const fresh = new AppleIdStandIn({
      tls: ensureDevCerts(),
      clientIds: [CLIENT],
      redirectUris: [callback],
    });
    await fresh.start(0);
    try {
      const url = authorizeUrl({ ...FLOW, redirect_uri: callback }, fresh.port);
      // Serving the page already counts as the sign-in, with no form posted, so the two calls must
      // run one after the other.
      const first = await call(url);
      const second = await call(url);
      expect([first.text.includes('name="user"'), second.text.includes('name="user"')]).toEqual([
        true,
        false,
      ]);
    } finally {
      await fresh.stop();
    }
  });

  it('a user who cancels returns the error with the state', async () => {
    apple.consent = 'deny';
    const answer = Object.fromEntries((await signIn()).searchParams);
    // The exact comparison also shows that no code and no identity token come back.
    expect(answer).toEqual({ error: 'user_cancelled_authorize', state: 's-1' });
  });

  it.each([
    ['an unregistered services id', { client_id: 'someone.else' }, 'invalid_client'],
    [
      'an unregistered redirect address',
      { redirect_uri: 'https://evil.localhost/cb' },
      'invalid_request: redirect_uri',
    ],
    ['no code asked for', { response_type: 'id_token' }, 'unsupported_response_type'],
    ['a name asked for without form_post', { response_mode: 'query' }, 'invalid_request: response_mode'],
  ])('refuses %s', async (_, query, refusal) => {
    // The case's query is spread last and replaces one valid value, so the refusal comes from that
    // value alone.
    const page = await call(authorizeUrl({ ...FLOW, redirect_uri: callback, ...query }));
    expect(page.status).toBe(400);
    expect(page.text).toContain(refusal);
  });
});
