/**
 * A OneDrive item as Microsoft Graph answers it (`driveItem`), with its parent reference and folder facet.
 * An item shared from another drive comes with a "remoteItem": a shared file keeps its own id and name
 * with the remote item's size and parent reference; a shared folder is the remote item itself.
 */
import type { DateTime } from '../../core/date_time';
import { JsonReadError, reader, type Json, type JsonObject } from '../../core/json';
import { DateTimeStringConverter } from '../../utils/date_time_string_converter';
import { CloudItem } from '../base_service/cloud_item';
import type { JobFile } from '../job_file';
import { JobLocation } from '../job_location';
import { PrintableJob } from '../printable_job';

export class ParentReference {
  constructor(
    public id: string | undefined = undefined,
    public driveId: string | undefined = undefined,
    /** The parent's path in its drive, e.g. "/drive/root:/Docs". */
    public path: string | undefined = undefined,
  ) {}

  static fromJson(json: unknown): ParentReference {
    const r = reader(json, 'microsoft.ParentReference');
    return new ParentReference(r.string('id'), r.string('driveId'), r.string('path'));
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, driveId: this.driveId ?? null, path: this.path ?? null };
  }
}

/** Graph's folder facet. */
export class Folder {
  constructor(public childCount: number | undefined = undefined) {}

  static fromJson(json: unknown): Folder {
    return new Folder(reader(json, 'microsoft.Folder').int('childCount'));
  }

  toJson(): JsonObject {
    return { childCount: this.childCount ?? null };
  }
}

export interface DriveItemFields {
  downloadUrl?: string;
  eTag?: string;
  /** Graph's file facet; its "mimeType" is used. */
  file?: JsonObject;
  folder?: Folder;
  parentReference?: ParentReference;
  size?: number;
  webUrl?: string;
  lastModifiedDateTime?: DateTime;
  createdDateTime?: DateTime;
}

/** The prefix of a OneDrive item's job id. */
const JOB_ID_PREFIX = 'oneDrive:';
/** The prefix of the service's guids of jobs copied in OneDrive, which item ids may carry. */
const GUID_PREFIX = 'OneDrive:';

export class DriveItem extends CloudItem {
  /** The pre-authenticated address of the content ("@microsoft.graph.downloadUrl"). */
  downloadUrl: string | undefined;
  eTag: string | undefined;
  id: string | undefined;
  name: string | undefined;
  webUrl: string | undefined;
  /** Bytes. */
  size: number | undefined;
  file: JsonObject | undefined;
  lastModifiedDateTime: DateTime | undefined;
  folder: Folder | undefined;
  /** The item lives on another drive and was shared with the user; unset when Graph did not say. */
  isRemote: boolean | undefined = false;
  readonly location = JobLocation.OneDrive;
  private parent: ParentReference | undefined;

  constructor(id: string | undefined, name: string | undefined, fields: DriveItemFields = {}) {
    super();
    this.id = id;
    this.name = name;
    this.downloadUrl = fields.downloadUrl;
    this.eTag = fields.eTag;
    this.file = fields.file;
    this.folder = fields.folder;
    this.size = fields.size;
    this.webUrl = fields.webUrl;
    this.lastModifiedDateTime = fields.lastModifiedDateTime;
    this.modifiedDateTime = fields.lastModifiedDateTime;
    this.createdDateTime = fields.createdDateTime;
    this.parentReference = fields.parentReference;
  }

  /** The parent; the item's drive is the parent's drive. */
  get parentReference(): ParentReference | undefined {
    return this.parent;
  }

  set parentReference(reference: ParentReference | undefined) {
    this.parent = reference;
    this.driveId = reference?.driveId;
  }

