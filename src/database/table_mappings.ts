/*
 * Translates the records of the five tables to rows of SQL values and back. Going out, `toRow`
 * turns truth values into 0 or 1, enumeration members into indexes and missing optional values
 * into NULL. Coming back, `fromRow` wraps the row in a `RowReader`, which checks each column's SQL
 * kind, and passes coded values on to the converters, so a bad value throws a `StoredValueError`
 * instead of yielding a damaged record. The column names must agree with the CREATE statements in
 * `DatabaseSchema`, and a new column has to be added to `columns`, `toRow` and, if it is read
 * back, `fromRow`.
 */
import { OfflineCloudService } from '../model/offline_cloud_service';
import { OfflineCloudScanQueueItem, OfflinePrintQueueItem } from '../model/offline_queue_item';
import { RecentJob } from '../model/recent_job';
import { ScanProfile } from '../model/scan_profile';
import { boolToInt, RowReader } from './row_reader';
import type { TableMapping } from './table_mapping';
import { DateTimeConverter } from './type_converters/date_time_converter';
import { JobLocationConverter } from './type_converters/job_location_converter';
import { ScanProfileDestinationConverter } from './type_converters/scan_profile_destination_converter';
import { ScanProfileParametersConverter } from './type_converters/scan_profile_parameters_converter';
import { UploadDestinationConverter } from './type_converters/upload_destination_converter';

/**
 * Takes undefined as well, encoding it as -1, which is why `toRow` needs no NULL fallback for the
 * destination.
 */
const destinations = ScanProfileDestinationConverter.instance;
/**
 * Encodes missing parameters as the text 'null', so a written row has text in that column even
 * then.
 */
const parameters = ScanProfileParametersConverter.instance;
/**
 * Shared by four tables, so a changed index in `JobLocation` would alter the meaning of stored
 * rows in all of them.
 */
const locations = JobLocationConverter.instance;
const uploadDestinations = UploadDestinationConverter.instance;
/**
 * Cuts to whole milliseconds, so a date read back may differ from the written one by less than a
 * millisecond.
 */
const dates = DateTimeConverter.instance;

/** The record of each table and its stored form. */
export class TableMappings {
  /** The voice phrase is written but not read back: a profile read from the table has none. */
  static readonly scanProfile: TableMapping<ScanProfile> = {
    table: 'ScanProfile',
    key: 'id',
    columns: [
      'id',
      'jobId',
      'order',
      'name',
      'description',
      'hashColor',
      'isFavorite',
      'isRecent',
      'isForSignedOutUser',
      'isRecentForOffline',
      'destination',
      'destinationDetail',
      'rowVersion',
      'parameters',
      'destinationDetailSubtitle',
      'iconId',
      'voiceCommand',
    ],
    // Undefined is no SQL value, hence the NULL fallbacks. A NULL id makes SQLite assign one on
    // insert.
    toRow: (p) => ({
      id: p.id ?? null,
      jobId: p.jobId ?? null,
      order: p.order ?? null,
      name: p.name ?? null,
      description: p.description ?? null,
      hashColor: p.hashColor ?? null,
      isFavorite: boolToInt(p.isFavorite),
      isRecent: boolToInt(p.isRecent),
      isForSignedOutUser: boolToInt(p.isForSignedOutUser),
      isRecentForOffline: boolToInt(p.isRecentForOffline),
      destination: destinations.encode(p.destination),
      destinationDetail: p.destinationDetail ?? null,
      rowVersion: p.rowVersion ?? null,
      parameters: parameters.encode(p.parameters),
      destinationDetailSubtitle: p.destinationDetailSubtitle ?? null,
      iconId: p.iconId ?? null,
      voiceCommand: p.voiceCommand ?? null,
    }),
    // Destination and parameters are read as required although both are optional in the record:
    // "none" is stored as -1 and 'null', so an SQL NULL there counts as a broken row. For example,
    // -1 decodes to undefined, while NULL throws.
    fromRow: (row) => {
      const r = new RowReader(row, 'ScanProfile');
      return new ScanProfile({
        id: r.int('id'),
        jobId: r.text('jobId'),
        order: r.int('order'),
        name: r.text('name'),
        description: r.text('description'),
        hashColor: r.text('hashColor'),
        isFavorite: r.bool('isFavorite'),
        isRecent: r.bool('isRecent'),
        isForSignedOutUser: r.bool('isForSignedOutUser'),
        isRecentForOffline: r.bool('isRecentForOffline'),
        destination: destinations.decode(r.requiredInt('destination')),
        destinationDetail: r.text('destinationDetail'),
        rowVersion: r.text('rowVersion'),
        parameters: parameters.decode(r.requiredText('parameters')),
        destinationDetailSubtitle: r.text('destinationDetailSubtitle'),
        iconId: r.int('iconId'),
      });
    },
  };

