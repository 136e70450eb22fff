/*
 * What an acknowledged write costs in the browser, through the app's own database storage, beside a bare
 * SQLite WebAssembly build that keeps its file in the origin-private file system (bench/bare_sqlite/,
 * built with the app's Vite configuration), in the same run in Chromium. Each round opens both on fresh
 * storage, fills the documents' table to 1,000 rows and then to 10,000 rows in one transaction, and after
 * each fill, once both pages are idle, times single-row writes of a queued print job, each one acknowledged
 * (the caller's promise resolved) before the next, taking turns between the two. Prints the medians, the app's cost at 10,000
 * rows against its cost at 1,000 and against the bare SQLite's, with the targets. The app stores a commit
 * as its statements and its whole image again once every `CHECKPOINT_STATEMENTS` statements; after the
 * timed writes of each size the app makes that many more writes of the same row back to back, one of which
 * waits for that store, and their median and slowest are printed as well. Those go to the connection
 * directly, without the change notice: the queue's list on the app's page would read the whole queue
 * again after each, and the run would time that list's growth.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { CHECKPOINT_STATEMENTS } from '../src/database/database_connection';
import type { TestHooks } from '../src/test_hooks';
import {
  againstTarget,
  buildBenchPage,
  buildTestBundle,
  launchChromium,
  loadAverage,
  median,
  OUT,
  ratios,
  serve,
  type Served,
  waitUntilIdle,
} from './bench_pages';
import { QUEUE_ROW_INSERT, queueRow, RECENT_JOB_INSERT, recentJobRow } from './bare_sqlite/rows';

const SIZES = [1_000, 10_000] as const;
const WRITES = 31;
const ROUNDS = 5;
const TARGETS = { growth: 1.2, againstBare: 2 };

let browser: Browser;
let app: Served;
let bare: Served;
/**
 * Per round and size, the median write of each side, and the median and slowest of the app's run of
 * writes, in ms.
 */
const rounds: Record<number, { app: number; bare: number; runMedian: number; runSlowest: number }>[] = [];
/** Milliseconds to a tenth: a write takes a few. */
const ms = (value: number): string => `${value.toFixed(1)} ms`;

interface Side {
  context: BrowserContext;
  page: Page;
  fill(from: number, to: number): Promise<void>;
  /** One acknowledged single-row write; its milliseconds, timed in the page. */
  write(): Promise<number>;
}

interface AppSide extends Side {
  /** `count` acknowledged single-row writes one after another; the milliseconds of each. */
  writes(count: number): Promise<number[]>;
}

type BenchGlobals = {
  __dravel: TestHooks;
  __benchDatabase: Awaited<ReturnType<TestHooks['database']>>;
  bareSqlite: {
    open(): Promise<void>;
    fill(from: number, to: number): Promise<void>;
    write(): Promise<void>;
  };
};

beforeAll(async () => {
  await buildTestBundle(join(OUT, 'e2e_database'));
  await buildBenchPage('bare_sqlite', join(OUT, 'bare_sqlite'));
  [app, bare] = await Promise.all([serve(join(OUT, 'e2e_database')), serve(join(OUT, 'bare_sqlite'))]);
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  app?.close();
  bare?.close();
  if (rounds.length === 0) return;
  const at = (rows: number, side: keyof (typeof rounds)[number][number]) =>
    median(rounds.map((r) => r[rows]![side]));
  const growth = rounds.map((r) => r[10_000]!.app / r[1_000]!.app);
  const lines = [
    `Database in Chromium: one acknowledged single-row write, medians of ${WRITES} each, ${rounds.length} rounds, taking turns; ${await loadAverage()}`,
  ];
  for (const rows of SIZES) {
    const against = rounds.map((r) => r[rows]!.app / r[rows]!.bare);
    lines.push(
      `  at ${rows.toLocaleString('en')} rows: app ${ms(at(rows, 'app'))}, bare SQLite on OPFS ${ms(at(rows, 'bare'))}; app ÷ bare ${ratios(against)}  ${againstTarget(median(against), TARGETS.againstBare)}`,
    );
  }
  lines.push(
    `  app at 10,000 rows ÷ at 1,000 rows: ${ratios(growth)}  ${againstTarget(median(growth), TARGETS.growth)}`,
    ...SIZES.map(
      (rows) =>
        `  app, ${CHECKPOINT_STATEMENTS} writes in a row at ${rows.toLocaleString('en')} rows (one waits for a store of the whole image): median ${ms(at(rows, 'runMedian'))}, slowest ${ms(at(rows, 'runSlowest'))}`,
    ),
  );
  console.log(lines.join('\n'));
});

