/*
 * Pins down how DateTime reads text, converts between local time and UTC, normalises fields and
 * measures to the microsecond. The expected local values hold only in the time zone named below.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

// Tests run in Europe/Prague: +01:00 in winter, +02:00 in summer.
describe('DateTime', () => {
  // Digits past the sixth decimal are cut off, and an offset is converted to UTC: 14:07 at -0330
  // becomes 17:37. Text without a zone stays local and prints no Z.
  it.each([
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z', true],
    ['2024-03-05T14:07:09.123Z', '2024-03-05T14:07:09.123Z', true],
    ['2024-03-05T14:07:09.123456Z', '2024-03-05T14:07:09.123456Z', true],
    ['2024-03-05T14:07:09.1234567Z', '2024-03-05T14:07:09.123456Z', true],
    ['2024-03-05T14:07:09+02:00', '2024-03-05T12:07:09.000Z', true],
    ['2024-03-05T14:07:09-0330', '2024-03-05T17:37:09.000Z', true],
    ['2024-03-05 14:07:09', '2024-03-05T14:07:09.000', false],
    ['20240305T140709', '2024-03-05T14:07:09.000', false],
    ['2024-03-05', '2024-03-05T00:00:00.000', false],
  ])('reads %s', (text, iso, isUtc) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(iso);
  });

  it.each(['', 'yesterday', '2024-3-5', '2024-03-05T14:07:09+2', '14:07:09'])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });

  it('keeps the instant when switching between local and UTC', () => {
    const local = DateTime.local(2024, 7, 1, 12, 0);
    expect(local.timeZoneOffsetMinutes).toBe(120);
    const utc = local.toUtc();
    expect(utc.hour).toBe(10);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    // Equality also takes the UTC flag into account, so the same instant in the two forms is not
    // equal.
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
  });

  it('rolls fields over and keeps years below 100', () => {
    expect(DateTime.utc(2024, 13, 1).toIso8601String()).toBe('2025-01-01T00:00:00.000Z');
    // A plain JavaScript Date would turn year 45 into 1945.
    expect(DateTime.utc(45, 6, 1).year).toBe(45);
  });

  it('compares and measures with microseconds', () => {
    const a = DateTime.parse('2024-03-05T14:07:09.000001Z');
    const b = DateTime.parse('2024-03-05T14:07:10Z');
    expect(a.isBefore(b)).toBe(true);
    expect(b.compareTo(a)).toBe(1);
    // The gap is 999.999 ms; the result is cut to 999, not rounded to 1000.
    expect(b.differenceInMilliseconds(a)).toBe(999);
    expect(a.addSeconds(1).microsecondsSinceEpoch - a.microsecondsSinceEpoch).toBe(1_000_000);
  });
});
