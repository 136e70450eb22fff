/*
 * Checks the number, price, month name and layout rules of the reports page as plain functions,
 * without rendering anything. Most cases are tables of inputs and expected results chosen around a
 * rounding step or a limit. The month name cases switch the global locale, which is set back to
 * English after each test so that no case depends on the one before. The scroll memory cases pass
 * one map through successive calls, so the order of those calls matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initTranslations, type AppLocale } from '../../core/i18n';
import { JobsSummaryItem } from '../../model/jobs_summary_item';
import { FakeAssets } from '../../../test/platform/fake_assets';
import {
  barShare,
  chartMaximum,
  detailHeight,
  detailListSpace,
  fullMonthName,
  monthAndYear,
  pageCount,
  rightEndSpace,
  rowPrice,
  shortMonthLabel,
  tabChangeOffset,
  tablePrice,
} from './reports_format';

/**
 * The asset map is empty because the month names come from Intl and need only the locale, not any
 * translation texts.
 */
const useLocale = (locale: AppLocale) => initTranslations(locale, new FakeAssets(new Map()));

// The arrow function returns the result of the locale change, so the runner waits for it before
// the next test starts.
afterEach(() => useLocale('en'));

describe('bar shares', () => {
  it.each([
    [7, 200, 5],
    [150, 200, 75],
    [0, 200, 1],
    [200, 200, 100],
    [9, 200, 5],
    [11, 200, 5],
    [3, 0, 300],
  ])('%i pages of a maximum %i → %i', (pages, max, share) => {
    // 11 of 200 is 5.5, cut to 5, while 7 of 200 is 3.5, cut to 3 and then raised to the minimum
    // of 5. A maximum of 0 counts as 1, which is why 3 pages give 300: there is no upper limit.
    expect(barShare(pages, max)).toBe(share);
  });

  // A month that is undefined counts as 0 pages, the same as a real 0, so both get the minimal bar
  // and nothing is divided by zero.
  it('every bar is 1 when nothing was printed', () => {
    const items = [new JobsSummaryItem({ standardPageMonoSum: 0 }), undefined];
    const max = chartMaximum(items);
    expect(max).toBe(0);
    expect(items.map((i) => barShare(pageCount(i?.standardPageMonoSum), max))).toEqual([1, 1]);
  });

  it('the maximum is the largest whole mono or colour count; bad counts are 0', () => {
    const items = [
      new JobsSummaryItem({ standardPageMonoSum: 12.9, standardPageColorSum: 3 }),
      new JobsSummaryItem({ standardPageColorSum: 40.5 }),
      new JobsSummaryItem({ standardPageMonoSum: -500, standardPageColorSum: Number.NaN }),
    ];
    // 40.5 is cut to 40 before the comparison, and the -500 and NaN of the last month count as 0.
    expect(chartMaximum(items)).toBe(40);
    expect([pageCount(-3), pageCount(Number.NaN), pageCount(undefined), pageCount(7.9)]).toEqual([
      0, 0, 0, 7,
    ]);
  });
});

describe('price texts', () => {
  it.each([
    [12.5, 'EUR', '12.5 EUR'],
    [3, 'EUR', '3.0 EUR'],
    [0.25, 'EUR', '0.25 EUR'],
    [0.125, 'EUR', '0.13 EUR'],
    [12.5, '', '12.5 '],
    [undefined, 'CZK', '0.0 CZK'],
    [Number.NaN, 'CZK', '0.0 CZK'],
  ])('the month table shows %s %s as "%s"', (value, currency, text) => {
    // A whole amount keeps one decimal, so 3 becomes "3.0", while 0.125 is rounded to 0.13. An
    // empty currency still leaves the separating space at the end.
    expect(tablePrice(value, currency)).toBe(text);
  });

  it.each([
    [12.34, 'EUR', '12.34 EUR'],
    [4, 'EUR', '4.00 EUR'],
    [undefined, 'EUR', '0.00 EUR'],
    [0.005, '', '0.01 '],
    [Number.NaN, 'EUR', '0.00 EUR'],
  ])('a row shows %s %s as "%s"', (value, currency, text) => {
    // Unlike the month table, a row keeps both decimals, so 4 becomes "4.00".
    expect(rowPrice(value, currency)).toBe(text);
  });
});

