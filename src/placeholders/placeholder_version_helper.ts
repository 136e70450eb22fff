import type { DeviceInfoType } from '../model/device_info_type';
import { VersionHelper } from '../utils/version_helper';

/** Until the app-version check is built: no update is needed or offered, and no fact is known. */
export class PlaceholderVersionHelper extends VersionHelper {
  async isUpdateNeeded(): Promise<boolean> {
    return false;
  }

  async isUpdateAvailable(): Promise<boolean> {
    return false;
  }

  async checkNewVersion(): Promise<void> {}

  async openOvixStore(): Promise<void> {}

  async appVersion(): Promise<string> {
    return '';
  }

  async deviceInfo(_type: DeviceInfoType): Promise<string> {
    return '';
  }

  async isAndroidVersionLessThen(): Promise<boolean> {
    return false;
  }
}
