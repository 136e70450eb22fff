/*
 * Drives a connected OneDrive service against a simulated Microsoft Graph and checks browsing:
 * paged folder listings, the folder stack, the app folder with Print and Scan, new folders,
 * today's scans, search and upload paths. A test usually takes a service from the shared fixture,
 * changes the simulated drive or the service's fields directly, calls one service method, then
 * compares the service's state with the requests Graph logged. Because connecting already lists
 * the root and sends requests of its own, tests that count requests clear the log just before the
 * call they measure. Changes made straight in the simulated drive stay unknown to the service
 * until it lists again, and several tests depend on that gap.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudJobsPageController } from '../controller/cloud_jobs_page_controller';
import { DateTime } from '../core/date_time';
import { registry } from '../core/registry';
import { DirectoryTreeKey } from '../model/base_service/folder_tree_key';
import { LoadingState } from '../model/loading_state';
import { DriveItem, ParentReference } from '../model/microsoft/drive_item';
import { SortOrder } from '../model/sort_order';
import { Error } from '../network/error';
import { failureOf } from '../../test/print_service_harness';
import { until, useOneDriveForFile } from '../../test/storage/onedrive_fixture';
import type { MicrosoftService } from './microsoft_service';

const file = useOneDriveForFile();

const names = (service: MicrosoftService) => service.currentItems.map((item) => item.name);
/**
 * Limited to GET, so a request with another method cannot disturb the exact lists of filters
 * compared below.
 */
const graphGets = () => file.graph.requests.filter((r) => r.method === 'GET');

/** Connected, listing by name, with the demo root plus that many folders and files. */
async function rootWith(folders: number, files: number): Promise<MicrosoftService> {
  // Connecting lists the demo root before these entries exist, so the listing at the end is what
  // brings them into the service.
  const service = await file.connected();
  const own = file.graph.own;
  // Upper-case F for folders and lower-case f for files lets a test pick out the added files by
  // prefix. The padding makes F02 sort before F10.
  for (let i = 0; i < folders; i += 1) own.addFolder(own.rootId, `F${String(i).padStart(2, '0')}`);
  for (let i = 0; i < files; i += 1)
    own.addFile(own.rootId, `f${String(i).padStart(2, '0')}.pdf`, { content: 'x' });
  // Set before listing, because the expectations on the first and last names hold only for this
  // order.
  service.sortOrder = SortOrder.aToZ;
  await service.getFolderItems();
  return service;
}

/** Folder items of the current listing by name. */
function itemNamed(service: MicrosoftService, name: string): DriveItem {
  const item = service.currentItems.find((i) => i.name === name);
  // The imported network Error hides the built-in one in this module, so the built-in is reached
  // through globalThis. The instanceof check also covers an undefined result and narrows the type
  // for the return.
  if (!(item instanceof DriveItem)) throw new globalThis.Error(`No ${name} listed`);
  return item;
}

