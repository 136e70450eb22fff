/*
 * Checks which hosts a build may connect to or frame, and the content security policy written from
 * them. Each case sends raw variables through `readBuildSettings`, so the parsing of flags, ports
 * and empty values is exercised too. The exact connection hosts are pinned by the table of the
 * first group; the policy tests then compare `connect-src` with that same list instead of
 * repeating it. The cases copy the two sample environments before changing them and share no other
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings, type Env } from './build_settings';
import { connectionAllowList, contentSecurityPolicy, webPageAllowList } from './content_security_policy';

const RELEASE: Env = {
  MODE: 'production',
  PROD: true,
  VITE_PROD_DOMAIN: 'print.example',
  VITE_DEV_DOMAIN: 'dev.print.example',
  VITE_HELP_HOST: 'https://help.example/docs/',
  VITE_SITE_HOST: 'www.example',
};

/**
 * The domains already carry port 8443, the same as the service port, so no second set of entries
 * with a port is expected. Plain http needs the loopback flag, a non-production build and a
 * loopback host together.
 */
const DEVELOPMENT: Env = {
  MODE: 'development',
  PROD: false,
  VITE_PROD_DOMAIN: 'prod.localhost:8443',
  VITE_DEV_DOMAIN: 'dev.localhost:8443',
  VITE_SERVICE_PORT: '8443',
  VITE_ALLOW_INSECURE_LOOPBACK: 'true',
  VITE_HELP_HOST: 'http://help.localhost:8443',
  VITE_SITE_HOST: 'http://site.localhost:8443',
};

/** The sources of one directive of a policy. */
function directive(policy: string, name: string): string[] {
  // A part such as "script-src 'self' x" splits into the name and its sources. The name must match
  // exactly, and only the first directive of that name is read.
  const found = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([first]) => first === name);
  // An absent directive gives an empty list, so a check that expects sources fails if the
  // directive disappears.
  return found ? found.slice(1) : [];
}

describe('connectionAllowList', () => {
  // Each row holds a title, an environment and the expected hosts. With service port 8443 and the
  // domain "print.example", the plain and wildcard forms appear first without the port and then
  // with it. In the row of storage hosts, the Dropbox authorisation, Box account and Box web app
  // addresses are set but expected nowhere, since `storageOAuthHosts` does not include them.
  it.each<[string, Env, string[]]>([
    [
      'a release build: https only, each domain with its region subdomains, help and site by origin',
      RELEASE,
      [
        'https://print.example',
        'https://*.print.example',
        'https://dev.print.example',
        'https://*.dev.print.example',
        'https://help.example',
        'https://www.example',
      ],
    ],
    [
      'a service port other than the domain’s also allows the region addresses at that port',
      { ...RELEASE, VITE_DEV_DOMAIN: '', VITE_HELP_HOST: '', VITE_SITE_HOST: '', VITE_SERVICE_PORT: '8443' },
      [
        'https://print.example',
        'https://*.print.example',
        'https://print.example:8443',
        'https://*.print.example:8443',
      ],
    ],
    [
      'development against the loopback stand-ins: plain http beside https',
      DEVELOPMENT,
      [
        'https://prod.localhost:8443',
        'https://*.prod.localhost:8443',
        'http://prod.localhost:8443',
        'http://*.prod.localhost:8443',
        'https://dev.localhost:8443',
        'https://*.dev.localhost:8443',
        'http://dev.localhost:8443',
        'http://*.dev.localhost:8443',
        'http://help.localhost:8443',
        'http://site.localhost:8443',
      ],
    ],
    [
      'plain http is never allowed in a release build, whatever the settings say',
      { ...DEVELOPMENT, MODE: 'production', PROD: true },
      [
        'https://prod.localhost:8443',
        'https://*.prod.localhost:8443',
        'https://dev.localhost:8443',
        'https://*.dev.localhost:8443',
        'http://help.localhost:8443',
        'http://site.localhost:8443',
      ],
    ],
    [
      'plain http only for loopback hosts',
      { ...DEVELOPMENT, VITE_PROD_DOMAIN: 'print.example', VITE_DEV_DOMAIN: '' },
      [
        'https://print.example',
        'https://*.print.example',
        'https://print.example:8443',
        'https://*.print.example:8443',
        'http://help.localhost:8443',
        'http://site.localhost:8443',
      ],
    ],
    [
      "the storages' token, revocation, content and upload hosts, by origin",
      {
        MODE: 'production',
        VITE_MICROSOFT_LOGIN_HOST: 'https://login.example',
        VITE_GOOGLE_OAUTH_HOST: 'https://oauth2.example/',
        VITE_GOOGLE_ACCOUNTS_HOST: 'https://accounts.example',
        VITE_DROPBOX_API_HOST: 'https://api.dropbox.example',
        VITE_DROPBOX_CONTENT_HOST: 'https://content.dropbox.example',
        VITE_DROPBOX_AUTHORIZE_HOST: 'https://www.dropbox.example',
        VITE_BOX_API_HOST: 'https://api.box.example:8447',
        VITE_BOX_UPLOAD_HOST: 'https://upload.box.example:8447',
        VITE_BOX_ACCOUNT_HOST: 'https://account.box.example',
        VITE_BOX_WEB_APP_HOST: 'https://app.box.example',
      },
      [
        'https://login.example',
        'https://oauth2.example',
        'https://accounts.example',
        'https://api.dropbox.example',
        'https://content.dropbox.example',
        'https://api.box.example:8447',
        'https://upload.box.example:8447',
      ],
    ],
    [
      "the message broker's WebSocket endpoint, by origin",
      { MODE: 'production', VITE_BROKER_RELAY_ADDRESS: 'wss://broker.example:8449/ws' },
      ['wss://broker.example:8449'],
    ],
    [
      'a plain ws endpoint only on loopback in development',
      {
        ...DEVELOPMENT,
        VITE_PROD_DOMAIN: '',
        VITE_DEV_DOMAIN: '',
        VITE_HELP_HOST: '',
        VITE_SITE_HOST: '',
        VITE_BROKER_RELAY_ADDRESS: 'ws://localhost:8449',
      },
      ['ws://localhost:8449'],
    ],
    [
      'a plain ws endpoint in a release build adds nothing',
      {
        MODE: 'production',
        PROD: true,
        VITE_ALLOW_INSECURE_LOOPBACK: 'true',
        VITE_BROKER_RELAY_ADDRESS: 'ws://localhost:8449',
      },
      [],
    ],
    ['nothing set: no host at all', { MODE: 'production' }, []],
    [
      'a setting that is no address, or not of the web, adds nothing and cannot add a directive',
      {
        MODE: 'production',
        VITE_PROD_DOMAIN: "x; script-src 'unsafe-inline'",
        VITE_HELP_HOST: 'javascript:alert(1)',
        VITE_SITE_HOST: 'ftp://files.example',
      },
      [],
    ],
  ])('%s', (_case, env, expected) => {
    // `toEqual` also compares the order, so reordering the list breaks these cases even when the
    // hosts stay the same.
    expect(connectionAllowList(readBuildSettings(env))).toEqual(expected);
  });
});

