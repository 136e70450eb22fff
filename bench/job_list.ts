/*
 * What the Ready list costs in Chromium at a phone's speed (the CPU slowed four times), beside a bare list
 * of the same rows in the same run: the app's test build (React's release code) holds 10,000 loaded jobs
 * in the registered job list and shows them in its Ready list; the yardstick (the gallery's "bare-job-list")
 * draws the same jobs with the same rows in the same windowing, from plain React state, under a plain field
 * with the same hint ("Search"). Each round loads both, the order alternating, and times:
 *   - the mount of 10,000 jobs until the rows in view are drawn;
 *   - a sort change until the list shows the new first row (Z to A and back, twice; the median of the four);
 *   - the longest frame while scrolling from the top to the end in 60 steps (and the rows in the page);
 *   - the longest frame while typing 20 characters into the search field (the app's field asks the
 *     service after its pause; the requests sent are counted);
 *   - select-all on 5,000 jobs until the rows in view show their ticks.
 * The frames over 50 ms are the browser's long-animation-frame entries; the longest frame of a step is the
 * longest of those or, where there is none, the longest task on the page's main thread in the browser's
 * trace of the step (as the destination tree's benchmark takes them).
 * Prints every ratio (app ÷ bare, the median of the rounds) beside its target and every absolute time.
 */
import type { Browser, Page } from 'playwright-core';
import {
  againstTarget,
  asOnAPhone,
  CPU_SLOWDOWN,
  framesOf,
  loadAverage,
  LONG_FRAME_MS,
  median,
  ms,
  PHONE,
  ratios,
  roundsOnTestBundle,
  type Served,
  waitUntilIdle,
} from './bench_pages';

const ROUNDS = 5;
const TYPED = 'document 0000 search';
/** The sort changes of a round (Z to A and back, twice) and the job each puts first. */
const SORTS = [
  ['zToA', 'job-10000'],
  ['aToZ', 'job-00001'],
  ['zToA', 'job-10000'],
  ['aToZ', 'job-00001'],
] as const;

interface Round {
  mount: number;
  sort: number;
  selectAll: number;
  scrollFrame: number;
  typingFrame: number;
  rowsWhileScrolling: number;
  /** The frames over 50 ms while scrolling and while typing. */
  scrollLong: number;
  typingLong: number;
  requests: number;
}

type Side = 'app' | 'bare';

const TARGETS: { key: keyof Round; label: string; target: number }[] = [
  { key: 'mount', label: 'mount of 10,000 jobs until the rows in view are drawn', target: 1.5 },
  { key: 'sort', label: 'sort change until redrawn', target: 1.5 },
  { key: 'selectAll', label: 'select-all on 5,000 jobs until redrawn', target: 1.5 },
  { key: 'scrollFrame', label: 'longest frame while scrolling end to end', target: 1.2 },
  { key: 'typingFrame', label: 'longest frame while typing 20 characters', target: 1.2 },
];

