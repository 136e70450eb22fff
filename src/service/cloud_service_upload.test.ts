import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resultEnvelope } from '../../dev/kit/service_stand_in';
import { SESSION_ROUTE } from '../../test/storage/example_provider';
import { ScriptedItem } from '../../test/storage/scripted_cloud_service';
import { useStoragesForFile } from '../../test/storage/storage_fixture';
import { NotImplementedError } from '../model/base_service/not_implemented_error';
import { DeviceFile } from '../model/device_file';
import { JobFile } from '../model/job_file';
import { OfflineCloudService } from '../model/offline_cloud_service';
import { PrintableJob } from '../model/printable_job';
import { UploadDestination } from '../model/upload_destination';
import type { StorageLocation } from '../network/token_exchange';

const file = useStoragesForFile();
/**
 * A bare path, because it is compared with `r.path`; where a fault is set on it, the method is put
 * in front.
 */
const CREATE = '/api/services/app/PrintableJobs/CreateByMobile';
const SMALL_UPLOAD = 'POST /api/2.0/files/content';
const LISTING = 'GET /2.0/folders/{folder_id}/items';
const OPTIONS = { copies: '2', duplex: 'long' };

afterEach(() => {
  // Runs even when a test fails halfway, so fake timers never leak into the next test and leave
  // its waits hanging.
  vi.useRealTimers();
});

/** A local file in the app's temporary directory with `size` bytes of its own (by default its declared size). */
function localFile(name: string, size: number, stored = size): JobFile {
  // The declared size goes into the `DeviceFile`, the stored bytes into the file system.
  // `localFile('shrunk.pdf', 500, 100)` therefore claims 500 bytes while 100 can be read, which is
  // how the tests below imitate a file that changed.
  const path = `/temporary/${name}`;
  file.setup.platform.fileSystem.putFile(path, new Uint8Array(stored).fill(name.length));
  return new JobFile(new DeviceFile(path, size), name);
}

/** A connected storage whose Print and Scan folders are in the provider's drive. */
async function uploadingStorage(location: StorageLocation = 'OneDrive') {
  const storage = await file.connect(location);
  const { drive } = file.provider;
  // The upload finds its target through these ids, so a test that needs a storage without a Print
  // folder connects directly instead of calling this helper.
  storage.printFolderId = drive.addFolder('Print').id;
  storage.scanFolderId = drive.addFolder('Scan').id;
  return storage;
}

/** The drive's files in that folder, by name. */
function filesIn(folderId: string | undefined): string[] {
  // Names come out in the order of the drive's entries, so the expected lists pin the order of the
  // uploads as well as their success.
  return [...file.provider.drive.entries.values()]
    .filter((e) => e.type === 'file' && e.parentId === folderId)
    .map((e) => e.name);
}

/**
 * A batch registers its files in one request, so the length of this list counts batches, not
 * files.
 */
function registrations() {
  return file.harness.standIn.requests.filter((r) => r.path === CREATE);
}

/** Each value the storage's upload record shows as its running number, repeats left out. */
function recordNumbers(storage: { uploadingFile: { fileNumber: number } }): {
  numbers: number[];
  stop: () => void;
} {
  // `autorun` runs once immediately, which puts the starting 0 in the list. Only the last number
  // is compared, so a later return to 0 is still recorded.
  const numbers: number[] = [];
  const stop = autorun(() => {
    const n = storage.uploadingFile.fileNumber;
    if (numbers.at(-1) !== n) numbers.push(n);
  });
  return { numbers, stop };
}

