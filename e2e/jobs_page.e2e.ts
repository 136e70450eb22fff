import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { PRINT_SERVICE, checkScreen, expect, newUser, test, waitForApp, type NewUser } from './fixtures';

declare const __dravel: TestHooks;

const jobsPage = (page: Page) => page.locator('.main-page-slot[data-page="jobs"]');
const tabs = (page: Page) => jobsPage(page).getByRole('tab');
const pageNames = (page: Page) => page.evaluate(() => __dravel.navigator().pages.map((p) => p.name));

/** The main screen, not at a first start, signed out; then the menu's "Jobs". */
async function openJobs(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openApp();
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const menu = page.getByTestId('main-bottom-bar').or(page.getByTestId('main-side-menu'));
  await menu.getByRole('button', { name: 'Jobs', exact: true }).first().click();
  await expect(jobsPage(page)).toHaveAttribute('data-shown', 'true');
}

/** Signs in through the test hooks: a fresh user of the demo tenant (no jobs), the demo account, or this user. */
async function signIn(page: Page, who: 'fresh' | 'demo' | NewUser): Promise<void> {
  const account = who === 'demo' ? DEMO_ACCOUNT : who === 'fresh' ? await newUser(page) : who;
  const signedIn = await page.evaluate(
    ([tenant, user, password]) => __dravel.signIn(tenant, user, password),
    [DEMO_ACCOUNT.tenancyName, account.userName, account.password] as const,
  );
  expect(signedIn).toBe(true);
}

test('signed out: only the sign-in view, whose "Sign in" opens the choice of account type', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  const view = jobsPage(page).getByTestId('JobsPage');
  await expect(view).toContainText('Sign in to see your print jobs.');
  await expect(tabs(page)).toHaveCount(0);
  await expect(jobsPage(page).getByRole('button', { name: 'Add job' })).toHaveCount(0);
  await checkScreen(page, testInfo, 'jobs-signed-out');
  await view.getByRole('button', { name: 'Sign in' }).click();
  await expect.poll(() => pageNames(page)).toEqual(['/main', '/loginTypeSelection']);
});

test('signed in without a storage: the Ready tab and the tab that offers to connect one', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  await signIn(page, 'fresh');
  await expect(tabs(page)).toHaveText(['Ready', 'Cloud services']);
  await expect(jobsPage(page).locator('.platform-tab-bar')).not.toHaveClass(/platform-tab-bar-scrollable/);
  // A user without jobs: the add button, no print-all button, the empty Ready list.
  await expect(jobsPage(page).getByRole('button', { name: 'Add job' })).toBeVisible();
  await expect(jobsPage(page).getByRole('button', { name: 'Print all' })).toHaveCount(0);
  await expect(jobsPage(page).getByText('Select the jobs you want to print')).toBeVisible();
  await checkScreen(page, testInfo, 'jobs-ready-empty');

  await tabs(page).nth(1).click();
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(jobsPage(page).getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
  await expect(jobsPage(page).getByRole('button', { name: 'Add job' })).toHaveCount(0);
  await checkScreen(page, testInfo, 'jobs-cloud-services');
});

test('the demo account’s Ready jobs: their rows and the print-all button beside the add button', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  await signIn(page, 'demo');
  await expect(jobsPage(page).getByTestId('job-rows').getByRole('listitem').first()).toBeVisible();
  const printAll = jobsPage(page).getByRole('button', { name: 'Print all' });
  const add = jobsPage(page).getByRole('button', { name: 'Add job' });
  await expect(printAll).toHaveText('PRINT ALL');
  const [printBox, addBox] = [(await printAll.boundingBox())!, (await add.boundingBox())!];
  expect([printBox.height, addBox.height]).toEqual([50, 50]);
  expect(printBox.x + printBox.width).toBeLessThan(addBox.x);
  await checkScreen(page, testInfo, 'jobs-ready-list');
});

