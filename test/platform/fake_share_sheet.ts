import { CallLog } from '../call_log';
import { ShareSheet, type ShareFilesOptions } from '../../src/platform/share_sheet/share_sheet';

/** Records every share: the paths and the anchor; `failure` makes it fail. */
export class FakeShareSheet extends ShareSheet {
  readonly log = new CallLog();
  failure: globalThis.Error | undefined;
  /** The user closes the sheet without sharing. */
  dismissed = false;

  async shareFiles(paths: readonly string[], options: ShareFilesOptions = {}): Promise<boolean> {
    this.log.record('shareFiles', [...paths], options.anchor);
    if (this.failure) throw this.failure;
    return !this.dismissed;
  }

  /** The paths of each share, in order. */
  get shared(): string[][] {
    return this.log.of('shareFiles').map((call) => call.args[0] as string[]);
  }
}
