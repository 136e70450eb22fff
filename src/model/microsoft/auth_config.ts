/**
 * OneDrive's app registration, the Graph scopes it asks for, and the two token requests that the token
 * exchange sends to the Microsoft identity platform for it: the on-behalf-of exchange of the sign-in's id
 * token, and the renewal with the refresh token. The client id and secret are added by the exchange.
 */
import { buildSettings, type OneDriveSettings } from '../../config/build_settings';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { AuthConfig } from '../base_service/auth_config';

/** The native identity library's configuration, which its Android side reads. */
export const MICROSOFT_CONFIG_PATH = 'assets/config/microsoft.json';

/** The permissions the app asks of Graph, in this order. */
const BASE_PERMISSIONS = [
  'User.Read',
  'Files.ReadWrite.AppFolder',
  'Files.Read.Selected',
  'Files.ReadWrite.All',
];
/** Asked for first when the app has full access. */
const FULL_ACCESS_PERMISSION = 'Files.ReadWrite';

/** The on-behalf-of exchange of an id token (the exchange's grant). */
export interface OnBehalfOfRequest {
  readonly type: 'onBehalfOf';
  readonly assertion: string;
  readonly scope: string;
}

/** The renewal with the refresh token (the exchange's grant). */
export interface RefreshRequest {
  readonly type: 'refreshToken';
  readonly refreshToken: string;
  readonly redirectUri?: string;
}

export class MicrosoftAuthConfig extends AuthConfig {
  /** The id token of the last Microsoft sign-in. */
  assertion: string | undefined = undefined;
  /** The signed-in account's object id, normalised: the print service's key of a Microsoft sign-in. */
  objectId: string | undefined = undefined;

  constructor(
    fields: { clientId?: string; redirectUri?: string; configPath?: string },
    /** The address of Graph, which its scopes are written under. */
    readonly graphResource: string,
  ) {
    super(fields);
  }

  /**
   * The registration of the build: its client id, its redirect address (the iOS one on iOS, when the
   * build has one) and the native library's configuration file.
   */
  static fromFile(
    settings: OneDriveSettings = buildSettings.oneDrive,
    platform: PlatformInfo = PlatformInfo.to,
  ): MicrosoftAuthConfig {
    const redirectUri =
      platform.isIOS && settings.iosRedirectUri !== '' ? settings.iosRedirectUri : settings.redirectUri;
    return new MicrosoftAuthConfig(
      { clientId: settings.clientId, redirectUri, configPath: MICROSOFT_CONFIG_PATH },
      settings.graphHost,
    );
  }

  /** The scopes: the full-access one first when the app has full access. */
  get completeScopeList(): string[] {
    const permissions = this.fullAccess ? [FULL_ACCESS_PERMISSION, ...BASE_PERMISSIONS] : BASE_PERMISSIONS;
    return permissions.map((permission) => `${this.graphResource}/${permission}`);
  }

  /** The scopes as one text, with the refresh token's "offline_access". */
  get scope(): string {
    return `${this.completeScopeList.join(' ')} offline_access`;
  }

  /** The on-behalf-of exchange of the held id token; fails without one. */
  toTokensJson(): OnBehalfOfRequest {
    if (!this.assertion) throw new globalThis.Error('There is no Microsoft id token to exchange');
    return { type: 'onBehalfOf', assertion: this.assertion, scope: this.scope };
  }

  /** The renewal with the held refresh token; fails without one. */
  toRefreshTokenJson(): RefreshRequest {
    const refreshToken = this.tokenResponse?.refreshToken;
    if (!refreshToken) throw new globalThis.Error('There is no OneDrive refresh token to renew with');
    return { type: 'refreshToken', refreshToken, redirectUri: this.redirectUri };
  }

  /** Also forgets the sign-in's id token and object id. */
  override reset(): void {
    super.reset();
    this.assertion = undefined;
    this.objectId = undefined;
  }
}
