/*
 * Drives the scan profile form and the screens reached from it in a browser, from the tap to the
 * request that leaves the app. Each test begins on the actions page through openActions, whose
 * user is the key to the recorded request bodies. What is shown is checked with locators, what was
 * sent with requestBodies, and the app's inner state through the `__dravel` hooks inside the page.
 * Tests that need a launcher install it before the app opens, since the page must find it when it
 * starts.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, expect, test, type NewUser, type TestPlatform } from './fixtures';
import {
  CREATE_ROUTE,
  MERGE_ROUTE,
  actionRows,
  actionsPage,
  addActionButton,
  longPress,
  openActions,
  openMainPage,
  profileForm,
  requestBodies,
} from './scan_profile_journey';

/**
 * Declares a type and creates no value: the global exists in the page, so code may use it only
 * inside a callback given to page.evaluate. In the test process the same name would throw a
 * ReferenceError.
 */
declare const __dravel: TestHooks;

/**
 * These helpers give locators, which look their element up anew at each use. One can therefore be
 * held before its screen exists and still be used to check that the screen has closed.
 */
const destinationScreen = (page: Page) => page.getByTestId('ScanDestinationScreen');
const destinationRow = (page: Page) => profileForm(page).getByTestId('scan-destination-row');
/**
 * The text filter keeps other alert dialogs out, such as the one about a storage that is not
 * connected, so a count of 0 here speaks of this question alone.
 */
const unsavedDialog = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Unsaved changes' });
const scanProfileBar = (page: Page) => page.getByTestId('scan-profile-bar');

/**
 * The destination screen's rows for a signed-in user, online. The iOS look in a browser counts as an iOS
 * before 14, which cannot save to the phone.
 */
const signedInDestinations = (platform: TestPlatform) => [
  ...(platform === 'ios' ? [] : ['My phone']),
  'E-mail',
  'OneDrive',
  'Google Drive',
  'Dropbox',
  'Box',
  'USB',
  'Print document',
  'Share',
];

/** A folder row of the storage's folder picker. */
const folderRow = (page: Page, name: string) =>
  page
    .locator('.destination-picker .expansion-tile-header')
    .filter({ has: page.locator('.cloud-folder-tile-title', { hasText: new RegExp(`^${name}$`) }) })
    .first();

