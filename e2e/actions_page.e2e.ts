/*
 * Browser tests of the page that lists two fixed actions and the user's favourite scan profiles.
 * Reorders are made by mouse, touch and keyboard, and checked twice: in the rows on screen and in
 * the number of move requests the service has received for that user. Within a test the steps
 * build on each other, as each reorder starts from the order the last one left. Further tests
 * cover the page offline, the creation of a profile through its two screens, and a move request
 * answered with something other than success.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { resultEnvelope } from '../dev/kit/service_stand_in';
import { checkScreen, expect, test } from './fixtures';
import { requestPaths } from './jobs_journey';
import {
  CREATE_ROUTE,
  MOVE_ROUTE,
  actionRows as rows,
  actionsPage,
  addActionButton as addButton,
  openActions,
} from './scan_profile_journey';

/**
 * A type only: the object lives in the browser page, so it can be used inside page.evaluate
 * callbacks but not in the test's own code.
 */
declare const __dravel: TestHooks;

/**
 * Looked up afresh at each use, so nth(0) is whichever favourite is first at that moment. The two
 * fixed actions have no handle: handle 0 belongs to row 2.
 */
const handles = (page: Page) => actionsPage(page).getByRole('button', { name: 'Move', exact: true });

/** The centre of an element. */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  await expect(locator).toBeVisible();
  // boundingBox gives null for an element that is not visible; the wait above is what makes the
  // "!" hold.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Drags straight down or up at the handle's own x and lets go 30 pixels below the centre of
 * `below`. Both centres are measured before the button goes down, so rows that shift during the
 * drag do not change the path.
 */
async function mouseDrag(page: Page, handle: Locator, below: Locator): Promise<void> {
  const from = await centre(handle);
  const to = await centre(below);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twelve small moves instead of one jump, so the page sees a drag in progress. From y 200 to a
  // row centred at 400 the way is 230: the first move goes to about 219, the last to 430.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(from.x, from.y + ((to.y + 30 - from.y) * step) / 12);
  await page.mouse.up();
}

async function touchDrag(page: Page, handle: Locator, below: Locator): Promise<void> {
  const from = await centre(handle);
  const to = await centre(below);
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry no touch points, as the finger has left the screen; the y passed with it
  // is therefore not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }],
    });
  await touch('touchStart', from.y);
  for (let step = 1; step <= 12; step++)
    await touch('touchMove', from.y + ((to.y + 30 - from.y) * step) / 12);
  await touch('touchEnd', to.y + 30);
  await cdp.detach();
}

test('favourites with their handles: a reorder by mouse, by touch and from the keyboard each tells the service', async ({
  page,
  openApp,
}, testInfo) => {
  // A long flow with an accessibility scan: more time on a loaded machine.
  test.slow();
  const user = await openActions(page, openApp, ['Alpha', 'Beta', 'Gamma']);
  await expect(rows(page)).toHaveText([
    'Print all ready jobs',
    'Scan PDF with phone',
    'Alpha',
    'Beta',
    'Gamma',
  ]);
  await expect(handles(page)).toHaveCount(3);
  await expect(addButton(page)).toBeVisible();
  await expect(actionsPage(page).getByText('Create your first scan profile here')).toHaveCount(0);
  await checkScreen(page, testInfo, 'actions-favourites');

  // Handle 0 is Alpha and row 4 is Gamma, the last one, so the drop puts Alpha at the end.
  await mouseDrag(page, handles(page).nth(0), rows(page).nth(4));
  await expect(rows(page).filter({ hasText: /Alpha|Beta|Gamma/ })).toHaveText(['Beta', 'Gamma', 'Alpha']);
  // Polled because the rows can change before the request arrives. The count adds up over the
  // whole test: 1 here, then 2 and 3.
  await expect.poll(() => requestPaths(page, user, MOVE_ROUTE)).toHaveLength(1);

  // The first handle is now Beta's, so the same gesture gives Gamma, Alpha, Beta.
  await touchDrag(page, handles(page).nth(0), rows(page).nth(4));
  await expect(rows(page).filter({ hasText: /Alpha|Beta|Gamma/ })).toHaveText(['Gamma', 'Alpha', 'Beta']);
  await expect.poll(() => requestPaths(page, user, MOVE_ROUTE)).toHaveLength(2);

  // From the keyboard: picked up, moved down twice, dropped; then a move put back with Escape.
  await handles(page).nth(0).focus();
  await page.keyboard.press('Space');
  await expect(actionsPage(page).locator('.reorderable-announcement')).toContainText('Gamma picked up');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(rows(page).filter({ hasText: /Alpha|Beta|Gamma/ })).toHaveText(['Alpha', 'Beta', 'Gamma']);
  await expect.poll(() => requestPaths(page, user, MOVE_ROUTE)).toHaveLength(3);
  // The second pick-up uses Enter where the first used Space, so both keys are covered.
  await handles(page).nth(0).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(rows(page).filter({ hasText: /Alpha|Beta|Gamma/ })).toHaveText(['Alpha', 'Beta', 'Gamma']);
  await expect(actionsPage(page).locator('.reorderable-announcement')).toContainText('Move cancelled');
  // Still 3: a move cancelled with Escape must not reach the service.
  expect(await requestPaths(page, user, MOVE_ROUTE)).toHaveLength(3);
});

