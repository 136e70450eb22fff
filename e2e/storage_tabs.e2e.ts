import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, expect, test } from './fixtures';
import { connectStorage, jobsPage, openJobs, pageNames, signIn, tabs } from './jobs_journey';
import { userSurface } from './stand_in_users';

declare const __dravel: TestHooks;

const DROPBOX_CONTENT = 'https://dropbox-content.storage.localhost:8446';
const DROPBOX_API = 'https://dropbox-api.storage.localhost:8446';
const GOOGLE_API = 'https://google-api.storage.localhost:8445';
/** Drive's listing route, as the Google Drive stand-in names it; a next page carries "pageToken". */
const DRIVE_FILES_ROUTE = 'GET /drive/v3/files';

/**
 * A call of Dropbox's own API with the token the app holds for the storage (the set-up of what the user
 * made in Dropbox elsewhere); answers its status.
 */
function callDropbox(
  page: Page,
  url: string,
  request: { headers: Record<string, string>; body: string },
): Promise<number> {
  return page.evaluate(
    async ({ url, request }) => {
      const token = __dravel.storageManager().dropBoxService.accessToken;
      const response = await fetch(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, ...request.headers },
        body: request.body,
      });
      return response.status;
    },
    { url, request },
  );
}

/** Makes the Dropbox folders, one after the other. */
async function makeDropboxFolders(page: Page, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    const status = await callDropbox(page, `${DROPBOX_API}/2/files/create_folder_v2`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path, autorename: false }),
    });
    expect(status).toBe(200);
  }
}

/** Puts a small PDF into the Dropbox folder by Dropbox's upload. */
async function putIntoDropbox(page: Page, path: string): Promise<void> {
  const status = await callDropbox(page, `${DROPBOX_CONTENT}/2/files/upload`, {
    headers: {
      'Content-Type': 'application/octet-stream',
      'Dropbox-API-Arg': JSON.stringify({ path, mode: 'add', autorename: true }),
    },
    body: '%PDF-1.4\n%%EOF\n',
  });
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

/** The scroll offset of the storage tab's list. */
const tabScrollTop = (page: Page, identifier: string) =>
  storageTab(page, identifier).evaluate(
    async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
      (await content.getScrollElement()).scrollTop,
  );

test('a folder opened far down the list: going up returns to the same place in the parent folder', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  await signIn(page);
  await connectStorage(page, 'dropBoxService');
  // Made inside a folder no other test lists: the stand-in's Dropbox is one for every test.
  const parent = `/Photos/scroll ${testInfo.project.name} ${Date.now()}`;
  const names = Array.from({ length: 50 }, (_, i) => `f${String(i).padStart(2, '0')}`);
  await makeDropboxFolders(page, [parent, ...names.map((name) => `${parent}/${name}`)]);
  await tabs(page).nth(1).click();
  // The tab shows the parent folder, as after the user opened it.
  await page.evaluate(async (path) => {
    const dropbox = __dravel.storageManager().dropBoxService;
    const folder = await dropbox.getItem(path);
    await dropbox.getFolderItems({ folder });
  }, parent);
  const tab = storageTab(page, 'DropBox');
  await expect(tab.getByTestId('cloud-jobs-rows')).toHaveAttribute('data-row-count', '50');

  await tab.evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
    (await content.getScrollElement()).scrollTop = 1460;
  });
  await expect.poll(() => tabScrollTop(page, 'DropBox')).toBe(1460);
  // A folder row in the middle of the view.
  const openedName = await tab.evaluate(
    async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const view = (await content.getScrollElement()).getBoundingClientRect();
      const shown = [...content.querySelectorAll('.cloud-folder-tile-button')].filter((row) => {
        const box = row.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom;
      });
      return shown[Math.floor(shown.length / 2)]!.getAttribute('aria-label')!.split(',')[0]!;
    },
  );
  const opened = tab.getByRole('button', { name: new RegExp(`^${openedName}, folder`) });
  // Tapped where it is on screen, the list not moved first (a tap while the rows about the view are still
  // being drawn may fall between them: then it is tapped again, the list still where it was).
  const up = tab.getByTestId('cloud-jobs-header').getByRole('button');
  await expect(async () => {
    if (!(await up.getAttribute('aria-label'))?.endsWith(`/${openedName}`)) {
      expect(await tabScrollTop(page, 'DropBox')).toBe(1460);
      const box = (await opened.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(up).toHaveAccessibleName(new RegExp(`/${openedName}$`), { timeout: 1000 });
  }).toPass();
  await expect(tab.getByText('This folder is empty')).toBeVisible();
  await checkScreen(page, testInfo, 'storage-tab-empty-folder');

  await up.click();
  await expect(tab.getByTestId('cloud-jobs-rows')).toHaveAttribute('data-row-count', '50');
  await expect.poll(() => tabScrollTop(page, 'DropBox')).toBe(1460);
  await expect(tab.getByRole('button', { name: new RegExp(`^${openedName}, folder`) })).toBeInViewport();
});

/**
 * Makes a folder of `count` folders in the demo drive's Photos folder by Drive's own API, with the token
 * the app holds (what the user made in Drive elsewhere); answers the new folder's id.
 */
