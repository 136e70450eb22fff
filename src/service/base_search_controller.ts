import { observable, runInAction, type IObservableArray } from 'mobx';
import type { Printable } from '../model/printable';
import type { MixinBase, SortControllerHost } from './base_sort_controller';

export interface MergeSearchPageOptions {
  /** The page is the first one of a new search (default): it replaces the hits held. */
  clearOld?: boolean;
  /** The hits of one page. */
  result?: readonly Printable[];
}

function applyBaseSearchController<TBase extends MixinBase<SortControllerHost>>(Base: TBase) {
  /**
   * A list of search hits kept apart from the normal list and merged page by page. Applied after the
   * sort behaviour.
   */
  abstract class SearchController extends Base {
    private readonly results: IObservableArray<Printable> = observable.array<Printable>([], { deep: false });
    /** The number of hits the source reports (the job list sets it; a storage leaves it 0). */
    searchTotalCount = 0;
    /** A storage's token for the next page of hits. */
    searchNextPageToken: string | undefined = undefined;
    /** True from the list's request of a next page until that page has been merged. */
    isLoadingNextPage = false;
    /** The search text whose hits `searchResults` holds; none before a search and after clearing. */
    lastSearchedText: string | undefined = undefined;

    /** The current text of the jobs page's search field. */
    abstract get searchText(): string;

    /** Observable; shown instead of the normal list while a search is active. */
    get searchResults(): IObservableArray<Printable> {
      return this.results;
    }

    set searchResults(hits: readonly Printable[]) {
      runInAction(() => this.results.replace([...hits]));
    }

    /**
     * Merges one page of hits: the first page replaces the hits, a next page is appended. An empty page
     * ends the paging and keeps the hits already shown (a failed next page must not wipe them); the
     * hits are cleared only for a new search (`clearOld`) or an empty search text.
     * Hosts override this with the fetch of the page and call it with the page as `result`.
     */
    async reloadSearchJobs(options: MergeSearchPageOptions = {}): Promise<void> {
      const clearOld = options.clearOld ?? true;
      const result = options.result ?? [];
      const text = this.searchText;
      if (text !== '' && result.length > 0) {
        runInAction(() => {
          if (clearOld) this.results.replace([...result]);
          else this.results.push(...result);
        });
      } else if (clearOld || text === '') {
        this.clearSearchResult();
      }
      this.isLoadingNextPage = false;
      this.lastSearchedText = text;
    }

    clearSearchResult(): void {
      this.searchTotalCount = 0;
      this.searchNextPageToken = undefined;
      this.lastSearchedText = undefined;
      runInAction(() => this.results.clear());
    }
  }
  return SearchController;
}

/**
 * The search behaviour as a mixin, applied after the sort behaviour:
 * `class X extends BaseSearchController(BaseSortController(Base))`; `X` supplies `searchText`.
 */
export const BaseSearchController = applyBaseSearchController;
