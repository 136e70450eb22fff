import { registry } from '../../core/registry';

/** A file the user chose. */
export interface PickedFile {
  /** The file's name as the picker shows it. */
  readonly name: string;
  /** Where the file can be read; none when the platform gave no path. */
  readonly path: string | undefined;
  /** The contents, when the picker loaded them into memory. */
  readonly bytes?: Uint8Array;
}

/** `picking`: the picker is still reading the chosen files; `done`: it has finished. */
export type FilePickerStatus = 'picking' | 'done';

export interface PickFilesOptions {
  /** File types offered: extensions, and "image" for every image type. */
  readonly allowedExtensions: readonly string[];
  readonly allowMultiple: boolean;
  /** Load the contents into memory. */
  readonly withData: boolean;
  /** Let the platform compress picked images. */
  readonly allowCompression: boolean;
  readonly onStatus?: (status: FilePickerStatus) => void;
}

export interface PickDocumentOptions {
  readonly allowedExtensions: readonly string[];
  /** The app directory the picked document is copied into. */
  readonly copyToDirectory: string;
}

/** The platform's file pickers. */
export abstract class FilePicker {
  static get to(): FilePicker {
    return registry.find(FilePicker);
  }

  /**
   * The system's single-document picker; the document is copied into `copyToDirectory` under its own
   * name. Gives the copy's path, or `undefined` when the user cancelled.
   */
  abstract pickDocument(options: PickDocumentOptions): Promise<string | undefined>;

  /** The platform's file picker; `undefined` when the user cancelled. */
  abstract pickFiles(options: PickFilesOptions): Promise<PickedFile[] | undefined>;
}
