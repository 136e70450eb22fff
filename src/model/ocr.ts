/**
 * Text recognition for phone scans: on or off, the languages, and whether the value stands for the
 * phone's default settings. Its text form ("de;en") is both the stored default and a scan profile's
 * "ocr-languages" parameter.
 */
import { registry } from '../core/registry';
import { DeviceLocale } from '../platform/device_locale/device_locale';
import { logError } from '../utils/log';

/** The setting that holds whether recognition is on for phone scans; absent until the first choice. */
export const OCR_ENABLED_KEY = 'ocrEnabledKey';
/** The setting that holds the default languages, sorted, joined with ";", in lower case. */
export const OCR_DEFAULT_LANGUAGES_KEY = 'ocrDefaultLanguagesKey';

/** The offered languages in their fixed order, with the ISO 639-3 code the scanning library expects. */
export const OCR_LANGUAGES: readonly { code: string; iso6393: string }[] = [
  { code: 'de', iso6393: 'deu' },
  { code: 'en', iso6393: 'eng' },
  { code: 'cs', iso6393: 'ces' },
  { code: 'fr', iso6393: 'fra' },
  { code: 'pl', iso6393: 'pol' },
  { code: 'es', iso6393: 'spa' },
  { code: 'pt', iso6393: 'por' },
];

const SEPARATOR = ';';

/** The settings the recognition defaults are kept in (the app's settings store fits it). */
export interface OcrSettingsStore {
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
}

/** The device's main language, deprecated subtags replaced by their current ones ("iw" → "he"). */
function deviceLanguage(): string | undefined {
  const tag = registry.tryFind(DeviceLocale)?.locales()[0];
  if (tag === undefined) return undefined;
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag).language;
  } catch {
    return undefined;
  }
}

export class Ocr {
  constructor(
    public isEnabled: boolean,
    public languageCodes: string[],
    public isPhoneDefault = false,
  ) {}

  /** Reads the joined text: on when there is one; codes in lower case, empty parts dropped, sorted. */
  static fromString(text: string | undefined): Ocr {
    const codes = (text ?? '')
      .toLowerCase()
      .split(SEPARATOR)
      .map((part) => Ocr.capitalizeTwoPartLanguageCode(part))
      .filter((part) => part !== '')
      .sort();
    return new Ocr(text !== undefined && text !== '', codes);
  }

  /** "pt_br" → "pt_BR" (anything after a second "_" is dropped); a code without "_" stays as it is. */
  static capitalizeTwoPartLanguageCode(code: string): string {
    if (!code.includes('_')) return code;
    const [first = '', second = ''] = code.split('_');
    return `${first}_${second.toUpperCase()}`;
  }

  /** The codes sorted (in place), joined with ";", in lower case. */
  get languageCodesToJoinedString(): string {
    return this.languageCodes.sort().join(SEPARATOR).toLowerCase();
  }

  /** The ISO 639-3 codes of the offered languages among the codes, in list order; others are logged and left out. */
  get iso6393LanguageCodes(): string[] {
    const codes: string[] = [];
    for (const code of this.languageCodes) {
      const language = OCR_LANGUAGES.find((l) => l.code === code);
      if (language) codes.push(language.iso6393);
      else void logError(`iso6393LanguageCode is not in the list for code ${code}`);
    }
    return codes;
  }

  /** English, and the device's language beside it when that is one of the offered ones. */
  static get defaultLanguageCodes(): string[] {
    const language = deviceLanguage();
    if (language === undefined || language === 'en' || !OCR_LANGUAGES.some((l) => l.code === language))
      return ['en'];
    return ['en', language].sort();
  }

  /** The phone's default settings; off until a choice was stored, the device's defaults without languages. */
  static async fromSharedPrefs(store: OcrSettingsStore): Promise<Ocr> {
    const ocr = Ocr.fromString(await store.getString(OCR_DEFAULT_LANGUAGES_KEY));
    ocr.isEnabled = (await store.getBool(OCR_ENABLED_KEY)) ?? false;
    ocr.isPhoneDefault = true;
    if (ocr.languageCodes.length === 0) ocr.languageCodes = Ocr.defaultLanguageCodes;
    return ocr;
  }

  /** Stores the value as the phone's default settings. */
  async saveToSharedPrefs(store: OcrSettingsStore): Promise<void> {
    await store.setBool(OCR_ENABLED_KEY, this.isEnabled);
    await store.setString(OCR_DEFAULT_LANGUAGES_KEY, this.languageCodesToJoinedString);
  }
}
