/**
 * What the job list does when the user acts on jobs: printing (server jobs by a printer message, other
 * items through the add-job screen), deleting server jobs one request at a time, adding local files and
 * sharing the selected local files.
 */
import type { IObservableArray } from 'mobx';
import { runInAction } from 'mobx';
import type { RefObject } from 'react';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { PageRoute } from '../core/navigator_route';
import { registry } from '../core/registry';
import type { JobLocation } from '../model/job_location';
import type { Printable } from '../model/printable';
import { PrintableJob } from '../model/printable_job';
import { PrinterAction } from '../model/printer_action';
import { PrinterActionResult } from '../model/printer_action_result';
import { CallType } from '../network/error';
import { ErrorHandler } from '../network/error_handler';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { ShareSheet } from '../platform/share_sheet/share_sheet';
import { AddJobHandOver } from '../service/add_job_hand_over';
import { ExternalServiceManager } from '../service/external_service_manager';
import { SessionManager } from '../service/session_manager';
import { decreasedCount } from '../utils/counter';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { FileHelper } from '../utils/file_helper';
import { AnalyticsLogger } from './analytics_logger';
import { RecentJobsController } from './recent_jobs_controller';
import { ScanProfilesController } from './scan_profile_controller';

/** How long "jobs_nothing_to_print" is shown. */
export const NOTHING_TO_PRINT_MS = 1500;

export interface PrintJobsOptions {
  /** The whole Ready list is printed (the analytics event says so). */
  isPrintingAll?: boolean;
  /** Show the message-sent sheet after a successful message (default). */
  shouldShowConfirmDialog?: boolean;
}

export interface DeleteJobsOptions {
  /** Cover the screen with the progress overlay while the jobs are deleted. */
  shouldShowProgressHud?: boolean;
}

/** What the actions read and change of the job list. */
export interface JobListState {
  readonly readyJobs: IObservableArray<PrintableJob>;
  readonly searchResults: IObservableArray<Printable>;
  totalJobsCount: number;
  searchTotalCount: number;
  readonly selectedItems: Printable[];
  unselectAll(items: readonly Printable[]): void;
  clearSelection(): void;
  hasInternet(): Promise<boolean>;
  showProgressHud(): void;
  hideProgressHud(): void;
  evaluateApp(): Promise<void>;
  deleteJobOnService(jobId: string): Promise<void>;
}

/** The job id of each item, in order; none for an item without one. */
function jobIdsOf(items: readonly Printable[]): (string | undefined)[] {
  return items.map((item) => item.jobId);
}

/**
 * The jobs with these ids leave the Ready list and the search hits, and both totals go down by `count`
 * (never below 0). Answers the Ready jobs removed.
 */
export function removePrintedOrDeleted(
  list: JobListState,
  ids: readonly string[],
  count: number = ids.length,
): PrintableJob[] {
  const gone = new Set(ids);
  const removed = list.readyJobs.filter((job) => job.jobId !== undefined && gone.has(job.jobId));
  runInAction(() => {
    list.readyJobs.replace(list.readyJobs.filter((job) => !removed.includes(job)));
    list.searchResults.replace(
      list.searchResults.filter((item) => item.jobId === undefined || !gone.has(item.jobId)),
    );
    list.totalJobsCount = decreasedCount(list.totalJobsCount, count);
    list.searchTotalCount = decreasedCount(list.searchTotalCount, count);
  });
  return removed;
}

/** The selection after acting on items: one item leaves it, several empty it. */
function updateSelection(list: JobListState, items: readonly Printable[]): void {
  if (items.length === 1) list.unselectAll(items);
  else list.clearSelection();
}

export class JobActions {
  constructor(private readonly list: JobListState) {}

  /**
   * Server jobs (`PrintableJob`s) are released by one printer message with their guids; every other item
   * goes to the add-job screen in print mode. A job without a guid is not sent.
   */
  async printJobs(items: readonly Printable[], options: PrintJobsOptions = {}): Promise<PrinterActionResult> {
    const list = this.list;
    if (!(await list.hasInternet())) return PrinterActionResult.failed;
    if (items.length === 0) {
      Navigator.to.showMessageBar(tr('jobs_nothing_to_print'), { durationMs: NOTHING_TO_PRINT_MS });
      return PrinterActionResult.failed;
    }
    const first = items[0]!;
    if (!(first instanceof PrintableJob)) return this.openAddJob(items, true);
    const serverJobs = items.filter((item): item is PrintableJob => item instanceof PrintableJob);
    const others = items.filter((item) => !(item instanceof PrintableJob));
    const ids = jobIdsOf(serverJobs).filter((id): id is string => id !== undefined && id !== '');
    if (ids.length === 0) return PrinterActionResult.failed;
    const result = await ScanProfilesController.to.executePrintAction({
      action: PrinterAction.print,
      items: ids,
      shouldShowConfirmDialog: options.shouldShowConfirmDialog ?? true,
      completion: () => {
        void registry.tryFind(AnalyticsLogger)?.logPrintJobs(options.isPrintingAll ?? false, first.location);
        removePrintedOrDeleted(list, ids);
        updateSelection(list, serverJobs);
        void list.evaluateApp();
      },
    });
    if (result !== PrinterActionResult.printed || others.length === 0) return result;
    return this.openAddJob(others, true);
  }

