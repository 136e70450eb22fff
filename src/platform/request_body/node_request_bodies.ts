/*
 * Request bodies in Node (tests, tools, benchmarks): a stream that the HTTP client pipes to the socket
 * chunk by chunk, read only once the request goes out. Browser code never imports this file.
 */
import { Readable } from 'node:stream';
import { RequestBodies, type RequestBody } from './request_body';

/** The stream reads this far ahead of the socket, so that reading the file and sending overlap. */
const READ_AHEAD_BYTES = 256 * 1024;

export class NodeRequestBodies extends RequestBodies {
  async fromChunks(chunks: AsyncIterable<Uint8Array>, length: number): Promise<RequestBody> {
    return {
      data: Readable.from(chunks, { objectMode: false, highWaterMark: READ_AHEAD_BYTES }),
      headers: { 'Content-Length': String(length) },
    };
  }
}
