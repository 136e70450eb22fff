import type { DateTime } from '../../core/date_time';
import { reader, type Json, type JsonObject } from '../../core/json';
import { DateTimeStringConverter } from '../../utils/date_time_string_converter';
import { CloudItem } from '../base_service/cloud_item';
import type { JobFile } from '../job_file';
import { JobLocation } from '../job_location';
import { PrintableJob } from '../printable_job';
import { Permissions } from './permissions';

/** The MIME type that marks a Drive folder. */
export const FOLDER_MIME_TYPE = 'application/vnd.google-apps.folder';

/** The prefix of the print service's ids of jobs that stand for Drive files. */
const JOB_ID_PREFIX = 'GoogleDrive:';

/** The MIME type of the export that makes an item printable. */
const PDF_EXPORT = 'application/pdf';

export interface DriveItemFields {
  containsExportLink?: boolean;
  createdDateTime?: DateTime;
  modifiedTime?: DateTime;
  mimeType?: string;
  parents?: string[];
  permissions?: Permissions[];
  size?: number;
  webViewLink?: string;
}

/** A decimal text as a byte count; none for no text or a text that is not a whole decimal number. */
function sizeFromJson(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const size = Number(text);
  return Number.isSafeInteger(size) ? size : undefined;
}

/** Whether Google offers a PDF export of the item. */
function containsExportLink(links: JsonObject | undefined): boolean {
  return links !== undefined && PDF_EXPORT in links;
}

/** A file or folder of Google Drive. */
export class DriveItem extends CloudItem {
  /** The Drive file id. */
  id: string | undefined;
  name: string | undefined;
  mimeType: string | undefined;
  /** Opens the file in Google's viewer or editor. */
  webViewLink: string | undefined;
  /** Ids of the parent folders. */
  parents: string[] | undefined;
  /** Bytes; Google documents and folders have none. */
  size: number | undefined;
  containsExportLink: boolean;
  permissions: Permissions[] | undefined;

  readonly location = JobLocation.GoogleDrive;

  constructor(id: string | undefined, name: string | undefined, fields: DriveItemFields = {}) {
    super();
    this.id = id;
    this.name = name;
    this.containsExportLink = fields.containsExportLink ?? false;
    this.createdDateTime = fields.createdDateTime;
    this.modifiedDateTime = fields.modifiedTime;
    this.mimeType = fields.mimeType;
    this.parents = fields.parents;
    this.permissions = fields.permissions;
    this.size = fields.size;
    this.webViewLink = fields.webViewLink;
  }

  /**
   * Reads a Drive file resource. A member of the wrong kind fails the read of the item; a permission
   * with an unknown or missing role is left out.
   */
  static fromJson(json: unknown): DriveItem {
    const r = reader(json, 'google.DriveItem');
    const permissions = r
      .listOf('permissions', (element) => Permissions.fromJson(element))
      ?.filter((p): p is Permissions => p !== undefined);
    const item = new DriveItem(r.string('id'), r.string('name'), {
      mimeType: r.string('mimeType'),
      webViewLink: r.string('webViewLink'),
      parents: r.stringList('parents'),
      size: sizeFromJson(r.string('size')),
      createdDateTime: DateTimeStringConverter.fromJson(r.string('createdTime')),
      containsExportLink: containsExportLink(r.object('exportLinks')),
      permissions,
      modifiedTime: DateTimeStringConverter.fromJson(r.string('modifiedTime')),
    });
    item.driveId = r.string('driveId');
    item.errorMessage = r.string('errorMessage');
    return item;
  }

  /** The item's own record; "exportLinks" holds the truth value, so `fromJson` cannot read it back. */
  toJson(): JsonObject {
    const date = (value: DateTime | undefined): Json => DateTimeStringConverter.toJson(value) ?? null;
    return {
      fileModifiedAt: date(this.createdDateTime),
      driveId: this.driveId ?? null,
      errorMessage: this.errorMessage ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      mimeType: this.mimeType ?? null,
      webViewLink: this.webViewLink ?? null,
      parents: this.parents ?? null,
      size: this.size ?? null,
      createdTime: date(this.createdDateTime),
      modifiedTime: date(this.modifiedTime),
      exportLinks: this.containsExportLink,
      permissions: this.permissions?.map((p) => p.toJson()) ?? null,
    };
  }

  /** The item of a print-service job that stands for a Drive file (its guid is the id). */
  static fromPrintableJob(job: PrintableJob): DriveItem {
    return new DriveItem(job.jobId, job.name, {
      size: job.size,
      createdDateTime: job.createdDateTime,
      mimeType: job.mimeType,
    });
  }

  get modifiedTime(): DateTime | undefined {
    return this.modifiedDateTime;
  }

  get jobId(): string | undefined {
    return this.id;
  }

  /** The Drive file id: the id without any "GoogleDrive:" of a print-service job id. */
  override get cloudItemId(): string | undefined {
    return this.id?.replaceAll(JOB_ID_PREFIX, '');
  }

  get isFolder(): boolean {
    return this.mimeType === FOLDER_MIME_TYPE;
  }

  /** The first parent folder. */
  override get parentReferenceId(): string | undefined {
    return this.parents?.[0];
  }

  /** A Google document that exports to PDF is printable whatever its name. */
  override isSupportedFormatForLocation(location: JobLocation | undefined): boolean {
    return this.containsExportLink || super.isSupportedFormatForLocation(location);
  }

  toPrintableJob(printParameters: Record<string, Json> = {}): PrintableJob {
    return new PrintableJob(this.id, JobLocation.GoogleDrive, this.name, this.size, {
      locationOrigin: JobLocation.GoogleDrive,
      printParameters,
      createdDateTime: this.createdDateTime,
      mimeType: this.mimeType,
    });
  }

  toJobFile(): JobFile | undefined {
    return undefined;
  }
}
