/*
 * Runs the offline upload queue against the app's database, a scripted print service and a
 * scripted cloud drive. queueWith connects the storages, goes offline and registers a controller;
 * putQueued and queued then place files and rows, and connectionReturns starts a run and waits for
 * its end. Results are mostly read outside the controller: requests at the print service, files on
 * the drive, table rows and the queue directory. The helpers share the `file` fixture, so a test
 * builds its queue before it stores rows. Row ids count up from 1 per table, so a key such as
 * print:2 means the second print row stored.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import { tr } from '../core/i18n';
import { openAppDatabase } from '../../test/app_database_fixture';
import { useStoragesForFile } from '../../test/storage/storage_fixture';
import { ScriptedCloudService } from '../../test/storage/scripted_cloud_service';
import type { AppDatabase } from '../database/app_database';
import { DeviceFile } from '../model/device_file';
import { JobLocation } from '../model/job_location';
import { OfflineCloudService } from '../model/offline_cloud_service';
import { OfflineCloudScanQueueItem, OfflinePrintQueueItem } from '../model/offline_queue_item';
import { JobFile } from '../model/printable_job';
import { UploadDestination } from '../model/upload_destination';
import type { StorageLocation } from '../network/token_exchange';
import { AppOfflineUploadQueueController } from './app_offline_upload_queue_controller';
import { NO_CURRENT_ITEM, OfflineUploadQueueController } from './offline_upload_queue_controller';

const file = useStoragesForFile();
const CREATE = '/api/services/app/PrintableJobs/CreateByMobile';
/**
 * Method and path together, the form in which the provider's hold and fault name a request; CREATE
 * is a bare path because it is compared with a recorded request's path.
 */
const SMALL_UPLOAD = 'POST /api/2.0/files/content';
/**
 * The values are texts, also the number of copies: the controller fails a row whose options hold
 * anything but strings.
 */
const OPTIONS = { copies: '2', duplex: 'long' };

afterEach(() => {
  // queueWith spies on the prototype of ScriptedCloudService, which all tests here share, so the
  // spies must be undone before the next test.
  vi.restoreAllMocks();
});

interface Queue {
  controller: AppOfflineUploadQueueController;
  /** The Print and Scan folders of each connected storage. */
  folders: Map<JobLocation, { print: string; scan: string }>;
  directory: string;
  /** The most queue uploads that were in flight at once. */
  mostInFlight: () => number;
}

/**
 * The controller reacts to the online flag, so switching it on can itself start a run; no further
 * trigger is needed.
 */
function online(on: boolean): void {
  file.setup.platform.connectivity.set(on ? ['wifi'] : ['none']);
}

