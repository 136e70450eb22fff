/*
 * Runs one contract over the file, IndexedDB and in-memory storages, then checks what only the
 * file storage has: its temporary files. Those cases work in a real directory made anew for each,
 * and look at its entries to see what a store or a load left behind. The rename of
 * `node:fs/promises` is wrapped so that a case can make it fail once or hold it, which stops a
 * store just before its swap.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type * as fsPromises from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseStorage } from './database_storage';
import { FakeDatabaseStorage } from '../../../test/platform/fake_database_storage';
import { NodeDatabaseStorage } from './node_database_storage';
import { WebDatabaseStorage } from './web_database_storage';

/**
 * `vi.mock` is moved above the imports, so the switches its factory uses are made by `vi.hoisted`
 * to exist by then.
 */
const failRename = vi.hoisted(() => ({ next: false }));
/** While set, renames wait for it: a store stays between writing its temporary file and the swap. */
const holdRename = vi.hoisted(() => ({ until: undefined as Promise<void> | undefined }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fsPromises>();
  return {
    ...actual,
    rename: async (from: string, to: string) => {
      // Awaiting undefined lets the rename go on at once. A rename already waiting keeps the
      // promise it read, so clearing `until` does not free it; only resolving that promise does.
      await holdRename.until;
      if (failRename.next) {
        failRename.next = false;
        throw new Error('rename refused');
      }
      return actual.rename(from, to);
    },
  };
});

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dravel-storage-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

// The table holds functions, not storages, because `dir` is set by `beforeEach`, long after the
// table is built.
describe.each<[string, () => DatabaseStorage]>([
  ['the file storage', () => new NodeDatabaseStorage(join(dir, 'databases'))],
  ['the IndexedDB storage', () => new WebDatabaseStorage(new IDBFactory(), IDBKeyRange)],
  ['the in-memory fake', () => new FakeDatabaseStorage()],
])('%s', (_name, make) => {
  it('has nothing before the first store, then the last image stored', async () => {
    const storage = make();
    const path = storage.pathOf('app_database.db');
    expect(path.endsWith('/app_database.db')).toBe(true);
    expect(await storage.load(path)).toBeUndefined();
    const first = new Uint8Array([1, 2, 3]);
    await storage.store(path, first);
    first[0] = 9; // the stored image is a copy
    // A store under another path must leave the first image alone.
    await storage.store(storage.pathOf('other.db'), new Uint8Array([7]));
    expect(Array.from((await storage.load(path))!)).toEqual([1, 2, 3]);
    await storage.store(path, new Uint8Array([4, 5]));
    expect(Array.from((await storage.load(path))!)).toEqual([4, 5]);
  });
});

describe('the file storage', () => {
  it('replaces the file by a rename and leaves no temporary file', async () => {
    const storage = new NodeDatabaseStorage(dir);
    const path = storage.pathOf('app_database.db');
    // The fills run from 0 to 4, so only the last store leaves a file made wholly of 4.
    for (let i = 0; i < 5; i++) await storage.store(path, new Uint8Array(10_000).fill(i));
    expect(readdirSync(dir)).toEqual(['app_database.db']);
    expect(readFileSync(path).every((b) => b === 4)).toBe(true);
  });

  it('keeps the old file and removes the temporary one when the swap fails', async () => {
    const storage = new NodeDatabaseStorage(dir);
    const path = storage.pathOf('app_database.db');
    writeFileSync(path, 'old image');
    failRename.next = true;
    await expect(storage.store(path, new Uint8Array([1]))).rejects.toThrow('rename refused');
    expect(readFileSync(path, 'utf8')).toBe('old image');
    expect(readdirSync(dir)).toEqual(['app_database.db']);
  });
  it('removes on loading only the temporary files that interrupted stores of that image left', async () => {
    const storage = new NodeDatabaseStorage(dir);
    const path = storage.pathOf('app_database.db');
    writeFileSync(path, 'image');
    // Each name misses the pattern "image name, dot, 12 hex digits, .tmp" in its own way: the
    // first two belong to another image, ".notes.tmp" has no hex digits of that length, and ".tmp"
    // has no random part.
    const kept = [
      'other.db',
      'other.db.0a1b2c3d4e5f.tmp',
      'app_database.db.notes.tmp',
      'app_database.db.tmp',
    ];
    for (const name of kept) writeFileSync(join(dir, name), 'x');
    writeFileSync(join(dir, 'app_database.db.0a1b2c3d4e5f.tmp'), 'half an image');
    writeFileSync(join(dir, 'app_database.db.ffffffffffff.tmp'), 'another half');
    expect(new TextDecoder().decode(await storage.load(path))).toBe('image');
    expect(readdirSync(dir).sort()).toEqual(['app_database.db', ...kept].sort());
  });

  it('leaves the temporary file of a store still under way', async () => {
    const storage = new NodeDatabaseStorage(dir);
    const path = storage.pathOf('app_database.db');
    let release!: () => void;
    holdRename.until = new Promise<void>((resolve) => (release = resolve));
    const storing = storage.store(path, new Uint8Array([1, 2]));
    // The image does not exist yet and its rename is held, so the one entry is the temporary file.
    await vi.waitFor(() => expect(readdirSync(dir)).toHaveLength(1));
    // This load meets a file that looks just like a leftover. If it removed the file, the held
    // rename would have nothing to move and `storing` would reject.
    expect(await storage.load(path)).toBeUndefined();
    holdRename.until = undefined;
    release();
    await storing;
    expect(Array.from((await storage.load(path))!)).toEqual([1, 2]);
    expect(readdirSync(dir)).toEqual(['app_database.db']);
  });
});
