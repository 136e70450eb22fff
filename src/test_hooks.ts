/**
 * Hooks for the browser tests and for trying the app out against the local stand-ins, compiled in only
 * when the build setting VITE_TEST_HOOKS is "true" (the e2e build and `npm start`); release builds never
 * contain them.
 */
import { DocumentScanner } from './platform/document_scanner/document_scanner';
import { QrScanner } from './platform/qr_scanner/qr_scanner';
import type { Registry } from './core/registry';
import { KeyValueStore } from './platform/key_value_store/key_value_store';
import { SecureStorage } from './platform/secure_storage/secure_storage';
import { OAuthBrowser } from './platform/oauth_browser/oauth_browser';
import { FileSystem } from './platform/file_system/file_system';
import { FileOpener } from './platform/file_opener/file_opener';
import { AppDatabase } from './database/app_database';
import { AppDatabaseFactory, APP_DATABASE_FILE_NAME } from './database/app_database_factory';
import { DatabaseMigrations } from './database/database_migrations';
import { runInAction } from 'mobx';
import { Navigator } from './core/navigator';
import { DeepLinkService } from './controller/deep_link_service';
import { ThemeMode } from './model/theme_mode';
import { ExternalServiceManager } from './service/external_service_manager';
import { SessionManager } from './service/session_manager';
import { BaseController } from './controller/base_controller';
import { DialogUtils } from './utils/dialog_utils';
import { ActionSheetRoute, PopupMenuRoute } from './core/navigator_route';
import { LoginCredentials } from './model/login_credentials';
import { galleryRoute } from './gallery/gallery';
import './gallery/sections';
import { Analytics, type AnalyticsParameters } from './platform/analytics/analytics';
import { Urls } from './utils/urls';
import { OnlineState } from './core/online_state';
import { decodeCharacterReferences } from './platform/character_references/character_references';
import { WebViewContainer } from './widgets/web_view_container';
import { PageRoute } from './core/navigator_route';
import { RestClient } from './network/rest_client';
import { AccountScreens } from './service/account_screens';
import { TENANT_ID_HEADER } from './service/session/session_keys';
import { AppLinks, acceptedAppLink } from './platform/app_links/app_links';
import { DeviceAuthentication } from './platform/device_authentication/device_authentication';
import { VoiceAssistantChannel } from './platform/voice_assistant_channel/voice_assistant_channel';
import { AppChannel } from './platform/app_channel/method_channel';
import { ShareIntake } from './platform/share_intake/share_intake';
import { ScanProfilesController } from './controller/scan_profile_controller';
import { updateNeededScreenRoute } from './screens/update_needed_screen';
import { profileEditScreenRoute } from './screens/profile/profile_edit_screen';
import { JobsController } from './controller/jobs_controller';
import { ProfileController } from './controller/profile_controller';
import { showAssistantPage } from './pages/assistant_page';
import { ScanProfile } from './model/scan_profile';
import { ScanProfileDestination } from './model/scan_profile_destination';
import { RecentJobsController } from './controller/recent_jobs_controller';
import { StorageScreens } from './screens/cloud/storage_screens';
import { JobFile } from './model/job_file';
import { OfflineUploadQueueController } from './controller/offline_upload_queue_controller';
import { OfflinePrintQueueItem } from './model/offline_queue_item';
import { JobLocation } from './model/job_location';
import { MainScreenController } from './screens/main_screen_controller';
import { openPrintProfileFormScreen } from './screens/print_profile/print_profile_form_screen';
import { NfcSession, NfcSessionError } from './platform/nfc_session/nfc_session';
import { NfcAvailability } from './platform/nfc_availability/nfc_availability';
import { BeaconScanner } from './platform/beacon/beacon_scanner';
import { BluetoothState } from './platform/bluetooth_state/bluetooth_state';
import { Permissions } from './platform/permissions/permissions';

/**
 * Device facilities that a browser test plays itself: an init script of the test puts objects with the
 * port's methods under `__dravelPorts` before the app starts, and they take the place of the web ones.
 */
