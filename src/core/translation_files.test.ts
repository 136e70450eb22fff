/*
 * The translation files under public/: every locale carries every English key with the same placeholders
 * and the plural forms its language needs, and nothing English lacks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCAN_PROFILE_COLORS } from '../model/scan_profile';
import { FALLBACK_LOCALE, SUPPORTED_LOCALES, translationPath, type AppLocale } from './i18n';

type Table = Record<string, string>;

const PUBLIC_DIR = join(import.meta.dirname, '..', '..', 'public');
const PLURAL_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;

function readTable(locale: AppLocale): Table {
  return JSON.parse(readFileSync(join(PUBLIC_DIR, translationPath(locale)), 'utf8')) as Table;
}

/** i18next's tag of a locale ("pt_BR") as Intl spells it ("pt-BR"). */
function intlTag(locale: AppLocale): string {
  return locale.replace('_', '-');
}

/** The plural suffixes ("_one", "_ordinal_few"…) a language needs for a key of the given kind. */
function pluralSuffixes(locale: AppLocale, type: Intl.PluralRuleType): string[] {
  const prefix = type === 'ordinal' ? '_ordinal_' : '_';
  return new Intl.PluralRules(intlTag(locale), { type })
    .resolvedOptions()
    .pluralCategories.map((form) => prefix + form);
}

/** A plural key split into its base and kind, or none when the key is not one of English's plural forms. */
function pluralOf(key: string, english: Table): { base: string; type: Intl.PluralRuleType } | undefined {
  const match = /^(.+?)(_ordinal)?_(zero|one|two|few|many|other)$/.exec(key);
  if (!match) return undefined;
  const [, base, ordinal] = match;
  const type: Intl.PluralRuleType = ordinal ? 'ordinal' : 'cardinal';
  const other = `${base}${ordinal ?? ''}_other`;
  return other in english ? { base: base!, type } : undefined;
}

