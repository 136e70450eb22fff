import type { Page, Route } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { resultEnvelope } from '../dev/kit/service_stand_in';
import { DEMO_PRINTER_CODE, DemoState } from '../dev/print_service/demo_state';
import { checkScreen, expect, newUser, test, type NewUser } from './fixtures';
import { connectStorage, jobsPage, openMainScreen, signIn, standIn } from './jobs_journey';
import { requestsOf } from './printer_login_journey';
import { readyPagesAnswered } from './stand_in_users';
import { PRINT_SERVICE } from './fixtures';

declare const __dravel: TestHooks;

/**
 * Searching inside this slot keeps the dashboard's buttons and scroll area apart from those of
 * other pages in the main screen, whose names may be the same.
 */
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
  // The app has to be open before the user is made and signed in. The jobs are added between those
  // two steps, so the first download after the sign-in already finds them.
  await openMainScreen(page, openApp);
  const user = await newUser(page);
  // With a count of 0 nothing is posted and the new user simply has no jobs.
  if (count > 0) await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count });
  await signIn(page, user);
  return user;
}

/** Scrolls the dashboard's list to the offset, as a user's swipe would. */
function scrollListTo(page: Page, top: number): Promise<void> {
  // ion-content scrolls an inner element, so setting scrollTop on the host would move nothing;
  // getScrollElement() delivers the right one asynchronously. The offset is passed in as an
  // argument because the callback runs in the page.
  return scrollView(page).evaluate(async (content, top) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    element.scrollTop = top;
  }, top);
}

/** The dashboard's list offset now. */
function scrollOffset(page: Page): Promise<number> {
  // Returns the offset as the browser has it, which can be lower than the one requested if the
  // list is too short.
  return scrollView(page).evaluate(
    async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
  );
}

/** The pull-to-refresh's refresh, as its gesture ends it (the gesture itself is Ionic's). */
function pullToRefresh(page: Page): Promise<void> {
  return dashboard(page)
    .locator('ion-refresher')
    .evaluate((refresher) => {
      // A listener for ionRefresh usually calls detail.complete() when it is done. No gesture is
      // under way here, so an empty function stands ready for that call.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
}

/** An entry of the open menu: an action sheet's button on iOS, a popup menu's item elsewhere. */
const menuEntry = (page: Page, name: string) =>
  page.getByRole('menuitem', { name }).or(page.locator('ion-action-sheet').getByRole('button', { name }));

/** Holds the answers to the requests the URL test picks until the returned release is called. */
async function holdRequests(page: Page, picks: (url: URL) => boolean): Promise<() => void> {
  // The promise's executor runs at once, so release is assigned before the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(picks, async (route: Route) => {
    // All held requests wait for the same promise and are sent on once it resolves. After the
    // release the route stays in place, but later requests pass through without a wait. The caller
    // must call release, or the page never gets its answers.
    await released;
    await route.continue();
  });
  return release;
}

/** Scrolls the dashboard's list to its end, a screen at a time, as a user would. */
async function scrollToEnd(page: Page): Promise<void> {
  await scrollView(page).evaluate(async (content) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    // The browser limits the offset to the largest one possible, so the full height leads to the
    // end. That is the end of the rows present now; a page loaded afterwards makes the list longer
    // again.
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
    // The sign-in card takes the place of the Ready section, which must not be in the page at all
    // while nobody is signed in.
    await expect(ready(page)).toHaveCount(0);
    const cards = bar(page).getByRole('button');
    await expect(cards).toHaveCount(3);
    await expect(bar(page).locator('.scan-profile-caption').first()).toHaveText('Favourites');
    // The pattern is tied to the end of the label, so the profile's own name in front of the first
    // comma may be anything.
    await expect(cards.first()).toHaveAttribute('aria-label', /,Favourites Actions,$/);
    await checkScreen(page, testInfo, 'dashboard-signed-out');
    await dashboard(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'How would you like to sign in?' })).toBeVisible();
  });

  test('at a width of 340 the card shows no mascot', async ({ page, openApp }) => {
    // The size is set before the app opens, so the card is laid out at 340 pixels from the
    // beginning and not reshaped from a wider one.
    await page.setViewportSize({ width: 340, height: 800 });
    await openMainScreen(page, openApp);
    await expect(page.getByTestId('dashboard-signed-out')).toBeVisible();
    await expect(page.getByTestId('dashboard-mascot')).toHaveCount(0);
  });
});

