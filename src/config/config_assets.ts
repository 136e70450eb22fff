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

/** The Google client settings: the apps' client ids, the redirect address and the server client id. */
function googleConfig(env: Env): string {
  return `${JSON.stringify(
    {
      ios_client_id: text(env, 'VITE_GOOGLE_IOS_CLIENT_ID'),
      android_client_id: text(env, 'VITE_GOOGLE_ANDROID_CLIENT_ID'),
      redirect_uri: text(env, 'VITE_GOOGLE_REDIRECT_URI'),
      server_client_id: text(env, 'VITE_GOOGLE_SERVER_CLIENT_ID'),
    },
    null,
    2,
  )}\n`;
}

/**
 * Every configuration asset of an environment of build settings, by its path under the app's root. The
 * token exchange takes one Google server client, so both environments' assets name that one.
 */
export function configAssets(env: Env): ReadonlyMap<string, string> {
  const google = googleConfig(env);
  return new Map([
    [GOOGLE_CONFIG_ASSET, google],
    [GOOGLE_DEBUG_CONFIG_ASSET, google],
  ]);
}
