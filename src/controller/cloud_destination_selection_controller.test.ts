/*
 * Checks the folder picker used to choose where a file is saved, first as plain functions over
 * hand-made trees, then as a controller working on a scripted drive. The tree tests build nodes
 * from short shapes and compare the rows shown, their counted index and their layers. The
 * controller tests fill the drive, let `pickerFor` connect a storage and wait for the first load,
 * then tap rows and read the tree back as text. Folders meant for the top level are added before
 * `pickerFor`, because that first load is what lists them. A refresh builds new nodes, so a test
 * looks its nodes up again afterwards.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { DriveEntry } from '../../test/storage/example_provider';
import { ScriptedItem, type ScriptedCloudService } from '../../test/storage/scripted_cloud_service';
import { STORAGE_LOCATIONS, useStoragesForFile } from '../../test/storage/storage_fixture';
import { settle } from '../../test/session_fixture';
import { registry } from '../core/registry';
import { DirectoryTreeKey } from '../model/base_service/folder_tree_key';
import { LoadingState } from '../model/loading_state';
import { SyncStatus } from '../model/sync_status';
import type { ScrollPosition } from '../core/scroll_controller';
import {
  CloudDestinationSelectionController,
  destinationRowInset,
  getItemIndexRecursive,
  maxNestedLayer,
  visibleDestinationRows,
} from './cloud_destination_selection_controller';

/** A node of a hand-made tree: `[name, expanded, children]`. */
type Shape = [string, boolean, Shape[]?];

/**
 * Turns shapes into nodes, each level one layer deeper than its parent. A shape without a third
 * element leaves `nestedDirectories` undefined, while an empty array stays an empty array, so a
 * branch with no list and a branch with an empty list can both be built.
 */
function built(shapes: Shape[], layer = 0): DirectoryTreeKey[] {
  return shapes.map(([name, expanded, children]) => {
    const item = new ScriptedItem('Box', name, name, { isFolder: true });
    return new DirectoryTreeKey(layer, {
      item,
      isExpanded: expanded,
      nestedDirectories: children ? built(children, layer + 1) : undefined,
    });
  });
}

/**
 * The root has no item and shares layer 0 with its children, since `built` starts at 0 too. In
 * `shape` below, A is therefore layer 0, A2 layer 1 and A2x layer 2.
 */
function rootOf(shapes: Shape[]): DirectoryTreeKey {
  return new DirectoryTreeKey(0, { isExpanded: true, nestedDirectories: built(shapes) });
}

/**
 * Searches depth first by name and ignores `isExpanded`, so it also reaches nodes under closed
 * branches. The first match wins, so names must be unique within a tree.
 */
function find(node: DirectoryTreeKey, name: string): DirectoryTreeKey {
  for (const child of node.nestedDirectories ?? []) {
    if (child.item?.name === name) return child;
    const below = child.nestedDirectories ? findOrNone(child, name) : undefined;
    if (below) return below;
  }
  // Throwing makes a mistyped name fail the test at the lookup instead of passing an undefined
  // node on.
  throw new globalThis.Error(`No node ${name}`);
}

/**
 * Turns the throw of `find` into undefined. Without it, a miss inside the first branch would end
 * the search before its siblings were looked at.
 */
function findOrNone(node: DirectoryTreeKey, name: string): DirectoryTreeKey | undefined {
  try {
    return find(node, name);
  } catch {
    return undefined;
  }
}

