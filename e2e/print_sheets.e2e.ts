import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_PRINTER_CODE } from '../dev/print_service/demo_state';
import { checkScreen, expect, newUser, test } from './fixtures';
import { jobsPage, openJobs, signIn, standIn } from './jobs_journey';

declare const __dravel: TestHooks;
declare global {
  // What the jobs page's observers were told, in order.
  var printActionsTold: string[] | undefined;
}

const MESSAGE_ROUTE = 'POST /api/device/message';
const card = (page: Page) => page.locator('.jobs-message-card');
const told = (page: Page) => page.evaluate(() => globalThis.printActionsTold ?? []);

/** The card's place: 186 high, 8 from the screen's edges on a phone, 420 wide and centred on a tablet. */
async function expectCardPlace(page: Page, tablet: boolean): Promise<void> {
  const box = (await card(page).boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(Math.round(box.height)).toBe(186);
  if (tablet) {
    expect(Math.round(box.width)).toBe(420);
    expect(Math.round(box.x)).toBe(Math.round((width - 420) / 2));
  } else {
    expect([Math.round(box.x), Math.round(width - box.x - box.width)]).toEqual([8, 8]);
  }
}

test('after a print the message-sent sheet, after a refused one the printer-busy sheet', async ({
  page,
  openApp,
}, testInfo) => {
  const tablet = testInfo.project.name.endsWith('tablet');
  await openJobs(page, openApp);
  const user = await newUser(page);
  await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 3 });
  await signIn(page, user);
  // Set up: a printer session, and an observer of the printer messages as the main screen registers one.
  expect(
    await page.evaluate(
      (code) => __dravel.session().loginToPrinter({ printerCode: code }),
      DEMO_PRINTER_CODE,
    ),
  ).toBe(true);
  await page.evaluate(() =>
    __dravel.jobsController().observers.push({
      didExecutePrintAction: (action) => (globalThis.printActionsTold ??= []).push(String(action)),
    }),
  );
  const rows = jobsPage(page).getByTestId('job-rows').getByRole('listitem');
  await expect(rows).toHaveCount(3);

  // Print now from a row's menu: the message-sent sheet.
  await rows.first().getByRole('button', { name: 'Options' }).click();
  await page
    .getByRole('menuitem', { name: 'Print now' })
    .or(page.locator('ion-action-sheet button', { hasText: 'Print now' }))
    .click();
  await expect(card(page)).toContainText('Sent to the printer');
  await expect(card(page)).toContainText('Continue at the printer.');
  await expect(card(page).locator('img')).toHaveAttribute('src', /assets\/images\/vossy_head\.png$/);
  await expectCardPlace(page, tablet);
  await checkScreen(page, testInfo, 'print-message-sent');
  await card(page).getByRole('button', { name: 'Got it' }).click();
  await expect(card(page)).toHaveCount(0);
  expect(await told(page)).toHaveLength(1);
  await expect(rows).toHaveCount(2);

  // The printer refuses the next message with 429: the printer-busy sheet, the list as it was.
  await standIn(page, 'POST', `/stand-in/users/${user.id}/faults`, {
    route: MESSAGE_ROUTE,
    status: 429,
    times: 1,
  });
  await jobsPage(page).getByRole('button', { name: 'Print all' }).click();
  await expect(card(page)).toContainText('The printer is busy');
  await expect(card(page)).toContainText('Try again once the printer has finished its current job.');
  const image = card(page).locator('img');
  await expect(image).toHaveAttribute('src', /assets\/images\/printer_panel_error\.png$/);
  expect(Math.round((await image.boundingBox())!.width)).toBe(128);
  await expectCardPlace(page, tablet);
  await checkScreen(page, testInfo, 'print-printer-busy');
  await card(page).getByRole('button', { name: 'Got it' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  expect(await told(page)).toHaveLength(1);

  // Printed again, the sheet closed another way than "Got it": no observer is told.
  await jobsPage(page).getByRole('button', { name: 'Print all' }).click();
  await expect(card(page)).toContainText('Sent to the printer');
  await page.keyboard.press('Escape');
  await expect(card(page)).toHaveCount(0);
  expect(await told(page)).toHaveLength(1);
});
