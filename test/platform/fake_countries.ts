import { CallLog } from '../call_log';
import { Countries, type Country } from '../../src/platform/countries/countries';
import { IntlCountries } from '../../src/platform/countries/intl_countries';

/**
 * The platform's country list as a test sets it: by default the app's own list (the bundled codes named
 * by the runtime); `countries` replaces it, `failure` makes every call fail.
 */
export class FakeCountries extends Countries {
  readonly log = new CallLog();
  countries: Country[] | undefined;
  failure: Error | undefined;
  private readonly real = new IntlCountries();

  async forLocale(locale: string): Promise<Country[]> {
    this.log.record('forLocale', locale);
    if (this.failure) throw this.failure;
    return this.countries ? [...this.countries] : this.real.forLocale(locale);
  }
}
