/*
 * Changes settings as a user does and checks the screen and the stored values: theme, app lock,
 * text recognition and its languages, with the language list also in German, and the question
 * before the first phone scan. The tests start from `openSignedIn`, which prepares a played device
 * and a signed-in demo account, and those about settings reach the page through `openSettings`, by
 * the menu that fits the window's width. `stored` then reads what the app kept.
 */
import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, expect, signInDemoAccount, test, waitForApp } from './fixtures';
import { playDevice, playedDevice, type DeviceScript } from './played_device';

declare const __dravel: TestHooks;

/**
 * The limit itself counts as a tablet: 600 gives true, 599 false. Without a fixed viewport the
 * width falls back to 0, the phone path.
 */
const isTablet = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;
const settingsPage = (page: Page) => page.getByTestId('SettingsPage').filter({ visible: true });
/**
 * Gives undefined for a key that was not stored, which the first-scan test tells apart from false.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => __dravel.settings.get(k), key);

/** Not a first start, on the played device (it can authenticate its user), signed in with the demo account. */
async function openSignedIn(page: Page, openApp: () => Promise<void>): Promise<void> {
  // Added before `openApp` because init scripts run at navigation; the device is played again on
  // the reload.
  await page.addInitScript(playDevice, { authenticationSupported: true } satisfies DeviceScript);
  await openApp();
  // No value is written for `ocrEnabledKey` here; the first-scan test needs it missing to be asked
  // the question.
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
  await page.evaluate(() => __dravel.settings.set('applicationLockKey', false));
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  expect(await signInDemoAccount(page)).toBe(true);
}

/** The settings page from the tablet menu, or on the phone from the more page. */
async function openSettings(page: Page, menuTitle = 'Settings', moreTitle = 'More'): Promise<void> {
  // The titles are parameters since the entries are found by their shown text, which is German in
  // one test.
  if (isTablet(page)) {
    await page.getByTestId('main-side-menu').locator('.main-menu-row', { hasText: menuTitle }).click();
  } else {
    await page.getByTestId('main-bottom-bar').getByRole('button', { name: moreTitle }).click();
    await page.getByTestId('MorePage').getByRole('button', { name: menuTitle, exact: true }).click();
  }
  await expect(settingsPage(page)).toBeVisible();
}

test.describe('the settings page', () => {
  test('the theme applies at once, the app lock asks the device, recognition names its languages', async ({
    page,
    openApp,
  }, testInfo) => {
    await openSignedIn(page, openApp);
    await openSettings(page);
    const settings = settingsPage(page);
    await checkScreen(page, testInfo, 'settings');

    const dark = settings.getByRole('button', { name: 'Theme: Dark' });
    await dark.click();
    await expect(dark).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.getByRole('button', { name: 'Theme: Light' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.locator('.dravel-app.dravel-dark')).toHaveCount(1);
    // The theme is stored as a number, and Dark is 2.
    expect(await stored(page, 'themeModeKey')).toBe(2);
    await checkScreen(page, testInfo, 'settings-dark');

    const lock = settings.getByRole('switch', { name: /^App lock/ });
    await expect(lock).toHaveAttribute('aria-checked', 'false');
    await lock.click();
    const device = playedDevice(page);
    // The switch turns on after the device has confirmed its user, so the prompt has to be there
    // before it is answered.
    await expect.poll(() => device.prompts()).toHaveLength(1);
    await device.answerPrompt(true);
    await expect(lock).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, 'applicationLockKey')).toBe(true);

    const ocr = settings.getByTestId('settings-ocr');
    await expect(ocr.getByRole('button', { name: 'Default languages: English' })).toBeVisible();
    await expect(settings.getByTestId('ocr-devices-only')).toHaveText(
      'Text recognition runs in the phone and tablet apps only.',
    );
    await ocr.getByRole('switch').click();
    await expect(ocr.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, 'ocrEnabledKey')).toBe(true);
    await checkScreen(page, testInfo, 'settings-changed');
  });

  test('the language screen: the warning comes with the second tick and goes with the last but one', async ({
    page,
    openApp,
  }, testInfo) => {
    await openSignedIn(page, openApp);
    await openSettings(page);
    await settingsPage(page).getByRole('button', { name: 'Default languages: English' }).click();
    const languages = page.getByTestId('OcrLanguagesScreen');
    await expect(languages.getByRole('checkbox')).toHaveCount(7);
    await expect(languages.getByRole('checkbox', { name: 'English' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // `allInnerTexts` does not wait, unlike `expect` on a locator; the count of seven above makes
    // sure the list is complete first.
    const names = await languages.locator('.ovix-list-tile-title').allInnerTexts();
    expect(names).toEqual(['Czech', 'English', 'French', 'German', 'Polish', 'Portuguese', 'Spanish']);
    const warning = page.getByTestId('ocr-warning-bar');
    await expect(warning).toHaveText('');
    await languages.getByRole('checkbox', { name: 'German' }).click();
    await expect(warning).toHaveText('More languages make recognition slower and less accurate');
    await checkScreen(page, testInfo, 'ocr-languages-warning');
    // The warning depends on the number of ticks, not on which language is ticked: English alone
    // shows none, English with German shows it, and German alone is one tick again.
    await languages.getByRole('checkbox', { name: 'English' }).click();
    await expect(warning).toHaveText('');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await expect(settingsPage(page).getByRole('button', { name: 'Default languages: German' })).toBeVisible();
    // The code is stored, not the shown name: German is kept as `de`.
    expect(await stored(page, 'ocrDefaultLanguagesKey')).toBe('de');
  });
});

test.describe('the language screen in German', () => {
  test.use({ locale: 'de-DE' });

  test('names the seven languages in German, sorted', async ({ page, openApp }) => {
    await openSignedIn(page, openApp);
    await openSettings(page, 'Einstellungen', 'Mehr');
    await settingsPage(page)
      .getByRole('button', { name: /^Standardsprachen: / })
      .click();
    const names = await page
      .getByTestId('OcrLanguagesScreen')
      .locator('.ovix-list-tile-title')
      .allInnerTexts();
    // Sorted by the translated names: Czech, first in English, comes last as Tschechisch.
    expect(names).toEqual([
      'Deutsch',
      'Englisch',
      'Französisch',
      'Polnisch',
      'Portugiesisch',
      'Spanisch',
      'Tschechisch',
    ]);
  });
});

test.describe('the first phone scan', () => {
  test('asks about text recognition first; going back stores nothing, "continue without" stores false and scans', async ({
    page,
    openApp,
  }, testInfo) => {
    await openSignedIn(page, openApp);
    await page.evaluate(() => __dravel.runPhoneScan());
    const setup = page.getByTestId('OcrFirstTimeSetupScreen');
    await expect(setup).toBeVisible();
    await expect(setup.getByRole('button', { name: 'Continue with text recognition' })).toBeEnabled();
    await checkScreen(page, testInfo, 'ocr-first-run');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await expect(setup).toHaveCount(0);
    await expect(page.getByTestId('ScannerScreen')).toHaveCount(0);
    // Going back is no answer. A stored false here would skip the question on the next scan, and
    // the second half of the test relies on being asked again.
    expect(await stored(page, 'ocrEnabledKey')).toBeUndefined();

    await page.evaluate(() => __dravel.runPhoneScan());
    await setup.getByRole('button', { name: 'Continue without text recognition' }).click();
    await expect(page.getByTestId('ScannerScreen')).toBeVisible();
    expect(await stored(page, 'ocrEnabledKey')).toBe(false);
  });
});
