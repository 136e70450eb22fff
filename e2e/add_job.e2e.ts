/*
 * Browser tests of adding a job with "Print later", from picking a file to its result. Each signs
 * in a fresh user with OneDrive connected, picks one file and checks the form for accessibility
 * before sending it. Online, the form closes and the document turns up in the job list under its
 * stored name; offline, it is queued and a message says so.
 */
import type { Page } from '@playwright/test';
import { checkScreen, expect, seriousAccessibilityFindings, test } from './fixtures';
import { addJob, addLocalFiles, png, signedInWithOneDrive, type PickedFile } from './add_job_journey';
import { jobsPage } from './jobs_journey';
import type { TestHooks } from '../src/test_hooks';

declare const __dravel: TestHooks;

/** A PDF's name in the storage: numbered by the storage when the Print folder holds that name already. */
const storedAs = (stem: string) => new RegExp(`^${stem}( \\(?\\d+\\)?)?\\.pdf$`);

const addLocalFile = (page: Page, file: PickedFile) => addLocalFiles(page, [file]);

test('a local PDF printed later: uploaded to OneDrive, registered and in the Ready list', async ({
  page,
  openApp,
}, testInfo) => {
  await signedInWithOneDrive(page, openApp);
  // A PDF header with a few words is enough here, while the PNG test below needs a real image
  // because it gets converted.
  await addLocalFile(page, { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 report') });
  await expect(addJob(page).getByText('Add job', { exact: true })).toBeVisible();
  expect(await seriousAccessibilityFindings(page)).toEqual([]);
  await checkScreen(page, testInfo, 'add-job-form');
  await addJob(page).getByRole('button', { name: 'Print later' }).click();
  await expect(page.getByText('Job uploaded')).toBeVisible();
  // The form goes away only after the upload, hence the longer wait.
  await expect(addJob(page)).toHaveCount(0, { timeout: 10_000 });
  // The drive is shared, so the name may be taken: report.pdf, "report 1.pdf" and "report (2).pdf"
  // all match, "report-final.pdf" does not.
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
  // Picked as photo.png but looked for with the .pdf ending, which shows that the conversion took
  // place.
  await expect(jobsPage(page).getByTestId('job-rows').getByText(storedAs('photo'))).toBeVisible({ timeout: 10_000 });
}); // prettier-ignore

test('offline: the offline form, print now disabled, print later queues the document', async ({
  page,
  openApp,
}, testInfo) => {
  await signedInWithOneDrive(page, openApp);
  // Only after the sign-in and the storage connection, as both need the network.
  await page.context().setOffline(true);
  // The browser's switch and the app's own view of it can differ for a moment; the form is opened
  // once the app knows it is offline.
  await expect.poll(() => page.evaluate(() => __dravel.isOnline())).toBe(false);
  await addLocalFile(page, { name: 'later.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 later') });
  await expect(addJob(page).getByRole('button', { name: 'Print now' })).toBeDisabled();
  expect(await seriousAccessibilityFindings(page)).toEqual([]);
  await checkScreen(page, testInfo, 'add-job-offline');
  await addJob(page).getByRole('button', { name: 'Print later' }).click();
  await expect(page.getByText('Saved; it will be sent once you are online')).toBeVisible();
  // No longer wait is needed here, as the document is queued and not uploaded.
  await expect(addJob(page)).toHaveCount(0);
}); // prettier-ignore
