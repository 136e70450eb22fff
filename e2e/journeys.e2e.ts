import type { Browser, Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { expect, test } from './fixtures';

declare const __dravel: TestHooks;

/** The print service's stand-in at the address the e2e build uses (.env.e2e). */
const SERVICE = `https://eu.prod.localhost:${process.env.STAND_IN_PORT ?? 8443}`;

const pageNames = (page: Page) => page.evaluate(() => __dravel.navigator().pages.map((p) => p.name));

/**
 * A new user of the demo tenant and the reset link the service mailed them, asked for from another
 * browser profile, so that the test's own profile still starts the app for the first time.
 */
async function userWithResetLink(
  browser: Browser,
  platform: string,
): Promise<{ emailAddress: string; link: string }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`/?platform=${platform}`);
    return await page.evaluate(async (service) => {
      const post = (path: string, body: object) =>
        fetch(`${service}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      const user = (
        (await (await post('/stand-in/users', {})).json()) as { result: { emailAddress: string } }
      ).result;
      await post('/api/services/app/Account/SendPasswordResetCode', { emailAddress: user.emailAddress });
      const mails = await fetch(`${service}/stand-in/mails?to=${encodeURIComponent(user.emailAddress)}`);
      const { result } = (await mails.json()) as { result: { mails: { resetLink: string }[] } };
      return { emailAddress: user.emailAddress, link: result.mails.at(-1)!.resetLink };
    }, SERVICE);
  } finally {
    await context.close();
  }
}

test.describe('journeys', () => {
  test('(A) a first launch by a reset link: the new password above the introduction, then signed in on the main screen', async ({
    page,
    browser,
    platform,
    openApp,
  }) => {
    const { emailAddress, link } = await userWithResetLink(browser, platform);
    // The device hands the link that launched the app to the app's link port.
    await page.addInitScript((startLink) => {
      (globalThis as { __dravelPorts?: object }).__dravelPorts = {
        appLinks: { initialLink: () => Promise.resolve(startLink), onLink: () => () => undefined },
      };
    }, link);
    await openApp();
    await expect(page.locator('.account-screen-title', { hasText: 'Change password' })).toBeVisible();
    expect(await pageNames(page)).toEqual(['/onboarding', '/changePassword']);

    const newPassword = 'Journey-Print-2026';
    await page.getByLabel('Password', { exact: true }).fill(newPassword);
    await page.getByLabel('Password again', { exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(
        () => page.evaluate(() => __dravel.session().isLoggedIn && __dravel.session().credentials?.password),
        {
          timeout: 10_000,
        },
      )
      .toBe(newPassword);
    expect(await page.evaluate(() => __dravel.session().credentials?.userNameOrEmailAddress)).toBe(
      emailAddress,
    );
    await expect.poll(() => pageNames(page), { timeout: 10_000 }).toEqual(['/main']);
    await expect(page.getByTestId('main-placeholder')).toBeVisible();
  });
});
