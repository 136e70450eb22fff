/*
 * Opens the app's database through its factory over three storages (a fake one held in memory, a
 * directory on disk and the browser's storage on a simulated IndexedDB) and checks what a later
 * opening finds there. Most tests follow one path: put an image in the storage or let an opening
 * create it, write through the DAOs, then open again without closing and compare rows, ids and
 * version. The fake storage is replaced before each test, and the disk and browser groups register
 * their own storage over it. Counters of stores, saves and images tell a stored image from a write
 * kept as statements.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import { DateTime } from '../core/date_time';
import { DatabaseStorage } from '../platform/database_storage/database_storage';
import { NodeDatabaseStorage } from '../platform/database_storage/node_database_storage';
import { loadNodeSqlEngine } from '../platform/database_storage/node_sql_engine';
import { WebDatabaseStorage } from '../platform/database_storage/web_database_storage';
import { ScanProfile } from '../model/scan_profile';
import type { FakeDatabaseStorage } from '../../test/platform/fake_database_storage';
import { OfflinePrintQueueItem } from '../model/offline_queue_item';
import { RecentJob } from '../model/recent_job';
import { installFakePlatform } from '../../test/fake_platform';
import { fixtureBytes, openAppDatabase } from '../../test/app_database_fixture';
import { AppDatabase, DatabaseOpenError, NO_MIGRATION_MESSAGE } from './app_database';
import { AppDatabaseFactory } from './app_database_factory';
import { CHECKPOINT_STATEMENTS, DatabaseSaveError, type DatabaseConnection } from './database_connection';
import { Migration } from './database_migrations';
import { DatabaseSchema } from './database_schema';
import * as log from '../utils/log';

/**
 * Where the fake storage keeps the image of `app_database.db`; tests put a file here before
 * opening, or read here what an opening left.
 */
const PATH = '/data/databases/app_database.db';

/**
 * Compared character by character with the text SQLite holds, so backticks, spacing and column
 * order all count. The order of the list is the order in which the tables are created.
 */
const SCHEMA_AS_STORED = [
  'CREATE TABLE `ScanProfile` (`id` INTEGER, `jobId` TEXT, `order` INTEGER, `name` TEXT, `description` TEXT, `hashColor` TEXT, `isFavorite` INTEGER NOT NULL, `isRecent` INTEGER NOT NULL, `isForSignedOutUser` INTEGER NOT NULL, `isRecentForOffline` INTEGER NOT NULL, `destination` INTEGER, `destinationDetail` TEXT, `rowVersion` TEXT, `parameters` TEXT, `destinationDetailSubtitle` TEXT, `iconId` INTEGER, `voiceCommand` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE `OfflineCloudService` (`id` INTEGER NOT NULL, `location` INTEGER NOT NULL, `isSupportedByServer` INTEGER NOT NULL, PRIMARY KEY (`id`))',
  'CREATE TABLE `OfflinePrintQueueItem` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `jsonEncodedPrintAttributes` TEXT NOT NULL, `fileName` TEXT NOT NULL, `location` INTEGER NOT NULL)',
  'CREATE TABLE `OfflineCloudScanQueueItem` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uploadDestination` INTEGER NOT NULL, `destinationLink` TEXT, `fileName` TEXT NOT NULL, `location` INTEGER NOT NULL)',
  'CREATE TABLE `RecentJob` (`path` TEXT NOT NULL, `name` TEXT NOT NULL, `size` INTEGER NOT NULL, `user` TEXT NOT NULL, `jobLocation` INTEGER NOT NULL, `dateTimeOfCreation` INTEGER NOT NULL, PRIMARY KEY (`path`))',
];

/**
 * Set anew before each test. Tests put files into `images`, count calls in `log` and make saving
 * fail with `failStoresWith`.
 */
let storage: FakeDatabaseStorage;

beforeEach(() => {
  storage = installFakePlatform().databaseStorage;
});

// The spies sit on shared prototypes and on the log module, so one left in place would reach into
// the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Leaves out `sqlite_sequence`, which SQLite adds by itself for AUTOINCREMENT tables. Sorting by
 * rowid gives the tables in the order they were created.
 */
async function tables(database: AppDatabase): Promise<{ name: string; sql: string }[]> {
  const rows = await database.database.query(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid",
  );
  return rows.map((r) => ({ name: String(r.name), sql: String(r.sql) }));
}

async function userVersion(database: AppDatabase): Promise<unknown> {
  return (await database.database.query('PRAGMA user_version'))[0]?.user_version;
}