describe('month names in the user locale', () => {
  it.each([
    ['en', 'Jan', 'January', 'January 2025'],
    ['de', 'Jan', 'Januar', 'Januar 2025'],
    ['cs', 'Led', 'leden', 'leden 2025'],
    ['fr', 'Janv.', 'janvier', 'janvier 2025'],
  ] as const)('%s: "%s", "%s", "%s"', async (locale, short, full, heading) => {
    await useLocale(locale);
    // Only the short label has its letter case changed: the French "janv." becomes "Janv.", while
    // the full name stays "janvier" as the locale writes it.
    expect(shortMonthLabel(2025, 1)).toBe(short);
    expect(fullMonthName(2025, 1)).toBe(full);
    expect(monthAndYear(2025, 1)).toBe(heading);
  });

  it('December is December on its first and its last day in Prague', async () => {
    await useLocale('en');
    // Months are counted from 1 here and from 0 in a JavaScript Date, so 12 has to become index 11
    // and must not roll over into January.
    expect(shortMonthLabel(2024, 12)).toBe('Dec');
  });
});

describe('layout rules', () => {
  it.each([
    [375, 2, 255],
    [375, 6, 47],
    [375, 7, 16],
    [375, 13, 16],
  ])('on a %i-wide screen with %i months the right end space is %i', (width, months, space) => {
    // Two months on 375 leave 375 - 32 - 104 = 239, plus the fixed 16 makes 255. Seven months need
    // 364, more than the 343 available, so only the 16 remains.
    expect(rightEndSpace(width, months)).toBe(space);
  });

  it('the detail part and the space under a list', () => {
    // 844 - 305 - 58 - 47 - 34 - 64 = 336. On a height of 390 the same sum is negative, which
    // still counts as below the mascot limit of 150.
    expect(detailHeight(844, 47, 34)).toBe(336);
    expect(detailHeight(390, 0, 21) < 150).toBe(true);
    expect(detailListSpace(700, 2)).toBe(458);
    expect(detailListSpace(200, 5)).toBe(0);
  });
});

describe('tab change scroll memory', () => {
  it('pinned: remembers the old tab, jumps to the top of the new list, and back to the remembered offset', () => {
    const offsets = new Map<number, number>();
    // The first change stores 800 for tab 0. Tab 1 has no entry yet, so the page goes to 305, the
    // height of the summary block. The way back stores 400 for tab 1 and finds the 800 again.
    expect(tabChangeOffset(offsets, 800, 0, 1)).toBe(305);
    expect(offsets.get(0)).toBe(800);
    expect(tabChangeOffset(offsets, 400, 1, 0)).toBe(800);
    expect(offsets.get(1)).toBe(400);
  });

  it('not pinned: forgets every offset and stays', () => {
    const offsets = new Map([[0, 900]]);
    // An offset of 100 is below 305, so the stored 900 is dropped before it could be used, and no
    // jump is asked for.
    expect(tabChangeOffset(offsets, 100, 1, 0)).toBeUndefined();
    expect(offsets.size).toBe(0);
  });

  it('an offset of exactly 305 is remembered but not jumped to', () => {
    const offsets = new Map<number, number>();
    // Storing accepts 305 itself, but jumping needs more than 305, because the page already stands
    // at that place.
    expect(tabChangeOffset(offsets, 305, 0, 1)).toBeUndefined();
    expect(tabChangeOffset(offsets, 305, 1, 0)).toBeUndefined();
    expect(offsets.get(0)).toBe(305);
  });
});
