/*
 * Drives the reports controller against a fake service that records its requests and answers them
 * at once or when a test decides. Most tests go through started, which fixes the current date and
 * registration date, runs the first load and waits for it; they then inspect the recorded
 * requests, the controller's lists or the captured log lines. Held answers let a test settle
 * requests out of order, to show that superseded answers are dropped. The fake service and the log
 * are replaced before each test, so settings made in one do not reach the next. The last group
 * calls the folding and grouping functions directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncStatus } from '../../controller/base_controller';
import { DateTime } from '../../core/date_time';
import { JobsSheetSummaryItem } from '../../model/jobs_sheet_summary_item';
import { JobsSummary } from '../../model/jobs_summary';
import { JobsSummaryItem } from '../../model/jobs_summary_item';
import { JobsSummaryPrinter } from '../../model/jobs_summary_printer';
import { reportDate } from '../../network/rest_client_jobs';
import {
  _ReportsPageController,
  foldJobSummaryItemData,
  groupAndFoldJobsSummaryPrinterData,
  type ReportsSources,
} from './reports_page_controller';

/**
 * Dates are kept as the text reportDate makes of them, so expectations compare calendar days and
 * ignore the time of day.
 */
interface Request {
  kind: 'jobs' | 'printers' | 'sheets';
  period: string;
  from: string;
  to: string;
}

/** A deferred answer a test settles when it wants. */
interface Pending {
  request: Request;
  resolve(value: unknown): void;
  reject(failure: unknown): void;
}

/** The service as the controller sees it: every request recorded, answered at once or held. */
class FakeReports implements ReportsSources {
  readonly requests: Request[] = [];
  /**
   * Held requests in the order they were made; tests pick them by position, so a change in the
   * controller's request order shifts these indexes.
   */
  readonly pending: Pending[] = [];
  /**
   * Affects only requests made after it is set. Tests switch it on after started, since a held
   * first load would never become idle.
   */
  hold = false;
  /**
   * Left undefined, it makes the controller fall back to the month twelve months before the
   * current one.
   */
  created: DateTime | undefined;
  /** The month report's answer for a request. */
  months: (request: Request) => JobsSummary = () => new JobsSummary({ items: [] });
  /**
   * Serves the three detail requests. Sheets are answered with a bare array, jobs and printers
   * with a summary, so a replacement has to branch on the kind.
   */
  details: (request: Request) => JobsSummary | JobsSheetSummaryItem[] = (r) =>
    r.kind === 'sheets' ? [] : new JobsSummary({ items: [] });

  /**
   * Records the request synchronously, so a test can read it right after the call without waiting.
   * The answer is made inside then, which turns a throw in months or details into a rejected
   * promise, as a failing service would give. While holding, make is not called at all and the
   * test supplies the value.
   */
  private answer<T>(request: Request, make: () => T): Promise<T> {
    this.requests.push(request);
    if (!this.hold) return Promise.resolve().then(make);
    return new Promise<T>((resolve, reject) => this.pending.push({ request, resolve: resolve, reject }));
  }

  getJobsReports(period: string, from: DateTime, to: DateTime, options: { perPrinterData?: boolean } = {}) {
    const request: Request = {
      kind: options.perPrinterData ? 'printers' : 'jobs',
      period,
      from: reportDate(from),
      to: reportDate(to),
    };
    // The period alone does not identify a chart page: the per-printer detail request also asks
    // for 'Month', so the option has to be checked as well.
    const monthPage = period === 'Month' && !options.perPrinterData;
    return this.answer(request, () =>
      monthPage ? this.months(request) : (this.details(request) as JobsSummary),
    );
  }

  getSheetsReports(period: string, from: DateTime, to: DateTime) {
    const request: Request = { kind: 'sheets', period, from: reportDate(from), to: reportDate(to) };
    return this.answer(request, () => this.details(request) as JobsSheetSummaryItem[]);
  }

  /**
   * Reads the field at call time, so setting created before onInit is early enough.
   */
  creationTime = () => this.created;
  logScreen = async () => undefined;

