/**
 * What the jobs page reads and does: whether a user is signed in, the connected storages that get a tab
 * each, the job list it shows, and the page's tab screen, which the job list and the main screen reach
 * through `JobsController.jobsPlatformTabKey` while the page is shown.
 */
import { isValidElement, type ReactNode, type RefObject } from 'react';
import { JobsController, type CloudJobsPageInfo, type JobsTabScreen } from '../../controller/jobs_controller';
import { registry } from '../../core/registry';
import type { CloudService } from '../../service/cloud_service';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { SessionManager } from '../../service/session_manager';
import { JobLocation } from '../../model/job_location';
import type { Printable } from '../../model/printable';
import { PrintableJob } from '../../model/printable_job';
import type { SortOrder } from '../../model/sort_order';
import { nextSortOrder } from './sort_button_rules';
import { PrintableRowActions, type LocalFileActions, type RowAnalytics } from './printable_row_menu';
import { registeredLocalFileActions } from './local_file_actions';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { SwipeActions, type SwipeSources } from './dismissible_job_row_rules';

/** From this many tabs on, the tab bar scrolls sideways instead of sharing the width. */
export const SCROLLABLE_TAB_COUNT = 3;

/** The tab screen's parts that the jobs page's adapter reads: its pages, its current tab, its controller. */
export interface TabScreenView {
  readonly currentTab: number;
  readonly children: readonly ReactNode[];
  readonly tabController: { index: number };
}

/** The storage a tab's page carries as its `cloudService` prop; none for the Ready tab. */
function storageOfPage(page: ReactNode): CloudService | undefined {
  return isValidElement(page) ? (page.props as Partial<CloudJobsPageInfo>).cloudService : undefined;
}

/** The tab screen as the job list sees it: a storage tab's page carries its storage as `cloudService`. */
export function jobsTabScreenOf(state: TabScreenView): JobsTabScreen {
  return {
    get currentTab() {
      return state.currentTab;
    },
    get tabCount() {
      return state.children.length;
    },
    storageOfTab: (index) => storageOfPage(state.children[index]),
    selectTab: (index) => {
      state.tabController.index = index;
    },
  };
}

export type SelectionMenuEntry = 'select_all' | 'select_cancel' | 'jobs_delete_selected' | 'export_file';

/** The selection's overflow menu, in its order. */
export function selectionMenuEntries(selection: {
  firstIsServerJob: boolean;
  hasSelectedAll: boolean;
  onStorageTab: boolean;
}): SelectionMenuEntry[] {
  const entries: SelectionMenuEntry[] = [];
  if (selection.firstIsServerJob && !selection.hasSelectedAll) entries.push('select_all');
  entries.push('select_cancel');
  if (selection.firstIsServerJob) entries.push('jobs_delete_selected');
  if (selection.onStorageTab) entries.push('export_file');
  return entries;
}

/** A list the sort button sorts: the Ready list or a storage (both sort as lists do). */
export interface SortTarget {
  readonly sortOrder: SortOrder;
  readonly sortingEnabled: boolean;
  setNewSortOrder(order: SortOrder): void;
}

/** The sort button of a tab: the list it sorts and whether that list sorts only by name. */
export interface SortButtonModel {
  readonly target: SortTarget;
  readonly byNameOnly: boolean;
}

/** A OneDrive work or school account lists its folders by name only. */
function sortsByNameOnly(storage: CloudService): boolean {
  return (
    storage.location === JobLocation.OneDrive &&
    (storage as CloudService & { isBusinessAccount?: boolean }).isBusinessAccount === true
  );
}

/** The neighbours the page reads. */
export interface JobsPageSources {
  jobs: JobsController;
  /** The storages in the fixed order OneDrive, Google Drive, Dropbox, Box. */
  storages: () => readonly CloudService[];
  isLoggedIn: () => boolean;
  /** Refreshes the storages' connection state. */
  updateStorages: () => Promise<void>;
  /** The storage that holds items of the location; none for the print service's own. */
  storageFor: (item: Printable) => CloudService | undefined;
  /** Remembers the item to print once the user has signed in. */
  printAfterLogin: (item: Printable) => void;
  /** Opens the choice of account type as a full-screen dialog. */
  openLogin: () => void;
  /** The analytics events of the rows' actions. */
  analytics?: RowAnalytics;
  /** The rows' swipes' neighbours; none: the rows do not swipe. */
  swipes?: Pick<SwipeSources, 'openPrintScreen' | 'printerSession'>;
  /** The actions of rows of files on the device. */
  localFiles?: LocalFileActions;
}

/** What the rows of a list need: the job list, the rows' actions and swipes, and the storage of each item. */
export interface PrintableRowContext {
  readonly jobs: JobsController;
  readonly actions: PrintableRowActions;
  /** None: the rows do not swipe. */
  readonly swipes?: SwipeActions;
  storageFor(item: Printable): CloudService | undefined;
}

export class JobsPageController {
  /** The Ready list's rows. */
  readonly rows: PrintableRowContext;

  constructor(private readonly sources: JobsPageSources) {
    const actions = new PrintableRowActions({
      jobs: sources.jobs,
      isLoggedIn: sources.isLoggedIn,
      printAfterLogin: sources.printAfterLogin,
      openLogin: sources.openLogin,
      analytics: sources.analytics,
      localFiles: sources.localFiles,
    });
    const swipes = sources.swipes
      ? new SwipeActions({
          jobs: sources.jobs,
          isLoggedIn: sources.isLoggedIn,
          printAfterLogin: sources.printAfterLogin,
          openLogin: sources.openLogin,
          ...sources.swipes,
        })
      : undefined;
    this.rows = { jobs: sources.jobs, actions, swipes, storageFor: sources.storageFor };
  }

