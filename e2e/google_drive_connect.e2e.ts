import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { expect, test } from './fixtures';
import type { TestHooks as Hooks } from '../src/test_hooks';

test.describe('connecting Google Drive', () => {
  test("signs in at Google's stand-in in the sign-in window and lists the demo drive", async ({
    page,
    openApp,
  }) => {
    await openApp();
    const signedIn = await page.evaluate(
      ({ tenant, user, password }) =>
        (globalThis as unknown as { __dravel: Hooks }).__dravel.signIn(tenant, user, password),
      { tenant: DEMO_ACCOUNT.tenancyName, user: DEMO_ACCOUNT.userName, password: DEMO_ACCOUNT.password },
    );
    expect(signedIn).toBe(true);

    const signInPages: URL[] = [];
    page.context().on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/o/oauth2/v2/auth') signInPages.push(url);
    });
    const popup = page.waitForEvent('popup');
    await page.evaluate(() => {
      const google = (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager().googleService;
      void google.updateConnectionStatus();
    });
    const window = await popup;
    await expect.poll(() => window.isClosed()).toBe(true);
    expect(
      signInPages.map((url) => [
        url.hostname,
        url.searchParams.get('response_type'),
        url.searchParams.get('code_challenge_method'),
      ]),
    ).toEqual([['google-accounts.storage.localhost', 'code id_token', 'S256']]);

    const listing = () =>
      page.evaluate(() => {
        const google = (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager().googleService;
        return {
          connected: google.isConnected,
          account: google.profile?.mail,
          names: google.currentItems.map((item) => item.name),
        };
      });
    await expect.poll(listing, { timeout: 15_000 }).toEqual({
      connected: true,
      account: 'dana.demo@drive.localhost',
      names: ['Shared with me', 'Photos', 'Documents', 'Ovix Dravel', 'Budget', 'Welcome.pdf'],
    });
  });
});