// The steps work on one profile and depend on their order: 200 is saved first, 300 is discarded,
// then 300 is saved. The request counts add up over the whole test.
test.describe('a new favourite saved into a OneDrive folder, then edited', () => {
  test('created through the destination screen, listed on the actions page and the dashboard; leaving an edit with and without changes', async ({
    page,
    openApp,
    platform,
  }, testInfo) => {
    // Connecting the storage and four screens with accessibility scans: a long flow on a loaded machine.
    test.setTimeout(120_000);
    // The user starts without a favourite, so the one created here is the only one in the
    // controller's list at the end. OneDrive is connected beforehand; a storage that is not would
    // ask for that instead of offering folders.
    const user = await openActions(page, openApp, [], { oneDrive: true });
    // The profile as the service gets it: the template's options, Resolution changed (first 200, then 300).
    const saved = {
      displayName: 'Invoices',
      color: '#f44336',
      iconId: 7,
      isFavorite: true,
      destination: 'OneDrive',
      destinationDetail: 'root:/Documents',
      parameters: { resolution: '300', color: 'Color', 'ocr-languages': '' },
    };

    await test.step('appearance: name, red, icon 7', async () => {
      await addActionButton(page).click();
      const appearance = page.getByTestId('ScanProfileAppearanceScreen');
      await appearance.getByLabel('Name').fill('Invoices');
      await appearance.getByRole('button', { name: 'Red Colour' }).click();
      await appearance.getByRole('button', { name: 'Icon Scan to folder' }).click();
      await appearance.getByRole('button', { name: 'Continue' }).click();
      await expect(profileForm(page)).toBeVisible();
    });

    await test.step('destination: OneDrive, its Documents folder chosen in the picker', async () => {
      // A new profile's form already points to the user's own e-mail address, so choosing OneDrive
      // replaces a destination and does not fill an empty one.
      await expect(destinationRow(page)).toContainText(user.emailAddress);
      await destinationRow(page).click();
      // Given a list, toHaveText wants exactly as many elements in the same order, so a "My phone"
      // row on the iOS look would fail here.
      await expect(destinationScreen(page).getByRole('button')).toHaveText(signedInDestinations(platform));
      await checkScreen(page, testInfo, 'destinations-signed-in');
      await destinationScreen(page).getByRole('button', { name: 'OneDrive', exact: true }).click();
      const signpost = page.getByTestId('signpost-rows');
      await expect(signpost.locator('.signpost-row-title')).toHaveText([
        'Save to the Scan folder',
        'Choose a folder',
        'Ask after scanning',
      ]);
      // Of the three ways to save, this one opens the folder picker, which stays open until SAVE
      // is pressed.
      await signpost.getByText('Choose a folder').click();
      await folderRow(page, 'Documents').click();
      await expect(page.getByTestId('destination-line')).toHaveText('Scans will be saved to “Documents”');
      await checkScreen(page, testInfo, 'destination-folder');
      await page.getByRole('button', { name: 'SAVE' }).click();
      // The picker, the how-to-save choice and the destination screen all close: the form is on top.
      await expect(destinationScreen(page)).toHaveCount(0);
      await expect(page.locator('.destination-picker')).toHaveCount(0);
      await expect(destinationRow(page)).toHaveAttribute('data-destination', 'OneDrive');
      await expect(destinationRow(page)).toContainText('Documents');
    });

    await test.step('one option changed, then "save": CreateByMobile with exactly those values', async () => {
      await profileForm(page).getByLabel('Resolution').selectOption({ label: '200' });
      await checkScreen(page, testInfo, 'form-new-onedrive');
      await profileForm(page).getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByText('Changes saved')).toBeVisible();
      // Polled, because the body may be recorded later than the message appears. The list of one
      // also fails if a second CreateByMobile is sent. `saved` holds the final 300, so the
      // resolution is overridden with the 200 picked above.
      await expect
        .poll(() => requestBodies(page, user, CREATE_ROUTE))
        .toEqual([{ ...saved, parameters: { ...saved.parameters, resolution: '200' } }]);
      await profileForm(page).getByRole('button', { name: 'Back' }).click();
      await expect(profileForm(page)).toHaveCount(0);
    });

    await test.step('listed on the actions page and in the dashboard’s bar', async () => {
      // The two built-in actions come first and the new favourite is added after them.
      await expect(actionRows(page)).toHaveText(['Print all ready jobs', 'Scan PDF with phone', 'Invoices']);
      // The confirmation's bar has gone (fading out, its text would be scanned at half contrast).
      await expect(page.getByText('Changes saved')).toHaveCount(0);
      await checkScreen(page, testInfo, 'actions-with-new-favourite');
      await openMainPage(page, 'Home');
      const card = scanProfileBar(page).getByRole('button', { name: 'Invoices,Favourites Actions,' });
      await expect(card).toBeVisible();
      await checkScreen(page, testInfo, 'dashboard-with-new-favourite');
      await openMainPage(page, 'Actions');
    });

    // Both locators serve the editing steps below; `resolution` finds the field in whichever form
    // is open at that moment.
    const invoices = actionRows(page).filter({ hasText: 'Invoices' });
    const resolution = profileForm(page).getByLabel('Resolution');

    await test.step('an edit left with "discard" sends nothing and keeps the saved profile', async () => {
      await longPress(page, invoices, profileForm(page));
      await expect(destinationRow(page)).toContainText('Documents');
      // A value other than the saved 200 is needed here, otherwise going back would not bring up
      // the question.
      await resolution.selectOption({ label: '300' });
      await profileForm(page).getByRole('button', { name: 'Back' }).click();
      await expect(unsavedDialog(page)).toContainText('Do you want to save your changes before leaving?');
      await checkScreen(page, testInfo, 'form-unsaved-changes');
      await unsavedDialog(page).getByRole('button', { name: 'Discard' }).click();
      await expect(profileForm(page)).toHaveCount(0);
      await expect(unsavedDialog(page)).toHaveCount(0);
    });

    await test.step('an edit left with "save" sends MergeByMobile', async () => {
      await longPress(page, invoices, profileForm(page));
      // The discarded change is gone.
      await expect(resolution.locator('option:checked')).toHaveText('200');
      await resolution.selectOption({ label: '300' });
      await profileForm(page).getByRole('button', { name: 'Back' }).click();
      await unsavedDialog(page).getByRole('button', { name: 'Save' }).click();
      await expect(profileForm(page)).toHaveCount(0);
      // Waits for the request before its body is read below. The count of exactly 1 also proves
      // that the discarded edit sent nothing, as its request would be in the same list.
      await expect.poll(() => requestBodies(page, user, MERGE_ROUTE)).toHaveLength(1);
      const [merged] = await requestBodies(page, user, MERGE_ROUTE);
      // The id, job id and row version are not known beforehand, so their type is enough. The
      // other fields must equal `saved`, this time with its resolution of 300.
      expect(merged).toEqual({
        id: expect.any(Number),
        jobId: expect.any(String),
        order: 1,
        ...saved,
        rowVersion: expect.any(String),
      });
    });

    await test.step('an edit left without changes asks nothing and sends nothing', async () => {
      await expect(page.getByText('Changes saved')).toHaveCount(0);
      await longPress(page, invoices, profileForm(page));
      await checkScreen(page, testInfo, 'form-edit-saved');
      await profileForm(page).getByRole('button', { name: 'Back' }).click();
      await expect(profileForm(page)).toHaveCount(0);
      await expect(unsavedDialog(page)).toHaveCount(0);
      // Both counts run from the start of the test: one merge and one create are the two earlier
      // saves, so this last visit to the form added nothing.
      expect(await requestBodies(page, user, MERGE_ROUTE)).toHaveLength(1);
      expect(await requestBodies(page, user, CREATE_ROUTE)).toHaveLength(1);
      // Reads the app's own list and not the screen. A single '300' shows that the merge changed
      // the existing favourite and left no second copy beside it.
      const resolutions = await page.evaluate(() =>
        __dravel.scanProfilesController().favouriteScanProfiles.map((p) => p.parameters?.['resolution']),
      );
      expect(resolutions).toEqual(['300']);
    });
  });
});

