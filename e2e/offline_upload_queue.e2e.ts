import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { checkScreen, expect, newUser, test, waitForApp } from './fixtures';
import { connectStorage, openMainScreen, signIn } from './jobs_journey';
import { GRAPH, ownNames, uploadFault } from './add_job_journey';

declare const __dravel: TestHooks;

const screen = (page: Page) => page.locator('.offline-queue-screen');
const rows = (page: Page) => screen(page).getByRole('listitem');
const queueState = (page: Page) => page.evaluate(() => __dravel.offlineQueue.state());
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

/** The names in the demo drive's Print folder, asked at the stand-in. */
const printFolder = (page: Page) =>
  page.evaluate(
    async (graph) => (await fetch(`${graph}/stand-in/app-folder/Print`)).json() as Promise<string[]>,
    GRAPH,
  );

/**
 * Signed in with OneDrive connected; `prepare` (faults at the stand-in) runs while still online; then
 * offline, the documents queued and the queue's screen opened.
 */
async function queueWhileOffline(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  names: string[],
  prepare: () => Promise<void> = async () => undefined,
): Promise<void> {
  await openMainScreen(page, openApp);
  await signIn(page);
  await connectStorage(page, 'microsoftService');
  await prepare();
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => __dravel.isOnline())).toBe(false);
  await page.evaluate((list) => __dravel.offlineQueue.queuePrints(list), names);
  await expect.poll(async () => (await queueState(page)).names).toEqual(names);
  await page.evaluate(() => __dravel.offlineQueue.openScreen());
  await expect(rows(page)).toHaveCount(3);
}

/** Every name is in the Print folder, under its own name or numbered by the drive. */
async function expectInPrintFolder(page: Page, names: string[]): Promise<void> {
  const stored = (name: string) => new RegExp(`^${name.replace(/\.pdf$/, '')}( \\(\\d+\\))?\\.pdf$`);
  await expect
    .poll(async () => {
      const folder = await printFolder(page);
      return names.filter((name) => !folder.some((entry) => stored(name).test(entry)));
    })
    .toEqual([]);
}

