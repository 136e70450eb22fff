/**
 * The steps of the add-job browser tests: a fresh user signed in with a storage connected, files picked
 * in the system's chooser from the jobs page, small real PNGs, and the OneDrive stand-in's upload faults.
 */
import type { Page, TestInfo } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { encodePng } from '../test/images/png_image';
import { connectInSignInWindow, expect, newUser, type NewUser } from './fixtures';
import { jobsPage, showJobs } from './jobs_journey';

declare const __dravel: TestHooks;

export const addJob = (page: Page) => page.locator('[data-route="/addJob"]');

/** The OneDrive stand-in, which every test's OneDrive connection reaches (one demo drive for all). */
export const GRAPH = 'https://microsoft-graph.storage.localhost:8444';

/** A small real PNG of one grey. */
export const png = (width: number, height: number): Buffer =>
  Buffer.from(encodePng(width, height, () => [0x80, 0x80, 0x80]));

/**
 * A fresh user of the demo tenant with OneDrive connected, on the jobs page; `prepare` runs at the
 * stand-in for the new user before the sign-in.
 */
export async function signedInWithOneDrive(
  page: Page,
  openApp: () => Promise<void>,
  prepare: (user: NewUser) => Promise<void> = async () => undefined,
): Promise<NewUser> {
  await openApp();
  const user = await newUser(page);
  await prepare(user);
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
  await showJobs(page);
  return user;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Taps "Add job" and picks the files in the system's chooser, as a user does. */
export async function addLocalFiles(page: Page, files: PickedFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await jobsPage(page).getByRole('button', { name: 'Add job' }).click();
  await (await chooser).setFiles(files);
  await expect(addJob(page)).toBeVisible();
  for (const file of files) await expect(addJob(page).getByText(file.name, { exact: true })).toBeVisible();
}

/** A PDF to pick. */
export const pdf = (name: string): PickedFile => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from(`%PDF-1.4 ${name}`),
});

/** Makes the OneDrive stand-in answer the uploads of this file name with a status, or late. */
export async function uploadFault(
  page: Page,
  fault: { name: string; times?: number } & ({ status: number } | { delayMs: number }),
): Promise<void> {
  const status = await page.evaluate(
    async ([graph, body]) =>
      (
        await fetch(`${graph}/stand-in/upload-faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).status,
    [GRAPH, fault] as const,
  );
  expect(status).toBe(204);
}

/** Names of this test's own, as the drive is shared by the tests running side by side. */
export function ownNames(
  testInfo: TestInfo,
  stems = ['first', 'second', 'third'],
  extension = 'pdf',
): string[] {
  const tag = `${testInfo.project.name}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return stems.map((stem) => `${stem}-${tag}.${extension}`);
}
