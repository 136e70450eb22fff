import type { Database } from 'sql.js';
import { DatabaseStorage, type LoggedStatement } from '../platform/database_storage/database_storage';
import { logMessage } from '../utils/log';
import { ChangeChannel } from './change_channel';
import { DatabaseConnection, type DatabaseExecutor } from './database_connection';
import type { Migration } from './database_migrations';
import { DatabaseSchema } from './database_schema';
import { OfflineCloudScanQueueItemDao } from './dao/offline_cloud_scan_queue_item_dao';
import { OfflineCloudServiceDao } from './dao/offline_cloud_service_dao';
import { OfflinePrintQueueItemDao } from './dao/offline_print_queue_item_dao';
import { RecentJobDao } from './dao/recent_job_dao';
import { ScanProfileDao } from './dao/scan_profile_dao';

export const NO_MIGRATION_MESSAGE =
  'There is no migration supplied to update the database to the current version. Aborting the migration.';

/** No chain of migrations leads from the file's version to the app's. */
export class MigrationPathError extends Error {
  constructor() {
    super(NO_MIGRATION_MESSAGE);
    this.name = 'MigrationPathError';
  }
}

/** The stored database file cannot be read (damaged or not a database). The file is left as it is. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly path: string,
    readonly reason: unknown,
  ) {
    super(
      `The database "${path}" cannot be opened: ${reason instanceof Error ? reason.message : String(reason)}. ` +
        'The stored file was kept unchanged for inspection.',
    );
    this.name = 'DatabaseOpenError';
  }
}

function userVersion(db: Database): number {
  const value = db.exec('PRAGMA user_version')[0]?.values[0]?.[0];
  if (typeof value !== 'number') throw new Error('The database reports no schema version');
  return value;
}

/** Fails when the engine finds the image damaged; a damaged image often opens and fails only later. */
function checkImage(db: Database): void {
  const rows = db.exec('PRAGMA quick_check')[0]?.values ?? [];
  const findings = rows.map((r) => String(r[0]));
  if (findings.length !== 1 || findings[0] !== 'ok') {
    throw new Error(`the file is damaged (${findings.slice(0, 3).join('; ') || 'no check result'})`);
  }
}

/** Runs the commits stored after the image, each in a transaction of its own, in the order they were made. */
function replay(db: Database, commits: readonly (readonly LoggedStatement[])[]): void {
  for (const statements of commits)
    inTransaction(db, () => {
      for (const { sql, params } of statements) db.run(sql, params && params.length > 0 ? params : undefined);
    });
}

/** Runs `work` in a transaction of the raw engine: all of it or nothing. */
function inTransaction(db: Database, work: () => void): void {
  db.run('BEGIN');
  try {
    work();
    db.run('COMMIT');
  } catch (error) {
    try {
      db.run('ROLLBACK');
    } catch {
      // Already rolled back by SQLite.
    }
    throw error;
  }
}

/**
 * The app's local database: scan profiles for use without the service, the storages' offline state, the
 * two tables of the offline upload queue, and today's documents. The tables are reached only through the
 * data-access objects, each made on first use and kept.
 */
export class AppDatabase {
  /** Every data-access object of this database posts table names here after a change. */
  readonly changeListener: ChangeChannel;
  private connection: DatabaseExecutor | undefined;
  private scanProfiles: ScanProfileDao | undefined;
  private offlineCloudServices: OfflineCloudServiceDao | undefined;
  private offlinePrintQueueItems: OfflinePrintQueueItemDao | undefined;
  private offlineCloudScanQueueItems: OfflineCloudScanQueueItemDao | undefined;
  private recentJobs: RecentJobDao | undefined;

  constructor(changeListener?: ChangeChannel) {
    this.changeListener = changeListener ?? new ChangeChannel();
  }

  /** The open connection; set once, after opening. */
  get database(): DatabaseExecutor {
    if (!this.connection) throw new Error('The database is not open yet');
    return this.connection;
  }