test('offline, the favourites have no handles and there is no add button', async ({
  page,
  openApp,
}, testInfo) => {
  test.slow();
  await openActions(page, openApp, ['Alpha', 'Beta']);
  // Seen first while online, so that the count of 0 below is the effect of going offline and not
  // of a page still loading.
  await expect(handles(page)).toHaveCount(2);
  await page.context().setOffline(true);
  await expect(handles(page)).toHaveCount(0);
  await expect(rows(page)).toHaveText(['Print all ready jobs', 'Scan PDF with phone', 'Alpha', 'Beta']);
  await expect(addButton(page)).toHaveCount(0);
  await checkScreen(page, testInfo, 'actions-offline');
  await page.context().setOffline(false);
});

test('a new profile from the add button: appearance, form, save, and it is listed', async ({
  page,
  openApp,
}, testInfo) => {
  test.slow();
  const user = await openActions(page, openApp, []);
  await expect(rows(page)).toHaveText(['Print all ready jobs', 'Scan PDF with phone']);
  await expect(actionsPage(page).getByText('Create your first scan profile here')).toBeVisible();
  await checkScreen(page, testInfo, 'actions-empty');

  await addButton(page).click();
  const appearance = page.getByTestId('ScanProfileAppearanceScreen');
  await expect(appearance).toBeVisible();
  const colours = appearance.getByTestId('appearance-colors').getByRole('button');
  await expect(colours).toHaveCount(7);
  // The first colour is already chosen before the user touches anything.
  await expect(colours.first()).toHaveAttribute('aria-pressed', 'true');
  await appearance.getByLabel('Name').fill('Invoices');
  await expect(appearance.locator('.appearance-name')).toHaveText('Invoices');
  await appearance.getByRole('button', { name: 'Red Colour' }).click();
  await appearance.getByRole('button', { name: 'Icon Scan to folder' }).click();
  await checkScreen(page, testInfo, 'appearance-new');
  await appearance.getByRole('button', { name: 'Continue' }).click();

  const form = page.getByTestId('ScanProfileFormScreen');
  await expect(form).toBeVisible();
  await expect(appearance).toHaveCount(0);
  await form.getByLabel('Resolution').selectOption({ label: '200' });
  await checkScreen(page, testInfo, 'form-new');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Changes saved')).toBeVisible();
  await expect.poll(() => requestPaths(page, user, CREATE_ROUTE)).toHaveLength(1);
  // Read from the app's own controller, since the row on the page shows the name but not the
  // colour, icon or resolution.
  const created = await page.evaluate(() =>
    __dravel
      .scanProfilesController()
      .favouriteScanProfiles.map((p) => [p.name, p.hashColor, p.iconId, p.parameters?.['resolution']]),
  );
  // Each value goes back to one step above: the typed name, the red button, the folder icon and
  // the resolution, which is kept as a string.
  expect(created).toEqual([['Invoices', '#f44336', 7, '200']]);

  // Saving leaves the form open, so the list is reached by going back.
  await form.getByRole('button', { name: 'Back' }).click();
  await expect(form).toHaveCount(0);
  await expect(rows(page)).toHaveText(['Print all ready jobs', 'Scan PDF with phone', 'Invoices']);
});

test.describe('a reorder the service answers badly', () => {
  // The first answer is a well-formed envelope whose result is false; the second cannot be parsed
  // as JSON. Only the second is expected to leave a line in the console.
  const ANSWERS = [
    { answer: 'false', reply: { json: resultEnvelope(false) }, consoleLine: false },
    {
      answer: 'an HTML page',
      reply: { contentType: 'text/html', body: '<!doctype html><html><body>Maintenance</body></html>' },
      consoleLine: true,
    },
  ];
  for (const { answer, reply, consoleLine } of ANSWERS) {
    test(`answered ${answer}, the new order stays on screen${consoleLine ? ' and the console says so' : ''}`, async ({
      page,
      openApp,
    }) => {
      test.slow();
      const logged: string[] = [];
      // Attached before the app opens, so no message is missed.
      page.on('console', (message) => logged.push(message.text()));
      await openActions(page, openApp, ['Alpha', 'Beta', 'Gamma']);
      let answered = 0;
      // The request is answered in the browser and never reaches the service, so it is counted
      // here and not with requestPaths.
      await page.route('**/api/services/app/ScanProfiles/MovePosition', async (route) => {
        answered += 1;
        await route.fulfill(reply);
      });
      const favourites = rows(page).filter({ hasText: /Alpha|Beta|Gamma/ });
      await handles(page).nth(0).focus();
      await page.keyboard.press('Space');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Space');
      await expect(favourites).toHaveText(['Beta', 'Gamma', 'Alpha']);
      await expect.poll(() => answered).toBe(1);
      if (consoleLine)
        await expect
          .poll(() => logged.filter((line) => line.startsWith('The scan profiles could not be reordered')))
          .toHaveLength(1);
      // The app is still there and keeps the order it shows.
      await expect(favourites).toHaveText(['Beta', 'Gamma', 'Alpha']);
      // The controller must hold the same order as the screen, not just the rows.
      expect(
        await page.evaluate(() => __dravel.scanProfilesController().favouriteScanProfiles.map((p) => p.name)),
      ).toEqual(['Beta', 'Gamma', 'Alpha']);
    });
  }
});