  /**
   * Leaves out the detail requests that follow each chart load: the job list asks for 'None' and
   * the printers have their own kind.
   */
  monthPages = () => this.requests.filter((r) => r.kind === 'jobs' && r.period === 'Month');
}

/** A report line of one month, written by the service in UTC. */
const line = (year: number, month: number, fields: Partial<JobsSummaryItem> = {}) =>
  new JobsSummaryItem({ from: DateTime.utc(year, month, 1), to: DateTime.utc(year, month, 28), ...fields });

let service: FakeReports;
let logLines: string[];

beforeEach(() => {
  service = new FakeReports();
  logLines = [];
  // Catches console output as text, which lets tests count how often a failure was logged and
  // keeps it out of the test run's output.
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logLines.push(String(text)));
});

/**
 * A zero timer fires only after the queued promise callbacks have run, so chains whose answers are
 * already available are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A started controller made at `now` (local), its first load finished. */
async function started(now: DateTime, created?: DateTime) {
  service.created = created;
  const controller = new _ReportsPageController(service, now);
  controller.onInit();
  await vi.waitFor(() => expect(controller.syncStatus).toBe(SyncStatus.idle));
  // The status turns idle as soon as the months are in, and the detail requests start only after
  // that. This wait lets them finish too, so tests begin with no first-load answers outstanding.
  await settle();
  return controller;
}

const monthsOf = (controller: _ReportsPageController, count: number) =>
  Array.from({ length: count }, (_, i) => {
    const d = controller.dateTimeForIndex(i);
    return `${d.year}-${String(d.month).padStart(2, '0')}`;
  });

