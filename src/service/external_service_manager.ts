/**
 * The owner of the cloud storages. It makes them (`resetServices`, at start, at sign-out and when the
 * device goes offline), keeps them in step with the print service (at sign-in, on demand and every 60
 * seconds while a user is signed in), keeps the default storage for printing under "defaultCloudKey",
 * offers to reconnect a storage the user had connected and the service no longer holds (one dialog at a
 * time, never on the periodic refresh), and mirrors the connected storages the service supports into the
 * table `OfflineCloudService`, so that uploads can wait for the connection.
 *
 * The storages are made by the factories the app hands in, or by those a loader gives at `init` (the app
 * loads the storages' code apart); a storage whose factory is missing (not built yet) is left out of
 * `services`. The manager is each storage's `CloudServiceHost`.
 */
import { observable, reaction, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { registry, type Lifecycle } from '../core/registry';
import type { AppDatabase } from '../database/app_database';
import type { OfflineCloudScanQueueItemDao } from '../database/dao/offline_cloud_scan_queue_item_dao';
import type { OfflineCloudServiceDao } from '../database/dao/offline_cloud_service_dao';
import type { OfflinePrintQueueItemDao } from '../database/dao/offline_print_queue_item_dao';
import type { Subscription } from '../database/change_channel';
import type { AppleService } from '../model/apple/apple_service';
import { CloudSetup } from '../model/base_service/cloud_setup';
import type { CloudStateInfo } from '../model/cloud_state_info';
import type { DeviceFile } from '../model/device_file';
import { JobLocation } from '../model/job_location';
import type { JobsUploadResponse } from '../model/jobs_upload_response';
import { OfflineCloudService } from '../model/offline_cloud_service';
import { OfflineCloudScanQueueItem, OfflinePrintQueueItem } from '../model/offline_queue_item';
import type { Printable } from '../model/printable';
import { SyncStatus } from '../model/sync_status';
import type { TokenResponse } from '../model/token_response';
import { UploadDestination } from '../model/upload_destination';
import { FileSystem, baseName } from '../platform/file_system/file_system';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { freeFileName } from '../utils/free_file_name';
import type { CloudService } from './cloud_service';
import type {
  CloudPrintService,
  CloudServiceHost,
  SetDefaultServiceOptions,
  StorageLog,
  StorageNeighbours,
} from './cloud_service_host';
import type { UnreadableCloudEntry } from '../network/rest_client_jobs';
import type { GoogleService } from './google_service';
import type { MicrosoftService } from './microsoft_service';
import { SharedPreferencesService } from './shared_preferences_manager';

/** The setting that names the default storage by its identifier. */
export const DEFAULT_CLOUD_KEY = 'defaultCloudKey';
/** The period of the refresh while a user is signed in. */
export const UPDATE_SERVICES_PERIOD_MS = 60_000;
/** How long the reconnect dialog waits while a message bar, a dialog or a sheet is showing. */
export const CONNECT_DIALOG_WAIT_MS = 2000;

/** Makes the storages; a missing one is not built yet and is left out. */
export interface StorageFactories {
  readonly apple?: () => AppleService;
  readonly dropBox?: (host: CloudServiceHost) => CloudService;
  readonly googleDrive?: (host: CloudServiceHost) => GoogleService;
  readonly oneDrive?: (host: CloudServiceHost) => MicrosoftService;
  readonly box?: (host: CloudServiceHost) => CloudService;
}

/** Gives the factories once the storages' code is loaded. */
export type StorageFactoriesLoader = () => Promise<StorageFactories>;

/** What the manager reads of the app: handed down by the locator, so that no import climbs a layer. */
export interface StorageEnvironment {
  /** The print service's storage endpoints (the service client). */
  readonly printService: () => CloudPrintService;
  readonly neighbours: StorageNeighbours;
  readonly logger: StorageLog;
  /** Observable: the device has a connection (the service client's online flag). */
  readonly isOnline: () => boolean;
  /** Observable: a user is signed in. */
  readonly isLoggedIn: () => boolean;
  /** The signed-in account's user name or e-mail, "" when signed out. */
  readonly signedInUser: () => string;
}

/** The local database's tables of the storages. */
export type StorageDatabase = Pick<
  AppDatabase,
  'offlineCloudServiceDao' | 'offlinePrintQueueItemDao' | 'offlineCloudScanQueueItemDao'
>;

export interface UpdateServicesOptions {
  /** The periodic refresh: no reconnect dialogs. */
  isRefreshing?: boolean;
  /** Runs when the update has ended, however it ended. */
  onCompleted?: () => void;
}

export interface ManagerUploadJobsOptions {
  /** Where the batch goes; the Print folder by default. */
  destination?: UploadDestination;
  /** The folder to upload into, instead of the one the destination names. */
  destinationLink?: string;
  /** Today's documents keep the uploaded files. */
  saveToRecentJobs?: boolean;
}

export interface ShowConnectDialogOptions {
  onCancel: () => void;
  onConnect: () => void;
  title: string;
}

function entryText(entry: UnreadableCloudEntry): string {
  const failure = entry.failure;
  const reason = failure instanceof globalThis.Error ? failure.message : 'unreadable entry';
  return `${entry.location ?? 'An unknown storage'}: ${reason}`;
}

export class ExternalServiceManager implements CloudServiceHost, Lifecycle {
  static get to(): ExternalServiceManager {
    return registry.find(ExternalServiceManager);
  }

  private readonly syncStatusBox: IObservableValue<SyncStatus> = observable.box<SyncStatus>(SyncStatus.idle);
  /** Told also when it did not change (going offline announces it again). */
  private readonly servicesLoadedBox: IObservableValue<boolean> = observable.box(false, {
    equals: () => false,
  });
  private apple: AppleService | undefined;
  private dropBox: CloudService | undefined;
  private box: CloudService | undefined;
  private google: GoogleService | undefined;
  private microsoft: MicrosoftService | undefined;
  private daos:
    | {
        offlineCloudService: OfflineCloudServiceDao;
        offlinePrintQueueItem: OfflinePrintQueueItemDao;
        offlineCloudScanQueueItem: OfflineCloudScanQueueItemDao;
      }
    | undefined;
  private readonly defaultServiceBox: IObservableValue<CloudService | undefined> = observable.box<
    CloudService | undefined
  >(undefined, { deep: false });
  /** The table's rows of storages the print service supports, kept current by the table's stream. */
  readonly offlineServices: IObservableArray<OfflineCloudService> = observable.array([], { deep: false });
  private updateServicesTimer: ReturnType<typeof setInterval> | undefined;
  private stopOnlineListener: (() => void) | undefined;
  private offlineRowsSubscription: Subscription | undefined;
  /** Counts the resets, so that an update that outlived one applies nothing. */
  private generation = 0;
  private offlineSync: Promise<void> = Promise.resolve();
  /** Offline copies are made one batch at a time, so that no two take the same name. */
  private offlineCopies: Promise<unknown> = Promise.resolve();

  /** The factories; none until a loader has given them. */
  private factories: StorageFactories | undefined;
  /** The start of `init`, once it was asked for. */
  private starting: Promise<void> | undefined;
  private readonly loader: StorageFactoriesLoader | undefined;

  constructor(
    private readonly database: StorageDatabase,
    private readonly environment: StorageEnvironment,
    factories: StorageFactories | StorageFactoriesLoader,
  ) {
    if (typeof factories === 'function') this.loader = factories;
    else this.factories = factories;
  }

  // State.

  get syncStatus(): SyncStatus {
    return this.syncStatusBox.get();
  }

  private set syncStatus(status: SyncStatus) {
    runInAction(() => this.syncStatusBox.set(status));
  }

  /** Observable: an update completed since the storages were last made. */
  get servicesLoaded(): boolean {
    return this.servicesLoadedBox.get();
  }

  protected set servicesLoaded(loaded: boolean) {
    runInAction(() => this.servicesLoadedBox.set(loaded));
  }

  get appleService(): AppleService {
    return this.made(this.apple, 'apple');
  }

  get dropBoxService(): CloudService {
    return this.made(this.dropBox, 'dropBox');
  }

  get boxService(): CloudService {
    return this.made(this.box, 'box');
  }

  get googleService(): GoogleService {
    return this.made(this.google, 'googleDrive');
  }

  get microsoftService(): MicrosoftService {
    return this.made(this.microsoft, 'oneDrive');
  }

  private made<S>(service: S | undefined, name: keyof StorageFactories): S {
    if (service !== undefined) return service;
    throw new globalThis.Error(
      this.factories === undefined || this.factories[name]
        ? 'The storages are made by init, which has not run yet'
        : `${name} is not built`,
    );
  }

  /** Observable: the default storage for printing. */
  get defaultService(): CloudService | undefined {
    return this.defaultServiceBox.get();
  }

  /** The storages in the fixed order OneDrive, Google Drive, Dropbox, Box (those that are built). */
  get services(): readonly CloudService[] {
    return [this.microsoft, this.google, this.dropBox, this.box].filter(
      (service): service is CloudService => service !== undefined,
    );
  }

  get connectedServices(): CloudService[] {
    return this.services.filter((service) => service.isConnected);
  }

  get connectedServicesSupportedByServer(): CloudService[] {
    return this.connectedServices.filter((service) => service.cloudConfig.isSupportedByServer);
  }

  get isAnyServiceSupportedByServerConnected(): boolean {
    return this.connectedServicesSupportedByServer.length > 0;
  }

  /** Some storage has its provider's settings loaded. */
  get isAnyServiceSetUp(): boolean {
    return this.services.some((service) => service.canConnect);
  }

  isServiceAvailableForOffline(service: CloudService): boolean {
    return this.offlineServices.some((row) => row.location === service.location);
  }

  get isAnyServiceSupportedByServerAvailableForOffline(): boolean {
    return this.offlineServices.length > 0;
  }

  get offlineCloudServiceDao(): OfflineCloudServiceDao {
    return this.initialised().offlineCloudService;
  }

  get offlinePrintQueueItemDao(): OfflinePrintQueueItemDao {
    return this.initialised().offlinePrintQueueItem;
  }

  get offlineCloudScanQueueItemDao(): OfflineCloudScanQueueItemDao {
    return this.initialised().offlineCloudScanQueueItem;
  }

  private initialised(): NonNullable<ExternalServiceManager['daos']> {
    if (!this.daos) throw new globalThis.Error('The storage manager is used before its init');
    return this.daos;
  }

  // The storages' host.

  get printService(): CloudPrintService {
    return this.environment.printService();
  }

  get neighbours(): StorageNeighbours {
    return this.environment.neighbours;
  }

  get logger(): StorageLog {
    return this.environment.logger;
  }

  get signedInUser(): string {
    return this.environment.signedInUser();
  }

  isCurrent(service: CloudService): boolean {
    return this.services.includes(service);
  }

  // Life cycle.

  /**
   * Start-up: the storages, the online listener, the periodic refresh and the offline rows. With factories
   * handed in, all of it is done when this returns; with a loader, once the answered promise resolves
   * (asked again, it answers the same promise). A loader that fails leaves the storages out, logged.
   */
  init(): Promise<void> {
    if (this.starting) return this.starting;
    const loader = this.loader;
    if (loader === undefined) {
      this.start();
      this.starting = Promise.resolve();
    } else {
      this.starting = loader().then(
        (factories) => {
          this.factories = factories;
          this.start();
        },
        (failure: unknown) => this.logger.error(failure),
      );
    }
    return this.starting;
  }

  /** Resolves once `init` has made the storages (at once when it was not asked for). */
  get started(): Promise<void> {
    return this.starting ?? Promise.resolve();
  }

  private start(): void {
    this.resetServices();
    this.stopOnlineListener = reaction(
      () => this.environment.isOnline(),
      (online) => this.onOnlineChanged(online),
    );
    this.updateServicesTimer = setInterval(() => this.onTimer(), UPDATE_SERVICES_PERIOD_MS);
    const offlineCloudService = this.database.offlineCloudServiceDao;
    this.offlineRowsSubscription = offlineCloudService
      .watchOfflineCloudServicesSupportedByServer()
      .listen((rows) => runInAction(() => this.offlineServices.replace(rows)), {
        onError: (failure) => this.logger.error(failure),
      });
    this.daos = {
      offlineCloudService,
      offlinePrintQueueItem: this.database.offlinePrintQueueItemDao,
      offlineCloudScanQueueItem: this.database.offlineCloudScanQueueItemDao,
    };
  }

  onClose(): void {
    if (this.updateServicesTimer !== undefined) clearInterval(this.updateServicesTimer);
    this.updateServicesTimer = undefined;
    this.stopOnlineListener?.();
    this.offlineRowsSubscription?.cancel();
  }

  /**
   * New storage objects, in the order Apple, Dropbox, Google Drive, OneDrive, Box; not loaded. The default
   * storage pointed at one of the old objects and is cleared with them (the setting stays). At sign-out
   * (`signedOut`) the old objects are dropped with the account first: they count as disconnected, and the
   * storage screens and pickers still showing them close.
   */
  resetServices(options: { signedOut?: boolean } = {}): void {
    if (options.signedOut) for (const service of this.services) service.dropWithAccount();
    this.generation += 1;
    const factories = this.factories ?? {};
    this.apple = factories.apple?.();
    this.dropBox = factories.dropBox?.(this);
    this.google = factories.googleDrive?.(this);
    this.microsoft = factories.oneDrive?.(this);
    this.box = factories.box?.(this);
    runInAction(() => this.defaultServiceBox.set(undefined));
    this.servicesLoaded = false;
  }

  private onTimer(): void {
    if (!this.environment.isLoggedIn()) return;
    void this.updateServices({ isRefreshing: true })
      .then(() => this.neighbours.downloadScanProfiles())
      .catch((failure: unknown) => this.logger.error(failure));
  }

  private onOnlineChanged(online: boolean): void {
    if (online) {
      if (this.environment.isLoggedIn() && !this.isAnyServiceSetUp) void this.updateServices();
      return;
    }
    this.resetServices();
  }

  // Keeping in step with the print service.

  /**
   * Pulls the storages' states and tokens and applies them to every storage at once, then the default
   * storage and the offline rows. A storage whose entry could not be read is left as it was (and logged);
   * the others are applied. Failures are logged and leave `syncStatus` at error; `onCompleted` runs always.
   * An update that a reset overtook (sign-out, going offline) applies nothing more.
   */
  async updateServices(options: UpdateServicesOptions = {}): Promise<void> {
    if (this.factories === undefined) await this.started;
    const isRefreshing = options.isRefreshing ?? false;
    const generation = this.generation;
    this.syncStatus = SyncStatus.inProgress;
    try {
      const unreadable = new Set<JobLocation>();
      const onUnreadable = (entry: UnreadableCloudEntry): void => {
        this.logger.message(`Cloud entry left out: ${entryText(entry)}`);
        if (entry.location) unreadable.add(entry.location);
      };
      const states = await this.printService.getCloudStates({ onUnreadable });
      const tokens = await this.printService.getCloudTokens({ onUnreadable });
      if (generation !== this.generation) return;
      const outcomes = await Promise.allSettled(
        this.services
          .filter((service) => !unreadable.has(service.location))
          .map((service) => this.setupCloudService(states, isRefreshing, service, tokens)),
      );
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failed) throw failed.reason;
      if (generation !== this.generation) return;
      await this.initDefaultService();
      this.servicesLoaded = true;
      await this.syncOfflineServices();
      this.syncStatus = SyncStatus.idle;
    } catch (failure) {
      this.logger.error(failure);
      this.syncStatus = SyncStatus.error;
    } finally {
      if (generation !== this.generation && this.syncStatus === SyncStatus.inProgress)
        this.syncStatus = SyncStatus.idle;
      options.onCompleted?.();
    }
  }

  private async setupCloudService(
    states: CloudStateInfo[] | undefined,
    isRefreshing: boolean,
    service: CloudService,
    tokens: TokenResponse[] | undefined,
  ): Promise<void> {
    await service.updateConnectionState(new CloudSetup(states, tokens, service.location), isRefreshing);
    const settings = SharedPreferencesService.to;
    if (
      !isRefreshing &&
      !service.isConnected &&
      (await settings.getBool(service.lastConnectedKey)) === true
    ) {
      await this.showConnectDialog({
        title: service.name,
        onCancel: () => {
          void settings.setBool(service.lastConnectedKey, false).catch((f: unknown) => this.logger.error(f));
        },
        onConnect: () => {
          void service.updateConnectionStatus().catch((f: unknown) => this.logger.error(f));
        },
      });
    }
    if (service.isConnected) {
      void settings.setBool(service.lastConnectedKey, true).catch((f: unknown) => this.logger.error(f));
    }
  }

  /**
   * The reconnect dialog, once nothing else is showing (a message bar, a dialog or a sheet): it waits and
   * looks again every 2 seconds. Done when the dialog has closed.
   */
  async showConnectDialog(options: ShowConnectDialogOptions): Promise<void> {
    while (ExternalServiceManager.somethingIsShowing()) {
      await new Promise((resolve) => setTimeout(resolve, CONNECT_DIALOG_WAIT_MS));
    }
    const navigator = Navigator.to;
    let connect = false;
    await DialogUtils.showDialog(options.title, {
      message: tr('cloud_service_disconnected'),
      actions: [
        new DialogAction({ title: tr('cancel'), onPressed: () => navigator.pop(false) }),
        new DialogAction({ title: tr('connect'), isDefault: true, onPressed: () => navigator.pop(true) }),
      ],
      onClose: (result) => (connect = result === true),
    });
    if (connect) {
      options.onConnect();
    } else {
      options.onCancel();
      this.setDefaultService(undefined, { ifNotSet: true });
    }
  }

  private static somethingIsShowing(): boolean {
    const navigator = Navigator.to;
    return (
      navigator.messageBar !== undefined ||
      navigator.routes.some((route) => route.kind === 'dialog' || route.kind === 'bottomSheet')
    );
  }

  private async initDefaultService(): Promise<void> {
    const stored = (await SharedPreferencesService.to.getString(DEFAULT_CLOUD_KEY)) ?? '';
    this.setDefaultService(this.connectedServices.find((service) => service.identifier === stored));
  }

  /**
   * Sets or clears the default storage and stores it (in the background). A storage the print service does
   * not support is never the default; none falls back to the first connected supported storage, except
   * with `ifNotSet` while the default is connected.
   */
  setDefaultService(service: CloudService | undefined, options: SetDefaultServiceOptions = {}): void {
    const ifNotSet = options.ifNotSet ?? false;
    // A storage that a reset replaced is no candidate any more.
    if (service && !this.isCurrent(service)) return;
    const current = this.defaultService;
    let next = current;
    if (service) {
      if (!service.cloudConfig.isSupportedByServer) {
        if (!ifNotSet) next = undefined;
      } else if (!ifNotSet || current === undefined) {
        next = service;
      }
    } else if (!(ifNotSet && current?.isConnected)) {
      next = this.connectedServicesSupportedByServer[0];
    }
    runInAction(() => this.defaultServiceBox.set(next));
    const settings = SharedPreferencesService.to;
    const stored = next
      ? settings.setString(DEFAULT_CLOUD_KEY, next.identifier)
      : settings.remove(DEFAULT_CLOUD_KEY);
    void stored.catch((failure: unknown) => this.logger.error(failure));
  }

  /**
   * Tells today's documents and the offline queue, then rewrites the offline rows: one per connected
   * storage the print service supports, in one transaction. Runs one at a time.
   */
  syncOfflineServices(): Promise<void> {
    const run = async (): Promise<void> => {
      this.neighbours.onServicesUpdated();
      this.neighbours.onUpdateServices();
      const rows = this.connectedServicesSupportedByServer.map((service) =>
        OfflineCloudService.fromCloudService(service),
      );
      // Every storage's row goes, not only those last seen in the stream (which may lag a write behind).
      const old = [
        ...this.offlineServices,
        ...this.services.map((s) => OfflineCloudService.fromCloudService(s)),
      ];
      await this.offlineCloudServiceDao.replaceOfflineCloudService(old, rows);
    };
    this.offlineSync = this.offlineSync.then(run, run);
    return this.offlineSync;
  }

  // Which storage handles what.

  /** OneDrive and Google Drive items go to their storage; Dropbox and Box items print through the default. */
  correspondingService(item: Printable): CloudService | undefined {
    switch (item.location) {
      case JobLocation.OneDrive:
        return this.microsoft;
      case JobLocation.GoogleDrive:
        return this.google;
      case JobLocation.DropBox:
      case JobLocation.Box:
        return this.defaultService ?? this.connectedServicesSupportedByServer[0];
      default:
        return undefined;
    }
  }

  correspondingServiceForLocation(location: JobLocation | undefined): CloudService | undefined {
    return this.services.find((service) => service.location === location);
  }

  /** After jobs were deleted: the connected storages of those locations list their folder again. */
  updateReadyFolderFor(locations: Iterable<JobLocation | undefined>): void {
    for (const location of new Set(locations)) {
      if (location === undefined) continue;
      const service = this.correspondingServiceForLocation(location);
      if (service?.isConnected) service.updateFolderOnJobsUpdated();
    }
  }

  // Uploads and the offline queue.

  /**
   * Uploads a batch into the storage (its `uploadJobs`); with `saveToRecentJobs` today's documents keep
   * the uploaded files; then the storage lists its folder again a second later.
   */
  async uploadJobs(
    items: readonly Printable[],
    printOptions: Readonly<Record<string, string>>,
    service: CloudService,
    options: ManagerUploadJobsOptions = {},
  ): Promise<JobsUploadResponse> {
    const response = await service.uploadJobs(
      items,
      options.destination ?? UploadDestination.printFolder,
      printOptions,
      { destinationLink: options.destinationLink },
    );
    if (options.saveToRecentJobs ?? false) await this.neighbours.addDriveItems(response.uploadedJobs);
    service.updateFolderOnJobsUpdated();
    return response;
  }

  /**
   * Queues local documents for printing through the storage once the connection returns: each file is
   * copied into the job list's documents under its own name (numbered when a queued copy has that name
   * already, so no queued document is overwritten), and one row per copy carries the print options. Done
   * when the rows are stored; on a failure no row is stored, the copies made are removed, and the
   * failure passes to the caller (the documents were not queued). Answers the items it could not queue:
   * cloud items and files without contents.
   */
  addOfflinePrintItems(
    items: readonly Printable[],
    printOptions: Readonly<Record<string, string>>,
    service: OfflineCloudService,
  ): Promise<Printable[]> {
    const run = async (): Promise<Printable[]> => {
      const fileSystem = FileSystem.to;
      const directory = await this.neighbours.outputDirectory();
      const attributes = JSON.stringify(printOptions);
      const copies: string[] = [];
      const notQueued: Printable[] = [];
      try {
        const rows: OfflinePrintQueueItem[] = [];
        for (const item of items) {
          // Local files only: a local file is its own file to upload.
          const file = item.toJobFile();
          const source = file === item ? file.file : undefined;
          const bytes =
            file === item && file.bytes !== undefined && file.bytes.length > 0 ? file.bytes : undefined;
          if (!file || (!source && !bytes)) {
            notQueued.push(item);
            continue;
          }
          const name = await freeFileName(directory, source ? baseName(source.path) : file.name);
          const copy = `${directory}/${name}`;
          if (bytes) await fileSystem.writeBytes(copy, bytes);
          else await fileSystem.copy(source!.path, copy);
          copies.push(copy);
          rows.push(
            new OfflinePrintQueueItem({
              jsonEncodedPrintAttributes: attributes,
              fileName: name,
              location: service.location,
            }),
          );
        }
        if (rows.length > 0) await this.offlinePrintQueueItemDao.addOfflinePrintQueueItems(rows);
        return notQueued;
      } catch (failure) {
        for (const copy of copies) await fileSystem.delete(copy).catch(() => undefined);
        throw failure;
      }
    };
    const done = this.offlineCopies.then(run, run);
    this.offlineCopies = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /**
   * Queues a scan for the storage's folder once the connection returns (the scan stays where the scanner
   * saved it); done when the row is stored.
   */
  async addOfflineCloudScanItems(
    file: DeviceFile,
    destination: UploadDestination,
    service: CloudService,
    destinationLink: string | undefined,
  ): Promise<void> {
    await this.offlineCloudScanQueueItemDao.addOfflineCloudScanQueueItems([
      new OfflineCloudScanQueueItem({
        fileName: file.baseName,
        location: service.location,
        uploadDestination: destination,
        destinationLink: destinationLink === '' ? undefined : destinationLink,
      }),
    ]);
  }

  /** Removes the jobs-tab controllers of the connected storages, one after the other. */
  async clearJobsPageControllers(): Promise<void> {
    for (const service of this.connectedServices) {
      await this.neighbours.removeJobsPageController(service.cloudJobPageControllerTag);
    }
  }
}
