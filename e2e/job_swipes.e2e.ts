import type { Locator, Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { checkScreen, expect, newUser, test } from './fixtures';
import { jobsPage, openJobs, pageNames, requestPaths, signIn, standIn } from './jobs_journey';

declare const __dravel: TestHooks;

const DELETE_ROUTE = 'DELETE /api/services/app/PrintableJobs/{jobId}/DeleteByMobile';
const jobRows = (page: Page) => jobsPage(page).getByTestId('job-rows').getByRole('listitem');
const swipeArea = (row: Locator) =>
  row.locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " dismissible-job-row ")][1]');

/** Drags the row sideways with the mouse, from a quarter of its width by `share` of its width (negative: to the left). */
async function swipe(
  page: Page,
  row: Locator,
  share: number,
  options: { release?: boolean } = {},
): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + (share > 0 ? box.width * 0.2 : box.width * 0.8);
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(from + (share * box.width * step) / 10, y);
  if (options.release ?? true) await page.mouse.up();
}

test('swipes of a Ready job: to print asks for a printer session, to delete deletes at once', async ({
  page,
  openApp,
}, testInfo) => {
  await openJobs(page, openApp);
  const user = await newUser(page);
  await standIn(page, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 3 });
  await signIn(page, user);
  await expect(jobRows(page)).toHaveCount(3);
  const first = jobRows(page).first();
  const name = (await first.locator('.ovix-list-tile-title').textContent())!;

  // Towards the end edge: the green area with the print icon follows the pointer.
  await swipe(page, first, 0.3, { release: false });
  await expect(swipeArea(first).locator('.dismissible-job-row-print')).toBeVisible();
  await checkScreen(page, testInfo, 'job-swipe-print');
  // Let go there, not far enough: back in place, nothing asked.
  await page.mouse.up();
  await expect(swipeArea(first)).toHaveAttribute('data-swipe', /idle|settling/);
  expect(await pageNames(page)).toEqual(['/main']);

  // Far enough, without a printer session: the printer login opens; closed without a login, the row stays.
  await swipe(page, first, 0.6);
  await expect.poll(() => pageNames(page)).toEqual(['/main', '/printerLogin']);
  await page.evaluate(() => __dravel.navigator().pop());
  await expect.poll(() => pageNames(page)).toEqual(['/main']);
  // The closed login has slid away (until then it covers the list).
  await expect(page.locator('.nav-leave-down')).toHaveCount(0);
  await expect(swipeArea(first)).toHaveAttribute('data-swipe', 'settling');
  await expect(jobRows(page).first()).toContainText(name);
  await expect(jobRows(page)).toHaveCount(3);
  expect(await first.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');

  // Towards the start edge: the red area, then the job is deleted at once and its row goes. (A drag that
  // began while the row still settled back is not taken as a swipe: it is dragged again.)
  await expect(async () => {
    await page.mouse.up();
    await swipe(page, first, -0.3, { release: false });
    await expect(swipeArea(first).locator('.dismissible-job-row-delete')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await page.mouse.up();
  await swipe(page, first, -0.6);
  await expect(jobRows(page)).toHaveCount(2);
  await expect(jobsPage(page).getByTestId('job-rows')).not.toContainText(name);
  const deletes = await requestPaths(page, user, DELETE_ROUTE);
  expect(deletes).toHaveLength(1);
  expect(deletes[0]).toMatch(/\/DeleteByMobile$/);
  await checkScreen(page, testInfo, 'job-swipe-deleted');
});
