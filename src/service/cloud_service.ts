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

 *
 * The common part's work lives in collaborators in `cloud/` (the connection, the folder stack, show in
 * folder, the search, the destination tree, uploads, downloads); this class holds the storage's state and
 * hands each its part. They run the storage's own steps through it, so a storage's overrides hold.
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
import type { DeviceFile } from '../model/device_file';
import type { AuthConfig } from '../model/base_service/auth_config';
import type { AcquireTokenOptions } from '../model/base_service/identity_provider';
import { CloudItem } from '../model/base_service/cloud_item';
import type { CloudProfile } from '../model/base_service/cloud_profile';
import type { CloudServiceConfig } from '../model/base_service/cloud_service_config';
import type { CloudSetup } from '../model/base_service/cloud_setup';
import type { DriveSearch } from '../model/base_service/drive_search';
import type { DirectoryTreeKey, FolderTreeKey } from '../model/base_service/folder_tree_key';
import { NotImplementedError } from '../model/base_service/not_implemented_error';
import type { ItemsDownloadReason } from '../model/items_download_reason';
import type { JobFile } from '../model/job_file';
import type { JobLocation } from '../model/job_location';
import type { JobsUploadResponse } from '../model/jobs_upload_response';
import { LoadingState } from '../model/loading_state';
import type { Printable } from '../model/printable';
import type { PrintableJob } from '../model/printable_job';
import type { SortOrder } from '../model/sort_order';
import type { TokenResponse } from '../model/token_response';
import type { UploadDestination } from '../model/upload_destination';
import type { UploadingFile } from '../model/uploading_file';
import type { DialogUtils } from '../utils/dialog_utils';
import { BaseSearchController } from './base_search_controller';
import { DestinationTree } from './cloud/destination_tree';
import { FolderStack } from './cloud/folder_stack';
import { ShowInFolder } from './cloud/show_in_folder';
import { StorageSearch } from './cloud/storage_search';
import { StorageConnection } from './cloud/storage_connection';
import { StorageDownloads } from './cloud/storage_downloads';
import type {
  GetFolderItemsOptions,
  CloudReloadSearchOptions,
  SetTokenResponseOptions,
  LogoutOptions,
  GetFileOptions,
  UploadJobsOptions,
  SetCurrentFolderOptions,
  ShowInFolderOptions,
  FolderPageRequest,
  FolderPage,
} from './cloud/storage_options';
import { StorageUploads } from './cloud/storage_uploads';
import { BaseSortController } from './base_sort_controller';
import type { CloudServiceHost } from './cloud_service_host';
import { LAST_CONNECTED_KEY_SUFFIX } from './session/session_keys';

export { LAST_CONNECTED_KEY_SUFFIX };

export type {
  GetFolderItemsOptions,
  CloudReloadSearchOptions,
  SetTokenResponseOptions,
  LogoutOptions,
  GetFileOptions,
  UploadJobsOptions,
  SetCurrentFolderOptions,
  ShowInFolderOptions,
  FolderPageRequest,
  FolderPage,
} from './cloud/storage_options';
export { ENOUGH_ITEMS, MAX_FOLDER_DEPTH, PageTokenLoopError } from './cloud/paging';

const SHARED_WITH_ME_FOLDER_ID = 'sharedWithMeFolderId';

/** The translation keys of the storages, which their jobs-tab tags start with. */
const STORAGE_KEYS: Readonly<Partial<Record<JobLocation, string>>> = {
  OneDrive: 'one_drive',
  GoogleDrive: 'google_drive',
  DropBox: 'drop_box',
  Box: 'box_com',
};