test.describe('the scan-profile bar', () => {
  // The comma after "Scan" matters: it picks the label that starts with "Scan," and passes over a
  // profile such as "Scan to mail,".
  const phoneScanCard = (page: Page) => bar(page).getByRole('button', { name: /^Scan,/ });

  test('the phone-scan card opens the first-run recognition screen, then the scanner', async ({
    page,
    openApp,
  }) => {
    await openMainScreen(page, openApp);
    // No recognition choice has been stored in this test, so the setup screen has to come between
    // the card and the scanner.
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
    // The stored value is false, which still counts as a choice made. What skips the setup screen
    // is that an answer exists, not that recognition is on.
    await page.evaluate(() => __dravel.settings.set('ocrEnabledKey', false));
    await phoneScanCard(page).click();
    await expect(page.getByTestId('ScannerScreen')).toBeVisible();
    await expect(page.getByTestId('OcrFirstTimeSetupScreen')).toHaveCount(0);
  });

  test('scrolling the list down hides the bar and scrolling up brings it back', async ({ page, openApp }) => {
    await signedInWithJobs(page, openApp, 20);
    // Twenty rows make the list tall enough to reach an offset of 300. Scrolling before they are
    // drawn would be cut short and the bar might not hide.
    await expect(ready(page).locator('.dashboard-rows')).toHaveAttribute('data-row-count', '20');
    await expect(bar(page)).toHaveCSS('height', '140px');
    await scrollListTo(page, 300);
    await expect(bar(page)).toHaveCSS('height', '0px');
    // Going from 300 to 200 is a move upwards that ends well below the top. The bar must return
    // because of the direction, not because the start of the list is reached.
    await scrollListTo(page, 200);
    await expect(bar(page)).toHaveCSS('height', '140px');
  });

  test('with a printer session, a tap on a printer-scan favourite sends the scan message to the printer', async ({
    page,
    openApp,
  }, testInfo) => {
    await openMainScreen(page, openApp);
    const user = await newUser(page);
    // The favourite is stored for the user before the sign-in, so that the app finds it when it
    // loads the user's profiles.
    await standIn(page, 'POST', `/stand-in/users/${user.id}/scan-profiles`, {
      profiles: [
        { displayName: 'Scan to mail', destination: 'Email', destinationDetail: 'scans@example.com' },
      ],
    });
    await signIn(page, user);
    // The card sends to a printer only within a session, so the login must report success before
    // the tap.
    expect(
      await page.evaluate(
        (code) => __dravel.session().loginToPrinter({ printerCode: code }),
        DEMO_PRINTER_CODE,
      ),
    ).toBe(true);
    const card = bar(page).getByRole('button', { name: /^Scan to mail,/ });
    await expect(card).toHaveAttribute('aria-label', 'Scan to mail,Favourites Actions,');
    await checkScreen(page, testInfo, 'dashboard-scan-favourite');
    await card.click();
    // The click returns before the message has reached the service, hence the poll. Expecting
    // exactly one message also catches a tap that sends twice.
    await expect.poll(async () => (await requestsOf(page, user, 'POST /api/device/message')).length).toBe(1);
    const [message] = await requestsOf(page, user, 'POST /api/device/message');
    // The key belongs to this session and cannot be written into the test, so it is read from the
    // app. The recorded query keeps a list of values for each name, which is why it is compared
    // with an array.
    const controlKey = await page.evaluate(() => __dravel.session().printer.controlKey);
    expect(message!.query['control_key']).toEqual([controlKey]);
    // The id is looked up through the profile's name, since the test does not know it beforehand.
    // The message has to carry that one id and no other item.
    const jobId = await page.evaluate(
      () =>
        __dravel.scanProfilesController().favouriteScanProfiles.find((p) => p.name === 'Scan to mail')?.jobId,
    );
    expect(message!.body).toMatchObject({ Action: '2', Items: [jobId] });
  });

  test('on a Mac there is no bar', async ({ page, openApp }, testInfo) => {
    test.skip(testInfo.project.name !== 'ios-tablet', 'the Mac is one platform');
    await openApp();
    // The settings hook needs a loaded page, so the count is stored after openApp() and before
    // page.goto() loads the app again as a Mac.
    await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
    await page.goto('/?platform=macos');
    await expect(page.getByTestId('DashboardPage')).toBeVisible();
    await expect(page.getByTestId('dashboard-signed-out')).toBeVisible();
    // This comes after the signed-out card is visible. On a page not yet drawn the bar would be
    // missing for the wrong reason.
    await expect(bar(page)).toHaveCount(0);
  });
});

