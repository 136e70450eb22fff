import type { ItemsDownloadReason } from '../model/items_download_reason';
import type { JobLocation } from '../model/job_location';
import type { Printable } from '../model/printable';
import type { SortOrder } from '../model/sort_order';
import type { UploadingFile } from '../model/uploading_file';

export interface GetFolderItemsOptions {
  /** Why the listing is asked for; a new fetch when not given. */
  downloadReason?: ItemsDownloadReason;
}

export interface CloudReloadSearchOptions {
  /** Start the search afresh (default) instead of appending further hits. */
  clearOld?: boolean;
}

/**
 * One cloud storage (OneDrive, Google Drive, Dropbox, Box): its folder listing shown as a job page, its
 * search, its persisted sort order and the progress of an upload to it.
 */
export abstract class CloudService {
  /** The storage's `JobLocation`. */
  abstract readonly location: JobLocation;

  /** The storage's name as a `JobLocation` member name ("OneDrive", "GoogleDrive", "DropBox", "Box"). */
  get identifier(): string {
    return this.location;
  }

  get sharedPrefsSortKey(): string {
    return `sortOrderKey${this.identifier}`;
  }

  /** Observable order of the storage's page. */
  abstract readonly sortOrder: SortOrder;

  /** True when the current folder has no further page, or there is no current folder. */
  abstract readonly areAllJobsDownloaded: boolean;

  /** Sorts the current folder's items in place by the current order and records that order on the folder. */
  abstract sortJobs(): void;

  /** Loads the current folder's listing; failures are handled inside. */
  abstract getFolderItems(options?: GetFolderItemsOptions): Promise<void>;

  /** Searches the storage for the jobs page's search text, page after page, and merges the hits. */
  abstract reloadSearchJobs(options?: CloudReloadSearchOptions): Promise<void>;

  /** Observable progress of the upload running to this storage. */
  abstract readonly uploadingFile: UploadingFile;

  /**
   * The item starting to upload: progress 0, its name and the next running number. None resets the
   * progress to 0, no name and number 0.
   */
  abstract setUploadingFile(item: Printable | undefined): void;
}
