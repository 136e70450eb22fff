import { observable, runInAction } from 'mobx';
import { SortOrder } from '../model/sort_order';
import { ExternalServiceManager } from './external_service_manager';
import { SharedPreferencesService } from './shared_preferences_manager';

/** The settings keys of the lists' sort orders are this followed by the list's identifier. */
export const SORT_ORDER_KEY_PREFIX = 'sortOrderKey';

/** The identifier of the job list (the "Ready" jobs) in its sort order key. */
export const READY_LIST_IDENTIFIER = 'Ready';

export function sortOrderKeyFor(identifier: string): string {
  return SORT_ORDER_KEY_PREFIX + identifier;
}

/** What a list owner supplies to the sort behaviour. */
export interface SortHost {
  /** The settings key of the list's order. */
  readonly sharedPrefsSortKey: string;
  /** Whether the list shown holds everything its source has. */
  readonly areAllJobsDownloaded: boolean;
  /** Sorts the loaded items in place by the current order. */
  sortJobs(): void;
}

// A mixin's base must accept any constructor arguments; TypeScript requires exactly `any[]` here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MixinBase<T> = abstract new (...args: any[]) => T;

export interface SetNewSortOrderOptions {
  /** Re-sort or reload the list for the new order (default); false only stores the order. */
  withReload?: boolean;
}

/** The job list's key, then each storage's key in the order of the storage services. */
function allSortKeys(): string[] {
  return [
    sortOrderKeyFor(READY_LIST_IDENTIFIER),
    ...ExternalServiceManager.to.services.map((s) => s.sharedPrefsSortKey),
  ];
}

function applyBaseSortController<TBase extends MixinBase<SortHost>>(Base: TBase) {
  /**
   * A persisted sort order for a list: read at start, stored when changed, and applied by a local
   * re-sort when every item is loaded, else by a reload from the source.
   */
  abstract class SortController extends Base {
    private readonly sortOrderBox = observable.box<SortOrder>(SortOrder.youngest);
    private readonly sortingEnabledBox = observable.box(true);

    /** A reload of the list from its source in the current order, replacing what is shown. */
    abstract reloadItems(): Promise<void>;

    /** Observable; `youngest` until a stored order has been read. */
    get sortOrder(): SortOrder {
      return this.sortOrderBox.get();
    }

    set sortOrder(order: SortOrder) {
      runInAction(() => this.sortOrderBox.set(order));
    }

    /** Observable; false while a reload caused by a new order runs. */
    get sortingEnabled(): boolean {
      return this.sortingEnabledBox.get();
    }

    set sortingEnabled(enabled: boolean) {
      runInAction(() => this.sortingEnabledBox.set(enabled));
    }

    static get allSortKeys(): string[] {
      return allSortKeys();
    }

    /** Reads the stored order; an index outside the orders is ignored. Hosts call it without waiting. */
    async initSortOrder(): Promise<void> {
      const index = await SharedPreferencesService.to.getInt(this.sharedPrefsSortKey);
      if (index === undefined) return;
      const order = SortOrder.fromIndex(index);
      if (order !== undefined) this.sortOrder = order;
    }

    /** Sets and stores the order; returns before the store and the re-sort or reload have finished. */
    setNewSortOrder(order: SortOrder, options: SetNewSortOrderOptions = {}): void {
      this.sortOrder = order;
      void SharedPreferencesService.to.setInt(this.sharedPrefsSortKey, SortOrder.index(order));
      if (options.withReload ?? true) void this.reorderJobs();
    }

    /** Back to `youngest` (at sign-out). */
    reset(): void {
      this.sortOrder = SortOrder.youngest;
    }

    private async reorderJobs(): Promise<void> {
      if (this.areAllJobsDownloaded) {
        this.sortJobs();
        return;
      }
      this.sortingEnabled = false;
      try {
        await this.reloadItems();
      } finally {
        this.sortingEnabled = true;
      }
    }
  }
  return SortController;
}

/** Marks a class built with `BaseSortController` (see `BaseSearchController`). */
export type SortControllerHost = InstanceType<
  ReturnType<typeof applyBaseSortController<MixinBase<SortHost>>>
>;

/**
 * The sort behaviour as a mixin: `class X extends BaseSortController(Base)`, where `Base` supplies
 * `sharedPrefsSortKey`, `areAllJobsDownloaded` and `sortJobs`, and `X` supplies `reloadItems`.
 * `BaseSortController.allSortKeys` gives the settings keys of every list's order.
 */
export const BaseSortController = Object.defineProperty(applyBaseSortController, 'allSortKeys', {
  get: allSortKeys,
  enumerable: true,
}) as typeof applyBaseSortController & { readonly allSortKeys: string[] };
