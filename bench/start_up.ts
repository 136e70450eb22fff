/*
 * Start-up against a bare Ionic React page: both are built for release, served from 127.0.0.1 and loaded
 * one after the other in Chromium on a phone-sized window with the CPU slowed four times and no cache.
 * Prints the median time until the first screen's first text is visible, the gzip size of the JavaScript
 * loaded until then, and the ratios of the app to the bare page.
 *
 * Run it with `npm run bench` (it opens ports: inside a network namespace of its own where others work).
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'out', 'bench');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
/** The first text of the first screen on a first start, in English; the bare page shows the same. */
const FIRST_TEXT = "Hi! I'm Vossy, and I'll help you print from anywhere.";
const TARGETS = { firstText: 1.2, initialJs: 1.1 };

interface Subject {
  name: string;
  dir: string;
  origin?: string;
}

/** What the page saw: when the text showed, and the scripts it had loaded by then. */
interface Seen {
  ms: number;
  scripts: string[];
}

interface Run {
  firstTextMs: number;
  scripts: string[];
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

async function buildBoth(app: Subject, bare: Subject): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir: app.dir, emptyOutDir: true },
  });
  await build({
    root: join(ROOT, 'bench', 'bare_page'),
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    plugins: [react()],
    build: { target: 'es2022', outDir: bare.dir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
}

/** A static server of one build; unknown paths answer the app's page, as a release server would. */
async function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(dir, path.endsWith('/') ? 'index.html' : path);
    const send = (body: Buffer, type: string) => {
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    };
    readFile(file.startsWith(dir) ? file : join(dir, 'index.html'))
      .then((body) => send(body, MIME[extname(file)] ?? 'application/octet-stream'))
      .catch(() =>
        readFile(join(dir, 'index.html')).then(
          (body) => send(body, MIME['.html']!),
          () => response.writeHead(404).end(),
        ),
      );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return server;
}

/** The console line on which the page reports what it saw. */
const SEEN_MARK = 'start-up bench: first text ';

/**
 * Runs in the page before its own scripts: notes the first frame in which that text is visible, and
 * the scripts loaded until then, and reports them on the console. Plain text, so that the page runs it
 * exactly as written here; nothing else of the runner's is put into the page, which would slow it.
 */
const WATCH_FIRST_TEXT = `(() => {
  const text = ${JSON.stringify(FIRST_TEXT)};
  const check = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    let holder = null;
    for (let node = walker.nextNode(); node && !holder; node = walker.nextNode())
      if (node.data.trim() === text) holder = node.parentElement;
    if (holder && holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const ms = performance.now();
      const scripts = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\\.m?js$/.test(path));
      console.debug(${JSON.stringify(SEEN_MARK)} + JSON.stringify({ ms, scripts }));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function loadOnce(browser: Browser, subject: Subject): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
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
    return { firstTextMs: seen.ms, scripts: seen.scripts };
  } finally {
    await context.close();
  }
}

async function gzipSize(dir: string, paths: string[]): Promise<number> {
  let total = 0;
  for (const path of new Set(paths)) total += gzipSync(await readFile(join(dir, path))).length;
  return total;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (value: number, target: number) =>
  `${value.toFixed(2)}× (target ≤ ${target}×: ${value <= target ? 'met' : 'missed'})`;

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium was not found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  const app: Subject = { name: 'app', dir: join(OUT, 'app') };
  const bare: Subject = { name: 'bare Ionic page', dir: join(OUT, 'bare_page') };
  console.log('Building the app and the bare Ionic page for release…');
  await buildBoth(app, bare);
  const servers = await Promise.all([serve(app.dir), serve(bare.dir)]);
  [app.origin, bare.origin] = servers.map((s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`);
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  try {
    const runs = new Map<Subject, Run[]>([
      [bare, []],
      [app, []],
    ]);
    // One load of each first warms the disk and the browser; it is not counted.
    for (const subject of runs.keys()) await loadOnce(browser, subject);
    for (let i = 0; i < RUNS; i++)
      for (const [subject, list] of runs) list.push(await loadOnce(browser, subject));

    const figures = await Promise.all(
      [...runs].map(async ([subject, list]) => {
        const times = list.map((r) => r.firstTextMs);
        return {
          subject,
          time: median(times),
          spread: `${ms(Math.min(...times))}–${ms(Math.max(...times))}`,
          js: await gzipSize(subject.dir, list[0]!.scripts),
          files: new Set(list[0]!.scripts).size,
        };
      }),
    );
    const [b, a] = figures as [(typeof figures)[0], (typeof figures)[0]];
    console.log(
      `\nStart-up: median of ${RUNS} loads each, alternating; ${CPU_SLOWDOWN}× CPU slowdown, no cache, ${PHONE.width}×${PHONE.height}`,
    );
    for (const f of figures) {
      console.log(
        `  ${f.subject.name.padEnd(16)} first text ${ms(f.time).padStart(9)} (${f.spread})   initial JS ${kb(f.js).padStart(9)} gzip in ${f.files} files`,
      );
    }
    console.log(`  first text: ${ratio(a.time / b.time, TARGETS.firstText)}`);
    console.log(`  initial JS: ${ratio(a.js / b.js, TARGETS.initialJs)}`);
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}

await main();
