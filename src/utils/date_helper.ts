/**
 * Date texts shown in lists and sent in queries. Locale-dependent forms follow the app's current UI
 * locale; each date is written in its own zone (UTC fields for a UTC value, local fields otherwise).
 */
import { DateTime } from '../core/date_time';
import { currentLocale, tr } from '../core/i18n';
import { isSameDate } from './date_extensions';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isoYear(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** "pt_BR" → "pt-BR": the app's locale as a BCP 47 tag for Intl. */
function localeTag(): string {
  return currentLocale().replace('_', '-');
}

/** Formatters by form and locale: making one costs far more than writing a date with it. */
const formatters = new WeakMap<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat>>();

function formatterFor(options: Intl.DateTimeFormatOptions, locale: string): Intl.DateTimeFormat {
  const byLocale = formatters.get(options) ?? new Map<string, Intl.DateTimeFormat>();
  formatters.set(options, byLocale);
  const formatter = byLocale.get(locale) ?? new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
  byLocale.set(locale, formatter);
  return formatter;
}

/**
 * The date in one of the numeric forms below. A local date's fields are written as those of the UTC
 * instant with the same fields, so that one formatter serves every zone, also after the zone changes.
 */
function formatted(date: DateTime, options: Intl.DateTimeFormatOptions): string {
  const instant = date.toJSDate();
  const fields = date.isUtc ? instant : new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
  return formatterFor(options, localeTag()).format(fields);
}

// The Intl options that correspond to the locale-data skeletons "Hm", "Md" and "yMd".
const HOUR_MINUTE: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' };
const MONTH_DAY: Intl.DateTimeFormatOptions = { month: 'numeric', day: 'numeric' };
const YEAR_MONTH_DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };

export class DateHelper {
  /**
   * ISO 8601 with milliseconds (and microseconds when not zero): "2024-03-05T14:07:09.250Z" for a UTC
   * date, "2024-03-05T09:07:09.250-05:00" for a local one.
   */
  static formatISOTime(date: DateTime): string {
    const f = date.fields;
    const micro = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
    const text =
      `${isoYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
      `.${pad(f.millisecond, 3)}${micro}`;
    if (date.isUtc) return `${text}Z`;
    const offset = date.timeZoneOffsetMinutes;
    const sign = offset < 0 ? '-' : '+';
    const abs = Math.round(Math.abs(offset));
    return `${text}${sign}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`;
  }

  /**
   * The date of a list row: "Today, 14:07" and "Yesterday, 14:07" (translated), "3/5 - 14:07" within the
   * current year ("3/5 14:07" with `withoutDash`), else the date alone ("3/5/2023").
   */
  static dateToStringDate(date: DateTime, withoutDash = false): string {
    const now = DateTime.now();
    const time = formatted(date, HOUR_MINUTE);
    if (isSameDate(date, now)) return tr('time_today_in', { time });
    // The previous calendar day, not now minus 24 hours: those differ on the days the clocks change.
    const yesterday = DateTime.local(now.year, now.month, now.day - 1, 12);
    if (isSameDate(date, yesterday)) return tr('time_yesterday_in', { time });
    if (date.year === now.year) return `${formatted(date, MONTH_DAY)}${withoutDash ? '' : ' -'} ${time}`;
    return formatted(date, YEAR_MONTH_DAY);
  }

  /** The date in the locale's numeric year-month-day form; `undefined` for no date. */
  static createdDate(date: DateTime | null | undefined): string | undefined {
    if (!date) return undefined;
    return formatted(date, YEAR_MONTH_DAY);
  }

  /** "2024-03-05": the date as the storages' search queries take it (year without leading zeros). */
  static modifiedQueryFormat(date: DateTime): string {
    const f = date.fields;
    return `${f.year}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
  }
}