describe('a new database', () => {
  it('has the five tables exactly as written, at version 2, and is stored at once', async () => {
    const database = await openAppDatabase();
    // SQLite keeps a table's text as it was run, only without its "IF NOT EXISTS".
    expect((await tables(database)).map((t) => t.sql)).toEqual(SCHEMA_AS_STORED);
    expect((await tables(database)).map((t) => t.name)).toEqual([
      'ScanProfile',
      'OfflineCloudService',
      'OfflinePrintQueueItem',
      'OfflineCloudScanQueueItem',
      'RecentJob',
    ]);
    expect(await userVersion(database)).toBe(2);
    // SQLite keeps this setting per connection and not in the file, so a 1 here comes from the
    // opening itself.
    expect((await database.database.query('PRAGMA foreign_keys'))[0]?.foreign_keys).toBe(1);
    // Creating the schema and setting the version end in a single store, not one for each
    // statement.
    expect(storage.log.of('store').map((c) => c.args[0])).toEqual([PATH]);
  });

  it('opens again without running the create or the upgrade step and without storing', async () => {
    // The first opening creates and stores the file. The spies come after it, so they count the
    // second opening alone.
    await openAppDatabase();
    const create = vi.spyOn(AppDatabase.prototype, 'onCreate');
    const upgrade = vi.spyOn(AppDatabase.prototype, 'onUpgrade');
    const configure = vi.spyOn(AppDatabase.prototype, 'onConfigure');
    const migration = vi.fn();
    // Drops the store made by the first opening; otherwise the count of 0 below could not hold.
    storage.log.clear();
    // A migration from 1 to 2 is on offer although the file is already at 2, so a call of it would
    // show that the stored version was ignored.
    const again = await AppDatabaseFactory.databaseBuilder('app_database.db')
      .addMigrations([new Migration(1, 2, migration)])
      .build();
    expect(configure).toHaveBeenCalledTimes(1);
    expect(create).not.toHaveBeenCalled();
    expect(upgrade).not.toHaveBeenCalled();
    expect(migration).not.toHaveBeenCalled();
    expect(storage.log.count('store')).toBe(0);
    expect(await userVersion(again)).toBe(2);
  });

  it('sets its connection only once', async () => {
    const database = await openAppDatabase();
    const connection = database.database;
    // Even the very same connection is refused a second time; the setter does not compare, it only
    // allows one assignment.
    expect(() => {
      database.database = connection;
    }).toThrow(/already been set/);
    // Reading the connection of an instance that was never opened throws instead of giving
    // undefined.
    expect(() => new AppDatabase().database).toThrow(/not open/);
  });
});

describe('a version-1 file', () => {
  it.each([['app_database_v1.db'], ['app_database_v1_with_recent_job.db']])(
    '%s opens at version 2 with RecentJob and every row kept',
    async (fixture) => {
      storage.images.set(PATH, fixtureBytes(fixture));
      // Read straight from the fixture with the engine, so the expected rows do not pass through
      // the code being tested.
      const before = await readAllRows(fixture);
      const database = await openAppDatabase();
      expect(await userVersion(database)).toBe(2);
      expect((await tables(database)).map((t) => t.name)).toContain('RecentJob');
      // The tables include `sqlite_sequence`, so the AUTOINCREMENT counters have to survive the
      // upgrade as well as the rows.
      for (const [table, rows] of Object.entries(before)) {
        expect(await database.database.query(`SELECT * FROM ${table} ORDER BY rowid`), table).toEqual(rows);
      }
      // The raw rows are equal by now; reading through the DAOs also shows that the old values
      // still turn into today's models.
      const profiles = await firstEmission(database.scanProfileDao.watchSignedOutScanProfiles());
      expect(profiles.map((p) => p.jobId)).toEqual(['phoneScan']);
      const queue = await firstEmission(database.offlinePrintQueueItemDao.watchAllOfflinePrintQueueItems());
      expect(queue.map((q) => [q.id, q.fileName, q.location])).toEqual([[1, 'q1.pdf', 'none']]);
      // The table is usable: a new row of today's documents is stored and read back.
      await database.recentJobDao.insertRecentJobs([recentJob('/new.pdf')]);
      expect((await database.recentJobDao.getRecentJobs()).map((j) => j.path)).toContain('/new.pdf');
    },
  );

  it('keeps counting queue ids where the old app stopped', async () => {
    storage.images.set(PATH, fixtureBytes('app_database_v1.db'));
    const database = await openAppDatabase();
    await database.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('new.pdf')]);
    const ids = (await database.database.query('SELECT id FROM OfflinePrintQueueItem ORDER BY id')).map(
      (r) => r.id,
    );
    // Row 2 was deleted by the old app; AUTOINCREMENT never hands it out again.
    expect(ids).toEqual([1, 3]);
  });

  it('fails without a migration that leads to version 2, and keeps the file', async () => {
    const image = fixtureBytes('app_database_v1.db');
    // From version 1 the upgrade needs a step that lands on 2: the first list has no step, the
    // second jumps to 3, and the third ends at 1, where the file already is.
    for (const migrations of [
      [],
      [new Migration(1, 3, () => undefined)],
      [new Migration(0, 1, () => undefined)],
    ]) {
      // Set again in each round, so that a round does not depend on what the one before it left.
      storage.images.set(PATH, image);
      await expect(
        AppDatabaseFactory.databaseBuilder('app_database.db').addMigrations(migrations).build(),
      ).rejects.toThrow(NO_MIGRATION_MESSAGE);
      expect(storage.images.get(PATH)).toEqual(image);
    }
    expect(storage.log.count('store')).toBe(0);
  });

  it('rolls the upgrade back when a migration fails', async () => {
    const image = fixtureBytes('app_database_v1.db');
    storage.images.set(PATH, image);
    // The first statement succeeds and the second is cut off after its parenthesis, so the failure
    // comes when the upgrade is half done. The stored image must not show the new table.
    const failing = new Migration(1, 2, (db) => {
      db.run(DatabaseSchema.createRecentJob);
      db.run('CREATE TABLE broken (');
    });
    await expect(
      AppDatabaseFactory.databaseBuilder('app_database.db').addMigrations([failing]).build(),
    ).rejects.toThrow(/syntax error|incomplete input/);
    expect(storage.images.get(PATH)).toEqual(image);
  });
});

