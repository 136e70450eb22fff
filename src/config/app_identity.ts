/**
 * The app's identity on the devices: its reverse-domain identifier (shared with the native side, the
 * iCloud container and the voice channel) and its display name. Read apart from the other build settings
 * because the native shells' configuration (capacitor.config.ts) reads it in Node, outside Vite.
 */
export interface AppIdentity {
  readonly appIdentifier: string;
  readonly appName: string;
}

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The identity of an environment of variable names and values; a setting left empty takes its default. */
export function readAppIdentity(env: Env): AppIdentity {
  return {
    appIdentifier: text(env, 'VITE_APP_IDENTIFIER', 'app'),
    appName: text(env, 'VITE_APP_NAME', 'Ovix Dravel'),
  };
}