/** The interpolations ("{{time}}") and nested keys ("$t(ok)") of a text, sorted. */
function placeholders(text: string, ignoreCount = false): string[] {
  const found = [...text.matchAll(/\{\{\s*([^}]+?)\s*\}\}|\$t\(([^)]+)\)/g)].map((m) =>
    m[1] !== undefined ? `{{${m[1].replace(/\s*,\s*/g, ', ')}}}` : `$t(${m[2]})`,
  );
  return found.filter((p) => !(ignoreCount && /^\{\{count\b/.test(p))).sort();
}

/**
 * Everything wrong with one locale's table against English: missing keys, keys English lacks, missing
 * plural forms of the language, placeholders that differ, texts that are not texts or empty.
 */
function translationProblems(english: Table, table: Table, locale: AppLocale): string[] {
  const problems: string[] = [];
  const expected = new Map<string, string>(); // locale key → the English text it has to match
  for (const [key, text] of Object.entries(english)) {
    const plural = pluralOf(key, english);
    if (!plural) {
      expected.set(key, text);
      continue;
    }
    const other = english[`${plural.base}${plural.type === 'ordinal' ? '_ordinal' : ''}_other`]!;
    for (const suffix of pluralSuffixes(locale, plural.type)) expected.set(plural.base + suffix, other);
    // An explicit zero form of English stays a form of every language.
    if (key.endsWith('_zero')) expected.set(key, text);
  }
  for (const [key, englishText] of expected) {
    const text = table[key];
    if (text === undefined) {
      problems.push(`${key}: missing`);
      continue;
    }
    if (typeof text !== 'string' || text.trim() === '') {
      problems.push(`${key}: not a text`);
      continue;
    }
    // A plural form may spell its number as a word ("jeden soubor") instead of {{count}}.
    const isPluralForm = pluralOf(key, english) !== undefined;
    const want = placeholders(englishText, isPluralForm);
    const got = placeholders(text, isPluralForm);
    if (want.join(' ') !== got.join(' '))
      problems.push(`${key}: placeholders ${got.join(' ') || 'none'} instead of ${want.join(' ') || 'none'}`);
  }
  for (const key of Object.keys(table)) {
    if (expected.has(key)) continue;
    const form = new RegExp(`_(${PLURAL_FORMS.join('|')})$`).exec(key);
    problems.push(form ? `${key}: a plural form the language does not have` : `${key}: not in en.json`);
  }
  return problems;
}

const english = readTable(FALLBACK_LOCALE);
const others = SUPPORTED_LOCALES.filter((locale) => locale !== FALLBACK_LOCALE);

describe('the translation files', () => {
  it('has a file for every supported locale and none else', () => {
    const files = readdirSync(join(PUBLIC_DIR, 'assets', 'translations')).sort();
    expect(files).toEqual(SUPPORTED_LOCALES.map((l) => translationPath(l).split('/').pop()).sort());
  });

  it.each(others)('%s carries every English key, and only those, with the same placeholders', (locale) => {
    expect(translationProblems(english, readTable(locale), locale)).toEqual([]);
  });

  it('English names every colour of the scan profiles', () => {
    const missing = SCAN_PROFILE_COLORS.map((c) => c.nameKey).filter((key) => !(key in english));
    expect(missing).toEqual([]);
  });

  // The informal pronouns and greetings; the formal ones (Sie, Ihnen, Ihr; vous, votre) are what the files use.
  // Words are bounded by letters of any script, so that "êtes" holds no "tes".
  it.each<[AppLocale, RegExp]>([
    ['de', /(?<!\p{L})(du|dich|dir|dein\p{L}*|euch|euer|eure\p{L}*)(?!\p{L})/u],
    ['fr', /(?<!\p{L})(tu|te|toi|ton|ta|tes|salut)(?!\p{L})|(?<!\p{L})t['’]/iu],
  ])('%s addresses the user formally throughout', (locale, informal) => {
    const table = readTable(locale);
    const found = Object.entries(table).filter(([, text]) => informal.test(text));
    expect(found.map(([key, text]) => `${key}: ${text}`)).toEqual([]);
  });

  it('leaves no English sentence untranslated', () => {
    const copied = others.flatMap((locale) => {
      const table = readTable(locale);
      return Object.entries(english)
        .filter(([key, text]) => text.split(' ').length > 3 && table[key] === text)
        .map(([key]) => `${locale}: ${key}`);
    });
    expect(copied).toEqual([]);
  });
});

describe('translationProblems', () => {
  const en: Table = {
    ok: 'OK',
    today: 'Today at {{time}}',
    files_one: 'One file',
    files_other: '{{count}} files in {{folder}}',
    place_ordinal_one: '{{count}}st',
    place_ordinal_two: '{{count}}nd',
    place_ordinal_few: '{{count}}rd',
    place_ordinal_other: '{{count}}th',
  };
  const german: Table = {
    ok: 'OK',
    today: 'Heute um {{time}}',
    files_one: 'Eine Datei in {{folder}}',
    files_other: '{{count}} Dateien in {{folder}}',
    place_ordinal_other: '{{count}}.',
  };

  const without = (table: Table, key: string): Table =>
    Object.fromEntries(Object.entries(table).filter(([k]) => k !== key));

  it('finds nothing in a complete table', () => {
    expect(translationProblems(en, german, 'de')).toEqual([]);
  });

  it.each<[string, AppLocale, Table, string[]]>([
    ['a missing key', 'de', without(german, 'ok'), ['ok: missing']],
    ['an empty text', 'de', { ...german, ok: ' ' }, ['ok: not a text']],
    [
      'a renamed placeholder',
      'de',
      { ...german, today: 'Heute um {{zeit}}' },
      ['today: placeholders {{zeit}} instead of {{time}}'],
    ],
    [
      'a dropped placeholder of a plural form',
      'de',
      { ...german, files_one: 'Eine Datei' },
      ['files_one: placeholders none instead of {{folder}}'],
    ],
    ['a key English lacks', 'de', { ...german, extra: 'Mehr' }, ['extra: not in en.json']],
    [
      'a plural form the language lacks',
      'de',
      { ...german, files_few: '{{count}} Dateien in {{folder}}' },
      ['files_few: a plural form the language does not have'],
    ],
    [
      "a language's own plural forms left out",
      'pl',
      { ...german, place_ordinal_other: '{{count}}.' },
      ['files_few: missing', 'files_many: missing'],
    ],
  ])('reports %s', (_, locale, table, problems) => {
    expect(translationProblems(en, table, locale)).toEqual(problems);
  });
});
