/*
 * What the printing reports' folding costs in Node: one month of 5,000 job lines folded into its month
 * entry and 500 printer entries grouped by serial number, beside a bare `Map` grouping of the same data
 * (the same ten sums and the lists, nothing else) in the same run.
 */
import { afterAll, bench, describe } from 'vitest';
import { DateTime } from '../src/core/date_time';
import { JobsSummaryItem } from '../src/model/jobs_summary_item';
import { JobsSummaryPrinter } from '../src/model/jobs_summary_printer';
import {
  foldJobSummaryItemData,
  groupAndFoldJobsSummaryPrinterData,
} from '../src/screens/reports/reports_page_controller';
import { loadAverage, median, ms, ratios } from './bench_pages';

/**
 * Times the app's two folds and a hand-written grouping over the same module-level arrays. Each
 * benchmark iteration runs app and then bare, and timed appends the elapsed milliseconds to that
 * side's list in times. Both sides add their results to sink. Once the run ends, the afterAll hook
 * pairs the two lists by index, so each iteration must push one sample to each.
 */
const LINES = 5_000;
const PRINTERS = 500;
const SERIALS = 50;
/**
 * With the times at 0, the iteration counts alone decide how long the benchmark runs.
 */
const RUNS = { iterations: 20, time: 0, warmupIterations: 3, warmupTime: 0 };

const from = DateTime.utc(2025, 3, 1);
const lines = Array.from(
  { length: LINES },
  (_, i) =>
    new JobsSummaryItem({
      displayName: `job ${i}`,
      from,
      to: from,
      totalJobsInPeriod: 1,
      standardPageMonoSum: i % 17,
      standardPageColorSum: i % 5,
      standardPageTotalSum: (i % 17) + (i % 5),
      price: (i % 9) * 0.1,
      priceTotal: (i % 9) * 0.1,
      sheetCount: i % 3,
    }),
);
/**
 * Each printer takes ten consecutive lines, so 500 printers use up the 5,000 exactly; change one
 * count and the other must follow. The slices hold the same item objects as lines, so a fold that
 * wrote to them would alter the next iteration's input. Indexes ending in 9 get no serial number,
 * which leaves 45 distinct serials with 10 printers each, and 50 printers without one.
 */
const printers = Array.from(
  { length: PRINTERS },
  (_, i) =>
    new JobsSummaryPrinter({
      brand: 'Kestrel',
      serialNumber: i % 10 === 9 ? undefined : `KS-${i % SERIALS}`,
      priceTotal: i * 0.01,
      items: lines.slice(i * 10, i * 10 + 10),
    }),
);

const times = { app: [] as number[], bare: [] as number[] };
/**
 * Takes in results from both sides, so that the timed work has a visible use and an engine cannot
 * drop it as dead code.
 */
let sink = 0;

function app(): void {
  const month = foldJobSummaryItemData(lines);
  const grouped = groupAndFoldJobsSummaryPrinterData(printers);
  sink += (month?.standardPageMonoSum ?? 0) + grouped.length;
}

function bare(): void {
  // The same ten sums the month entry carries.
  let jobs = 0;
  let color = 0;
  let colorPrice = 0;
  let mono = 0;
  let monoPrice = 0;
  let total = 0;
  let price = 0;
  let priceTotal = 0;
  let sheetPrice = 0;
  let sheets = 0;
  for (const line of lines) {
    jobs += line.totalJobsInPeriod ?? 0;
    color += line.standardPageColorSum ?? 0;
    colorPrice += line.standardPageColorPriceSum ?? 0;
    mono += line.standardPageMonoSum ?? 0;
    monoPrice += line.standardPageMonoPriceSum ?? 0;
    total += line.standardPageTotalSum ?? 0;
    price += line.price ?? 0;
    priceTotal += line.priceTotal ?? 0;
    sheetPrice += line.sheetPrice ?? 0;
    sheets += line.sheetCount ?? 0;
  }
  const groups = new Map<string | undefined, { priceTotal: number; items: JobsSummaryItem[] }>();
  // A Map accepts undefined as a key, so the 50 printers without a serial number share one group
  // and groups.size comes to 46.
  for (const printer of printers) {
    const group = groups.get(printer.serialNumber) ?? { priceTotal: 0, items: [] };
    group.priceTotal += printer.priceTotal ?? 0;
    group.items.push(...(printer.items ?? []));
    groups.set(printer.serialNumber, group);
  }
  sink +=
    jobs +
    color +
    colorPrice +
    mono +
    monoPrice +
    total +
    price +
    priceTotal +
    sheetPrice +
    sheets +
    groups.size;
}

/**
 * Works for synchronous functions only: a promise returned by run would not be awaited, and the
 * sample would end too early.
 */
function timed(run: () => void, into: number[]): void {
  const start = performance.now();
  run();
  into.push(performance.now() - start);
}

afterAll(async () => {
  if (times.app.length === 0) return;
  // If bare throws after app has been recorded, the lists differ in length; only complete pairs
  // are compared.
  const rounds = Math.min(times.app.length, times.bare.length);
  const each = times.app.slice(0, rounds).map((t, i) => t / times.bare[i]!);
  console.log(
    [
      `Printing reports in Node, ${rounds} rounds (app, then bare, in each); ${await loadAverage()}`,
      `  one month of ${LINES} job lines folded and ${PRINTERS} printer entries grouped: app ${ms(median(times.app))} (${median(times.app).toFixed(2)} ms), bare Map grouping ${median(times.bare).toFixed(2)} ms; app ÷ bare ${ratios(each)}`,
      `  (checksum ${sink > 0 ? 'ok' : 'none'})`,
    ].join('\n'),
  );
});

describe('printing reports', () => {
  bench(
    `fold ${LINES} lines and group ${PRINTERS} printers, beside a bare Map grouping`,
    () => {
      timed(app, times.app);
      timed(bare, times.bare);
    },
    RUNS,
  );
});
