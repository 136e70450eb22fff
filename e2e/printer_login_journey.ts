/**
 * The steps of the printer-login journeys that their browser tests share: a signed-in main screen, the
 * printer entry, a browser whose camera shows a video, and the stand-in's log of the user's requests.
 */
import { renameSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { chromiumTrustArgs } from '../dev/certs';
import type { TestHooks } from '../src/test_hooks';
import { chromiumArgs, chromiumPath } from './chromium';
import { PRINT_SERVICE, expect, newUser, waitForApp, type NewUser } from './fixtures';
import { qrY4m } from './qr_images';
import { userSurface } from './stand_in_users';

declare const __dravel: TestHooks;

export const pageNames = (page: Page) => page.evaluate(() => __dravel.navigator().pages.map((p) => p.name));
export const loginScreen = (page: Page) => page.getByTestId('printer-login-screen');
export const alert = (page: Page) => page.locator('ion-alert');

/** Waits until the open alert has faded in, so that its colours are the ones a user reads. */
export async function alertShown(page: Page): Promise<void> {
  await expect(alert(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
}
export const isTablet = (testInfo: TestInfo) => testInfo.project.name.endsWith('tablet');

/** A browser whose camera shows the video file. */
export function cameraBrowser(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs(),
      ...chromiumTrustArgs(),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/** A context of the camera browser in the project's size, with or without the camera permitted. */
export function cameraContext(
  browser: Browser,
  testInfo: TestInfo,
  camera: boolean,
): Promise<BrowserContext> {
  const { baseURL, viewport } = testInfo.project.use;
  return browser.newContext({
    baseURL: String(baseURL),
    viewport: viewport ?? null,
    permissions: camera ? ['camera'] : [],
  });
}

/** Puts the video in place atomically: a camera opened later shows it, one running keeps its file. */
export async function showOnCamera(
  video: string,
  text: string | undefined,
  testInfo: TestInfo,
): Promise<void> {
  const next = testInfo.outputPath(`next-${Date.now()}.y4m`);
  writeFileSync(next, await qrY4m(text, { frames: 3 }));
  renameSync(next, video);
}

/**
 * A page of a browser whose camera shows a blank video (the camera permitted), its context first set up
 * by `init` (the init scripts that run before the app starts); the body gets the page and the video's
 * file, which `showOnCamera` replaces.
 */
export async function withCameraPage(
  testInfo: TestInfo,
  init: (context: BrowserContext) => Promise<unknown>,
  body: (page: Page, video: string) => Promise<void>,
): Promise<void> {
  const video = testInfo.outputPath('camera.y4m');
  await showOnCamera(video, undefined, testInfo);
  const browser = await cameraBrowser(video);
  try {
    const context = await cameraContext(browser, testInfo, true);
    await init(context);
    await body(await context.newPage(), video);
  } finally {
    await browser.close();
  }
}

/**
 * The main screen, not at a first start, with `account` signed in (a fresh user of the demo tenant, of
 * `kind` when given, unless an account is given; the fresh user has `readyJobs` Ready jobs at the service
 * before signing in).
 */
export async function openSignedIn(
  page: Page,
  platform: string,
  account?: { userName: string; password: string },
  kind?: 'pairing',
  readyJobs = 0,
): Promise<NewUser> {
  await page.goto(`/?platform=${platform}`);
  await waitForApp(page);
  await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const user = await newUser(page, kind);
  if (readyJobs > 0)
    await userSurface(page, PRINT_SERVICE, 'POST', `/stand-in/users/${user.id}/jobs`, { count: readyJobs });
  const { userName, password } = account ?? user;
  const signedIn = await page.evaluate(([tenant, name, secret]) => __dravel.signIn(tenant, name, secret), [
    DEMO_ACCOUNT.tenancyName,
    userName,
    password,
  ] as const);
  expect(signedIn).toBe(true);
  return user;
}

/**
 * The device's camera list names a back camera. Chromium's cameras name no facing, which outside the
 * web build counts as no back camera.
 */
export function giveBackCamera(page: Page): Promise<void> {
  return page.evaluate(() => void (__dravel.session().hasBackCamera = true));
}

/** The main screen's printer entry: the docked button on phones, the side menu's row on tablets. */
export function printerEntry(page: Page, testInfo: TestInfo) {
  return isTablet(testInfo) ? page.getByTestId('main-login-row') : page.getByTestId('main-printer-button');
}

/** The user's requests to a route of the print service's stand-in: their queries and JSON bodies. */
export async function requestsOf(
  page: Page,
  user: NewUser,
  route: string,
): Promise<{ query: Record<string, string[]>; body: unknown }[]> {
  return page.evaluate(
    async (url) => {
      const response = await fetch(url);
      const answer = (await response.json()) as {
        result: { requests: { query: Record<string, string[]>; body: unknown }[] };
      };
      return answer.result.requests;
    },
    `${PRINT_SERVICE}/stand-in/users/${user.id}/requests?route=${encodeURIComponent(route)}`,
  );
}

/** The queries of the user's requests to a route of the print service's stand-in. */
export async function requestsTo(
  page: Page,
  user: NewUser,
  route: string,
): Promise<Record<string, string[]>[]> {
  return (await requestsOf(page, user, route)).map((r) => r.query);
}

/** Every address the page's requests went to. */
export function addressesOf(context: BrowserContext): Set<string> {
  const addresses = new Set<string>();
  context.on('request', (request) => addresses.add(request.url()));
  return addresses;
}
