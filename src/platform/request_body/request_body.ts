import { registry } from '../../core/registry';

/** A request body as this platform's HTTP client takes it. */
export interface RequestBody {
  /** What the client sends. */
  readonly data: unknown;
  /** Headers that only this platform's client lets the app set ("Content-Length" in Node). */
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Turns the chunks of a file into a request body for the HTTP client, so that an upload is read from the
 * file while it is sent instead of whole into memory first.
 */
export abstract class RequestBodies {
  static get to(): RequestBodies {
    return registry.find(RequestBodies);
  }

  /**
   * A body of `length` bytes that yields the chunks in order. A failure while reading them fails the
   * request.
   */
  abstract fromChunks(
    chunks: AsyncIterable<Uint8Array>,
    length: number,
    contentType: string,
  ): Promise<RequestBody>;
}
