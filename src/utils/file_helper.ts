/** Picking, naming, opening and cleaning up local files. */
import { DateTime } from '../core/date_time';
import { DeviceFile } from '../model/device_file';
import { JobFile } from '../model/job_file';
import { FileOpener } from '../platform/file_opener/file_opener';
import { FilePicker, type FilePickerStatus, type PickedFile } from '../platform/file_picker/file_picker';
import { AppDirectory, FileSystem, baseName } from '../platform/file_system/file_system';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { Redaction } from './redaction';
import { pathInDirectory } from './safe_file_name';

/** The file types the pickers offer, in this order. */
export const PICKER_FILE_TYPES: readonly string[] = [
  'image', 'txt', 'jpeg', 'jpg', 'jpe', 'jfif', 'png', 'bmp', 'tif', 'tiff', 'urf', 'pdf', 'doc', 'docx',
  'xls', 'xlsx', 'ppt', 'pptx', 'rtf', 'odt', 'ods', 'numbers', 'pages', 'epub', 'eml', 'htm', 'html',
  'md', 'msg', 'odp', 'pps', 'ppsx', 'xlsm',
]; // prettier-ignore

const MICROSECONDS_PER_DAY = 86_400_000_000;

/** Shown while the picker reads the chosen files; closed when it reports any other state. */
export interface PickingProgress {
  show(): void;
  close(): void;
}

const NO_PROGRESS: PickingProgress = { show: () => undefined, close: () => undefined };

export class FileHelper {
  /**
   * Local documents to add as jobs; an empty list when the user cancels. A picker failure passes to the
   * caller. On Android one document, copied into the cache directory; elsewhere several files.
   */
  static async selectFiles(progress: PickingProgress = NO_PROGRESS): Promise<JobFile[]> {
    if (PlatformInfo.to.isAndroid) {
      const cache = await FileSystem.to.directoryPath(AppDirectory.cache);
      const path = await FilePicker.to.pickDocument({
        allowedExtensions: PICKER_FILE_TYPES,
        copyToDirectory: cache,
      });
      if (path === undefined) return [];
      const file = await DeviceFile.open(path);
      return [new JobFile(file, FileHelper.getNameFromFilePath(file))];
    }
    let shown = false;
    const onStatus = (status: FilePickerStatus): void => {
      if (status === 'picking' && !shown) {
        shown = true;
        progress.show();
      } else if (status !== 'picking' && shown) {
        shown = false;
        progress.close();
      }
    };
    let picked: PickedFile[] | undefined;
    try {
      picked = await FilePicker.to.pickFiles({
        allowedExtensions: PICKER_FILE_TYPES,
        allowMultiple: true,
        withData: false,
        allowCompression: true,
        onStatus,
      });
    } finally {
      if (shown) progress.close();
    }
    if (picked === undefined) return [];
    const files: JobFile[] = [];
    for (const file of picked) {
      if (file.path === undefined) continue;
      const device =
        file.bytes !== undefined
          ? new DeviceFile(file.path, file.bytes.length)
          : await DeviceFile.open(file.path);
      files.push(new JobFile(device, file.name, { bytes: file.bytes }));
    }
    return files;
  }

  /** The text after the last "/" of the file's path. */
  static getNameFromFilePath(file: DeviceFile | string): string {
    return baseName(typeof file === 'string' ? file : file.path);
  }

  /**
   * Opens the file in the app that handles its type and writes the opener's answer to the console,
   * without waiting for the opener.
   */
  static async open(file: DeviceFile | string): Promise<void> {
    const path = typeof file === 'string' ? file : file.path;
    FileOpener.to.open(path).then(
      (result) => console.info(Redaction.redactText(`File opener: ${result.message}`)),
      (error: unknown) =>
        console.info(
          Redaction.redactText(`File opener: ${error instanceof Error ? error.message : String(error)}`),
        ),
    );
  }

  /** Where a file of that name is kept in the temporary directory (downloads before opening or sharing). */
  static async dataFilePath(fileName: string): Promise<string> {
    return pathInDirectory(await FileHelper.temporaryPath(), fileName);
  }

  private static temporaryPath(): Promise<string> {
    return FileSystem.to.directoryPath(AppDirectory.temporary);
  }

  /**
   * Starts removing the plain files of the temporary directory (not of its sub-directories) whose
   * modification lies a day or more away from now, in either direction; failures are ignored.
   */
  static async clearCachedFiles(now: DateTime = DateTime.now()): Promise<void> {
    const fileSystem = FileSystem.to;
    const entries = await fileSystem.list(await FileHelper.temporaryPath());
    for (const entry of entries) {
      if (entry.kind !== 'file') continue;
      const days = Math.trunc(
        (now.microsecondsSinceEpoch - entry.modified.microsecondsSinceEpoch) / MICROSECONDS_PER_DAY,
      );
      if (Math.abs(days) < 1) continue;
      fileSystem.delete(entry.path).catch(() => undefined);
    }
  }
}
