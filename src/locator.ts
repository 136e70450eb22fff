/**
 * Fills the service registry at start-up, in a fixed order: the services (made at once or at first use),
 * then the five long-lived controllers, registered as permanent so that closing screens never disposes
 * them. Controllers and services that are not built yet are registered as their in-memory stand-ins.
 */
import { registry } from './core/registry';
import { OnlineState } from './core/online_state';
import { AppDatabase } from './database/app_database';
import { AppDatabaseFactory, APP_DATABASE_FILE_NAME } from './database/app_database_factory';
import { DatabaseMigrations } from './database/database_migrations';
import { AnalyticsLogger } from './controller/analytics_logger';
import { DeepLinkService } from './controller/deep_link_service';
import { JobsController } from './controller/jobs_controller';
import { OfflineUploadQueueController } from './controller/offline_upload_queue_controller';
import { ProfileController } from './controller/profile_controller';
import { RecentJobsController } from './controller/recent_jobs_controller';
import { ScanProfilesController } from './controller/scan_profile_controller';
import { FakeAuthHelper } from './fakes/fake_auth_helper';
import { FakeDeepLinkService } from './fakes/fake_deep_link_service';
import { FakeExternalServiceManager } from './fakes/fake_external_service_manager';
import { FakeJobsController } from './fakes/fake_jobs_controller';
import { FakeOfflineUploadQueueController } from './fakes/fake_offline_upload_queue_controller';
import { FakeProfileController } from './fakes/fake_profile_controller';
import { FakeRecentJobsController } from './fakes/fake_recent_jobs_controller';
import { FakeScanProfilesController } from './fakes/fake_scan_profiles_controller';
import { FakeVersionHelper } from './fakes/fake_version_helper';
import { RestClient } from './network/rest_client';
import { ExternalServiceManager } from './service/external_service_manager';
import { APP_OPEN_COUNT_KEY, SessionManager } from './service/session_manager';
import { SharedPreferencesService } from './service/shared_preferences_manager';
import { AuthHelper } from './utils/auth_helper';
import { VersionHelper } from './utils/version_helper';

/** Whether no earlier start was counted: "appOpenCountKey" absent or 0. */
export async function readIsFirstLaunch(): Promise<boolean> {
  const count = (await SharedPreferencesService.to.getInt(APP_OPEN_COUNT_KEY)) ?? 0;
  return count === 0;
}

export async function setupServices(): Promise<void> {
  const permanent = { permanent: true };
  // 1. The database, opened and migrated.
  await registry.putAsync(AppDatabase, () =>
    AppDatabaseFactory.databaseBuilder(APP_DATABASE_FILE_NAME).addMigrations([DatabaseMigrations.v1toV2]).build(),
  );
  // 2. App links and voice shortcuts; the platforms' variants replace the stand-in.
  registry.lazyPut(DeepLinkService, () => new FakeDeepLinkService());
  // 3, 4.
  registry.lazyPut(RestClient, () => new RestClient());
  OnlineState.use(() => RestClient.to.isOnline);
  registry.lazyPut(SharedPreferencesService, () => new SharedPreferencesService());
  // 5. The session, told whether this is the very first start (read before the counter grows).
  const isFirstLaunch = await readIsFirstLaunch();
  await registry.putAsync(SessionManager, async () => new SessionManager(isFirstLaunch));
  // 6-9. The storages' bookkeeping (the stand-in keeps its state in memory, not in the database).
  registry.lazyPut(ExternalServiceManager, () => new FakeExternalServiceManager());
  registry.lazyPut(VersionHelper, () => new FakeVersionHelper());
  registry.lazyPut(AnalyticsLogger, () => new AnalyticsLogger());
  registry.lazyPut(AuthHelper, () => new FakeAuthHelper());
  // 10-14. The long-lived controllers.
  registry.put(ProfileController, new FakeProfileController(), permanent);
  registry.put(ScanProfilesController, new FakeScanProfilesController(), permanent);
  registry.put(RecentJobsController, new FakeRecentJobsController(), permanent);
  registry.put(JobsController, new FakeJobsController(), permanent);
  registry.put(OfflineUploadQueueController, new FakeOfflineUploadQueueController(), permanent);
}
