/*
 * What scrolling the home page costs in Chromium at a phone's speed (the CPU slowed four times), beside a
 * bare list of the same rows in the same run: the app's test build (React's release code) holds 500 loaded
 * jobs in the registered job list and 100 favourite scan profiles (a scripted answer: the service's
 * stand-in gives at most 30 favourites and 2 recents) and shows them on the dashboard; the yardstick (the
 * gallery's "bare-dashboard", in the same build and page) draws the same jobs with the same dashboard rows
 * in the same windowing, in the same kind of scroll view (Ionic's) and page frame, from plain React state,
 * without the bar of profile cards, which leaves the app's view on the first step down. Each round loads
 * both, the order alternating, scrolls each view by the same steps (60 of a sixtieth of the rows' height,
 * enough to pass either view's end) and counts the animation frames drawn meanwhile; a side has reached
 * the end once its view stands at its last offset with the last job's row drawn in it.
 * Prints the frame-rate ratio (app ÷ bare, the median of the rounds) beside its target, the absolute frame
 * rates, the most rows in the page while scrolling, the distance scrolled and whether each side reached
 * the end.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  asOnAPhone,
  CPU_SLOWDOWN,
  loadAverage,
  median,
  OUT,
  PHONE,
  ratios,
  roundsOnTestBundle,
  type Served,
} from './bench_pages';
import { summariseTrace, type TraceSummary } from './chromium_trace';

/**
 * Diagnostics, one round each: DASHBOARD_TRACE=1 traces each side's scrolling in Chromium and prints the
 * main thread's time by kind of work; DASHBOARD_PROFILE=1 writes each side's CPU profile of it
 * (out/bench/dashboard-<side>.cpuprofile, for DevTools' Performance panel).
 */
const TRACE = process.env.DASHBOARD_TRACE === '1';
const PROFILE = process.env.DASHBOARD_PROFILE === '1';
const ROUNDS = TRACE || PROFILE ? 1 : Number(process.env.DASHBOARD_ROUNDS ?? 5);
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
];
const STEPS = 60;
/** One step: a sixtieth of the 500 rows of 73 px, the same on both sides. */
const STEP = Math.ceil((500 * 73) / STEPS);
const TARGET = 0.9;

type Side = 'app' | 'bare';

/** The main thread's busy time while scrolling, by kind (Chromium's own counters), in ms. */
interface Busy {
  script: number;
  style: number;
  layout: number;
  task: number;
}

const BUSY_METRICS = {
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
  task: 'TaskDuration',
} as const;

async function busyTime(cdp: CDPSession): Promise<Busy> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    script: of(BUSY_METRICS.script),
    style: of(BUSY_METRICS.style),
    layout: of(BUSY_METRICS.layout),
    task: of(BUSY_METRICS.task),
  };
}

interface Round {
  busy: Busy;
  fps: number;
  rows: number;
  /** The offset the view stands at after the steps. */
  scrolled: number;
  /** The view stands at its end with the last job's row drawn in it. */
  reachedEnd: boolean;
  trace?: TraceSummary;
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
  // A phone's touch screen has no pointer resting over the list: the one the taps above left there would
  // be hit-tested for its hover after every scroll.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(800);
  await asOnAPhone(page);
  return page;
}

