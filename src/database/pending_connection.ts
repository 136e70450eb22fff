import type { SqlValue } from 'sql.js';
import type { DatabaseExecutor, Row, SqlStatement } from './database_connection';

/**
 * Stands for a connection that is still being opened: every operation waits for the opening and then
 * goes to the open connection, in the order it was sent; when the opening fails, each fails with its
 * reason.
 */
export class PendingConnection implements DatabaseExecutor {
  readonly isTransaction = false;

  constructor(private readonly connection: Promise<DatabaseExecutor>) {
    // The failure reaches whoever sends an operation; an opening nobody used is no uncaught error.
    connection.catch(() => undefined);
  }

  async query(sql: string, params?: SqlValue[]): Promise<Row[]> {
    return (await this.connection).query(sql, params);
  }

  async execute(sql: string, params?: SqlValue[]): Promise<number> {
    return (await this.connection).execute(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<number[]> {
    return (await this.connection).batch(statements);
  }

  async transaction<T>(body: (transaction: DatabaseExecutor) => Promise<T>): Promise<T> {
    return (await this.connection).transaction(body);
  }

  afterCommit(action: () => void): void {
    this.connection.then(
      (open) => open.afterCommit(action),
      () => undefined,
    );
  }
}
