/*
 * Checks how the start locale is chosen, how texts are found and filled in, and how a chosen
 * locale is saved. The current locale and its tables are module state that outlasts a test, so the
 * tests that read texts call `initTranslations` first, with assets built from a map. English texts
 * come from the app's bundled table instead.
 */
import { describe, expect, it } from 'vitest';
import i18next from 'i18next';
import { autorun } from 'mobx';
import { FakeAssets } from '../../test/platform/fake_assets';
import { FakeKeyValueStore } from '../../test/platform/fake_key_value_store';
import {
  chooseLocale,
  currentLocale,
  i18nextOptions,
  initTranslations,
  LOCALE_KEY,
  saveLocale,
  tr,
  translationPath,
} from './i18n';

describe('chooseLocale', () => {
  // A row holds the title, the saved locale, the device's locales and the expected result. "de-DE"
  // matches "de" because that supported locale names no country, while "pt-PT" shares only the
  // language with "pt_BR" and so ends at English.
  it.each([
    ['a saved supported locale wins', 'de', ['fr-FR'], 'de'],
    ['an unknown saved locale is ignored', 'xx', ['fr-FR'], 'fr'],
    ['the device locale', undefined, ['pl-PL'], 'pl'],
    ["only the device's first locale", undefined, ['ja-JP', 'de-DE'], 'en'],
    ["the device's first locale before the others", undefined, ['de-DE', 'fr-FR'], 'de'],
    ['only Brazilian Portuguese matches pt_BR', undefined, ['pt-PT'], 'en'],
    ['Brazilian Portuguese', undefined, ['pt-BR'], 'pt_BR'],
    ['a language-only device tag', undefined, ['cs'], 'cs'],
    ['nothing matches', undefined, ['ja-JP'], 'en'],
    ['no device locale', undefined, [], 'en'],
  ])('%s', (_, saved, device, expected) => {
    expect(chooseLocale(saved, device)).toBe(expected);
  });

  it('names the files with a dash between language and country', () => {
    expect(translationPath('pt_BR')).toBe('assets/translations/pt-BR.json');
  });
});

/** German as the current locale, with these texts. */
const useGermanTexts = (table: Record<string, string>) =>
  initTranslations('de', new FakeAssets(new Map([['assets/translations/de.json', JSON.stringify(table)]])));

