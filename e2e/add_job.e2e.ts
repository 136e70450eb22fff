import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { crc32 } from '../src/platform/document_scanner/png_check';
import {
  checkScreen,
  connectInSignInWindow,
  expect,
  newUser,
  seriousAccessibilityFindings,
  test,
} from './fixtures';

declare const __dravel: TestHooks;

const jobsPage = (page: Page) => page.locator('.main-page-slot[data-page="jobs"]');
const addJob = (page: Page) => page.locator('[data-route="/addJob"]');

/** A PDF's name in the storage: numbered by the storage when the Print folder holds that name already. */
const storedAs = (stem: string) => new RegExp(`^${stem}( \\(?\\d+\\)?)?\\.pdf$`);

/** A small real PNG: one chunk each of header, data and end. */
function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(new Uint8Array(Buffer.concat([head.subarray(4), data]))), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (1 + width * 3), 0x80);
  for (let y = 0; y < height; y += 1) rows[y * (1 + width * 3)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A fresh user of the demo tenant with OneDrive connected, on the jobs page. */
async function signedInWithOneDrive(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  const user = await newUser(page);
  const signedIn = await page.evaluate(
    ([tenant, name, password]) => __dravel.signIn(tenant, name, password),
    [DEMO_ACCOUNT.tenancyName, user.userName, user.password] as const,
  );
  expect(signedIn).toBe(true);
  // On a loaded machine the sign-in window may close after the helper's own wait: the connection decides.
  await connectInSignInWindow(page, 'microsoftService', '/common/oauth2/v2.0/authorize').catch(
    () => undefined,
  );
  await expect
    .poll(() => page.evaluate(() => __dravel.storageManager().microsoftService.isConnected), {
      timeout: 25_000,
    })
    .toBe(true);
  const menu = page.getByTestId('main-bottom-bar').or(page.getByTestId('main-side-menu'));
  await menu.getByRole('button', { name: 'Jobs', exact: true }).first().click();
  await expect(jobsPage(page)).toHaveAttribute('data-shown', 'true');
}

/** Taps "Add job" and picks the file in the system's chooser, as a user does. */
async function addLocalFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await jobsPage(page).getByRole('button', { name: 'Add job' }).click();
  await (await chooser).setFiles(file);
  await expect(addJob(page)).toBeVisible();
  await expect(addJob(page).getByText(file.name, { exact: true })).toBeVisible();
}

test('a local PDF printed later: uploaded to OneDrive, registered and in the Ready list', async ({
  page,
  openApp,
}, testInfo) => {
  await signedInWithOneDrive(page, openApp);
  await addLocalFile(page, { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 report') });
  await expect(addJob(page).getByText('Add job', { exact: true })).toBeVisible();
  expect(await seriousAccessibilityFindings(page)).toEqual([]);
  await checkScreen(page, testInfo, 'add-job-form');
  await addJob(page).getByRole('button', { name: 'Print later' }).click();
  await expect(page.getByText('Job uploaded')).toBeVisible();
  await expect(addJob(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(jobsPage(page).getByTestId('job-rows').getByText(storedAs('report'))).toBeVisible({ timeout: 10_000 });
}); // prettier-ignore

test('a PNG is announced, becomes a PDF in the storage and a job of that name', async ({ page, openApp }, testInfo) => {
  await signedInWithOneDrive(page, openApp);
  await addLocalFile(page, { name: 'photo.png', mimeType: 'image/png', buffer: png(30, 40) });
  await expect(addJob(page).getByText('PNG images will be converted to PDF.')).toBeVisible();
  expect(await seriousAccessibilityFindings(page)).toEqual([]);
  await checkScreen(page, testInfo, 'add-job-png');
  await addJob(page).getByRole('button', { name: 'Print later' }).click();
  await expect(addJob(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(jobsPage(page).getByTestId('job-rows').getByText(storedAs('photo'))).toBeVisible({ timeout: 10_000 });
}); // prettier-ignore

test('offline: the offline form, print now disabled, print later queues the document', async ({
  page,
  openApp,
}, testInfo) => {
  await signedInWithOneDrive(page, openApp);
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => __dravel.isOnline())).toBe(false);
  await addLocalFile(page, { name: 'later.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 later') });
  await expect(addJob(page).getByRole('button', { name: 'Print now' })).toBeDisabled();
  expect(await seriousAccessibilityFindings(page)).toEqual([]);
  await checkScreen(page, testInfo, 'add-job-offline');
  await addJob(page).getByRole('button', { name: 'Print later' }).click();
  await expect(page.getByText('Saved; it will be sent once you are online')).toBeVisible();
  await expect(addJob(page)).toHaveCount(0);
}); // prettier-ignore
