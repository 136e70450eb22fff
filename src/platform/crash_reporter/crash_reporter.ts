import { registry } from '../../core/registry';

/** The crash-reporting service: collects uncaught errors with their stack traces. */
export abstract class CrashReporter {
  static get to(): CrashReporter {
    return registry.find(CrashReporter);
  }

  /** Starts the service (and the analytics platform that carries it). */
  abstract initialize(): Promise<void>;
  abstract setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records one error; `fatal` when it ended what the app was doing. */
  abstract recordError(
    error: unknown,
    stack: string | undefined,
    options?: { fatal?: boolean },
  ): Promise<void>;
}
