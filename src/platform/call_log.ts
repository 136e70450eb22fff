/** What a fake port was asked, in order; tests read it. */
export interface RecordedCall {
  method: string;
  args: unknown[];
}

export class CallLog {
  readonly calls: RecordedCall[] = [];

  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** The calls of one method, oldest first. */
  of(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  count(method: string): number {
    return this.of(method).length;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

/** A simple listener list shared by the ports' event streams. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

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
