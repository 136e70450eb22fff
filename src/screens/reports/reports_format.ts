/**
 * The reports page's numbers and layout rules: the bars' shares of the chart's height, the price texts,
 * the month names in the user's locale, the chart's right-end space, the detail part's height and the
 * scroll memory of the two detail tabs.
 */
import { currentLocale } from '../../core/i18n';
import type { JobsSummaryItem } from '../../model/jobs_summary_item';
import { roundToPlaces } from '../../utils/precision';

/** The summary block's height: chart, gap and month table with the space above and below. */
export const SUMMARY_HEIGHT = 305;
/** The pinned tab header's height. */
export const TAB_HEADER_HEIGHT = 58;
/** A month column's width. */
export const COLUMN_WIDTH = 52;
/** The space at each end of the chart. */
export const CHART_END_SPACE = 16;

/** A page count as shown: the value cut to a whole number; missing, negative or no number → 0. */
export function pageCount(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

/** A money value as used: missing or no number → 0. */
function amount(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

/** The chart maximum: the largest monochrome or colour page count of the loaded months. */
export function chartMaximum(items: readonly (JobsSummaryItem | undefined)[]): number {
  let max = 0;
  for (const item of items) {
    max = Math.max(max, pageCount(item?.standardPageMonoSum), pageCount(item?.standardPageColorSum));
  }
  return max;
}

/** A bar's height in hundredths of the bar area: 1 for nothing printed, at least 5 otherwise. */
export function barShare(pages: number, maxPages: number): number {
  if (pages === 0) return 1;
  const share = Math.trunc(pages / (Math.max(maxPages, 1) / 100));
  return share < 5 ? 5 : share;
}

/** The month table's price: rounded to two places, the shortest text with a digit after the point. */
export function tablePrice(value: number | undefined, currency: string): string {
  const rounded = roundToPlaces(amount(value), 2);
  const text = Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
  return `${text} ${currency}`;
}

/** A detail row's price: rounded to two places and shown with two. */
export function rowPrice(value: number | undefined, currency: string): string {
  return `${roundToPlaces(amount(value), 2).toFixed(2)} ${currency}`;
}

function localeTag(): string {
  return currentLocale().replace('_', '-');
}

function monthName(year: number, month: number, style: 'short' | 'long'): string {
  return new Intl.DateTimeFormat(localeTag(), { month: style }).format(new Date(year, month - 1, 1, 12));
}

/** A chart column's label: the abbreviated month name, first letter upper case, the rest lower case. */
export function shortMonthLabel(year: number, month: number): string {
  const name = monthName(year, month, 'short');
  return name.charAt(0).toLocaleUpperCase(localeTag()) + name.slice(1).toLocaleLowerCase(localeTag());
}

/** The full month name, a chart column's accessible label. */
export function fullMonthName(year: number, month: number): string {
  return monthName(year, month, 'long');
}

/** The month table's heading: the full month name and the year. */
export function monthAndYear(year: number, month: number): string {
  const yearText = new Intl.DateTimeFormat(localeTag(), { year: 'numeric' }).format(
    new Date(year, month - 1, 1, 12),
  );
  return `${fullMonthName(year, month)} ${yearText}`;
}

/** The space at the chart's right end: it grows while the loaded months do not fill the width. */
export function rightEndSpace(screenWidth: number, months: number): number {
  return CHART_END_SPACE + Math.max(0, screenWidth - 2 * CHART_END_SPACE - COLUMN_WIDTH * months);
}

/** The detail part's height on a screen of this height with these safe insets. */
export function detailHeight(screenHeight: number, safeTop: number, safeBottom: number): number {
  return screenHeight - SUMMARY_HEIGHT - TAB_HEADER_HEIGHT - safeTop - safeBottom - 64;
}

/** The nothing-printed view leaves out the mascot below this height. */
export const MASCOT_MIN_HEIGHT = 150;

/** The space below a detail list, so that the tab header can always be scrolled up to the app bar. */
export function detailListSpace(maxHeight: number, entries: number): number {
  return Math.max(0, maxHeight - (entries + 1) * 56 - 74);
}

/**
 * A tab change from `from` to `to` at the page offset `offset`: remembers or forgets the offsets and
 * answers where the page jumps, or none when it stays.
 */
export function tabChangeOffset(
  offsets: Map<number, number>,
  offset: number,
  from: number,
  to: number,
): number | undefined {
  if (offset >= SUMMARY_HEIGHT) offsets.set(from, offset);
  else offsets.clear();
  if (to < offsets.size) {
    const remembered = offsets.get(to);
    return remembered !== undefined && remembered > SUMMARY_HEIGHT ? remembered : undefined;
  }
  return offset > SUMMARY_HEIGHT ? SUMMARY_HEIGHT : undefined;
}
