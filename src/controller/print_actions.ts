/**
 * The one way the app tells a printer to do something: the message goes to the printer of the printer
 * session, and without one the user is first asked to log in to a printer. Releasing jobs, scanning at
 * the printer and the other printer actions all come here; the scan profiles' controller offers it as
 * `executePrintAction`.
 */
import { runInAction } from 'mobx';
import { registry } from '../core/registry';
import { PrinterAction } from '../model/printer_action';
import { PrinterActionResult } from '../model/printer_action_result';
import { PrinterLoginResult } from '../model/printer_login_result';
import { CallType, Error } from '../network/error';
import { ErrorHandler } from '../network/error_handler';
import { RestClient } from '../network/rest_client';
import { SessionManager } from '../service/session_manager';
import { decreasedCount } from '../utils/counter';
import type { BaseController } from './base_controller';
import { JobsController } from './jobs_controller';
import {
  checkOcrAndOpenScan,
  defaultParameters,
  executeQuickAction,
  saveAsRecent,
  validateEmailDestinationScanProfile,
} from './quick_actions';

/** The status of a refused message: the printer is busy. */
export const PRINTER_BUSY_STATUS = 429;

export interface ExecutePrintActionOptions {
  action: PrinterAction;
  /** Print: the guids of the jobs to release; scan: the scan profile's job id. */
  items: readonly string[];
  /** Runs once the message was accepted. */
  completion?: () => void;
  /** Sent with the message (a scan profile's e-mail address). */
  destinationDetail?: string;
  /** Show the message-sent sheet after success (default). */
  shouldShowConfirmDialog?: boolean;
  /** The printer login also offers to scan with the phone instead. */
  withPdfScan?: boolean;
}

/** Every Ready job with one of the guids leaves the list; the total goes down by the jobs removed. */
function removeReleasedJobs(items: readonly string[]): void {
  const jobs = registry.tryFind(JobsController);
  if (!jobs) return;
  const released = new Set(items);
  const removed = jobs.readyJobs.filter((job) => job.jobId !== undefined && released.has(job.jobId));
  if (removed.length === 0) return;
  runInAction(() => {
    jobs.readyJobs.replace(jobs.readyJobs.filter((job) => !removed.includes(job)));
    jobs.totalJobsCount = decreasedCount(jobs.totalJobsCount, removed.length);
  });
}

export const PrintActions = {
  executeQuickAction,
  validateEmailDestinationScanProfile,
  checkOcrAndOpenScan,
  saveAsRecent,
  defaultParameters,

  /**
   * Sends the action to the printer of the session, asking for a printer login when there is none. Never
   * fails: every outcome is a result (the busy sheet or the error dialog tell the user about a refusal).
   * `controller` shows the progress overlay while the message is sent.
   */
  async executePrintAction(
    controller: BaseController,
    options: ExecutePrintActionOptions,
  ): Promise<PrinterActionResult> {
    const { action, items, completion, destinationDetail } = options;
    if (items.length === 0) return PrinterActionResult.failed;
    const login = await SessionManager.to.getPrinterLoginStatusOrRequest(action === PrinterAction.print, {
      withPdfScan: options.withPdfScan ?? false,
    });
    if (login === PrinterLoginResult.scanRedirect) return PrinterActionResult.changed;
    if (login !== PrinterLoginResult.success) return PrinterActionResult.canceled;
    controller.showProgressHud();
    try {
      await RestClient.to.postPrinterMessage(action, { items, destinationDetail });
    } catch (failure) {
      controller.hideProgressHud();
      if (failure instanceof Error && failure.statusCode === PRINTER_BUSY_STATUS)
        JobsController.to.showPrinterIsBusy();
      else ErrorHandler.handleError(failure, { callType: CallType.generic });
      return PrinterActionResult.failed;
    }
    controller.hideProgressHud();
    completion?.();
    if (action === PrinterAction.print) removeReleasedJobs(items);
    if (action !== PrinterAction.delete && (options.shouldShowConfirmDialog ?? true))
      JobsController.to.showConfirmation(action);
    return PrinterActionResult.printed;
  },
};