describe('an upload batch', () => {
  it('three files, the second losing its connection: 1 and 3 uploaded and registered in order, 2 failed', async () => {
    const storage = await uploadingStorage();
    const files = [localFile('one.pdf', 100), localFile('two.pdf', 200), localFile('three.pdf', 300)];
    const { numbers, stop } = recordNumbers(storage);
    // The connection of the second upload drops once its body has arrived.
    let dropped = false;
    // All three files use the same route, so a fault set in advance would hit the first one. It is
    // set when the running number becomes 2 and works once, which leaves the third upload
    // untouched; `dropped` keeps a later run from setting it again.
    const dropSecond = autorun(() => {
      if (storage.uploadingFile.fileNumber !== 2 || dropped) return;
      dropped = true;
      file.provider.fault(SMALL_UPLOAD, { drop: true }, { times: 1 });
    });

    const response = await storage.uploadJobs(files, UploadDestination.printFolder, OPTIONS);
    stop();
    dropSecond();

    // Files are numbered from 1, a failed one keeps its number, and 0 means that no upload is
    // running.
    expect(numbers).toEqual([0, 1, 2, 3, 0]);
    expect(response.failedItems).toEqual([files[1]]);
    expect(files[1]!.errorMessage).toBe('api_error_no_internet_message');
    // One lost connection marks the whole response, although the batch went on to the third file.
    expect(response.isConnectionLost).toBe(true);
    expect(filesIn(storage.printFolderId)).toEqual(['one.pdf', 'three.pdf']);
    // The provider's id of each stored file is what gets registered as `guid`, and it comes back
    // below as the `jobId` of the created job.
    const ids = Object.fromEntries([...file.provider.drive.entries.values()].map((e) => [e.name, e.id]));
    expect(registrations().map((r) => r.json)).toEqual([
      {
        jobs: [
          { location: 2, displayName: 'one.pdf', size: 100, guid: ids['one.pdf'], printParameters: OPTIONS, mimeType: 'application/pdf' },
          { location: 2, displayName: 'three.pdf', size: 300, guid: ids['three.pdf'], printParameters: OPTIONS, mimeType: 'application/pdf' },
        ],
      },
    ]); // prettier-ignore
    expect(response.createdJobs.map((j) => j.jobId)).toEqual([ids['one.pdf'], ids['three.pdf']]);
    // The print options travel in the registration only; the uploaded jobs in the response keep
    // empty parameters.
    expect(response.uploadedJobs.map((j) => [j.name, j.printParameters])).toEqual([
      ['one.pdf', {}],
      ['three.pdf', {}],
    ]);
  });

  // The limit is inclusive: 1024 bytes still take the small path, 1025 take the large one. The
  // 10-byte companion shows that a refused large file does not stop the batch.
  it.each([
    ['exactly the small-file limit: the small path', 'OneDrive', 1024, 'uploadSmallFile', undefined],
    ['one byte more: the large path', 'OneDrive', 1025, 'uploadLargeFile', undefined],
    [
      'one byte more to a storage without large uploads: that file fails',
      'Box',
      1025,
      'uploadLargeFile',
      'uploadLargeFile is not available for Box',
    ],
  ] as const)('%s', async (_case, location, size, path, failure) => {
    const storage = await uploadingStorage(location);
    const response = await storage.uploadJobs(
      [localFile('doc.pdf', size), localFile('small.pdf', 10)],
      UploadDestination.scanFolder,
      {},
    );
    // The call is recorded even where it fails, as for Box. `toContain` is needed because in the
    // first row `small.pdf` takes the same path.
    expect(storage.steps.of(path).map((c) => c.args[0])).toContain('doc.pdf');
    expect(response.failedItems.map((i) => i.errorMessage)).toEqual(failure ? [failure] : []);
    expect(filesIn(storage.scanFolderId)).toEqual(failure ? ['small.pdf'] : ['doc.pdf', 'small.pdf']);
  });

  it('a file of 0 bytes fails alone with its own text: nothing of it is uploaded or registered, the next goes up', async () => {
    const storage = await uploadingStorage();
    const empty = localFile('empty.pdf', 0);
    const response = await storage.uploadJobs([empty, localFile('next.pdf', 10)], UploadDestination.printFolder, OPTIONS);
    expect(response.failedItems).toEqual([empty]);
    expect(empty.errorMessage).toBe('upload_file_empty');
    // An empty file is a fault of the file itself, so it must not be reported as a lost
    // connection.
    expect(response.isConnectionLost).toBe(false);
    expect(filesIn(storage.printFolderId)).toEqual(['next.pdf']);
    expect(registrations().flatMap((r) => (r.json as { jobs: { displayName: string }[] }).jobs.map((j) => j.displayName))).toEqual(['next.pdf']);
  }); // prettier-ignore

  it('the large path sends the whole file in one PUT with its range, and reports its progress up to all of it', async () => {
    const storage = await uploadingStorage();
    const progress: number[] = [];
    // Collects every change of the progress, a fraction from 0 to 1. It has to start before the
    // upload, since the record is back at 0 by the time the call returns.
    const stop = autorun(() => progress.push(storage.uploadingFile.progress));
    await storage.uploadJobs([localFile('big.pdf', 3_000_000)], UploadDestination.scanFolder, {});
    stop();
    const put = file.provider.requestsTo(SESSION_ROUTE);
    // The range counts from 0 and includes its last byte, so 3,000,000 bytes end at 2999999. The
    // request to the upload session carries no authorization header.
    expect(put.map((r) => [r.bodyLength, r.headers['content-range'], r.headers['authorization']])).toEqual([
      [3_000_000, 'bytes 0-2999999/3000000', undefined],
    ]);
    expect(progress).toContain(1);
    expect(progress.at(-1)).toBe(0);
  });

  // Only the print folder leads to a registration; the last column is the number of requests
  // expected at the print service.
  it.each([
    ['the print folder', UploadDestination.printFolder, undefined, 'print', 1],
    ['the scan folder, not registered', UploadDestination.scanFolder, undefined, 'scan', 0],
    ['the folder shown', UploadDestination.currentFolder, undefined, 'shown', 0],
    ['the folder of the link', UploadDestination.customFolder, 'link', 'link', 0],
  ] as const)('goes to %s', async (_case, destination, link, expected, registered) => {
    const storage = await uploadingStorage();
    const { drive } = file.provider;
    const shown = drive.addFolder('Shown');
    const linked = drive.addFolder('Linked');
    // The current folder is the one listed last, so this listing must come before the upload for
    // the third row to reach `Shown`.
    await storage.getFolderItems({ folder: ScriptedItem.fromJson('OneDrive', drive.json(shown)) });
    const folders = {
      print: storage.printFolderId,
      scan: storage.scanFolderId,
      shown: shown.id,
      link: linked.id,
    };
    // The `link` column acts as a switch: rows without it pass `undefined`, the last row passes
    // the id of the linked folder.
    await storage.uploadJobs([localFile('a.pdf', 5)], destination, OPTIONS, {
      destinationLink: link && linked.id,
    });
    expect(filesIn(folders[expected])).toEqual(['a.pdf']);
    expect(registrations()).toHaveLength(registered);
  });

  it('a storage without a Print folder path fails the whole print batch', async () => {
    const storage = await file.connect('Box');
    // A missing target concerns every file, so the call rejects instead of returning
    // `failedItems`, and it does so before any upload request is sent.
    await expect(
      storage.uploadJobs([localFile('a.pdf', 5)], UploadDestination.printFolder, {}),
    ).rejects.toBeInstanceOf(NotImplementedError);
    expect(file.provider.requestsTo(SMALL_UPLOAD)).toEqual([]);
  });

  // An item of a kind that cannot be uploaded rejects the whole call, unlike a file that merely
  // fails. The local file behind it is not registered either.
  it.each([
    ['a job of the service', () => new PrintableJob('job-1', 'Printer', 'printed.pdf', 10)],
    [
      'a OneDrive item, which the storage copies instead (not offered here)',
      () => new ScriptedItem('OneDrive', '7', 'a.pdf'),
    ],
  ])('%s fails the whole batch, and the upload record is reset', async (_case, item) => {
    const storage = await uploadingStorage();
    const failure = storage.uploadJobs([item(), localFile('a.pdf', 5)], UploadDestination.printFolder, {});
    await expect(failure).rejects.toBeInstanceOf(NotImplementedError);
    // The record must return to 0 on the error path too, or it would go on showing an upload in
    // progress.
    expect(storage.uploadingFile.fileNumber).toBe(0);
    expect(registrations()).toEqual([]);
  });

  it('Dropbox items are downloaded with the Dropbox storage; one that cannot be downloaded fails alone', async () => {
    const storage = await uploadingStorage();
    // The second connection is needed because the items are fetched through the Dropbox storage,
    // while the upload still goes to the OneDrive one.
    await file.connect('DropBox');
    const { drive } = file.provider;
    const first = drive.addFile('first.pdf', '0', { content: new Uint8Array(40) });
    const third = drive.addFile('third.pdf', '0', { content: new Uint8Array(60) });
    const items = [
      new ScriptedItem('DropBox', first.id, 'first.pdf'),
      new ScriptedItem('DropBox', 'gone', 'second.pdf'),
      new ScriptedItem('DropBox', third.id, 'third.pdf'),
    ];
    const response = await storage.uploadJobs(items, UploadDestination.printFolder, OPTIONS);
    expect(response.failedItems).toEqual([items[1]]);
    expect(items[1]!.errorMessage).toBe('api_error_generic_message');
    expect(response.isConnectionLost).toBe(false);
    expect(filesIn(storage.printFolderId)).toEqual(['first.pdf', 'third.pdf']);
    // The items are built without a size; 40 and 60 are the lengths of the contents placed in the
    // drive.
    const body = registrations()[0]?.json as { jobs: { displayName: string; size: number }[] };
    expect(body.jobs.map((j) => [j.displayName, j.size])).toEqual([
      ['first.pdf', 40],
      ['third.pdf', 60],
    ]);
  });
});

