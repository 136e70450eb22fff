import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, expect, test, waitForApp } from './fixtures';
import { GRAPH, signedInWithOneDrive } from './add_job_journey';
import { playScanner } from './played_scanner';
import { pagePhoto, pickPages } from './scan_journey';

/**
 * Exists in the browser page, not in this process: code passed to `page.evaluate` may use it, but
 * has to get values from the test as arguments, as `scanFolder` does with `GRAPH`.
 */
declare const __dravel: TestHooks;

/**
 * The app on its main screen, past the first start, recognition off; the scanner played unless `web`, the
 * camera allowed unless `camera` says the browser was never allowed it.
 */
async function openMainScreen(
  page: Page,
  openApp: () => Promise<void>,
  scanner: 'played' | 'web',
  camera: 'granted' | 'not granted' = 'granted',
) {
  // Granted on the browser context before the app loads, so the app finds the camera allowed from
  // its first look. For 'not granted' nothing is set and the browser's own default applies.
  if (camera === 'granted') await page.context().grantPermissions(['camera']);
  // An init script runs before the page's own scripts on each navigation, so it must be added
  // before `openApp`, and the played scanner is there again after the reload below. The two pages
  // given here are the two thumbnails the tests count.
  if (scanner === 'played') await page.addInitScript(playScanner, { pages: 2, width: 210, height: 297 });
  await openApp();
  // The settings can be written once the app runs, since the hook comes with it; the reload then
  // starts the app with them in place.
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
  // A stored answer is needed, not just a missing one: while nothing is stored, the first phone
  // scan opens the question about text recognition instead of the scanner.
  await page.evaluate(() => __dravel.settings.set('ocrEnabledKey', false));
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-screen')).toBeVisible();
}

/**
 * Opens the scanner without a profile, so no header shows and the action reads "Scan to"; tests
 * that need a profile call `openMainScreen` and then `openWithProfile`. The scanner is played here
 * even when the camera is not granted.
 */
async function openScanner(
  page: Page,
  openApp: () => Promise<void>,
  camera: 'granted' | 'not granted' = 'granted',
): Promise<void> {
  await openMainScreen(page, openApp, 'played', camera);
  await page.evaluate(() => __dravel.runPhoneScan());
  await expect(page.getByTestId('ScannerScreen')).toBeVisible();
}

/** The names in the Scan folder of the demo drive's app folder, asked at the OneDrive stand-in. */
const scanFolder = (page: Page) =>
  page.evaluate(
    async (graph) => (await fetch(`${graph}/stand-in/app-folder/Scan`)).json() as Promise<string[]>,
    GRAPH,
  );

/** A name of this test's own, so that tests side by side never share a file in the demo drive. */
const ownName = (testInfo: { project: { name: string }; repeatEachIndex: number; workerIndex: number }) =>
  `scan-${testInfo.project.name}-${testInfo.workerIndex}-${testInfo.repeatEachIndex}-${Date.now()}`;

/** Types the scan's name into the scanner's name field, as the user does. */
async function nameScan(page: Page, name: string): Promise<void> {
  const field = page.getByTestId('ScannerScreen').getByRole('textbox', { name: 'Name' });
  // `fill` replaces whatever name the field already held. The check after it waits until the field
  // shows the new one, so a name that did not take fails here and not later as a missing file.
  await field.fill(name);
  await expect(field).toHaveValue(name);
}

