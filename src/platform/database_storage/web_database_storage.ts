import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { done, openedOnce, request } from '../indexed_db';
import { DatabaseStorage, type LoggedStatement, type StoredDatabase } from './database_storage';

const DB_NAME = 'dravel-databases';
const DB_VERSION = 3;
/** Whole images, as earlier versions stored them: read, and removed by the first store after them. */
const IMAGES = 'images';
/** Per database path, what its pages make: `StoredFile`. */
const FILES = 'files';
/** The pages of the images, keyed by [path, page number]. */
const PAGES = 'pages';
/** The commits stored after a file's pages, keyed by [path, commit number from 1 on]: `LoggedStatement[]`. */
const COMMITS = 'commits';
/** The size of a stored page: SQLite's default page size, so that a changed database page is one record. */
export const STORED_PAGE_SIZE = 4096;

interface StoredFile {
  length: number;
  pageSize: number;
  /** Counted up by every store and append, so that each sees whether another page changed the file meanwhile. */
  generation: number;
  /** How many commits are stored after the pages (absent in records of earlier versions: none). */
  commits?: number;
}

/** The image as last stored or loaded here, and the generation it has there. */
interface Stored {
  image: Uint8Array;
  generation: number;
}

/** 32-bit words over the bytes, where they start on a word's boundary. */
const wordsOf = (bytes: Uint8Array) =>
  bytes.byteOffset % 4 === 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2) : undefined;

/** The numbers of the pages of `after` that differ from `before` (a page past its end always does). */
function changedPages(before: Uint8Array, after: Uint8Array, pageSize: number): number[] {
  const changed: number[] = [];
  const [wordsBefore, wordsAfter] = [wordsOf(before), wordsOf(after)];
  const count = Math.ceil(after.length / pageSize);
  for (let index = 0; index < count; index++) {
    const start = index * pageSize;
    const end = Math.min(start + pageSize, after.length);
    let differs = end > before.length || Math.min(start + pageSize, before.length) !== end;
    if (!differs && wordsBefore && wordsAfter && (end - start) % 4 === 0)
      for (let at = start >> 2; at < end >> 2 && !differs; at++) differs = wordsBefore[at] !== wordsAfter[at];
    else for (let at = start; at < end && !differs; at++) differs = before[at] !== after[at];
    if (differs) changed.push(index);
  }
  return changed;
}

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
 * Database images in IndexedDB, in pages: one record per page of 4 KiB, and one that tells the image's
 * length. A store writes only the pages that changed since the image this storage last stored or loaded.
 * Beside the pages, the commits made since the last store are kept one record each (their statements), so
 * that a single write costs one small record, not a comparison of the whole image. Each store and each
 * append is one transaction, which IndexedDB applies completely or not at all; the promise resolves when it
 * has completed with strict durability (flushed to the disk where the browser supports it). Where another
 * page of the app has stored or appended to the same database meanwhile, an append writes nothing and a
 * store writes every page.
 */
export class WebDatabaseStorage extends DatabaseStorage {
  readonly databasesDirectory = '/databases';
  private readonly db: () => Promise<IDBDatabase>;
  private readonly stored = new Map<string, Stored>();

