import { Agent } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureDevCerts } from '../../../dev/certs';
import { MicrosoftStandIn } from '../../../dev/microsoft/microsoft_stand_in';
import { formPost } from '../../network/form_post';
import { OAuthCodeFlow } from '../../service/oauth_code_flow';
import { loopbackLookup } from '../../../test/print_service_harness';
import { RedirectFollowingOAuthBrowser } from '../../../test/storage/redirect_following_oauth_browser';
import { PlatformError } from '../platform_error';
import { WebMicrosoftIdentityChannel, type CodeFlowRequest } from './web_microsoft_identity_channel';

const RETURN = 'https://app.localhost/oauth_return.html';
const CLIENT = { clientId: 'web-client', clientSecret: 'web-secret' };
const certs = ensureDevCerts();
const agent = new Agent({ ca: certs.ca, keepAlive: false, lookup: loopbackLookup });
const browser = new RedirectFollowingOAuthBrowser(agent);
let standIn: MicrosoftStandIn;

beforeAll(async () => {
  standIn = await MicrosoftStandIn.create({ tls: certs, ...CLIENT, redirectUris: [RETURN] });
  // No fixed port is asked for; `args` reads the real one from `standIn.port`, so it must not be
  // called before this has finished.
  await standIn.start(0);
});

afterAll(async () => {
  expect(standIn.mismatches).toEqual([]);
  await standIn.stop();
});

beforeEach(() => {
  standIn.reset();
  standIn.clearLog();
  standIn.clearFaults();
  browser.closesPage = false;
  // Emptied in place, because the first test reads `opened[0]` as the address of its own sign-in.
  browser.opened.length = 0;
});

function args(): Record<string, unknown> {
  return {
    kScopes: ['https://graph.example/User.Read'],
    kClientID: CLIENT.clientId,
    kAuthority: `https://microsoft-login.storage.localhost:${standIn.port}/common`,
  };
}

/**
 * Builds a new channel at each call, so no signed-in account carries over between tests. `change`
 * sits between the channel and the code flow and can alter the request without the channel
 * knowing.
 */
function channel(
  change: (request: CodeFlowRequest) => CodeFlowRequest = (r) => r,
): WebMicrosoftIdentityChannel {
  return new WebMicrosoftIdentityChannel({
    codeFlow: { authorize: (request) => OAuthCodeFlow.authorize(change(request), browser) },
    redirectUri: RETURN,
    postForm: formPost({ httpsAgent: agent }),
  });
}

async function failureOf(promise: Promise<unknown>): Promise<PlatformError> {
  try {
    await promise;
  } catch (failure) {
    if (failure instanceof PlatformError) return failure;
    // Any other error is passed on as it is, so that a broken test is not mistaken for a refused
    // sign-in.
    throw failure;
  }
  // Reached only when the promise resolved: a sign-in that succeeds against expectation fails the
  // test.
  throw new globalThis.Error('expected a failure');
}

describe('the Microsoft sign-in in a browser', () => {
  it('signs in with the code and PKCE as a public client, and answers the id token and object id', async () => {
    const identity = channel();
    const answer = (await identity.invokeMethod('acquireLoginIds', args())) as Record<string, string>;
    expect(answer.objectId).toBe(standIn.account.objectId);
    const authorize = new URL(browser.opened[0]!);
    // The nonce is random, so only its presence as text is checked; the scopes must come in this
    // order, the sign-in's own before the library's.
    expect([
      authorize.pathname,
      authorize.searchParams.get('code_challenge_method'),
      authorize.searchParams.get('scope'),
      typeof authorize.searchParams.get('nonce'),
    ]).toEqual([
      '/common/oauth2/v2.0/authorize',
      'S256',
      'openid profile offline_access https://graph.example/User.Read',
      'string',
    ]);
    const [redeem] = standIn.requests.filter((r) => r.method === 'POST');
    // The two undefined values show that no secret is sent, neither in the form nor in an
    // authorization header.
    expect([
      redeem?.form?.['grant_type'],
      typeof redeem?.form?.['code_verifier'],
      redeem?.form?.['client_secret'],
      redeem?.headers['authorization'],
    ]).toEqual(['authorization_code', 'string', undefined, undefined]);
    // The identity platform takes the id token on behalf of the user, as it takes the device library's.
    expect(standIn.issuedSecrets).toContain(answer.idToken);
    expect(await identity.invokeMethod('loadAccount', args())).toBe(
      `${standIn.account.objectId}.${standIn.account.tenantId}`,
    );
    await identity.invokeMethod('signOut', args());
    // This has to be the same channel object as before, since the account lives in its private
    // field.
    expect(await identity.invokeMethod('loadAccount', args())).toBeNull();
  });

  // A flow that answers none and a flow that throws get different codes in the channel, but both
  // messages begin with the text checked here.
  it.each([
    ['closes the page', () => (browser.closesPage = true)],
    ['declines the consent', () => (standIn.oauth.consent = 'deny')],
  ])('a user who %s gives up the sign-in', async (_case, act) => {
    act();
    const failure = await failureOf(channel().invokeMethod('acquireLoginIds', args()));
    expect(failure.message).toContain('Could not acquire token');
  });

  it('refuses an id token that another sign-in asked for', async () => {
    // Swaps the nonce on its way out, so the token comes back with "another" while the channel
    // still compares against the random value it made.
    const forged = (request: CodeFlowRequest): CodeFlowRequest => ({
      ...request,
      params: request.params.map(([key, value]) => [key, key === 'nonce' ? 'another' : value] as const),
    });
    const failure = await failureOf(channel(forged).invokeMethod('acquireLoginIds', args()));
    expect([failure.code, failure.message]).toEqual([
      'SIGN_IN_FAILED',
      'Microsoft sign-in failed: the id token is not of this sign-in',
    ]);
  });

  it('reports a refused redemption without the code', async () => {
    // The status and the `error` field make up the whole reason, "400 (invalid_grant)"; the exact
    // comparison leaves no room for the code to appear in the message.
    standIn.fault('POST /common/oauth2/v2.0/token', { status: 400, json: { error: 'invalid_grant' } });
    const failure = await failureOf(channel().invokeMethod('acquireLoginIds', args()));
    expect(failure.message).toBe('Microsoft sign-in failed: the token endpoint answered 400 (invalid_grant)');
  });
});
