/*
 * Runs the introduction and the profile form in a browser, working the visible controls and then
 * reading the app's inner state through the `__dravel` global. Every test awaits `openApp` before
 * it touches a control, and the profile tests also sign in and wait for a loaded profile. Page
 * stack, analytics and profile are checked from that inner state, so a screen that merely looks
 * right is not enough.
 */
import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { expect, seriousAccessibilityFindings, signInDemoAccount, test } from './fixtures';

/**
 * Exists in the browser page, not in the test process, so it works just inside functions handed to
 * `page.evaluate`; elsewhere it compiles but throws a ReferenceError.
 */
declare const __dravel: TestHooks;

const PUT_PROFILE = '/api/services/app/Profile/UpdateCurrentUserProfile';

/**
 * Maps to plain names inside the page, because what `evaluate` returns has to be serialised.
 * Comparing the whole array also proves that nothing else is left on the stack.
 */
const pageNames = (page: Page) => page.evaluate(() => __dravel.navigator().pages.map((p) => p.name));
const indicator = (page: Page) => page.locator('.onboarding-indicator');
const skip = (page: Page) => page.getByRole('button', { name: 'Skip' });
const help = (page: Page) => page.getByRole('button', { name: 'Help' });

async function shoot(page: Page, name: string, projectName: string): Promise<void> {
  expect(await seriousAccessibilityFindings(page)).toEqual([]);
  await page.screenshot({ path: `out/screenshots/${name}-${projectName}.png` });
}