/** Calls the stand-in's surface of one test user. */
function standIn<T>(page: Page, method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  return page.evaluate(
    async ({ url, method, body }) => {
      const response = await fetch(url, {
        method,
        headers: body ? { 'Content-Type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
      return ((await response.json()) as { result: T }).result;
    },
    { url: `${PRINT_SERVICE}${path}`, method, body },
  );
}

/** The skip counts of the user's Ready-list pages asked for so far, in order. */
async function skipCounts(page: Page, user: NewUser): Promise<string[]> {
  const route = encodeURIComponent('GET /api/services/app/PrintableJobs/GetAllByMobile');
  const log = await standIn<{ requests: { query: Record<string, string[]> }[] }>(
    page,
    'GET',
    `/stand-in/users/${user.id}/requests?route=${route}`,
  );
  return log.requests.map((r) => r.query['SkipCount']?.[0] ?? '');
}

const readyList = (page: Page) => jobsPage(page).locator('ion-content.job-list-page');
const jobRows = (page: Page) => jobsPage(page).getByTestId('job-rows').getByRole('listitem');
/** The rows in the Ready list (only those about the view are drawn). */
const rowCount = (page: Page) => jobsPage(page).getByTestId('job-rows').getAttribute('data-row-count');
const scrollTopOf = (page: Page) =>
  readyList(page).evaluate(
    async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
      (await content.getScrollElement()).scrollTop,
  );

test('35 jobs, 20 loaded: the end of the list asks once for the rest; then room below the last row and jumps to a job', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  const user = await newUser(page);
  await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 35 });
  await signIn(page, user);
  await expect.poll(() => rowCount(page)).toBe('20');
  const loading = jobsPage(page).getByTestId('job-list-loading-row');
  await expect(loading).toHaveCount(1);
  expect((await loading.boundingBox())?.height).toBe(82);

  // Fast repeated scrolling to the end.
  await readyList(page).hover();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 2000);
  await expect.poll(() => rowCount(page)).toBe('35');
  await expect(loading).toHaveCount(0);
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 2000);
  expect((await skipCounts(page, user)).filter((skip) => skip === '20')).toEqual(['20']);

  // All loaded, nothing selected: the last row scrolls above the floating buttons.
  await expect(jobRows(page).last()).toContainText('Document 00035.pdf');
  // Only the rows about the view are drawn.
  expect(await jobRows(page).count()).toBeLessThan(35);
  await expect
    .poll(async () => {
      const row = (await jobRows(page).last().boundingBox())!;
      const add = (await jobsPage(page).getByRole('button', { name: 'Add job' }).boundingBox())!;
      return row.y + row.height <= add.y;
    })
    .toBe(true);
  await checkScreen(page, testInfo, 'jobs-all-loaded-end');

  // A request to show the 10th job jumps to 9 × 72; one for an item not in the Ready list is ignored.
  await page.evaluate(() => {
    const jobs = __dravel.jobsController();
    jobs.scrollToItem = undefined;
    jobs.scrollToItem = jobs.readyJobs[9];
  });
  await expect.poll(() => scrollTopOf(page)).toBe(648);
  await page.evaluate(() => {
    const jobs = __dravel.jobsController();
    jobs.scrollToItem = undefined;
    jobs.scrollToItem = Object.create(jobs.readyJobs[0]!, {
      jobId: { value: 'not-in-the-list' },
    }) as (typeof jobs.readyJobs)[number];
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(await scrollTopOf(page)).toBe(648);
});

test('a server job’s menu: print now, download, share; a long press opens it without ticking the row', async ({
  page,
  openApp,
  platform,
}, testInfo) => {
  await openJobs(page, openApp);
  await signIn(page, 'demo');
  const row = jobRows(page).first();
  const entries = platform === 'ios' ? page.locator('ion-action-sheet button') : page.getByRole('menuitem');
  const expected =
    platform === 'ios' ? ['Print now', 'Download', 'Share', 'Cancel'] : ['Print now', 'Download', 'Share'];
  await row.getByRole('button', { name: 'Options' }).click();
  await expect(entries).toHaveText(expected);
  await checkScreen(page, testInfo, 'jobs-row-menu');
  await page.keyboard.press('Escape');
  await expect(entries).toHaveCount(0);

  const name = row.locator('.ovix-list-tile-title');
  const box = (await name.boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + 4);
  await page.mouse.down();
  await expect(entries).toHaveText(expected);
  await page.mouse.up();
  await expect(row.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
});

test('one job selected: the count as title, tabs frozen, no floating buttons, print and the selection’s menu', async ({
  page,
  openApp,
  platform,
}, testInfo) => {
  await openJobs(page, openApp);
  await signIn(page, 'demo');
  await jobRows(page).first().getByRole('checkbox').click();
  await expect(jobsPage(page).locator('.jobs-page-title')).toHaveText('Selected: 1');
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-disabled', 'true');
  await expect(jobsPage(page).getByRole('button', { name: 'Add job' })).toHaveCount(0);
  await expect(jobsPage(page).getByRole('button', { name: 'Print all' })).toHaveCount(0);
  await expect(jobsPage(page).getByRole('button', { name: 'Print selected' })).toBeVisible();
  await checkScreen(page, testInfo, 'jobs-one-selected');

  await jobsPage(page).locator('.overflow-menu-button').click();
  const entries = platform === 'ios' ? page.locator('ion-action-sheet button') : page.getByRole('menuitem');
  const wanted = ['Select all', 'Cancel selection', 'Delete selected'];
  await expect(entries).toHaveText(platform === 'ios' ? [...wanted, 'Cancel'] : wanted);
  await entries.filter({ hasText: 'Cancel selection' }).click();
  await expect(jobsPage(page).locator('.jobs-page-title')).toHaveText('Jobs');
  await expect(jobsPage(page).getByRole('button', { name: 'Add job' })).toBeVisible();
});
