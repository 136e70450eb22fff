import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_PRINTER_CODE } from '../dev/print_service/demo_state';
import { checkScreen, expect, newUser, test, type NewUser } from './fixtures';
import { connectStorage, jobsPage, openMainScreen, signIn, standIn } from './jobs_journey';
import { readyPagesAnswered } from './stand_in_users';
import { PRINT_SERVICE } from './fixtures';

declare const __dravel: TestHooks;

const dashboard = (page: Page) => page.locator('.main-page-slot[data-page="dashboard"]');
const ready = (page: Page) => page.getByTestId('dashboard-ready-section');
const bar = (page: Page) => page.getByTestId('scan-profile-bar');
const scrollView = (page: Page) => dashboard(page).locator('ion-content');

/** The main screen, signed in as a fresh user with that many ready jobs. */
async function signedInWithJobs(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  count: number,
): Promise<NewUser> {
  await openMainScreen(page, openApp);
  const user = await newUser(page);
  if (count > 0) await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count });
  await signIn(page, user);
  return user;
}

/** Scrolls the dashboard's list to its end, a screen at a time, as a user would. */
async function scrollToEnd(page: Page): Promise<void> {
  await scrollView(page).evaluate(async (content) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    element.scrollTop = element.scrollHeight;
  });
}

test.describe('signed out', () => {
  test('the sign-in card and the built-in profiles under "Favourites"; "Sign in" opens the account-type choice', async ({
    page,
    openApp,
  }, testInfo) => {
    await openMainScreen(page, openApp);
    await expect(page.getByTestId('dashboard-signed-out')).toContainText('Print from your phone');
    await expect(page.getByTestId('dashboard-mascot')).toBeVisible();
    await expect(ready(page)).toHaveCount(0);
    const cards = bar(page).getByRole('button');
    await expect(cards).toHaveCount(3);
    await expect(bar(page).locator('.scan-profile-caption').first()).toHaveText('Favourites');
    await expect(cards.first()).toHaveAttribute('aria-label', /,Favourites Actions,$/);
    await checkScreen(page, testInfo, 'dashboard-signed-out');
    await dashboard(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'How would you like to sign in?' })).toBeVisible();
  });

  test('at a width of 340 the card shows no mascot', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 340, height: 800 });
    await openMainScreen(page, openApp);
    await expect(page.getByTestId('dashboard-signed-out')).toBeVisible();
    await expect(page.getByTestId('dashboard-mascot')).toHaveCount(0);
  });
});

test.describe('the scan-profile bar', () => {
  const phoneScanCard = (page: Page) => bar(page).getByRole('button', { name: /^Scan,/ });

  test('the phone-scan card opens the first-run recognition screen, then the scanner', async ({
    page,
    openApp,
  }) => {
    await openMainScreen(page, openApp);
    await phoneScanCard(page).click();
    await page
      .getByTestId('OcrFirstTimeSetupScreen')
      .getByRole('button', { name: 'Continue without text recognition' })
      .click();
    await expect(page.getByTestId('ScannerScreen')).toBeVisible();
  });

  test('with the recognition choice stored, the phone-scan card opens the scanner at once', async ({
    page,
    openApp,
  }) => {
    await openMainScreen(page, openApp);
    await page.evaluate(() => __dravel.settings.set('ocrEnabledKey', false));
    await phoneScanCard(page).click();
    await expect(page.getByTestId('ScannerScreen')).toBeVisible();
    await expect(page.getByTestId('OcrFirstTimeSetupScreen')).toHaveCount(0);
  });

  test('scrolling the list down hides the bar and scrolling up brings it back', async ({ page, openApp }) => {
    await signedInWithJobs(page, openApp, 20);
    await expect(ready(page).locator('.dashboard-rows')).toHaveAttribute('data-row-count', '20');
    await expect(bar(page)).toHaveCSS('height', '140px');
    const scrollTo = (top: number) =>
      scrollView(page).evaluate(async (content, top) => {
        const element = await (content as HTMLIonContentElement).getScrollElement();
        element.scrollTop = top;
      }, top);
    await scrollTo(300);
    await expect(bar(page)).toHaveCSS('height', '0px');
    await scrollTo(200);
    await expect(bar(page)).toHaveCSS('height', '140px');
  });

  test('on a Mac there is no bar', async ({ page, openApp }, testInfo) => {
    test.skip(testInfo.project.name !== 'ios-tablet', 'the Mac is one platform');
    await openApp();
    await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
    await page.goto('/?platform=macos');
    await expect(page.getByTestId('DashboardPage')).toBeVisible();
    await expect(page.getByTestId('dashboard-signed-out')).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  });
});

