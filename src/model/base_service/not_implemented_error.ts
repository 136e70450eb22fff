/** An operation that this storage does not offer; the calling step treats it as a failure. */
export class NotImplementedError extends globalThis.Error {
  constructor(operation: string, storage: string) {
    super(`${operation} is not available for ${storage}`);
    this.name = 'NotImplementedError';
  }
}
