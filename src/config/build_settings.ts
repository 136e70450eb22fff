/**
 * Settings of the build, read from Vite's environment (`VITE_…`). `.env.example` lists every one;
 * `.env.development` and `.env.test` point at the local stand-ins. No host name, store id, client id or
 * secret is written anywhere else in the app's code.
 */
import { readAppIdentity } from './app_identity.ts';

export type Env = Readonly<Record<string, string | boolean | undefined>>;

function readEnv(): Env {
  // Written out as `import.meta.env` so that Vite replaces it with the build's settings; an alias of
  // `import.meta` would be left alone and read nothing in the browser.
  const viteEnv = import.meta.env as Env | undefined;
  if (viteEnv) return viteEnv;
  // Outside Vite (the Node stand-ins, scripts) the same names come from the process environment.
  const proc = (globalThis as { process?: { env?: Env } }).process;
  return proc?.env ?? {};
}

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function flag(env: Env, name: string, fallback = false): boolean {
  const value = env[name];
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function int(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function list(env: Env, name: string): string[] {
  return text(env, name)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * One storage provider's OAuth client as the app holds it: the app is a public client, so no secret (the
 * secrets that some providers want stay with the token exchange's server piece).
 */
export interface StorageClientSettings {
  /** The OAuth client id (Dropbox: the app key). */
  readonly clientId: string;
  /** Where the provider's authorisation page sends the user back to. */
  readonly redirectUri: string;
  /** Scheme, host and port of the provider's token endpoint. */
  readonly tokenHost: string;
}

export interface StorageClients {
  readonly oneDrive: StorageClientSettings;
  /** Google's token endpoint takes the server client id; `projectId` is the app's Google Cloud project. */
  readonly googleDrive: StorageClientSettings & { readonly projectId: string; readonly revokeHost: string };
  readonly dropBox: StorageClientSettings;
  readonly box: StorageClientSettings;
  /**
   * The address (scheme, host, port and any path) of the token exchange's server piece, which adds the
   * client secret to the grants of the storages that want one (Google Drive, OneDrive, Box).
   */
  readonly tokenExchangeHost: string;
}

export interface BuildSettings {
  readonly isProduction: boolean;
  /** Forces the platform identity in a browser (`ios`, `android`, `macos`, `web`); empty = detect. */
  readonly forcedPlatform: string;
  /** Domain of the service's production environment; region addresses are "https://<region>.<domain>". */
  readonly prodDomain: string;
  /** Domain of the service's development environment. */
  readonly devDomain: string;
  /** The port of the printer-message and profile-picture addresses (":443/…"). */
  readonly servicePort: number;
  /**
   * Development builds only: loopback hosts (localhost, its subdomains, 127.0.0.1) may use plain http,
   * so that the app runs against the local stand-ins in any browser. Production builds ignore it.
   */
  readonly allowInsecureLoopback: boolean;
  /** Host names of the service's web sites, besides the regions' hosts, from which app links are accepted. */
  readonly appLinkHosts: readonly string[];
  /** Host names that belong to the development environment (a reset link from one selects it). */
  readonly devAppLinkHosts: readonly string[];
  /** Help pages and the company's site (release notes, legal pages). */
  readonly helpHost: string;
  readonly siteHost: string;
  /** Store identifiers of the app. */
  readonly appStoreId: string;
  readonly playStoreId: string;
  /** Hosts of the App Store's and the Play Store's app pages. */
  readonly appStoreHost: string;
  readonly playStoreHost: string;
  /** The version of the build (the web build's installed version; the shells report their own). */
  readonly appVersion: string;
  /** The app's identifier in reverse-domain form, shared with the native side (voice channel name). */
  readonly appIdentifier: string;
  /** The app's display name on the devices. */
  readonly appName: string;
  /** The channel to the app's own native side. */
  readonly appChannelName: string;
  /** The channel to the voice-assistant integration: the app's identifier followed by "/voiceAssistant". */
  readonly voiceAssistantChannelName: string;
  /** The browser-test build: test hooks compiled in, platform forcible by a query parameter. */
  readonly testHooks: boolean;
  /** Analytics: empty key = events go to the console sink in development and nowhere in production. */
  readonly analyticsApiKey: string;
  /**
   * The cloud storages' hosts the app connects to itself: the OAuth hosts (token and revocation
   * endpoints), Dropbox's content host, Google's APIs host, Box's upload host and Microsoft Graph.
   */
  readonly storageOAuthHosts: readonly string[];
  /** Google's APIs host: Drive, its uploads, token information; the scopes are named after it too. */
  readonly googleApiHost: string;
  /** Google's accounts host: the sign-in page in a browser and the account's permissions page. */
  readonly googleAccountsHost: string;
  /** OneDrive's app registration and Microsoft's hosts (no secret: the client secret is the exchange's). */
  readonly oneDrive: OneDriveSettings;
  /** The service's message broker. */
  readonly broker: BrokerSettings;
}

export interface BrokerSettings {
  /** The AMQPS port (5671 unless the service moves it). */
  readonly port: number;
  /** What follows the region's name in the broker's host when the region names no API host, per environment. */
  readonly devHostSuffix: string;
  readonly prodHostSuffix: string;
  /** A WebSocket endpoint in front of the broker, for builds without a TCP socket (a browser); empty = none. */
  readonly relayAddress: string;
}

export interface OneDriveSettings {
  readonly clientId: string;
  /** The registration's redirect address; on iOS `iosRedirectUri` when the build sets one. */
  readonly redirectUri: string;
  readonly iosRedirectUri: string;
  /** Scheme, host and port of the Microsoft identity platform (its common-tenant authority is below it). */
  readonly loginHost: string;
  /** Scheme, host and port of Microsoft Graph; also the resource address of the Graph scopes. */
  readonly graphHost: string;
}

/** The variables naming the storages' OAuth hosts. */
const STORAGE_OAUTH_HOST_VARIABLES = [
  'VITE_MICROSOFT_LOGIN_HOST',
  'VITE_MICROSOFT_GRAPH_HOST',
  'VITE_GOOGLE_OAUTH_HOST',
  'VITE_GOOGLE_ACCOUNTS_HOST',
  'VITE_GOOGLE_API_HOST',
  'VITE_DROPBOX_API_HOST',
  'VITE_DROPBOX_CONTENT_HOST',
  'VITE_BOX_API_HOST',
  'VITE_BOX_UPLOAD_HOST',
  'VITE_TOKEN_EXCHANGE_HOST',
];

/**
 * The settings of an environment of variable names and values: Vite's for the app, the build's own
 * (`loadEnv` with `PROD` and `MODE`) for the build configuration.
 */
export function readBuildSettings(env: Env): BuildSettings {
  const isProduction = flag(env, 'PROD', false) || text(env, 'MODE') === 'production';
  const identity = readAppIdentity(env);
  return {
    isProduction,
    forcedPlatform: text(env, 'VITE_FORCED_PLATFORM'),
    prodDomain: text(env, 'VITE_PROD_DOMAIN'),
    devDomain: text(env, 'VITE_DEV_DOMAIN'),
    servicePort: int(env, 'VITE_SERVICE_PORT', 443),
    allowInsecureLoopback: !isProduction && flag(env, 'VITE_ALLOW_INSECURE_LOOPBACK'),
    appLinkHosts: list(env, 'VITE_APP_LINK_HOSTS'),
    devAppLinkHosts: list(env, 'VITE_DEV_APP_LINK_HOSTS'),
    helpHost: text(env, 'VITE_HELP_HOST'),
    siteHost: text(env, 'VITE_SITE_HOST'),
    appStoreId: text(env, 'VITE_APP_STORE_ID'),
    playStoreId: text(env, 'VITE_PLAY_STORE_ID'),
    appStoreHost: text(env, 'VITE_APP_STORE_HOST'),
    playStoreHost: text(env, 'VITE_PLAY_STORE_HOST'),
    appVersion: text(env, 'VITE_APP_VERSION'),
    appIdentifier: identity.appIdentifier,
    appName: identity.appName,
    appChannelName: text(env, 'VITE_APP_CHANNEL_NAME', 'dravelChannel'),
    voiceAssistantChannelName: `${identity.appIdentifier}/voiceAssistant`,
    testHooks: flag(env, 'VITE_TEST_HOOKS'),
    analyticsApiKey: text(env, 'VITE_ANALYTICS_API_KEY'),
    storageOAuthHosts: STORAGE_OAUTH_HOST_VARIABLES.map((name) => text(env, name)).filter(Boolean),
    googleApiHost: text(env, 'VITE_GOOGLE_API_HOST'),
    googleAccountsHost: text(env, 'VITE_GOOGLE_ACCOUNTS_HOST'),
    oneDrive: {
      clientId: text(env, 'VITE_ONEDRIVE_CLIENT_ID'),
      redirectUri: text(env, 'VITE_ONEDRIVE_REDIRECT_URI'),
      iosRedirectUri: text(env, 'VITE_ONEDRIVE_IOS_REDIRECT_URI'),
      loginHost: text(env, 'VITE_MICROSOFT_LOGIN_HOST'),
      graphHost: text(env, 'VITE_MICROSOFT_GRAPH_HOST'),
    },
    broker: {
      port: int(env, 'VITE_BROKER_PORT', 5671),
      devHostSuffix: text(env, 'VITE_BROKER_DEV_HOST_SUFFIX'),
      prodHostSuffix: text(env, 'VITE_BROKER_PROD_HOST_SUFFIX'),
      relayAddress: text(env, 'VITE_BROKER_RELAY_ADDRESS'),
    },
  };
}

export const buildSettings: BuildSettings = readBuildSettings(readEnv());

/** The cloud storages' OAuth clients of an environment of variable names and values. */
export function readStorageClients(env: Env): StorageClients {
  return {
    oneDrive: {
      clientId: text(env, 'VITE_ONEDRIVE_CLIENT_ID'),
      redirectUri: text(env, 'VITE_ONEDRIVE_REDIRECT_URI'),
      tokenHost: text(env, 'VITE_MICROSOFT_LOGIN_HOST'),
    },
    googleDrive: {
      clientId: text(env, 'VITE_GOOGLE_SERVER_CLIENT_ID'),
      redirectUri: text(env, 'VITE_GOOGLE_REDIRECT_URI'),
      tokenHost: text(env, 'VITE_GOOGLE_OAUTH_HOST'),
      revokeHost: text(env, 'VITE_GOOGLE_ACCOUNTS_HOST'),
      projectId: text(env, 'VITE_GOOGLE_PROJECT_ID'),
    },
    dropBox: {
      clientId: text(env, 'VITE_DROPBOX_APP_KEY'),
      redirectUri: text(env, 'VITE_STORAGE_REDIRECT_URI'),
      tokenHost: text(env, 'VITE_DROPBOX_API_HOST'),
    },
    box: {
      clientId: text(env, 'VITE_BOX_CLIENT_ID'),
      redirectUri: text(env, 'VITE_STORAGE_REDIRECT_URI'),
      tokenHost: text(env, 'VITE_BOX_API_HOST'),
    },
    tokenExchangeHost: text(env, 'VITE_TOKEN_EXCHANGE_HOST').replace(/\/+$/, ''),
  };
}

/** The cloud storages' OAuth clients (ids and addresses; the app holds no client secret). */
export const storageClients: StorageClients = readStorageClients(readEnv());

/**
 * What the Dropbox storage itself reads: the app key and the redirect address of its authorisation page
 * (no secret: Dropbox's code exchange and renewal take PKCE instead), and Dropbox's hosts.
 */
export interface DropboxSettings {
  readonly appKey: string;
  readonly redirectUri: string;
  /** Scheme and host of the API calls (and of the token endpoint). */
  readonly apiHost: string;
  /** Scheme and host of the uploads and downloads. */
  readonly contentHost: string;
  /** Scheme and host of the authorisation page, which opens in the sign-in window. */
  readonly authorizeHost: string;
}

export function readDropboxSettings(env: Env): DropboxSettings {
  return {
    appKey: text(env, 'VITE_DROPBOX_APP_KEY'),
    redirectUri: text(env, 'VITE_STORAGE_REDIRECT_URI'),
    apiHost: text(env, 'VITE_DROPBOX_API_HOST'),
    contentHost: text(env, 'VITE_DROPBOX_CONTENT_HOST'),
    authorizeHost: text(env, 'VITE_DROPBOX_AUTHORIZE_HOST'),
  };
}

export const dropboxSettings: DropboxSettings = readDropboxSettings(readEnv());

/**
 * What the Box storage itself reads: the client id and the redirect address of its authorisation page (no
 * secret: the token exchange's server piece adds it), and Box's hosts.
 */
export interface BoxSettings {
  readonly clientId: string;
  readonly redirectUri: string;
  /** Scheme and host of the API calls (and of the token and revocation endpoints). */
  readonly apiHost: string;
  /** Scheme and host of the uploads. */
  readonly uploadHost: string;
  /** Scheme and host of the authorisation page, which opens in the sign-in window. */
  readonly accountHost: string;
  /** Scheme and host of Box's web app, where a file's page opens outside the app. */
  readonly webAppHost: string;
}

export function readBoxSettings(env: Env): BoxSettings {
  return {
    clientId: text(env, 'VITE_BOX_CLIENT_ID'),
    redirectUri: text(env, 'VITE_STORAGE_REDIRECT_URI'),
    apiHost: text(env, 'VITE_BOX_API_HOST'),
    uploadHost: text(env, 'VITE_BOX_UPLOAD_HOST'),
    accountHost: text(env, 'VITE_BOX_ACCOUNT_HOST'),
    webAppHost: text(env, 'VITE_BOX_WEB_APP_HOST'),
  };
}

export const boxSettings: BoxSettings = readBoxSettings(readEnv());

/**
 * The decryption of the service's password-reset links: the key-derivation password (16 letters and
 * digits), its salt (8) and the initialisation vector (16), equal to the service's own. Apart from
 * `buildSettings`, so that nothing that prints the settings carries them; only the reset-link decoding
 * reads them, and they are never logged.
 */
export interface ResetLinkSettings {
  readonly keyPassword: string;
  readonly keySalt: string;
  readonly iv: string;
}

export function readResetLinkSettings(env: Env): ResetLinkSettings {
  return {
    keyPassword: text(env, 'VITE_RESET_LINK_KEY_PASSWORD'),
    keySalt: text(env, 'VITE_RESET_LINK_KEY_SALT'),
    iv: text(env, 'VITE_RESET_LINK_IV'),
  };
}

export const resetLinkSettings: ResetLinkSettings = readResetLinkSettings(readEnv());

/**
 * Sign in with Apple and iCloud Drive: the app's Sign in with Apple services identifier (the client id of
 * the web flow), the scheme and host of Apple's authorisation page (which opens in the sign-in window
 * where the platform has no Sign in with Apple of its own), and the application id that names the iCloud
 * channel and the iCloud container ("iCloud." and the id).
 */
export interface AppleSettings {
  readonly servicesId: string;
  readonly authorizeHost: string;
  readonly applicationId: string;
}

export function readAppleSettings(env: Env): AppleSettings {
  return {
    servicesId: text(env, 'VITE_APPLE_SERVICES_ID'),
    authorizeHost: text(env, 'VITE_APPLE_ID_HOST'),
    applicationId: readAppIdentity(env).appIdentifier,
  };
}

export const appleSettings: AppleSettings = readAppleSettings(readEnv());
