import { RecentJobsController } from '../controller/recent_jobs_controller';

/** Until today's documents are built: there are none to switch or refresh. */
export class PlaceholderRecentJobsController extends RecentJobsController {
  async onLoggedInUserChanged(): Promise<void> {}

  async syncTodayDocuments(): Promise<void> {}

  async syncDownloadDocuments(): Promise<void> {}

  async onServicesUpdated(): Promise<void> {}

  async syncTodayCloudItems(): Promise<void> {}

  async addDriveItems(): Promise<void> {}

  async onOfflineJobsUploaded(): Promise<void> {}
}
