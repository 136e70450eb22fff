/** A storage's folder stack: the folders opened one above the other, their listing, paging and order. */
import { observable, runInAction, type IObservableValue, type ObservableMap } from 'mobx';
import { FolderTreeKey } from '../../model/base_service/folder_tree_key';
import { LoadingState } from '../../model/loading_state';
import { Printable } from '../../model/printable';
import type { SortOrder } from '../../model/sort_order';
import type { CloudService } from '../cloud_service';
import type {
  FolderPage,
  FolderPageRequest,
  GetFolderItemsOptions,
  SetCurrentFolderOptions,
} from './storage_options';
import type { CloudServiceHost } from '../cloud_service_host';
import { MAX_FOLDER_DEPTH, PageTokenLoopError } from './paging';

/** The storage's state and own steps the folder stack reads and runs. */
type Storage<T extends Printable> = Pick<
  CloudService<T>,
  | 'isConnected'
  | 'loadingState'
  | 'isInOvixFolder'
  | 'cloudJobPageControllerTag'
  | 'sortOrder'
  | 'setNewSortOrder'
  | 'sortJobs'
  | 'folderIdOf'
  | 'isSharedWithMeFolderItem'
  | 'createSharedWithMeFolder'
  | 'getFolderItems'
  | 'reloadSearchJobs'
>;

/** The storage's own steps the stack takes that only the storage and its subclasses reach. */
export interface FolderStackSteps<T extends Printable> {
  /** A folder's items in the order they are shown. */
  arrangedItems(items: Printable[], folder: T | undefined, order: SortOrder): Printable[];
}

/** The stack's entries and their items, as `snapshot` keeps them for `restore`. */
export type FolderStackSnapshot = readonly (readonly [FolderTreeKey, Printable[]])[];

/**
 * The map's insertion order is the stack order, so the methods here find the top by taking the
 * last key. `listFolderItems` adds or refreshes entries, and `setCurrentFolder` must follow a
 * removal to bring the current folder back in line with the top.
 */
export class FolderStack<T extends Printable> {
  /** One entry per opened folder, in opening order; the last is the current folder. */
  readonly entries: ObservableMap<FolderTreeKey, Printable[]> = observable.map(undefined, { deep: false });
  /**
   * Held apart from the entries because a new fetch sets it before the folder's entry exists.
   */
  private readonly currentFolderBox: IObservableValue<T | undefined> = observable.box(undefined, {
    deep: false,
  });

  constructor(
    private readonly storage: Storage<T>,
    private readonly host: CloudServiceHost,
    private readonly steps: FolderStackSteps<T>,
  ) {}

  get currentFolder(): T | undefined {
    return this.currentFolderBox.get();
  }

  set currentFolder(folder: T | undefined) {
    runInAction(() => this.currentFolderBox.set(folder));
  }

  /**
   * Compares item objects by identity, not by id. At the root the current folder is undefined and
   * matches the entry without an item.
   */
  get currentFolderTreeKey(): FolderTreeKey | undefined {
    const current = this.currentFolder;
    for (const key of this.entries.keys()) if (key.item === current) return key;
    return undefined;
  }

  get currentItems(): readonly Printable[] {
    const items = [...this.entries.values()];
    return items[items.length - 1] ?? [];
  }

  /** Whether the jobs page's search is open on the storage's tab. */
  get isJobListSearching(): boolean {
    return this.host.neighbours.isSearching(this.storage.cloudJobPageControllerTag);
  }

  private get keys(): FolderTreeKey[] {
    return [...this.entries.keys()];
  }

  private get lastEntry(): FolderTreeKey | undefined {
    const keys = this.keys;
    return keys[keys.length - 1];
  }

  /**
   * Leaves `currentFolder` untouched.
   */
  clear(): void {
    runInAction(() => this.entries.clear());
  }

  /** The entry of the folder with the id, if it is on the stack. */
  entryWithFolderId(id: string | undefined): FolderTreeKey | undefined {
    if (id === undefined) return undefined;
    return this.keys.find((key) => key.folderId === id);
  }

  /**
   * With A, B and C open, target A removes B and C. The target must be on the stack: for an
   * unknown one `indexOf` gives -1, the slice starts at 0 and the whole stack goes. The current
   * folder is not updated here.
   */
  removeEntriesAbove(target: FolderTreeKey): void {
    const keys = this.keys;
    runInAction(() => {
      for (const key of keys.slice(keys.indexOf(target) + 1)) this.entries.delete(key);
    });
  }

