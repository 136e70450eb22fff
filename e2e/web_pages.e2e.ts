/*
 * Checks the viewer that shows web pages in a frame inside the app: loading, failing, being
 * offline, and choosing the page's language. Pages are opened through the `__dravel` hooks, then
 * judged by the frame's address and content and by the `data-loading-state` of the viewer's body.
 * Tests about language also record the HEAD requests the app sends to learn whether a translated
 * page exists. The device language is set per group, as the browser context needs it before the
 * page is created.
 */
import type { Page, Request } from '@playwright/test';
import { BROKEN_PAGE_PATH } from '../dev/web_pages';
import type { TestHooks } from '../src/test_hooks';
import { brokenImages, expect, seriousAccessibilityFindings, test } from './fixtures';

declare const __dravel: TestHooks;

// The e2e build's help and company sites (.env.e2e), served by the stand-in.
const HELP = 'https://help.localhost:8443';
const SITE = 'https://site.localhost:8443';

/** Opens the app and waits until it knows it is online (its connectivity check answers after start-up). */
async function openOnline(page: Page, openApp: () => Promise<void>): Promise<void> {
  // Without the wait below, a page opened right after start-up could be treated as offline.
  await openApp();
  await page.waitForFunction(() => __dravel.isOnline());
}

const frame = (page: Page) => page.frameLocator('iframe.web-view-frame');
const viewerState = (page: Page) => page.locator('.web-view-container-body');

/** The language checks the app sends: HEAD requests of its HTTP client. */
function languageChecks(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    // A redirect raises a new request that points back to the first; leaving those out counts one
    // check once, under the address the app asked for.
    const first = request.redirectedFrom() === null;
    if (first && request.method() === 'HEAD' && request.resourceType() === 'xhr') seen.push(request.url());
  });
  return seen;
}

test.describe('the in-app web page viewer, in English', () => {
  test('shows the help page of the stand-in without a language check, and reports it once closed', async ({
    page,
    openApp,
  }, testInfo) => {
    const checks = languageChecks(page);
    await openOnline(page, openApp);
    // `evaluate` waits for a promise its callback returns. `void` drops it, so the test goes on
    // while the viewer is still open.
    await page.evaluate(() => void __dravel.urls.openHelp());
    await expect(frame(page).getByRole('heading', { name: 'Ovix Dravel help' })).toBeVisible();
    await expect(viewerState(page)).toHaveAttribute('data-loading-state', 'done');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByText('Help', { exact: true })).toBeVisible();
    expect(checks).toEqual([]);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await page.screenshot({ path: `out/screenshots/web-view-${testInfo.project.name}.png` });

    const events = () =>
      page.evaluate(() => __dravel.analytics.events.map((e) => [e.name, e.parameters['url']]));
    // Nothing is reported while the page is open; the event comes only after Back has closed the
    // viewer.
    expect(await events()).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('iframe.web-view-frame')).toHaveCount(0);
    await expect.poll(events).toEqual([['.web_open', `${HELP}/dravel-mobile/1.0/index.html`]]);
  });

  test('keeps the error view after the page could not be loaded', async ({ page, openApp }) => {
    await openOnline(page, openApp);
    await page.evaluate(
      (url) => void __dravel.showWebView(url, 'Help', { localizeUrl: false }),
      `${HELP}${BROKEN_PAGE_PATH}`,
    );
    await expect(page.locator('.empty-view')).toBeVisible();
    // Its picture was loaded while online.
    await expect(page.locator('.empty-view img')).toHaveCount(1);
    expect(await brokenImages(page, '.empty-view')).toEqual([]);
    await expect(viewerState(page)).toHaveAttribute('data-loading-state', 'error');
    // The check before this passes at the first match. Looking again after half a second catches a
    // late load event that would replace the error.
    await page.waitForTimeout(500);
    await expect(viewerState(page)).toHaveAttribute('data-loading-state', 'error');
    await expect(page.locator('iframe.web-view-frame')).toHaveCount(0);
  });

  test('offline, a link shows the no-connection dialog and opens no page', async ({
    page,
    context,
    openApp,
  }) => {
    await openOnline(page, openApp);
    // Only after the app has loaded and knows it is online, since the app itself comes over the
    // same connection.
    await context.setOffline(true);
    await page.evaluate(() => void __dravel.urls.openHelp());
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('No internet connection');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    await expect(page.locator('.web-view-container')).toHaveCount(0);
    expect(await page.evaluate(() => __dravel.analytics.events.length)).toBe(0);
  });
});

// In both cases the page in the device's language is checked first. The German one exists and is
// shown; the French one does not, so `/fr/changelog` is asked for and `/en/changelog` is loaded,
// with its English heading.
for (const { locale, heading, checked, loaded } of [
  { locale: 'de-DE', heading: 'Versionshinweise', checked: 'de', loaded: 'de' },
  { locale: 'fr-FR', heading: 'Release notes', checked: 'fr', loaded: 'en' },
]) {
  test.describe(`the release notes on a device in ${locale}`, () => {
    test.use({ locale });

    test(`check the "${checked}" page and show the "${loaded}" one`, async ({ page, openApp }) => {
      const checks = languageChecks(page);
      await openOnline(page, openApp);
      await page.evaluate(() => void __dravel.urls.openReleaseNotes());
      await expect(frame(page).getByRole('heading', { name: heading })).toBeVisible();
      // The whole list is compared, so a second check, or one for the fallback page, fails too.
      expect(checks).toEqual([`${SITE}/${checked}/changelog`]);
      await expect(page.locator('iframe.web-view-frame')).toHaveAttribute(
        'src',
        `${SITE}/${loaded}/changelog`,
      );
    });
  });
}

test.describe('the in-app web page viewer, in German', () => {
  test.use({ locale: 'de-DE' });

  test('without a connection shows the empty view, and loads the page once the connection is back', async ({
    page,
    context,
    openApp,
  }) => {
    await openOnline(page, openApp);
    await context.setOffline(true);
    // The address carries `%|1%` at the place where the loaded one has its language code.
    await page.evaluate(
      (url) => void __dravel.showWebView(url, 'Versionshinweise'),
      `${SITE}/%|1%/changelog`,
    );
    await expect(page.locator('.empty-view')).toBeVisible();
    // Its picture was loaded while online.
    await expect(page.locator('.empty-view img')).toHaveCount(1);
    expect(await brokenImages(page, '.empty-view')).toEqual([]);
    await expect(viewerState(page)).toHaveAttribute('data-loading-state', 'error');
    await expect(page.locator('iframe.web-view-frame')).toHaveCount(0);

    // Nothing is clicked after this: the open viewer has to notice the connection by itself and
    // move from 'error' to 'done'.
    await context.setOffline(false);
    await expect(frame(page).getByRole('heading', { name: 'Versionshinweise' })).toBeVisible();
    await expect(viewerState(page)).toHaveAttribute('data-loading-state', 'done');
  });
});

test.describe('the in-app web page viewer, in French', () => {
  test.use({ locale: 'fr-FR' });

  test('opens the legal policies with the language in their address, which the site redirects', async ({
    page,
    openApp,
  }) => {
    await openOnline(page, openApp);
    await page.evaluate(() => void __dravel.urls.openPrivacyPolicy());
    await expect(frame(page).getByRole('heading', { name: 'Legal policies' })).toBeVisible();
    // A redirect inside the frame leaves the `src` attribute as it was, so this sees the address
    // the app asked for, while the heading proves where it led.
    await expect(page.locator('iframe.web-view-frame')).toHaveAttribute(
      'src',
      `${SITE}/fr/ovix-legal-policies`,
    );
  });
});
