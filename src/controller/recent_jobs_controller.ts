import { registry } from '../core/registry';
import type { CloudService } from '../service/cloud_service';
import type { PrintableJob } from '../model/printable_job';
import type { RecentJob } from '../model/recent_job';
import { BaseController } from './base_controller';

/** Today's documents: the files the user printed or scanned today, kept in the local database. */
export abstract class RecentJobsController extends BaseController {
  static get to(): RecentJobsController {
    return registry.find(RecentJobsController);
  }

  /** Observable: the documents shown for the chosen interval. */
  abstract readonly recentJobs: readonly RecentJob[];

  /** Observable: a refresh of today's documents runs. */
  abstract readonly isSyncing: boolean;

  /** Switches today's documents to the user of the stored account. */
  abstract onLoggedInUserChanged(): Promise<void>;

  /** Refreshes today's documents. */
  abstract syncTodayDocuments(): Promise<void>;

  /** Reads the local files of today's documents again (after jobs were deleted). */
  abstract syncDownloadDocuments(): Promise<void>;

  /** Refreshes which storages' documents today's documents show (the storages changed). */
  abstract onServicesUpdated(): Promise<void>;

  /** Takes the storage's Scan-folder items of today into today's documents. */
  abstract syncTodayCloudItems(service: CloudService): Promise<void>;

  /** Stores each job that has a guid as one of today's documents. */
  abstract addDriveItems(jobs: readonly PrintableJob[]): Promise<void>;

  /** The offline queue uploaded its documents: today's documents are read again. */
  abstract onOfflineJobsUploaded(): Promise<void>;
}
