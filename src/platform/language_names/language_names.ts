import { registry } from '../../core/registry';

/** Names of languages in a locale's language. */
export abstract class LanguageNames {
  static get to(): LanguageNames {
    return registry.find(LanguageNames);
  }

  /**
   * The name of the language `code` (an ISO 639-1 code, "pt" or "pt_BR") in the language of `locale` (a
   * BCP 47 tag such as "de" or "pt-BR"); none when the platform knows no name for it.
   */
  abstract nameOf(code: string, locale: string): string | undefined;
}

/** The runtime's own language names (`Intl.DisplayNames`). */
export class IntlLanguageNames extends LanguageNames {
  nameOf(code: string, locale: string): string | undefined {
    try {
      const names = new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' });
      return names.of(code.replace('_', '-'));
    } catch {
      // A code or tag that is no valid language tag has no name.
      return undefined;
    }
  }
}
