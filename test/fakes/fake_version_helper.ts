import { CallLog } from '../call_log';
import type { DeviceInfoType } from '../../src/model/device_info_type';
import { VersionHelper } from '../../src/utils/version_helper';

/** An installed version that is current: no update needed or available. */
export class FakeVersionHelper extends VersionHelper {
  readonly log = new CallLog();
  installedVersion = '1.0.0';
  updateNeeded = false;
  updateAvailable = false;

  async isUpdateNeeded(): Promise<boolean> {
    this.log.record('isUpdateNeeded');
    return this.updateNeeded;
  }

  async isUpdateAvailable(): Promise<boolean> {
    this.log.record('isUpdateAvailable');
    return this.updateAvailable;
  }

  async checkNewVersion(): Promise<void> {
    this.log.record('checkNewVersion');
  }

  async openOvixStore(): Promise<void> {
    this.log.record('openOvixStore');
  }

  async appVersion(): Promise<string> {
    return this.installedVersion;
  }

  osVersion = 'Android 14 (SDK 34)';
  modelName = 'Google Pixel 8';

  async deviceInfo(type: DeviceInfoType): Promise<string> {
    this.log.record('deviceInfo', type);
    return type === 'osVersion' ? this.osVersion : this.modelName;
  }

  /** Android below 13. */
  androidVersionLessThen13 = false;

  async isAndroidVersionLessThen(): Promise<boolean> {
    this.log.record('isAndroidVersionLessThen');
    return this.androidVersionLessThen13;
  }
}