/** The queue over the app's database, the storages of `locations` connected, the device offline. */
async function queueWith(
  locations: readonly StorageLocation[] = ['OneDrive'],
  options: { database?: AppDatabase; hangAt?: number } = {},
): Promise<Queue> {
  // The getters below read this map at the time of the call, so it can be filled after the spies
  // are in place.
  const folders = new Map<JobLocation, { print: string; scan: string }>();
  // Each storage's Print and Scan folders, also for the storages made anew when the device is back.
  vi.spyOn(ScriptedCloudService.prototype, 'printFolderPath', 'get').mockImplementation(function (
    this: ScriptedCloudService,
  ) {
    return folders.get(this.location)?.print ?? '';
  });
  vi.spyOn(ScriptedCloudService.prototype, 'scanFolderPath', 'get').mockImplementation(function (
    this: ScriptedCloudService,
  ) {
    return folders.get(this.location)?.scan ?? '';
  });
  for (const location of locations) {
    await file.connect(location);
    // The folders get ids of their own per storage, so a test can tell by the parent id whether a
    // file went to Print, to Scan or elsewhere.
    folders.set(JobLocation.fromName(location)!, {
      print: file.provider.drive.addFolder(`Print ${location}`).id,
      scan: file.provider.drive.addFolder(`Scan ${location}`).id,
    });
    // The print service holds the storage as connected, so that it connects again when the device is back.
    const state = file.harness.standIn.state;
    state.cloudStates.find((s) => s.cloud === location)!.state = 'Connected';
    const issued = file.provider.oauth.issueTokens();
    state.cloudTokens.push({
      cloud: location,
      access_token: issued.accessToken,
      refresh_token: issued.refreshToken,
      expires_in: new Date(Date.now() + 3600_000).toISOString(),
    });
  }
  // The storages are brought up to date while the device is still online; only then does it go
  // offline.
  await file.setup.manager.updateServices();
  // Offline before the controller exists: its reaction fires immediately, and that first call then
  // returns at the online check.
  online(false);
  const manager = file.setup.manager;
  // Taken before the spy replaces the method, and bound to the manager. Looked up later, it would
  // be the spy itself and call itself without end.
  const upload = manager.uploadJobs.bind(manager);
  let inFlight = 0;
  let most = 0;
  let calls = 0;
  vi.spyOn(manager, 'uploadJobs').mockImplementation(async (...args) => {
    // Counts from 1 over all controllers that use this manager, so hangAt: 2 stops only the second
    // upload. The hanging call returns before inFlight is raised and does not count as in flight.
    calls += 1;
    // The app is gone while this upload is under way: it never ends.
    if (calls === options.hangAt) return new Promise(() => undefined);
    inFlight += 1;
    // A high-water mark: two overlapping uploads would leave 2 here even after both have ended.
    most = Math.max(most, inFlight);
    try {
      // The await matters: without it the finally block would run as soon as the upload had
      // started, and overlapping uploads would go unnoticed.
      return await upload(...args);
    } finally {
      inFlight -= 1;
    }
  });
  // Online is read from the fixture's client on each call, so that the controller's reaction
  // follows what online() sets.
  const controller = new AppOfflineUploadQueueController(options.database ?? file.setup.database, {
    isOnline: () => file.setup.client.isOnline,
  });
  // Registered under the base class, the key by which other code can find the queue without
  // knowing this implementation.
  registry.put(OfflineUploadQueueController, controller);
  const directory = await file.setup.neighbours.jobs.outputDirectory();
  // mostInFlight is a function because the value goes on changing after this return.
  return { controller, folders, directory, mostInFlight: () => most };
}

/** A file in the queue directory with `size` bytes. */
function putQueued(queue: Queue, name: string, size = 10): void {
  file.setup.platform.fileSystem.putFile(`${queue.directory}/${name}`, new Uint8Array(size).fill(7));
}

/**
 * The row carries no id; the table gives it one when it is stored. `options` is the raw text, so a
 * test can pass text that is not valid JSON.
 */
function printRow(fileName: string, fields: Partial<{ location: JobLocation; options: string }> = {}) {
  return new OfflinePrintQueueItem({
    fileName,
    location: fields.location ?? JobLocation.OneDrive,
    jsonEncodedPrintAttributes: fields.options ?? JSON.stringify(OPTIONS),
  });
}

/**
 * Without a link destinationLink stays undefined, and the destination alone, the scan folder,
 * decides where the file goes.
 */
function scanRow(fileName: string, fields: Partial<{ location: JobLocation; link: string }> = {}) {
  return new OfflineCloudScanQueueItem({
    fileName,
    location: fields.location ?? JobLocation.OneDrive,
    uploadDestination: UploadDestination.scanFolder,
    destinationLink: fields.link,
  });
}

/** Stores the rows and waits until the queue holds `total` rows. */
async function queued(
  queue: Queue,
  rows: { prints?: OfflinePrintQueueItem[]; scans?: OfflineCloudScanQueueItem[] },
  total: number,
  database: AppDatabase = file.setup.database,
): Promise<void> {
  // Prints are stored before scans. Each table numbers its own rows, so one print and one scan
  // become print:1 and scan:1.
  if (rows.prints) await database.offlinePrintQueueItemDao.addOfflinePrintQueueItems(rows.prints);
  if (rows.scans) await database.offlineCloudScanQueueItemDao.addOfflineCloudScanQueueItems(rows.scans);
  // The rows arrive through the controller's table streams, later than the insert. `total` is the
  // exact length of the whole queue, earlier rows included; a wrong number leaves this waiting
  // until the test times out.
  await when(() => queue.controller.queue.length === total);
}

/** The connection returns; resolves when the run it starts has ended. */
async function connectionReturns(queue: Queue): Promise<void> {
  online(true);
  // The start is awaited first, since the run may begin only once the storages have been updated.
  // Waiting just for isUploading to be false would succeed before the run had begun.
  await when(() => queue.controller.isUploading);
  await when(() => !queue.controller.isUploading);
}

