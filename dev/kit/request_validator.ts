/**
 * The check of a request a stand-in received against its provider's own API definition. Each validator
 * speaks one definition format (OpenAPI 3, a Google discovery document, Dropbox's Stone routes) and
 * answers every rule the request broke.
 */
import type { RecordedRequest } from './service_stand_in';

/** One rule of the definition that a request broke. */
export interface Mismatch {
  /** "VERB /path?query" of the request. */
  readonly request: string;
  /** Where in the request and which rule, e.g. "query.limit: must be <= 1000". */
  readonly rule: string;
}

export interface RequestValidator {
  /** The rules the request broke; empty when it follows the definition. */
  validate(request: RecordedRequest): Mismatch[];
}

/** "VERB /path?query" of a request, for a mismatch. */
export function requestLine(request: RecordedRequest): string {
  const query = new URLSearchParams();
  for (const [key, values] of Object.entries(request.queryAll))
    for (const value of values) query.append(key, value);
  const text = query.toString();
  return `${request.method} ${request.path}${text ? `?${text}` : ''}`;
}

export function mismatch(request: RecordedRequest, rule: string): Mismatch {
  return { request: requestLine(request), rule };
}

/** The media type of a Content-Type header, in lower case, without its parameters. */
export function mediaType(request: RecordedRequest): string | undefined {
  const header = request.headers['content-type'];
  return header?.split(';')[0]?.trim().toLowerCase() || undefined;
}
