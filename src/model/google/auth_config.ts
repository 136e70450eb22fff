import { buildSettings, storageClients } from '../../config/build_settings';
import { GOOGLE_CONFIG_ASSET, GOOGLE_DEBUG_CONFIG_ASSET } from '../../config/config_assets';
import { parseJson, reader } from '../../core/json';
import { Assets } from '../../platform/assets/assets';
import { AuthConfig as BaseAuthConfig, type AuthConfigFields } from '../base_service/auth_config';

/**
 * The code exchange of a Google sign-in, naming the server client of the asset in use (none: the build
 * setting's); the token exchange's server piece adds that client's secret.
 */
export interface GoogleCodeGrant {
  readonly type: 'authorizationCode';
  readonly clientId?: string;
  readonly code: string;
  readonly redirectUri?: string;
  readonly codeVerifier?: string;
  readonly fields: Readonly<Record<string, string>>;
}

/** The renewal of Google's access token, likewise without the client. */
export interface GoogleRefreshGrant {
  readonly type: 'refreshToken';
  readonly clientId?: string;
  readonly refreshToken: string;
}

export interface AuthConfigFileOptions {
  /** The print service's development environment is in use: the debug asset is read. */
  readonly isDevServer: boolean;
  /** The app runs on iOS: the iOS client id, else the Android one. */
  readonly isIOS: boolean;
  readonly assets?: Assets;
  /** The app's Google Cloud project, sent with the code exchange. */
  readonly projectId?: string;
}

/**
 * The three scopes the app needs of Google Drive: all documents, the app data folder and the documents
 * the app made or opened. Each is the address of Google's APIs host followed by its path.
 */
export function completeScopeList(apiHost: string = buildSettings.googleApiHost): string[] {
  const host = apiHost.replace(/\/+$/, '');
  return [`${host}/auth/drive`, `${host}/auth/drive.appdata`, `${host}/auth/drive.file`];
}

/**
 * Google's OAuth client settings from the bundled asset (ids and the redirect address; the client secret
 * is the token exchange's), the server auth code of the last sign-in and the storage's tokens.
 */
export class AuthConfig extends BaseAuthConfig {
  /** The server auth code of the last Google sign-in. */
  serverAuthCode: string | undefined = undefined;
  /** The client id of the server-side OAuth client: used in the token requests, given to the sign-in. */
  serverClientId: string | undefined;
  /** The PKCE verifier of a browser's sign-in, for its code exchange (the device libraries use none). */
  codeVerifier: string | undefined = undefined;
  private readonly projectId: string;

  constructor(fields: AuthConfigFields & { serverClientId?: string; projectId?: string } = {}) {
    super(fields);
    this.serverClientId = fields.serverClientId;
    this.projectId = fields.projectId ?? storageClients.googleDrive.projectId;
  }

  /**
   * Reads "assets/config/google_debug.json" for the development environment, else
   * "assets/config/google.json". Fails when the asset is missing or no JSON object; a missing key gives none.
   */
  static async fromFile(options: AuthConfigFileOptions): Promise<AuthConfig> {
    const path = options.isDevServer ? GOOGLE_DEBUG_CONFIG_ASSET : GOOGLE_CONFIG_ASSET;
    const text = await (options.assets ?? Assets.to).loadText(path);
    const r = reader(parseJson(text, path), path);
    return new AuthConfig({
      clientId: r.string(options.isIOS ? 'ios_client_id' : 'android_client_id'),
      redirectUri: r.string('redirect_uri'),
      serverClientId: r.string('server_client_id'),
      configPath: path,
      projectId: options.projectId,
    });
  }

  /** The authorisation-code exchange of the last sign-in, for offline access. */
  toTokensGrant(): GoogleCodeGrant {
    return {
      type: 'authorizationCode',
      clientId: this.serverClientId,
      code: this.serverAuthCode ?? '',
      redirectUri: this.redirectUri,
      codeVerifier: this.codeVerifier,
      fields: { project_id: this.projectId, access_type: 'offline' },
    };
  }

  /** The renewal with the held token record's refresh token (an empty one without a record). */
  toRefreshTokenGrant(): GoogleRefreshGrant {
    return {
      type: 'refreshToken',
      clientId: this.serverClientId,
      refreshToken: this.tokenResponse?.refreshToken ?? '',
    };
  }

  get completeScopeList(): string[] {
    return completeScopeList();
  }

  /** The base reset, and the two sign-in values. */
  override reset(): void {
    super.reset();
    this.serverAuthCode = undefined;
    this.serverClientId = undefined;
    this.codeVerifier = undefined;
  }
}
