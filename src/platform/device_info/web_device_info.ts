import { DeviceInfo, type AndroidDeviceFacts, type IosDeviceFacts } from './device_info';

/** A browser tells neither an Android release nor an iOS machine: every fact is none. */
export class WebDeviceInfo extends DeviceInfo {
  async androidInfo(): Promise<AndroidDeviceFacts> {
    return {};
  }

  async iosInfo(): Promise<IosDeviceFacts> {
    return {};
  }
}
