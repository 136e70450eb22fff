import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { BaseController } from '../../controller/base_controller';
import { tr } from '../../core/i18n';
import type { NavigatorRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { Ocr } from '../../model/ocr';
import { ThemeMode } from '../../model/theme_mode';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { SystemSettings } from '../../platform/system_settings/system_settings';
import { dravelChannel } from '../../service/dravel_channel';
import { THEME_MODE_KEY } from '../../service/session/session_keys';
import { SessionManager } from '../../service/session_manager';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import { AuthHelper } from '../../utils/auth_helper';
import { DialogUtils } from '../../utils/dialog_utils';
import type { OcrLanguagesScreenOptions } from '../ocr/ocr_languages_controller';

/**
 * The device-side settings: the app lock, the theme, text recognition for phone scans with its default
 * languages, and the way to printing from other apps. Made with each settings page and with the first-run
 * recognition screen; the values live in the settings store, the session and the lock helper.
 */
export class SettingsPageController extends BaseController {
  readonly authHelper: AuthHelper = AuthHelper.to;
  route: NavigatorRoute | undefined = undefined;
  /** The recognition settings, read when the controller starts. */
  ocr = new Ocr(false, []);
  isOcrEnabled = false;
  /** The default recognition languages. */
  ocrLanguageCodes: string[] = [];
  /** The start's reading of the stored recognition settings. */
  started: Promise<void> = Promise.resolve();

  /** `openLanguageScreen` shows the language screen and completes when it has closed. */
  constructor(private readonly openLanguageScreen: (options: OcrLanguagesScreenOptions) => Promise<unknown>) {
    super();
    makeObservable(this, {
      isOcrEnabled: observable,
      ocrLanguageCodes: observableRef,
      setOcrLanguageCodes: action,
    });
  }

  private get prefs(): SharedPreferencesService {
    return SharedPreferencesService.to;
  }

  override onInit(): void {
    super.onInit();
    this.started = this.start();
  }

  private async start(): Promise<void> {
    this.ocr = await Ocr.fromSharedPrefs(this.prefs);
    runInAction(() => (this.isOcrEnabled = this.ocr.isEnabled));
    this.setOcrLanguageCodes();
  }

  get isLoggedIn(): boolean {
    return registry.tryFind(SessionManager)?.isLoggedIn ?? false;
  }

  get themeMode(): ThemeMode {
    return SessionManager.to.themeMode;
  }

  /** The app-lock row: the device can authenticate and a user is signed in. */
  get showsAppLock(): boolean {
    return this.authHelper.isSupported && this.isLoggedIn;
  }

  /** The row of printing from other apps: Android, signed in. */
  get showsNativeSystemPrint(): boolean {
    return PlatformInfo.to.isAndroid && this.isLoggedIn;
  }

  /** Reports the page as shown. */
  logScreen(): void {
    void registry.tryFind(AnalyticsLogger)?.logCurrentScreen('SettingsPage');
  }

  /** The whole app takes the theme at once; it is stored by index (0 system, 1 light, 2 dark). */
  async setTheme(mode: ThemeMode): Promise<void> {
    runInAction(() => (SessionManager.to.themeMode = mode));
    await this.prefs.setInt(THEME_MODE_KEY, ThemeMode.index(mode));
  }

  /** Flips the app lock once the device has authenticated the user; a failure says so and keeps it. */
  async toggleAppLock(): Promise<void> {
    const helper = this.authHelper;
    if (!helper.isSupported) return;
    const wasEnabled = helper.isLockEnabled;
    const authenticated = await helper.authenticate(
      () => void DialogUtils.showDialog(tr('security_authentication_failed')),
    );
    if (authenticated) helper.setLock(!wasEnabled);
  }

  async toggleOcrEnabled(): Promise<void> {
    runInAction(() => (this.isOcrEnabled = !this.isOcrEnabled));
    await this.saveSharedPrefs();
  }

  /** The language screen for `ocr`, without the phone-default row; its choice is taken when it closes. */
  async openOcrLanguagesScreen(): Promise<void> {
    await this.openLanguageScreen({
      ocr: this.ocr,
      withDefaultOption: false,
      title: tr('ocr_choose_default'),
    });
    this.setOcrLanguageCodes();
  }

  /** The shown languages: those of `ocr`, the device's defaults when it has none. */
  setOcrLanguageCodes(): void {
    if (this.ocr.languageCodes.length === 0) this.ocr.languageCodes = Ocr.defaultLanguageCodes;
    this.ocrLanguageCodes = [...this.ocr.languageCodes];
  }

  /** Stores the shown recognition settings as the phone's default. */
  async saveSharedPrefs(): Promise<void> {
    this.ocr.isEnabled = this.isOcrEnabled;
    this.ocr.languageCodes = [...this.ocrLanguageCodes];
    await this.ocr.saveToSharedPrefs(this.prefs);
  }

  /** Sets up the notification channel, waits for the native side, then opens the notification settings. */
  async openNotificationSettings(): Promise<void> {
    await dravelChannel.initializeNotificationChannelAwaited();
    await SystemSettings.to.openNotificationSettings();
  }
}
