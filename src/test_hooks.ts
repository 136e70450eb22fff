/**
 * Hooks for the browser tests, compiled in only when the build setting VITE_TEST_HOOKS is "true"
 * (the e2e build); production builds never contain them.
 */
import type { Registry } from './core/registry';
import { KeyValueStore } from './platform/key_value_store/key_value_store';
import { SecureStorage } from './platform/secure_storage/secure_storage';
import { AppDatabase } from './database/app_database';
import { AppDatabaseFactory, APP_DATABASE_FILE_NAME } from './database/app_database_factory';
import { DatabaseMigrations } from './database/database_migrations';

export interface TestHooks {
  registry: Registry;
  settings: KeyValueStore;
  secureStorage: SecureStorage;
  /** The app's database: the one registered at start-up, else opened here once. */
  database(): Promise<AppDatabase>;
}

let openedDatabase: Promise<AppDatabase> | undefined;

function appDatabase(registry: Registry): Promise<AppDatabase> {
  const registered = registry.tryFind(AppDatabase);
  if (registered) return Promise.resolve(registered);
  openedDatabase ??= AppDatabaseFactory.databaseBuilder(APP_DATABASE_FILE_NAME).addMigrations([DatabaseMigrations.v1toV2]).build();
  return openedDatabase;
}

export function installTestHooks(registry: Registry): void {
  (globalThis as { __dravel?: TestHooks }).__dravel = {
    registry,
    settings: registry.find(KeyValueStore),
    secureStorage: registry.find(SecureStorage),
    database: () => appDatabase(registry),
  };
}
