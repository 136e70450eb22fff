// The native shells' configuration, read by Capacitor's command-line tool (`npx cap sync`). The app's
// identity comes from the same build settings as the web build's (`VITE_APP_IDENTIFIER`, `VITE_APP_NAME`
// in the production mode's .env files or the environment), and the shells load the production build.
import { loadEnv } from 'vite';
import { readAppIdentity } from './src/config/app_identity.ts';

/** The keys of Capacitor's configuration that this app sets. */
export interface AppShellConfig {
  readonly appId: string;
  readonly appName: string;
  /** The web build the shells bundle: `npm run build`'s output. */
  readonly webDir: string;
  /** Plugin calls and their arguments (tokens among them) are logged in debug builds only. */
  readonly loggingBehavior: 'none' | 'debug' | 'production';
  readonly android: { readonly allowMixedContent: boolean };
  readonly plugins: {
    /**
     * Requests stay the web view's own, so that the service's and the storages' clients keep their
     * certificate checks, timeouts and cancellation; the same for cookies.
     */
    readonly CapacitorHttp: { readonly enabled: boolean };
    readonly CapacitorCookies: { readonly enabled: boolean };
  };
}

/** The configuration of an environment of build settings. */
export function shellConfig(env: Readonly<Record<string, unknown>>): AppShellConfig {
  const identity = readAppIdentity(env);
  return {
    appId: identity.appIdentifier,
    appName: identity.appName,
    webDir: 'dist',
    loggingBehavior: 'debug',
    android: { allowMixedContent: false },
    plugins: {
      CapacitorHttp: { enabled: false },
      CapacitorCookies: { enabled: false },
    },
  };
}

const config: AppShellConfig = shellConfig({
  ...loadEnv('production', process.cwd(), 'VITE_'),
  ...process.env,
});

export default config;