describe('listing folders before files', () => {
  it('shows the first 21 folders of the root, then its files; the next page brings folders only', async () => {
    // The demo root has 4 folders of its own, so there are 45 in total: pages of 21, 21 and 3.
    const service = await rootWith(41, 0);
    // One entry for the shared items, 21 folders and the 2 demo files make 24.
    expect(names(service)).toHaveLength(1 + 21 + 2);
    expect(names(service).slice(0, 3)).toEqual(['shared_with_me', 'Apps', 'Documents']);
    expect(names(service).slice(-2)).toEqual(['Notes.txt', 'Welcome.pdf']);
    file.graph.clearLog();
    await service.getFolderItems({ downloadReason: 'paging' });
    // One single GET: paging asks neither for files nor for the shared items again while folders
    // remain.
    expect(graphGets().map((r) => r.query['$filter'])).toEqual(['folder ne null']);
    expect(names(service)).toHaveLength(24 + 21);
    file.graph.clearLog();
    await service.getFolderItems({ downloadReason: 'paging' });
    // The last folders; the files were all listed already and do not come again.
    expect(graphGets().map((r) => r.query['$filter'])).toEqual(['folder ne null']);
    // Filtering the whole list shows that the shared entry and both files occur once each and that
    // the files still stand behind the folders after three pages.
    expect(
      names(service).filter((n) => n === 'shared_with_me' || n?.endsWith('.pdf') || n === 'Notes.txt'),
    ).toEqual(['shared_with_me', 'Notes.txt', 'Welcome.pdf']);
    // 24 entries, then 21 more, then the last 3 folders give 48, which is 1 + 45 + 2.
    expect([names(service).length, service.currentFolderTreeKey?.hasNextPage]).toEqual([1 + 45 + 2, false]);
  });

  it('after the last folder pages holds the files for the next page, which fetches them', async () => {
    // With the 4 demo folders there are 42, exactly two pages of 21, so the second page uses up
    // the folders. The 25 added files plus 2 demo files are more than the first listing brought.
    const service = await rootWith(38, 25);
    // Taken before paging and read again afterwards, so paging has to update this same key object;
    // replacing it with a new one would leave these checks looking at old values.
    const key = service.currentFolderTreeKey!;
    file.graph.clearLog();
    await service.getFolderItems({ downloadReason: 'paging' });
    // No folder token is left, yet files are still due: the two kinds are tracked separately, and
    // the call that ends the folders does not fetch files as well.
    expect([graphGets().map((r) => r.query['$filter']), key.hasMoreFiles, key.nextPageFoldersToken]).toEqual([
      ['folder ne null'],
      true,
      undefined,
    ]);
    file.graph.clearLog();
    await service.getFolderItems({ downloadReason: 'paging' });
    expect([graphGets().map((r) => r.query['$filter']), key.hasMoreFiles, key.hasNextPage]).toEqual([
      ['folder eq null'],
      false,
      false,
    ]);
    // All 25 added files are there without repeats. The test is case-sensitive, so the F folders
    // are not counted.
    expect(names(service).filter((n) => n?.startsWith('f'))).toHaveLength(25);
  });

  it('puts the shared items first at the root, with their number, and not again when paging', async () => {
    const service = await rootWith(41, 0);
    const shared = service.currentItems[0] as DriveItem;
    // This entry carries a fixed id instead of one from the drive. Its count of 2 matches the two
    // shared items, Team Share and Handbook.pdf.
    expect([shared.id, shared.name, shared.folder?.childCount]).toEqual([
      'sharedWithMeFolderId',
      'shared_with_me',
      2,
    ]);
    await service.getFolderItems({ downloadReason: 'paging' });
    expect(names(service).filter((n) => n === 'shared_with_me')).toHaveLength(1);
  });

  it('keeps the root once on the stack when the root is listed anew, and opens folders on top of it', async () => {
    const service = await file.connected();
    // The root was already listed while connecting, so this is a second listing of the same folder
    // and must not push a second stack entry.
    await service.getFolderItems();
    expect(service.folderStack.size).toBe(1);
    await service.getFolderItems({ folder: itemNamed(service, 'Documents') });
    expect([service.folderStack.size, names(service), service.currentDriveId]).toEqual([
      2,
      ['Invoices', 'Report Q1.docx', 'Budget.xlsx'],
      file.graph.own.id,
    ]);
  });

  it('shows a file two folders deep in its folder, walking up to the root on the stack', async () => {
    const service = await file.connected();
    const own = file.graph.own;
    const invoice = own.resolve(own.rootId, ['Documents', 'Invoices', 'Invoice 2024-03.pdf'])!;
    await service.showInFolder(await service.getItem(invoice.id));
    // Waits for the name and the items together, since the folder could already be current while
    // its list is still empty.
    await until(() => service.currentFolder?.name === 'Invoices' && names(service).length > 0);
    // The three stack entries are the root, Documents and Invoices. The parents have to be found
    // from the file itself, because nothing was opened by hand beforehand.
    expect([service.folderStack.size, names(service), service.currentPath]).toEqual([
      3,
      ['Invoice 2024-03.pdf'],
      'my_files/Documents/Invoices',
    ]);
  });

  it('lists the shared items as a folder, each from its own drive', async () => {
    const service = await file.connected();
    await service.getFolderItems({ folder: itemNamed(service, 'shared_with_me') });
    expect(names(service)).toEqual(['Team Share', 'Handbook.pdf']);
    // The drive id must be that of the owner's drive, not the user's own, because later requests
    // for such an item have to go to the drive that holds it.
    expect((service.currentItems as DriveItem[]).map((item) => [item.isRemote, item.driveId])).toEqual([
      [true, 'c0ffee00d15ea5e0'],
      [true, 'c0ffee00d15ea5e0'],
    ]);
  });

  it('a failed listing leaves the stack as it was and shows the error state', async () => {
    const service = await file.connected();
    // Copied into an array before the call, so that a change to the live stack cannot change the
    // expected value too.
    const before = [...service.folderStack.entries()];
    file.graph.fault('GET /v1.0/me/drive/root/children', {
      status: 503,
      json: { error: { code: 'x', message: 'down' } },
    });
    await service.getFolderItems({ downloadReason: 'reload' });
    expect([service.loadingState, [...service.folderStack.entries()]]).toEqual([LoadingState.error, before]);
  });

  it('while the jobs page searches on its tab, lists nothing', async () => {
    const service = await file.connected();
    const tag = { tag: service.cloudJobPageControllerTag };
    // The service finds the controller through its own tag, so the object has to be registered
    // under exactly that tag. Only isSearching is filled in, hence the cast.
    registry.put(CloudJobsPageController, { isSearching: true } as CloudJobsPageController, tag);
    file.graph.clearLog();
    await service.getFolderItems({ downloadReason: 'reload' });
    expect(file.graph.requests).toEqual([]);
    // The same reload goes through once forced, which shows that the search alone held the first
    // one back.
    await service.getFolderItems({ downloadReason: 'reload', forceOverSearching: true });
    expect(file.graph.requests.length).toBeGreaterThan(0);
    // Removed again so that no searching controller stays behind in the shared registry under this
    // tag.
    await registry.delete(CloudJobsPageController, tag);
  });
});

