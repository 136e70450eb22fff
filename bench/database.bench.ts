/*
 * What durability costs: every committed write stores the whole database image (export + atomic file
 * replace with fsync). Measured on a temporary directory of the local disk and, for the export alone,
 * on the in-memory storage.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { DateTime } from '../src/core/date_time';
import { registry } from '../src/core/registry';
import { AppDatabaseFactory, APP_DATABASE_FILE_NAME } from '../src/database/app_database_factory';
import type { AppDatabase } from '../src/database/app_database';
import { DatabaseMigrations } from '../src/database/database_migrations';
import { OfflinePrintQueueItem } from '../src/model/offline_queue_item';
import { RecentJob } from '../src/model/recent_job';
import { DatabaseStorage } from '../src/platform/database_storage/database_storage';
import { FakeDatabaseStorage } from '../test/platform/fake_database_storage';
import { NodeDatabaseStorage } from '../src/platform/database_storage/node_database_storage';

const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function openOn(storage: DatabaseStorage): Promise<AppDatabase> {
  registry.put(DatabaseStorage, storage);
  return AppDatabaseFactory.databaseBuilder(APP_DATABASE_FILE_NAME)
    .addMigrations([DatabaseMigrations.v1toV2])
    .build();
}

function onDisk(): NodeDatabaseStorage {
  const dir = mkdtempSync(join(tmpdir(), 'dravel-bench-'));
  dirs.push(dir);
  return new NodeDatabaseStorage(dir);
}

function recentJob(i: number): RecentJob {
  return new RecentJob({
    path: `/storage/emulated/0/Documents/scans/document-${i}.pdf`,
    name: `document-${i}.pdf`,
    size: 120_000 + i,
    user: 'ann.example@example.com',
    jobLocation: 'filesystem',
    dateTimeOfCreation: DateTime.fromMillisecondsSinceEpoch(1_709_647_629_000 + i),
  });
}

function printItem(i: number): OfflinePrintQueueItem {
  return new OfflinePrintQueueItem({
    jsonEncodedPrintAttributes: '{"copies":"1","duplex":"0"}',
    fileName: `queued-${i}.pdf`,
    location: 'MsCloudPrinter',
  });
}

/** A database holding `rows` rows of today's documents (stored in one batch). */
async function filled(storage: DatabaseStorage, rows: number): Promise<AppDatabase> {
  const database = await openOn(storage);
  await database.recentJobDao.insertRecentJobs(Array.from({ length: rows }, (_, i) => recentJob(i)));
  return database;
}

for (const rows of [1_000, 10_000]) {
  describe(`one committed write on a database of ${rows.toLocaleString('en')} rows`, () => {
    let disk: AppDatabase | undefined;
    let memory: AppDatabase | undefined;
    let n = 0;

    bench(
      'export + atomic file replace',
      async () => {
        await disk!.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem(n++)]);
      },
      { time: 1000, setup: async () => void (disk ??= await filled(onDisk(), rows)) },
    );

    bench(
      'export only (in-memory storage)',
      async () => {
        await memory!.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem(n++)]);
      },
      { time: 1000, setup: async () => void (memory ??= await filled(new FakeDatabaseStorage(), rows)) },
    );
  });
}

describe('1,000 queue rows inserted one by one, each stored before the next', () => {
  bench(
    'on disk',
    async () => {
      const database = await openOn(onDisk());
      for (let i = 0; i < 1_000; i++)
        await database.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem(i)]);
    },
    { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
