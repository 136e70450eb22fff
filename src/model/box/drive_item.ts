import type { Json } from '../../core/json';
import { CloudItem } from '../base_service/cloud_item';
import type { JobFile } from '../job_file';
import { JobLocation } from '../job_location';
import { PrintableJob } from '../printable_job';
import { FileItem } from './file_item';

/** A Box file or folder in the app's lists, selections, uploads and print flows. */
export class DriveItem extends CloudItem {
  readonly location = JobLocation.Box;

  constructor(readonly fileItem: FileItem) {
    super();
    this.createdDateTime = fileItem.createdAt?.toLocal();
    this.modifiedDateTime = fileItem.modifiedAt?.toLocal();
  }

  /** A job of the service as a Box item: its name, its guid as the id and its size, nothing else. */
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

  /** The id of the folder holding the item; none without a parent. */
  override get parentReferenceId(): string | undefined {
    return this.fileItem.parent?.id;
  }

  get isFolder(): boolean {
    return this.fileItem.isFolder;
  }

  toPrintableJob(printParameters: Record<string, Json> = {}): PrintableJob {
    return new PrintableJob(this.jobId, JobLocation.Box, this.name, this.size, {
      printParameters,
      createdDateTime: this.createdDateTime,
    });
  }

  /** A storage item is downloaded before it is uploaded, never sent as it is. */
  toJobFile(): JobFile | undefined {
    return undefined;
  }
}
