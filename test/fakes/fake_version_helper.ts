/*
 * Answers version and device questions from plain fields that a test can change at any time. The
 * overrides read those fields when called and never reach the dependencies given to the base
 * class. Those dependencies are stubs, and two of them throw, so base-class code that did use
 * settings or analytics would fail loudly instead of passing unnoticed.
 */
import { CallLog } from '../call_log';
import type { DeviceInfoType } from '../../src/model/device_info_type';
import { AppType } from '../../src/model/app_type';
import { VersionHelper } from '../../src/utils/version_helper';

/** An installed version that is current: no update needed or available. */
export class FakeVersionHelper extends VersionHelper {
  readonly log = new CallLog();
  installedVersion = '1.0.0';
  updateNeeded = false;
  updateAvailable = false;
  osVersion = 'Android 14 (SDK 34)';
  modelName = 'Google Pixel 8';
  /** Android below 13. */
  androidVersionLessThen13 = false;

  constructor() {
    super({
      appType: AppType.dravel,
      // Resolves to undefined, so no list of supported versions is on offer.
      supportedVersions: async () => undefined,
      settings: () => {
        throw new globalThis.Error('The scripted version check reads no settings');
      },
      analytics: () => {
        throw new globalThis.Error('The scripted version check sends no events');
      },
      openReleaseNotes: () => undefined,
    });
  }

  override async isUpdateNeeded(): Promise<boolean> {
    this.log.record('isUpdateNeeded');
    return this.updateNeeded;
  }

  override async isUpdateAvailable(): Promise<boolean> {
    this.log.record('isUpdateAvailable');
    return this.updateAvailable;
  }

  override async checkNewVersion(): Promise<void> {
    this.log.record('checkNewVersion');
  }

  override async openOvixStore(): Promise<void> {
    this.log.record('openOvixStore');
  }

  /**
   * The one override that leaves no entry in `log`, so tests cannot count these reads.
   */
  override async appVersion(): Promise<string> {
    return this.installedVersion;
  }

  override async deviceInfo(type: DeviceInfoType): Promise<string> {
    this.log.record('deviceInfo', type);
    // Every type other than 'osVersion' gets the model name.
    return type === 'osVersion' ? this.osVersion : this.modelName;
  }

  /** iOS 14 or later. */
  iOS14 = false;

  override async isIOS14(): Promise<boolean> {
    this.log.record('isIOS14');
    return this.iOS14;
  }

  /**
   * Takes no version to compare with: the flag is the whole answer.
   */
  override async isAndroidVersionLessThen(): Promise<boolean> {
    this.log.record('isAndroidVersionLessThen');
    return this.androidVersionLessThen13;
  }
}
