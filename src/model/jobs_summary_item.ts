/*
 * Holds one line of a printing report, reads and writes it as JSON, and can add another line's
 * figures to its own. A value that was not given stays undefined in memory and becomes null in
 * JSON, so it can be told from a real 0. Adding lines ends that difference for the summed members,
 * because a missing figure then counts as 0. The list of summed members drives the addition, while
 * the constructor, fromJson and toJson each name the members one by one.
 */
import type { DateTime } from '../core/date_time';
import { reader, type JsonObject } from '../core/json';
import { PeriodType } from './period_type';

/**
 * A new member has to be added here, in the class, in the constructor and in both JSON methods, or
 * its value is lost on the way.
 */
export interface JobsSummaryItemFields {
  displayName?: string;
  totalJobsInPeriod?: number;
  standardPageColorSum?: number;
  standardPageColorPriceSum?: number;
  standardPageMonoSum?: number;
  standardPageMonoPriceSum?: number;
  standardPageTotalSum?: number;
  price?: number;
  priceTotal?: number;
  sheetPrice?: number;
  sheetCount?: number;
  from?: DateTime;
  to?: DateTime;
  jobType?: string;
  periodType?: PeriodType;
}

/** The members `aggregate` adds up. */
const SUMMED = [
  'totalJobsInPeriod',
  'standardPageColorSum',
  'standardPageColorPriceSum',
  'standardPageMonoSum',
  'standardPageMonoPriceSum',
  'standardPageTotalSum',
  'price',
  'priceTotal',
  'sheetPrice',
  'sheetCount',
] as const;

/** One line of a printing report. */
export class JobsSummaryItem {
  displayName: string | undefined;
  /**
   * Undefined means that no figure was given, which is not the same as 0 jobs.
   */
  totalJobsInPeriod: number | undefined;
  standardPageColorSum: number | undefined;
  standardPageColorPriceSum: number | undefined;
  standardPageMonoSum: number | undefined;
  standardPageMonoPriceSum: number | undefined;
  standardPageTotalSum: number | undefined;
  price: number | undefined;
  priceTotal: number | undefined;
  sheetPrice: number | undefined;
  sheetCount: number | undefined;
  from: DateTime | undefined;
  to: DateTime | undefined;
  jobType: string | undefined;
  periodType: PeriodType | undefined;

  constructor(fields: JobsSummaryItemFields = {}) {
    this.displayName = fields.displayName;
    this.totalJobsInPeriod = fields.totalJobsInPeriod;
    this.standardPageColorSum = fields.standardPageColorSum;
    this.standardPageColorPriceSum = fields.standardPageColorPriceSum;
    this.standardPageMonoSum = fields.standardPageMonoSum;
    this.standardPageMonoPriceSum = fields.standardPageMonoPriceSum;
    this.standardPageTotalSum = fields.standardPageTotalSum;
    this.price = fields.price;
    this.priceTotal = fields.priceTotal;
    this.sheetPrice = fields.sheetPrice;
    this.sheetCount = fields.sheetCount;
    this.from = fields.from;
    this.to = fields.to;
    this.jobType = fields.jobType;
    this.periodType = fields.periodType;
  }

  static fromJson(json: unknown): JobsSummaryItem {
    const r = reader(json, 'JobsSummaryItem');
    // The two counts, totalJobsInPeriod and sheetCount, must be whole numbers, while the page sums
    // may have a fraction: 10.5 is accepted for standardPageColorSum, but 1.5 is refused for
    // sheetCount.
    return new JobsSummaryItem({
      displayName: r.string('displayName'),
      totalJobsInPeriod: r.int('totalJobsInPeriod'),
      standardPageColorSum: r.number('standardPageColorSum'),
      standardPageColorPriceSum: r.number('standardPageColorPriceSum'),
      standardPageMonoSum: r.number('standardPageMonoSum'),
      standardPageMonoPriceSum: r.number('standardPageMonoPriceSum'),
      standardPageTotalSum: r.number('standardPageTotalSum'),
      price: r.number('price'),
      priceTotal: r.number('priceTotal'),
      sheetPrice: r.number('sheetPrice'),
      sheetCount: r.int('sheetCount'),
      from: r.date('from'),
      to: r.date('to'),
      jobType: r.string('jobType'),
      periodType: r.enumByName('periodType', PeriodType.values),
    });
  }

  /**
   * Each key is written even when its value is absent.
   */
  toJson(): JsonObject {
    return {
      displayName: this.displayName ?? null,
      totalJobsInPeriod: this.totalJobsInPeriod ?? null,
      standardPageColorSum: this.standardPageColorSum ?? null,
      standardPageColorPriceSum: this.standardPageColorPriceSum ?? null,
      standardPageMonoSum: this.standardPageMonoSum ?? null,
      standardPageMonoPriceSum: this.standardPageMonoPriceSum ?? null,
      standardPageTotalSum: this.standardPageTotalSum ?? null,
      price: this.price ?? null,
      priceTotal: this.priceTotal ?? null,
      sheetPrice: this.sheetPrice ?? null,
      sheetCount: this.sheetCount ?? null,
      from: this.from?.toIso8601String() ?? null,
      to: this.to?.toIso8601String() ?? null,
      jobType: this.jobType ?? null,
      periodType: this.periodType ?? null,
    };
  }

  /** Adds the other line's sums into this one (a missing sum counts as 0); the other members stay. */
  aggregate(other: JobsSummaryItem): void {
    // With a price of 3 here and 1.5 in the other line, this one ends at 4.5; a sheet count of 44
    // plus a missing one stays 44. The other line is only read. A numeric member that is not in
    // the list keeps this line's value.
    for (const key of SUMMED) this[key] = (this[key] ?? 0) + (other[key] ?? 0);
  }
}
