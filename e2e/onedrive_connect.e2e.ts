/*
 * Connects the drive through the sign-in window and checks the result in the app's own service
 * state, not on the screen. The demo account has to be signed in first; then come the
 * authorisation, the wait for the listing and the account's address. The service is logged out
 * before the mismatches are fetched, so calls made while logging out can count too.
 */
import type { TestHooks as Hooks } from '../src/test_hooks';
import { connectInSignInWindow, expect, signInDemoAccount, test } from './fixtures';

const GRAPH = 'https://microsoft-graph.storage.localhost:8444';

test.describe('connecting OneDrive', () => {
  test('signs in at the identity platform in the sign-in window and lists the demo drive', async ({
    page,
    openApp,
  }) => {
    await openApp();
    expect(await signInDemoAccount(page)).toBe(true);
    const authorizations = await connectInSignInWindow(
      page,
      'microsoftService',
      '/common/oauth2/v2.0/authorize',
    );
    // Comparing the whole list also proves that connecting took a single authorisation, and S256
    // that it carried a hashed code challenge.
    expect(
      authorizations.map((url) => [url.hostname, url.searchParams.get('code_challenge_method')]),
    ).toEqual([['microsoft-login.storage.localhost', 'S256']]);
    // Both values come from one `evaluate`, so each poll compares a single moment.
    const listing = () =>
      page.evaluate(() => {
        const service = (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager()
          .microsoftService;
        return { connected: service.isConnected, names: service.currentItems.map((item) => item.name) };
      });
    await expect.poll(listing, { timeout: 15_000 }).toEqual({
      connected: true,
      names: ['Shared with me', 'Apps', 'Documents', 'Photos', 'Recipes #1', 'Welcome.pdf', 'Notes.txt'],
    });
    const account = await page.evaluate(
      () =>
        (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager().microsoftService.profile
          ?.mail,
    );
    expect(account).toBe('demo@demo.localhost');
    // Leave the demo account as it was for the other tests, and check the stand-in saw only calls Graph takes.
    await page.evaluate(() =>
      (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager().microsoftService.logout(),
    );
    const mismatches: unknown = await page.evaluate(
      async (graph) => (await fetch(`${graph}/stand-in/mismatches`)).json() as Promise<unknown>,
      GRAPH,
    );
    expect(mismatches).toEqual([]);
  });
});
