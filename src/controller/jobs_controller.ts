import { observable, type ObservableSet } from 'mobx';
import { registry } from '../core/registry';
import type { CloudService } from '../service/cloud_service';
import type { Printable } from '../model/printable';
import type { SortOrder } from '../model/sort_order';
import { BaseController } from './base_controller';

/** The settings key of the job list's sort order. */
export const READY_JOBS_SORT_KEY = 'sortOrderKeyReady';

/** The jobs page's search field, as far as the lists read it. */
export interface SearchTextField {
  readonly text: string;
}

/** A storage's tab on the jobs page. */
export interface CloudJobsPageInfo {
  readonly cloudService: CloudService;
}

export interface ReloadJobsOptions {
  /** Reload from the first page (default) instead of loading the next one. */
  clearOld?: boolean;
  /** Raise failures (default); otherwise they are only logged. */
  shouldRethrow?: boolean;
}

/** The jobs page's tab screen as the main screen reaches it while the page is shown. */
export interface JobsTabScreen {
  /** How many tabs the page has (the Ready tab first, then one per connected storage). */
  readonly tabCount: number;
  /** Makes the tab of the index the current one. */
  selectTab(index: number): void;
}

/** Where the jobs page puts its tab screen while it is shown; empty otherwise. */
export class JobsTabScreenKey {
  current: JobsTabScreen | undefined = undefined;
}

export interface ReloadSearchJobsOptions {
  /** Start the search from its first page (default) instead of appending the next one. */
  clearOld?: boolean;
}

/**
 * The job list: the Ready jobs waiting on the service, the search hits that replace them while the user
 * searches, and the list's persisted sort order.
 */
export abstract class JobsController extends BaseController {
  static get to(): JobsController {
    return registry.find(JobsController);
  }

  /** The jobs page's tab screen, for selecting one of its tabs from elsewhere. */
  static readonly jobsPlatformTabKey = new JobsTabScreenKey();

  /** The storage tab shown on the jobs page, or none (the Ready tab, or the page is not shown). */
  static get cloudJobsPageForCurrentPage(): CloudJobsPageInfo | undefined {
    return registry.tryFind(JobsController)?.cloudJobsPageOnScreen;
  }

  /** The storage of the tab shown on the jobs page, or none. */
  static get cloudServiceForCurrentPage(): CloudService | undefined {
    return JobsController.cloudJobsPageForCurrentPage?.cloudService;
  }

  /** Observable: the items whose rows are to blink (a folder shown in its parent folder). */
  readonly blinkSet: ObservableSet<Printable> = observable.set<Printable>([], { deep: false });

  /** Observable; `youngest` until a stored order has been read. */
  abstract readonly sortOrder: SortOrder;

  get sharedPrefsSortKey(): string {
    return READY_JOBS_SORT_KEY;
  }

  /** The one search text of the jobs page, for the Ready list and every storage tab. */
  abstract readonly searchTextController: SearchTextField;

  /** The storage tab on screen, reported by the jobs page. */
  abstract readonly cloudJobsPageOnScreen: CloudJobsPageInfo | undefined;

  /** Observable: the jobs page's search is open; switching it off keeps the search text and its hits. */
  abstract isSearching: boolean;

  /** Observable: the selected items, each job id once. */
  abstract readonly selectedItems: readonly Printable[];

  /** Removes every selected item with the item's job id. */
  abstract unselectJob(item: Printable): void;

  /** Loads the first page of the Ready list; a failure is logged, not raised. */
  abstract downloadAllJobs(): Promise<void>;

  /** From now on, a return of the connection loads the Ready list while it was never loaded. */
  abstract registerNetworkUpdates(): void;

  /** Fills the add-job screen's print options from the cache or the service. */
  abstract initPrintOptionsForAddJob(): Promise<void>;

  /** Opens or closes the jobs page's search. */
  abstract toggle(): void;

  /** The app directory that holds the documents of the job list (offline print copies go there). */
  abstract outputDirectory(): Promise<string>;

  /** The open jobs tab scrolls to the folder. */
  abstract scrollToFolder(item: Printable): void;

  /** Adds the item to the selection unless it is selected already; with `scrollToJob` the tab scrolls to it. */
  abstract selectJob(item: Printable, options?: { scrollToJob?: boolean }): void;

  /** While searching: every hit is loaded; otherwise: every Ready job is loaded. */
  abstract readonly areAllJobsDownloaded: boolean;

  /** Sorts the loaded Ready jobs in place by the current order; the search hits stay as they are. */
  abstract sortJobs(): void;

  /** While a user is signed in, reloads the Ready list (or loads its next page); else does nothing. */
  abstract reloadJobs(options?: ReloadJobsOptions): Promise<void>;

  /** Loads a page of search hits and merges it; a failed page is logged and counts as empty. */
  abstract reloadSearchJobs(options?: ReloadSearchJobsOptions): Promise<void>;

  /** At sign-out: the order back to `youngest`, the Ready list and the selection emptied. */
  abstract reset(): void;
}
