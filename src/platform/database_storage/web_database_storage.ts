import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { done, openedOnce, request } from '../indexed_db';
import { DatabaseStorage } from './database_storage';

const DB_NAME = 'dravel-databases';
const DB_VERSION = 2;
/** Whole images, as earlier versions stored them: read, and removed by the first store after them. */
const IMAGES = 'images';
/** Per database path, what its pages make: `StoredFile`. */
const FILES = 'files';
/** The pages of the images, keyed by [path, page number]. */
const PAGES = 'pages';
/** The size of a stored page: SQLite's default page size, so that a changed database page is one record. */
export const STORED_PAGE_SIZE = 4096;

interface StoredFile {
  length: number;
  pageSize: number;
  /** Counted up by every store, so that a store sees whether another page changed the file meanwhile. */
  generation: number;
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
 * length. A store writes only the pages that changed since the image this storage last stored or loaded,
 * so that a write's cost follows what it changed, not everything already stored. Each store is one
 * transaction, which IndexedDB applies completely or not at all; the promise resolves when it has
 * completed with strict durability (flushed to the disk where the browser supports it). Where another page
 * of the app has stored the same image meanwhile, the store writes every page.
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
      stores: [IMAGES, FILES, PAGES],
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

  /** The keys of the pages of `path`, from page `from` on. */
  private pagesOf(path: string, from = 0): IDBKeyRange {
    return this.keyRange.bound([path, from], [path, Infinity]);
  }

  async load(path: string): Promise<Uint8Array | undefined> {
    const db = await this.db();
    const tx = db.transaction([FILES, PAGES, IMAGES], 'readonly');
    const [file, keys, pages, whole] = await Promise.all([
      request(tx.objectStore(FILES).get(path)) as Promise<StoredFile | undefined>,
      request(tx.objectStore(PAGES).getAllKeys(this.pagesOf(path))),
      request(tx.objectStore(PAGES).getAll(this.pagesOf(path))) as Promise<unknown[]>,
      request(tx.objectStore(IMAGES).get(path)) as Promise<unknown>,
    ]);
    this.stored.delete(path);
    const image = file ? joinedPages(path, file, keys, pages) : wholeImage(path, whole);
    if (image && file) this.stored.set(path, { image: image.slice(), generation: file.generation });
    return image;
  }

  async store(path: string, image: Uint8Array): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([FILES, PAGES, IMAGES], 'readwrite', { durability: 'strict' });
    const finished = done(tx);
    const known = this.stored.get(path);
    let generation: number;
    try {
      const file = (await request(tx.objectStore(FILES).get(path))) as StoredFile | undefined;
      try {
        generation = this.putPages(tx, path, image, file, known);
      } catch (error) {
        // Nothing of a store that could not be written in full is kept.
        tx.abort();
        throw error;
      }
      await finished;
    } catch (error) {
      finished.catch(() => undefined);
      this.stored.delete(path);
      throw error;
    }
    // A copy, so that later changes of the caller's buffer cannot reach what the next store compares with.
    this.stored.set(path, { image: image.slice(), generation });
  }

  /** Puts the pages of `image` that changed and the file's record; gives the file's new generation. */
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
    if (before.length === 0 || image.length < before.length) pages.delete(this.pagesOf(path, count));
    const next = (file?.generation ?? 0) + 1;
    tx.objectStore(FILES).put(
      { length: image.length, pageSize: STORED_PAGE_SIZE, generation: next } satisfies StoredFile,
      path,
    );
    if (!file) tx.objectStore(IMAGES).delete(path);
    return next;
  }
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
