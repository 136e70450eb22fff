import type { JsonObject } from '../core/json';
import { tr } from '../core/i18n';
import { registry } from '../core/registry';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import type { ScanProfile } from '../model/scan_profile';

/** The service's marker of its default phone profile. */
export const DEFAULT_PHONE_DESCRIPTION = 'defaultPhone';

/** Colour given to the service's default phone profile (Material orange 400). */
const DEFAULT_PHONE_COLOR = '#ffa726';

export class ScanProfileUtils {
  /** iCloud is no longer a destination of its own: a profile object that still names it goes to the phone. */
  static handleDeprecatedICloudDestination(json: JsonObject): void {
    if (json.destination === 'iCloud') json.destination = 'Phone';
  }

  /** The first profile marked as the service's default phone profile is named and coloured for this device. */
  static editDefaultPhoneScanProfile(profiles: readonly ScanProfile[]): void {
    const profile = profiles.find((p) => p.description === DEFAULT_PHONE_DESCRIPTION);
    if (!profile) return;
    const iosLook = registry.tryFind(PlatformInfo)?.usesIOSLook ?? false;
    profile.name = tr(iosLook ? 'my_phone_or_icloud' : 'my_phone');
    profile.hashColor = DEFAULT_PHONE_COLOR;
  }
}
