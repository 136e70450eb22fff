import {
  DeviceInfo,
  type AndroidDeviceFacts,
  type IosDeviceFacts,
} from '../../src/platform/device_info/device_info';

/** A Pixel on Android 14 and an iPhone on iOS 17 unless the test sets other facts. */
export class FakeDeviceInfo extends DeviceInfo {
  android: AndroidDeviceFacts = { release: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 8' };
  ios: IosDeviceFacts = { systemName: 'iOS', systemVersion: '17.2', machine: 'iPhone15,2', model: 'iPhone' };

  async androidInfo(): Promise<AndroidDeviceFacts> {
    return this.android;
  }

  async iosInfo(): Promise<IosDeviceFacts> {
    return this.ios;
  }
}