describe('a file of a newer version', () => {
  it('opens as it is, changes nothing and says so in the log', async () => {
    // Replaced so that the message can be read from the calls below and the real logger does not
    // run.
    const logged = vi.spyOn(log, 'logMessage').mockResolvedValue(false);
    // Today's tables plus one this app does not know, marked as version 3 while the app is at 2.
    // The row in `Future` shows that the opening neither drops nor rebuilds anything.
    const image = sqliteImage(
      `${DatabaseSchema.createStatements.join(';\n')}; CREATE TABLE Future (x TEXT); INSERT INTO Future VALUES ('kept'); PRAGMA user_version = 3;`,
    );
    storage.images.set(PATH, image);
    const database = await openAppDatabase();
    expect(await userVersion(database)).toBe(3);
    expect(await database.database.query('SELECT x FROM Future')).toEqual([{ x: 'kept' }]);
    expect(storage.log.count('store')).toBe(0);
    expect(logged.mock.calls.map((c) => c[0]).join('\n')).toMatch(/version 3/);
  });
});

describe('a damaged stored image', () => {
  it.each([
    ['not a database', () => new TextEncoder().encode('these bytes are not SQLite at all, not even close')],
    ['truncated to its first page', () => fixtureBytes('app_database_v1.db').slice(0, 4096)],
    ['cut in the middle of a page', () => fixtureBytes('app_database_v1.db').slice(0, 10000)],
    [
      'a damaged header',
      () => {
        const bytes = fixtureBytes('app_database_v1.db');
        // Overwrites the first 16 bytes, where SQLite expects its signature, and leaves all pages
        // behind them intact.
        bytes.fill(0x55, 0, 16);
        return bytes;
      },
    ],
  ])('%s fails the opening with a clear error and stays stored', async (_name, damaged) => {
    // Called once and kept, so the stored image can be compared with the same bytes after the
    // failed opening.
    const image = damaged();
    storage.images.set(PATH, image);
    // One opening checked twice: both expectations wait for the same promise, so the class and the
    // message belong to the same error.
    const opening = openAppDatabase();
    await expect(opening).rejects.toBeInstanceOf(DatabaseOpenError);
    // The `s` flag lets the dots cross line breaks, since the message may carry the engine's own
    // text over several lines.
    await expect(opening).rejects.toThrow(/app_database\.db.*cannot be opened.*kept unchanged/s);
    expect(storage.images.get(PATH)).toEqual(image);
    expect(storage.log.count('store')).toBe(0);
  });

  it('an empty file is a new database, as SQLite treats it', async () => {
    // No bytes at all differs from damaged bytes: SQLite reads it as a database at version 0, so
    // the opening creates the schema and ends at version 2.
    storage.images.set(PATH, new Uint8Array(0));
    const database = await openAppDatabase();
    expect(await userVersion(database)).toBe(2);
  });
});

