import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { registry } from '../core/registry';
import { JobsController } from '../controller/jobs_controller';
import {
  CloudService,
  type CloudReloadSearchOptions,
  type GetFolderItemsOptions,
} from '../service/cloud_service';
import type { JobLocation } from '../model/job_location';
import { Printable } from '../model/printable';
import { SortOrder } from '../model/sort_order';
import { UploadingFile } from '../model/uploading_file';
import { CallLog } from '../platform/call_log';
import { logError } from '../utils/log';
import { removeDiacritics } from '../utils/string_extension';

/** Items a storage answers per page, in the listing and in the search. */
const PAGE_SIZE = 10;
/** The search stops once it holds more hits than this. */
const ENOUGH_HITS = 19;

const folded = (text: string | undefined): string => removeDiacritics(text ?? '').toLowerCase();

/**
 * An in-memory storage. A test puts the storage's content in `folderContent` (what a listing of the
 * current folder returns, page by page) and reads `items` (what the page shows) and `searchResults`.
 */
export class FakeCloudService extends CloudService {
  readonly log = new CallLog();
  sortOrder: SortOrder = SortOrder.youngest;
  /** The loaded items of the current folder; none when no folder is open. */
  items: Printable[] | undefined;
  /** The order the current folder was last loaded or sorted in. */
  folderSortOrder: SortOrder | undefined;
  /** What the storage holds in the current folder. */
  folderContent: Printable[] = [];
  searchResults: Printable[] = [];
  searchNextPageToken: string | undefined;
  uploadingFile = new UploadingFile();
  /** When set, listings and searches fail with it. */
  failWith: globalThis.Error | undefined;

  constructor(readonly location: JobLocation) {
    super();
    makeObservable(this, {
      sortOrder: observable,
      items: observableRef,
      searchResults: observableRef,
      uploadingFile: observableRef,
    });
  }

  get areAllJobsDownloaded(): boolean {
    return this.items === undefined || this.items.length >= this.folderContent.length;
  }

  sortJobs(): void {
    this.log.record('sortJobs', this.sortOrder);
    if (!this.items) return;
    const order = this.sortOrder;
    const sorted = [...this.items].sort((a, b) => Printable.sortComparison(a, b, order));
    runInAction(() => {
      this.items = sorted;
      this.folderSortOrder = order;
    });
  }

  async getFolderItems(options: GetFolderItemsOptions = {}): Promise<void> {
    const reason = options.downloadReason ?? 'newFetch';
    this.log.record('getFolderItems', reason);
    if (this.failWith) {
      await logError(this.failWith);
      return;
    }
    const held = reason === 'paging' ? (this.items ?? []) : [];
    const order = this.sortOrder;
    const listing = [...this.folderContent].sort((a, b) => Printable.sortComparison(a, b, order));
    runInAction(() => {
      this.items = [...held, ...listing.slice(held.length, held.length + PAGE_SIZE)];
      this.folderSortOrder = order;
    });
  }

  async reloadSearchJobs(options: CloudReloadSearchOptions = {}): Promise<void> {
    const clearOld = options.clearOld ?? true;
    this.log.record('reloadSearchJobs', clearOld);
    if (clearOld) this.clearSearchResult();
    const text = folded(registry.tryFind(JobsController)?.searchTextController.text);
    const hits = this.folderContent.filter((item) => text !== '' && folded(item.name).includes(text));
    let offset = this.searchNextPageToken === undefined ? 0 : Number(this.searchNextPageToken);
    let held = [...this.searchResults];
    for (;;) {
      if (this.failWith) {
        await logError(this.failWith);
        break;
      }
      const page = hits.slice(offset, offset + PAGE_SIZE);
      offset += page.length;
      held = [...held, ...page];
      this.searchNextPageToken = offset < hits.length ? String(offset) : undefined;
      if (held.length > ENOUGH_HITS || this.searchNextPageToken === undefined) break;
    }
    runInAction(() => (this.searchResults = held));
  }

  clearSearchResult(): void {
    this.searchNextPageToken = undefined;
    runInAction(() => (this.searchResults = []));
  }

  setUploadingFile(item: Printable | undefined): void {
    const next = item
      ? new UploadingFile({
          progress: 0,
          fileName: item.name ?? '',
          fileNumber: this.uploadingFile.fileNumber + 1,
        })
      : new UploadingFile({ progress: 0, fileNumber: 0 });
    runInAction(() => (this.uploadingFile = next));
  }

  /** Back to a fresh, unconnected storage. */
  reset(): void {
    runInAction(() => {
      this.sortOrder = SortOrder.youngest;
      this.items = undefined;
      this.folderSortOrder = undefined;
      this.searchResults = [];
      this.uploadingFile = new UploadingFile();
    });
    this.searchNextPageToken = undefined;
  }
}
