/*
 * Drives a gallery of controls in the browser and checks what a user or a screen reader would
 * notice: roles, ARIA states, focus, logged results and accessibility findings. The tests load the
 * app afresh, open one gallery section through the page's __dravel global, act on a control and
 * then read the outcome from that control or from the section's log. One section id ties these
 * steps together, since the hook, the section's element id and the log's test id are all built
 * from it. Where the Material and iOS looks behave differently, the platform fixture chooses the
 * expected outcome. Network traffic matters just in the rating test, which therefore signs in
 * first.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import type { TestHooks } from '../src/test_hooks';
import { expect, seriousAccessibilityFindings, test } from './fixtures';

/**
 * This declaration is for the type checker and creates nothing at run time. The object lives in
 * the browser page, so it can be used inside page.evaluate() callbacks; touching it directly in
 * the test process would throw a ReferenceError.
 */
declare const __dravel: TestHooks;

/**
 * Each id here becomes a test of its own further down. An id has to be known to the gallery hook
 * and match an element, so 'sheets' needs #gallery-sheets on the page.
 */
const SECTIONS = ['text-field', 'drop-downs', 'list-tiles', 'rich-text', 'app-bar', 'sheets', 'dialogs'];

/**
 * The app must be open before the hook can be called, because the hook belongs to the loaded page.
 * The id travels as an argument since the callback is serialized and cannot see variables of the
 * test process. Waiting for the section lets callers click inside it straight away.
 */
async function openGallery(page: Page, openApp: (path?: string) => Promise<void>, id: string): Promise<void> {
  await openApp();
  await page.evaluate((section) => __dravel.openGallery(section), id);
  await expect(page.locator(`#gallery-${id}`)).toBeVisible();
}

/**
 * The log gathers one section's results. A toContainText() check on it accepts an entry among
 * others, while tests that must rule out extra entries compare its li elements as a whole list.
 */
const log = (page: Page, id: string) => page.getByTestId(`gallery-log-${id}`);
/**
 * Returns the promise of the click, so callers have to await it. It does not wait for the overlay
 * to appear; that check is left to the test, which knows the expected role and name.
 */
const open = (page: Page, name: string) => page.getByTestId(`open-${name}`).click();
/**
 * Searches inside this locator keep a button such as "Close" or "Rate now" apart from buttons of
 * the gallery page behind the dialog.
 */
const framedDialog = (page: Page) => page.locator('ion-modal.ovix-dialog-frame');

