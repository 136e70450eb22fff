/**
 * The session's neighbours in the running app: the controllers and the app-link service as they are
 * registered, each looked up when the session asks.
 */
import { registry } from '../core/registry';
import { SessionNeighbours } from '../service/session/session_neighbours';
import { AnalyticsLogger } from './analytics_logger';
import { BaseSortController } from '../service/base_sort_controller';
import { DashboardController } from './dashboard_controller';
import { DeepLinkService } from './deep_link_service';
import { JobsController } from './jobs_controller';
import { ProfileController } from './profile_controller';
import { RecentJobsController } from './recent_jobs_controller';
import { ScanProfilesController } from './scan_profile_controller';

/**
 * Passes the session's requests on to the controllers and services that do the work and keeps no
 * state of its own. The asynchronous methods return the target's own promise, so a caller can wait
 * for the work and receives its failure. Setting the analytics prefix and collecting the retry
 * callbacks tolerate a target that is not registered; the other members make no provision for that
 * here.
 */
export class RegisteredSessionNeighbours extends SessionNeighbours {
  setAnalyticsPrefix(prefix: string): void {
    const logger = registry.tryFind(AnalyticsLogger);
    // With no logger registered the prefix is dropped, not kept for a logger that is registered
    // later.
    if (logger) logger.prefix = prefix;
  }

  logLogout(): Promise<void> {
    return AnalyticsLogger.to.logLogout();
  }

  get sortOrderKeys(): readonly string[] {
    return BaseSortController.allSortKeys;
  }

  get retryCallbacks(): readonly (() => void | Promise<void>)[] {
    // The order is profile, dashboard, jobs. A controller that is not registered or has no
    // callback yields an empty array, which flatMap removes, so with only the jobs callback set
    // the list has one entry. The functions are handed out detached from their controllers, so a
    // callback must not depend on being called as a method.
    return [
      registry.tryFind(ProfileController),
      registry.tryFind(DashboardController),
      registry.tryFind(JobsController),
    ].flatMap((controller) => (controller?.retryCallback ? [controller.retryCallback] : []));
  }

  checkWaitingActionToExecute(onCompleted: () => void | Promise<void>): Promise<void> {
    return DeepLinkService.to.checkWaitingActionToExecute(onCompleted);
  }

  downloadScanProfiles(): Promise<void> {
    return ScanProfilesController.to.downloadScanProfiles();
  }

  downloadScanProfileOptions(): Promise<void> {
    return ScanProfilesController.to.downloadScanProfileOptions();
  }

  onLoggedInUserChanged(): Promise<void> {
    return RecentJobsController.to.onLoggedInUserChanged();
  }

  syncTodayDocuments(): Promise<void> {
    return RecentJobsController.to.syncTodayDocuments();
  }

  syncProfile(): Promise<void> {
    return ProfileController.to.syncData();
  }

  reloadJobs(): Promise<void> {
    return JobsController.to.reloadJobs();
  }

  resetJobs(): void {
    JobsController.to.reset();
  }
}