describe('_ReportsPageController month pages', () => {
  // The first request starts in March 2024, but ten months back from January 2025 end at April.
  // The March line in the answer therefore lies outside the first page and must not appear there.
  it('January 2025, registered 2024-01-01: ten months, then a page of three', async () => {
    service.months = () =>
      new JobsSummary({ currency: 'EUR', items: [line(2025, 1, { standardPageMonoSum: 3 }), line(2024, 3)] });
    const controller = await started(DateTime.local(2025, 1, 15, 10), DateTime.local(2024, 1, 1));
    expect(service.monthPages()).toEqual([
      { kind: 'jobs', period: 'Month', from: '2024-03-01', to: '2025-01-16' },
    ]);
    expect(controller.monthItems).toHaveLength(10);
    expect(controller.monthItems[0]?.standardPageMonoSum).toBe(3);
    expect(controller.monthItems.slice(1).every((item) => item === undefined)).toBe(true);
    expect(monthsOf(controller, 10).at(-1)).toBe('2024-04');
    expect(controller.currency).toBe('EUR');
    // Index 10 is March 2024, so the page asks up to 2 March, one day after that month's start.
    // Its From would be May 2023 but is clamped to the registration month, January 2024, which
    // leaves three months: March, February and January.
    await controller.getMoreData();
    expect(service.monthPages()[1]).toEqual({
      kind: 'jobs',
      period: 'Month',
      from: '2024-01-01',
      to: '2024-03-02',
    });
    expect(controller.monthItems).toHaveLength(13);
    // The March line ignored on the first page is now picked up as the first entry of the second.
    expect(controller.monthItems[10]).toBeDefined();
    expect(controller.canLoadMore).toBe(false);
  });

  it('two page requests in a row send one request and append each month once', async () => {
    const controller = await started(DateTime.local(2025, 1, 15, 10));
    service.hold = true;
    const first = controller.getMoreData();
    const second = controller.getMoreData();
    // One request from the first load plus one for the page: the second call got the promise of
    // the first. Without that sharing there would be three requests, and the same months would be
    // appended twice.
    expect(service.monthPages()).toHaveLength(2);
    service.pending[0]!.resolve(new JobsSummary({ items: [] }));
    await Promise.all([first, second]);
    expect(controller.monthItems).toHaveLength(13);
  });

  // The total counts both end months: from March to June 2025 is 6 - 3 + 1 = 4. A registration in
  // 2019 is moved up to June 2024, twelve months back, giving 12 + 6 - 6 + 1 = 13, the same as
  // with no creation time.
  it.each([
    ['registered this month', DateTime.local(2025, 6, 3), 1, [1]],
    ['registered three months ago', DateTime.local(2025, 3, 20), 4, [4]],
    ['no creation time', undefined, 13, [10, 3]],
    ['registered years ago', DateTime.local(2019, 2, 1), 13, [10, 3]],
  ])('%s: %i months, loaded in pages of %j', async (_name, created, total, pages) => {
    const controller = await started(DateTime.local(2025, 6, 15, 9), created);
    expect(controller.numberOfMonthsFromRegistration).toBe(total);
    const sizes = [controller.monthItems.length];
    while (controller.canLoadMore) {
      const before = controller.monthItems.length;
      await controller.getMoreData();
      sizes.push(controller.monthItems.length - before);
    }
    expect(sizes).toEqual(pages);
  });

  // Above October the start is month - 10 in the same year, here 11 - 10 = 1. Up to October it is
  // month + 2 of the year before. The registration limit, November 2023, is earlier and does not
  // interfere.
  it('in November the first request starts on 1 January of the same year', async () => {
    await started(DateTime.local(2024, 11, 5, 8), DateTime.local(2020, 1, 1));
    expect(service.monthPages()[0]?.from).toBe('2024-01-01');
  });

  // Fields set on only one line keep that line's value, such as sheetCount 3, while price adds up
  // to 1.5 + 2 = 3.5.
  it('a month of two lines is one entry: the sums, the first line’s name and dates; a month without lines is empty', async () => {
    const a = line(2025, 6, { displayName: 'first', standardPageMonoSum: 2, price: 1.5, sheetCount: 3 });
    const b = line(2025, 6, {
      displayName: 'second',
      standardPageMonoSum: 5,
      price: 2,
      standardPageColorSum: 4,
    });
    const c = line(2025, 4, { standardPageColorSum: 1 });
    service.months = () => new JobsSummary({ items: [a, b, c] });
    const controller = await started(DateTime.local(2025, 6, 15, 9));
    const june = controller.monthItems[0]!;
    expect(june).toMatchObject({
      displayName: 'first',
      standardPageMonoSum: 7,
      standardPageColorSum: 4,
      price: 3.5,
      sheetCount: 3,
    });
    expect(june.from).toBe(a.from);
    expect(june.to).toBe(a.to);
    expect(controller.monthItems[1]).toBeUndefined();
    // A month with a single line is returned as the same object, not as a folded copy, hence the
    // identity check.
    expect(controller.monthItems[2]).toBe(c);
  });

  // getMonthData catches the failure, so init continues to idle instead of ending in the error
  // state. The details still load and succeed, which is why exactly one line mentions the failure.
  it('a failed first load ends idle with no months and one log line; its retry pulls the indicator', async () => {
    service.months = () => {
      throw new globalThis.Error('service down');
    };
    const controller = await started(DateTime.local(2025, 6, 15, 9));
    expect(controller.monthItems).toEqual([]);
    expect(logLines.filter((l) => l.includes('service down'))).toHaveLength(1);
    const pull = vi.fn();
    // Plays the part of the mounted page, which normally fills this slot; retryCallback looks it
    // up when called, so setting it after onInit works.
    controller.refreshIndicatorKey.current = pull;
    void controller.retryCallback?.();
    expect(pull).toHaveBeenCalledTimes(1);
  });

  it('a refresh drops the page of older months still on its way', async () => {
    const controller = await started(DateTime.local(2025, 1, 15, 10));
    service.hold = true;
    const more = controller.getMoreData();
    const refresh = controller.init();
    // The refresh's answer, pending[1], arrives before that of the older page, pending[0]. The
    // late page belongs to an earlier generation and appends nothing; otherwise there would be 13
    // months instead of 10.
    service.pending[1]!.resolve(new JobsSummary({ items: [] }));
    service.pending[0]!.resolve(new JobsSummary({ items: [] }));
    await Promise.all([more, refresh]);
    expect(controller.monthItems).toHaveLength(10);
  });
});