/**
 * Reads the tables with plain SQL instead of the DAOs, so a row that the model cannot read is
 * listed too. Print rows come first, then scan rows, each by id.
 */
async function tableRows(database: AppDatabase = file.setup.database): Promise<unknown[]> {
  return [
    ...(await database.database.query('SELECT id, fileName FROM OfflinePrintQueueItem ORDER BY id')).map(
      (r) => `print:${String(r['id'])} ${String(r['fileName'])}`,
    ),
    ...(await database.database.query('SELECT id, fileName FROM OfflineCloudScanQueueItem ORDER BY id')).map(
      (r) => `scan:${String(r['id'])} ${String(r['fileName'])}`,
    ),
  ];
}

async function queuedFiles(queue: Queue): Promise<string[]> {
  // Sorted, so that expectations do not depend on the order in which the directory is listed.
  return (await file.setup.platform.fileSystem.list(queue.directory)).map((e) => e.name).sort();
}

/** The names of the print jobs the print service registered, in order. */
function registeredNames(): string[] {
  // Repeats are kept, so a document registered twice appears twice; the tests on lost and repeated
  // uploads rely on this.
  return file.harness.standIn.requests
    .filter((r) => r.path === CREATE)
    .flatMap((r) => (r.json as { jobs: { displayName: string }[] }).jobs.map((j) => j.displayName));
}

function driveFilesIn(folderId: string | undefined): string[] {
  return [...file.provider.drive.entries.values()]
    .filter((e) => e.type === 'file' && e.parentId === folderId)
    .map((e) => e.name);
}

describe('a run when the connection returns', () => {
  it('uploads three print rows in table order, one at a time, with their options, then removes rows and files', async () => {
    const queue = await queueWith();
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) putQueued(queue, name);
    await queued(queue, { prints: [printRow('a.pdf'), printRow('b.pdf'), printRow('c.pdf')] }, 3);
    const current: unknown[] = [];
    const { reaction } = await import('mobx');
    // The reaction fires only on a change, so the initial NO_CURRENT_ITEM is not recorded. The run
    // sets that value twice at its end, but the second time changes nothing, hence a single
    // closing entry.
    const stop = reaction(
      () => queue.controller.currentItemId,
      (id) => current.push(id),
    );
    // Cleared here so that the reloadJobs count below covers the run alone.
    file.setup.neighbours.jobs.log.clear();

    await connectionReturns(queue);
    stop();

    expect(current).toEqual(['print:1', 'print:2', 'print:3', NO_CURRENT_ITEM]);
    // Together with the order of the ids this shows that the next upload started only after the
    // one before it had ended.
    expect(queue.mostInFlight()).toBe(1);
    expect(registeredNames()).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    const registered = file.harness.standIn.requests.filter((r) => r.path === CREATE);
    expect(
      registered.map((r) => (r.json as { jobs: { printParameters: unknown }[] }).jobs[0]!.printParameters),
    ).toEqual([OPTIONS, OPTIONS, OPTIONS]);
    expect(driveFilesIn(queue.folders.get(JobLocation.OneDrive)!.print)).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    expect(file.setup.nav.navigator.messageBar).toMatchObject({
      text: tr('offline_queue_items_uploaded', { count: 3 }),
      durationMs: 3000,
    });
    expect(await tableRows()).toEqual([]);
    expect(await queuedFiles(queue)).toEqual([]);
    // The job list is reloaded once per run, after the rows are deleted, not once per document.
    expect(file.setup.neighbours.jobs.log.of('reloadJobs')).toHaveLength(1);
    expect(file.setup.neighbours.recentJobs.log.of('onOfflineJobsUploaded')).toHaveLength(1);
    expect([queue.controller.isUploading, queue.controller.currentItemId]).toEqual([false, NO_CURRENT_ITEM]);
  });

  it('sends a scan row to its destination and link and keeps it among today’s documents', async () => {
    const queue = await queueWith();
    // A folder other than the storage's scan folder: the file can only land here if the row's link
    // reaches the upload.
    const folder = file.provider.drive.addFolder('Chosen');
    putQueued(queue, 'scan.pdf');
    await queued(queue, { scans: [scanRow('scan.pdf', { link: folder.id })] }, 1);

    await connectionReturns(queue);

    expect(driveFilesIn(folder.id)).toEqual(['scan.pdf']);
    // A scan is uploaded to the storage but not registered as a print job.
    expect(registeredNames()).toEqual([]);
    expect(file.setup.neighbours.recentJobs.driveItems.map((j) => j.name)).toEqual(['scan.pdf']);
    expect(await tableRows()).toEqual([]);
  });

  it('empties the job list’s selection when it deletes the uploaded rows', async () => {
    const queue = await queueWith();
    putQueued(queue, 'a.pdf');
    await queued(queue, { prints: [printRow('a.pdf')] }, 1);
    const [job] = await queue.controller.getPrintableJobs();
    // The run passes its own list of uploaded jobs for deletion, yet deleteOfflineItems clears the
    // whole selection before it deletes, so a selected job cannot outlive its row.
    file.setup.neighbours.jobs.selectJob(job!);

    await connectionReturns(queue);

    expect(file.setup.neighbours.jobs.selectedItems).toEqual([]);
  });

  it('does nothing while offline, and a trigger during a run is dropped while the next one runs', async () => {
    const queue = await queueWith();
    for (const name of ['a.pdf', 'b.pdf']) putQueued(queue, name);
    await queued(queue, { prints: [printRow('a.pdf')] }, 1);
    // Called directly while offline, this returns at the online check and leaves the row waiting.
    await queue.controller.onUpdateServices();
    expect(registeredNames()).toEqual([]);

    const held = file.provider.hold(SMALL_UPLOAD);
    online(true);
    // Once the request has arrived the run is surely under way and has already copied its rows,
    // here only a.pdf.
    await held.arrived;
    // b.pdf joins the queue but not pendingItems, so the current run will not pick it up.
    await queued(queue, { prints: [printRow('b.pdf')] }, 2);
    // Returns at once because isUploading is set; the trigger is not remembered for later.
    await queue.controller.onUpdateServices();
    held.release();
    await when(() => !queue.controller.isUploading);
    expect(registeredNames()).toEqual(['a.pdf']);

    // This promise covers the whole run, so no wait on isUploading is needed afterwards.
    await queue.controller.onUpdateServices();
    expect(registeredNames()).toEqual(['a.pdf', 'b.pdf']);
    expect(queue.mostInFlight()).toBe(1);
  });
});