test.describe('the scanner', () => {
  // A scan, a delivery and two accessibility scans: longer than one screen's test under load.
  test.describe.configure({ timeout: 60_000 });

  test('scanned pages show and the "+" goes; back asks, "Stay" keeps them, "Discard" closes', async ({
    page,
    openApp,
  }, testInfo) => {
    await openScanner(page, openApp);
    const scanner = page.getByTestId('ScannerScreen');
    const thumbnails = scanner.getByTestId('scanner-pages').getByRole('button');
    await expect(thumbnails).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Scan more pages' })).toHaveCount(0);
    await checkScreen(page, testInfo, 'scanner-pages');
    // Screens underneath can keep their own Back button in the page. The visible filter and `last`
    // pick the one on top.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    // Accepts either dialog role. A locator is looked up anew at each use, so this one also finds
    // the second asking after "Back" is pressed again.
    const ask = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'Discard all scanned pages?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Stay' }).click();
    await expect(ask).toHaveCount(0);
    await expect(thumbnails).toHaveCount(2);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await ask.getByRole('button', { name: 'Discard' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(page.getByTestId('main-screen')).toBeVisible();
  });

  test('without a profile the action asks for the destination first; the phone saves and the sheet closes the scanner', async ({
    page,
    openApp,
    platform,
  }, testInfo) => {
    await openScanner(page, openApp);
    const scanner = page.getByTestId('ScannerScreen');
    await expect(scanner.getByTestId('scanner-pages').getByRole('button')).toHaveCount(2);
    await expect(scanner.getByTestId('scanner-header')).toHaveCount(0);
    const action = page.getByRole('button', { name: 'Scan to', exact: true });
    await expect(action).toHaveText('SCAN TO');
    await action.click();
    const destinations = page.getByTestId('ScanDestinationScreen');
    await expect(destinations).toBeVisible();
    const rows = destinations.getByTestId('destination-choice');
    const phone = platform === 'ios' ? 'My phone or iCloud' : 'My phone';
    // An array compares the number and the order of the rows too, so a cloud destination offered
    // to a signed-out user would fail here.
    await expect(rows).toHaveText([phone, 'E-mail', 'Share']);
    await checkScreen(page, testInfo, 'scan-destinations-signed-out');
    // Android saves through the save dialog (a download here); iOS before 14 keeps the copy in the app.
    const download = platform === 'ios' ? undefined : page.waitForEvent('download');
    // The wait for the download is started above and awaited below: a listener added after this
    // click could miss the event.
    await rows.filter({ hasText: phone }).click();
    if (download)
      expect((await download).suggestedFilename()).toMatch(/^scan_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}\.pdf$/);
    const sheet = page.locator('.jobs-message-card');
    await expect(sheet.getByRole('heading', { name: 'Saved to your phone' })).toBeVisible();
    await checkScreen(page, testInfo, 'scan-saved-sheet');
    await sheet.getByRole('button', { name: 'Got it' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(page.getByTestId('main-screen')).toBeVisible();
  });

  // The address passes two gates: its form is checked on the address screen, then sending needs a
  // mail composer, which this browser lacks.
  test('e-mail from the scanner: the address screen without the switch, "Send", then no composer in the browser', async ({
    page,
    openApp,
  }, testInfo) => {
    await openScanner(page, openApp);
    await expect(page.getByTestId('scanner-pages').getByRole('button')).toHaveCount(2);
    await page.getByRole('button', { name: 'Scan to', exact: true }).click();
    await page.getByTestId('destination-choice').filter({ hasText: 'E-mail' }).click();
    const email = page.getByTestId('ActionEmailSettingsScreen');
    await expect(email).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Ask for the e-mail address' })).toHaveCount(0);
    await email.getByLabel('E-mail address').fill('not an address');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const invalid = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'Enter a valid e-mail address' });
    // `first` keeps the locator to one element when the two roles match nested dialogs that both
    // hold the text; a strict check fails on two matches.
    await expect(invalid.first()).toBeVisible();
    await invalid.first().getByRole('button', { name: 'OK' }).click();
    await email.getByLabel('E-mail address').fill('scan.reader@example.com');
    await checkScreen(page, testInfo, 'scan-email-address');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const noMail = page
      .getByRole('alertdialog')
      .or(page.getByRole('dialog'))
      .filter({ hasText: 'No e-mail account' });
    await expect(noMail).toBeVisible();
    await expect(noMail.getByRole('button')).toHaveText(['Try again', 'Save to phone', 'Cancel']);
    await noMail.getByRole('button', { name: 'Cancel' }).click();
    await expect(noMail).toHaveCount(0);
    // Cancel gives up the sending but not the scan, so the scanner has to be there afterwards, not
    // the main screen.
    await expect(page.getByTestId('ScannerScreen')).toBeVisible();
  });

  test("the web scan with picked images, named, to a OneDrive folder: the sheet, the file in the folder, the scan among today's documents", async ({
    page,
    openApp,
    platform,
  }, testInfo) => {
    test.setTimeout(120_000);
    await openMainScreen(page, openApp, 'web');
    // The helper wants an opener of its own; the app is already open with its settings stored, so
    // it gets one that does nothing.
    await signedInWithOneDrive(page, async () => undefined);
    await page.evaluate(() => __dravel.runPhoneScan());
    const capture = page.getByRole('dialog', { name: 'Scan pages' });
    await expect(capture).toBeVisible();
    await expect(capture.getByRole('button', { name: 'Done' })).toBeDisabled();
    // No camera in this browser: the pages come from the file chooser; a text file among them is refused.
    await pickPages(page, [
      { name: 'first.png', mimeType: 'image/png', buffer: pagePhoto(210, 297, 0xf0) },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a page') },
      { name: 'second.png', mimeType: 'image/png', buffer: pagePhoto(297, 210, 0xe0) },
    ]);
    // Three files went in and two are images, one upright and one lying: the refused text file
    // must not cost the others their place.
    await expect(capture.getByRole('img')).toHaveCount(2);
    await expect(capture.getByRole('alert')).toContainText('“notes.txt” could not be added');
    await checkScreen(page, testInfo, 'web-capture-page');
    await capture.getByRole('button', { name: 'Done' }).click();
    await expect(capture).toHaveCount(0);
    const scanner = page.getByTestId('ScannerScreen');
    await expect(scanner.getByTestId('scanner-pages').getByRole('button')).toHaveCount(2);
    const name = ownName(testInfo);
    // Typed without the ending: the delivered file is this name plus `.pdf`, which both checks at
    // the end of the test look for.
    await nameScan(page, name);
    await page.getByRole('button', { name: 'Scan to', exact: true }).click();
    const destinations = page.getByTestId('ScanDestinationScreen');
    await expect(destinations).toBeVisible();
    // Signed in and online, from the scanner: every destination but USB; the browser's iOS look counts
    // as an iOS before 14, which keeps no signed-in scan on the phone.
    await expect(destinations.getByTestId('destination-choice')).toHaveText([
      ...(platform === 'ios' ? [] : ['My phone']),
      'E-mail',
      'OneDrive',
      'Google Drive',
      'Dropbox',
      'Box',
      'Print document',
      'Share',
    ]);
    await checkScreen(page, testInfo, 'scan-destinations-signed-in');
    await destinations.getByTestId('destination-choice').filter({ hasText: 'OneDrive' }).click();
    await page.getByRole('button', { name: 'Apps, folder' }).click();
    await page.getByRole('button', { name: 'Ovix Dravel, folder' }).click();
    await page.getByRole('button', { name: 'Scan, folder' }).click();
    await expect(page.getByText('Scans will be saved to “Scan”')).toBeVisible();
    await checkScreen(page, testInfo, 'scan-onedrive-folder');
    await page.getByRole('button', { name: 'SAVE', exact: true }).click();
    const sheet = page.locator('.jobs-message-card');
    await expect(sheet.getByRole('heading', { name: 'Saved to OneDrive' })).toBeVisible({ timeout: 20_000 });
    await expect(sheet).toContainText('Scan');
    await checkScreen(page, testInfo, 'scan-saved-to-onedrive');
    await sheet.getByRole('button', { name: 'Got it' }).click();
    await expect(scanner).toHaveCount(0);
    // Polled, because the folder and the app's list of documents are read as they stand at each
    // call and may lag behind the sheet.
    await expect.poll(() => scanFolder(page)).toContain(`${name}.pdf`);
    await expect.poll(() => page.evaluate(() => __dravel.scanner.recentJobNames())).toContain(`${name}.pdf`);
  });

  test('offline, a OneDrive profile queues the scan; back online it goes up to the Scan folder', async ({
    page,
    openApp,
  }, testInfo) => {
    test.setTimeout(120_000);
    await openMainScreen(page, openApp, 'played');
    await signedInWithOneDrive(page, async () => undefined);
    // Sign-in needs the network, so the connection is cut after it.
    await page.context().setOffline(true);
    // The app's own view counts, not the browser's: a scan saved before the app notices would take
    // the online path and miss the queue.
    await expect.poll(() => page.evaluate(() => __dravel.isOnline())).toBe(false);
    await page.evaluate(() =>
      __dravel.scanner.openWithProfile({
        name: 'To OneDrive',
        destination: 'OneDrive',
        destinationDetail: '',
      }),
    );
    const scanner = page.getByTestId('ScannerScreen');
    await expect(scanner.getByTestId('scanner-pages').getByRole('button')).toHaveCount(2);
    const name = ownName(testInfo);
    await nameScan(page, name);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const sheet = page.locator('.jobs-message-card');
    await expect(
      sheet.getByRole('heading', { name: 'Saved; it will be sent once you are online' }),
    ).toBeVisible();
    await expect(sheet).toContainText('Scan');
    await checkScreen(page, testInfo, 'scan-saved-offline');
    await sheet.getByRole('button', { name: 'Got it' }).click();
    await expect(scanner).toHaveCount(0);
    // Exact equality: the queue holds this scan once and nothing else, so neither a lost scan nor
    // a doubled one passes.
    await expect
      .poll(async () => (await page.evaluate(() => __dravel.offlineQueue.state())).names)
      .toEqual([`${name}.pdf`]);
    await page.context().setOffline(false);
    // Nothing is clicked after the connection returns: the app has to notice it and send by
    // itself, hence the longer wait.
    await expect.poll(() => scanFolder(page), { timeout: 30_000 }).toContain(`${name}.pdf`);
    // The file can be in the folder a moment before its entry leaves the queue, so the queue is
    // polled on its own.
    await expect
      .poll(async () => (await page.evaluate(() => __dravel.offlineQueue.state())).names)
      .toEqual([]);
  });

  test('a profile without a destination: the header asks for one and the action waits until it is chosen', async ({
    page,
    openApp,
  }, testInfo) => {
    await openMainScreen(page, openApp, 'played');
    // `destination` is left out altogether, the case in which the scanner opens with pages but has
    // nowhere to send them.
    await page.evaluate(() => __dravel.scanner.openWithProfile({ name: 'Nowhere yet' }));
    const scanner = page.getByTestId('ScannerScreen');
    await expect(scanner.getByTestId('scanner-pages').getByRole('button')).toHaveCount(2);
    const header = scanner.getByTestId('scanner-header');
    await expect(header).toContainText('Choose where the scan goes');
    // The action has no text yet; its label says what it waits for.
    await expect(page.getByRole('button', { name: 'Choose where the scan goes' })).toBeDisabled();
    await checkScreen(page, testInfo, 'scanner-no-destination');
    await header.getByRole('button', { name: 'More options' }).click();
    await page.getByText('Change destination', { exact: true }).click();
    const destinations = page.getByTestId('ScanDestinationScreen');
    await expect(destinations).toBeVisible();
    // The test does not depend on which destination this is; signed out, the first one is the
    // phone on either platform, and choosing it closes the screen.
    await destinations.getByTestId('destination-choice').first().click();
    await expect(destinations).toHaveCount(0);
    // The choice goes back into the open scanner: the same header loses its request and the action
    // turns from disabled into "Save".
    await expect(header).not.toContainText('Choose where the scan goes');
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  });
  test('without the camera permission: the way to the settings, which a browser cannot open', async ({
    page,
    openApp,
  }, testInfo) => {
    await openScanner(page, openApp, 'not granted');
    const scanner = page.getByTestId('ScannerScreen');
    const noAccess = scanner.getByRole('region', { name: 'No access to the camera' });
    await expect(noAccess).toBeVisible();
    await expect(noAccess).toContainText(
      'The app needs access to the camera. Please allow it in the settings.',
    );
    const settings = noAccess.getByRole('button', { name: 'Open settings' });
    await expect(settings).toHaveText('OPEN SETTINGS');
    // Nothing was scanned: the "+" button stays for the next try.
    await expect(scanner.getByTestId('scanner-pages')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Scan more pages' })).toBeVisible();
    await checkScreen(page, testInfo, 'scanner-no-camera');
    // The browser opens no system settings: the scanner stays as it was, with no question on top.
    await settings.click();
    await expect(page.getByRole('dialog').or(page.getByRole('alertdialog'))).toHaveCount(0);
    await expect(noAccess).toBeVisible();
    await expect(settings).toBeEnabled();
  });

  test('a Phone profile: the header has no change item and no tap, the menu changes the destination', async ({
    page,
    openApp,
    platform,
  }, testInfo) => {
    await openMainScreen(page, openApp, 'played');
    await page.evaluate(() =>
      __dravel.scanner.openWithProfile({ name: 'To my phone', destination: 'Phone', destinationDetail: '' }),
    );
    const scanner = page.getByTestId('ScannerScreen');
    await expect(scanner.getByTestId('scanner-pages').getByRole('button')).toHaveCount(2);
    const header = scanner.getByTestId('scanner-header');
    // The destination's short title: the iOS look counts as an iPhone, whose phone scans may go to iCloud.
    const phone = platform === 'ios' ? 'iCloud' : 'My phone';
    await expect(header).toContainText(phone);
    // The row itself is no button: the options are its only control.
    await expect(header.getByRole('button')).toHaveCount(1);
    await expect(header.getByRole('button')).toHaveAccessibleName('More options');
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
    await checkScreen(page, testInfo, 'scanner-phone-profile');
    // A tap that is meant to do nothing. The proof comes at the end, where exactly one destination
    // screen may be open.
    await header.getByText(phone, { exact: true }).click();
    await header.getByRole('button', { name: 'More options' }).click();
    // The iOS look shows an Ionic action sheet, whose Cancel is a button too and so part of the
    // expected list; elsewhere the menu holds the one item.
    const items = platform === 'ios' ? page.locator('ion-action-sheet button') : page.getByRole('menuitem');
    await expect(items).toHaveText(
      platform === 'ios' ? ['Change destination', 'Cancel'] : ['Change destination'],
    );
    await items.filter({ hasText: 'Change destination' }).click();
    // One screen on top of the scanner: the header's tap opened none.
    await expect(page.getByTestId('ScanDestinationScreen')).toHaveCount(1);
    await expect(page.getByTestId('ScanDestinationScreen')).toBeVisible();
  });
});
