/*
 * Checks how a storage moves through its folders: the stack of opened folders with its paging and
 * sorting, the search, showing one item in its folder, and the tree from which a destination is
 * chosen. Each test connects a storage through `file`, builds a drive on the provider, calls the
 * storage, and compares its state with what is expected. Many tests also count the provider's
 * logged requests or the storage's logged steps, because the same contents can be reached with or
 * without another fetch. Logs are cleared, or a count is taken, just before the call under test,
 * so the order of those lines matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DriveEntry } from '../../test/storage/example_provider';
import { ScriptedItem, type ScriptedCloudService } from '../../test/storage/scripted_cloud_service';
import { useStoragesForFile } from '../../test/storage/storage_fixture';
import type { DirectoryTreeKey } from '../model/base_service/folder_tree_key';
import { SortOrder } from '../model/sort_order';

const file = useStoragesForFile();
/** How long a test waits for what the storage does over the network, on a busy machine too. */
const WAIT = { timeout: 10_000 };
const LISTING = 'GET /2.0/folders/{folder_id}/items';
const SEARCH = 'GET /2.0/search';
const FOLDER = 'GET /2.0/folders/{folder_id}';

/**
 * Goes through the provider's own JSON, so the item carries the ids and parent that a listing
 * would give it.
 */
const item = (entry: DriveEntry): ScriptedItem =>
  ScriptedItem.fromJson('OneDrive', file.provider.drive.json(entry));

/** The folders of the stack by name ("/" for the root), bottom first. */
function stackNames(storage: ScriptedCloudService): string[] {
  // The stack is keyed by tree keys in the order the folders were opened; the root's key has no
  // item, hence the "/".
  return [...storage.folderStack.keys()].map((key) => key.item?.name ?? '/');
}

function names(items: readonly { name: string | undefined }[]): (string | undefined)[] {
  return items.map((i) => i.name);
}

/** Root > A > B, with `files` files in B. */
function nestedDrive(files = 0) {
  const { drive } = file.provider;
  const a = drive.addFolder('A');
  const b = drive.addFolder('B', a.id);
  // Two-digit numbers keep the order by name equal to the order by index, which the paging test
  // relies on to have `inB[7]` come last.
  const inB = Array.from({ length: files }, (_, i) =>
    drive.addFile(`file-${String(i).padStart(2, '0')}.pdf`, b.id),
  );
  return { a, b, inB };
}

/** Root > A > B, opened down to B. */
async function openedDown(storage: ScriptedCloudService) {
  const folders = nestedDrive();
  // The root has to be loaded first; each later call puts one folder on top of the one before it.
  await storage.getFolderItems();
  await storage.getFolderItems({ folder: item(folders.a) });
  await storage.getFolderItems({ folder: item(folders.b) });
  return folders;
}