test.describe('signed in', () => {
  test('no jobs: the "Nothing to print" tile, which opens the jobs page on its Ready tab', async ({
    page,
    openApp,
  }, testInfo) => {
    await signedInWithJobs(page, openApp, 0);
    // The brackets are escaped, so "(0)" has to appear literally in the header; a "10" would not
    // match.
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
    // The header gives the total of 25 while 20 rows are there. The loading row stands for the 5
    // still to be fetched.
    await expect(ready(page).locator('.dashboard-header-title')).toHaveText(/\(25\)/);
    await expect(ready(page).getByTestId('dashboard-loading-row')).toHaveCount(1);
    await expect(ready(page).locator('.dashboard-rows')).toHaveAttribute('data-row-count', '20');
    // Below the window the loading row's spinner stands still: a turning one has every frame drawn again.
    await expect(ready(page).getByTestId('dashboard-loading-row').locator('ion-spinner')).toHaveClass(
      /\bspinner-paused\b/,
    );
    await checkScreen(page, testInfo, 'dashboard-jobs');
    // Reaching the end makes the app fetch the remaining jobs. The row count goes from 20 to 25,
    // and with nothing left to load the loading row gives way to the print-all button.
    await scrollToEnd(page);
    await expect(ready(page).locator('.dashboard-rows')).toHaveAttribute('data-row-count', '25');
    await expect(ready(page).getByRole('button', { name: 'Print all' }).last()).toBeVisible();
    await expect(ready(page).getByTestId('dashboard-loading-row')).toHaveCount(0);
    // The service answered two pages, starting at 0 and at 20. A page asked for twice or one
    // beyond the 25 jobs would add an entry to this list.
    expect(await readyPagesAnswered(page, PRINT_SERVICE, user.id)).toEqual(['0', '20']);
  });

  test('a tap on a job tile selects it and shows it on the jobs page’s Ready tab', async ({
    page,
    openApp,
  }) => {
    await signedInWithJobs(page, openApp, 3);
    const tiles = ready(page).locator('.printable-row-simple-main');
    await expect(tiles).toHaveCount(3);
    // The second tile is used, so that code which just selects the first job would fail. Its name
    // is read before the tap, while the dashboard is still in front.
    const name = (await tiles.nth(1).locator('.printable-row-title').textContent()) ?? '';
    await tiles.nth(1).click();
    await expect(jobsPage(page)).toHaveAttribute('data-shown', 'true');
    // The controller's selection must consist of this one job; an additional selected job fails
    // the comparison too.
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
    // The browser reports computed colours in rgb() form, so the expected value is written that
    // way.
    await expect(button).toHaveCSS('background-color', 'rgb(218, 0, 39)');
    if (platform === 'android') {
      const texts = title.locator('.dashboard-printer-texts');
      // Both boxes are measured from the window's edge, and their difference is the inset within
      // the page. With 0 digits toBeCloseTo() accepts less than half a pixel either side of 16.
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
    // The hand-over has to end the session in the app's state as well: the card and the title
    // disappear, and the printer's control key becomes undefined.
    await expect.poll(() => page.evaluate(() => __dravel.session().printer.controlKey)).toBeUndefined();
  });
});

test.describe('signed in, the states of the Ready section', () => {
  test('offline: the empty view with "Try again" instead of the tile; back online the tile again', async ({
    page,
    openApp,
  }, testInfo) => {
    await signedInWithJobs(page, openApp, 0);
    // The tile is awaited while still online, so the later change to the empty view is known to
    // come from the lost connection.
    const tile = ready(page).locator('.dashboard-empty-tile');
    await expect(tile).toBeVisible();
    await page.context().setOffline(true);
    // Cutting the network does not mean the app has noticed. The test goes on when the app itself
    // reports that it is offline.
    await expect.poll(() => page.evaluate(() => __dravel.isOnline())).toBe(false);
    const tryAgain = ready(page).getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toBeVisible();
    await expect(tile).toHaveCount(0);
    await checkScreen(page, testInfo, 'dashboard-offline');
    // Trying again without a connection must leave the view as it is, with the button still there
    // for another attempt.
    await tryAgain.click();
    await expect(tryAgain).toBeVisible();
    // Nothing is tapped after this. The tile has to come back on its own once the connection
    // returns.
    await page.context().setOffline(false);
    await expect(tile).toBeVisible();
    await expect(tryAgain).toHaveCount(0);
  });

  test('while the first download runs: the 192-px progress area and no jobs; then the jobs', async ({
    page,
    openApp,
  }, testInfo) => {
    await openMainScreen(page, openApp);
    const user = await newUser(page);
    await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 3 });
    // The hold is set up before the sign-in, which starts the first download. Set up afterwards,
    // it could miss that request and the progress area would be gone before the checks.
    const release = await holdRequests(page, (url) => url.pathname.endsWith('/PrintableJobs/GetAllByMobile'));
    await signIn(page, user);
    const progress = ready(page).getByTestId('dashboard-progress-view');
    await expect(progress).toBeVisible();
    await expect(progress).toHaveCSS('height', '192px');
    await expect(ready(page).locator('.dashboard-rows')).toHaveCount(0);
    await checkScreen(page, testInfo, 'dashboard-loading');
    // With the requests let through, the three jobs seeded above replace the progress area.
    release();
    await expect(ready(page).locator('.dashboard-rows')).toHaveAttribute('data-row-count', '3');
    await expect(progress).toHaveCount(0);
  });
});

