import type { SqlJsStatic, SqlValue } from 'sql.js';
import { registry } from '../../core/registry';

/** One statement of a committed change, with its parameters. */
export interface LoggedStatement {
  sql: string;
  params?: SqlValue[];
}

/** A stored database: its image, and the changes committed after it, oldest first. */
export interface StoredDatabase {
  image: Uint8Array | undefined;
  /** Each commit's statements, in the order they ran: the database is the image with these run on it. */
  commits: readonly (readonly LoggedStatement[])[];
}

/**
 * Where the app's SQLite database files are kept, as whole file images, and where a storage can, as
 * the changes committed after its image.
 *
 * The SQLite engine (sql.js, WebAssembly) works on a copy of the file in memory; this port loads the
 * image when a database is opened and stores it again after committed changes (a storage may write
 * only the parts that changed since its last store). `store` is atomic:
 * after a crash at any moment, `load` gives either the previous image or the new one, never a mix.
 * An image is never removed or replaced by anything but `store`.
 *
 * A storage that keeps commits (`append`) stores a committed change as its statements, after the image
 * and the commits before it; `store` then also ends that list, in the same atomic step.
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

  /** The image at `path` with the commits stored after it, read together. */
  async loadWithCommits(path: string): Promise<StoredDatabase> {
    return { image: await this.load(path), commits: [] };
  }

  /**
   * Stores one committed change as its statements, after the image and the commits stored before it, in
   * one atomic step; resolves `true` once it is durable. Resolves `false`, having written nothing, where
   * the commit cannot follow what is stored (this storage keeps no commits, or the stored database is not
   * the one this storage last loaded or stored): the caller then stores the whole image.
   */
  async append(_path: string, _statements: readonly LoggedStatement[]): Promise<boolean> {
    return false;
  }

  /** `databasesDirectory` joined with a file name. */
  pathOf(fileName: string): string {
    const dir = this.databasesDirectory.replace(/\/+$/, '');
    return `${dir}/${fileName}`;
  }
}
