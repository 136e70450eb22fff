/*
 * Start-up against a bare Ionic React page built the app's way (the app's Vite configuration; only the
 * entry differs). Both are served from 127.0.0.1 and loaded in rounds, the order alternating from one round
 * to the next, in Chromium on a phone-sized window with the CPU slowed four times and no cache. A load's
 * first text is the moment the first screen's first text is painted, by the same clock on both pages of a
 * round: its element timing where the browser gives one for both, else the end of the frame that shows it
 * (Chromium gives the app's text, laid out in its bubble, no element timing); its bytes are every file
 * fetched before the end of that frame, gzip (JavaScript, WebAssembly, style sheets, fonts, images, texts
 * and the page). Each round gives a ratio of the app to the bare page; the median and the spread of the
 * rounds are printed beside the targets.
 *
 * Run it with `npm run bench` (it opens ports: inside a network namespace of its own where others work);
 * `START_UP_FILES=1` also lists the files fetched before the first text.
 */
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import {
  againstTarget,
  buildBenchPage,
  fileOf,
  kb,
  launchChromium,
  loadAverage,
  median,
  ms,
  OUT,
  PHONE,
  CPU_SLOWDOWN,
  ratios,
  ROOT,
  serve,
} from './bench_pages';
import { build } from 'vite';

/** At least 11 rounds; `START_UP_ROUNDS` may ask for more (or, while looking into a change, fewer). */
const ROUNDS = Number(process.env.START_UP_ROUNDS) || 11;
/** The first text of the first screen on a first start, in English; the bare page shows the same. */
const FIRST_TEXT = "Hi! I'm Vossy, and I'll help you print from anywhere.";
const TARGETS = { firstText: 1.2, bytes: 1.5 };
/** `START_UP_FILES=1` lists every file fetched before the first text, by page. */
const LIST_FILES = process.env.START_UP_FILES === '1';

interface Subject {
  name: string;
  dir: string;
  origin?: string;
}

/** What the page saw: when the text was painted, by two clocks; both since the page's time origin. */
interface Seen {
  /** The end of the frame that shows the text: a task after that frame's rendering runs. */
  frameEnd: number;
  /** The text's element timing, if the browser gave one. */
  element: number | null;
  /** The page's time origin, in milliseconds since the epoch. */
  origin: number;
}

interface Load {
  frameEndMs: number;
  elementMs: number | null;
  /** The bytes fetched before the first text, by kind: gzip sizes of the files served. */
  bytes: Record<string, number>;
  /** The same by file: its path, kind and gzip size. */
  files: { path: string; kind: string; size: number }[];
}

/** The console line on which the page reports what it saw. */
const SEEN_MARK = 'start-up bench: first text ';

/**
 * Runs in the page before its own scripts: finds the first frame in which the text is visible, marks its
 * element for element timing before that frame is painted, and reports the time a task after that frame's
 * rendering runs and the paint's element timing (none when no entry comes within 3 s). Plain text, so
 * that the page runs it exactly as written here; nothing else of the runner's is put into the page, which
 * would slow it.
 */
const WATCH_FIRST_TEXT = `(() => {
  const text = ${JSON.stringify(FIRST_TEXT)};
  let frameEnd;
  const report = (element) =>
    console.debug(
      ${JSON.stringify(SEEN_MARK)} + JSON.stringify({ frameEnd, element, origin: performance.timeOrigin }),
    );
  const check = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    let holder = null;
    for (let node = walker.nextNode(); node && !holder; node = walker.nextNode())
      if (node.data.trim() === text) holder = node.parentElement;
    if (!holder || !holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      requestAnimationFrame(check);
      return;
    }
    holder.setAttribute('elementtiming', 'first-text');
    let element = null;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      frameEnd = performance.now();
      if (element !== null) report(element);
    };
    channel.port2.postMessage(0);
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntries().find((e) => e.identifier === 'first-text');
      if (!entry || element !== null) return;
      observer.disconnect();
      element = entry.renderTime || entry.loadTime;
      if (frameEnd !== undefined) report(element);
    }).observe({ type: 'element', buffered: true });
    setTimeout(() => element === null && report(null), 3000);
  };
  requestAnimationFrame(check);
})();`;

const KINDS: Record<string, string> = {
  '.js': 'JS',
  '.mjs': 'JS',
  '.wasm': 'wasm',
  '.css': 'CSS',
  '.woff2': 'fonts',
  '.woff': 'fonts',
  '.ttf': 'fonts',
};

