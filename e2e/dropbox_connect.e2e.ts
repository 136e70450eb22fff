/*
 * Signs in to the demo account, connects Dropbox through the sign-in window, and polls the app's
 * storage manager until the connection and the root listing appear.
 */
import { connectInSignInWindow, expect, signInDemoAccount, test } from './fixtures';
import type { TestHooks as Hooks } from '../src/test_hooks';

test.describe('connecting Dropbox', () => {
  test('signs in at the Dropbox stand-in in the sign-in window and lists the demo Dropbox', async ({
    page,
    openApp,
  }) => {
    await openApp();
    expect(await signInDemoAccount(page)).toBe(true);
    const authorizations = await connectInSignInWindow(page, 'dropBoxService', '/oauth2/authorize');
    // Comparing the whole list also proves there was exactly one authorization request, and that
    // it used PKCE with a SHA-256 challenge.
    expect(
      authorizations.map((url) => [url.hostname, url.searchParams.get('code_challenge_method')]),
    ).toEqual([['dropbox-www.storage.localhost', 'S256']]);

    const listing = () =>
      page.evaluate(() => {
        const dropbox = (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager()
          .dropBoxService;
        return { connected: dropbox.isConnected, names: dropbox.currentItems.map((item) => item.name) };
      });
    // Names are compared in order, so sorting matters too.
    await expect.poll(listing, { timeout: 15_000 }).toEqual({
      connected: true,
      names: ['Shared with me', 'Documents', 'Ovix Dravel', 'Photos', 'Welcome to Dropbox.pdf'],
    });
  });
});
