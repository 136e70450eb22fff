import { DatabaseStorage } from '../platform/database_storage/database_storage';
import { AppDatabase } from './app_database';
import { ChangeChannel } from './change_channel';
import type { Migration } from './database_migrations';
import { PendingConnection } from './pending_connection';

/** Collects what the database is opened with, then opens it. */
export class AppDatabaseBuilder {
  private readonly migrations: Migration[] = [];

  constructor(readonly name: string) {}

  addMigrations(migrations: readonly Migration[]): AppDatabaseBuilder {
    this.migrations.push(...migrations);
    return this;
  }

  /** Opens the file of this name in the platform's databases directory. */
  async build(): Promise<AppDatabase> {
    const storage = DatabaseStorage.to;
    const path = storage.pathOf(this.name);
    const database = new AppDatabase(new ChangeChannel());
    database.database = await database.open(path, this.migrations, storage);
    return database;
  }

  /**
   * The database at once, its file opened (and migrated) when `start` resolves. What is asked of it
   * before then waits for the opening and runs after it, in order; a failed opening fails each request
   * with its reason and is passed to `onFailure`.
   */
  buildAfter(start: Promise<unknown>, onFailure: (failure: unknown) => void): AppDatabase {
    const storage = DatabaseStorage.to;
    const path = storage.pathOf(this.name);
    const database = new AppDatabase(new ChangeChannel());
    const opening = start.then(() => database.open(path, this.migrations, storage));
    opening.catch(onFailure);
    database.database = new PendingConnection(opening);
    return database;
  }
}