/** The main screen, not at a first start; three documents queued while offline; then the queue's screen. */
async function openQueue(page: Page, openApp: (path?: string) => Promise<void>, names?: string[]) {
  await openMainScreen(page, openApp);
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

test('back online with OneDrive connected: the row being sent shows the circle, then all three are sent', async ({
  page,
  openApp,
}, testInfo) => {
  const names = ownNames(testInfo);
  // The first document's upload is answered late, so that its row is seen being sent.
  await queueWhileOffline(page, openApp, names, () => uploadFault(page, { name: names[0]!, delayMs: 3000 }));
  // Every row count the screen shows from here on: sent rows leave and never come back.
  await page.evaluate(() => {
    const counts: number[] = [];
    (globalThis as { rowCounts?: number[] }).rowCounts = counts;
    const count = () => document.querySelectorAll('.offline-queue-screen [role="listitem"]').length;
    new MutationObserver(() => {
      if (counts.at(-1) !== count()) counts.push(count());
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.context().setOffline(false);
  await expect(row(page, names[0]!).locator('.offline-queue-progress')).toBeVisible({ timeout: 15_000 });
  await expect(screen(page).locator('.offline-queue-progress')).toHaveCount(1);
  // The circle is drawn: a 4-pixel ring whose top is the theme's primary colour.
  const ring = await screen(page)
    .locator('.offline-queue-progress')
    .evaluate((circle) => {
      const style = getComputedStyle(circle);
      const probe = document.createElement('div');
      probe.style.color = 'var(--dravel-scheme-primary)';
      document.body.append(probe);
      const primary = getComputedStyle(probe).color;
      probe.remove();
      return [style.borderTopStyle, style.borderTopWidth, style.borderTopColor === primary];
    });
  expect(ring).toEqual(['solid', '4px', true]);
  await checkScreen(page, testInfo, 'offline-queue-sending');
  await expect(page.getByText('Uploaded documents: 3')).toBeVisible({ timeout: 15_000 });
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('Nothing is waiting to be sent')).toBeVisible();
  expect((await queueState(page)).names).toEqual([]);
  const counts = await page.evaluate(() => (globalThis as { rowCounts?: number[] }).rowCounts ?? []);
  expect(counts.at(-1)).toBe(0);
  expect(counts.filter((n, i) => i > 0 && n > counts[i - 1]!)).toEqual([]);
  await expectInPrintFolder(page, names);
});

test('an upload the storage refuses: its row shows the alert and stays, the others are sent', async ({
  page,
  openApp,
}, testInfo) => {
  const names = ownNames(testInfo);
  await queueWhileOffline(page, openApp, names, () => uploadFault(page, { name: names[1]!, status: 500 }));
  await page.context().setOffline(false);
  await expect(page.getByText('Uploaded documents: 2')).toBeVisible({ timeout: 15_000 });
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, names[1]!).locator('.offline-queue-alert')).toBeVisible();
  expect(await queueState(page)).toEqual({
    names: [names[1]],
    current: -1,
    failed: ['print:2'],
    isUploading: false,
  });
  await checkScreen(page, testInfo, 'offline-queue-one-failed');
  await expectInPrintFolder(page, [names[0]!, names[2]!]);
  expect(await printFolder(page)).not.toContain(names[1]);
});

test('a reload while a run sends the first document keeps every unsent one, and the next run sends them', async ({
  page,
  openApp,
}, testInfo) => {
  const names = ownNames(testInfo);
  // Every upload of the first document is late, the one the reload cuts off and the next run's too.
  await queueWhileOffline(page, openApp, names, () => uploadFault(page, { name: names[0]!, delayMs: 6000 }));
  await page.context().setOffline(false);
  await expect(row(page, names[0]!).locator('.offline-queue-progress')).toBeVisible({ timeout: 15_000 });
  await page.reload();
  await waitForApp(page);
  // The queue is read from the database after start-up; the next run's first upload is late again.
  await expect.poll(async () => (await queueState(page)).names).toEqual(names);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // The screen opened on a full queue never shows the empty view, not even before its first read.
  await page.evaluate(() => {
    const seen = { empty: false };
    (globalThis as { emptyViewSeen?: typeof seen }).emptyViewSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('.offline-queue-empty')) seen.empty = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.evaluate(() => __dravel.offlineQueue.openScreen());
  await expect(rows(page)).toHaveCount(3);
  expect(
    await page.evaluate(() => (globalThis as { emptyViewSeen?: { empty: boolean } }).emptyViewSeen),
  ).toEqual({
    empty: false,
  });
  await expect.poll(async () => (await queueState(page)).names, { timeout: 20_000 }).toEqual([]);
  await expect(page.getByText('Nothing is waiting to be sent')).toBeVisible();
  await expectInPrintFolder(page, names);
});

test('pulling the list down sends a document whose upload failed', async ({ page, openApp }, testInfo) => {
  const names = ownNames(testInfo);
  // Only the first run's upload of the second document fails.
  await queueWhileOffline(page, openApp, names, () =>
    uploadFault(page, { name: names[1]!, status: 500, times: 1 }),
  );
  await page.context().setOffline(false);
  // The run's message comes at its end: a pull while the run still reloads the job list would be dropped.
  await expect(page.getByText('Uploaded documents: 2')).toBeVisible({ timeout: 15_000 });
  await expect(row(page, names[1]!).locator('.offline-queue-alert')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  // The pull indicator's refresh, as its gesture ends it (the gesture itself is Ionic's).
  await page.locator('[data-route="/offlineUploadQueue"] ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
  await expect(page.getByText('Uploaded documents: 1')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Nothing is waiting to be sent')).toBeVisible();
  await expectInPrintFolder(page, names);
});

/** Signed in, then offline: the three documents queued and the queue's screen opened. */
async function queueSignedIn(page: Page, openApp: (path?: string) => Promise<void>, names: string[]) {
  await openMainScreen(page, openApp);
  await signIn(page);
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => __dravel.isOnline())).toBe(false);
  await page.evaluate((list) => __dravel.offlineQueue.queuePrints(list), names);
  await page.evaluate(() => __dravel.offlineQueue.openScreen());
  await expect(rows(page)).toHaveCount(names.length);
}

/** Opens the row's own menu and taps the entry (a menu in the md look, an action sheet in the ios look). */
async function rowMenu(page: Page, name: string, entry: string): Promise<void> {
  await row(page, name).getByRole('button', { name: 'More options' }).click();
  const entries = page.locator('ion-action-sheet button').or(page.getByRole('menuitem'));
  await entries.filter({ hasText: entry }).click();
  await expect(entries).toHaveCount(0);
}

test('a queued document’s "Open" shows its file and "Share" hands the file to the share sheet, offline', async ({
  page,
  openApp,
}, testInfo) => {
  // The system's share sheet, as a browser with the Web Share API offers it; it keeps what it was given.
  await page.addInitScript(() => {
    const shared: { name: string; text: string }[] = [];
    Object.assign(globalThis, { sharedFiles: shared });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async ({ files = [] }: ShareData) => {
        for (const file of files) shared.push({ name: file.name, text: await file.text() });
      },
    });
  });
  const names = ownNames(testInfo);
  await queueSignedIn(page, openApp, names);
  const opened = page.waitForEvent('popup');
  const told = page.waitForEvent('console', (message) => message.text() === 'File opener: done');
  await rowMenu(page, names[1]!, 'Open');
  const viewer = await opened;
  await told;
  expect(viewer.url()).toMatch(/^blob:/);
  await viewer.close();

  await rowMenu(page, names[2]!, 'Share');
  await expect
    .poll(() => page.evaluate(() => (globalThis as { sharedFiles?: unknown }).sharedFiles))
    .toEqual([{ name: names[2], text: `%PDF-1.4 ${names[2]}` }]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(3);
  await checkScreen(page, testInfo, 'offline-queue-after-share');
});

test('a queued document’s "Share" where the browser cannot share says so and keeps the document', async ({
  page,
  openApp,
}, testInfo) => {
  const names = ownNames(testInfo);
  await queueSignedIn(page, openApp, names);
  await rowMenu(page, names[0]!, 'Share');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('The files could not be downloaded for sharing');
  await checkScreen(page, testInfo, 'offline-queue-share-failed');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await queueState(page)).names).toEqual(names);
  await expect(rows(page)).toHaveCount(3);
});