describe('a file that changes under the upload', () => {
  // Each row holds a function, so its file is created inside the test, after the storage is
  // connected. The first row deletes the file afterwards; the others declare a size that differs
  // from the stored one, in both directions.
  it.each([
    ['vanished', () => Object.assign(localFile('gone.pdf', 300), {}), (f: JobFile) => file.setup.platform.fileSystem.delete(f.file!.path)],
    ['shrunk, small path', () => localFile('shrunk.pdf', 500, 100), undefined],
    ['grown, small path', () => localFile('grown.pdf', 100, 500), undefined],
    ['shrunk, large path', () => localFile('shrunk.pdf', 200_000, 150_000), undefined],
  ])('%s: that file fails with its own text and nothing is stored of it; the next goes up', async (_case, make, change) => {
    const storage = await uploadingStorage();
    const changing = make();
    // Has to happen between making the job and uploading it, so that the job still describes the
    // earlier state of the file.
    await change?.(changing);
    const response = await storage.uploadJobs([changing, localFile('next.pdf', 10)], UploadDestination.printFolder, {});
    expect(response.failedItems).toEqual([changing]);
    expect(changing.errorMessage).toBe('upload_file_changed');
    expect(response.isConnectionLost).toBe(false);
    expect(filesIn(storage.printFolderId)).toEqual(['next.pdf']);
  }); // prettier-ignore
});

