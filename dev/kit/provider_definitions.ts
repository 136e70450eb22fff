/**
 * The storage providers' own machine-readable API definitions (Box's OpenAPI description, the Google
 * Drive v3 discovery document, Dropbox's Stone files, a Microsoft Graph drive subset), kept in
 * dev/provider_apis/ (or the folder PROVIDER_APIS_DIR names) and read once per process.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse as parseYaml } from 'yaml';
import { REPO_ROOT } from '../certs';

let found: string | undefined;

/** The folder of the definitions; fails with what to do when there is none. */
export function providerApisDir(): string {
  if (found) return found;
  const named = process.env['PROVIDER_APIS_DIR'];
  const candidates: string[] = named ? [named] : [join(REPO_ROOT, 'dev', 'provider_apis')];
  found = candidates.find((dir) => existsSync(join(dir, 'box-openapi.json')));
  if (!found) {
    throw new globalThis.Error(
      `The providers' API definitions are not there (looked in ${candidates.join(', ')}); set PROVIDER_APIS_DIR`,
    );
  }
  return found;
}

const cache = new Map<string, unknown>();

function cached<T>(name: string, read: () => T): T {
  if (!cache.has(name)) cache.set(name, read());
  return cache.get(name) as T;
}

/** A fresh deep copy, so that a validator's fix-ups never change what another one reads. */
function copy<T>(value: T): T {
  return structuredClone(value);
}

export function boxOpenApi(): Record<string, unknown> {
  return copy(
    cached(
      'box',
      () => JSON.parse(readFileSync(join(providerApisDir(), 'box-openapi.json'), 'utf8')) as object,
    ),
  ) as Record<string, unknown>;
}

export function graphDriveOpenApi(): Record<string, unknown> {
  return copy(
    cached(
      'graph',
      () => parseYaml(readFileSync(join(providerApisDir(), 'msgraph-drive-subset.yaml'), 'utf8')) as object,
    ),
  ) as Record<string, unknown>;
}

export function googleDriveDiscovery(): Record<string, unknown> {
  return copy(
    cached(
      'google',
      () =>
        JSON.parse(readFileSync(join(providerApisDir(), 'google-drive-v3-discovery.json'), 'utf8')) as object,
    ),
  ) as Record<string, unknown>;
}

/** The text of every Stone file, by file name. */
export function dropboxStoneFiles(): Record<string, string> {
  return cached('dropbox', () => {
    const dir = join(providerApisDir(), 'dropbox-stone');
    const files: Record<string, string> = {};
    for (const name of readdirSync(dir)
      .filter((n) => n.endsWith('.stone'))
      .sort())
      files[name] = readFileSync(join(dir, name), 'utf8');
    return files;
  });
}
