import { registry } from '../../core/registry';
import { AppDirectory } from '../file_system/file_system';

/**
 * Turns the URI of a file shared into the app by another app into a file path the app can read: the
 * path of the file itself, or of the copy the platform made inside the app's directories.
 */
export abstract class UriResolver {
  static get to(): UriResolver {
    return registry.find(UriResolver);
  }

  /**
   * The app directories that shared files arrive in (where the platform puts the files, or its copies of
   * them); the app takes no shared file from anywhere else.
   */
  readonly shareDirectories: readonly AppDirectory[] = [AppDirectory.temporary, AppDirectory.cache];

  /**
   * The file path of the URI exactly as it was shared (its escapes undone once), or `undefined` when the
   * platform has none for it.
   */
  abstract absolutePath(uri: string): Promise<string | undefined>;
}
