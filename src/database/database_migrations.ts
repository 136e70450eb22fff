import type { Database } from 'sql.js';
import { DatabaseSchema } from './database_schema';

/** One step of the schema from `startVersion` to `endVersion`, run on the database being opened. */
export class Migration {
  constructor(
    readonly startVersion: number,
    readonly endVersion: number,
    readonly migrate: (database: Database) => void,
  ) {}
}

/** The app's migrations. */
export class DatabaseMigrations {
  /** Version 1 had no table of today's documents. */
  static readonly v1toV2 = new Migration(1, 2, (database) => {
    database.run(DatabaseSchema.createRecentJob);
  });
}