describe('the folder stack', () => {
  it('lists the root with the shared-with-me folder first, opens folders on top and goes back', async () => {
    const storage = await file.connect('OneDrive');
    file.provider.drive.addFile('top.pdf');
    await openedDown(storage);
    expect(names([...storage.folderStack.values()][0]!)).toEqual(['shared_with_me', 'A', 'top.pdf']);
    expect([stackNames(storage), storage.isInRootFolder]).toEqual([['/', 'A', 'B'], false]);
    // The result tells whether the storage was already in the root. B to A and A to the root both
    // give false; the third call finds nothing to leave and gives true.
    expect(storage.getBackToPreviousFolderIfNotInRoot()).toBe(false);
    expect([storage.currentFolder?.name, names(storage.currentItems)]).toEqual(['A', ['B']]);
    expect(storage.getBackToPreviousFolderIfNotInRoot()).toBe(false);
    // Taken after the two real steps back, so the comparison below covers the last call alone.
    const requests = file.provider.requests.length;
    expect(storage.getBackToPreviousFolderIfNotInRoot()).toBe(true);
    expect([stackNames(storage), file.provider.requests.length]).toEqual([['/'], requests]);
  });

  it('a new fetch of the root replaces the stack, so the root is on it once', async () => {
    const storage = await file.connect('OneDrive');
    const { a } = nestedDrive();
    await storage.getFolderItems();
    await storage.getFolderItems({ folder: item(a) });
    // Called while A is open: the fetch starts over from the root and A leaves the stack.
    await storage.syncData();
    expect([stackNames(storage), storage.currentFolderTreeKey]).toEqual([
      ['/'],
      [...storage.folderStack.keys()][0],
    ]);
  });

  it('pages through a folder: the next page is appended, the shared-with-me folder is not added again', async () => {
    const storage = await file.connect('OneDrive');
    // Five files in pages of 2 arrive as 2, 2 and 1. With the shared-with-me folder added once,
    // the list grows to 3, 5 and 6 entries.
    storage.pageSize = 2;
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf']) file.provider.drive.addFile(name);
    await storage.getFolderItems();
    const seen = [names(storage.currentItems)];
    while (storage.canLoadNextPage) {
      await storage.getFolderItems({ downloadReason: 'paging' });
      seen.push(names(storage.currentItems));
    }
    expect(seen.map((page) => page.length)).toEqual([3, 5, 6]);
    expect(seen.at(-1)).toEqual(['shared_with_me', 'a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf']);
    expect([storage.areAllJobsDownloaded, storage.loadingState]).toEqual([true, 'idle']);
  });

  it.each([
    ['a failing page', { status: 500 }],
    ['a page answered with the token it was asked with', 'loop'],
  ] as const)('%s leaves the folder shown and ends in error', async (_case, fault) => {
    const storage = await file.connect('OneDrive');
    storage.pageSize = 2;
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf']) file.provider.drive.addFile(name);
    await storage.getFolderItems();
    // Read before the next page is asked for, because the "loop" answer must return exactly the
    // token that request will carry.
    const token = storage.currentFolderTreeKey?.nextPageToken;
    const shown = names(storage.currentItems);
    // The "loop" answer is a successful one with no entries and an unchanged marker, so following
    // it would never advance. `times: 1` limits the fault to this one page.
    file.provider.fault(
      LISTING,
      fault === 'loop' ? { status: 200, json: { entries: [], limit: 2, next_marker: token } } : fault,
      { times: 1 },
    );
    await storage.getFolderItems({ downloadReason: 'paging' });
    // Both faults end in the same state, and the entries already shown stay as they were.
    expect([storage.loadingState, names(storage.currentItems)]).toEqual(['error', shown]);
    // A repeated token ends the paging; a failed page may be asked again.
    expect(storage.canLoadNextPage).toBe(fault !== 'loop');
  });

  it('a folder loaded under another order gets the current order again when it is current again', async () => {
    const storage = await file.connect('OneDrive');
    const { a } = nestedDrive();
    for (const name of ['x.pdf', 'b.pdf']) file.provider.drive.addFile(name);
    await storage.getFolderItems();
    await storage.getFolderItems({ folder: item(a) });
    // Without a reload the new order is only set; the root, lying under A on the stack, still
    // holds the order it was loaded with.
    storage.setNewSortOrder(SortOrder.zToA, { withReload: false });
    const requests = file.provider.requests.length;
    storage.getBackToPreviousFolderIfNotInRoot();
    // Going back returns at once and the new order may arrive later, so the key's order is polled
    // for.
    await vi.waitFor(() => expect(storage.currentFolderTreeKey?.sortOrder).toBe(SortOrder.zToA), WAIT);
    // The root was loaded completely: sorted where it is, folders before files.
    expect(names(storage.currentItems)).toEqual(['shared_with_me', 'A', 'x.pdf', 'b.pdf']);
    // An unchanged count shows that the root was sorted from the entries already held.
    expect(file.provider.requests.length).toBe(requests);
  });

  it('the path names the folders on the stack; an item without a creation time is its name alone', async () => {
    const storage = await file.connect('OneDrive');
    const { a, b } = await openedDown(storage);
    expect(storage.currentPath).toBe('my_files/A/B');
    // Has a parent but no creation time, and its path is "/B" although A is on the stack; with no
    // item at all the result is an empty string.
    const undated = new ScriptedItem('OneDrive', b.id, 'B', { parentId: a.id });
    expect([storage.previousFolderName(undated), storage.previousFolderName(undefined)]).toEqual(['/B', '']);
  });

  it('a new folder shows in its place in the current folder, then opens', async () => {
    const storage = await file.connect('OneDrive');
    file.provider.drive.addFile('z.pdf');
    await storage.getFolderItems();
    // Made after the listing, so the storage learns of it only through `newFolderCreated`.
    const made = file.provider.drive.addFolder('New');
    storage.newFolderCreated(item(made));
    // Checked without waiting: the entry is inserted right away, between the shared-with-me folder
    // and the file. Opening it takes longer, so that is waited for.
    expect(names(storage.currentItems)).toEqual(['shared_with_me', 'New', 'z.pdf']);
    await vi.waitFor(() => expect(stackNames(storage)).toEqual(['/', 'New']), WAIT);
  });
});

