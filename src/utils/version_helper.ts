/**
 * The app-version check: the installed version against the lowest one the service still supports and the
 * one it recommends, the update dialogs, the app's store page, and the device's system and model.
 *
 * What it needs of higher layers (the service's record, the settings, the usage events, the release notes)
 * is handed to it at registration.
 */
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { buildSettings } from '../config/build_settings';
import { AppTypeExtension, type AppType } from '../model/app_type';
import { AppVersion } from '../model/app_version';
import { DeviceInfoType } from '../model/device_info_type';
import type { SupportedVersionResponse } from '../model/supported_version_response';
import { DeviceInfo } from '../platform/device_info/device_info';
import { PackageInfo, type PackageInformation } from '../platform/package_info/package_info';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { DialogAction, DialogUtils } from './dialog_utils';
import { logError, logMessage } from './log';

/** The installed version when it was last seen (text). */
export const LAST_UPDATED_VERSION_KEY = 'lastUpdatedVersionKey';

/** The usage events of the update dialogs and pages. */
export interface VersionAnalytics {
  logUpdateNow(fromAboutScreen: boolean): Promise<void>;
  logUpdateLater(): Promise<void>;
  logShowReleaseNotes(fromWelcomeDialog: boolean): Promise<void>;
  logWelcomeDialogContinue(): Promise<void>;
}

/** The settings the check reads and writes. */
export interface VersionSettings {
  getString(key: string): Promise<string | undefined>;
  /** No text removes the key. */
  setString(key: string, value: string | null | undefined): Promise<boolean>;
}

/** What the check needs of the layers above it. */
export interface VersionHelperNeeds {
  /** The build's edition. */
  readonly appType: AppType;
  /** Asks the service for its record of supported versions; none when it sent none. */
  supportedVersions(): Promise<SupportedVersionResponse | undefined>;
  settings(): VersionSettings;
  analytics(): VersionAnalytics;
  /** Opens the release notes; nobody waits for the page. */
  openReleaseNotes(): void;
}

export class VersionHelper {
  static get to(): VersionHelper {
    return registry.find(VersionHelper);
  }

  /** The installed app's package, read once. */
  packageInfo: PackageInformation | undefined;
  /** The service's record, read once. */
  supportedVersions: SupportedVersionResponse | undefined;

  constructor(private readonly needs: VersionHelperNeeds) {}

  /** The installed version is lower than the service's lowest supported version for this edition and platform. */
  async isUpdateNeeded(): Promise<boolean> {
    return this.isBelow((record, isIOS) => record.minVersion(this.needs.appType, isIOS));
  }

  /** The installed version is lower than the service's recommended version for this edition and platform. */
  async isUpdateAvailable(): Promise<boolean> {
    return this.isBelow((record, isIOS) => record.recommendedVersion(this.needs.appType, isIOS));
  }

  private async isBelow(
    serviceVersion: (record: SupportedVersionResponse, isIOS: boolean) => string | undefined,
  ): Promise<boolean> {
    await this._init();
    const packageInfo = this.packageInfo;
    const record = this.supportedVersions;
    if (!packageInfo || !record) return false;
    const installed = VersionHelper.read(packageInfo.version, 'installed');
    const wanted = VersionHelper.read(serviceVersion(record, PlatformInfo.to.isIOS), "service's");
    if (!installed || !wanted) return false;
    return installed.isLowerThan(wanted);
  }

  /** A version text as a version; a missing or unreadable text is logged and gives none. */
  private static read(text: string | undefined, whose: string): AppVersion | undefined {
    if (text === undefined) return undefined;
    const version = AppVersion.fromString(text);
    if (!version) void logMessage(`The ${whose} version "${text}" is no version number`);
    return version;
  }

  /**
   * The main screen's check: the update dialog while an update is available; otherwise the first start
   * stores the installed version, and a later start with a higher version shows once what is new.
   * Never fails: a failure is logged.
   */
  async checkNewVersion(): Promise<void> {
    try {
      if (await this.isUpdateAvailable()) {
        void this._showNewVersionIsAvailable();
        return;
      }
      const settings = this.needs.settings();
      const stored = await settings.getString(LAST_UPDATED_VERSION_KEY);
      const installed = this.packageInfo?.version;
      if (stored === undefined || stored === '') {
        await settings.setString(LAST_UPDATED_VERSION_KEY, installed);
        return;
      }
      if (installed === undefined) return;
      const seen = VersionHelper.read(stored, 'last seen');
      const now = VersionHelper.read(installed, 'installed');
      if (seen && now && seen.isLowerThan(now)) {
        await settings.setString(LAST_UPDATED_VERSION_KEY, installed);
        void this._showUpdateWasInstalled();
      }
    } catch (failure) {
      void logError(failure);
    }
  }

