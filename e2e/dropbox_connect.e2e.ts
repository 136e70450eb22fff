import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { expect, test } from './fixtures';
import type { TestHooks as Hooks } from '../src/test_hooks';

test.describe('connecting Dropbox', () => {
  test('signs in at the Dropbox stand-in in the sign-in window and lists the demo Dropbox', async ({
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

    const authorizations: URL[] = [];
    page.context().on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/oauth2/authorize') authorizations.push(url);
    });
    const popup = page.waitForEvent('popup');
    await page.evaluate(() => {
      const dropbox = (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager().dropBoxService;
      void dropbox.updateConnectionStatus();
    });
    const window = await popup;
    await expect.poll(() => window.isClosed()).toBe(true);
    expect(
      authorizations.map((url) => [url.hostname, url.searchParams.get('code_challenge_method')]),
    ).toEqual([['dropbox-www.storage.localhost', 'S256']]);

    const listing = () =>
      page.evaluate(() => {
        const dropbox = (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager()
          .dropBoxService;
        return { connected: dropbox.isConnected, names: dropbox.currentItems.map((item) => item.name) };
      });
    await expect.poll(listing, { timeout: 15_000 }).toEqual({
      connected: true,
      names: ['Shared with me', 'Documents', 'Ovix Dravel', 'Photos', 'Welcome to Dropbox.pdf'],
    });
  });
});
