import type { JsonObject } from '../core/json';
import { tr } from '../core/i18n';
import { registry } from '../core/registry';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { Color } from '../core/color';
import { ScanProfile } from '../model/scan_profile';
import {
  handleDeprecatedICloudDestination,
  type ScanProfileDestination,
} from '../model/scan_profile_destination';

/** The service's marker of its default phone profile. */
export const DEFAULT_PHONE_DESCRIPTION = 'defaultPhone';

/** Colour given to the service's default phone profile (Material orange 400). */
const DEFAULT_PHONE_COLOR = '#ffa726';

export class ScanProfileUtils {
  /** iCloud is no longer a destination of its own: a profile object that still names it goes to the phone. */
  static handleDeprecatedICloudDestination(json: JsonObject): void {
    handleDeprecatedICloudDestination(json);
  }

  /** The first profile marked as the service's default phone profile is named and coloured for this device. */
  static editDefaultPhoneScanProfile(profiles: readonly ScanProfile[]): void {
    const profile = profiles.find((p) => p.description === DEFAULT_PHONE_DESCRIPTION);
    if (!profile) return;
    const iosLook = registry.tryFind(PlatformInfo)?.usesIOSLook ?? false;
    profile.name = tr(iosLook ? 'my_phone_or_icloud' : 'my_phone');
    profile.hashColor = DEFAULT_PHONE_COLOR;
  }

  /** The built-in profiles of a user who is not signed in: phone, e-mail and share (by ascending order). */
  static generateNewProfilesForSignedOutUser(): ScanProfile[] {
    const make = (fields: ConstructorParameters<typeof ScanProfile>[0], color: number): ScanProfile => {
      const profile = new ScanProfile({ ...fields, isForSignedOutUser: true, parameters: {} });
      profile.color = new Color(color);
      return profile;
    };
    return [
      make(
        {
          jobId: 'signedOutEmail',
          id: -2,
          order: 1,
          destination: 'Email',
          destinationDetail: '',
          name: tr('semantics_scan2email'),
          iconId: 5,
        },
        0xffffab40,
      ),
      make(
        {
          jobId: 'signedOutLocal',
          id: -1,
          order: 0,
          destination: 'Phone',
          name: tr('semantics_scan'),
          iconId: 2,
        },
        0xffda0027,
      ),
      make(
        {
          jobId: 'signedOutShare',
          id: -3,
          order: 2,
          destination: 'Export',
          name: `${tr('semantics_scan')} & ${tr('export_file')}`,
          iconId: 14,
        },
        0xff448aff,
      ),
    ];
  }

  /** The destinations a signed-out user may choose. */
  static getScanProfileDestinationsForSignOutSelection(): ScanProfileDestination[] {
    return ['Phone', 'Email', 'Export'];
  }
}
