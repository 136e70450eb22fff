/*
 * Pins down the date texts for lists and queries: the ISO form with its offset, the relative and
 * numeric list forms, the creation date and the query date. The locale-dependent cases first load
 * small in-memory translation tables through useLocale, which changes state shared by the whole
 * module, so the hooks set English again afterwards. Zone-dependent cases either switch the
 * process's zone through inZone or rely on the local zone being Prague.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { initTranslations, type AppLocale } from '../core/i18n';
import { FakeAssets } from '../../test/platform/fake_assets';
import { DateHelper } from './date_helper';

const EN = JSON.stringify({ time_today_in: 'Today at {{time}}', time_yesterday_in: 'Yesterday at {{time}}' });
const DE = JSON.stringify({ time_today_in: 'Heute um {{time}}' });

async function useLocale(locale: AppLocale): Promise<void> {
  // The Brazilian and Czech tables are empty because their rows expect numeric forms only, which
  // come from Intl and need no translated text.
  const assets = new FakeAssets(
    new Map([
      ['assets/translations/en.json', EN],
      ['assets/translations/de.json', DE],
      ['assets/translations/pt-BR.json', '{}'],
      ['assets/translations/cs.json', '{}'],
    ]),
  );
  await initTranslations(locale, assets);
}

/** Runs `body` with the process's local zone set to `zone`. */
function inZone<T>(zone: string, body: () => T): T {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    // The body has to be synchronous: a promise returned here would go on after the finally block
    // had already changed the zone again.
    return body();
  } finally {
    process.env.TZ = previous;
  }
}

describe('DateHelper.formatISOTime', () => {
  // Microseconds follow the milliseconds as three more digits, so 250 ms and 7 µs give .250007,
  // and none are written when they are zero. The two local rows need a zone that is one hour ahead
  // of UTC in winter and two in summer.
  it.each([
    ['UTC date', () => DateTime.utc(2024, 3, 5, 14, 7, 9, 250), '2024-03-05T14:07:09.250Z'],
    [
      'UTC date with microseconds',
      () => DateTime.utc(2024, 3, 5, 14, 7, 9, 250, 7),
      '2024-03-05T14:07:09.250007Z',
    ],
    ['year with six digits', () => DateTime.utc(12345, 1, 1), '+012345-01-01T00:00:00.000Z'],
    ['year before the common era', () => DateTime.utc(-5, 1, 1), '-0005-01-01T00:00:00.000Z'],
    ['local date in winter', () => DateTime.local(2024, 1, 5, 9, 7, 9, 250), '2024-01-05T09:07:09.250+01:00'],
    ['local date in summer', () => DateTime.local(2024, 7, 5, 9, 7, 9, 250), '2024-07-05T09:07:09.250+02:00'],
  ])('%s', (_, date, expected) => {
    expect(DateHelper.formatISOTime(date())).toBe(expected);
  });

  // Offsets that are not whole hours show why the sign is split off before dividing: -210 minutes
  // becomes 210, then 3 hours and 30 minutes, giving -03:30. Flooring -3.5 directly would give -4
  // hours.
  it.each([
    ['UTC', '+00:00'],
    ['America/New_York', '-05:00'],
    ['America/St_Johns', '-03:30'],
    ['Asia/Kathmandu', '+05:45'],
  ])('local date in %s ends with %s', (zone, suffix) => {
    const text = inZone(zone, () => DateHelper.formatISOTime(DateTime.local(2024, 1, 15, 9, 7, 9, 250)));
    expect(text).toBe(`2024-01-15T09:07:09.250${suffix}`);
  });
});

