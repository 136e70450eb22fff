/**
 * The job list: the Ready jobs waiting on the service, the search hits that replace them while the user
 * searches, the one selection of every job list, the list's persisted sort order, the cached print options
 * and the observers told about printer messages. Printing, deleting and the rate-the-app flow are its
 * actions (`job_actions.ts`, `jobs_dialog_handler.ts`, `evaluate_app.ts`).
 *
 * Answers of loads that a newer load superseded are dropped: every first page of a list (a reload, a new
 * search, a new sort order) and every clearing starts a new generation of that list, and a next page is
 * kept only while the list still has the length it was asked for.
 */
import { createRef, type RefObject } from 'react';
import {
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IObservableArray,
  type ObservableSet,
} from 'mobx';
import { registry } from '../core/registry';
import { Field } from '../model/field';
import { Printable } from '../model/printable';
import type { PrintableJob } from '../model/printable_job';
import type { PrinterAction } from '../model/printer_action';
import type { PrinterActionResult } from '../model/printer_action_result';
import { RestClient } from '../network/rest_client';
import { AppDirectory, FileSystem } from '../platform/file_system/file_system';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { BaseSearchController } from '../service/base_search_controller';
import { BaseSortController, READY_LIST_IDENTIFIER, sortOrderKeyFor } from '../service/base_sort_controller';
import type { CloudService } from '../service/cloud_service';
import { SessionManager } from '../service/session_manager';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { logError, logMessage } from '../utils/log';
import { TextEditingController } from '../core/text_editing_controller';
import { BaseController, SyncStatus } from './base_controller';
import { JobActions, type DeleteJobsOptions, type PrintJobsOptions } from './job_actions';
import { EvaluateApp } from './evaluate_app';
import { JobsDialogHandler, type ShowConfirmationOptions } from './jobs_dialog_handler';
import { JobSelection } from './job_selection';
import { JobsSearch, JobsTabScreenKey, type CloudJobsPageInfo, type JobsTabScreen } from './jobs_search';
import type {
  JobsControllerObserver,
  JobsSource,
  ReloadJobsOptions,
  ReloadSearchJobsOptions,
} from './jobs_source';

export {
  SEARCH_DEBOUNCE_MS,
  JobsTabScreenKey,
  type CloudJobsPageInfo,
  type JobsTabScreen,
} from './jobs_search';
export type {
  JobsControllerObserver,
  JobsSource,
  ReloadJobsOptions,
  ReloadSearchJobsOptions,
} from './jobs_source';

/** The settings key of the job list's sort order. */
export const READY_JOBS_SORT_KEY = sortOrderKeyFor(READY_LIST_IDENTIFIER);
/** The settings key of the cached print options. */
export const PRINT_OPTIONS_KEY = 'printOptions';
/** The Ready tab's index on the jobs page. */
export const READY_TAB_INDEX = 0;

/** One log line for each entry of a page that was left out as no readable job. */
function logLeftOut(list: string, page: { leftOut: readonly string[] } | undefined): void {
  for (const reason of page?.leftOut ?? []) void logMessage(`${list}: an entry left out: ${reason}`);
}

/** What the sort behaviour needs of its host. */
abstract class JobsListBase extends BaseController {
  abstract readonly sharedPrefsSortKey: string;
  abstract readonly areAllJobsDownloaded: boolean;
  abstract sortJobs(): void;
}

export class JobsController extends BaseSearchController(BaseSortController(JobsListBase)) {
  static get to(): JobsController {
    return registry.find(JobsController);
  }

  /** The jobs page's tab screen; none while the page is not shown. */
  static readonly jobsPlatformTabKey = new JobsTabScreenKey();

  /** The storage tab shown on the jobs page, or none (the Ready tab, or the page is not shown). */
  static get cloudJobsPageForCurrentPage(): CloudJobsPageInfo | undefined {
    const tabs = JobsController.jobsPlatformTabKey.current;
    const service = tabs?.storageOfTab(tabs.currentTab);
    return service ? { cloudService: service } : undefined;
  }

