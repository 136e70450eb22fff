/**
 * The printing reports' controller: the month chart, loaded ten months at a time from the current month
 * back to the month of the user's registration (never more than twelve months back), and the three
 * detail lists of the selected month (the printed jobs, the printers used, the paper formats).
 *
 * Only the newest request of each kind counts: a refresh drops the month pages still on their way, a
 * second page of older months while one is loading is the same request, and the detail answers of a
 * month no longer selected are dropped. A failed detail request empties its list and is logged.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BaseController, SyncStatus } from '../../controller/base_controller';
import { DateTime } from '../../core/date_time';
import { type JobsSheetSummaryItem } from '../../model/jobs_sheet_summary_item';
import type { JobsSummary } from '../../model/jobs_summary';
import { JobsSummaryItem } from '../../model/jobs_summary_item';
import { JobsSummaryPrinter } from '../../model/jobs_summary_printer';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { ProfileController } from '../../controller/profile_controller';
import { registry } from '../../core/registry';
import { RestClient } from '../../network/rest_client';
import { logError } from '../../utils/log';

/** The screen view the controller reports. */
export const REPORTS_SCREEN_NAME = "Instance of '_ReportsPageController'";
/** Months per page of the chart. */
const PAGE_MONTHS = 10;
const DAY_MS = 86_400_000;

/** What the controller asks of the service and the profile. */
export interface ReportsSources {
  getJobsReports(
    period: string,
    from: DateTime,
    to: DateTime,
    options?: { perPrinterData?: boolean },
  ): Promise<JobsSummary>;
  getSheetsReports(period: string, from: DateTime, to: DateTime): Promise<JobsSheetSummaryItem[]>;
  /** The profile's creation time; none when the profile has none. */
  creationTime(): DateTime | undefined;
  logScreen(name: string): Promise<void>;
}

/** One month's lines as one: the first line's name and dates with the sums of all. */
export function foldJobSummaryItemData(
  items: readonly JobsSummaryItem[] | undefined,
): JobsSummaryItem | undefined {
  if (!items || items.length === 0) return undefined;
  if (items.length === 1) return items[0];
  const first = items[0]!;
  const folded = new JobsSummaryItem({ displayName: first.displayName, from: first.from, to: first.to });
  for (const item of items) folded.aggregate(item);
  return folded;
}

/**
 * One entry per serial number, in the order of their first appearance; entries without a serial number
 * form one group. A group carries its first entry's names, the summed total and all lines in order.
 */
export function groupAndFoldJobsSummaryPrinterData(
  printers: readonly JobsSummaryPrinter[] | undefined,
): JobsSummaryPrinter[] {
  if (!printers || printers.length === 0) return [];
  if (printers.length === 1) return [...printers];
  const groups = new Map<string | undefined, JobsSummaryPrinter>();
  for (const printer of printers) {
    let group = groups.get(printer.serialNumber);
    if (!group) {
      group = new JobsSummaryPrinter({
        displayName: printer.displayName,
        brand: printer.brand,
        serialNumber: printer.serialNumber,
        dealerCatalogNumber: printer.dealerCatalogNumber,
        ipAddress: printer.ipAddress,
      });
      groups.set(printer.serialNumber, group);
    }
    group.aggregate(printer);
  }
  return [...groups.values()];
}

/** The number of days of a month (1 to 12) in the Gregorian calendar. */
export function lastDayOfMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A controller on the app's service client, profile and analytics. */
export function registeredReportsController(): _ReportsPageController {
  const rest = RestClient.to;
  const analytics = AnalyticsLogger.to;
  return new _ReportsPageController({
    getJobsReports: (period, from, to, options) => rest.getJobsReports(period, from, to, options),
    getSheetsReports: (period, from, to) => rest.getSheetsReports(period, from, to),
    creationTime: () => registry.tryFind(ProfileController)?.profile.creationTime,
    logScreen: (name) => analytics.logCurrentScreen(name),
  });
}

export class _ReportsPageController extends BaseController {
  readonly currentDate: DateTime;
  registeredFrom: DateTime;
  /** The page's pull-to-refresh: starts a refresh as if the user had pulled; none while not on screen. */
  readonly refreshIndicatorKey: { current: (() => void) | undefined } = { current: undefined };
  /** The page offset remembered per detail tab. */
  readonly tabScrollOffsets = new Map<number, number>();
  selectedReportIndex = 0;
  monthItems: (JobsSummaryItem | undefined)[] = [];
  selectedTabIndex = 0;
  detailsSyncStatus: SyncStatus = SyncStatus.idle;
  detailItems: JobsSummaryItem[] = [];
  printers: JobsSummaryPrinter[] = [];
  currency: string | undefined;
  sheets: JobsSheetSummaryItem[] = [];

  /** Observable: how many refreshes have started; the page starts its tabs again at each. */
  refreshCount = 0;
  /** Raised by every refresh: a month page of an older refresh appends nothing. */
  private monthGeneration = 0;
  /** The page of older months on its way, if any. */
  private moreData: Promise<void> | undefined;
  /** Raised by every detail load: answers of an older one are dropped. */
  private detailGeneration = 0;

