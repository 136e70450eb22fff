/**
 * Box as one of the app's storages. It connects the user's Box through the OAuth code flow in the sign-in
 * window (with a random state; the code is exchanged by the token exchange), hands every token it obtains
 * to the print service (Box's refresh tokens work once, so after every renewal too), renews and revokes the
 * tokens, lists folders page by page with Box's markers (the items others share with the user in a folder
 * of their own), searches files page by page by offset, creates folders, uploads a file in one multipart
 * request, downloads files and opens a file's page in Box's web app outside the app.
 *
 * Box addresses every item by its id; the root is the folder "0". The print service creates the app folder
 * "Ovix Dravel" and its sub-folders and does not print from Box, so the app knows no Print or Scan folder.
 */
import { boxSettings, type BoxSettings } from '../config/build_settings';
import type { DateTime } from '../core/date_time';
import { tr } from '../core/i18n';
import { CloudProfile } from '../model/base_service/cloud_profile';
import { DriveSearch } from '../model/base_service/drive_search';
import { BoxAccount } from '../model/box/box_account';
import { BoxServiceConfig } from '../model/box/box_service_config';
import { DriveItem } from '../model/box/drive_item';
import { FileItem } from '../model/box/file_item';
import { FileItemList } from '../model/box/file_item_list';
import type { DeviceFile } from '../model/device_file';
import type { JobFile } from '../model/job_file';
import { JobLocation } from '../model/job_location';
import { LoadingState } from '../model/loading_state';
import { Printable } from '../model/printable';
import { PrintableJob } from '../model/printable_job';
import { SortOrder } from '../model/sort_order';
import type { TokenResponse } from '../model/token_response';
import type { HttpTransportOptions } from '../network/base_rest_client';
import { BOX_ROOT_FOLDER_ID, BoxRestClient, SHARED_WITH_ME_FOLDER_ID } from '../network/box_rest_client';
import { Error } from '../network/error';
import { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { TokenExchange } from '../network/token_exchange';
import type { GetFileOptions } from './cloud_service';
import type { CloudServiceHost } from './cloud_service_host';
import { CursorPagedCloudService, type FolderPage } from './cursor_paged_cloud_service';
import { SessionManager } from './session_manager';

/** The app folder, which the print service creates in the root of the user's Box. */
export const BOX_APP_FOLDER_NAME = 'Ovix Dravel';
/** Box takes files up to 50 MiB in one upload request. */
export const BOX_MAX_SMALL_FILE_SIZE = 52428800;
/** The name a file without one is uploaded under. */
const UNNAMED_UPLOAD = 'scan';
/** The item kinds the app lists; Box's web links and kinds it may add later are left out. */
const LISTED_TYPES = new Set(['file', 'folder']);

export interface BoxServiceOptions {
  /** The client id, the redirect address and Box's hosts; those of the build settings by default. */
  settings?: BoxSettings;
  /** The HTTP client's agents and diagnostic log (tests). */
  transport?: HttpTransportOptions;
}

/**
 * The markers each paged listing has handed out since its first page. Box's markers lead on through a
 * folder; a marker handed out again would lead round and round.
 */
class MarkerTrail {
  private readonly seen = new Map<string, Set<string>>();

  /** A page of the listing asked with `sent` (none or "" for the first page) answered `next`. */
  follow(listing: string, sent: string | undefined, next: string | undefined): void {
    const first = sent === undefined || sent === '';
    let seen = this.seen.get(listing);
    if (first || !seen) {
      seen = new Set(first ? [] : [sent]);
      this.seen.set(listing, seen);
    }
    if (next === undefined || next === '') return;
    if (next === sent || seen.has(next))
      throw Error.generic({ description: 'Box answered a marker it had given before' });
    seen.add(next);
  }
}

/** The entries the app lists: files and folders (an entry without a kind counts as a file). */
function listable(entries: readonly FileItem[] | undefined): FileItem[] {
  return (entries ?? []).filter((entry) => entry.type === undefined || LISTED_TYPES.has(entry.type));
}

/** Whether a listing is one of the root, which Box does not sort when it is paged by marker. */
function listsRoot(folderId: string | undefined): boolean {
  return folderId === undefined || folderId === BOX_ROOT_FOLDER_ID || folderId === SHARED_WITH_ME_FOLDER_ID;
}

export class BoxService extends CursorPagedCloudService<DriveItem> {
  readonly restClient: BoxRestClient;
  readonly cloudConfig = new BoxServiceConfig();
  readonly iconPath = 'assets/images/ic_24_boxcom.png';
  readonly location = JobLocation.Box;
  readonly maxSmallFileSize = BOX_MAX_SMALL_FILE_SIZE;
  private readonly settings: BoxSettings;
  /** The refresh tokens this storage has exchanged; Box takes none of them again. */
  private readonly spentRefreshTokens = new Set<string>();
  /** The markers of the folder listings and of the destination tree's pages. */
  private readonly markers = new MarkerTrail();

  constructor(host: CloudServiceHost, options: BoxServiceOptions = {}) {
    super(host);
    this.settings = options.settings ?? boxSettings;
    this.restClient = new BoxRestClient(this, this.settings, options.transport);
  }

  get name(): string {
    return tr('box_com');
  }

  /** Box's definition: the direct upload takes files up to 50 MB. */
  protected get singleUploadLimitText(): string {
    return tr('file_size_megabytes', { value: 50 });
  }

  // Connection and tokens.

  /** Box has no settings to load. */
  async initConfig(): Promise<void> {}

  /**
   * The user's sign-in at Box in the sign-in window, the code exchanged, the tokens handed to the print
   * service, then the common steps of a connection.
   */
  override async acquireToken(): Promise<TokenResponse | undefined> {
    const { clientId, redirectUri, accountHost } = this.settings;
    // Box's authorisation takes no PKCE challenge: the state alone ties the return to this attempt; its code
    // exchange does not repeat the redirect address.
    return this.connectInSignInWindow(
      JobLocation.Box,
      {
        authorizeUrl: `${accountHost}/api/oauth2/authorize`,
        params: [
          ['client_id', clientId],
          ['redirect_uri', redirectUri],
          ['response_type', 'code'],
        ],
        redirectUri,
        pkce: false,
      },
      { repeatRedirect: false },
    );
  }

  /**
   * New tokens for the held refresh token (one renewal at a time, as every storage's). Box's refresh tokens
   * work once, so the new pair is held at once, before anything can use the spent one, and then goes to
   * the print service. A renewal that runs beside no listing leaves the storage's state as it found it. A
   * refused renewal disconnects the storage (without revoking) and, when the user had it connected, asks
   * to connect again.
   */
  protected async renewAccessToken(): Promise<void> {
    const shown = this.loadingState;
    const spent = this.refreshToken;
    try {
      const token = await TokenExchange.to.requestTokens(JobLocation.Box, {
        type: 'refreshToken',
        refreshToken: spent,
      });
      if (spent !== '') this.spentRefreshTokens.add(spent);
      this.setTokenResponse(token);
      await this.uploadDriveTokensToOvix(token);
      this.setTokenResponse(token, { refresh: true });
    } catch (failure) {
      await this.renewalRefused(failure, 'box_access_timed_out');
      return;
    }
    if (this.loadingState === LoadingState.loading) this.loadingState = shown;
  }

  /**
   * The print service's tokens, unless their refresh token was renewed here already: the service's copy
   * is then older than the held pair, and Box would refuse it.
   */
  protected override takeOverToken(token: TokenResponse): void {
    if (this.spentRefreshTokens.has(token.refreshToken ?? '')) return;
    super.takeOverToken(token);
  }

  /** The user's name and e-mail; a failure is logged and keeps the profile as it was. */
  async syncProfile(): Promise<void> {
    try {
      this.profile = CloudProfile.fromBoxAccount(
        BoxAccount.fromJson(await this.restClient.getCurrentAccount()),
      );
    } catch (failure) {
      this.host.logger.error(failure);
    }
  }

  /** Revokes the token at Box. */
  protected async revokeAtProvider(): Promise<void> {
    if (this.accessToken !== '') await TokenExchange.to.revokeToken(JobLocation.Box, this.accessToken);
  }

  // Browsing.

  /**
   * A page of a folder (50 entries at the most, continued by Box's marker) with the entries the app lists
   * and the folder filter applied.
   */
  protected async fetchFolderPage(
    folder: DriveItem | undefined,
    marker: string | undefined,
  ): Promise<FolderPage> {
    const folderId = folder?.fileItem.id;
    const answer = await this.restClient.getFiles(folderId ?? BOX_ROOT_FOLDER_ID, {
      cursor: marker ?? '',
      sortOrder: this.sortOrder,
    });
    const page = FileItemList.fromJson(answer);
    this.markers.follow(`folder ${folderId ?? BOX_ROOT_FOLDER_ID}`, marker, page.nextMarker);
    return {
      items: this.folderFilter(listable(page.entries), folderId).map((item) => new DriveItem(item)),
      nextPageToken: page.nextMarker,
    };
  }

  /** Every Box entry of the folder stack records the root. */
  protected stackFolderId(): string {
    return BOX_ROOT_FOLDER_ID;
  }

  /** Box does not sort the root's listing paged by marker: the app does. */
  protected override arrangedItems(
    items: Printable[],
    folder: DriveItem | undefined,
    order: SortOrder,
  ): Printable[] {
    return listsRoot(folder?.fileItem.id) ? this.sortedAsShown(items, order) : items;
  }

  /**
   * Which entries a listing of the folder shows: in the shared-with-me folder the items others share with
   * the user, at the root the user's own items (and those the user shares), elsewhere everything.
   */
  private folderFilter(entries: readonly FileItem[], folderId: string | undefined): FileItem[] {
    if (folderId === SHARED_WITH_ME_FOLDER_ID) return entries.filter((entry) => entry.isSharedWithUser);
    if (folderId === undefined) return entries.filter((entry) => !entry.isSharedWithUser);
    return [...entries];
  }

  /** The items in the order the storage's page shows them: the shared-with-me folder, folders, then files. */
  private sortedAsShown<I extends Printable>(items: I[], order: SortOrder): I[] {
    return items.sort((a, b) => Printable.sortComparison(a, b, order, true));
  }

  /** One page of files found for the text; an empty text asks nothing. */
  async searchItems(nextPageToken: string | undefined, text: string): Promise<DriveSearch<DriveItem>> {
    if (text === '') return new DriveSearch<DriveItem>(undefined, []);
    const fullText = SessionManager.to.isFullTextSearchEnabled;
    const answer = await this.restClient.searchFiles(fullText, text, nextPageToken || '0');
    const page = FileItemList.fromJson(answer);
    return new DriveSearch(
      page.nextMarker,
      listable(page.entries).map((item) => new DriveItem(item)),
    );
  }

  /** One page of the folders (only) of a folder of the destination tree, by name. */
  async driveSearchItems(
    folderId: string | undefined,
    nextPageToken: string | undefined,
    _driveId: string | undefined,
    _fetchAll: boolean,
  ): Promise<DriveSearch<DriveItem>> {
    const answer = await this.restClient.getFiles(folderId ?? BOX_ROOT_FOLDER_ID, {
      cursor: nextPageToken ?? '',
    });
    const page = FileItemList.fromJson(answer);
    this.markers.follow(`tree ${folderId ?? BOX_ROOT_FOLDER_ID}`, nextPageToken, page.nextMarker);
    const folders = this.folderFilter(page.entries ?? [], folderId)
      .filter((entry) => entry.isFolder)
      .map((entry) => new DriveItem(entry));
    return new DriveSearch(
      page.nextMarker,
      listsRoot(folderId) ? this.sortedAsShown(folders, SortOrder.aToZ) : folders,
    );
  }

  /** An item by its Box id. */
  async getItem(cloudItemId: string): Promise<DriveItem> {
    return new DriveItem(FileItem.fromJson(await this.restClient.getFileInfo(cloudItemId)));
  }

  /** A new folder in the current folder or in the destination tree's choice (the root when there is none). */
  async createFolder(inCurrentFolder: boolean, name: string): Promise<DriveItem | undefined> {
    if (name.includes('/'))
      throw Error.generic({ description: tr('directory_bad_char', { character: '/' }) });
    const parent = inCurrentFolder ? this.currentFolder : this.selectedDirectory?.item;
    const parentId = parent instanceof DriveItem ? parent.fileItem.id : undefined;
    return new DriveItem(FileItem.fromJson(await this.restClient.createDirectory(parentId, name)));
  }

  createSharedWithMeFolder(): DriveItem {
    return new DriveItem(
      new FileItem({ name: this.sharedWithMeFolderName, id: SHARED_WITH_ME_FOLDER_ID, type: 'folder' }),
    );
  }

  /** The id uploads go into: the destination tree's choice, or the current folder ("0" at the root). */
  currentFolderPath(forDestinationTree: boolean): string {
    const selected = this.selectedDirectory?.item;
    if (forDestinationTree && selected instanceof DriveItem) return selected.fileItem.id ?? '';
    return this.currentFolder?.fileItem.id || BOX_ROOT_FOLDER_ID;
  }

  /** The name of a folder; none when it cannot be read (logged). */
  async folderPath(folderId: string): Promise<string | undefined> {
    if (folderId === BOX_ROOT_FOLDER_ID) return tr('root_folder');
    try {
      return FileItem.fromJson(await this.restClient.getFolderInfo(folderId)).name;
    } catch (failure) {
      this.host.logger.error(failure);
      return undefined;
    }
  }

  /** A Box item whose permissions refuse uploads; without permissions it counts as writable. */
  async isItemReadOnly(item: Printable): Promise<boolean> {
    return item instanceof DriveItem && item.fileItem.permissions?.canUpload === false;
  }

  /** Box adds nothing to today's documents. */
  async getScanFolderItems(_since: DateTime): Promise<DriveItem[]> {
    return [];
  }

  /**
   * Opens the app folder, found by its name among the root's folders (Box addresses items by id only);
   * its listing is started, not waited for.
   */
  async getToOvixFolder(_options: { destinationSelection?: boolean } = {}): Promise<void> {
    this.isInOvixFolder = true;
    const folder = await this.appFolder();
    void this.getFolderItems({ folder });
  }

  private async appFolder(): Promise<DriveItem> {
    const trail = new MarkerTrail();
    let marker = '';
    do {
      const page = FileItemList.fromJson(
        await this.restClient.getFiles(BOX_ROOT_FOLDER_ID, { cursor: marker }),
      );
      const found = page.entries?.find((entry) => entry.isFolder && entry.name === BOX_APP_FOLDER_NAME);
      if (found) return new DriveItem(found);
      trail.follow(BOX_ROOT_FOLDER_ID, marker, page.nextMarker);
      marker = page.nextMarker ?? '';
    } while (marker !== '');
    throw Error.generic({
      statusCode: 404,
      description: `There is no folder "${BOX_APP_FOLDER_NAME}" in Box`,
    });
  }

  /** The print service creates the app folder's sub-folders; the app makes none. */
  override async createCloudSystemFolder(): Promise<string | undefined> {
    return undefined;
  }

  // Files.

  /** Uploads into the target folder under the file's name ("scan" when it has none). */
  async uploadSmallFile(file: JobFile, target: string): Promise<DriveItem> {
    const answer = await this.restClient.uploadFile(file, target, file.name || UNNAMED_UPLOAD);
    const uploaded = FileItemList.fromJson(answer).entries?.[0];
    if (!uploaded) throw Error.generic({ description: 'Box answered the upload without the new file' });
    return new DriveItem(uploaded);
  }

  /**
   * Downloads an item (a service job by its guid) into the temporary directory. Failures are logged and
   * passed on.
   */
  async getFile(
    item: DriveItem | PrintableJob,
    options: GetFileOptions = {},
  ): Promise<DeviceFile | undefined> {
    const boxItem = item instanceof PrintableJob ? DriveItem.fromPrintableJob(item) : item;
    return this.downloadedFile(boxItem.name, async (localPath) => {
      const id = boxItem.fileItem.id;
      if (!id) throw Error.generic({ description: 'The Box item has no id' });
      await this.restClient.downloadFile(id, options.progressCallback, localPath);
    });
  }

  /**
   * The address of the item's page in Box's web app, when the platform can open it; none for an item
   * without an id, and none when the platform cannot tell.
   */
  async canOpen(item: DriveItem): Promise<string | undefined> {
    const id = item.fileItem.id;
    if (!id) return undefined;
    const address = `${this.settings.webAppHost}/file/${encodeURIComponent(id)}`;
    try {
      return (await UrlLauncher.to.canLaunch(address)) ? address : undefined;
    } catch {
      return undefined;
    }
  }

  /** Opens the item's page in Box's web app outside the app; when that cannot be done, a dialog says so. */
  override async openFile(item: Printable): Promise<void> {
    let boxItem: DriveItem;
    if (item instanceof PrintableJob) boxItem = DriveItem.fromPrintableJob(item);
    else if (item instanceof DriveItem) boxItem = item;
    else return;
    await this.launchOutside(() => this.canOpen(boxItem));
  }
}
