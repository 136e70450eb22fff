/*
 * Turns a flat store of records sorted by path into a tree of directories. Each public method
 * resolves its path first; single lookups go through `entry`, listings through a key range over
 * everything below the directory. Writing, copying and creating directories all end in `put`,
 * which also adds the missing parents. The app directories themselves have no record: they count
 * as existing, and the methods treat them apart before they look anything up. Dates come from the
 * clock given to the constructor.
 */
import { DateTime } from '../../core/date_time';
import { done, openedOnce, request } from '../indexed_db';
import {
  FileSystem,
  FileSystemError,
  READ_CHUNK_SIZE,
  appDirectoryRoots,
  baseName,
  parentPath,
  type DirectoryEntry,
  type FileKind,
  type FileStat,
} from './file_system';

const DB_NAME = 'dravel-files';
const DB_VERSION = 1;
const ENTRIES = 'entries';

interface StoredEntry {
  kind: FileKind;
  bytes: Uint8Array;
  /** Microseconds since the epoch. */
  modified: number;
}

/**
 * Records come back from the database untyped, so their shape is checked before use. `entry` fails
 * on one that does not fit, while `list` leaves it out, so one bad record does not block the whole
 * listing.
 */
function isStoredEntry(value: unknown): value is StoredEntry {
  const entry = value as StoredEntry | undefined;
  return (
    !!entry &&
    typeof entry === 'object' &&
    typeof entry.kind === 'string' &&
    entry.bytes instanceof Uint8Array &&
    typeof entry.modified === 'number'
  );
}

/**
 * A record keeps one date, which serves as both the modified and the changed time.
 */
function statOf(entry: StoredEntry): FileStat {
  const date = DateTime.fromMicrosecondsSinceEpoch(entry.modified);
  return {
    kind: entry.kind,
    size: entry.kind === 'directory' ? 0 : entry.bytes.length,
    modified: date,
    changed: date,
  };
}

/** Every path strictly below a directory. */
function below(dir: string): IDBKeyRange {
  // The slash in both bounds keeps siblings out: for "/cache/a" the range holds "/cache/a/b" and
  // "/cache/a/b/c", but neither "/cache/a" itself nor "/cache/ab".
  return IDBKeyRange.bound(`${dir}/`, `${dir}/\uffff`);
}

/**
 * The app's directories in the browser: one IndexedDB record per file or directory, keyed by its virtual
 * path ("/cache/…"). A write is one transaction, so a file is replaced completely or not at all.
 */
export class WebFileSystem extends FileSystem {
  protected readonly roots = appDirectoryRoots();
  private readonly db: () => Promise<IDBDatabase>;

  constructor(
    indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly clock: () => DateTime = () => DateTime.now(),
  ) {
    super();
    this.db = openedOnce(indexedDb, {
      name: DB_NAME,
      version: DB_VERSION,
      stores: [ENTRIES],
      openFailure: 'Cannot open the file storage',
    });
  }

  private async entry(path: string): Promise<StoredEntry | undefined> {
    const db = await this.db();
    const value: unknown = await request(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(path));
    if (value === undefined) return undefined;
    if (!isStoredEntry(value)) throw new Error(`The stored entry "${path}" is damaged`);
    return value;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const target = this.resolve(path);
    // An app directory has no record to read, so its stat is made up, dated at the epoch.
    if (this.isRoot(target)) return statOf({ kind: 'directory', bytes: new Uint8Array(), modified: 0 });
    const entry = await this.entry(target);
    return entry && statOf(entry);
  }

  async list(directoryPath: string): Promise<DirectoryEntry[]> {
    const dir = this.resolve(directoryPath);
    if (!this.isRoot(dir)) {
      const entry = await this.entry(dir);
      if (!entry) throw new FileSystemError('notFound', directoryPath);
      if (entry.kind !== 'directory') throw new FileSystemError('notADirectory', directoryPath);
    }
    const db = await this.db();
    const store = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    // Both requests run in one transaction over the same range and answer in key order, so the key
    // and the value at the same index belong together. Asking in two transactions could let a
    // write slip in between and shift them.
    const [keys, values] = await Promise.all([
      request(store.getAllKeys(below(dir))),
      request(store.getAll(below(dir))),
    ]);
    const out: DirectoryEntry[] = [];
    keys.forEach((key, index) => {
      // Entries are stored under their paths; a key of another kind is nobody's entry.
      if (typeof key !== 'string') return;
      const path = key;
      const value: unknown = values[index];
      // The range reaches all depths, so only direct children are kept: listing "/cache/a" takes
      // "/cache/a/b" and drops "/cache/a/b/c".
      if (parentPath(path) === dir && isStoredEntry(value))
        out.push({ ...statOf(value), path, name: baseName(path) });
    });
    return out;
  }

