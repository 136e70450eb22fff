/*
 * What the browser benchmarks share: the yardstick pages in bench/ built exactly as the app is built (its
 * own Vite configuration; only the page's entry differs), a static server of a build, Chromium with its
 * CPU slowed as a phone's, and the figures they print.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import type { TraceEvent } from './chromium_trace';

export const ROOT = resolve(import.meta.dirname, '..');
export const OUT = join(ROOT, 'out', 'bench');
/** The CPU slowdown every browser benchmark runs at: a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;
export const PHONE = { width: 390, height: 844 };

/**
 * Builds the page in `bench/<name>/` with the app's own Vite configuration (its plugins, chunking, component
 * rule, minifier and target), so that it costs what such a page costs in this build: for release, or in the
 * mode of the build the benchmark measures the app in ("e2e": the test build, whose Content Security Policy
 * names the stand-ins and the broker's relay).
 */
export async function buildBenchPage(
  name: string,
  outDir: string,
  mode: 'production' | 'e2e' = 'production',
): Promise<void> {
  await buildTheAppsWay(join(ROOT, 'bench', name), outDir, mode, 'error');
}

/**
 * The app's test build (its gallery and test hooks) with React's release code: Vitest runs with NODE_ENV
 * "test", which would build React's development code, and users get its release.
 */
export async function buildTestBundle(outDir: string): Promise<void> {
  await buildTheAppsWay(ROOT, outDir, 'e2e', 'warn');
}

/** A build of `root` with the app's configuration; the test build ("e2e") takes React's release code. */
async function buildTheAppsWay(
  root: string,
  outDir: string,
  mode: 'production' | 'e2e',
  logLevel: 'warn' | 'error',
): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  if (mode === 'e2e') process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: join(ROOT, 'vite.config.ts'),
      mode,
      logLevel,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** The file of a build that answers `pathname`: unknown paths answer the page, as a release server would. */
export function fileOf(dir: string, pathname: string): string {
  const path = normalize(decodeURIComponent(pathname));
  const file = join(dir, path.endsWith('/') ? 'index.html' : path);
  return file.startsWith(dir) ? file : join(dir, 'index.html');
}

export interface Served {
  origin: string;
  close(): void;
}

/** A static server of one build on 127.0.0.1, uncached. */
export async function serve(dir: string): Promise<Served> {
  const server: Server = createServer((request, response) => {
    const file = fileOf(dir, new URL(request.url ?? '/', 'http://x').pathname);
    const send = (body: Buffer, type: string) => {
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    };
    readFile(file)
      .then((body) => send(body, MIME[extname(file)] ?? 'application/octet-stream'))
      .catch(() =>
        readFile(join(dir, 'index.html')).then(
          (body) => send(body, MIME['.html']!),
          () => response.writeHead(404).end(),
        ),
      );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => void server.close(),
  };
}

/** Chromium as the browser tests run it; `extraArgs` beside its own (a fake camera, a certificate pin). */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium was not found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, headless: true, args: [...chromiumArgs(), ...extraArgs] });
}

/** Slows the page's CPU as a phone's and turns its cache off. */
export async function asOnAPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Resolves once the page has had two idle periods of 45 ms in a row (at most 5 s), so that what the page
 * still had to do is not counted in the step timed next.
 */
export function waitUntilIdle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const until = performance.now() + 5000;
        let calm = 0;
        const wait = (deadline: IdleDeadline) => {
          calm = deadline.timeRemaining() >= 45 ? calm + 1 : 0;
          if (calm >= 2 || performance.now() > until) resolve();
          else requestIdleCallback(wait);
        };
        requestIdleCallback(wait);
      }),
  );
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** "1.02× (0.95–1.10×)": the median of per-round ratios and their spread. */
export const ratios = (values: readonly number[]): string =>
  `${median(values).toFixed(2)}× (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}×)`;

/** A ratio beside its target, and whether it is met. */
export const againstTarget = (value: number, target: number): string =>
  `target ≤ ${target}×: ${value <= target ? 'met' : 'MISSED'}`;

