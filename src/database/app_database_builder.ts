import { DatabaseStorage } from '../platform/database_storage/database_storage';
import { AppDatabase } from './app_database';
import { ChangeChannel } from './change_channel';
import type { Migration } from './database_migrations';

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
}
