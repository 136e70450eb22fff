import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { expect, test } from './fixtures';

import type { TestHooks } from '../src/test_hooks';

type Hooks = TestHooks;

const GRAPH = 'https://microsoft-graph.storage.localhost:8444';

test.describe('connecting OneDrive', () => {
  test('signs in at the identity platform in the sign-in window and lists the demo drive', async ({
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
    const popup = page.waitForEvent('popup');
    await page.evaluate(() => {
      const hooks = (globalThis as unknown as { __dravel: Hooks }).__dravel;
      void hooks.storageManager().microsoftService.updateConnectionStatus();
    });
    const window = await popup;
    await expect.poll(() => window.isClosed()).toBe(true);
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
