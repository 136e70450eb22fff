/*
 * Tests the QR scanner directly, through the page's test hooks, without signing in or opening the
 * login screen. Each test writes a video, starts a browser whose fake camera plays it, and mounts
 * the scanner in a box added to the page. The scanner's callbacks push texts and errors into one
 * array on the page's global object, which the tests poll from Node. The order matters: the video
 * exists before the launch, and the scanner is mounted before the array is read.
 */
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { DEMO_PRINTER_CODE } from '../dev/print_service/demo_state';
import type { TestHooks } from '../src/test_hooks';
import { expect, test, waitForApp } from './fixtures';
import { cameraBrowser } from './printer_login_journey';
import { qrY4m } from './qr_images';

const CODE_TEXT = `https://print.localhost/login?code=${DEMO_PRINTER_CODE}`;

async function openWithCamera(browser: Browser, baseURL: string, platform: string): Promise<Page> {
  // The permission is granted up front, so no prompt holds up the camera.
  const context = await browser.newContext({ baseURL, permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(`/?platform=${platform}`);
  await waitForApp(page);
  return page;
}

/** Mounts the printer-login camera in a box of the page; its texts and errors are collected. */
function mountCamera(page: Page): Promise<void> {
  return page.evaluate(() => {
    const hooks = (globalThis as unknown as { __dravel: TestHooks }).__dravel;
    const box = document.createElement('div');
    box.id = 'camera-box';
    document.body.appendChild(box);
    // The callbacks and the global share this one array, so later `evaluate` calls see what has
    // arrived since. The prefixes keep codes and errors apart in a single list; a reload would
    // lose it.
    const seen: string[] = [];
    (globalThis as unknown as { __seen: string[] }).__seen = seen;
    hooks.qrScanner().mount('qrScannerKey', box, {
      onCode: (text) => seen.push(`code:${text}`),
      onError: (text) => seen.push(`error:${text}`),
    });
  });
}

function seen(page: Page): Promise<string[]> {
  // Each call returns a copy of the array as it is at that moment, so callers poll.
  return page.evaluate(() => (globalThis as unknown as { __seen: string[] }).__seen);
}

test.describe("the web build's QR camera", () => {
  test('decodes the camera picture, and stops and goes away on request', async ({ platform }, testInfo) => {
    const video = testInfo.outputPath('qr.y4m');
    writeFileSync(video, await qrY4m(CODE_TEXT));
    const browser = await cameraBrowser(video);
    try {
      const page = await openWithCamera(browser, String(testInfo.project.use.baseURL), platform);
      await mountCamera(page);
      // `toContain` allows for the looping video delivering the same text more than once.
      await expect.poll(() => seen(page), { timeout: 15_000 }).toContain(`code:${CODE_TEXT}`);
      // All three values are read in one call, so they describe the same moment.
      const state = () =>
        page.evaluate(() => {
          const scanner = (globalThis as unknown as { __dravel: TestHooks }).__dravel.qrScanner();
          return {
            mounted: scanner.isMounted('qrScannerKey'),
            running: scanner.isRunning('qrScannerKey'),
            videos: document.querySelectorAll('#camera-box video').length,
          };
        });
      expect(await state()).toEqual({ mounted: true, running: true, videos: 1 });
      await page.evaluate(() =>
        (globalThis as unknown as { __dravel: TestHooks }).__dravel.qrScanner().stop('qrScannerKey'),
      );
      // Stopping ends the scan but keeps the scanner mounted and its video element in place;
      // unmounting below removes both.
      expect(await state()).toEqual({ mounted: true, running: false, videos: 1 });
      await page.evaluate(() =>
        (globalThis as unknown as { __dravel: TestHooks }).__dravel.qrScanner().unmount('qrScannerKey'),
      );
      expect(await state()).toEqual({ mounted: false, running: false, videos: 0 });
    } finally {
      await browser.close();
    }
  });

  test('a picture with two codes gives both texts', async ({ platform }, testInfo) => {
    const video = testInfo.outputPath('two.y4m');
    const second = 'https://print.localhost/pair?code=551177';
    // The picture is made wide to hold both codes.
    writeFileSync(video, await qrY4m([CODE_TEXT, second], { width: 1280, height: 480 }));
    const browser = await cameraBrowser(video);
    try {
      const page = await openWithCamera(browser, String(testInfo.project.use.baseURL), platform);
      await mountCamera(page);
      // The set drops repeats and order, but must match exactly: an error or a third text would
      // fail it.
      await expect
        .poll(async () => new Set(await seen(page)), { timeout: 15_000 })
        .toEqual(new Set([`code:${CODE_TEXT}`, `code:${second}`]));
    } finally {
      await browser.close();
    }
  });

  test('a picture without a code gives no text; a refused camera gives its error text', async ({
    platform,
  }, testInfo) => {
    const video = testInfo.outputPath('blank.y4m');
    writeFileSync(video, await qrY4m(undefined));
    const browser = await cameraBrowser(video);
    try {
      const page = await openWithCamera(browser, String(testInfo.project.use.baseURL), platform);
      await mountCamera(page);
      // The list is empty from the start, so polling would pass at once; a fixed wait gives the
      // scanner time to look at the picture.
      await page.waitForTimeout(1500);
      expect(await seen(page)).toEqual([]);
      // This context is created without the camera permission, which `openWithCamera` would grant.
      const refused = await browser.newContext({ baseURL: String(testInfo.project.use.baseURL) });
      const other = await refused.newPage();
      await other.goto(`/?platform=${platform}`);
      await waitForApp(other);
      await mountCamera(other);
      await expect.poll(() => seen(other)).toHaveLength(1);
      // The final dot requires at least one character after the prefix, so an empty error text
      // fails.
      expect((await seen(other))[0]).toMatch(/^error:./);
    } finally {
      await browser.close();
    }
  });
});
