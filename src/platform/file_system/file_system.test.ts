/*
 * Holds three implementations of `FileSystem` (fake, Node and web) to one shared set of tests, so
 * that code written against one behaves the same on the others. Each test gets a new file system
 * from its `make` function and works mostly below the temporary directory, whose path differs per
 * implementation and is therefore always asked for. The import on this line puts an in-memory
 * IndexedDB into the globals. `normalizePath` needs no file system and is tested by itself at the
 * end.
 */
import 'fake-indexeddb/auto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDirectory, type FileSystem, FileSystemError, normalizePath } from './file_system';
import { FakeFileSystem } from '../../../test/platform/fake_file_system';
import { NodeFileSystem } from './node_file_system';
import { WebFileSystem } from './web_file_system';

/**
 * Filled by `nodeFileSystem`, the one implementation here that leaves real folders behind.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no clean-up runs again after a later
  // test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function nodeFileSystem(): Promise<FileSystem> {
  const root = await mkdtemp(join(tmpdir(), 'dravel-fs-'));
  cleanups.push(() => rm(root, { recursive: true, force: true }));
  return new NodeFileSystem(root);
}

async function webFileSystem(): Promise<FileSystem> {
  // A fresh factory per test: fake-indexeddb keeps its databases for the whole run.
  const { IDBFactory } = await import('fake-indexeddb');
  return new WebFileSystem(new IDBFactory());
}

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const text = (data: Uint8Array): string => new TextDecoder().decode(data);

// The table holds functions rather than ready file systems, so that `beforeEach` can make a new
// one for each test.
describe.each<[string, () => Promise<FileSystem>]>([
  ['fake', async () => new FakeFileSystem()],
  ['node', nodeFileSystem],
  ['web', webFileSystem],
])('%s file system', (_, make) => {
  let fs: FileSystem;
  let temp: string;

  beforeEach(async () => {
    fs = await make();
    temp = await fs.directoryPath(AppDirectory.temporary);
  });

  it('has one distinct directory per kind', async () => {
    const paths = await Promise.all(AppDirectory.values.map((d) => fs.directoryPath(d)));
    expect(new Set(paths).size).toBe(AppDirectory.values.length);
    // Asks about a path below each root, which must lead back to the same directory.
    for (const [i, path] of paths.entries()) expect(fs.directoryOf(`${path}/x`)).toBe(AppDirectory.values[i]);
  });

  it('writes, reads and describes a file, making the folders above it', async () => {
    await fs.writeBytes(`${temp}/a/b/report.pdf`, bytes('%PDF-1.7'));
    expect(text(await fs.readBytes(`${temp}/a/b/report.pdf`))).toBe('%PDF-1.7');
    expect(await fs.stat(`${temp}/a/b/report.pdf`)).toMatchObject({ kind: 'file', size: 8 });
    expect(await fs.stat(`${temp}/a`)).toMatchObject({ kind: 'directory' });
    expect(await fs.stat(`${temp}/missing.pdf`)).toBeUndefined();
  });

  it('replaces a file completely', async () => {
    await fs.writeBytes(`${temp}/f.txt`, bytes('a longer first text'));
    await fs.writeBytes(`${temp}/f.txt`, bytes('short'));
    expect(text(await fs.readBytes(`${temp}/f.txt`))).toBe('short');
    expect((await fs.list(temp)).map((e) => e.name)).toEqual(['f.txt']);
  });

  it('streams a file in chunks of 64 KiB, in order', async () => {
    // The pattern repeats every 251 bytes, which does not divide 65,536, so the chunks start at
    // different values and swapped chunks would show.
    const data = new Uint8Array(150_000).map((_, i) => i % 251);
    await fs.writeBytes(`${temp}/big.bin`, data);
    const chunks: Uint8Array[] = [];
    for await (const chunk of fs.readStream(`${temp}/big.bin`)) chunks.push(chunk);
    // 150,000 bytes are two full chunks (131,072) and a rest of 18,928.
    expect(chunks.map((c) => c.length)).toEqual([65_536, 65_536, 18_928]);
    expect(Buffer.concat(chunks).equals(Buffer.from(data))).toBe(true);
  });

  it('copies a file into a new folder, replacing a file there, and leaves the original', async () => {
    const docs = await fs.directoryPath(AppDirectory.documents);
    await fs.writeBytes(`${temp}/scan.pdf`, bytes('%PDF scan'));
    // The older file is longer than the new one, so a copy that only wrote over its start would
    // leave a visible tail.
    await fs.writeBytes(`${docs}/queue/scan.pdf`, bytes('older and longer'));
    await fs.copy(`${temp}/scan.pdf`, `${docs}/queue/scan.pdf`);
    expect(text(await fs.readBytes(`${docs}/queue/scan.pdf`))).toBe('%PDF scan');
    expect((await fs.list(`${docs}/queue`)).map((e) => e.name)).toEqual(['scan.pdf']);
    expect(text(await fs.readBytes(`${temp}/scan.pdf`))).toBe('%PDF scan');
    await expect(fs.copy(`${temp}/gone.pdf`, `${docs}/x.pdf`)).rejects.toMatchObject({ code: 'notFound' });
    await expect(fs.copy(`${temp}/scan.pdf`, '/etc/x.pdf')).rejects.toMatchObject({
      code: 'outsideAppDirectories',
    });
    // The copy that failed for want of a source must not leave an empty target behind.
    expect(await fs.exists(`${docs}/x.pdf`)).toBe(false);
  });

  it('lists only the entries directly inside a directory', async () => {
    await fs.writeBytes(`${temp}/one.txt`, bytes('1'));
    await fs.writeBytes(`${temp}/sub/two.txt`, bytes('22'));
    await fs.createDirectory(`${temp}/empty`);
    // Sorted because `list` promises no order.
    const entries = (await fs.list(temp)).map((e) => [e.name, e.kind, e.path]).sort();
    expect(entries).toEqual([
      ['empty', 'directory', `${temp}/empty`],
      ['one.txt', 'file', `${temp}/one.txt`],
      ['sub', 'directory', `${temp}/sub`],
    ]);
    // An app directory that was never written to lists as empty instead of failing with
    // "notFound".
    expect(await fs.list(await fs.directoryPath(AppDirectory.cache))).toEqual([]);
  });

  it('deletes files, and directories only when asked to', async () => {
    await fs.writeBytes(`${temp}/sub/two.txt`, bytes('22'));
    await fs.writeBytes(`${temp}/one.txt`, bytes('1'));
    await fs.delete(`${temp}/one.txt`);
    // Deleting what is not there must pass silently.
    await fs.delete(`${temp}/never-there.txt`);
    await expect(fs.delete(`${temp}/sub`)).rejects.toBeInstanceOf(FileSystemError);
    // The refused delete must not have removed part of the contents.
    expect(await fs.exists(`${temp}/sub/two.txt`)).toBe(true);
    await fs.delete(`${temp}/sub`, { recursive: true });
    expect(await fs.list(temp)).toEqual([]);
    // The app's own directories stay, even with `recursive`.
    await expect(fs.delete(temp, { recursive: true })).rejects.toBeInstanceOf(FileSystemError);
  });

  it('fails clearly on a missing file and on a directory read as a file', async () => {
    await fs.createDirectory(`${temp}/dir`);
    await expect(fs.readBytes(`${temp}/nope`)).rejects.toMatchObject({ code: 'notFound' });
    await expect(fs.readBytes(`${temp}/dir`)).rejects.toMatchObject({ code: 'notAFile' });
    await expect(fs.list(`${temp}/nope`)).rejects.toMatchObject({ code: 'notFound' });
  });

  // The `{temp}x` case is a neighbour whose name merely begins like the root: comparing with the
  // root plus "/" refuses it, while a bare prefix test would let it in.
  it.each([
    ['/etc/passwd', 'outsideAppDirectories'],
    ['{temp}/../../etc/passwd', 'outsideAppDirectories'],
    ['{temp}/../escape.txt', 'outsideAppDirectories'],
    ['{temp}x/next-door.txt', 'outsideAppDirectories'],
    ['relative.txt', 'invalidPath'],
  ])('refuses %s', async (pattern, code) => {
    // Filled in here because the table is built before `beforeEach` has set `temp`.
    const path = pattern.replace('{temp}', temp);
    await expect(fs.writeBytes(path, bytes('x'))).rejects.toMatchObject({ code });
    await expect(fs.readBytes(path)).rejects.toMatchObject({ code });
    await expect(fs.delete(path)).rejects.toMatchObject({ code });
    await expect(fs.stat(path)).rejects.toMatchObject({ code });
  });

  it('accepts a path that climbs back into the directory', async () => {
    // The folder `a` is never created: ".." is resolved in the text of the path, before anything
    // is looked up.
    await fs.writeBytes(`${temp}/a/../b.txt`, bytes('b'));
    expect(text(await fs.readBytes(`${temp}/b.txt`))).toBe('b');
  });
});

describe('normalizePath', () => {
  // In the second case the third ".." finds nothing left to drop, so the path stops at "/" instead
  // of failing. A relative path or one with a NUL character has no normal form.
  it.each([
    ['/a/./b//c/', '/a/b/c'],
    ['/a/b/../../..', '/'],
    ['a/b', undefined],
    ['/a/\u0000b', undefined],
  ])('%j → %j', (path, normal) => {
    expect(normalizePath(path)).toBe(normal);
  });
});
