/*
 * Exercises WebAppleSignIn against a scripted browser, so no real window opens. A case supplies a
 * function that gets the parsed authorisation URL and answers either a return-page address, with
 * Apple's fields in its query, or undefined for a closed window. The assertions then look at one
 * of three things: the URL that was opened, the credential read from the answer, or the code of
 * the rejection.
 */
import { describe, expect, it } from 'vitest';
import { OAuthBrowser } from '../oauth_browser/oauth_browser';
import type { AppleIdCredentialRequest } from './apple_sign_in';
import { WebAppleSignIn } from './web_apple_sign_in';

const RETURN = 'https://app.localhost/oauth_return.html';
const CALLBACK = 'https://eu.prod.localhost/api/TokenAuth/ExternalAuthenticationCallback';
const REQUEST: AppleIdCredentialRequest = {
  scopes: ['email', 'fullName'],
  webAuthenticationOptions: { clientId: 'app.dravel.test.signin', redirectUri: CALLBACK },
  state: 'state-1',
  nonce: 'nonce-1',
};

/** Answers the return address it is scripted with, and keeps what it was asked to open. */
class ScriptedBrowser extends OAuthBrowser {
  opened: [string, string] | undefined;

  constructor(private readonly answer: (authorizeUrl: URL) => string | undefined) {
    super();
  }

  async authorize(authorizeUrl: string, redirectUri: string): Promise<string | undefined> {
    this.opened = [authorizeUrl, redirectUri];
    return this.answer(new URL(authorizeUrl));
  }
}

function signIn(answer: (authorizeUrl: URL) => string | undefined) {
  const browser = new ScriptedBrowser(answer);
  return {
    browser,
    apple: new WebAppleSignIn(
      'https://apple-id.storage.localhost',
      () => browser,
      () => RETURN,
    ),
  };
}

function returned(fields: Record<string, string>): string {
  return `${RETURN}?${new URLSearchParams(fields).toString()}`;
}

/**
 * The claims sit in the middle of three dot-separated parts, as base64url JSON. Its email differs
 * from the one in the "user" field below, so a test can tell which source was used.
 */
const identityToken = `e30.${Buffer.from(JSON.stringify({ sub: 'apple-user-7', email: 'relay@apple.localhost' })).toString('base64url')}.sig`;

describe("Apple's web flow in the sign-in window", () => {
  it('opens the authorisation page with the form-post answer and waits for the return page', async () => {
    const { browser, apple } = signIn((url) =>
      returned({ code: 'c-1', id_token: identityToken, state: url.searchParams.get('state')! }),
    );
    await apple.getAppleIDCredential(REQUEST);
    const [opened, waitedFor] = browser.opened!;
    const url = new URL(opened);
    expect(`${url.origin}${url.pathname}`).toBe('https://apple-id.storage.localhost/auth/authorize');
    // Spreading the parameters compares their order as well as their values. The scope 'fullName'
    // must arrive as 'name', giving 'email name'.
    expect([...url.searchParams]).toEqual([
      ['client_id', 'app.dravel.test.signin'],
      ['redirect_uri', CALLBACK],
      ['response_type', 'code id_token'],
      ['scope', 'email name'],
      ['response_mode', 'form_post'],
      ['state', 'state-1'],
      ['nonce', 'nonce-1'],
    ]);
    // The window waits for the app's own page, not for CALLBACK, which only goes to Apple as
    // redirect_uri.
    expect(waitedFor).toBe(RETURN);
  });

  it("reads the code, the token's subject as the user and the name Apple sends at the first sign-in", async () => {
    const user = JSON.stringify({
      name: { firstName: 'Ada', lastName: 'Lovelace' },
      email: 'ada@apple.localhost',
    });
    const { apple } = signIn(() =>
      returned({ code: 'c-1', id_token: identityToken, state: 'state-1', user }),
    );
    expect(await apple.getAppleIDCredential(REQUEST)).toEqual({
      userIdentifier: 'apple-user-7',
      givenName: 'Ada',
      familyName: 'Lovelace',
      email: 'ada@apple.localhost',
      authorizationCode: 'c-1',
      identityToken,
      state: 'state-1',
    });
  });

  // The rows with an error carry no code either, so they also pin the order of the checks: were
  // the missing code tested first, the cancelled row would give FAILED instead of CANCELED.
  it.each([
    ['the window closed', () => undefined, 'CANCELED'],
    ['the user cancelled at Apple', () => returned({ error: 'user_cancelled_authorize' }), 'CANCELED'],
    ['Apple refused', () => returned({ error: 'invalid_request' }), 'FAILED'],
    ['no code came back', () => returned({ id_token: identityToken }), 'FAILED'],
  ])('fails with a platform error when %s', async (_, answer, code) => {
    await expect(signIn(answer).apple.getAppleIDCredential(REQUEST)).rejects.toMatchObject({ code });
  });

  it('is unavailable in a build without an authorisation page', async () => {
    // The return address can be left to its default because the empty host is refused before
    // either function is called.
    const apple = new WebAppleSignIn('', () => new ScriptedBrowser(() => undefined));
    await expect(apple.getAppleIDCredential(REQUEST)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
