/**
 * The jobs page's one search field and its tabs: the field's 500 ms wait before it searches the shown list
 * (the Ready list or a storage tab), leaving search mode, and the search and connection probe of a newly
 * shown tab.
 */
import { registry } from '../core/registry';
import type { CloudService } from '../service/cloud_service';
import { ExternalServiceManager } from '../service/external_service_manager';
import type { TextEditingController } from '../core/text_editing_controller';

/** The search field's quiet time before it searches. */
export const SEARCH_DEBOUNCE_MS = 500;

/** A storage's tab on the jobs page: its page element carries the storage as `cloudService`. */
export interface CloudJobsPageInfo {
  readonly cloudService: CloudService;
}

/** The jobs page's tab screen as the job list and the main screen reach it while the page is shown. */
export interface JobsTabScreen {
  /** The index of the tab shown. */
  readonly currentTab: number;
  /** How many tabs the page has: the Ready tab first, then one per connected storage. */
  readonly tabCount: number;
  /** The storage of the tab at the index; none for the Ready tab or an index beyond the tabs. */
  storageOfTab(index: number): CloudService | undefined;
  /** Makes the tab at the index the current one. */
  selectTab(index: number): void;
}

/** Where the jobs page puts its tab screen while it is shown; empty otherwise. */
export class JobsTabScreenKey {
  current: JobsTabScreen | undefined = undefined;
}

/** A list whose search the field drives: the job list or a storage. */
export interface SearchTarget {
  readonly lastSearchedText: string | undefined;
  clearSearchResult(): void;
  reloadSearchJobs(options?: { clearOld?: boolean }): Promise<void>;
}

/** What the search needs of the job list. */
export interface JobsSearchHost extends SearchTarget {
  readonly searchTextController: TextEditingController;
  lastSearchText: string;
  previousTabIndex: number;
  readonly isSearching: boolean;
  readonly currentTabIndex: number;
  /** The jobs page's tab screen; none while the page is not shown. */
  tabScreen(): JobsTabScreen | undefined;
  /** Flips search mode. */
  toggle(): void;
}

export class JobsSearch {
  private debounce: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: JobsSearchHost) {}

  /** Restarts the search field's 500 ms wait; an empty text clears the hits at once. */
  onSearchChanged(options: { value?: string } = {}): void {
    const host = this.host;
    const text = options.value ?? host.searchTextController.text;
    const target = this.targetFor(host.currentTabIndex);
    this.cancel();
    if (text === '') target.clearSearchResult();
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      if (text === host.lastSearchText) return;
      target.clearSearchResult();
      host.lastSearchText = text;
      if (text !== '') void target.reloadSearchJobs();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Leaves (or enters) search mode: every list's search state is cleared and the field emptied. */
  toggleSearch(): void {
    const host = this.host;
    this.cancel();
    host.clearSearchResult();
    const services = registry.tryFind(ExternalServiceManager)?.services ?? [];
    for (const service of services) if (service.isConnected) service.clearSearchResult();
    host.searchTextController.text = '';
    host.lastSearchText = '';
    host.toggle();
  }

  /** A stale search is run again on the newly shown tab; a storage tab's connection is probed. */
  onSelectedTabChanged(index: number): void {
    const host = this.host;
    if (host.isSearching && index !== host.previousTabIndex) {
      const target = this.targetFor(index);
      const text = host.searchTextController.text;
      if (text !== '' && target.lastSearchedText !== text) void target.reloadSearchJobs({ clearOld: true });
    }
    host.previousTabIndex = index;
    void this.storageOfTab(index)?.checkCloudIsConnected();
  }

  /** Selects the jobs page's tab of the storage; nothing while the page is not shown or has no such tab. */
  setTabForService(service: CloudService): void {
    const tabs = this.host.tabScreen();
    if (!tabs) return;
    for (let index = 0; index < tabs.tabCount; index++) {
      if (tabs.storageOfTab(index) === service) return tabs.selectTab(index);
    }
  }

  /** A search the field is still waiting to start is not started. */
  cancel(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
  }

  private storageOfTab(index: number): CloudService | undefined {
    return this.host.tabScreen()?.storageOfTab(index);
  }

  private targetFor(index: number): SearchTarget {
    return this.storageOfTab(index) ?? this.host;
  }
}
