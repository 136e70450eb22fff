/**
 * What a storage's tab on the jobs page shows, as plain rules: its rows (a loading row at the end while
 * more can be loaded, a box while the folder loads, the error, the empty folder, folders and files), the
 * header row above them, and where the list goes back to when the user comes back to a folder.
 */
import { LoadingState } from '../../model/loading_state';
import type { Printable } from '../../model/printable';
import type { SortOrder } from '../../model/sort_order';

/** A folder's or a file's row with the 1-pixel divider below it. */
export const STORAGE_ROW_PITCH = 73;
/** The box that shows the progress while a folder loads, and the empty folder. */
export const STORAGE_BOX_HEIGHT = 256;
/** The room below the last row. */
export const STORAGE_BOTTOM_SPACE = 80;
/** The path of the "up" row is shortened at its beginning beyond this many characters (about 3 lines). */
export const UP_ROW_PATH_LENGTH = 120;

/** One saved place: the folder that was shown (none: the root), in which order, and how far scrolled. */
export interface DirectoryScrollPosition {
  readonly folder: Printable | undefined;
  readonly sortOrder: SortOrder;
  readonly offset: number;
}

export type StorageTabRow =
  | { readonly kind: 'disconnected' }
  | { readonly kind: 'loadingRow' }
  | { readonly kind: 'error' }
  | { readonly kind: 'progress' }
  | { readonly kind: 'emptyFolder' }
  | { readonly kind: 'folder'; readonly item: Printable }
  | { readonly kind: 'file'; readonly item: Printable };

/** What the rows depend on. */
export interface StorageTabFacts {
  readonly isOnline: boolean;
  readonly isConnected: boolean;
  readonly isSearching: boolean;
  readonly loadingState: LoadingState;
  /** The hits while searching, else the current folder's items. */
  readonly items: readonly Printable[];
  /** A further page of hits (searching) or of the folder exists. */
  readonly moreToLoad: boolean;
  /** The last next page failed: its items stay shown, without the loading row, until the next scroll. */
  readonly pageFailed: boolean;
}

function rowCount(facts: StorageTabFacts, state: LoadingState): number {
  if (!facts.isOnline) return 0;
  if (state === LoadingState.loading || state === LoadingState.error) return 1;
  if (state === LoadingState.done) return 0;
  const shown = facts.items.length === 0 && !facts.isSearching ? 1 : facts.items.length;
  return shown + (facts.moreToLoad ? 1 : 0);
}

/** The tab's rows in their order; none offline, and none when the tab shows its empty view instead. */
export function storageTabRows(facts: StorageTabFacts): StorageTabRow[] {
  const pageFailed = facts.pageFailed && facts.loadingState === LoadingState.error;
  const state = pageFailed ? LoadingState.idle : facts.loadingState;
  const moreToLoad = facts.moreToLoad && !pageFailed;
  const count = rowCount({ ...facts, moreToLoad }, state);
  const rows: StorageTabRow[] = [];
  for (let index = 0; index < count; index++) {
    if (!facts.isConnected) rows.push({ kind: 'disconnected' });
    else if (moreToLoad && index === count - 1) rows.push({ kind: 'loadingRow' });
    else if (state === LoadingState.error) rows.push({ kind: 'error' });
    else if (state === LoadingState.loading) rows.push({ kind: 'progress' });
    else {
      const item = facts.items[index];
      if (item === undefined) rows.push({ kind: 'emptyFolder' });
      else rows.push(item.isFolder ? { kind: 'folder', item } : { kind: 'file', item });
    }
  }
  return rows;
}

export type StorageTabHeader =
  | { readonly kind: 'searchInfo'; readonly message: string; readonly hasSwitch: boolean }
  | { readonly kind: 'myDocuments' }
  | { readonly kind: 'up' }
  | undefined;

/** The header row above the list, if any. */
export function storageTabHeader(facts: {
  isSearching: boolean;
  /** The storage's text shown above the hits; "" for none. */
  searchingMessage: string;
  canToggleFullTextSearch: boolean;
  isInRootFolder: boolean;
  hasItems: boolean;
  hasOvixFolderEntry: boolean;
}): StorageTabHeader {
  if (facts.isSearching) {
    if (facts.searchingMessage === '') return undefined;
    return { kind: 'searchInfo', message: facts.searchingMessage, hasSwitch: facts.canToggleFullTextSearch };
  }
  if (!facts.isInRootFolder) return { kind: 'up' };
  if (facts.hasItems && facts.hasOvixFolderEntry) return { kind: 'myDocuments' };
  return undefined;
}

/** The path of the "up" row: its end, shortened at its beginning with "…" when it is too long. */
export function shortenedPath(path: string, max = UP_ROW_PATH_LENGTH): string {
  const characters = [...path];
  if (characters.length <= max) return path;
  return `…${characters.slice(characters.length - (max - 1)).join('')}`;
}

/** The two outcomes of coming back to a folder: where the list jumps, and whether the saved place is used up. */
export interface FolderReturn {
  readonly offset: number;
  readonly pop: boolean;
}

/**
 * Where the list goes after the storage changed its folder to `current`, coming back from `left` (none:
 * back at the top of the tree): the saved place when it was taken in this folder and order; otherwise the
 * row of the folder left (the start of the list when it is not among the items), and a saved place of
 * this folder in another order is used up.
 */
export function folderReturn(input: {
  left: Printable | undefined;
  current: Printable | undefined;
  sortOrder: SortOrder;
  items: readonly Printable[];
  newest: DirectoryScrollPosition | undefined;
}): FolderReturn {
  const { left, current, newest } = input;
  if (left === undefined) return { offset: 0, pop: false };
  const sameFolder = newest !== undefined && sameItem(newest.folder, current);
  if (sameFolder && newest.sortOrder === input.sortOrder) return { offset: newest.offset, pop: true };
  const index = input.items.findIndex((item) => sameItem(item, left));
  return { offset: Math.max(0, index) * STORAGE_ROW_PITCH, pop: sameFolder };
}

/** The offset of the item's row, at most the end of the list; none when the item is not in the folder. */
export function itemOffset(
  item: Printable,
  items: readonly Printable[],
  maxScrollExtent: number,
): number | undefined {
  const index = items.findIndex((candidate) => sameItem(candidate, item));
  if (index < 0) return undefined;
  return Math.min(index * STORAGE_ROW_PITCH, Math.max(0, maxScrollExtent));
}

/** The same folder or item: the same object, or the same job id (none: the root). */
function sameItem(a: Printable | undefined, b: Printable | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a === b || (a.jobId !== undefined && a.jobId === b.jobId);
}
