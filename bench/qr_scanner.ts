/*
 * The QR camera against a bare video. Chromium's fake camera shows a 1280 × 720 video of a login QR code
 * (a Y4M file the benchmark writes itself); one page runs the app's web QR camera on it (every frame
 * decoded, one at a time), the other shows the same camera in a bare <video>. Both are built the app's way,
 * served from 127.0.0.1 and run in rounds, the order alternating, on the phone's CPU slowdown. Each round
 * counts the frames each video presents in the same span and gives the camera layer's ratio to the bare
 * page (target ≥ 0.9); then the time to decode one 1280 × 720 frame, as a picked image is decoded.
 *
 * Run it with `npm run bench` (it opens ports: inside a network namespace of its own where others work).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DEMO_PRINTER_CODE } from '../dev/print_service/demo_state';
import { qrY4m } from '../e2e/qr_images';
import {
  asOnAPhone,
  buildBenchPage,
  CPU_SLOWDOWN,
  launchChromium,
  loadAverage,
  median,
  ms,
  OUT,
  PHONE,
  ratios,
  serve,
} from './bench_pages';

const ROUNDS = 5;
/** How long each page's frames are counted. */
const SPAN_MS = 4000;
/** How many frames are decoded on their own. */
const DECODES = 9;
const TARGET = 0.9;
const CODE_TEXT = `https://print.localhost/login?code=${DEMO_PRINTER_CODE}`;

async function openPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, permissions: ['camera'] });
  const page = await context.newPage();
  await asOnAPhone(page);
  await page.goto(origin);
  return page;
}

/** The frames the page's video presented in one span, after the camera has started. */
async function framesInSpan(page: Page, api: 'qrBench' | 'bareVideo'): Promise<number> {
  await page.evaluate(async (name) => {
    await (window as unknown as Record<string, { start(): Promise<void> }>)[name]!.start();
  }, api);
  // The first second settles the camera and, for the scanner, loads its decoder.
  await page.waitForTimeout(1000);
  const before = await page.evaluate(
    (name) => (window as unknown as Record<string, { frames(): number }>)[name]!.frames(),
    api,
  );
  await page.waitForTimeout(SPAN_MS);
  const after = await page.evaluate(
    (name) => (window as unknown as Record<string, { frames(): number }>)[name]!.frames(),
    api,
  );
  return after - before;
}

async function main(): Promise<void> {
  const dir = join(OUT, 'qr');
  mkdirSync(dir, { recursive: true });
  const video = join(dir, 'login_1280x720.y4m');
  writeFileSync(video, await qrY4m(CODE_TEXT, { width: 1280, height: 720, frames: 10 }));
  await buildBenchPage('qr_camera', join(dir, 'camera'));
  await buildBenchPage('qr_bare_video', join(dir, 'bare'));
  const camera = await serve(join(dir, 'camera'));
  const bare = await serve(join(dir, 'bare'));
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const perRound: number[] = [];
    const scannerFps: number[] = [];
    const bareFps: number[] = [];
    let codes = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? (['camera', 'bare'] as const) : (['bare', 'camera'] as const);
      const counted: Record<string, number> = {};
      for (const which of order) {
        const page = await openPage(browser, which === 'camera' ? camera.origin : bare.origin);
        counted[which] = await framesInSpan(page, which === 'camera' ? 'qrBench' : 'bareVideo');
        if (which === 'camera') codes += await page.evaluate(() => window.qrBench.codes());
        await page.context().close();
      }
      scannerFps.push((counted['camera']! * 1000) / SPAN_MS);
      bareFps.push((counted['bare']! * 1000) / SPAN_MS);
      perRound.push(counted['camera']! / Math.max(counted['bare']!, 1));
    }

    const page = await openPage(browser, camera.origin);
    await page.evaluate(() => window.qrBench.start());
    await page.waitForTimeout(1000);
    const decodes: number[] = [];
    let size = '';
    let decoded = true;
    for (let i = 0; i < DECODES; i += 1) {
      const result = await page.evaluate(() => window.qrBench.decodeFrame());
      size = `${result.width} × ${result.height}`;
      decoded &&= result.codes.includes(CODE_TEXT);
      decodes.push(result.ms);
    }
    await page.context().close();

    const ratio = median(perRound);
    console.log(
      `QR camera against a bare video (${ROUNDS} rounds of ${SPAN_MS / 1000} s, CPU ${CPU_SLOWDOWN}× slower)`,
    );
    console.log(`  ${await loadAverage()}`);
    console.log(
      `  frames presented: scanner ${median(scannerFps).toFixed(1)} fps, bare video ${median(bareFps).toFixed(1)} fps`,
    );
    console.log(`  ratio ${ratios(perRound)}; target ≥ ${TARGET}×: ${ratio >= TARGET ? 'met' : 'MISSED'}`);
    console.log(`  codes read while counting: ${codes}`);
    console.log(
      `  decode of one ${size} frame (PNG, as a picked image): median ${ms(median(decodes))}, ` +
        `${ms(Math.min(...decodes))}–${ms(Math.max(...decodes))}${decoded ? '' : ' (the code was NOT read)'}`,
    );
  } finally {
    await browser.close();
    camera.close();
    bare.close();
  }
}

await main();