  /** The storage of the tab shown on the jobs page, or none. */
  static get cloudServiceForCurrentPage(): CloudService | undefined {
    return JobsController.cloudJobsPageForCurrentPage?.cloudService;
  }

  /** Observable: the Ready list, the pages loaded so far. */
  readonly readyJobs: IObservableArray<PrintableJob> = observable.array([], { deep: false });
  /** The service's total of Ready jobs, from the last page answer. */
  totalJobsCount = 0;
  /** Observable: whether the jobs page is in search mode. */
  isSearching = false;
  /** The one search text of the jobs page, for the Ready list and every storage tab. */
  readonly searchTextController = new TextEditingController();
  /** The text of the last search the search field started. */
  lastSearchText = '';
  /** The jobs page's tab before the last tab change. */
  previousTabIndex = READY_TAB_INDEX;
  /** Observable: the item the shown list is to scroll to. */
  scrollToItem: Printable | undefined = undefined;
  /** Observable: cloud folders to highlight briefly after their row's show-in-folder action. */
  readonly highlightedItems: ObservableSet<Printable> = observable.set<Printable>([], { deep: false });
  /** The service's print options for the add-job screen. */
  printOptions: Field[] = [];
  /** Told when the user confirms a printer message, in the order of registration. */
  readonly observers: JobsControllerObserver[] = [];
  /** The Ready list has been downloaded at least once in this run. */
  jobsDownloadedOnce = false;
  /** The key of the Ready list's pull-to-refresh indicator. */
  readonly refreshIndicatorKey: RefObject<unknown> = createRef();
  /** Whether a user is signed in (the session's flag). */
  isSignedIn: () => boolean = () => registry.tryFind(SessionManager)?.isLoggedIn ?? false;

  private readonly selection = new JobSelection<string | undefined, Printable>();
  private readyGeneration = 0;
  private searchGeneration = 0;
  private pendingLoads = 0;
  private outputDirectoryPath: Promise<string> | undefined;
  /** The download of `downloadAllJobs` while it runs. */
  private runningDownload: Promise<void> | undefined;
  private stopNetworkUpdates: (() => void) | undefined;
  private readonly actions = new JobActions(this);
  private readonly dialogs = new JobsDialogHandler(this);
  private readonly evaluation = new EvaluateApp(this);
  private readonly search = new JobsSearch(this);
  /** Entries of the Ready list's pages (and of the hits' pages) that were no readable job: left out. */
  private readyLeftOut = 0;
  private searchLeftOut = 0;

  constructor() {
    super();
    makeObservable<JobsController, 'readyLeftOut' | 'searchLeftOut'>(this, {
      totalJobsCount: observable,
      readyLeftOut: observable,
      searchLeftOut: observable,
      isSearching: observable,
      scrollToItem: observableRef,
    });
    void this.initSortOrder();
  }

  /** Where the list's pages come from: the service. */
  protected get source(): JobsSource {
    return RestClient.to;
  }

  override onReady(): void {
    super.onReady();
    void this.outputDirectory();
  }

  get sharedPrefsSortKey(): string {
    return READY_JOBS_SORT_KEY;
  }

  get searchText(): string {
    return this.searchTextController.text;
  }

  /** The tab the jobs page shows: the Ready tab also while the page is not shown. */
  get currentTabIndex(): number {
    return JobsController.jobsPlatformTabKey.current?.currentTab ?? READY_TAB_INDEX;
  }

  /**
   * While searching: every hit is loaded; otherwise: every Ready job is loaded (the entries left out as
   * unreadable count as loaded).
   */
  get areAllJobsDownloaded(): boolean {
    return this.isSearching
      ? this.searchResults.length + this.searchLeftOut >= this.searchTotalCount
      : this.readyJobs.length + this.readyLeftOut >= this.totalJobsCount;
  }

