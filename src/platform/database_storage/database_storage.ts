import type { SqlJsStatic } from 'sql.js';
import { registry } from '../../core/registry';

/**
 * Where the app's SQLite database files are kept, as whole file images.
 *
 * The SQLite engine (sql.js, WebAssembly) works on a copy of the file in memory; this port loads the
 * image when a database is opened and stores it again after every committed change (a storage may write
 * only the parts that changed since its last store). `store` is atomic:
 * after a crash at any moment, `load` gives either the previous image or the new one, never a mix.
 * An image is never removed or replaced by anything but `store`.
 */
export abstract class DatabaseStorage {
  static get to(): DatabaseStorage {
    return registry.find(DatabaseStorage);
  }

  /** The platform's databases directory; a database's path is this joined with its file name. */
  abstract readonly databasesDirectory: string;

  /** The SQLite engine of this platform (loaded once). */
  abstract loadEngine(): Promise<SqlJsStatic>;

  /**
   * The stored image at `path`, or `undefined` when there is none. Opening a database loads its image; a
   * storage that stores through temporary files removes those that an interrupted store left.
   */
  abstract load(path: string): Promise<Uint8Array | undefined>;

  /** Replaces the image at `path` atomically; resolves once the new image is durable. */
  abstract store(path: string, image: Uint8Array): Promise<void>;

  /** `databasesDirectory` joined with a file name. */
  pathOf(fileName: string): string {
    const dir = this.databasesDirectory.replace(/\/+$/, '');
    return `${dir}/${fileName}`;
  }
}
