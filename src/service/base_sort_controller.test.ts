/*
 * Checks the sort and search behaviours through two small hosts: a job list built from both mixins
 * and a storage based on the fake cloud service. A new sort order is either applied to the loaded
 * items or answered with a reload, and the hosts' counters and request lists show which way was
 * taken. Hits are merged page by page under the job list's search text, which the storage reads
 * too. Settings writes and reloads run in the background, so tests call `flush` before looking at
 * their results.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../core/registry';
import { detachedStorageHost, FakeCloudService } from '../../test/fakes/fake_cloud_service';
import { FakeExternalServiceManager } from '../../test/fakes/fake_external_service_manager';
import type { MergeSearchPageOptions } from './base_search_controller';
import { CloudService, type GetFolderItemsOptions } from './cloud_service';
import type { JobLocation } from '../model/job_location';
import type { Printable } from '../model/printable';
import { PrintableJob } from '../model/printable_job';
import { SortOrder } from '../model/sort_order';
import { ExternalServiceManager } from './external_service_manager';
import { SharedPreferencesService } from './shared_preferences_manager';
import type { FakeKeyValueStore } from '../../test/platform/fake_key_value_store';
import { installFakePlatform } from '../../test/fake_platform';
import { BaseSearchController } from './base_search_controller';
import { BaseSortController } from './base_sort_controller';
import type { ReloadJobsOptions, ReloadSearchJobsOptions } from '../controller/jobs_controller';
import type { SortHost } from './base_sort_controller';

/**
 * The name fills two arguments and the rest is the same for each job, so a sort can tell the jobs
 * apart only by that name.
 */
function job(name: string): PrintableJob {
  return new PrintableJob(name, 'Printer', name, 1);
}

const names = (items: readonly Printable[]): (string | undefined)[] => items.map((i) => i.name);

/** A gate a fake reload waits on, so a test can look at the state while the reload runs. */
class Gate {
  /**
   * Must stay declared before `opened`: the promise's executor runs at once and assigns this
   * field, and a later declaration without a value could set it back to undefined.
   */
  private open: (() => void) | undefined;
  readonly opened = new Promise<void>((resolve) => (this.open = resolve));
  /**
   * Opens the gate for good, since a resolved promise stays resolved; a later wait on the same
   * gate passes straight through.
   */
  release(): void {
    this.open?.();
  }
}

/** What the job list brings to the sort behaviour: its key. */
abstract class TestListBase implements SortHost {
  get sharedPrefsSortKey(): string {
    return 'sortOrderKeyReady';
  }
  abstract readonly areAllJobsDownloaded: boolean;
  abstract sortJobs(): void;
}

/** The job list as a host of both behaviours: loaded Ready jobs, a service total and one search field. */
class TestJobsController extends BaseSearchController(BaseSortController(TestListBase)) {
  readyJobs: Printable[] = [];
  /**
   * With the empty `readyJobs` the initial 0 counts as fully loaded, so a test that wants a reload
   * has to raise this above the number of jobs.
   */
  serviceTotal = 0;
  isSearching = false;
  reloads = 0;
  sorts = 0;
  reloadGate: Gate | undefined;
  reloadFailure: Error | undefined;
  /** The page the next search request answers. */
  nextSearchPage: Printable[] = [];
  readonly searchTextController = { text: '' };

  get searchText(): string {
    return this.searchTextController.text;
  }

  /**
   * Decides between sorting locally and reloading: 3 jobs of 3 are complete, 1 job of 40 is not.
   * During a search the hits are compared with the reported hit count instead.
   */
  get areAllJobsDownloaded(): boolean {
    return this.isSearching
      ? this.searchResults.length === this.searchTotalCount
      : this.readyJobs.length === this.serviceTotal;
  }

  sortJobs(): void {
    this.sorts += 1;
    const order = this.sortOrder;
    this.readyJobs.sort((a, b) => PrintableJob.sortComparison(a, b, order, false));
  }

  async reloadItems(): Promise<void> {
    await this.reloadJobs({ shouldRethrow: false });
  }