describe('the rows of the tree', () => {
  // The inset depends on the whole tree as well as on the row: a row of layer 1 goes from 64 to 44
  // to 24 as the deepest layer goes from 0 to 5 to 10, so deep trees still leave room for the
  // names. Layer 0 stays at 0 at either depth tried.
  it.each([
    // layer, deepest visible layer, left inset
    [0, 0, 0],
    [0, 12, 0],
    [1, 0, 64],
    [2, 2, 110],
    [2, 3, 86],
    [1, 5, 44],
    [1, 10, 24],
    [3, 15, 24],
    [12, 12, 42],
    [5, 30, 23],
    [5, 60, 18],
  ])('a row of layer %i with the deepest layer %i is inset %i', (layer, deepest, inset) => {
    expect(destinationRowInset(layer, deepest)).toBe(inset);
  });

  // Covers the kinds of branch that matter for counting: closed with children (shared, A1, B),
  // open with children (A, A2), and open with an empty list (C).
  const shape: Shape[] = [
    ['shared', false, [['hidden', false]]],
    [
      'A',
      true,
      [
        ['A1', false, [['A1x', false]]],
        ['A2', true, [['A2x', false]]],
      ],
    ],
    ['B', false, [['B1', false]]],
    ['C', true, []],
  ];

  // The index starts at 1 and the root itself is not counted. "hidden" lies under a closed row, so
  // A follows shared directly as 2, and B comes after A2x as 6.
  it('counts only the rows of open branches, depth first, and stops at the target', () => {
    const root = rootOf(shape);
    expect(
      ['shared', 'A', 'A1', 'A2', 'A2x', 'B', 'C'].map((name) =>
        getItemIndexRecursive(find(root, name), root),
      ),
    ).toEqual([1, 2, 3, 4, 5, 6, 7].map((index) => ({ index, found: true })));
    // Rows under closed branches are not shown: the count of every visible row, not found.
    expect(getItemIndexRecursive(find(root, 'A1x'), root)).toEqual({ index: 7, found: false });
    expect(getItemIndexRecursive(find(root, 'B1'), root)).toEqual({ index: 7, found: false });
  });

  /** A row of the list as `kind level position/siblings name`. */
  const described = (root: DirectoryTreeKey) =>
    visibleDestinationRows(root).map(
      (row) => `${row.kind} ${row.level} ${row.position}/${row.siblings} ${row.node.item?.name ?? '(root)'}`,
    );

  it('lists the rows of open branches in the order they are counted, with their levels and positions', () => {
    const root = rootOf(shape);
    // A level that is not done can end in an extra loading, paging or error row. Marking the nodes
    // done leaves folder rows only, which is what makes the comparison with the counted index
    // hold. C, open and empty, then adds nothing below itself.
    for (const node of [root, ...['shared', 'A', 'A1', 'A2', 'A2x', 'B', 'C'].map((n) => find(root, n))])
      node.loadingState = LoadingState.done;
    const rows = visibleDestinationRows(root);
    expect(described(root)).toEqual([
      'folder 1 1/4 shared',
      'folder 1 2/4 A',
      'folder 2 1/2 A1',
      'folder 2 2/2 A2',
      'folder 3 1/1 A2x',
      'folder 1 3/4 B',
      'folder 1 4/4 C',
    ]);
    // The list places a row where the scroll to the chosen one looks for it.
    for (const [index, row] of rows.entries())
      expect(getItemIndexRecursive(row.node, root)).toEqual({ index: index + 1, found: true });
    // Keys stay with their nodes and tell them apart.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
    // A second call must give the same keys for an unchanged tree; keys made afresh on each call
    // would make React remount the rows.
    expect(visibleDestinationRows(root).map((row) => row.key)).toEqual(rows.map((row) => row.key));
  });

  // The ending depends on the state and on whether the level already has children: an error with
  // nothing loaded gets its own row, while an error after some children ends in the paging row.
  it.each([
    // state of the open level, whether it has children, the row that ends it
    [LoadingState.idle, false, 'loading'],
    [LoadingState.loading, true, 'loading'],
    [LoadingState.idle, true, 'paging'],
    [LoadingState.backgroundFetch, true, 'paging'],
    [LoadingState.error, false, 'error'],
    [LoadingState.error, true, 'paging'],
    [LoadingState.done, true, undefined],
  ] as const)('an open level in state %s (children: %s) ends in a %s row', (state, hasChildren, end) => {
    const root = rootOf([
      ['A', true, hasChildren ? [['A1', false]] : []],
      ['B', false],
    ]);
    // The top level is marked done so that only A's level can add an ending row.
    root.loadingState = LoadingState.done;
    find(root, 'A').loadingState = state;
    // The ending row counts as a sibling. With A1 loaded and more to come the rows are "folder 2
    // 1/2 A1" and "paging 2 2/2 A"; with no children the ending stands alone as 1/1. It carries
    // the node whose level it ends, A, but sits at the level of A's children.
    const inner = hasChildren ? ['folder 2 1/' + (end ? 2 : 1) + ' A1'] : [];
    const ending = end ? [`${end} 2 ${inner.length + 1}/${inner.length + 1} A`] : [];
    expect(described(root)).toEqual(['folder 1 1/2 A', ...inner, ...ending, 'folder 1 2/2 B']);
  });

  it('ends the top level in a next-page row while the root has a next page, with a fresh key per page', () => {
    const root = rootOf([['A', false]]);
    root.nextPageFoldersToken = 'next';
    const first = visibleDestinationRows(root).at(-1);
    expect(described(root)).toEqual(['folder 1 1/2 A', 'paging 1 2/2 (root)']);
    root.nestedDirectories?.push(...built([['B', false]]));
    // The root and its token are the same as before; only the number of loaded children grew. The
    // key has to change with it, so that the row of the next page counts as a new one.
    expect(visibleDestinationRows(root).at(-1)?.key).not.toBe(first?.key);
  });

  it('takes the deepest layer among the shown rows', () => {
    const root = rootOf(shape);
    // A2x gives 2. Closing A2 hides it and leaves A1 and A2 at 1; closing A leaves only the top
    // level at 0.
    expect(maxNestedLayer(root)).toBe(2);
    find(root, 'A2').isExpanded = false;
    // A row that is open but has no children counts with its own layer.
    expect(maxNestedLayer(root)).toBe(1);
    find(root, 'A').isExpanded = false;
    expect(maxNestedLayer(root)).toBe(0);
  });
});

