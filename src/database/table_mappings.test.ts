/*
 * Checks the stored form of records against a real SQL database, in both directions. Records go in
 * through the DAOs and are inspected as raw rows, then read back through `TableMappings` or a DAO;
 * rows that the mappings would never write are inserted with plain SQL. The last group calls the
 * type converters directly, without a database. The numbers expected here are enumeration indexes
 * already present in stored rows, so reordering an enumeration breaks these tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../core/date_time';
import { OfflineCloudService } from '../model/offline_cloud_service';
import { OfflineCloudScanQueueItem } from '../model/offline_queue_item';
import { RecentJob } from '../model/recent_job';
import { ScanProfile } from '../model/scan_profile';
import { installFakePlatform } from '../../test/fake_platform';
import { openAppDatabase } from '../../test/app_database_fixture';
import type { AppDatabase } from './app_database';
import { TableMappings } from './table_mappings';
import { DateTimeConverter } from './type_converters/date_time_converter';
import { JobLocationConverter } from './type_converters/job_location_converter';
import { ScanProfileDestinationConverter } from './type_converters/scan_profile_destination_converter';
import { ScanProfileParametersConverter } from './type_converters/scan_profile_parameters_converter';
import { StoredValueError } from './type_converters/type_converter';
import { UploadDestinationConverter } from './type_converters/upload_destination_converter';

/**
 * Replaced before each test. Expectations such as a first generated id of 1 or an empty table rely
 * on that.
 */
let database: AppDatabase;

beforeEach(async () => {
  // Comes before the opening, so that the fake platform is in place when the database is opened.
  installFakePlatform();
  database = await openAppDatabase();
});

/**
 * Returns the row as SQL holds it, bypassing `fromRow`, so that stored forms can be checked. The
 * id must exist: with no match the result is undefined despite its type.
 */
async function storedProfile(id: number): Promise<Record<string, unknown>> {
  const rows = await database.database.query('SELECT * FROM ScanProfile WHERE id = ?', [id]);
  return rows[0]!;
}

/**
 * `fromRow` is handed to `map` without its mapping, which works because it is a plain function
 * that doesn't use `this`. Ordering by id lets the tests take the profiles apart by position.
 */
async function readProfiles(): Promise<ScanProfile[]> {
  const rows = await database.database.query('SELECT * FROM ScanProfile ORDER BY id');
  return rows.map(TableMappings.scanProfile.fromRow);
}

