import type { DatabaseExecutor } from '../database/database_connection';
import type { TableMapping } from '../database/table_mapping';
import { logError } from '../utils/log';

/**
 * Every row of the table that can be read, one by one: a row that cannot (an unknown storage, a broken
 * value) is logged and left out, and stays in the table untouched. For a table whose read as a whole
 * failed, so that one such row hides none of the others.
 */
export async function readableRows<T>(database: DatabaseExecutor, mapping: TableMapping<T>): Promise<T[]> {
  const rows: T[] = [];
  for (const row of await database.query(`SELECT * FROM ${mapping.table}`)) {
    try {
      rows.push(mapping.fromRow(row));
    } catch (unreadable) {
      void logError(unreadable);
    }
  }
  return rows;
}
