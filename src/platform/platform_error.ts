/** A failure raised by the native side of a port (a platform exception with a code). */
export class PlatformError extends Error {
  /** The native side's own message; none when it sent none (`message` then repeats the code). */
  readonly platformMessage: string | undefined;

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
    this.platformMessage = message;
  }
}