test('an update available and no printer session: the alert icon, which opens the about screen', async ({
  page,
  openApp,
}, testInfo) => {
  // The service recommends a version above every installed one.
  const versions = structuredClone(new DemoState().supportedVersion) as Record<
    string,
    Record<string, object>
  >;
  // The data is nested by edition and then by platform. Each entry gets the high version, so the
  // update is offered whichever platform the test runs as, and the other fields stay untouched.
  for (const edition of Object.values(versions))
    for (const platform of Object.values(edition)) Object.assign(platform, { recomendedVersion: '999.0.0' });
  // The route is in place before the app opens, so a version request during the start gets this
  // answer. A fulfilled answer does not come from the service, so the header that lets the page
  // read it across origins has to be set here.
  await page.route(
    (url) => url.pathname.endsWith('/CommonInfo/GetSupportedVersion'),
    (route) =>
      route.fulfill({
        json: resultEnvelope(versions),
        headers: { 'Access-Control-Allow-Origin': route.request().headers()['origin'] ?? '*' },
      }),
  );
  await openMainScreen(page, openApp);
  // The app first offers the update in a prompt, and "Later" puts it off. The icon on the
  // dashboard is the way back to it.
  await page.getByRole('button', { name: 'Later' }).click();
  const alert = page.getByTestId('dashboard-update-button');
  await expect(alert).toBeVisible();
  await checkScreen(page, testInfo, 'dashboard-update-available');
  await alert.click();
  await expect(page.getByTestId('AboutScreen')).toBeVisible();
});

test('the app bar: pinned with "Home" on the tablet; on the phone scrolled away with the list and back on a scroll up', async ({
  page,
  openApp,
}, testInfo) => {
  await signedInWithJobs(page, openApp, 20);
  await expect(ready(page).locator('.dashboard-rows')).toHaveAttribute('data-row-count', '20');
  const appBar = dashboard(page).locator('.sliver-app-bar');
  // The projects are told apart by the end of their name: 'ios-tablet' counts as a tablet, and
  // names without that ending follow the phone branch.
  const tablet = testInfo.project.name.endsWith('tablet');
  if (tablet) await expect(appBar).toContainText('Home');
  else await expect(appBar.getByRole('img', { name: 'Ovix Dravel' })).toBeVisible();
  // The dashboard need not begin at the window's top edge. Measuring the bar against this value
  // means that 0 stands for pinned to the page's own top.
  const top = (await dashboard(page).boundingBox())!.y;
  await scrollListTo(page, 600);
  if (tablet) {
    await expect.poll(async () => Math.round((await appBar.boundingBox())!.y - top)).toBe(0);
    await expect(appBar).toBeInViewport();
  } else {
    await expect(appBar).not.toBeInViewport();
    // A short scroll up brings part of the bar back, a longer one all of it, far from the list's top.
    await scrollListTo(page, 570);
    // toBeInViewport() is content with any visible part. Moving up by 30, from 600 to 570, is
    // enough for that, though not yet for the whole bar.
    await expect(appBar.getByRole('img', { name: 'Ovix Dravel' })).toBeInViewport();
    // Shows that the bar came back in the middle of the list, not because the scroll had returned
    // to the beginning.
    expect(await scrollOffset(page)).toBeGreaterThan(300);
    // A further 120 pixels upwards bring out the rest, and the bar then sits exactly at the page's
    // top.
    await scrollListTo(page, 450);
    await expect.poll(async () => Math.round((await appBar.boundingBox())!.y - top)).toBe(0);
    // Scrolling down again takes it away.
    await scrollListTo(page, 700);
    await expect(appBar).not.toBeInViewport();
  }
});

