/*
 * What scrolling the home page costs in Chromium at a phone's speed (the CPU slowed four times), beside a
 * bare list of the same rows in the same run: the app's test build (React's release code) holds 500 loaded
 * jobs in the registered job list and 100 favourite scan profiles (a scripted answer: the service's
 * stand-in gives at most 30 favourites and 2 recents) and shows them on the dashboard; the yardstick (the
 * gallery's "bare-dashboard") draws the same jobs with the same dashboard rows in the same windowing, and a
 * row of 100 plain cards, from plain React state. Each round loads both, the order alternating, scrolls
 * each list from the top to the end in 60 steps and counts the animation frames drawn meanwhile.
 * Prints the frame-rate ratio (app ÷ bare, the median of the rounds) beside its target, the absolute frame
 * rates and the most rows in the page while scrolling.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  alternatingRounds,
  asOnAPhone,
  buildTestBundle,
  CPU_SLOWDOWN,
  launchChromium,
  loadAverage,
  median,
  OUT,
  PHONE,
  ratios,
  serve,
  type Served,
} from './bench_pages';

const ROUNDS = 3;
const TARGET = 0.9;

type Side = 'app' | 'bare';

interface Round {
  fps: number;
  rows: number;
  /** The last job's row was drawn at the end of the scroll. */
  reachedEnd: boolean;
}

async function openSide(browser: Browser, app: Served, side: Side): Promise<Page> {
  const page = await browser.newPage({ viewport: PHONE });
  // tsx keeps the names of the functions handed to the page with a helper of its own, which the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.goto(`${app.origin}?platform=android`);
  await page.waitForFunction(
    () => (globalThis as { __dravel?: { ready?: boolean } }).__dravel?.ready === true,
  );
  await page.evaluate(
    (only) =>
      (globalThis as unknown as { __dravel: { openGallery(only: string): void } }).__dravel.openGallery(only),
    side === 'app' ? 'dashboard' : 'bare-dashboard',
  );
  if (side === 'app') {
    await page.getByTestId('load-dashboard').click();
    await page.getByTestId('show-dashboard').click();
    await page.locator('.dashboard-row-slot').first().waitFor();
  } else {
    await page.getByTestId('show-bare-dashboard').click();
    await page.locator('[data-testid="bare-dashboard-rows"] [data-row-key]').first().waitFor();
  }
  await page.waitForTimeout(800);
  await asOnAPhone(page);
  return page;
}

async function runSide(browser: Browser, app: Served, side: Side): Promise<Round> {
  const page = await openSide(browser, app, side);
  try {
    return await page.evaluate(async (side) => {
      const sleep = (time: number) => new Promise((done) => setTimeout(done, time));
      const box =
        side === 'app'
          ? await document
              .querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
                '.dashboard-page ion-content',
              )!
              .getScrollElement()
          : document.querySelector<HTMLElement>('[data-testid="bare-dashboard-scroll"]')!;
      const rowSelector = side === 'app' ? '.dashboard-row-slot' : '[data-row-key]';
      let frames = 0;
      let running = true;
      const tick = () => {
        if (!running) return;
        frames += 1;
        requestAnimationFrame(tick);
      };
      let rows = 0;
      const from = performance.now();
      requestAnimationFrame(tick);
      for (let step = 0; step < 60; step += 1) {
        box.scrollBy(0, box.scrollHeight / 60);
        await sleep(64);
        rows = Math.max(rows, document.querySelectorAll(rowSelector).length);
      }
      await sleep(300);
      running = false;
      const fps = (frames * 1000) / (performance.now() - from);
      const reachedEnd = [...document.querySelectorAll(rowSelector)].some((row) =>
        row.textContent?.includes('Document 00500.pdf'),
      );
      return { fps, rows, reachedEnd };
    }, side);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const dir = join(OUT, 'e2e-dashboard');
  await buildTestBundle(dir);
  const app = await serve(dir);
  const browser = await launchChromium();
  let rounds: { app: Round; bare: Round }[];
  try {
    rounds = await alternatingRounds(ROUNDS, (side) => runSide(browser, app, side));
  } finally {
    await browser.close();
    app.close();
  }
  const perRound = rounds.map((r) => r.app.fps / Math.max(1, r.bare.fps));
  const fps = (side: Side) => rounds.map((r) => r[side].fps.toFixed(1)).join(', ');
  console.log(
    [
      `Dashboard with 500 jobs and 100 profile cards beside a bare list of the same rows; ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds, the order alternating; ${await loadAverage()}`,
      `  frame rate scrolling end to end: app ÷ bare ${ratios(perRound)}  target ≥ ${TARGET}×: ${median(perRound) >= TARGET ? 'met' : 'MISSED'}`,
      `    frames per second: app ${fps('app')}; bare ${fps('bare')}`,
      `  rows in the page while scrolling: app ${rounds.map((r) => r.app.rows).join(', ')}; bare ${rounds.map((r) => r.bare.rows).join(', ')}`,
      `  the last job's row drawn at the end: app ${rounds.map((r) => r.app.reachedEnd).join(', ')}; bare ${rounds.map((r) => r.bare.reachedEnd).join(', ')}`,
    ].join('\n'),
  );
}

await main();
