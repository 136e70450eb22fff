import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { OfflineCloudService } from '../../model/offline_cloud_service';
import { OfflineCloudScanQueueItem, OfflinePrintQueueItem } from '../../model/offline_queue_item';
import { RecentJob } from '../../model/recent_job';
import { ScanProfile } from '../../model/scan_profile';
import { installFakePlatform } from '../../../test/fake_platform';
import { Emissions, openAppDatabase } from '../../../test/app_database_fixture';
import type { AppDatabase } from '../app_database';
import type { QueryStream } from '../query_stream';
import { OfflineCloudServiceDao } from './offline_cloud_service_dao';
import { ScanProfileDao } from './scan_profile_dao';

let database: AppDatabase;

beforeEach(async () => {
  installFakePlatform();
  database = await openAppDatabase();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Lets every read already sent to the database finish and emit. */
async function settle(): Promise<void> {
  await database.database.query('SELECT 1');
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function watch<T>(stream: QueryStream<T>): Promise<Emissions<T>> {
  const emissions = new Emissions<T>();
  stream.listen(emissions.push);
  await emissions.count(1);
  return emissions;
}

function profile(
  id: number | undefined,
  fields: Partial<ConstructorParameters<typeof ScanProfile>[0]> = {},
): ScanProfile {
  return new ScanProfile({ id, jobId: `job-${id}`, name: `P${id}`, ...fields });
}

function recentJob(path: string, name = 'a.pdf'): RecentJob {
  return new RecentJob({
    path,
    name,
    size: 1,
    user: 'ann',
    jobLocation: 'filesystem',
    dateTimeOfCreation: DateTime.now(),
  });
}

function printItem(fileName: string, id?: number): OfflinePrintQueueItem {
  return new OfflinePrintQueueItem({
    id,
    jsonEncodedPrintAttributes: '{}',
    fileName,
    location: 'MsCloudPrinter',
  });
}

describe('query streams', () => {
  it('read once for the first listener, and once per change of their table', async () => {
    const query = vi.spyOn(database.database, 'query');
    const emissions = new Emissions<RecentJob[]>();
    const stream = database.recentJobDao.watchRecentJobs();
    await settle();
    expect(query).toHaveBeenCalledTimes(1); // only settle's own query: nothing is read before a listener comes
    stream.listen(emissions.push);
    await emissions.count(1);
    expect(emissions.values).toEqual([[]]);

    await database.recentJobDao.insertRecentJobs([recentJob('/a.pdf')]);
    await emissions.count(2);
    await database.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('other-table.pdf')]);
    await database.recentJobDao.insertRecentJobs([]);
    await settle();
    expect(emissions.values.map((list) => list.map((j) => j.path))).toEqual([[], ['/a.pdf']]);
  });

  it('replace a row with the same path and emit the new list once', async () => {
    await database.recentJobDao.insertRecentJobs([recentJob('/a.pdf', 'old.pdf')]);
    const emissions = await watch(database.recentJobDao.watchRecentJobs());
    await database.recentJobDao.insertRecentJobs([recentJob('/a.pdf', 'new.pdf')]);
    await emissions.count(2);
    await settle();
    expect(emissions.values.map((list) => list.map((j) => j.name))).toEqual([['old.pdf'], ['new.pdf']]);
  });

  it('report 0 deleted queue rows for rows already gone and still read again', async () => {
    await database.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printItem('a.pdf')]);
    const prints = await watch(database.offlinePrintQueueItemDao.watchAllOfflinePrintQueueItems());
    const scans = await watch(database.offlineCloudScanQueueItemDao.watchAllOfflineCloudScanQueueItems());
    expect(
      await database.offlinePrintQueueItemDao.deleteOfflinePrintQueueItems([
        printItem('gone.pdf', 41),
        printItem('gone.pdf', 42),
      ]),
    ).toBe(0);
    const gone = new OfflineCloudScanQueueItem({
      id: 9,
      uploadDestination: 'scanFolder',
      fileName: 'x',
      location: 'Box',
    });
    expect(await database.offlineCloudScanQueueItemDao.deleteOfflineCloudScanQueueItems([gone])).toBe(0);
    expect(await database.offlinePrintQueueItemDao.deleteOfflinePrintQueueItems([])).toBe(0);
    await prints.count(2);
    await scans.count(2);
    await settle();
    expect(prints.values).toHaveLength(2);
    expect(scans.values).toHaveLength(2);
    const [row] = prints.values[1]!;
    expect(await database.offlinePrintQueueItemDao.deleteOfflinePrintQueueItems([row!, row!])).toBe(1);
  });

  it('share one read among listeners, stop following when the last cancels, and start again', async () => {
    const stream = database.recentJobDao.watchRecentJobs();
    const a = new Emissions<RecentJob[]>();
    const b = new Emissions<RecentJob[]>();
    const first = stream.listen(a.push);
    await a.count(1);
    const second = stream.listen(b.push);
    await database.recentJobDao.insertRecentJobs([recentJob('/a.pdf')]);
    await a.count(2);
    await b.count(1);
    expect(b.values[0]).toBe(a.values[1]);

    first.cancel();
    second.cancel();
    expect(database.changeListener.listenerCount).toBe(0);
    await database.recentJobDao.insertRecentJobs([recentJob('/b.pdf')]);
    await settle();
    expect(a.values).toHaveLength(2);

    const c = new Emissions<RecentJob[]>();
    stream.listen(c.push);
    expect((await c.count(1))[0]).toHaveLength(2);
  });

  it('emit nothing for a read that fails, and go on with the next change', async () => {
    const emissions = new Emissions<ScanProfile[]>();
    const errors: unknown[] = [];
    database.scanProfileDao
      .watchFavouriteScanProfiles()
      .listen(emissions.push, { onError: (e) => errors.push(e) });
    await emissions.count(1);
    await database.database.execute(
      "INSERT INTO ScanProfile (id, isFavorite, isRecent, isForSignedOutUser, isRecentForOffline, destination, parameters) VALUES (1, 1, 0, 0, 0, 99, 'null')",
    );
    database.changeListener.post('ScanProfile');
    await settle();
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toMatch(/99 is not an index/);
    await database.database.execute('UPDATE ScanProfile SET destination = 2');
    database.changeListener.post('ScanProfile');
    await emissions.count(2);
    expect(emissions.values[1]!.map((p) => p.destination)).toEqual(['OneDrive']);
  });

  it('end when the change channel ends', async () => {
    const done = vi.fn();
    database.recentJobDao.watchRecentJobs().listen(() => undefined, { onDone: done });
    database.changeListener.close();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('scan profiles', () => {
  it('list by descending order, signed-out ones by ascending order, with no order lowest', async () => {
    await database.scanProfileDao.insertScanProfiles([
      profile(1, {
        order: 2,
        isFavorite: true,
        isRecent: true,
        isRecentForOffline: true,
        isForSignedOutUser: true,
      }),
      profile(2, { isFavorite: true, isRecent: true, isRecentForOffline: true, isForSignedOutUser: true }),
      profile(3, {
        order: 5,
        isFavorite: true,
        isRecent: true,
        isRecentForOffline: true,
        isForSignedOutUser: true,
      }),
      profile(4, { order: 9 }),
    ]);
    const dao = database.scanProfileDao;
    const ids = async (stream: QueryStream<ScanProfile[]>): Promise<(number | undefined)[]> =>
      (await watch(stream)).values[0]!.map((p) => p.id);
    expect(await ids(dao.watchFavouriteScanProfiles())).toEqual([3, 1, 2]);
    expect(await ids(dao.watchRecentScanProfiles())).toEqual([3, 1, 2]);
    expect(await ids(dao.watchOfflineRecentScanProfiles())).toEqual([3, 1, 2]);
    expect(await ids(dao.watchSignedOutScanProfiles())).toEqual([2, 1, 3]);
  });

  it('replace all keeps the signed-out profiles and replaces the others, in one transaction', async () => {
    await database.scanProfileDao.addSignedOutScanProfiles([
      profile(1, { isForSignedOutUser: true, name: 'built-in' }),
    ]);
    await database.scanProfileDao.insertScanProfiles([
      profile(2, { isFavorite: true, name: 'old' }),
      profile(3, { isRecent: true }),
    ]);
    const favourites = await watch(database.scanProfileDao.watchFavouriteScanProfiles());
    const transaction = vi.spyOn(database.database, 'transaction');

    await database.scanProfileDao.replaceAllScanProfiles([
      profile(2, { isFavorite: true, name: 'new' }),
      profile(4, { isFavorite: true, order: 1 }),
    ]);

    expect(transaction).toHaveBeenCalledTimes(1);
    const rows = await database.database.query('SELECT id, name FROM ScanProfile ORDER BY id');
    expect(rows).toEqual([
      { id: 1, name: 'built-in' },
      { id: 2, name: 'new' },
      { id: 4, name: 'P4' },
    ]);
    // The notices of the transaction are read once, after it ended: no emission shows the half-done state.
    await favourites.count(2);
    await settle();
    expect(favourites.values.slice(1).map((list) => list.map((p) => p.name))).toEqual([['P4', 'new']]);
  });

  it('delete all tells the profile streams and keeps the signed-out rows and the unsent offline recents', async () => {
    await database.scanProfileDao.insertScanProfiles([
      profile(1, { isFavorite: true }),
      profile(2, { isForSignedOutUser: true }),
      profile(5, { isRecentForOffline: true }),
    ]);
    const favourites = await watch(database.scanProfileDao.watchFavouriteScanProfiles());
    const signedOut = await watch(database.scanProfileDao.watchSignedOutScanProfiles());
    await database.scanProfileDao.deleteAllScanProfiles();
    await favourites.count(2);
    await signedOut.count(2);
    expect(favourites.values[1]).toEqual([]);
    expect(signedOut.values[1]!.map((p) => p.id)).toEqual([2]);

    // Also after replacing everything with nothing.
    await database.scanProfileDao.insertScanProfiles([profile(3, { isFavorite: true })]);
    await favourites.count(3);
    await database.scanProfileDao.replaceAllScanProfiles([]);
    await favourites.count(4);
    expect(favourites.values[3]).toEqual([]);
    const rows = await database.database.query('SELECT id FROM ScanProfile ORDER BY id');
    expect(rows).toEqual([{ id: 2 }, { id: 5 }]);
    expect((await database.scanProfileDao.signedOutScanProfiles()).map((p) => p.id)).toEqual([2]);
  });

  it('adding signed-out profiles fails for a taken id and stores none of the list', async () => {
    await database.scanProfileDao.insertScanProfiles([profile(1, { name: 'mine' })]);
    await expect(
      database.scanProfileDao.addSignedOutScanProfiles([
        profile(7, { isForSignedOutUser: true }),
        profile(1, { isForSignedOutUser: true }),
      ]),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await database.database.query('SELECT id, name FROM ScanProfile')).toEqual([
      { id: 1, name: 'mine' },
    ]);
  });

  it('a profile without id gets one from SQLite while the record keeps none', async () => {
    const fresh = profile(undefined);
    await database.scanProfileDao.insertScanProfiles([profile(5), fresh]);
    expect(fresh.id).toBeUndefined();
    expect(
      (await database.database.query('SELECT id FROM ScanProfile ORDER BY id')).map((r) => r.id),
    ).toEqual([5, 6]);
    await database.scanProfileDao.deleteScanProfiles([profile(5)]);
    expect((await database.database.query('SELECT id FROM ScanProfile')).map((r) => r.id)).toEqual([6]);
  });

  it('a failing step rolls the replacement back and tells nobody', async () => {
    await database.scanProfileDao.insertScanProfiles([profile(1, { isFavorite: true })]);
    const favourites = await watch(database.scanProfileDao.watchFavouriteScanProfiles());
    vi.spyOn(ScanProfileDao.prototype, 'insertScanProfiles').mockRejectedValueOnce(
      new Error('insert failed'),
    );
    await expect(database.scanProfileDao.replaceAllScanProfiles([profile(2)])).rejects.toThrow(
      'insert failed',
    );
    expect((await database.database.query('SELECT id FROM ScanProfile')).map((r) => r.id)).toEqual([1]);
    await settle();
    expect(favourites.values).toHaveLength(1);
  });
});

describe('storages usable offline', () => {
  const stored = async (): Promise<unknown[]> =>
    (
      await database.database.query('SELECT id, isSupportedByServer FROM OfflineCloudService ORDER BY id')
    ).map((r) => [r.id, r.isSupportedByServer]);

  it('replace deletes the old rows by key and adds the new ones; others stay', async () => {
    await database.offlineCloudServiceDao.addOfflineCloudServices([new OfflineCloudService('Box', true)]);
    const supported = await watch(
      database.offlineCloudServiceDao.watchOfflineCloudServicesSupportedByServer(),
    );
    await database.offlineCloudServiceDao.replaceOfflineCloudService(
      [new OfflineCloudService('OneDrive', true), new OfflineCloudService('DropBox', false)],
      [new OfflineCloudService('OneDrive', true), new OfflineCloudService('GoogleDrive', false)],
    );
    expect(await stored()).toEqual([
      [2, 1],
      [4, 0],
      [5, 1],
    ]);
    await supported.count(2);
    expect(
      supported.values
        .at(-1)!
        .map((s) => s.location)
        .sort(),
    ).toEqual(['Box', 'OneDrive']);
  });

  it('a failing insert rolls the deletion back', async () => {
    await database.offlineCloudServiceDao.addOfflineCloudServices([new OfflineCloudService('Box', true)]);
    vi.spyOn(OfflineCloudServiceDao.prototype, 'addOfflineCloudServices').mockRejectedValueOnce(
      new Error('no space'),
    );
    await expect(
      database.offlineCloudServiceDao.replaceOfflineCloudService(
        [new OfflineCloudService('Box', true)],
        [new OfflineCloudService('OneDrive', true)],
      ),
    ).rejects.toThrow('no space');
    expect(await stored()).toEqual([[5, 1]]);
  });

  it('inside a running transaction the replacement runs in it', async () => {
    await database.database
      .transaction(async (transaction) => {
        const dao = new OfflineCloudServiceDao(transaction, database.changeListener);
        await dao.replaceOfflineCloudService([], [new OfflineCloudService('Box', true)]);
        expect(await transaction.query('SELECT id FROM OfflineCloudService')).toEqual([{ id: 5 }]);
        throw new Error('abandon');
      })
      .catch(() => undefined);
    expect(await stored()).toEqual([]);
  });
});
