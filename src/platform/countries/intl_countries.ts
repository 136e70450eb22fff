import { Countries, type Country } from './countries';
import { ISO_3166_CODES } from './iso_3166_codes';

/** The bundled ISO 3166 codes, named by the runtime's own region names (`Intl.DisplayNames`). */
export class IntlCountries extends Countries {
  async forLocale(locale: string): Promise<Country[]> {
    // A tag that is no locale fails here, as the platform's list would.
    const names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'code' });
    return ISO_3166_CODES.map((countryCode) => ({
      countryCode,
      displayName: names.of(countryCode) ?? countryCode,
    }));
  }
}
