/**
 * An operation that this storage does not offer; the calling step treats it as a failure. Its message is
 * for the log; where the user meets the failure (a file the storage cannot take), `userText` says it in
 * the user's language.
 */
export class NotImplementedError extends globalThis.Error {
  constructor(
    operation: string,
    storage: string,
    readonly userText?: string,
  ) {
    super(`${operation} is not available for ${storage}`);
    this.name = 'NotImplementedError';
  }
}
