/**
 * The controller of one storage's tab on the jobs page, one per storage and signed-in user (registered
 * under the storage's `cloudJobPageControllerTag`, so that its saved places outlive the tab's rebuilds):
 * the list's scrolling and paging, the stack of places to come back to when the user leaves a folder,
 * the jumps to a folder left and to an item the rest of the app asks to show, and the header rows' taps.
 */
import { computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { CloudJobsPageController as CloudJobsPageContract } from '../../controller/cloud_jobs_page_controller';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { JobsController } from '../../controller/jobs_controller';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { ScrollController } from '../../core/scroll_controller';
import { LoadingState } from '../../model/loading_state';
import type { Printable } from '../../model/printable';
import type { CloudService } from '../../service/cloud_service';
import { SessionManager } from '../../service/session_manager';
import { asksForNextPage } from './job_list_paging';
import {
  folderReturn,
  itemOffset,
  storageTabHeader,
  storageTabRows,
  type DirectoryScrollPosition,
  type StorageTabHeader,
  type StorageTabRow,
} from './cloud_jobs_page_rules';

/** What the tab needs of the job list. */
export type TabJobs = Pick<
  JobsController,
  | 'isSearching'
  | 'scrollToItem'
  | 'searchTextController'
  | 'lastSearchText'
  | 'onSearchChanged'
  | 'hasInternet'
>;

/** The neighbours the tab reads besides its storage. */
export interface CloudJobsPageSources {
  jobs: TabJobs;
  isOnline: () => boolean;
  isFullTextSearchEnabled: () => boolean;
  toggleFullTextSearchSetup: () => void;
  logDirectOpenOvixFolder: (identifier: string) => void;
}

/** The storage's own switch back to the user's own drive at the root (OneDrive). */
function resetsRootDrive(service: object): service is { updateDriveIdIfInRoot(): void } {
  return typeof (service as { updateDriveIdIfInRoot?: unknown }).updateDriveIdIfInRoot === 'function';
}

export class CloudJobsPageController extends CloudJobsPageContract {
  /** The list's scrolling; the tab's list attaches to it while it is shown. */
  scrollController: ScrollController | undefined = undefined;
  /** Places to come back to, the newest last. */
  readonly positions: DirectoryScrollPosition[] = [];
  /** The last next page failed; cleared when the storage lists again. */
  pageFailed = false;
  /** The list's offset at its last scroll event. */
  private lastScrollPixels = 0;
  private stopListening: (() => void) | undefined;

  constructor(
    readonly service: CloudService,
    private readonly sources: CloudJobsPageSources,
  ) {
    super();
    makeObservable(this, { pageFailed: observable, rows: computed });
  }

  /** The storage's controller of the signed-in user: the one registered under the tag, else a new one. */
  static registered(service: CloudService): CloudJobsPageController {
    const tag = service.cloudJobPageControllerTag;
    const held = registry.tryFind(CloudJobsPageContract, { tag });
    if (held instanceof CloudJobsPageController && held.service === service) return held;
    const session = registry.find(SessionManager);
    const created = new CloudJobsPageController(service, {
      jobs: registry.find(JobsController),
      isOnline: () => OnlineState.isOnline,
      isFullTextSearchEnabled: () => session.isFullTextSearchEnabled,
      toggleFullTextSearchSetup: () => session.toggleFullTextSearchSetup(),
      logDirectOpenOvixFolder: (identifier) => void AnalyticsLogger.to.logDirectOpenOvixFolder(identifier),
    });
    registry.put(CloudJobsPageContract, created, { tag });
    return created;
  }

  override onInit(): void {
    super.onInit();
    const scroll = new ScrollController();
    scroll.addListener(() => this.onScroll());
    this.scrollController = scroll;
    // The storage lists again: the paging it was asked for is over.
    this.stopListening = reaction(
      () => this.service.loadingState,
      (state) => {
        if (state === LoadingState.idle) this.service.isLoadingNextPage = false;
        if (state !== LoadingState.error) runInAction(() => (this.pageFailed = false));
      },
    );
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.onClose();
  }

  /** Observable: the jobs page is in search mode. */
  get isSearching(): boolean {
    return this.sources.jobs.isSearching;
  }

  /** Observable: the hits while the jobs page searches, else the current folder's items. */
  get currentItems(): readonly Printable[] {
    return this.isSearching ? this.service.searchResults : this.service.currentItems;
  }

  /** Observable: the rows of the list. */
  get rows(): StorageTabRow[] {
    const service = this.service;
    return storageTabRows({
      isOnline: this.sources.isOnline(),
      isConnected: service.isConnected,
      isSearching: this.isSearching,
      loadingState: service.loadingState,
      items: this.currentItems,
      moreToLoad: service.canLoadNextPage,
      pageFailed: this.pageFailed,
    });
  }

  /** Observable: the header row above the list. */
  get header(): StorageTabHeader {
    const service = this.service;
    return storageTabHeader({
      isSearching: this.isSearching,
      searchingMessage: service.cloudConfig.toggleSearchingInfoMessage,
      canToggleFullTextSearch: service.cloudConfig.isFullTextSearchSupported,
      isInRootFolder: service.isInRootFolder,
      hasItems: this.currentItems.length > 0,
      hasOvixFolderEntry: service.hasOvixFolderEntry,
    });
  }

  /** Observable: the device is online. */
  get isOnline(): boolean {
    return this.sources.isOnline();
  }

  get isFullTextSearchEnabled(): boolean {
    return this.sources.isFullTextSearchEnabled();
  }

  /** Before a folder opens: the place of the folder shown now is saved. */
  diveInFolder(): void {
    const scroll = this.scrollController;
    this.positions.push({
      folder: this.service.currentFolder,
      sortOrder: this.service.sortOrder,
      // The list's offset now: its last scroll event may still be on its way.
      offset: scroll?.position?.pixels ?? scroll?.offset ?? 0,
    });
  }

  /** After the storage changed its folder, coming back from `folder` (none: to the top of the tree). */
  scrollToFolder(folder: Printable | undefined): void {
    const position = this.scrollController?.position;
    if (!position) return;
    const target = folderReturn({
      left: folder,
      current: this.service.currentFolder,
      sortOrder: this.service.sortOrder,
      items: this.currentItems,
      newest: this.positions[this.positions.length - 1],
    });
    if (target.pop) this.positions.pop();
    position.jumpTo(target.offset);
  }

  /**
   * Honours the job list's request to show an item of this storage: its row when it is in the folder,
   * else nothing. A request for another storage's item is left to that storage's tab, which is built at
   * the same time.
   */
  scrollToLastSelectedJob(): void {
    const jobs = this.sources.jobs;
    const item = jobs.scrollToItem;
    const position = this.scrollController?.position;
    if (!item || !position || item.location !== this.service.location) return;
    runInAction(() => (jobs.scrollToItem = undefined));
    const offset = itemOffset(item, this.service.currentItems, position.maxScrollExtent);
    if (offset !== undefined) position.jumpTo(offset);
  }

  /**
   * The list scrolled: near its end the storage's next page is fetched, once at a time. After a failed
   * page only a scroll towards the end asks again: the loading row's going shortens the list, and the
   * browser's moving the offset back up is no scroll of the user's (it would ask again at once).
   */
  onScroll(): void {
    const position = this.scrollController?.position;
    const service = this.service;
    if (!position) return;
    const backUp = position.pixels < this.lastScrollPixels;
    this.lastScrollPixels = position.pixels;
    if (backUp && this.pageFailed) return;
    const list = {
      areAllJobsDownloaded: !service.canLoadNextPage,
      isLoadingNextPage: service.isLoadingNextPage,
    };
    if (!asksForNextPage(position, list)) return;
    service.isLoadingNextPage = true;
    void service.getFolderItems({ downloadReason: 'paging' }).then(() => {
      if (service.loadingState !== LoadingState.error) return;
      // The page failed: the rows stay and the next scroll tries again.
      service.isLoadingNextPage = false;
      runInAction(() => (this.pageFailed = true));
    });
  }

  /** Pull-to-refresh and "try_again": the current folder again. */
  reload(): Promise<void> {
    return this.service.getFolderItems({ downloadReason: 'reload' });
  }

  /** The "up" row: one folder up (not while the storage lists), then back to the place in the parent. */
  goUp(): void {
    const service = this.service;
    const state = service.loadingState;
    if (state === LoadingState.loading || state === LoadingState.backgroundFetch) return;
    const left = service.currentFolder;
    service.getBackToPreviousFolderIfNotInRoot();
    if (resetsRootDrive(service)) service.updateDriveIdIfInRoot();
    this.scrollToFolder(left);
  }

  /** The "my_documents" row: the app's folder opens, its place in the root saved. */
  async openOvixFolder(): Promise<void> {
    this.diveInFolder();
    await this.service.getToOvixFolder();
    this.sources.logDirectOpenOvixFolder(this.service.identifier);
  }

  /** The full-text switch: the setting flips and the same text is searched again in the new mode. */
  toggleFullTextSearch(): void {
    const jobs = this.sources.jobs;
    this.sources.toggleFullTextSearchSetup();
    jobs.lastSearchText = '';
    jobs.onSearchChanged();
  }
}
