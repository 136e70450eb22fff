import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { registry } from '../core/registry';
import { useStoragesForFile } from '../../test/storage/storage_fixture';
import type { Fault } from '../../dev/kit/service_stand_in';
import { JobLocation } from '../model/job_location';
import { PrintableJob } from '../model/printable_job';
import { RecentJob } from '../model/recent_job';
import type { OperatingSystem } from '../platform/platform_info/platform_info';
import { FileSystemError } from '../platform/file_system/file_system';
import {
  AppRecentJobsController,
  RECENT_JOB_MAX_AGE_MS,
  TODAY_DOCUMENTS_INTERVAL_KEY,
  TodayDocumentsInterval,
} from './app_recent_jobs_controller';
import { RecentJobsController } from './recent_jobs_controller';

const file = useStoragesForFile();
/** 14:30 local time (Europe/Prague in the tests). */
const NOW = DateTime.local(2026, 12, 27, 14, 30);
/**
 * Reaches the controller through the `downloadsDirectory` option set in `recentJobs`.
 */
const DOWNLOADS = '/cache/Download';
/**
 * On iOS the controller asks the file system for the documents directory instead of calling
 * `downloadsDirectory`, so the iOS case depends on the file system answering this path.
 */
const DOCUMENTS = '/documents';

// Only `Date` is faked. Real timers keep running, so the 2000 ms timeout in `shown` can still
// expire.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.millisecondsSinceEpoch);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts back from the fixed `NOW`, so ages are exact to the millisecond.
 */
function ago(ms: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch - ms);
}

/**
 * The defaults pass every display filter: an empty user is shown to anyone, `filesystem` needs no
 * connected storage, and `NOW` has age 0. A test overrides just the field it is about. A path
 * without a slash, such as `item-1`, becomes its own name.
 */
function row(path: string, fields: Partial<{ user: string; location: JobLocation; created: DateTime }> = {}) {
  return new RecentJob({
    path,
    name: path.split('/').at(-1) ?? path,
    size: 1,
    user: fields.user ?? '',
    jobLocation: fields.location ?? JobLocation.filesystem,
    dateTimeOfCreation: fields.created ?? NOW,
  });
}

/**
 * Stores the index because the controller reads an integer and maps it with `fromIndex`. Nothing
 * watches this setting, so the shown rows stay as they are until the next filtering.
 */
async function chooseInterval(interval: TodayDocumentsInterval): Promise<void> {
  await file.setup.platform.settings.set(
    TODAY_DOCUMENTS_INTERVAL_KEY,
    TodayDocumentsInterval.index(interval),
  );
}

/** Today's documents over the app's database, ready (following the table). */
async function recentJobs(
  options: { os?: OperatingSystem; isOnline?: () => boolean } = {},
): Promise<AppRecentJobsController> {
  file.setup.platform.platformInfo.os = options.os ?? 'android';
  const controller = new AppRecentJobsController(file.setup.database, {
    isOnline: options.isOnline ?? (() => file.setup.client.isOnline),
    downloadsDirectory: async () => DOWNLOADS,
  });
  registry.put(RecentJobsController, controller);
  // Subscribes to the table. Without this, `stored` would change the table but leave `recentJobs`
  // untouched until an explicit refresh.
  controller.onReady();
  return controller;
}

async function stored(...rows: RecentJob[]): Promise<void> {
  await file.setup.database.recentJobDao.insertRecentJobs(rows);
}

/**
 * Includes the hidden rows, and sorts so that expectations don't depend on the table's order.
 */
async function tablePaths(): Promise<string[]> {
  return (await file.setup.database.recentJobDao.getRecentJobs()).map((r) => r.path).sort();
}

/**
 * Reads the observable `recentJobs`, which lets `when` in `shown` check again each time the
 * controller replaces the list.
 */
function shownPaths(controller: AppRecentJobsController): string[] {
  return controller.recentJobs.map((r) => r.path).sort();
}

/** Waits until the shown rows are these. */
async function shown(controller: AppRecentJobsController, paths: string[]): Promise<void> {
  // A timeout is swallowed on purpose: the `expect` below then fails with a readable difference
  // between the lists.
  await when(() => JSON.stringify(shownPaths(controller)) === JSON.stringify([...paths].sort()), {
    timeout: 2000,
  }).catch(() => undefined);
  expect(shownPaths(controller)).toEqual([...paths].sort());
}