describe('on disk', () => {
  let dir: string;

  beforeEach(() => {
    // A directory of its own for each test, which lets the tests compare the full list of files in
    // it.
    dir = mkdtempSync(join(tmpdir(), 'dravel-db-'));
    // Runs after the outer `beforeEach`, so it replaces the fake storage that was just registered;
    // in the other order the fake would win.
    registry.put(DatabaseStorage, new NodeDatabaseStorage(dir), { permanent: true });
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps committed rows when the app is killed without closing the database', async () => {
    const first = await openAppDatabase();
    await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('a.pdf')]);
    await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('b.pdf')]);
    // No close: the next instance reads only what is on the disk.
    const second = await openAppDatabase();
    const rows = await firstEmission(second.offlinePrintQueueItemDao.watchAllOfflinePrintQueueItems());
    expect(rows.map((r) => [r.id, r.fileName])).toEqual([
      [1, 'a.pdf'],
      [2, 'b.pdf'],
    ]);
    // AUTOINCREMENT across restarts: after deleting the newest row the next id is still higher.
    expect(await second.offlinePrintQueueItemDao.deleteOfflinePrintQueueItems([rows[1]!])).toBe(1);
    // Row 2 was the highest id and is gone. Only the counter in `sqlite_sequence` remembers it, so
    // the new row gets 3; had that counter not reached the disk, 2 would be handed out again.
    const third = await openAppDatabase();
    await third.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('c.pdf')]);
    const ids = (await third.database.query('SELECT id FROM OfflinePrintQueueItem ORDER BY id')).map(
      (r) => r.id,
    );
    expect(ids).toEqual([1, 3]);
    // Nothing but the database remains: no temporary file and no journal beside it.
    expect(readdirSync(dir)).toEqual(['app_database.db']);
  });

  it('writes a file the sqlite3 tool reads, and opens a file the tool made', async () => {
    const database = await openAppDatabase();
    await database.recentJobDao.insertRecentJobs([recentJob('/x.pdf')]);
    const file = join(dir, 'app_database.db');
    // The tool prints one line per row with `|` between columns: the version 2 first, then the
    // path and the size that `recentJob` gives.
    expect(sqlite3(file, 'PRAGMA user_version; SELECT path, size FROM RecentJob;')).toBe('2\n/x.pdf|1200\n');
    expect(sqlite3(file, 'PRAGMA integrity_check;')).toBe('ok\n');

    // Replaces the file under a database that is still open. Only the next opening reads it, and
    // `database` must not write again or it would store its own content over the fixture.
    copyFileSync(join(import.meta.dirname, '..', '..', 'test', 'fixtures', 'app_database_v1.db'), file);
    const reopened = await openAppDatabase();
    expect(await userVersion(reopened)).toBe(2);
    // The tool sees version 2, so the upgrade was written to the disk and not just made in memory.
    // Both old profiles are still there.
    expect(sqlite3(file, 'PRAGMA user_version; SELECT name FROM ScanProfile ORDER BY id;')).toBe(
      '2\nInvoices\nPhone\n',
    );
  });

  it('removes the temporary file that an interrupted save left beside it', async () => {
    const first = await openAppDatabase();
    await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('a.pdf')]);
    // The app was killed while the next save was writing its new image.
    writeFileSync(join(dir, 'app_database.db.0a1b2c3d4e5f.tmp'), 'half an image');
    // The half-written file has a name of its own, so the last complete image is untouched;
    // opening reads that image and clears the leftover away.
    const second = await openAppDatabase();
    const rows = await firstEmission(second.offlinePrintQueueItemDao.watchAllOfflinePrintQueueItems());
    expect(rows.map((r) => r.fileName)).toEqual(['a.pdf']);
    expect(readdirSync(dir)).toEqual(['app_database.db']);
  });

  it('leaves a damaged file in place', async () => {
    const file = join(dir, 'app_database.db');
    writeFileSync(file, 'garbage garbage garbage garbage garbage garbage garbage garbage');
    await expect(openAppDatabase()).rejects.toBeInstanceOf(DatabaseOpenError);
    expect(readFileSync(file, 'utf8')).toBe(
      'garbage garbage garbage garbage garbage garbage garbage garbage',
    );
  });
});