describe('_ReportsPageController month arithmetic', () => {
  // Created while the tests are being collected, before beforeEach has assigned service. That
  // works because the constructor and the month methods use only the date and never call the
  // sources.
  const march = new _ReportsPageController(service, DateTime.local(2025, 3, 10));
  // Index 15 crosses two year ends: 3 - 15 = -12 goes back to 2024 and, still at 0, on to 2023,
  // giving December. Index 3 lands exactly on 0, which already counts as December of the previous
  // year.
  it.each([
    [0, 2025, 3],
    [2, 2025, 1],
    [3, 2024, 12],
    [14, 2024, 1],
    [15, 2023, 12],
  ])('with M = 3, index %i is %i-%i at local midnight', (index, year, month) => {
    const d = march.dateTimeForIndex(index);
    expect([d.year, d.month, d.day, d.hour, d.isUtc]).toEqual([year, month, 1, 0, false]);
    expect(march.monthForIndex(index)).toBe(month);
  });
});

describe('_ReportsPageController details', () => {
  // Drops the requests of the first load, then reads the new ones straight away: getDetailsDataFor
  // sends all three before it returns.
  const detailTo = async (now: DateTime, index: number) => {
    const controller = await started(now);
    service.requests.length = 0;
    controller.getDetailsDataFor(index);
    return service.requests.map((r) => `${r.kind} ${r.period} ${r.from} ${r.to}`);
  };

  // To is midnight of the month's last day plus 24 hours, normally the first of the next month.
  // The October row depends on a time zone whose clocks go back on 31 October 2021: there 24 hours
  // end at 23:00 of the same day, so To stays on the 31st.
  it.each([
    ['February 2023', DateTime.local(2023, 2, 10), '2023-02-01', '2023-03-01'],
    ['February 2024', DateTime.local(2024, 2, 10), '2024-02-01', '2024-03-01'],
    ['April', DateTime.local(2024, 4, 10), '2024-04-01', '2024-05-01'],
    ['October 2021, whose last day lasts 25 hours', DateTime.local(2021, 10, 10), '2021-10-01', '2021-10-31'],
  ])('%s asks From %s To %s', async (_name, now, from, to) => {
    expect(await detailTo(now, 0)).toEqual([
      `jobs None ${from} ${to}`,
      `printers Month ${from} ${to}`,
      `sheets None ${from} ${to}`,
    ]);
  });

  it('answers for a month no longer selected are dropped', async () => {
    const controller = await started(DateTime.local(2025, 6, 15, 9));
    service.hold = true;
    controller.getDetailsDataFor(1);
    controller.getDetailsDataFor(2);
    // Labels each answer with its own From date, so the lists reveal which month's request filled
    // them.
    const answerFor = (p: Pending) =>
      p.request.kind === 'sheets'
        ? [new JobsSheetSummaryItem(p.request.from)]
        : new JobsSummary({
            items: [new JobsSummaryItem({ displayName: p.request.from })],
            printers: [new JobsSummaryPrinter({ brand: p.request.from })],
          });
    // Positions 0 to 2 belong to index 1 (May) and 3 to 5 to index 2 (April). April is answered
    // first, and May's late answers must not overwrite it.
    for (const p of service.pending.slice(3)) p.resolve(answerFor(p));
    await settle();
    expect(controller.detailsSyncStatus).toBe(SyncStatus.idle);
    for (const p of service.pending.slice(0, 3)) p.resolve(answerFor(p));
    await settle();
    expect(controller.detailItems.map((i) => i.displayName)).toEqual(['2025-04-01']);
    expect(controller.printers.map((p) => p.brand)).toEqual(['2025-04-01']);
    expect(controller.sheets.map((s) => s.sheetFormat)).toEqual(['2025-04-01']);
  });

  it('a failed request after a month change empties its list and logs one line; the others fill theirs', async () => {
    service.details = (r) =>
      r.kind === 'sheets'
        ? [new JobsSheetSummaryItem('A4', 2, 1)]
        : new JobsSummary({ items: [line(2025, 6)] });
    const controller = await started(DateTime.local(2025, 6, 15, 9));
    // Makes sure the job list is filled beforehand, so that finding it empty later proves that the
    // failure cleared it.
    expect(controller.detailItems).toHaveLength(1);
    service.details = (r) => {
      if (r.kind === 'jobs') throw new globalThis.Error('jobs report failed');
      return r.kind === 'sheets'
        ? []
        : new JobsSummary({ printers: [new JobsSummaryPrinter({ serialNumber: 'S' })] });
    };
    logLines.length = 0;
    controller.getDetailsDataFor(1);
    // Idle is reached despite the failure because each request handles its own rejection, so the
    // combined promise still resolves.
    await vi.waitFor(() => expect(controller.detailsSyncStatus).toBe(SyncStatus.idle));
    expect(controller.detailItems).toEqual([]);
    expect(controller.printers.map((p) => p.serialNumber)).toEqual(['S']);
    expect(controller.sheets).toEqual([]);
    expect(logLines.filter((l) => l.includes('jobs report failed'))).toHaveLength(1);
  });

  // The two lists treat a missing field differently: job lines are replaced only when the answer
  // has items, whereas the printers are always regrouped, and grouping undefined gives an empty
  // list.
  it('an answer without lines keeps the job list; one without printers empties the printers', async () => {
    service.details = (r) =>
      r.kind === 'sheets'
        ? []
        : new JobsSummary({ items: [line(2025, 6)], printers: [new JobsSummaryPrinter()] });
    const controller = await started(DateTime.local(2025, 6, 15, 9));
    service.details = (r) => (r.kind === 'sheets' ? [] : new JobsSummary({}));
    controller.getDetailsDataFor(1);
    await vi.waitFor(() => expect(controller.detailsSyncStatus).toBe(SyncStatus.idle));
    await settle();
    expect(controller.detailItems).toHaveLength(1);
    expect(controller.printers).toEqual([]);
  });
});

