/** What a fake was asked, in order; tests read it. */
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
