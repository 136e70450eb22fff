import type { DateTime } from '../../core/date_time';
import { defineEnum, type EnumMember } from '../../core/enum';
import { registry } from '../../core/registry';

/** The directories the app owns on the device. Paths outside them are refused. */
export const AppDirectory = defineEnum('AppDirectory', [
  'temporary',
  'cache',
  'documents',
  'databases',
  'support',
]);
export type AppDirectory = EnumMember<typeof AppDirectory>;

export type FileKind = 'file' | 'directory' | 'link';

export interface FileStat {
  readonly kind: FileKind;
  /** Bytes (0 for directories). */
  readonly size: number;
  readonly modified: DateTime;
  /** The last change of the entry itself (contents or attributes); the modification time where the platform keeps no such time. */
  readonly changed: DateTime;
}

export interface DirectoryEntry extends FileStat {
  /** The entry's full path. */
  readonly path: string;
  /** The last path component. */
  readonly name: string;
}

export type FileSystemErrorCode =
  | 'notFound'
  | 'outsideAppDirectories'
  | 'outsideShareDirectories'
  | 'notAFile'
  | 'notADirectory'
  | 'invalidPath';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${code}: "${path}"`);
    this.name = 'FileSystemError';
  }
}

/** The default size of the chunks that `readStream` yields. */
export const READ_CHUNK_SIZE = 64 * 1024;

/** Resolves "." and ".." of an absolute path written with "/"; `undefined` for a path that is not absolute. */
export function normalizePath(path: string): string | undefined {
  if (!path.startsWith('/') || path.includes('\u0000')) return undefined;
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/** The text after the last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The path without its last component ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/** The root path of each app directory: a folder named after it below `base` ("" for "/temporary", "/cache", …). */
export function appDirectoryRoots(base = ''): Record<AppDirectory, string> {
  return Object.fromEntries(AppDirectory.values.map((d) => [d, `${base}/${d}`])) as Record<
    AppDirectory,
    string
  >;
}

/**
 * The device's file system, limited to the app's own directories. Paths are absolute texts with "/"
 * separators; every operation first resolves "." and ".." and refuses a path that does not lie inside
 * one of the app's directories (`FileSystemError` "outsideAppDirectories").
 */
export abstract class FileSystem {
  static get to(): FileSystem {
    return registry.find(FileSystem);
  }

  /** The root path of each app directory, without a trailing "/". */
  protected abstract readonly roots: Readonly<Record<AppDirectory, string>>;

  /** The path of one of the app's directories. */
  async directoryPath(directory: AppDirectory): Promise<string> {
    return this.roots[directory];
  }

  /** The app directory that holds `path`, if any. */
  directoryOf(path: string): AppDirectory | undefined {
    const normal = normalizePath(path);
    if (normal === undefined) return undefined;
    return AppDirectory.values.find((d) => {
      const root = this.roots[d];
      return normal === root || normal.startsWith(`${root}/`);
    });
  }

  /** The normalised path; fails when it lies outside the app's directories. */
  resolve(path: string): string {
    const normal = normalizePath(path);
    if (normal === undefined)
      throw new FileSystemError('invalidPath', path, `"${path}" is not an absolute path`);
    if (this.directoryOf(normal) === undefined) {
      throw new FileSystemError('outsideAppDirectories', path, `"${path}" is outside the app's directories`);
    }
    return normal;
  }

  protected isRoot(path: string): boolean {
    return AppDirectory.values.some((d) => this.roots[d] === path);
  }

  /** The entry's statistics without following a link; `undefined` when nothing is there. */
  abstract stat(path: string): Promise<FileStat | undefined>;
  /** The entries directly inside a directory (not those of its sub-directories), in no particular order. */
  abstract list(directoryPath: string): Promise<DirectoryEntry[]>;
  abstract readBytes(path: string): Promise<Uint8Array>;
  /** The file's bytes in chunks of at most `chunkSize` bytes, in order. */
  abstract readStream(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** Creates or replaces a file (and the directories above it) with the bytes. */
  abstract writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Copies a file to `toPath` (making the directories above it), replacing a file there; a reader sees
   * the whole copy or none. The contents are not held in the script's memory where the platform copies
   * files itself.
   */
  abstract copy(fromPath: string, toPath: string): Promise<void>;
  /** Creates a directory and the ones above it; an existing directory is fine. */
  abstract createDirectory(path: string): Promise<void>;
  /** Removes a file or link; a directory only with `recursive`. Nothing there is fine. */
  abstract delete(path: string, options?: { recursive?: boolean }): Promise<void>;

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }
}
