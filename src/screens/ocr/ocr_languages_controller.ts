import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import type { NavigatorRoute } from '../../core/navigator_route';
import { Ocr, OCR_LANGUAGES, type OcrSettingsStore } from '../../model/ocr';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';

export interface OcrLanguagesScreenOptions {
  /** The value to edit; the screen changes it in place and the opener reads it after the screen closed. */
  ocr: Ocr;
  /** Offers the phone's default languages as a first row. */
  withDefaultOption: boolean;
  /** The app bar's title, translated. */
  title: string;
}

/**
 * The language choice of text recognition: one check flag per offered language, in the fixed order, over
 * the `Ocr` value it was given, which it changes in place. With the default option the value may stand for
 * the phone's default languages instead; unticking the last language returns to them.
 */
export class OcrLanguagesController extends BaseController {
  /** One flag per offered language, in the fixed order. */
  readonly checks: boolean[];
  /** The phone's default languages (with the default option), once read. */
  phoneDefaultCodes: string[] = [];
  route: NavigatorRoute | undefined = undefined;
  /** The reading of the phone's defaults that construction started. */
  readonly ready: Promise<void>;

  constructor(
    readonly ocr: Ocr,
    readonly withDefaultOption: boolean,
    private readonly store: OcrSettingsStore = SharedPreferencesService.to,
  ) {
    super();
    this.checks = OCR_LANGUAGES.map((language) => ocr.languageCodes.includes(language.code));
    makeObservable(this, {
      checks: observable,
      phoneDefaultCodes: observableRef,
      onSelectedChange: action,
      setOcrLanguageCodes: action,
    });
    this.ready = withDefaultOption ? this.readPhoneDefaults() : Promise.resolve();
  }

  private async readPhoneDefaults(): Promise<void> {
    if (this.ocr.isPhoneDefault) runInAction(() => this.checks.fill(false));
    const defaults = await Ocr.fromSharedPrefs(this.store);
    runInAction(() => (this.phoneDefaultCodes = defaults.languageCodes));
  }

  /** How many languages are ticked. */
  get selectedCount(): number {
    return this.checks.filter(Boolean).length;
  }

  /** Ticks or unticks the language at the index; with the default option, none left means the defaults. */
  onSelectedChange(index: number, value: boolean): void {
    if (index < 0 || index >= this.checks.length) return;
    this.checks[index] = value;
    this.setOcrLanguageCodes();
    this.ocr.isPhoneDefault = false;
    if (this.withDefaultOption && this.selectedCount === 0) void this.onSelectDefault();
  }

  /** Unticks every language: the value stands for the phone's default languages, read again. */
  async onSelectDefault(): Promise<void> {
    runInAction(() => this.checks.fill(false));
    const defaults = await Ocr.fromSharedPrefs(this.store);
    this.ocr.languageCodes = defaults.languageCodes;
    this.ocr.isPhoneDefault = true;
  }

  /** The value's languages: those ticked, in the fixed order. */
  setOcrLanguageCodes(): void {
    this.ocr.languageCodes = OCR_LANGUAGES.filter((_, index) => this.checks[index]).map((l) => l.code);
  }
}
