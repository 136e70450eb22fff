/** The job list's types that its neighbours use: what it asks of the service, its load options, its observers. */
import type { Field } from '../model/field';
import type { JobResponse } from '../model/job_response';
import type { PrinterAction } from '../model/printer_action';
import type { SortOrder } from '../model/sort_order';

/** Told, with the message's action, when the user confirms a printer-message sheet. */
export interface JobsControllerObserver {
  didExecutePrintAction(action: PrinterAction): void;
}

export interface ReloadJobsOptions {
  /** Reload from the first page (default) instead of loading the next one. */
  clearOld?: boolean;
  /** Raise failures (default); otherwise they are only logged. */
  shouldRethrow?: boolean;
}

export interface ReloadSearchJobsOptions {
  /** Start the search from its first page (default) instead of appending the next one. */
  clearOld?: boolean;
}

/** What the job list asks of the service. */
export interface JobsSource {
  /** One page; none on any failure. */
  getPrintableJobs(
    skip: number,
    options: { searchQuery?: string; sortOrder?: SortOrder },
  ): Promise<JobResponse | undefined>;
  getPrintableJobOptions(): Promise<Field[] | undefined>;
  deleteJob(jobId: string): Promise<void>;
}
