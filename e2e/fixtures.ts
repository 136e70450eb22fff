import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import type { TestHooks as Hooks } from '../src/test_hooks';

export type TestPlatform = 'ios' | 'android';

/** `platform` is set per project; `openApp` loads the app in that platform's look. */
export const test = base.extend<{ platform: TestPlatform; openApp: (path?: string) => Promise<void> }>({
  platform: ['android', { option: true }],
  openApp: async ({ page, platform }, use) => {
    await use(async (path = '/') => {
      const url = new URL(path, 'http://placeholder');
      url.searchParams.set('platform', platform);
      await page.goto(`${url.pathname}${url.search}`);
      await waitForApp(page);
    });
  },
});

export { expect };

/** Waits until start-up has filled the registry and shown the first screen. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as { __dravel?: { ready?: boolean } }).__dravel?.ready === true,
  );
}

/** Rules whose findings count whatever their impact: a page has one main landmark, at its top level. */
const LANDMARK_RULES: ReadonlySet<string> = new Set([
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
]);

/** Serious and critical accessibility findings on the current page, and a second or nested main landmark. */
export async function seriousAccessibilityFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || LANDMARK_RULES.has(v.id))
    .map((v) => `${v.id}: ${v.help} (${v.nodes.length} nodes)`);
}

/** Waits until the pages' transitions have ended. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('.nav-enter-md, .nav-enter-ios').length))
    .toBe(0);
  // Fades and slides still running (a dialog coming in) end first: halfway they are not what the user sees.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime))
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]),
  );
}

/** No serious accessibility finding on the screen once it has settled, and its screenshot kept. */
export async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  expect(await seriousAccessibilityFindings(page), name).toEqual([]);
  const shot = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: shot });
  await testInfo.attach(name, { path: shot, contentType: 'image/png' });
}

/**
 * Whether the page reaches each address, one after the other: "answered" or "refused". Fetched "no-cors",
 * so only the connection itself (or the page's policy) can refuse.
 */
export async function connectionOutcomes(page: Page, urls: readonly string[]): Promise<string[]> {
  return page.evaluate(async (all) => {
    const outcomes: string[] = [];
    for (const url of all) {
      try {
        await fetch(url, { mode: 'no-cors' });
        outcomes.push('answered');
      } catch {
        outcomes.push('refused');
      }
    }
    return outcomes;
  }, urls);
}

/** The print service's stand-in at the address the e2e build uses (.env.e2e). */
export const PRINT_SERVICE = `https://eu.prod.localhost:${process.env.STAND_IN_PORT ?? 8443}`;

export interface NewUser {
  id: number;
  userName: string;
  emailAddress: string;
  password: string;
  twoFactorCode: string | null;
}

/** A fresh user of the demo tenant, made by the stand-in for this test alone. */
export async function newUser(
  page: Page,
  kind?: 'twoFactor' | 'passwordChange' | 'pairing',
): Promise<NewUser> {
  return page.evaluate(
    async ({ service, kind }) => {
      const response = await fetch(`${service}/stand-in/users`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind }),
      });
      return ((await response.json()) as { result: NewUser }).result;
    },
    { service: PRINT_SERVICE, kind },
  );
}

/**
 * Types into a field as a user does once it takes input: no progress overlay is on screen (its closing
 * hands the focus back to where it was when it opened), and the field is enabled and has the focus.
 */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await expect(page.locator('.nav-progress:visible')).toHaveCount(0);
  await expect(field).toBeEditable();
  await field.click();
  await expect(field).toBeFocused();
  await field.pressSequentially(text);
}

/** Signs the demo account in to the print service's stand-in through the test hooks; answers whether it worked. */
export function signInDemoAccount(page: Page): Promise<boolean> {
  return page.evaluate(
    ({ tenant, user, password }) =>
      (globalThis as unknown as { __dravel: Hooks }).__dravel.signIn(tenant, user, password),
    { tenant: DEMO_ACCOUNT.tenancyName, user: DEMO_ACCOUNT.userName, password: DEMO_ACCOUNT.password },
  );
}

/**
 * Starts connecting one of the storage manager's storages, as its connect button will (or by `start`, a
 * tap on such a button), and waits until the provider's sign-in window has closed again; answers the
 * provider's sign-in pages (of that path) the window loaded.
 */
export async function connectInSignInWindow(
  page: Page,
  storage: 'microsoftService' | 'googleService' | 'dropBoxService' | 'boxService',
  signInPath: string,
  start?: () => Promise<void>,
): Promise<URL[]> {
  // The app takes the service's view of the storages over after the sign-in and when it knows it is
  // online; a connect in between would have its tokens replaced by that older view.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const hooks = (globalThis as unknown as { __dravel: Hooks }).__dravel;
        const manager = hooks.storageManager();
        return hooks.isOnline() && manager.servicesLoaded && manager.syncStatus !== 'inProgress';
      }),
    )
    .toBe(true);
  const signInPages: URL[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === signInPath) signInPages.push(url);
  });
  const popup = page.waitForEvent('popup');
  if (start) await start();
  else
    await page.evaluate((name) => {
      const service = (globalThis as unknown as { __dravel: Hooks }).__dravel.storageManager()[name];
      void service.updateConnectionStatus();
    }, storage);
  const window = await popup;
  await expect.poll(() => window.isClosed()).toBe(true);
  return signInPages;
}

/**
 * The addresses of the pictures (of the page, or under `within`) that do not load: a missing file shows
 * as a broken image.
 */
export function brokenImages(page: Page, within = 'body'): Promise<string[]> {
  return page.locator(within).evaluate(async (root) => {
    const images = [...root.querySelectorAll('img')];
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    return images.filter((img) => img.naturalWidth === 0).map((img) => img.src);
  });
}
