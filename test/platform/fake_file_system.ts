/*
 * Keeps files, directories and links in one flat map from resolved path to entry, so the tree
 * exists only in the paths: children are found by comparing parent paths, and a subtree by its
 * prefix. The asynchronous operations first pass through `check`, which logs the call and may fail
 * it, then resolve the path and work on the map. `putFile`, `putLink` and `paths` skip that step,
 * so a test can set up or inspect state without leaving traces in the log. App directories count
 * as existing without an entry, which is why several methods ask `isRoot` separately.
 */
import { DateTime } from '../../src/core/date_time';
import { CallLog } from '../call_log';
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
} from '../../src/platform/file_system/file_system';

/**
 * `bytes` stays empty for directories and links; only a file carries content.
 */
interface Entry {
  kind: FileKind;
  bytes: Uint8Array;
  modified: DateTime;
  changed: DateTime;
}

/** The app's directories in memory, under "/temporary", "/cache", "/documents", "/databases" and "/support". */
export class FakeFileSystem extends FileSystem {
  readonly log = new CallLog();
  protected readonly roots = appDirectoryRoots();
  private readonly entries = new Map<string, Entry>();
  /** When set, every following operation fails with it. */
  failWith: Error | undefined;
  /** Paths whose deletion fails (with a plain error), to test callers that ignore such failures. */
  readonly undeletable = new Set<string>();
  /** The clock that dates writes. */
  now: () => DateTime = () => DateTime.now();

  /**
   * Records before throwing, so a call that fails through `failWith` still shows up in the log.
   */
  private check(method: string, ...args: unknown[]): void {
    this.log.record(method, ...args);
    if (this.failWith) throw this.failWith;
  }

  private statOf(entry: Entry): FileStat {
    return {
      kind: entry.kind,
      size: entry.kind === 'directory' ? 0 : entry.bytes.length,
      modified: entry.modified,
      changed: entry.changed,
    };
  }

  /**
   * Creates missing directories from the top down. With "/documents" a root, "/documents/a/b"
   * recurses up to the root, then adds "a" and after it "b". A file or link on the way throws
   * before anything has been added.
   */
  private ensureDirectories(path: string): void {
    if (path === '/' || this.isRoot(path)) return;
    const existing = this.entries.get(path);
    if (existing && existing.kind !== 'directory') throw new FileSystemError('notADirectory', path);
    if (!existing) {
      this.ensureDirectories(parentPath(path));
      const now = this.now();
      this.entries.set(path, { kind: 'directory', bytes: new Uint8Array(), modified: now, changed: now });
    }
  }

  /** Puts a file in place directly (tests), dated `modified` (default now). */
  putFile(path: string, bytes: Uint8Array | string, modified?: DateTime): void {
    const target = this.resolve(path);
    this.ensureDirectories(parentPath(target));
    // The copy keeps later changes to the caller's array out of the stored file.
    const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes.slice();
    const date = modified ?? this.now();
    this.entries.set(target, { kind: 'file', bytes: data, modified: date, changed: date });
  }

  /** Puts a link in place (tests); links are never followed. */
  putLink(path: string, modified?: DateTime): void {
    const target = this.resolve(path);
    this.ensureDirectories(parentPath(target));
    const date = modified ?? this.now();
    this.entries.set(target, { kind: 'link', bytes: new Uint8Array(), modified: date, changed: date });
  }

  /** Every path held, sorted (tests). */
  paths(): string[] {
    return [...this.entries.keys()].sort();
  }

  async stat(path: string): Promise<FileStat | undefined> {
    this.check('stat', path);
    const target = this.resolve(path);
    if (this.isRoot(target)) {
      // A root has no entry to take dates from, so it gets a fixed one.
      const epoch = DateTime.fromMillisecondsSinceEpoch(0);
      return { kind: 'directory', size: 0, modified: epoch, changed: epoch };
    }
    const entry = this.entries.get(target);
    // A missing path gives undefined here, whereas `list` and the reading methods throw
    // `notFound`.
    return entry && this.statOf(entry);
  }