  /**
   * Where scanned PDFs and the offline queue's copies are written: on iOS the app's documents, elsewhere
   * "scan" in the app's support directory (made when missing).
   */
  outputDirectory(): Promise<string> {
    this.outputDirectoryPath ??= (async () => {
      const files = FileSystem.to;
      if (PlatformInfo.to.isIOS) return files.directoryPath(AppDirectory.documents);
      const path = `${await files.directoryPath(AppDirectory.support)}/scan`;
      await files.createDirectory(path);
      return path;
    })();
    return this.outputDirectoryPath;
  }

  // Loading.

  async reloadJobs(options: ReloadJobsOptions = {}): Promise<void> {
    const clearOld = options.clearOld ?? true;
    const shouldRethrow = options.shouldRethrow ?? true;
    if (!this.isSignedIn()) {
      this.setSyncStatus(SyncStatus.idle);
      return;
    }
    if (this.isSearching && this.currentTabIndex === READY_TAB_INDEX) {
      await this.reloadSearchJobs({ clearOld });
      return;
    }
    this.pendingLoads += 1;
    try {
      // The service pages by its entries, including those left out of the list.
      const served = () => this.readyJobs.length + this.readyLeftOut;
      const skip = clearOld ? 0 : served();
      const generation = clearOld ? ++this.readyGeneration : this.readyGeneration;
      const answer = await this.source.getPrintableJobs(skip, { sortOrder: this.sortOrder });
      if (generation !== this.readyGeneration || (!clearOld && served() !== skip)) {
        if (!clearOld) this.isLoadingNextPage = false;
        return;
      }
      // A failed page (no answer, or one that is not the service's) keeps the list and its total as they
      // were: an empty list would tell the user there is nothing to print. The next load tries again.
      if (answer !== undefined) {
        runInAction(() => {
          this.totalJobsCount = answer.totalCount ?? 0;
          if (clearOld) this.readyJobs.replace(answer.items);
          else this.readyJobs.push(...answer.items);
          this.readyLeftOut = (clearOld ? 0 : this.readyLeftOut) + answer.leftOut.length;
        });
      }
      logLeftOut('Ready list', answer);
      this.isLoadingNextPage = false;
    } catch (failure) {
      if (shouldRethrow) throw failure;
      void logError(failure);
    } finally {
      this.finishLoad();
    }
  }

  override async reloadSearchJobs(options: ReloadSearchJobsOptions = {}): Promise<void> {
    const clearOld = options.clearOld ?? true;
    this.setSyncStatus(SyncStatus.inProgress);
    this.pendingLoads += 1;
    const text = this.searchText;
    const served = () => this.searchResults.length + this.searchLeftOut;
    const skip = clearOld ? 0 : served();
    const generation = clearOld ? ++this.searchGeneration : this.searchGeneration;
    let page: Printable[] = [];
    let total: number | undefined;
    let leftOut = 0;
    try {
      const answer = await this.source.getPrintableJobs(skip, { searchQuery: text });
      if (answer) {
        total = answer.totalCount ?? 0;
        page = answer.items;
        leftOut = answer.leftOut.length;
        logLeftOut('Search hits', answer);
      }
    } catch (failure) {
      void logError(failure);
    }
    try {
      if (generation !== this.searchGeneration || (!clearOld && served() !== skip)) {
        if (!clearOld) this.isLoadingNextPage = false;
        return;
      }
      if (total !== undefined) this.searchTotalCount = total;
      runInAction(() => (this.searchLeftOut = (clearOld ? 0 : this.searchLeftOut) + leftOut));
      await super.reloadSearchJobs({ clearOld, result: page });
    } finally {
      this.finishLoad();
    }
  }

  /** Empties the hits; an answer of a search still running is dropped. */
  override clearSearchResult(): void {
    this.searchGeneration += 1;
    runInAction(() => (this.searchLeftOut = 0));
    super.clearSearchResult();
  }

