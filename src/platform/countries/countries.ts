import { registry } from '../../core/registry';

/** One country of the platform's list: its name in the asked locale and its ISO 3166-1 alpha-2 code. */
export interface Country {
  readonly displayName: string;
  readonly countryCode: string;
}

/** The countries of the world, named in a locale. */
export abstract class Countries {
  static get to(): Countries {
    return registry.find(Countries);
  }

  /**
   * Every country, named in the locale (a BCP 47 tag such as "de-CZ"), in no particular order. Fails
   * when the platform cannot name countries in that locale's form.
   */
  abstract forLocale(locale: string): Promise<Country[]>;
}