async function loadOnce(browser: Browser, subject: Subject): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    // Every request the page starts, by the wall clock of its start.
    const requests: { url: string; at: number }[] = [];
    cdp.on('Network.requestWillBeSent', (event) =>
      requests.push({ url: event.request.url, at: event.wallTime * 1000 }),
    );
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: WATCH_FIRST_TEXT });
    const report = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(SEEN_MARK),
      timeout: 60_000,
    });
    await page.goto(subject.origin!, { waitUntil: 'commit' });
    const seen = JSON.parse((await report).text().slice(SEEN_MARK.length)) as Seen;
    if (errors.length > 0) throw new Error(`${subject.name} failed to start: ${errors.join('; ')}`);
    const before = requests.filter(
      (r) => r.at <= seen.origin + seen.frameEnd && r.url.startsWith(subject.origin!),
    );
    const bytes: Record<string, number> = {};
    const files: Load['files'] = [];
    for (const path of new Set(before.map((r) => new URL(r.url).pathname))) {
      const file = fileOf(subject.dir, path);
      const kind = KINDS[extname(file)] ?? 'other';
      // What the server answered: a path it has no file for gets the page.
      const body = await readFile(file).catch(() => readFile(join(subject.dir, 'index.html')));
      const size = gzipSync(body).length;
      bytes[kind] = (bytes[kind] ?? 0) + size;
      files.push({ path, kind, size });
    }
    return { frameEndMs: seen.frameEnd, elementMs: seen.element, bytes, files };
  } finally {
    await context.close();
  }
}

const total = (bytes: Record<string, number>) => Object.values(bytes).reduce((a, b) => a + b, 0);

/** Every file fetched before the first text, the largest first, with the number of loads that fetched it. */
function listFiles(loads: Load[]): string {
  const byPath = new Map<string, { kind: string; size: number; loads: number }>();
  for (const { path, kind, size } of loads.flatMap((l) => l.files)) {
    const seen = byPath.get(path) ?? { kind, size, loads: 0 };
    byPath.set(path, { ...seen, loads: seen.loads + 1 });
  }
  return [...byPath]
    .sort(([, a], [, b]) => b.size - a.size)
    .map(
      ([path, f]) =>
        `      ${kb(f.size).padStart(9)}  ${f.kind.padEnd(5)} ${path} (${f.loads} of ${loads.length})`,
    )
    .join('\n');
}

function describeBytes(loads: Load[]): string {
  const kinds = [...new Set(loads.flatMap((l) => Object.keys(l.bytes)))].sort();
  return kinds.map((kind) => `${kind} ${kb(median(loads.map((l) => l.bytes[kind] ?? 0)))}`).join(', ');
}

async function main(): Promise<void> {
  const app: Subject = { name: 'app', dir: join(OUT, 'app') };
  const bare: Subject = { name: 'bare Ionic page', dir: join(OUT, 'bare_page') };
  console.log(
    'Building the app and the bare Ionic page for release, both with the app’s Vite configuration…',
  );
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir: app.dir, emptyOutDir: true },
  });
  await buildBenchPage('bare_page', bare.dir);
  const servers = await Promise.all([serve(app.dir), serve(bare.dir)]);
  [app.origin, bare.origin] = servers.map((s) => s.origin);
  const browser = await launchChromium();
  try {
    // One load of each first warms the disk and the browser; it is not counted.
    await loadOnce(browser, bare);
    await loadOnce(browser, app);
    const rounds: { app: Load; bare: Load }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [bare, app] : [app, bare];
      const loads = new Map<Subject, Load>();
      for (const subject of order) loads.set(subject, await loadOnce(browser, subject));
      rounds.push({ app: loads.get(app)!, bare: loads.get(bare)! });
    }
    const load = await loadAverage();
    // One clock for both pages of a round: element timing where both have it, else the end of the frame.
    const byElement = rounds.filter((r) => r.app.elementMs !== null && r.bare.elementMs !== null).length;
    const timed = rounds.map(({ app, bare }) =>
      app.elementMs !== null && bare.elementMs !== null
        ? { app: app.elementMs, bare: bare.elementMs }
        : { app: app.frameEndMs, bare: bare.frameEndMs },
    );
    const timeRatios = timed.map((r) => r.app / r.bare);
    const byteRatios = rounds.map((r) => total(r.app.bytes) / total(r.bare.bytes));
    console.log(
      `\nStart-up: ${ROUNDS} rounds of one load each, the order alternating; ${CPU_SLOWDOWN}× CPU slowdown, no cache, ${PHONE.width}×${PHONE.height}; ${load}`,
    );
    for (const [name, side] of [
      [bare.name, 'bare'],
      [app.name, 'app'],
    ] as const) {
      const loads = rounds.map((r) => r[side]);
      const times = timed.map((r) => r[side]);
      const withEntry = loads.filter((l) => l.elementMs !== null).length;
      console.log(
        `  ${name.padEnd(16)} first text ${ms(median(times)).padStart(9)} (${ms(Math.min(...times))}–${ms(Math.max(...times))}; an element timing in ${withEntry} of ${loads.length} loads)`,
      );
      console.log(
        `  ${''.padEnd(16)} before it  ${kb(median(loads.map((l) => total(l.bytes)))).padStart(9)} gzip: ${describeBytes(loads)}`,
      );
      if (LIST_FILES) console.log(listFiles(loads));
    }
    console.log(
      `  first text, app ÷ bare page per round: ${ratios(timeRatios)}  ${againstTarget(median(timeRatios), TARGETS.firstText)}`,
    );
    console.log(
      `    (${byElement} of ${ROUNDS} rounds timed by element timing on both pages, the others by the end of the frame on both)`,
    );
    console.log(
      `  bytes before it, app ÷ bare page:      ${ratios(byteRatios)}  ${againstTarget(median(byteRatios), TARGETS.bytes)}`,
    );
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}

await main();