/** Drags the pages sideways by the given share of their width. */
async function swipe(page: Page, share: number): Promise<void> {
  const box = (await page.locator('.onboarding-view').boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The drag goes in two halves of four moves each, so the page sees gradual movement. With a
  // width of 400 and a share of 0.5 the pointer goes from 200 over 300 to 400, the right edge. A
  // positive share pulls the previous page in.
  await page.mouse.move(from + (share * box.width) / 2, y, { steps: 4 });
  await page.mouse.move(from + share * box.width, y, { steps: 4 });
  await page.mouse.up();
}

test.describe('first-run introduction', () => {
  test('"skip" moves to the last page in 600 ms, shows the help icon after the move, and a swipe back brings "skip" again', async ({
    page,
    openApp,
  }, testInfo) => {
    // Has to come before `openApp`, so that the app's timers are set on the controlled clock.
    await page.clock.install();
    await openApp();
    await page.clock.runFor(200);
    await expect(indicator(page)).toHaveAttribute('aria-label', 'Page 1 of 3');
    await expect(page.getByTestId('onboarding-page-1').locator('.text-in-bubble-text')).toHaveText(/Vossy/);
    await shoot(page, 'onboarding-page-1', testInfo.project.name);

    // The clock cannot be paused at a time already past, so the target lies ten seconds ahead of
    // the real time. From here page time moves by `runFor` alone.
    await page.clock.pauseAt(Date.now() + 10_000);
    await skip(page).click();
    await page.clock.runFor(300);
    // Mid-way: the page is already the last one, the action still "skip".
    await expect(indicator(page)).toHaveAttribute('aria-label', 'Page 3 of 3');
    await expect(skip(page)).toBeVisible();
    await expect(help(page)).toHaveCount(0);
    // That makes 550 ms since the click, still short of the 600 ms move; the next step reaches 650
    // ms. The two checks enclose the moment of the change without depending on an exact frame.
    await page.clock.runFor(250);
    await expect(skip(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(help(page)).toBeVisible();
    await expect(skip(page)).toHaveCount(0);
    // Timers have to flow again, or whatever the swipes below set going on them would stand still.
    await page.clock.resume();
    await expect(page.getByRole('heading', { name: "Let's begin!" })).toBeVisible();
    await shoot(page, 'onboarding-page-3', testInfo.project.name);

    await swipe(page, 0.5);
    await expect(indicator(page)).toHaveAttribute('aria-label', 'Page 2 of 3');
    await expect(skip(page)).toBeVisible();
    // A drag too short to turn the page leaves it where it was.
    await swipe(page, -0.1);
    await expect(indicator(page)).toHaveAttribute('aria-label', 'Page 2 of 3');
  });

  test('the later button replaces the introduction by the main screen and reports the screen view', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await skip(page).click();
    await page.getByRole('button', { name: 'Maybe later' }).click();
    await expect(page.getByTestId('main-screen')).toBeVisible();
    expect(await pageNames(page)).toEqual(['/main']);
    const screens = await page.evaluate(() => __dravel.analytics.screens);
    // Once when the introduction was built, once when the main screen had replaced it.
    expect(screens.filter((name) => name.endsWith('OnboardingScreen'))).toHaveLength(2);
    expect(await page.evaluate(() => __dravel.session().isMainScreenInStack)).toBe(true);
  });

  test('capture runs the signed-out share scan, then the main screen follows', async ({ page, openApp }) => {
    await openApp();
    await skip(page).click();
    await page.getByRole('button', { name: 'SCAN A DOCUMENT' }).click();
    // A first phone scan asks about text recognition before the scanner opens for the share profile.
    await page
      .getByTestId('OcrFirstTimeSetupScreen')
      .getByRole('button', { name: 'Continue without text recognition' })
      .click();
    const scanner = page.getByTestId('ScannerScreen');
    await expect(scanner).toBeVisible();
    await expect(scanner).toHaveAttribute('data-action', 'signedOutShare');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await expect(page.getByTestId('main-screen')).toBeVisible();
    // Polled, since a visible main screen does not prove that the scanner has already left the
    // stack.
    await expect.poll(() => pageNames(page)).toEqual(['/main']);
  });

  test('capture without the signed-out share profile keeps the introduction and says so', async ({
    page,
    openApp,
  }) => {
    await openApp();
    // The table holds the built-in profiles once set up: this user's lacks the share profile.
    const signedOutJobIds = () =>
      page.evaluate(() => __dravel.scanProfilesController().signedOutScanProfiles.map((p) => p.jobId));
    // The wait has to come first: a deletion before the setup has written the profile would find
    // no row and remove nothing.
    await expect.poll(signedOutJobIds).toContain('signedOutShare');
    await page.evaluate(async () => {
      const dao = (await __dravel.database()).scanProfileDao;
      const rows = await dao.signedOutScanProfiles();
      await dao.deleteScanProfiles(rows.filter((p) => p.jobId === 'signedOutShare'));
    });
    // The controller's list must show the deletion before the button is pressed, or the scan could
    // still start with the profile it holds.
    await expect.poll(signedOutJobIds).toEqual(['signedOutLocal', 'signedOutEmail']);
    await skip(page).click();
    await page.getByRole('button', { name: 'SCAN A DOCUMENT' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button').first().click();
    expect(await pageNames(page)).toEqual(['/onboarding']);
    await page.getByRole('button', { name: 'Maybe later' }).click();
    await expect(page.getByTestId('main-screen')).toBeVisible();
  });
});

test.describe('profile form', () => {
  async function openProfileForm(page: Page, openApp: () => Promise<void>): Promise<void> {
    await openApp();
    expect(await signInDemoAccount(page)).toBe(true);
    // Null and '' both keep the poll waiting, so the form is not opened before a profile with a
    // name has arrived.
    await expect
      .poll(() => page.evaluate(() => __dravel.profileController().profile.name ?? ''))
      .not.toBe('');
    await page.evaluate(() => __dravel.openProfileEdit());
    await expect(page.getByRole('form', { name: 'Edit profile' })).toBeVisible();
  }

  test('a changed phone number goes with the whole profile, is confirmed and closes the form', async ({
    page,
    openApp,
  }, testInfo) => {
    await openProfileForm(page, openApp);
    const shown = await page.evaluate(() => __dravel.profileController().profile.toJson());
    await shoot(page, 'profile-edit', testInfo.project.name);
    // Registered before the click and left unawaited; begun after it, the wait could miss a quick
    // request.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(PUT_PROFILE));
    const phone = page.getByLabel('Mobile phone');
    await phone.fill('+420 601 234 567');
    await page.getByRole('button', { name: 'Save' }).click();
    // Every member the service gave goes back unchanged; one it left empty is not sent.
    const given = Object.fromEntries(Object.entries(shown).filter(([, value]) => value !== null));
    // A profile with name 'A', surname null and phone '1' would be expected as name 'A' and the
    // new phone. The filter drops null alone, so false, 0 and '' must still be sent.
    expect((await sent).postDataJSON()).toEqual({ ...given, phoneNumber: '+420 601 234 567' });
    await expect(page.getByText('Your profile has been saved')).toBeVisible();
    await expect.poll(() => pageNames(page)).toEqual(['/main']);
    expect(await page.evaluate(() => __dravel.profileController().profile.phoneNumber)).toBe(
      '+420 601 234 567',
    );
    const events = await page.evaluate(() => __dravel.analytics.events.map((e) => e.name));
    expect(events.filter((name) => name.endsWith('profile_edited'))).toHaveLength(1);
  });

  test('back asks only after an edit; staying keeps the edit; an empty first name disables saving', async ({
    page,
    openApp,
  }) => {
    await openProfileForm(page, openApp);
    const back = page.getByRole('button', { name: /back/i });
    const save = page.getByRole('button', { name: 'Save' });
    const firstName = page.getByLabel('First name *');
    // An untouched form can already be saved: the button does not wait for a change.
    await expect(save).toBeEnabled();
    await firstName.fill('');
    await expect(save).toBeDisabled();
    await firstName.fill('Alena');
    await expect(save).toBeEnabled();

    await back.click();
    const question = page.getByRole('alertdialog', { name: 'Discard your changes?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Stay' }).click();
    await expect(question).toHaveCount(0);
    await expect(firstName).toHaveValue('Alena');
    await back.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Leave' }).click();
    await expect.poll(() => pageNames(page)).toEqual(['/main']);
    expect(await page.evaluate(() => __dravel.profileController().profile.name)).not.toBe('Alena');

    await page.evaluate(() => __dravel.openProfileEdit());
    await back.click();
    // The stack is checked first, because right after the click a missing dialog would prove
    // little; once the form is gone, no question held it open.
    await expect.poll(() => pageNames(page)).toEqual(['/main']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
