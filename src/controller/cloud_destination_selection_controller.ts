/**
 * The destination folder picker's controller: it loads a storage's folder tree level by level and page by
 * page into the storage (`CloudService.directories`), keeps the selection and the expanded rows across a
 * refresh (matched by folder id), computes the rows' indentation from the deepest visible layer, scrolls
 * to the selected row by a fixed row height, and answers the chosen folder's link. The how-to-save screen
 * makes one that the picker opened from there reuses.
 */
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { tr } from '../core/i18n';
import { OnlineState } from '../core/online_state';
import type { DirectoryTreeKey } from '../model/base_service/folder_tree_key';
import type { ItemsDownloadReason } from '../model/items_download_reason';
import { JobLocation } from '../model/job_location';
import { LoadingState } from '../model/loading_state';
import type { Printable } from '../model/printable';
import type { CloudService } from '../service/cloud_service';
import { DialogUtils } from '../utils/dialog_utils';
import { logError } from '../utils/log';
import { ScrollController } from '../core/scroll_controller';
import { AnalyticsLogger } from './analytics_logger';
import { BaseController, SyncStatus } from './base_controller';

/** The height every row counts with when the list scrolls to the selected one. */
export const DESTINATION_ROW_HEIGHT = 65;

/** What the picker answers when nothing is selected: the storage's root. */
export const ROOT_FOLDER_LINKS: Readonly<Partial<Record<JobLocation, string>>> = {
  [JobLocation.OneDrive]: 'root:',
  [JobLocation.GoogleDrive]: 'Root',
  [JobLocation.DropBox]: '/',
  [JobLocation.Box]: '0',
};

/**
 * The left inset of a row of the layer, with `deepest` the deepest visible layer: none at the top level;
 * below it a step of 46 per layer, 4 less for each visible layer once there are 3 or more, but at least 2
 * (up to 20 layers), 1 (up to 50) or 0, plus 18.
 */
export function destinationRowInset(layer: number, deepest: number): number {
  if (layer <= 0) return 0;
  return layer * destinationRowStep(deepest) + 18;
}

/** The inset per layer below the top level, with `deepest` the deepest visible layer. */
export function destinationRowStep(deepest: number): number {
  const step = deepest >= 3 ? 46 - 4 * deepest : 46;
  const floor = deepest <= 20 ? 2 : deepest <= 50 ? 1 : 0;
  return Math.max(step, floor);
}

/** The folder id a node is told apart by; none for the root. */
export function folderIdOfNode(node: DirectoryTreeKey | undefined): string | undefined {
  return node?.item?.cloudItemId;
}

/** The deepest layer among the rows shown below the node (an expanded child with children counts its own). */
export function maxNestedLayer(node: DirectoryTreeKey): number {
  let deepest = 0;
  for (const child of node.nestedDirectories ?? []) {
    const open = child.isExpanded && (child.nestedDirectories?.length ?? 0) > 0;
    deepest = Math.max(deepest, open ? maxNestedLayer(child) : child.layer);
  }
  return deepest;
}

export interface VisibleRowIndex {
  /** The 1-based position of the target among the rows shown below the node, or the number of those rows. */
  readonly index: number;
  readonly found: boolean;
}

/** Where the target is among the rows shown below the node, depth first; children count while their node is open. */
export function getItemIndexRecursive(target: DirectoryTreeKey, node: DirectoryTreeKey): VisibleRowIndex {
  let index = 0;
  if (!node.isExpanded) return { index, found: false };
  for (const child of node.nestedDirectories ?? []) {
    index += 1;
    if (child === target) return { index, found: true };
    const inner = getItemIndexRecursive(target, child);
    index += inner.index;
    if (inner.found) return { index, found: true };
  }
  return { index, found: false };
}

/** What a row of the picker's list shows: a folder, or the loading, next-page or failure row of a level. */
export type DestinationRowKind = 'folder' | 'loading' | 'paging' | 'error';

/** One row of the picker's list as shown: the tree read depth first through its open branches. */
export interface DestinationRow {
  readonly kind: DestinationRowKind;
  /** The folder of a folder row; the node whose level it is for the other rows. */
  readonly node: DirectoryTreeKey;
  /** Tells the row apart as long as its node is the same. */
  readonly key: string;
  /** The depth shown, 1 for the top level. */
  readonly level: number;
  /** The 1-based position among the rows of the same level and parent, and their number. */
  readonly position: number;
  readonly siblings: number;
}

