/**
 * The pictures shown while the device is offline, when they could no longer be loaded: kept at hand
 * (`Assets.keep`) once the first screen is shown.
 */
export const NO_INTERNET_ICON = 'assets/images/ic_24_wifi.png';
export const DEFAULT_EMPTY_VIEW_IMAGE = 'assets/images/vossy_ouch.png';

/** The add-job form's print and document icons: its offline form queues documents. */
export const ADD_JOB_OFFLINE_PICTURES: readonly string[] = [
  'assets/images/ic_24_print.png',
  'assets/images/ic_24_file.png',
];

export const OFFLINE_PICTURES: readonly string[] = [
  NO_INTERNET_ICON,
  DEFAULT_EMPTY_VIEW_IMAGE,
  ...ADD_JOB_OFFLINE_PICTURES,
];
