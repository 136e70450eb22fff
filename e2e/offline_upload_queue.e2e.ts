import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { checkScreen, expect, newUser, test, waitForApp } from './fixtures';

declare const __dravel: TestHooks;

const screen = (page: Page) => page.locator('.offline-queue-screen');
const rows = (page: Page) => screen(page).getByRole('listitem');
const queueState = (page: Page) => page.evaluate(() => __dravel.offlineQueue.state());

/** The main screen, not at a first start; three documents queued while offline; then the queue's screen. */
async function openQueue(page: Page, openApp: (path?: string) => Promise<void>, names?: string[]) {
  await openApp();
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const queued = names ?? ['first.pdf', 'second.pdf', 'third.pdf'];
  await page.evaluate((list) => __dravel.offlineQueue.queuePrints(list), queued);
  await expect.poll(async () => (await queueState(page)).names).toEqual(queued);
  // Nothing a user taps opens the screen yet: the dashboard's upload button will.
  await page.evaluate(() => __dravel.offlineQueue.openScreen());
  await expect(page.getByText('Waiting to be sent').first()).toBeVisible();
}

test('three waiting documents, newest first, as queued-document rows', async ({
  page,
  openApp,
}, testInfo) => {
  await openQueue(page, openApp);
  await expect(rows(page)).toHaveCount(3);
  const texts = await rows(page).allInnerTexts();
  expect(texts.map((t) => t.split('\n')[0])).toEqual(['third.pdf', 'second.pdf', 'first.pdf']);
  await checkScreen(page, testInfo, 'offline-queue-three');
});

test('selecting one shows the menu; "Delete selected" deletes at once, leaving empties the selection', async ({
  page,
  openApp,
}, testInfo) => {
  await openQueue(page, openApp);
  const menu = page.getByRole('button', { name: 'More options' });
  await expect(menu).toHaveCount(3); // the rows' own menus
  await rows(page).nth(0).getByRole('checkbox').click();
  await expect(menu).toHaveCount(4);
  await menu.first().click();
  await expect(page.getByText('Select all')).toBeVisible();
  await expect(page.getByText('Cancel selection')).toBeVisible();
  await expect(page.getByText('Share', { exact: true })).toBeVisible();
  await checkScreen(page, testInfo, 'offline-queue-menu');
  await page.getByText('Delete selected').click();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect.poll(async () => (await queueState(page)).names).toEqual(['first.pdf', 'second.pdf']);

  await rows(page).nth(0).getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => page.evaluate(() => __dravel.jobsController().selectedItems.length)).toBe(0);
});

test('the empty view once every document is gone', async ({ page, openApp }, testInfo) => {
  await openQueue(page, openApp, ['only.pdf']);
  await rows(page).nth(0).getByRole('checkbox').click();
  await page.getByRole('button', { name: 'More options' }).first().click();
  await page.getByText('Delete selected').click();
  await expect(page.getByText('Nothing is waiting to be sent')).toBeVisible();
  await expect(page.getByText(/uploaded as soon as you are online again/)).toBeVisible();
  await checkScreen(page, testInfo, 'offline-queue-empty');
});

test('a page reload keeps every unsent document', async ({ page, openApp }) => {
  await openQueue(page, openApp);
  await page.reload();
  await waitForApp(page);
  await expect
    .poll(async () => (await queueState(page)).names)
    .toEqual(['first.pdf', 'second.pdf', 'third.pdf']);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.evaluate(() => __dravel.offlineQueue.openScreen());
  await expect(rows(page)).toHaveCount(3);
});

test('signed in with no storage connected: the run marks every document with the alert and keeps it', async ({
  page,
  openApp,
}, testInfo) => {
  await openQueue(page, openApp);
  const user = await newUser(page);
  const signedIn = await page.evaluate(
    ([tenant, name, password]) => __dravel.signIn(tenant, name, password),
    [DEMO_ACCOUNT.tenancyName, user.userName, user.password] as const,
  );
  expect(signedIn).toBe(true);
  // The storages' update after the sign-in starts a run; no storage can take the documents.
  await expect.poll(async () => (await queueState(page)).failed).toEqual(['print:1', 'print:2', 'print:3']);
  // The sign-in shows the main screen afresh: the queue's screen is opened again.
  if ((await rows(page).count()) === 0) await page.evaluate(() => __dravel.offlineQueue.openScreen());
  await expect(screen(page).locator('.offline-queue-alert')).toHaveCount(3);
  expect((await queueState(page)).isUploading).toBe(false);
  await expect(rows(page)).toHaveCount(3);
  await checkScreen(page, testInfo, 'offline-queue-failed');
});