  /** Status in progress, the first page, and the list counts as downloaded once; failures are logged. */
  downloadAllJobs(): Promise<void> {
    const download = this.downloadFirstPage();
    this.runningDownload = download;
    void download.finally(() => {
      if (this.runningDownload === download) this.runningDownload = undefined;
    });
    return download;
  }

  /**
   * Settles when the Ready list's download that runs now (the one a sign-in starts) has ended, loaded or
   * failed; at once when none runs. An action on the whole list waits for it, so that it does not act on
   * the list of before the sign-in.
   */
  async downloadSettled(): Promise<void> {
    await this.runningDownload;
  }

  private async downloadFirstPage(): Promise<void> {
    this.setSyncStatus(SyncStatus.inProgress);
    try {
      await this.reloadJobs();
      this.jobsDownloadedOnce = true;
    } catch (failure) {
      void logError(failure);
      this.setSyncStatus(SyncStatus.error);
    }
  }

  /** Downloads the first page whenever the device comes online, until the list was downloaded once. */
  registerNetworkUpdates(): void {
    this.stopNetworkUpdates?.();
    this.stopNetworkUpdates = reaction(
      () => RestClient.to.isOnline,
      (online) => {
        if (
          online &&
          this.isSignedIn() &&
          this.syncStatus !== SyncStatus.inProgress &&
          !this.jobsDownloadedOnce
        )
          void this.downloadAllJobs();
      },
    );
  }

  /** Signed in: the print options from the cache, or from the service when none are cached. */
  async initPrintOptionsForAddJob(): Promise<void> {
    if (!this.isSignedIn()) return;
    const cached = await SharedPreferencesService.to.getString(PRINT_OPTIONS_KEY);
    if (cached !== undefined) this.printOptions = Field.decodeList(cached);
    else await this.downloadPrintOptions();
  }

  /** Fetches, caches and keeps the print options; a failure is ignored. */
  async downloadPrintOptions(): Promise<void> {
    try {
      const options = await this.source.getPrintableJobOptions();
      if (!options) return;
      void SharedPreferencesService.to.setString(PRINT_OPTIONS_KEY, Field.encodeList(options));
      this.printOptions = options;
    } catch {
      // The add-job screen fetches the options itself.
    }
  }

  deleteJobOnService(jobId: string): Promise<void> {
    return this.source.deleteJob(jobId);
  }

  // Sorting.

  sortJobs(): void {
    const order = this.sortOrder;
    const sorted = this.readyJobs.slice().sort((a, b) => Printable.sortComparison(a, b, order, false));
    runInAction(() => this.readyJobs.replace(sorted));
  }

  async reloadItems(): Promise<void> {
    await this.reloadJobs({ shouldRethrow: false });
  }

  // Selection and scrolling.

  /** Observable: the selection, at most one item per job id. */
  get selectedItems(): Printable[] {
    return [...this.selection.values()];
  }

  /**
   * Observable: how many items are selected. Reads only the selection's size, so that a view that needs
   * no more than the count (the title, whether anything is selected) does not follow every selected item.
   */
  get selectedCount(): number {
    return this.selection.size;
  }

  isSelected(item: Printable): boolean {
    return this.selection.has(item.jobId);
  }

  /** Adds the item unless one with its job id is selected; with `scrollToJob` the shown list scrolls to it. */
  selectJob(item: Printable, options: { scrollToJob?: boolean } = {}): void {
    if (options.scrollToJob) this.scrollToFolder(item);
    runInAction(() => {
      if (!this.selection.has(item.jobId)) this.selection.set(item.jobId, item);
    });
  }

  unselectJob(item: Printable): void {
    runInAction(() => this.selection.delete(item.jobId));
  }

  /** true: clears the selection; false: selects every item of the shown list. */
  toggleSelection(clear: boolean): void {
    runInAction(() =>
      this.selection.replace(clear ? [] : this.shownList.map((item) => [item.jobId, item] as const)),
    );
  }

  /** The selection is as large as the shown list. */
  get hasSelectedAll(): boolean {
    return this.selection.size === this.shownList.length;
  }

