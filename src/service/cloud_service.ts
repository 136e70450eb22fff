/**
 * `CloudService` is the common base of the cloud storages (OneDrive, Google Drive, Dropbox, Box): the state
 * every storage holds, every operation a storage offers, and the common part of connecting, token handling,
 * the hand-over of tokens to the print service, the app folder, disconnecting and the two connection
 * dialogs. It mixes in the sort behaviour (order stored under "sortOrderKey" + identifier) and the search
 * behaviour.
 *
 * A storage is connected while it holds a refresh token (and, for Google Drive, the Drive scopes): the print
 * service is the authority for the tokens; every token a storage obtains is handed to it, and the storage
 * manager hands the service's tokens back on each refresh.
 *
 * How a storage plugs in:
 * - the abstract members are its provider's own steps (sign-in, renewal, listing, files);
 * - `acquireToken`, `updateConnectionState` and `logout` are the common parts; a storage overrides them,
 *   does its own part and calls `super` (for `acquireToken`: obtain tokens, hand them over with
 *   `uploadDriveTokensToOvix`, then `completeConnection`);
 * - a failed renewal goes through `logoutAfterFailedRenewal`;
 * - the operations with a default here (`printFolderPath`, `createCloudSystemFolder`, `uploadLargeFile`,
 *   `moveFilesInCloud`, `copyItemToPrintFolder`) raise `NotImplementedError` unless the storage offers them.
 */
import {
  observable,
  runInAction,
  type IObservableArray,
  type IObservableValue,
  type ObservableMap,
} from 'mobx';
import type { DateTime } from '../core/date_time';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import type { DeviceFile } from '../model/device_file';
import type { AuthConfig } from '../model/base_service/auth_config';
import type { AcquireTokenOptions } from '../model/base_service/identity_provider';
import type { CloudProfile } from '../model/base_service/cloud_profile';
import type { CloudServiceConfig } from '../model/base_service/cloud_service_config';
import type { CloudSetup } from '../model/base_service/cloud_setup';
import type { DriveSearch } from '../model/base_service/drive_search';
import type { DirectoryTreeKey, FolderTreeKey } from '../model/base_service/folder_tree_key';
import { NotImplementedError } from '../model/base_service/not_implemented_error';
import { CloudState } from '../model/cloud_state';
import type { ItemsDownloadReason } from '../model/items_download_reason';
import type { JobFile } from '../model/job_file';
import type { JobLocation } from '../model/job_location';
import type { JobsUploadResponse } from '../model/jobs_upload_response';
import { LoadingState } from '../model/loading_state';
import type { Printable } from '../model/printable';
import type { TokenResponse } from '../model/token_response';
import { UploadingFile } from '../model/uploading_file';
import { Error, ErrorType } from '../network/error';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { BaseSearchController } from './base_search_controller';
import { BaseSortController } from './base_sort_controller';
import type { CloudServiceHost } from './cloud_service_host';
import { SharedPreferencesService } from './shared_preferences_manager';

export interface GetFolderItemsOptions<T extends Printable = Printable> {
  /** Why the listing is asked for; a new fetch when not given. */
  downloadReason?: ItemsDownloadReason;
  /** The folder of a new fetch; none is the root. */
  folder?: T;
  /** List the folder even while the job list's search is active. */
  forceOverSearching?: boolean;
}

export interface CloudReloadSearchOptions {
  /** Start the search afresh (default) instead of appending further hits. */
  clearOld?: boolean;
}

export interface SetTokenResponseOptions {
  /** The tokens are a renewal's: the held refresh token stays (a renewal carries no usable one). */
  refresh?: boolean;
}

export interface LogoutOptions {
  /** The storage's access ran out (a failed renewal): released at the service, nothing reloaded. */
  tokenExpired?: boolean;
}

export interface GetFileOptions {
  /** The fraction 0..1 received so far. */
  progressCallback?: (fraction: number) => void;
}

/** The translation keys of the storages, which their jobs-tab tags start with. */
const STORAGE_KEYS: Readonly<Partial<Record<JobLocation, string>>> = {
  OneDrive: 'one_drive',
  GoogleDrive: 'google_drive',
  DropBox: 'drop_box',
  Box: 'box_com',
};

