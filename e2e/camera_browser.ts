/**
 * A Chromium whose fake camera shows a video file (a QR code the test wrote), for the tests of the QR
 * scanner and the printer login.
 */
import { chromium, type Browser, type BrowserContext, type TestInfo } from '@playwright/test';
import { chromiumTrustArgs } from '../dev/certs';
import { chromiumArgs, chromiumPath } from './chromium';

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