/** The device's answers to the app's own channel: the launcher takes each shortcut; nothing else answers. */
async function playLauncher(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // opened. It runs again for each new document, which then starts with an empty `shortcuts` list.
  await page.addInitScript(() => {
    const played = globalThis as unknown as { __dravelPorts: object; shortcuts: unknown[] };
    played.shortcuts = [];
    played.__dravelPorts = {
      appChannel: {
        name: 'dravelChannel',
        invokeMethod: (method: string, args: unknown) => {
          // Other methods are rejected with a code and not left pending, so a caller that awaits
          // one gets an answer and can go on.
          if (method !== 'registerShortcut')
            return Promise.reject(Object.assign(new Error(`No native ${method}`), { code: 'UNIMPLEMENTED' }));
          // The arguments are kept before the answer is given, so a test that sees the phrase
          // accepted also finds its call in the list.
          played.shortcuts.push(args);
          return Promise.resolve(true);
        },
        // Takes the app's handler and drops it: in these tests no call comes from the device into
        // the app.
        setMethodCallHandler: () => undefined,
      },
    };
  });
}

/**
 * Needs playLauncher to have run in this page; without it the global is missing and the result is
 * undefined, not an empty list.
 */
const shortcuts = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { shortcuts: unknown[] }).shortcuts);
/**
 * Matches on the middle of the name, so the prefix before the dot does not matter: a name ending
 * in `.voice_assistant_created` is taken, one without the leading dot is not.
 */
const voiceEvents = (page: Page) =>
  page.evaluate(() => __dravel.analytics.events.filter((e) => /\.voice_assistant_/.test(e.name)));

