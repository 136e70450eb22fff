/** The settings keys, header and link path of the session. */

/** The setting that keeps the index of the last sign-in choice screen's `LoginType`. */
export const LAST_LOGIN_TYPE_KEY = 'lastLoginType';
/** The setting that remembers that the user had a storage connected: its identifier + this. */
export const LAST_CONNECTED_KEY_SUFFIX = 'LastConnectedKey';
/** The settings key of the stored account (kept in the secure storage). */
export const CREDENTIALS_KEY = 'credentialsKey';
/** The number of counted starts of the app. */
export const APP_OPEN_COUNT_KEY = 'appOpenCountKey';
/** The theme mode's index: 0 system, 1 light, 2 dark. */
export const THEME_MODE_KEY = 'themeModeKey';
export { TABLET_SHORTEST_SIDE } from '../../core/window_size';
/** The environment: "DEV" or "PROD"; any other text means none (counted as PROD). */
export const SERVER_KEY = 'serverKey';
/** The selected region's name, and its API host. */
export const REGION_KEY = 'regionKey';
export const REGION_HOST_KEY = 'regionHostKey';
/** Full-text search in the storages is on. */
export const FULLTEXT_SEARCH_KEY = 'fulltextSearchKey';
/** The tenancy name and the user name of the last sign-in, for the sign-in form. */
export const TENANT_KEY = 'tenantKey';
export const USER_KEY = 'userKey';
/** The request header that names the tenant. */
export const TENANT_ID_HEADER = 'Abp-TenantId';
/** The path of the password-reset app link (compared in lower case). */
export const RESET_PASSWORD_PATH = '/web/account/reset-password';
