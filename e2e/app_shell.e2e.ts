/*
 * Drives the app in a browser through start-up, theming, the phone and tablet widths, going
 * offline, overlays and message bars. The tests act partly through visible controls and partly
 * through the `__dravel` hooks, which exist only inside the page and are reached with
 * `page.evaluate`. A fresh page counts as a first launch and shows the introduction, so a test
 * that needs the main screen either stores a start count and reloads or clicks its way through.
 * Values that must survive from one evaluate call to the next are kept on the page's `globalThis`,
 * which a reload discards.
 */
import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { brokenImages, expect, seriousAccessibilityFindings, test } from './fixtures';

type Hooks = TestHooks;
/**
 * Only tells the compiler about a global that the page defines. The name resolves inside functions
 * run in the browser; used directly in test code it would compile and then throw a ReferenceError
 * in Node.
 */
declare const __dravel: Hooks;

const onboarding = (page: Page) => page.getByTestId('onboarding');
/** The home page's body on the main screen. */
const main = (page: Page) => page.getByTestId('DashboardPage');

/** A stored start count, so that the next load is not a first launch. */
async function countOneStart(page: Page): Promise<void> {
  // The arrow function returns what `set` returns, and evaluate waits for a returned promise, so a
  // reload that follows cannot overtake the write.
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
}

/**
 * Loads the app twice: the first load provides a page in which the count can be stored, and the
 * second one starts up with it. On return the main screen is visible, so callers can use the hooks
 * and the page body at once.
 */
async function openMainScreen(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openApp();
  await countOneStart(page);
  await page.reload();
  // After a reload the hooks may not be in place yet, and an evaluate that names them would throw.
  // `typeof` is the one way to ask for an undeclared global without an error.
  await page.waitForFunction(() => typeof __dravel !== 'undefined');
  await expect(main(page)).toBeVisible();
}

/**
 * Computed colours come back in rgb() form however the stylesheet spells them, hence the callers'
 * comparisons with strings such as 'rgb(0, 0, 0)'.
 */
function backgroundOf(page: Page): Promise<string> {
  return page.locator('ion-app').evaluate((el) => getComputedStyle(el).backgroundColor);
}

test.describe('start-up', () => {
  test('the first start shows the introduction and counts the start; the next one the main screen, which signs in', async ({
    page,
    openApp,
  }) => {
    const errors: string[] = [];
    // Registered before the app opens, so uncaught errors of the very first load are collected.
    // The listener stays on the page object across the reload, and the check at the end therefore
    // covers both starts.
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp();
    await expect(onboarding(page)).toBeVisible();
    // Polled because the screen can be visible before the count is stored. The value must be
    // exactly 1 here and 2 after the reload, so a start counted twice fails as well.
    await expect.poll(() => page.evaluate(() => __dravel.settings.get('appOpenCountKey'))).toBe(1);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await page.reload();
    await page.waitForFunction(() => typeof __dravel !== 'undefined');
    await expect(main(page)).toBeVisible();
    // A count of zero demands that the introduction is gone from the document, which is stricter
    // than being hidden.
    await expect(onboarding(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => __dravel.settings.get('appOpenCountKey'))).toBe(2);
    // The main screen's controller ran the silent sign-in, which asked the shortcut service (made at
    // that first lookup) for a waiting action, and then marked the main screen ready.
    await expect
      .poll(() =>
        page.evaluate(() => [__dravel.deepLinkService() !== undefined, __dravel.session().isMainScreenReady]),
      )
      .toEqual([true, true]);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the introduction leads to the main screen, which replaces it', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Maybe later' }).click();
    await expect(main(page)).toBeVisible();
    await expect(onboarding(page)).toHaveCount(0);
    // The exact list with a single entry shows that the introduction was replaced and does not lie
    // underneath the main screen, where going back could reach it.
    expect(await page.evaluate(() => __dravel.navigator().pages.map((p) => p.name))).toEqual(['/main']);
  });

  test('Enter on the focused button leads on in the Material look and is ignored in the iOS look', async ({
    page,
    openApp,
    platform,
  }) => {
    await openApp();
    await page.getByRole('button', { name: 'Skip' }).click();
    const button = page.getByRole('button', { name: 'Maybe later' });
    // Focus is set without a click, so the Enter key is the only thing that can activate the
    // button.
    await button.focus();
    await page.keyboard.press('Enter');
    if (platform === 'ios') {
      // A press would have replaced the pages at once, while the key event was handled.
      expect(await page.evaluate(() => __dravel.navigator().pages.map((p) => p.name))).toEqual([
        '/onboarding',
      ]);
      await expect(onboarding(page)).toBeVisible();
    } else {
      await expect(main(page)).toBeVisible();
    }
  });

  test('the first screen does not wait for the network', async ({ page, openApp }) => {
    await openApp();
    // With the count stored, the reload below has to bring up the main screen, the one that signs
    // in on its own.
    await countOneStart(page);
    // Every request that leaves the page's own server stays unanswered.
    const origin = new URL(page.url()).origin;
    // The handler neither answers, continues nor aborts, so matching requests hang. An aborted
    // request would fail quickly and let a start that waits for the network carry on, which would
    // hide the wait. An origin includes the port, so services on another port of the same host are
    // held back too.
    await page.route(
      (url) => url.origin !== origin,
      () => undefined,
    );
    // The reload waits for the load event, so a hanging resource that the document itself depends
    // on would already time out here.
    await page.reload();
    await expect(main(page)).toBeVisible();
  });
});