describe('tr', () => {
  it('falls back to the English texts of the app, then to the key; empty texts count as missing', async () => {
    // No English file: the app carries those texts itself and loads only the locale's file.
    const assets = new FakeAssets(new Map([['assets/translations/de.json', '{"ok":"Gut","cancel":""}']]));
    await initTranslations('de', assets);
    expect(currentLocale()).toBe('de');
    // One key for each step of the lookup: `ok` has a German text, `cancel` is empty there and
    // `try_again` absent, so both come from English, and `missing_key` is in neither table.
    expect([tr('ok'), tr('cancel'), tr('try_again'), tr('missing_key')]).toEqual([
      'Gut',
      'Cancel',
      'Try again',
      'missing_key',
    ]);
  });

  it('interpolates and picks plural forms; a name of every object is no text', async () => {
    const table = {
      greeting: 'Hallo {{name}}',
      files_one: '{{count}} Datei',
      files_other: '{{count}} Dateien',
      nested: '$t(ok) und weiter',
      ok: 'Gut',
    };
    await useGermanTexts(table);
    // A `count` option or a `$t(` in the text hands the key to i18next, which picks `files_one`
    // for 1 and `files_other` for 3. The last two names are inherited by plain objects, so the
    // lookup must accept a table's own keys only.
    expect([
      tr('greeting', { name: 'Ada' }),
      tr('files', { count: 1 }),
      tr('files', { count: 3 }),
      tr('nested'),
      tr('constructor'),
      tr('toString'),
    ]).toEqual(['Hallo Ada', '1 Datei', '3 Dateien', 'Gut und weiter', 'constructor', 'toString']);
  });

  it('answers every text exactly as i18next does', async () => {
    const table = {
      page: 'Seite {{current}} von {{ total }}',
      twice: '{{n}} und {{n}}',
      spaced: '{{ name }}!',
      formatted: '{{amount, number}} €',
      unescaped: '<b>{{- name}}</b>',
      plain: 'Einfach',
      files_one: '{{count}} Datei',
      files_other: '{{count}} Dateien',
      nested: '$t(plain) {{name}}',
      context: 'Freund',
      context_female: 'Freundin',
    };
    await useGermanTexts(table);
    // The reference gets the same settings as the app's instance but no English texts, so a key
    // used in the cases must be in the German table; otherwise the fallback could make the two
    // sides differ.
    const reference = i18next.createInstance();
    await reference.init(i18nextOptions('de', { de: { translation: table } }));
    // The cases fall on both sides of the shortcut in `tr`. `page` with 2 and 3 is filled in
    // directly, and so is `twice` with 0, which must not count as a missing value. A missing
    // `total`, an object as value, a format such as `amount, number` or an option like
    // `defaultValue` leaves the answer to i18next.
    const cases: [string, Record<string, unknown>?][] = [
      ['page', { current: 2, total: 3 }],
      ['page', { current: 2 }],
      ['page', { current: 'zwei', total: 3, extra: true }],
      ['page'],
      ['twice', { n: 0 }],
      ['spaced', { name: 'Ada' }],
      ['spaced', { name: { first: 'Ada' } }],
      ['formatted', { amount: 1234.5 }],
      ['unescaped', { name: 'Ada' }],
      ['plain', { unused: 1 }],
      ['files', { count: 3 }],
      ['nested', { name: 'Ada' }],
      ['context', { context: 'female' }],
      ['page', { current: 1, total: 3, defaultValue: 'x' }],
    ];
    for (const [key, options] of cases) expect(tr(key, options), key).toBe(reference.t(key, options));
  });

  it.each([
    ['missing', undefined],
    ['damaged', '{not json'],
    ['not a table', '["OK"]'],
  ])('starts in English when the locale file is %s', async (_, text) => {
    const files = new Map(text === undefined ? [] : [['assets/translations/fr.json', text]]);
    // This must resolve even though the file is unusable: "fr" still becomes the current locale,
    // and `ok` is then found in the English table.
    await initTranslations('fr', new FakeAssets(files));
    expect(tr('ok')).toBe('OK');
  });
});

describe('saveLocale', () => {
  it('keeps the chosen locale under "localeKey" for the next start and switches the texts at once', async () => {
    const store = new FakeKeyValueStore();
    const assets = new FakeAssets(
      new Map([['assets/translations/de.json', '{"ok":"Gut","files_one":"{{count}} Datei"}']]),
    );
    await initTranslations('en', assets);
    // A plural form, which only i18next picks, before and after the switch.
    expect(tr('files', { count: 1 })).not.toContain('Datei');
    const shown: string[] = [];
    // `autorun` runs once right away, which records "en", and again when the locale changes. The
    // tables are replaced before the locale is set, so a view that re-renders on the change
    // already finds the new texts.
    const stop = autorun(() => shown.push(currentLocale()));
    await saveLocale('de', store, assets);
    stop();
    // The plural was asked for before the switch, so an English i18next instance already existed;
    // "1 Datei" shows that it was replaced and not used again.
    expect([shown, tr('ok'), tr('files', { count: 1 })]).toEqual([['en', 'de'], 'Gut', '1 Datei']);
    const saved = await store.get(LOCALE_KEY);
    expect(saved).toBe('de');
    // Plays the next start: the stored value is narrowed to a string first, and it wins over the
    // French device locale.
    expect(chooseLocale(typeof saved === 'string' ? saved : undefined, ['fr-FR'])).toBe('de');
  });
});
