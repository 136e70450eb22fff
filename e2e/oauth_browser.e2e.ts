import type { Page } from '@playwright/test';
import { ensureDevCerts } from '../dev/certs';
import { OAuthProvider } from '../dev/kit/oauth_provider';
import { ServiceStandIn } from '../dev/kit/service_stand_in';
import { expect, test } from './fixtures';

const appOrigin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4173}`;
const RETURN = `${appOrigin}/oauth_return.html`;

let standIn: ServiceStandIn;

test.beforeAll(async () => {
  standIn = new ServiceStandIn({ tls: ensureDevCerts() });
  new OAuthProvider(standIn, {
    authorizePath: '/authorize',
    tokenPath: '/token',
    clientId: 'app',
    clientSecret: 'secret',
    clientAuthentication: 'form',
    redirectUris: [RETURN],
    pkce: 'optional',
  });
  // A sign-in page that waits for the user.
  standIn.route('GET', '/consent', () => ({ text: '<p>Allow?</p>', contentType: 'text/html' }));
  await standIn.start(0);
});

test.afterAll(async () => {
  await standIn.stop();
});

/** Starts the port's authorisation in the app; its answer is read with `answerOf`. */
async function startAuthorization(page: Page, path: string): Promise<void> {
  const url = `https://oauth.storage.localhost:${standIn.port}${path}`;
  await page.evaluate(
    ({ url, redirect }) => {
      const hooks = (
        globalThis as unknown as {
          __dravel: { oauthBrowser(): { authorize(u: string, r: string): Promise<string | undefined> } };
        }
      ).__dravel;
      // The promise is stored, not returned: evaluate awaits a returned promise, so the test would
      // hang here before it could handle the popup.
      (globalThis as { oauthAnswer?: Promise<string | null> }).oauthAnswer = hooks
        .oauthBrowser()
        .authorize(url, redirect)
        .then((answer) => answer ?? null);
    },
    { url, redirect: RETURN },
  );
}

/**
 * Waits until the authorisation settles; null means it ended without an address, or that none was
 * started in this page.
 */
function answerOf(page: Page): Promise<string | null> {
  return page.evaluate(() => (globalThis as { oauthAnswer?: Promise<string | null> }).oauthAnswer ?? null);
}

test.describe('the sign-in window of a storage', () => {
  test('hands back the address the provider returned to, through the return page, and closes', async ({
    page,
    openApp,
  }) => {
    await openApp();
    // Listening begins before the authorisation starts, or the popup could open unnoticed.
    const popup = page.waitForEvent('popup');
    await startAuthorization(
      page,
      `/authorize?client_id=app&response_type=code&state=s-1&redirect_uri=${encodeURIComponent(RETURN)}`,
    );
    const window = await popup;
    const answer = new URL((await answerOf(page))!);
    expect([answer.origin + answer.pathname, answer.searchParams.get('state')]).toEqual([RETURN, 's-1']);
    expect(answer.searchParams.get('code')).toMatch(/^code-/);
    await expect.poll(() => window.isClosed()).toBe(true);
  });

  test('answers none when the user closes it; a message from elsewhere does not count', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const popup = page.waitForEvent('popup');
    await startAuthorization(page, '/consent');
    const window = await popup;
    await window.waitForLoadState();
    // The app's own window is not the sign-in window: its message is ignored.
    await page.evaluate((redirect) => {
      // Type and origin look genuine, so an app that accepted this message would answer with the
      // forged address instead of null.
      globalThis.postMessage(
        { type: 'oauth-return', url: `${redirect}?code=forged` },
        globalThis.location.origin,
      );
    }, RETURN);
    await window.close();
    expect(await answerOf(page)).toBeNull();
  });
});
