import { registry } from '../../core/registry';

/** The installed app's package: its identifier, its version text and build number. */
export interface PackageInformation {
  /** The application id (Android) or bundle id (iOS). */
  readonly packageName: string;
  /** The version text, such as "2.3.1". */
  readonly version: string;
  readonly buildNumber: string;
}

/** What the platform knows about the installed app. */
export abstract class PackageInfo {
  static get to(): PackageInfo {
    return registry.find(PackageInfo);
  }

  abstract fromPlatform(): Promise<PackageInformation>;
}
