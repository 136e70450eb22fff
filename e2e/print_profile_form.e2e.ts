import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_PRINTER_CODE } from '../dev/print_service/demo_state';
import { brokenImages, checkScreen, expect, newUser, test } from './fixtures';
import { jobsPage, openJobs, requestPaths, signIn, standIn } from './jobs_journey';

declare const __dravel: TestHooks;

const MESSAGE_ROUTE = 'POST /api/device/message';
const screen = (page: Page) => page.locator('[data-route="/printProfileForm"]');

test('the print-all action: its tile and texts, its fixed phrase, and "execute" prints every ready job', async ({
  page,
  openApp,
  platform,
}, testInfo) => {
  await openJobs(page, openApp);
  const user = await newUser(page);
  await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 2 });
  await signIn(page, user);
  const rows = jobsPage(page).getByTestId('job-rows').getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // The callback runs in the page and cannot see this module's imports, so the code goes in as an
  // argument.
  expect(
    await page.evaluate((code) => __dravel.session().loginToPrinter({ printerCode: code }), DEMO_PRINTER_CODE),
  ).toBe(true);

  await page.evaluate(() => __dravel.openPrintProfileForm());
  await expect(screen(page).getByRole('heading', { name: 'Print all ready jobs' })).toBeVisible();
  const tile = screen(page).locator('.print-profile-form-tile');
  // Polled because the tile may not be laid out yet: a missing box counts as [0, 0] and is read
  // again until it rounds to 72 by 64.
  await expect
    .poll(async () => {
      const box = await tile.boundingBox();
      return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
    })
    .toEqual([72, 64]);
  await expect(tile).toHaveCSS('background-color', 'rgb(218, 0, 39)');
  await expect(screen(page).getByText('Prints all your ready jobs at the printer you are logged in to.')).toBeVisible();
  await expect(screen(page).getByText('This built-in action cannot be changed.')).toBeVisible();
  // Android gives the built-in action its fixed phrase; iOS knows no Siri phrase for it yet.
  const voice = screen(page).getByRole('button', {
    name: platform === 'ios' ? 'Add to Siri' : 'Google Assistant phrase: Print all jobs',
  });
  await expect(voice).toBeVisible();
  expect(await brokenImages(page)).toEqual([]);
  await checkScreen(page, testInfo, 'print-profile-form');
  expect(await page.evaluate(() => __dravel.analytics.screens)).toContain('eu.PrintProfileFormScreen');

  if (platform !== 'ios') {
    // The built-in action's phrase is fixed: the sheet shows it read-only.
    await voice.click();
    const phrase = page.getByLabel('Activation phrase');
    await expect(phrase).toHaveValue('Print all jobs');
    await expect(phrase).toBeDisabled();
    await checkScreen(page, testInfo, 'print-profile-form-phrase');
    // Key press and check are retried together, so an Escape that closes nothing within a second
    // is pressed again.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(phrase).toHaveCount(0, { timeout: 1000 });
    }).toPass();
  }

  await screen(page).getByRole('button', { name: 'Run', exact: true }).click();
  await expect(page.locator('.jobs-message-card')).toContainText('Sent to the printer');
  // Two jobs are ready, yet one message request is expected: the action sends them together.
  await expect.poll(() => requestPaths(page, user, MESSAGE_ROUTE)).toHaveLength(1);
}); // prettier-ignore