describe('registering the uploaded files', () => {
  it.each([
    ['the service fails', { status: 500 }, 'An internal error occurred during your request!'],
    ['the service answers without a result', { status: 200, json: resultEnvelope(null) }, 'api_error_generic_message'],
    ['the service refuses with its text', { status: 400, message: 'No printing today' }, 'No printing today'],
  ])('%s: every uploaded file is reported failed and no job counts as made', async (_case, fault, text) => {
    const storage = await uploadingStorage();
    file.harness.standIn.fault(`POST ${CREATE}`, fault);
    const files = [localFile('a.pdf', 5), localFile('b.pdf', 6)];
    const response = await storage.uploadJobs(files, UploadDestination.printFolder, OPTIONS);
    expect(response.createdJobs).toEqual([]);
    expect(response.failedItems.map((i) => [i.name, i.errorMessage])).toEqual([
      ['a.pdf', text],
      ['b.pdf', text],
    ]);
    // Registration follows the uploads, and its failure does not take them back: both files stay
    // in the drive although both are reported as failed.
    expect(filesIn(storage.printFolderId)).toEqual(['a.pdf', 'b.pdf']);
  }); // prettier-ignore
});

describe('a stalled upload', () => {
  it('fails as a time-out once nothing moved for 20 seconds, however long the file took', async () => {
    const storage = await uploadingStorage();
    // Holding the session route keeps the request open without an answer. At 50,000 bytes the file
    // is above the small limit, so it does use that route.
    const held = file.provider.hold(SESSION_ROUTE);
    // Only these two functions are replaced, and only after connecting, so the rest of the
    // asynchronous work runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const upload = storage.uploadJobs([localFile('big.pdf', 50_000)], UploadDestination.scanFolder, {});
    // The clock may move only once the request has reached the provider; otherwise the 20 seconds
    // could pass before anything was stalled.
    await held.arrived;
    await vi.advanceTimersByTimeAsync(19_000);
    // After 19 seconds the first file is still under way; the next second completes the 20 and
    // ends it.
    expect(storage.uploadingFile.fileNumber).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    const response = await upload;
    held.release();
    expect(response.failedItems.map((i) => i.errorMessage)).toEqual(['api_error_timeout_message']);
    // A time-out counts as a lost connection, just as a dropped one does.
    expect(response.isConnectionLost).toBe(true);
  });
});

