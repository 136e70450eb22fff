import { AppDatabaseBuilder } from './app_database_builder';

/** The file name of the app's database. */
export const APP_DATABASE_FILE_NAME = 'app_database.db';

export class AppDatabaseFactory {
  static databaseBuilder(name: string): AppDatabaseBuilder {
    return new AppDatabaseBuilder(name);
  }
}