const file = useStoragesForFile();
const WAIT = { timeout: 10_000 };

async function pickerFor(
  location: (typeof STORAGE_LOCATIONS)[number],
  prepare: (storage: ScriptedCloudService) => void = () => undefined,
) {
  const storage = await file.connect(location);
  // Runs before the controller exists, so that settings such as the page size already apply to the
  // first load.
  prepare(storage);
  const controller = registry.put(
    CloudDestinationSelectionController,
    new CloudDestinationSelectionController(storage),
  );
  // The children are awaited before the status, because a controller starts out idle: waiting for
  // idle alone could succeed before the load has begun.
  await expect.poll(() => controller.root?.nestedDirectories?.length, WAIT).toBeGreaterThan(0);
  await expect.poll(() => controller.syncStatus, WAIT).toBe(SyncStatus.idle);
  return { storage, controller };
}

/** The rows shown, indented by two blanks a layer, "*" marking the selected one. */
function shownRows(controller: CloudDestinationSelectionController): string[] {
  // Walks the tree on its own instead of calling `visibleDestinationRows`, so loading, paging and
  // error rows do not appear. The mark compares nodes by identity: a selection still pointing at a
  // node from before a refresh would show no "*".
  const rows: string[] = [];
  const walk = (node: DirectoryTreeKey, depth: number) => {
    for (const child of node.nestedDirectories ?? []) {
      const mark = controller.service.selectedDirectory === child ? '*' : '';
      rows.push(`${'  '.repeat(depth)}${child.item?.name ?? ''}${mark}`);
      if (child.isExpanded) walk(child, depth + 1);
    }
  };
  if (controller.root) walk(controller.root, 0);
  return rows;
}

/** A > B > C > D in the drive, and E beside A. */
function nestedDrive() {
  // The PDF inside A must never show up as a row; opening A is expected to list B alone.
  const { drive } = file.provider;
  const a = drive.addFolder('A');
  const b = drive.addFolder('B', a.id);
  const c = drive.addFolder('C', b.id);
  const d = drive.addFolder('D', c.id);
  const e = drive.addFolder('E');
  drive.addFile('not a folder.pdf', a.id);
  return { a, b, c, d, e };
}

/** Taps the row as the picker's expandable row reports it, and waits until its level is loaded. */
async function tap(controller: CloudDestinationSelectionController, node: DirectoryTreeKey, expanded = true) {
  // The new expanded state is passed in, not read from the node, so closing a row takes an
  // explicit `false`.
  await controller.onExpansionChanged(node, expanded, node.loadingState);
  await settle();
}

function nodeOf(controller: CloudDestinationSelectionController, entry: DriveEntry): DirectoryTreeKey {
  const root = controller.root;
  if (!root) throw new globalThis.Error('No tree');
  return find(root, entry.name);
}

