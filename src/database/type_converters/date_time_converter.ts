import { DateTime } from '../../core/date_time';
import { StoredValueError, type TypeConverter } from './type_converter';

/** The largest distance from 1970 a date-time can have, in milliseconds (100,000,000 days). */
const MAX_MILLISECONDS = 8_640_000_000_000_000;

/** A date-time as INTEGER milliseconds since 1970-01-01 UTC; read back in local time. */
export class DateTimeConverter implements TypeConverter<DateTime, number> {
  static readonly instance = new DateTimeConverter();

  encode(value: DateTime): number {
    return Math.trunc(value.microsecondsSinceEpoch / 1000);
  }

  decode(stored: number): DateTime {
    if (!Number.isInteger(stored) || Math.abs(stored) > MAX_MILLISECONDS) {
      throw new StoredValueError(`${stored} is not a date-time in milliseconds since 1970`);
    }
    return DateTime.fromMillisecondsSinceEpoch(stored);
  }
}