  async list(directoryPath: string): Promise<DirectoryEntry[]> {
    this.check('list', directoryPath);
    const dir = this.resolve(directoryPath);
    const entry = this.entries.get(dir);
    if (!this.isRoot(dir)) {
      if (!entry) throw new FileSystemError('notFound', directoryPath);
      if (entry.kind !== 'directory') throw new FileSystemError('notADirectory', directoryPath);
    }
    const out: DirectoryEntry[] = [];
    for (const [path, child] of this.entries) {
      // Takes direct children only: listing "/documents" includes "/documents/a.pdf" but not
      // "/documents/x/b.pdf", whose parent is "/documents/x". The order is that of insertion, not
      // sorted.
      if (parentPath(path) === dir) out.push({ ...this.statOf(child), path, name: baseName(path) });
    }
    return out;
  }

  /**
   * Returns the stored array itself, not a copy, so callers must slice it before handing it out;
   * `copy` relies on `putFile` to do so.
   */
  private file(path: string): Uint8Array {
    const entry = this.entries.get(this.resolve(path));
    if (!entry) throw new FileSystemError('notFound', path);
    if (entry.kind !== 'file') throw new FileSystemError('notAFile', path);
    return entry.bytes;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check('readBytes', path);
    return this.file(path).slice();
  }

  /**
   * As a generator it runs nothing until the first chunk is requested, so the log entry and any
   * error also come only then.
   */
  async *readStream(path: string, chunkSize = READ_CHUNK_SIZE): AsyncIterable<Uint8Array> {
    this.check('readStream', path);
    const bytes = this.file(path);
    // Ten bytes with a chunk size of 4 come as 4, 4 and 2; an empty file yields no chunk. A write
    // during reading stores a new array, so the stream finishes with the old content.
    for (let start = 0; start < bytes.length; start += chunkSize) yield bytes.slice(start, start + chunkSize);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('writeBytes', path, bytes.length);
    const target = this.resolve(path);
    // `putFile` replaces whatever entry it finds, so a directory has to be refused here or its
    // children would be left under a file.
    if (this.isRoot(target) || this.entries.get(target)?.kind === 'directory')
      throw new FileSystemError('notAFile', path);
    this.putFile(target, bytes);
  }

  async copy(fromPath: string, toPath: string): Promise<void> {
    this.check('copy', fromPath, toPath);
    // Reading the source first means a missing one fails before the target is touched. The copy is
    // dated now, not with the source's date.
    const bytes = this.file(fromPath);
    const target = this.resolve(toPath);
    if (this.isRoot(target) || this.entries.get(target)?.kind === 'directory')
      throw new FileSystemError('notAFile', toPath);
    this.putFile(target, bytes);
  }

  async createDirectory(path: string): Promise<void> {
    this.check('createDirectory', path);
    this.ensureDirectories(this.resolve(path));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    this.check('delete', path, options);
    const target = this.resolve(path);
    // Compared with the resolved path, so entries of `undeletable` must be in that form.
    if (this.undeletable.has(target)) throw new Error(`"${path}" cannot be deleted`);
    const entry = this.entries.get(target);
    if (this.isRoot(target)) throw new FileSystemError('notAFile', path, `"${path}" is an app directory`);
    // Deleting a path that does not exist succeeds quietly.
    if (!entry) return;
    if (entry.kind === 'directory') {
      if (!options.recursive) throw new FileSystemError('notAFile', path, `"${path}" is a directory`);
      // The trailing slash limits the match to real descendants: deleting "/documents/a" removes
      // "/documents/a/b" but keeps "/documents/ab".
      for (const p of [...this.entries.keys()]) if (p.startsWith(`${target}/`)) this.entries.delete(p);
    }
    this.entries.delete(target);
  }
}
