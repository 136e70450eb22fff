import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv, type Connect, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './src/config/build_settings.ts';
import { contentSecurityPolicy, contentSecurityPolicyHeader } from './src/config/content_security_policy.ts';
import { configAssets } from './src/config/config_assets.ts';
import { textsOf } from './src/core/translation_table.ts';

// The web build reports the version of package.json unless the build setting names another.
process.env.VITE_APP_VERSION ||= (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** The policy as a meta element, its text escaped for the attribute. */
function policyMeta(policy: string): string {
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
}

/** The policy of a page's meta element, as `policyMeta` wrote it. */
function metaPolicy(html: string): string {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  if (content === undefined) throw new Error('The built page holds no Content-Security-Policy');
  return content
    .replace(/&lt;/g, '<')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/** A middleware that sends the header of the policy (once `policy` has answered) with every response. */
function policyHeader(policy: () => Promise<string>): Connect.NextHandleFunction {
  return (_request, response, next) => {
    policy().then((text) => {
      response.setHeader('Content-Security-Policy', contentSecurityPolicyHeader(text));
      next();
    }, next);
  };
}

/**
 * Puts the app's Content Security Policy into the page right after its character set (which must stay
 * within the first bytes), ahead of the app's scripts and styles, from the settings of the build's mode.
 * The development server also allows the inline scripts it writes into the page (the React refresh
 * preamble), each by its hash.
 */
function contentSecurityPolicyMeta(mode: string, command: 'build' | 'serve'): Plugin {
  const settings = readBuildSettings({
    ...loadEnv(mode, process.cwd(), 'VITE_'),
    MODE: mode,
    PROD: command === 'build',
  });
  /** The policy of the page as last made. */
  let pagePolicy: string | undefined;
  return {
    name: 'dravel:content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inlineScriptHashes = [
          ...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g),
        ].map(
          ([, body]) =>
            `'sha256-${createHash('sha256')
              .update(body ?? '')
              .digest('base64')}'`,
        );
        const policy = contentSecurityPolicy(
          settings,
          command === 'serve' ? { inlineScriptHashes } : undefined,
        );
        const charset = /<meta charset[^>]*>/i;
        if (!charset.test(html))
          throw new Error('index.html needs a <meta charset> for the policy to follow');
        pagePolicy = policy;
        return html.replace(charset, (meta) => `${meta}\n    ${policyMeta(policy)}`);
      },
    },
    // The development server's policy holds the hashes of the page's inline scripts: the page is made
    // once before the first answer, so that its header says the same as its meta element.
    configureServer(server) {
      let made: Promise<string> | undefined;
      const policy = (): Promise<string> =>
        (made ??= server
          .transformIndexHtml('/', readFileSync(join(server.config.root, 'index.html'), 'utf8'))
          .then(
            () => pagePolicy!,
            (failure: unknown) => {
              // The next request tries again (the page may have been mended meanwhile).
              made = undefined;
              throw failure;
            },
          ));
      server.middlewares.use(policyHeader(policy));
    },
    // `vite preview` sends the policy the built page holds.
    configurePreviewServer(server) {
      const page = resolve(server.config.root, server.config.build.outDir, 'index.html');
      let built: Promise<string> | undefined;
      server.middlewares.use(policyHeader(() => (built ??= readFile(page, 'utf8').then(metaPolicy))));
    },
  };
}

/**
 * The configuration assets ("assets/config/…", client ids and redirect addresses) from the settings of the
 * build's mode: served by the development server, written into the bundle by a build.
 */
function configurationAssets(mode: string): Plugin {
  const assets = configAssets(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    name: 'dravel:configuration-assets',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const text = assets.get((request.url ?? '').split('?')[0]!.replace(/^\//, ''));
        if (text === undefined) return next();
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.end(text);
      });
    },
    generateBundle() {
      for (const [fileName, source] of assets) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

const FALLBACK_TRANSLATIONS = 'virtual:fallback-translations';

/**
 * The English texts as a module ("virtual:fallback-translations"), so that they ship inside the bundle and
 * the first screen never waits for the fallback's file; the file itself stays the one source of them. The
 * module holds only keys with a non-empty text.
 */
export function fallbackTranslations(): Plugin {
  const file = join(import.meta.dirname, 'public', 'assets', 'translations', 'en.json');
  const resolved = `\0${FALLBACK_TRANSLATIONS}`;
  return {
    name: 'dravel:fallback-translations',
    resolveId: (id) => (id === FALLBACK_TRANSLATIONS ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      this.addWatchFile(file);
      // Only the texts (a key without one falls back to itself), parsed as JSON: faster than a literal.
      const texts = textsOf(JSON.parse(readFileSync(file, 'utf8')));
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(texts))});`;
    },
  };
}

/**
 * Starts, from the page itself, the downloads that start-up would otherwise begin one after another: the
 * web modules of the Capacitor plugins that start-up calls in a browser (App and Network), which the
 * plugins would each fetch at their first call. The settings store reads a browser's local storage itself,
 * and the database engine's binary is asked for by the app's code as it starts, which compiles it as it
 * streams in: a preload would have the page take it in on the main thread first.
 */
function startUpPreloads(): Plugin {
  let base = '/';
  return {
    name: 'dravel:start-up-preloads',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return Object.values(bundle)
          .filter(
            (f) =>
              f.type === 'chunk' &&
              /@capacitor\/(app|network)\/dist\/esm\/web\.js$/.test(f.facadeModuleId ?? ''),
          )
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: base + chunk.fileName, crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * The libraries whose code mostly runs before the first screen shows (React and MobX, Ionic), each in a
 * chunk of its own: the browser parses the chunks side by side, and V8's compile hint at their top has
 * their functions compiled off the main thread as they stream in, instead of one at a time at the first
 * call. The app's own code stays without the hint: most of it runs only on later screens.
 */
export const EAGER_CHUNKS: readonly { name: string; test: RegExp }[] = [
  { name: 'view', test: /[\\/]node_modules[\\/](react|react-dom|scheduler|mobx|mobx-react-lite)[\\/]/ },
  { name: 'ionic', test: /[\\/]node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/ },
];
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export default defineConfig(({ mode, command }) => ({
  plugins: [
    react(),
    fallbackTranslations(),
    startUpPreloads(),
    contentSecurityPolicyMeta(mode, command),
    configurationAssets(mode),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // A release build ships no source maps; the development and test builds keep them.
  build: {
    target: 'es2022',
    sourcemap: mode !== 'production',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [...EAGER_CHUNKS] },
        postBanner: (chunk) => (EAGER_CHUNKS.some(({ name }) => name === chunk.name) ? COMPILE_HINT : ''),
      },
      // Ionic's components are free of side effects (their package says so, one folder below the package
      // root where the bundler looks), so only the components the app renders are bundled; each defines
      // its element when first rendered.
      treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\//.test(id) },
    },
  },
}));
