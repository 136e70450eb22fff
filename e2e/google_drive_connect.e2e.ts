/*
 * Walks one Google Drive connect from start to finish: the demo account signs in, the popup is
 * opened and closes by itself, then the authorization request it sent and the drive contents the
 * app ended up with are checked.
 */
import { connectInSignInWindow, expect, signInDemoAccount, test } from './fixtures';
import type { TestHooks as Hooks } from '../src/test_hooks';

test.describe('connecting Google Drive', () => {
  test("signs in at Google's stand-in in the sign-in window and lists the demo drive", async ({
    page,
    openApp,
  }) => {
    await openApp();
    expect(await signInDemoAccount(page)).toBe(true);
    const signInPages = await connectInSignInWindow(page, 'googleService', '/o/oauth2/v2/auth');
    // Comparing the whole array also fixes the count: a second load of the sign-in path would add
    // a row and fail.
    expect(
      signInPages.map((url) => [
        url.hostname,
        url.searchParams.get('response_type'),
        url.searchParams.get('code_challenge_method'),
      ]),
    ).toEqual([['google-accounts.storage.localhost', 'code id_token', 'S256']]);

    // Read again on each poll, because a closed window does not mean that the items have arrived.
    const listing = () =>
      page.evaluate(() => {
        const google = (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager().googleService;
        return {
          connected: google.isConnected,
          account: google.profile?.mail,
          names: google.currentItems.map((item) => item.name),
        };
      });
    // A first connect after the stand-ins started may take long on a busy machine.
    await expect.poll(listing, { timeout: 25_000 }).toEqual({
      connected: true,
      account: 'dana.demo@drive.localhost',
      names: ['Shared with me', 'Photos', 'Documents', 'Ovix Dravel', 'Budget', 'Welcome.pdf'],
    });
  });
});
