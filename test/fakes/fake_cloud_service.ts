/*
 * Keeps a cloud storage in memory, as a mixin that can be laid over any storage class. Listing
 * sorts `folderContent` and copies it into `items` a page at a time, while the search filters the
 * same content by the jobs controller's text and collects hits in `searchResults`. Both fail with
 * `failWith` when it is set, logging the error instead of rejecting. `reset` drops what was loaded
 * but leaves the content a test has put in.
 */
import { runInAction } from 'mobx';
import { JobsController } from '../../src/controller/jobs_controller';
import type { DateTime } from '../../src/core/date_time';
import { registry } from '../../src/core/registry';
import type { CloudServiceConfig } from '../../src/model/base_service/cloud_service_config';
import { DriveSearch } from '../../src/model/base_service/drive_search';
import type { DeviceFile } from '../../src/model/device_file';
import type { JobFile } from '../../src/model/job_file';
import type { JobLocation } from '../../src/model/job_location';
import { Printable } from '../../src/model/printable';
import type { SortOrder } from '../../src/model/sort_order';
import { Error } from '../../src/network/error';
import { CallLog } from '../call_log';
import type { MixinBase } from '../../src/service/base_sort_controller';
import {
  CloudService,
  type CloudReloadSearchOptions,
  type GetFolderItemsOptions,
} from '../../src/service/cloud_service';
import type { CloudServiceHost } from '../../src/service/cloud_service_host';
import { logError } from '../../src/utils/log';
import { removeDiacritics } from '../../src/utils/string_extension';
import { detachedStorageHost } from '../../src/gallery/detached_storage';

/**
 * Passed on so that other fakes can take the host from here together with the storage.
 */
export { detachedStorageHost };

/** Items a storage answers per page, in the listing and in the search. */
const PAGE_SIZE = 10;
/** The search stops once it holds more hits than this. */
const ENOUGH_HITS = 19;

/**
 * Makes the comparison ignore case and accents: "Réport" becomes "report", and a missing text
 * becomes an empty one.
 */
const folded = (text: string | undefined): string => removeDiacritics(text ?? '').toLowerCase();

const IN_MEMORY_CONFIG: CloudServiceConfig = {
  connectButtonTitle: '',
  connectButtonImage: '',
  toggleSearchingInfoMessage: '',
  isSupportedByServer: false,
  isFullTextSearchSupported: false,
  canEditFiles: false,
};

/**
 * A storage's provider steps in memory: a test puts what the current folder holds in `folderContent`
 * (listed page by page) and reads `items` (what the page shows) and `searchResults`. Steps a test has no
 * use for answer nothing.
 */