  constructor(
    indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly keyRange: typeof IDBKeyRange = globalThis.IDBKeyRange,
  ) {
    super();
    this.db = openedOnce(indexedDb, {
      name: DB_NAME,
      version: DB_VERSION,
      stores: [IMAGES, FILES, PAGES, COMMITS],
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

  /** The keys of the pages (or commits) of `path`, from number `from` on. */
  private keysOf(path: string, from = 0): IDBKeyRange {
    return this.keyRange.bound([path, from], [path, Infinity]);
  }

  /** The image as its pages make it; the commits stored after it are read by `loadWithCommits`. */
  async load(path: string): Promise<Uint8Array | undefined> {
    return (await this.loadWithCommits(path)).image;
  }

  override async loadWithCommits(path: string): Promise<StoredDatabase> {
    const db = await this.db();
    const tx = db.transaction([FILES, PAGES, IMAGES, COMMITS], 'readonly');
    const [file, keys, pages, whole, commitKeys, commits] = await Promise.all([
      request(tx.objectStore(FILES).get(path)) as Promise<StoredFile | undefined>,
      request(tx.objectStore(PAGES).getAllKeys(this.keysOf(path))),
      request(tx.objectStore(PAGES).getAll(this.keysOf(path))) as Promise<unknown[]>,
      request(tx.objectStore(IMAGES).get(path)) as Promise<unknown>,
      request(tx.objectStore(COMMITS).getAllKeys(this.keysOf(path))),
      request(tx.objectStore(COMMITS).getAll(this.keysOf(path))) as Promise<unknown[]>,
    ]);
    this.stored.delete(path);
    const image = file ? joinedPages(path, file, keys, pages) : wholeImage(path, whole);
    const stored = { image, commits: file ? storedCommits(path, file, commitKeys, commits) : [] };
    if (image && file) this.stored.set(path, { image: image.slice(), generation: file.generation });
    return stored;
  }

  async store(path: string, image: Uint8Array): Promise<void> {
    const known = this.stored.get(path);
    const generation = await this.written(path, [FILES, PAGES, IMAGES, COMMITS], (tx, file) =>
      this.putPages(tx, path, image, file, known),
    );
    // A copy, so that later changes of the caller's buffer cannot reach what the next store compares with.
    this.stored.set(path, { image: image.slice(), generation });
  }

  override async append(path: string, statements: readonly LoggedStatement[]): Promise<boolean> {
    const known = this.stored.get(path);
    if (!known) return false;
    // Copied before anything waits, so that a caller's later change of its arrays cannot reach the record.
    const record = statements.map(loggedStatement);
    const generation = await this.written(path, [FILES, COMMITS], (tx, file) => {
      if (file?.generation !== known.generation) return undefined;
      const number = (file.commits ?? 0) + 1;
      tx.objectStore(COMMITS).put(record, [path, number]);
      const next = { ...file, generation: file.generation + 1, commits: number } satisfies StoredFile;
      tx.objectStore(FILES).put(next, path);
      return next.generation;
    });
    if (generation === undefined) {
      // Another page changed the database: what this page holds is stored whole, over it.
      this.stored.delete(path);
      return false;
    }
    known.generation = generation;
    return true;
  }

  /**
   * One transaction of `stores` with strict durability: `write` puts what it makes of the file's record,
   * and the result is given once the transaction has completed. When `write` fails, the transaction is
   * aborted, so that nothing of a write that could not be made in full is kept; after any failure this
   * storage no longer knows what is stored.
   */
  private async written<T>(
    path: string,
    stores: string[],
    write: (tx: IDBTransaction, file: StoredFile | undefined) => T,
  ): Promise<T> {
    const db = await this.db();
    const tx = db.transaction(stores, 'readwrite', { durability: 'strict' });
    const finished = done(tx);
    let value: T;
    try {
      const file = (await request(tx.objectStore(FILES).get(path))) as StoredFile | undefined;
      try {
        value = write(tx, file);
      } catch (error) {
        tx.abort();
        throw error;
      }
      await finished;
    } catch (error) {
      finished.catch(() => undefined);
      this.stored.delete(path);
      throw error;
    }
    return value;
  }

  /**
   * Puts the pages of `image` that changed and the file's record, and removes the commits stored after
   * the earlier image; gives the file's new generation.
   */
  private putPages(
    tx: IDBTransaction,
    path: string,
    image: Uint8Array,
    file: StoredFile | undefined,
    known: Stored | undefined,
  ): number {
    const pages = tx.objectStore(PAGES);
    // The pages stored since this storage last saw the file are unknown here: all are written then.
    const before = known && file?.generation === known.generation ? known.image : new Uint8Array();
    const count = Math.ceil(image.length / STORED_PAGE_SIZE);
    for (const index of changedPages(before, image, STORED_PAGE_SIZE))
      pages.put(image.slice(index * STORED_PAGE_SIZE, (index + 1) * STORED_PAGE_SIZE), [path, index]);
    if (before.length === 0 || image.length < before.length) pages.delete(this.keysOf(path, count));
    if (file?.commits) tx.objectStore(COMMITS).delete(this.keysOf(path));
    const next = (file?.generation ?? 0) + 1;
    tx.objectStore(FILES).put(
      { length: image.length, pageSize: STORED_PAGE_SIZE, generation: next, commits: 0 } satisfies StoredFile,
      path,
    );
    if (!file) tx.objectStore(IMAGES).delete(path);
    return next;
  }
}

/** A statement as it is stored: only its text and parameters, whatever else the caller's object holds. */
function loggedStatement(statement: LoggedStatement): LoggedStatement {
  return statement.params && statement.params.length > 0
    ? { sql: statement.sql, params: [...statement.params] }
    : { sql: statement.sql };
}

/** The commits stored after the pages, or a failure when one is missing or is no list of statements. */
function storedCommits(
  path: string,
  file: StoredFile,
  keys: IDBValidKey[],
  commits: unknown[],
): LoggedStatement[][] {
  const count = file.commits ?? 0;
  const complete =
    keys.length === count && keys.every((key, index) => Array.isArray(key) && key[1] === index + 1);
  if (!complete) throw new Error(`The stored changes of the database "${path}" are incomplete`);
  return commits.map((commit) => {
    if (!Array.isArray(commit) || !commit.every(isLoggedStatement))
      throw new Error(`The stored changes of the database "${path}" are damaged`);
    return commit;
  });
}

/** What the engine binds, as it took the parameter when the commit ran (a list of bytes binds as a blob). */
const isSqlValue = (value: unknown): boolean =>
  value === null ||
  ['string', 'number', 'bigint', 'boolean'].includes(typeof value) ||
  value instanceof Uint8Array ||
  Array.isArray(value);

function isLoggedStatement(value: unknown): value is LoggedStatement {
  if (typeof value !== 'object' || value === null) return false;
  const { sql, params } = value as { sql?: unknown; params?: unknown };
  return (
    typeof sql === 'string' && (params === undefined || (Array.isArray(params) && params.every(isSqlValue)))
  );
}

/** The image that the pages make, or a failure when they do not make the length the file tells. */
function joinedPages(path: string, file: StoredFile, keys: IDBValidKey[], pages: unknown[]): Uint8Array {
  const image = new Uint8Array(file.length);
  const count = Math.ceil(file.length / file.pageSize);
  const complete =
    keys.length === count && keys.every((key, index) => Array.isArray(key) && key[1] === index);
  if (!complete) throw new Error(`The stored database image "${path}" is incomplete`);
  pages.forEach((page, index) => {
    const last = index === count - 1;
    const expected = last ? file.length - index * file.pageSize : file.pageSize;
    if (!(page instanceof Uint8Array) || page.length !== expected)
      throw new Error(`The stored database image "${path}" is not binary data`);
    image.set(page, index * file.pageSize);
  });
  return image;
}

function wholeImage(path: string, value: unknown): Uint8Array | undefined {
  if (value === undefined) return undefined;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error(`The stored database image "${path}" is not binary data`);
}
