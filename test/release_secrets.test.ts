/*
 * Tests the search for secrets in a release bundle in its two stages: `forbiddenSecrets` gathers
 * the values to look for, and `filesHoldingSecrets` reports the files of a folder that contain
 * them. The first two tests give each stage small made-up input. The last two run both on real
 * builds, one that must yield no findings and one with a secret put in on purpose.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { filesHoldingSecrets, forbiddenSecrets } from '../scripts/release_secrets.mjs';
import { buildRelease } from './release_build_fixture';

/**
 * Each folder is noted here as soon as it is made, so the clean-up also removes those of a test
 * that failed halfway.
 */
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'dravel-secrets-'));
  folders.push(made);
  return made;
}

/** The settings `.env.example` names, each with the development build's value where it has one. */
function exampleSettingsWithDevelopmentValues(): Record<string, string> {
  // The prefix keeps `TOKEN_EXCHANGE_` names out of these settings. Variables of the running
  // process that start with `VITE_` win over the ones in the env files.
  const development = loadEnv('development', process.cwd(), 'VITE_');
  // A line `VITE_X=1` yields `VITE_X`; comments, blank lines and names with another prefix yield
  // undefined and are filtered out.
  const names = readFileSync('.env.example', 'utf8')
    .split('\n')
    .map((line) => /^(VITE_\w+)=/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined);
  return Object.fromEntries(names.map((name) => [name, development[name] ?? '']));
}

/** A release build with only these settings, into a folder of its own. */
async function releaseBuild(settings: Record<string, string>): Promise<string> {
  const outDir = folder();
  await buildRelease(outDir, settings);
  return outDir;
}

describe('the secrets a release bundle may not hold', () => {
  it("are the release environment's client secrets and the development builds' dummy secrets, never the reset-link keys", () => {
    const root = folder();
    writeFileSync(
      join(root, '.env.development'),
      'TOKEN_EXCHANGE_BOX_CLIENT_SECRET=dev-box-secret\nVITE_BOX_CLIENT_ID=box-id\n',
    );
    writeFileSync(join(root, '.env.test'), 'TOKEN_EXCHANGE_GOOGLE_CLIENT_SECRET=test-google-secret\n');
    const secrets = forbiddenSecrets(root, {
      VITE_BOX_CLIENT_SECRET: 'real-box-secret',
      TOKEN_EXCHANGE_ONEDRIVE_CLIENT_SECRET: 'real-onedrive-secret',
      VITE_RESET_LINK_KEY_PASSWORD: 'Dummy0Reset0Key0',
      PATH: '/usr/bin',
    });
    // The order counts in this comparison: release settings first, in the order given, then the
    // development files' secrets. The client id, the reset-link password and `PATH` must be
    // absent.
    expect(secrets).toEqual([
      { source: 'the release setting VITE_BOX_CLIENT_SECRET', value: 'real-box-secret' },
      { source: 'the release setting TOKEN_EXCHANGE_ONEDRIVE_CLIENT_SECRET', value: 'real-onedrive-secret' },
      {
        source: 'the development secret TOKEN_EXCHANGE_BOX_CLIENT_SECRET of .env.development',
        value: 'dev-box-secret',
      },
      {
        source: 'the development secret TOKEN_EXCHANGE_GOOGLE_CLIENT_SECRET of .env.test',
        value: 'test-google-secret',
      },
    ]);
  });

  it('are found in any file of the bundle, named by file and setting, never by value', () => {
    const out = folder();
    mkdirSync(join(out, 'assets'));
    writeFileSync(
      join(out, 'assets', 'rest_client-x1.js'),
      'const e={VITE_BOX_CLIENT_SECRET:"real-box-secret"};',
    );
    // A second file without the secret shows that only the file holding it is named.
    writeFileSync(join(out, 'index.html'), '<html></html>');
    const findings = filesHoldingSecrets(out, [
      { source: 'the release setting VITE_BOX_CLIENT_SECRET', value: 'real-box-secret' },
    ]);
    // The path is relative to the searched folder, and `join` gives it the separator of the
    // platform the test runs on.
    expect(findings).toEqual([
      `${join('assets', 'rest_client-x1.js')} holds the release setting VITE_BOX_CLIENT_SECRET`,
    ]);
    expect(findings.join('\n')).not.toContain('real-box-secret');
  });

  it('a release bundle made with the development settings .env.example names holds none of them', async () => {
    const settings = exampleSettingsWithDevelopmentValues();
    const out = await releaseBuild(settings);
    expect(filesHoldingSecrets(out, forbiddenSecrets())).toEqual([]);
    // The settings did go in: the public client ids are in the bundle.
    expect(
      filesHoldingSecrets(out, [{ source: 'the Box client id', value: settings['VITE_BOX_CLIENT_ID']! }]),
    ).not.toEqual([]);
  }, 120_000);

  it('a release bundle made with a storage secret as a build setting is caught', async () => {
    // The `VITE_` prefix is what lets Vite put a variable into client code, so this setting can
    // end up in the bundle.
    const out = await releaseBuild({
      ...exampleSettingsWithDevelopmentValues(),
      VITE_BOX_CLIENT_SECRET: 'leaked-box-secret',
    });
    // `buildRelease` has already restored the process environment, so the secret has to be handed
    // over again here.
    const secrets = forbiddenSecrets(process.cwd(), { VITE_BOX_CLIENT_SECRET: 'leaked-box-secret' });
    // Which chunks take the value in depends on how the bundle is split, so one finding or more
    // will do.
    expect(filesHoldingSecrets(out, secrets).length).toBeGreaterThan(0);
  }, 120_000);
});