  /**
   * Deletes the server jobs one after the other. The first failure stops the rest and is shown; the jobs
   * deleted before it leave the lists all the same. A job without a guid is not sent and counts as failed.
   */
  async deleteJobs(
    items: readonly Printable[],
    options: DeleteJobsOptions = {},
  ): Promise<PrinterActionResult> {
    if (items.length === 0 || !(items[0] instanceof PrintableJob))
      throw new globalThis.Error('Only PrintableJobs can be deleted');
    const list = this.list;
    const locations = new Set<JobLocation>(items.map((item) => item.location));
    if (options.shouldShowProgressHud) list.showProgressHud();
    const deleted: Printable[] = [];
    try {
      for (const item of items) {
        const id = item.jobId;
        if (id === undefined || id === '')
          throw new globalThis.Error('A job without an id cannot be deleted');
        await list.deleteJobOnService(id);
        deleted.push(item);
      }
    } catch (failure) {
      list.hideProgressHud();
      if (deleted.length > 0) {
        removePrintedOrDeleted(list, jobIdsOf(deleted) as string[]);
        list.unselectAll(deleted);
      }
      ErrorHandler.handleError(failure, { callType: CallType.generic });
      return PrinterActionResult.failed;
    }
    removePrintedOrDeleted(list, jobIdsOf(items) as string[]);
    void registry.tryFind(RecentJobsController)?.syncDownloadDocuments();
    updateSelection(list, items);
    registry.tryFind(ExternalServiceManager)?.updateReadyFolderFor(locations);
    list.hideProgressHud();
    void registry.tryFind(AnalyticsLogger)?.logDeleteJobs(items[0].location);
    return PrinterActionResult.deleted;
  }

  /** Lets the user pick files and opens the add-job screen with them; a queued result is confirmed. */
  async addFileToPrint(): Promise<void> {
    const files = await FileHelper.selectFiles();
    if (files.length === 0) return;
    const result = await this.openAddJob(files, false);
    if (result === PrinterActionResult.savedOffline)
      await DialogUtils.showSuccessDialog(tr('save_scan_offline_title'));
  }

  /** Hands the selected local files to the share sheet; any failure shows "export_files_error". */
  exportCurrentlySelectedItems(shareButton?: RefObject<Element | null>): Promise<void> {
    return shareLocalFiles(this.list.selectedItems, shareButton);
  }

  /** The add-job screen over the current screen, sliding up; no result counts as failed. */
  private async openAddJob(
    items: readonly Printable[],
    isPrintAction: boolean,
  ): Promise<PrinterActionResult> {
    const screen = AddJobHandOver.to.jobsScreen(items, { isPrintAction });
    const result = await Navigator.to.push(new PageRoute({ ...screen, fullscreenDialog: true }));
    return PrinterActionResult.isMember(result) ? result : PrinterActionResult.failed;
  }
}

/**
 * Hands the items' local files to the share sheet, on an iPad pointing from the share button; an item
 * without a local file, or any other failure, shows "export_files_error".
 */
export async function shareLocalFiles(
  items: readonly Printable[],
  shareButton?: RefObject<Element | null>,
): Promise<void> {
  try {
    const paths = items.map((item) => {
      const path = item instanceof PrintableJob ? item.path : undefined;
      if (!path) throw new globalThis.Error(`"${item.name ?? ''}" is no local file`);
      return path;
    });
    const onIPad = PlatformInfo.to.isIOS && (registry.tryFind(SessionManager)?.isTablet ?? false);
    await ShareSheet.to.shareFiles(paths, {
      anchor: onIPad ? DialogUtils.shareButtonRect(shareButton) : undefined,
    });
  } catch {
    await DialogUtils.showDialog(tr('export_files_error'), {
      actions: [new DialogAction({ title: tr('ok'), isDefault: true })],
    });
  }
}
