import { asObject, reader, type Json } from '../core/json';
import { ScanProfileUtils } from '../utils/scan_profile_utils';
import { ScanProfile } from './scan_profile';

/** The user's scan profiles as the service lists them: the recently used ones and the favourites. */
export class ScanProfileResponse {
  constructor(
    readonly recents: ScanProfile[] = [],
    readonly favorites: ScanProfile[] = [],
  ) {}

  /**
   * Reads {"recents": {"items": […]}, "favorites": {"items": […]}}. Missing parts count as empty; the
   * service's default phone profile gets the device's name and colour; profiles without a known
   * destination are left out, since nothing could run them.
   */
  static fromJson(json: unknown): ScanProfileResponse {
    const r = reader(json, 'ScanProfileResponse');
    const items = (key: string): Json[] =>
      reader(r.object(key) ?? {}, `ScanProfileResponse.${key}`).list('items') ?? [];
    const recents = items('recents').map((item, index) => {
      const map = asObject(item, `ScanProfileResponse.recents.items[${index}]`);
      ScanProfileUtils.handleDeprecatedICloudDestination(map);
      const profile = ScanProfile.fromJson(map);
      profile.isRecent = true;
      return profile;
    });
    const favorites = items('favorites').map((item) => ScanProfile.fromJson(item));
    ScanProfileUtils.editDefaultPhoneScanProfile(recents);
    ScanProfileUtils.editDefaultPhoneScanProfile(favorites);
    const runnable = (p: ScanProfile): boolean => p.destination !== undefined;
    return new ScanProfileResponse(recents.filter(runnable), favorites.filter(runnable));
  }
}
