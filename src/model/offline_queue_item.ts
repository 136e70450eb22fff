/**
 * Rows of the offline upload queue: documents kept while the device was offline, each a copy in the
 * queue directory, uploaded when the connection returns.
 */
import type { JobLocation } from './job_location';
import type { UploadDestination } from './upload_destination';

export abstract class OfflineQueueItem {
  /** The queued copy's file name in the queue directory. */
  readonly fileName: string;
  /** The storage to upload to. */
  readonly location: JobLocation;

  protected constructor(fileName: string, location: JobLocation) {
    this.fileName = fileName;
    this.location = location;
  }

  /** The row's id; absent until the database assigned one. */
  abstract getId(): number | undefined;
}

/** A document queued for printing. */
export class OfflinePrintQueueItem extends OfflineQueueItem {
  readonly id: number | undefined;
  /** The chosen print options (name → value) as JSON text. */
  readonly jsonEncodedPrintAttributes: string;

  constructor(fields: {
    id?: number;
    jsonEncodedPrintAttributes: string;
    fileName: string;
    location: JobLocation;
  }) {
    super(fields.fileName, fields.location);
    this.id = fields.id;
    this.jsonEncodedPrintAttributes = fields.jsonEncodedPrintAttributes;
  }

  getId(): number | undefined {
    return this.id;
  }
}

/** A scan queued for a folder of a cloud storage. */
export class OfflineCloudScanQueueItem extends OfflineQueueItem {
  readonly id: number | undefined;
  readonly uploadDestination: UploadDestination;
  /** The chosen folder's link, when the destination names one. */
  readonly destinationLink: string | undefined;

  constructor(fields: {
    id?: number;
    uploadDestination: UploadDestination;
    destinationLink?: string;
    fileName: string;
    location: JobLocation;
  }) {
    super(fields.fileName, fields.location);
    this.id = fields.id;
    this.uploadDestination = fields.uploadDestination;
    this.destinationLink = fields.destinationLink;
  }

  getId(): number | undefined {
    return this.id;
  }
}