const nodeKeys = new WeakMap<DirectoryTreeKey, number>();
let lastNodeKey = 0;

function keyOf(node: DirectoryTreeKey): number {
  let key = nodeKeys.get(node);
  if (key === undefined) {
    lastNodeKey += 1;
    key = lastNodeKey;
    nodeKeys.set(node, key);
  }
  return key;
}

/** The row that ends an open level, if any: its failure, its first load, or its next page. */
function levelEndKind(node: DirectoryTreeKey): DestinationRowKind | undefined {
  const state = node.loadingState;
  const hasChildren = (node.nestedDirectories?.length ?? 0) > 0;
  if (state === LoadingState.error && !hasChildren) return 'error';
  if (state === LoadingState.done) return undefined;
  return !hasChildren || state === LoadingState.loading ? 'loading' : 'paging';
}

/**
 * The rows shown below the root, in order: each folder, then its children while it is open, then the row
 * that ends its level unless the level is loaded in full; the top level ends in a next-page row while the
 * root has a next page. The folder rows come in the order `getItemIndexRecursive` counts them.
 */
export function visibleDestinationRows(root: DirectoryTreeKey): DestinationRow[] {
  const rows: DestinationRow[] = [];
  const addLevel = (parent: DirectoryTreeKey, level: number, end: DestinationRowKind | undefined) => {
    const children = parent.nestedDirectories ?? [];
    const siblings = children.length + (end ? 1 : 0);
    children.forEach((node, index) => {
      rows.push({ kind: 'folder', node, key: `f${keyOf(node)}`, level, position: index + 1, siblings });
      if (node.isExpanded) addLevel(node, level + 1, levelEndKind(node));
    });
    // A fresh key after each page, so that a next-page row still in view is seen again.
    const key = `${end}${keyOf(parent)}-${children.length}`;
    if (end) rows.push({ kind: end, node: parent, key, level, position: siblings, siblings });
  };
  addLevel(root, 1, root.hasNextPage ? 'paging' : undefined);
  return rows;
}

export interface SyncDirectoriesOptions {
  /** A new fetch unless given. */
  downloadReason?: ItemsDownloadReason;
  /** Load every further page of the folder. */
  fetchAll?: boolean;
  /** The node loaded; none is the top level. */
  folder?: DirectoryTreeKey;
}

/** The OneDrive storage moves its drive back to the user's own when the choice is its root. */
interface RootDriveReset {
  updateDriveIdIfInRoot(): void;
}

function resetsRootDrive(service: object): service is RootDriveReset {
  return typeof (service as Partial<RootDriveReset>).updateDriveIdIfInRoot === 'function';
}

export class CloudDestinationSelectionController extends BaseController {
  /** The deepest visible layer; the rows' indentation follows it. */
  paddingState = 0;
  isAppDirectoryLoading = false;
  /** The folder list's scroll view. */
  scrollController = new ScrollController();
  /** Shows the pull-to-refresh indicator and runs `refreshData`; set by the screen while it shows one. */
  refreshIndicator: (() => void) | undefined;
  /** Run when the storage loses its connection while the picker is shown (the screen closes itself). */
  onConnectionLost: (() => void) | undefined;
  private stopListening: (() => void) | undefined;
  private stopWatchingConnection: (() => void) | undefined;

  constructor(readonly service: CloudService) {
    super();
    makeObservable(this, { paddingState: observable, isAppDirectoryLoading: observable });
  }

  override onInit(): void {
    super.onInit();
    this.scrollController = new ScrollController();
    void this.syncDirectories();
    // A failed load is tried again when the connection comes or goes.
    this.stopListening = reaction(
      () => OnlineState.isOnline,
      () => {
        if (this.syncStatus === SyncStatus.error) this.startRefresh();
      },
    );
    this.stopWatchingConnection = reaction(
      () => this.service.isConnected,
      (connected) => {
        if (!connected) this.onConnectionLost?.();
      },
    );
  }

  override onClose(): void {
    this.stopWatchingConnection?.();
    this.stopListening?.();
    this.stopListening = undefined;
    super.onClose();
  }

