/**
 * The pictures shown while the device is offline, when they could no longer be loaded: kept at hand
 * (`Assets.keep`) once the first screen is shown.
 */
export const NO_INTERNET_ICON = 'assets/images/ic_24_wifi.png';
export const DEFAULT_EMPTY_VIEW_IMAGE = 'assets/images/vossy_ouch.png';

export const OFFLINE_PICTURES: readonly string[] = [NO_INTERNET_ICON, DEFAULT_EMPTY_VIEW_IMAGE];
