/*
 * What the destination picker's tree costs in Chromium at a phone's speed (the CPU slowed four times),
 * beside a bare windowed list of the same folders in the same run. The app's test build (React's release
 * code) holds a loaded tree of 2,000 folders over 12 levels in the picker's rows; the bare list
 * (bench/bare_list/, built with the app's Vite configuration) holds the same folders in plain React rows.
 * Each round loads both pages, the order alternating: shows the tree, opens it level by level down to the
 * 12th (every folder then shown) and scrolls it from top to bottom. The frames over 50 ms are the
 * browser's long-animation-frame entries; the longest frame is the longest of those, or, where there is
 * none, the longest task on the page's main thread in the browser's trace. Prints both with their targets:
 * the longest frame at most 1.2× the bare list's, and no frame over 50 ms where the bare list has none.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import {
  againstTarget,
  asOnAPhone,
  buildBenchPage,
  buildTestBundle,
  CPU_SLOWDOWN,
  framesOf,
  type Frames,
  launchChromium,
  LONG_FRAME_MS,
  loadAverage,
  median,
  OUT,
  PHONE,
  ratios,
  serve,
  type Served,
} from './bench_pages';

const TARGET_RATIO = 1.2;
const ROUNDS = 5;

let browser: Browser;
let app: Served;
let bare: Served;
const rounds: { app: Frames; bare: Frames }[] = [];

beforeAll(async () => {
  await buildTestBundle(join(OUT, 'e2e'));
  await buildBenchPage('bare_list', join(OUT, 'bare_list'));
  [app, bare] = await Promise.all([serve(join(OUT, 'e2e')), serve(join(OUT, 'bare_list'))]);
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  app?.close();
  bare?.close();
  if (rounds.length === 0) return;
  const longest = (f: Frames[]) => f.map((r) => r.longest.toFixed(0)).join(', ');
  const overs = (f: Frames[]) => f.map((r) => r.long.length).join(', ');
  const ratioPerRound = rounds.map((r) => r.app.longest / r.bare.longest);
  const appOver = rounds.reduce((n, r) => n + r.app.long.length, 0);
  const bareOver = rounds.reduce((n, r) => n + r.bare.long.length, 0);
  console.log(
    [
      `Destination tree of 2,000 folders over 12 levels, shown, opened to the 12th level and scrolled; ${CPU_SLOWDOWN}× CPU slowdown, ${rounds.length} rounds, the order alternating; ${await loadAverage()}`,
      `  bare windowed list: longest frame ${longest(rounds.map((r) => r.bare))} ms; frames over ${LONG_FRAME_MS} ms: ${overs(rounds.map((r) => r.bare))}`,
      `  app's tree:         longest frame ${longest(rounds.map((r) => r.app))} ms; frames over ${LONG_FRAME_MS} ms: ${overs(rounds.map((r) => r.app))}`,
      `  longest frame, app ÷ bare list per round: ${ratios(ratioPerRound)}  ${againstTarget(median(ratioPerRound), TARGET_RATIO)}`,
      `  frames over ${LONG_FRAME_MS} ms: app ${appOver}, bare list ${bareOver}  (target: none where the bare list has none: ${bareOver > 0 || appOver === 0 ? 'met' : 'MISSED'})`,
    ].join('\n'),
  );
});

/**
 * Runs in the page, as a user's taps and scrolls would come: shows the tree, opens the first folder of
 * each level (every folder is then shown) and scrolls to the end. The steps run in the page itself, so
 * that no work of the test driver's falls into the page's frames.
 */
async function walkInPage(): Promise<void> {
  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
  const until = async (found: () => boolean) => {
    while (!found()) await sleep(50);
  };
  const tree = () => document.querySelector<HTMLElement>('[data-testid="gallery-destination-tree"]');
  document.querySelector<HTMLElement>('[data-testid="show-destination-tree"]')!.click();
  await until(() => tree()?.querySelector('.expansion-tile-header') != null);
  await sleep(400);
  for (let depth = 0; depth < 11; depth += 1) {
    tree()!.querySelector<HTMLElement>('.expansion-tile-header[aria-expanded="false"]')!.click();
    await sleep(1000);
  }
  await until(
    () => Number(tree()!.querySelector('.destination-tree')?.getAttribute('data-row-count')) >= 2000,
  );
  const box = tree()!;
  for (let step = 0; step < 60; step += 1) {
    box.scrollBy(0, box.scrollHeight / 60);
    await sleep(64);
  }
  await sleep(400);
}

/** Shows, opens and scrolls the tree of the app's gallery or of the bare list; the frames it took. */
async function walkTree(served: Served): Promise<Frames> {
  const page: Page = await browser.newPage({ viewport: PHONE });
  try {
    if (served === app) {
      await page.goto(`${app.origin}?platform=android`);
      await page.waitForFunction(
        () => (globalThis as { __dravel?: { ready?: boolean } }).__dravel?.ready === true,
      );
      await page.evaluate(() =>
        (globalThis as unknown as { __dravel: { openGallery(only: string): void } }).__dravel.openGallery(
          'destination-tree',
        ),
      );
    } else await page.goto(bare.origin);
    // The page is open before the tree is shown, so that its opening is not counted.
    const show = page.getByTestId('show-destination-tree');
    await show.waitFor();
    await page.waitForTimeout(500);
    await asOnAPhone(page);
    return (await framesOf(browser, page, () => page.evaluate(walkInPage))).frames;
  } finally {
    await page.close();
  }
}

describe('the destination tree in Chromium', () => {
  bench(
    '2,000 folders over 12 levels beside a bare windowed list: show, open every level, scroll to the end',
    async () => {
      const round = rounds.length;
      const first = round % 2 === 0 ? bare : app;
      const frames = new Map<Served, Frames>();
      for (const served of [first, first === bare ? app : bare]) frames.set(served, await walkTree(served));
      rounds.push({ app: frames.get(app)!, bare: frames.get(bare)! });
    },
    { iterations: ROUNDS, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
