import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SyncStatus } from '../../src/controller/base_controller';
import {
  JobsController,
  type CloudJobsPageInfo,
  type ReloadJobsOptions,
  type ReloadSearchJobsOptions,
  type SearchTextField,
} from '../../src/controller/jobs_controller';
import { Printable } from '../../src/model/printable';
import { SortOrder } from '../../src/model/sort_order';
import { CallLog } from '../call_log';
import { logError } from '../../src/utils/log';
import { removeDiacritics } from '../../src/utils/string_extension';
import { AppDirectory, FileSystem } from '../../src/platform/file_system/file_system';

/** Jobs the service answers per page, for the Ready list and for the search. */
const PAGE_SIZE = 20;

const folded = (text: string | undefined): string => removeDiacritics(text ?? '').toLowerCase();

/** The jobs page's search field. */
export class FakeSearchField implements SearchTextField {
  text = '';

  constructor() {
    makeObservable(this, { text: observable });
  }
}

/**
 * The job list over an in-memory service: a test puts the service's Ready jobs in `serverJobs` and reads
 * `readyJobs` and `searchResults`. Paging, sorting, searching and the sign-out reset behave as the real
 * list does; `isSignedIn` stands for the session's signed-in flag and `failWith` for a failing service.
 */
export class FakeJobsController extends JobsController {
  readonly log = new CallLog();
  sortOrder: SortOrder = SortOrder.youngest;
  readonly searchTextController = new FakeSearchField();
  cloudJobsPageOnScreen: CloudJobsPageInfo | undefined;
  readyJobs: Printable[] = [];
  totalJobsCount = 0;
  searchResults: Printable[] = [];
  searchTotalCount = 0;
  isSearching = false;
  isLoadingNextPage = false;
  selectedItems: Printable[] = [];
  /** The Ready jobs the service holds. */
  serverJobs: Printable[] = [];
  isSignedIn: () => boolean = () => true;
  failWith: Error | undefined;

  constructor() {
    super();
    makeObservable(this, {
      sortOrder: observable,
      cloudJobsPageOnScreen: observableRef,
      readyJobs: observableRef,
      searchResults: observableRef,
      isSearching: observable,
      selectedItems: observableRef,
    });
  }

  get areAllJobsDownloaded(): boolean {
    return this.isSearching
      ? this.searchResults.length === this.searchTotalCount
      : this.readyJobs.length === this.totalJobsCount;
  }

  private sorted(items: readonly Printable[]): Printable[] {
    const order = this.sortOrder;
    return [...items].sort((a, b) =>
      Printable.sortComparison(a, b, order, JobsController.cloudJobsPageForCurrentPage !== undefined),
    );
  }

  sortJobs(): void {
    this.log.record('sortJobs', this.sortOrder);
    const sorted = this.sorted(this.readyJobs);
    runInAction(() => this.readyJobs.splice(0, this.readyJobs.length, ...sorted));
  }

  async reloadJobs(options: ReloadJobsOptions = {}): Promise<void> {
    const clearOld = options.clearOld ?? true;
    const shouldRethrow = options.shouldRethrow ?? true;
    this.log.record('reloadJobs', { clearOld, shouldRethrow });
    if (!this.isSignedIn()) return;
    try {
      if (this.failWith) throw this.failWith;
      const offset = clearOld ? 0 : this.readyJobs.length;
      const page = this.sorted(this.serverJobs).slice(offset, offset + PAGE_SIZE);
      runInAction(() => {
        this.readyJobs = clearOld ? page : [...this.readyJobs, ...page];
        this.totalJobsCount = this.serverJobs.length;
      });
    } catch (error) {
      if (shouldRethrow) throw error;
      await logError(error);
    } finally {
      this.isLoadingNextPage = false;
    }
  }

  async reloadSearchJobs(options: ReloadSearchJobsOptions = {}): Promise<void> {
    const clearOld = options.clearOld ?? true;
    this.log.record('reloadSearchJobs', { clearOld });
    runInAction(() => (this.syncStatus = SyncStatus.inProgress));
    const text = this.searchTextController.text;
    let page: Printable[] = [];
    try {
      if (this.failWith) throw this.failWith;
      const wanted = folded(text);
      const hits = this.sorted(this.serverJobs).filter((job) => folded(job.name).includes(wanted));
      const offset = clearOld ? 0 : this.searchResults.length;
      page = hits.slice(offset, offset + PAGE_SIZE);
      this.searchTotalCount = hits.length;
    } catch (error) {
      await logError(error);
    }
    this.mergeSearchPage(text, page, clearOld);
    runInAction(() => (this.syncStatus = SyncStatus.idle));
  }

  /** An empty or failed next page keeps the hits shown; only a new search or an empty text clears them. */
  private mergeSearchPage(text: string, page: Printable[], clearOld: boolean): void {
    runInAction(() => {
      if (text !== '' && page.length > 0) {
        this.searchResults = clearOld ? page : [...this.searchResults, ...page];
      } else if (clearOld || text === '') {
        this.searchResults = [];
        this.searchTotalCount = 0;
      }
    });
    this.isLoadingNextPage = false;
  }

  toggle(): void {
    this.log.record('toggle');
    runInAction(() => (this.isSearching = !this.isSearching));
  }

  /** "jobs" in the app's documents directory. */
  async outputDirectory(): Promise<string> {
    return `${await FileSystem.to.directoryPath(AppDirectory.documents)}/jobs`;
  }

  scrollToFolder(item: Printable): void {
    this.log.record('scrollToFolder', item.jobId);
  }

  selectJob(item: Printable, options: { scrollToJob?: boolean } = {}): void {
    this.log.record('selectJob', item.jobId, options.scrollToJob ?? false);
    if (this.selectedItems.includes(item)) return;
    runInAction(() => (this.selectedItems = [...this.selectedItems, item]));
  }

  reset(): void {
    this.log.record('reset');
    runInAction(() => {
      this.sortOrder = SortOrder.youngest;
      this.readyJobs = [];
      this.selectedItems = [];
    });
  }
}