test.describe('signed in', () => {
  test('no jobs: the "Nothing to print" tile, which opens the jobs page on its Ready tab', async ({
    page,
    openApp,
  }, testInfo) => {
    await signedInWithJobs(page, openApp, 0);
    await expect(ready(page).locator('.dashboard-header-title')).toHaveText(/\(0\)/);
    const tile = ready(page).locator('.dashboard-empty-tile');
    await expect(tile).toBeVisible();
    await expect(page.getByTestId('dashboard-signed-out')).toHaveCount(0);
    await checkScreen(page, testInfo, 'dashboard-no-jobs');
    await tile.click();
    await expect(jobsPage(page)).toHaveAttribute('data-shown', 'true');
  });

  test('25 jobs: the total in the header, the loading row, the next page near the end, then the print-all button', async ({
    page,
    openApp,
  }, testInfo) => {
    const user = await signedInWithJobs(page, openApp, 25);
    await expect(ready(page).locator('.dashboard-header-title')).toHaveText(/\(25\)/);
    await expect(ready(page).getByTestId('dashboard-loading-row')).toHaveCount(1);
    await expect(ready(page).locator('.dashboard-rows')).toHaveAttribute('data-row-count', '20');
    await checkScreen(page, testInfo, 'dashboard-jobs');
    await scrollToEnd(page);
    await expect(ready(page).locator('.dashboard-rows')).toHaveAttribute('data-row-count', '25');
    await expect(ready(page).getByRole('button', { name: 'Print all' }).last()).toBeVisible();
    await expect(ready(page).getByTestId('dashboard-loading-row')).toHaveCount(0);
    expect(await readyPagesAnswered(page, PRINT_SERVICE, user.id)).toEqual(['0', '20']);
  });

  test('a tap on a job tile selects it and shows it on the jobs page’s Ready tab', async ({
    page,
    openApp,
  }) => {
    await signedInWithJobs(page, openApp, 3);
    const tiles = ready(page).locator('.printable-row-simple-main');
    await expect(tiles).toHaveCount(3);
    const name = (await tiles.nth(1).locator('.printable-row-title').textContent()) ?? '';
    await tiles.nth(1).click();
    await expect(jobsPage(page)).toHaveAttribute('data-shown', 'true');
    await expect
      .poll(() => page.evaluate(() => __dravel.jobsController().selectedItems.map((item) => item.name)))
      .toEqual([name]);
  });

  test('during a printer session the title shows the printer above the hand-over text with the red button', async ({
    page,
    openApp,
    platform,
  }, testInfo) => {
    await signedInWithJobs(page, openApp, 0);
    expect(
      await page.evaluate(
        (code) => __dravel.session().loginToPrinter({ printerCode: code }),
        DEMO_PRINTER_CODE,
      ),
    ).toBe(true);
    const title = page.getByTestId('dashboard-printer-title');
    await expect(title).toContainText('Continue on the printer panel');
    const button = page.getByTestId('dashboard-pass-button');
    await expect(button).toHaveCSS('background-color', 'rgb(218, 0, 39)');
    if (platform === 'android') {
      const texts = title.locator('.dashboard-printer-texts');
      const [row, content] = await Promise.all([texts.boundingBox(), dashboard(page).boundingBox()]);
      expect(row!.x - content!.x).toBeCloseTo(16, 0);
    }
    await checkScreen(page, testInfo, 'dashboard-printer-session');
    await button.click();
    const card = page.getByTestId('pass-control-card');
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Continue on printer' }).click();
    await expect(card).toHaveCount(0);
    await expect(title).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => __dravel.session().printer.controlKey)).toBeUndefined();
  });
});

test('12 queued documents: the upload icon with "12" in the small text, which opens the queue', async ({
  page,
  openApp,
}, testInfo) => {
  // Connecting a storage through its sign-in window and queueing twelve documents take a while.
  test.slow();
  await openMainScreen(page, openApp);
  await signIn(page);
  await connectStorage(page, 'microsoftService');
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => __dravel.isOnline())).toBe(false);
  const tag = `${testInfo.project.name}-${Date.now().toString(36)}`;
  const names = Array.from({ length: 12 }, (_, i) => `dashboard-${tag}-${i + 1}.pdf`);
  await page.evaluate((list) => __dravel.offlineQueue.queuePrints(list), names);
  const badge = page.getByTestId('dashboard-queue-badge');
  await expect(badge).toHaveText('12');
  await expect(badge).toHaveCSS('font-size', '9px');
  await checkScreen(page, testInfo, 'dashboard-queue-badge');
  await page.getByTestId('dashboard-queue-button').click();
  await expect(page.getByText('Waiting to be sent').first()).toBeVisible();
});
