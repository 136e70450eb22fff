import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { DatabaseStorage } from './database_storage';

const DB_NAME = 'dravel-databases';
const DB_VERSION = 1;
const IMAGES = 'images';

let engine: Promise<SqlJsStatic> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new globalThis.Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new globalThis.Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new globalThis.Error('IndexedDB transaction aborted'));
  });
}

/**
 * Database images in IndexedDB, one record per database path. A store is a single put in one
 * transaction, which IndexedDB applies completely or not at all; the promise resolves when the
 * transaction has completed with strict durability (flushed to the disk where the browser supports it).
 */
export class WebDatabaseStorage extends DatabaseStorage {
  readonly databasesDirectory = '/databases';
  private dbPromise: Promise<IDBDatabase> | undefined;

  constructor(private readonly indexedDb: IDBFactory = globalThis.indexedDB) {
    super();
  }

  loadEngine(): Promise<SqlJsStatic> {
    engine ??= initSqlJs({ locateFile: () => wasmUrl }).catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
    return engine;
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.indexedDb.open(DB_NAME, DB_VERSION);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(IMAGES)) open.result.createObjectStore(IMAGES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new globalThis.Error('Cannot open the database storage'));
    }).catch((error: unknown) => {
      this.dbPromise = undefined;
      throw error;
    });
    return this.dbPromise;
  }

  async load(path: string): Promise<Uint8Array | undefined> {
    const db = await this.db();
    const value: unknown = await request(db.transaction(IMAGES, 'readonly').objectStore(IMAGES).get(path));
    if (value === undefined) return undefined;
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    throw new globalThis.Error(`The stored database image "${path}" is not binary data`);
  }

  async store(path: string, image: Uint8Array): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(IMAGES, 'readwrite', { durability: 'strict' });
    const finished = done(tx);
    // A copy, so that later changes of the caller's buffer cannot reach the stored record.
    tx.objectStore(IMAGES).put(image.slice(), path);
    await finished;
  }
}
