import type { Database, SqlValue } from 'sql.js';
import type { DatabaseStorage } from '../platform/database_storage/database_storage';
import { logMessage } from '../utils/log';

/** One row of a result, by column name. */
export type Row = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/**
 * What the data-access objects send their SQL to: the open database, or one transaction on it.
 * Every operation is asynchronous and runs after the operations sent before it.
 */
export interface DatabaseExecutor {
  /** True for the executor of a transaction. */
  readonly isTransaction: boolean;
  /** Runs a SELECT and gives every row. */
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Runs one statement that changes the database; gives the number of rows it changed. */
  execute(sql: string, params?: SqlValue[]): Promise<number>;
  /** Runs the statements as one unit (all or none); gives the rows changed by each. */
  batch(statements: readonly SqlStatement[]): Promise<number[]>;
  /**
   * Runs `body` in a transaction: commits when it completes, rolls back and passes the failure on when it
   * fails. Inside a transaction, `body` simply runs within it.
   */
  transaction<T>(body: (transaction: DatabaseExecutor) => Promise<T>): Promise<T>;
  /** Runs `action` once the changes made so far are committed (at once outside a transaction). */
  afterCommit(action: () => void): void;
}

/** The changes were made in memory but could not be written to the device's storage. */
export class DatabaseSaveError extends Error {
  constructor(
    readonly path: string,
    readonly reason: unknown,
  ) {
    super(
      `The database "${path}" could not be saved: ${reason instanceof Error ? reason.message : String(reason)}`,
    );
    this.name = 'DatabaseSaveError';
  }
}

