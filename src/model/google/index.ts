/** Google Drive's records: `import * as google from '…/model/google'`, then `google.DriveItem`. */
export { AuthConfig, completeScopeList, type GoogleCodeGrant, type GoogleRefreshGrant } from './auth_config';
export { DriveItem, FOLDER_MIME_TYPE } from './drive_item';
export { DriveSearch } from './drive_search';
export { GoogleServiceConfig } from './google_service_config';
export { Permissions } from './permissions';
export { Role } from './role';
export { TokenInfo } from './token_info';
