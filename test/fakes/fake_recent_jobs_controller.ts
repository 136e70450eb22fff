/*
 * Stands in for the recent-jobs controller by noting calls instead of syncing anything. Every
 * method writes to `log` before it does anything else, so a call that then throws is still on
 * record. No method changes the two observable fields, which hold whatever a test assigns, and
 * `addDriveItems` alone keeps what it was given.
 */
import { makeObservable, observable, observableShallow } from 'mobx';
import { RecentJobsController } from '../../src/controller/recent_jobs_controller';
import type { RecentJob } from '../../src/model/recent_job';
import { CallLog } from '../call_log';
import type { CloudService } from '../../src/service/cloud_service';
import type { PrintableJob } from '../../src/model/printable_job';

/** Records the switches and refreshes of today's documents; `failWith` makes the next ones fail. */
export class FakeRecentJobsController extends RecentJobsController {
  readonly log = new CallLog();
  /**
   * Stays in force until cleared; only the user change and the sync of today's documents throw it.
   */
  failWith: Error | undefined;
  recentJobs: RecentJob[] = [];
  isSyncing = false;

  constructor() {
    super();
    // Field initialisers run right after `super()`, so both fields exist when they are annotated.
    makeObservable(this, { recentJobs: observableShallow, isSyncing: observable });
  }

  async onLoggedInUserChanged(): Promise<void> {
    this.log.record('onLoggedInUserChanged');
    if (this.failWith) throw this.failWith;
  }

  async syncTodayDocuments(): Promise<void> {
    this.log.record('syncTodayDocuments');
    if (this.failWith) throw this.failWith;
  }

  async onOfflineJobsUploaded(): Promise<void> {
    this.log.record('onOfflineJobsUploaded');
  }

  async syncDownloadDocuments(): Promise<void> {
    this.log.record('syncDownloadDocuments');
  }

  async onServicesUpdated(): Promise<void> {
    this.log.record('onServicesUpdated');
  }

  async syncTodayCloudItems(service: CloudService): Promise<void> {
    this.log.record('syncTodayCloudItems', service.identifier);
  }

  /** The jobs kept, in order (those with a guid). */
  readonly driveItems: PrintableJob[] = [];

  async addDriveItems(jobs: readonly PrintableJob[]): Promise<void> {
    this.log.record(
      'addDriveItems',
      jobs.map((job) => job.jobId),
    );
    // For the ids 'a', '' and undefined the log shows all three, but only 'a' is kept. Later calls
    // append, and repeated jobs are not merged.
    this.driveItems.push(...jobs.filter((job) => job.jobId !== undefined && job.jobId !== ''));
  }
}