describe.each(STORAGE_LOCATIONS)('the picker of %s', (location) => {
  it('loads the top level with the shared-with-me folder first, and lists only folders', async () => {
    nestedDrive();
    const { controller } = await pickerFor(location);
    expect(shownRows(controller)).toEqual(['shared_with_me', 'A', 'E']);
    expect(controller.root?.loadingState).toBe(LoadingState.done);
  });

  it('restores the three opened levels and the selection after a refresh, matched by folder id', async () => {
    const folders = nestedDrive();
    const { storage, controller } = await pickerFor(location);
    await tap(controller, nodeOf(controller, folders.a));
    await tap(controller, nodeOf(controller, folders.b));
    await tap(controller, nodeOf(controller, folders.c));
    const before = shownRows(controller);
    expect(before).toEqual(['shared_with_me', 'A', '  B', '    C*', '      D', 'E']);
    const oldNode = storage.selectedDirectory;
    await controller.refreshData();
    expect(shownRows(controller)).toEqual(before);
    // New nodes of a new load, chosen by id.
    expect(storage.selectedDirectory).not.toBe(oldNode);
    expect(storage.selectedDirectory?.item?.cloudItemId).toBe(folders.c.id);
    // Counting A as layer 0, D is at layer 3 and is the deepest row shown, so the refresh has to
    // bring the padding back along with the rows.
    expect(controller.paddingState).toBe(3);
  });

  it('a level that fails during the refresh shows its error; nothing below it is chosen again', async () => {
    const folders = nestedDrive();
    const { storage, controller } = await pickerFor(location);
    await tap(controller, nodeOf(controller, folders.a));
    await tap(controller, nodeOf(controller, folders.b));
    await tap(controller, nodeOf(controller, folders.c));
    // The top level answers, then the first nested level fails.
    let listed = 0;
    // Bound because the original is later called as a bare function and would otherwise lose its
    // `this`.
    const original = storage.driveSearchItems.bind(storage);
    storage.driveSearchItems = async (...args) => {
      listed += 1;
      if (listed === 2) throw new globalThis.Error('The folder page failed');
      return original(...args);
    };
    await controller.refreshData();
    // Looked up after the refresh, since the node tapped earlier belongs to the old tree.
    const a = nodeOf(controller, folders.a);
    expect([a.loadingState, a.nestedDirectories, controller.syncStatus]).toEqual([
      LoadingState.error,
      undefined,
      SyncStatus.error,
    ]);
    expect(storage.selectedDirectory).toBeUndefined();
    expect(shownRows(controller)).toEqual(['shared_with_me', 'A', 'E']);
  });

  it('a tap on an open row chooses it first, the next closes it; the shared-with-me folder is never chosen', async () => {
    const folders = nestedDrive();
    const { storage, controller } = await pickerFor(location);
    const shared = controller.root!.nestedDirectories![0]!;
    await tap(controller, shared);
    await tap(controller, shared, false);
    expect(storage.selectedDirectory).toBeUndefined();
    const a = nodeOf(controller, folders.a);
    await tap(controller, a);
    expect([storage.selectedDirectory, a.isExpanded]).toEqual([a, true]);
    await tap(controller, a, false);
    // Closing A leaves it chosen; only its expansion changes.
    expect([storage.selectedDirectory, a.isExpanded]).toEqual([a, false]);
    // Unlike a read-only folder, the shared-with-me folder is passed over without a dialog.
    expect(file.setup.nav.alerts).toEqual([]);
  });

  it('a read-only folder is refused with "can_not_save_to_selected_folder" and the choice stays', async () => {
    const { drive } = file.provider;
    const open = drive.addFolder('Open');
    drive.addFolder('Locked', undefined, { readOnly: true });
    const { storage, controller } = await pickerFor(location);
    const chosen = nodeOf(controller, open);
    await tap(controller, chosen);
    await tap(controller, find(controller.root!, 'Locked'));
    await expect.poll(() => file.setup.nav.lastAlert?.title, WAIT).toBe('can_not_save_to_selected_folder');
    expect(storage.selectedDirectory).toBe(chosen);
  });

  it('saving answers the root link without a choice, else the chosen folder, and closes the tree', async () => {
    const folders = nestedDrive();
    const { storage, controller } = await pickerFor(location);
    // Without a choice each storage has its own name for the root, so the expected value is picked
    // by location.
    expect(controller.saveResult()).toBe(
      { OneDrive: 'root:', GoogleDrive: 'Root', DropBox: '/', Box: '0' }[location],
    );
    await tap(controller, nodeOf(controller, folders.a));
    await tap(controller, nodeOf(controller, folders.b));
    expect(controller.saveResult()).toBe(folders.b.id);
    // Saving also clears the choice and closes the open branches, so the answer must be taken from
    // the return value and not read from the storage afterwards.
    expect([storage.selectedDirectory, shownRows(controller)]).toEqual([
      undefined,
      ['shared_with_me', 'A', 'E'],
    ]);
  });

  it('shows a folder made in the chosen one: loaded, chosen, its parents open, scrolled to', async () => {
    const folders = nestedDrive();
    for (let i = 0; i < 12; i += 1) file.provider.drive.addFolder(`Z${String(i).padStart(2, '0')}`);
    const { storage, controller } = await pickerFor(location);
    const jumps: number[] = [];
    const position: ScrollPosition = {
      pixels: 0,
      viewportDimension: 200,
      maxScrollExtent: 600,
      jumpTo: (offset) => jumps.push(offset),
    };
    controller.scrollController.attach(position);
    await tap(controller, nodeOf(controller, folders.a));
    await tap(controller, nodeOf(controller, folders.b));
    // B's level was loaded before this folder existed, so its node knows only C until
    // `newFolderCreated` brings the new one in.
    const made = file.provider.drive.addFolder('Made here', folders.b.id);
    const item = ScriptedItem.fromJson(location, file.provider.drive.json(made));
    // The user closed A meanwhile; the new folder opens it again.
    nodeOf(controller, folders.a).isExpanded = false;
    await controller.newFolderCreated(item);
    expect(storage.selectedDirectory?.item?.name).toBe('Made here');
    expect(shownRows(controller).slice(0, 6)).toEqual([
      'shared_with_me',
      'A',
      '  B',
      '    C',
      '    Made here*',
      'E',
    ]);
    expect(storage.selectedDirectory?.loadingState).toBe(LoadingState.done);
    // Row 5 of 65 each, below the 200 in view: jumped to.
    expect(jumps).toEqual([4 * 65]);
  });

  it('loading every page of a level holds the jobs tab back and lets it go, also when a page fails', async () => {
    for (let i = 0; i < 100; i += 1) file.provider.drive.addFolder(`F${String(i).padStart(3, '0')}`);
    const { storage, controller } = await pickerFor(location, (s) => (s.pageSize = 5));
    const root = controller.root!;
    expect(root.nextPageFoldersToken).toBeTruthy();
    const flags: boolean[] = [];
    const original = storage.getDirectories.bind(storage);
    // Replaced after the first load, so only the calls made by `syncDirectories` are recorded. The
    // third call answers false without loading, which stands for a failed page and must stop the
    // loop.
    storage.getDirectories = async (...args) => {
      flags.push(storage.isLoadingNextPage);
      if (flags.length === 3) return false;
      return original(...args);
    };
    await controller.syncDirectories({ downloadReason: 'paging', fetchAll: true, folder: root });
    // The flag is still down when the first call starts, is up for the following ones, and must be
    // down again at the end although the last page failed.
    expect([flags, storage.isLoadingNextPage, controller.syncStatus]).toEqual([
      [false, true, true],
      false,
      SyncStatus.error,
    ]);
    // The shared-with-me folder plus 60 of the 100 folders: those of the first load and of the two
    // calls that went through.
    expect(root.nestedDirectories?.length).toBe(61);
  });

  it('tells the screen when the storage loses its connection while the picker is shown', async () => {
    const { storage, controller } = await pickerFor(location);
    let lost = 0;
    controller.onConnectionLost = () => (lost += 1);
    runInAction(() => storage.setTokenResponse(undefined));
    // Checked right after the action with no wait: MobX runs reactions synchronously when the
    // outermost action ends, and the screen must be told exactly once.
    expect(lost).toBe(1);
  });
});

