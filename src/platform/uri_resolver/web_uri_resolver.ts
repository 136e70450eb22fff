import { UriResolver } from './uri_resolver';

/** A browser has no content resolver: only "file:" URIs have a path, their own. */
export class WebUriResolver extends UriResolver {
  async absolutePath(uri: string): Promise<string | undefined> {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'file:') return undefined;
    try {
      return decodeURIComponent(url.pathname);
    } catch {
      return undefined;
    }
  }
}
