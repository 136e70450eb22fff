/*
 * Wraps each raised error with its stack in a report and emits it to listeners. Thrown errors and
 * promise rejections have separate sets, so a listener hears only the kind it subscribed to.
 */
import { Listeners } from '../../src/platform/listeners';
import {
  stackOf,
  UncaughtErrors,
  type UncaughtError,
} from '../../src/platform/uncaught_errors/uncaught_errors';

/** Tests raise uncaught errors with `throwError` and `reject`. */
export class FakeUncaughtErrors extends UncaughtErrors {
  private readonly errors = new Listeners<UncaughtError>();
  private readonly rejections = new Listeners<UncaughtError>();

  onError(listener: (report: UncaughtError) => void): () => void {
    return this.errors.add(listener);
  }

  onUnhandledRejection(listener: (report: UncaughtError) => void): () => void {
    return this.rejections.add(listener);
  }

  throwError(error: unknown): void {
    this.errors.emit({ error, stack: stackOf(error) });
  }

  reject(error: unknown): void {
    this.rejections.emit({ error, stack: stackOf(error) });
  }

  /**
   * Adds up both sets, so a test can check for leftover subscriptions of either kind at once.
   */
  get listenerCount(): number {
    return this.errors.size + this.rejections.size;
  }
}
