/*
 * What scrolling the scanner's page thumbnails costs in Chromium at a phone's speed (the CPU slowed four
 * times): the app's test build with the scanner played with 50 A4 page images, beside a bare column of the
 * same images (bench/bare_thumbnails/) in the same run. Each round loads both, the order alternating,
 * scrolls each list from the top to the end in 60 steps and counts the animation frames drawn meanwhile.
 * Prints the frame-rate ratio (app ÷ bare, the median of the rounds) beside its target.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { playScanner } from '../e2e/played_scanner';
import {
  alternatingRounds,
  asOnAPhone,
  buildBenchPage,
  buildTestBundle,
  CPU_SLOWDOWN,
  launchChromium,
  loadAverage,
  OUT,
  PHONE,
  ratioLine,
  serve,
  type Served,
} from './bench_pages';

const PAGES = 50;
const ROUNDS = 3;
const TARGET = 0.9;

type Side = 'app' | 'bare';

async function openSide(browser: Browser, served: { app: Served; bare: Served }, side: Side): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  // tsx keeps the names of the functions handed to the page with a helper of its own, which the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  if (side === 'bare') {
    await page.goto(`${served.bare.origin}?pages=${PAGES}`);
    await page
      .locator('[data-page] img')
      .nth(PAGES - 1)
      .waitFor({ state: 'attached' });
  } else {
    await context.grantPermissions(['camera']);
    await page.addInitScript(playScanner, { pages: PAGES, width: 1240, height: 1754 });
    await page.goto(`${served.app.origin}?platform=android`);
    const ready = () =>
      page.waitForFunction(() => (globalThis as { __dravel?: { ready?: boolean } }).__dravel?.ready === true);
    await ready();
    await page.evaluate(() => {
      const hooks = (
        globalThis as unknown as { __dravel: { settings: { set(k: string, v: unknown): void } } }
      ).__dravel;
      hooks.settings.set('appOpenCountKey', 1);
      hooks.settings.set('ocrEnabledKey', false);
    });
    await page.reload();
    await ready();
    await page.evaluate(() =>
      (globalThis as unknown as { __dravel: { runPhoneScan(): void } }).__dravel.runPhoneScan(),
    );
    await page
      .locator('.scanner-page img')
      .nth(PAGES - 1)
      .waitFor({ state: 'attached', timeout: 120_000 });
  }
  await page.waitForTimeout(800);
  await asOnAPhone(page);
  return page;
}

async function scrollSide(
  browser: Browser,
  served: { app: Served; bare: Served },
  side: Side,
): Promise<{ fps: number; reachedEnd: boolean }> {
  const page = await openSide(browser, served, side);
  try {
    return await page.evaluate(async (side) => {
      const sleep = (time: number) => new Promise((done) => setTimeout(done, time));
      let box: HTMLElement;
      if (side === 'app') {
        const content = document
          .querySelector('.scanner-pages')!
          .closest<HTMLElement & { getScrollElement?(): Promise<HTMLElement> }>('ion-content');
        box = content?.getScrollElement
          ? await content.getScrollElement()
          : document.querySelector<HTMLElement>('.scanner-pages')!.parentElement!;
      } else box = document.querySelector<HTMLElement>('[data-testid="bare-thumbnails-scroll"]')!;
      let frames = 0;
      let running = true;
      const tick = () => {
        if (!running) return;
        frames += 1;
        requestAnimationFrame(tick);
      };
      const from = performance.now();
      requestAnimationFrame(tick);
      for (let step = 0; step < 60; step += 1) {
        box.scrollBy(0, box.scrollHeight / 60);
        await sleep(64);
      }
      await sleep(300);
      running = false;
      const fps = (frames * 1000) / (performance.now() - from);
      return { fps, reachedEnd: box.scrollTop + box.clientHeight >= box.scrollHeight - 2 };
    }, side);
  } finally {
    await page.context().close();
  }
}

async function thumbnailScroll(): Promise<{ app: number; bare: number }[]> {
  const appDir = join(OUT, 'e2e-scanner');
  const bareDir = join(OUT, 'bare-thumbnails');
  await buildTestBundle(appDir);
  await buildBenchPage('bare_thumbnails', bareDir);
  const served = { app: await serve(appDir), bare: await serve(bareDir) };
  const browser = await launchChromium();
  try {
    const rounds = await alternatingRounds(ROUNDS, (side) => scrollSide(browser, served, side));
    for (const round of rounds)
      if (!round.app.reachedEnd || !round.bare.reachedEnd)
        throw new Error('A list did not scroll to its end');
    return rounds.map((r) => ({ app: r.app.fps, bare: r.bare.fps }));
  } finally {
    await browser.close();
    served.app.close();
    served.bare.close();
  }
}

async function main(): Promise<void> {
  const scroll = await thumbnailScroll();
  console.log(
    [
      `Scanner thumbnails beside a bare column of the same images; ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds, the order alternating; ${await loadAverage()}`,
      ratioLine(`frame rate scrolling ${PAGES} page thumbnails end to end (fps)`, scroll, TARGET, true),
    ].join('\n'),
  );
}

await main();
