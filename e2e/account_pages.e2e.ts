import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import {
  brokenImages,
  checkScreen,
  connectInSignInWindow,
  expect,
  newUser,
  PRINT_SERVICE,
  signInDemoAccount,
  test,
  waitForApp,
} from './fixtures';

declare const __dravel: TestHooks;

/**
 * The bound is the one the more page's tests skip at: 599 is a phone, 600 a tablet. Without a
 * viewport size the width counts as 0, so the phone path is taken.
 */
const isTablet = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;

/** The main screen at once (not a first start), signed out. */
async function openMain(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  // The hooks exist only once the app is loaded, so it is opened first, the open count is written,
  // and the reload makes the app start again with a count of 1.
  await openApp();
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('DashboardPage')).toBeVisible();
}

/** The month-report requests the user has made so far. */
async function monthRequests(page: Page, id: number): Promise<number> {
  // The function runs in the browser and cannot see this file's variables, so the service address
  // and the id are passed in as its argument.
  return page.evaluate(
    async ({ service, id }) => {
      const route = 'GET /api/services/app/Jobs/GetJobSummaryForMobile';
      const answer = await fetch(
        `${service}/stand-in/users/${id}/requests?route=${encodeURIComponent(route)}`,
      );
      const { result } = (await answer.json()) as {
        result: { requests: { query: Record<string, string[]> }[] };
      };
      // Query values are lists, so the first `PeriodType` decides. Requests to the same route for
      // another period are left out of the count.
      return result.requests.filter((r) => r.query['PeriodType']?.[0] === 'Month').length;
    },
    { service: PRINT_SERVICE, id },
  );
}

/** Signs a fresh user in; `emptyReports`: the service reports nothing for it. Answers its id. */
async function signInNewUser(page: Page, emptyReports = false): Promise<number> {
  // The user is created first because its id addresses the reports switch, and the switch is set
  // before the sign-in, so the app cannot fetch filled reports for this user beforehand.
  const user = await newUser(page);
  if (emptyReports) {
    await page.evaluate(
      async ({ service, id }) => {
        await fetch(`${service}/stand-in/users/${id}/reports`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ empty: true }),
        });
      },
      { service: PRINT_SERVICE, id: user.id },
    );
  }
  const ok = await page.evaluate(({ tenant, name, password }) => __dravel.signIn(tenant, name, password), {
    tenant: DEMO_ACCOUNT.tenancyName,
    name: user.userName,
    password: user.password,
  });
  // A refused sign-in ends the test here instead of showing up later as a missing page.
  expect(ok).toBe(true);
  return user.id;
}

/** Opens a destination: on the phone through the more page, on the tablet through the side menu. */
async function openDestination(page: Page, title: string): Promise<void> {
  if (isTablet(page)) {
    // Names match by substring unless `exact` is set, so a title that is part of another button's
    // name would otherwise find both.
    await page.getByTestId('main-side-menu').getByRole('button', { name: title, exact: true }).click();
  } else {
    await page.getByTestId('main-bottom-bar').getByRole('button', { name: 'More' }).click();
    await page.getByTestId('MorePage').getByRole('button', { name: title, exact: true }).click();
  }
}

/**
 * A page can stay in the DOM while another one covers it, so only the visible instance is taken.
 */
const visibleReports = (page: Page) => page.locator('[data-testid="ReportsPage"]:visible');

test.describe('the more page', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) >= 600, 'the phone layout');

  test('signed out four rows, signed in eight, and four again after signing out from its last row', async ({
    page,
    openApp,
  }, testInfo) => {
    await openMain(page, openApp);
    await page.getByTestId('main-bottom-bar').getByRole('button', { name: 'More' }).click();
    // A locator is looked up anew at each use, so this one serves the signed-out list, the
    // signed-in list and the list after signing out.
    const rows = page.getByTestId('MorePage').getByRole('button');
    await expect(rows).toHaveText(['Settings', 'About the app', 'Help', 'Web version']);
    // The line between rows is the top border of the lower one, so the first row has none and the
    // second has 1px.
    await expect(page.locator('.more-row').first()).toHaveCSS('border-top-width', '0px');
    await expect(page.locator('.more-row').nth(1)).toHaveCSS('border-top-width', '1px');
    expect(await brokenImages(page, '[data-testid="MorePage"]')).toEqual([]);
    await checkScreen(page, testInfo, 'more-signed-out');

    // The sign-in goes through the hooks and not through this page, so the test opens the more
    // page again before it counts the rows.
    expect(await signInDemoAccount(page)).toBe(true);
    await page.getByTestId('main-bottom-bar').getByRole('button', { name: 'More' }).click();
    await expect(rows).toHaveCount(8);
    await expect(rows.nth(0)).toHaveText('Profile');
    await expect(rows.nth(7)).toHaveText('Sign out of the app');
    await checkScreen(page, testInfo, 'more-signed-in');

    await rows.nth(7).click();
    // The row just tapped is called "Sign out of the app"; without `exact` this lookup would match
    // it as well as the confirming button.
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page.getByTestId('main-bottom-bar').getByRole('button')).toHaveText([
      'Home',
      'Jobs',
      'Actions',
      'More',
    ]);
    await page.getByTestId('main-bottom-bar').getByRole('button', { name: 'More' }).click();
    await expect(rows).toHaveText(['Settings', 'About the app', 'Help', 'Web version']);
  });
});

