import { CallLog } from '../call_log';
import {
  FilePicker,
  type FilePickerStatus,
  type PickDocumentOptions,
  type PickedFile,
  type PickFilesOptions,
} from '../../src/platform/file_picker/file_picker';

/**
 * Answers with what the test scripted: the path of a picked document, the picked files (none =
 * cancelled), and the statuses to report while picking. Records every call.
 */
export class FakeFilePicker extends FilePicker {
  readonly log = new CallLog();
  nextDocument: string | undefined;
  nextFiles: PickedFile[] | undefined;
  /** Reported through `onStatus`, in order, before the files are handed over. */
  statuses: FilePickerStatus[] = [];
  failWith: Error | undefined;
  /** Runs after each reported status, so a test can look at the screen in between. */
  afterStatus: ((status: FilePickerStatus) => void | Promise<void>) | undefined;

  async pickDocument(options: PickDocumentOptions): Promise<string | undefined> {
    this.log.record('pickDocument', options);
    if (this.failWith) throw this.failWith;
    return this.nextDocument;
  }

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[] | undefined> {
    this.log.record('pickFiles', options);
    for (const status of this.statuses) {
      options.onStatus?.(status);
      await this.afterStatus?.(status);
    }
    if (this.failWith) throw this.failWith;
    return this.nextFiles;
  }
}