describe('contentSecurityPolicy', () => {
  it.each([
    ['a release build', RELEASE],
    ['a development build', DEVELOPMENT],
  ])(
    '%s: script only from the app itself, no plugins, no base address, connections only to the allow-list',
    (_case, env) => {
      const settings = readBuildSettings(env);
      const policy = contentSecurityPolicy(settings);
      // Fetch directives that the policy does not name fall back to this one.
      expect(directive(policy, 'default-src')).toEqual(["'self'"]);
      // 'wasm-unsafe-eval' lets WebAssembly compile without permitting JavaScript's `eval`.
      expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directive(policy, 'object-src')).toEqual(["'none'"]);
      // `base-uri` does not fall back to `default-src`, so the policy has to name it itself.
      expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
      // The app's own origin comes first, then the list in its own order, so both functions must
      // be given the same settings.
      expect(directive(policy, 'connect-src')).toEqual(["'self'", ...connectionAllowList(settings)]);
      // Ionic sets inline styles.
      expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    },
  );

  // Without help and site hosts the directive must still be present with 'none'; if it were left
  // out, `default-src` would apply and allow frames from the app itself.
  it.each([
    ['a release build', RELEASE, ['https://help.example', 'https://www.example']],
    ['a development build', DEVELOPMENT, ['http://help.localhost:8443', 'http://site.localhost:8443']],
    ['a build without the sites', { MODE: 'production' }, ["'none'"]],
  ])('%s frames only the help pages and the company site', (_case, env, frames) => {
    const settings = readBuildSettings(env);
    expect(directive(contentSecurityPolicy(settings), 'frame-src')).toEqual(frames);
    // 'none' is a keyword of the policy and not a host, so the third row expects an empty list
    // here.
    expect(webPageAllowList(settings)).toEqual(frames.filter((f) => f !== "'none'"));
  });

  it('lets the development server run its own inline scripts by their hashes, and nothing else inline', () => {
    // The single quotes belong to the policy's syntax for a hash source. The value is only passed
    // through; no script is hashed in this test.
    const hash = "'sha256-Z2/iFzh9VMlVkEOar1f/oSHWwQk3ve1qk/C2WdsC4Xk='";
    const policy = contentSecurityPolicy(readBuildSettings(DEVELOPMENT), { inlineScriptHashes: [hash] });
    // The hash is added after the fixed sources and replaces none of them.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hash]);
    // The opening quote matters: 'wasm-unsafe-eval' also ends in "unsafe-eval", but does not
    // contain the keyword with a quote directly before it.
    expect(policy).not.toContain("'unsafe-eval'");
    // Looked for in `script-src` alone, because `style-src` does contain 'unsafe-inline' and a
    // search of the whole policy would find it.
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
  });
});
