/*
 * The app's directories as folders under one root folder on disk, for Node (tests, tools). Browser code
 * never imports this file.
 */
import { randomBytes } from 'node:crypto';
import { constants, createReadStream, type Stats } from 'node:fs';
import { copyFile, lstat, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { resolve as resolveOnDisk } from 'node:path';
import { DateTime } from '../../core/date_time';
import {
  type AppDirectory,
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

/**
 * Expects stats from lstat, since stat would follow a link and 'link' could not come up. Whatever
 * is neither a link nor a directory counts as a file, a socket or a device included.
 */
function kindOf(stats: Stats): FileKind {
  if (stats.isSymbolicLink()) return 'link';
  return stats.isDirectory() ? 'directory' : 'file';
}

function statOf(stats: Stats): FileStat {
  const kind = kindOf(stats);
  return {
    kind,
    size: kind === 'directory' ? 0 : stats.size,
    modified: DateTime.fromMicrosecondsSinceEpoch(stats.mtimeMs * 1000),
    changed: DateTime.fromMicrosecondsSinceEpoch(stats.ctimeMs * 1000),
  };
}

/**
 * ENOTDIR comes when a parent in the path is a file, as in "a.txt/b": nothing can exist there, so
 * it counts as missing too.
 */
function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export class NodeFileSystem extends FileSystem {
  protected readonly roots: Readonly<Record<AppDirectory, string>>;

  /** `root` holds one folder per app directory, made on first use. */
  constructor(root: string) {
    super();
    // The file system's own root "/" becomes an empty base here, so joining a folder to it gives
    // no double slash.
    const base = resolveOnDisk(root).replace(/\/+$/, '');
    this.roots = appDirectoryRoots(base);
  }

  override async directoryPath(directory: AppDirectory): Promise<string> {
    const path = this.roots[directory];
    await mkdir(path, { recursive: true });
    return path;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const target = this.resolve(path);
    try {
      // lstat describes a link itself, so a link whose target is gone is still found.
      return statOf(await lstat(target));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async list(directoryPath: string): Promise<DirectoryEntry[]> {
    const dir = this.resolve(directoryPath);
    let names: string[];
    try {
      names = await readdir(dir);
    } catch (error) {
      if (isMissing(error)) {
        // An app directory is made only on first use, so one not yet on disk lists as empty
        // instead of failing.
        if (this.isRoot(dir)) return [];
        throw new FileSystemError('notFound', directoryPath);
      }
      throw error;
    }
    // The entries are looked at side by side; one removed between the listing and the look is left out.
    const entries = await Promise.all(
      names.map(async (name): Promise<DirectoryEntry | undefined> => {
        const path = `${dir}/${name}`;
        try {
          return { ...statOf(await lstat(path)), path, name };
        } catch (error) {
          if (isMissing(error)) return undefined;
          throw error;
        }
      }),
    );
    return entries.filter((entry) => entry !== undefined);
  }

  /**
   * Answers the resolved path of an existing plain file. A link fails with 'notAFile' like a
   * directory, because stat does not follow it.
   */
  private async fileAt(path: string): Promise<string> {
    const target = this.resolve(path);
    const stat = await this.stat(target);
    if (!stat) throw new FileSystemError('notFound', path);
    if (stat.kind !== 'file') throw new FileSystemError('notAFile', path);
    return target;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(await this.fileAt(path)));
  }

  /**
   * As a generator it checks the path only when the first chunk is asked for, so a missing file
   * fails in the caller's loop, not at the call. Leaving that loop early also closes the stream.
   */
  async *readStream(path: string, chunkSize = READ_CHUNK_SIZE): AsyncIterable<Uint8Array> {
    const target = await this.fileAt(path);
    for await (const chunk of createReadStream(target, { highWaterMark: chunkSize })) {
      // A plain view of the stream's own buffer: no copy of every chunk.
      const buffer = chunk as Buffer;
      yield new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // With 'wx' the write fails if the temporary name is already taken, instead of overwriting it;
    // COPYFILE_EXCL does the same for copy.
    await this.replace(path, (temp) => writeFile(temp, bytes, { flag: 'wx' }));
  }

  async copy(fromPath: string, toPath: string): Promise<void> {
    const source = await this.fileAt(fromPath);
    await this.replace(toPath, (temp) => copyFile(source, temp, constants.COPYFILE_EXCL));
  }

  /** Writes next to the target and renames over it, so a reader never sees half a file. */
  private async replace(path: string, write: (temp: string) => Promise<void>): Promise<void> {
    const target = this.resolve(path);
    if (this.isRoot(target)) throw new FileSystemError('notAFile', path);
    await mkdir(parentPath(target), { recursive: true });
    // The temporary file sits in the target's own folder because a rename cannot cross file
    // systems. For "a.txt" the name is ".a.txt.", 12 hex digits and ".tmp"; list does not filter
    // it out while the write runs.
    const temp = `${parentPath(target)}/.${baseName(target)}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await write(temp);
      await rename(temp, target);
    } catch (error) {
      // With force, a temporary file that was never made raises no error here, so the caller gets
      // the original failure.
      await rm(temp, { force: true });
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  /**
   * A missing path is no failure. An app directory is refused even with `recursive`, once it
   * exists on disk. A link is removed itself and its target stays, since its kind is 'link' and
   * not 'directory'.
   */
  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = this.resolve(path);
    const stat = await this.stat(target);
    if (!stat) return;
    if (stat.kind === 'directory' && !options.recursive)
      throw new FileSystemError('notAFile', path, `"${path}" is a directory`);
    if (this.isRoot(target)) throw new FileSystemError('notAFile', path, `"${path}" is an app directory`);
    await rm(target, { recursive: stat.kind === 'directory', force: true });
  }
}