  private async file(path: string): Promise<Uint8Array> {
    const entry = await this.entry(this.resolve(path));
    if (!entry) throw new FileSystemError('notFound', path);
    if (entry.kind !== 'file') throw new FileSystemError('notAFile', path);
    return entry.bytes;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.file(path)).slice();
  }

  async *readStream(path: string, chunkSize = READ_CHUNK_SIZE): AsyncIterable<Uint8Array> {
    const bytes = await this.file(path);
    // Ten bytes with a chunk size of 4 give chunks of 4, 4 and 2; an empty file gives none. The
    // chunk size must be above zero, or `start` would not advance.
    for (let start = 0; start < bytes.length; start += chunkSize) yield bytes.slice(start, start + chunkSize);
  }

  /** Puts the record and the missing directories above it in one transaction. */
  private async put(target: string, entry: StoredEntry): Promise<void> {
    // The database is awaited before the transaction opens, because IndexedDB commits a
    // transaction by itself once it has no requests left. For the same reason only its own
    // requests are awaited until the puts are made.
    const db = await this.db();
    const tx = db.transaction(ENTRIES, 'readwrite');
    const finished = done(tx);
    const store = tx.objectStore(ENTRIES);
    // Nearest parent first, without the app directory: "/cache/a/b/c.txt" gives "/cache/a/b", then
    // "/cache/a". `above` keeps that order, so an index means the same directory in both.
    const ancestors: string[] = [];
    for (let dir = parentPath(target); dir !== '/' && !this.isRoot(dir); dir = parentPath(dir))
      ancestors.push(dir);
    const existing = await Promise.all([target, ...ancestors].map((p) => request(store.get(p))));
    const [current, ...above] = existing as (StoredEntry | undefined)[];
    // A file cannot have entries below it, nor can a file take the place of a directory. Both are
    // checked before the first put, so a refused write leaves nothing behind.
    const clash = above.findIndex((e) => e !== undefined && e.kind !== 'directory');
    if (clash >= 0 || (entry.kind === 'file' && current?.kind === 'directory')) {
      tx.abort();
      // Waits for the abort to finish and swallows its rejection, so the caller gets the
      // FileSystemError below instead.
      await finished.catch(() => undefined);
      throw new FileSystemError(
        clash >= 0 ? 'notADirectory' : 'notAFile',
        clash >= 0 ? ancestors[clash]! : target,
      );
    }
    ancestors.forEach((dir, index) => {
      if (above[index] === undefined)
        store.put({ kind: 'directory', bytes: new Uint8Array(), modified: entry.modified }, dir);
    });
    // Creating a directory that already exists keeps its record and with it the earlier date.
    if (!(entry.kind === 'directory' && current?.kind === 'directory')) store.put(entry, target);
    // Success is reported only when the whole transaction is through, not when the single puts are
    // accepted.
    await finished;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.resolve(path);
    if (this.isRoot(target)) throw new FileSystemError('notAFile', path);
    // The copy is taken before the first await, so the caller may reuse its array at once. It also
    // keeps a view into a larger buffer from storing that whole buffer.
    await this.put(target, {
      kind: 'file',
      bytes: bytes.slice(),
      modified: this.clock().microsecondsSinceEpoch,
    });
  }

  async copy(fromPath: string, toPath: string): Promise<void> {
    // The source is read first, so a missing one fails before the target is touched. The copy is
    // dated now, not with the source's date.
    const bytes = await this.file(fromPath);
    await this.writeBytes(toPath, bytes);
  }

  async createDirectory(path: string): Promise<void> {
    const target = this.resolve(path);
    if (this.isRoot(target)) return;
    await this.put(target, {
      kind: 'directory',
      bytes: new Uint8Array(),
      modified: this.clock().microsecondsSinceEpoch,
    });
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = this.resolve(path);
    if (this.isRoot(target)) throw new FileSystemError('notAFile', path, `"${path}" is an app directory`);
    const entry = await this.entry(target);
    if (!entry) return;
    if (entry.kind === 'directory' && !options.recursive)
      throw new FileSystemError('notAFile', path, `"${path}" is a directory`);
    const db = await this.db();
    const tx = db.transaction(ENTRIES, 'readwrite');
    const finished = done(tx);
    // The range leaves out the directory itself, so its own record needs the second delete. Both
    // share a transaction, so no half-removed tree can remain.
    if (entry.kind === 'directory') tx.objectStore(ENTRIES).delete(below(target));
    tx.objectStore(ENTRIES).delete(target);
    await finished;
  }
}