describe('keeping and cleaning rows', () => {
  // Five days are 5 × 86,400,000 = 432,000,000 ms. The clean-up deletes on "greater than", so a
  // row of exactly that age stays.
  it('a row aged 432,000,000 ms stays, one aged 432,000,001 ms is deleted at the next clean-up', async () => {
    await chooseInterval(TodayDocumentsInterval.last5days);
    const controller = await recentJobs();
    await stored(
      row(`${DOWNLOADS}/kept.pdf`, { created: ago(RECENT_JOB_MAX_AGE_MS) }),
      row(`${DOWNLOADS}/old.pdf`, { created: ago(RECENT_JOB_MAX_AGE_MS + 1) }),
    );

    await controller.onServicesUpdated();
    // The controller doesn't wait for its deletion, so `onServicesUpdated` can return while the
    // old row is still in the table.
    await vi.waitFor(async () => expect(await tablePaths()).toEqual([`${DOWNLOADS}/kept.pdf`]));
  });

  // At 14:30 the cut-off for "today" is the age of midnight, 52,200,000 ms. A row of 23:59
  // yesterday is 52,260,000 ms old, one minute too much, yet far below the deletion age.
  it('with "today" a row of 23:59 yesterday is hidden, not deleted, and "last5days" shows it', async () => {
    const controller = await recentJobs();
    const yesterday = DateTime.local(2026, 12, 26, 23, 59);
    await stored(row(`${DOWNLOADS}/late.pdf`, { created: yesterday }), row(`${DOWNLOADS}/now.pdf`));
    await shown(controller, [`${DOWNLOADS}/now.pdf`]);
    expect(await tablePaths()).toHaveLength(2);

    await chooseInterval(TodayDocumentsInterval.last5days);
    await controller.onServicesUpdated();
    await shown(controller, [`${DOWNLOADS}/late.pdf`, `${DOWNLOADS}/now.pdf`]);
  });

  // `admin` is a marker, replaced below by whatever name the session reports.
  it.each([
    ['a row written while nobody was signed in is shown', '', true],
    ['a row of the signed-in user is shown', 'admin', true],
    ["another user's row is hidden", 'someone-else', false],
  ])('%s', async (_case, user, isShown) => {
    await file.connect('OneDrive');
    const controller = await recentJobs();
    await controller.onLoggedInUserChanged();
    const signedIn = controller.currentUser;
    // With an empty name the signed-in case would write an empty user and pass as a row nobody
    // owns, proving nothing.
    expect(signedIn).not.toBe('');
    await stored(row(`${DOWNLOADS}/a.pdf`, { user: user === 'admin' ? signedIn : user }));
    await shown(controller, isShown ? [`${DOWNLOADS}/a.pdf`] : []);
  });

  it("a disconnected storage's rows are hidden and come back when it connects", async () => {
    const controller = await recentJobs();
    await stored(row('item-1', { location: JobLocation.Box }));
    await shown(controller, []);

    // Connecting alone doesn't filter the rows again; the `onServicesUpdated` call after it does.
    await file.connect('Box');
    await controller.onServicesUpdated();
    await shown(controller, ['item-1']);
    expect(await tablePaths()).toEqual(['item-1']);
  });

  it('a row of an unknown storage stays in the table, hidden, and the others are shown', async () => {
    const controller = await recentJobs();
    // Written in SQL because `row` takes a `JobLocation`, and 99 is meant to match none. If the
    // table can't be read as a whole, `allRows` falls back to `readableRows`, which returns the
    // rest.
    await file.setup.database.database.execute(
      "INSERT INTO RecentJob (path, name, size, user, jobLocation, dateTimeOfCreation) VALUES ('odd', 'odd', 1, '', 99, ?)",
      [NOW.millisecondsSinceEpoch],
    );
    await stored(row(`${DOWNLOADS}/a.pdf`));
    await shown(controller, [`${DOWNLOADS}/a.pdf`]);
    // Takes the second path to the rows: the first check came through the table watch, this one
    // through the clean-up, which must not lose the odd row either.
    await controller.onServicesUpdated();
    await shown(controller, [`${DOWNLOADS}/a.pdf`]);
    // Queries the table directly, as `tablePaths` goes through the row mapping that the odd row is
    // there to upset.
    expect(await file.setup.database.database.query('SELECT path FROM RecentJob ORDER BY path')).toEqual([
      { path: '/cache/Download/a.pdf' },
      { path: 'odd' },
    ]);
  });
});