test.describe('the about screen', () => {
  test('shows the installed version, the up-to-date message and the two links', async ({
    page,
    openApp,
  }, testInfo) => {
    await openMain(page, openApp);
    await openDestination(page, 'About the app');
    const about = page.locator('[data-testid="AboutScreen"]:visible');
    await expect(about.getByText(/^v \d+\.\d+\.\d+/)).toBeVisible();
    // A version of 0.0.0 would pass the pattern above, so it is ruled out on its own.
    await expect(about.getByText(/^v 0\.0\.0$/)).toHaveCount(0);
    await expect(about.getByRole('img', { name: 'Great, your app is up to date!' })).toBeVisible();
    await expect(about.getByRole('button')).toHaveText(['RELEASE NOTES', 'PRIVACY POLICY']);
    expect(await brokenImages(page, '[data-testid="AboutScreen"]')).toEqual([]);
    await checkScreen(page, testInfo, 'about');
  });
});

test.describe('the printing reports', () => {
  test('a year of demo data: the chart, a tap on a month, the paper dialog, the tabs and a pull', async ({
    page,
    openApp,
  }, testInfo) => {
    await openMain(page, openApp);
    // The id is kept because the pull at the end is proved by the requests recorded for this user.
    const userId = await signInNewUser(page);
    await openDestination(page, 'Reports');
    const reports = visibleReports(page);
    // Placeholders of months still loading carry the column class too, so they are excluded, or
    // the count could reach thirteen before the data is there.
    const columns = reports.locator('.reports-column:not(.reports-column-loading)');
    // Thirteen months in all: ten at first, then the page of the three older ones.
    await expect(columns).toHaveCount(13);
    await expect(reports.locator('.reports-column-loading')).toHaveCount(0);
    // The columns run from the newest month to the oldest: index 0 is the current month, and a
    // higher index lies further back.
    await expect(columns.first()).toHaveAttribute('aria-pressed', 'true');
    // More months than fit: the current month stands at the chart's right end, 16 from its edge.
    const chart = reports.getByTestId('reports-chart');
    // Measures from the column's right edge to the chart's: a chart ending at 390 with a column
    // ending at 374 gives 16. It is polled because the chart may still be scrolling into place. A
    // precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58 pixels.
    await expect
      .poll(async () => {
        const [chartBox, currentBox] = [(await chart.boundingBox())!, (await columns.first().boundingBox())!];
        return chartBox.x + chartBox.width - (currentBox.x + currentBox.width);
      })
      .toBeCloseTo(16, -0.5);
    expect(await brokenImages(page, '[data-testid="ReportsPage"]')).toEqual([]);
    await checkScreen(page, testInfo, 'reports-current-month');

    const heading = reports.locator('.reports-table-heading .reports-table-label');
    // Read while the current month is selected, to show later that choosing another month changes
    // the table's heading.
    const before = await heading.innerText();
    // The month before: an even or odd month has two paper formats or one; find the one with two.
    for (let index = 1; index < 3; index += 1) {
      // Indexes 1 and 2 are neighbouring months, so one is even and the other odd, and one of them
      // has two formats. Leaving the loop keeps that month selected for the dialog below.
      await columns.nth(index).click();
      await expect(columns.nth(index)).toHaveAttribute('aria-pressed', 'true');
      // `count()` below answers at once without waiting, so the tiles must be on screen first, or
      // a month still loading would look like one without the button.
      await expect(reports.locator('.reports-tile').first()).toBeVisible();
      if ((await reports.getByRole('button', { name: 'Sheets of paper' }).count()) > 0) break;
    }
    expect(await heading.innerText()).not.toBe(before);
    await reports.getByRole('button', { name: 'Sheets of paper' }).click();
    const dialog = page.locator('.nav-alert');
    // A list compares number, text and order, so a third format or A3 before A4 would fail.
    await expect(dialog.locator('.reports-papers-format')).toHaveText(['A4', 'A3']);
    await checkScreen(page, testInfo, 'reports-paper-dialog');
    await dialog.getByRole('button', { name: /ok/i }).click();

    await reports.getByRole('tab', { name: 'Printers used' }).click();
    // Only the visible tiles are read, which leaves out those of a tab that is not shown. Two
    // tiles with the same title are expected, so the list is not reduced to distinct names.
    await expect(reports.locator('.reports-tile:visible .reports-tile-title')).toHaveText([
      'Kestrel',
      'Kestrel',
    ]);
    await checkScreen(page, testInfo, 'reports-printers');

    // Pulling the page down loads the chart again: the pull indicator's refresh, as its gesture ends it
    // (the gesture itself is Ionic's, and a mouse drag makes it only at leisure).
    const requested = await monthRequests(page, userId);
    await page
      .locator('ion-content', { has: reports })
      .locator('ion-refresher')
      .evaluate((refresher) => {
        // Ionic's own event carries a `complete` function for the listener to call when the
        // refresh is done. The made-up event supplies one that does nothing, so such a call does
        // not throw.
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
      });
    await expect.poll(() => monthRequests(page, userId)).toBeGreaterThan(requested);
    await expect(columns).toHaveCount(13);
  });

  test('the service reports nothing: the empty view', async ({ page, openApp }, testInfo) => {
    await openMain(page, openApp);
    await signInNewUser(page, true);
    await openDestination(page, 'Reports');
    const reports = visibleReports(page);
    await expect(reports.getByText('Nothing was printed in this month.')).toBeVisible();
    await checkScreen(page, testInfo, 'reports-nothing-printed');
  });
});

