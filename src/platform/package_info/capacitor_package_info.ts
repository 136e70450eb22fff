import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../../config/build_settings';
import { PackageInfo, type PackageInformation } from './package_info';

/** The native shell's app information; in a browser the version and identifier of the build. */
export class CapacitorPackageInfo extends PackageInfo {
  async fromPlatform(): Promise<PackageInformation> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { packageName: info.id, version: info.version, buildNumber: info.build };
    }
    return {
      packageName: buildSettings.appIdentifier,
      version: buildSettings.appVersion,
      buildNumber: '',
    };
  }
}
