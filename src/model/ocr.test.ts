/*
 * Checks how recognition settings pass between joined text, language codes, the codes for the
 * scanning library and the stored preferences. Before each test the fake platform is installed and
 * a preferences service registered anew. The tests then set the device's language tags or the
 * stored text and read the result back through Ocr.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { registry } from '../core/registry';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { Ocr, OCR_DEFAULT_LANGUAGES_KEY, OCR_ENABLED_KEY } from './ocr';

let platform: FakePlatform;
let prefs: SharedPreferencesService;

beforeEach(() => {
  platform = installFakePlatform();
  prefs = registry.put(SharedPreferencesService, new SharedPreferencesService());
});

describe('the joined text', () => {
  // For "de;;EN;xx_yy_zz" the text is lowered and split into four parts; the empty one is dropped
  // and the last loses its third piece, leaving de, en and xx_YY. Text read this way is not marked
  // as the phone default.
  it.each([
    ['de;EN', true, ['de', 'en']],
    ['', false, []],
    [undefined, false, []],
    ['pt_br', true, ['pt_BR']],
    ['pl;de', true, ['de', 'pl']],
    ['de;;EN;xx_yy_zz', true, ['de', 'en', 'xx_YY']],
  ])('%j reads as on: %s with %j', (text, enabled, codes) => {
    const ocr = Ocr.fromString(text);
    expect([ocr.isEnabled, ocr.languageCodes, ocr.isPhoneDefault]).toEqual([enabled, codes, false]);
  });

  it.each([
    ['pt_br', 'pt_BR'],
    ['de', 'de'],
    ['a_b_c', 'a_B'],
  ])('the code %s is written %s', (code, expected) => {
    expect(Ocr.capitalizeTwoPartLanguageCode(code)).toBe(expected);
  });

  it.each([
    [['pl', 'de'], 'de;pl'],
    [['pt_BR'], 'pt_br'],
    [[], ''],
  ])('%j is joined as %j', (codes, joined) => {
    expect(new Ocr(true, codes).languageCodesToJoinedString).toBe(joined);
  });
});

describe('the codes the scanning library gets', () => {
  it('leaves out what is not offered, with one log line each', () => {
    const lines: string[] = [];
    // Log lines are collected instead of printed, so the exact number of complaints can be
    // compared.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    expect(Ocr.fromString('de;;EN;xx_yy_zz').iso6393LanguageCodes).toEqual(['deu', 'eng']);
    expect(Ocr.fromString('pt_br').iso6393LanguageCodes).toEqual([]);
    // The empty part between the two semicolons causes no line, because fromString drops it before
    // the lookup.
    expect(lines.filter((l) => l.includes('iso6393LanguageCode is not in the list for code'))).toEqual([
      expect.stringContaining('for code xx_YY'),
      expect.stringContaining('for code pt_BR'),
    ]);
    vi.restoreAllMocks();
  });

  it('maps the seven offered languages in list order', () => {
    // The result follows the order of the given codes, not that of the offered languages; the
    // constructor does not sort.
    expect(new Ocr(true, ['pt', 'es', 'pl', 'fr', 'cs', 'en', 'de']).iso6393LanguageCodes).toEqual([
      'por',
      'spa',
      'pol',
      'fra',
      'ces',
      'eng',
      'deu',
    ]);
  });
});

describe('the phone default', () => {
  // Only the first tag counts, and its region is ignored: "fr-CA" before "de" gives fr, sorted
  // after en. A language that is not offered, or no tag at all, leaves English alone.
  it.each([
    [['de-DE'], ['de', 'en']],
    [
      ['fr-CA', 'de'],
      ['en', 'fr'],
    ],
    [['it-IT'], ['en']],
    [['en-GB'], ['en']],
    [[], ['en']],
  ])('a device set to %j defaults to %j', (tags, codes) => {
    platform.deviceLocale.tags = tags;
    expect(Ocr.defaultLanguageCodes).toEqual(codes);
  });

  it('without a stored choice reads as off with the device defaults', async () => {
    platform.deviceLocale.tags = ['cs-CZ'];
    const ocr = await Ocr.fromSharedPrefs(prefs);
    expect([ocr.isEnabled, ocr.isPhoneDefault, ocr.languageCodes]).toEqual([false, true, ['cs', 'en']]);
  });

  it('saving pl and de stores them sorted; reading gives them back', async () => {
    await new Ocr(true, ['pl', 'de']).saveToSharedPrefs(prefs);
    expect([await prefs.getBool(OCR_ENABLED_KEY), await prefs.getString(OCR_DEFAULT_LANGUAGES_KEY)]).toEqual([
      true,
      'de;pl',
    ]);
    const read = await Ocr.fromSharedPrefs(prefs);
    expect([read.isEnabled, read.languageCodes]).toEqual([true, ['de', 'pl']]);
  });

  it('a stored "de;;EN;xx_yy_zz" reads as de, en and xx_YY', async () => {
    // Written directly, since saveToSharedPrefs would store a normalised text and leave nothing to
    // clean up on reading.
    await prefs.setString(OCR_DEFAULT_LANGUAGES_KEY, 'de;;EN;xx_yy_zz');
    expect((await Ocr.fromSharedPrefs(prefs)).languageCodes).toEqual(['de', 'en', 'xx_YY']);
  });
});