describe('a row that fails is marked and kept, and the run goes on', () => {
  // Each case makes the second row, bad.pdf, fail in its own way. An unconnected storage makes
  // uploadRow return false; the other cases throw, from parsing the options, from checking their
  // shape or from the missing file. The run treats both alike: it adds the key to failedItemIds
  // and takes the next row.
  it.each<[string, (queue: Queue) => Promise<void>]>([
    [
      'a storage that is not connected',
      (queue) =>
        queued(
          queue,
          {
            prints: [
              printRow('a.pdf'),
              printRow('bad.pdf', { location: JobLocation.Box }),
              printRow('c.pdf'),
            ],
          },
          3,
        ),
    ],
    [
      'options that are not JSON',
      (queue) =>
        queued(
          queue,
          { prints: [printRow('a.pdf'), printRow('bad.pdf', { options: '{copies' }), printRow('c.pdf')] },
          3,
        ),
    ],
    [
      'options that are not an object of texts',
      (queue) =>
        queued(
          queue,
          {
            prints: [printRow('a.pdf'), printRow('bad.pdf', { options: '{"copies":2}' }), printRow('c.pdf')],
          },
          3,
        ),
    ],
    [
      'options that are a list',
      (queue) =>
        queued(
          queue,
          { prints: [printRow('a.pdf'), printRow('bad.pdf', { options: '["copies"]' }), printRow('c.pdf')] },
          3,
        ),
    ],
    [
      'a file that is gone',
      async (queue) => {
        await queued(queue, { prints: [printRow('a.pdf'), printRow('bad.pdf'), printRow('c.pdf')] }, 3);
        // Deleted after the rows are stored, so the queue still names a file that stat no longer
        // finds.
        await file.setup.platform.fileSystem.delete(`${queue.directory}/bad.pdf`);
      },
    ],
  ])('%s: that row fails, the others go up, the message counts only them', async (_case, fill) => {
    const queue = await queueWith();
    for (const name of ['a.pdf', 'bad.pdf', 'c.pdf']) putQueued(queue, name);
    // All three files exist by now, so a case can take one away again.
    await fill(queue);

    await connectionReturns(queue);

    expect(registeredNames()).toEqual(['a.pdf', 'c.pdf']);
    expect(queue.controller.failedItemIds).toEqual(['print:2']);
    expect(await tableRows()).toEqual(['print:2 bad.pdf']);
    expect(queue.controller.queue.map((r) => r.fileName)).toEqual(['bad.pdf']);
    // The message counts deleted rows: three were tried, one failed, so it says 2.
    expect(file.setup.nav.navigator.messageBar?.text).toBe(tr('offline_queue_items_uploaded', { count: 2 }));
    expect([queue.controller.isUploading, queue.controller.currentItemId]).toEqual([false, NO_CURRENT_ITEM]);
  });

  it('a row of an unknown storage (location 99) stays in its table; the readable rows of that table go up', async () => {
    const queue = await queueWith();
    for (const name of ['a.pdf', 'odd.pdf']) putQueued(queue, name);
    await queued(queue, { prints: [printRow('a.pdf')] }, 1);
    // Plain SQL gets a location into the table that the model does not know. The row takes id 2,
    // between a.pdf and c.pdf.
    await file.setup.database.database.execute(
      "INSERT INTO OfflinePrintQueueItem (jsonEncodedPrintAttributes, fileName, location) VALUES ('{}', 'odd.pdf', 99)",
    );
    await file.setup.database.offlinePrintQueueItemDao.addOfflinePrintQueueItems([printRow('c.pdf')]);
    putQueued(queue, 'c.pdf');
    // Two, not three: the read of the whole table fails on odd.pdf, and the reading row by row
    // that follows queues only a.pdf and c.pdf.
    await when(() => queue.controller.queue.length === 2);

    await connectionReturns(queue);

    expect(registeredNames()).toEqual(['a.pdf', 'c.pdf']);
    expect(await tableRows()).toEqual(['print:2 odd.pdf']);
    // Files are deleted by the names of the deleted rows, so a row that never entered the queue
    // keeps its file.
    expect(await queuedFiles(queue)).toEqual(['odd.pdf']);
  });

  it('a storage losing the connection on every upload: the rows stay, marked, and go up once it answers', async () => {
    const queue = await queueWith();
    for (const name of ['a.pdf', 'b.pdf']) putQueued(queue, name);
    await queued(queue, { prints: [printRow('a.pdf')], scans: [scanRow('b.pdf')] }, 2);
    // The fault stays in force until clearFaults, so both uploads of the run fail.
    file.provider.fault(SMALL_UPLOAD, { drop: true });

    await connectionReturns(queue);
    expect(queue.controller.failedItemIds).toEqual(['print:1', 'scan:1']);
    expect(await tableRows()).toEqual(['print:1 a.pdf', 'scan:1 b.pdf']);
    // No row was deleted, so the count is 0 and no message is shown.
    expect(file.setup.nav.navigator.messageBar).toBeUndefined();

    file.provider.clearFaults();
    // The device is still online, so no change of the connection would start a run; the refresh of
    // the storages does. The new run empties failedItemIds before it begins.
    await queue.controller.onUpdateServices();
    expect(queue.controller.failedItemIds).toEqual([]);
    expect(await tableRows()).toEqual([]);
    expect(await queuedFiles(queue)).toEqual([]);
  });
});