describe('the search', () => {
  /** 30 files and two folders that match "prilis" (by name with diacritics, and by their contents only). */
  function searchableDrive() {
    const { drive } = file.provider;
    // With the entries below, 33 match: these 30 files, two folders and `notes.pdf`. Only
    // `Reports` is dropped, because its name lacks the text, which leaves 32 hits.
    for (let i = 0; i < 30; i++) drive.addFile(`prilis-${String(i).padStart(2, '0')}.pdf`);
    drive.addFolder('Příliš žluťoučký');
    drive.addFolder('Reports', '0', { keywords: 'prilis' });
    drive.addFile('notes.pdf', '0', { keywords: 'PRILIS' });
  }

  it('collects pages until more than 19 hits, keeping folders only when their name holds the text', async () => {
    const storage = await file.connect('OneDrive');
    searchableDrive();
    // Pages of 8 give 8, then 16, then 24 hits; 16 is not yet more than 19, so a third page is
    // fetched, and 24 ends the load.
    storage.searchPageSize = 8;
    // Differs from the names in case and diacritics, and still has to find `Příliš žluťoučký`.
    file.setup.neighbours.jobs.searchTextController.text = 'Prilis';
    await storage.reloadSearchJobs();
    expect(file.provider.requestsTo(SEARCH).map((r) => r.query['offset'])).toEqual(['0', '8', '16']);
    expect(storage.searchResults).toHaveLength(24);
    // The answer depends on whether the job list is searching: with the same 24 hits it is false
    // before the flag is set and true after.
    expect(storage.canLoadNextPage).toBe(false);
    file.setup.neighbours.jobs.isSearching = true;
    expect(storage.canLoadNextPage).toBe(true);
    // Each further load fetches one more page, since more than 19 hits are held already.
    await storage.reloadSearchJobs({ clearOld: false });
    // The fourth page holds the last six files and both folders; `Reports` is dropped, so 24 + 7 =
    // 31. The fifth page brings `notes.pdf`, the 32nd hit.
    expect([storage.searchResults.length, storage.canLoadNextPage]).toEqual([31, true]);
    await storage.reloadSearchJobs({ clearOld: false });
    const found = names(storage.searchResults);
    expect(found).toHaveLength(32);
    expect(found).toContain('Příliš žluťoučký');
    expect(found).toContain('notes.pdf');
    expect(found).not.toContain('Reports');
    expect([storage.loadingState, storage.canLoadNextPage]).toEqual(['idle', false]);
  });

  it('a page answered with the token it was asked with ends the search with the hits so far', async () => {
    const storage = await file.connect('OneDrive');
    file.setup.neighbours.jobs.searchTextController.text = 'x';
    // Set without `times`, so the second request gets the same answer. It describes offset 0 with
    // a limit of 8 out of 50, which points to offset 8 each time: progress after the first
    // request, a repeat after the second.
    file.provider.fault(SEARCH, { status: 200, json: { entries: [], total_count: 50, offset: 0, limit: 8 } });
    await storage.reloadSearchJobs();
    expect(file.provider.requestsTo(SEARCH)).toHaveLength(2);
    expect([storage.loadingState, storage.canLoadNextPage, storage.searchResults.length]).toEqual([
      'error',
      false,
      0,
    ]);
  });

  it('while the job list searches, a listing of the folder runs the search instead', async () => {
    const storage = await file.connect('OneDrive');
    searchableDrive();
    file.setup.neighbours.jobs.isSearching = true;
    file.setup.neighbours.jobs.searchTextController.text = 'notes';
    await storage.getFolderItems();
    // No folder listing was requested at all, so the search replaced it and did not merely run
    // beside it.
    expect([names(storage.searchResults), file.provider.requestsTo(LISTING)]).toEqual([['notes.pdf'], []]);
  });
});