describe('storing the image', () => {
  it('fails the write when the image cannot be stored, and stores it with the next write', async () => {
    const database = await openAppDatabase();
    // The insert itself commits in the engine's memory and only the store after it fails. The
    // caller gets an error, yet `/a.pdf` stays in the open database.
    storage.failStoresWith = new Error('disk full');
    await expect(database.recentJobDao.insertRecentJobs([recentJob('/a.pdf')])).rejects.toThrow(
      /could not be saved: disk full/,
    );
    storage.failStoresWith = undefined;
    await database.recentJobDao.insertRecentJobs([recentJob('/b.pdf')]);
    // A second database made from the stored bytes, so it shows what was saved and not what the
    // connection holds in memory. Both rows are there because the later store wrote the whole
    // image.
    const copy = new (await storage.loadEngine()).Database(storage.images.get(PATH));
    expect(copy.exec('SELECT path FROM RecentJob ORDER BY path')[0]?.values).toEqual([
      ['/a.pdf'],
      ['/b.pdf'],
    ]);
  });

  it('stores after every committed write, before the write completes', async () => {
    const database = await openAppDatabase();
    const connection = database.database as DatabaseConnection;
    // Taken after the opening, because creating the database has already counted as a save.
    const before = connection.saveCount;
    await database.recentJobDao.insertRecentJobs([recentJob('/a.pdf')]);
    expect(connection.saveCount).toBe(before + 1);
    // Neither a read nor an insert of an empty list commits a change, so the count stays at one
    // more than before.
    await database.recentJobDao.getRecentJobs();
    await database.recentJobDao.insertRecentJobs([]);
    expect(connection.saveCount).toBe(before + 1);
  });
});

/**
 * The path is the table's primary key, so rows in one test need different paths; the other fields
 * are the same for each.
 */
function recentJob(path: string): RecentJob {
  return new RecentJob({
    path,
    name: 'x.pdf',
    size: 1200,
    user: 'ann',
    jobLocation: 'filesystem',
    dateTimeOfCreation: DateTime.now(),
  });
}

/**
 * Without an id the row gets the next AUTOINCREMENT value; with one, the item stands for a row
 * already stored, as when deleting it.
 */
function printItem(fileName: string, id?: number): OfflinePrintQueueItem {
  return new OfflinePrintQueueItem({
    id,
    jsonEncodedPrintAttributes: '{}',
    fileName,
    location: 'MsCloudPrinter',
  });
}

/**
 * The stream has to deliver its first value after `listen` has returned, since the callback uses
 * `subscription`, which is not assigned until then. A stream that stays silent leaves the promise
 * pending until the test times out.
 */
function firstEmission<T>(stream: { listen(onData: (v: T) => void): { cancel(): void } }): Promise<T> {
  return new Promise((resolve) => {
    const subscription = stream.listen((value) => {
      subscription.cancel();
      resolve(value);
    });
  });
}

/**
 * Needs the `sqlite3` command on the machine that runs the tests. It throws when the tool exits
 * with an error, so a file it refuses fails the test.
 */
function sqlite3(file: string, sql: string): string {
  return execFileSync('sqlite3', [file, sql], { encoding: 'utf8' });
}

/**
 * Builds the file with the `sqlite3` tool, independent of the app's engine. The bytes are read
 * before `finally` removes the directory, which also happens when the SQL fails.
 */
