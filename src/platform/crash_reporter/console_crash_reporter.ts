import { Redaction } from '../../utils/redaction';
import { CrashReporter } from './crash_reporter';

function describe(error: unknown): string {
  // A failure with a text form of its own (the app's error record) is written by that form.
  if (error instanceof Error && error.toString === Error.prototype.toString)
    return `${error.name}: ${error.message}`;
  return String(error);
}

/** The crash reporter of builds without a crash-reporting service: reports go to the console, redacted. */
export class ConsoleCrashReporter extends CrashReporter {
  private enabled = false;

  async initialize(): Promise<void> {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal?: boolean } = {},
  ): Promise<void> {
    if (!this.enabled) return;
    const kind = options.fatal ? 'fatal' : 'non-fatal';
    console.error(Redaction.redactText(`[crash] ${kind} ${describe(error)}${stack ? `\n${stack}` : ''}`));
  }
}
