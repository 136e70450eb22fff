import { defineEnum, type EnumMember } from '../core/enum';
import { buildSettings } from '../config/build_settings';

/** The app's editions; this build is `dravel`. */
export const AppType = defineEnum('AppType', ['dravel', 'kestrine', 'kestwold']);
export type AppType = EnumMember<typeof AppType>;

export const AppTypeExtension = {
  /**
   * The app's identifier in the App Store (a setting of the build). Android has none: its store page is
   * found by the application id.
   */
  storeAppId(_appType: AppType, isAndroid: boolean): string {
    if (isAndroid) throw new globalThis.Error('not implemented');
    return buildSettings.appStoreId;
  },
};