describe('the app folder', () => {
  it('is found by its Print and Scan folders of exactly those names, in its own drive without a known one', async () => {
    const service = await file.connected();
    // Renamed directly in the drive, so the service still holds the Scan id it found while
    // connecting.
    file.graph.own.childNamed(file.graph.appRootId!, 'Scan')!.name = 'scan';
    // Without a drive id the children are requested under /me/drive, as the second expected path
    // shows.
    service.currentDriveId = undefined;
    file.graph.clearLog();
    await service.getCloudSystemFolderStructure();
    expect(file.graph.requests.map((r) => r.path)).toEqual([
      '/v1.0/me/drive/special/approot:/',
      `/v1.0/me/drive/items/${encodeURIComponent(file.graph.appRootId!)}/children`,
    ]);
    // Print is found, while "scan" does not match "Scan". The old Scan id must also be cleared,
    // not kept from the earlier lookup.
    expect([service.printFolderId === undefined, service.scanFolderId]).toEqual([false, undefined]);
  });

  it('a missing sub-folder is made by the app when the service makes none', async () => {
    const service = await file.connected();
    const print = file.graph.own.childNamed(file.graph.appRootId!, 'Print')!;
    // The folder goes from the drive and its id from the service, so neither side still knows a
    // Print folder when the structure is made again.
    file.graph.own.nodes.delete(print.id);
    service.printFolderId = undefined;
    await service.recreateCloudSystemFolderStructure();
    const made = file.graph.own.childNamed(file.graph.appRootId!, 'Print');
    expect([made !== undefined, service.printFolderId]).toEqual([true, made?.id]);
  });

  it('opens as "Ovix Dravel" with its Print and Scan folders', async () => {
    const service = await file.connected();
    await service.getToOvixFolder();
    // Polled, because the listing may arrive after getToOvixFolder has settled. The stack then
    // holds the root and the app folder.
    await vi.waitFor(() => expect(names(service)).toEqual(['Print', 'Scan']));
    expect([service.isInOvixFolder, service.currentFolder?.name, service.folderStack.size]).toEqual([
      true,
      'Ovix Dravel',
      2,
    ]);
  });

  it('gives the destination picker the folders from the app folder up to the root', async () => {
    const service = await file.connected();
    // Builds the first level of the picker's tree from the listed root folders. The shared entry
    // is left out by its id, as it is no real folder of this drive.
    const top = service.currentItems
      .filter((item): item is DriveItem => item instanceof DriveItem && item.id !== 'sharedWithMeFolderId')
      .map((item) => new DirectoryTreeKey(1, { item }));
    service.directories.push(new DirectoryTreeKey(0, { isExpanded: true, nestedDirectories: top }));
    const chain = await service.getToOvixFolder({ destinationSelection: true });
    // The chain runs from the innermost folder outwards and stops below the root, which is not
    // part of it.
    expect(chain?.map((item) => item.name)).toEqual(['Ovix Dravel', 'Apps']);
  });

  it('gives the picker nothing when the tree has no folders yet', async () => {
    const service = await file.connected();
    expect(await service.getToOvixFolder({ destinationSelection: true })).toBeUndefined();
  });
});

