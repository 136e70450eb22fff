import { BaseController } from './base_controller';

/**
 * The controller of one storage's tab on the jobs page, registered under the storage's
 * `cloudJobPageControllerTag` (one per storage and signed-in user).
 */
export abstract class CloudJobsPageController extends BaseController {
  /** True while the jobs page's search is open. */
  abstract readonly isSearching: boolean;
}
