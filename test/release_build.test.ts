/*
 * Builds the release bundle once and lets the tests read that single output, so they rely on
 * `beforeAll` having filled `outDir` and must leave the folder unchanged. They check the emitted
 * files as text: no source maps, the exact content security policy in `index.html`, and the
 * libraries split into chunks that the page preloads.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, EAGER_CHUNKS } from '../vite.config';
import { buildRelease } from './release_build_fixture';

/** The release build, made once into a folder of its own with the settings of a real service. */
let outDir: string;
const SETTINGS = { VITE_PROD_DOMAIN: 'print.example', VITE_HELP_HOST: 'https://help.example' };

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'dravel-release-'));
  await buildRelease(outDir, SETTINGS);
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * The names are relative to `dir` and include nested ones, so they must be joined with it before
 * reading.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' });
}

describe('the release build', () => {
  it('ships no source maps and points to none', () => {
    expect(files(outDir).filter((name) => name.endsWith('.map'))).toEqual([]);
    const scripts = files(outDir).filter((name) => name.endsWith('.js'));
    // Without this check a build that emitted no scripts would pass, as the loop would have
    // nothing to read.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts)
      expect(readFileSync(join(outDir, name), 'utf8')).not.toContain('sourceMappingURL');
  });

  it('puts its content security policy ahead of every script and style of the page', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta?.[1]).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: https://print.example https://*.print.example https://help.example; " +
        "font-src 'self' data:; connect-src 'self' https://print.example https://*.print.example " +
        "https://help.example; frame-src https://help.example; object-src 'none'; base-uri 'none'",
    );
    const policyAt = html.indexOf('Content-Security-Policy');
    for (const tag of ['<script', '<link rel="stylesheet"', '<link rel="modulepreload"', '<style']) {
      const at = html.indexOf(tag);
      // A tag the page lacks gives -1 and is skipped. Comparing the first occurrence is enough,
      // since later ones stand further on.
      if (at >= 0) expect(at).toBeGreaterThan(policyAt);
    }
  });

  it('loads React, MobX and Ionic from chunks of their own that open with the compile hint', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const assets = readdirSync(join(outDir, 'assets'));
    const entry = /<script type="module"[^>]* src="\/assets\/([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const entryCode = readFileSync(join(outDir, 'assets', entry!), 'utf8');
    expect(entryCode.startsWith(COMPILE_HINT)).toBe(false);
    for (const { name } of EAGER_CHUNKS) {
      // Chunk files are found by the prefix `name-`, as the rest of the file name is not fixed.
      // When none matches, the next line fails with the chunk's name as its message.
      const chunk = assets.find((file) => file.startsWith(`${name}-`) && file.endsWith('.js'));
      expect(chunk, name).toBeDefined();
      expect(html).toMatch(new RegExp(`<link rel="modulepreload"[^>]* href="/assets/${chunk}"`));
      expect(readFileSync(join(outDir, 'assets', chunk!), 'utf8').startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    }
    // React's and MobX's own code is in those chunks, not in the app's.
    expect(entryCode).not.toContain('react.transitional.element');
    expect(entryCode).not.toContain('[MobX]');
  });
});
