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
import { DashboardController } from './controller/dashboard_controller';
import { FakeAddJobHandOver } from './fakes/fake_add_job_hand_over';
import { FakeAppleService } from './fakes/fake_apple_service';
import { FakeAuthHelper } from './fakes/fake_auth_helper';
import { FakeDashboardController } from './fakes/fake_dashboard_controller';
import { FakeGoogleService } from './fakes/fake_google_service';
import { FakeMicrosoftService } from './fakes/fake_microsoft_service';
import { FakePrinterLoginHandOver } from './fakes/fake_printer_login_hand_over';
import { FakeRabbitMQ } from './fakes/fake_rabbit_mq';
import { FakeResetPasswordHelper } from './fakes/fake_reset_password_helper';
import { FakeDeepLinkService } from './fakes/fake_deep_link_service';
import { FakeJobsController } from './fakes/fake_jobs_controller';
import { FakeOfflineUploadQueueController } from './fakes/fake_offline_upload_queue_controller';
import { FakeProfileController } from './fakes/fake_profile_controller';
import { FakeRecentJobsController } from './fakes/fake_recent_jobs_controller';
import { FakeScanProfilesController } from './fakes/fake_scan_profiles_controller';
import { FakeVersionHelper } from './fakes/fake_version_helper';
import { InAppTokenExchange } from './network/in_app_token_exchange';
import { RestClient } from './network/rest_client';
import { TokenExchange } from './network/token_exchange';
import { appStorageEnvironment } from './app_storage_environment';
import { AppleService } from './model/apple/apple_service';
import { GoogleService } from './service/google_service';
import { MicrosoftService } from './service/microsoft_service';
import { PlaceholderAccountScreens } from './screens/placeholder_account_screens';
import { AccountScreens } from './service/account_screens';
import { AddJobHandOver } from './service/add_job_hand_over';
import { ExternalServiceManager } from './service/external_service_manager';
import { PrinterLoginHandOver } from './service/printer_login_hand_over';
import { RabbitMQ } from './service/rabbit_mq';
import { APP_OPEN_COUNT_KEY, SessionManager } from './service/session_manager';
import { SharedPreferencesService } from './service/shared_preferences_manager';
import { AuthHelper } from './utils/auth_helper';
import { ResetPasswordHelper } from './utils/reset_password_helper';
import { VersionHelper } from './utils/version_helper';
import { UrlsHost } from './utils/urls';
import { AppUrlsHost } from './widgets/app_urls_host';

/** Whether no earlier start was counted: "appOpenCountKey" absent or 0. */
export async function readIsFirstLaunch(): Promise<boolean> {
  const count = (await SharedPreferencesService.to.getInt(APP_OPEN_COUNT_KEY)) ?? 0;
  return count === 0;
}

export async function setupServices(): Promise<void> {
  const permanent = { permanent: true };
  // 1. The database, opened and migrated.
  await registry.putAsync(AppDatabase, () =>
    AppDatabaseFactory.databaseBuilder(APP_DATABASE_FILE_NAME)
      .addMigrations([DatabaseMigrations.v1toV2])
      .build(),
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
  // 6-9. The storages' owner and the exchange of their tokens; the storages join it as they are built.
  registry.lazyPut(TokenExchange, () => new InAppTokenExchange());
  registry.lazyPut(
    ExternalServiceManager,
    () => new ExternalServiceManager(registry.find(AppDatabase), appStorageEnvironment(), {}),
  );
  registry.lazyPut(VersionHelper, () => new FakeVersionHelper());
  registry.lazyPut(AnalyticsLogger, () => new AnalyticsLogger());
  registry.lazyPut(AuthHelper, () => new FakeAuthHelper());
  registry.lazyPut(UrlsHost, () => new AppUrlsHost());
  // 10-14. The long-lived controllers.
  registry.put(ProfileController, new FakeProfileController(), permanent);
  registry.put(ScanProfilesController, new FakeScanProfilesController(), permanent);
  registry.put(RecentJobsController, new FakeRecentJobsController(), permanent);
  registry.put(JobsController, new FakeJobsController(), permanent);
  registry.put(OfflineUploadQueueController, new FakeOfflineUploadQueueController(), permanent);
  registerStandIns();
}

/**
 * Neighbours that the core reaches through the registry but that are not built yet: the message broker,
 * the identity providers, the dashboard and the screens the session hands work to.
 */
function registerStandIns(): void {
  registry.lazyPut(RabbitMQ, () => new FakeRabbitMQ());
  registry.lazyPut(MicrosoftService, () => new FakeMicrosoftService());
  registry.lazyPut(GoogleService, () => new FakeGoogleService());
  registry.lazyPut(AppleService, () => new FakeAppleService());
  registry.lazyPut(DashboardController, () => new FakeDashboardController());
  registry.lazyPut(AccountScreens, () => new PlaceholderAccountScreens());
  registry.lazyPut(ResetPasswordHelper, () => new FakeResetPasswordHelper());
  registry.lazyPut(AddJobHandOver, () => new FakeAddJobHandOver());
  registry.lazyPut(PrinterLoginHandOver, () => new FakePrinterLoginHandOver());
}