/** How long after an upload batch or deleted jobs the folder is listed again. */
export const FOLDER_RELOAD_DELAY_MS = 1000;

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
  /** Google Drive sets it from the granted scopes; the others leave it true. */
  hasDriveAccess = true;
  /** Never changed. */
  readonly hasFullAccess = true;
  /** The connected account; set by `syncProfile`, cleared by `logout`. */
  profile: CloudProfile | undefined = undefined;
  /** The provider's settings; none until `initConfig` loaded them. */
  config: AuthConfig | undefined = undefined;

  private readonly connection: StorageConnection<T>;
  private readonly stack: FolderStack<T>;
  private readonly search: StorageSearch<T>;
  private readonly finder: ShowInFolder<T>;
  private readonly tree: DestinationTree<T>;
  private readonly uploads: StorageUploads<T>;
  private readonly downloads: StorageDownloads<T>;

  constructor(protected readonly host: CloudServiceHost) {
    super();
    this.stack = new FolderStack<T>(this, host, {
      arrangedItems: (items, folder, order) => this.arrangedItems(items, folder, order),
    });
    this.search = new StorageSearch<T>(this, host, {
      mergeSearchPage: (page) => super.reloadSearchJobs(page),
    });
    this.finder = new ShowInFolder<T>(this, host, this.stack);
    this.tree = new DestinationTree<T>(this, host);
    this.connection = new StorageConnection<T>(
      this,
      host,
      { self: this, renewAccessToken: () => this.renewAccessToken() },
      this.stack,
      this.tree,
    );
    this.uploads = new StorageUploads<T>(this, host);
    this.downloads = new StorageDownloads<T>(this, host);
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
    return this.stack.currentFolder;
  }

  set currentFolder(folder: T | undefined) {
    this.stack.currentFolder = folder;
  }

  /** One entry per opened folder, in opening order; the last is the current folder. */
  get folderStack(): ObservableMap<FolderTreeKey, Printable[]> {
    return this.stack.entries;
  }

  /** The top level of the destination folder tree. */
  get directories(): IObservableArray<DirectoryTreeKey> {
    return this.tree.directories;
  }

  get selectedDirectory(): DirectoryTreeKey | undefined {
    return this.tree.selectedDirectory;
  }

  set selectedDirectory(node: DirectoryTreeKey | undefined) {
    this.tree.selectedDirectory = node;
  }

  /** The running upload's progress; its observers are told of every change, also in place. */
  get uploadingFile(): UploadingFile {
    return this.uploads.uploadingFile;
  }

  set uploadingFile(file: UploadingFile) {
    this.uploads.uploadingFile = file;
  }

  uploadingFileChanged(): void {
    this.uploads.uploadingFileChanged();
  }

  /** "" when there is none. */
  get accessToken(): string {
    return this.connection.accessToken;
  }

  set accessToken(token: string) {
    this.connection.accessToken = token;
  }

  /** "" when there is none. */
  get refreshToken(): string {
    return this.connection.refreshToken;
  }

  set refreshToken(token: string) {
    this.connection.refreshToken = token;
  }

  // Derived state.

  get hasRefreshToken(): boolean {
    return this.refreshToken !== '';
  }

  get isConnected(): boolean {
    return this.connection.isConnected;
  }

  /**
   * The account this storage belonged to signed out of the app: the storage counts as disconnected from
   * now on, so that whatever still shows it closes. The storage manager has made a new one in its place.
   */
  dropWithAccount(): void {
    this.connection.dropWithAccount();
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
    return this.stack.currentFolderTreeKey;
  }

  /** The storage's tab offers the "my_documents" row at the root, which opens the app's folder: every storage has one. */
  get hasOvixFolderEntry(): boolean {
    return true;
  }

  /** The items of the last entry of the stack. */
  get currentItems(): readonly Printable[] {
    return this.stack.currentItems;
  }

  get isInRootFolder(): boolean {
    return this.currentFolder === undefined;
  }

  get areAllJobsDownloaded(): boolean {
    return !(this.currentFolderTreeKey?.hasNextPage ?? false);
  }

  /** Whether the jobs page's search is open on this storage's tab. */
  protected get isJobListSearching(): boolean {
    return this.stack.isJobListSearching;
  }

  /** While the job list searches: a further page of hits exists; otherwise: the current folder has one. */
  get canLoadNextPage(): boolean {
    if (this.isJobListSearching) return !!this.searchNextPageToken;
    return this.currentFolderTreeKey?.hasNextPage ?? false;
  }

  /** The storage's virtual folder of the items shared with the user (or an item of that kind). */
  isSharedWithMeFolderItem(item: Printable | undefined): boolean {
    return item instanceof CloudItem && (item.jobId ?? '').includes(SHARED_WITH_ME_FOLDER_ID);
  }

  /**
   * The id of a folder as the folder stack keeps it (`FolderTreeKey.folderId`) and as the storage's items
   * name their parent (`parentReferenceId`); none is the root. Storages whose root or ids differ override it.
   */
  folderIdOf(folder: T | undefined): string {
    return folder?.cloudItemId ?? '';
  }

  /**
   * The item starting to upload: progress 0, its name ("" when it has none) and the next running number.
   * None resets the progress to 0, no name and number 0.
   */
  setUploadingFile(item: Printable | undefined): void {
    this.uploads.setUploadingFile(item);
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

  /**
   * Renews the access token, one renewal at a time: whoever asks while one runs (a request refused with
   * 401, the print service's state taken over, a direct call) joins it, so the provider gets one token
   * request. A refused renewal ends in `logoutAfterFailedRenewal`.
   */
  refreshAccessToken(): Promise<void> {
    return this.connection.refreshAccessToken();
  }

  /** The provider's own renewal; only `refreshAccessToken` runs it. */
  protected abstract renewAccessToken(): Promise<void>;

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
  protected completeConnection(): Promise<void> {
    return this.connection.completeConnection();
  }

  /**
   * Hands new tokens to the print service, remembers that the user connected the storage, and applies
   * them. A storage that a reset replaced meanwhile (the user signed out) hands nothing over.
   */
  async uploadDriveTokensToOvix(token: TokenResponse): Promise<void> {
    await this.connection.uploadDriveTokensToOvix(token);
  }

  /**
   * Applies tokens (none clears them). A renewal (`refresh`) keeps the held refresh token and writes it
   * into the config's token record too.
   */
  setTokenResponse(token: TokenResponse | undefined, options: SetTokenResponseOptions = {}): void {
    this.connection.setTokenResponse(token, options);
  }

  /**
   * The common part of applying the print service's view: the settings are loaded, and unless the service
   * says Connected and holds a token, both tokens are cleared. Storages extend it to take the service's
   * token over.
   */
  async updateConnectionState(setup: CloudSetup, _isRefreshing: boolean): Promise<void> {
    await this.connection.applyServiceState(setup);
  }

  /**
   * The common part of `updateConnectionState`, then, when the storage's connection changed or this is
   * no periodic refresh, the service's tokens taken over (when it says Connected and holds some). Answers
   * whether the storage is to load its data again: it did so and is connected.
   */
  protected takeServiceTokensOver(setup: CloudSetup, isRefreshing: boolean): Promise<boolean> {
    return this.connection.takeServiceTokensOver(setup, isRefreshing);
  }

  /**
   * The user connects the storage: the provider's sign-in under the profile page's overlay; a failure other
   * than the user's cancelling shows the connection dialog. Then the scan profiles and the offline rows
   * follow whatever happened.
   */
  updateConnectionStatus(): Promise<void> {
    return this.connection.updateConnectionStatus();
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
    await this.connection.logout(options);
  }

  /**
   * After a refused renewal: the failure is logged, the common part of `logout` runs as for ran-out access
   * (not the provider's sign-out), and, with a message, the connection dialog asks to connect again.
   */
  protected logoutAfterFailedRenewal(failure: unknown, dialogMessage?: string): Promise<void> {
    return this.connection.logoutAfterFailedRenewal(failure, dialogMessage);
  }

  /**
   * The connection failure dialog: nothing without a message. "connect" signs out as for ran-out access
   * and connects again; "cancel" signs out.
   */
  async showConnectionFailureDialog(
    message: string | undefined,
    _options: { error?: unknown } = {},
  ): Promise<void> {
    await this.connection.showConnectionFailureDialog(message);
  }

  /** The storage is not connected: "login_log_in" opens the profile page, then `onLoggedIn` runs. */
  showDisconnectedCloud(options: { onLoggedIn?: () => void } = {}): Promise<void> {
    return this.connection.showDisconnectedCloud(options);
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

  /**
   * Opens the app folder; for the destination tree with `destinationSelection`, where a storage may answer
   * the app folder followed by its parents up to the folder directly under the root (none: the tree finds
   * it among the levels it holds).
   */
  abstract getToOvixFolder(options?: {
    destinationSelection?: boolean;
  }): Promise<readonly Printable[] | void>;

  // Browsing.

  /** Lists a folder into the folder stack; failures are handled inside. */
  abstract getFolderItems(options?: GetFolderItemsOptions<T>): Promise<void>;

  /** A folder's items in the order they are shown; as the storage gave them unless a storage says. */
  protected arrangedItems(items: Printable[], _folder: T | undefined, _order: SortOrder): Printable[] {
    return items;
  }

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
    this.tree.clearDirectories();
  }

  // The folder stack.

  /**
   * The storage's listing, as every storage's `getFolderItems` runs it, with the storage's own request of
   * one page (`loadPage`): nothing while not connected; the job list's search instead while it is open
   * (unless `forceOverSearching`); a new fetch opens the folder as a new entry on top of the stack (a new
   * fetch of the root replaces the whole stack, so the root is on it once), a reload replaces the current
   * entry's items and a next page is appended to them; the root lists the shared-with-me folder first. A
   * failure is logged and leaves everything but the loading state as it was; a next page whose tokens are
   * the ones it was asked with is refused and ends the paging of that folder. `afterStacked` is the
   * storage's own step once the page is in the folder stack, before the listing ends.
   */
  protected async listFolderItems(
    options: GetFolderItemsOptions<T>,
    loadPage: (request: FolderPageRequest<T>) => Promise<FolderPage>,
    afterStacked?: () => Promise<void>,
  ): Promise<void> {
    await this.stack.listFolderItems(options, loadPage, afterStacked);
  }

  /**
   * The last entry's folder becomes the current one; an entry loaded under another sort order gets the
   * current order again; with `updateLoadingState` an entry that asks for it is reloaded, else the folder
   * view's observers are told it is idle. Back at a single entry, the app folder is left.
   */
  protected setCurrentFolder(options: SetCurrentFolderOptions = {}): void {
    this.stack.setCurrentFolder(options);
  }

  /** Back to the folder below; at the root nothing changes and the answer is true (the page may close). */
  getBackToPreviousFolderIfNotInRoot(): boolean {
    return this.stack.getBackToPreviousFolderIfNotInRoot();
  }

  /**
   * "/" and the item's name, after the names of its parents as far as they are on the stack (an item
   * without a creation time ends the walk); "" for none.
   */
  previousFolderName(item: T | undefined): string {
    return this.stack.previousFolderName(item);
  }

  /** The path shown above the folder view. */
  get currentPath(): string {
    return `${tr(this.isInOvixFolder ? 'my_documents' : 'my_files')}${this.previousFolderName(this.currentFolder)}`;
  }

  /** Sorts the current folder's items by the current order, which the entry then remembers. */
  sortJobs(): void {
    this.stack.sortJobs();
  }

  /** A folder the user just made: shown in the current folder in its place, then opened. */
  newFolderCreated(folder: T): void {
    this.stack.newFolderCreated(folder);
  }

  // The search.

  /**
   * The job list's search over the storage, page by page until more than 19 hits are held or the storage
   * has no more: every file found stays, a folder only when its name holds the search text (both compared
   * in lower case without diacritics), since a storage also finds folders by what they hold. A failed page
   * (or one answered with the token it was asked with) is logged and ends the search with the hits so far.
   */
  override reloadSearchJobs(options: CloudReloadSearchOptions = {}): Promise<void> {
    return this.search.reloadSearchJobs(options);
  }

  // Show in folder.

  /**
   * Opens the folder that holds the item and finds the item in it (or, with `diveIn`, opens the item,
   * a folder): the folders on the way up to one that is on the stack are looked up and opened in turn,
   * and the folder is paged until the item is found. Runs under the job list's progress overlay; then the
   * job list's search closes and the item is scrolled to (a file is also selected). Any failure puts the
   * stack back exactly as it was and says "unable_to_show_in_folder".
   */
  showInFolder(item: T, options: ShowInFolderOptions = {}): Promise<void> {
    return this.finder.showInFolder(item, options);
  }

  /** Shows a job of this storage in its folder; nothing for a job without a storage item id. */
  showPrintableInFolder(printable: Printable): Promise<void> {
    return this.finder.showPrintableInFolder(printable);
  }

  // The destination tree.

  /**
   * Loads the folders of a node of the destination tree (none: the top level), more than 19 of them or
   * all there are: a first load or an expansion replaces the node's children, a next page appends to
   * them; the top level lists the shared-with-me folder first. False when not connected, when the node is
   * loading already, or when the listing failed (the node then shows the error).
   */
  getDirectories(reason: ItemsDownloadReason, node?: DirectoryTreeKey): Promise<boolean> {
    return this.tree.getDirectories(reason, node);
  }

  /** Chooses a folder of the tree: not the shared-with-me folder (true, nothing chosen) nor a read-only one (false). */
  onDirectorySelected(node: DirectoryTreeKey): Promise<boolean> {
    return this.tree.onDirectorySelected(node);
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

  /** The address that opens the item outside the app, if any. */
  abstract canOpen(item: T): Promise<string | undefined>;

  // Uploads.

  /**
   * Uploads a batch into the storage, one item after the other: into the link's folder when given, else
   * the Scan folder, the folder shown (currentFolder) or the Print folder; files above `maxSmallFileSize`
   * take the large-file upload. Each item that fails is recorded with its text and the batch goes on; a
   * lost connection is flagged. Print-folder uploads are then registered with the print service as jobs
   * in one request. Items that live in OneDrive or Google Drive are copied inside the storage instead
   * (`moveFilesInCloud`, which registers the copies itself). Items of a kind the batch cannot take, a
   * missing upload target and a failed cloud copy fail the whole batch.
   */
  uploadJobs(
    items: readonly Printable[],
    destination: UploadDestination,
    printOptions: Readonly<Record<string, string>>,
    options: UploadJobsOptions = {},
  ): Promise<JobsUploadResponse> {
    return this.uploads.uploadJobs(items, destination, printOptions, options);
  }

  /**
   * Registers the uploaded items as print jobs with the print options, in upload order; the jobs made are
   * added to the batch's `createdJobs`. When the service refuses, fails or answers without a result, every
   * uploaded item is reported failed with that text (the uploaded copies stay in the storage).
   */
  reportPrintParamsToServer(
    uploaded: readonly Printable[],
    printOptions: Readonly<Record<string, string>>,
    response: JobsUploadResponse,
  ): Promise<void> {
    return this.uploads.reportPrintParamsToServer(uploaded, printOptions, response);
  }

  // Downloads.

  /**
   * Downloads the item under a progress overlay that shows the fraction received, then opens it with the
   * system's viewer. When no file came (or the download failed) a dialog says "file_open_unavailable".
   */
  downloadFile(item: T): Promise<void> {
    return this.downloads.downloadFile(item);
  }

  /** Opens the item: starts its download (the storages open some items in their own apps instead). */
  async openFile(item: T): Promise<void> {
    void this.downloadFile(item).catch((failure: unknown) => this.host.logger.error(failure));
  }

  /** Downloads the items one after the other; items that give no file are left out. Any failure gives none. */
  downloadFiles(items: readonly T[]): Promise<DeviceFile[]> {
    return this.downloads.downloadFiles(items);
  }

  /**
   * Downloads the items under the progress overlay and hands them to the system share sheet (on an iPad
   * pointing from the share button); when none came, a dialog says "export_files_error".
   */
  exportFiles(
    items: readonly T[],
    shareButtonKey?: Parameters<typeof DialogUtils.shareButtonRect>[0],
  ): Promise<void> {
    return this.downloads.exportFiles(items, shareButtonKey);
  }

  /** The Scan folder's items changed since the time, as jobs without print options, each guid once. */
  todayScans(since: DateTime): Promise<PrintableJob[]> {
    return this.downloads.todayScans(since);
  }
}
