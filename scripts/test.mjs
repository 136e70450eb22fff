#!/usr/bin/env node
// The project's test command: the house rules (lint, format), type check, unit and integration tests
// (vitest), the release bundle's check, browser tests (Playwright on Debian's chromium). Ends with one
// line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
const isRoot = process.getuid?.() === 0;
const asRoot = (args) => (isRoot ? run(args[0], args.slice(1)) : run('sudo', ['-n', ...args]));
/** Debian's switch that keeps package scripts from starting services. */
const POLICY_RC_D = '/usr/sbin/policy-rc.d';

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

/** Debian packages the tests need, installed when missing and possible. */
function ensurePackages() {
  const wanted = [
    ['chromium', () => findChromium()],
    ['openssl', () => spawnSync('which', ['openssl']).status === 0],
    ['sqlite3', () => spawnSync('which', ['sqlite3']).status === 0],
    // The broker tests run the package's own server script (test/broker_global_setup.ts).
    ['rabbitmq-server', () => existsSync('/usr/lib/rabbitmq/bin/rabbitmq-server')],
  ];
  const missing = wanted.filter(([, present]) => !present()).map(([pkg]) => pkg);
  if (missing.length === 0) return true;
  const aptGet = spawnSync('which', ['apt-get']).status === 0;
  if (aptGet && (isRoot || spawnSync('sudo', ['-n', 'true']).status === 0)) {
    console.log(`Installing ${missing.join(', ')} from Debian's packages…`);
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args) => (isRoot ? run('apt-get', args, env) : run('sudo', ['-n', 'apt-get', ...args], env));
    apt(['update', '-qq']);
    // The broker is started by the tests on free ports; the package must not start a service of its own
    // (with an epmd on every interface), so services stay off while it is installed.
    const holdServices = missing.includes('rabbitmq-server') && !existsSync(POLICY_RC_D);
    if (holdServices)
      asRoot(['sh', '-c', `printf '#!/bin/sh\\nexit 101\\n' > ${POLICY_RC_D} && chmod +x ${POLICY_RC_D}`]);
    const installed = apt(['install', '-y', '-qq', ...missing]) === 0;
    if (holdServices) asRoot(['rm', '-f', POLICY_RC_D]);
    if (installed) return true;
  }
  console.error(
    `The tests need these Debian packages: ${missing.join(' ')}\n  Install them with: sudo apt-get install -y ${missing.join(' ')}`,
  );
  return false;
}

mkdirSync('out', { recursive: true });
const totals = { passed: 0, failed: 0, skipped: 0 };
const add = (label, passed, failed, skipped = 0) => {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  console.log(`${label}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
};

const packagesReady = ensurePackages();

// 1. The house rules as tools: the linter (layers, import cycles, device access, promises) and the format.
console.log('\n== lint');
const lint = run(process.execPath, ['node_modules/eslint/bin/eslint.js', '.']);
add('lint', lint === 0 ? 1 : 0, lint === 0 ? 0 : 1);
console.log('\n== format');
const format = run(process.execPath, ['node_modules/prettier/bin/prettier.cjs', '--check', '.']);
add('format', format === 0 ? 1 : 0, format === 0 ? 0 : 1);

// 2. Type check (vitest does not type-check).
console.log('\n== type check');
const tsc = run(process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']);
add('typecheck', tsc === 0 ? 1 : 0, tsc === 0 ? 0 : 1);

// 3. Unit and integration tests.
console.log('\n== unit and integration tests');
rmSync('out/vitest.json', { force: true });
run(process.execPath, [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=out/vitest.json',
]);
if (existsSync('out/vitest.json')) {
  const r = JSON.parse(readFileSync('out/vitest.json', 'utf8'));
  // A test file that failed to load counts as a failure even when it reported no test.
  const brokenFiles = (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length;
  add('vitest', r.numPassedTests, r.numFailedTests + brokenFiles, r.numPendingTests + r.numTodoTests);
} else {
  add('vitest', 0, 1);
}

// 4. The release bundle, built into its own folder, holds no test code.
console.log('\n== release bundle');
const release = run(process.execPath, ['scripts/check_release_bundle.mjs']);
add('release bundle', release === 0 ? 1 : 0, release === 0 ? 0 : 1);

// 5. Browser tests on the built app.
console.log('\n== browser tests');
const chromium = findChromium();
if (!packagesReady || !chromium) {
  add('browser tests (chromium missing)', 0, 1);
} else {
  const build = run(process.execPath, [
    'node_modules/vite/bin/vite.js',
    'build',
    '--mode',
    'e2e',
    '--logLevel',
    'warn',
  ]);
  if (build !== 0) {
    add('browser tests (build failed)', 0, 1);
  } else {
    rmSync('out/playwright.json', { force: true });
    run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test'], { CHROMIUM_PATH: chromium });
    if (existsSync('out/playwright.json')) {
      const report = JSON.parse(readFileSync('out/playwright.json', 'utf8'));
      const s = report.stats ?? {};
      const errors = (report.errors ?? []).length;
      add('playwright', s.expected ?? 0, (s.unexpected ?? 0) + (s.flaky ?? 0) + errors, s.skipped ?? 0);
    } else {
      add('playwright', 0, 1);
    }
  }
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
