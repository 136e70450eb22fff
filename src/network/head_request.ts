/**
 * A HEAD request to a page outside the service: no service header, its own time-outs, and whether the
 * answer came through a redirect.
 */
import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { isHttpClientError } from './http_client';
import { Error } from './error';

/** The answer, or the app's `Error` for a failed request (`noInternetConnection` when the connection failed). */
export type HeadAnswer =
  | {
      readonly ok: true;
      /** The answer came from another address than the one asked for, or the client cannot tell. */
      readonly redirected: boolean;
    }
  | { readonly ok: false; readonly error: Error };

export interface HeadRequestOptions {
  /** Time-out of the connection and of the answer. */
  timeoutMs: number;
  /** Whether the device has a connection now. */
  isOnline: () => boolean;
}

/** The address the answer finally came from: the browser's request tells it, and so does Node's. */
function finalAddress(response: AxiosResponse): string | undefined {
  const request = response.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  if (typeof request?.responseURL === 'string' && request.responseURL !== '') return request.responseURL;
  if (typeof request?.res?.responseUrl === 'string') return request.res.responseUrl;
  return undefined;
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/**
 * Sends the HEAD request; never fails. A browser reports a cross-origin answer it withholds from the app as the same bare "Network Error" as
 * an unreachable host; while the device has a connection, such a failure is not counted as a lost
 * connection.
 */
export async function headRequest(
  client: { head(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse> },
  url: string,
  options: HeadRequestOptions,
): Promise<HeadAnswer> {
  try {
    const response = await client.head(url, { timeout: options.timeoutMs, withCredentials: false });
    const address = finalAddress(response);
    return { ok: true, redirected: address === undefined || !sameAddress(address, url) };
  } catch (failure) {
    if (
      isHttpClientError(failure) &&
      failure.code === 'ERR_NETWORK' &&
      !failure.response &&
      options.isOnline()
    )
      return { ok: false, error: Error.generic() };
    return { ok: false, error: Error.fromHttpError(failure) };
  }
}
