/*
 * Database images as files, for Node (tests, benchmarks, tools). Browser code never imports this file.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { SqlJsStatic } from 'sql.js';
import { DatabaseStorage } from './database_storage';
import { loadNodeSqlEngine } from './node_sql_engine';

/**
 * Each image is one file. A store writes a temporary file next to it, flushes it to the disk, renames it
 * over the old file and flushes the directory, so a crash leaves either the old or the new file.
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
    }
    await syncDirectory(dir);
  }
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