  /** The top node of the tree, once loaded. */
  get root(): DirectoryTreeKey | undefined {
    const first = this.service.directories[0];
    return first && first.item === undefined ? first : undefined;
  }

  private setSyncStatus(status: SyncStatus): void {
    runInAction(() => (this.syncStatus = status));
  }

  private setPaddingState(value: number): void {
    runInAction(() => (this.paddingState = value));
  }

  /** The indicator when the screen shows one, else the refresh itself. */
  startRefresh(): void {
    if (this.refreshIndicator) this.refreshIndicator();
    else void this.refreshData();
  }

  /**
   * Loads one level (or page) of a node; with `fetchAll` the node's further pages too, during which the
   * storage's search flag holds its jobs tab's own paging back (and is cleared however the loop ends).
   */
  async syncDirectories(options: SyncDirectoriesOptions = {}): Promise<void> {
    const { downloadReason = 'newFetch', fetchAll = false, folder } = options;
    this.setSyncStatus(SyncStatus.inProgress);
    let succeeded = await this.service.getDirectories(downloadReason, folder);
    if (fetchAll && folder) {
      try {
        while (succeeded && folder.nextPageFoldersToken) {
          this.service.isLoadingNextPage = true;
          succeeded = await this.service.getDirectories('paging', folder);
        }
      } finally {
        this.service.isLoadingNextPage = false;
      }
    }
    this.setSyncStatus(succeeded ? SyncStatus.idle : SyncStatus.error);
  }

  /** Loads the tree again and opens and selects again what was open and selected, by folder id. */
  async refreshData(): Promise<void> {
    const oldRoot = this.root;
    const selectedId = folderIdOfNode(this.service.selectedDirectory);
    this.setPaddingState(0);
    this.service.clearDirectories();
    await this.syncDirectories();
    const newRoot = this.root;
    if (oldRoot && newRoot) {
      await this.setExpandedRecursive(oldRoot.nestedDirectories, newRoot.nestedDirectories);
      this.setSelectedDirectory(selectedId);
    }
  }

  /** Opens and loads in the new nodes what was open among the old ones, parents before children. */
  async setExpandedRecursive(
    oldNodes: readonly DirectoryTreeKey[] | undefined,
    newNodes: readonly DirectoryTreeKey[] | undefined,
  ): Promise<void> {
    if (!oldNodes || !newNodes) return;
    for (const old of oldNodes) {
      const id = folderIdOfNode(old);
      if (!old.isExpanded || id === undefined) continue;
      const match = newNodes.find((node) => folderIdOfNode(node) === id);
      if (!match) continue;
      match.isExpanded = true;
      await this.syncDirectories({ folder: match });
      if (old.nestedDirectories && match.nestedDirectories) {
        this.determinePaddingState();
        await this.setExpandedRecursive(old.nestedDirectories, match.nestedDirectories);
      }
    }
  }

  /** Selects the node of the folder id, opening its parents; none found clears the selection. */
  setSelectedDirectory(folderId: string | undefined): void {
    if (folderId === undefined) return;
    const root = this.root;
    this.service.selectedDirectory = root ? this.searchItemRecursive(folderId, root) : undefined;
  }

  /** The node of the folder id below the node, depth first; its parents are opened on the way back. */
  searchItemRecursive(folderId: string, node: DirectoryTreeKey): DirectoryTreeKey | undefined {
    if (folderIdOfNode(node) === folderId) return node;
    if (this.service.isSharedWithMeFolderItem(node.item)) return undefined;
    for (const child of node.nestedDirectories ?? []) {
      const found = this.searchItemRecursive(folderId, child);
      if (found) {
        if (found !== child) child.isExpanded = true;
        return found;
      }
    }
    return undefined;
  }

  /** Closes every node below the folder (the top level when none); loaded levels stay. */
  closeNestedDirectories(folder?: DirectoryTreeKey): void {
    const node = folder ?? this.root;
    if (!node) return;
    for (const child of node.nestedDirectories ?? []) {
      if (child.nestedDirectories?.length) this.closeNestedDirectories(child);
      child.isExpanded = false;
    }
  }

  determinePaddingState(): void {
    const root = this.root;
    if (root) this.setPaddingState(maxNestedLayer(root));
  }

