/*
 * Connects a demo account to Box through the sign-in window, then checks the authorization request
 * and the resulting file list. Signing in to the app comes first.
 */
import { connectInSignInWindow, expect, signInDemoAccount, test } from './fixtures';
import type { TestHooks as Hooks } from '../src/test_hooks';

test.describe('connecting Box', () => {
  test('signs in at the Box stand-in in the sign-in window and lists the demo Box', async ({
    page,
    openApp,
  }) => {
    await openApp();
    expect(await signInDemoAccount(page)).toBe(true);
    // Returns the authorization addresses that were requested; comparing the whole list below also
    // proves there was exactly one.
    const authorizations = await connectInSignInWindow(page, 'boxService', '/api/oauth2/authorize');
    // Box takes no PKCE challenge: the state alone ties the return to the attempt.
    expect(
      authorizations.map((url) => [
        url.hostname,
        url.searchParams.has('state'),
        url.searchParams.has('code_challenge'),
      ]),
    ).toEqual([['box-account.storage.localhost', true, false]]);

    const listing = () =>
      page.evaluate(() => {
        const box = (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager().boxService;
        return { connected: box.isConnected, names: box.currentItems.map((item) => item.name) };
      });
    // Connection and listing finish some time after the window, so both are polled together. The
    // names must match in order too.
    await expect.poll(listing, { timeout: 15_000 }).toEqual({
      connected: true,
      names: ['Shared with me', 'Ovix Dravel', 'Family photos', 'Photos', 'Documents', 'Welcome to Box.pdf'],
    });
  });
});