/** A fresh user's profile page: on the phone through the more page, on the tablet by the side menu's profile row. */
async function openProfileOfNewUser(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openMain(page, openApp);
  await signInNewUser(page);
  // The tablet has a row of its own for the profile in the side menu, so the shared way through a
  // titled button is used on the phone only.
  if (isTablet(page)) await page.getByTestId('main-profile-row').click();
  else await openDestination(page, 'Profile');
}

test.describe('the profile page', () => {
  test('signed in: the account card, the four storages to connect and the delete button', async ({
    page,
    openApp,
  }, testInfo) => {
    await openProfileOfNewUser(page, openApp);
    const profile = page.locator('[data-testid="ProfilePage"]:visible');
    await expect(profile.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Change profile picture' })).toBeVisible();
    const storages = profile.getByTestId('profile-cloud-card');
    await expect(storages.getByRole('heading', { name: 'Cloud services' })).toBeVisible();
    await expect(storages.locator('.profile-cloud-row')).toHaveCount(4);
    // Four rows with four "Connect" buttons mean that none is connected yet. `exact` matters here,
    // because a connected storage's button has a name starting with "Connected to", which would
    // match as well.
    await expect(storages.getByRole('button', { name: 'Connect', exact: true })).toHaveCount(4);
    await expect(profile.getByRole('button', { name: 'Delete account' })).toBeVisible();
    expect(await brokenImages(page, '[data-testid="ProfilePage"]:visible')).toEqual([]);
    await checkScreen(page, testInfo, 'profile');
  });

  test('the jobs page\'s "connect" without a storage opens the page at the storages', async ({
    page,
    openApp,
  }) => {
    await openMain(page, openApp);
    await signInNewUser(page);
    // `openDestination` does not fit here: on the phone, Jobs is a button of the bottom bar and
    // not a row of the more page.
    if (isTablet(page)) {
      await page.getByTestId('main-side-menu').getByRole('button', { name: 'Jobs', exact: true }).click();
    } else {
      await page.getByTestId('main-bottom-bar').getByRole('button', { name: 'Jobs' }).click();
    }
    await page.getByRole('tab', { name: 'Cloud services' }).click();
    await page.locator('.disconnected-clouds:visible').getByRole('button', { name: 'Connect' }).click();
    const storages = page.locator('[data-testid="ProfilePage"]:visible').getByTestId('profile-cloud-card');
    // A card further down the page would count as visible even when scrolled out of sight; being
    // in the viewport shows that the page opened at the storages.
    await expect(storages).toBeInViewport();
    await expect(storages.locator('.profile-cloud-row')).toHaveCount(4);
  });

  test('a storage\'s not-connected dialog: "Sign in" opens the page at the storages, the caller goes on once it closes', async ({
    page,
    openApp,
  }) => {
    await openMain(page, openApp);
    await signInNewUser(page);
    // Set-up: the dialog a storage shows where it is needed and not connected (a scan profile's folder).
    await page.evaluate(() => {
      // The callback has to live in the page, so it sets a field of an object kept on the page's
      // global object, where a later `evaluate` can read it.
      const back = { came: false };
      (globalThis as { backFromProfile?: typeof back }).backFromProfile = back;
      // The promise is not awaited, so the test can go on to operate the dialog this call opens.
      void __dravel.storageManager().dropBoxService.showDisconnectedCloud({ onLoggedIn: () => (back.came = true) });
    });
    const dialog = page.getByRole('alertdialog', { name: 'Dropbox is not connected' });
    await expect(dialog.getByText('Sign in to Dropbox in your profile to use it here.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await expect(dialog).toHaveCount(0);
    // Found by its route and not by visibility, so that a count of 0 after "Back" means the page
    // has left the DOM and is not merely hidden.
    const profile = page.locator('[data-route="/profile"]');
    const storages = profile.getByTestId('profile-cloud-card');
    await expect(storages).toBeInViewport();
    await expect(storages.getByTestId('profile-cloud-DropBox')).toHaveAccessibleName('Not connected');
    const cameBack = () =>
      page.evaluate(() => (globalThis as { backFromProfile?: { came: boolean } }).backFromProfile?.came);
    // Checked while the profile is still open: the caller must not go on when "Sign in" is tapped,
    // only after the page closes.
    expect(await cameBack()).toBe(false);
    await profile.getByRole('button', { name: 'Back' }).click();
    await expect(profile).toHaveCount(0);
    await expect.poll(cameBack).toBe(true);
  }); // prettier-ignore

  test('a storage connected from the page: "Connected", its screen opens, and the page reports itself again when it closes', async ({
    page,
    openApp,
  }, testInfo) => {
    await openProfileOfNewUser(page, openApp);
    const oneDrive = page.locator('[data-testid="ProfilePage"]:visible').getByTestId('profile-cloud-OneDrive');
    await expect(oneDrive).toHaveAccessibleName('Not connected');
    // The click that opens the sign-in window is handed over as a function, so the helper performs
    // it itself and can be ready for the window beforehand.
    await connectInSignInWindow(page, 'microsoftService', '/common/oauth2/v2.0/authorize', () =>
      oneDrive.getByRole('button', { name: 'Connect' }).click(),
    );
    await expect(oneDrive).toHaveAccessibleName('Connected');
    const connected = oneDrive.getByRole('button', { name: 'Connected to OneDrive' });
    // The button's accessible name names the storage, while its visible text is only the state, so
    // the two are checked separately.
    await expect(connected).toHaveText('CONNECTED');
    // The only storage connected is the one to print from.
    await expect(oneDrive.getByText('Default', { exact: true })).toBeVisible();
    await checkScreen(page, testInfo, 'profile-connected');
    const screens = () => page.evaluate(() => __dravel.analytics.screens.slice());
    // The number of screens recorded so far marks where this test's own views begin. After the
    // round trip only later entries are compared, without the route entries starting with "/", and
    // the cloud screen must come before the profile page.
    const before = (await screens()).length;
    await connected.click();
    const cloud = page.locator('[data-route="/cloud"]');
    await expect(cloud.getByRole('button', { name: 'Sign out from OneDrive' })).toBeVisible();
    await cloud.getByRole('button', { name: 'Back' }).click();
    await expect(cloud).toHaveCount(0);
    // The screen views (after the routes' own entries), each under the user's region.
    await expect
      .poll(async () => (await screens()).slice(before).filter((name) => !name.startsWith('/')))
      .toEqual([expect.stringMatching(/\.CloudScreen-OneDrive$/), expect.stringMatching(/\.ProfilePage$/)]);
  }); // prettier-ignore
});
