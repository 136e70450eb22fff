import type { Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_PRINTER_CODE } from '../dev/print_service/demo_state';
import {
  checkScreen,
  expect,
  newUser,
  seriousAccessibilityFindings,
  settled,
  test,
  type NewUser,
} from './fixtures';
import { connectStorage, jobsPage, openJobs, pageNames, signIn, standIn } from './jobs_journey';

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
  // The card comes in from below: its place is read once it stands.
  await expect.poll(async () => Math.round((await card(page).boundingBox())?.height ?? 0)).toBe(186);
  await settled(page);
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

/**
 * A fresh user with 3 Ready jobs on the jobs page, a printer session (set up by the hook) and an observer
 * of the printer messages as the main screen registers one.
 */
async function printerReady(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  settings: Record<string, number> = {},
): Promise<NewUser> {
  await openJobs(page, openApp);
  const user = await newUser(page);
  await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 3 });
  await signIn(page, user);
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
  for (const [key, value] of Object.entries(settings))
    await page.evaluate(([key, value]) => __dravel.settings.set(key, value), [key, value] as const);
  return user;
}

test('after a print the message-sent sheet, after a refused one the printer-busy sheet', async ({
  page,
  openApp,
}, testInfo) => {
  const tablet = testInfo.project.name.endsWith('tablet');
  const user = await printerReady(page, openApp);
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
  await expect.poll(async () => Math.round((await image.boundingBox())?.width ?? 0)).toBe(128);
  await expectCardPlace(page, tablet);
  await checkScreen(page, testInfo, 'print-printer-busy');
  await card(page).getByRole('button', { name: 'Got it' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  expect(await told(page)).toHaveLength(1);

  // Printed again, the sheet closed another way than "Got it": no observer is told.
  await jobsPage(page).getByRole('button', { name: 'Print all' }).click();
  await expect(card(page)).toContainText('Sent to the printer');
  // Escape closes the sheet once it has opened (pressed during its opening, the sheet does not hear it yet).
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(card(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  expect(await told(page)).toHaveLength(1);
});

const DAY_MS = 24 * 60 * 60 * 1000;

/** Prints the first Ready job from its row's menu and closes the message-sent sheet by "Got it". */
async function printFirstAndClose(page: Page): Promise<void> {
  const rows = jobsPage(page).getByTestId('job-rows').getByRole('listitem');
  await rows.first().getByRole('button', { name: 'Options' }).click();
  await page
    .getByRole('menuitem', { name: 'Print now' })
    .or(page.locator('ion-action-sheet button', { hasText: 'Print now' }))
    .click();
  await expect(card(page)).toContainText('Sent to the printer');
  // The rating waits for the sheet: none while it is open.
  await page.waitForTimeout(2500);
  await expect(page.getByRole('slider')).toHaveCount(0);
  await card(page).getByRole('button', { name: 'Got it' }).click();
}

for (const [state, name, offersDoNotShowAgain] of [
  [0, 'StartCounting', false],
  [1, 'RateUsShowed', true],
] as const) {
  test(`${name} 14 days ago: the rate dialog once the sheet has closed, at 4, "Don't show again" ${offersDoNotShowAgain ? 'offered' : 'not offered'}`, async ({
    page,
    openApp,
  }, testInfo) => {
    await printerReady(page, openApp, {
      evaluationStateKey: state,
      evaluationUpdateTimeKey: Date.now() - 14 * DAY_MS,
    });
    await printFirstAndClose(page);
    const slider = page.getByRole('slider');
    await expect(slider).toBeVisible({ timeout: 10_000 });
    await expect(slider).toHaveAttribute('aria-valuenow', '4');
    await expect(page.getByRole('button', { name: "Don't show again" })).toHaveCount(
      offersDoNotShowAgain ? 1 : 0,
    );
    await checkScreen(page, testInfo, `rate-dialog-${name}`);
    await page.getByRole('button', { name: 'Maybe later' }).click();
    await expect(slider).toHaveCount(0);
  });
}

test('rated well a week ago: the store dialog with the store of the look', async ({
  page,
  openApp,
  platform,
}, testInfo) => {
  await printerReady(page, openApp, {
    evaluationStateKey: 2,
    evaluationUpdateTimeKey: Date.now() - 7 * DAY_MS,
  });
  await printFirstAndClose(page);
  const store = platform === 'ios' ? 'Rate on the App Store' : 'Rate on Google Play';
  await expect(page.getByRole('button', { name: store })).toBeVisible({ timeout: 10_000 });
  await checkScreen(page, testInfo, 'rate-on-store-dialog');
});

test('a new document printed without a printer login: saved to the storage, the print-later sheet', async ({
  page,
  openApp,
}, testInfo) => {
  const tablet = testInfo.project.name.endsWith('tablet');
  const name = `later-${testInfo.project.name}-${Date.now().toString(36)}.pdf`;
  await openJobs(page, openApp);
  await signIn(page);
  await connectStorage(page, 'microsoftService');
  await page.evaluate(() =>
    __dravel.jobsController().observers.push({
      didExecutePrintAction: (action) => (globalThis.printActionsTold ??= []).push(String(action)),
    }),
  );

  // "Add job" with a PDF of the device, then "Print now" without a printer session: the printer login opens.
  const chooser = page.waitForEvent('filechooser');
  await jobsPage(page).getByRole('button', { name: 'Add job' }).click();
  await (
    await chooser
  ).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 later') });
  const addJob = page.locator('[data-route="/addJob"]');
  await expect(addJob.getByText(name, { exact: true })).toBeVisible();
  await addJob.getByRole('button', { name: 'Print now' }).click();
  // This browser has no camera: the login says so and closes without a printer session.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('No rear camera', { timeout: 15_000 });
  await alert.getByRole('button', { name: /got it/i }).click();

  // The document stays in the storage to be printed later, as the sheet says.
  await expect(card(page)).toContainText('Saved to OneDrive', { timeout: 15_000 });
  await expect(card(page)).toContainText('You can print the file from there later.');
  await expect(card(page).locator('img')).toHaveAttribute('src', /assets\/images\/vossy_head\.png$/);
  expect(await pageNames(page)).not.toContain('/addJob');
  await expectCardPlace(page, tablet);
  expect(await seriousAccessibilityFindings(page)).toEqual([]);
  await checkScreen(page, testInfo, 'print-later-sheet');
  await card(page).getByRole('button', { name: 'Got it' }).click();
  await expect(card(page)).toHaveCount(0);
  expect(await told(page)).toEqual(['printLater']);
  await expect(
    jobsPage(page)
      .getByTestId('job-rows')
      .getByText(new RegExp(`^${name.replace(/\.pdf$/, '')}( \\(\\d+\\))?\\.pdf$`)),
  ).toBeVisible({ timeout: 10_000 });
});
