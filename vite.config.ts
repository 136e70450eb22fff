import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './src/config/build_settings.ts';
import { contentSecurityPolicy } from './src/config/content_security_policy.ts';
import { configAssets } from './src/config/config_assets.ts';

// The web build reports the version of package.json unless the build setting names another.
process.env.VITE_APP_VERSION ||= (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** The policy as a meta element, its text escaped for the attribute. */
function policyMeta(policy: string): string {
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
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
        return html.replace(charset, (meta) => `${meta}\n    ${policyMeta(policy)}`);
      },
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

export default defineConfig(({ mode, command }) => ({
  plugins: [react(), contentSecurityPolicyMeta(mode, command), configurationAssets(mode)],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // A release build ships no source maps; the development and test builds keep them.
  build: { target: 'es2022', sourcemap: mode !== 'production', chunkSizeWarningLimit: 4096 },
}));
