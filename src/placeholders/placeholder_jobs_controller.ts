import { JobsController, type CloudJobsPageInfo, type SearchTextField } from '../controller/jobs_controller';
import { SortOrder } from '../model/sort_order';

/** Until the job list is built: an empty Ready list in the default order, and no storage tab on screen. */
export class PlaceholderJobsController extends JobsController {
  readonly sortOrder = SortOrder.youngest;
  readonly searchTextController: SearchTextField = { text: '' };
  readonly cloudJobsPageOnScreen: CloudJobsPageInfo | undefined = undefined;
  readonly areAllJobsDownloaded = true;

  sortJobs(): void {}

  async reloadJobs(): Promise<void> {}

  async reloadSearchJobs(): Promise<void> {}

  reset(): void {}
}