  /** Moves the list so that the selected row is in view, by rows of 65; nothing when it is in view. */
  scrollToSelectedDirectory(): void {
    const position = this.scrollController.position;
    const selected = this.service.selectedDirectory;
    const root = this.root;
    if (!position || !selected?.item || !root?.nestedDirectories?.length) return;
    const row = getItemIndexRecursive(selected, root).index;
    const min = this.scrollController.minScrollExtent;
    const target = Math.max(min, min + (row - 1) * DESTINATION_ROW_HEIGHT);
    const offset = position.pixels;
    if (target > offset && target < offset + position.viewportDimension) return;
    position.jumpTo(Math.min(target, position.maxScrollExtent));
  }

  /** A folder made with the new-folder button: its level loaded again, then selected, loaded and shown. */
  async newFolderCreated(folder: Printable): Promise<void> {
    await this.syncDirectories({ folder: this.service.selectedDirectory ?? this.root });
    this.determinePaddingState();
    this.setSelectedDirectory(folder.cloudItemId);
    const selected = this.service.selectedDirectory;
    if (selected) await this.syncDirectories({ folder: selected });
    this.scrollToSelectedDirectory();
  }

  /** The "my_documents" row: the app folder found (loading the levels on its way) and selected. */
  async setAppDirectorySelected(): Promise<void> {
    runInAction(() => (this.isAppDirectoryLoading = true));
    try {
      const appFolderId = () => this.service.appRootFolderId;
      if (!this.root?.nestedDirectories?.length || !appFolderId()) await this.syncDirectories();
      const root = this.root;
      if (root?.nextPageFoldersToken)
        await this.syncDirectories({ downloadReason: 'paging', fetchAll: true, folder: root });
      const chain = (await this.service.getToOvixFolder({ destinationSelection: true })) ?? [];
      let node = this.root;
      for (const element of [...chain].reverse()) {
        const next = node?.nestedDirectories?.find((n) => folderIdOfNode(n) === element.cloudItemId);
        if (!next) break;
        if (!next.nestedDirectories || next.nextPageFoldersToken)
          await this.syncDirectories({ folder: next, fetchAll: true });
        node = next;
      }
      this.setSelectedDirectory(appFolderId());
      this.scrollToSelectedDirectory();
    } finally {
      runInAction(() => (this.isAppDirectoryLoading = false));
    }
    if (this.service.selectedDirectory)
      void AnalyticsLogger.to.logDirectOpenOvixFolder(this.service.identifier);
  }

  /**
   * A row was opened or closed: it is chosen unless it is the shared-with-me folder or read-only (which
   * says "can_not_save_to_selected_folder"), and a first opening loads its level.
   */
  async onExpansionChanged(
    node: DirectoryTreeKey,
    expanded: boolean,
    stateAtBuild: LoadingState,
  ): Promise<void> {
    void this.service.onDirectorySelected(node).then(
      async (chosen) => {
        if (!chosen) await DialogUtils.showDialog(tr('can_not_save_to_selected_folder'));
      },
      (failure: unknown) => void logError(failure),
    );
    node.isExpanded = expanded;
    if (expanded && stateAtBuild !== LoadingState.done && node.nestedDirectories === undefined)
      await this.syncDirectories({ folder: node });
    this.determinePaddingState();
  }

  /** The next page of a node's folders, when its loading row shows and no load of it runs. */
  loadNextPage(node: DirectoryTreeKey): void {
    const state = node.loadingState;
    if (state === LoadingState.loading || state === LoadingState.backgroundFetch) return;
    if (!node.nextPageFoldersToken) return;
    void this.syncDirectories({ downloadReason: 'paging', folder: node });
  }

  /** The link the picker answers: the selected folder's, else the storage's root; the tree closes again. */
  saveResult(): string {
    const service = this.service;
    const result = service.selectedDirectory
      ? service.currentFolderPath(true)
      : (ROOT_FOLDER_LINKS[service.location] ?? '');
    if (resetsRootDrive(service)) service.updateDriveIdIfInRoot();
    service.selectedDirectory = undefined;
    this.closeNestedDirectories();
    return result;
  }

  /** Leaving without a choice: the tree closes and the selection goes. */
  leave(): void {
    this.closeNestedDirectories();
    this.service.selectedDirectory = undefined;
  }
}