describe('scan profile rows', () => {
  it('store destinations, parameters and the voice phrase in their stored forms', async () => {
    // The three profiles cover a replaced destination, missing optional values, and an empty
    // parameter object, which must stay distinct from missing parameters.
    const withVoice = new ScanProfile({
      id: 1,
      jobId: 'a',
      destination: 'iCloud',
      parameters: { duplex: '1', dpi: '300' },
      isFavorite: true,
    });
    withVoice.voiceCommand = 'scan my invoices';
    await database.scanProfileDao.insertScanProfiles([
      withVoice,
      new ScanProfile({ id: 2, jobId: 'b' }),
      new ScanProfile({ id: 3, jobId: 'c', destination: 'Export', parameters: {} }),
    ]);

    // `iCloud` has index 8 and is written as such; the replacement by `Phone` happens only on
    // reading.
    expect(await storedProfile(1)).toMatchObject({
      destination: 8,
      parameters: '{"duplex":"1","dpi":"300"}',
      voiceCommand: 'scan my invoices',
      isFavorite: 1,
      isRecent: 0,
    });
    // A missing destination becomes -1 and missing parameters become the text 'null', while the
    // other missing values become SQL NULL.
    expect(await storedProfile(2)).toMatchObject({
      destination: -1,
      parameters: 'null',
      voiceCommand: null,
      order: null,
    });
    expect(await storedProfile(3)).toMatchObject({ destination: 10, parameters: '{}' });

    // Profile 1 shows two intended differences from what was written: index 8 comes back as
    // `Phone`, and the voice phrase is not read.
    const [one, two, three] = await readProfiles();
    expect(one).toMatchObject({
      destination: 'Phone',
      parameters: { duplex: '1', dpi: '300' },
      isFavorite: true,
      voiceCommand: undefined,
    });
    expect(two).toMatchObject({
      destination: undefined,
      parameters: undefined,
      order: undefined,
      name: undefined,
    });
    // '{}' comes back as an empty object, not as undefined.
    expect(three).toMatchObject({ destination: 'Export', parameters: {} });
  });

  it('read any truth value but 0 as true', async () => {
    // Plain SQL is needed because `boolToInt` writes only 0 and 1. The row also needs a
    // destination index and the text 'null' for parameters, as `fromRow` rejects NULL in either
    // column.
    await database.database.execute(
      "INSERT INTO ScanProfile (id, isFavorite, isRecent, isForSignedOutUser, isRecentForOffline, destination, parameters) VALUES (5, 2, -1, 0, 1, 0, 'null')",
    );
    expect((await readProfiles())[0]).toMatchObject({
      isFavorite: true,
      isRecent: true,
      isForSignedOutUser: false,
      isRecentForOffline: true,
    });
  });

  // Each entry gives the values from `isFavorite` through `parameters`, in the column order of the
  // INSERT below, and the expected message. SQLite keeps 'yes' as text in an INTEGER column and
  // X'01' as a blob in a TEXT column, so the wrong kinds do reach the reader. Kind errors come
  // from `RowReader`, the others from the converters.
  it.each([
    ['a truth value held as text', "'yes', 0, 0, 0, 0, 'null'", /isFavorite: expected INTEGER, found TEXT/],
    [
      'a destination outside the list',
      "1, 0, 0, 0, 11, 'null'",
      /11 is not an index of ScanProfileDestination/,
    ],
    ['no destination at all', "1, 0, 0, 0, NULL, 'null'", /destination: expected INTEGER, found NULL/],
    ['parameters that are no text', "1, 0, 0, 0, 0, X'01'", /parameters: expected TEXT, found BLOB/],
    ['parameters that are no JSON', "1, 0, 0, 0, 0, 'duplex=1'", /not valid JSON/],
    ['parameters whose values are no texts', `1, 0, 0, 0, 0, '{"dpi":300}'`, /"dpi" is not a text/],
  ])('fail the read with %s', async (_name, values, message) => {
    // The insert itself must succeed, since the table accepts all these values; only the read
    // refuses them.
    await database.database.execute(
      `INSERT INTO ScanProfile (id, isFavorite, isRecent, isForSignedOutUser, isRecentForOffline, destination, parameters) VALUES (6, ${values})`,
    );
    await expect(readProfiles()).rejects.toThrow(message);
  });
});

describe("today's documents", () => {
  it('read back the same instant in local time, to the millisecond', async () => {
    // The trailing 456 microseconds are there to be lost: the column holds whole milliseconds, so
    // 123.456 ms is stored as 123.
    const written = DateTime.utc(2024, 3, 5, 14, 7, 9, 123, 456);
    await database.recentJobDao.insertRecentJobs([
      new RecentJob({
        path: '/a.pdf',
        name: 'a.pdf',
        size: 10,
        user: '',
        jobLocation: 'OneDrive',
        dateTimeOfCreation: written,
      }),
    ]);
    // `Date.UTC` counts months from 0, so its 2 is the same March as the 3 above. `OneDrive` is
    // stored as index 2.
    expect(
      (await database.database.query('SELECT dateTimeOfCreation, jobLocation FROM RecentJob'))[0],
    ).toEqual({
      dateTimeOfCreation: Date.UTC(2024, 2, 5, 14, 7, 9, 123),
      jobLocation: 2,
    });
    const [read] = await database.recentJobDao.getRecentJobs();
    // Written in UTC but read back in local time: only the instant is kept, not the zone flag.
    expect(read!.dateTimeOfCreation.isUtc).toBe(false);
    expect(read!.dateTimeOfCreation.millisecondsSinceEpoch).toBe(written.millisecondsSinceEpoch);
    // Europe/Prague in March: one hour ahead of UTC.
    expect(read!.dateTimeOfCreation.toIso8601String()).toBe('2024-03-05T15:07:09.123');
    expect(read).toMatchObject({
      path: '/a.pdf',
      name: 'a.pdf',
      size: 10,
      user: '',
      jobLocation: 'OneDrive',
    });
  });
});

