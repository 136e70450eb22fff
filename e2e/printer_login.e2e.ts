/**
 * The printer login as a user meets it: opened from the main screen's printer entry and from a job's
 * "Print now", unlocked by a QR code shown to Chromium's fake camera, by an image of the code chosen in a
 * browser without a camera, and by a recent printer; the ways it fails, and the Mac's sheet.
 */
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_PRINTER_CODE } from '../dev/print_service/demo_state';
import { chromiumTrustArgs } from '../dev/certs';
import type { TestHooks } from '../src/test_hooks';
import { callBrokerTestSurface } from '../dev/broker/broker_test_surface';
import { isBrokerInstalled } from '../dev/broker/broker_rig';
import { RabbitEvent, rabbitExchangeOf } from '../src/model/rabbit_event';
import { chromiumArgs, chromiumPath } from './chromium';
import {
  PRINT_SERVICE,
  brokenImages,
  checkScreen,
  expect,
  newUser,
  test,
  waitForApp,
  type NewUser,
} from './fixtures';
import { qrPng, qrY4m } from './qr_images';
import { staysOnMachine } from './addresses';

/**
 * The global exists in the loaded page, not in Node, so this gives only its type. Use it inside
 * `page.evaluate` callbacks; elsewhere in this file it would throw a ReferenceError.
 */
declare const __dravel: TestHooks;

/**
 * The four texts share one host, so the path and the code decide the outcome: a login, a pairing,
 * the alert that the code does not belong to a printer, and a login the service answers with
 * "Printer not found".
 */
const LOGIN_TEXT = `https://print.localhost/login?code=${DEMO_PRINTER_CODE}`;
const PAIR_TEXT = 'https://print.localhost/pair?code=551177';
const OTHER_TEXT = 'https://print.localhost/other?code=1';
const UNKNOWN_PRINTER_TEXT = 'https://print.localhost/login?code=999999';

/**
 * Lists the open pages from the bottom up: `/main` alone, or `/main` then `/printerLogin` while
 * the login screen is open. Only the names are returned, since results of `evaluate` must be
 * serialised.
 */
const pageNames = (page: Page) => page.evaluate(() => __dravel.navigator().pages.map((p) => p.name));
const loginScreen = (page: Page) => page.getByTestId('printer-login-screen');
const sheet = (page: Page) => page.getByTestId('printer-login-dragged-sheet');
const alert = (page: Page) => page.locator('ion-alert');

