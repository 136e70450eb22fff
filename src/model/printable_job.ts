/**
 * The two records that turn into each other: `PrintableJob`, a job on the service (or a file shown like
 * one), and `JobFile`, a local file to upload as a job. They share this module so that neither has to
 * import the other's (`job_file.ts` names `JobFile` for its importers).
 */
import { DateTime } from '../core/date_time';
import { JsonReadError, reader, type Json, type JsonObject } from '../core/json';
import { lookupMimeType } from '../libraries/mime_extension_map';
import {
  FileSystem,
  FileSystemError,
  READ_CHUNK_SIZE,
  baseName,
  normalizePath,
  type FileStat,
} from '../platform/file_system/file_system';
import { UriResolver } from '../platform/uri_resolver/uri_resolver';
import { DateTimeStringConverter } from '../utils/date_time_string_converter';
import { pathInDirectory, safeFileName } from '../utils/safe_file_name';
import { DeviceFile } from './device_file';
import { JobLocation } from './job_location';
import type { OfflineQueueItem } from './offline_queue_item';
import { Printable } from './printable';
import type { RecentJob } from './recent_job';

export interface PrintableJobOptions {
  id?: number;
  locationOrigin?: JobLocation;
  url?: string;
  path?: string;
  mimeType?: string;
  expireIn?: DateTime;
  creationTime?: DateTime;
  printParameters?: Record<string, Json>;
  createdDateTime?: DateTime;
  modifiedDateTime?: DateTime;
  driveId?: string;
}

/**
 * The job reader's location: an index, or a member's name. An index outside the enumeration fails the
 * read; an unknown name and any other value give `none`.
 */
function locationFromJson(value: Json | undefined, key: string): JobLocation {
  if (typeof value === 'number' && Number.isInteger(value)) {
    const location = JobLocation.fromIndex(value);
    if (location === undefined)
      throw new JsonReadError(`PrintableJob."${key}": ${value} is not an index of JobLocation`);
    return location;
  }
  if (typeof value === 'string') return JobLocation.fromName(value) ?? JobLocation.none;
  return JobLocation.none;
}

/** A job on the service, or a local, queued or recent document shown like one. Its identity is `jobId`. */
export class PrintableJob extends Printable {
  /** The service's numeric id. */
  id: number | undefined;
  /** The service's job id (a GUID text). */
  jobId: string | undefined;
  size: number | undefined;
  /** Where the job's document lives. */
  location: JobLocation;
  /** Where the document came from. */
  locationOrigin: JobLocation;
  name: string | undefined;
  url: string | undefined;
  /** The local file of local and queued documents. */
  path: string | undefined;
  mimeType: string | undefined;
  expireIn: DateTime | undefined;
  creationTime: DateTime | undefined;
  /** The chosen print options, name → value. */
  printParameters: Record<string, Json>;

  readonly isFolder = false;

  constructor(
    jobId: string | undefined,
    location: JobLocation,
    name: string | undefined,
    size: number | undefined,
    options: PrintableJobOptions = {},
  ) {
    super();
    this.id = options.id;
    this.jobId = jobId;
    this.size = size;
    this.location = location;
    this.locationOrigin = options.locationOrigin ?? location;
    this.name = name;
    this.url = options.url;
    this.path = options.path;
    this.mimeType = options.mimeType;
    this.expireIn = options.expireIn;
    this.creationTime = options.creationTime;
    this.printParameters = options.printParameters ?? {};
    this.createdDateTime = options.createdDateTime;
    this.modifiedDateTime = options.modifiedDateTime;
    this.driveId = options.driveId;
  }

  /** The service's job record. */
  static fromJson(json: unknown): PrintableJob {
    const r = reader(json, 'PrintableJob');
    const date = (key: string): DateTime | undefined => DateTimeStringConverter.fromJson(r.string(key));
    // Accepted, not kept.
    r.bool('isPrinted');
    r.bool('isDirectory');
    const location = locationFromJson(r.raw('location'), 'location');
    return new PrintableJob(r.string('jobId'), location, r.string('displayName'), r.int('size'), {
      id: r.int('id'),
      locationOrigin: r.has('locationOrigin')
        ? locationFromJson(r.raw('locationOrigin'), 'locationOrigin')
        : location,
      url: r.string('url'),
      path: r.string('path'),
      mimeType: r.string('mimeType'),
      expireIn: date('expireIn'),
      creationTime: date('creationTime'),
      createdDateTime: date('createdDateTime'),
      modifiedDateTime: date('modifiedDateTime'),
      printParameters: r.object('printParameters') ?? {},
      driveId: r.string('driveId'),
    });
  }

  /** The body of this job in the job-creation request. */
  toJson(): JsonObject {
    return {
      location: JobLocation.index(this.location),
      displayName: this.name ?? null,
      size: this.size ?? 0,
      guid: this.jobId ?? null,
      printParameters: this.printParameters,
      mimeType: this.mimeType ?? null,
    };
  }

  /** A file on the device from its statistics, taken before. */
  static fromFileStats(stats: FileStat | undefined, path: string): PrintableJob {
    return new PrintableJob(path, JobLocation.filesystem, baseName(path), stats?.size, {
      creationTime: stats?.changed,
      createdDateTime: stats?.changed,
      path,
    });
  }

  /** A file on the device. A file that is gone gives a job without size and dates. */
  static async fromFile(path: string, fileSystem: FileSystem = FileSystem.to): Promise<PrintableJob> {
    return PrintableJob.fromFileStats(await fileSystem.stat(path), path);
  }

