/*
 * Runs the web build's QR decoder inside the app's own page and checks its answers from the test
 * process. The app is opened first, because decodeInApp reads the `__dravel` hooks in the page;
 * the picture itself is then built in the browser from a small input. A decoded image comes back
 * as a list of texts and a refused one as a single reason string, so the shape of the answer tells
 * the two apart.
 */
import type { Page } from '@playwright/test';
import { DEMO_PRINTER_CODE } from '../dev/print_service/demo_state';
import type { TestHooks } from '../src/test_hooks';
import { expect, test } from './fixtures';
import { qrPng } from './qr_images';
import { staysOnMachine } from './addresses';

type ImageInput = { png: string } | { text: string } | { blank: true } | { size: number };

/** Decodes the input as a picked image file in the app; answers the texts or the failure's reason. */
function decodeInApp(page: Page, input: ImageInput): Promise<string[] | string> {
  // The callback runs in the browser and sees nothing of this module's scope, so the input goes in
  // as its argument and a PNG travels as base64 text.
  return page.evaluate(async (given) => {
    const hooks = (globalThis as unknown as { __dravel: TestHooks }).__dravel;
    let blob: Blob;
    if ('png' in given) {
      blob = new Blob([Uint8Array.from(atob(given.png), (c) => c.charCodeAt(0))], { type: 'image/png' });
    } else if ('text' in given) {
      blob = new Blob([given.text], { type: 'image/png' });
    } else if ('size' in given) {
      blob = new Blob([new Uint8Array(given.size)], { type: 'image/png' });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 320, 240);
      blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    }
    try {
      return await hooks.qrScanner().decodeImage(blob);
    } catch (failure) {
      return (failure as { reason?: string }).reason ?? String(failure);
    }
  }, input);
}

test.describe('the QR decoder of the web build', () => {
  test('reads a printer code from an image, its WebAssembly from the app, nothing from elsewhere', async ({
    page,
    openApp,
  }) => {
    const requested: string[] = [];
    // Listening starts before the app opens, so the requests of its start are in the list too.
    page.on('request', (request) => requested.push(request.url()));
    await openApp();
    const text = `https://print.localhost/login?code=${DEMO_PRINTER_CODE}`;
    const png = await qrPng(text);
    expect(await decodeInApp(page, { png: png.toString('base64') })).toEqual([text]);
    const origin = new URL(page.url()).origin;
    const wasm = requested.filter((url) => url.includes('zxing_reader'));
    expect(wasm.length).toBeGreaterThan(0);
    for (const url of wasm) expect(new URL(url).origin).toBe(origin);
    expect(requested.filter((url) => !staysOnMachine(url))).toEqual([]);
  });

  test('an image without a code gives no text; what is no image, or too large, is refused', async ({
    page,
    openApp,
  }) => {
    await openApp();
    expect(await decodeInApp(page, { blank: true })).toEqual([]);
    expect(await decodeInApp(page, { text: 'not an image' })).toBe('notAnImage');
    // These 22,020,096 zero bytes are no image either, so getting this reason and not `notAnImage`
    // shows that the size decides first.
    expect(await decodeInApp(page, { size: 21 * 1024 * 1024 })).toBe('tooLarge');
  });
});