/** Waits until the open alert has faded in, so that its colours are the ones a user reads. */
async function alertShown(page: Page): Promise<void> {
  // `toHaveCSS` retries until the computed opacity is exactly 1. A screen check in mid-fade would
  // judge colours mixed with what lies behind.
  await expect(alert(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
}
const isTablet = (testInfo: TestInfo) => testInfo.project.name.endsWith('tablet');

/** A browser whose camera shows the video file. */
function cameraBrowser(video: string): Promise<Browser> {
  // The video's path is a launch argument, so each camera test starts a browser of its own and
  // must close it. The fake device stands in for real cameras, and Chromium plays the file in a
  // loop.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs(),
      ...chromiumTrustArgs(),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/** A context of the camera browser in the project's size, with or without the camera permitted. */
function cameraContext(browser: Browser, testInfo: TestInfo, camera: boolean): Promise<BrowserContext> {
  // A `null` viewport switches the fixed size off. With an empty permission list the camera stays
  // ungranted, which the refused-camera part relies on.
  const { baseURL, viewport } = testInfo.project.use;
  return browser.newContext({
    baseURL: String(baseURL),
    viewport: viewport ?? null,
    permissions: camera ? ['camera'] : [],
  });
}

/** The main screen, not at a first start, with `account` signed in (a fresh user of the demo tenant unless given). */
async function openSignedIn(
  page: Page,
  platform: string,
  account?: { userName: string; password: string },
): Promise<NewUser> {
  // The settings can be reached only from a loaded page, hence two loads: the first stores the
  // open count, and the reload lets the app start with it. Without the reload the running app
  // would still be at its first start.
  await page.goto(`/?platform=${platform}`);
  await waitForApp(page);
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // A fresh user is created and returned even when `account` is given. The result is then not the
  // user who is signed in, so pass it to `requestsTo` only after a call without `account`.
  const user = await newUser(page);
  const { userName, password } = account ?? user;
  // The callback runs in the browser and cannot see this function's variables, so they go in as an
  // argument; `as const` keeps the tuple type that the destructuring needs. Checking the result
  // here makes a failed sign-in show up at once and not as a missing element later.
  const signedIn = await page.evaluate(([tenant, name, secret]) => __dravel.signIn(tenant, name, secret), [
    DEMO_ACCOUNT.tenancyName,
    userName,
    password,
  ] as const);
  expect(signedIn).toBe(true);
  return user;
}

/**
 * The device's camera list names a back camera. Chromium's cameras name no facing, which outside the
 * web build counts as no back camera.
 */
function giveBackCamera(page: Page): Promise<void> {
  // The flag sits on an object in the page's memory, so call this after `openSignedIn`, whose page
  // loads would discard it, and before the printer entry is clicked. `void` keeps the assigned
  // value from being returned.
  return page.evaluate(() => void (__dravel.session().hasBackCamera = true));
}

/** The main screen's printer entry: the docked button on phones, the side menu's row on tablets. */
function printerEntry(page: Page, testInfo: TestInfo) {
  return isTablet(testInfo) ? page.getByTestId('main-login-row') : page.getByTestId('main-printer-button');
}

/** The queries of the user's requests to a route of the print service's stand-in. */
function requestsTo(page: Page, user: NewUser, route: string): Promise<Record<string, string[]>[]> {
  // The fetch runs in the page, so the address is passed in as an argument. The route holds a
  // space and slashes and must be encoded: `POST /api/Device/login` becomes
  // `POST%20%2Fapi%2FDevice%2Flogin`. Each query value is a list, as a parameter may occur more
  // than once.
  return page.evaluate(
    async (url) => {
      const response = await fetch(url);
      const body = (await response.json()) as { result: { requests: { query: Record<string, string[]> }[] } };
      return body.result.requests.map((r) => r.query);
    },
    `${PRINT_SERVICE}/stand-in/users/${user.id}/requests?route=${encodeURIComponent(route)}`,
  );
}

/** Every address the page's requests went to. */
function addressesOf(context: BrowserContext): Set<string> {
  // The returned set is live: the listener goes on filling it after the return. Call this before
  // the context's first page loads, because earlier requests are not recorded.
  const addresses = new Set<string>();
  context.on('request', (request) => addresses.add(request.url()));
  return addresses;
}

async function sheetHeight(page: Page): Promise<number> {
  // Measures once, without retrying, so callers poll it while the sheet is moving. An invisible
  // sheet has no box, and reading its height then throws.
  return (await sheet(page).boundingBox())!.height;
}

test.describe('the printer login', () => {
  test('from the printer entry: the sheet rests above the camera and drags up; a QR code on the camera signs in', async ({
    platform,
  }, testInfo) => {
    // The wait for the login alone may take 30 seconds, the whole of the default limit, and the
    // browser's launch and the sign-in come on top.
    test.setTimeout(90_000);
    const video = testInfo.outputPath('login.y4m');
    // The file has to be complete before the camera opens it.
    writeFileSync(video, await qrY4m(LOGIN_TEXT, { frames: 3 }));
    const browser = await cameraBrowser(video);
    try {
      const context = await cameraContext(browser, testInfo, true);
      const addresses = addressesOf(context);
      const page = await context.newPage();
      const user = await openSignedIn(page, platform);
      await giveBackCamera(page);
      await printerEntry(page, testInfo).click();
      // The code is in the picture from the start, so the checks of the open screen come directly
      // after the click, before the login closes it.
      await expect(loginScreen(page)).toBeVisible();
      await expect(loginScreen(page).getByText('Printer login', { exact: true })).toBeVisible();
      await expect(loginScreen(page).getByText('Log in to a printer to continue')).toHaveCount(0);

      // Signed in at the printer once the code has been read and two seconds have passed.
      await expect.poll(() => pageNames(page), { timeout: 30_000 }).toEqual(['/main']);
      await expect(printerEntry(page, testInfo)).toHaveAccessibleName(/Sign out/);
      // The looping video keeps showing the code, so exactly one request also proves that repeated
      // readings do not log in again.
      const logins = await requestsTo(page, user, 'POST /api/Device/login');
      expect(logins).toHaveLength(1);
      expect(logins[0]).toMatchObject({ code: [DEMO_PRINTER_CODE], control: ['true'] });
      // The main screen follows the printer's log-out events: the broker binds the session's control key.
      if (isBrokerInstalled()) {
        // The key is read from the session after the login. The binding may appear a little later
        // than the main screen, so the broker's list is polled until one entry has both the
        // event's exchange as its source and this key as its routing key.
        const controlKey = await page.evaluate(() => __dravel.session().printer.controlKey);
        const exchange = rabbitExchangeOf(RabbitEvent.LogoutByPrinterEventData).name;
        const port = Number(process.env.STAND_IN_PORT ?? 8443);
        await expect
          .poll(async () =>
            (
              await callBrokerTestSurface<{ source: string; routing_key: string }[]>(port, 'GET', '/bindings')
            ).json.some((b) => b.source === exchange && b.routing_key === controlKey),
          )
          .toBe(true);
      }
      // Comparing the list of offending addresses with an empty one, and not just a boolean, makes
      // a failure print them.
      expect([...addresses].filter((url) => !staysOnMachine(url))).toEqual([]);
      // Narrower than the check above: the code reader must come from the page's own origin, not
      // just from somewhere on this machine.
      const foreignWasm = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.includes('zxing_reader') && !name.startsWith(location.origin)),
      );
      expect(foreignWasm).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('the camera: the sheet drags to nine tenths; "Scan PDF" hands on to the scan; a refused camera shows the way to the settings', async ({
    platform,
  }, testInfo) => {
    test.setTimeout(90_000);
    const video = testInfo.outputPath('blank.y4m');
    // `undefined` gives a picture without a code, so no login closes the screen while the sheet is
    // dragged and measured.
    writeFileSync(video, await qrY4m(undefined, { frames: 3 }));
    const browser = await cameraBrowser(video);
    try {
      const page = await (await cameraContext(browser, testInfo, true)).newPage();
      await openSignedIn(page, platform);
      await giveBackCamera(page);
      await printerEntry(page, testInfo).click();
      await expect(loginScreen(page).locator('.qr-scanner-camera video')).toHaveCount(1);
      // Precision 0 accepts a difference below half a pixel, which leaves room for fractional
      // layout. The resting height is 304 on tablets and 398 on phones.
      expect(await sheetHeight(page)).toBeCloseTo(isTablet(testInfo) ? 304 : 398, 0);
      expect(await brokenImages(page, '[data-testid="printer-login-screen"]')).toEqual([]);
      await expect(loginScreen(page).getByText('Scan the QR code on the printer')).toHaveCount(
        isTablet(testInfo) ? 0 : 1,
      );
      await checkScreen(page, testInfo, 'printer-login-camera');

      // The limit is a share of the screen body, so the body is measured too: a body 800 high
      // allows a sheet of 720. The pointer goes 2000 pixels up, far past that limit, to show that
      // the sheet stops there. The intermediate steps give the drag several move events, as a hand
      // would.
      const body = (await loginScreen(page).locator('.printer-login-body').boundingBox())!;
      const grip = (await page.getByRole('slider', { name: 'Printer list height' }).boundingBox())!;
      await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await page.mouse.down();
      await page.mouse.move(grip.x + grip.width / 2, grip.y - 2000, { steps: 5 });
      await page.mouse.up();
      await expect.poll(() => sheetHeight(page)).toBeCloseTo(body.height * 0.9, 0);
      // The grip is a slider for the keyboard as well: Home takes it to its lowest value, the
      // resting height.
      await page.getByRole('slider', { name: 'Printer list height' }).press('Home');
      await expect.poll(() => sheetHeight(page)).toBeCloseTo(isTablet(testInfo) ? 304 : 398, 0);

      // Leaving by this button must not count as a login, so the entry is checked for the absence
      // of "Sign out".
      await loginScreen(page).getByRole('button', { name: 'Scan PDF' }).click();
      await expect.poll(() => pageNames(page)).not.toContain('/printerLogin');
      await expect(printerEntry(page, testInfo)).not.toHaveAccessibleName(/Sign out/);

      // A second context in the same browser has its own storage and permissions, so the sign-in
      // is repeated. The back camera is still claimed here; otherwise the screen would stop at the
      // "No rear camera" alert before reaching the refusal.
      const refused = await (await cameraContext(browser, testInfo, false)).newPage();
      await openSignedIn(refused, platform);
      await giveBackCamera(refused);
      await printerEntry(refused, testInfo).click();
      await expect(
        loginScreen(refused).getByRole('heading', { name: 'No access to the camera' }),
      ).toBeVisible();
      await expect(loginScreen(refused).getByRole('button', { name: /open settings/i })).toBeVisible();
      await expect(loginScreen(refused).locator('video')).toHaveCount(0);
      await checkScreen(refused, testInfo, 'printer-login-camera-refused');
    } finally {
      await browser.close();
    }
  });

  test('a device without a back camera says so once, and the screen closes without a login', async ({
    page,
    platform,
  }, testInfo) => {
    // `giveBackCamera` is left out on purpose: the browser's cameras name no facing, which is the
    // very case under test.
    await openSignedIn(page, platform);
    await printerEntry(page, testInfo).click();
    await expect(alert(page)).toContainText('No rear camera');
    await alertShown(page);
    await checkScreen(page, testInfo, 'printer-login-no-back-camera');
    await alert(page)
      .getByRole('button', { name: /got it/i })
      .click();
    await expect.poll(() => pageNames(page)).toEqual(['/main']);
    // Checked after the screen has closed, so a second alert raised on the way out would be
    // noticed.
    await expect(alert(page)).toHaveCount(0);
    await expect(printerEntry(page, testInfo)).not.toHaveAccessibleName(/Sign out/);
  });

  test('the web build without a camera: an image of a code; pairing, a code of another address and an unknown printer say so, then the login', async ({
    page,
    platform,
  }, testInfo) => {
    test.skip(platform === 'ios', 'the web build has one look');
    // Four codes, each read only after the screen's own 2-s wait, and three accessibility scans: on a busy
    // machine this runs close to the default 30 s.
    test.setTimeout(60_000);
    // The page opens as `web` whatever the project's platform is; the project still decides the
    // size and which printer entry is clicked.
    const user = await openSignedIn(page, 'web');
    await printerEntry(page, testInfo).click();
    const choose = loginScreen(page).getByRole('button', { name: 'Choose an image of the QR code' });
    await expect(choose).toBeVisible();
    await expect(loginScreen(page).getByRole('button', { name: 'Scan PDF' })).toHaveCount(0);
    await checkScreen(page, testInfo, 'printer-login-image-file');

    // The wait for the chooser starts before the click and is awaited after it. Awaiting it first
    // would hang, and starting it after the click could miss the event. The image is passed from
    // memory, so no file is written.
    const pick = async (text: string) => {
      const chooser = page.waitForEvent('filechooser');
      await choose.click();
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(text) });
    };

    await pick(PAIR_TEXT);
    await expect(loginScreen(page).getByText('Printer paired')).toBeVisible({ timeout: 10_000 });
    await expect(loginScreen(page).getByText('Kestrel, Second floor')).toBeVisible();
    await checkScreen(page, testInfo, 'printer-login-paired');
    // The pairing result is dismissed before the next image is chosen, and likewise each alert
    // below, as they would stand in the way of the button.
    await loginScreen(page).getByRole('button', { name: 'OK' }).click();

    await pick(OTHER_TEXT);
    await expect(alert(page)).toContainText('This QR code does not belong to a printer.', {
      timeout: 10_000,
    });
    await alertShown(page);
    await checkScreen(page, testInfo, 'printer-login-invalid-code');
    await alert(page)
      .getByRole('button', { name: /scan again/i })
      .click();
    await expect(alert(page)).toHaveCount(0);

    await pick(UNKNOWN_PRINTER_TEXT);
    await expect(alert(page)).toContainText('Printer not found', { timeout: 10_000 });
    await alert(page).getByRole('button').first().click();
    await expect(alert(page)).toHaveCount(0);
    // A refused login leaves the screen open, so the user can try another code.
    expect(await pageNames(page)).toEqual(['/main', '/printerLogin']);

    await pick(LOGIN_TEXT);
    await expect.poll(() => pageNames(page), { timeout: 10_000 }).toEqual(['/main']);
    await expect(printerEntry(page, testInfo)).toHaveAccessibleName(/Sign out/);
    const logins = await requestsTo(page, user, 'POST /api/Device/login');
    // Four images were chosen but just two requests arrived, in this order: the pairing code and
    // the code of the other address did not reach the login route. The optional access turns a
    // request without a code into `undefined`, which fails the comparison.
    expect(logins.map((q) => q['code']?.[0])).toEqual(['999999', DEMO_PRINTER_CODE]);
  });

  test('a job’s "Print now": the screen says a printer login is needed; a recent printer asks, then logs in', async ({
    page,
    platform,
  }, testInfo) => {
    // The steps below need an account with a job, two recent printers and the right to pair, hence
    // the demo account. The returned fresh user is not the one signed in and is ignored.
    await openSignedIn(page, platform, DEMO_ACCOUNT);
    await giveBackCamera(page);
    // One locator serves both layouts: the bottom bar or the side menu, whichever the page has.
    const menu = page.getByTestId('main-bottom-bar').or(page.getByTestId('main-side-menu'));
    await menu.getByRole('button', { name: 'Jobs', exact: true }).first().click();
    const jobs = page.locator('.main-page-slot[data-page="jobs"]');
    await expect(jobs).toHaveAttribute('data-shown', 'true');
    const row = jobs.getByTestId('job-rows').getByRole('listitem').first();
    await row.getByRole('button', { name: 'Options' }).click();
    // The job's options open as an action sheet on iOS and as a menu elsewhere, so the entries are
    // found by different means.
    const entries = platform === 'ios' ? page.locator('ion-action-sheet button') : page.getByRole('menuitem');
    await entries.filter({ hasText: 'Print now' }).click();

    await expect(loginScreen(page).getByText('Printer login', { exact: true })).toBeVisible();
    await expect(loginScreen(page).getByText('Log in to a printer to continue')).toBeVisible();
    const finder = loginScreen(page).getByRole('button', { name: /Find printers via Bluetooth/ });
    await expect(finder).toContainText('Allow access to your location to find printers nearby');
    const recent = loginScreen(page).getByRole('region', { name: 'Recent printers' });
    // The `^` keeps the edit buttons out of the count, since their names begin with "Rename
    // printer: ".
    const printerRows = recent.getByRole('button', { name: /^(Reception|Second floor)/ });
    await expect(printerRows).toHaveCount(2);
    await expect(printerRows.first()).toContainText('Kestrel');
    // The demo user may pair printers, so each row has its edit button.
    await expect(recent.getByRole('button', { name: /^Rename printer: / })).toHaveCount(2);
    await checkScreen(page, testInfo, 'printer-login-for-printing');

    // The same printer is tapped twice: cancelling must keep the login screen open, and only the
    // second round confirms.
    await recent.getByRole('button', { name: /^Reception/ }).click();
    await expect(alert(page)).toContainText('Print on this printer?');
    await alertShown(page);
    await checkScreen(page, testInfo, 'printer-login-confirm-recent');
    await alert(page)
      .getByRole('button', { name: /cancel/i })
      .click();
    await expect(alert(page)).toHaveCount(0);
    expect(await pageNames(page)).toContain('/printerLogin');

    await recent.getByRole('button', { name: /^Reception/ }).click();
    await alert(page)
      .getByRole('button', { name: /print now/i })
      .click();
    // Asks only that the login screen is gone, and leaves open which page follows it.
    await expect.poll(() => pageNames(page), { timeout: 10_000 }).not.toContain('/printerLogin');
  });

  test('on a Mac: the printer list alone in a sheet; a tap beside its card closes it without a login', async ({
    page,
  }, testInfo) => {
    // The page is opened as `macos` whatever the project, so running it in one project, of tablet
    // size with the side menu's row, is enough.
    test.skip(testInfo.project.name !== 'ios-tablet', 'the Mac is one platform');
    await openSignedIn(page, 'macos');
    await page.getByTestId('main-login-row').click();
    const macSheet = page.getByTestId('printer-login-sheet');
    await expect(macSheet.getByRole('region', { name: 'Recent printers' })).toBeVisible();
    await expect(page.getByTestId('printer-login-screen')).toHaveCount(0);
    await expect(macSheet.locator('video, .qr-scanner')).toHaveCount(0);
    await expect(macSheet.getByRole('button', { name: /^(NFC|Scan PDF)$/ })).toHaveCount(0);
    await checkScreen(page, testInfo, 'printer-login-mac-sheet');
    // The sheet's box reaches beyond its card. A point 8 pixels inside the left edge at half
    // height, (8, 400) for a box at the origin 800 high, therefore lies beside the card but still
    // on the sheet.
    const box = (await macSheet.boundingBox())!;
    await page.mouse.click(box.x + 8, box.y + box.height / 2);
    await expect(macSheet).toHaveCount(0);
    await expect(page.getByTestId('main-login-row')).not.toHaveAccessibleName(/Sign out/);
  });
});
