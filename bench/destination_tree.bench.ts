/*
 * What the destination picker's tree costs in Chromium: the test build (built here with React's release
 * code, served by Vite's preview) holds a fully loaded tree of 2,000 folders over 12 levels in the picker's
 * rows; the benchmark opens the gallery's page, shows the tree in it, expands it level by level down to
 * the 12th (every folder then shown), and scrolls it from top to bottom, recording the time between
 * animation frames while the tree is shown, expanded and scrolled. Prints the longest frame and the number
 * of frames over 50 ms, with the target (none).
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const TARGET_MS = 50;
const RUNS = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };

let server: PreviewServer;
let browser: Browser;
let address: string;
const longest: number[] = [];
const over: number[] = [];
/** The longest frame of each phase, per run. */
const phases: Record<string, number[]> = { open: [], expand: [], scroll: [] };

beforeAll(async () => {
  // Vitest runs with NODE_ENV "test", which would build React's development code; users get its release.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: 'out/bench-e2e' } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  server = await preview({
    mode: 'e2e',
    build: { outDir: 'out/bench-e2e' },
    preview: { host: '127.0.0.1', port: 0 },
  });
  address = server.resolvedUrls?.local[0] ?? '';
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
}, 120_000);

afterAll(async () => {
  await browser.close();
  await server.close();
  const worst = Math.max(...longest);
  console.log(
    [
      `Destination tree of 2,000 folders over 12 levels in Chromium (${longest.length} runs): open, expand, scroll`,
      `  longest frame by phase: ${Object.entries(phases)
        .map(([name, runs]) => `${name} ${Math.max(...runs).toFixed(0)} ms`)
        .join(', ')}`,
      `  longest frame ${worst.toFixed(0)} ms (runs ${longest.map((t) => t.toFixed(0)).join(', ')}); frames over ${TARGET_MS} ms: ${over.join(', ')} (target 0)`,
    ].join('\n'),
  );
});

/** Starts recording the gaps between animation frames. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const gaps: number[] = [];
    let last = performance.now();
    const tick = (now: number) => {
      gaps.push(now - last);
      last = now;
      if ((globalThis as { __frames?: number[] }).__frames === gaps) requestAnimationFrame(tick);
    };
    (globalThis as { __frames?: number[] }).__frames = gaps;
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const frames = (globalThis as { __frames?: number[] }).__frames ?? [];
    (globalThis as { __frames?: number[] }).__frames = undefined;
    return frames;
  });
}

async function run(): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(`${address}?platform=android`);
    await page.waitForFunction(
      () => (globalThis as { __dravel?: { ready?: boolean } }).__dravel?.ready === true,
    );
    await page.evaluate(() =>
      (globalThis as unknown as { __dravel: { openGallery(only: string): void } }).__dravel.openGallery(
        'destination-tree',
      ),
    );
    // The gallery's page is open before the tree is shown, so that its opening is not counted.
    const show = page.getByTestId('show-destination-tree');
    await show.waitFor();
    await page.waitForTimeout(500);
    await recordFrames(page);
    await show.click();
    const tree = page.getByTestId('gallery-destination-tree');
    await tree.locator('.expansion-tile-header').first().waitFor();
    await page.waitForTimeout(100);
    const opening = await stopFrames(page);
    await recordFrames(page);
    // Down the first folder of each level: every folder is shown at the end.
    for (let depth = 0; depth < 11; depth += 1) {
      const header = tree.locator(`.expansion-tile-header[aria-expanded="false"]`).first();
      await header.click();
      await page.waitForTimeout(250);
    }
    await page.waitForFunction(
      () =>
        Number(
          document
            .querySelector('[data-testid="gallery-destination-tree"] .destination-tree')
            ?.getAttribute('data-row-count'),
        ) >= 2000,
    );
    const expanding = await stopFrames(page);
    await recordFrames(page);
    for (let step = 0; step < 60; step += 1) {
      await tree.evaluate((box) => box.scrollBy(0, box.scrollHeight / 60));
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(100);
    const scrolling = await stopFrames(page);
    // The first gap of each phase spans the pause before it.
    const parts = { open: opening.slice(1), expand: expanding.slice(1), scroll: scrolling.slice(1) };
    for (const [name, gaps] of Object.entries(parts)) phases[name]?.push(Math.max(...gaps));
    const measured = [...parts.open, ...parts.expand, ...parts.scroll];
    longest.push(Math.max(...measured));
    over.push(measured.filter((gap) => gap > TARGET_MS).length);
  } finally {
    await page.close();
  }
}

describe('the destination tree in Chromium', () => {
  bench('2,000 folders over 12 levels: open, expand every level, scroll to the end', run, RUNS);
});