describe('rows of both tables and shared files', () => {
  it('print row 1 and scan row 1: uploading one leaves the other with its file', async () => {
    const queue = await queueWith(['OneDrive']);
    for (const name of ['print.pdf', 'scan.pdf']) putQueued(queue, name);
    // Box is not connected: the scan cannot go up.
    await queued(
      queue,
      { prints: [printRow('print.pdf')], scans: [scanRow('scan.pdf', { location: JobLocation.Box })] },
      2,
    );

    await connectionReturns(queue);

    // Both rows have id 1 in their own tables. Only the prefix of the key keeps the uploaded print
    // from taking the scan's row along.
    expect(queue.controller.failedItemIds).toEqual(['scan:1']);
    expect(await tableRows()).toEqual(['scan:1 scan.pdf']);
    expect(await queuedFiles(queue)).toEqual(['scan.pdf']);
  });

  it('deleting print row 1 leaves scan row 1 and its file', async () => {
    const queue = await queueWith();
    for (const name of ['print.pdf', 'scan.pdf']) putQueued(queue, name);
    await queued(queue, { prints: [printRow('print.pdf')], scans: [scanRow('scan.pdf')] }, 2);
    const jobs = await queue.controller.getPrintableJobs();
    expect(jobs.map((j) => j.jobId).sort()).toEqual(['print:1', 'scan:1']);

    // The job id is the row's key, and deleteOfflineItems finds its rows by it; an id without the
    // prefix would match nothing.
    const deleted = await queue.controller.deleteOfflineItems(jobs.filter((j) => j.jobId === 'print:1'));

    expect(deleted).toBe(1);
    expect(await tableRows()).toEqual(['scan:1 scan.pdf']);
    expect(await queuedFiles(queue)).toEqual(['scan.pdf']);
  });

  it('two rows naming the same file, one uploaded: the file stays for the other', async () => {
    const queue = await queueWith(['OneDrive']);
    putQueued(queue, 'shared.pdf');
    await queued(
      queue,
      { prints: [printRow('shared.pdf'), printRow('shared.pdf', { location: JobLocation.Box })] },
      2,
    );

    await connectionReturns(queue);

    expect(await tableRows()).toEqual(['print:2 shared.pdf']);
    // print:1 has left the queue when the files are deleted, but print:2 still names shared.pdf,
    // so the file is skipped.
    expect(await queuedFiles(queue)).toEqual(['shared.pdf']);
  });

  it('a queued print file and a queued scan file of the same name keep both contents', async () => {
    const queue = await queueWith();
    // The two documents differ in size, 111 and 222 bytes, so the sizes on the drive show whose
    // content went up under which name.
    putQueued(queue, 'doc.pdf', 111);
    await queued(queue, { scans: [scanRow('doc.pdf')] }, 1);
    file.setup.platform.fileSystem.putFile('/temporary/doc.pdf', new Uint8Array(222).fill(1));
    await file.setup.manager.addOfflinePrintItems(
      [new JobFile(new DeviceFile('/temporary/doc.pdf', 222), 'doc.pdf')],
      OPTIONS,
      OfflineCloudService.fromCloudService(file.setup.storage('OneDrive')),
    );
    await when(() => queue.controller.queue.length === 2);
    // The name was taken by the scan, so the print was queued as doc (1).pdf instead of
    // overwriting it.
    expect(await tableRows()).toEqual(['print:1 doc (1).pdf', 'scan:1 doc.pdf']);

    await connectionReturns(queue);

    // The default sort compares each pair as text: "doc (1).pdf,222" comes before "doc.pdf,111"
    // because a space sorts before a dot.
    const sizes = [...file.provider.drive.entries.values()]
      .filter((e) => e.type === 'file')
      .map((e) => [e.name, e.size])
      .sort();
    expect(sizes).toEqual([
      ['doc (1).pdf', 222],
      ['doc.pdf', 111],
    ]);
  });

  it('deletes two selected documents with their files at once and empties the selection', async () => {
    const queue = await queueWith();
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) putQueued(queue, name);
    await queued(queue, { prints: [printRow('a.pdf'), printRow('b.pdf')], scans: [scanRow('c.pdf')] }, 3);
    const jobs = await queue.controller.getPrintableJobs();
    // Selects print:1 and scan:1, one row from each table, so the deletion has to go through both
    // DAOs.
    for (const job of jobs.filter((j) => j.jobId !== 'print:2')) file.setup.neighbours.jobs.selectJob(job);

    // Without an argument the job list's selection is deleted. The result adds up both tables: 1
    // print and 1 scan give 2.
    expect(await queue.controller.deleteOfflineItems()).toBe(2);

    expect(file.setup.neighbours.jobs.selectedItems).toEqual([]);
    expect(await tableRows()).toEqual(['print:2 b.pdf']);
    expect(await queuedFiles(queue)).toEqual(['b.pdf']);
    // The rows leave the queue before deleteOfflineItems resolves, so no wait for a new table read
    // is needed.
    expect(queue.controller.queue.map((r) => r.fileName)).toEqual(['b.pdf']);
  });

  it('at sign-out deletes every row and file', async () => {
    const queue = await queueWith();
    for (const name of ['a.pdf', 'b.pdf']) putQueued(queue, name);
    await queued(queue, { prints: [printRow('a.pdf')], scans: [scanRow('b.pdf')] }, 2);

    // Takes all queued rows, whatever is selected, and works offline because nothing is uploaded.
    await queue.controller.onLogout();

    expect(await tableRows()).toEqual([]);
    expect(await queuedFiles(queue)).toEqual([]);
    expect(queue.controller.queue).toEqual([]);
  });
});