  /** The page's controller over the registered job list, storages and session. */
  static registered(openLogin: () => void): JobsPageController {
    const storages = registry.find(ExternalServiceManager);
    const session = registry.find(SessionManager);
    const analytics = registry.find(AnalyticsLogger);
    const localFiles = registeredLocalFileActions();
    return new JobsPageController({
      jobs: registry.find(JobsController),
      storages: () => storages.services,
      isLoggedIn: () => session.isLoggedIn,
      updateStorages: () => storages.updateServices(),
      storageFor: (item) => storages.correspondingServiceForLocation(item.location),
      printAfterLogin: (item) => (session.printAfterLogin = item),
      openLogin,
      analytics: {
        showInFolder: (location) => void analytics.showInFolder(location),
        logOpenFile: (location) => void analytics.logOpenFile(location),
        logEditFile: (location) => void analytics.logEditFile(location),
      },
      localFiles,
      swipes: {
        openPrintScreen: localFiles.openPrintScreen,
        printerSession: () =>
          session.getPrinterLoginStatusOrRequest(false, { requestedForPrinterAction: true }),
      },
    });
  }

  get jobs(): JobsController {
    return this.sources.jobs;
  }

  /** Observable: a user is signed in. */
  get isLoggedIn(): boolean {
    return this.sources.isLoggedIn();
  }

  /** Observable: the connected storages, one tab each, in the fixed order. */
  get connectedStorages(): CloudService[] {
    return this.sources.storages().filter((storage) => storage.isConnected);
  }

  /** Observable: the Ready list is on screen with at least one job (the print-all button shows). */
  get canPrintAll(): boolean {
    return this.jobs.readyJobs.length > 0;
  }

  /** Observable: the Ready tab's floating buttons show (nothing selected, not searching). */
  get showsReadyButtons(): boolean {
    return this.jobs.selectedCount === 0 && !this.jobs.isSearching;
  }

  /** Observable: tabs can change (nothing selected). */
  get isTabChangeEnabled(): boolean {
    return this.jobs.selectedCount === 0;
  }

  /** Observable: the selection's overflow menu. */
  get selectionMenu(): SelectionMenuEntry[] {
    const first = this.jobs.selectedItems[0];
    return selectionMenuEntries({
      firstIsServerJob: first instanceof PrintableJob,
      hasSelectedAll: this.jobs.hasSelectedAll,
      onStorageTab: JobsController.cloudServiceForCurrentPage !== undefined,
    });
  }

  /** Observable: the search and sort buttons show (nothing selected, not searching, a storage connected). */
  get showsSearchAndSort(): boolean {
    return this.jobs.selectedCount === 0 && !this.jobs.isSearching && this.connectedStorages.length > 0;
  }

  /**
   * Observable: the sort button of the tab at the index: the Ready list's on the first tab, a storage's
   * on its own; none on the Dropbox tab, and none while the search and sort buttons do not show.
   */
  sortButtonFor(tabIndex: number): SortButtonModel | undefined {
    if (!this.showsSearchAndSort) return undefined;
    if (tabIndex === 0) return { target: this.jobs, byNameOnly: false };
    const storage = this.connectedStorages[tabIndex - 1];
    if (!storage || storage.location === JobLocation.DropBox) return undefined;
    return { target: storage, byNameOnly: sortsByNameOnly(storage) };
  }

  /** The search button: online, search mode starts; offline, the no-internet dialog. */
  async openSearch(): Promise<void> {
    if (await this.jobs.hasInternet()) this.jobs.toggle();
  }

  /** The search field's close button: search mode ends and every list's search is cleared. */
  closeSearch(): void {
    this.jobs.toggleSearch();
  }

  /** The sort button: online, the list takes the next order; offline, the no-internet dialog. */
  async sort(button: SortButtonModel): Promise<void> {
    if (!(await this.jobs.hasInternet())) return;
    button.target.setNewSortOrder(nextSortOrder(button.target.sortOrder, button.byNameOnly));
  }

  /** Runs an entry of the selection's overflow menu; `anchor`: the menu's button, for the share sheet. */
  runSelectionEntry(entry: SelectionMenuEntry, anchor: RefObject<Element | null>): void {
    const jobs = this.jobs;
    if (entry === 'select_all') jobs.toggleSelection(false);
    else if (entry === 'select_cancel') jobs.toggleSelection(true);
    else if (entry === 'jobs_delete_selected')
      void jobs.deleteJobs(jobs.selectedItems, { shouldShowProgressHud: true });
    else void JobsController.cloudServiceForCurrentPage?.exportFiles(jobs.selectedItems, anchor);
  }

  printSelected(): void {
    void this.jobs.printJobs(this.jobs.selectedItems);
  }

  onTabChanged(index: number): void {
    this.jobs.onSelectedTabChanged(index);
  }

  addFile(): void {
    void this.jobs.addFileToPrint();
  }

  printAll(): void {
    void this.jobs.printJobs([...this.jobs.readyJobs], { isPrintingAll: true });
  }

  retryStorages(): void {
    void this.sources.updateStorages();
  }

  /** The page is shown with this tab screen: the job list and the main screen reach it from now on. */
  showTabScreen(tabs: JobsTabScreen): () => void {
    JobsController.jobsPlatformTabKey.current = tabs;
    return () => {
      if (JobsController.jobsPlatformTabKey.current === tabs) {
        JobsController.jobsPlatformTabKey.current = undefined;
      }
    };
  }
}
