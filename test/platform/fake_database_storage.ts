/*
 * Stores database images in a map keyed by path, while the SQL engine itself is the real one for
 * Node. Images are copied on the way in and out, so a caller's buffer and the stored bytes never
 * share memory.
 */
import type { SqlJsStatic } from 'sql.js';
import { CallLog } from '../call_log';
import { DatabaseStorage } from '../../src/platform/database_storage/database_storage';
import { loadNodeSqlEngine } from '../../src/platform/database_storage/node_sql_engine';

/** Database images in memory. Records every load and store; `failStoresWith` makes stores fail. */
export class FakeDatabaseStorage extends DatabaseStorage {
  readonly log = new CallLog();
  readonly images = new Map<string, Uint8Array>();
  failStoresWith: Error | undefined;
  failLoadsWith: Error | undefined;

  constructor(readonly databasesDirectory = '/data/databases') {
    super();
  }

  loadEngine(): Promise<SqlJsStatic> {
    return loadNodeSqlEngine();
  }

  async load(path: string): Promise<Uint8Array | undefined> {
    this.log.record('load', path);
    if (this.failLoadsWith) throw this.failLoadsWith;
    const image = this.images.get(path);
    // An unknown path gives undefined, not an error.
    return image && image.slice();
  }

  async store(path: string, image: Uint8Array): Promise<void> {
    // Logs the size in bytes instead of the image.
    this.log.record('store', path, image.length);
    // Comes before the write, so a failed store leaves the previous image in place.
    if (this.failStoresWith) throw this.failStoresWith;
    this.images.set(path, image.slice());
  }
}
