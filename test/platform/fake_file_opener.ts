import { CallLog } from '../call_log';
import { FileOpener, type OpenResult } from '../../src/platform/file_opener/file_opener';

/** Records the opened paths and answers with the scripted result. */
export class FakeFileOpener extends FileOpener {
  readonly log = new CallLog();
  result: OpenResult = { type: 'done', message: 'done' };
  failWith: Error | undefined;

  async open(path: string): Promise<OpenResult> {
    this.log.record('open', path);
    if (this.failWith) throw this.failWith;
    return this.result;
  }
}