  /** The items whose job ids are in the list leave the selection. */
  unselectAll(items: readonly Printable[]): void {
    runInAction(() => {
      for (const item of items) this.selection.delete(item.jobId);
    });
  }

  clearSelection(): void {
    runInAction(() => this.selection.clear());
  }

  /** The open jobs tab scrolls to the folder. */
  scrollToFolder(item: Printable | undefined): void {
    // Two changes, so that the list hears of a request for the item it was asked for last time too.
    runInAction(() => (this.scrollToItem = undefined));
    runInAction(() => (this.scrollToItem = item));
  }

  private get shownList(): readonly Printable[] {
    return this.isSearching ? this.searchResults : this.readyJobs;
  }

  // Search and tabs.

  /** Opens or closes search mode without touching the search state. */
  toggle(): void {
    runInAction(() => (this.isSearching = !this.isSearching));
  }

  /** Restarts the search field's 500 ms wait; an empty text clears the hits at once. */
  onSearchChanged(options: { value?: string } = {}): void {
    this.search.onSearchChanged(options);
  }

  /** Leaves (or enters) search mode: every list's search state is cleared and the field emptied. */
  toggleSearch(): void {
    this.search.toggleSearch();
  }

  /** A stale search is run again on the newly shown tab; a storage tab's connection is probed. */
  onSelectedTabChanged(index: number): void {
    this.search.onSelectedTabChanged(index);
  }

  /** Selects the jobs page's tab of the storage; nothing while the page is not shown or has no such tab. */
  setTabForService(service: CloudService): void {
    this.search.setTabForService(service);
  }

  tabScreen(): JobsTabScreen | undefined {
    return JobsController.jobsPlatformTabKey.current;
  }

  // Sign-out.

  /**
   * At sign-out: the order back to youngest and everything of the signed-out user emptied (the Ready list,
   * the selection, the totals, the search and its field, search mode, the cached print options); answers
   * still on their way are dropped. The observers stay.
   */
  override reset(): void {
    super.reset();
    this.search.cancel();
    this.readyGeneration += 1;
    this.clearSearchResult();
    runInAction(() => {
      this.readyJobs.clear();
      this.readyLeftOut = 0;
      this.selection.clear();
      this.totalJobsCount = 0;
      this.isSearching = false;
    });
    this.searchTextController.text = '';
    this.lastSearchText = '';
    this.printOptions = [];
    void registry.tryFind(SharedPreferencesService)?.remove(PRINT_OPTIONS_KEY);
  }

  removeObserver(observer: JobsControllerObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  // The job actions.

  printJobs(items: readonly Printable[], options: PrintJobsOptions = {}): Promise<PrinterActionResult> {
    return this.actions.printJobs(items, options);
  }

  deleteJobs(items: readonly Printable[], options: DeleteJobsOptions = {}): Promise<PrinterActionResult> {
    return this.actions.deleteJobs(items, options);
  }

  addFileToPrint(): Promise<void> {
    return this.actions.addFileToPrint();
  }

  /** Shares the selected local files; `shareButton` anchors the sheet on a tablet under iOS. */
  exportCurrentlySelectedItems(shareButton?: RefObject<Element | null>): Promise<void> {
    return this.actions.exportCurrentlySelectedItems(shareButton);
  }

  showPrinterIsBusy(): void {
    this.dialogs.showPrinterIsBusy();
  }

  showConfirmation(action: PrinterAction, options: ShowConfirmationOptions = {}): void {
    this.dialogs.showConfirmation(action, options);
  }

  evaluateApp(): Promise<void> {
    return this.evaluation.run();
  }

  private setSyncStatus(status: SyncStatus): void {
    runInAction(() => (this.syncStatus = status));
  }

  private finishLoad(): void {
    this.pendingLoads -= 1;
    if (this.pendingLoads === 0) this.setSyncStatus(SyncStatus.idle);
  }
}
