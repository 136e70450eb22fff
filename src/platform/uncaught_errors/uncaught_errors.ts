import { registry } from '../../core/registry';

/** An error nobody caught, with its stack trace when the runtime has one. */
export interface UncaughtError {
  readonly error: unknown;
  readonly stack: string | undefined;
}

/**
 * The runtime's reports of uncaught errors: errors thrown on the main thread outside any handler, and
 * failed asynchronous work that nobody awaited.
 */
export abstract class UncaughtErrors {
  static get to(): UncaughtErrors {
    return registry.find(UncaughtErrors);
  }

  abstract onError(listener: (report: UncaughtError) => void): () => void;
  abstract onUnhandledRejection(listener: (report: UncaughtError) => void): () => void;
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
