/**
 * OneDrive, reached through Microsoft Graph. A Microsoft account is connected in two steps: the
 * platform's Microsoft identity library signs the user in and yields an id token, which the identity
 * platform's token endpoint exchanges on behalf of the user for Graph's tokens; those are handed to the
 * print service like every storage's tokens. The same sign-in signs users in to the app with a Microsoft
 * account.
 *
 * Browsing lists folders before files: folder pages are merged until at least 20 folders are held, then
 * files follow a page at a time. The root leads with the virtual folder of the items shared with the
 * user. The app folder is Graph's special folder "approot", shown as "Ovix Dravel", with its "Print" and
 * "Scan" sub-folders. OneDrive items are printed by copying them into the Print folder inside OneDrive:
 * the copies are started one after the other, then their monitors are polled once a second, at most 20
 * times, and the copies that completed are registered as jobs.
 */
import type { DateTime } from '../core/date_time';
import { tr } from '../core/i18n';
import type { Json } from '../core/json';
import { registry } from '../core/registry';
import type { CloudServiceConfig } from '../model/base_service/cloud_service_config';
import type { CloudSetup } from '../model/base_service/cloud_setup';
import type { DriveSearch } from '../model/base_service/drive_search';
import { ExternalAuthService } from '../model/base_service/external_auth_service';
import type { AcquireTokenOptions, IdentityProvider } from '../model/base_service/identity_provider';
import type { ExternalAuthentication } from '../model/external_authentication';
import { NotImplementedError } from '../model/base_service/not_implemented_error';
import { AuthenticationProvider } from '../model/authentication_provider';
import type { DeviceFile } from '../model/device_file';
import type { JobFile } from '../model/job_file';
import { JobLocation } from '../model/job_location';
import type { JobsUploadResponse } from '../model/jobs_upload_response';
import { MicrosoftAuthConfig } from '../model/microsoft/auth_config';
import type { DriveItem } from '../model/microsoft/drive_item';
import type { Printable } from '../model/printable';
import type { PrintableJob } from '../model/printable_job';
import type { TokenResponse } from '../model/token_response';
import {
  MicrosoftRestClient,
  MAX_SIMPLE_UPLOAD_SIZE,
  type MicrosoftRestClientOptions,
} from '../network/microsoft_rest_client';
import type { MicrosoftIdentityChannel } from '../platform/microsoft_identity/microsoft_identity_channel';
import {
  CloudService,
  type GetFileOptions,
  type GetFolderItemsOptions,
  type LogoutOptions,
} from './cloud_service';
import type { CloudServiceHost } from './cloud_service_host';
import { tokenAppLogin } from './token_app_login';
import type { MicrosoftAuthentication } from './microsoft_authentication';
import { oneDriveParts, type OneDriveParts } from './microsoft/onedrive_parts';

/** The name the app folder is shown under. */
export { APP_FOLDER_NAME } from './microsoft/onedrive_paths';
/** The on-behalf-of exchange is tried this often, this far apart. */
export { TOKEN_ATTEMPTS, TOKEN_ATTEMPT_INTERVAL_MS } from './microsoft/onedrive_sign_in';
/** Copy monitors are polled this far apart, at most this often. */
export { MONITOR_POLL_INTERVAL_MS, MONITOR_POLLS } from './microsoft/onedrive_copies';
export { MicrosoftServiceConfig } from './microsoft/onedrive_config';

export interface MicrosoftServiceOptions {
  /** The Graph client's settings (its host, the tests' https agent). */
  readonly client?: MicrosoftRestClientOptions;
  /** The identity library's channel; the registry's by default. */
  readonly channel?: () => MicrosoftIdentityChannel;
}

/**
 * OneDrive through Microsoft Graph. This class holds the storage's state and its surface; the work is done
 * by the collaborators in `microsoft/` (see `onedrive_parts.ts`).
 */
