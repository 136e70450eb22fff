/*
 * Checks how `PrintableJob` is read from the service's record, written into the job-creation
 * request, compared, dated, and built from recent documents, local files and offline queue rows.
 * The first groups work on plain values. The last group installs a fake platform before each test,
 * because the file-based factories take their file system from `FileSystem.to` when the caller
 * passes none. Several date checks use `toBe` on purpose: they show which source field was handed
 * on, not just that an equal date came out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { DateTime } from '../core/date_time';
import { JsonReadError, type Json } from '../core/json';
import { JobLocation } from './job_location';
import { OfflineCloudScanQueueItem, OfflinePrintQueueItem } from './offline_queue_item';
import { PrintableJob } from './printable_job';
import { RecentJob } from './recent_job';

describe('PrintableJob.fromJson', () => {
  it('reads the service job record', () => {
    // Mixes the forms a field may take: `location` as an index and `locationOrigin` as a name, a
    // null `path`, and a date text that cannot be parsed. The last two read as `undefined` and do
    // not fail the record.
    const job = PrintableJob.fromJson({
      id: 41,
      jobId: '3f2a8c1e-0000-4000-8000-000000000001',
      size: 2048,
      location: 0,
      locationOrigin: 'OneDrive',
      displayName: 'Invoice.pdf',
      url: 'https://files.example/invoice',
      path: null,
      mimeType: 'application/pdf',
      expireIn: '2024-03-06T14:07:09Z',
      creationTime: '2024-03-05T14:07:09+02:00',
      createdDateTime: 'not a date',
      modifiedDateTime: null,
      printParameters: { Copies: '2', Duplex: '1' },
      driveId: 'drive-1',
      isPrinted: false,
      isDirectory: false,
    });
    // `isPrinted` and `isDirectory` are missing here because the reader checks their type and then
    // drops them.
    expect(job).toMatchObject({
      id: 41,
      jobId: '3f2a8c1e-0000-4000-8000-000000000001',
      size: 2048,
      location: 'Printer',
      locationOrigin: 'OneDrive',
      name: 'Invoice.pdf',
      url: 'https://files.example/invoice',
      path: undefined,
      mimeType: 'application/pdf',
      createdDateTime: undefined,
      modifiedDateTime: undefined,
      printParameters: { Copies: '2', Duplex: '1' },
      driveId: 'drive-1',
    });
    // 14:07:09 at +02:00 is 12:07:09 in UTC. Converting first keeps the check independent of the
    // time zone of the machine that runs it.
    expect(job.creationTime?.toUtc().toIso8601String()).toBe('2024-03-05T12:07:09.000Z');
    expect(job.expireIn?.toUtc().toIso8601String()).toBe('2024-03-06T14:07:09.000Z');
    expect(job.date).toBe(job.creationTime);
  });

  // Index 9 is still a member, while 10 fails in the table below. Values that are neither a whole
  // number nor a known name are tolerated and become `none`.
  it.each<[string, Json | undefined, JobLocation]>([
    ['the index 2', 2, JobLocation.OneDrive],
    ['the name "OneDrive"', 'OneDrive', JobLocation.OneDrive],
    ['the index 9', 9, JobLocation.filesystem],
    ['a name that is no member', 'Nope', JobLocation.none],
    ['null', null, JobLocation.none],
    ['no value', undefined, JobLocation.none],
    ['a fraction', 2.5, JobLocation.none],
    ['a truth value', true, JobLocation.none],
  ])('"location" given as %s reads as %s, and "locationOrigin" copies it', (_, value, location) => {
    // `undefined` stands for an absent key, so the object is built without it. No case sets
    // `locationOrigin`, which is why the reader copies the location it has just read.
    const json = value === undefined ? {} : { location: value };
    expect(PrintableJob.fromJson(json)).toMatchObject({ location, locationOrigin: location });
  });

  // Unlike an unknown name, a whole number outside the enumeration is an error. In the third case
  // `location` is valid, so the failure comes from the origin, which is read separately. The two
  // flags fail on a wrong type even though their values are not kept.
  it.each<[string, Record<string, Json>]>([
    ['an index past the end', { location: 10 }],
    ['a negative index', { location: -1 }],
    ['an origin index past the end', { location: 1, locationOrigin: 12 }],
    ['"size" as a text', { size: '3' }],
    ['"id" as a fraction', { id: 1.5 }],
    ['"displayName" as a number', { displayName: 3 }],
    ['"printParameters" as a list', { printParameters: [] }],
    ['"isPrinted" as a text', { isPrinted: 'yes' }],
    ['"isDirectory" as a number', { isDirectory: 0 }],
    ['a date as a number', { expireIn: 1709647629 }],
  ])('fails on %s', (_, json) => {
    expect(() => PrintableJob.fromJson(json)).toThrow(JsonReadError);
  });

  it('gives the empty map without "printParameters"', () => {
    expect(PrintableJob.fromJson({}).printParameters).toEqual({});
  });
});

describe('PrintableJob', () => {
  it('writes exactly the job-creation keys, with size 0 when unknown', () => {
    const job = new PrintableJob('guid-1', JobLocation.GoogleDrive, 'a.pdf', undefined, {
      id: 5,
      mimeType: 'application/pdf',
      printParameters: { Copies: '3' },
      url: 'u',
      path: '/cache/a.pdf',
    });
    // Comparing the text also fixes the key order and shows that `id`, `url` and `path` are left
    // out. Google Drive is written as its index 4, and the unknown size as 0.
    expect(JSON.stringify(job.toJson())).toBe(
      '{"location":4,"displayName":"a.pdf","size":0,"guid":"guid-1","printParameters":{"Copies":"3"},"mimeType":"application/pdf"}',
    );
    // Missing texts are written as null, because `JSON.stringify` would drop keys whose value is
    // `undefined`. The location 7 is the index of `none`; the size just happens to be the same
    // number.
    expect(new PrintableJob(undefined, JobLocation.none, undefined, 7).toJson()).toEqual({
      location: 7,
      displayName: null,
      size: 7,
      guid: null,
      printParameters: {},
      mimeType: null,
    });
  });

  // Name, size and location play no part in equality. Two jobs without an id count as the same,
  // and a plain object with a matching `jobId` does not, since it is not a `PrintableJob`.
  it.each<[PrintableJob, unknown, boolean]>([
    [
      new PrintableJob('a', JobLocation.Printer, 'one', 1),
      new PrintableJob('a', JobLocation.Box, 'two', 2),
      true,
    ],
    [
      new PrintableJob('a', JobLocation.Printer, 'one', 1),
      new PrintableJob('b', JobLocation.Printer, 'one', 1),
      false,
    ],
    [
      new PrintableJob(undefined, JobLocation.Printer, 'one', 1),
      new PrintableJob(undefined, JobLocation.Box, 'two', 2),
      true,
    ],
    [new PrintableJob('a', JobLocation.Printer, 'one', 1), { jobId: 'a' }, false],
  ])('equality by jobId (%#)', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('dates itself by creation time, else expiry, else creation of the record', () => {
    const [a, b, c] = [DateTime.local(2024, 1, 1), DateTime.local(2024, 1, 2), DateTime.local(2024, 1, 3)];
    expect(
      new PrintableJob('x', JobLocation.Printer, 'x', 1, { creationTime: a, expireIn: b, createdDateTime: c })
        .date,
    ).toBe(a);
    expect(new PrintableJob('x', JobLocation.Printer, 'x', 1, { expireIn: b, createdDateTime: c }).date).toBe(
      b,
    );
    // The modification time is set but ignored: a job replaces the base class's `date`, which
    // would have returned it.
    expect(
      new PrintableJob('x', JobLocation.Printer, 'x', 1, { createdDateTime: c, modifiedDateTime: a }).date,
    ).toBe(c);
  });

  it("shows one of today's documents with a throw-away id", () => {
    const created = DateTime.local(2024, 3, 5, 9);
    // Taken before the conversion, so the id, which is the current time in milliseconds, can be
    // checked against a lower bound instead of an exact value.
    const before = Date.now();
    const job = PrintableJob.fromRecentJob(
      new RecentJob({
        path: 'oneDrive:ITEM',
        name: 'a.pdf',
        size: 12,
        user: 'jana',
        jobLocation: JobLocation.OneDrive,
        dateTimeOfCreation: created,
      }),
    );
    // The row's path serves as both the job id and the path, even when it is a storage id such as
    // this one and not a place on the device.
    expect(job).toMatchObject({
      jobId: 'oneDrive:ITEM',
      path: 'oneDrive:ITEM',
      location: 'OneDrive',
      name: 'a.pdf',
      size: 12,
    });
    // The row's date lands in `createdDateTime`. As `creationTime` and `expireIn` stay unset, it
    // is also what `date` returns.
    expect(job.createdDateTime).toBe(created);
    expect(job.id).toBeGreaterThanOrEqual(before);
  });

  it('is its own job and makes an upload of its local file', () => {
    const job = new PrintableJob('/cache/a.pdf', JobLocation.filesystem, 'a.pdf', 3, {
      path: '/cache/a.pdf',
    });
    expect(job.toPrintableJob()).toBe(job);
    // The upload takes its size from the job, so no file has to exist at this path and nothing is
    // awaited.
    const upload = job.toJobFile();
    expect([upload.name, upload.size, upload.file?.path]).toEqual(['a.pdf', 3, '/cache/a.pdf']);
    // Without a path there is no `DeviceFile`, and the upload's size is then 0, whatever size the
    // job had.
    expect(new PrintableJob('guid', JobLocation.Printer, 'b.pdf', 9).toJobFile().file).toBeUndefined();
  });
});

describe('PrintableJob from files', () => {
  let platform: FakePlatform;
  const changed = DateTime.local(2024, 3, 5, 10, 30);

  beforeEach(() => {
    platform = installFakePlatform();
  });

  it('reads a local file by its statistics', async () => {
    // The content is 12 characters of plain ASCII, which gives the size of 12 expected below.
    platform.fileSystem.putFile('/documents/scans/Scan 1.pdf', 'twelve bytes', changed);
    const job = await PrintableJob.fromFile('/documents/scans/Scan 1.pdf');
    expect(job).toMatchObject({
      jobId: '/documents/scans/Scan 1.pdf',
      location: 'filesystem',
      name: 'Scan 1.pdf',
      size: 12,
      path: '/documents/scans/Scan 1.pdf',
    });
    // Both dates come from the file's change time, so the very same object is expected in each.
    expect(job.creationTime).toBe(changed);
    expect(job.createdDateTime).toBe(changed);
  });

  it('shows a file that is gone without size or date', async () => {
    // No file is put at this path, so there are no statistics to read. The name still appears
    // because it is cut from the path.
    const job = await PrintableJob.fromFile('/documents/gone.pdf');
    expect([job.name, job.size, job.creationTime]).toEqual(['gone.pdf', undefined, undefined]);
  });

  // Both kinds of row go through one conversion, which uses just their id, file name and location.
  // The print attributes and the upload destination do not reach the job.
  it.each([
    [
      'a print row',
      new OfflinePrintQueueItem({
        id: 7,
        jsonEncodedPrintAttributes: '{}',
        fileName: 'a.pdf',
        location: JobLocation.Box,
      }),
    ],
    [
      'a scan row',
      new OfflineCloudScanQueueItem({
        id: 7,
        uploadDestination: 'scanFolder',
        fileName: 'a.pdf',
        location: JobLocation.Box,
      }),
    ],
  ])('turns %s of the offline queue into a job', async (_, row) => {
    platform.fileSystem.putFile('/support/queue/a.pdf', 'abc', changed);
    const job = await PrintableJob.fromOfflineQueueItem(row, '/support/queue');
    // The row's number is kept as `id` and also written as text into `jobId`, which is what
    // `equals` compares. The size 3 is that of "abc", read from the copy in the queue directory.
    expect(job).toMatchObject({
      id: 7,
      jobId: '7',
      location: 'Box',
      name: 'a.pdf',
      size: 3,
      path: '/support/queue/a.pdf',
    });
    expect(job.creationTime).toBe(changed);
  });

  it('gives a queue row without id the job id ""', async () => {
    const row = new OfflinePrintQueueItem({
      jsonEncodedPrintAttributes: '{}',
      fileName: 'a.pdf',
      location: JobLocation.Box,
    });
    // A missing id is mapped to "" explicitly, since `String(undefined)` would give the text
    // "undefined".
    expect((await PrintableJob.fromOfflineQueueItem(row, '/support/queue')).jobId).toBe('');
  });

  it('keeps a queue row whose file name climbs out inside the queue directory', async () => {
    // This file really exists one level above the queue directory, so a path that climbed out
    // would find it and report a size of 6.
    platform.fileSystem.putFile('/support/credentials.json', 'secret');
    const row = new OfflinePrintQueueItem({
      jsonEncodedPrintAttributes: '{}',
      fileName: '../credentials.json',
      location: JobLocation.Box,
    });
    const job = await PrintableJob.fromOfflineQueueItem(row, '/support/queue');
    // The "../" is dropped and the rest is placed in the queue directory. No file was put there,
    // hence the missing size.
    expect(job.path).toBe('/support/queue/credentials.json');
    expect(job.size).toBeUndefined();
  });
});
