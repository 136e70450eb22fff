/**
 * What the storage manager and the storages reach of the app above them, wired to the app's own
 * controllers, service client, session and log. The locator hands it to the storage manager, so that the
 * storages never import a controller.
 */
import { AnalyticsLogger } from './controller/analytics_logger';
import { CloudJobsPageController } from './controller/cloud_jobs_page_controller';
import { JobsController } from './controller/jobs_controller';
import { OfflineUploadQueueController } from './controller/offline_upload_queue_controller';
import { ProfileController } from './controller/profile_controller';
import { RecentJobsController } from './controller/recent_jobs_controller';
import { ScanProfilesController } from './controller/scan_profile_controller';
import { appleSettings } from './config/build_settings';
import { Navigator } from './core/navigator';
import { registry } from './core/registry';
import type { AppleServiceEnvironment } from './model/apple/apple_service';
import { PlatformInfo } from './platform/platform_info/platform_info';
import { Error } from './network/error';
import { RestClient } from './network/rest_client';
import type { StorageLog, StorageNeighbours } from './service/cloud_service_host';
import type { StorageEnvironment } from './service/external_service_manager';
import { SessionManager } from './service/session_manager';
import { logError, logMessage } from './utils/log';
import { VersionHelper } from './utils/version_helper';

/** Started without waiting; a failure is logged. */
function started(task: Promise<unknown>): void {
  // Only a rejection of the promise is caught here. A lookup that throws while the argument is
  // being evaluated does so before this function runs, and reaches the caller.
  task.catch((failure: unknown) => void logError(failure));
}

/**
 * Every member is a getter or a function, so a controller is looked up at the moment a storage
 * uses it. Holding a controller in a plain property would look it up while this module loads.
 */
export const appStorageNeighbours: StorageNeighbours = {
  // With no jobs controller registered the search text reads as empty instead of failing.
  get searchText() {
    return registry.tryFind(JobsController)?.searchTextController.text ?? '';
  },
  // The tag picks one cloud page's controller out of several; a tag with no registered controller
  // counts as not searching.
  isSearching: (tag) => registry.tryFind(CloudJobsPageController, { tag })?.isSearching ?? false,
  toggleSearching: () => JobsController.to.toggle(),
  scrollToFolder: (item) => JobsController.to.scrollToFolder(item),
  selectJob: (item, options) => JobsController.to.selectJob(item, options),
  // The handlers are called through arrow functions, so they keep their own object as `this`.
  runJobsAction: (action, handlers) =>
    JobsController.to.handleAsyncAction(action, {
      completion: (result) => handlers.completion(result),
      failure: (failure) => handlers.failure(failure),
    }),
  outputDirectory: () => JobsController.to.outputDirectory(),
  addDriveItems: (jobs) => RecentJobsController.to.addDriveItems(jobs),
  get isTablet() {
    return SessionManager.to.isTablet;
  },
  reloadJobs: (options) => JobsController.to.reloadJobs(options),
  syncTodayDocuments: () => RecentJobsController.to.syncTodayDocuments(),
  syncTodayCloudItems: (service) => RecentJobsController.to.syncTodayCloudItems(service),
  // The caller gets nothing to await; a failure ends in the log.
  onServicesUpdated: () => started(RecentJobsController.to.onServicesUpdated()),
  onUpdateServices: () => started(OfflineUploadQueueController.to.onUpdateServices()),
  downloadScanProfiles: () => ScanProfilesController.to.downloadScanProfiles(),
  runConnectAction: (action, handlers) =>
    ProfileController.to.handleAsyncAction(action, {
      completion: () => handlers.onSuccess(),
      failure: (failure) => handlers.onFailure(failure),
    }),
  // Opened for a storage, the page scrolls down to the storages, where the user connects it.
  openProfilePage: async () => {
    // Imported on demand, so the profile screen is not loaded together with this module. A failed
    // load rejects the promise the caller holds.
    const { profilePageRoute } = await import('./screens/profile/profile_page');
    await Navigator.to.push(profilePageRoute({ scrollToBottom: true }));
  },
  logCloud: (identifier, options) => started(AnalyticsLogger.to.logCloud(identifier, options)),
  removeJobsPageController: async (tag) => {
    await registry.delete(CloudJobsPageController, { tag });
  },
};

/**
 * Both methods return nothing, so a storage can log from synchronous code.
 */
const appStorageLog: StorageLog = {
  message: (text) => started(logMessage(text)),
  error: (failure) => started(logError(failure)),
};

/**
 * Each call returns a new object, but the neighbours and the logger in it are shared.
 */
export function appStorageEnvironment(): StorageEnvironment {
  return {
    printService: () => RestClient.to,
    neighbours: appStorageNeighbours,
    logger: appStorageLog,
    // Functions rather than values, so that a later sign-in or loss of connection shows at the
    // next call.
    isOnline: () => RestClient.to.isOnline,
    isLoggedIn: () => SessionManager.to.isLoggedIn,
    signedInUser: () => SessionManager.to.credentials?.userNameOrEmailAddress ?? '',
  };
}

/** What the Apple service reads of the app: the platform, the build's Apple settings and the service's address. */
export function appleEnvironment(): AppleServiceEnvironment {
  // `isIOS` is read once, when this function is called, while the version, address and error are
  // worked out at each use.
  return {
    isIOS: PlatformInfo.to.isIOS,
    settings: appleSettings,
    isIOS14: () => VersionHelper.to.isIOS14(),
    // The two parts are joined as they are, so any slash between them must come from the base
    // address or the path.
    serviceAddress: (path) => `${RestClient.to.baseAddress()}${path}`,
    log: (failure) => started(logError(failure)),
    // `Error` is the class imported from the network layer, which hides the global one here.
    refusedSignIn: () => Error.authorization(),
  };
}
