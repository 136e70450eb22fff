/**
 * What the storages' REST clients do with the bodies they send and receive: an answer's text, its JSON
 * object, its bytes, a download's progress, the HTTP client's settings for both, and the console line
 * of a failed call.
 */
import type { AxiosProgressEvent, AxiosRequestConfig } from 'axios';
import { isJsonObject, tryParseJson, type JsonObject } from '../core/json';
import { Redaction } from '../utils/redaction';

/** The text of an answer's body: as it came, or its bytes decoded; "" for anything else. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return '';
}

/** The JSON object a text holds; none for other JSON and for text that is no JSON. */
export function parsedObject(text: string): JsonObject | undefined {
  const value = tryParseJson(text);
  return isJsonObject(value) ? value : undefined;
}

/** The bytes of a binary answer (an answer that came as text, encoded). */
export function bodyBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new TextEncoder().encode(bodyText(data));
}

/** Fractions 0..1 of a download, while its total size is known. */
export type DownloadProgress = (fraction: number) => void;

/** The HTTP client's download progress as fractions, skipped while the total size is unknown. */
export function downloadFractions(
  progress: DownloadProgress | undefined,
): ((event: AxiosProgressEvent) => void) | undefined {
  if (!progress) return undefined;
  return (event) => {
    if (event.total !== undefined && event.total > 0) progress(event.loaded / event.total);
  };
}

/**
 * What the storages' clients ask of the HTTP client on every request: bodies sent and received as they
 * are, every status answered (the client reads it itself), and no limit on a body's size.
 */
export const RAW_EXCHANGE: Readonly<
  Pick<
    AxiosRequestConfig,
    'transformRequest' | 'transformResponse' | 'validateStatus' | 'maxBodyLength' | 'maxContentLength'
  >
> = {
  transformRequest: [(body: unknown) => body],
  transformResponse: [(body: unknown) => body],
  validateStatus: () => true,
  maxBodyLength: Number.POSITIVE_INFINITY,
  maxContentLength: Number.POSITIVE_INFINITY,
};

/** Reports a failure of a call whose failures the console should show, and passes it on. */
export function printed(provider: string, what: string): (failure: unknown) => never {
  return (failure) => {
    console.log(Redaction.redactText(`${provider} ${what} failed: ${String(failure)}`));
    throw failure;
  };
}