describe('new folders', () => {
  it('refuses a name that is there in another letter case before any request', async () => {
    const service = await file.connected();
    await service.getToOvixFolder();
    // The refusal may not cost a request, so it has to come from names already listed; without
    // this wait there might be nothing to compare "print" with.
    await vi.waitFor(() => expect(names(service)).toEqual(['Print', 'Scan']));
    file.graph.clearLog();
    const failure = (await failureOf(service.createFolder(true, 'print'))) as Error;
    expect([failure.message, failure.description, file.graph.requests]).toEqual([
      'create_folder_failed',
      'create_folder_already_exists',
      [],
    ]);
  });

  it('makes nothing without a browsed folder', async () => {
    const service = await file.connected();
    service.folderStack.clear();
    file.graph.clearLog();
    // With an empty stack there is no parent to create in, and the call answers undefined instead
    // of failing.
    expect([await service.createFolder(true, 'New'), file.graph.requests]).toEqual([undefined, []]);
  });

  // The flag passed to createFolder chooses the parent: true takes the browsed folder, false the
  // picker's choice, which falls back to the root when nothing is chosen.
  it.each([
    ['in the browsed folder', true],
    ['in the root, for the picker without a choice', false],
  ])('makes one %s', async (_case, inBrowsedFolder) => {
    const service = await file.connected();
    if (inBrowsedFolder) await service.getFolderItems({ folder: itemNamed(service, 'Documents') });
    const made = await service.createFolder(inBrowsedFolder, 'Letters');
    const parent = inBrowsedFolder
      ? file.graph.own.childNamed(file.graph.own.rootId, 'Documents')!.id
      : file.graph.own.rootId;
    expect([made?.name, made?.isFolder, made?.parentReferenceId]).toEqual(['Letters', true, parent]);
  });

  it("passes Graph's refusal of a name it knows on", async () => {
    const service = await file.connected();
    // Added behind the service's back after the root was listed. Its own name check therefore
    // passes, and the 409 comes from Graph.
    file.graph.own.addFolder(file.graph.own.rootId, 'Letters');
    expect(((await failureOf(service.createFolder(true, 'Letters'))) as Error).statusCode).toBe(409);
  });
});