export function withInMemoryStorage<TBase extends MixinBase<CloudService>>(Base: TBase) {
  abstract class InMemoryStorage extends Base {
    readonly log = new CallLog();
    /** The loaded items of the current folder; none when no folder is open. */
    items: Printable[] | undefined;
    /** The order the current folder was last loaded or sorted in. */
    folderSortOrder: SortOrder | undefined;
    /** What the storage holds in the current folder. */
    folderContent: Printable[] = [];
    /** When set, listings and searches fail with it. */
    failWith: globalThis.Error | undefined;

    get name(): string {
      return this.identifier;
    }
    get iconPath(): string {
      return '';
    }
    get maxSmallFileSize(): number {
      return Number.MAX_SAFE_INTEGER;
    }
    get cloudConfig(): CloudServiceConfig {
      return IN_MEMORY_CONFIG;
    }

    /**
     * Compares counts only: with 15 files in the folder, ten loaded items give false and 15 give
     * true. With no folder open there is nothing left to load, hence true.
     */
    override get areAllJobsDownloaded(): boolean {
      return this.items === undefined || this.items.length >= this.folderContent.length;
    }

    /**
     * Reorders only the items already loaded and fetches none. With no folder open the call is
     * recorded, but `folderSortOrder` stays as it was.
     */
    override sortJobs(): void {
      this.log.record('sortJobs', this.sortOrder);
      if (!this.items) return;
      const order = this.sortOrder;
      this.items = [...this.items].sort((a, b) =>
        Printable.sortComparison(a, b, order, JobsController.cloudJobsPageForCurrentPage !== undefined),
      );
      this.folderSortOrder = order;
    }

    /**
     * "paging" appends the next page to the loaded items; any other reason starts again with the
     * first ten.
     */
    async getFolderItems(options: GetFolderItemsOptions = {}): Promise<void> {
      const reason = options.downloadReason ?? 'newFetch';
      this.log.record('getFolderItems', reason);
      // The promise still resolves on failure, and the items and their order stay as they were
      // before the call.
      if (this.failWith) {
        await logError(this.failWith);
        return;
      }
      const held = reason === 'paging' ? (this.items ?? []) : [];
      const order = this.sortOrder;
      // The whole content is sorted before a page is cut, so pages follow one another in the
      // chosen order. Sorting a copy leaves the test's own array untouched.
      const listing = [...this.folderContent].sort((a, b) =>
        Printable.sortComparison(a, b, order, JobsController.cloudJobsPageForCurrentPage !== undefined),
      );
      // One action for both writes, so that observers do not see new items with the old order.
      runInAction(() => {
        // The number of held items is the position of the next page: with ten of 15 held, the
        // slice from 10 to 20 yields the last five. Content and order must therefore stay the same
        // between pages, or items repeat or go missing.
        this.items = [...held, ...listing.slice(held.length, held.length + PAGE_SIZE)];
        this.folderSortOrder = order;
      });
    }

    override async reloadSearchJobs(options: CloudReloadSearchOptions = {}): Promise<void> {
      const clearOld = options.clearOld ?? true;
      this.log.record('reloadSearchJobs', clearOld);
      // Has to come before the token and the results are read below, or the old hits would be
      // carried into the new search.
      if (clearOld) this.clearSearchResult();
      const text = folded(registry.tryFind(JobsController)?.searchTextController.text);
      // An empty text is ruled out explicitly, because every name includes the empty string and
      // would count as a hit.
      const hits = this.folderContent.filter((item) => text !== '' && folded(item.name).includes(text));
      // The page token is simply the offset into the hits, written as a string: "20" continues
      // with the 21st hit.
      let offset = this.searchNextPageToken === undefined ? 0 : Number(this.searchNextPageToken);
      let held = [...this.searchResults];
      // With 35 hits a new search takes ten, then 20, and stops with the token "20". With no hits
      // the first pass finds an empty page, clears the token and ends.
      for (;;) {
        if (this.failWith) {
          // Leaves the loop without losing anything: hits gathered so far are still stored below,
          // and the token keeps its place for another try.
          await logError(this.failWith);
          break;
        }
        const page = hits.slice(offset, offset + PAGE_SIZE);
        offset += page.length;
        held = [...held, ...page];
        this.searchNextPageToken = offset < hits.length ? String(offset) : undefined;
        // Checked after a page is added, so a call that continues with 20 held hits still brings
        // one more page.
        if (held.length > ENOUGH_HITS || this.searchNextPageToken === undefined) break;
      }
      this.searchResults = held;
    }

    override setUploadingFile(item: Printable | undefined): void {
      super.setUploadingFile(item);
      // The name is filled in only when there is an item, so undefined continues to mean that
      // nothing is uploading.
      if (item && this.uploadingFile.fileName === undefined) this.uploadingFile.fileName = '';
    }

    /** Back to a fresh, unconnected storage. */
    override reset(): void {
      // `folderContent`, `failWith` and `log` are left alone, so a test's content and scripted
      // failure outlast a reset.
      super.reset();
      this.items = undefined;
      this.folderSortOrder = undefined;
      this.clearSearchResult();
      this.setUploadingFile(undefined);
      this.setTokenResponse(undefined);
    }

    async initConfig(): Promise<void> {}
    protected async renewAccessToken(): Promise<void> {}
    async syncProfile(): Promise<void> {}
    async getToOvixFolder(): Promise<void> {}
    async searchItems(): Promise<DriveSearch<Printable>> {
      return new DriveSearch<Printable>(undefined, []);
    }
    async driveSearchItems(): Promise<DriveSearch<Printable>> {
      return new DriveSearch<Printable>(undefined, []);
    }
    async getItem(cloudItemId: string): Promise<Printable> {
      // Looks only in the current folder's content, by job id; an unknown id rejects instead of
      // giving undefined.
      const item = this.folderContent.find((candidate) => candidate.jobId === cloudItemId);
      if (!item) throw Error.generic({ description: `No item ${cloudItemId}` });
      return item;
    }
    async createFolder(): Promise<Printable | undefined> {
      return undefined;
    }
    createSharedWithMeFolder(): Printable {
      throw Error.generic({ description: 'No shared folder in memory' });
    }
    currentFolderPath(): string {
      return '';
    }
    async folderPath(folderId: string): Promise<string> {
      return folderId;
    }
    async isItemReadOnly(): Promise<boolean> {
      return false;
    }
    async getScanFolderItems(_since: DateTime): Promise<Printable[]> {
      return [];
    }
    async getFile(): Promise<DeviceFile | undefined> {
      return undefined;
    }
    async uploadSmallFile(_file: JobFile, _target: string): Promise<Printable> {
      throw Error.generic({ description: 'No uploads in memory' });
    }
    async canOpen(): Promise<string | undefined> {
      return undefined;
    }
  }
  return InMemoryStorage;
}

/** An in-memory storage of any location (the stand-in of Dropbox and Box in the sign-in fakes' tests). */
export class FakeCloudService extends withInMemoryStorage(CloudService) {
  constructor(
    readonly location: JobLocation,
    host: CloudServiceHost = detachedStorageHost(),
  ) {
    super(host);
  }
}
