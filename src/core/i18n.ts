/**
 * Translation lookup. Every visible text is a key in "assets/translations/<locale>.json"; a key that the
 * current locale lacks is looked up in English, and a key missing everywhere shows as the key itself.
 * The English texts ship inside the app, so only another locale's file is loaded at start.
 */
import i18next, { type i18n as I18n, type InitOptions, type Resource } from 'i18next';
import { observable, runInAction } from 'mobx';
import englishTexts from 'virtual:fallback-translations';
import { parseJson } from './json';
import { textsOf } from './translation_table';
import { Assets } from '../platform/assets/assets';
import { KeyValueStore } from '../platform/key_value_store/key_value_store';
import { Redaction } from '../utils/redaction';

/** Supported locales, in the app's order. */
export const SUPPORTED_LOCALES = ['cs', 'de', 'en', 'es', 'pl', 'fr', 'pt_BR'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: AppLocale = 'en';

/** The settings key under which the chosen locale is kept between starts. */
export const LOCALE_KEY = 'localeKey';

export function isAppLocale(value: unknown): value is AppLocale {
  return typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/** The translation file of a locale: language, "-", country ("pt_BR" → "pt-BR.json"). */
export function translationPath(locale: AppLocale): string {
  return `assets/translations/${locale.replace('_', '-')}.json`;
}

/** Language and country of a locale tag such as "pt-BR", "pt_BR" or "de". */
function parts(tag: string): { language: string; country?: string } {
  const [language = '', ...rest] = tag.replace('_', '-').split('-');
  const country = rest.find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return { language: language.toLowerCase(), country: country?.toUpperCase() };
}

/**
 * The locale to use: the saved one when it is supported; else the first supported locale that matches
 * the device's locale, its first one (same language, and same country where the supported locale names
 * one, so only Brazilian Portuguese matches pt_BR); else English.
 */
export function chooseLocale(saved: string | undefined, deviceLocales: readonly string[]): AppLocale {
  if (isAppLocale(saved)) return saved;
  const device = deviceLocales[0];
  if (device === undefined) return FALLBACK_LOCALE;
  const d = parts(device);
  for (const supported of SUPPORTED_LOCALES) {
    const s = parts(supported);
    if (s.language === d.language && (s.country === undefined || s.country === d.country)) return supported;
  }
  return FALLBACK_LOCALE;
}

const state = observable.box<AppLocale>(FALLBACK_LOCALE);
let instance: I18n | undefined;
/** The current locale's texts, the fallback's after them: where a text without options is found at once. */
let lookupTables: readonly Record<string, string>[] = [];

/** The English texts, which the build has already reduced to the keys that have one. */
const FALLBACK_TEXTS = englishTexts;

async function loadTable(assets: Assets, locale: AppLocale): Promise<Record<string, string>> {
  try {
    return textsOf(parseJson(await assets.loadText(translationPath(locale)), `The ${locale} texts`));
  } catch (error) {
    console.warn(
      Redaction.redactText(`Translations for ${locale} could not be loaded: ${(error as Error).message}`),
    );
    return {};
  }
}

/** The app's settings of an i18next instance for a locale and its texts. */
export function i18nextOptions(locale: AppLocale, resources: Resource): InitOptions {
  return {
    resources,
    lng: locale,
    fallbackLng: FALLBACK_LOCALE,
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: false,
    interpolation: { escapeValue: false },
    initAsync: false,
  };
}

/** What the current locale's i18next instance is made of, once translations are loaded. */
let pending: InitOptions | undefined;

/**
 * The i18next instance of the current locale, made at its first use: most texts never need it, and the
 * first screen is drawn without it.
 */
function i18nextNow(): I18n | undefined {
  if (!instance && pending) {
    const next = i18next.createInstance();
    // With the texts at hand and without asynchronous loading, the instance is ready when this returns.
    void next.init(pending);
    instance = next;
  }
  return instance;
}

/** Loads the table of the locale (English is at hand), and makes the locale current. */
export async function initTranslations(locale: AppLocale, assets: Assets = Assets.to): Promise<void> {
  const resources: Record<string, { translation: Record<string, string> }> = {
    [FALLBACK_LOCALE]: { translation: FALLBACK_TEXTS },
  };
  if (locale !== FALLBACK_LOCALE) resources[locale] = { translation: await loadTable(assets, locale) };
  pending = i18nextOptions(locale, resources);
  instance = undefined;
  lookupTables = [resources[locale]!.translation, FALLBACK_TEXTS];
  runInAction(() => state.set(locale));
}

/**
 * Makes a chosen locale the app's: saves it under "localeKey", where the next start finds it, and loads
 * its translations, so that every view that reads the locale shows the new language at once.
 */
export async function saveLocale(
  locale: AppLocale,
  store: KeyValueStore = KeyValueStore.to,
  assets: Assets = Assets.to,
): Promise<void> {
  await store.set(LOCALE_KEY, locale);
  await initTranslations(locale, assets);
}

/** The current locale (observable: views that read it re-render when it changes). */
export function currentLocale(): AppLocale {
  return state.get();
}

/** The translation of a key; the key itself when no table has it. */
export function tr(key: string, options?: Record<string, unknown>): string {
  if (!pending) return key;
  const simple = simpleText(key, options);
  if (simple !== undefined) return simple;
  const text: unknown = i18nextNow()!.t(key, options);
  return typeof text === 'string' ? text : key;
}

/** The options that i18next reads itself rather than as values of placeholders. */
const I18NEXT_OPTIONS = new Set([
  'count',
  'context',
  'ordinal',
  'defaultValue',
  'lng',
  'lngs',
  'fallbackLng',
  'ns',
  'replace',
  'returnObjects',
  'returnDetails',
  'joinArrays',
  'postProcess',
  'interpolation',
  'keyPrefix',
  'skipInterpolation',
]);
const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;
const PLAIN_NAME = /^\s*([A-Za-z_]\w*)\s*$/;

/**
 * The text of a key as i18next shows it, found without its machinery (the first screen asks for many):
 * the first table's text when nothing in it is nested and each of its placeholders is a plain name with a
 * text or number among the options, which are values only; else undefined, and i18next answers.
 */
function simpleText(key: string, options: Record<string, unknown> | undefined): string | undefined {
  if (options !== undefined && Object.keys(options).some((name) => I18NEXT_OPTIONS.has(name)))
    return undefined;
  for (const table of lookupTables) {
    if (!Object.hasOwn(table, key)) continue;
    const text = table[key]!;
    if (text.includes('$t(')) return undefined;
    if (!text.includes('{{')) return text;
    if (options === undefined) return undefined;
    let simple = true;
    const out = text.replace(PLACEHOLDER, (whole, inner: string) => {
      const name = PLAIN_NAME.exec(inner)?.[1];
      const value = name !== undefined && Object.hasOwn(options, name) ? options[name] : undefined;
      if (typeof value === 'string' || typeof value === 'number') return String(value);
      simple = false;
      return whole;
    });
    return simple ? out : undefined;
  }
  return undefined;
}

/** The i18next instance, for react-i18next's provider. */
export function i18nInstance(): I18n | undefined {
  return i18nextNow();
}