/** A ratio line: the median of app ÷ bare per round beside its target, then each side's figures. */
export function ratioLine(
  title: string,
  rounds: { app: number; bare: number }[],
  target: number,
  atLeast: boolean,
) {
  const perRound = rounds.map((r) => r.app / Math.max(Number.EPSILON, r.bare));
  const value = median(perRound);
  const met = atLeast ? value >= target : value <= target;
  const figures = (side: 'app' | 'bare') => rounds.map((r) => r[side].toFixed(1)).join(', ');
  return [
    `  ${title}: app ÷ bare ${ratios(perRound)}  target ${atLeast ? '≥' : '≤'} ${target}×: ${met ? 'met' : 'MISSED'}`,
    `    app ${figures('app')}; bare ${figures('bare')}`,
  ].join('\n');
}

export const ms = (value: number): string => `${Math.round(value).toLocaleString('en')} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** The machine's load as the figures are taken (the benchmarks run on a shared machine). */
export async function loadAverage(): Promise<string> {
  const { loadavg, availableParallelism } = await import('node:os');
  return `load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(', ')} on ${availableParallelism()} cores`;
}

/** Each round runs both sides, the bare one first in even rounds and the app first in odd ones. */
export async function alternatingRounds<R>(
  rounds: number,
  run: (side: 'app' | 'bare') => Promise<R>,
): Promise<{ app: R; bare: R }[]> {
  const results: { app: R; bare: R }[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
    const sides = new Map<'app' | 'bare', R>();
    for (const side of order) sides.set(side, await run(side));
    results.push({ app: sides.get('app')!, bare: sides.get('bare')! });
  }
  return results;
}

/**
 * Builds the browser-test bundle into `out/bench/<name>`, serves it and runs the alternating rounds in one
 * Chromium, closing both afterwards.
 */
export async function roundsOnTestBundle<R>(
  name: string,
  rounds: number,
  run: (browser: Browser, app: Served, side: 'app' | 'bare') => Promise<R>,
): Promise<{ app: R; bare: R }[]> {
  const dir = join(OUT, name);
  await buildTestBundle(dir);
  const app = await serve(dir);
  const browser = await launchChromium();
  try {
    return await alternatingRounds(rounds, (side) => run(browser, app, side));
  } finally {
    await browser.close();
    app.close();
  }
}

/** A frame over this long is a long animation frame: the browser reports it as an entry of its own. */
export const LONG_FRAME_MS = 50;

/** The frames of a timed step. */
export interface Frames {
  /** The longest frame in ms. */
  longest: number;
  /** The long-animation-frame entries' durations. */
  long: number[];
}

/**
 * The names of a main-thread task in the browser's trace: "RunTask" in older Chromium builds,
 * "ThreadControllerImpl::RunTask" in the newer ones (Debian's).
 */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest main-thread task of the page's renderer in a trace, in milliseconds. */
export function longestTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents)
    if (e.ph === 'X' && TASK_EVENTS.has(e.name) && mainThreads.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
  return longest;
}

/** In the page: starts keeping the durations of the long-animation-frame entries that come from now on. */
function observeLongFrames(): void {
  const long: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) long.push(entry.duration);
  });
  observer.observe({ type: 'long-animation-frame' });
  (globalThis as unknown as { __longFrames: () => number[] }).__longFrames = () => {
    for (const entry of observer.takeRecords()) long.push(entry.duration);
    observer.disconnect();
    return long;
  };
}

/**
 * Runs `step` while the browser traces the page and the page keeps its long-animation-frame entries (the
 * frames over 50 ms). The longest frame is the longest of those or, where there is none, the longest task
 * on the page's main thread in the trace.
 */
export async function framesOf<T>(
  browser: Browser,
  page: Page,
  step: () => Promise<T>,
): Promise<{ result: T; frames: Frames }> {
  await browser.startTracing(page, { categories: ['toplevel'] });
  let result: T;
  let long: number[];
  let trace: Buffer;
  try {
    await page.evaluate(observeLongFrames);
    result = await step();
    long = await page.evaluate(() =>
      (globalThis as unknown as { __longFrames: () => number[] }).__longFrames(),
    );
  } finally {
    trace = await browser.stopTracing();
  }
  return { result, frames: { longest: long.length > 0 ? Math.max(...long) : longestTask(trace), long } };
}
