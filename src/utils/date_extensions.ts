/**
 * Calendar questions about a `DateTime`, each answered in the date's own zone (UTC fields for a UTC
 * value, local fields for a local one).
 */
import { DateTime } from '../core/date_time';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whether year, month and day of the two dates are equal. */
export function isSameDate(date: DateTime, other: DateTime): boolean {
  const a = date.fields;
  const b = other.fields;
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Whether the date falls on the local current day. */
export function isToday(date: DateTime): boolean {
  return isSameDate(date, DateTime.now());
}

/** "2024-03-05T14-07": the date as it appears in the names of new scans. */
export function toHtmlString(date: DateTime): string {
  const f = date.fields;
  return `${String(f.year).padStart(4, '0')}-${two(f.month)}-${two(f.day)}T${two(f.hour)}-${two(f.minute)}`;
}