  static readonly offlineCloudService: TableMapping<OfflineCloudService> = {
    table: 'OfflineCloudService',
    key: 'id',
    columns: ['id', 'location', 'isSupportedByServer'],
    // The id comes from the record itself and not from the table; for `Box` both `id` and
    // `location` are 5.
    toRow: (s) => ({
      id: s.id,
      location: locations.encode(s.location),
      isSupportedByServer: boolToInt(s.isSupportedByServer),
    }),
    // The stored id is not read, as the record is built from its location and support flag alone.
    fromRow: (row) => {
      const r = new RowReader(row, 'OfflineCloudService');
      return new OfflineCloudService(
        locations.decode(r.requiredInt('location')),
        r.bool('isSupportedByServer'),
      );
    },
  };

  static readonly offlinePrintQueueItem: TableMapping<OfflinePrintQueueItem> = {
    table: 'OfflinePrintQueueItem',
    key: 'id',
    columns: ['id', 'jsonEncodedPrintAttributes', 'fileName', 'location'],
    // An item not yet stored has no id and is written with NULL, which lets AUTOINCREMENT pick the
    // next one.
    toRow: (item) => ({
      id: item.id ?? null,
      jsonEncodedPrintAttributes: item.jsonEncodedPrintAttributes,
      fileName: item.fileName,
      location: locations.encode(item.location),
    }),
    // The print attributes are handed over as the stored text; their JSON is not parsed here, so
    // malformed content does not fail this read.
    fromRow: (row) => {
      const r = new RowReader(row, 'OfflinePrintQueueItem');
      return new OfflinePrintQueueItem({
        id: r.int('id'),
        jsonEncodedPrintAttributes: r.requiredText('jsonEncodedPrintAttributes'),
        fileName: r.requiredText('fileName'),
        location: locations.decode(r.requiredInt('location')),
      });
    },
  };

  static readonly offlineCloudScanQueueItem: TableMapping<OfflineCloudScanQueueItem> = {
    table: 'OfflineCloudScanQueueItem',
    key: 'id',
    columns: ['id', 'uploadDestination', 'destinationLink', 'fileName', 'location'],
    // Only the id and the link may be missing. A missing `fileName` is passed on unchanged and
    // refused by the column's NOT NULL rule.
    toRow: (item) => ({
      id: item.id ?? null,
      uploadDestination: uploadDestinations.encode(item.uploadDestination),
      destinationLink: item.destinationLink ?? null,
      fileName: item.fileName,
      location: locations.encode(item.location),
    }),
    // `destinationLink` is the one optional column besides the id: NULL there gives undefined,
    // while NULL in the others throws.
    fromRow: (row) => {
      const r = new RowReader(row, 'OfflineCloudScanQueueItem');
      return new OfflineCloudScanQueueItem({
        id: r.int('id'),
        uploadDestination: uploadDestinations.decode(r.requiredInt('uploadDestination')),
        destinationLink: r.text('destinationLink'),
        fileName: r.requiredText('fileName'),
        location: locations.decode(r.requiredInt('location')),
      });
    },
  };

  /**
   * Keyed by path instead of a generated number, so the table can hold one row for each path.
   */
  static readonly recentJob: TableMapping<RecentJob> = {
    table: 'RecentJob',
    key: 'path',
    columns: ['path', 'name', 'size', 'user', 'jobLocation', 'dateTimeOfCreation'],
    toRow: (job) => ({
      path: job.path,
      name: job.name,
      size: job.size,
      user: job.user,
      jobLocation: locations.encode(job.jobLocation),
      dateTimeOfCreation: dates.encode(job.dateTimeOfCreation),
    }),
    // Every column is required. An empty `user` passes, because only NULL counts as missing, and
    // the date comes back in local time.
    fromRow: (row) => {
      const r = new RowReader(row, 'RecentJob');
      return new RecentJob({
        path: r.requiredText('path'),
        name: r.requiredText('name'),
        size: r.requiredInt('size'),
        user: r.requiredText('user'),
        jobLocation: locations.decode(r.requiredInt('jobLocation')),
        dateTimeOfCreation: dates.decode(r.requiredInt('dateTimeOfCreation')),
      });
    },
  };
}
