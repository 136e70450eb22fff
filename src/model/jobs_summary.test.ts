/*
 * Checks the report records in two ways: they are read from JSON and written back, and lines or
 * printers are added together. The sample records nest, ITEM inside PRINTER inside SUMMARY, so a
 * round trip of SUMMARY runs through the inner records too. The table of readers finds a record's
 * fromJson by name, which lets one list of cases serve several classes.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../core/json';
import { JobsSheetSummaryItem } from './jobs_sheet_summary_item';
import { JobsSummary } from './jobs_summary';
import { JobsSummaryItem } from './jobs_summary_item';
import { JobsSummaryPrinter } from './jobs_summary_printer';

/**
 * The members stand in the order in which toJson writes them, because the round trip compares
 * texts. One date ends in "Z" and the other does not, and each must come back in its own form.
 */
const ITEM: JsonObject = {
  displayName: 'March',
  totalJobsInPeriod: 12,
  standardPageColorSum: 10.5,
  standardPageColorPriceSum: 21,
  standardPageMonoSum: 40,
  standardPageMonoPriceSum: 8.25,
  standardPageTotalSum: 50.5,
  price: 3,
  priceTotal: 29.25,
  sheetPrice: 0.5,
  sheetCount: 44,
  from: '2024-03-01T00:00:00.000Z',
  to: '2024-03-31T23:59:59.000',
  jobType: 'Print',
  periodType: 'Month',
};
/**
 * The same keys in the same order, each null, as a line without any values is written.
 */
const EMPTY_ITEM: JsonObject = Object.fromEntries(Object.keys(ITEM).map((k) => [k, null]));
const PRINTER: JsonObject = {
  displayName: 'Floor 2',
  brand: 'Acme',
  serialNumber: 'SN1',
  dealerCatalogNumber: 'D-7',
  ipAddress: '10.0.0.7',
  items: [ITEM],
  priceTotal: 29.25,
};
const SUMMARY: JsonObject = {
  tenantId: 4,
  userName: 'jana',
  userFullName: 'Jana Nováková',
  from: '2024-01-01T00:00:00.000Z',
  to: '2024-12-31T00:00:00.000Z',
  period: 'Year',
  items: [ITEM, EMPTY_ITEM],
  priceTotal: 120.75,
  currency: 'CZK',
  printers: [PRINTER],
};

type Reader = (json: unknown) => { toJson(): JsonObject };
const readers: Record<string, Reader> = {
  JobsSummary: (j) => JobsSummary.fromJson(j),
  JobsSummaryItem: (j) => JobsSummaryItem.fromJson(j),
  JobsSummaryPrinter: (j) => JobsSummaryPrinter.fromJson(j),
  JobsSheetSummaryItem: (j) => JobsSheetSummaryItem.fromJson(j),
};

describe('report records JSON', () => {
  it.each<[string, JsonObject]>([
    ['JobsSummary', SUMMARY],
    ['JobsSummary', Object.fromEntries(Object.keys(SUMMARY).map((k) => [k, null]))],
    ['JobsSummaryItem', ITEM],
    ['JobsSummaryItem', EMPTY_ITEM],
    ['JobsSummaryPrinter', PRINTER],
    ['JobsSheetSummaryItem', { sheetFormat: 'A4', sheetCount: 30, totalPrice: 4.5 }],
  ])('%s round-trips exactly (%#)', (name, json) => {
    // Comparing texts instead of objects also catches a changed member order and a key that is
    // dropped instead of written as null.
    expect(JSON.stringify(readers[name]!(json).toJson())).toBe(JSON.stringify(json));
  });

  // Each case holds one wrong value. Enum names must match in letter case, so "month" fails, and
  // the price "free" deep inside a printer's line fails the whole report.
  it.each<[string, JsonObject]>([
    ['JobsSummary', { ...SUMMARY, period: 'Decade' }],
    ['JobsSummary', { ...SUMMARY, tenantId: '4' }],
    ['JobsSummary', { ...SUMMARY, items: {} }],
    ['JobsSummary', { ...SUMMARY, printers: [{ items: [{ price: 'free' }] }] }],
    ['JobsSummaryItem', { ...ITEM, periodType: 'month' }],
    ['JobsSummaryItem', { ...ITEM, sheetCount: 1.5 }],
    ['JobsSummaryItem', { ...ITEM, from: 'March' }],
    ['JobsSummaryPrinter', { ...PRINTER, ipAddress: 10 }],
    ['JobsSheetSummaryItem', { totalPrice: '4.5' }],
  ])('%s rejects a wrong value (%#)', (name, json) => {
    expect(() => readers[name]!(json)).toThrow(JsonReadError);
  });

  it('reads an integer price as the number 3 and no period as none', () => {
    const item = JobsSummaryItem.fromJson({ price: 3 });
    expect(item.price).toBe(3.0);
    expect(JobsSummary.fromJson({}).period).toBeUndefined();
  });
});

describe('aggregate', () => {
  // Repeats the list of members that aggregate adds up; a member added there is not tested until
  // it is added here too.
  const SUMS = [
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

  it('of two lines without sums gives 0 in every sum', () => {
    const item = new JobsSummaryItem();
    item.aggregate(new JobsSummaryItem());
    // Missing plus missing gives 0, not undefined.
    expect(SUMS.map((k) => item[k])).toEqual(SUMS.map(() => 0));
  });

  it('adds the sums and keeps the rest of the first line', () => {
    const item = JobsSummaryItem.fromJson(ITEM);
    item.aggregate(
      JobsSummaryItem.fromJson({
        ...ITEM,
        displayName: 'April',
        price: 1.5,
        sheetCount: null,
        periodType: 'Day',
      }),
    );
    // Price is 3 + 1.5 = 4.5, and the missing sheet count adds 0 to 44. The name and period of the
    // second line are dropped.
    expect(item).toMatchObject({
      displayName: 'March',
      periodType: 'Month',
      price: 4.5,
      sheetCount: 44,
      totalJobsInPeriod: 24,
      priceTotal: 58.5,
    });
  });

  it('of printers adds totals and appends lines', () => {
    const printer = new JobsSummaryPrinter({ displayName: 'P' });
    printer.aggregate(JobsSummaryPrinter.fromJson(PRINTER));
    printer.aggregate(
      JobsSummaryPrinter.fromJson({ ...PRINTER, items: [{ displayName: 'April' }], priceTotal: null }),
    );
    printer.aggregate(new JobsSummaryPrinter());
    // The total runs 0 + 29.25 + 0 + 0: the printer starts without one, and the last two entries
    // bring none.
    expect(printer.priceTotal).toBe(29.25);
    expect(printer.items?.map((i) => i.displayName)).toEqual(['March', 'April']);
  });
});