describe("today's scans", () => {
  it('are none, without a request, while the Scan folder or the drive is unknown', async () => {
    const service = await file.connected();
    file.graph.clearLog();
    service.scanFolderId = undefined;
    expect(await service.getScanFolderItems(DateTime.now())).toEqual([]);
    // Now the folder id is set and only the drive is unknown, so each of the two conditions is
    // tried alone. The log stays empty over both calls.
    service.scanFolderId = 'x';
    service.currentDriveId = undefined;
    expect([await service.getScanFolderItems(DateTime.now()), file.graph.requests]).toEqual([[], []]);
  });

  // The tests run in Prague: just after its midnight the UTC date is still the day before. Today's
  // documents start their interval now; the folder still gives what changed earlier that day.
  const midnight = () => {
    // Reads the clock when called. The table therefore holds functions, which run only after the
    // test has set the date.
    const today = DateTime.now();
    return DateTime.local(today.year, today.month, today.day);
  };
  // At 00:40 in Prague on 5 March it is 23:40 UTC on 4 March. A scan from 00:10 is then 23:10 UTC
  // and yesterday's file from 23:50 is 22:50 UTC, both on 4 March, so only the local date can tell
  // them apart.
  it.each([
    ['at midday', '2026-03-05T12:00:00+01:00', '2026-03-05T09:30:00+01:00', midnight],
    [
      'just after midnight, a scan of the first minutes',
      '2026-03-05T00:40:00+01:00',
      '2026-03-05T00:10:00+01:00',
      midnight,
    ],
    [
      'from now on, a scan of the morning',
      '2026-03-05T12:00:00+01:00',
      '2026-03-05T09:30:00+01:00',
      () => DateTime.now(),
    ],
    [
      'from now on just after midnight, a scan of the first minutes',
      '2026-03-05T00:40:00+01:00',
      '2026-03-05T00:10:00+01:00',
      () => DateTime.now(),
    ],
  ])('are the files of the Scan folder changed today, %s', async (_case, now, scanned, start) => {
    const service = await file.connected();
    const scan = file.graph.own.childNamed(file.graph.appRootId!, 'Scan')!;
    file.graph.own.addFile(scan.id, 'today.pdf', { content: 'x', modified: new Date(scanned) });
    // Ten minutes before local midnight, so it must be left out even when the scan is just twenty
    // minutes younger.
    file.graph.own.addFile(scan.id, 'yesterday.pdf', {
      content: 'x',
      modified: new Date('2026-03-04T23:50:00+01:00'),
    });
    // Changed at the same moment as the expected scan, so it can only be dropped for being a
    // folder.
    file.graph.own.addFolder(scan.id, 'Sub', { modified: new Date(scanned) });
    // Only Date is replaced; real timers keep running so that requests can still finish. It
    // happens after connecting, which therefore runs on the real clock.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
    let scans: DriveItem[];
    try {
      // start() has to run here, under the replaced date, or the interval would begin on the real
      // day.
      scans = await service.getScanFolderItems(start());
    } finally {
      // In finally, so a rejected call cannot leave the fixed date in place for later tests.
      vi.useRealTimers();
    }
    expect(scans.map((item) => item.name)).toEqual(['today.pdf']);
  });
});

describe('search and the destination tree', () => {
  it('an empty search asks nothing; a failing one gives an empty page', async () => {
    const service = await file.connected();
    file.graph.clearLog();
    expect((await service.searchItems(undefined, '')).files).toEqual([]);
    expect(file.graph.requests).toEqual([]);
    // The pattern covers every request, so the search fails whichever path it uses, and the caller
    // still gets a page, just without files.
    file.graph.fault('*', { status: 500, json: { error: { code: 'x', message: 'y' } } });
    expect((await service.searchItems(undefined, 'report')).files).toEqual([]);
  });

  it('finds files and folders by name', async () => {
    const service = await file.connected();
    // The file lies in Documents, not in the root, and is found although the query is in lower
    // case.
    expect((await service.searchItems(undefined, 'report')).files.map((f) => f.name)).toEqual([
      'Report Q1.docx',
    ]);
  });

  it('gives the tree the sub-folders of a folder by name', async () => {
    const service = await file.connected();
    const page = await service.driveSearchItems(undefined, undefined, undefined, false);
    // Files and the shared entry are left out, and the folders come in name order.
    expect(page.files.map((f) => f.name)).toEqual(['Apps', 'Documents', 'Photos', 'Recipes #1']);
  });
});