async function appSide(): Promise<AppSide> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(app.origin);
  await page.waitForFunction(
    () => (globalThis as { __dravel?: { ready?: boolean } }).__dravel?.ready === true,
  );
  await page.evaluate(async () => {
    const g = globalThis as unknown as BenchGlobals;
    g.__benchDatabase = await g.__dravel.database();
  });
  return {
    context,
    page,
    fill: (from, to) =>
      page.evaluate(
        async ({ sql, rows }) => {
          const g = globalThis as unknown as BenchGlobals;
          await g.__benchDatabase.database.batch(rows.map((params) => ({ sql, params })));
        },
        { sql: RECENT_JOB_INSERT, rows: Array.from({ length: to - from }, (_, i) => recentJobRow(from + i)) },
      ),
    write: () =>
      page.evaluate(async () => {
        const g = globalThis as unknown as BenchGlobals;
        const started = performance.now();
        // Plain rows with the record's fields; the writer reads nothing else.
        await g.__benchDatabase.offlinePrintQueueItemDao.addOfflinePrintQueueItems([
          {
            id: undefined,
            jsonEncodedPrintAttributes: '{"copies":"1","duplex":"0"}',
            fileName: 'queued.pdf',
            location: 'MsCloudPrinter',
          },
        ] as never);
        return performance.now() - started;
      }),
    writes: (count) =>
      page.evaluate(
        async ({ count, sql, params }) => {
          const g = globalThis as unknown as BenchGlobals;
          const times: number[] = [];
          for (let i = 0; i < count; i++) {
            const started = performance.now();
            await g.__benchDatabase.database.execute(sql, params);
            times.push(performance.now() - started);
          }
          return times;
        },
        { count, sql: QUEUE_ROW_INSERT, params: queueRow(0) },
      ),
  };
}

async function bareSide(): Promise<Side> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(bare.origin);
  await page.waitForFunction(() => 'bareSqlite' in globalThis);
  await page.evaluate(() => (globalThis as unknown as BenchGlobals).bareSqlite.open());
  return {
    context,
    page,
    fill: (from, to) =>
      page.evaluate(({ from, to }) => (globalThis as unknown as BenchGlobals).bareSqlite.fill(from, to), {
        from,
        to,
      }),
    write: () =>
      page.evaluate(async () => {
        const started = performance.now();
        await (globalThis as unknown as BenchGlobals).bareSqlite.write();
        return performance.now() - started;
      }),
  };
}

describe('the database in Chromium', () => {
  bench(
    "one acknowledged write at 1,000 and 10,000 rows: the app's database storage and a bare SQLite on OPFS",
    async () => {
      const sides = { app: await appSide(), bare: await bareSide() };
      try {
        const round: (typeof rounds)[number] = {};
        let filled = 0;
        for (const rows of SIZES) {
          await sides.app.fill(filled, rows);
          await sides.bare.fill(filled, rows);
          filled = rows;
          await Promise.all([waitUntilIdle(sides.app.page), waitUntilIdle(sides.bare.page)]);
          const times = { app: [] as number[], bare: [] as number[] };
          for (let i = 0; i < WRITES; i++) {
            const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
            for (const side of order) times[side].push(await sides[side].write());
          }
          const run = await sides.app.writes(CHECKPOINT_STATEMENTS);
          round[rows] = {
            app: median(times.app),
            bare: median(times.bare),
            runMedian: median(run),
            runSlowest: Math.max(...run),
          };
        }
        rounds.push(round);
      } finally {
        await Promise.all([sides.app.context.close(), sides.bare.context.close()]);
      }
    },
    { iterations: ROUNDS, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
