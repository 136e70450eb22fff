/*
 * Drives the controller of a storage's tab through opening folders, going up, paging, showing an
 * item and searching, with no page drawn. An in-memory storage holds the folder stack, a fake
 * scroll position takes the jumps, and a small job list carries the search state. The outer setup
 * builds all three anew, starts the controller, attaches the position and lists an empty root;
 * most groups then fill the content, clear the stack and list again. Results are read from the
 * storage, the recorded offsets and the controller's rows and saved positions.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DriveItem } from '../../model/box/drive_item';
import { FileItem } from '../../model/box/file_item';
import { JobLocation } from '../../model/job_location';
import { LoadingState } from '../../model/loading_state';
import type { Printable } from '../../model/printable';
import { SortOrder } from '../../model/sort_order';
import type { ScrollPosition } from '../../core/scroll_controller';
import type { CloudService, GetFolderItemsOptions } from '../../service/cloud_service';
import { TextEditingController } from '../../core/text_editing_controller';
import { CloudJobsPageController, type TabJobs } from './cloud_jobs_page_controller';

/**
 * The id doubles as the name and is what the storage looks up in its content as jobId.
 */
const folder = (id: string) => new DriveItem(new FileItem({ name: id, id, type: 'folder' }));
const file = (id: string) => new DriveItem(new FileItem({ name: id, id, type: 'file' }));

/**
 * A storage's folder stack in memory: opening a folder puts its listing on top, going up takes it off
 * again; a folder's listing is `content[id]` ("" the root), with a next page while `morePages` is set.
 */
class StackedStorage {
  readonly location = JobLocation.Box;
  readonly identifier = 'Box';
  readonly cloudJobPageControllerTag = 'box_com';
  readonly hasOvixFolderEntry = true;
  readonly cloudConfig = { toggleSearchingInfoMessage: '', isFullTextSearchSupported: false };
  /**
   * Shallow on purpose: pushes and pops are tracked, while an entry and its items stay the very
   * objects put in. Replacing the items of an entry therefore notifies nobody.
   */
  readonly stack = observable.array<{ folder: Printable | undefined; items: Printable[] }>([], {
    deep: false,
  });
  readonly state = observable.box<LoadingState>(LoadingState.idle);
  readonly order = observable.box<SortOrder>(SortOrder.youngest);
  readonly searchResults: Printable[] = [];
  isConnected = true;
  isLoadingNextPage = false;
  morePages = false;
  failNextPage = false;
  content: Record<string, Printable[]> = {};
  readonly fetches: string[] = [];

  get loadingState() {
    return this.state.get();
  }
  set loadingState(state: LoadingState) {
    runInAction(() => this.state.set(state));
  }
  get sortOrder() {
    return this.order.get();
  }
  get currentFolder() {
    return this.stack[this.stack.length - 1]?.folder;
  }
  get currentItems() {
    return this.stack[this.stack.length - 1]?.items ?? [];
  }
  get isInRootFolder() {
    return this.currentFolder === undefined;
  }
  get canLoadNextPage() {
    return this.morePages;
  }
  async getFolderItems(options: GetFolderItemsOptions<Printable> = {}): Promise<void> {
    const reason = options.downloadReason ?? 'newFetch';
    this.fetches.push(reason);
    // A next page adds no items, so the row count stays put. The state turns to backgroundFetch
    // before the first await, which means a caller scrolling on in the same tick already finds the
    // storage busy.
    if (reason === 'paging') {
      this.loadingState = LoadingState.backgroundFetch;
      await Promise.resolve();
      this.loadingState = this.failNextPage ? LoadingState.error : LoadingState.idle;
      return;
    }
    const items = this.content[options.folder?.jobId ?? ''] ?? [];
    // Every call that is not paging pushes an entry, the root included, so listing the root afresh
    // needs the stack cleared first. An id without content gives an empty folder.
    runInAction(() => this.stack.push({ folder: options.folder, items }));
    this.loadingState = LoadingState.idle;
  }
  getBackToPreviousFolderIfNotInRoot(): boolean {
    // True means already in the root, with nothing taken off; false means one level was left.
    if (this.currentFolder === undefined) return true;
    runInAction(() => this.stack.pop());
    return false;
  }
  async getToOvixFolder(): Promise<void> {
    // A new folder object is made on each call, so a test has to compare its jobId and not the
    // object.
    await this.getFolderItems({ folder: folder('app') });
  }
  setSortOrder(order: SortOrder): void {
    runInAction(() => this.order.set(order));
    const top = this.stack[this.stack.length - 1];
    // Only the folder on top is reversed; the folders below keep the order they were listed in.
    if (top) top.items = [...top.items].reverse();
  }
}