const PLAYABLE_PORTS = {
  appLinks: AppLinks,
  deviceAuthentication: DeviceAuthentication,
  voiceAssistantChannel: VoiceAssistantChannel,
  appChannel: AppChannel,
  shareIntake: ShareIntake,
  documentScanner: DocumentScanner,
  // NFC tags and beacons, and what ranging needs: the permissions and the Bluetooth adapter.
  nfcSession: NfcSession,
  nfcAvailability: NfcAvailability,
  beaconScanner: BeaconScanner,
  bluetoothState: BluetoothState,
  permissions: Permissions,
};
export type PlayablePorts = Partial<Record<keyof typeof PLAYABLE_PORTS, object>>;

function installPlayedPorts(registry: Registry): void {
  const played = (globalThis as { __dravelPorts?: PlayablePorts }).__dravelPorts ?? {};
  for (const [name, port] of Object.entries(PLAYABLE_PORTS)) {
    const given = played[name as keyof PlayablePorts];
    if (given) registry.put(port, given as InstanceType<typeof port>, { permanent: true });
  }
}

export interface TestHooks {
  /** Set once start-up has filled the registry and shown the first screen. */
  ready: boolean;
  registry: Registry;
  settings: KeyValueStore;
  secureStorage: SecureStorage;
  /** The app's files and the opener that shows them, as the job rows and the storages open them. */
  files: { system: FileSystem; opener: FileOpener };
  /** The app's database: the one registered at start-up, else opened here once. */
  database(): Promise<AppDatabase>;
  session(): SessionManager;
  /** Signs in with the service's own account, as the sign-in form will; answers whether it worked. */
  signIn(tenancyName: string, userNameOrEmailAddress: string, password: string): Promise<boolean>;
  navigator(): Navigator;
  /** Sets the theme mode by its index (0 system, 1 light, 2 dark), as the settings page does. */
  setThemeMode(index: number): void;
  /** The app-link service, once it has been made. */
  deepLinkService(): DeepLinkService | undefined;
  /** A controller of the base class, to run actions with the overlay and the error dialog. */
  newController(): BaseController;
  dialogs: typeof DialogUtils;
  /** Opens the page that shows the controls in their states: every section, or only the one named. */
  openGallery(only?: string): void;
  /** Route classes, to open sheets and menus on the navigator. */
  routes: { ActionSheetRoute: typeof ActionSheetRoute; PopupMenuRoute: typeof PopupMenuRoute };
  /** The record of a local file, to hand the storages' uploads a file as the add-job screen will. */
  JobFile: typeof JobFile;
  /** What went to the analytics service since start-up: screen views and events, oldest first. */
  analytics: RecordingAnalytics;
  /** Whether the app knows of a connection (its connectivity check answers after start-up). */
  isOnline(): boolean;
  /** The platform's decoding of HTML character references. */
  decodeCharacterReferences: typeof decodeCharacterReferences;
  /** The help and legal page links. */
  urls: typeof Urls;
  /** Opens a page in the in-app web page viewer. */
  showWebView: typeof WebViewContainer.showWebView;
  /** The port that shows a storage provider's sign-in page and hands its return back. */
  oauthBrowser(): OAuthBrowser;
  /** The owner of the cloud storages, as the storage screens reach it. */
  storageManager(): ExternalServiceManager;
  /** The profile page's controller, whose profile the profile form edits. */
  profileController(): ProfileController;
  /** The job list (the jobs page's lists, selection and scroll requests). */
  jobsController(): JobsController;
  /** The scan profiles' controller (its lists follow the profile table). */
  scanProfilesController(): ScanProfilesController;
  /** Opens the profile form, as the profile page will. */
  openProfileEdit(): void;
  /** Opens the page that blocks an installed version the service no longer supports. */
  openUpdateNeeded(canGoBack: boolean): void;
  /** Runs the built-in phone scan as a quick action, as its dashboard card will. */
  runPhoneScan(): void;
  /** The scanner as a profile run opens it, and what a delivery leaves behind. */
  scanner: {
    /** Opens the scanner for a scan profile of these fields (none of the app's screens makes one without a destination). */
    openWithProfile(fields: { name: string; destination?: string; destinationDetail?: string }): void;
    /** The names of the documents the recent-jobs controller lists now. */
    recentJobNames(): string[];
  };
  /** Opens the voice-phrase sheet for a scan profile of this id and name, as the profile form does. */
  openAssistantPage(
    profile: { jobId: string; name: string; voiceCommand?: string },
    isEditable: boolean,
  ): void;
  /**
   * Opens an account screen that the app reaches from screens not built yet: the sign-up form (with the
   * service's password rules, and a sign-in of the new account in the given tenancy) or the signed-in
   * user's own password change.
   */
  openAccountScreen(name: 'signUp' | 'ownPasswordChange', tenancyName?: string): Promise<void>;
  /** Hands a link to the session as a device hands over an app link, through the same filter. */
  openAppLink(link: string): Promise<void>;
  /** Opens the storage screens; the results they closed with are kept in `storageScreenResults`, oldest first. */
  storageScreens: typeof StorageScreens;
  storageScreenResults: (string | undefined)[];
  /** The QR cameras and the decoding of a picked image, as the printer login uses them. */
  qrScanner(): QrScanner;
  /** The offline upload queue: documents put in it as the add-job flow queues them, and its screen. */
  offlineQueue: {
    /** Queues PDF files of these names for OneDrive, one after the other (the last is the newest). */
    queuePrints(names: readonly string[]): Promise<void>;
    /** What the queue holds now: its documents' names, and the keys being sent and failed. */
    state(): { names: string[]; current: string | number; failed: string[]; isUploading: boolean };
    /** Opens the queue's screen as the main screen does. */
    openScreen(): void;
  };
  /** Opens the screen of the built-in print-all action, as a long press on its row will. */
  openPrintProfileForm(): void;
  /** The NFC session's failure, for a played session to fail as the device's would (by its kind). */
  NfcSessionError: typeof NfcSessionError;
}