  /** Opens the app's page in the platform's store; a failure is printed. */
  async openOvixStore(): Promise<void> {
    try {
      const platform = PlatformInfo.to;
      const address = platform.isIOS
        ? `itms-apps://${buildSettings.appStoreHost}/app/id${AppTypeExtension.storeAppId(this.needs.appType, false)}`
        : VersionHelper.playStorePage();
      if (!(await UrlLauncher.to.launchStore(address))) console.log(`Could not launch ${address}`);
    } catch (failure) {
      console.log(`Could not open the store page: ${String(failure)}`);
    }
  }

  private static playStorePage(): string {
    const address = new URL(`https://${buildSettings.playStoreHost}/store/apps/details`);
    address.searchParams.set('id', buildSettings.playStoreId);
    return address.href;
  }

  /** Sends the release-notes event and opens the release notes. */
  showReleaseNotes(fromWelcomeDialog: boolean): void {
    void this.needs.analytics().logShowReleaseNotes(fromWelcomeDialog);
    this.needs.openReleaseNotes();
  }

  /** The installed version text, read anew at each call. */
  async appVersion(): Promise<string> {
    return (await PackageInfo.to.fromPlatform()).version;
  }

  /** The system's version or the device's model, as the feedback form sends them; empty on other platforms. */
  async deviceInfo(type: DeviceInfoType, options: { withName?: boolean } = {}): Promise<string> {
    const platform = PlatformInfo.to;
    if (platform.isAndroid) {
      const facts = await DeviceInfo.to.androidInfo();
      return type === DeviceInfoType.osVersion
        ? `Android ${facts.release ?? ''} (SDK ${facts.sdkInt ?? ''})`
        : `${facts.manufacturer ?? ''} ${facts.model ?? ''}`;
    }
    if (platform.isIOS) {
      const facts = await DeviceInfo.to.iosInfo();
      if (type === DeviceInfoType.modelName) return facts.machine || facts.model || '';
      const version = facts.systemVersion ?? '';
      return (options.withName ?? true) ? `${facts.systemName ?? ''} ${version}` : version;
    }
    return '';
  }

  /** iOS 14 or later (asked on iOS only). */
  async isIOS14(): Promise<boolean> {
    const version = AppVersion.fromString(
      await this.deviceInfo(DeviceInfoType.osVersion, { withName: false }),
    );
    return version !== undefined && version.major >= 14;
  }

  /** On Android, a release below 13 (a release that is no whole number counts as below); elsewhere false. */
  async isAndroidVersionLessThen(): Promise<boolean> {
    if (!PlatformInfo.to.isAndroid) return false;
    const release = (await DeviceInfo.to.androidInfo()).release ?? '0';
    if (!/^\d+$/.test(release)) return true;
    return Number.parseInt(release, 10) <= 12;
  }

  /** Reads what is still missing: the package information and the service's record. Failures are logged. */
  async _init(): Promise<void> {
    if (!this.packageInfo) {
      try {
        this.packageInfo = await PackageInfo.to.fromPlatform();
      } catch (failure) {
        void logError(failure);
      }
    }
    if (!this.supportedVersions) {
      try {
        this.supportedVersions = await this.needs.supportedVersions();
      } catch (failure) {
        void logError(failure);
      }
    }
  }

  private _showNewVersionIsAvailable(): Promise<void> {
    const analytics = this.needs.analytics();
    return DialogUtils.showDialog(tr('update_available'), {
      message: tr('update_available_message'),
      actions: [
        new DialogAction({
          title: tr('update_release_notes'),
          // Opens the notes over the dialog, which stays.
          onPressed: () => this.showReleaseNotes(false),
        }),
        new DialogAction({
          title: tr('update_now'),
          isDefault: true,
          onPressed: () => {
            void analytics.logUpdateNow(false);
            void this.openOvixStore();
            Navigator.to.pop();
          },
        }),
        new DialogAction({
          title: tr('update_later'),
          onPressed: () => {
            void analytics.logUpdateLater();
            Navigator.to.pop();
          },
        }),
      ],
    });
  }

  private _showUpdateWasInstalled(): Promise<void> {
    const analytics = this.needs.analytics();
    return DialogUtils.showDialog(tr('update_whats_new'), {
      message: tr('update_whats_new_message'),
      actions: [
        new DialogAction({
          title: tr('update_release_notes'),
          isDefault: true,
          onPressed: () => {
            Navigator.to.pop();
            this.showReleaseNotes(true);
          },
        }),
        new DialogAction({
          title: tr('update_continue_to_app'),
          onPressed: () => {
            void analytics.logWelcomeDialogContinue();
            Navigator.to.pop();
          },
        }),
      ],
    });
  }
}
