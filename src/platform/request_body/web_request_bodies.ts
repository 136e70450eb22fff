import { RequestBodies, type RequestBody } from './request_body';

/**
 * Request bodies in the browser: its HTTP client sends no stream over HTTP/1.1, so the chunks are gathered
 * into a Blob first, which the browser keeps outside the script's heap (and may page to disk). The browser
 * sets the length itself and refuses a script's "Content-Length".
 */
export class WebRequestBodies extends RequestBodies {
  async fromChunks(
    chunks: AsyncIterable<Uint8Array>,
    _length: number,
    contentType: string,
  ): Promise<RequestBody> {
    const parts: BlobPart[] = [];
    for await (const chunk of chunks) parts.push(new Blob([chunk as Uint8Array<ArrayBuffer>]));
    return { data: new Blob(parts, { type: contentType }), headers: {} };
  }
}
