import { connect } from 'node:net';
import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, connectInSignInWindow, expect, newUser, test, type NewUser } from './fixtures';
import { READY_PAGES_ROUTE } from './stand_in_users';
import { jobsPage, openJobs, pageNames, signIn, standIn, tabs } from './jobs_journey';

/**
 * Exists only inside the browser page, so it may be used only in callbacks given to page.evaluate;
 * in the test process itself the name is undefined and would throw.
 */
declare const __dravel: TestHooks;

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
  // The second name shows that the choice was pushed on top of the main screen and did not replace
  // it.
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
  // Role names match by substring unless exact is set, so a button such as "Connect OneDrive"
  // would otherwise match too.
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
  // The role lookup above ignores case, but this comparison does not, and it reads the DOM text:
  // the capitals must be in the text itself, not come from a style.
  await expect(printAll).toHaveText('PRINT ALL');
  const [printBox, addBox] = [(await printAll.boundingBox())!, (await add.boundingBox())!];
  expect([printBox.height, addBox.height]).toEqual([50, 50]);
  // The right edge of print-all must lie left of the add button's left edge, so the two neither
  // overlap nor touch.
  expect(printBox.x + printBox.width).toBeLessThan(addBox.x);
  await checkScreen(page, testInfo, 'jobs-ready-list');
});

/** The Box stand-in's address (.env.e2e); it starts after the print service's, once the broker is up. */
const BOX_STAND_IN = { host: '127.0.0.1', port: 8447 };

/**
 * Tries a plain TCP connection from the test process and closes it at once. It never rejects: a
 * refused connection answers false, so a caller can poll it until the port opens.
 */
function boxStandInListens(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(BOX_STAND_IN, () => {
      socket.end();
      resolve(true);
    });
    // Without a listener for "error", Node would throw the refused connection as an uncaught
    // exception instead of letting the poll try again.
    socket.on('error', () => resolve(false));
  });
}

/** Connects Box in its sign-in window once its stand-in listens. */
async function connectBox(page: Page): Promise<void> {
  // Has to come before the connect: the helper waits for the sign-in window to close, and a window
  // opened on a port where nothing listens could not get through its sign-in.
  await expect.poll(boxStandInListens, { timeout: 30_000 }).toBe(true);
  await connectInSignInWindow(page, 'boxService', '/api/oauth2/authorize');
}

/** The queries of the user's Ready-list pages asked for so far, in order. */
async function pageQueries(page: Page, user: NewUser): Promise<Record<string, string[]>[]> {
  // The route travels as a query value here, so it has to be encoded to arrive as one piece.
  const route = encodeURIComponent(READY_PAGES_ROUTE);
  const log = await standIn<{ requests: { query: Record<string, string[]> }[] }>(
    page,
    'GET',
    `/stand-in/users/${user.id}/requests?route=${route}`,
  );
  return log.requests.map((r) => r.query);
}

/** The skip counts of the user's Ready-list pages asked for so far, in order. */
async function skipCounts(page: Page, user: NewUser): Promise<string[]> {
  // Each parameter is logged as a list of values; the first one counts. A request without
  // SkipCount gives an empty string, keeping its place in the order without matching a filter for
  // "20".
  return (await pageQueries(page, user)).map((query) => query['SkipCount']?.[0] ?? '');
}

const readyList = (page: Page) => jobsPage(page).locator('ion-content.job-list-page');
const jobRows = (page: Page) => jobsPage(page).getByTestId('job-rows').getByRole('listitem');
/** The rows in the Ready list (only those about the view are drawn). */
const rowCount = (page: Page) => jobsPage(page).getByTestId('job-rows').getAttribute('data-row-count');
/**
 * An ion-content scrolls in an inner element that it hands out asynchronously; scrollTop read from
 * the host itself would not follow the list.
 */
const scrollTopOf = (page: Page) =>
  readyList(page).evaluate(
    async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
      (await content.getScrollElement()).scrollTop,
  );