describe('showing an item in its folder', () => {
  it('opens the folders down to the item from the root, pages to it, then selects it', async () => {
    const storage = await file.connect('OneDrive');
    // Eight files in pages of 3 come as 3, 3 and 2. The wanted file is the eighth, so three pages
    // are needed to reach it.
    storage.pageSize = 3;
    const { a, b, inB } = nestedDrive(8);
    await storage.getFolderItems();
    // Both logs are emptied after the root was listed, leaving only what `showInFolder` does.
    storage.steps.clear();
    file.provider.clearLog();
    const { jobs } = file.setup.neighbours;
    jobs.isSearching = true;
    await storage.showInFolder(item(inB[7]!));
    // Parents are looked up from the item upwards, B before A, and the climb stops at the root,
    // which needs no lookup.
    expect(storage.steps.of('getItem').map((c) => c.args[0])).toEqual([b.id, a.id]);
    expect(stackNames(storage)).toEqual(['/', 'A', 'B']);
    expect(storage.currentFolder?.name).toBe('B');
    // Only B is listed: A goes on the stack without its contents being fetched, and the root is
    // already loaded.
    expect(file.provider.requestsTo(LISTING).map((r) => r.path)).toEqual([
      `/2.0/folders/${b.id}/items`,
      `/2.0/folders/${b.id}/items`,
      `/2.0/folders/${b.id}/items`,
    ]);
    expect(jobs.log.of('selectJob').map((c) => c.args)).toEqual([[inB[7]!.id, true]]);
    // The search was open before the call and has to be closed for the folder to be seen.
    expect(jobs.isSearching).toBe(false);
    expect(file.setup.nav.alerts).toEqual([]);
  });

  // The last column is the number of lookups expected. A failed fetch ends the climb after one;
  // for parents that form a circle, a limit of 64 ends it.
  it.each([
    ['a parent that cannot be fetched', () => file.provider.fault(FOLDER, { status: 500 }), 1],
    [
      'parents that point at each other',
      (a: DriveEntry, b: DriveEntry) => {
        a.parentId = b.id;
      },
      64,
    ],
  ] as const)('%s: the stack is put back exactly and the failure is told', async (_case, breakDrive, fetches) => {
    const storage = await file.connect('OneDrive');
    const { a, b, inB } = nestedDrive(1);
    const other = file.provider.drive.addFolder('Other');
    await storage.getFolderItems();
    await storage.getFolderItems({ folder: item(other) });
    // The item lists are copied, since a change made in place would otherwise alter the expected
    // value too and go unnoticed.
    const before = [...storage.folderStack.entries()].map(([key, items]) => [key, [...items]]);
    // Only now, with the root and `Other` loaded, so that those listings do not run into the
    // fault.
    breakDrive(a, b);
    storage.steps.clear();
    await storage.showInFolder(item(inB[0]!));
    await vi.waitFor(() => expect(file.setup.nav.lastAlert?.title).toBe('unable_to_show_in_folder'), WAIT);
    expect([...storage.folderStack.entries()].map(([key, items]) => [key, [...items]])).toEqual(before);
    // The user stays in the folder that was open before the attempt.
    expect(storage.currentFolder?.name).toBe('Other');
    expect(storage.steps.of('getItem')).toHaveLength(fetches);
  }, 30_000); // prettier-ignore

  it('dives into a folder already on the stack without looking anything up', async () => {
    const storage = await file.connect('OneDrive');
    const { a } = await openedDown(storage);
    storage.steps.clear();
    // With `diveIn` the folder itself is opened, not its parent. A is already on the stack, so the
    // stack is cut back to it and B is dropped.
    await storage.showInFolder(item(a), { diveIn: true });
    expect([stackNames(storage), storage.steps.of('getItem')]).toEqual([['/', 'A'], []]);
    expect(file.setup.neighbours.jobs.log.of('selectJob')).toEqual([]);
  });

  it('a job without a storage item id is not looked for', async () => {
    const storage = await file.connect('OneDrive');
    await storage.showPrintableInFolder(new ScriptedItem('OneDrive', '', 'x.pdf'));
    // Neither a lookup nor a dialog: such a job is passed over and not reported as a failure.
    expect([storage.steps.of('getItem'), file.setup.nav.alerts]).toEqual([[], []]);
  });
});