test.describe('themes', () => {
  test('"themeModeKey" 2 gives the dark theme with the unchanged accent', async ({ page, openApp }) => {
    await openApp();
    await page.evaluate(() => __dravel.settings.set('themeModeKey', 2));
    await page.reload();
    // This check retries until the class is there. It has to come before the background is read,
    // because that read happens once and does not wait.
    await expect(page.locator('ion-app')).toHaveClass(/dravel-dark/);
    expect(await backgroundOf(page)).toBe('rgb(0, 0, 0)');
    const accent = await page
      .locator('ion-app')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--dravel-secondary').trim());
    // A custom property is returned as the text it was given, without conversion to a computed
    // colour, so this comparison depends on the spelling in the stylesheet as well as on the
    // colour.
    expect(accent).toBe('rgb(218, 0, 39)');
    // The first start was counted before the reload, so the main screen shows now.
    await expect(main(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });

  test('without a stored mode the app follows the browser, and switches without a reload', async ({
    page,
    openApp,
  }) => {
    // Set before the app opens, so that the first rendering already sees the dark preference.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp();
    await expect(onboarding(page)).toBeVisible();
    expect(await backgroundOf(page)).toBe('rgb(0, 0, 0)');
    // A marker on the global object. A reload would create a new global object and the later read
    // would give undefined instead of true.
    await page.evaluate(() => ((globalThis as { stillTheSamePage?: boolean }).stillTheSamePage = true));

    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('ion-app')).not.toHaveClass(/dravel-dark/);
    expect(await backgroundOf(page)).toBe('rgb(255, 255, 255)');

    // The settings switch the mode: dark, whatever the browser prefers.
    await page.evaluate(() => __dravel.setThemeMode(2));
    await expect(page.locator('ion-app')).toHaveClass(/dravel-dark/);
    expect(await page.evaluate(() => (globalThis as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(
      true,
    );
  });
});

test('a window 599 wide is a phone and 600 wide a tablet, at once', async ({ page, openApp }) => {
  await openMainScreen(page, openApp);
  // Despite its name this reads the computed left margin of the signed-out block, which is 16px on
  // a phone and 32px on a tablet.
  const padding = () =>
    page.getByTestId('dashboard-signed-out').evaluate((el) => getComputedStyle(el).marginLeft);
  await page.setViewportSize({ width: 599, height: 900 });
  // Polling gives the layout time to follow the new size. The session flag is then read once, so
  // it must already be right when the new margin shows.
  await expect.poll(padding).toBe('16px');
  expect(await page.evaluate(() => __dravel.session().isTablet)).toBe(false);
  await page.setViewportSize({ width: 600, height: 900 });
  await expect.poll(padding).toBe('32px');
  expect(await page.evaluate(() => __dravel.session().isTablet)).toBe(true);
});

test('going offline shows the banner, its picture drawn, without rendering the page body again', async ({
  page,
  context,
  openApp,
}) => {
  await openMainScreen(page, openApp);
  // Limited to the dashboard's slot, since the checks on a locator fail when it matches more than
  // one element.
  const banner = page.locator('.main-page-slot[data-page="dashboard"]').getByTestId('no-internet-banner');
  // The banner element exists while online too and is merely empty; a missing element would fail
  // this check.
  await expect(banner).toHaveText('');
  // Kept as a string and compared after going offline and again after coming back. An unchanged
  // value means that neither change rendered the page body.
  const renders = await main(page).getAttribute('data-renders');

  await context.setOffline(true);
  await expect(banner).toHaveText('No internet connection');
  await expect(banner).toHaveCSS('height', '24px');
  // The picture was loaded while online: offline it is drawn all the same.
  const picture = banner.locator('img');
  await expect(picture).toHaveCount(1);
  expect(
    await brokenImages(page, '.main-page-slot[data-page="dashboard"] [data-testid="no-internet-banner"]'),
  ).toEqual([]);
  // An image that could not be loaded has a natural width of 0, so a positive width shows that
  // real picture data is present.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await main(page).getAttribute('data-renders')).toBe(renders);
  expect(await seriousAccessibilityFindings(page)).toEqual([]);

  await context.setOffline(false);
  await expect(banner).toHaveText('');
  expect(await main(page).getAttribute('data-renders')).toBe(renders);
});

test.describe('overlays', () => {
  test('a server call shows the progress overlay, and its failure one error dialog that "OK" closes', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(onboarding(page)).toBeVisible();
    // Starts a call whose end the test decides. The action's promise stays pending, which keeps
    // the progress overlay up long enough to be examined, until `finishCall` rejects it.
    await page.evaluate(() => {
      const controller = __dravel.newController();
      (globalThis as { finishCall?: () => void }).finishCall = () => undefined;
      // The promise is discarded, so evaluate returns while the call is still running. Waiting for
      // it here would block the test before it could finish the call.
      void controller.handleAsyncAction(
        () =>
          new Promise((_resolve, reject) => {
            (globalThis as { finishCall?: () => void }).finishCall = () => reject(new Error('socket closed'));
          }),
      );
    });
    const progress = page.getByRole('progressbar', { name: 'In progress' });
    await expect(progress).toBeVisible();
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await page.evaluate(() => (globalThis as { finishCall?: () => void }).finishCall?.());
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Error');
    // The user sees the general text, although the call was rejected with 'socket closed'.
    await expect(alert).toContainText('Something went wrong. Please try again later.');
    await expect(progress).toBeHidden();
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    // One remaining route is the page itself, so both the progress overlay and the error dialog
    // have left the navigator.
    expect(await page.evaluate(() => __dravel.navigator().routes.length)).toBe(1);
  });

  test('an alert that must be answered ignores Escape and the backdrop; the success dialog closes itself', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(onboarding(page)).toBeVisible();
    await page.evaluate(() => {
      void __dravel.dialogs.showDialog('Lock-out', { message: 'Try again later', barrierDismissible: false });
    });
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await page.keyboard.press('Escape');
    // The point 5,5 lies in the top left corner of the window, on the backdrop and away from the
    // dialog.
    await page.mouse.click(5, 5);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();

    await page.evaluate(() => void __dravel.dialogs.showSuccessDialog('Feedback sent'));
    const success = page.getByRole('dialog', { name: 'Feedback sent' });
    await expect(success).toBeVisible();
    await expect(success).toBeHidden({ timeout: 5000 });
  });

  test('an alert with a body of its own shows the body and closes by its button', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(onboarding(page)).toBeVisible();
    await page.evaluate(() => {
      // Tells the outcomes apart: 'open' means that `onClose` has not run, and null that it ran
      // without a result.
      (globalThis as { closedWith?: unknown }).closedWith = 'open';
      void __dravel.dialogs.showDialog('Rename printer', {
        content: 'The body of the dialog',
        message: 'not shown',
        // Turns undefined into null, because the final check accepts null only.
        onClose: (result) => ((globalThis as { closedWith?: unknown }).closedWith = result ?? null),
      });
    });
    const dialog = page.getByRole('dialog', { name: 'Rename printer' });
    await expect(dialog).toBeVisible();
    // The dialog's frame shows its body through a slot; the body itself sits in the overlay element.
    const overlay = page.locator('ion-modal.nav-alert');
    await expect(overlay).toContainText('The body of the dialog');
    await expect(overlay).not.toContainText('not shown');
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await overlay.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => (globalThis as { closedWith?: unknown }).closedWith)).toBeNull();
  });

  test('an action sheet closes with false before its action runs; its cancel button only closes it', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(onboarding(page)).toBeVisible();
    const open = () =>
      page.evaluate(() => {
        const state = globalThis as { ran?: string[]; results?: unknown[] };
        // The lists are created on the first opening and kept on the second, so both sheets add to
        // the same record.
        state.ran ??= [];
        state.results ??= [];
        const { ActionSheetRoute } = __dravel.routes;
        const sheet = __dravel.navigator().open(
          new ActionSheetRoute([
            { text: 'Rename', onPressed: () => state.ran!.push(`rename, sheet open: ${sheet.isOpen}`) },
            { text: 'Delete', role: 'destructive', onPressed: () => state.ran!.push('delete') },
            { text: 'Cancel', role: 'cancel' },
          ]),
        );
        // Collects the result without waiting for it, so evaluate returns while the sheet is still
        // open.
        void sheet.result.then((r) => state.results!.push(r));
      });
    await open();
    await page.getByRole('button', { name: 'Rename' }).click();
    // The first sheet must be gone before the second opens, or two sets of equally named buttons
    // could be on the page.
    await expect(page.getByRole('button', { name: 'Rename' })).toBeHidden();
    await open();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeHidden();
    expect(await page.evaluate(() => (globalThis as { ran?: string[] }).ran)).toEqual([
      'rename, sheet open: false',
    ]);
    // Choosing an entry and cancelling give the same result, so only the list of actions run tells
    // them apart: one for Rename, none for Cancel.
    expect(await page.evaluate(() => (globalThis as { results?: unknown[] }).results)).toEqual([
      false,
      false,
    ]);
  });

  test('a pop-up menu opens next to its control and runs the chosen entry after closing', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(onboarding(page)).toBeVisible();
    await page.evaluate(() => {
      const state = globalThis as { chosen?: string };
      const { PopupMenuRoute } = __dravel.routes;
      // `querySelector` gives null when nothing matches, which is turned into undefined, the form
      // of an omitted anchor.
      const anchor = document.querySelector('[data-testid="onboarding"] .onboarding-indicator') ?? undefined;
      __dravel
        .navigator()
        .open(
          new PopupMenuRoute(
            [{ title: 'Share', onTap: () => (state.chosen = 'share') }, { title: 'Delete' }],
            anchor,
            'Options',
          ),
        );
    });
    const entry = page.getByRole('menuitem', { name: 'Share' });
    await expect(entry).toBeVisible();
    await entry.click();
    await expect(entry).toBeHidden();
    expect(await page.evaluate(() => (globalThis as { chosen?: string }).chosen)).toBe('share');
    expect(await page.evaluate(() => __dravel.navigator().routes.length)).toBe(1);
  });
});

test('a message bar closes after its time and the screen stays; the next bar shows as well', async ({
  page,
  openApp,
}) => {
  await openMainScreen(page, openApp);
  const bar = page.locator('ion-toast');
  // The second round shows that the first bar, once closed, does not stand in the way of another.
  for (const text of ['First message', 'Second message']) {
    // The text is passed as an argument because a function sent to the page cannot see the test's
    // variables.
    await page.evaluate(
      (shown) => void __dravel.navigator().showMessageBar(shown, { durationMs: 800 }),
      text,
    );
    await expect(bar).toHaveAttribute('message', text);
    // The bar has to leave the document by itself after its 800 ms; nothing here closes it.
    await expect(bar).toHaveCount(0);
    await expect(main(page)).toBeVisible();
  }
});
