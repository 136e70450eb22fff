/**
 * The configuration assets that the app reads at run time ("assets/config/…"), made from the build
 * settings when the app is built (and served by the development server): the ids of the storages' OAuth
 * clients and their redirect addresses. They hold no secret; the secrets stay with the token exchange.
 */
import type { Env } from './build_settings';

/** The Google client settings of the service's production environment. */
export const GOOGLE_CONFIG_ASSET = 'assets/config/google.json';
/** The same for the service's development environment. */
export const GOOGLE_DEBUG_CONFIG_ASSET = 'assets/config/google_debug.json';

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The Google client settings of one environment of the service: the apps' client ids, the redirect
 * address and the server client id, each from the build settings with the prefix ("VITE_GOOGLE_" for the
 * production environment, "VITE_GOOGLE_DEBUG_" for the development one).
 */
function googleConfig(env: Env, prefix: string): string {
  return `${JSON.stringify(
    {
      ios_client_id: text(env, `${prefix}IOS_CLIENT_ID`),
      android_client_id: text(env, `${prefix}ANDROID_CLIENT_ID`),
      redirect_uri: text(env, `${prefix}REDIRECT_URI`),
      server_client_id: text(env, `${prefix}SERVER_CLIENT_ID`),
    },
    null,
    2,
  )}\n`;
}

/**
 * Every configuration asset of an environment of build settings, by its path under the app's root. Each
 * environment of the service has its own Google clients; the token exchange is named the server client of
 * the asset in use.
 */
export function configAssets(env: Env): ReadonlyMap<string, string> {
  return new Map([
    [GOOGLE_CONFIG_ASSET, googleConfig(env, 'VITE_GOOGLE_')],
    [GOOGLE_DEBUG_CONFIG_ASSET, googleConfig(env, 'VITE_GOOGLE_DEBUG_')],
  ]);
}