/** In the page: a wait for a condition by frame. */
function installProbes(): void {
  const probe = {
    /** Runs `act` and answers the time until the first frame in which `done` holds. */
    timed(act: () => void, done: () => boolean): Promise<number> {
      return new Promise((resolve) => {
        const from = performance.now();
        act();
        const check = () => (done() ? resolve(performance.now() - from) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
    },
  };
  (globalThis as unknown as { __probe: typeof probe }).__probe = probe;
}

interface Probe {
  timed(act: () => void, done: () => boolean): Promise<number>;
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
    side === 'app' ? 'job-list' : 'bare-job-list',
  );
  await page.getByTestId(side === 'app' ? 'show-job-list' : 'show-bare-job-list').waitFor();
  await page.evaluate(installProbes);
  // Pressed in the page, as the bare page's buttons are: a mouse pointer left over the page would have the
  // browser update its hover state at the start of each frame after a change, laying the page out before
  // the frame's callbacks run, so that the app's timed steps would count a layout the bare's leave out.
  if (side === 'app') await page.getByTestId('load-jobs').dispatchEvent('click');
  await page.waitForTimeout(500);
  await asOnAPhone(page);
  return page;
}

/** One side's round: every step in the page, as the user's taps and scrolls would come. */
async function runSide(browser: Browser, app: Served, side: Side): Promise<Round> {
  const page = await openSide(browser, app, side);
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().includes('GetAllByMobile') && request.url().includes('Filter=')) requests += 1;
  });
  try {
    const rowsSelector = side === 'app' ? '[data-testid="job-rows"]' : '[data-testid="bare-job-rows"]';
    const mount = await page.evaluate(
      ([side, rows]) =>
        (globalThis as unknown as { __probe: Probe }).__probe.timed(
          () =>
            document
              .querySelector<HTMLElement>(
                `[data-testid="show-${side === 'app' ? 'job-list' : 'bare-job-list'}"]`,
              )!
              .click(),
          () => (document.querySelector(rows)?.querySelectorAll('[role="listitem"]').length ?? 0) >= 9,
        ),
      [side, rowsSelector] as const,
    );
    await page.waitForTimeout(800);

    // Sorted by name to and fro, each change timed on its own; the round keeps the median.
    const sorts: number[] = [];
    for (const [order, first] of SORTS) {
      // What the mount or the last change left to do is not the change's.
      await waitUntilIdle(page);
      sorts.push(
        await page.evaluate(
          ([side, order, first]) => {
            const p = (globalThis as unknown as { __probe: Probe }).__probe;
            const act =
              side === 'app'
                ? () =>
                    (
                      globalThis as unknown as {
                        __dravel: { jobsController(): { setNewSortOrder(order: string): void } };
                      }
                    ).__dravel
                      .jobsController()
                      .setNewSortOrder(order)
                : () => document.querySelector<HTMLElement>(`[data-testid="bare-sort-${order}"]`)!.click();
            return p.timed(act, () => document.querySelector(`[data-row-key="${first}"]`) !== null);
          },
          [side, order, first] as const,
        ),
      );
      await page.waitForTimeout(800);
    }
    const sort = median(sorts);

    const scrolled = await framesOf(browser, page, () =>
      page.evaluate(
        async ([side, list]) => {
          const sleep = (time: number) => new Promise((done) => setTimeout(done, time));
          const box =
            side === 'app'
              ? await document
                  .querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
                    'ion-content.job-list-page',
                  )!
                  .getScrollElement()
              : document.querySelector<HTMLElement>('[data-testid="bare-job-scroll"]')!;
          let rows = 0;
          for (let step = 0; step < 60; step += 1) {
            box.scrollBy(0, box.scrollHeight / 60);
            await sleep(64);
            rows = Math.max(
              rows,
              document.querySelector(list)?.querySelectorAll('[data-row-key]').length ?? 0,
            );
          }
          await sleep(300);
          return rows;
        },
        [side, rowsSelector] as const,
      ),
    );

    const field = side === 'app' ? page.getByPlaceholder('Search') : page.getByLabel('Search');
    await field.focus();
    await page.waitForTimeout(300);
    const typing = await framesOf(browser, page, async () => {
      await page.keyboard.type(TYPED, { delay: 120 });
      await page.waitForTimeout(1200);
    });

    await page.getByTestId(side === 'app' ? 'load-5000-jobs' : 'bare-keep-5000').click();
    await page.waitForTimeout(1000);
    const selectAll = await page.evaluate((side) => {
      const p = (globalThis as unknown as { __probe: Probe }).__probe;
      const act =
        side === 'app'
          ? () =>
              (
                globalThis as unknown as {
                  __dravel: { jobsController(): { toggleSelection(clear: boolean): void } };
                }
              ).__dravel
                .jobsController()
                .toggleSelection(false)
          : () => document.querySelector<HTMLElement>('[data-testid="bare-select-all"]')!.click();
      return p.timed(act, () => {
        const boxes = [...document.querySelectorAll('[data-row-key] [role="checkbox"]')];
        return boxes.length > 0 && boxes.every((box) => box.getAttribute('aria-checked') === 'true');
      });
    }, side);
    return {
      mount,
      sort,
      selectAll,
      scrollFrame: scrolled.frames.longest,
      typingFrame: typing.frames.longest,
      rowsWhileScrolling: scrolled.result,
      scrollLong: scrolled.frames.long.length,
      typingLong: typing.frames.long.length,
      requests,
    };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const rounds = await roundsOnTestBundle('e2e-job-list', ROUNDS, runSide);
  const lines = [
    `Ready list of 10,000 jobs beside a bare list of the same rows; ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds, the order alternating; ${await loadAverage()}`,
  ];
  for (const { key, label, target } of TARGETS) {
    const perRound = rounds.map((r) => r.app[key] / Math.max(1, r.bare[key]));
    const figures = (side: Side) => rounds.map((r) => ms(r[side][key])).join(', ');
    lines.push(
      `  ${label}: app ÷ bare ${ratios(perRound)}  ${againstTarget(median(perRound), target)}`,
      `    app ${figures('app')}; bare ${figures('bare')}`,
    );
  }
  lines.push(
    `  frames over ${LONG_FRAME_MS} ms while scrolling: app ${rounds.map((r) => r.app.scrollLong).join(', ')}; bare ${rounds.map((r) => r.bare.scrollLong).join(', ')}; while typing: app ${rounds.map((r) => r.app.typingLong).join(', ')}; bare ${rounds.map((r) => r.bare.typingLong).join(', ')}`,
    `  rows in the page while scrolling: app ${rounds.map((r) => r.app.rowsWhileScrolling).join(', ')}; bare ${rounds.map((r) => r.bare.rowsWhileScrolling).join(', ')}`,
    `  search requests sent after the pause while typing "${TYPED}" (20 characters): app ${rounds.map((r) => r.app.requests).join(', ')}`,
  );
  console.log(lines.join('\n'));
}

await main();
