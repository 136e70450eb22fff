/*
 * Turns two window events into reports of an error and its stack, each kind with its own listener
 * list. The first registration of either kind attaches both window handlers, and `subscribed`
 * keeps later ones from attaching them again.
 */
import { Listeners } from '../listeners';
import { stackOf, UncaughtErrors, type UncaughtError } from './uncaught_errors';

/** The window's "error" and "unhandledrejection" events. */
export class WebUncaughtErrors extends UncaughtErrors {
  private readonly errors = new Listeners<UncaughtError>();
  private readonly rejections = new Listeners<UncaughtError>();
  private subscribed = false;

  private subscribe(): void {
    if (this.subscribed || typeof window === 'undefined') return;
    this.subscribed = true;
    window.addEventListener('error', (event) => {
      // An event without an error object falls back to its message; that is a string, so its
      // report has no stack.
      const error: unknown = event.error ?? event.message;
      this.errors.emit({ error, stack: stackOf(error) });
    });
    window.addEventListener('unhandledrejection', (event) => {
      const error: unknown = event.reason;
      this.rejections.emit({ error, stack: stackOf(error) });
    });
  }

  onError(listener: (report: UncaughtError) => void): () => void {
    this.subscribe();
    return this.errors.add(listener);
  }

  onUnhandledRejection(listener: (report: UncaughtError) => void): () => void {
    this.subscribe();
    return this.rejections.add(listener);
  }
}
