import { currentLocale, tr } from '../core/i18n';

/** A translation in upper case, by the rules of the current locale: the text of the app's buttons. */
export function upperCaseTr(key: string): string {
  return tr(key).toLocaleUpperCase(currentLocale().replace('_', '-'));
}
