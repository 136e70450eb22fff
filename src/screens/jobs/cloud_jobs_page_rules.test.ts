/*
 * Checks the pure rules behind a storage's tab: which rows and header it shows, how the "up" path
 * is shortened, and where the list scrolls. Most cases are table rows that name only the facts
 * they change, laid over a default set, so each expected result can be traced to those changes.
 * The rules take plain values and return plain values, so no controller, list or network is set up
 * here. Offsets are written as a row index times 73, the row pitch, and must change together with
 * that constant.
 */
import { describe, expect, it } from 'vitest';
import { DriveItem } from '../../model/box/drive_item';
import { FileItem } from '../../model/box/file_item';
import { LoadingState } from '../../model/loading_state';
import type { Printable } from '../../model/printable';
import { SortOrder } from '../../model/sort_order';
import {
  folderReturn,
  itemOffset,
  shortenedPath,
  storageTabHeader,
  storageTabRows,
  type StorageTabFacts,
} from './cloud_jobs_page_rules';

/**
 * The id doubles as the name. Two calls with the same id give different objects that the rules can
 * match only by `jobId`, which the `itemOffset` tests rely on.
 */
const boxItem = (id: string, type: 'file' | 'folder') => new DriveItem(new FileItem({ name: id, id, type }));
const folderA = boxItem('A', 'folder');
const fileB = boxItem('b.pdf', 'file');

/**
 * The default is a connected, online, idle tab with one folder and one file. `over` is spread
 * last, so a case's own values win.
 */
const facts = (over: Partial<StorageTabFacts>): StorageTabFacts => ({
  isOnline: true,
  isConnected: true,
  isSearching: false,
  loadingState: LoadingState.idle,
  items: [folderA, fileB],
  moreToLoad: false,
  pageFailed: false,
  ...over,
});

const kinds = (input: Partial<StorageTabFacts>) => storageTabRows(facts(input)).map((row) => row.kind);