  constructor(
    private readonly sources: ReportsSources,
    currentDate: DateTime = DateTime.now(),
  ) {
    super();
    this.currentDate = currentDate;
    this.registeredFrom = this.dateTimeForIndex(12);
    makeObservable(this, {
      selectedReportIndex: observable,
      refreshCount: observable,
      monthItems: observableRef,
      selectedTabIndex: observable,
      detailsSyncStatus: observable,
      detailItems: observableRef,
      printers: observableRef,
      sheets: observableRef,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.sources.logScreen(REPORTS_SCREEN_NAME).catch((failure: unknown) => logError(failure));
    const oldest = this.dateTimeForIndex(12);
    const created = this.sources.creationTime() ?? oldest;
    this.registeredFrom = oldest.isAfter(created) ? oldest : created;
    void this.init();
    this.retryCallback = () => this.refreshIndicatorKey.current?.();
  }

  /** The month number (1 to 12) of a month index. */
  monthForIndex(index: number): number {
    const month = this.currentDate.month;
    return ((((month - index - 1) % 12) + 12) % 12) + 1;
  }

  /** Local midnight of the first day of a month index. */
  dateTimeForIndex(index: number): DateTime {
    const month = this.currentDate.month;
    let year = this.currentDate.year;
    if (index === 0) return DateTime.local(year, month, 1);
    let k = index;
    while (month - k <= 0) {
      year -= 1;
      k -= 12;
    }
    return DateTime.local(year, this.monthForIndex(index), 1);
  }

  /** How many months the chart can show in all. */
  get numberOfMonthsFromRegistration(): number {
    const { year, month } = this.currentDate;
    return (year - this.registeredFrom.year) * 12 + month - this.registeredFrom.month + 1;
  }

  /** The chart can load older months still. */
  get canLoadMore(): boolean {
    return this.monthItems.length < this.numberOfMonthsFromRegistration;
  }

  /** (Re)loads the chart from the current month, then the details of the given month. */
  async init(options: { selectedReportIndex?: number } = {}): Promise<void> {
    this.monthGeneration += 1;
    this.moreData = undefined;
    runInAction(() => {
      this.refreshCount += 1;
      this.selectedReportIndex = options.selectedReportIndex ?? 0;
      this.selectedTabIndex = 0;
      this.syncStatus = SyncStatus.inProgress;
      this.monthItems = [];
    });
    try {
      await this.getMonthData(this.currentDate);
    } catch (failure) {
      void logError(failure);
      runInAction(() => (this.syncStatus = SyncStatus.error));
      return;
    }
    runInAction(() => (this.syncStatus = SyncStatus.idle));
    this.getDetailsDataFor(this.selectedReportIndex);
  }

  /** Appends up to ten months: the month of `date` and the nine before it. Failures are logged. */
  async getMonthData(date: DateTime): Promise<void> {
    const generation = this.monthGeneration;
    const registered = { year: this.registeredFrom.year, month: this.registeredFrom.month };
    const before = (a: { year: number; month: number }, b: typeof a) =>
      a.year < b.year || (a.year === b.year && a.month < b.month);
    let first =
      date.month <= 10
        ? { year: date.year - 1, month: date.month + 2 }
        : { year: date.year, month: date.month - 10 };
    if (before(first, registered)) first = registered;
    const from = DateTime.local(first.year, first.month, 1);
    const to = date.addMilliseconds(DAY_MS);
    try {
      const answer = await this.sources.getJobsReports('Month', from, to);
      if (generation !== this.monthGeneration) return;
      const entries: (JobsSummaryItem | undefined)[] = [];
      let current = { year: date.year, month: date.month };
      for (let n = 0; n < PAGE_MONTHS && !before(current, registered); n += 1) {
        const { year, month } = current;
        const items = (answer.items ?? []).filter(
          (item) => item.from?.year === year && item.from.month === month,
        );
        entries.push(foldJobSummaryItemData(items));
        current = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
      }
      runInAction(() => {
        if (this.currency === undefined) this.currency = answer.currency;
        this.monthItems = [...this.monthItems, ...entries];
      });
    } catch (failure) {
      void logError(failure);
    }
  }

  /** Appends the next ten months; while a page is on its way, a second call waits for that one. */
  getMoreData(): Promise<void> {
    if (this.moreData) return this.moreData;
    const running = this.getMonthData(this.dateTimeForIndex(this.monthItems.length)).finally(() => {
      if (this.moreData === running) this.moreData = undefined;
    });
    this.moreData = running;
    return running;
  }

  /** The page's tap on a month column. */
  selectMonth(index: number): void {
    runInAction(() => (this.selectedReportIndex = index));
  }

  /** The page's tab change. */
  selectTab(index: number): void {
    runInAction(() => (this.selectedTabIndex = index));
  }

  /** Starts the detail load of a month index and returns at once. */
  getDetailsDataFor(index: number): void {
    this.detailGeneration += 1;
    const generation = this.detailGeneration;
    const current = () => generation === this.detailGeneration;
    runInAction(() => (this.detailsSyncStatus = SyncStatus.inProgress));
    const from = this.dateTimeForIndex(index);
    const lastDay = DateTime.local(from.year, from.month, lastDayOfMonth(from.year, from.month));
    const to = lastDay.addMilliseconds(DAY_MS);
    const settle = <T>(request: Promise<T>, apply: (answer: T) => void, clear: () => void) =>
      request.then(
        (answer) => current() && runInAction(() => apply(answer)),
        (failure: unknown) => {
          if (!current()) return;
          void logError(failure);
          runInAction(clear);
        },
      );
    void Promise.all([
      settle(
        this.sources.getJobsReports('None', from, to),
        (answer) => {
          if (answer.items) this.detailItems = answer.items;
        },
        () => (this.detailItems = []),
      ),
      settle(
        this.sources.getJobsReports('Month', from, to, { perPrinterData: true }),
        (answer) => (this.printers = groupAndFoldJobsSummaryPrinterData(answer.printers)),
        () => (this.printers = []),
      ),
      settle(
        this.sources.getSheetsReports('None', from, to),
        (answer) => (this.sheets = answer),
        () => (this.sheets = []),
      ),
    ]).then(() => {
      if (current()) runInAction(() => (this.detailsSyncStatus = SyncStatus.idle));
    });
  }
}
