/*
 * Checks the bundled country codes against the runtime's own region data, then the names
 * IntlCountries builds from both.
 */
import { describe, expect, it } from 'vitest';
import { IntlCountries } from './intl_countries';
import { ISO_3166_CODES } from './iso_3166_codes';

describe('the country list', () => {
  it('holds the 249 assigned codes once each, each one a region the runtime can name', () => {
    expect(new Set(ISO_3166_CODES).size).toBe(249);
    // With `fallback: 'none'` an unnamed region answers undefined. The default fallback would echo
    // the code, and the filter below could no longer tell a code the runtime does not know.
    const strict = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    expect(
      ISO_3166_CODES.filter((code) => !/^[A-Z]{2}$/.test(code) || strict.of(code) === undefined),
    ).toEqual([]);
  });

  it.each([
    ['cs', 'CZ', 'Česko'],
    ['de-AT', 'DE', 'Deutschland'],
    ['pt-BR', 'BR', 'Brasil'],
  ])('names the countries in %s', async (locale, code, name) => {
    const countries = await new IntlCountries().forLocale(locale);
    expect(countries).toHaveLength(249);
    expect(countries.find((c) => c.countryCode === code)?.displayName).toBe(name);
  });

  it('fails for a tag that is no locale', async () => {
    await expect(new IntlCountries().forLocale('not a locale!')).rejects.toThrow(RangeError);
  });
});