async function runSide(browser: Browser, app: Served, side: Side): Promise<Round> {
  const page = await openSide(browser, app, side);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  try {
    const before = await busyTime(cdp);
    if (TRACE) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const round = await page.evaluate(
      async ({ side, steps, step }) => {
        const sleep = (time: number) => new Promise((done) => setTimeout(done, time));
        const root = side === 'app' ? '[data-testid="gallery-dashboard"]' : '[data-testid="bare-dashboard"]';
        const box = await document
          .querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(`${root} ion-content`)!
          .getScrollElement();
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
        for (let index = 0; index < steps; index += 1) {
          box.scrollBy(0, step);
          await sleep(64);
          rows = Math.max(rows, document.querySelectorAll(`${root} ${rowSelector}`).length);
        }
        await sleep(300);
        running = false;
        const fps = (frames * 1000) / (performance.now() - from);
        // The end: the view at its last offset (the bar's hiding may still have grown the view a little)
        // and the last job's row drawn inside it; waited for at most 5 s.
        const atEnd = () => {
          const view = box.getBoundingClientRect();
          const last = [...document.querySelectorAll<HTMLElement>(`${root} ${rowSelector}`)].find((row) =>
            row.textContent?.includes('Document 00500.pdf'),
          );
          const shown = last !== undefined && last.getBoundingClientRect().bottom <= view.bottom + 1;
          return shown && box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
        };
        const waitedFrom = performance.now();
        while (!atEnd() && performance.now() - waitedFrom < 5000) {
          box.scrollBy(0, step);
          await sleep(50);
        }
        return { fps, rows, scrolled: Math.round(box.scrollTop), reachedEnd: atEnd() };
      },
      { side, steps: STEPS, step: STEP },
    );
    const after = await busyTime(cdp);
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      await writeFile(join(OUT, `dashboard-${side}.cpuprofile`), JSON.stringify(profile));
    }
    let trace: TraceSummary | undefined;
    if (TRACE) {
      const json = (await browser.stopTracing()).toString('utf8');
      await writeFile(join(OUT, `dashboard-${side}.trace.json`), json);
      trace = summariseTrace(json);
    }
    const busy = {
      script: after.script - before.script,
      style: after.style - before.style,
      layout: after.layout - before.layout,
      task: after.task - before.task,
    };
    return { ...round, busy, trace };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const rounds = await roundsOnTestBundle('e2e-dashboard', ROUNDS, runSide);
  const perRound = rounds.map((r) => r.app.fps / Math.max(1, r.bare.fps));
  const fps = (side: Side) => rounds.map((r) => r[side].fps.toFixed(1)).join(', ');
  const busyLine = (side: Side) =>
    (['script', 'style', 'layout', 'task'] as const)
      .map((kind) => Math.round(median(rounds.map((r) => r[side].busy[kind]))))
      .join(', ');
  console.log(
    [
      `Dashboard with 500 jobs and 100 profile cards beside a bare list of the same rows; ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds, the order alternating; ${await loadAverage()}`,
      `  frame rate scrolling end to end: app ÷ bare ${ratios(perRound)}  target ≥ ${TARGET}×: ${median(perRound) >= TARGET ? 'met' : 'MISSED'}`,
      `    frames per second: app ${fps('app')}; bare ${fps('bare')}`,
      `  main thread busy while scrolling (median ms; script, style, layout, all tasks): app ${busyLine('app')}; bare ${busyLine('bare')}`,
      `  rows in the page while scrolling: app ${rounds.map((r) => r.app.rows).join(', ')}; bare ${rounds.map((r) => r.bare.rows).join(', ')}`,
      `  scrolled by ${STEPS} steps of ${STEP} px to: app ${rounds.map((r) => r.app.scrolled).join(', ')} px; bare ${rounds.map((r) => r.bare.scrolled).join(', ')} px`,
      `  at the end with the last job's row drawn: app ${rounds.map((r) => r.app.reachedEnd).join(', ')}; bare ${rounds.map((r) => r.bare.reachedEnd).join(', ')}`,
    ].join('\n'),
  );
  if (TRACE) {
    for (const side of ['app', 'bare'] as const) {
      const trace = rounds[0]![side].trace!;
      const kinds = Object.entries(trace.main)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, time]) => `${kind} ${Math.round(time)}`)
        .join(', ');
      console.log(
        `  trace ${side}: main thread (ms) ${kinds}; frames committed ${trace.mainFrames}; raster ${Math.round(trace.raster)} ms, compositor ${Math.round(trace.compositor)} ms`,
      );
      console.log(
        `    busiest: ${trace.top.map(([name, time]) => `${name} ${Math.round(time)}`).join(', ')}`,
      );
    }
  }
}

await main();