/** Hands every call on to the platform's analytics and keeps a copy for the tests. */
export class RecordingAnalytics extends Analytics {
  readonly screens: string[] = [];
  readonly events: { name: string; parameters: AnalyticsParameters }[] = [];

  constructor(private readonly inner: Analytics) {
    super();
  }

  logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    this.events.push({ name, parameters });
    return this.inner.logEvent(name, parameters);
  }

  setCurrentScreen(screenName: string, screenClass: string): Promise<void> {
    this.screens.push(screenName);
    return this.inner.setCurrentScreen(screenName, screenClass);
  }

  logLogin(method: string): Promise<void> {
    return this.inner.logLogin(method);
  }

  logSignUp(method: string): Promise<void> {
    return this.inner.logSignUp(method);
  }
}

let openedDatabase: Promise<AppDatabase> | undefined;

function appDatabase(registry: Registry): Promise<AppDatabase> {
  const registered = registry.tryFind(AppDatabase);
  if (registered) return Promise.resolve(registered);
  openedDatabase ??= AppDatabaseFactory.databaseBuilder(APP_DATABASE_FILE_NAME)
    .addMigrations([DatabaseMigrations.v1toV2])
    .build();
  return openedDatabase;
}

export function installTestHooks(registry: Registry): TestHooks {
  const analytics = new RecordingAnalytics(registry.find(Analytics));
  registry.put(Analytics, analytics, { permanent: true });
  installPlayedPorts(registry);
  const hooks: TestHooks = {
    ready: false,
    registry,
    settings: registry.find(KeyValueStore),
    secureStorage: registry.find(SecureStorage),
    files: { system: registry.find(FileSystem), opener: registry.find(FileOpener) },
    database: () => appDatabase(registry),
    session: () => registry.find(SessionManager),
    signIn: (tenancyName, userNameOrEmailAddress, password) =>
      registry
        .find(SessionManager)
        .canLogin({ credentials: new LoginCredentials({ tenancyName, userNameOrEmailAddress, password }) }),
    navigator: () => registry.find(Navigator),
    qrScanner: () => registry.find(QrScanner),
    setThemeMode: (index) => {
      const session = registry.find(SessionManager);
      runInAction(() => (session.themeMode = ThemeMode.fromIndex(index) ?? ThemeMode.system));
    },
    deepLinkService: () => (registry.isMade(DeepLinkService) ? registry.find(DeepLinkService) : undefined),
    newController: () => new BaseController(),
    dialogs: DialogUtils,
    openGallery: (only) => void registry.find(Navigator).push(galleryRoute(only)),
    routes: { ActionSheetRoute, PopupMenuRoute },
    JobFile,
    analytics,
    isOnline: () => OnlineState.isOnline,
    decodeCharacterReferences,
    urls: Urls,
    showWebView: WebViewContainer.showWebView,
    oauthBrowser: () => registry.find(OAuthBrowser),
    storageManager: () => registry.find(ExternalServiceManager),
    profileController: () => registry.find(ProfileController),
    jobsController: () => registry.find(JobsController),
    scanProfilesController: () => registry.find(ScanProfilesController),
    openProfileEdit: () => void registry.find(Navigator).push(profileEditScreenRoute()),
    openUpdateNeeded: (canGoBack) => void registry.find(Navigator).push(updateNeededScreenRoute(canGoBack)),
    runPhoneScan: () => {
      const profiles = registry.find(ScanProfilesController);
      void profiles.executeQuickAction(profiles.phoneScanProfile);
    },
    scanner: {
      openWithProfile: ({ name, destination, destinationDetail }) => {
        const profile = new ScanProfile({
          name,
          destination: ScanProfileDestination.values.find((value) => value === destination),
          destinationDetail,
        });
        void registry.find(ScanProfilesController).checkOcrAndOpenScan(profile);
      },
      recentJobNames: () => registry.find(RecentJobsController).recentJobs.map((job) => job.name),
    },
    openAssistantPage: ({ jobId, name, voiceCommand }, isEditable) => {
      const action = new ScanProfile({ jobId, name });
      action.voiceCommand = voiceCommand;
      void showAssistantPage({ action, isEditable, onUpdate: () => undefined });
    },
    openAccountScreen: async (name, tenancyName) => {
      const session = registry.find(SessionManager);
      const screens = registry.find(AccountScreens);
      if (name === 'ownPasswordChange') {
        void registry.find(Navigator).push(new PageRoute(screens.ownPasswordChangeScreen()));
        return;
      }
      const client = registry.find(RestClient);
      if (session.regions.length === 0) await session.syncRegions();
      // As the sign-in choice does before it opens the form: the tenancy checked, the rules fetched.
      const tenantId = tenancyName ? await client.getTenantId(tenancyName) : undefined;
      if (tenantId !== undefined) client.setHeader(TENANT_ID_HEADER, tenantId);
      session.passwordComplexity ??= await client.getPasswordComplexity();
      const page = screens.signUpScreen({
        loginOnOvixSignUp: async (signUp, onSuccess) => {
          const credentials = new LoginCredentials({
            tenancyName,
            // The sign-in form's user name keeps no white space.
            userNameOrEmailAddress: (signUp.emailAddress ?? '').replace(/\s+/g, ''),
            password: signUp.password ?? '',
          });
          if (await session.canLogin({ credentials })) onSuccess();
        },
      });
      void registry.find(Navigator).push(new PageRoute(page));
    },
    openAppLink: async (link) => {
      if (acceptedAppLink(link)) await registry.find(SessionManager).handleAppLink(link);
    },
    storageScreens: StorageScreens,
    storageScreenResults: [],
    offlineQueue: {
      queuePrints: async (names) => {
        const directory = await registry.find(JobsController).outputDirectory();
        const files = registry.find(FileSystem);
        const database = registry.find(AppDatabase);
        for (const name of names) {
          await files.writeBytes(`${directory}/${name}`, new TextEncoder().encode(`%PDF-1.4 ${name}`));
          await database.offlinePrintQueueItemDao.addOfflinePrintQueueItems([
            new OfflinePrintQueueItem({
              fileName: name,
              location: JobLocation.OneDrive,
              jsonEncodedPrintAttributes: '{"copies":"1"}',
            }),
          ]);
          // Distinct change times, so that the newest is the last one.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      },
      state: () => {
        const queue = registry.find(OfflineUploadQueueController);
        return {
          names: queue.queue.map((row) => row.fileName),
          current: queue.currentItemId,
          failed: [...queue.failedItemIds],
          isUploading: queue.isUploading,
        };
      },
      openScreen: () => registry.find(MainScreenController).openOfflineUploadQueueScreen(),
    },
    openPrintProfileForm: () =>
      void openPrintProfileFormScreen(registry.find(ScanProfilesController).printAction),
    NfcSessionError,
  };
  (globalThis as { __dravel?: TestHooks }).__dravel = hooks;
  return hooks;
}