describe('folding and grouping', () => {
  it('folds nothing or no line to nothing and one line to itself', () => {
    const one = line(2025, 1);
    expect(foldJobSummaryItemData(undefined)).toBeUndefined();
    expect(foldJobSummaryItemData([])).toBeUndefined();
    // Compares identity: a single line is handed back itself, so changing the result would change
    // the source line.
    expect(foldJobSummaryItemData([one])).toBe(one);
  });

  // The second A has no total of its own, so the group's stays at 2. Its brand is ignored because
  // the names come from the first entry with that serial number.
  it('printers with serial numbers A, B, A: A with the summed total and both line lists in order, then B', () => {
    const [l1, l2, l3] = [line(2025, 1), line(2025, 1), line(2025, 1)];
    const grouped = groupAndFoldJobsSummaryPrinterData([
      new JobsSummaryPrinter({ serialNumber: 'A', brand: 'first A', priceTotal: 2, items: [l1] }),
      new JobsSummaryPrinter({ serialNumber: 'B', brand: 'B', priceTotal: 5, items: [l2] }),
      new JobsSummaryPrinter({ serialNumber: 'A', brand: 'second A', items: [l3] }),
    ]);
    expect(grouped.map((p) => [p.serialNumber, p.brand, p.priceTotal])).toEqual([
      ['A', 'first A', 2],
      ['B', 'B', 5],
    ]);
    expect(grouped[0]!.items).toEqual([l1, l3]);
  });

  // undefined serves as an ordinary map key, so both entries fall into one group and their totals
  // add up to 1 + 2 = 3.
  it('printers without a serial number are one printer with the first one’s names', () => {
    const grouped = groupAndFoldJobsSummaryPrinterData([
      new JobsSummaryPrinter({ displayName: 'one', brand: 'X', ipAddress: '10.0.0.1', priceTotal: 1 }),
      new JobsSummaryPrinter({ displayName: 'two', brand: 'Y', priceTotal: 2 }),
    ]);
    expect(grouped).toHaveLength(1);
    expect(grouped[0]).toMatchObject({
      displayName: 'one',
      brand: 'X',
      ipAddress: '10.0.0.1',
      priceTotal: 3,
    });
  });

  it('nothing or an empty list gives an empty list', () => {
    expect(groupAndFoldJobsSummaryPrinterData(undefined)).toEqual([]);
    expect(groupAndFoldJobsSummaryPrinterData([])).toEqual([]);
  });
});
