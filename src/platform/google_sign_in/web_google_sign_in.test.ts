/*
 * Runs the browser sign-in against a local Google fixture and a scripted browser. The tests look
 * at the address the sign-in opens, change the address it gets back, and follow the server auth
 * code through its exchange for tokens. The fixture is shared through `file`, and each test sets
 * the browser's or the server's behaviour before it signs in.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_GOOGLE_ACCOUNT } from '../../../dev/google_drive/demo_drive';
import { registry } from '../../core/registry';
import { completeScopeList } from '../../model/google';
import { PlatformError } from '../platform_error';
import { failureOf } from '../../../test/print_service_harness';
import { untilIdle, useGoogleDriveForFile } from '../../../test/storage/google_drive_fixture';
import { GoogleSignIn } from './google_sign_in';
import { WebGoogleSignIn } from './web_google_sign_in';

const file = useGoogleDriveForFile();
const REDIRECT = 'https://app.localhost/oauth_return.html';

function client() {
  const signIn = new WebGoogleSignIn(file.standIn.accountsAddress, () => file.setup.browser);
  return signIn.client({
    clientId: 'test-google-android-client',
    serverClientId: 'test-google-server-client',
    scopes: completeScopeList(),
    redirectUri: REDIRECT,
  });
}

describe("Google's sign-in in a browser", () => {
  it('answers the account of the identity token and the server auth code, as the device library does', async () => {
    const account = await client().signIn();
    expect([account?.id, account?.email, account?.displayName]).toEqual([
      DEMO_GOOGLE_ACCOUNT.id,
      DEMO_GOOGLE_ACCOUNT.email,
      DEMO_GOOGLE_ACCOUNT.name,
    ]);
    expect(account?.authentication.serverAuthCode).toMatch(/^code-/);
    // The page is asked for a code and an identity token only, so an access token exists only
    // after the code is exchanged.
    expect(account?.authentication.accessToken).toBeUndefined();
    const page = new URL(file.setup.browser.opened[0]!);
    expect(page.origin + page.pathname).toBe(`${file.standIn.accountsAddress}/o/oauth2/v2/auth`);
    // State, nonce and code challenge differ on every run, so they are left out of this partial
    // match.
    expect(Object.fromEntries(page.searchParams)).toMatchObject({
      client_id: 'test-google-server-client',
      response_type: 'code id_token',
      scope: ['openid', 'email', 'profile', ...completeScopeList()].join(' '),
      access_type: 'offline',
      prompt: 'consent',
      code_challenge_method: 'S256',
    });
    // 43 characters is what 32 bytes come to in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect([page.searchParams.get('nonce')?.length, page.searchParams.get('state')?.length]).toEqual([
      43, 43,
    ]);
  });

  // Two ways to the same answer: `signIn` answers undefined when the browser brings back no
  // address, and also when the address carries the error "access_denied".
  it.each([
    ['the user closes the page', () => (file.setup.browser.closesPage = true)],
    ['the user declines', () => (file.standIn.oauth.consent = 'deny')],
  ])('answers none when %s', async (_case, arrange) => {
    arrange();
    expect(await client().signIn()).toBeUndefined();
  });

  it.each([
    ['another state', (address: string) => address.replace(/state=[^&]+/, 'state=forged')],
    [
      'an identity token of another sign-in',
      (address: string) => address.replace(/id_token=[^&]+/, `id_token=${staleToken}`),
    ],
    ['no identity token', (address: string) => address.replace(/&?id_token=[^&]+/, '')],
  ])('refuses a return with %s', async (_case, forge) => {
    // A complete sign-in comes first to get a genuine token. Its issuer, client and expiry all
    // fit, so in the second case only the nonce can give it away.
    staleToken = new URLSearchParams(new URL((await lastReturn())!).hash.slice(1)).get('id_token')!;
    // Set after `lastReturn`, which puts its own hook in the same place.
    file.setup.browser.forgeReturn = forge;
    expect(await failureOf(client().signIn())).toBeInstanceOf(PlatformError);
  });

  it('connects Google Drive: the exchange sends the verifier, the exchanged token’s scopes are checked', async () => {
    // Registered before the sign-in starts, because `GoogleSignIn.to` looks the implementation up
    // in the registry.
    registry.put(GoogleSignIn, new WebGoogleSignIn(file.standIn.accountsAddress, () => file.setup.browser));
    const google = await file.setup.signedIn();
    await google.updateConnectionStatus();
    await untilIdle(google);
    const [exchange] = file.standIn.requestsTo('POST /token');
    // The 64 characters are 48 bytes in base64url (384 bits at 6 each). The exchange has to send
    // the verifier, since the code was requested with its challenge.
    expect(exchange!.form?.['code_verifier']).toMatch(/^[\w-]{64}$/);
    expect([google.isConnected, google.hasDriveAccess, google.authProviderKey]).toEqual([
      true,
      true,
      DEMO_GOOGLE_ACCOUNT.id,
    ]);
    const [info] = file.standIn.requestsTo('POST /oauth2/v1/tokeninfo');
    // The token whose scopes are checked is the one from the exchange, as the sign-in itself hands
    // out none.
    expect(info!.form?.['access_token']).toBe(google.accessToken);
  });
});

/**
 * The forging callback reads this only when it is called, so it sees the token the running test
 * has just stored.
 */
let staleToken = '';

/** Signs in once, unforged, and answers the address Google sent the user back to. */
async function lastReturn(): Promise<string | undefined> {
  let returned: string | undefined;
  // The assignment is also the callback's result, so the address is recorded and passed on
  // unchanged.
  file.setup.browser.forgeReturn = (address) => (returned = address);
  await client().signIn();
  return returned;
}