/** A fresh user with 35 Ready jobs signed in on the jobs page, the first 20 of them loaded. */
async function twentyOfThirtyFiveLoaded(
  page: Page,
  openApp: (path?: string) => Promise<void>,
): Promise<NewUser> {
  // The order matters: the page must be open because the user and the jobs are created by requests
  // sent from it, and the jobs must exist before the sign-in so that the first load already brings
  // 20 of the 35.
  await openJobs(page, openApp);
  const user = await newUser(page);
  await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 35 });
  await signIn(page, user);
  await expect.poll(() => rowCount(page)).toBe('20');
  return user;
}

test('35 jobs, 20 loaded: the end of the list asks once for the rest; then room below the last row and jumps to a job', async ({
  page,
  openApp,
}, testInfo) => {
  const user = await twentyOfThirtyFiveLoaded(page, openApp);
  const loading = jobsPage(page).getByTestId('job-list-loading-row');
  await expect(loading).toHaveCount(1);
  expect((await loading.boundingBox())?.height).toBe(82);

  // Fast repeated scrolling to the end.
  await readyList(page).hover();
  // Wheel events go to whatever is under the pointer, hence the hover before. Twenty rows of 72 px
  // and the 82 px loading row make 1522 px, so a single turn of 2000 px can already reach the end;
  // the others press on while the next page may still be on its way.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 2000);
  await expect.poll(() => rowCount(page)).toBe('35');
  await expect(loading).toHaveCount(0);
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 2000);
  // Repeated scrolling at the end must not repeat the request: exactly one page that skips 20 may
  // be in the log, whatever other pages were asked for.
  expect((await skipCounts(page, user)).filter((skip) => skip === '20')).toEqual(['20']);

  // All loaded, nothing selected: the last row scrolls above the floating buttons.
  await expect(jobRows(page).last()).toContainText('Document 00035.pdf');
  // Only the rows about the view are drawn.
  expect(await jobRows(page).count()).toBeLessThan(35);
  // Polled, since the list may still be moving after the last wheel turn. Page coordinates grow
  // downwards, so the row's bottom edge has to be at or above the button's top edge.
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
    // Clearing the target first makes the following assignment a real change, whatever value was
    // there before. Index 9 has nine rows above it, 9 × 72 = 648 px, the offset expected below.
    const jobs = __dravel.jobsController();
    jobs.scrollToItem = undefined;
    jobs.scrollToItem = jobs.readyJobs[9];
  });
  await expect.poll(() => scrollTopOf(page)).toBe(648);
  await page.evaluate(() => {
    const jobs = __dravel.jobsController();
    jobs.scrollToItem = undefined;
    // The copy inherits everything from the first job and shadows only jobId, so nothing but the
    // unknown id can make the list ignore it.
    jobs.scrollToItem = Object.create(jobs.readyJobs[0]!, {
      jobId: { value: 'not-in-the-list' },
    }) as (typeof jobs.readyJobs)[number];
  });
  // Leaves the page a frame in which a wrong jump could happen. The offset is then read once, not
  // polled: a poll for 648 would pass at once on the old position.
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
  // The same menu is an action sheet on iOS and a popup menu on Android; the action sheet carries
  // an extra "Cancel" at its end.
  const entries = platform === 'ios' ? page.locator('ion-action-sheet button') : page.getByRole('menuitem');
  const expected =
    platform === 'ios' ? ['Print now', 'Download', 'Share', 'Cancel'] : ['Print now', 'Download', 'Share'];
  await row.getByRole('button', { name: 'Options' }).click();
  await expect(entries).toHaveText(expected);
  await checkScreen(page, testInfo, 'jobs-row-menu');
  await page.keyboard.press('Escape');
  // The first menu must be gone before the long press, or its leftover entries would pass for the
  // ones the press should open.
  await expect(entries).toHaveCount(0);

  const name = row.locator('.ovix-list-tile-title');
  const box = (await name.boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + 4);
  // No fixed hold time: the button stays down until the retrying check below sees the entries.
  // Only then is it released, and the checkbox check proves that the release did not count as a
  // tap on the row.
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
  // The full phrase is needed on iOS, where "Cancel" alone would match two entries.
  await entries.filter({ hasText: 'Cancel selection' }).click();
  await expect(jobsPage(page).locator('.jobs-page-title')).toHaveText('Jobs');
  await expect(jobsPage(page).getByRole('button', { name: 'Add job' })).toBeVisible();
});