  /**
   * Counts before waiting at the gate, so a test can see that the reload has begun while it is
   * still held. The options are ignored: a set `reloadFailure` is thrown even with `shouldRethrow`
   * false.
   */
  async reloadJobs(_options?: ReloadJobsOptions): Promise<void> {
    this.reloads += 1;
    await this.reloadGate?.opened;
    if (this.reloadFailure) throw this.reloadFailure;
  }

  /**
   * Stands for the fetch that a real host does before merging. A missing `clearOld` is passed on
   * as undefined, which the merge treats as true.
   */
  override async reloadSearchJobs(options: ReloadSearchJobsOptions = {}): Promise<void> {
    const page = this.nextSearchPage;
    await super.reloadSearchJobs({ clearOld: options.clearOld, result: page });
  }

  override reset(): void {
    super.reset();
    this.readyJobs = [];
  }
}

/** A storage whose listing only records what it was asked; it reads the job list's search text. */
class TestCloudService extends FakeCloudService {
  hasNextPage = false;
  readonly folderRequests: (string | undefined)[] = [];

  constructor(location: JobLocation) {
    const host = detachedStorageHost();
    super(location, {
      ...host,
      neighbours: {
        ...host.neighbours,
        // A getter rather than a copied value: it looks up `jobs` at each read, so it follows both
        // the controller made for the current test and later changes of its text. It comes after
        // the spread so that it replaces any `searchText` from there.
        get searchText() {
          return jobs.searchTextController.text;
        },
      },
    });
  }

  override get areAllJobsDownloaded(): boolean {
    return !this.hasNextPage;
  }

  override async getFolderItems(options: GetFolderItemsOptions = {}): Promise<void> {
    this.folderRequests.push(options.downloadReason);
  }

  /** The merge of one page, as the search behaviour has it (not a storage's search through its pages). */
  override reloadSearchJobs(options: MergeSearchPageOptions = {}): Promise<void> {
    // Steps one prototype above `CloudService` to reach the merge it inherits, because `super`
    // would find the storage's own search first. `call` keeps this instance as the receiver, so
    // its own hits are changed.
    const searchBehaviour = Object.getPrototypeOf(CloudService.prototype) as {
      reloadSearchJobs(this: CloudService, options: MergeSearchPageOptions): Promise<void>;
    };
    return searchBehaviour.reloadSearchJobs.call(this, options);
  }
}

let settings: FakeKeyValueStore;
let jobs: TestJobsController;

beforeEach(() => {
  // A fresh store for each test lets the snapshots below compare the whole content, not just
  // single keys.
  settings = installFakePlatform().settings;
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  jobs = new TestJobsController();
});

/** Lets the settings writes and reloads that were started without waiting run. */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stored sort order', () => {
  it.each([
    ['nothing stored', undefined, 'youngest'],
    ['index 2', 2, 'aToZ'],
    ['index 3', 3, 'zToA'],
    ['an index outside the orders', 7, 'youngest'],
    ['a negative index', -1, 'youngest'],
  ])('%s gives %s', async (_name, stored, expected) => {
    // The value has to be stored before `initSortOrder` reads it. Constructing the host does not
    // load it, which is why the order is still `youngest` on the first check.
    if (stored !== undefined) await settings.set('sortOrderKeyReady', stored);
    const host = new TestJobsController();
    expect(host.sortOrder).toBe('youngest');
    await host.initSortOrder();
    expect(host.sortOrder).toBe(expected);
  });

  it('is kept per list under its own key', async () => {
    const box = new TestCloudService('Box');
    box.setNewSortOrder(SortOrder.oldest);
    jobs.setNewSortOrder(SortOrder.zToA, { withReload: false });
    await flush();
    // The index is stored, not the name: `oldest` is 1 and `zToA` is 3, each under the key of its
    // own list.
    expect(settings.snapshot()).toEqual({ sortOrderKeyBox: 1, sortOrderKeyReady: 3 });
    const reopened = new TestCloudService('Box');
    await reopened.initSortOrder();
    expect(reopened.sortOrder).toBe('oldest');
  });
});

