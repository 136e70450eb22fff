/**
 * A date-time that knows whether it is UTC or local time, with microsecond precision.
 *
 * JavaScript's Date holds only an instant in milliseconds. The service's records and the app's
 * formatting rules need more: whether a value was read as UTC or as local time decides how it is written
 * back ("Z" or no zone), and fractions of a second down to microseconds survive a round trip.
 */

const MICROS_PER_MILLI = 1000;

/** The fields of a calendar date-time; months and days count from 1. */
export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

// yyyy-MM-dd or yyyyMMdd, then optionally [T or space]HH[:mm[:ss[.ffffff]]] and a zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ Tt](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(width, '0');
}

function fourDigitYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

export class DateTime {
  private constructor(
    /** The instant, in microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(microsecondsSinceEpoch)) throw new RangeError('DateTime out of range');
  }

  static fromMicrosecondsSinceEpoch(micros: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(micros), options.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(millis: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(millis) * MICROS_PER_MILLI, options.isUtc ?? false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /** Now, in local time. */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /** A UTC date-time from its fields; out-of-range fields roll over (month 13 is January of the next year). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime() * MICROS_PER_MILLI + microsecond, true);
  }

  /** A local date-time from its fields. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime() * MICROS_PER_MILLI + microsecond, false);
  }

  /**
   * Reads an ISO 8601 text: "2024-03-05T14:07:09", "2024-03-05 14:07:09.123456Z", "20240305T140709+0200".
   * A text without a zone is local time; "Z" or an offset makes a UTC value. Fractions beyond
   * microseconds are cut off. Answers `undefined` for anything else.
   */
  static tryParse(text: string): DateTime | undefined {
    const match = ISO_PATTERN.exec(text);
    if (!match) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    if (zone === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    let offsetMinutes = 0;
    if (sign !== undefined) {
      offsetMinutes = Number(zh) * 60 + Number(zm ?? 0);
      if (sign === '-') offsetMinutes = -offsetMinutes;
    }
    const utc = DateTime.utc(
      year,
      month,
      day,
      hour,
      minute - offsetMinutes,
      second,
      millisecond,
      microsecond,
    );
    return utc;
  }

  /** Like `tryParse`, but fails with a RangeError on a text it cannot read. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new RangeError(`Invalid date format: ${text}`);
    return parsed;
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get fields(): DateTimeFields {
    const d = this.date;
    const micro = this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * MICROS_PER_MILLI;
    if (this.isUtc) {
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
        microsecond: micro,
      };
    }
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
      microsecond: micro,
    };
  }

  get year(): number {
    return this.fields.year;
  }
  get month(): number {
    return this.fields.month;
  }
  get day(): number {
    return this.fields.day;
  }
  get hour(): number {
    return this.fields.hour;
  }
  get minute(): number {
    return this.fields.minute;
  }
  get second(): number {
    return this.fields.second;
  }
  get millisecond(): number {
    return this.fields.millisecond;
  }
  get microsecond(): number {
    return this.fields.microsecond;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const day = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return day === 0 ? 7 : day;
  }

  /** Offset of this value's zone from UTC, in minutes (east positive); 0 for UTC values. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toJSDate(): Date {
    return this.date;
  }

  addMilliseconds(ms: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(ms) * MICROS_PER_MILLI, this.isUtc);
  }

  addSeconds(seconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(seconds * 1_000_000), this.isUtc);
  }

  /** `this` minus `other`, in milliseconds. */
  differenceInMilliseconds(other: DateTime): number {
    return Math.trunc((this.microsecondsSinceEpoch - other.microsecondsSinceEpoch) / MICROS_PER_MILLI);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Same instant and same zone kind. */
  equals(other: DateTime | undefined): boolean {
    return !!other && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /**
   * "2024-03-05T14:07:09.000" for local values, "2024-03-05T14:07:09.000Z" for UTC ones; the microseconds
   * are appended only when not zero.
   */
  toIso8601String(): string {
    const f = this.fields;
    const micro = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
    return (
      `${fourDigitYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
      `.${pad(f.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** "2024-03-05 14:07:09.000" (with "Z" when UTC). */
  toString(): string {
    return this.toIso8601String().replace('T', ' ');
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}