describe('storageTabRows', () => {
  // The less obvious cases: a disconnected storage still gets its row count from the items, so two
  // items give two 'disconnected' rows. A failed page counts as idle without its loading row,
  // which leaves the two items; with `loading` the `pageFailed` flag has no effect, since it
  // matters only together with `error`.
  it.each<[string, Partial<StorageTabFacts>, string[]]>([
    ['a listed folder: folders and files', {}, ['folder', 'file']],
    ['more to load: the loading row last', { moreToLoad: true }, ['folder', 'file', 'loadingRow']],
    [
      'a next page on its way',
      { loadingState: LoadingState.backgroundFetch, moreToLoad: true },
      ['folder', 'file', 'loadingRow'],
    ],
    ['a folder loading', { loadingState: LoadingState.loading }, ['progress']],
    ['a listing that failed', { loadingState: LoadingState.error }, ['error']],
    ['an empty folder', { items: [] }, ['emptyFolder']],
    ['no hits while searching', { items: [], isSearching: true }, []],
    ['done', { loadingState: LoadingState.done }, []],
    ['offline', { isOnline: false }, []],
    ['a storage no longer connected: empty rows', { isConnected: false }, ['disconnected', 'disconnected']],
    // A next page that failed keeps the rows shown; the loading row goes until the next scroll.
    [
      'a failed next page',
      { loadingState: LoadingState.error, pageFailed: true, moreToLoad: true },
      ['folder', 'file'],
    ],
    [
      'a failed page noted, then listing again',
      { loadingState: LoadingState.loading, pageFailed: true },
      ['progress'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(kinds(input)).toEqual(expected);
  });

  it('keeps the items themselves on their rows, in their order', () => {
    const rows = storageTabRows(facts({}));
    expect(rows.map((row) => ('item' in row ? row.item : undefined))).toEqual([folderA, fileB]);
  });
});

describe('storageTabHeader', () => {
  const base = {
    isSearching: false,
    searchingMessage: '',
    canToggleFullTextSearch: false,
    isInRootFolder: true,
    hasItems: true,
    hasOvixFolderEntry: true,
  };
  // Searching is decided before the folder is looked at: without a message there is no header,
  // even inside a folder where "up" would otherwise show. `hasItems` and `hasOvixFolderEntry`
  // count only in the root.
  it.each<[string, Partial<typeof base>, ReturnType<typeof storageTabHeader>]>([
    ['the root: "my_documents"', {}, { kind: 'myDocuments' }],
    ['an empty root: none', { hasItems: false }, undefined],
    ['a storage without the app folder entry: none', { hasOvixFolderEntry: false }, undefined],
    ['inside a folder: "up"', { isInRootFolder: false }, { kind: 'up' }],
    ['searching without a message: none', { isSearching: true, isInRootFolder: false }, undefined],
    [
      'searching with a message and the switch',
      { isSearching: true, searchingMessage: 'Names only', canToggleFullTextSearch: true },
      { kind: 'searchInfo', message: 'Names only', hasSwitch: true },
    ],
    [
      'searching with a message only',
      { isSearching: true, searchingMessage: 'Names only' },
      { kind: 'searchInfo', message: 'Names only', hasSwitch: false },
    ],
  ])('%s', (_name, input, expected) => {
    expect(storageTabHeader({ ...base, ...input })).toEqual(expected);
  });
});

describe('shortenedPath', () => {
  it('keeps a short path and shortens a long one at its beginning', () => {
    expect(shortenedPath('My files/Print', 20)).toBe('My files/Print');
    // The "…" counts towards the limit: of 20 characters the last 9 stay, which makes 10 in all.
    expect(shortenedPath('My files/a/b/c/Print', 10)).toBe('…b/c/Print');
    expect([...shortenedPath('x'.repeat(500))]).toHaveLength(120);
    // 200 characters cut to 11 leave the mark and the last 10, five whole pairs.
    expect(shortenedPath('/é'.repeat(100), 11)).toBe(`…${'/é'.repeat(5)}`);
  });
});

describe('folderReturn', () => {
  const parent = boxItem('P', 'folder');
  const left = boxItem('L', 'folder');
  const items: Printable[] = [boxItem('x', 'folder'), boxItem('y', 'folder'), left, fileB];
  // 1460 differs from the row of `left` (index 2, so 146), so a result shows which of the two
  // places was used.
  const saved = { folder: parent, sortOrder: SortOrder.youngest, offset: 1460 };

  // `pop` is true only when the newest place belongs to the current folder, whatever its order; a
  // place of another folder must stay for the later return to it. An undefined folder stands for
  // the root and matches an undefined `current`, but a missing `newest` matches nothing.
  it.each<[string, Parameters<typeof folderReturn>[0], ReturnType<typeof folderReturn>]>([
    [
      'the saved place of the parent in the same order',
      { left, current: parent, sortOrder: SortOrder.youngest, items, newest: saved },
      { offset: 1460, pop: true },
    ],
    [
      'the order changed inside: the folder row, the saved place dropped',
      { left, current: parent, sortOrder: SortOrder.aToZ, items, newest: saved },
      { offset: 2 * 73, pop: true },
    ],
    [
      'no saved place of this folder: the folder row, the stack kept',
      { left, current: boxItem('other', 'folder'), sortOrder: SortOrder.youngest, items, newest: saved },
      { offset: 2 * 73, pop: false },
    ],
    [
      'the folder left is not among the items: the start',
      {
        left: boxItem('gone', 'folder'),
        current: undefined,
        sortOrder: SortOrder.youngest,
        items,
        newest: undefined,
      },
      { offset: 0, pop: false },
    ],
    [
      'back at the top of the tree: the start',
      { left: undefined, current: undefined, sortOrder: SortOrder.youngest, items, newest: saved },
      { offset: 0, pop: false },
    ],
    [
      'the root saved and come back to (the same item by its id)',
      {
        left,
        current: undefined,
        sortOrder: SortOrder.oldest,
        items,
        newest: { folder: undefined, sortOrder: SortOrder.oldest, offset: 300 },
      },
      { offset: 300, pop: true },
    ],
  ])('%s', (_name, input, expected) => {
    expect(folderReturn(input)).toEqual(expected);
  });
});

describe('itemOffset', () => {
  const items = Array.from({ length: 30 }, (_, i) => boxItem(`f${i}.pdf`, 'file'));
  it('is the row of the item (found by id), at most the end; none for an item not in the folder', () => {
    expect(itemOffset(boxItem('f9.pdf', 'file'), items, 5000)).toBe(9 * 73);
    // Row 29 would start at 2117, beyond the list's end, so the offset is held at 1200.
    expect(itemOffset(items[29]!, items, 1200)).toBe(1200);
    // Undefined rather than 0, so the controller can leave the list where it is instead of jumping
    // to the start.
    expect(itemOffset(boxItem('elsewhere.pdf', 'file'), items, 5000)).toBeUndefined();
  });
});
