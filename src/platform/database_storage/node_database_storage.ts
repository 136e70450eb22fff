/*
 * Database images as files, for Node (tests, benchmarks, tools). Browser code never imports this file.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { SqlJsStatic } from 'sql.js';
import { DatabaseStorage } from './database_storage';
import { loadNodeSqlEngine } from './node_sql_engine';

/** The random part of a temporary file's name: "<image name>.<12 hex digits>.tmp". */
const TEMPORARY_SUFFIX = /^\.[0-9a-f]{12}\.tmp$/;

/** The temporary files of the stores under way in this process; loading never takes them for leftovers. */
const storing = new Set<string>();

/**
 * Each image is one file. A store writes a temporary file next to it, flushes it to the disk, renames it
 * over the old file and flushes the directory, so a crash leaves either the old or the new file. A crash
 * can also leave the temporary file; loading the image removes such leftovers.
 */
export class NodeDatabaseStorage extends DatabaseStorage {
  constructor(readonly databasesDirectory: string) {
    super();
  }

  loadEngine(): Promise<SqlJsStatic> {
    return loadNodeSqlEngine();
  }

  override pathOf(fileName: string): string {
    return join(this.databasesDirectory, fileName);
  }

  async load(path: string): Promise<Uint8Array | undefined> {
    await removeLeftovers(path);
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async store(path: string, image: Uint8Array): Promise<void> {
    const dir = dirname(path);
    await mkdir(dir, { recursive: true });
    const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    storing.add(temp);
    try {
      const file = await open(temp, 'wx');
      try {
        await file.writeFile(image);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temp, path);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    } finally {
      storing.delete(temp);
    }
    await syncDirectory(dir);
  }
}

/**
 * Removes the temporary files that interrupted stores of the image at `path` left beside it. They hold no
 * committed data: the image is replaced only by the rename. A file that cannot be removed stays, and the
 * image still opens.
 */
async function removeLeftovers(path: string): Promise<void> {
  const dir = dirname(path);
  const name = basename(path);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return;
  }
  const leftovers = names
    .filter((entry) => entry.startsWith(name) && TEMPORARY_SUFFIX.test(entry.slice(name.length)))
    .map((entry) => join(dir, entry))
    .filter((leftover) => !storing.has(leftover));
  await Promise.all(leftovers.map((leftover) => rm(leftover, { force: true }).catch(() => undefined)));
}

/** Makes a rename durable; platforms that cannot open a directory for flushing skip it. */
async function syncDirectory(dir: string): Promise<void> {
  let handle;
  try {
    handle = await open(dir, 'r');
  } catch {
    return;
  }
  try {
    await handle.sync();
  } catch {
    // Some file systems refuse fsync on a directory; the rename is still atomic there.
  } finally {
    await handle.close();
  }
}