  /** Opens the folders on top of the stack, bottom first, each empty and to be reloaded when shown. */
  pushUnloaded(folders: readonly T[]): void {
    runInAction(() => {
      for (const folder of folders) {
        const entry = new FolderTreeKey<T>({
          item: folder,
          folderId: this.storage.folderIdOf(folder),
          sortOrder: this.storage.sortOrder,
          hasMoreFiles: false,
          shouldReload: true,
        });
        // The empty list stands until `setCurrentFolder` finds `shouldReload` set on the top entry
        // and starts a reload.
        this.entries.set(entry, []);
      }
    });
  }

  /**
   * Copies the item lists but keeps the same key objects.
   */
  snapshot(): FolderStackSnapshot {
    return [...this.entries.entries()].map(([key, items]): [FolderTreeKey, Printable[]] => [key, [...items]]);
  }

  /** The stack exactly as the snapshot kept it, its last folder the current one. */
  restore(saved: FolderStackSnapshot): void {
    runInAction(() => {
      // Setting a key the map already holds keeps its old position, so clearing first is what
      // makes the order follow the snapshot.
      this.entries.clear();
      for (const [key, items] of saved) this.entries.set(key, items);
    });
    this.setCurrentFolder();
  }

  /**
   * A new fetch stacks a new entry, a reload replaces the current entry's items, and paging
   * appends to them. Failures from loading the page onwards are logged and shown as the error
   * state instead of being thrown, so callers must read `loadingState`.
   */
  async listFolderItems(
    options: GetFolderItemsOptions<T>,
    loadPage: (request: FolderPageRequest<T>) => Promise<FolderPage>,
    afterStacked?: () => Promise<void>,
  ): Promise<void> {
    const storage = this.storage;
    if (!storage.isConnected) return;
    const reason = options.downloadReason ?? 'newFetch';
    storage.loadingState = reason === 'paging' ? LoadingState.backgroundFetch : LoadingState.loading;
    // While the search is open the search results are reloaded instead, and the stack stays as it
    // is unless the caller forces the listing.
    if (this.isJobListSearching && !(options.forceOverSearching ?? false)) {
      await storage.reloadSearchJobs({ clearOld: reason !== 'paging' });
      return;
    }
    // Reload and paging work on the folder already open; only a new fetch moves to another.
    if (reason === 'newFetch') this.currentFolder = options.folder;
    const folder = this.currentFolder;
    const entry =
      reason === 'newFetch' ? undefined : (this.currentFolderTreeKey as FolderTreeKey<T> | undefined);
    // Read before the page is awaited, so the entry records the order in force at the request and
    // `setCurrentFolder` can notice a later change.
    const order = storage.sortOrder;
    try {
      const page = await loadPage({ reason, folder, entry });
      const asked = entry?.nextPageToken;
      // A storage that lists folders first may page on through its folders alone, its file token kept.
      const stuck = page.nextPageToken === asked && page.nextPageFoldersToken === entry?.nextPageFoldersToken;
      // If the page asked with "t1" answers "t1" again and the folder token has not moved either,
      // paging would repeat itself. The token is cleared before the throw so that the entry no
      // longer offers it.
      if (reason === 'paging' && entry && asked && stuck) {
        entry.nextPageToken = undefined;
        throw new PageTokenLoopError(asked);
      }
      let items: Printable[] = [...page.files];
      // The root shows the shared-with-me folder even when the storage does not list it. Paging
      // skips this because the first page has already brought it in.
      if (
        folder === undefined &&
        reason !== 'paging' &&
        !items.some((i) => storage.isSharedWithMeFolderItem(i))
      )
        items = [storage.createSharedWithMeFolder(), ...items];
      runInAction(() => {
        if (!entry) {
          // Opening the root starts the stack afresh, so the root is its bottom entry.
          if (folder === undefined) this.entries.clear();
          const added = new FolderTreeKey<T>({
            item: folder,
            folderId: page.folderId ?? storage.folderIdOf(folder),
            nextPageToken: page.nextPageToken,
            sortOrder: order,
            nextPageFoldersToken: page.nextPageFoldersToken,
            hasMoreFiles: page.hasMoreFiles ?? false,
          });
          this.entries.set(added, this.steps.arrangedItems(items, folder, order));
          return;
        }
        // Paging puts the held items ahead of the new ones: 50 held and 50 loaded are arranged
        // together as 100. A reload starts from none.
        const held = reason === 'paging' ? (this.entries.get(entry) ?? []) : [];
        entry.nextPageToken = page.nextPageToken;
        entry.nextPageFoldersToken = page.nextPageFoldersToken;
        entry.hasMoreFiles = page.hasMoreFiles ?? false;
        entry.shouldReload = false;
        // Paging leaves the recorded order alone, so an entry begun under another order still
        // shows as outdated.
        if (reason === 'reload') entry.sortOrder = order;
        // Setting an existing key keeps its place in the map, so the entry does not move within
        // the stack.
        this.entries.set(entry, this.steps.arrangedItems([...held, ...items], folder, order));
      });
      // Runs while the state still says loading; if it fails, the state becomes an error although
      // the items are already stacked.
      await afterStacked?.();
      storage.loadingState = LoadingState.idle;
    } catch (failure) {
      this.host.logger.error(failure);
      storage.loadingState = LoadingState.error;
    }
  }