test.describe('the gallery of controls', () => {
  // The loop runs while the tests are being collected, so every section gets its own result and a
  // finding in one does not stop the scan of the next.
  for (const id of SECTIONS) {
    test(`section ${id} has no serious accessibility finding in either theme; its screenshots are kept`, async ({
      page,
      openApp,
    }, testInfo) => {
      // The listener is attached before the app opens so that uncaught exceptions during loading
      // count as well. The array is checked after both themes have been through, which means an
      // error in either one fails the test.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openApp();
      // Mode 1 is paired with light and mode 2 with dark. With "as const" each pair stays a tuple,
      // so mode has a number type and theme a string type instead of both being a union of the
      // two.
      for (const [mode, theme] of [
        [1, 'light'],
        [2, 'dark'],
      ] as const) {
        // The theme is set before the section opens, so the section is drawn in it from the start
        // and neither the scan nor the screenshot catches a change of colours.
        await page.evaluate((m) => __dravel.setThemeMode(m), mode);
        await page.evaluate((section) => __dravel.openGallery(section), id);
        const section = page.locator(`#gallery-${id}`);
        await expect(section).toBeVisible();
        // The page's transition has ended before the scan.
        await expect
          .poll(() => page.evaluate(() => document.querySelectorAll('.nav-enter-md, .nav-enter-ios').length))
          .toBe(0);
        // The theme is passed as the assertion's message, because the same line runs twice and a
        // failure would otherwise not tell which of the two passes found the problem.
        expect(await seriousAccessibilityFindings(page), theme).toEqual([]);
        // outputPath() gives a path inside this test's own result folder, so parallel tests do not
        // overwrite each other. The section 'sheets' yields sheets-light.png and sheets-dark.png.
        const shot = testInfo.outputPath(`${id}-${theme}.png`);
        await page.screenshot({ path: shot, fullPage: true });
        await testInfo.attach(`${id} ${theme}`, { path: shot, contentType: 'image/png' });
        // The second pass opens the same id again. Waiting until the section has left the DOM, not
        // merely become hidden, keeps the locator from matching the old page when the dark one is
        // meant.
        await page.evaluate(() => __dravel.navigator().pop());
        await expect(section).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }

  // The section scan above covers the page with its overlays closed, so the dialogs are opened one
  // after another here and scanned while they are on top.
  test('the overlays have no serious accessibility finding either', async ({ page, openApp }, testInfo) => {
    await openGallery(page, openApp, 'dialogs');
    for (const name of ['rate-us', 'feedback', 'text-field-dialog', 'rate-on-store']) {
      await open(page, name);
      // Takes the last dialog in document order, which would be the newest one if an earlier
      // dialog were still in the DOM.
      const dialog = page.getByRole('dialog').last();
      await expect(dialog).toBeVisible();
      // Playwright already calls an element visible while it is fading in, since opacity plays no
      // part in that check. The pause gives the entrance time to finish; a half-transparent dialog
      // would distort the measured contrast and the screenshot.
      await page.waitForTimeout(300);
      expect(await seriousAccessibilityFindings(page), name).toEqual([]);
      const shot = testInfo.outputPath(`${name}.png`);
      await page.screenshot({ path: shot });
      await testInfo.attach(name, { path: shot, contentType: 'image/png' });
      // Popping the route closes each of these dialogs in the same way, whatever buttons it has.
      // The wait that follows keeps the next round's locator from finding the dialog that is just
      // leaving.
      await page.evaluate(() => __dravel.navigator().pop());
      await expect(dialog).toBeHidden();
    }
  });
});

test.describe('dialogs', () => {
  test('an alert without actions has one "OK" and closes with no result; another default title shows instead', async ({
    page,
    openApp,
  }) => {
    await openGallery(page, openApp, 'dialogs');
    await open(page, 'alert');
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('button')).toHaveCount(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The second alert is looked up by the same role, so the first has to be gone before it opens.
    await expect(alert).toBeHidden();
    await expect(log(page, 'dialogs')).toContainText('alert: closed with undefined');

    await open(page, 'alert-understood');
    // An array given to toHaveText() also fixes the number of matches: exactly one button, whose
    // text contains "leave" in upper or lower case.
    await expect(page.getByRole('alertdialog').getByRole('button')).toHaveText([/leave/i]);
  });

  test('the framed dialog that must be answered ignores the backdrop and Escape; its close button closes it', async ({
    page,
    openApp,
  }) => {
    await openGallery(page, openApp, 'dialogs');
    await open(page, 'ovix-dialog');
    const dialog = page.getByRole('dialog', { name: 'Framed dialog' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    // The coordinates are CSS pixels from the window's top left corner. That spot lies on the
    // backdrop outside the framed dialog, so the click tests a tap beside it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await framedDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    // The log entry names the close button as the way out, which shows that the button's own
    // handler ran and not just that the dialog went away.
    await expect(log(page, 'dialogs')).toContainText('ovix-dialog: close button');
  });

  test('rate-us with the starting 4 sends the rating to the service and opens the feedback dialog; 5 does not', async ({
    page,
    openApp,
  }) => {
    // Signed in first: the sign-in replaces the pages by the main screen.
    await openApp();
    // page.evaluate() hands over a single argument, hence the object with all three credentials.
    // The hook's result is checked at once, so a refused sign-in fails here and not later as a
    // missing request.
    const signedIn = await page.evaluate(
      ({ tenant, user, password }) => __dravel.signIn(tenant, user, password),
      { tenant: DEMO_ACCOUNT.tenancyName, user: DEMO_ACCOUNT.userName, password: DEMO_ACCOUNT.password },
    );
    expect(signedIn).toBe(true);
    // The whole list of page names is compared, so a page left beneath or above the main screen
    // would fail this. Polling allows for a navigation that is still settling when signIn()
    // resolves.
    await expect
      .poll(() => page.evaluate(() => __dravel.navigator().pages.map((p) => p.name)))
      .toEqual(['/main']);
    // openGallery() from the top of the file would begin with openApp() again. The app is already
    // open and signed in here, so the hook is called directly.
    await page.evaluate(() => __dravel.openGallery('dialogs'));
    await expect(page.locator('#gallery-dialogs')).toBeVisible();

    await open(page, 'rate-us');
    const rateUs = page.getByRole('dialog', { name: 'Rate us' });
    await expect(rateUs).toBeVisible();
    await expect(framedDialog(page).getByRole('slider', { name: 'Rate us' })).toHaveAttribute(
      'aria-valuenow',
      '4',
    );
    // Both waits are set up before the click and deliberately not awaited yet. If they were
    // created after it, a quick request could pass unseen and the test would hang until its
    // timeout.
    const sent = page.waitForRequest((r) =>
      r.url().endsWith('/api/services/app/feedbacks/CreateOrEditByMobile'),
    );
    const answered = page.waitForResponse((r) =>
      r.url().endsWith('/api/services/app/feedbacks/CreateOrEditByMobile'),
    );
    await framedDialog(page).getByRole('button', { name: 'Rate now' }).click();
    // toMatchObject() compares just these two fields and lets the body carry others. The rating
    // must equal the slider's starting value, as nothing has moved it.
    expect((await sent).postDataJSON()).toMatchObject({ message: '', rating: 4 });
    expect((await answered).status()).toBe(200);
    await expect(log(page, 'dialogs')).toContainText('rate-us: rated 4');
    const feedback = page.getByRole('dialog', { name: 'Send feedback' });
    await expect(feedback).toBeVisible();
    // The rating dialog has to be gone before "Close" is clicked. With two framed dialogs present,
    // the locator could match two buttons, and Playwright refuses an ambiguous click.
    await expect(rateUs).toBeHidden();
    await framedDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(feedback).toBeHidden();

    // The dialog is opened a second time and one ArrowRight takes the slider from 4 to 5. That
    // single step decides whether the feedback dialog follows.
    await open(page, 'rate-us');
    const slider = framedDialog(page).getByRole('slider', { name: 'Rate us' });
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '5');
    const sentFive = page.waitForRequest((r) =>
      r.url().endsWith('/api/services/app/feedbacks/CreateOrEditByMobile'),
    );
    await framedDialog(page).getByRole('button', { name: 'Rate now' }).click();
    expect((await sentFive).postDataJSON()).toMatchObject({ message: '', rating: 5 });
    await expect(rateUs).toBeHidden();
    await expect(feedback).toBeHidden();
    // Two page routes remain, the main screen and the gallery. A rating or feedback dialog still
    // on the navigator would show up here as a further route.
    expect(await page.evaluate(() => __dravel.navigator().routes.map((r) => r.kind))).toEqual([
      'page',
      'page',
    ]);
  });

  test('the close button of rate-us runs "maybe later"', async ({ page, openApp }) => {
    await openGallery(page, openApp, 'dialogs');
    await open(page, 'rate-us');
    await framedDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog', { name: 'Rate us' })).toBeHidden();
    // Closing through the frame's button has to arrive as the "maybe later" choice; a dialog that
    // simply vanished would leave no such entry.
    await expect(log(page, 'dialogs')).toContainText('rate-us: maybe later');
  });

  test('"send feedback" is enabled only while there is text', async ({ page, openApp }) => {
    await openGallery(page, openApp, 'dialogs');
    await open(page, 'feedback');
    const send = framedDialog(page).getByRole('button', { name: 'Send feedback' });
    // The state is read from aria-disabled, the attribute that assistive technology announces. It
    // is checked before typing, with text, and after emptying the field, so a button that is
    // enabled once and stays so would fail.
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    const field = framedDialog(page).getByLabel('What can I improve?');
    await field.fill('More paper sizes');
    await expect(send).toHaveAttribute('aria-disabled', 'false');
    await field.fill('');
    await expect(send).toHaveAttribute('aria-disabled', 'true');
  });

  test('the text dialog keeps an empty name open with its message; cancel closes with no result and the text', async ({
    page,
    openApp,
  }) => {
    await openGallery(page, openApp, 'dialogs');
    await open(page, 'text-field-dialog');
    const dialog = page.locator('ion-modal.nav-alert');
    const field = dialog.getByLabel('Printer name');
    await expect(field).toBeFocused();
    // An empty name is confirmed first. The validator's message must appear and the dialog must
    // still be there, which the next two checks establish separately.
    await field.fill('');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog.getByText('The name cannot be empty')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Rename printer' })).toBeVisible();
    await field.fill('Hall');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'Rename printer' })).toBeHidden();
    // The entry holds two things: the dialog's result, undefined because of the cancel, and the
    // text the field held at that moment. Cancelling therefore drops the result but not the typed
    // "Hall".
    await expect(log(page, 'dialogs')).toContainText('text-field-dialog: closed with undefined, "Hall"');
  });

  test('the log-out dialog stays open after "Sign out" until the sign-out closes it', async ({
    page,
    openApp,
  }) => {
    await openGallery(page, openApp, 'dialogs');
    await open(page, 'logout');
    const alert = page.getByRole('alertdialog');
    await alert.getByRole('button', { name: 'Sign out' }).click();
    // Waiting for the entry first makes sure the button's handler has run. Checking visibility
    // before that could pass merely because the click had not been handled yet.
    await expect(log(page, 'dialogs')).toContainText('logout: signing out');
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Stay' }).click();
    await expect(alert).toBeHidden();
  });

  test('the share anchor is the bounds of the element on screen', async ({ page, openApp }) => {
    await openGallery(page, openApp, 'dialogs');
    const anchor = page.getByTestId('open-share-rect');
    // The box is measured before the click, while nothing covers or moves the element.
    // boundingBox() gives null for an element that is not visible, which the exclamation mark
    // rules out for the compiler alone.
    const box = (await anchor.boundingBox())!;
    await anchor.click();
    // Width and height are rounded as in the logged text. A box of 120.4 by 48 pixels would be
    // expected as "share-rect: 120×48".
    await expect(log(page, 'dialogs')).toContainText(
      `share-rect: ${Math.round(box.width)}×${Math.round(box.height)}`,
    );
  });
});

test.describe('the text field', () => {
  test('shows its clear button only while focused with text; clearing keeps the focus', async ({
    page,
    openApp,
  }) => {
    await openGallery(page, openApp, 'text-field');
    const field = page.getByTestId('case-initial-value').getByLabel('Tenant');
    const clear = page.getByTestId('case-initial-value').getByRole('button', { name: 'Clear text' });
    // The button must be missing from the page, not just invisible, so it cannot be reached with
    // the Tab key or a screen reader.
    await expect(clear).toHaveCount(0);
    await field.focus();
    await expect(clear).toBeVisible();
    await clear.click();
    await expect(field).toHaveValue('');
    // A click on a button normally takes the focus away from the field. The field must have it
    // afterwards so that the user can go on typing.
    await expect(field).toBeFocused();
    await expect(clear).toHaveCount(0);
    // The key goes to whichever element has the focus. The button's return shows both that the
    // field received the letter and that text plus focus is the condition.
    await page.keyboard.type('x');
    await expect(clear).toBeVisible();
  });

  test('moves on with Enter in the Material look; the action key of an empty field does nothing in the iOS look', async ({
    page,
    openApp,
    platform,
  }) => {
    await openGallery(page, openApp, 'text-field');
    const password = page.getByTestId('case-go').getByLabel('Password');
    await password.focus();
    await page.keyboard.press('Enter');
    // In the iOS look the first Enter meets an empty field and must leave the focus there; after
    // typing "secret" the second Enter moves on. In the Material look the first Enter is already
    // enough. Both paths then meet the same two checks.
    if (platform === 'ios') {
      await expect(password).toBeFocused();
      await page.keyboard.type('secret');
      await page.keyboard.press('Enter');
    }
    await expect(password).not.toBeFocused();
    await expect(log(page, 'text-field')).toContainText('go: submitted');
  });

  test('shows a validator’s message under the field, cut at 15 lines', async ({ page, openApp }) => {
    await openGallery(page, openApp, 'text-field');
    const error = page.getByTestId('case-long-error').locator('.ovix-text-field-error');
    await expect(error).toBeVisible();
    // Height divided by line height gives the number of lines: 300 pixels at 20 pixels a line are
    // 15. The style needs a line height with a length, because "normal" would parse to NaN.
    // Rounding absorbs fractions of a pixel.
    const lines = await error.evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight));
    expect(Math.round(lines)).toBe(15);
  });
});

