import type { SqlValue } from 'sql.js';
import type { Row } from './database_connection';

/** How a record is written to and read from its table. Columns are written in the table's column order. */
export interface TableMapping<T> {
  readonly table: string;
  /** The primary-key column. */
  readonly key: string;
  /** Every column, in the table's order. */
  readonly columns: readonly string[];
  /** Plain functions, so that a mapping's readers can be handed on by themselves. */
  readonly toRow: (record: T) => Record<string, SqlValue>;
  readonly fromRow: (row: Row) => T;
}
