#!/usr/bin/env node
// Builds the release bundle into out/release (dist/ stays the browser tests' build) and checks that none
// of the tests' code went into it (no module of test/, dev/ or e2e/, no test hook or played port, no
// gallery, no fake), that it names no address of the stand-ins, the broker's relay or a loopback host, and
// that no file of it holds a secret: the value of a storage's client-secret setting or a development
// secret (scripts/release_secrets.mjs). Prints each finding and exits with 1 when there is one.
import { relative, sep } from 'node:path';
import { readdirSync, readFileSync } from 'node:fs';
import { build } from 'vite';
import { filesHoldingSecrets, forbiddenSecrets } from './release_secrets.mjs';

const OUT_DIR = 'out/release';
const root = process.cwd();

/** Modules that only the tests and the test build may contain. */
const FORBIDDEN_MODULES = [
  [/^(test|dev|e2e)\//, 'test code'],
  [/^src\/test_hooks\.ts$/, 'the test hooks'],
  [/^src\/gallery\//, 'the gallery of the test build'],
  [/(^|\/)fake_[^/]*\.tsx?$/, 'a fake'],
];
/** Texts that only the tests' code writes. */
const FORBIDDEN_TEXTS = [
  [/__dravel/, 'the global of the test hooks'],
  [/\bFake[A-Z]\w*/, 'a fake class'],
  [/installTestHooks/, 'the test hooks'],
  [/installPlayedPorts|PLAYABLE_PORTS/, 'the ports a browser test plays'],
];
/**
 * Texts that the app's own modules never hold (libraries may: a URL parser's fallback base, say). The
 * stand-ins and the broker's relay all live on loopback hosts; the loopback checks of the development
 * builds' plain-http rule name "localhost" and ".localhost" alone, so an address of such a host (with a
 * scheme, a subdomain or a port) is a local build's.
 */
const FORBIDDEN_APP_TEXTS = [
  [
    /\b(?:https?|wss?):\/\/(?:[\w-]+\.)*(?:localhost|127\.\d+\.\d+\.\d+|\[::1\])|\b[\w-]+\.localhost\b|\b(?:localhost|127\.0\.0\.1):\d+/,
    'an address of a loopback host',
  ],
];

const modules = new Set();
/** The rendered code of each of the app's own modules, as it stands in the bundle. */
const appCode = [];
await build({
  mode: 'production',
  logLevel: 'warn',
  build: { outDir: OUT_DIR, emptyOutDir: true },
  plugins: [
    {
      name: 'dravel:record-bundled-modules',
      generateBundle(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          for (const id of chunk.moduleIds) {
            const path = relative(root, id.replace(/\?.*$/, '')).split(sep).join('/');
            if (path.startsWith('..') || path.startsWith('node_modules/')) continue;
            modules.add(path);
            appCode.push([path, chunk.modules[id]?.code ?? '']);
          }
        }
      },
    },
  ],
});

const findings = [];
for (const path of modules) {
  for (const [pattern, what] of FORBIDDEN_MODULES)
    if (pattern.test(path)) findings.push(`${path} is ${what}`);
}
for (const [path, code] of appCode) {
  for (const [pattern, what] of FORBIDDEN_APP_TEXTS) {
    const match = pattern.exec(code);
    if (match) findings.push(`${path} holds "${match[0]}" (${what})`);
  }
}
if (appCode.every(([, code]) => code === ''))
  findings.push('the bundle gave no module its code: the address check saw nothing');
if (![...modules].some((path) => path === 'src/main.tsx'))
  findings.push('the bundle does not hold the app (src/main.tsx): the module list is empty');
const files = readdirSync(`${OUT_DIR}/assets`).filter((name) => name.endsWith('.js'));
for (const name of files) {
  const text = readFileSync(`${OUT_DIR}/assets/${name}`, 'utf8');
  for (const [pattern, what] of FORBIDDEN_TEXTS) {
    const match = pattern.exec(text);
    if (match) findings.push(`${name} holds "${match[0]}" (${what})`);
  }
}

const secrets = forbiddenSecrets(root);
findings.push(...filesHoldingSecrets(OUT_DIR, secrets));

if (findings.length > 0) {
  // The findings name the files and the settings, never a secret's value.
  console.error(`The release bundle holds code of the tests or a secret:\n  ${findings.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `The release bundle (${modules.size} modules of the app, ${files.length} scripts) holds no test code and none of ${secrets.length} secrets.`,
);
