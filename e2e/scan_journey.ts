/**
 * The scanner's browser steps: a fresh user signed in through the app's screens, the pages picked in the
 * browser's capture page, and every address the page reached.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { encodePng } from '../test/images/png_image';
import { expect, newUser } from './fixtures';

/** Every address the page's context requests or opens a WebSocket to, from now on. */
export function addressesReached(page: Page): Set<string> {
  const addresses = new Set<string>();
  page.context().on('request', (request) => void addresses.add(request.url()));
  page.context().on('page', (opened) => opened.on('websocket', (socket) => void addresses.add(socket.url())));
  page.on('websocket', (socket) => void addresses.add(socket.url()));
  return addresses;
}

/** From the first start through the sign-in screens with a fresh user of the demo tenant to the main screen. */
export async function signInFreshUserThroughScreens(page: Page): Promise<void> {
  const user = await newUser(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Maybe later' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: /^Work account/ }).click();
  await page.getByLabel('Tenancy name').fill(DEMO_ACCOUNT.tenancyName);
  await page.getByRole('button', { name: 'Sign in with Ovix' }).click();
  await expect(page.locator('.nav-progress')).toHaveCount(0);
  await page.getByLabel('User name / E-mail address').fill(user.userName);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
}

/** A page photo of one grey, as a phone's camera roll holds them. */
export const pagePhoto = (width: number, height: number, grey: number): Buffer =>
  Buffer.from(encodePng(width, height, () => [grey, grey, grey]));

/** Picks the files through the capture page's file chooser, as the user does where no camera is. */
export async function pickPages(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const capture = page.getByRole('dialog', { name: 'Scan pages' });
  const chooser = page.waitForEvent('filechooser');
  await capture.getByRole('button', { name: 'Choose from library' }).click();
  await (await chooser).setFiles(files);
}