function sqliteImage(sql: string): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'dravel-sqlite-'));
  try {
    const file = join(dir, 'x.db');
    execFileSync('sqlite3', [file], { input: sql });
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every row of the fixture's tables, read with the engine directly. */
async function readAllRows(fixture: string): Promise<Record<string, unknown[]>> {
  const engine = await DatabaseStorage.to.loadEngine();
  const db = new engine.Database(fixtureBytes(fixture));
  const out: Record<string, unknown[]> = {};
  for (const table of [
    'ScanProfile',
    'OfflineCloudService',
    'OfflinePrintQueueItem',
    'OfflineCloudScanQueueItem',
    'sqlite_sequence',
  ]) {
    const statement = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`);
    const rows: unknown[] = [];
    // `step` moves to the next row and gives false after the last, so an empty table gives an
    // empty list.
    while (statement.step()) rows.push(statement.getAsObject());
    statement.free();
    out[table] = rows;
  }
  db.close();
  return out;
}

describe('a database opened later', () => {
  // No migrations are needed here: the file is either absent, and so created at the current
  // version, or too damaged to have its version read.
  const builder = () => AppDatabaseFactory.databaseBuilder('app_database.db').addMigrations([]);

  it('is there at once, opens only when told, and runs what was asked before then, in order', async () => {
    let start: () => void = () => undefined;
    const failures: unknown[] = [];
    // The promise runs its callback at once, so `start` already holds `resolve` when `buildAfter`
    // returns. The empty function above only gives the variable a value before that.
    const database = builder().buildAfter(new Promise<void>((resolve) => (start = resolve)), (f) =>
      failures.push(f),
    );
    const executor = database.database;
    // Both are sent without waiting, before the database is open. The query must find the row of
    // the insert, which it does only if the queue keeps their order.
    const sent = [
      executor.execute(
        "INSERT INTO OfflinePrintQueueItem (jsonEncodedPrintAttributes, fileName, location) VALUES ('{}', 'a.pdf', 0)",
      ),
      executor.query('SELECT fileName FROM OfflinePrintQueueItem'),
    ] as const;
    const committed: string[] = [];
    executor.afterCommit(() => committed.push('after commit'));
    // Leaves time for an opening that does not wait for `start`; it would show up as a load in the
    // log.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.log.count('load')).toBe(0);

    start();
    expect(await sent[0]).toBe(1);
    expect(await sent[1]).toEqual([{ fileName: 'a.pdf' }]);
    expect(committed).toEqual(['after commit']);
    expect(await userVersion(database)).toBe(DatabaseSchema.version);
    expect(failures).toEqual([]);
  });

  it('fails every request with the reason of a failed opening, and reports it once', async () => {
    storage.images.set(PATH, new TextEncoder().encode('these bytes are not SQLite at all, not even close'));
    const failures: unknown[] = [];
    const database = builder().buildAfter(Promise.resolve(), (f) => failures.push(f));
    // Two requests wait for the same opening. Each is rejected with its error, but the callback is
    // called once for the opening and not once per request.
    const requests = [database.recentJobDao.getRecentJobs(), tables(database)];
    for (const request of requests) await expect(request).rejects.toBeInstanceOf(DatabaseOpenError);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(DatabaseOpenError);
  });
});

/**
 * The browser's storage is addressed by this path, which differs from the one of the fake storage;
 * it is also the first part of the key of a stored commit.
 */
const WEB_PATH = '/databases/app_database.db';

/** The browser's storage over IndexedDB (a stand-in of it here), with the engine as Node loads it. */
class BrowserStorage extends WebDatabaseStorage {
  /**
   * Only the loading of the engine is replaced; images and commits go through the real code of the
   * browser's storage.
   */
  override loadEngine() {
    return loadNodeSqlEngine();
  }
}

describe("in the browser's storage, a write stored as its statements after the image", () => {
  let factory: IDBFactory;
  /** A page of the app: a storage of its own on the same IndexedDB, the database opened on it. */
  const page = async (): Promise<AppDatabase> => {
    // A new storage object on the same `factory` keeps nothing in memory from the page before, so
    // the opening depends on what IndexedDB holds. Calling `page` again without closing plays a
    // reload.
    registry.put(DatabaseStorage, new BrowserStorage(factory, IDBKeyRange), { permanent: true });
    return openAppDatabase();
  };
  const connectionOf = (database: AppDatabase) => database.database as DatabaseConnection;
  const fileNames = async (database: AppDatabase) =>
    (await database.database.query('SELECT id, fileName FROM OfflinePrintQueueItem ORDER BY id')).map((r) => [
      r.id,
      r.fileName,
    ]);
  // Fetched before any spy is set, so the mock below can pass calls on to the real method instead
  // of calling itself.
  const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')!
    .value as IDBObjectStore['put'];
  /** Makes the next put into `store` fail, as a browser refuses what it cannot store. */
  const refuseNextPut = (store: string) => {
    let refused = false;
    // A `function` and not an arrow, because `this` is the object store being written to and its
    // name decides whether the call is refused.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if (this.name === store && !refused) {
        // Set before throwing, so one put fails and the ones after it go through; tests rely on
        // this to show that the next write recovers.
        refused = true;
        throw new DOMException('refused', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    });
  };

  beforeEach(() => {
    // A new factory is an empty IndexedDB, so no test sees the images or commits of another.
    factory = new IDBFactory();
  });

  it('survives a reload without closing, keeps AUTOINCREMENT and transactions, and stores no image', async () => {
    const first = await page();
    expect(connectionOf(first).imageCount).toBe(1);
    await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('a.pdf')]);
    await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('b.pdf'), printItem('c.pdf')]);
    await first.scanProfileDao.insertScanProfiles([new ScanProfile({ id: 1, name: 'old' })]);
    await first.scanProfileDao.replaceAllScanProfiles([new ScanProfile({ id: 2, name: 'new' })]);
    expect(connectionOf(first).imageCount).toBe(1);
    // One save for creating the database and one for each of the four DAO calls; the call with two
    // items counts once. Only the first of the five was an image.
    expect(connectionOf(first).saveCount).toBe(5);

    const second = await page();
    expect(await fileNames(second)).toEqual([
      [1, 'a.pdf'],
      [2, 'b.pdf'],
      [3, 'c.pdf'],
    ]);
    expect(await second.database.query('SELECT id, name FROM ScanProfile')).toEqual([{ id: 2, name: 'new' }]);
    // Deletes the newest row, so the highest id left is 2. The next page has to give 4 to the new
    // row, which shows that running the statements again restores the counter too.
    await second.offlinePrintQueueItemDao.deleteOfflinePrintQueueItems([printItem('c.pdf', 3)]);
    const third = await page();
    await third.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('d.pdf')]);
    expect(await fileNames(await page())).toEqual([
      [1, 'a.pdf'],
      [2, 'b.pdf'],
      [4, 'd.pdf'],
    ]);
  });

  it('runs each kind of parameter again as it ran: text, numbers past 32 bits, reals, null, bytes', async () => {
    const first = await page();
    // A column without a type converts nothing, so `typeof` shows how each value was bound.
    await first.database.execute('CREATE TABLE kinds (v)');
    const values = ['text', 1_709_647_629_000, -7, 0.5, null, new Uint8Array([0, 255, 7])];
    // One insert per value in a single batch, in the order of the list, which `ORDER BY rowid`
    // gives back.
    await first.database.batch(values.map((v) => ({ sql: 'INSERT INTO kinds VALUES (?)', params: [v] })));
    const read = (database: AppDatabase) =>
      database.database.query('SELECT v, typeof(v) AS kind FROM kinds ORDER BY rowid');
    const ran = await read(first);
    // The engine binds a number past 32 bits as a real: so does the run again.
    expect(ran.map((r) => r.kind)).toEqual(['text', 'real', 'integer', 'real', 'null', 'blob']);
    // Compared with what the first page read, not with `values`: the rule is that running again
    // gives the same result as the first run, kind included.
    expect(await read(await page())).toEqual(ran);
  });

  it('stores the image again after the write that reached the limit, and goes on from it after a reload', async () => {
    const first = await page();
    // Each item is added by a call of its own with one insert, so the last of them brings the
    // count of stored statements up to the limit.
    const items = Array.from({ length: CHECKPOINT_STATEMENTS }, (_, i) => printItem(`${i}.pdf`));
    for (const item of items) await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([item]);
    // The image is stored after the write was acknowledged, before the next operation runs.
    await first.database.query('SELECT 1');
    // The image from creating the database and the one that takes the place of the collected
    // statements.
    expect(connectionOf(first).imageCount).toBe(2);
    // Read with a fresh storage. The commits must be gone once the image holds their changes, or
    // the next opening would run the inserts a second time.
    const stored = await new BrowserStorage(factory, IDBKeyRange).loadWithCommits(WEB_PATH);
    expect(stored.commits).toEqual([]);

    await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('after.pdf')]);
    const second = await page();
    const rows = await fileNames(second);
    // All rows up to the limit come from the second image; the one after it is run again from its
    // commit.
    expect(rows).toHaveLength(CHECKPOINT_STATEMENTS + 1);
    expect(rows.at(-1)).toEqual([CHECKPOINT_STATEMENTS + 1, 'after.pdf']);
  });

  it('a connection closed while the write that reached the limit runs stores no image and fails nothing', async () => {
    const first = await page();
    // Starts at 1, so it makes one write fewer than the limit, and `last` is the write that
    // reaches it.
    for (let i = 1; i < CHECKPOINT_STATEMENTS; i++)
      await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem(`${i}.pdf`)]);
    const last = first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('last.pdf')]);
    // Called while the last write is still on its way. Closing must let that write finish but drop
    // the image that would follow it; nothing is lost, since the write is stored as a commit.
    const closed = connectionOf(first).close();
    await Promise.all([last, closed]);
    expect(connectionOf(first).imageCount).toBe(1);
    expect(await fileNames(await page())).toHaveLength(CHECKPOINT_STATEMENTS);
  });

  it('a commit that could not be stored leaves what was stored before it, and the next write stores it too', async () => {
    const first = await page();
    await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('a.pdf')]);
    refuseNextPut('commits');
    const failed = first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('b.pdf')]);
    await expect(failed).rejects.toBeInstanceOf(DatabaseSaveError);
    // A page opened now sees only the commit that was stored. The row `b.pdf` exists just in the
    // first page's memory.
    expect(await fileNames(await page())).toEqual([[1, 'a.pdf']]);

    await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('c.pdf')]);
    // After a failed commit the next write stores a whole image instead of its own statements
    // alone. Those would lack `b.pdf`, which this page already holds as row 2.
    expect(connectionOf(first).imageCount).toBe(2);
    expect(await fileNames(await page())).toEqual([
      [1, 'a.pdf'],
      [2, 'b.pdf'],
      [3, 'c.pdf'],
    ]);
  });

  it('an image that could not be stored in place of the commits leaves the commits, and loses nothing', async () => {
    const first = await page();
    for (let i = 0; i < CHECKPOINT_STATEMENTS - 1; i++)
      await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem(`${i}.pdf`)]);
    refuseNextPut('pages');
    // Not rejected although the image after it fails: the write itself was already stored as a
    // commit.
    await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('last.pdf')]);
    // The image is tried before the next operation runs, so this query makes sure the refused
    // attempt is over before the count is read.
    await first.database.query('SELECT 1');
    expect(connectionOf(first).imageCount).toBe(1);
    // The first image and all its commits are still in place, so a new page arrives at the same
    // rows.
    expect((await fileNames(await page())).at(-1)).toEqual([CHECKPOINT_STATEMENTS, 'last.pdf']);

    await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('next.pdf')]);
    // The image that failed is made up for with the next write, and this time it includes that row
    // as well.
    expect(connectionOf(first).imageCount).toBe(2);
    expect(await fileNames(await page())).toHaveLength(CHECKPOINT_STATEMENTS + 1);
  });

  it('two pages on the same database: the last to write stores what it holds whole, never a mix', async () => {
    // Opened one after the other, so the second finds the image the first one stored. Both start
    // from an empty queue, and neither sees the other's later writes.
    const [here, there] = [await page(), await page()];
    await here.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('here.pdf')]);
    await there.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('there.pdf')]);
    // Opening an existing database stores no image, so this one comes from the write: the other
    // page had stored a commit in the meantime, and adding statements to that would mix two
    // states.
    expect(connectionOf(there).imageCount).toBe(1);
    // Both pages gave id 1 to their first row. The row of `here` is replaced with the whole image,
    // not merged.
    expect(await fileNames(await page())).toEqual([[1, 'there.pdf']]);
    await here.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('here again.pdf')]);
    // Its second image, after the one from creating the database. It holds both rows of this page,
    // and `there.pdf` is gone in turn.
    expect(connectionOf(here).imageCount).toBe(2);
    expect(await fileNames(await page())).toEqual([
      [1, 'here.pdf'],
      [2, 'here again.pdf'],
    ]);
  });

  it('runs the migration of a version-1 file once, and the commits after it are kept', async () => {
    const storage = new BrowserStorage(factory, IDBKeyRange);
    // Stored before a page exists, so the first opening finds a version-1 image.
    await storage.store(WEB_PATH, fixtureBytes('app_database_v1.db'));
    const upgrade = vi.spyOn(AppDatabase.prototype, 'onUpgrade');
    const first = await page();
    await first.recentJobDao.insertRecentJobs([recentJob('/new.pdf')]);
    const second = await page();
    // Counted over both openings: the first upgrades and stores the result, so the second already
    // finds version 2. The row in `RecentJob` also needs the upgraded image, as its insert is run
    // again on it.
    expect(upgrade).toHaveBeenCalledTimes(1);
    expect(await userVersion(second)).toBe(2);
    expect((await second.recentJobDao.getRecentJobs()).map((j) => j.path)).toEqual(['/new.pdf']);
    expect(
      (await second.database.query('SELECT name FROM ScanProfile ORDER BY id')).map((r) => r.name),
    ).toEqual(['Invoices', 'Phone']);
  });

  /** Runs `work` on the raw IndexedDB of the storage's commits; gives what it read. */
  const onCommits = (work: (commits: IDBObjectStore) => IDBRequest | void) =>
    new Promise<unknown>((resolve, reject) => {
      // Opened without a version number, which takes the database as the storage made it; a page
      // must therefore have been opened before.
      const open = factory.open('dravel-databases');
      open.onsuccess = () => {
        const tx = open.result.transaction('commits', 'readwrite');
        const read = work(tx.objectStore('commits'));
        // Waits for the whole transaction and not just the request, so a changed commit is stored
        // before the next page reads it. The result of a read is there by then too.
        tx.oncomplete = () => {
          open.result.close();
          resolve(read?.result);
        };
      };
      open.onerror = () => reject(open.error ?? new Error('not opened'));
    });

  it.each([
    [
      'not a list of statements',
      'DELETE FROM OfflinePrintQueueItem',
      /changes of the database .* are damaged/,
    ],
    [
      'a statement SQLite refuses',
      [{ sql: 'INSERT INTO Nowhere VALUES (1)' }],
      /cannot be opened.*no such table/s,
    ],
  ])('a stored commit that is %s fails the opening and is kept', async (_name, commit, failure) => {
    const first = await page();
    await first.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('a.pdf')]);
    // Puts the damaged commit where the next opening has to read it, under the path and the number
    // 1. The `void` makes the helper give no result for a write.
    await onCommits((commits) => void commits.put(commit, [WEB_PATH, 1]));
    await expect(page()).rejects.toThrow(failure);
    // The failed opening must neither delete nor rewrite the commit, just as a damaged image stays
    // stored.
    expect(await onCommits((commits) => commits.get([WEB_PATH, 1]))).toEqual(commit);
  });
});
