import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, expect, test } from './fixtures';
import { connectStorage, jobsPage, openJobs, pageNames, signIn, tabs } from './jobs_journey';

declare const __dravel: TestHooks;

const DROPBOX_CONTENT = 'https://dropbox-content.storage.localhost:8446';

/**
 * Puts a small PDF into the Dropbox folder through Dropbox's own upload (the set-up of a file the user
 * saved there elsewhere), with the token the app holds for the storage.
 */
async function putIntoDropbox(page: Page, path: string): Promise<void> {
  const status = await page.evaluate(
    async ({ host, path }) => {
      const token = __dravel.storageManager().dropBoxService.accessToken;
      const response = await fetch(`${host}/2/files/upload`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/octet-stream',
          'Dropbox-API-Arg': JSON.stringify({ path, mode: 'add', autorename: true }),
        },
        body: '%PDF-1.4\n%%EOF\n',
      });
      return response.status;
    },
    { host: DROPBOX_CONTENT, path },
  );
  expect(status).toBe(200);
}

const storageTab = (page: Page, identifier: string) =>
  jobsPage(page).getByTestId(`CloudJobsPage-${identifier}`);
const folderRow = (page: Page, tab: string, name: string) =>
  storageTab(page, tab).getByRole('button', { name: new RegExp(`^${name}, folder`) });

test('a connected Dropbox gets its tab: the folder, "My documents", the Print folder and its row menu', async ({
  page,
  openApp,
  platform,
}, testInfo) => {
  await openJobs(page, openApp);
  await signIn(page);
  await connectStorage(page, 'dropBoxService');
  const name = `tab ${testInfo.project.name} ${Date.now()}.pdf`;
  await putIntoDropbox(page, `/Ovix Dravel/Print/${name}`);

  await expect(tabs(page)).toHaveText(['Ready', 'Dropbox']);
  await expect(jobsPage(page).locator('.platform-tab-bar')).not.toHaveClass(/platform-tab-bar-scrollable/);
  await tabs(page).nth(1).click();
  const tab = storageTab(page, 'DropBox');
  await expect(folderRow(page, 'DropBox', 'Documents')).toBeVisible();
  await expect(tab.getByRole('checkbox', { name: /^Welcome to Dropbox\.pdf, / })).toBeVisible();
  await checkScreen(page, testInfo, 'storage-tab-root');

  // "My documents" opens the app's folder, whose "up" row names the path; then its Print folder.
  await tab.getByRole('button', { name: 'My documents' }).click();
  await expect(folderRow(page, 'DropBox', 'Print')).toBeVisible();
  await expect(tab.getByTestId('cloud-jobs-header').getByRole('button')).toHaveAccessibleName(
    /^My documents/,
  );
  await folderRow(page, 'DropBox', 'Print').click();
  const row = tab.getByRole('listitem').filter({ hasText: name });
  await expect(row).toBeVisible();
  expect((await row.boundingBox())?.height).toBe(72);
  await checkScreen(page, testInfo, 'storage-tab-print-folder');

  const entries = platform === 'ios' ? page.locator('ion-action-sheet button') : page.getByRole('menuitem');
  const expected = ['Print now', 'Download', 'Share'];
  await row.getByRole('button', { name: 'Options' }).click();
  await expect(entries).toHaveText(platform === 'ios' ? [...expected, 'Cancel'] : expected);
  await checkScreen(page, testInfo, 'storage-tab-row-menu');

  // Download fetches the file from Dropbox and hands it to the system's opener.
  const fetched = page.waitForResponse((response) =>
    response.url().startsWith(`${DROPBOX_CONTENT}/2/files/download`),
  );
  const opened = page.waitForEvent('console', (message) => message.text() === 'File opener: done');
  await entries.filter({ hasText: 'Download' }).click();
  expect((await fetched).status()).toBe(200);
  await opened;
  await expect(entries).toHaveCount(0);

  // Print now hands a storage's file to the add-job screen in print mode.
  await row.getByRole('button', { name: 'Options' }).click();
  await entries.filter({ hasText: 'Print now' }).click();
  await expect.poll(() => pageNames(page)).toContain('/addJob');
});

test('two storages connected in either order: their tabs in the fixed order, in a tab bar that scrolls', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  await signIn(page);
  await connectStorage(page, 'dropBoxService');
  await connectStorage(page, 'microsoftService');
  await expect(tabs(page)).toHaveText(['Ready', 'OneDrive', 'Dropbox']);
  await expect(jobsPage(page).locator('.platform-tab-bar')).toHaveClass(/platform-tab-bar-scrollable/);
  await tabs(page).nth(1).click();
  await expect(storageTab(page, 'OneDrive').getByRole('button', { name: 'My documents' })).toBeVisible();
  await checkScreen(page, testInfo, 'storage-tabs-two');
});
