/**
 * Fills the service registry at start-up, in a fixed order: the services (made at once or at first use),
 * then the five long-lived controllers, registered as permanent so that closing screens never disposes
 * them.
 */
import { registry } from './core/registry';
import { Appearance } from './core/appearance';
import { OnlineState } from './core/online_state';
import { PlaceholderViews } from './core/placeholder_views';
import { AppDatabase } from './database/app_database';
import { AppDatabaseFactory, APP_DATABASE_FILE_NAME } from './database/app_database_factory';
import { DatabaseMigrations } from './database/database_migrations';
import { AnalyticsLogger } from './controller/analytics_logger';
import { DeepLinkService } from './controller/deep_link_service';
import { JobsController } from './controller/jobs_controller';
import { OfflineUploadQueueController } from './controller/offline_upload_queue_controller';
import { AppOfflineUploadQueueController } from './controller/app_offline_upload_queue_controller';
import { ProfileController } from './controller/profile_controller';
import { AppProfileController } from './controller/app_profile_controller';
import { RecentJobsController } from './controller/recent_jobs_controller';
import { AppRecentJobsController } from './controller/app_recent_jobs_controller';
import { AppScanProfilesController } from './controller/app_scan_profiles_controller';
import { ScanProfilesController } from './controller/scan_profile_controller';
import { DashboardController } from './controller/dashboard_controller';
import { RegisteredSessionNeighbours } from './controller/registered_session_neighbours';
import { formPost } from './network/form_post';
import { InAppTokenExchange } from './network/in_app_token_exchange';
import { RestClient } from './network/rest_client';
import { TokenExchange } from './network/token_exchange';
import { SupportedVersionResponse } from './model/supported_version_response';
import { OAuthCodeFlow } from './service/oauth_code_flow';
import { appStorageEnvironment } from './app_storage_environment';
import { buildSettings } from './config/build_settings';
import { MicrosoftIdentityChannel } from './platform/microsoft_identity/microsoft_identity_channel';
import { WebMicrosoftIdentityChannel } from './platform/microsoft_identity/web_microsoft_identity_channel';
import { AccountScreens } from './service/account_screens';
import { AddJobHandOver } from './service/add_job_hand_over';
import { ExternalServiceManager, type StorageFactoriesLoader } from './service/external_service_manager';
import { PrinterLoginHandOver } from './service/printer_login_hand_over';
import { RabbitMQ } from './service/rabbit_mq';
import { RabbitMQClient, rabbitSessionOf } from './service/rabbit_mq_client';
import { BrokerTransport } from './platform/broker_transport/broker_transport';
import { SessionNeighbours } from './service/session/session_neighbours';
import { APP_OPEN_COUNT_KEY, SessionManager } from './service/session_manager';
import { ServiceLogSink } from './service/service_log_sink';
import { SharedPreferencesService } from './service/shared_preferences_manager';
import { AuthHelper } from './utils/auth_helper';
import { ResetPasswordHelper } from './utils/reset_password_helper';
import { ResetPasswordFlow } from './service/reset_password_flow';
import { AppAccountScreens } from './screens/authentication/app_account_screens';
import { AppScanScreens } from './screens/scanning/app_scan_screens';
import { ScanScreens } from './controller/scan_screens';
import { logError, useLogSink } from './utils/log';
import { VersionHelper } from './utils/version_helper';
import { Urls, UrlsHost } from './utils/urls';
import { AppUrlsHost } from './app_urls_host';
import { AppAddJobHandOver } from './screens/add_job/app_add_job_hand_over';
import { AppDashboardController } from './controller/app_dashboard_controller';
import { PassControlCard } from './screens/dashboard/pass_control_card';
import { AppPrinterLoginHandOver } from './screens/printer_login/app_printer_login_hand_over';
import { DeferredMainScreen } from './screens/main_screen_route';
import { EmptyViewWidget } from './widgets/empty_view_widget';
import { JobsMessageCard } from './widgets/jobs_message_card';
import { ProgressIndicator } from './widgets/progress_indicator';

/**
 * The storages' code, loaded once `firstFrame` has resolved (the first screen needs none of it); the
 * identity providers that sign in through them take their registry places with it.
 */
function storagesAfter(firstFrame: Promise<void>): StorageFactoriesLoader {
  return async () => {
    await firstFrame;
    const storages = await import('./storages');
    storages.registerIdentityProviders();
    return storages.storageFactories;
  };
}

/** Whether no earlier start was counted: "appOpenCountKey" absent or 0. */
export async function readIsFirstLaunch(): Promise<boolean> {
  const count = (await SharedPreferencesService.to.getInt(APP_OPEN_COUNT_KEY)) ?? 0;
  return count === 0;
}

/**
 * `firstFrame` resolves once the root view's first frame is drawn: the database is opened then, since the
 * first screen needs nothing of it.
 */