describe('the destination tree', () => {
  // A node may have no `nestedDirectories`, which counts here as an empty list.
  const folderNames = (nodes: readonly DirectoryTreeKey[] | undefined) =>
    (nodes ?? []).map((n) => n.item?.name);

  it('loads the top level page by page, the shared-with-me folder first and once', async () => {
    const storage = await file.connect('OneDrive');
    storage.pageSize = 8;
    for (let i = 0; i < 30; i++) file.provider.drive.addFolder(`folder-${String(i).padStart(2, '0')}`);
    expect(await storage.getDirectories('newFetch')).toBe(true);
    const root = storage.directories[0]!;
    expect([storage.directories.length, root.isExpanded, root.loadingState]).toEqual([1, true, 'idle']);
    // One call gathers several pages: three of 8 folders make 24, and the shared-with-me folder
    // makes 25.
    expect(folderNames(root.nestedDirectories)).toHaveLength(25);
    // Paging names the node to continue. The remaining 6 of 30 folders bring the list to 31, and
    // the state turns from "idle", with more to load, to "done".
    expect(await storage.getDirectories('paging', root)).toBe(true);
    const all = folderNames(root.nestedDirectories);
    expect([all.length, all.filter((n) => n === 'shared_with_me').length, all[0], root.loadingState]).toEqual(
      [31, 1, 'shared_with_me', 'done'],
    );
    // Layers count from the top-level folders, so the root's direct children are on 0 and theirs
    // on 1.
    expect(root.nestedDirectories!.map((n) => n.layer)).toEqual(new Array(31).fill(0));
  });

  it('expands a node into its child folders one layer down; a failing node shows its error alone', async () => {
    const storage = await file.connect('OneDrive');
    const { a } = nestedDrive(2);
    // The top level must be loaded first, as node A exists only among the root's nested
    // directories.
    await storage.getDirectories('newFetch');
    const nodeA = storage.directories[0]!.nestedDirectories!.find((n) => n.item?.name === 'A')!;
    expect(await storage.getDirectories('newFetch', nodeA)).toBe(true);
    expect([folderNames(nodeA.nestedDirectories), nodeA.nestedDirectories![0]!.layer, nodeA.loadingState]).toEqual(
      [['B'], 1, 'done'],
    );
    const nodeB = nodeA.nestedDirectories![0]!;
    file.provider.fault(LISTING, { status: 500 }, { times: 1 });
    expect(await storage.getDirectories('newFetch', nodeB)).toBe(false);
    // The error stays on B; its parent keeps its "done" state and can still be shown.
    expect([nodeB.loadingState, nodeA.loadingState, a.name]).toEqual(['error', 'done', 'A']);
  }); // prettier-ignore

  it('chooses a folder, but not the shared-with-me folder nor a read-only one', async () => {
    const storage = await file.connect('OneDrive');
    file.provider.drive.addFolder('Mine');
    file.provider.drive.addFolder('Locked', '0', { readOnly: true });
    await storage.getDirectories('newFetch');
    // In listing order, not in the order of creation: `Locked` comes before `Mine`, although it
    // was added later.
    const [shared, locked, mine] = storage.directories[0]!.nestedDirectories!;
    // True does not mean that a folder was chosen: here the call succeeds while
    // `selectedDirectory` stays undefined. The read-only folder gives false.
    expect(await storage.onDirectorySelected(shared!)).toBe(true);
    expect(storage.selectedDirectory).toBeUndefined();
    expect(await storage.onDirectorySelected(locked!)).toBe(false);
    expect(await storage.onDirectorySelected(mine!)).toBe(true);
    expect(storage.selectedDirectory?.item?.name).toBe('Mine');
    // With `true`, the path is the chosen folder's storage id.
    expect(storage.currentFolderPath(true)).toBe(mine!.item?.cloudItemId);
  });

  it('a storage that is not connected loads nothing', async () => {
    const storage = await file.connect('OneDrive');
    // Taking away the token response after connecting is what makes the storage count as not
    // connected.
    storage.setTokenResponse(undefined);
    // The result is false without a single listing request, so the connection is checked before
    // the network is used.
    expect([await storage.getDirectories('newFetch'), file.provider.requestsTo(LISTING)]).toEqual([
      false,
      [],
    ]);
  });
});
