/*
 * Keeps crash reports in memory so tests can inspect them. Calls go to the log in order, while
 * reports holds the full details of each recorded error.
 */
import { CallLog } from '../call_log';
import { CrashReporter } from '../../src/platform/crash_reporter/crash_reporter';

export interface RecordedCrash {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
}

/** Records every call; `failStartWith` makes the start fail. */
export class FakeCrashReporter extends CrashReporter {
  readonly log = new CallLog();
  readonly reports: RecordedCrash[] = [];
  /**
   * Only remembers the last setting; errors are recorded even while it is false.
   */
  collectionEnabled = false;
  failStartWith: Error | undefined;

  async initialize(): Promise<void> {
    this.log.record('initialize');
    // Thrown after logging, so a failed start still counts as an attempt.
    if (this.failStartWith) throw this.failStartWith;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.log.record('setCollectionEnabled', enabled);
    this.collectionEnabled = enabled;
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal?: boolean } = {},
  ): Promise<void> {
    this.log.record('recordError', error);
    // Without the option an error counts as non-fatal: recordError(e, undefined) stores fatal as
    // false.
    this.reports.push({ error, stack, fatal: options.fatal ?? false });
  }
}