describe('the storage manager', () => {
  it('uploads through the storage, keeps the files in today documents when asked, and lists the folder again a second later', async () => {
    const storage = await uploadingStorage();
    // Gives the storage a current folder, which the manager can then list again after the upload.
    await storage.getFolderItems();
    const { manager, neighbours } = file.setup;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const response = await manager.uploadJobs([localFile('scan.pdf', 8)], {}, storage, {
      destination: UploadDestination.scanFolder,
      saveToRecentJobs: true,
    });
    expect(neighbours.recentJobs.driveItems.map((j) => j.name)).toEqual(['scan.pdf']);
    expect(response.uploadedJobs).toHaveLength(1);
    // Clears the requests made so far, so that the listings counted below can only come from the
    // delayed reload.
    file.provider.clearLog();
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the storage already shows as loading but has sent nothing; the next millisecond
    // starts the listing.
    expect([storage.loadingState, file.provider.requestsTo(LISTING)]).toEqual(['loading', []]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(storage.loadingState).toBe('idle'));
    expect(file.provider.requestsTo(LISTING)).toHaveLength(1);
  }); // prettier-ignore

  async function queuedRows() {
    // Ordering by id returns the rows in the order they were queued.
    return file.setup.database.database.query(
      'SELECT fileName, jsonEncodedPrintAttributes, location FROM OfflinePrintQueueItem ORDER BY id',
    );
  }

  it('queues offline copies that never overwrite one another, and has the rows written when it is done', async () => {
    await file.connect('OneDrive');
    const fs = file.setup.platform.fileSystem;
    // Occupies the plain name before anything is queued, so the two new copies must become `scan
    // (1).pdf` and `scan (2).pdf`.
    fs.putFile('/documents/jobs/scan.pdf', 'queued before');
    fs.putFile('/temporary/a/scan.pdf', 'first');
    fs.putFile('/temporary/b/scan.pdf', 'second');
    // The storage item has no local file and gets no row, while the others keep their order. The
    // last job exists only as bytes, and its name tries to climb out of the directory; just
    // `escape.pdf` remains of it.
    const items = [
      JobFile.fromFile(new DeviceFile('/temporary/a/scan.pdf', 5)),
      new ScriptedItem('OneDrive', '1', 'not-local.pdf'),
      JobFile.fromFile(new DeviceFile('/temporary/b/scan.pdf', 6)),
      new JobFile(undefined, '../../escape.pdf', { bytes: new TextEncoder().encode('in memory') }),
    ];
    // The location in the rows comes from this GoogleDrive row, not from the OneDrive storage that
    // is connected.
    const row = OfflineCloudService.fromCloudService(file.setup.storage('GoogleDrive'));
    await file.setup.manager.addOfflinePrintItems(items, OPTIONS, row);
    const attributes = JSON.stringify(OPTIONS);
    expect(await queuedRows()).toEqual([
      { fileName: 'scan (1).pdf', jsonEncodedPrintAttributes: attributes, location: 4 },
      { fileName: 'scan (2).pdf', jsonEncodedPrintAttributes: attributes, location: 4 },
      { fileName: 'escape.pdf', jsonEncodedPrintAttributes: attributes, location: 4 },
    ]);
    const text = async (path: string) => new TextDecoder().decode(await fs.readBytes(path));
    expect(
      await Promise.all(['scan.pdf', 'scan (1).pdf', 'scan (2).pdf', 'escape.pdf'].map((n) => text(`/documents/jobs/${n}`))),
    ).toEqual(['queued before', 'first', 'second', 'in memory']);
    // Looks for a PDF anywhere outside the two expected directories, which would show that the
    // climbing name had been followed.
    expect(fs.paths().filter((p) => p.endsWith('.pdf') && !p.startsWith('/documents/jobs/') && !p.startsWith('/temporary/'))).toEqual([]);
  }); // prettier-ignore

  it('a copy that fails queues nothing, removes the copies made and fails', async () => {
    await file.connect('OneDrive');
    const fs = file.setup.platform.fileSystem;
    fs.putFile('/temporary/one.pdf', 'one');
    // The readable file comes first, so a copy can already exist when the missing one fails.
    // Queueing is all or nothing: neither a row nor a copy may remain.
    const items = [
      JobFile.fromFile(new DeviceFile('/temporary/one.pdf', 3)),
      JobFile.fromFile(new DeviceFile('/temporary/missing.pdf', 3)),
    ];
    const row = OfflineCloudService.fromCloudService(file.setup.storage('OneDrive'));
    await expect(file.setup.manager.addOfflinePrintItems(items, {}, row)).rejects.toMatchObject({ code: 'notFound' });
    expect(await queuedRows()).toEqual([]);
    expect(fs.paths().filter((p) => p.startsWith('/documents/jobs/'))).toEqual([]);
  }); // prettier-ignore

  it('queues a scan for its folder, the file staying where it is', async () => {
    const storage = await file.connect('GoogleDrive');
    // The test never creates the scan in the file system, so queueing it must work without reading
    // or copying the file. The row keeps the bare file name, and the folder id goes into
    // `destinationLink`.
    await file.setup.manager.addOfflineCloudScanItems(
      new DeviceFile('/documents/scans/scan-1.pdf', 10),
      UploadDestination.customFolder,
      storage,
      'folder-9',
    );
    expect(
      await file.setup.database.database.query(
        'SELECT fileName, location, uploadDestination, destinationLink FROM OfflineCloudScanQueueItem',
      ),
    ).toEqual([{ fileName: 'scan-1.pdf', location: 4, uploadDestination: 2, destinationLink: 'folder-9' }]);
  });
});