test('today’s documents: a scan of today from OneDrive under its header, the information, the last five days and the loading row', async ({
  page,
  openApp,
  platform,
}, testInfo) => {
  // Connecting a storage goes through its sign-in window.
  test.slow();
  await signedInWithJobs(page, openApp, 0);
  await connectStorage(page, 'microsoftService');
  const today = page.getByTestId('dashboard-today-section');
  // The storage's Scan folder is known once its folders have been looked up after the connection; the
  // user pulls the list until the scan shows.
  // The demo drive is shared: scans that other tests deliver there today join the list (newest first, so
  // the demo scan can lie below the rows drawn), and the user is new, so any scan row came from the
  // storage; the header is checked only by its form.
  const scan = today.getByRole('listitem').filter({ hasText: /Scan .+\.pdf/ });
  // The whole block is repeated until it passes. The short timeout inside ends an attempt after
  // two seconds, so the list is pulled again instead of waiting on a single refresh.
  await expect(async () => {
    await pullToRefresh(page);
    await expect(scan.first()).toBeVisible({ timeout: 2000 });
  }).toPass();
  // The pattern demands a count of at least 1 without leading zeros, so "(3)" fits and "(0)" does
  // not.
  await expect(today.locator('.dashboard-header-title')).toHaveText(/^Today’s documents \([1-9]\d*\)$/);
  await checkScreen(page, testInfo, 'dashboard-today');

  // The search stays inside this section's header, since the name "Options" can occur on other
  // buttons of the screen.
  const options = today.locator('.dashboard-list-header').getByRole('button', { name: 'Options' });
  await options.click();
  await menuEntry(page, 'Information').click();
  const info = page.locator('ion-alert');
  await expect(info).toContainText('Recent documents');
  // The text about where local files are found depends on the platform, as the app looks in its
  // own documents on iOS and in the Download folder elsewhere.
  const where =
    platform === 'ios' ? 'the PDF files in the app’s documents' : 'the PDF files in your Download folder';
  await expect(info).toContainText(where);
  // The footer starts a line of its own.
  await expect
    .poll(() => info.locator('.alert-message').innerText())
    .toMatch(/connected storages\.\r?\nDocuments older than five days leave this list/);
  await checkScreen(page, testInfo, 'dashboard-today-information');
  await info.getByRole('button', { name: 'OK' }).click();
  await expect(info).toHaveCount(0);

  // The storage's answer for the new interval is held: the documents stay, with the loading row after them.
  const release = await holdRequests(page, (url) => url.search.includes('lastModifiedDateTime'));
  // The hold is already active when the interval changes, so the request for the five days is
  // caught. The header must change to "Recent documents" while that answer is still missing.
  await options.click();
  await menuEntry(page, 'Last 5 days').click();
  await expect(today.locator('.dashboard-header-title')).toHaveText(/^Recent documents \([1-9]\d*\)$/);
  const loading = today.getByTestId('dashboard-loading-row');
  await expect(loading).toBeVisible();
  await expect(loading).toHaveCSS('height', '70px');
  const [rowsBox, loadingBox] = await Promise.all([
    today.locator('.dashboard-rows-box').boundingBox(),
    loading.boundingBox(),
  ]);
  // The loading row must start where the rows end, give or take one pixel. Rows from 200 with a
  // height of 140 would put it at 339 or lower down the page.
  expect(loadingBox!.y).toBeGreaterThanOrEqual(rowsBox!.y + rowsBox!.height - 1);
  release();
  await expect(loading).toHaveCount(0);
  await options.click();
  // The menu entry switches with the interval: while five days are shown, it offers the way back
  // to today.
  await expect(menuEntry(page, 'Today only')).toBeVisible();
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
  // The connection is cut after the storage has been connected, which needs the network, and
  // before the documents are queued, so that they stay waiting and can be counted.
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => __dravel.isOnline())).toBe(false);
  // The project name and the time in base 36 make the file names differ between projects and
  // between runs, so documents from another run are not mistaken for these.
  const tag = `${testInfo.project.name}-${Date.now().toString(36)}`;
  // The index starts at 0 and the names at 1, which gives twelve names ending in -1.pdf to
  // -12.pdf.
  const names = Array.from({ length: 12 }, (_, i) => `dashboard-${tag}-${i + 1}.pdf`);
  await page.evaluate((list) => __dravel.offlineQueue.queuePrints(list), names);
  const badge = page.getByTestId('dashboard-queue-badge');
  await expect(badge).toHaveText('12');
  // Two digits need the smaller text to fit the icon, so the size is checked along with the
  // number.
  await expect(badge).toHaveCSS('font-size', '9px');
  await checkScreen(page, testInfo, 'dashboard-queue-badge');
  await page.getByTestId('dashboard-queue-button').click();
  // The wording can appear once for each waiting document. Taking the first avoids an ambiguous
  // match and is enough to show that the queue has opened.
  await expect(page.getByText('Waiting to be sent').first()).toBeVisible();
});