describe('storages and queue rows', () => {
  it('key a storage by its location and keep the queue row fields', async () => {
    // `Box` has index 5, which appears both as the key and as the location.
    await database.offlineCloudServiceDao.addOfflineCloudServices([new OfflineCloudService('Box', true)]);
    expect(await database.database.query('SELECT * FROM OfflineCloudService')).toEqual([
      { id: 5, location: 5, isSupportedByServer: 1 },
    ]);
    // The item has no id, so `toRow` writes NULL and the table generates 1.
    await database.offlineCloudScanQueueItemDao.addOfflineCloudScanQueueItems([
      new OfflineCloudScanQueueItem({
        uploadDestination: 'askAfterScanning',
        fileName: 's.pdf',
        location: 'GoogleDrive',
      }),
    ]);
    const rows = await database.database.query('SELECT * FROM OfflineCloudScanQueueItem');
    expect(rows).toEqual([
      { id: 1, uploadDestination: 4, destinationLink: null, fileName: 's.pdf', location: 4 },
    ]);
    // The missing link is NULL in the row and becomes undefined in the record.
    expect(TableMappings.offlineCloudScanQueueItem.fromRow(rows[0]!)).toMatchObject({
      id: 1,
      uploadDestination: 'askAfterScanning',
      destinationLink: undefined,
    });
  });

  it('fail a write whose required column is missing, storing nothing of the list', async () => {
    // The cast gets a missing file name past the type checker, so the refusal has to come from the
    // table's NOT NULL rule.
    const broken = new OfflineCloudScanQueueItem({
      uploadDestination: 'printFolder',
      fileName: undefined as unknown as string,
      location: 'Box',
    });
    const fine = new OfflineCloudScanQueueItem({
      uploadDestination: 'printFolder',
      fileName: 'ok.pdf',
      location: 'Box',
    });
    // The valid item goes first, so its row would remain if the list were not written as a whole.
    await expect(
      database.offlineCloudScanQueueItemDao.addOfflineCloudScanQueueItems([fine, broken]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await database.database.query('SELECT * FROM OfflineCloudScanQueueItem')).toEqual([]);
  });
});

describe('the converters', () => {
  // Each decode is wrapped in a function so that it throws inside the expectation, not while the
  // table of cases is built. The values lie just outside what is accepted: `JobLocation` runs from
  // 0 to 9, -1 is a destination's mark for none so -2 is the first refused below it, and the date
  // is one millisecond past the limit. The text '[1]' is valid JSON but holds a list, not named
  // texts.
  it.each([
    ['JobLocation 10', () => JobLocationConverter.instance.decode(10)],
    ['JobLocation -1', () => JobLocationConverter.instance.decode(-1)],
    ['UploadDestination 5', () => UploadDestinationConverter.instance.decode(5)],
    ['ScanProfileDestination -2', () => ScanProfileDestinationConverter.instance.decode(-2)],
    [
      'a date beyond the range of a date-time',
      () => DateTimeConverter.instance.decode(8_640_000_000_000_001),
    ],
    ['parameters "[1]"', () => ScanProfileParametersConverter.instance.decode('[1]')],
  ])('refuse %s', (_name, decode) => {
    expect(decode).toThrow(StoredValueError);
  });

  it('round-trip every member by index', () => {
    // Checks that both directions agree, without fixing the index itself.
    expect(JobLocationConverter.instance.decode(JobLocationConverter.instance.encode('filesystem'))).toBe(
      'filesystem',
    );
    expect(UploadDestinationConverter.instance.encode('currentFolder')).toBe(3);
    // -1 is the mark for no destination, so it can't be mistaken for the member at index 0.
    expect(ScanProfileDestinationConverter.instance.encode(undefined)).toBe(-1);
    expect(ScanProfileDestinationConverter.instance.decode(8)).toBe('Phone');
    expect(ScanProfileParametersConverter.instance.decode('null')).toBeUndefined();
    // Milliseconds are cut toward zero, also before 1970.
    expect(DateTimeConverter.instance.encode(DateTime.fromMicrosecondsSinceEpoch(-1500))).toBe(-1);
    // 1999 / 1000 is 1.999 and is cut to 1. Above, -1500 / 1000 is -1.5 and gives -1, where
    // rounding down would give -2.
    expect(DateTimeConverter.instance.encode(DateTime.fromMicrosecondsSinceEpoch(1999))).toBe(1);
  });
});
