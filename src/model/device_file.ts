import { FileSystem, FileSystemError, baseName } from '../platform/file_system/file_system';

/**
 * A file on the device with its size as it was when the file was looked at, so that records can answer
 * their size without going back to the file system.
 */
export class DeviceFile {
  constructor(
    readonly path: string,
    /** Bytes. */
    readonly length: number,
  ) {}

  /** The file at `path` with its current size; fails when there is no file there. */
  static async open(path: string, fileSystem: FileSystem = FileSystem.to): Promise<DeviceFile> {
    const stat = await fileSystem.stat(path);
    if (!stat) throw new FileSystemError('notFound', path, `There is no file at "${path}"`);
    if (stat.kind !== 'file') throw new FileSystemError('notAFile', path);
    return new DeviceFile(path, stat.size);
  }

  /** The text after the last "/" of the path. */
  get baseName(): string {
    return baseName(this.path);
  }
}
