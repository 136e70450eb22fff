/*
 * Signs in with the demo account through the app's hooks and reads the session back, before and
 * after a reload, and tries once more with a wrong password. The calls run in the page, so the
 * account's values are handed over as arguments.
 */
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import type { TestHooks } from '../src/test_hooks';
import { expect, test, waitForApp } from './fixtures';

type Hooks = TestHooks;

test.describe('the session against the print service stand-in', () => {
  test('signs in with the demo account and signs in again silently after a reload', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const signedIn = await page.evaluate(
      async ({ tenant, user, password }) =>
        (globalThis as unknown as { __dravel: Hooks }).__dravel.signIn(tenant, user, password),
      { tenant: DEMO_ACCOUNT.tenancyName, user: DEMO_ACCOUNT.userName, password: DEMO_ACCOUNT.password },
    );
    expect(signedIn).toBe(true);
    await expect
      .poll(() =>
        page.evaluate(() => (globalThis as unknown as { __dravel: Hooks }).__dravel.session().isLoggedIn),
      )
      .toBe(true);
    // The stored account lives in the secure storage only.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(
      DEMO_ACCOUNT.password,
    );

    // The reload drops what the page held in memory, and no password is passed again, so the
    // second sign-in has to come from what the app stored.
    await page.reload();
    await waitForApp(page);
    await expect
      .poll(() =>
        page.evaluate(() => (globalThis as unknown as { __dravel: Hooks }).__dravel.session().isLoggedIn),
      )
      .toBe(true);
  });

  test('a wrong password answers false and leaves the user signed out', async ({ page, openApp }) => {
    await openApp();
    const signedIn = await page.evaluate(
      async ({ tenant, user }) =>
        (globalThis as unknown as { __dravel: Hooks }).__dravel.signIn(tenant, user, 'not-the-password'),
      { tenant: DEMO_ACCOUNT.tenancyName, user: DEMO_ACCOUNT.userName },
    );
    // A refused sign-in is an answer, not an error: the hook resolves to false instead of
    // throwing.
    expect(signedIn).toBe(false);
    expect(
      await page.evaluate(() => (globalThis as unknown as { __dravel: Hooks }).__dravel.session().isLoggedIn),
    ).toBe(false);
  });
});
