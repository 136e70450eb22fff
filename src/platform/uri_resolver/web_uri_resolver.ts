import { UriResolver } from './uri_resolver';

/** One path segment with its escapes undone; none when it is no valid escape or would name more than one segment. */
function decodedSegment(segment: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return decoded.includes('/') || decoded.includes('\\') || decoded.includes('\u0000') ? undefined : decoded;
}

/**
 * A browser has no content resolver: only "file:" URIs have a path, their own, each segment decoded
 * once. A segment whose escapes hide a separator ("%2F", "%5C") or NUL names no file.
 */
export class WebUriResolver extends UriResolver {
  async absolutePath(uri: string): Promise<string | undefined> {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'file:') return undefined;
    const segments = url.pathname.split('/').map(decodedSegment);
    if (segments.some((segment) => segment === undefined)) return undefined;
    return segments.join('/');
  }
}
