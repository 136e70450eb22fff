import type { SqlValue } from 'sql.js';
import type { ChangeChannel } from './change_channel';
import { DatabaseSaveError, type DatabaseExecutor, type Row, type SqlStatement } from './database_connection';
import { QueryStream } from './query_stream';
import type { TableMapping } from './table_mapping';

/** What a failed insert does: replace the old row, or fail the whole batch. */
export type ConflictRule = 'REPLACE' | 'ABORT';

/**
 * Posts `table` on the channel once the change is committed: at once, or when the surrounding transaction
 * has ended. A change that was committed but could not be stored is posted too, since the table did change.
 */
async function changing<T>(
  database: DatabaseExecutor,
  changeListener: ChangeChannel,
  table: string,
  work: () => Promise<T>,
): Promise<T> {
  try {
    const value = await work();
    database.afterCommit(() => changeListener.post(table));
    return value;
  } catch (error) {
    if (error instanceof DatabaseSaveError) database.afterCommit(() => changeListener.post(table));
    throw error;
  }
}

/** Runs a DAO's SELECTs (one-shot and as change streams) and its other statements. */
export class QueryRunner {
  constructor(
    private readonly database: DatabaseExecutor,
    private readonly changeListener: ChangeChannel,
  ) {}

  async queryList<T>(sql: string, mapper: (row: Row) => T, params?: SqlValue[]): Promise<T[]> {
    const rows = await this.database.query(sql, params);
    return rows.map(mapper);
  }

  /** A stream of the query's whole result, read again after every change notice of `table`. */
  queryListStream<T>(sql: string, table: string, mapper: (row: Row) => T): QueryStream<T[]> {
    return new QueryStream(this.changeListener, table, () => this.queryList(sql, mapper));
  }

  /** Runs a statement; with `notifyTable` the table's name is posted after it. */
  async execute(sql: string, options: { notifyTable?: string; params?: SqlValue[] } = {}): Promise<number> {
    const table = options.notifyTable;
    if (table === undefined) return this.database.execute(sql, options.params);
    return changing(this.database, this.changeListener, table, () =>
      this.database.execute(sql, options.params),
    );
  }
}

/** Inserts lists of records into one table, one INSERT per record in one batch. */
export class InsertionRunner<T> {
  private readonly columns: string[];

  constructor(
    private readonly database: DatabaseExecutor,
    private readonly changeListener: ChangeChannel,
    private readonly mapping: TableMapping<T>,
  ) {
    this.columns = [...mapping.columns];
  }

  async insertList(records: readonly T[], conflict: ConflictRule): Promise<void> {
    if (records.length === 0) return;
    const columnList = this.columns.map((c) => `\`${c}\``).join(', ');
    const placeholders = this.columns.map(() => '?').join(', ');
    const sql = `INSERT OR ${conflict} INTO \`${this.mapping.table}\` (${columnList}) VALUES (${placeholders})`;
    const statements: SqlStatement[] = records.map((record) => {
      const row = this.mapping.toRow(record);
      return { sql, params: this.columns.map((c) => row[c] ?? null) };
    });
    await changing(this.database, this.changeListener, this.mapping.table, () =>
      this.database.batch(statements),
    );
  }
}

/** Deletes lists of records from one table by their primary key, one DELETE per record in one batch. */
export class DeletionRunner<T> {
  constructor(
    private readonly database: DatabaseExecutor,
    private readonly changeListener: ChangeChannel,
    private readonly mapping: TableMapping<T>,
  ) {}

  /** The number of rows deleted. */
  async deleteList(records: readonly T[]): Promise<number> {
    if (records.length === 0) return 0;
    const { table, key } = this.mapping;
    const sql = `DELETE FROM \`${table}\` WHERE \`${key}\` = ?`;
    const statements: SqlStatement[] = records.map((record) => ({
      sql,
      params: [this.mapping.toRow(record)[key] ?? null],
    }));
    const changes = await changing(this.database, this.changeListener, table, () =>
      this.database.batch(statements),
    );
    return changes.reduce((sum, n) => sum + n, 0);
  }
}

/**
 * A DAO over one table: its statement runners, and work in one transaction. A subclass is made with the
 * executor and the change channel only.
 */
export abstract class TableDao<T> {
  protected readonly queries: QueryRunner;
  protected readonly insertion: InsertionRunner<T>;
  protected readonly deletion: DeletionRunner<T>;

  constructor(
    protected readonly database: DatabaseExecutor,
    protected readonly changeListener: ChangeChannel,
    mapping: TableMapping<T>,
  ) {
    this.queries = new QueryRunner(database, changeListener);
    this.insertion = new InsertionRunner(database, changeListener, mapping);
    this.deletion = new DeletionRunner(database, changeListener, mapping);
  }

  /** Runs `work` in one transaction: with this DAO inside a running one, else with a DAO of the same kind on a new one. */
  protected inTransaction<R>(work: (dao: this) => Promise<R>): Promise<R> {
    if (this.database.isTransaction) return work(this);
    const Dao = this.constructor as new (database: DatabaseExecutor, changeListener: ChangeChannel) => this;
    return this.database.transaction((transaction) => work(new Dao(transaction, this.changeListener)));
  }
}