test('search and sort on the Ready tab: the orders in turn with their spoken text, then a search and its close', async ({
  page,
  openApp,
}, testInfo) => {
  const user = await twentyOfThirtyFiveLoaded(page, openApp);
  const bar = jobsPage(page).locator('.platform-tab-screen ion-toolbar').first();
  // No storage connected: neither button.
  await expect(bar.getByRole('button', { name: 'Search' })).toHaveCount(0);
  await expect(bar.locator('.jobs-sort-button')).toHaveCount(0);

  await connectBox(page);
  await expect(tabs(page)).toHaveCount(2);
  const sort = bar.locator('.jobs-sort-button');
  // The label names the order in force and the one the next press gives; the attribute is compared
  // exactly, line break included.
  const spoken = (current: string, next: string) => `Selected: ${current}.\r\nSwitch to: ${next}.`;
  await expect(sort).toHaveAttribute('aria-label', spoken('Newest first', 'Oldest first'));
  await checkScreen(page, testInfo, 'jobs-search-and-sort-buttons');

  // 20 of 35 loaded: each new order loads the list again from the stand-in, in that order.
  const turns: [string, string, string, string][] = [
    ['Oldest first', 'Name A to Z', 'creationTime asc', 'Document 00035.pdf'],
    ['Name A to Z', 'Name Z to A', 'displayName asc', 'Document 00001.pdf'],
    ['Name Z to A', 'Newest first', 'displayName desc', 'Document 00035.pdf'],
    ['Newest first', 'Oldest first', 'creationTime desc', 'Document 00001.pdf'],
  ];
  // Each turn holds the order after the press, the order after that, the Sorting value sent and
  // the first row. The first press goes from newest to oldest, sends "creationTime asc" and puts
  // 00035 on top, so 00001 is the newest job. The first row alternates between 00035 and 00001, so
  // every press visibly changes it; Sorting tells apart the orders that share a first row. The
  // fourth press is back at the start.
  for (const [current, next, sorting, first] of turns) {
    await sort.click();
    await expect(sort).toHaveAttribute('aria-label', spoken(current, next));
    await expect(jobRows(page).first()).toContainText(first);
    await expect(sort).toBeEnabled();
    expect((await pageQueries(page, user)).at(-1)?.['Sorting']).toEqual([sorting]);
  }

  // Search: the field in the bar with the focus, a hit list after the pause, and the close button.
  await bar.getByRole('button', { name: 'Search' }).click();
  const field = bar.getByPlaceholder('Search phrase');
  await expect(field).toBeFocused();
  // The field sits inside the 56-px bar.
  const [fieldBox, barBox] = [(await field.boundingBox())!, (await bar.boundingBox())!];
  expect(fieldBox.y >= barBox.y && fieldBox.y + fieldBox.height <= barBox.y + barBox.height).toBe(true);
  await expect(bar.locator('.jobs-sort-button')).toHaveCount(0);
  const ready = jobsPage(page).getByRole('tabpanel', { name: 'Ready' });
  await expect(ready.getByText('Enter a search phrase')).toBeVisible();
  const mascot = ready.locator('img[src$="vossy_3.png"]');
  await expect(mascot).toHaveCount(1);
  // decode() rejects for a picture that cannot be loaded, and naturalWidth is the file's own
  // width, not the size it is laid out at.
  expect(await mascot.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(
    400,
  );
  await field.pressSequentially('00007');
  await expect.poll(() => rowCount(page)).toBe('1');
  await expect(jobRows(page).first()).toContainText('Document 00007.pdf');
  // A logged parameter is a list and therefore truthy, so every request carrying Filter is kept.
  // One entry for five typed characters shows that no request went out for "0", "00" and so on.
  const searches = (await pageQueries(page, user)).filter((query) => query['Filter']);
  expect(searches.map((query) => query['Filter'])).toEqual([['00007']]);
  await checkScreen(page, testInfo, 'jobs-search-hits');

  await bar.getByRole('button', { name: 'Close' }).click();
  await expect(jobsPage(page).locator('.jobs-page-title')).toHaveText('Jobs');
  await expect.poll(() => rowCount(page)).toBe('20');
  await expect(sort).toBeVisible();
});

test('job names with right-to-left marks, markup, 500 characters or "/" are shown as they are, every row 72 px high', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  const user = await newUser(page);
  // The second name starts with a right-to-left override, which makes "gpj.exe" read as "exe.jpg"
  // on screen. The fourth is 50 × 10 characters plus ".pdf", 504 in all.
  const names = [
    '\u202Bتقرير الربع.pdf\u202C',
    '\u202Egpj.exe',
    '<img src=x onerror="window.__injected=1">.pdf',
    `${'long name '.repeat(50)}.pdf`,
    'reports/2024/q1.pdf',
  ];
  await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 5, names });
  await signIn(page, user);
  await expect.poll(() => rowCount(page)).toBe('5');
  const titles = jobRows(page).locator('.ovix-list-tile-title');
  await expect(titles).toHaveCount(5);
  // evaluateAll does not wait, hence the count check before it. Raw textContent is compared
  // because toHaveText would normalize white space first.
  expect(await titles.evaluateAll((all) => all.map((title) => title.textContent))).toEqual(names);
  // Had the third name been parsed as markup, there would be an image with the source "x", and its
  // failed load would have set the window property read next.
  expect(await jobsPage(page).getByTestId('job-rows').locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  // The long name must not wrap into a taller row: jumps to a job count on 72 px for each row
  // above it.
  for (const box of await jobRows(page).evaluateAll((all) => all.map((row) => row.getBoundingClientRect())))
    expect(box.height).toBe(72);
  await checkScreen(page, testInfo, 'jobs-unusual-names');

  // A name with "/" is found by a search like any other.
  await connectBox(page);
  // The search button is there only with a storage connected, which is why Box is connected first.
  const bar = jobsPage(page).locator('.platform-tab-screen ion-toolbar').first();
  await bar.getByRole('button', { name: 'Search' }).click();
  await bar.getByPlaceholder('Search phrase').pressSequentially('reports/2024');
  await expect.poll(() => rowCount(page)).toBe('1');
  await expect(jobRows(page).first()).toContainText('reports/2024/q1.pdf');
});