describe('scrolling to the chosen row', () => {
  // The view is 260 high, four rows of 65. `jumpTo` only records the offset and leaves `pixels` as
  // it was.
  function positioned(pixels: number) {
    const jumps: number[] = [];
    const position: ScrollPosition = {
      pixels,
      viewportDimension: 260,
      maxScrollExtent: 500,
      jumpTo: (o) => jumps.push(o),
    };
    return { position, jumps };
  }

  // The shared-with-me folder is row 1, so F02 is row 4 with its top at 3 * 65 = 195, and F05 is
  // row 7 at 390. A top equal to the current offset still causes a jump, so being in view starts
  // just below the edge. F09 would need 650 and is held to the maximum of 500.
  it.each([
    // offset, chosen row, jumps
    ['a row in view is left where it is', 0, 'F02', []],
    ['a row above the view is jumped to', 300, 'F01', [130]],
    ['a row at the very top edge is jumped to', 195, 'F02', [195]],
    ['a row below the view is jumped to', 0, 'F05', [390]],
    ['the last rows no further than the end', 0, 'F09', [500]],
  ])('%s', async (_case, pixels, name, expected) => {
    for (let i = 0; i < 10; i += 1) file.provider.drive.addFolder(`F${String(i).padStart(2, '0')}`);
    const { storage, controller } = await pickerFor('Box');
    const { position, jumps } = positioned(pixels);
    controller.scrollController.attach(position);
    // Set directly instead of tapped, so that nothing but the scroll itself is under test.
    storage.selectedDirectory = find(controller.root!, name);
    controller.scrollToSelectedDirectory();
    expect(jumps).toEqual(expected);
  });
});
