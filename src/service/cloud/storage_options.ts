/** What a storage's operations are asked with, and a page of a storage's listing. */
import type { FolderTreeKey } from '../../model/base_service/folder_tree_key';
import type { ItemsDownloadReason } from '../../model/items_download_reason';
import type { Printable } from '../../model/printable';

export interface GetFolderItemsOptions<T extends Printable = Printable> {
  /** Why the listing is asked for; a new fetch when not given. */
  downloadReason?: ItemsDownloadReason;
  /** The folder of a new fetch; none is the root. */
  folder?: T;
  /** List the folder even while the job list's search is active. */
  forceOverSearching?: boolean;
}

export interface CloudReloadSearchOptions {
  /** Start the search afresh (default) instead of appending further hits. */
  clearOld?: boolean;
}

export interface SetTokenResponseOptions {
  /** The tokens are a renewal's: the held refresh token stays (a renewal carries no usable one). */
  refresh?: boolean;
}

export interface LogoutOptions {
  /** The storage's access ran out (a failed renewal): released at the service, nothing reloaded. */
  tokenExpired?: boolean;
}

export interface GetFileOptions {
  /** The fraction 0..1 received so far. */
  progressCallback?: (fraction: number) => void;
}

export interface UploadJobsOptions {
  /** The folder to upload into, instead of the one the destination names. */
  destinationLink?: string;
}

export interface SetCurrentFolderOptions {
  /** Reload the now current folder when it asks for it, else tell the observers the folder view is idle. */
  updateLoadingState?: boolean;
}

export interface ShowInFolderOptions {
  /** The item is a folder to open, not an item to show in its folder. */
  diveIn?: boolean;
  /** Shown from a folder tile: an item without a parent is not looked up again. */
  isFromCloudFolderTile?: boolean;
  /** The item was looked up again already. */
  isRepeating?: boolean;
}

/** What a storage's listing is asked for (`listFolderItems`). */
export interface FolderPageRequest<T extends Printable> {
  readonly reason: ItemsDownloadReason;
  /** The folder listed; none is the root. */
  readonly folder: T | undefined;
  /** The folder's entry for a reload or a next page (its tokens say where the page starts); none for a new entry. */
  readonly entry: FolderTreeKey<T> | undefined;
}

/** One page of a storage's listing: a `DriveSearch`, with the tokens of storages that list folders first. */
export interface FolderPage {
  readonly files: readonly Printable[];
  readonly nextPageToken?: string | undefined;
  readonly nextPageFoldersToken?: string | undefined;
  readonly hasMoreFiles?: boolean;
  /** The listed folder's id where only the page tells it (a root with an id of its own); else `folderIdOf`. */
  readonly folderId?: string | undefined;
}
