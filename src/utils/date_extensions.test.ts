/*
 * Exercises the calendar helpers on dates that lie close together but differ in time, month, year
 * or zone. The expected values assume a process whose local zone is Prague, one hour ahead of UTC
 * in March. Only the isToday cases depend on the current moment, so they alone run on a frozen
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { isSameDate, isToday, toHtmlString } from './date_extensions';

describe('isSameDate', () => {
  it.each([
    ['same day, different times', DateTime.local(2024, 3, 5, 0, 0), DateTime.local(2024, 3, 5, 23, 59), true],
    ['next day', DateTime.local(2024, 3, 5, 23, 59), DateTime.local(2024, 3, 6, 0, 0), false],
    ['same day of another month', DateTime.local(2024, 3, 5), DateTime.local(2024, 4, 5), false],
    ['same day of another year', DateTime.local(2024, 3, 5), DateTime.local(2023, 3, 5), false],
    // 23:30 UTC is already the 6th in Prague: each date is read in its own zone.
    [
      'UTC fields against local fields',
      DateTime.utc(2024, 3, 5, 23, 30),
      DateTime.local(2024, 3, 5, 12),
      true,
    ],
    [
      'one instant, two zones, two days',
      DateTime.utc(2024, 3, 5, 23, 30),
      DateTime.utc(2024, 3, 5, 23, 30).toLocal(),
      false,
    ],
  ])('%s', (_, a, b, expected) => {
    expect(isSameDate(a, b)).toBe(expected);
    // The answer must not depend on the order of the arguments.
    expect(isSameDate(b, a)).toBe(expected);
  });
});

describe('isToday', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // JavaScript months count from 0, so this is 5 March, ten minutes after local midnight.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 10));
  });
  afterEach(() => vi.useRealTimers());

  // The dates come as functions because the table is built before beforeEach sets the clock; a
  // DateTime.now() evaluated here would hold the real day.
  it.each([
    ['now', () => DateTime.now(), true],
    ['late today', () => DateTime.local(2024, 3, 5, 23, 59), true],
    ['yesterday evening', () => DateTime.local(2024, 3, 4, 23, 59), false],
    ['tomorrow', () => DateTime.local(2024, 3, 6), false],
    // Now is 2024-03-04 23:10 in UTC: a UTC value is compared by its own (UTC) day.
    ['the current instant as a UTC value', () => DateTime.now().toUtc(), false],
  ])('%s', (_, date, expected) => {
    expect(isToday(date())).toBe(expected);
  });
});

describe('toHtmlString', () => {
  // Seconds are left out, so 14:07:09 ends in T14-07, and the year is padded to four digits.
  it.each([
    ['local date', DateTime.local(2024, 3, 5, 14, 7, 9), '2024-03-05T14-07'],
    ['padded fields', DateTime.local(987, 1, 2, 3, 4), '0987-01-02T03-04'],
    ['UTC date in its own zone', DateTime.utc(2024, 12, 31, 23, 59), '2024-12-31T23-59'],
  ])('%s', (_, date, expected) => {
    expect(toHtmlString(date)).toBe(expected);
  });
});