export class MicrosoftService
  extends ExternalAuthService(CloudService<DriveItem>)
  implements IdentityProvider
{
  static get to(): MicrosoftService {
    return registry.find(MicrosoftService);
  }

  declare config: MicrosoftAuthConfig | undefined;
  readonly restClient: MicrosoftRestClient;
  /** The drive of the items of the last listing that returned any. */
  currentDriveId: string | undefined = undefined;
  /** The drive seen while the root was listed: the user's own. */
  rootDriveId: string | undefined = undefined;
  /** A work or school account. */
  isBusinessAccount = false;
  readonly authProvider = AuthenticationProvider.Microsoft;
  /** The collaborators in `microsoft/`. */
  private readonly parts: OneDriveParts;

  constructor(host: CloudServiceHost, options: MicrosoftServiceOptions = {}) {
    super(host);
    this.restClient = new MicrosoftRestClient(this, { log: host.logger, ...options.client });
    this.parts = oneDriveParts(
      this,
      host,
      {
        handOver: (token) => super.uploadDriveTokensToOvix(token),
        completeConnection: () => this.completeConnection(),
        takeServiceTokensOver: (setup, isRefreshing) => this.takeServiceTokensOver(setup, isRefreshing),
        logoutAfterFailedRenewal: (failure, message) => this.logoutAfterFailedRenewal(failure, message),
        commonLogout: (logoutOptions) => super.logout(logoutOptions),
        openOnDevice: (item) => super.openFile(item),
      },
      options.channel,
    );
  }

  /** The running copies of a batch: monitor address → the job the copy becomes, in starting order. */
  get copyMonitors(): Map<string, PrintableJob> {
    return this.parts.copies.monitors;
  }

  get copiedItems(): PrintableJob[] {
    return this.parts.copies.copiedItems;
  }

  set copiedItems(jobs: PrintableJob[]) {
    this.parts.copies.copiedItems = jobs;
  }

  get failedCopyItems(): PrintableJob[] {
    return this.parts.copies.failedCopyItems;
  }

  set failedCopyItems(jobs: PrintableJob[]) {
    this.parts.copies.failedCopyItems = jobs;
  }

  /** The identity library's wrapper; none until `initAuthenticator` ran. */
  get authentication(): MicrosoftAuthentication | undefined {
    return this.parts.identity.authentication;
  }

  // Constants.

  get name(): string {
    return tr('one_drive');
  }
  get iconPath(): string {
    return 'assets/images/ic_24_onedrive.png';
  }
  get location(): JobLocation {
    return JobLocation.OneDrive;
  }
  /** Files up to and including this size take the simple upload. */
  get maxSmallFileSize(): number {
    return MAX_SIMPLE_UPLOAD_SIZE;
  }
  get cloudConfig(): CloudServiceConfig {
    return this.parts.config;
  }
  override get printFolderPath(): string {
    return 'special/approot:/Print';
  }
  override get scanFolderPath(): string {
    return 'special/approot:/Scan';
  }

  /** The signed-in Microsoft account's object id, the print service's key of a Microsoft sign-in. */
  get authProviderKey(): string {
    const objectId = this.config?.objectId;
    if (objectId === undefined)
      throw new NotImplementedError('authProviderKey without a sign-in', 'OneDrive');
    return objectId;
  }

  protected appLoginRequest(tokens: TokenResponse | undefined): ExternalAuthentication {
    return tokenAppLogin(AuthenticationProvider.Microsoft, () => this.authProviderKey, tokens);
  }

  // Connection and account.

  async initConfig(): Promise<void> {
    this.config ??= MicrosoftAuthConfig.fromFile();
  }

  override async initAuthenticator(): Promise<void> {
    await this.parts.identity.initAuthenticator();
  }

  /**
   * The Microsoft sign-in, then the on-behalf-of exchange of its id token (up to 16 attempts, 3 seconds
   * apart) and, unless told otherwise, the hand-over to the print service. A sign-in the user gave up
   * fails as cancelled; without an id token the result is none.
   */
  override acquireToken(options: AcquireTokenOptions = {}): Promise<TokenResponse | undefined> {
    return this.parts.account.acquireToken(options);
  }

  /** Renews the access token; a refused renewal signs the storage out and offers to connect again. */
  protected renewAccessToken(): Promise<void> {
    return this.parts.account.renewAccessToken();
  }

  /**
   * The Microsoft sign-out (unless the access ran out), then the common sign-out. A failing Microsoft
   * sign-out is logged and does not keep the storage connected.
   */
  override logout(options: LogoutOptions = {}): Promise<void> {
    return this.parts.account.logout(options);
  }

  /**
   * The common part, then: when the connection changed or this is no periodic refresh, the service's
   * tokens are taken over (when it says Connected and holds some), and a connected storage loads its
   * profile and root.
   */
  override updateConnectionState(setup: CloudSetup, isRefreshing: boolean): Promise<void> {
    return this.parts.account.updateConnectionState(setup, isRefreshing);
  }

  /** The common hand-over, then the common steps after a connection, not waited for. */
  override uploadDriveTokensToOvix(token: TokenResponse): Promise<void> {
    return this.parts.account.uploadDriveTokensToOvix(token);
  }

  /** Loads the account's profile, then whether it is a work or school account; failures are logged. */
  syncProfile(): Promise<void> {
    return this.parts.account.syncProfile();
  }

  /** A work or school account lists by name: a date order becomes "A to Z" (without a reload). */
  getIsBusinessAccount(): Promise<void> {
    return this.parts.account.getIsBusinessAccount();
  }

  // Single items.

  getItem(cloudItemId: string): Promise<DriveItem> {
    return this.parts.items.getItem(cloudItemId);
  }

  /**
   * A folder of another drive by its path below the user's address, as scan profiles keep it: only
   * "/drives/<drive id>/items/<item id>" is taken.
   */
  getRemoteItem(path: string): Promise<DriveItem> {
    return this.parts.items.getRemoteItem(path);
  }

  // Paths.

  /**
   * The path that uploads go into: of the destination tree's choice, or of the current folder. A folder
   * of another drive gives "/drives/<drive>/items/<item>:". A folder name that holds "/" fails: it would
   * name another folder.
   */
  currentFolderPath(destinationSelection: boolean): string {
    return this.parts.paths.currentFolderPath(destinationSelection);
  }

  /** "/drives/<drive>/items/<item>:" for a chosen destination folder of another drive, else "". */
  createRemoteDestinationPath(destinationSelection: boolean, item: DriveItem | undefined): string {
    return this.parts.paths.createRemoteDestinationPath(destinationSelection, item);
  }

  /** The path without "root:" and without one leading "/". */
  async folderPath(path: string): Promise<string> {
    const plain = path.replaceAll('root:', '');
    return plain.startsWith('/') ? plain.slice(1) : plain;
  }

  /** The current folder is the app folder's Print folder. */
  override get isInPrintableJobsFolder(): boolean {
    return this.parts.paths.isInPrintableJobsFolder;
  }

  /** At the root, the drive is the user's own again (the jobs page goes back one folder). */
  updateDriveIdIfInRoot(): void {
    if (this.currentFolder === undefined) this.currentDriveId = this.rootDriveId;
  }

  // Browsing.

  /**
   * Lists the current folder (or, for a new fetch, `folder`) through the common listing: folder pages
   * until at least 20 folders are held, then a page of files; paging goes on where the entry's tokens
   * left off.
   */
  async getFolderItems(options: GetFolderItemsOptions<DriveItem> = {}): Promise<void> {
    await this.listFolderItems(options, (request) => this.parts.listing.folderPage(request));
  }

  /** The virtual folder of the shared items, with the number of items on their first page. */
  fetchSharedWithMeFolder(): Promise<DriveItem> {
    return this.parts.items.fetchSharedWithMeFolder();
  }

  /** The virtual folder of the shared items, with the child count of the last root listing. */
  createSharedWithMeFolder(): DriveItem {
    return this.parts.items.createSharedWithMeFolder();
  }

  /**
   * Opens the app folder; for the destination tree (`destinationSelection`), answers the chain of
   * folders from the app folder up to the one directly under the root instead.
   */
  override getToOvixFolder(
    options: { destinationSelection?: boolean } = {},
  ): Promise<DriveItem[] | undefined> {
    return this.parts.appFolder.getToOvixFolder(options);
  }

  /** Finds the app folder and its "Print" and "Scan" folders (by their exact names). */
  override getCloudSystemFolderStructure(): Promise<void> {
    return this.parts.appFolder.getCloudSystemFolderStructure();
  }

  /** Creates "Print" or "Scan" in the app folder; answers its id, or none when that failed. */
  override createCloudSystemFolder(name: 'Print' | 'Scan'): Promise<string | undefined> {
    return this.parts.appFolder.createCloudSystemFolder(name);
  }

  /**
   * A new folder in the browsed folder or in the destination tree's choice (its root without one). A
   * name that is there already, in any letter case, fails before any request.
   */
  createFolder(inBrowsedFolder: boolean, name: string): Promise<DriveItem | undefined> {
    return this.parts.items.createFolder(inBrowsedFolder, name);
  }

  /** One page of the search; an empty text asks nothing, a failure is logged and answers an empty page. */
  searchItems(nextPageToken: string | undefined, text: string): Promise<DriveSearch<DriveItem>> {
    return this.parts.search.searchItems(nextPageToken, text);
  }

  /** One page of the sub-folders of a folder for the destination tree, by name. */
  driveSearchItems(
    folderId: string | undefined,
    nextPageToken: string | undefined,
    driveId: string | undefined,
    _fetchAll: boolean,
  ): Promise<DriveSearch<DriveItem>> {
    return this.parts.search.driveSearchItems(folderId, nextPageToken, driveId);
  }

  /** The Scan folder's files changed today; failures are logged and give none. */
  getScanFolderItems(since: DateTime): Promise<DriveItem[]> {
    return this.parts.appFolder.getScanFolderItems(since);
  }

  // Files.

  async uploadSmallFile(file: JobFile, destinationPath: string): Promise<DriveItem> {
    return this.restClient.putNewFile(file, destinationPath);
  }

  override async uploadLargeFile(file: JobFile, destinationPath: string): Promise<DriveItem> {
    const uploadUrl = await this.restClient.createUploadSession(file, destinationPath);
    return this.restClient.putNewFileToUploadSession(file, uploadUrl);
  }

  /**
   * Prints OneDrive items by copying them into the Print folder: each copy is started in turn (a refused
   * start fails that item), then the monitors are polled; the copies that completed are registered as
   * jobs, those that failed or did not end within the polls are reported failed.
   */
  override moveFilesInCloud(
    items: readonly (DriveItem | PrintableJob)[],
    printOptions: Readonly<Record<string, string>>,
  ): Promise<JobsUploadResponse> {
    return this.parts.copies.moveFilesInCloud(items, printOptions);
  }

  /**
   * Starts the copy of the item into the Print folder (the app folder is made sure of first); answers the
   * item when its copy runs, with a monitor to follow, else none with the item's `errorMessage` set.
   */
  override copyItemToPrintFolder(
    item: DriveItem,
    printOptions: Readonly<Record<string, Json>> = {},
  ): Promise<DriveItem | undefined> {
    return this.parts.copies.copyItemToPrintFolder(item, printOptions);
  }

  /** Asks every monitor once; true when none is still pending. A monitor that cannot be read failed. */
  checkAllCopyUrls(): Promise<boolean> {
    return this.parts.copies.checkAllCopyUrls();
  }

  /**
   * Downloads the item into the temporary directory (under a safe form of its name): from Graph's
   * content address of its drive, else from its download address (fetched again when it has none).
   */
  override getFile(
    given: DriveItem | PrintableJob,
    options: GetFileOptions = {},
  ): Promise<DeviceFile | undefined> {
    return this.parts.downloads.getFile(given, options);
  }

  /**
   * Opens the item outside the app: in an Office app or the browser at its web address; an item without
   * one is downloaded and opened in the system's viewer. Never fails: "file_open_unavailable" is shown.
   */
  override openFile(given: DriveItem | PrintableJob): Promise<void> {
    return this.parts.opening.openFile(given);
  }

  /**
   * The address that opens the item outside the app: a work or school account's web address; for a
   * personal account the Office app of its type when one claims it, else the web address. None for an
   * item without a web address or a MIME type, or that nothing opens.
   */
  canOpen(item: DriveItem): Promise<string | undefined> {
    return this.parts.opening.canOpen(item);
  }

  /**
   * Whether the user may not save into the item: a folder of a work or school account on which the user
   * holds neither the write nor the owner role (a personal account's items are never read-only).
   */
  isItemReadOnly(item: Printable): Promise<boolean> {
    return this.parts.opening.isItemReadOnly(item);
  }
}