test.describe('the voice row on Android', () => {
  // With a callback the condition is worked out for each test of the group, so the three tests run
  // on the Android look and are reported as skipped elsewhere.
  test.skip(({ platform }) => platform !== 'android', 'the Google Assistant row is Android’s');

  test('the button opens the phrase sheet; the launcher’s answer sets the phrase in the row and on the actions page', async ({
    page,
    openApp,
  }, testInfo) => {
    // Triples the test's timeout, as several screen checks and waits follow one another in this
    // flow.
    test.slow();
    await playLauncher(page);
    const user = await openActions(page, openApp, ['Alpha']);
    const alpha = actionRows(page).filter({ hasText: 'Alpha' });
    await longPress(page, alpha, profileForm(page));
    const voiceButton = profileForm(page).getByRole('button', { name: 'Add to Google Assistant' });
    await voiceButton.click();
    const field = page.getByLabel('Activation phrase');
    // The sheet suggests the profile's name as the phrase; the test replaces it, so that name and
    // phrase can be told apart further down.
    await expect(field).toHaveValue('Alpha');
    await checkScreen(page, testInfo, 'assistant-sheet');
    await field.fill('Scan my invoices');
    await expect(page.getByText('Say “Hey Google, Scan my invoices”')).toBeVisible();
    // The form's own button has the same name as the one in the sheet; last() takes the later of
    // them in the document, which is the sheet's.
    await page.getByRole('button', { name: 'Add to Google Assistant' }).last().click();
    await expect(field).toBeHidden();

    // The shortcut is registered under the profile's job id. "Alpha" is the user's only favourite,
    // so index 0 is the right one.
    const jobId = await page.evaluate(
      () => __dravel.scanProfilesController().favouriteScanProfiles[0]!.jobId,
    );
    // One entry means the launcher was asked once, with the new phrase as the label and not the
    // profile's name.
    expect(await shortcuts(page)).toEqual([{ shortcutId: jobId, shortcutLabel: 'Scan my invoices' }]);
    // Found by its accessible name, which spells out what the phrase is for; the visible text is
    // just the phrase in quotation marks.
    const phraseButton = profileForm(page).getByRole('button', {
      name: 'Google Assistant phrase: Scan my invoices',
    });
    await expect(phraseButton).toHaveText('"Scan my invoices"');
    await expect
      .poll(() => voiceEvents(page))
      .toEqual([
        { name: expect.stringMatching(/\.voice_assistant_created$/), parameters: { platform: 'android' } },
      ]);
    await checkScreen(page, testInfo, 'form-with-phrase');

    // A new phrase alone is no change to save: back asks nothing and sends nothing.
    await profileForm(page).getByRole('button', { name: 'Back' }).click();
    await expect(profileForm(page)).toHaveCount(0);
    await expect(unsavedDialog(page)).toHaveCount(0);
    expect(await requestBodies(page, user, MERGE_ROUTE)).toEqual([]);
    // The phrases follow the order of the rows: the two built-in actions with their own phrases,
    // then "Alpha" with the new one.
    await expect(actionsPage(page).locator('.quick-action-phrase')).toHaveText([
      '"Print all jobs"',
      '"PDF scanner"',
      '"Scan my invoices"',
    ]);
    await checkScreen(page, testInfo, 'actions-with-phrase');
    // Still the one event from before: leaving the form and listing the phrase do not report it
    // again.
    expect(await voiceEvents(page)).toHaveLength(1);
  });

  test('the built-in phone scan’s sheet shows its fixed phrase only, and asks the launcher nothing', async ({
    page,
    openApp,
  }, testInfo) => {
    await playLauncher(page);
    await openActions(page, openApp, []);
    await longPress(page, actionRows(page).filter({ hasText: 'Scan PDF with phone' }), profileForm(page));
    await profileForm(page).getByRole('button', { name: 'Google Assistant phrase: PDF scanner' }).click();
    await expect(page.getByLabel('Activation phrase')).toHaveValue('PDF scanner');
    await expect(page.getByLabel('Activation phrase')).toBeDisabled();
    // The pattern is tied to the end of the name, so it finds "Add to Google Assistant" but not
    // "Google Assistant phrase: PDF scanner", the form's button that opened this sheet.
    await expect(page.getByRole('button', { name: /Google Assistant$/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete the voice command' })).toHaveCount(0);
    await checkScreen(page, testInfo, 'assistant-sheet-phone-scan');
    // The launcher is installed in this test although it is not called: that makes the empty list
    // mean that no call was made.
    expect(await shortcuts(page)).toEqual([]);
  });

  test('without a launcher (the plain web build) the phrase is stored, but the row keeps its invitation', async ({
    page,
    openApp,
  }) => {
    await openActions(page, openApp, ['Alpha']);
    await longPress(page, actionRows(page).filter({ hasText: 'Alpha' }), profileForm(page));
    await profileForm(page).getByRole('button', { name: 'Add to Google Assistant' }).click();
    await page.getByLabel('Activation phrase').fill('Scan my invoices');
    await page.getByRole('button', { name: 'Add to Google Assistant' }).last().click();
    await expect(page.getByLabel('Activation phrase')).toBeHidden();
    const jobId = await page.evaluate(
      () => __dravel.scanProfilesController().favouriteScanProfiles[0]!.jobId,
    );
    // Compares the stored JSON as text, so the job id must be the single key under `commands`,
    // with the phrase as its value. Polled, because the sheet may close before the setting is
    // written.
    await expect
      .poll(() => page.evaluate(() => __dravel.settings.get('commandsKey')))
      .toBe(JSON.stringify({ commands: { [jobId!]: 'Scan my invoices' } }));
    await expect(profileForm(page).getByRole('button', { name: 'Add to Google Assistant' })).toBeVisible();
    // The phrase is stored, yet the event that the launcher's acceptance brought in the first test
    // of this group does not appear.
    expect(await voiceEvents(page)).toEqual([]);
  });
});

test.describe('the destination and e-mail screens opened from the profile form', () => {
  // The screens a tap on the form's "Scan to" box opens, for a favourite of a fresh user.
  const emailScreen = (page: Page) => page.getByTestId('ActionEmailSettingsScreen');
  const askForEmail = (page: Page) => page.getByRole('switch', { name: 'Ask for the e-mail address' });
  const addressField = (page: Page) => page.getByRole('textbox', { name: 'E-mail address' });
  const back = (page: Page) => page.getByRole('button', { name: 'Back' });
  // Tied to the start of the name and open at its end: "Box" does not also find "Dropbox", while a
  // row may carry more text after its title. Expects the destination screen to be open.
  const choose = (page: Page, name: string) =>
    destinationScreen(page)
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .click();

  // The stored address that most tests here start from, to see whether a choice keeps it, empties
  // it or removes it.
  const ANNA = { destination: 'Email', destinationDetail: 'anna@example.com' };
  /** The form's "Scan to" box, then "E-mail" on the destination screen. */
  async function openEmailScreen(page: Page): Promise<void> {
    await destinationRow(page).click();
    await choose(page, 'E-mail');
  }

  /** The favourite "Alpha" of a fresh user with this destination, its form opened by a long press. */
  async function openForm(
    page: Page,
    openApp: () => Promise<void>,
    destination: { destination: string; destinationDetail?: string },
    options: { oneDrive?: boolean } = {},
  ) {
    // The destination is spread into the profile, so a caller that gives no `destinationDetail`
    // creates a favourite without that field.
    const user = await openActions(page, openApp, [{ displayName: 'Alpha', ...destination }], options);
    await longPress(page, actionRows(page).filter({ hasText: 'Alpha' }), profileForm(page));
    return user;
  }

  /** The form saved; answers the one MergeByMobile body. */
  async function saveForm(page: Page, user: NewUser): Promise<Record<string, unknown>> {
    // Usable once per user: the wait is for exactly one recorded merge, so a second save in the
    // same test would make two and fail.
    await profileForm(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => requestBodies(page, user, MERGE_ROUTE)).toHaveLength(1);
    return (await requestBodies(page, user, MERGE_ROUTE))[0] as Record<string, unknown>;
  }

  test('signed in: every destination with the legend, a badge on each storage not connected; offline only the connected storage', async ({
    page,
    openApp,
    platform,
  }, testInfo) => {
    test.slow();
    // With OneDrive connected and the other three storages not, both kinds of row are on the
    // screen at once, and the offline list below has one storage to keep.
    await openForm(page, openApp, ANNA, { oneDrive: true });
    await destinationRow(page).click();
    const rows = destinationScreen(page).getByRole('button');
    const phone = platform === 'ios' ? [] : ['My phone'];
    await expect(rows).toHaveText(signedInDestinations(platform));
    // evaluateAll reads the badges at once and does not wait for them, so the retried check of the
    // rows has to come before it.
    expect(
      await destinationScreen(page)
        .getByRole('img', { name: /is not connected$/ })
        .evaluateAll((badges) => badges.map((badge) => badge.getAttribute('aria-label'))),
    ).toEqual(['Google Drive is not connected', 'Dropbox is not connected', 'Box is not connected']);
    // The two entries run together because the text of neighbouring elements is joined without a
    // separator.
    await expect(page.getByTestId('destination-legend')).toHaveText(
      'Available when scanning with the phoneAvailable when scanning at the printer',
    );
    await checkScreen(page, testInfo, 'destinations-connected-and-not');

    // A storage that is not connected asks to be connected; declined, nothing changes.
    await choose(page, 'Google Drive');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Google Drive is not connected');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Eight rows are there on both looks, from E-mail to Share. "My phone" makes it 9 on Android,
    // while on the iOS look `phone` is empty and it stays 8.
    await expect(rows).toHaveCount(phone.length + 8);

    // Offline, Google Drive, Dropbox and Box drop out, which leaves 5 of the 8 common rows; the
    // connected OneDrive stays. The switch acts on the whole browser context, so it is turned back
    // before the test goes on.
    await page.context().setOffline(true);
    await expect(rows).toHaveText([...phone, 'E-mail', 'OneDrive', 'USB', 'Print document', 'Share']);
    await checkScreen(page, testInfo, 'destinations-offline');
    await page.context().setOffline(false);
    await expect(rows).toHaveCount(phone.length + 8, { timeout: 15_000 });
    await back(page).click();
    await expect(destinationScreen(page)).toHaveCount(0);
    await expect(destinationRow(page)).toHaveText(/E-mail\s*anna@example\.com/);
  });

  test('e-mail with an address: the own address offered, an invalid one refused, the saved one without spaces', async ({
    page,
    openApp,
  }, testInfo) => {
    // Starts from a destination without an address, so the field has no stored value to show and
    // offers the user's own.
    const user = await openForm(page, openApp, { destination: 'Phone' });
    await expect(destinationRow(page)).toHaveAttribute('data-destination', 'Phone');
    await openEmailScreen(page);
    await expect(askForEmail(page)).toHaveAttribute('aria-checked', 'false');
    await expect(addressField(page)).toHaveValue(user.emailAddress);
    await checkScreen(page, testInfo, 'email-own-address');

    // Nothing follows the @, so the address is refused. The e-mail screen stays open behind the
    // message and the next attempt can be typed straight away.
    await addressField(page).fill('anna@');
    await page.getByRole('button', { name: 'Save' }).click();
    const refused = page.getByRole('alertdialog');
    await expect(refused).toContainText('Enter a valid e-mail address');
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(emailScreen(page)).toBeVisible();

    await addressField(page).fill(' anna @example.com ');
    await page.getByRole('button', { name: 'Save' }).click();
    // Both screens close: the form shows the address.
    await expect(emailScreen(page)).toHaveCount(0);
    await expect(destinationScreen(page)).toHaveCount(0);
    await expect(destinationRow(page)).toHaveText(/E-mail\s*anna@example\.com/);
    expect(await saveForm(page, user)).toMatchObject({
      destination: 'Email',
      destinationDetail: 'anna@example.com',
    });
  });

  test('the e-mail screen left without saving: the stored address asks nothing, another one asks; the destination stays', async ({
    page,
    openApp,
  }, testInfo) => {
    const user = await openForm(page, openApp, ANNA);
    await openEmailScreen(page);
    // Typing the stored address again counts as no change: the question depends on the value, not
    // on whether the field was touched.
    await addressField(page).fill('anna@example.com');
    await back(page).click();
    await expect(emailScreen(page)).toHaveCount(0);
    await expect(destinationScreen(page)).toBeVisible();

    // The destination screen is still open here, so the row is tapped directly; openEmailScreen
    // would first look for the form's box beneath it.
    await choose(page, 'E-mail');
    await addressField(page).fill('bob@example.com');
    await back(page).click();
    await expect(unsavedDialog(page)).toContainText('Do you want to save your changes before leaving?');
    await checkScreen(page, testInfo, 'email-unsaved-changes');
    await unsavedDialog(page).getByRole('button', { name: 'Discard' }).click();
    await expect(emailScreen(page)).toHaveCount(0);
    await expect(destinationScreen(page)).toBeVisible();
    await back(page).click();
    await expect(destinationRow(page)).toHaveText(/E-mail\s*anna@example\.com/);
    // Unchanged: the form leaves without asking and nothing was sent.
    await back(page).click();
    await expect(profileForm(page)).toHaveCount(0);
    // Read without waiting, after the form has closed: neither the discarded address nor the two
    // visits to the screen led to a merge.
    expect(await requestBodies(page, user, MERGE_ROUTE)).toEqual([]);
  });

  test('"ask for the e-mail address" hides the field and saves an empty address', async ({
    page,
    openApp,
  }, testInfo) => {
    const user = await openForm(page, openApp, ANNA);
    await openEmailScreen(page);
    await expect(addressField(page)).toHaveValue('anna@example.com');
    await askForEmail(page).click();
    await expect(askForEmail(page)).toHaveAttribute('aria-checked', 'true');
    // The field is taken out of the document and not just made invisible, so a count of 0 is the
    // right check.
    await expect(addressField(page)).toHaveCount(0);
    await checkScreen(page, testInfo, 'email-ask-for-address');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(destinationScreen(page)).toHaveCount(0);
    await expect(destinationRow(page)).toHaveText(/E-mail\s*Ask for the e-mail address/);
    // The detail is sent as an empty string, which stands for asking after the scan. A phone
    // destination differs: there the field is missing altogether.
    expect(await saveForm(page, user)).toMatchObject({ destination: 'Email', destinationDetail: '' });
  });

  test('the phone (on the iOS look, which cannot save to the phone, Share) clears the address', async ({
    page,
    openApp,
    platform,
  }, testInfo) => {
    // The row's label and the value sent are different words: "Share" is saved as `Export` and "My
    // phone" as `Phone`.
    const [row, destination] = platform === 'ios' ? ['Share', 'Export'] : ['My phone', 'Phone'];
    const user = await openForm(page, openApp, ANNA);
    // Makes sure the option is there to begin with, so that its absence after the choice is the
    // work of the new destination.
    await expect(profileForm(page).getByLabel('Resolution')).toBeVisible();
    await destinationRow(page).click();
    await choose(page, row);
    await expect(destinationScreen(page)).toHaveCount(0);
    await expect(destinationRow(page)).toHaveText(row);
    // A scan kept on the device has no printer options, only the text recognition.
    await expect(profileForm(page).getByLabel('Resolution')).toHaveCount(0);
    await expect(profileForm(page).getByTestId('form-ocr')).toBeVisible();
    await checkScreen(page, testInfo, 'form-phone-destination');
    const saved = await saveForm(page, user);
    expect(saved).toMatchObject({ destination });
    // The old address must not travel along with the new destination, so the field itself has to
    // be absent, not empty.
    expect(saved).not.toHaveProperty('destinationDetail');
  });

  test('a storage folder: the Scan folder, a folder after each scan, a folder chosen in the picker', async ({
    page,
    openApp,
  }, testInfo) => {
    test.slow();
    const user = await openForm(page, openApp, ANNA, { oneDrive: true });
    // Starts from the form each time. The first two choices lead straight back to it, whereas
    // "Choose a folder" ends in the picker and needs a folder and SAVE before the next call could
    // work.
    const chooseOneDrive = async (row: string) => {
      await destinationRow(page).click();
      await choose(page, 'OneDrive');
      await page.getByTestId('signpost-rows').getByText(row, { exact: true }).click();
    };
    await chooseOneDrive('Save to the Scan folder');
    await expect(destinationRow(page)).toHaveText(/OneDrive\s*Saves the scan in the Scan folder/);
    await chooseOneDrive('Ask after scanning');
    await expect(destinationRow(page)).toHaveText(/OneDrive\s*Ask after scanning/);
    await chooseOneDrive('Choose a folder');
    await folderRow(page, 'Documents').click();
    // Tapping Documents opens it and shows its subfolders. The line in the picker names just the
    // last folder, the form shows the path Documents/Invoices, and the request puts `root:/` in
    // front of it.
    await folderRow(page, 'Invoices').click();
    await expect(page.getByTestId('destination-line')).toHaveText('Scans will be saved to “Invoices”');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(destinationScreen(page)).toHaveCount(0);
    await expect(destinationRow(page)).toHaveText(/OneDrive\s*Documents\/Invoices/);
    await checkScreen(page, testInfo, 'form-onedrive-subfolder');
    // The three choices were made in one open form, so a single merge goes out and carries the
    // last of them.
    expect(await saveForm(page, user)).toMatchObject({
      destination: 'OneDrive',
      destinationDetail: 'root:/Documents/Invoices',
    });
  });
});

test.describe('bad input in the browser', () => {
  /** Whether the element's text is cut where it ends (it overflows its box) and its box stays on screen. */
  const cutOnScreen = (locator: Locator) =>
    locator.evaluate((element) => {
      // Read once without a retry, so callers wait for the text first. A 300 pixel box whose text
      // needs 4000 is cut and gives true; a box that grew to 4000 itself has no overflow and gives
      // false. The height covers text cut after some lines; the position is checked sideways only.
      const box = element.getBoundingClientRect();
      const overflows =
        element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;
      return overflows && box.left >= 0 && box.right <= window.innerWidth;
    });

  test('a name of 500 characters is saved whole and shown cut: appearance, form, actions page and dashboard card', async ({
    page,
    openApp,
  }, testInfo) => {
    test.slow();
    // "Invoices " has 9 characters and 491 follow, which makes 500. The readable first word lets
    // the row be found later without the full name.
    const name = `Invoices ${'x'.repeat(491)}`;
    const user = await openActions(page, openApp, []);
    await addActionButton(page).click();
    const appearance = page.getByTestId('ScanProfileAppearanceScreen');
    await appearance.getByLabel('Name').fill(name);
    // Compares the text in the document, which stays whole even where the screen shows it cut; the
    // cut is measured separately in the next check.
    await expect(appearance.locator('.appearance-name')).toHaveText(name);
    expect(await cutOnScreen(appearance.locator('.appearance-name'))).toBe(true);
    await checkScreen(page, testInfo, 'appearance-long-name');
    await appearance.getByRole('button', { name: 'Continue' }).click();
    const formName = profileForm(page).locator('.appearance-name');
    await expect(formName).toHaveText(name);
    expect(await cutOnScreen(formName)).toBe(true);
    await profileForm(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => requestBodies(page, user, CREATE_ROUTE)).toHaveLength(1);
    expect((await requestBodies(page, user, CREATE_ROUTE))[0]).toMatchObject({ displayName: name });
    await profileForm(page).getByRole('button', { name: 'Back' }).click();

    const row = actionRows(page).filter({ hasText: 'Invoices' });
    await expect(row).toHaveText(name);
    expect(await cutOnScreen(row)).toBe(true);
    await openMainPage(page, 'Home');
    // The check needs a single match, so the new favourite has to be the one name in the
    // dashboard's bar.
    const cardName = scanProfileBar(page).locator('.scan-profile-name');
    await expect(cardName).toHaveText(name);
    expect(await cutOnScreen(cardName)).toBe(true);
    await expect(page.getByText('Changes saved')).toHaveCount(0);
    await checkScreen(page, testInfo, 'dashboard-long-name');
  });
});