describe('the local PDF files', () => {
  it.each<[OperatingSystem, string]>([
    ['ios', DOCUMENTS],
    ['android', DOWNLOADS],
  ])('on %s from %s and its sub-folders: ".pdf" in the letter case written', async (os, folder) => {
    const fs = file.setup.platform.fileSystem;
    fs.putFile(`${folder}/report.pdf`, 'x', NOW);
    // Left out because the `endsWith('.pdf')` test is case-sensitive.
    fs.putFile(`${folder}/report.PDF`, 'x', NOW);
    fs.putFile(`${folder}/inner/scan.pdf`, 'x', NOW);
    fs.putFile(`${folder}/notes.txt`, 'x', NOW);
    const controller = await recentJobs({ os });

    await controller.syncDownloadDocuments();

    expect(await tablePaths()).toEqual([`${folder}/inner/scan.pdf`, `${folder}/report.pdf`]);
  });

  // The interval starts at 14:30 on the 22nd and `isAfter` is strict, so 9:00 and 14:30 fall out
  // and 15:00 is taken.
  it('with "last5days" a PDF changed exactly five days ago at an earlier time of day is not taken', async () => {
    await chooseInterval(TodayDocumentsInterval.last5days);
    const fs = file.setup.platform.fileSystem;
    const fiveDaysBack = DateTime.local(2026, 12, 22, 14, 30);
    fs.putFile(`${DOWNLOADS}/earlier.pdf`, 'x', DateTime.local(2026, 12, 22, 9, 0));
    fs.putFile(`${DOWNLOADS}/later.pdf`, 'x', DateTime.local(2026, 12, 22, 15, 0));
    fs.putFile(`${DOWNLOADS}/exact.pdf`, 'x', fiveDaysBack);
    const controller = await recentJobs();

    await controller.syncDownloadDocuments();

    expect(await tablePaths()).toEqual([`${DOWNLOADS}/later.pdf`]);
    // The display cut-off (that day's midnight) would still show a row of 9:00 that day.
    await stored(row('/elsewhere/earlier.pdf', { created: DateTime.local(2026, 12, 22, 9, 0) }));
    // The 9:00 row is 451,800,000 ms old, within the display cut-off of 484,200,000 ms but past
    // the deletion age. It survives because the table watch just filters; a call to
    // `onServicesUpdated` here would delete it.
    await shown(controller, [`${DOWNLOADS}/later.pdf`, '/elsewhere/earlier.pdf']);
  });

  // For "today" the calendar day is compared, not a start time: `syncFromDate` returns the present
  // moment, and no file changed earlier would be after it.
  it('with "today" only files changed today are taken', async () => {
    const fs = file.setup.platform.fileSystem;
    fs.putFile(`${DOWNLOADS}/today.pdf`, 'x', DateTime.local(2026, 12, 27, 0, 1));
    fs.putFile(`${DOWNLOADS}/yesterday.pdf`, 'x', DateTime.local(2026, 12, 26, 23, 59));
    const controller = await recentJobs();
    await controller.syncDownloadDocuments();
    expect(await tablePaths()).toEqual([`${DOWNLOADS}/today.pdf`]);
  });

  it('a failing listing of the folder deletes the shown local rows and writes none', async () => {
    const fs = file.setup.platform.fileSystem;
    fs.putFile(`${DOWNLOADS}/a.pdf`, 'x', NOW);
    const controller = await recentJobs();
    await controller.syncDownloadDocuments();
    // The next sync deletes the local rows found in `recentJobs`, not those in the table, so the
    // row has to be shown first.
    await shown(controller, [`${DOWNLOADS}/a.pdf`]);

    // The failure is caught in `downloadsFolderFiles`, which returns an empty list. The sync then
    // carries on: it deletes the shown local rows and has nothing to write.
    fs.failWith = new FileSystemError('notFound', DOWNLOADS);
    await controller.syncDownloadDocuments();
    fs.failWith = undefined;

    expect(await tablePaths()).toEqual([]);
  });
});