describe('DateHelper.dateToStringDate', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Now is 5 March 2024, 14:07 local time; the calendar distance of a row's date from this day
    // decides which form it gets.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7));
    await useLocale('en');
  });
  afterEach(async () => {
    vi.useRealTimers();
    // Rows below switch to other locales, and the next test would otherwise inherit the last one.
    await useLocale('en');
  });

  it.each([
    ['early today', DateTime.local(2024, 3, 5, 0, 30), false, 'Today at 00:30'],
    ['late yesterday', DateTime.local(2024, 3, 4, 23, 59), false, 'Yesterday at 23:59'],
    ['early yesterday', DateTime.local(2024, 3, 4, 0, 0), false, 'Yesterday at 00:00'],
    ['two days ago', DateTime.local(2024, 3, 3, 10, 0), false, '3/3 - 10:00'],
    ['earlier this year', DateTime.local(2024, 1, 10, 9, 5), false, '1/10 - 09:05'],
    ['earlier this year, without dash', DateTime.local(2024, 1, 10, 9, 5), true, '1/10 09:05'],
    ['later this year', DateTime.local(2024, 11, 20, 18, 45), false, '11/20 - 18:45'],
    ['an earlier year: date without time', DateTime.local(2023, 12, 31, 23, 59), false, '12/31/2023'],
    ['an earlier year, without dash', DateTime.local(2023, 3, 5, 14, 7), true, '3/5/2023'],
    ['UTC date shows its UTC time', DateTime.utc(2024, 3, 5, 4, 30), false, 'Today at 04:30'],
  ])('%s', (_, date, withoutDash, expected) => {
    expect(DateHelper.dateToStringDate(date, withoutDash)).toBe(expected);
  });

  it('leaves out the dash only when asked', () => {
    expect(DateHelper.dateToStringDate(DateTime.local(2024, 1, 10, 9, 5))).toBe('1/10 - 09:05');
  });

  // On 1 April the code asks for day 0 of April at noon, which rolls back to 31 March. Subtracting
  // 24 hours would make 30 March "yesterday" and fail both expectations.
  it('takes yesterday as the previous calendar day across a clock change', () => {
    // Summer time began at 02:00 on 31 March 2024; 24 hours before 00:30 on 1 April is still 30 March.
    vi.setSystemTime(new Date(2024, 3, 1, 0, 30));
    expect(DateHelper.dateToStringDate(DateTime.local(2024, 3, 31, 10, 0))).toBe('Yesterday at 10:00');
    expect(DateHelper.dateToStringDate(DateTime.local(2024, 3, 30, 23, 0))).toBe('3/30 - 23:00');
  });

  // Field order, separators and the padding of the hour follow the locale: 9:05 is written with
  // one hour digit in German and Czech, while the English rows above expect 09:05.
  it.each<[AppLocale, DateTime, string]>([
    ['de', DateTime.local(2024, 3, 5, 9, 5), 'Heute um 9:05'],
    ['de', DateTime.local(2024, 3, 4, 9, 5), 'Yesterday at 9:05'], // missing German text falls back to English
    ['de', DateTime.local(2024, 1, 10, 9, 5), '10.1. - 9:05'],
    ['cs', DateTime.local(2024, 1, 10, 9, 5), '10. 1. - 9:05'],
    ['pt_BR', DateTime.local(2023, 12, 31, 9, 5), '31/12/2023'],
  ])('in %s: %s → %s', async (locale, date, expected) => {
    await useLocale(locale);
    expect(DateHelper.dateToStringDate(date)).toBe(expected);
  });
});

describe('DateHelper.createdDate', () => {
  afterEach(async () => {
    await useLocale('en');
  });

  // The last row keeps its UTC day: 23:30 UTC is already 00:30 on the 6th in Prague, yet 3/5/2024
  // is expected.
  it.each<[AppLocale, DateTime | undefined, string | undefined]>([
    ['en', undefined, undefined],
    ['en', DateTime.local(2024, 3, 5, 14, 7), '3/5/2024'],
    ['de', DateTime.local(2024, 3, 5, 14, 7), '5.3.2024'],
    ['pt_BR', DateTime.local(2024, 3, 5, 14, 7), '05/03/2024'],
    ['en', DateTime.utc(2024, 3, 5, 23, 30), '3/5/2024'],
  ])('in %s: %s → %s', async (locale, date, expected) => {
    await useLocale(locale);
    expect(DateHelper.createdDate(date)).toBe(expected);
  });

  it('gives nothing for null', () => {
    expect(DateHelper.createdDate(null)).toBeUndefined();
  });

  // 23:30 UTC on 5 March is 00:30 on the 6th in Prague but 18:30 on the 5th in New York.
  // Formatters are cached by form and locale, not by zone, so one that had kept the zone of its
  // first use would give the wrong day in the second call.
  it('writes a local date in the zone of the moment, also after the zone has changed', () => {
    const at = (iso: string) => DateTime.fromMillisecondsSinceEpoch(Date.parse(iso));
    const shown = (zone: string) =>
      inZone(zone, () => [
        DateHelper.createdDate(at('2024-03-05T23:30:00Z')),
        DateHelper.createdDate(at('2024-07-01T22:30:00Z')),
      ]);
    expect(shown('Europe/Prague')).toEqual(['3/6/2024', '7/2/2024']);
    expect(shown('America/New_York')).toEqual(['3/5/2024', '7/1/2024']);
    // Returning to the first zone shows that the New York call left nothing behind in the cached
    // formatter.
    expect(shown('Europe/Prague')).toEqual(['3/6/2024', '7/2/2024']);
  });
});

describe('DateHelper.modifiedQueryFormat', () => {
  // Month and day are padded but the year is not, unlike in the ISO form: 987 stays 987 here and
  // would be 0987 there.
  it.each([
    ['local date', DateTime.local(2024, 3, 5, 23, 59), '2024-03-05'],
    ['year without leading zeros', DateTime.local(987, 1, 2), '987-01-02'],
    ['UTC date in its own zone', DateTime.utc(2024, 12, 31, 23, 30), '2024-12-31'],
  ])('%s', (_, date, expected) => {
    expect(DateHelper.modifiedQueryFormat(date)).toBe(expected);
  });
});
