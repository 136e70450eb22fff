/** Opens the app's database as start-up does, on whatever `DatabaseStorage` the registry holds. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppDatabaseFactory, APP_DATABASE_FILE_NAME } from '../src/database/app_database_factory';
import type { AppDatabase } from '../src/database/app_database';
import { DatabaseMigrations } from '../src/database/database_migrations';

export function openAppDatabase(): Promise<AppDatabase> {
  return AppDatabaseFactory.databaseBuilder(APP_DATABASE_FILE_NAME)
    .addMigrations([DatabaseMigrations.v1toV2])
    .build();
}

/** The bytes of a file in test/fixtures/. */
export function fixtureBytes(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)));
}

/** Collects a stream's emissions; `next()` waits for the next one. */
export class Emissions<T> {
  readonly values: T[] = [];
  private waiters: (() => void)[] = [];

  readonly push = (value: T): void => {
    this.values.push(value);
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  };

  /** Resolves once `count` values in total have arrived. */
  async count(count: number): Promise<T[]> {
    while (this.values.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.values;
  }
}