function makeDriveFolderOfFolders(page: Page, name: string, count: number): Promise<string> {
  return page.evaluate(
    async ({ api, name, count }) => {
      const google = __dravel.storageManager().googleService;
      const photos = google.currentItems.find((item) => item.name === 'Photos')?.jobId;
      if (photos === undefined) throw new Error('The drive shows no Photos folder');
      const make = async (folderName: string, parent: string): Promise<string> => {
        const response = await fetch(`${api}/drive/v3/files`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${google.accessToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            name: folderName,
            mimeType: 'application/vnd.google-apps.folder',
            parents: [parent],
          }),
        });
        if (!response.ok) throw new Error(`Drive made no folder: ${response.status}`);
        return ((await response.json()) as { id: string }).id;
      };
      const folder = await make(name, photos);
      for (let i = 0; i < count; i++) await make(`f${String(i).padStart(2, '0')}`, folder);
      return folder;
    },
    { api: GOOGLE_API, name, count },
  );
}

/** The Google Drive stand-in's id of the app's sign-in, for the stand-in's surface of that sign-in. */
function driveSignIn(page: Page): Promise<number> {
  return page.evaluate(async (api) => {
    const response = await fetch(`${api}/stand-in/users/me`, {
      headers: { Authorization: `Bearer ${__dravel.storageManager().googleService.accessToken}` },
    });
    if (!response.ok) throw new Error(`No sign-in: ${response.status}`);
    return ((await response.json()) as { result: { id: number } }).result.id;
  }, GOOGLE_API);
}

/** The page tokens of the sign-in's Drive listings that asked for a next page, in order. */
async function nextPagesAsked(page: Page, signIn: number): Promise<string[]> {
  const log = await userSurface<{ requests: { query: Record<string, string[]> }[] }>(
    page,
    GOOGLE_API,
    'GET',
    `/stand-in/users/${signIn}/requests?route=${encodeURIComponent(DRIVE_FILES_ROUTE)}`,
  );
  return log.requests.flatMap((request) => request.query['pageToken'] ?? []);
}

/** The names of the items the Google Drive tab lists, in their order. */
const shownNames = (page: Page) =>
  page.evaluate(() => __dravel.storageManager().googleService.currentItems.map((item) => item.name ?? ''));
const folderButton = (page: Page, name: string) =>
  jobsPage(page)
    .locator('[data-testid^="CloudJobsPage-"]')
    .getByRole('button', { name: new RegExp(`^${name}, folder`) });

/** Turns the mouse wheel over the upper part of the tab's list, clear of the floating button. */
async function wheelOverTab(page: Page, deltaY: number): Promise<void> {
  const box = (await jobsPage(page).locator('[data-testid^="CloudJobsPage-"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.wheel(0, deltaY);
}

test('a next page of a storage folder that fails halfway through a scroll: the rows stay, the next scroll asks again and gets the rest', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  await signIn(page);
  await connectStorage(page, 'googleService');
  // Drive's pages hold 20 items: 30 folders are two pages.
  const folder = await makeDriveFolderOfFolders(page, `paging ${testInfo.project.name} ${Date.now()}`, 30);
  await tabs(page).nth(1).click();
  // The tab shows the folder, as after the user opened it.
  await page.evaluate(async (id) => {
    const google = __dravel.storageManager().googleService;
    await google.getFolderItems({ folder: await google.getItem(id) });
  }, folder);
  const tab = jobsPage(page).locator('[data-testid^="CloudJobsPage-"]');
  const rows = tab.getByTestId('cloud-jobs-rows');
  const loading = tab.getByTestId('cloud-jobs-loading-row');
  await expect(rows).toHaveAttribute('data-row-count', '20');
  await expect(loading).toHaveCount(1);

  // The stand-in fails this sign-in's next page once.
  const signInId = await driveSignIn(page);
  await userSurface(page, GOOGLE_API, 'POST', `/stand-in/users/${signInId}/faults`, {
    route: DRIVE_FILES_ROUTE,
    status: 500,
    times: 1,
    withQuery: 'pageToken',
  });
  for (let i = 0; i < 3; i++) await wheelOverTab(page, 2000);
  await expect.poll(() => nextPagesAsked(page, signInId)).toHaveLength(1);
  // The 20 rows stay, nothing else is shown in their place, and the loading row goes until the next scroll.
  await expect(loading).toHaveCount(0);
  await expect(rows).toHaveAttribute('data-row-count', '20');
  const firstPage = await shownNames(page);
  expect(firstPage).toHaveLength(20);
  await expect(folderButton(page, firstPage[19]!)).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await checkScreen(page, testInfo, 'storage-tab-next-page-failed');

  // The next scroll at the end asks for the same page again, which comes.
  await expect(async () => {
    await wheelOverTab(page, -300);
    await wheelOverTab(page, 2000);
    await expect(rows).toHaveAttribute('data-row-count', '30', { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  const asked = await nextPagesAsked(page, signInId);
  expect(asked).toHaveLength(2);
  expect(asked[1]).toBe(asked[0]);
  await expect(loading).toHaveCount(0);
  // Nothing lost, nothing twice: the first page's 20 and the 10 after them.
  const all = await shownNames(page);
  expect(all.slice(0, 20)).toEqual(firstPage);
  expect([...all].sort()).toEqual(Array.from({ length: 30 }, (_, i) => `f${String(i).padStart(2, '0')}`));
  for (let i = 0; i < 3; i++) await wheelOverTab(page, 2000);
  await expect(folderButton(page, all[29]!)).toBeInViewport();
  expect(await page.evaluate(() => __dravel.jobsController().selectedItems.length)).toBe(0);
});
