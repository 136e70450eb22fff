import { registry } from '../../core/registry';

/**
 * Turns the URI of a file shared into the app by another app into a file path the app can read: the
 * path of the file itself, or of the copy the platform made inside the app's directories.
 */
export abstract class UriResolver {
  static get to(): UriResolver {
    return registry.find(UriResolver);
  }

  /** The file path of the URI, or `undefined` when the platform has none for it. */
  abstract absolutePath(uri: string): Promise<string | undefined>;
}