/** How long after an upload batch or deleted jobs the folder is listed again. */
export const FOLDER_RELOAD_DELAY_MS = 1000;

/** The setting that remembers that the user had the storage connected: identifier + this. */
export const LAST_CONNECTED_KEY_SUFFIX = 'LastConnectedKey';

/** Whatever the sort and search behaviour need of their host, before the storage adds its own members. */
abstract class StorageListHost {
  abstract readonly location: JobLocation;

  /** The name of the storage's `JobLocation`: its key in settings, analytics and the service's calls. */
  get identifier(): string {
    return this.location;
  }

  get sharedPrefsSortKey(): string {
    return `sortOrderKey${this.identifier}`;
  }

  abstract readonly areAllJobsDownloaded: boolean;
  abstract sortJobs(): void;
}

function neverEqual<V>(value: V): IObservableValue<V> {
  return observable.box(value, { deep: false, equals: () => false });
}

function ref<V>(value: V): IObservableValue<V> {
  return observable.box(value, { deep: false });
}

export abstract class CloudService<T extends Printable = Printable> extends BaseSearchController(
  BaseSortController(StorageListHost),
) {
  /** The id or path of the app folder's "Print" sub-folder. */
  printFolderId: string | undefined = undefined;
  /** The id or path of the app folder's "Scan" sub-folder. */
  scanFolderId: string | undefined = undefined;
  private readonly loadingStateBox = neverEqual<LoadingState>(LoadingState.idle);
  /** Set when this run signed in through the provider's own sign-in; cleared by `logout`. */
  isSignedInToProvider = false;
  /** Set once the Scan folder's items were handed to today's documents. */
  todayItemsSynced = false;
  /** Set by `getToOvixFolder`; cleared when the folder stack shrinks to one entry. */
  isInOvixFolder = false;
  /** The id of the app folder "Ovix Dravel" in the storage. */
  appRootFolderId: string | undefined = undefined;
  private readonly currentFolderBox = ref<T | undefined>(undefined);
  /** One entry per opened folder, in opening order; the last is the current folder. */
  readonly folderStack: ObservableMap<FolderTreeKey, Printable[]> = observable.map(undefined, {
    deep: false,
  });
  /** The top level of the destination folder tree. */
  readonly directories: IObservableArray<DirectoryTreeKey> = observable.array([], { deep: false });
  private readonly selectedDirectoryBox = ref<DirectoryTreeKey | undefined>(undefined);
  /** Google Drive sets it from the granted scopes; the others leave it true. */
  hasDriveAccess = true;
  /** Never changed. */
  readonly hasFullAccess = true;
  private readonly uploadingFileBox = neverEqual(new UploadingFile());
  private readonly accessTokenBox = ref('');
  private readonly refreshTokenBox = ref('');
  /** The connected account; set by `syncProfile`, cleared by `logout`. */
  profile: CloudProfile | undefined = undefined;
  /** The provider's settings; none until `initConfig` loaded them. */
  config: AuthConfig | undefined = undefined;

  constructor(protected readonly host: CloudServiceHost) {
    super();
    // After the storage's own constructor, whose members name the settings key.
    void Promise.resolve()
      .then(() => this.initSortOrder())
      .catch((failure: unknown) => this.host.logger.error(failure));
  }

  // Identity and constants.

  /** The translated display name. */
  abstract readonly name: string;
  abstract readonly iconPath: string;
  abstract override readonly location: JobLocation;
  /** Larger files take the large-file upload. */
  abstract readonly maxSmallFileSize: number;
  abstract readonly cloudConfig: CloudServiceConfig;

  /** Where the Print folder's uploads go. */
  get printFolderPath(): string {
    throw new NotImplementedError('printFolderPath', this.identifier);
  }

  /** Where the Scan folder's uploads go. */
  get scanFolderPath(): string {
    return this.scanFolderId ?? '';
  }

  /** Whether the current folder is the Print folder. */
  get isInPrintableJobsFolder(): boolean {
    return false;
  }

  // Observable state.

  get loadingState(): LoadingState {
    return this.loadingStateBox.get();
  }

  /** Observers are told even when the state did not change. */
  set loadingState(state: LoadingState) {
    runInAction(() => this.loadingStateBox.set(state));
  }

  /** The folder shown; none is the root. */
  get currentFolder(): T | undefined {
    return this.currentFolderBox.get();
  }

  set currentFolder(folder: T | undefined) {
    runInAction(() => this.currentFolderBox.set(folder));
  }

  get selectedDirectory(): DirectoryTreeKey | undefined {
    return this.selectedDirectoryBox.get();
  }

  set selectedDirectory(node: DirectoryTreeKey | undefined) {
    runInAction(() => this.selectedDirectoryBox.set(node));
  }

  /** The running upload's progress; its observers are told of every change, also in place. */
  get uploadingFile(): UploadingFile {
    return this.uploadingFileBox.get();
  }

  set uploadingFile(file: UploadingFile) {
    runInAction(() => this.uploadingFileBox.set(file));
  }

  uploadingFileChanged(): void {
    runInAction(() => this.uploadingFileBox.set(this.uploadingFileBox.get()));
  }

  /** "" when there is none. */
  get accessToken(): string {
    return this.accessTokenBox.get();
  }

  set accessToken(token: string) {
    runInAction(() => this.accessTokenBox.set(token));
  }

  /** "" when there is none. */
  get refreshToken(): string {
    return this.refreshTokenBox.get();
  }

  set refreshToken(token: string) {
    runInAction(() => this.refreshTokenBox.set(token));
  }

  // Derived state.

  get hasRefreshToken(): boolean {
    return this.refreshToken !== '';
  }

  get isConnected(): boolean {
    return this.hasRefreshToken && this.hasDriveAccess;
  }

  /** The provider's settings are loaded. */
  get canConnect(): boolean {
    return this.config !== undefined;
  }

  /** The tag of the storage's jobs-tab controller: the translated storage key and the signed-in user. */
  get cloudJobPageControllerTag(): string {
    return `${tr(STORAGE_KEYS[this.location] ?? this.identifier)}${this.host.signedInUser}`;
  }

  get sharedWithMeFolderName(): string {
    return tr('shared_with_me');
  }

  /** The settings key that remembers that the user had the storage connected. */
  get lastConnectedKey(): string {
    return `${this.identifier}${LAST_CONNECTED_KEY_SUFFIX}`;
  }

  /** The entry of the current folder (the root entry at the root), if it is on the stack. */
  get currentFolderTreeKey(): FolderTreeKey | undefined {
    const current = this.currentFolder;
    for (const key of this.folderStack.keys()) if (key.item === current) return key;
    return undefined;
  }

  /** The items of the last entry of the stack. */
  get currentItems(): readonly Printable[] {
    const entries = [...this.folderStack.values()];
    return entries[entries.length - 1] ?? [];
  }

  get isInRootFolder(): boolean {
    return this.currentFolder === undefined;
  }

  get areAllJobsDownloaded(): boolean {
    return !(this.currentFolderTreeKey?.hasNextPage ?? false);
  }

  /**
   * The item starting to upload: progress 0, its name and the next running number. None resets the
   * progress to 0, no name and number 0.
   */
  setUploadingFile(item: Printable | undefined): void {
    this.uploadingFile = item
      ? new UploadingFile({ progress: 0, fileName: item.name, fileNumber: this.uploadingFile.fileNumber + 1 })
      : new UploadingFile({ progress: 0, fileNumber: 0 });
  }

  /** After an upload batch or deleted jobs: loading at once, and a second later the folder listed again. */
  updateFolderOnJobsUpdated(): void {
    this.loadingState = LoadingState.loading;
    setTimeout(() => {
      const folder = this.isInPrintableJobsFolder ? undefined : this.currentFolder;
      void this.getFolderItems({ downloadReason: 'reload', folder }).catch((failure: unknown) =>
        this.host.logger.error(failure),
      );
    }, FOLDER_RELOAD_DELAY_MS);
  }

  /** The job list's search text. */
  get searchText(): string {
    return this.host.neighbours.searchText;
  }

  /** The sort behaviour's reload: the current folder again, in the new order. */
  async reloadItems(): Promise<void> {
    await this.getFolderItems({ downloadReason: 'reload' });
  }

  // Connection and tokens: the provider's steps.

  /** Loads the provider's settings (`config`). */
  abstract initConfig(): Promise<void>;

  /** Prepares the provider's sign-in library. */
  async initAuthenticator(): Promise<void> {}

  /** Renews the access token; a refused renewal ends in `logoutAfterFailedRenewal`. */
  abstract refreshAccessToken(): Promise<void>;

  /** Loads the connected account into `profile`. */
  abstract syncProfile(): Promise<void>;

  // Connection and tokens: the common part.

  /**
   * The common part of connecting, after the storage obtained and applied its tokens (storages override
   * this, get their tokens and return them): `completeConnection`. Answers none.
   */
  async acquireToken(_options: AcquireTokenOptions = {}): Promise<TokenResponse | undefined> {
    await this.completeConnection();
    return undefined;
  }

  /**
   * The steps after a connection: the default storage when none is set, the app folder, the profile and
   * the root listing, the job list (not waited for) and today's documents.
   */
  protected async completeConnection(): Promise<void> {
    this.host.setDefaultService(this, { ifNotSet: true });
    await this.recreateCloudSystemFolderStructure();
    await this.syncData();
    void this.host.neighbours.reloadJobs({}).catch((failure: unknown) => this.host.logger.error(failure));
    await this.host.neighbours.syncTodayDocuments();
  }

  /**
   * Hands new tokens to the print service, remembers that the user connected the storage, and applies
   * them. A storage that a reset replaced meanwhile (the user signed out) hands nothing over.
   */
  async uploadDriveTokensToOvix(token: TokenResponse): Promise<void> {
    if (!this.host.isCurrent(this)) throw new Error({ errorType: ErrorType.userCanceled });
    this.loadingState = LoadingState.loading;
    await this.host.printService.postSetCloudToken(token);
    this.rememberConnected(true);
    this.setTokenResponse(token);
  }

  /**
   * Applies tokens (none clears them). A renewal (`refresh`) keeps the held refresh token and writes it
   * into the config's token record too.
   */
  setTokenResponse(token: TokenResponse | undefined, options: SetTokenResponseOptions = {}): void {
    this.accessToken = token?.accessToken ?? '';
    if (!options.refresh) {
      this.refreshToken = token?.refreshToken ?? '';
      if (this.config) this.config.tokenResponse = token;
      return;
    }
    if (this.config) {
      this.config.tokenResponse = token;
      if (token) token.refreshToken = this.refreshToken;
    }
  }

  /**
   * The common part of applying the print service's view: the settings are loaded, and unless the service
   * says Connected and holds a token, both tokens are cleared. Storages extend it to take the service's
   * token over.
   */
  async updateConnectionState(setup: CloudSetup, _isRefreshing: boolean): Promise<void> {
    await this.initConfig();
    const connected =
      setup.cloudStateInfo?.state === CloudState.Connected && setup.tokenResponse !== undefined;
    if (!connected) this.setTokenResponse(undefined);
  }

  /**
   * The user connects the storage: the provider's sign-in under the profile page's overlay; a failure other
   * than the user's cancelling shows the connection dialog. Then the scan profiles and the offline rows
   * follow whatever happened.
   */
  async updateConnectionStatus(): Promise<void> {
    await this.initConfig();
    await this.initAuthenticator();
    await this.host.neighbours.runConnectAction(() => this.acquireToken(), {
      onSuccess: () => this.host.neighbours.logCloud(this.identifier, { connected: true }),
      onFailure: (failure) => {
        if (failure instanceof Error && failure.errorType === ErrorType.userCanceled) return;
        void this.showConnectionFailureDialog(undefined, { error: failure });
      },
    });
    await this.host.neighbours.downloadScanProfiles();
    await this.host.syncOfflineServices();
  }

  /** The profile, then the root listing. */
  async syncData(): Promise<void> {
    await this.syncProfile();
    await this.getFolderItems();
  }

  /** Loads the profile; never fails (the storage's client renews a refused token on the way). */
  async checkCloudIsConnected(): Promise<void> {
    try {
      await this.syncProfile();
    } catch {
      // Not connected is an answer here, not a failure.
    }
  }

  /**
   * The common part of disconnecting (storages override it, sign out of the provider ignoring failures,
   * and call `super`): the storage's state is cleared and, when it was connected, the service releases it
   * and the tokens and profile are cleared; unless the access ran out (`tokenExpired`), the job list,
   * today's documents, the scan profiles, the default storage and the offline rows follow. Failures after
   * the state was cleared are only logged; the tokens stay when the release failed.
   */
  async logout(options: LogoutOptions = {}): Promise<void> {
    const tokenExpired = options.tokenExpired ?? false;
    const wasConnected = this.isConnected;
    this.isSignedInToProvider = false;
    this.config?.reset();
    this.loadingState = LoadingState.idle;
    this.clearDirectories();
    runInAction(() => this.folderStack.clear());
    this.printFolderId = undefined;
    this.scanFolderId = undefined;
    this.appRootFolderId = undefined;
    this.host.logger.message(
      `${this.identifier} logout from app. Connected: ${wasConnected}. Token expired: ${tokenExpired}`,
    );
    this.rememberConnected(false);
    if (!wasConnected) return;
    try {
      await this.host.printService.postLogoutFromCloudService(this.identifier);
      this.setTokenResponse(undefined);
      this.profile = undefined;
      if (tokenExpired) return;
      await this.host.neighbours.reloadJobs({ clearOld: true, shouldRethrow: false });
      await this.host.neighbours.syncTodayDocuments();
      await this.host.neighbours.downloadScanProfiles();
      if (this.host.defaultService === this) this.host.setDefaultService(undefined);
      await this.host.syncOfflineServices();
    } catch (failure) {
      this.host.logger.error(failure);
    }
  }

  /**
   * After a refused renewal: the failure is logged, the common part of `logout` runs as for ran-out access
   * (not the provider's sign-out), and, with a message, the connection dialog asks to connect again.
   */
  protected async logoutAfterFailedRenewal(failure: unknown, dialogMessage?: string): Promise<void> {
    this.host.logger.error(failure);
    await CloudService.prototype.logout.call(this, { tokenExpired: true });
    if (dialogMessage !== undefined) await this.showConnectionFailureDialog(dialogMessage);
  }

  /**
   * The connection failure dialog: nothing without a message. "connect" signs out as for ran-out access
   * and connects again; "cancel" signs out.
   */
  async showConnectionFailureDialog(
    message: string | undefined,
    _options: { error?: unknown } = {},
  ): Promise<void> {
    if (message === undefined) return;
    let connect = false;
    const navigator = Navigator.to;
    await DialogUtils.showDialog(message, {
      barrierDismissible: false,
      actions: [
        new DialogAction({ title: tr('cancel'), onPressed: () => navigator.pop(false) }),
        new DialogAction({ title: tr('connect'), isDefault: true, onPressed: () => navigator.pop(true) }),
      ],
      onClose: (result) => (connect = result === true),
    });
    if (connect) {
      await this.logout({ tokenExpired: true });
      await this.updateConnectionStatus();
    } else {
      await this.logout();
    }
  }

  /** The storage is not connected: "login_log_in" opens the profile page, then `onLoggedIn` runs. */
  async showDisconnectedCloud(options: { onLoggedIn?: () => void } = {}): Promise<void> {
    let logIn = false;
    const navigator = Navigator.to;
    await DialogUtils.showDialog(tr('cloud_not_connected', { name: this.name }), {
      message: tr('cloud_not_connected_action_message', { name: this.name }),
      actions: [
        new DialogAction({ title: tr('cancel'), onPressed: () => navigator.pop(false) }),
        new DialogAction({
          title: tr('login_log_in'),
          isDefault: true,
          onPressed: () => navigator.pop(true),
        }),
      ],
      onClose: (result) => (logIn = result === true),
    });
    if (!logIn) return;
    await this.host.neighbours.openProfilePage();
    options.onLoggedIn?.();
  }

  private rememberConnected(connected: boolean): void {
    void SharedPreferencesService.to
      .setBool(this.lastConnectedKey, connected)
      .catch((failure: unknown) => this.host.logger.error(failure));
  }

  // App folder.

  /** Finds the app folder and its sub-folders: fills `appRootFolderId`, `printFolderId`, `scanFolderId`. */
  async getCloudSystemFolderStructure(): Promise<void> {}

  /** Creates "Print" or "Scan" in the app folder; answers the new id. */
  async createCloudSystemFolder(name: 'Print' | 'Scan'): Promise<string | undefined> {
    throw new NotImplementedError(`createCloudSystemFolder(${name})`, this.identifier);
  }

  /**
   * Makes sure the app folder and its sub-folders exist: when one of the three ids is unknown, the print
   * service recreates them, they are looked for again, and the app creates the sub-folders still missing.
   */
  async recreateCloudSystemFolderStructure(): Promise<void> {
    await this.getCloudSystemFolderStructure();
    if (
      this.appRootFolderId !== undefined &&
      this.printFolderId !== undefined &&
      this.scanFolderId !== undefined
    )
      return;
    await this.host.printService.recreateCloudFolderStructure(this.location);
    await this.getCloudSystemFolderStructure();
    if (this.printFolderId === undefined) this.printFolderId = await this.createCloudSystemFolder('Print');
    if (this.scanFolderId === undefined) this.scanFolderId = await this.createCloudSystemFolder('Scan');
  }

  /** Opens the app folder; for the destination tree with `destinationSelection`. */
  abstract getToOvixFolder(options?: { destinationSelection?: boolean }): Promise<void>;

  // Browsing.

  /** Lists a folder into the folder stack; failures are handled inside. */
  abstract getFolderItems(options?: GetFolderItemsOptions<T>): Promise<void>;

  /** One page of the storage's search for the text. */
  abstract searchItems(nextPageToken: string | undefined, text: string): Promise<DriveSearch<T>>;

  /** One page of the folders (only) of a folder, for the destination tree. */
  abstract driveSearchItems(
    folderId: string | undefined,
    nextPageToken: string | undefined,
    driveId: string | undefined,
    fetchAll: boolean,
  ): Promise<DriveSearch<T>>;

  abstract getItem(cloudItemId: string): Promise<T>;

  /** A new folder in the current folder, or (`inCurrentFolder` false) in the selected directory's folder. */
  abstract createFolder(inCurrentFolder: boolean, name: string): Promise<T | undefined>;

  /** The virtual folder of the items shared with the user; its id contains "sharedWithMeFolderId". */
  abstract createSharedWithMeFolder(): T;

  /** The path or id that uploads go into: of the current folder, or of the destination tree's choice. */
  abstract currentFolderPath(forDestinationTree: boolean): string;

  /** The folder shown as text; none when it cannot be read. */
  abstract folderPath(folderId: string): Promise<string | undefined>;

  abstract isItemReadOnly(item: T): Promise<boolean>;

  /** The Scan folder's items changed since the time. */
  abstract getScanFolderItems(since: DateTime): Promise<T[]>;

  /** Empties the destination tree and its selection. */
  clearDirectories(): void {
    runInAction(() => this.directories.clear());
    this.selectedDirectory = undefined;
  }

  // Files.

  /** Downloads an item into a local file. */
  abstract getFile(item: T, options?: GetFileOptions): Promise<DeviceFile | undefined>;

  abstract uploadSmallFile(file: JobFile, target: string): Promise<T>;

  async uploadLargeFile(_file: JobFile, _target: string): Promise<T> {
    throw new NotImplementedError('uploadLargeFile', this.identifier);
  }

  async moveFilesInCloud(
    _items: readonly T[],
    _printOptions: Readonly<Record<string, string>>,
  ): Promise<JobsUploadResponse> {
    throw new NotImplementedError('moveFilesInCloud', this.identifier);
  }

  async copyItemToPrintFolder(_item: T): Promise<T | undefined> {
    throw new NotImplementedError('copyItemToPrintFolder', this.identifier);
  }

  /**
   * Registers uploaded items with the print service as print jobs, filling the batch's response. The
   * upload flow provides it; until then it raises the not-implemented error.
   */
  async reportPrintParamsToServer(
    _uploaded: readonly Printable[],
    _printOptions: Readonly<Record<string, string>>,
    _response: JobsUploadResponse,
  ): Promise<void> {
    throw new NotImplementedError('reportPrintParamsToServer', this.identifier);
  }

  /** Opens the item on the device. The download flow provides it; until then it raises the not-implemented error. */
  async openFile(_item: T): Promise<void> {
    throw new NotImplementedError('openFile', this.identifier);
  }

  /** The address that opens the item outside the app, if any. */
  abstract canOpen(item: T): Promise<string | undefined>;
}
