import { createElement, type ReactNode } from 'react';
import { JobsController, type JobsSource } from '../../src/controller/jobs_controller';
import type { Field } from '../../src/model/field';
import { JobResponse } from '../../src/model/job_response';
import { Printable } from '../../src/model/printable';
import type { PrintableJob } from '../../src/model/printable_job';
import { SortOrder } from '../../src/model/sort_order';
import type { CloudService } from '../../src/service/cloud_service';
import { SharedPreferencesService } from '../../src/service/shared_preferences_manager';
import { AppDirectory, FileSystem } from '../../src/platform/file_system/file_system';
import { removeDiacritics } from '../../src/utils/string_extension';
import { PlatformTabScreenState } from '../../src/widgets/platform_tab_screen';
import { registry } from '../../src/core/registry';
import { jobsTabScreenOf } from '../../src/screens/jobs/jobs_page_controller';
import { CallLog } from '../call_log';

/** Jobs the service answers per page, for the Ready list and for the search. */
const PAGE_SIZE = 20;

const folded = (text: string | undefined): string => removeDiacritics(text ?? '').toLowerCase();

/**
 * The job list over an in-memory service: a test puts the service's Ready jobs in `serverJobs` and reads
 * `readyJobs` and `searchResults`. Everything else is the app's job list; `isSignedIn` stands for the
 * session's signed-in flag, `failWith` for a failing service and `serverOptions` for the print options.
 * `log` records the calls callers make.
 */
export class FakeJobsController extends JobsController {
  readonly log = new CallLog();
  /** The Ready jobs the service holds. */
  serverJobs: PrintableJob[] = [];
  serverOptions: Field[] | undefined;
  /** The job ids the service deleted, in order. */
  readonly deletedOnServer: string[] = [];
  failWith: Error | undefined;
  /** Signed in unless a test says otherwise. */
  override isSignedIn: () => boolean = () => true;

  /** "jobs" in the app's documents, as the app's placeholder had it; nothing is made on the device. */
  override outputDirectory(): Promise<string> {
    return FileSystem.to.directoryPath(AppDirectory.documents).then((documents) => `${documents}/jobs`);
  }

  /** The stored order is read only where the settings service is registered. */
  override async initSortOrder(): Promise<void> {
    if (registry.tryFind(SharedPreferencesService)) await super.initSortOrder();
  }

  protected override get source(): JobsSource {
    return {
      getPrintableJobs: async (skip, options) => {
        if (this.failWith) throw this.failWith;
        const order = options.sortOrder ?? SortOrder.youngest;
        const sorted = [...this.serverJobs].sort((a, b) => Printable.sortComparison(a, b, order, false));
        const wanted = folded(options.searchQuery);
        const hits = options.searchQuery ? sorted.filter((job) => folded(job.name).includes(wanted)) : sorted;
        return new JobResponse(hits.slice(skip, skip + PAGE_SIZE), hits.length);
      },
      getPrintableJobOptions: async () => {
        if (this.failWith) throw this.failWith;
        return this.serverOptions;
      },
      deleteJob: async (jobId) => {
        if (this.failWith) throw this.failWith;
        this.deletedOnServer.push(jobId);
        this.serverJobs = this.serverJobs.filter((job) => job.jobId !== jobId);
      },
    };
  }

  override reloadJobs(options?: Parameters<JobsController['reloadJobs']>[0]): Promise<void> {
    this.log.record('reloadJobs', {
      clearOld: options?.clearOld ?? true,
      shouldRethrow: options?.shouldRethrow ?? true,
    });
    return super.reloadJobs(options);
  }

  override selectJob(item: Printable, options: { scrollToJob?: boolean } = {}): void {
    this.log.record('selectJob', item.jobId, options.scrollToJob ?? false);
    super.selectJob(item, options);
  }

  override scrollToFolder(item: Printable | undefined): void {
    this.log.record('scrollToFolder', item?.jobId);
    super.scrollToFolder(item);
  }

  override toggle(): void {
    this.log.record('toggle');
    super.toggle();
  }

  override unselectJob(item: Printable): void {
    this.log.record('unselectJob', item.jobId);
    super.unselectJob(item);
  }

  override downloadAllJobs(): Promise<void> {
    this.log.record('downloadAllJobs');
    return super.downloadAllJobs();
  }

  override registerNetworkUpdates(): void {
    this.log.record('registerNetworkUpdates');
    super.registerNetworkUpdates();
  }

  override initPrintOptionsForAddJob(): Promise<void> {
    this.log.record('initPrintOptionsForAddJob');
    return super.initPrintOptionsForAddJob();
  }

  override reset(): void {
    this.log.record('reset');
    super.reset();
  }
}

/** A storage's tab page on the jobs page, as the page builds it: an element that carries its storage. */
function storagePage(service: CloudService): ReactNode {
  return createElement(() => null, { cloudService: service } as object);
}

/**
 * Plays the jobs page: its tab screen with the Ready tab and one tab per storage given, at `currentTab`,
 * reporting tab changes to the job list as the page does. Answers the tab screen's state; `hideJobsPage`
 * takes it away again.
 */
export function showJobsPage(storages: readonly CloudService[], currentTab = 0): PlatformTabScreenState {
  const state = new PlatformTabScreenState({
    tabs: [{ title: 'jobs_tab_bar_ready' }, ...storages.map((s) => ({ title: s.identifier }))],
    children: [createElement(() => null), ...storages.map(storagePage)],
    floatingActionButtons: [],
    isScrollable: false,
    onTabChanged: (index) => registry.tryFind(JobsController)?.onSelectedTabChanged(index),
  });
  state.currentTab = currentTab;
  state.tabController.index = currentTab;
  JobsController.jobsPlatformTabKey.current = jobsTabScreenOf(state);
  return state;
}

export function hideJobsPage(): void {
  JobsController.jobsPlatformTabKey.current = undefined;
}
