/*
 * Holds one printing report and carries it from and to JSON. Reading checks each member by its
 * expected type and hands them all to the constructor as one object; writing puts them back under
 * the same names. The lines and printers are records of their own, so both directions pass each
 * element on to its own class.
 */
import type { DateTime } from '../core/date_time';
import { reader, type JsonObject } from '../core/json';
import { JobsSummaryItem } from './jobs_summary_item';
import { JobsSummaryPrinter } from './jobs_summary_printer';
import { PeriodType } from './period_type';

/**
 * Every member is optional, so a report can be built from just the values at hand, or from none.
 */
export interface JobsSummaryFields {
  tenantId?: number;
  userName?: string;
  userFullName?: string;
  from?: DateTime;
  to?: DateTime;
  period?: PeriodType;
  items?: JobsSummaryItem[];
  priceTotal?: number;
  currency?: string;
  printers?: JobsSummaryPrinter[];
}

/** One printing report. */
export class JobsSummary {
  tenantId: number | undefined;
  userName: string | undefined;
  userFullName: string | undefined;
  from: DateTime | undefined;
  to: DateTime | undefined;
  period: PeriodType | undefined;
  items: JobsSummaryItem[] | undefined;
  priceTotal: number | undefined;
  currency: string | undefined;
  printers: JobsSummaryPrinter[] | undefined;

  /**
   * The lists are kept as given, not copied, so a later change to the caller's array shows in the
   * report.
   */
  constructor(fields: JobsSummaryFields = {}) {
    this.tenantId = fields.tenantId;
    this.userName = fields.userName;
    this.userFullName = fields.userFullName;
    this.from = fields.from;
    this.to = fields.to;
    this.period = fields.period;
    this.items = fields.items;
    this.priceTotal = fields.priceTotal;
    this.currency = fields.currency;
    this.printers = fields.printers;
  }

  static fromJson(json: unknown): JobsSummary {
    const r = reader(json, 'JobsSummary');
    return new JobsSummary({
      tenantId: r.int('tenantId'),
      userName: r.string('userName'),
      userFullName: r.string('userFullName'),
      from: r.date('from'),
      to: r.date('to'),
      period: r.enumByName('period', PeriodType.values),
      items: r.listOf('items', (element) => JobsSummaryItem.fromJson(element)),
      priceTotal: r.number('priceTotal'),
      currency: r.string('currency'),
      printers: r.listOf('printers', (element) => JobsSummaryPrinter.fromJson(element)),
    });
  }

  /**
   * An absent value is written as null, since JSON.stringify would drop an undefined member. An
   * empty list stays an empty list and so differs from a missing one.
   */
  toJson(): JsonObject {
    return {
      tenantId: this.tenantId ?? null,
      userName: this.userName ?? null,
      userFullName: this.userFullName ?? null,
      from: this.from?.toIso8601String() ?? null,
      to: this.to?.toIso8601String() ?? null,
      period: this.period ?? null,
      items: this.items?.map((item) => item.toJson()) ?? null,
      priceTotal: this.priceTotal ?? null,
      currency: this.currency ?? null,
      printers: this.printers?.map((printer) => printer.toJson()) ?? null,
    };
  }
}
