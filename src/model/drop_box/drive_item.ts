import type { Json } from '../../core/json';
import { CloudItem } from '../base_service/cloud_item';
import type { JobFile } from '../job_file';
import { JobLocation } from '../job_location';
import { PrintableJob } from '../printable_job';
import { FileItem } from './file_item';

/**
 * A Dropbox file or folder in the app's lists, selections, uploads and print flows. It carries the item's
 * Dropbox metadata and no modification date (so Dropbox items show no date and compare as equal by date).
 */
export class DriveItem extends CloudItem {
  readonly location = JobLocation.DropBox;

  constructor(readonly fileItem: FileItem) {
    super();
    this.createdDateTime = fileItem.clientModified?.toLocal();
    this.driveId = fileItem.pathDisplay;
  }

  /** A job of the service as a Dropbox item: its name, its guid as the id and its size, nothing else. */
  static fromPrintableJob(job: PrintableJob): DriveItem {
    return new DriveItem(new FileItem({ name: job.name, id: job.jobId, size: job.size }));
  }

  get name(): string | undefined {
    return this.fileItem.name;
  }

  get size(): number | undefined {
    return this.fileItem.size;
  }

  get jobId(): string | undefined {
    return this.fileItem.id;
  }

  get id(): string | undefined {
    return this.jobId;
  }

  /** The path of the folder holding the item: "/" at the top; none without a path or one without "/". */
  override get parentReferenceId(): string | undefined {
    const path = this.fileItem.pathDisplay;
    if (path === undefined) return undefined;
    const cut = path.lastIndexOf('/');
    if (cut < 0) return undefined;
    return cut === 0 ? '/' : path.slice(0, cut);
  }

  get isDownloadable(): boolean {
    return this.fileItem.isDownloadable ?? false;
  }

  get isFolder(): boolean {
    return this.fileItem.isFolder;
  }

  toPrintableJob(printParameters: Record<string, Json> = {}): PrintableJob {
    return new PrintableJob(this.jobId, JobLocation.DropBox, this.name, this.size, {
      printParameters,
      createdDateTime: this.createdDateTime,
    });
  }

  /** A storage item is downloaded before it is uploaded, never sent as it is. */
  toJobFile(): JobFile | undefined {
    return undefined;
  }
}