  set database(value: DatabaseExecutor) {
    if (this.connection) throw new Error('The database connection has already been set');
    this.connection = value;
  }

  get scanProfileDao(): ScanProfileDao {
    return (this.scanProfiles ??= new ScanProfileDao(this.database, this.changeListener));
  }

  get offlineCloudServiceDao(): OfflineCloudServiceDao {
    return (this.offlineCloudServices ??= new OfflineCloudServiceDao(this.database, this.changeListener));
  }

  get offlinePrintQueueItemDao(): OfflinePrintQueueItemDao {
    return (this.offlinePrintQueueItems ??= new OfflinePrintQueueItemDao(this.database, this.changeListener));
  }

  get offlineCloudScanQueueItemDao(): OfflineCloudScanQueueItemDao {
    return (this.offlineCloudScanQueueItems ??= new OfflineCloudScanQueueItemDao(
      this.database,
      this.changeListener,
    ));
  }

  get recentJobDao(): RecentJobDao {
    return (this.recentJobs ??= new RecentJobDao(this.database, this.changeListener));
  }

  /**
   * Opens the file at `path` at schema version 2: configures the connection, creates the tables of a new
   * file or upgrades an older one, and stores the result. A file of a newer version is opened as it is.
   * The commits stored after the image are run on it first, as they were made: before the upgrade
   * where the app that made them was older. A stored image (or a commit) that cannot be read fails the
   * opening and is left untouched.
   */
  async open(
    path: string,
    migrations: readonly Migration[],
    storage: DatabaseStorage = DatabaseStorage.to,
  ): Promise<DatabaseConnection> {
    const [engine, { image, commits }] = await Promise.all([
      storage.loadEngine(),
      storage.loadWithCommits(path),
    ]);
    let db: Database | undefined;
    try {
      db = image ? new engine.Database(image) : new engine.Database();
      if (image && image.length > 0) checkImage(db);
      this.onConfigure(db);
      replay(db, commits);
    } catch (error) {
      db?.close();
      throw new DatabaseOpenError(path, error);
    }
    try {
      const changed = this.runOpenSteps(db, path, migrations);
      const logged = commits.reduce((sum, statements) => sum + statements.length, 0);
      const connection = new DatabaseConnection(db, storage, path, logged);
      if (changed) await connection.withEngine(() => undefined, { wrote: true });
      return connection;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /** The steps of opening, in SQLite's order; answers whether the file changed. */
  private runOpenSteps(db: Database, path: string, migrations: readonly Migration[]): boolean {
    const version = userVersion(db);
    const target = DatabaseSchema.version;
    if (version === 0) {
      inTransaction(db, () => {
        this.onCreate(db);
        db.run(`PRAGMA user_version = ${target}`);
      });
      return true;
    }
    if (version < target) {
      inTransaction(db, () => {
        this.onUpgrade(db, version, migrations);
        db.run(`PRAGMA user_version = ${target}`);
      });
      return true;
    }
    if (version > target) {
      // A newer app wrote this file. There is no way down: open it as it is, change and drop nothing.
      void logMessage(
        `The database "${path}" has version ${version}, newer than ${target}; it is opened without migrating.`,
      );
    }
    return false;
  }

  /** Every open, before anything else (before the stored commits are run again). */
  onConfigure(db: Database): void {
    db.run('PRAGMA foreign_keys = ON');
  }

  /** A new file (version 0): the five tables. */
  onCreate(db: Database): void {
    for (const statement of DatabaseSchema.createStatements) db.run(statement);
  }

  /** A file older than version 2: the migrations from its version on, in order. */
  onUpgrade(db: Database, fromVersion: number, migrations: readonly Migration[]): void {
    const kept = migrations
      .filter((m) => m.startVersion >= fromVersion)
      .sort((a, b) => a.startVersion - b.startVersion);
    const last = kept[kept.length - 1];
    if (!last || last.endVersion !== DatabaseSchema.version) throw new MigrationPathError();
    for (const migration of kept) migration.migrate(db);
  }
}