  /**
   * Takes the current folder from the top of the stack, which gives undefined for the root and for
   * an empty stack. Without `updateLoadingState` it neither starts a pending reload nor sets the
   * state to idle.
   */
  setCurrentFolder(options: SetCurrentFolderOptions = {}): void {
    const storage = this.storage;
    this.currentFolder = this.lastEntry?.item as T | undefined;
    const entry = this.currentFolderTreeKey;
    // The order may have changed while this folder lay beneath another, so the storage is handed
    // its own order again for the folder now on top.
    if (entry && entry.sortOrder !== storage.sortOrder) storage.setNewSortOrder(storage.sortOrder);
    if (options.updateLoadingState ?? false) {
      if (entry?.shouldReload) {
        void storage.getFolderItems({ downloadReason: 'reload' });
      } else {
        storage.loadingState = LoadingState.idle;
      }
    }
    // An empty stack leaves the flag as it was.
    if (this.entries.size === 1) storage.isInOvixFolder = false;
  }

  /**
   * True means the root was already showing and nothing was closed. With root, A and B open, B is
   * removed, A becomes current and the answer is false.
   */
  getBackToPreviousFolderIfNotInRoot(): boolean {
    if (this.currentFolder === undefined) return true;
    const last = this.lastEntry;
    if (last) runInAction(() => this.entries.delete(last));
    this.setCurrentFolder({ updateLoadingState: true });
    return false;
  }

  /**
   * Builds the path from the item upwards, finding each parent by id among the stacked folders: B,
   * whose parent A is stacked, gives "/A/B". A parent that is not on the stack ends the path, and
   * the depth limit stops parents that refer to each other.
   */
  previousFolderName(item: T | undefined): string {
    let path = '';
    let current: Printable | undefined = item;
    for (let depth = 0; current && depth < MAX_FOLDER_DEPTH; depth += 1) {
      path = `/${current.name ?? ''}${path}`;
      // An item without a creation date is taken as the top; its own name is already in the path.
      if (current.createdDateTime === undefined) break;
      const parentId = current.parentReferenceId;
      current = parentId
        ? this.keys.find((k) => k.item !== undefined && this.storage.folderIdOf(k.item as T) === parentId)
            ?.item
        : undefined;
    }
    return path;
  }

  /**
   * Reorders the items already held, without asking the storage for them again.
   */
  sortJobs(): void {
    const storage = this.storage;
    const entry = this.currentFolderTreeKey;
    if (!entry) return;
    storage.loadingState = LoadingState.backgroundFetch;
    const order = storage.sortOrder;
    // A storage's folder is shown on its own page of the jobs page.
    const sorted = [...(this.entries.get(entry) ?? [])].sort((a, b) =>
      Printable.sortComparison(a, b, order, true),
    );
    // The map does not observe inside its lists, so a new array has to be set for observers to see
    // the new order.
    runInAction(() => this.entries.set(entry, sorted));
    // Recorded so that `setCurrentFolder` does not take the entry for outdated.
    entry.sortOrder = order;
    storage.loadingState = LoadingState.idle;
  }

  /**
   * Adds the folder to the list on top, has it sorted in, then opens it; that listing is started,
   * not awaited.
   */
  newFolderCreated(folder: T): void {
    const storage = this.storage;
    const last = this.lastEntry;
    // The parent's list gets the folder now, so going back shows it without a reload.
    if (last) runInAction(() => this.entries.set(last, [...(this.entries.get(last) ?? []), folder]));
    // The storage's own order, which a storage may keep in place.
    storage.sortJobs();
    const previous = storage.loadingState;
    storage.loadingState = LoadingState.backgroundFetch;
    storage.loadingState = previous;
    void storage.getFolderItems({ folder });
  }
}