/** A scroll view of the given content height, 800 high. */
function scrollView(contentHeight: () => number) {
  // Offsets are stored as given, without clamping, and a jump does not report itself as a scroll.
  // What a test reads is exactly the offset the controller asked for.
  const view = { pixels: 0, viewportDimension: 800, jumps: [] as number[] };
  const position: ScrollPosition = {
    get pixels() {
      return view.pixels;
    },
    viewportDimension: 800,
    get maxScrollExtent() {
      return Math.max(0, contentHeight() - 800);
    },
    jumpTo(offset) {
      view.pixels = offset;
      view.jumps.push(offset);
    },
  };
  return { view, position };
}

/** The job list as the tab reads it; it counts the searches the field starts. */
class ListeningJobs implements TabJobs {
  isSearching = false;
  scrollToItem: Printable | undefined = undefined;
  readonly searchTextController = new TextEditingController();
  lastSearchText = 'report';
  searches = 0;
  constructor() {
    makeObservable(this, { isSearching: observable, scrollToItem: observableRef });
  }
  onSearchChanged(): void {
    this.searches += 1;
  }
  hasInternet(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

let storage: StackedStorage;
let jobs: ListeningJobs;
let fullText: boolean;
let controller: CloudJobsPageController;
let view: ReturnType<typeof scrollView>['view'];

beforeEach(async () => {
  storage = new StackedStorage();
  fullText = false;
  jobs = new ListeningJobs();
  controller = new CloudJobsPageController(storage as unknown as CloudService, {
    jobs,
    isOnline: () => true,
    // Both callbacks work on the outer variable, so a test sees a flip at once and the setup
    // resets it.
    isFullTextSearchEnabled: () => fullText,
    toggleFullTextSearchSetup: () => (fullText = !fullText),
    logDirectOpenOvixFolder: vi.fn(),
  });
  controller.onInit();
  // The height is worked out at each read from the folder on top, at 73 a row plus 80. With 41
  // rows that is 3073, so the list can scroll to 2273.
  const scroll = scrollView(() => storage.currentItems.length * 73 + 80);
  view = scroll.view;
  controller.scrollController!.attach(scroll.position);
  await storage.getFolderItems();
});

/** The user scrolls the list to the offset. */
function scrollTo(offset: number) {
  // The offset is set before the update, so that whatever the update triggers reads the new
  // position.
  view.pixels = offset;
  controller.scrollController!.update(offset);
}

/** Opens the folder from its row, as the folder row does: the place is saved first. */
async function openFromRow(target: Printable) {
  // Saving must come first: once the listing is pushed, the storage's current folder is the opened
  // one and the place would belong to the wrong folder.
  controller.diveInFolder();
  await storage.getFolderItems({ folder: target });
}

describe('coming back to a folder', () => {
  const inner = folder('inner');
  beforeEach(async () => {
    storage.content[''] = [...Array.from({ length: 40 }, (_, i) => folder(`f${i}`)), inner];
    storage.content['inner'] = [file('a.pdf'), file('b.pdf')];
    storage.stack.clear();
    await storage.getFolderItems();
  });

  it('opening a folder at offset 1460 and going up returns to 1460, the saved place used up', async () => {
    scrollTo(1460);
    await openFromRow(inner);
    // Inside the folder the list stands at the top, so the 1460 expected below can only come from
    // the saved place.
    scrollTo(0);
    controller.goUp();
    expect([storage.currentFolder, view.pixels, controller.positions]).toEqual([undefined, 1460, []]);
  });

  it('after a change of the order inside, going up jumps to the folder row and drops the saved place', async () => {
    scrollTo(1460);
    await openFromRow(inner);
    storage.setSortOrder(SortOrder.aToZ);
    // Moves the opened folder from index 40 to 0 in the root, as a new order would. Its row now
    // starts at 0, which tells the jump to the row apart from a return to 1460.
    storage.stack[0]!.items = [inner, ...storage.stack[0]!.items.filter((item) => item !== inner)];
    controller.goUp();
    expect([view.pixels, controller.positions]).toEqual([0, []]);
    scrollTo(1460);
    await openFromRow(inner);
    // This reverses the inner listing only; the opened folder is still first in the root, so the
    // expected offset is again 0 and not the saved 1460.
    storage.setSortOrder(SortOrder.zToA);
    controller.goUp();
    expect(view.pixels).toBe(storage.currentItems.indexOf(inner) * 73);
  });

  it("saves the list's offset of the moment, its scroll event still on its way", async () => {
    scrollTo(1460);
    // Changes the position without an update, so the last reported offset is still 1460. Getting
    // 1590 back shows that the place is read from the position itself.
    view.pixels = 1590;
    await openFromRow(inner);
    controller.goUp();
    expect(view.pixels).toBe(1590);
  });

  it('the "my_documents" row saves the root\'s place and opens the app folder', async () => {
    scrollTo(300);
    await controller.openOvixFolder();
    expect(storage.currentFolder?.jobId).toBe('app');
    controller.goUp();
    expect(view.pixels).toBe(300);
  });

  it('does not go up while the storage lists', async () => {
    await openFromRow(inner);
    // Both states count as listing: going up during either must leave the stack as it is.
    for (const state of [LoadingState.loading, LoadingState.backgroundFetch]) {
      storage.loadingState = state;
      controller.goUp();
      expect(storage.currentFolder).toBe(inner);
    }
  });

  it('jumps nowhere while the list is not shown', async () => {
    // This controller is started but gets no scroll position attached, as for a tab that is not on
    // screen.
    const detached = new CloudJobsPageController(storage as unknown as CloudService, {
      jobs,
      isOnline: () => true,
      isFullTextSearchEnabled: () => false,
      toggleFullTextSearchSetup: () => undefined,
      logDirectOpenOvixFolder: () => undefined,
    });
    detached.onInit();
    expect(() => detached.scrollToFolder(inner)).not.toThrow();
    detached.onClose();
  });
});

describe('paging', () => {
  beforeEach(async () => {
    storage.content[''] = Array.from({ length: 20 }, (_, i) => file(`f${i}.pdf`));
    storage.stack.clear();
    await storage.getFolderItems();
    // Forgets the root's own fetch, so the list holds just what scrolling causes.
    storage.fetches.length = 0;
    storage.morePages = true;
  });
  // With 20 rows the end is 20 * 73 + 80 - 800 = 740, so the next page is due from 664 on and not
  // yet at 663.
  const end = () => storage.currentItems.length * 73 + 80 - 800;

  it('fetches the next page once within 76 pixels of the end, however often the list scrolls there', () => {
    scrollTo(end() - 77);
    expect(storage.fetches).toEqual([]);
    scrollTo(end() - 76);
    // These scrolls follow in the same tick, while the first fetch is still in backgroundFetch, so
    // they must not start another.
    scrollTo(end() - 10);
    scrollTo(end());
    expect(storage.fetches).toEqual(['paging']);
  });

  it('fetches nothing when the storage has no further page', () => {
    storage.morePages = false;
    scrollTo(end());
    expect(storage.fetches).toEqual([]);
  });

  it('clears the paging flag once the storage is idle, so the next page after it can follow', async () => {
    scrollTo(end());
    // The fake ends a page after a microtask, hence the wait before the second scroll. It never
    // writes isLoadingNextPage itself.
    await vi.waitFor(() => expect(storage.loadingState).toBe(LoadingState.idle));
    expect(storage.isLoadingNextPage).toBe(false);
    scrollTo(end() - 1);
    expect(storage.fetches).toEqual(['paging', 'paging']);
  });

  it('a failed next page keeps the rows without the loading row, and the next scroll towards the end tries again', async () => {
    storage.failNextPage = true;
    scrollTo(end() + 82);
    await vi.waitFor(() => expect(controller.pageFailed).toBe(true));
    // The storage still reports more pages here; it is the failure that keeps the loading row
    // away.
    expect(controller.rows.map((row) => row.kind)).toEqual(Array(20).fill('file'));
    storage.failNextPage = false;
    // Without the loading row the list is shorter: the browser moves the offset back to its new end.
    scrollTo(end());
    expect(storage.fetches).toEqual(['paging']);
    // The user scrolls up a little and back down.
    scrollTo(end() - 300);
    scrollTo(end() - 40);
    expect(storage.fetches).toEqual(['paging', 'paging']);
    await vi.waitFor(() => expect(controller.pageFailed).toBe(false));
    // The fake still has morePages set, so the loading row returns as soon as the failure is
    // cleared.
    expect(controller.rows.at(-1)?.kind).toBe('loadingRow');
  });
});

describe('a request to show an item', () => {
  beforeEach(async () => {
    storage.content[''] = Array.from({ length: 30 }, (_, i) => file(`f${i}.pdf`));
    storage.stack.clear();
    await storage.getFolderItems();
  });

  // The items are given as functions because the table is built before any setup has run, when
  // there is no storage yet. The row at index 4 starts at 292; the one at 29 would start at 2117,
  // beyond the end at 1470, so the jump stops there.
  it.each<[string, () => Printable, number | undefined]>([
    ['an item of the folder: its row', () => storage.currentItems[4]!, 4 * 73],
    ['near the end: at most the end of the list', () => storage.currentItems[29]!, 30 * 73 + 80 - 800],
    ['an item not in the folder: ignored', () => file('elsewhere.pdf'), undefined],
  ])('%s, and the request is used up', (_name, item, offset) => {
    runInAction(() => (jobs.scrollToItem = item()));
    controller.scrollToLastSelectedJob();
    expect([view.jumps.at(-1), jobs.scrollToItem]).toEqual([offset, undefined]);
  });

  it("leaves a request for another storage's item to that storage's tab", () => {
    // It has the id of an item that is in this folder, so the location alone can tell that it
    // belongs elsewhere. The request must stay set for the other tab to use up.
    const other = new DriveItem(new FileItem({ name: 'x', id: 'f4.pdf', type: 'file' }));
    Object.defineProperty(other, 'location', { value: JobLocation.DropBox });
    runInAction(() => (jobs.scrollToItem = other));
    controller.scrollToLastSelectedJob();
    expect([view.jumps, jobs.scrollToItem]).toEqual([[], other]);
  });
});

describe('the search', () => {
  it("shows the storage's hits while the jobs page searches", async () => {
    storage.content[''] = [file('a.pdf')];
    storage.stack.clear();
    await storage.getFolderItems();
    // The hits are put in before the search starts, so the first check also shows that they stay
    // out of the folder's list.
    storage.searchResults.push(file('hit.pdf'));
    expect(controller.currentItems.map((item) => item.name)).toEqual(['a.pdf']);
    runInAction(() => (jobs.isSearching = true));
    expect(controller.currentItems.map((item) => item.name)).toEqual(['hit.pdf']);
  });

  it('the full-text switch flips the setting and searches the same text again', () => {
    controller.toggleFullTextSearch();
    // The last text goes from "report" to empty and exactly one search is started, although the
    // text in the field did not change.
    expect([fullText, jobs.lastSearchText, jobs.searches]).toEqual([true, '', 1]);
  });
});
