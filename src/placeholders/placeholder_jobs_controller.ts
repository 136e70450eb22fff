import { JobsController, type CloudJobsPageInfo, type SearchTextField } from '../controller/jobs_controller';
import type { Printable } from '../model/printable';
import { SortOrder } from '../model/sort_order';
import { AppDirectory, FileSystem } from '../platform/file_system/file_system';

/** Until the job list is built: an empty Ready list in the default order, and no storage tab on screen. */
export class PlaceholderJobsController extends JobsController {
  readonly sortOrder = SortOrder.youngest;
  readonly searchTextController: SearchTextField = { text: '' };
  readonly cloudJobsPageOnScreen: CloudJobsPageInfo | undefined = undefined;
  readonly areAllJobsDownloaded = true;
  isSearching = false;
  readonly selectedItems: readonly Printable[] = [];

  sortJobs(): void {}

  async reloadJobs(): Promise<void> {}

  async downloadAllJobs(): Promise<void> {}

  registerNetworkUpdates(): void {}

  async initPrintOptionsForAddJob(): Promise<void> {}

  unselectJob(): void {}

  async reloadSearchJobs(): Promise<void> {}

  reset(): void {}

  toggle(): void {}

  /** Where the job list will keep its documents: "jobs" in the app's documents. */
  async outputDirectory(): Promise<string> {
    return `${await FileSystem.to.directoryPath(AppDirectory.documents)}/jobs`;
  }

  scrollToFolder(): void {}

  selectJob(): void {}
}
