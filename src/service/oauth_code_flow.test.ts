/*
 * Tests the authorisation-code flow with a scripted browser in place of the provider's page. The
 * browser records the address the flow opens and computes the return from it, which is how an
 * answer can echo a `state` that is random on each run. Accepted returns are checked through the
 * opened query and the result, a closed page through an empty result, and each refused return
 * through the same general error.
 */
import { describe, expect, it } from 'vitest';
import { ErrorType } from '../network/error';
import { OAuthBrowser } from '../platform/oauth_browser/oauth_browser';
import { failureOf } from '../../test/print_service_harness';
import { OAuthCodeFlow, pkceChallenge } from './oauth_code_flow';

const REDIRECT = 'https://app.example/oauth_return.html';

/** A browser whose provider answers what the test says, given the authorisation address. */
class ScriptedBrowser extends OAuthBrowser {
  /**
   * Stays undefined until the flow has opened the page, so tests read it only after awaiting the
   * flow.
   */
  opened: URL | undefined;
  constructor(private readonly answer: (url: URL) => string | undefined) {
    super();
  }
  async authorize(authorizeUrl: string): Promise<string | undefined> {
    this.opened = new URL(authorizeUrl);
    return this.answer(this.opened);
  }
}

/**
 * Neither `redirect_uri` nor `state` is listed, so the flow has to append both. The space in the
 * client id shows how values are encoded.
 */
const REQUEST = {
  authorizeUrl: 'https://provider.example/oauth2/authorize',
  params: [
    ['client_id', 'app key'],
    ['response_type', 'code'],
    ['token_access_type', 'offline'],
  ] as const,
  redirectUri: REDIRECT,
  pkce: true,
};

/** The provider's return to `address` with the state it was given and the extra answer. */
const returnTo = (address: string, answer: Record<string, string>) => (url: URL) => {
  // Parsing already resolves dot segments: `/oauth_return.html/../elsewhere` becomes `/elsewhere`
  // before the flow sees it.
  const back = new URL(address);
  for (const [key, value] of Object.entries(answer)) back.searchParams.set(key, value);
  // An answer with its own `state` keeps it, which is how a wrong state is produced.
  if (!('state' in answer)) back.searchParams.set('state', url.searchParams.get('state') ?? '');
  return back.toString();
};

describe('OAuthCodeFlow', () => {
  it('makes the S256 challenge of RFC 7636', async () => {
    expect(await pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('asks with the parameters in their order, a fresh state and a challenge, and believes a matching return', async () => {
    // The extra `x=1` shows that a query on the return does not make it another address.
    const browser = new ScriptedBrowser(returnTo(`${REDIRECT}?x=1`, { code: 'the-code' }));
    const result = await OAuthCodeFlow.authorize(REQUEST, browser);
    const opened = browser.opened!;
    expect([...opened.searchParams.keys()]).toEqual([
      'client_id',
      'response_type',
      'token_access_type',
      'redirect_uri',
      'state',
      'code_challenge',
      'code_challenge_method',
    ]);
    // `URLSearchParams` writes a space as a plus sign, not as `%20`.
    expect(opened.toString()).toContain('client_id=app+key');
    expect([result?.code, result?.redirectUri]).toEqual(['the-code', REDIRECT]);
    // The challenge is computed again from the returned verifier; a verifier from elsewhere would
    // make the later code exchange fail.
    expect(opened.searchParams.get('code_challenge')).toBe(await pkceChallenge(result!.codeVerifier!));
    const second = new ScriptedBrowser(returnTo(REDIRECT, { code: 'c2' }));
    await OAuthCodeFlow.authorize({ ...REQUEST, pkce: false }, second);
    expect(second.opened!.searchParams.get('state')).not.toBe(opened.searchParams.get('state'));
    expect(second.opened!.searchParams.has('code_challenge')).toBe(false);
  });

  it('answers none when the user closed the page', async () => {
    // Closing the page is an ordinary outcome: the flow resolves with nothing and does not throw.
    expect(await OAuthCodeFlow.authorize(REQUEST, new ScriptedBrowser(() => undefined))).toBeUndefined();
  });

  // The "no state" row builds its address by hand because `returnTo` would add the state. The
  // error row does echo the right state, so it gets past that check and fails for want of a code.
  it.each([
    [
      'another path of the same host',
      returnTo('https://app.example/oauth_return.html/../elsewhere', { code: 'c' }),
    ],
    ['another scheme', returnTo('http://app.example/oauth_return.html', { code: 'c' })],
    ['another port', returnTo('https://app.example:8443/oauth_return.html', { code: 'c' })],
    ['another state', returnTo(REDIRECT, { code: 'c', state: 'guessed' })],
    ['no state', () => `${REDIRECT}?code=c`],
    ['an error instead of a code', returnTo(REDIRECT, { error: 'access_denied' })],
  ])('refuses a return to %s', async (_case, answer) => {
    const failure = await failureOf(OAuthCodeFlow.authorize(REQUEST, new ScriptedBrowser(answer)));
    expect(failure).toMatchObject({ errorType: ErrorType.serverError, message: 'api_error_generic' });
  });
});