describe('a new sort order', () => {
  it('re-sorts locally when every item is loaded: no request, sorting stays enabled', async () => {
    jobs.readyJobs = [job('b'), job('c'), job('a')];
    jobs.serviceTotal = 3;
    jobs.setNewSortOrder(SortOrder.aToZ);
    // Checked before `flush`, so even a brief disabling right after the call would show.
    expect(jobs.sortingEnabled).toBe(true);
    await flush();
    expect(names(jobs.readyJobs)).toEqual(['a', 'b', 'c']);
    expect([jobs.sorts, jobs.reloads]).toEqual([1, 0]);
    expect(settings.snapshot()).toEqual({ sortOrderKeyReady: 2 });
  });

  it('reloads when more pages exist, with sorting disabled until the reload has finished', async () => {
    jobs.readyJobs = [job('a')];
    jobs.serviceTotal = 40;
    jobs.reloadGate = new Gate();
    jobs.setNewSortOrder(SortOrder.oldest);
    // The reload now hangs at the gate, which makes the disabled state visible; without the gate
    // it would be over before the check.
    await flush();
    expect(jobs.reloads).toBe(1);
    expect(jobs.sortingEnabled).toBe(false);
    jobs.reloadGate.release();
    await flush();
    expect(jobs.sortingEnabled).toBe(true);
    // No local sort takes place, since ordering 1 loaded job of 40 would not give the right first
    // page.
    expect(jobs.sorts).toBe(0);
  });

  it('asks a storage with a next page for a reload of its folder', async () => {
    const box = new TestCloudService('Box');
    box.hasNextPage = true;
    box.setNewSortOrder(SortOrder.zToA);
    await flush();
    expect(box.folderRequests).toEqual(['reload']);
  });

  it('without reload only stores the order', async () => {
    jobs.readyJobs = [job('b'), job('a')];
    // Both jobs are loaded, so a local sort would be possible; the unchanged order b, a shows that
    // `withReload: false` suppresses that as well.
    jobs.serviceTotal = 2;
    jobs.setNewSortOrder(SortOrder.aToZ, { withReload: false });
    await flush();
    expect(jobs.sortOrder).toBe('aToZ');
    expect(names(jobs.readyJobs)).toEqual(['b', 'a']);
    expect([jobs.sorts, jobs.reloads, jobs.sortingEnabled]).toEqual([0, 0, true]);
    expect(settings.snapshot()).toEqual({ sortOrderKeyReady: 2 });
  });

  it('enables sorting again even when a reload fails', async () => {
    jobs.serviceTotal = 5;
    jobs.reloadFailure = new Error('offline');
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => {
      unhandled.push(reason);
    };
    // `setNewSortOrder` returns nothing to wait on, so the failure of its reload reaches no caller
    // and can only be seen as an unhandled rejection of the process.
    process.on('unhandledRejection', onUnhandled);
    try {
      jobs.setNewSortOrder(SortOrder.oldest);
      await flush();
      await flush();
    } finally {
      // Removed in `finally`, so a failed step does not leave the listener on the process for
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(jobs.sortingEnabled).toBe(true);
    expect(unhandled).toEqual([jobs.reloadFailure]);
  });

  it('tells observers of the order and of the sort button state', async () => {
    const seen: string[] = [];
    const dispose = autorun(() => seen.push(`${jobs.sortOrder}/${jobs.sortingEnabled}`));
    jobs.serviceTotal = 9;
    jobs.reloadGate = new Gate();
    jobs.setNewSortOrder(SortOrder.zToA);
    await flush();
    jobs.reloadGate.release();
    await flush();
    jobs.reset();
    dispose();
    // The autorun fires once on creation, then for the new order, the disabling and the enabling
    // after the reload. The reset adds just one entry, because sorting is already enabled and only
    // the order changes.
    expect(seen).toEqual(['youngest/true', 'zToA/true', 'zToA/false', 'zToA/true', 'youngest/true']);
  });
});

describe('the sort keys of every list', () => {
  it("are the job list's key, then each storage's key in the services' order; none is left after removal", async () => {
    registry.put(
      ExternalServiceManager,
      new FakeExternalServiceManager(
        (['OneDrive', 'GoogleDrive', 'DropBox', 'Box'] as const).map((l) => new FakeCloudService(l)),
      ),
    );
    expect(BaseSortController.allSortKeys).toEqual([
      'sortOrderKeyReady',
      'sortOrderKeyOneDrive',
      'sortOrderKeyGoogleDrive',
      'sortOrderKeyDropBox',
      'sortOrderKeyBox',
    ]);
    // The keys can also be read through a class built with the mixin, with the same result.
    expect(TestJobsController.allSortKeys).toEqual(BaseSortController.allSortKeys);

    jobs.setNewSortOrder(SortOrder.aToZ, { withReload: false });
    new TestCloudService('GoogleDrive').setNewSortOrder(SortOrder.zToA, { withReload: false });
    await settings.set('otherKey', 'kept');
    // The pending writes must land before the removal loop; a write finishing afterwards would
    // bring its key back.
    await flush();
    for (const key of BaseSortController.allSortKeys) await SharedPreferencesService.to.remove(key);
    // Removing the keys touches only the store. The controller still holds `aToZ` in memory until
    // it is reset.
    jobs.reset();
    expect(settings.snapshot()).toEqual({ otherKey: 'kept' });
    expect(jobs.sortOrder).toBe('youngest');
  });
});

describe('merging a page of search hits', () => {
  // Runs after the outer setup, so `jobs` is already the new controller. The loading flag starts
  // as true so that the merge has something to switch off.
  beforeEach(() => {
    jobs.searchTextController.text = 'inv';
    jobs.searchResults = [job('a'), job('b')];
    jobs.searchTotalCount = 5;
    jobs.isLoadingNextPage = true;
  });

  // In the last row the page c is not appended although `clearOld` is false: an empty text fails
  // the merge condition and leads to clearing, which also drops a and b.
  it.each([
    ['a next page is appended', 'inv', false, ['c'], ['a', 'b', 'c']],
    ['a first page replaces the hits', 'inv', true, ['c'], ['c']],
    ['an empty next page keeps the hits (a failed page must not wipe them)', 'inv', false, [], ['a', 'b']],
    ['an empty first page clears the hits', 'inv', true, [], []],
    ['an empty search text clears the hits', '', false, ['c'], []],
  ])('%s', async (_name, text, clearOld, page, expected) => {
    jobs.searchTextController.text = text;
    jobs.nextSearchPage = page.map(job);
    await jobs.reloadSearchJobs({ clearOld });
    expect(names(jobs.searchResults)).toEqual(expected);
    expect(jobs.isLoadingNextPage).toBe(false);
    // Holds for the cleared cases too, because the merge writes the text after clearing has set it
    // to undefined; with an empty text the result is '' and not undefined.
    expect(jobs.lastSearchedText).toBe(text);
  });

  it('clearing resets the count, the page token, the searched text and the hits', async () => {
    jobs.nextSearchPage = [job('c')];
    await jobs.reloadSearchJobs();
    jobs.searchNextPageToken = 'page-2';
    jobs.clearSearchResult();
    expect([
      jobs.searchTotalCount,
      jobs.searchNextPageToken,
      jobs.lastSearchedText,
      jobs.searchResults.length,
    ]).toEqual([0, undefined, undefined, 0]);
  });

  it("a storage keeps its hits on an empty next page and reads the job list's search text", async () => {
    const drive = new TestCloudService('GoogleDrive');
    await drive.reloadSearchJobs({ clearOld: true, result: [job('x'), job('y')] });
    expect(names(drive.searchResults)).toEqual(['x', 'y']);
    await drive.reloadSearchJobs({ clearOld: false, result: [] });
    expect(names(drive.searchResults)).toEqual(['x', 'y']);
    // Merging two hits leaves the count at 0, as the merge itself does not set it.
    expect(drive.searchTotalCount).toBe(0);
    // Changing the job list's field is enough: the storage reads it at its next merge, drops its
    // hits and ignores the page z.
    jobs.searchTextController.text = '';
    await drive.reloadSearchJobs({ clearOld: false, result: [job('z')] });
    expect(drive.searchResults).toHaveLength(0);
  });

  it('the hits are observable', async () => {
    const lengths: number[] = [];
    const dispose = autorun(() => lengths.push(jobs.searchResults.length));
    jobs.nextSearchPage = [job('c')];
    await jobs.reloadSearchJobs({ clearOld: false });
    jobs.clearSearchResult();
    dispose();
    // The autorun starts with the 2 hits from the setup, sees 3 after the append and 0 after
    // clearing. Each change runs in one action and so gives one entry.
    expect(lengths).toEqual([2, 3, 0]);
  });
});
