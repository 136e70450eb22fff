/*
 * Checks that the app opens in the look of the platform under test without page errors, and that
 * stored values survive a reload. The storage test writes through the page's hooks, reloads, and
 * reads back through the new page's hooks.
 */
import type { TestHooks } from '../src/test_hooks';
import { expect, seriousAccessibilityFindings, test, waitForApp } from './fixtures';

test.describe('the built app', () => {
  test('opens in the platform look with no serious accessibility finding', async ({
    page,
    openApp,
    platform,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp();
    // The word boundaries make the class match as a whole name, so 'md' inside a longer word does
    // not count.
    await expect(page.locator('html')).toHaveClass(platform === 'ios' ? /\bios\b/ : /\bmd\b/);
    await expect(page.locator('ion-app')).toBeVisible();
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('keeps settings and secrets across a reload', async ({ page, openApp }) => {
    await openApp();
    await page.evaluate(async () => {
      const hooks = (globalThis as unknown as { __dravel: TestHooks }).__dravel;
      await hooks.settings.set('e2eCounterKey', 41);
      await hooks.secureStorage.write('credentialsKey', '{"secret":"s3cr3t"}');
    });
    await page.reload();
    // The reload discards the old hooks, so the read must wait until the new page has its own.
    await waitForApp(page);
    const read = await page.evaluate(async () => {
      const hooks = (globalThis as unknown as { __dravel: TestHooks }).__dravel;
      return {
        counter: await hooks.settings.get('e2eCounterKey'),
        secret: await hooks.secureStorage.read('credentialsKey'),
      };
    });
    expect(read).toEqual({ counter: 41, secret: '{"secret":"s3cr3t"}' });
    // The secret never lands in plain storage.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain('s3cr3t');
  });
});
