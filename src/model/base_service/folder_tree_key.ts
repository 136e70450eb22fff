import { observable, runInAction, type IObservableValue } from 'mobx';
import { LoadingState } from '../loading_state';
import type { Printable } from '../printable';
import { SortOrder } from '../sort_order';

export interface FolderTreeKeyFields<T extends Printable> {
  item?: T;
  folderId?: string;
  nextPageToken?: string;
  sortOrder?: SortOrder;
  shouldReload?: boolean;
  nextPageFoldersToken?: string;
  hasMoreFiles?: boolean;
}

/** One entry of a storage's folder stack; entries are told apart by identity. */
export class FolderTreeKey<T extends Printable = Printable> {
  /** The folder; none is the storage's root. */
  item: T | undefined;
  /** The storage's id or path of the folder. */
  folderId: string;
  /** The continuation token of the next page of files; none or "" when there is none. */
  nextPageToken: string | undefined;
  /** The order the list was loaded in. */
  sortOrder: SortOrder;
  /** The entry is reloaded when it becomes current again. */
  shouldReload: boolean;
  /** The continuation token of the next page of folders, for storages that list folders first. */
  nextPageFoldersToken: string | undefined;
  /** File pages are still due after the folder pages. */
  hasMoreFiles: boolean;

  constructor(fields: FolderTreeKeyFields<T> = {}) {
    this.item = fields.item;
    this.folderId = fields.folderId ?? '';
    this.nextPageToken = fields.nextPageToken;
    this.sortOrder = fields.sortOrder ?? SortOrder.youngest;
    this.shouldReload = fields.shouldReload ?? false;
    this.nextPageFoldersToken = fields.nextPageFoldersToken;
    this.hasMoreFiles = fields.hasMoreFiles ?? false;
  }

  get hasNextPage(): boolean {
    return !!this.nextPageToken || !!this.nextPageFoldersToken || this.hasMoreFiles;
  }
}

export interface DirectoryTreeKeyFields<T extends Printable> {
  isExpanded?: boolean;
  item?: T;
  nestedDirectories?: DirectoryTreeKey<T>[];
  nextPageFoldersToken?: string;
}

/** A node of a storage's destination folder tree, loaded layer by layer. */
export class DirectoryTreeKey<T extends Printable = Printable> extends FolderTreeKey<T> {
  /** The child nodes; none until they were loaded. */
  nestedDirectories: DirectoryTreeKey<T>[] | undefined;
  private readonly loadingStateBox: IObservableValue<LoadingState> = observable.box<LoadingState>(
    LoadingState.idle,
  );
  private readonly isExpandedBox: IObservableValue<boolean>;

  constructor(
    /** The depth in the tree, 0 at the top. */
    readonly layer: number,
    fields: DirectoryTreeKeyFields<T> = {},
  ) {
    super({
      item: fields.item,
      folderId: '',
      nextPageToken: '',
      sortOrder: SortOrder.aToZ,
      shouldReload: false,
      nextPageFoldersToken: fields.nextPageFoldersToken,
      hasMoreFiles: false,
    });
    this.isExpandedBox = observable.box(fields.isExpanded ?? false);
    this.nestedDirectories = fields.nestedDirectories;
  }

  /** Observable: the node's children are shown. */
  get isExpanded(): boolean {
    return this.isExpandedBox.get();
  }

  set isExpanded(expanded: boolean) {
    runInAction(() => this.isExpandedBox.set(expanded));
  }

  /** Observable. */
  get loadingState(): LoadingState {
    return this.loadingStateBox.get();
  }

  set loadingState(state: LoadingState) {
    runInAction(() => this.loadingStateBox.set(state));
  }
}
