/**
 * How an upload batch reads a failed item's failure: whether the connection was lost (the documents may
 * then wait in the offline queue) and the text the item shows.
 */
import { isHttpClientError } from '../network/http_client';
import { Error, ErrorType } from '../network/error';
import { uploadSourceErrorIn } from '../network/file_upload';
import { NotImplementedError } from '../model/base_service/not_implemented_error';

/**
 * The connection was lost or timed out: the app's no-connection or time-out `Error`, or a failure of the
 * HTTP client that got no answer at all (the storages' uploads raise the client's own failures). A file
 * that could not be read is no lost connection, nor is a cancelled request.
 */
export function isConnectionLoss(failure: unknown): boolean {
  if (uploadSourceErrorIn(failure)) return false;
  if (failure instanceof Error)
    return failure.errorType === ErrorType.noInternetConnection || failure.errorType === ErrorType.timeout;
  return isHttpClientError(failure) && failure.response === undefined && failure.code !== 'ERR_CANCELED';
}

/**
 * The text a failed item shows: the file's own text when it could not be read, the user's text of an
 * operation the storage does not offer, the app's `Error` text (the HTTP client's failures read as the app
 * reads them), else the failure's message.
 */
export function failureText(failure: unknown): string {
  const source = uploadSourceErrorIn(failure);
  if (source) return source.textKey;
  if (failure instanceof NotImplementedError && failure.userText !== undefined) return failure.userText;
  if (failure instanceof Error) return failure.toString();
  if (isHttpClientError(failure)) return Error.fromHttpError(failure).toString();
  if (failure instanceof globalThis.Error) return failure.message;
  return String(failure);
}
