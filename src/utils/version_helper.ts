/** The app-version check: whether an update is needed or available, and the app's store page. */
import { registry } from '../core/registry';
import type { DeviceInfoType } from '../model/device_info_type';

export abstract class VersionHelper {
  static get to(): VersionHelper {
    return registry.find(VersionHelper);
  }

  /** The installed version is lower than the service's minimal version. */
  abstract isUpdateNeeded(): Promise<boolean>;
  /** The installed version is lower than the service's recommended version. */
  abstract isUpdateAvailable(): Promise<boolean>;
  /** The main screen's check when it is ready: the update dialog or the dialog about what is new. */
  abstract checkNewVersion(): Promise<void>;
  /** Opens the app's page in the platform's app store. */
  abstract openOvixStore(): Promise<void>;
  /** The installed version text. */
  abstract appVersion(): Promise<string>;
  /** A fact of the device (the feedback sends both); the empty text where the platform has none. */
  abstract deviceInfo(type: DeviceInfoType, options?: { withName?: boolean }): Promise<string>;
  /** On Android, whether the release is below 13 (a release that is no whole number counts as below); elsewhere false. */
  abstract isAndroidVersionLessThen(): Promise<boolean>;
}
