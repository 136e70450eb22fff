/*
 * The reports chart in Chromium with the phone's CPU slowdown: the thirteen months drawn by the app's
 * chart columns beside the same bars as one bare SVG, both built the app's way into one page and mounted
 * in alternating rounds in the same run.
 */
import { join } from 'node:path';
import {
  asOnAPhone,
  buildBenchPage,
  launchChromium,
  loadAverage,
  median,
  ms,
  OUT,
  PHONE,
  ratios,
  serve,
} from './bench_pages';

const ROUNDS = 7;
const MOUNTS = 20;

const outDir = join(OUT, 'reports_chart');
await buildBenchPage('reports_chart', outDir);
const served = await serve(outDir);
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: PHONE });
  await asOnAPhone(page);
  await page.goto(served.origin);
  await page.waitForFunction(() => (globalThis as unknown as { chartReady?: boolean }).chartReady === true);
  const render = (kind: string) =>
    page.evaluate(
      ([k, n]) =>
        (globalThis as unknown as { renderChart: (k: string, n: number) => number }).renderChart(k, n),
      [kind, MOUNTS] as const,
    );
  await render('app');
  await render('bare');
  const app: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    app.push(await render('app'));
    bare.push(await render('bare'));
  }
  console.log(
    [
      `Reports chart in Chromium at ${PHONE.width}×${PHONE.height}, CPU slowed, ${ROUNDS} rounds of ${MOUNTS} mounts each; ${await loadAverage()}`,
      `  13 months: app columns ${ms(median(app) / MOUNTS)} per mount, bare SVG ${ms(median(bare) / MOUNTS)} (${(median(bare) / MOUNTS).toFixed(2)} ms); app ÷ bare ${ratios(app.map((t, i) => t / bare[i]!))}`,
    ].join('\n'),
  );
} finally {
  await browser.close();
  served.close();
}
