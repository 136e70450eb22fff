import type { SqlValue } from 'sql.js';
import type { Row } from './database_connection';
import { StoredValueError } from './type_converters/type_converter';

function kindOf(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return Number.isInteger(value) ? 'INTEGER' : 'REAL';
  if (typeof value === 'string') return 'TEXT';
  return 'BLOB';
}

/**
 * Reads the columns of one result row with their SQL kinds checked: a column that holds another kind
 * than the record expects fails the read with a `StoredValueError` naming the table and the column.
 */
export class RowReader {
  constructor(
    private readonly row: Row,
    private readonly table: string,
  ) {}

  private fail(column: string, expected: string): never {
    throw new StoredValueError(
      `${this.table}.${column}: expected ${expected}, found ${kindOf(this.row[column])}`,
    );
  }

  int(column: string): number | undefined {
    const value = this.row[column];
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(column, 'INTEGER');
    return value;
  }

  requiredInt(column: string): number {
    return this.int(column) ?? this.fail(column, 'INTEGER');
  }

  text(column: string): string | undefined {
    const value = this.row[column];
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(column, 'TEXT');
    return value;
  }

  requiredText(column: string): string {
    return this.text(column) ?? this.fail(column, 'TEXT');
  }

  /** A truth value: INTEGER, true for anything but 0. */
  bool(column: string): boolean {
    return this.requiredInt(column) !== 0;
  }
}

/** The stored form of a truth value. */
export function boolToInt(value: boolean): number {
  return value ? 1 : 0;
}