test('a next page that fails halfway through a scroll: the rows stay, the next scroll asks again and gets the rest', async ({
  page,
  openApp,
}, testInfo) => {
  // The first page has to be through before the fault is set, since the fault is for the same
  // route and would otherwise hit that page.
  const user = await twentyOfThirtyFiveLoaded(page, openApp);
  // The service fails this user's next page once.
  await standIn(page, 'POST', `/stand-in/users/${user.id}/faults`, {
    route: READY_PAGES_ROUTE,
    status: 500,
    times: 1,
  });
  await readyList(page).hover();
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 2000);
  // The log includes requests that were answered with the fault, so the failed page shows up as
  // one "20" here.
  await expect
    .poll(async () => (await skipCounts(page, user)).filter((skip) => skip === '20'))
    .toEqual(['20']);
  await expect(jobsPage(page).getByTestId('job-list-loading-row')).toHaveCount(1);
  expect(await rowCount(page)).toBe('20');
  await checkScreen(page, testInfo, 'jobs-next-page-failed');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The next scroll at the end asks for the same page again, which comes.
  await expect(async () => {
    // Already at the end, a turn downwards would move nothing, so each try first goes up 300 px
    // and then down again. The inner limit of 2 seconds leaves room for several tries within the
    // 20.
    await readyList(page).hover();
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => rowCount(page), { timeout: 2000 }).toBe('35');
  }).toPass({ timeout: 20_000 });
  await expect(jobsPage(page).getByTestId('job-list-loading-row')).toHaveCount(0);
  // One failed and one successful request: the retry neither skipped a different number of jobs
  // nor was sent twice.
  expect((await skipCounts(page, user)).filter((skip) => skip === '20')).toEqual(['20', '20']);
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 2000);
  await expect(jobRows(page).last()).toContainText('Document 00035.pdf');
  // All that hovering and scrolling over the rows must not have ticked one.
  expect(await page.evaluate(() => __dravel.jobsController().selectedItems.length)).toBe(0);
});