function runQuery(db: Database, sql: string, params: SqlValue[] | undefined): Row[] {
  const statement = db.prepare(sql);
  try {
    if (params && params.length > 0) statement.bind(params);
    const rows: Row[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return rows;
  } finally {
    statement.free();
  }
}

/**
 * The statements a storage that keeps commits holds after the image before the image is stored again,
 * off the write path (after the write that reached it); and the most it holds: a commit that would take
 * it past this is stored as the whole image instead.
 */
export const CHECKPOINT_STATEMENTS = 256;
export const MOST_LOGGED_STATEMENTS = 1024;

function runStatement(db: Database, sql: string, params: SqlValue[] | undefined): number {
  db.run(sql, params && params.length > 0 ? params : undefined);
  return db.getRowsModified();
}

/**
 * The one open connection to a database file: SQLite (sql.js) on an in-memory copy of the file.
 *
 * Operations run one at a time, in the order they were sent. A transaction holds the connection until
 * it ends; statements from outside wait for it. Every committed change is stored through
 * `DatabaseStorage` before the caller's promise resolves, so a completed write survives the app being
 * killed right after: as its statements after the stored image where the storage keeps commits, else as
 * the whole file image. The statements the app runs give the same result whenever they run on the same
 * database (no clock, no random numbers), so the image with its commits run on it is the database.
 * Once `CHECKPOINT_STATEMENTS` are kept after the image, the image is stored again after the write that
 * reached it.
 */
export class DatabaseConnection implements DatabaseExecutor {
  readonly isTransaction = false;
  private tail: Promise<unknown> = Promise.resolve();
  private unsaved = false;
  private closed = false;
  private savepoints = 0;
  /** The statements stored after the image; a failed save counts as past the most. */
  private logged: number;

  /** `logged`: the statements the storage holds after the image this connection was opened on. */
  constructor(
    private readonly db: Database,
    private readonly storage: DatabaseStorage,
    readonly path: string,
    logged = 0,
  ) {
    this.logged = logged;
  }

  /** The number of committed changes stored so far, as commits or images (for diagnostics and benchmarks). */
  saveCount = 0;
  /** The number of whole images stored so far. */
  imageCount = 0;

  query(sql: string, params?: SqlValue[]): Promise<Row[]> {
    return this.exclusive(async () => runQuery(this.db, sql, params));
  }

  execute(sql: string, params?: SqlValue[]): Promise<number> {
    return this.exclusive(async () => {
      const changed = runStatement(this.db, sql, params);
      this.unsaved = true;
      await this.save([{ sql, params }]);
      return changed;
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<number[]> {
    return this.exclusive(async () => {
      if (statements.length === 0) return [];
      this.db.run('BEGIN');
      let changes: number[];
      try {
        changes = statements.map((s) => runStatement(this.db, s.sql, s.params));
        this.db.run('COMMIT');
      } catch (error) {
        this.rollbackQuietly();
        throw error;
      }
      this.unsaved = true;
      await this.save(statements);
      return changes;
    });
  }

  transaction<T>(body: (transaction: DatabaseExecutor) => Promise<T>): Promise<T> {
    const afterCommit: (() => void)[] = [];
    let committed = false;
    const result = this.exclusive(async () => {
      const transaction = new TransactionExecutor(this.db, afterCommit, () => this.nextSavepoint());
      this.db.run('BEGIN');
      let value: T;
      try {
        value = await body(transaction);
        transaction.end();
        this.db.run('COMMIT');
      } catch (error) {
        transaction.end();
        this.rollbackQuietly();
        throw error;
      }
      committed = true;
      if (transaction.wrote) this.unsaved = true;
      await this.save(transaction.statements);
      return value;
    });
    // Notices of a committed transaction go out once it has ended and the connection is free again,
    // also when storing the image failed: the tables did change and queries show it.
    const notify = (): void => {
      if (committed) for (const action of afterCommit) action();
    };
    return result.then(
      (value) => {
        notify();
        return value;
      },
      (error: unknown) => {
        notify();
        throw error;
      },
    );
  }

  afterCommit(action: () => void): void {
    action();
  }

  /**
   * Runs synchronous work on the raw engine with the connection held; used while the database is
   * being opened. `wrote` marks the file as changed, so it is stored afterwards.
   */
  withEngine<T>(work: (db: Database) => T, options: { wrote: boolean }): Promise<T> {
    return this.exclusive(async () => {
      const value = work(this.db);
      if (options.wrote) {
        this.unsaved = true;
        await this.save(undefined);
      }
      return value;
    });
  }

  /** Closes the engine; later operations fail. The stored image stays as last saved. */
  close(): Promise<void> {
    return this.exclusive(async () => {
      if (this.closed) return;
      this.closed = true;
      this.db.close();
    });
  }

  private nextSavepoint(): string {
    this.savepoints += 1;
    return `batch_${this.savepoints}`;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error(`The database "${this.path}" is closed`);
      return work();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private rollbackQuietly(): void {
    try {
      this.db.run('ROLLBACK');
    } catch {
      // SQLite may have rolled back already (some failures end the transaction themselves).
    }
  }

  /**
   * Stores the committed change: as `statements` after the image where the storage takes them, else (and
   * with `undefined`) as the whole image. After a failed save the next one stores the image, which holds
   * the change that was missed.
   */
  private async save(statements: readonly SqlStatement[] | undefined): Promise<void> {
    if (!this.unsaved) return;
    try {
      const appended =
        statements !== undefined &&
        this.logged + statements.length <= MOST_LOGGED_STATEMENTS &&
        (await this.storage.append(this.path, statements));
      if (appended) this.logged += statements.length;
      else await this.storeImage();
    } catch (error) {
      this.logged = Infinity;
      throw new DatabaseSaveError(this.path, error);
    }
    this.unsaved = false;
    this.saveCount += 1;
    // A close sent meanwhile runs first and leaves the image as it is: the commits are stored.
    if (this.logged >= CHECKPOINT_STATEMENTS) this.exclusive(() => this.checkpoint()).catch(() => undefined);
  }

  private async storeImage(): Promise<void> {
    await this.storage.store(this.path, this.db.export());
    this.logged = 0;
    this.imageCount += 1;
  }

  /**
   * Stores the image in place of the commits kept after the last one. A failure loses nothing: the
   * storage keeps either the old image with its commits or the new image, and the next write goes on
   * from whichever it holds (after a failure, by storing the image).
   */
  private async checkpoint(): Promise<void> {
    if (this.logged < CHECKPOINT_STATEMENTS || this.logged === Infinity) return;
    try {
      await this.storeImage();
    } catch (error) {
      this.logged = Infinity;
      void logMessage(
        `The database "${this.path}" could not store its image: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

/** The statements of one transaction; they run directly, since the transaction holds the connection. */
class TransactionExecutor implements DatabaseExecutor {
  readonly isTransaction = true;
  wrote = false;
  /** The statements that changed the database, in the order they ran (those undone by a failure left out). */
  readonly statements: SqlStatement[] = [];
  private ended = false;

  constructor(
    private readonly db: Database,
    private readonly pendingAfterCommit: (() => void)[],
    private readonly savepointName: () => string,
  ) {}

  end(): void {
    this.ended = true;
  }

  private check(): void {
    if (this.ended) throw new Error('The transaction has already ended');
  }

  async query(sql: string, params?: SqlValue[]): Promise<Row[]> {
    this.check();
    return runQuery(this.db, sql, params);
  }

  async execute(sql: string, params?: SqlValue[]): Promise<number> {
    this.check();
    this.wrote = true;
    const changed = runStatement(this.db, sql, params);
    this.statements.push({ sql, params });
    return changed;
  }

  async batch(statements: readonly SqlStatement[]): Promise<number[]> {
    this.check();
    if (statements.length === 0) return [];
    this.wrote = true;
    // A savepoint keeps the batch all-or-none inside the transaction as well.
    const name = this.savepointName();
    this.db.run(`SAVEPOINT ${name}`);
    try {
      const changes = statements.map((s) => runStatement(this.db, s.sql, s.params));
      this.db.run(`RELEASE ${name}`);
      this.statements.push(...statements);
      return changes;
    } catch (error) {
      this.db.run(`ROLLBACK TO ${name}`);
      this.db.run(`RELEASE ${name}`);
      throw error;
    }
  }

  async transaction<T>(body: (transaction: DatabaseExecutor) => Promise<T>): Promise<T> {
    this.check();
    return body(this);
  }

  afterCommit(action: () => void): void {
    this.pendingAfterCommit.push(action);
  }
}
