/**
 * The recognition languages as the user reads them: each code named in the app's language, first letter
 * in upper case and the rest in lower case, sorted as names with accented letters sort.
 */
import { currentLocale } from '../core/i18n';
import { registry } from '../core/registry';
import { LanguageNames } from '../platform/language_names/language_names';
import { compareToWithDiacritics } from './string_extension';

/** The name of a language code in the app's language; "" when the platform knows none. */
export function ocrLanguageName(code: string): string {
  const locale = currentLocale().replace('_', '-');
  const name = registry.tryFind(LanguageNames)?.nameOf(code, locale) ?? '';
  if (name === '') return '';
  return name.charAt(0).toLocaleUpperCase(locale) + name.slice(1).toLocaleLowerCase(locale);
}

/** The names of the codes, sorted. */
export function sortedOcrLanguageNames(codes: readonly string[]): string[] {
  return codes.map(ocrLanguageName).sort(compareToWithDiacritics);
}

/** The names of the codes, sorted, joined by ", ". */
export function joinedOcrLanguageNames(codes: readonly string[]): string {
  return sortedOcrLanguageNames(codes).join(', ');
}
