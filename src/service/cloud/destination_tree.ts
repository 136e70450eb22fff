/** A storage's destination tree: the folders an upload can go into, loaded level by level, and the choice. */
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { DirectoryTreeKey } from '../../model/base_service/folder_tree_key';
import type { ItemsDownloadReason } from '../../model/items_download_reason';
import { LoadingState } from '../../model/loading_state';
import type { Printable } from '../../model/printable';
import type { CloudService } from '../cloud_service';
import type { CloudServiceHost } from '../cloud_service_host';
import { ENOUGH_ITEMS, PageTokenLoopError } from './paging';

/** The storage's own steps the tree takes: its folder listing and what it knows of its items. */
type Storage<T extends Printable> = Pick<
  CloudService<T>,
  | 'isConnected'
  | 'folderIdOf'
  | 'createSharedWithMeFolder'
  | 'isSharedWithMeFolderItem'
  | 'driveSearchItems'
  | 'isItemReadOnly'
>;

/**
 * Loads one level at a time: `getDirectories` fetches a node's sub-folders through the storage,
 * and `placeDirectories` hangs them under that node or under a single root node that has no item.
 * A node keeps the token of its next page, so paging can go on later.
 */
export class DestinationTree<T extends Printable> {
  /** The top level of the tree. */
  readonly directories: IObservableArray<DirectoryTreeKey> = observable.array([], { deep: false });
  private readonly selectedDirectoryBox: IObservableValue<DirectoryTreeKey | undefined> = observable.box(
    undefined,
    { deep: false },
  );

  constructor(
    private readonly storage: Storage<T>,
    private readonly host: CloudServiceHost,
  ) {}

  get selectedDirectory(): DirectoryTreeKey | undefined {
    return this.selectedDirectoryBox.get();
  }

  set selectedDirectory(node: DirectoryTreeKey | undefined) {
    runInAction(() => this.selectedDirectoryBox.set(node));
  }

  /**
   * The choice goes too, since it would otherwise point at a node that is no longer in the tree.
   */
  clearDirectories(): void {
    runInAction(() => this.directories.clear());
    this.selectedDirectory = undefined;
  }

  /**
   * Answers true once the folders are placed, and false when the storage is not connected, the
   * named node is already loading, or the load failed. Failures are logged, not thrown.
   */
  async getDirectories(reason: ItemsDownloadReason, node?: DirectoryTreeKey): Promise<boolean> {
    if (!this.storage.isConnected) return false;
    const root = this.directories[0];
    // The node whose loading state is shown. The very first load has neither a node nor a root, so
    // no state is set until the root has been made.
    const subject: DirectoryTreeKey | undefined =
      node ?? (root && root.item === undefined ? root : undefined);
    const state = subject?.loadingState;
    if (node && (state === LoadingState.loading || state === LoadingState.backgroundFetch)) return false;
    const paging = reason === 'paging';
    if (subject) subject.loadingState = paging ? LoadingState.backgroundFetch : LoadingState.loading;
    try {
      const folderId = node?.item ? this.storage.folderIdOf(node.item as T) : undefined;
      const driveId = node?.item?.driveId;
      let token = paging ? subject?.nextPageFoldersToken : undefined;
      const folders: T[] = [];
      // Only a fresh load of the top level adds this folder; a paging load would add it a second
      // time.
      if (!paging && node?.item === undefined) folders.push(this.storage.createSharedWithMeFolder());
      const asked = new Set<string>();
      // A fresh load asks at least once, without a token; paging with no token left asks nothing.
      while (!(paging && !token)) {
        if (token) {
          // A token seen twice within this call would make the loop run forever.
          if (asked.has(token)) throw new PageTokenLoopError(token);
          asked.add(token);
        }
        const page = await this.storage.driveSearchItems(folderId, token, driveId, false);
        folders.push(...page.files.filter((f) => !this.storage.isSharedWithMeFolderItem(f)));
        token = page.nextPageToken;
        // The token left over here is stored on the node, where the next paging call picks it up.
        if (folders.length > ENOUGH_ITEMS || !token) break;
      }
      this.placeDirectories(reason, node, folders, token);
      // Looked up again because the first load creates the root only in `placeDirectories`.
      const placed = node ?? this.directories[0];
      if (placed) placed.loadingState = token ? LoadingState.idle : LoadingState.done;
      return true;
    } catch (failure) {
      this.host.logger.error(failure);
      // When a page fails, nothing has been placed yet, so the node keeps its old children and
      // token.
      if (subject) subject.loadingState = LoadingState.error;
      return false;
    }
  }

  private placeDirectories(
    reason: ItemsDownloadReason,
    node: DirectoryTreeKey | undefined,
    folders: readonly T[],
    token: string | undefined,
  ): void {
    // Children of a node on layer 2 get layer 3; those of the root, which has no item, get 0.
    const layer = node?.item ? node.layer + 1 : 0;
    const nodes = folders.map((item) => new DirectoryTreeKey<T>(layer, { item }));
    runInAction(() => {
      if (node) {
        if (reason === 'paging') node.nestedDirectories?.push(...nodes);
        else node.nestedDirectories = nodes;
        node.nextPageFoldersToken = token;
      } else {
        const root = this.directories[0];
        if (root && root.item === undefined) {
          root.nestedDirectories = nodes;
          root.nextPageFoldersToken = token;
        } else {
          this.directories.push(
            new DirectoryTreeKey<T>(0, {
              isExpanded: true,
              nextPageFoldersToken: token,
              nestedDirectories: nodes,
            }),
          );
        }
      }
      // The tree's observers follow the top level.
      this.directories.replace([...this.directories]);
    });
  }

  /**
   * False means only that the folder is read-only. The shared-with-me folder answers true but
   * leaves the choice as it was, and a node without an item skips the read-only check.
   */
  async onDirectorySelected(node: DirectoryTreeKey): Promise<boolean> {
    if (this.storage.isSharedWithMeFolderItem(node.item)) return true;
    if (node.item && (await this.storage.isItemReadOnly(node.item as T))) return false;
    this.selectedDirectory = node;
    return true;
  }
}