describe('paths', () => {
  // Both are references to a parent: docs is the one the Docs folder itself carries, pointing at
  // the root, and inDocs is the one carried by an item inside Docs.
  const docs = new ParentReference('root-id', 'own', '/drive/root:');
  const inDocs = new ParentReference('docs-id', 'own', '/drive/root:/Docs');

  // The path is the parent's path without its leading "/drive/", then the folder's name:
  // "/drive/root:/Docs" and "A" give "root:/Docs/A". A parent without a path counts as the root,
  // giving "root:/X".
  it.each<[string, DriveItem | undefined, string]>([
    ['the root', undefined, 'root:'],
    ['a folder under the root', new DriveItem('docs-id', 'Docs', { parentReference: docs }), 'root:/Docs'],
    ['a folder in it', new DriveItem('a-id', 'A', { parentReference: inDocs }), 'root:/Docs/A'],
    [
      'a folder without a parent path',
      new DriveItem('x', 'X', { parentReference: new ParentReference('p', 'own') }),
      'root:/X',
    ],
  ])('the current folder at %s uploads into %s', async (_case, folder, path) => {
    const service = await file.connected();
    service.currentFolder = folder;
    expect(service.currentFolderPath(false)).toBe(path);
  });

  it('a destination folder of another drive is addressed by its drive and item, and keeps that path', async () => {
    const service = await file.connected();
    const team = DriveItem.fromJson({
      id: 'team-id',
      name: 'Team',
      folder: {},
      parentReference: { id: 'parent', driveId: 'other-drive', path: '/drives/other-drive/root:' },
    });
    service.selectedDirectory = new DirectoryTreeKey(1, { item: team });
    // The array is evaluated in order, so the second value is read after the call and shows that
    // the call rewrites the item's parent path.
    expect([service.currentFolderPath(true), team.parentReference?.path]).toEqual([
      '/drives/other-drive/items/team-id:',
      '/drives/other-drive/items/team-id:',
    ]);
  });

  it('a folder whose name holds "/" fails instead of naming another folder', async () => {
    const service = await file.connected();
    // Joined as it is, the name would give "root:/a/b", which reads as folder b inside a.
    service.currentFolder = new DriveItem('x', 'a/b', { parentReference: docs });
    // Error is the imported network class here, so a built-in error would not satisfy this check.
    expect(() => service.currentFolderPath(false)).toThrow(Error);
  });

  // The "root:" prefix and the slash after it are dropped, which leaves an empty string for the
  // root itself.
  it.each([
    ['root:/Docs/A', 'Docs/A'],
    ['root:', ''],
  ])('the folder path of %s is %s', async (path, shown) => {
    const service = await file.connected();
    expect(await service.folderPath(path)).toBe(shown);
  });

  it.each([
    ['my_documents/Ovix Dravel/Print', true],
    ['my_files/Docs/Print', false],
    ['my_files', false],
  ])('the path %s is the Print folder: %s', async (path, inPrint) => {
    const service = await file.connected();
    // Replacing the getter tests the path comparison alone, without browsing there. A folder
    // merely called Print elsewhere does not count.
    vi.spyOn(service, 'currentPath', 'get').mockReturnValue(path);
    expect(service.isInPrintableJobsFolder).toBe(inPrint);
  });

  it('takes the own drive again at the root', async () => {
    const service = await file.connected();
    service.currentDriveId = 'other';
    // An undefined current folder stands for the root. There the drive id left over from another
    // drive has to give way to the user's own.
    service.currentFolder = undefined;
    service.updateDriveIdIfInRoot();
    expect(service.currentDriveId).toBe(service.rootDriveId);
  });
});