describe('items of the storages', () => {
  it('stores uploaded jobs with a cloud id under that id for the signed-in user, and skips the others', async () => {
    await file.connect('OneDrive');
    const controller = await recentJobs();
    // Fills `currentUser` from the session, the same source `saveJobToDatabase` takes the row's
    // user from, so the two can be compared below.
    await controller.onLoggedInUserChanged();
    await controller.addDriveItems([
      new PrintableJob('cloud-7', JobLocation.OneDrive, 'scan.pdf', 5, { creationTime: ago(1000) }),
      new PrintableJob('', JobLocation.OneDrive, 'no-id.pdf', 5),
    ]);
    const rows = await file.setup.database.recentJobDao.getRecentJobs();
    expect(rows.map((r) => [r.path, r.name, r.user, r.jobLocation, r.dateTimeOfCreation])).toEqual([
      ['cloud-7', 'scan.pdf', controller.currentUser, JobLocation.OneDrive, ago(1000)],
    ]);
  });

  it("takes a connected storage's Scan-folder items of the interval", async () => {
    await chooseInterval(TodayDocumentsInterval.last5days);
    const storage = await file.connect('OneDrive');
    const scan = file.provider.drive.addFolder('Scan');
    storage.scanFolderId = scan.id;
    const modifiedAt = (at: DateTime) => ({
      size: 3,
      createdAt: new Date(at.millisecondsSinceEpoch).toISOString(),
      modifiedAt: new Date(at.millisecondsSinceEpoch).toISOString(),
    });
    const fresh = file.provider.drive.addFile('fresh.pdf', scan.id, modifiedAt(ago(3600_000)));
    // Five and a half hours before the interval starts at 14:30 on the 22nd.
    file.provider.drive.addFile('stale.pdf', scan.id, modifiedAt(DateTime.local(2026, 12, 22, 9, 0)));
    const controller = await recentJobs();

    await controller.syncTodayDocuments();

    expect(await tablePaths()).toEqual([fresh.id]);
    // The flag is cleared in a `finally`, after the storages are done but without waiting for the
    // download folder.
    expect(controller.isSyncing).toBe(false);
  });

  describe('a shown row whose item is looked up online', () => {
    // A fault is put on both routes, so the look-up meets it whether it asks for a folder or a
    // file.
    const ITEM_ROUTES = ['GET /2.0/folders/{folder_id}', 'GET /2.0/files/{file_id}'];

    it.each<[string, Fault | 'found' | 'missing', boolean]>([
      ['the item is there: kept', 'found', true],
      ['not found: deleted', 'missing', false],
      ['the connection drops: kept', { drop: true }, true],
      ['a server failure (500): kept', { status: 500 }, true],
      ['a refused token (401): kept', { status: 401 }, true],
      ['an answer that is no item: kept', { status: 200, json: { unexpected: true } }, true],
    ])('%s', async (_case, answer, kept) => {
      await file.connect('Box');
      const item = file.provider.drive.addFile('doc.pdf', undefined, { size: 1 });
      const path = answer === 'missing' ? 'gone-item' : item.id;
      const controller = await recentJobs();
      await stored(row(path, { location: JobLocation.Box }));
      await controller.onServicesUpdated();
      // `removeDeletedItems` walks the shown rows, so a row still hidden would be kept without any
      // look-up.
      await shown(controller, [path]);
      // `found` and `missing` need no fault: the provider either holds the item or has never had
      // `gone-item`.
      if (typeof answer === 'object') for (const route of ITEM_ROUTES) file.provider.fault(route, answer);

      await controller.removeDeletedItems();

      expect(await tablePaths()).toEqual(kept ? [path] : []);
    });

    it('offline, nothing is looked up and the row stays', async () => {
      const storage = await file.connect('Box');
      let online = true;
      const controller = await recentJobs({ isOnline: () => online });
      await stored(row('gone-item', { location: JobLocation.Box }));
      await controller.onServicesUpdated();
      await shown(controller, ['gone-item']);
      // Switched off only after the row is shown. The provider doesn't know this item, so a
      // look-up would have deleted the row.
      online = false;

      await controller.removeDeletedItems();

      expect(storage.steps.of('getItem')).toEqual([]);
      expect(await tablePaths()).toEqual(['gone-item']);
    });
  });
});