  /**
   * A document of the offline queue; its copy lies in `directoryPath` under the row's file name. A copy
   * that is gone gives a job without size and dates.
   */
  static async fromOfflineQueueItem(
    item: OfflineQueueItem,
    directoryPath: string,
    fileSystem: FileSystem = FileSystem.to,
  ): Promise<PrintableJob> {
    const path = pathInDirectory(directoryPath, item.fileName);
    const stats = await fileSystem.stat(path);
    const id = item.getId();
    return new PrintableJob(id === undefined ? '' : String(id), item.location, item.fileName, stats?.size, {
      creationTime: stats?.changed,
      createdDateTime: stats?.changed,
      path,
      id,
    });
  }

  /** One of today's documents; its `id` is a throw-away local one. */
  static fromRecentJob(row: RecentJob): PrintableJob {
    return new PrintableJob(row.path, row.jobLocation, row.name, row.size, {
      path: row.path,
      createdDateTime: row.dateTimeOfCreation,
      id: DateTime.now().millisecondsSinceEpoch,
    });
  }

  override get date(): DateTime | undefined {
    return this.creationTime ?? this.expireIn ?? this.createdDateTime;
  }

  /** Same job: the same `jobId` (two jobs without one are the same too). */
  equals(other: unknown): boolean {
    return other instanceof PrintableJob && other.jobId === this.jobId;
  }

  /** The job itself, with its own print options. */
  toPrintableJob(): PrintableJob {
    return this;
  }

  /** The job's local file as an upload; without a path the upload has no file. */
  toJobFile(): JobFile {
    const file = this.path === undefined ? undefined : new DeviceFile(this.path, this.size ?? 0);
    return new JobFile(file, this.name ?? '');
  }
}

/** Bytes in memory, in chunks of at most `chunkSize`. */
async function* chunksOf(bytes: Uint8Array, chunkSize: number): AsyncIterable<Uint8Array> {
  for (let start = 0; start < bytes.length; start += chunkSize)
    yield bytes.subarray(start, start + chunkSize);
}

/** A local file to upload as a job. */
export class JobFile extends Printable {
  /** Local files carry no job id. */
  jobId: string | undefined;
  name: string;
  file: DeviceFile | undefined;
  /** The contents in memory, when the picker gave them. */
  bytes: Uint8Array | undefined;
  /** Bytes; fixed when the record is made. */
  readonly size: number;

  readonly location = JobLocation.none;
  readonly isFolder = false;

  constructor(file: DeviceFile | undefined, name: string, options: { bytes?: Uint8Array } = {}) {
    super();
    this.file = file;
    this.name = name;
    this.bytes = options.bytes;
    this.size = options.bytes !== undefined ? options.bytes.length : (file?.length ?? 0);
  }

  /**
   * A file, named by the last component of its path made safe. A path is decoded already; its name is
   * not decoded again.
   */
  static fromFile(file: DeviceFile): JobFile {
    return new JobFile(file, safeFileName(baseName(file.path)));
  }

  /**
   * A file shared by another app, from its URI; `undefined` when the platform has no path for it. The URI
   * goes to the platform exactly as it was shared, and is decoded there, once; the path it gives must lie
   * plainly (without "." or "..") in a folder that shares arrive in, else the file is refused. Only the
   * name shown and uploaded is made safe.
   */
  static async fromSharedUri(
    uri: string,
    resolver: UriResolver = UriResolver.to,
    fileSystem: FileSystem = FileSystem.to,
  ): Promise<JobFile | undefined> {
    const path = await resolver.absolutePath(uri);
    if (path === undefined) return undefined;
    const directory = normalizePath(path) === path ? fileSystem.directoryOf(path) : undefined;
    if (directory === undefined || !resolver.shareDirectories.includes(directory)) {
      throw new FileSystemError(
        'outsideShareDirectories',
        path,
        'A shared file outside the folders that shares arrive in was refused',
      );
    }
    return JobFile.fromFile(await DeviceFile.open(path, fileSystem));
  }

  /**
   * The contents to send: the bytes in memory in chunks of 64 KiB, else the file's contents; `undefined`
   * when there is neither.
   */
  get uploadStream(): AsyncIterable<Uint8Array> | undefined {
    if (this.bytes !== undefined && this.bytes.length > 0) return chunksOf(this.bytes, READ_CHUNK_SIZE);
    if (this.file !== undefined) return FileSystem.to.readStream(this.file.path);
    return undefined;
  }

  /** The MIME type by the file's extension; "" when unknown or without a file. */
  get contentType(): string {
    return this.file === undefined ? '' : lookupMimeType(this.file.path);
  }

  toPrintableJob(printParameters: Record<string, Json> = {}): PrintableJob {
    return new PrintableJob(this.jobId, this.location, this.name, this.size, {
      path: this.file?.path,
      printParameters,
      createdDateTime: this.createdDateTime,
      modifiedDateTime: this.modifiedDateTime,
      driveId: this.driveId,
    });
  }

  toJobFile(): JobFile {
    return this;
  }

  toJson(): JsonObject {
    return {
      driveId: this.driveId ?? null,
      createdDateTime: this.createdDateTime?.toLocal().toIso8601String() ?? null,
      modifiedDateTime: this.modifiedDateTime?.toLocal().toIso8601String() ?? null,
      jobId: this.jobId ?? null,
      name: this.name,
    };
  }
}
