import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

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

/** Serious and critical accessibility findings on the current page. */
export async function seriousAccessibilityFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.length} nodes)`);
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