describe('never losing a document', () => {
  it('100 connection flaps, some during uploads, with five rows: each registered once, none left', async () => {
    const queue = await queueWith();
    const names = ['1.pdf', '2.pdf', '3.pdf', '4.pdf', '5.pdf'];
    for (const name of names) putQueued(queue, name);
    await queued(queue, { prints: names.map((name) => printRow(name)) }, 5);

    for (let flap = 0; flap < 100; flap += 1) {
      // Even turns are online, odd ones offline. Turn 99 is the last, so the loop ends offline and
      // the connection must be restored after it.
      online(flap % 2 === 0);
      // Now and then the connection changes while an upload is under way.
      if (flap % 7 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
      else await Promise.resolve();
    }
    online(true);
    // Both conditions are needed: the queue is already empty while the run is still finishing, and
    // between two runs isUploading is false with rows still waiting.
    await when(() => !queue.controller.isUploading && queue.controller.queue.length === 0);

    // Compared as a full list, so a document sent twice would fail here just as a missing one
    // would.
    expect(registeredNames().sort()).toEqual(names);
    expect(await tableRows()).toEqual([]);
    expect(queue.mostInFlight()).toBe(1);
    expect(queue.controller.isUploading).toBe(false);
  }, 30_000);

  it('the app dropped during a run: the unsent rows are there after reopening and go up at the next trigger', async () => {
    // The second upload never ends: the app is gone while it runs.
    const first = await queueWith(['OneDrive'], { hangAt: 2 });
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) putQueued(first, name);
    await queued(first, { prints: [printRow('a.pdf'), printRow('b.pdf'), printRow('c.pdf')] }, 3);
    online(true);
    // The current item moves to print:2 only after a.pdf has been dealt with, so exactly one
    // document is registered at this point.
    await when(() => first.controller.currentItemId === 'print:2');
    expect(registeredNames()).toEqual(['a.pdf']);
    // Cancels the table streams and the reaction to the connection; otherwise this controller
    // would go on following both beside the new one.
    first.controller.onClose();
    // Offline again, so that connectionReturns below brings a real change to online for the new
    // controller.
    online(false);

    const reopened = await openAppDatabase();
    const second = new AppOfflineUploadQueueController(reopened, {
      isOnline: () => file.setup.client.isOnline,
    });
    registry.put(OfflineUploadQueueController, second);
    // All three rows are still there: a run deletes its rows together at the end, and this one
    // never got that far.
    await when(() => second.queue.length === 3);
    // Everything but the controller is taken over from the first queue. The upload counter runs on
    // as well: a.pdf and b.pdf were calls 1 and 2, the new run makes calls 3 to 5, so none hangs.
    await connectionReturns({ ...first, controller: second });

    // a.pdf went up before the drop, but its row was not deleted yet: it goes up once more, never lost.
    expect(registeredNames()).toEqual(['a.pdf', 'a.pdf', 'b.pdf', 'c.pdf']);
    expect(await tableRows(reopened)).toEqual([]);
    // Both controllers use the same output directory, so the first queue's path shows what the
    // second one deleted.
    expect(await queuedFiles(first)).toEqual([]);
  });

  it('dropped after a run deleted its rows: nothing is sent again after reopening', async () => {
    const first = await queueWith();
    putQueued(first, 'a.pdf');
    await queued(first, { prints: [printRow('a.pdf')] }, 1);
    await connectionReturns(first);
    first.controller.onClose();

    const reopened = await openAppDatabase();
    const second = new AppOfflineUploadQueueController(reopened, {
      isOnline: () => file.setup.client.isOnline,
    });
    registry.put(OfflineUploadQueueController, second);
    // The device is still online, so only the empty queue keeps this call from uploading.
    await second.onUpdateServices();

    expect(registeredNames()).toEqual(['a.pdf']);
    expect(second.queue).toEqual([]);
  });
});
