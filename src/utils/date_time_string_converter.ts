/**
 * The date fields of the service's and the storages' JSON records: read into local time, written as UTC
 * with "+00:00". Whole seconds only; a fraction of a second in the text is dropped.
 */
import { DateTime } from '../core/date_time';

// Date and time, each number with or without leading zeros, then whatever the sender adds.
const DATE_TIME = /^(\d{1,6})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})(.*)$/s;
// What may follow the seconds: a fraction, then a zone ("Z", "+02:00", "+0200", "-05").
const TAIL = /^(?:[.,]\d*)?\s*(?:([zZ])|([+-])(\d{2}):?(\d{2})?)?/;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Offset east of UTC in minutes from the text after the seconds, or `null` for an impossible offset. */
function offsetMinutes(tail: string): number | null {
  const match = TAIL.exec(tail);
  const [, , sign, hours, minutes] = match ?? [];
  if (sign === undefined) return 0;
  const h = Number(hours);
  const m = Number(minutes ?? 0);
  if (h > 23 || m > 59) return null;
  return (sign === '-' ? -1 : 1) * (h * 60 + m);
}

export class DateTimeStringConverter {
  /**
   * The local date of the time in the text; `undefined` for no text, an empty one or one that is not a
   * date. "Z" and offsets are honoured; a text without a zone is UTC.
   */
  static fromJson(text: string | null | undefined): DateTime | undefined {
    if (!text) return undefined;
    const match = DATE_TIME.exec(text);
    if (!match) return undefined;
    const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const offset = offsetMinutes(match[7] ?? '');
    if (offset === null) return undefined;
    return DateTime.utc(year, month, day, hour, minute - offset, second).toLocal();
  }

  /** "2024-03-05T14:07:09+00:00": the date in UTC, to the second; `undefined` for no date. */
  static toJson(date: DateTime | null | undefined): string | undefined {
    if (!date) return undefined;
    const f = date.toUtc().fields;
    return `${String(f.year).padStart(4, '0')}-${two(f.month)}-${two(f.day)}T${two(f.hour)}:${two(f.minute)}:${two(f.second)}+00:00`;
  }
}