  /**
   * Reads a Graph item. A member of the wrong kind fails the read; so does a shared file whose
   * "remoteItem" has no "parentReference".
   */
  static fromJson(json: unknown): DriveItem {
    const remote = reader(json, 'microsoft.DriveItem').object('remoteItem');
    if (!remote || Object.keys(remote).length === 0) return DriveItem.read(json);
    const remoteFolder = remote['folder'] ?? null;
    if (remoteFolder === null) {
      const shared = { ...(json as JsonObject), size: remote['size'] ?? null, folder: null };
      const item = DriveItem.read(shared);
      item.isRemote = true;
      const parent = reader(remote, 'microsoft.DriveItem.remoteItem').object('parentReference');
      if (!parent) throw new JsonReadError('microsoft.DriveItem.remoteItem."parentReference" is missing');
      item.parentReference = ParentReference.fromJson(parent);
      return item;
    }
    const item = DriveItem.read(remote);
    item.isRemote = true;
    return item;
  }

  private static read(json: unknown): DriveItem {
    const r = reader(json, 'microsoft.DriveItem');
    const date = (key: string): DateTime | undefined => DateTimeStringConverter.fromJson(r.string(key));
    const item = new DriveItem(r.string('id'), r.string('name'), {
      downloadUrl: r.string('@microsoft.graph.downloadUrl'),
      eTag: r.string('eTag'),
      webUrl: r.string('webUrl'),
      size: r.int('size'),
      file: r.object('file'),
      lastModifiedDateTime: date('lastModifiedDateTime'),
      createdDateTime: date('createdDateTime'),
      parentReference: r.record('parentReference', (p) => ParentReference.fromJson(p)),
      folder: r.record('folder', (f) => Folder.fromJson(f)),
    });
    // Unset unless the JSON says: the destination paths then judge by the parent reference.
    item.isRemote = r.bool('isRemote');
    return item;
  }

  toJson(): JsonObject {
    const created = DateTimeStringConverter.toJson(this.createdDateTime) ?? null;
    return {
      fileModifiedAt: created,
      createdDateTime: created,
      '@microsoft.graph.downloadUrl': this.downloadUrl ?? null,
      eTag: this.eTag ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      webUrl: this.webUrl ?? null,
      size: this.size ?? null,
      file: this.file ?? null,
      lastModifiedDateTime: DateTimeStringConverter.toJson(this.lastModifiedDateTime) ?? null,
      parentReference: this.parentReference?.toJson() ?? null,
      folder: this.folder?.toJson() ?? null,
      isRemote: this.isRemote ?? null,
      driveId: this.parentReference?.driveId ?? null,
    };
  }

  get jobId(): string | undefined {
    return this.id === undefined ? undefined : `${JOB_ID_PREFIX}${this.id}`;
  }

  /** The id without any "OneDrive:" (the service's guid prefix of copied jobs). */
  override get cloudItemId(): string | undefined {
    return this.id?.replaceAll(GUID_PREFIX, '');
  }

  get isFolder(): boolean {
    return this.folder !== undefined;
  }

  override get parentReferenceId(): string | undefined {
    return this.parentReference?.id;
  }

  /** The file facet's MIME type, when it names one. */
  get mimeType(): string | undefined {
    const type = this.file?.['mimeType'];
    return typeof type === 'string' ? type : undefined;
  }

  /** The folder's child count for its badge: "+99" from 100 on; none without a count. */
  get folderChildCountFormatted(): string | undefined {
    const count = this.folder?.childCount;
    if (count === undefined) return undefined;
    return count >= 100 ? '+99' : String(count);
  }

  toPrintableJob(printParameters: Record<string, Json> = {}): PrintableJob {
    return new PrintableJob(this.id, JobLocation.OneDrive, this.name, this.size, {
      printParameters,
      createdDateTime: this.createdDateTime,
      driveId: this.parentReference?.driveId,
      mimeType: this.mimeType,
    });
  }

  /** A job of OneDrive as an item: no parent reference, its url as the download address. */
  static fromPrintableJob(job: PrintableJob): DriveItem {
    const item = new DriveItem(job.jobId, job.name, {
      size: job.size,
      downloadUrl: job.url,
      createdDateTime: job.createdDateTime,
    });
    item.driveId = job.driveId;
    item.isRemote = false;
    return item;
  }

  toJobFile(): JobFile | undefined {
    return undefined;
  }
}