test.describe('the wheel picker', () => {
  test('wraps from 99 to 1 and is one adjustable value for assistive technology', async ({
    page,
    openApp,
  }) => {
    await openGallery(page, openApp, 'drop-downs');
    const wheel = page.getByRole('spinbutton', { name: 'Sides' });
    await expect(wheel).toHaveAttribute('aria-valuetext', '99');
    await wheel.focus();
    // One step up from 99, the last value, has to land on 1, and the choice is reported to the log
    // like any other.
    await page.keyboard.press('ArrowUp');
    await expect(wheel).toHaveAttribute('aria-valuetext', '1');
    await expect(log(page, 'drop-downs')).toContainText('picker-not-in-list: 1');
    // The very first entry, before the wheel has wrapped round: decreasing does nothing.
    await page.keyboard.press('ArrowDown');
    await expect(wheel).toHaveAttribute('aria-valuetext', '1');

    const copies = page.getByRole('spinbutton', { name: 'Copies' });
    await expect(copies).toHaveAttribute('aria-valuetext', '42');
    await copies.focus();
    await page.keyboard.press('ArrowUp');
    // From 42 one step up gives 43, then two steps down pass 42 and end at 41, so both directions
    // work away from the wrap.
    await expect(copies).toHaveAttribute('aria-valuetext', '43');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(copies).toHaveAttribute('aria-valuetext', '41');

    // The entries beside the centre band are dimmed only as far as they stay readable (the gallery's
    // accessibility scan checks their contrast on both themes): 41 in the band, 40 and 42 beside it.
    const entries = copies.locator('.wheel-picker-entry');
    // Builds a map from an entry's text to its computed opacity, such as '41' to '1'. Entries with
    // the same text share a key and the last one wins. The poll repeats the reading until the
    // opacities have settled.
    const opacities = () =>
      entries.evaluateAll((all) =>
        Object.fromEntries(all.map((entry) => [entry.textContent, getComputedStyle(entry).opacity])),
      );
    await expect.poll(opacities).toMatchObject({ '40': '0.55', '41': '1', '42': '0.55' });
  });

  test('turns with a drag and keeps what the user chose when the page renders again', async ({
    page,
    openApp,
  }) => {
    await openGallery(page, openApp, 'drop-downs');
    const wheel = page.getByRole('spinbutton', { name: 'Pages' });
    // Mouse calls work with window coordinates and do not scroll, unlike a locator's click. The
    // wheel has to be in view before its box is measured, or the drag would miss it.
    await wheel.scrollIntoViewIfNeeded();
    const box = (await wheel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 30 pixels up in five steps of 6, so the wheel sees a series of moves as from a finger
    // and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 30, { steps: 5 });
    // Held still before it is let go: no fling.
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect(wheel).toHaveAttribute('aria-valuetext', '43');
    await expect(log(page, 'drop-downs')).toContainText('picker-default: 43');
    // The button's label carries a counter, hence the pattern. Waiting for "(1)" proves that the
    // page has rendered again before the wheel's value is compared.
    await page.getByRole('button', { name: /Render again/ }).click();
    await expect(page.getByRole('button', { name: 'Render again (1)' })).toBeVisible();
    await expect(wheel).toHaveAttribute('aria-valuetext', '43');
  });

  test('the drop-down reports the chosen value', async ({ page, openApp }) => {
    await openGallery(page, openApp, 'drop-downs');
    // The option is picked by its visible label, but the log must show its value: "United States"
    // is reported as "us".
    await page.getByTestId('case-drop-down').getByLabel('Region').selectOption({ label: 'United States' });
    await expect(log(page, 'drop-downs')).toContainText('drop-down: us');
    await expect(page.getByTestId('case-drop-down-disabled').getByLabel('Storage')).toBeDisabled();
  });
});

test.describe('list rows', () => {
  test('a check-box row without onChanged is inactive; Enter ticks a row in the Material look only', async ({
    page,
    openApp,
    platform,
  }) => {
    await openGallery(page, openApp, 'list-tiles');
    const inactive = page.getByRole('checkbox', { name: 'Read only' });
    await expect(inactive).toHaveAttribute('aria-disabled', 'true');
    // Playwright refuses to click what is announced as disabled; the row still takes the tap.
    await inactive.click({ force: true });
    await expect(inactive).toHaveAttribute('aria-checked', 'false');

    const row = page.getByRole('checkbox', { name: 'Annual report.pdf' });
    await expect(row).toHaveAttribute('aria-checked', 'true');
    // The row starts ticked. In the Material look Enter unticks it and the space bar ticks it
    // again; in the iOS look Enter changes nothing and the space bar unticks it. This is why the
    // two expected values are mirrored.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(row).toHaveAttribute('aria-checked', platform === 'ios' ? 'true' : 'false');
    await page.keyboard.press(' ');
    await expect(row).toHaveAttribute('aria-checked', platform === 'ios' ? 'false' : 'true');

    // Read by its hint, not by its title.
    await expect(page.getByRole('checkbox', { name: 'Czech' })).toBeVisible();
  });

  test('radio rows report a new choice only', async ({ page, openApp }) => {
    await openGallery(page, openApp, 'list-tiles');
    await page.getByRole('radio', { name: 'A4' }).click();
    await page.getByRole('radio', { name: 'Letter' }).click();
    await expect(page.getByRole('radio', { name: 'Letter' })).toHaveAttribute('aria-checked', 'true');
    // The exact list shows that the click on "A4" left no entry and the one on "Letter" left one.
    await expect(log(page, 'list-tiles').locator('li')).toHaveText(['radio: letter']);
  });
});

test.describe('action sheets and the overflow menu', () => {
  test('the iOS sheet shows cancel apart; the Material sheet sets off a last cancel row by a divider', async ({
    page,
    openApp,
    platform,
  }) => {
    await openGallery(page, openApp, 'sheets');
    await open(page, 'sheet');
    // The looks use different elements, an Ionic action sheet on iOS and a bottom-sheet modal
    // otherwise, so the checks are separate. The taps below find their buttons by role and serve
    // both.
    if (platform === 'ios') {
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('.action-sheet-group-cancel')).toHaveText('Cancel');
      await expect(sheet.locator('.action-sheet-destructive')).toHaveText('Delete');
    } else {
      const sheet = page.locator('ion-modal.nav-bottom-sheet');
      await expect(sheet.locator('.platform-action-sheet-row')).toHaveText(['Rename', 'Delete', 'Cancel']);
      // The two counts belong together: the last entry has a divider, and the whole sheet has no
      // other.
      await expect(sheet.locator('.platform-action-sheet-entry').last().locator('hr')).toHaveCount(1);
      await expect(sheet.locator('hr')).toHaveCount(1);
    }
    await page.getByRole('button', { name: 'Rename' }).click();
    await expect(page.getByRole('button', { name: 'Rename' })).toBeHidden();
    await expect(log(page, 'sheets')).toContainText('sheet: Rename');

    // With two cancel entries iOS shows "Cancel" in its separate group and leaves "Close" out,
    // whereas the Material sheet keeps both as ordinary rows in their order.
    await open(page, 'sheet-two-cancels');
    if (platform === 'ios') {
      await expect(page.locator('ion-action-sheet .action-sheet-group-cancel')).toHaveText('Cancel');
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Close' })).toHaveCount(0);
    } else {
      await expect(page.locator('ion-modal.nav-bottom-sheet .platform-action-sheet-row')).toHaveText([
        'Rename',
        'Close',
        'Cancel',
      ]);
    }
    // Names otherwise match as substrings and regardless of case, so a longer label containing
    // "cancel" would be found too.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeHidden();
    expect(await page.evaluate(() => __dravel.navigator().routes.map((r) => r.kind))).toEqual([
      'page',
      'page',
    ]);
  });

  test('an empty list opens nothing in the Material look', async ({ page, openApp, platform }) => {
    // The expectation holds for one look, so the test is skipped before anything is opened on iOS.
    test.skip(platform === 'ios', 'the iOS look opens a sheet without entries');
    await openGallery(page, openApp, 'sheets');
    await open(page, 'sheet-empty');
    expect(await page.evaluate(() => __dravel.navigator().routes.map((r) => r.kind))).toEqual([
      'page',
      'page',
    ]);
  });

  test('the overflow menu runs the entry at the chosen position, and nothing for one out of range', async ({
    page,
    openApp,
    platform,
  }) => {
    await openGallery(page, openApp, 'app-bar');
    const menuButton = page.getByRole('button', { name: 'Options', exact: true });
    await menuButton.click();
    if (platform === 'ios') {
      await expect(page.locator('ion-action-sheet .action-sheet-destructive')).toHaveText('Delete');
      await expect(page.locator('ion-action-sheet .action-sheet-group-cancel')).toHaveText('Cancel');
      await page.getByRole('button', { name: 'Share' }).click();
      await expect(log(page, 'app-bar')).toContainText('menu: share');
      // The iOS path ends here, because the out-of-range entry is checked on the popup menu below.
      return;
    }
    await expect(page.getByRole('menuitem')).toHaveText(['Select all', 'Share', 'Delete', 'Out of range']);
    await page.getByRole('menuitem', { name: 'Share' }).click();
    await expect(log(page, 'app-bar')).toContainText('menu: share');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await menuButton.click();
    await page.getByRole('menuitem', { name: 'Out of range' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    // After two choices the log still has one entry. The out-of-range position closed the menu and
    // ran nothing.
    await expect(log(page, 'app-bar').locator('li')).toHaveText(['menu: share']);
  });
});

test.describe('rich text', () => {
  test('markup other than bold and links never enters the page; links run their actions', async ({
    page,
    openApp,
  }) => {
    await openGallery(page, openApp, 'rich-text');
    const foreign = page.getByTestId('case-foreign-markup');
    // Waiting for the text first means the markup has been rendered; an absence checked on a blank
    // case would prove nothing.
    await expect(foreign).toContainText('safe');
    await expect(foreign.locator('img, script')).toHaveCount(0);
    await page.getByTestId('case-markup').getByRole('link', { name: 'privacy policy' }).click();
    await expect(log(page, 'rich-text')).toContainText('markup: link 1');
    // Two links that share one action have to reach the page as a single link element, so
    // assistive technology meets it once.
    await expect(page.getByTestId('case-two-links-one-action').getByRole('link')).toHaveCount(1);
    await page.getByRole('button', { name: 'Tap here to continue' }).click();
    await expect(log(page, 'rich-text')).toContainText('merged: tapped');
  });
});