export async function setupServices(firstFrame: Promise<void>): Promise<void> {
  const permanent = { permanent: true };
  // 1. The database with its migration: registered now, opened after the first frame; what the objects
  // below ask of it before then waits for the opening.
  registry.put(
    AppDatabase,
    AppDatabaseFactory.databaseBuilder(APP_DATABASE_FILE_NAME)
      .addMigrations([DatabaseMigrations.v1toV2])
      .buildAfter(firstFrame, (failure) => void logError(failure)),
  );
  // 2. App links and voice shortcuts, the platform's variant.
  DeepLinkService.instantiate(() => SessionManager.to);
  // 3, 4.
  // The service client and the log reach the session through what is handed down here.
  registry.lazyPut(RestClient, () => new RestClient({ session: () => registry.tryFind(SessionManager) }));
  useLogSink(
    new ServiceLogSink(
      () => registry.tryFind(SessionManager),
      () => RestClient.to,
    ),
  );
  OnlineState.use(() => RestClient.to.isOnline);
  PlaceholderViews.use({
    progress: ProgressIndicator,
    empty: EmptyViewWidget,
    jobsMessageCard: JobsMessageCard,
  });
  registry.lazyPut(SharedPreferencesService, () => new SharedPreferencesService());
  // 5. The session, told whether this is the very first start (read before the counter grows).
  const isFirstLaunch = await readIsFirstLaunch();
  await registry.putAsync(SessionManager, async () => new SessionManager(isFirstLaunch));
  Appearance.use(() => SessionManager.to.isDarkMode);
  // 6-9. The storages' owner and the exchange of their tokens; the storages join it as they are built.
  registry.lazyPut(TokenExchange, () => new InAppTokenExchange());
  registry.lazyPut(
    ExternalServiceManager,
    () =>
      new ExternalServiceManager(
        registry.find(AppDatabase),
        appStorageEnvironment(),
        storagesAfter(firstFrame),
      ),
  );
  // The Microsoft identity library; in a browser its sign-in is the identity platform's code flow.
  registry.lazyPut(
    MicrosoftIdentityChannel,
    () =>
      new WebMicrosoftIdentityChannel({
        codeFlow: OAuthCodeFlow,
        redirectUri: buildSettings.oneDrive.redirectUri,
        postForm: formPost(),
      }),
  );
  registry.lazyPut(
    VersionHelper,
    () =>
      new VersionHelper({
        appType: SessionManager.appType,
        supportedVersions: () =>
          RestClient.to.getSupportedVersion((json) => SupportedVersionResponse.fromJson(json)),
        settings: () => SharedPreferencesService.to,
        analytics: () => AnalyticsLogger.to,
        openReleaseNotes: () => void Urls.openReleaseNotes(),
      }),
  );
  registry.lazyPut(AnalyticsLogger, () => new AnalyticsLogger());
  registry.lazyPut(
    AuthHelper,
    () =>
      new AuthHelper({
        settings: () => SharedPreferencesService.to,
        signOut: () => void ProfileController.to.performLogout(),
      }),
  );
  registry.lazyPut(UrlsHost, () => new AppUrlsHost());
  // 10-14. The long-lived controllers.
  registry.put(
    ProfileController,
    new AppProfileController({
      cloudScreen: async (service) =>
        (await import('./screens/cloud/cloud_screen')).cloudScreenRoute(service),
    }),
    permanent,
  );
  registry.put(ScanProfilesController, new AppScanProfilesController(registry.find(AppDatabase)), permanent);
  registry.put(RecentJobsController, new AppRecentJobsController(registry.find(AppDatabase)), permanent);
  registry.put(JobsController, new JobsController(), permanent);
  registry.put(
    OfflineUploadQueueController,
    new AppOfflineUploadQueueController(registry.find(AppDatabase)),
    permanent,
  );
  registerNeighbours();
}

/**
 * Neighbours that the core reaches through the registry: the controllers as the session's neighbours, the
 * message broker, the dashboard, the account screens and the reset-link handling
 * the session hands work to.
 */
function registerNeighbours(): void {
  registry.lazyPut(SessionNeighbours, () => new RegisteredSessionNeighbours());
  registry.lazyPut(
    RabbitMQ,
    () =>
      new RabbitMQClient({
        session: () => rabbitSessionOf(SessionManager.to),
        transport: () => BrokerTransport.to,
        settings: buildSettings.broker,
      }),
  );
  registry.lazyPut(
    DashboardController,
    () => new AppDashboardController({ passControlCard: PassControlCard }),
  );
  registry.lazyPut(AccountScreens, () => new AppAccountScreens());
  registry.lazyPut(ScanScreens, () => new AppScanScreens());
  registry.lazyPut(ResetPasswordHelper, () => new ResetPasswordFlow());
  registry.lazyPut(AddJobHandOver, () => new AppAddJobHandOver());
  registry.lazyPut(PrinterLoginHandOver, () => new AppPrinterLoginHandOver());
}

/**
 * Loads the code of the screens that the first screen leads to (the main screen, the sign-in and account
 * pages, the printer login, the add-job and the scan screens), so that each opens without a wait; the app's start leaves it out.
 */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([
    DeferredMainScreen.preload(),
    AppAccountScreens.preload(),
    AppPrinterLoginHandOver.preload(),
    AppAddJobHandOver.preload(),
    AppScanScreens.preload(),
  ]);
}
