import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { done, openedOnce, request } from '../indexed_db';
import { DatabaseStorage } from './database_storage';

const DB_NAME = 'dravel-databases';
const DB_VERSION = 1;
const IMAGES = 'images';

let engine: Promise<SqlJsStatic> | undefined;
let binary: Promise<WebAssembly.Module> | undefined;

/**
 * The engine's binary, compiled as it streams in; a server that sends the wrong type gets it compiled
 * from the whole download instead.
 */
async function compileBinary(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl));
  } catch {
    const response = await fetch(wasmUrl);
    if (!response.ok) throw new Error(`The database engine could not be loaded (${response.status})`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

/**
 * The compiled binary: asked for once, when the engine starts (the database opens after the first frame,
 * so the binary is not fetched before the first screen shows), and again after a failure.
 */
export function engineBinary(): Promise<WebAssembly.Module> {
  binary ??= compileBinary().catch((error: unknown) => {
    binary = undefined;
    throw error;
  });
  return binary;
}

/** sql.js: its code (a chunk of its own) and its compiled binary, fetched side by side, then joined. */
async function startEngine(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, module] = await Promise.all([import('sql.js'), engineBinary()]);
  return new Promise<SqlJsStatic>((resolve, reject) => {
    initSqlJs({
      instantiateWasm(imports, receive) {
        WebAssembly.instantiate(module, imports).then(receive, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

/**
 * Database images in IndexedDB, one record per database path. A store is a single put in one
 * transaction, which IndexedDB applies completely or not at all; the promise resolves when the
 * transaction has completed with strict durability (flushed to the disk where the browser supports it).
 */
export class WebDatabaseStorage extends DatabaseStorage {
  readonly databasesDirectory = '/databases';
  private readonly db: () => Promise<IDBDatabase>;

  constructor(indexedDb: IDBFactory = globalThis.indexedDB) {
    super();
    this.db = openedOnce(indexedDb, {
      name: DB_NAME,
      version: DB_VERSION,
      stores: [IMAGES],
      openFailure: 'Cannot open the database storage',
    });
  }

  loadEngine(): Promise<SqlJsStatic> {
    engine ??= startEngine().catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
    return engine;
  }

  async load(path: string): Promise<Uint8Array | undefined> {
    const db = await this.db();
    const value: unknown = await request(db.transaction(IMAGES, 'readonly').objectStore(IMAGES).get(path));
    if (value === undefined) return undefined;
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    throw new Error(`The stored database image "${path}" is not binary data`);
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
