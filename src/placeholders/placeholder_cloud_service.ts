import type { Token } from '../core/registry';
import {
  CloudService,
  type CloudReloadSearchOptions,
  type GetFolderItemsOptions,
} from '../model/base_service/cloud_service';
import type { JobLocation } from '../model/job_location';
import type { Printable } from '../model/printable';
import { SortOrder } from '../model/sort_order';
import { UploadingFile } from '../model/uploading_file';

/**
 * `Base` (a storage's contract) as a storage that stays unconnected until the storages are built: no
 * folder, nothing to list or find; only the progress of an upload is kept, as the contract says.
 */
export function withEmptyStorage<TBase extends Token<CloudService>>(Base: TBase) {
  abstract class EmptyStorage extends Base {
    readonly sortOrder: SortOrder = SortOrder.youngest;
    readonly areAllJobsDownloaded = true;
    uploadingFile = new UploadingFile();

    sortJobs(): void {}
    async getFolderItems(_options?: GetFolderItemsOptions): Promise<void> {}
    async reloadSearchJobs(_options?: CloudReloadSearchOptions): Promise<void> {}

    setUploadingFile(item: Printable | undefined): void {
      this.uploadingFile = item
        ? new UploadingFile({ fileName: item.name ?? '', fileNumber: this.uploadingFile.fileNumber + 1 })
        : new UploadingFile();
    }
  }
  return EmptyStorage;
}

/** Dropbox and Box until the storages are built. */
export class PlaceholderCloudService extends withEmptyStorage(CloudService) {
  constructor(readonly location: JobLocation) {
    super();
  }
}
