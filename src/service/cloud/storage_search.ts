/** The job list's search over a storage: page after page of the storage's hits until enough are held. */
import { LoadingState } from '../../model/loading_state';
import type { Printable } from '../../model/printable';
import { removeDiacritics } from '../../utils/string_extension';
import type { MergeSearchPageOptions } from '../base_search_controller';
import type { CloudService } from '../cloud_service';
import type { CloudReloadSearchOptions } from './storage_options';
import type { CloudServiceHost } from '../cloud_service_host';
import { ENOUGH_ITEMS, PageTokenLoopError } from './paging';

/** The storage's hits and its search step. */
type Storage<T extends Printable> = Pick<
  CloudService<T>,
  | 'loadingState'
  | 'searchText'
  | 'searchResults'
  | 'searchNextPageToken'
  | 'isLoadingNextPage'
  | 'clearSearchResult'
  | 'searchItems'
>;

/** The common search behaviour's step the storage's search builds on. */
export interface StorageSearchSteps {
  /** Merges one page of hits into the storage's hits. */
  mergeSearchPage(options: MergeSearchPageOptions): Promise<void>;
}

/** Lower case without diacritics, as search texts and names are compared. */
function folded(text: string | undefined): string {
  return removeDiacritics(text ?? '').toLowerCase();
}

export class StorageSearch<T extends Printable> {
  constructor(
    private readonly storage: Storage<T>,
    private readonly host: CloudServiceHost,
    private readonly steps: StorageSearchSteps,
  ) {}

  async reloadSearchJobs(options: CloudReloadSearchOptions): Promise<void> {
    const storage = this.storage;
    if (storage.loadingState === LoadingState.idle) storage.loadingState = LoadingState.loading;
    let clearOld = options.clearOld ?? true;
    if (clearOld) storage.clearSearchResult();
    const text = storage.searchText;
    const wanted = folded(text);
    const asked = new Set<string>();
    try {
      for (;;) {
        const token = storage.searchNextPageToken;
        if (token) {
          if (asked.has(token)) throw new PageTokenLoopError(token);
          asked.add(token);
        }
        const page = await storage.searchItems(token, text);
        const kept = page.files.filter((item) => !item.isFolder || folded(item.name).includes(wanted));
        await this.steps.mergeSearchPage({ clearOld, result: kept });
        // After the merge, which forgets the token when it clears the hits.
        storage.searchNextPageToken = page.nextPageToken;
        if (storage.searchResults.length > ENOUGH_ITEMS || !storage.searchNextPageToken) break;
        clearOld = false;
      }
      storage.loadingState = LoadingState.idle;
    } catch (failure) {
      this.host.logger.error(failure);
      storage.searchNextPageToken = undefined;
      storage.isLoadingNextPage = false;
      storage.loadingState = LoadingState.error;
    }
  }
}
