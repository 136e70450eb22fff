/*
 * Fixes the contract between date texts in JSON and DateTime values, in both directions. Reading
 * accepts several zone notations, takes a text without a zone as UTC and yields a local date with
 * whole seconds, or undefined for unusable input. Writing yields UTC with a +00:00 suffix. The
 * closing round trip joins the two and shows that only the part below a second is lost.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date_time';
import { DateTimeStringConverter } from './date_time_string_converter';

/**
 * Compares by instant in UTC, so the expected texts do not depend on the local zone; undefined
 * passes through.
 */
const utcIso = (date: DateTime | undefined): string | undefined => date?.toUtc().toIso8601String();

describe('DateTimeStringConverter.fromJson', () => {
  // A fraction is cut off, not rounded: 09.999999 stays second 09. An offset is subtracted to
  // reach UTC, so 14:07:09+0530 becomes 08:37:09, and 00:30 at +02:00 falls on the previous day.
  it.each([
    ['with "Z"', '2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['with a fraction and "Z"', '2024-03-05T14:07:09.123Z', '2024-03-05T14:07:09.000Z'],
    ['without zone: UTC', '2024-03-05T14:07:09', '2024-03-05T14:07:09.000Z'],
    ['without zone, with a fraction', '2024-03-05T14:07:09.999999', '2024-03-05T14:07:09.000Z'],
    ['as written by toJson', '2024-03-05T14:07:09+00:00', '2024-03-05T14:07:09.000Z'],
    ['positive offset', '2024-03-05T14:07:09+02:00', '2024-03-05T12:07:09.000Z'],
    ['negative offset', '2024-03-05T14:07:09-05:00', '2024-03-05T19:07:09.000Z'],
    ['offset without colon', '2024-03-05T14:07:09+0530', '2024-03-05T08:37:09.000Z'],
    ['offset in hours only', '2024-03-05T14:07:09+02', '2024-03-05T12:07:09.000Z'],
    ['fraction and offset', '2024-03-05T14:07:09.5+01:00', '2024-03-05T13:07:09.000Z'],
    ['offset moving to the previous day', '2024-03-05T00:30:00+02:00', '2024-03-04T22:30:00.000Z'],
    ['lower-case z', '2024-03-05T14:07:09z', '2024-03-05T14:07:09.000Z'],
    ['fields without leading zeros', '2024-3-5T4:7:9', '2024-03-05T04:07:09.000Z'],
    ['leap day', '2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    [
      'unknown text after the seconds is ignored',
      '2024-03-05T14:07:09 (server time)',
      '2024-03-05T14:07:09.000Z',
    ],
  ])('%s: %s', (_, text, expectedUtc) => {
    const date = DateTimeStringConverter.fromJson(text);
    // The result is a local value even when the text names UTC.
    expect(date?.isUtc).toBe(false);
    expect(utcIso(date)).toBe(expectedUtc);
  });

  it('gives the local time of the instant', () => {
    // Prague is one hour ahead of UTC in March.
    expect(DateTimeStringConverter.fromJson('2024-03-05T14:07:09Z')?.toIso8601String()).toBe(
      '2024-03-05T15:07:09.000',
    );
  });

  // Fields out of range are refused and not carried over: 30 February must not turn into 1 March,
  // nor hour 24 into the next day. The "T" and the seconds are required.
  it.each([
    ['no text', undefined],
    ['null', null],
    ['empty text', ''],
    ['not a date', 'not a date'],
    ['date only', '2024-03-05'],
    ['blank instead of "T"', '2024-03-05 14:07:09'],
    ['no seconds', '2024-03-05T14:07'],
    ['month 13', '2024-13-01T00:00:00'],
    ['30 February', '2024-02-30T00:00:00'],
    ['29 February of a common year', '2023-02-29T00:00:00'],
    ['hour 24', '2024-03-05T24:00:00'],
    ['minute 60', '2024-03-05T14:60:00'],
    ['impossible offset', '2024-03-05T14:07:09+25:00'],
    ['leading blank', ' 2024-03-05T14:07:09'],
  ])('%s gives nothing', (_, text) => {
    expect(DateTimeStringConverter.fromJson(text)).toBeUndefined();
  });
});

describe('DateTimeStringConverter.toJson', () => {
  // The zone conversion may change the date itself: 01:00 on 1 July in Prague, two hours ahead in
  // summer, is 23:00 on 30 June in UTC.
  it.each([
    ['UTC date', DateTime.utc(2024, 3, 5, 14, 7, 9, 250), '2024-03-05T14:07:09+00:00'],
    ['local date is written in UTC', DateTime.local(2024, 3, 5, 15, 7, 9), '2024-03-05T14:07:09+00:00'],
    ['local summer date', DateTime.local(2024, 7, 1, 1, 0, 0), '2024-06-30T23:00:00+00:00'],
    ['padded fields', DateTime.utc(987, 1, 2, 3, 4, 5), '0987-01-02T03:04:05+00:00'],
  ])('%s', (_, date, expected) => {
    expect(DateTimeStringConverter.toJson(date)).toBe(expected);
  });

  it.each([undefined, null])('gives nothing for %s', (date) => {
    expect(DateTimeStringConverter.toJson(date)).toBeUndefined();
  });

  // The repeated hour survives because the text is in UTC; a bare local 02:30 on that day would
  // name two instants.
  it.each([
    DateTime.local(2024, 3, 5, 14, 7, 9, 999, 999),
    DateTime.local(2024, 10, 27, 2, 30), // the repeated hour when summer time ends
    DateTime.utc(1999, 12, 31, 23, 59, 59, 1),
  ])('round-trips %s to the same second', (date) => {
    const back = DateTimeStringConverter.fromJson(DateTimeStringConverter.toJson(date));
    // Instants are compared because a UTC date comes back as a local one. The expected value is
    // the start of the second, so 9.999 s counts as 9 s.
    expect(back?.millisecondsSinceEpoch).toBe(Math.floor(date.millisecondsSinceEpoch / 1000) * 1000);
  });
});
