/**
 * The bodies of the storages' uploads: a file's bytes read from the file while the request goes out,
 * checked against the size the file had when it was chosen, raw or as the file part of a multipart form.
 */
import type { JobFile } from '../model/job_file';

/** The text of an upload's failed item when its file could not be read to the end. */
export const UPLOAD_FILE_CHANGED = 'upload_file_changed';

/** The file of an upload vanished, could not be read, or changed its size while it was sent. */
export class UploadSourceError extends globalThis.Error {
  /** The text a failed item of an upload batch shows (a translation key). */
  readonly textKey = UPLOAD_FILE_CHANGED;

  constructor(
    readonly file: string,
    detail: string,
    options: { cause?: unknown } = {},
  ) {
    super(`"${file}" ${detail}`, options);
    this.name = 'UploadSourceError';
  }
}

/** The upload source error among the failure and the failures it wraps, if any. */
export function uploadSourceErrorIn(failure: unknown): UploadSourceError | undefined {
  let current: unknown = failure;
  for (let depth = 0; depth < 8 && current !== null && typeof current === 'object'; depth += 1) {
    if (current instanceof UploadSourceError) return current;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * The file's bytes in chunks, exactly `file.size` of them: a file that cannot be read, ends early or grows
 * fails with `UploadSourceError` (a request then never ends as if the whole file had gone out).
 * `onChunk` runs before each chunk is handed on.
 */
export async function* fileChunks(
  file: JobFile,
  onChunk: () => void = () => undefined,
): AsyncIterable<Uint8Array> {
  const where = file.file?.path ?? file.name;
  const source = file.uploadStream;
  let read = 0;
  if (source !== undefined) {
    try {
      for await (const chunk of source) {
        read += chunk.length;
        if (read > file.size) throw new UploadSourceError(where, `grew beyond its ${file.size} bytes`);
        onChunk();
        yield chunk;
      }
    } catch (failure) {
      if (failure instanceof UploadSourceError) throw failure;
      throw new UploadSourceError(where, 'could not be read', { cause: failure });
    }
  }
  if (read !== file.size) throw new UploadSourceError(where, `ended after ${read} of its ${file.size} bytes`);
}

/** A name or file name inside a form part's header, escaped as browsers do. */
function headerValue(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export interface MultipartLayout {
  /** The "Content-Type" of the whole body. */
  readonly contentType: string;
  /** The body's length in bytes. */
  readonly length: number;
  /** The body: the text parts, then the file's part with the file's chunks. */
  readonly chunks: AsyncIterable<Uint8Array>;
}

/** A multipart form body of text parts followed by one file part, of a known length. */
export function multipartBody(options: {
  fields: readonly (readonly [string, string])[];
  fileField: string;
  fileName: string;
  fileType: string;
  fileSize: number;
  fileChunks: AsyncIterable<Uint8Array>;
}): MultipartLayout {
  const random = crypto.getRandomValues(new Uint8Array(16));
  const boundary = `dravel-${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  const encoder = new TextEncoder();
  let text = '';
  for (const [name, value] of options.fields)
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(name)}"\r\n\r\n${value}\r\n`;
  text +=
    `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(options.fileField)}"; ` +
    `filename="${headerValue(options.fileName)}"\r\nContent-Type: ${options.fileType}\r\n\r\n`;
  const head = encoder.encode(text);
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  async function* chunks(): AsyncIterable<Uint8Array> {
    yield head;
    yield* options.fileChunks;
    yield tail;
  }
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    length: head.length + options.fileSize + tail.length,
    chunks: chunks(),
  };
}
