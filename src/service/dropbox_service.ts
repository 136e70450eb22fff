/**
 * Dropbox as one of the app's storages. It connects the user's Dropbox through the OAuth code flow in the
 * sign-in window (state and PKCE S256; the code is exchanged by the token exchange), renews and revokes
 * the tokens, lists folders page by page with Dropbox's cursors (the items shared with the user in a
 * folder of their own), searches, creates folders, uploads a file in one request, downloads own and shared
 * files and opens a file through a temporary link outside the app.
 *
 * Dropbox addresses items by path or by its own id: listings use the folder's id ("" for the top), while
 * uploads, new folders and the paths shown use "path_display" ("/" is the top). The print service creates
 * the app folder "/Ovix Dravel" and does not print from Dropbox, so Dropbox has no Print folder of its own.
 */
import { dropboxSettings, type DropboxSettings } from '../config/build_settings';
import type { DateTime } from '../core/date_time';
import { tr } from '../core/i18n';
import { CloudProfile } from '../model/base_service/cloud_profile';
import { DriveSearch } from '../model/base_service/drive_search';
import type { DeviceFile } from '../model/device_file';
import { Account } from '../model/drop_box/account';
import { DriveItem } from '../model/drop_box/drive_item';
import { DropboxServiceConfig } from '../model/drop_box/dropbox_service_config';
import { FileItem } from '../model/drop_box/file_item';
import { FileItemList } from '../model/drop_box/file_item_list';
import { SearchItemList } from '../model/drop_box/search_item_list';
import type { JobFile } from '../model/job_file';
import { JobLocation } from '../model/job_location';
import type { Printable } from '../model/printable';
import { PrintableJob } from '../model/printable_job';
import type { TokenResponse } from '../model/token_response';
import type { HttpTransportOptions } from '../network/base_rest_client';
import { DropboxRestClient, SHARED_WITH_ME_FOLDER_ID } from '../network/dropbox_rest_client';
import { Error } from '../network/error';
import { TokenExchange } from '../network/token_exchange';
import type { GetFileOptions } from './cloud_service';
import type { CloudServiceHost } from './cloud_service_host';
import { CursorPagedCloudService, type FolderPage } from './cursor_paged_cloud_service';
import { SharedPreferencesService } from './shared_preferences_manager';

/** The refresh token an earlier version of the app kept; read, never written. */
export const DROPBOX_REFRESH_TOKEN_KEY = 'dropBoxRefreshToken';
/** The app folder, which the print service creates in the user's Dropbox. */
export const DROPBOX_APP_FOLDER = '/Ovix Dravel';
/** Dropbox takes files up to 150 MiB in one upload request. */
export const DROPBOX_MAX_SMALL_FILE_SIZE = 157286400;

export interface DropboxServiceOptions {
  /** The app key, the redirect address and Dropbox's hosts; those of the build settings by default. */
  settings?: DropboxSettings;
  /** The HTTP client's agents and diagnostic log (tests). */
  transport?: HttpTransportOptions;
}

function isShared(item: FileItem): boolean {
  return item.sharingInfo !== undefined || item.previewUrl !== undefined;
}

/** The next-page token of a page: its cursor while Dropbox has more, else "". */
function nextCursor(hasMore: boolean | undefined, cursor: string | undefined): string {
  return hasMore ? (cursor ?? '') : '';
}

/** A page that has more but hands back the cursor it was asked with would be asked for again and again. */
function checkedCursor(
  sent: string | undefined,
  hasMore: boolean | undefined,
  cursor: string | undefined,
): void {
  if (hasMore && sent !== undefined && sent !== '' && cursor === sent) {
    throw Error.generic({ description: 'Dropbox answered the same cursor again' });
  }
}

export class DropboxService extends CursorPagedCloudService<DriveItem> {
  readonly restClient: DropboxRestClient;
  readonly cloudConfig: DropboxServiceConfig;
  readonly iconPath = 'assets/images/ic_24_dropbox.png';
  readonly location = JobLocation.DropBox;
  readonly maxSmallFileSize = DROPBOX_MAX_SMALL_FILE_SIZE;
  private readonly settings: DropboxSettings;

  constructor(host: CloudServiceHost, options: DropboxServiceOptions = {}) {
    super(host);
    this.settings = options.settings ?? dropboxSettings;
    this.restClient = new DropboxRestClient(this, this.settings, options.transport);
    this.cloudConfig = new DropboxServiceConfig();
  }

  get name(): string {
    return tr('drop_box');
  }

  /** Dropbox's definition: at most 150 MiB in one upload request. */
  protected get singleUploadLimitText(): string {
    return tr('file_size_mebibytes', { value: 150 });
  }

  // Connection and tokens.

  /**
   * The refresh token an earlier version of the app kept, when none is held. A held token stays: the
   * print service's state updates then leave a connected Dropbox as it is.
   */
  async initConfig(): Promise<void> {
    if (this.refreshToken !== '') return;
    this.refreshToken = (await SharedPreferencesService.to.getString(DROPBOX_REFRESH_TOKEN_KEY)) ?? '';
  }

  /**
   * The user's sign-in at Dropbox in the sign-in window (a refresh token asked for), the code exchanged,
   * the tokens handed to the print service, then the common steps of a connection.
   */
  override async acquireToken(): Promise<TokenResponse | undefined> {
    const { appKey, redirectUri, authorizeHost } = this.settings;
    return this.connectInSignInWindow(
      JobLocation.DropBox,
      {
        authorizeUrl: `${authorizeHost}/oauth2/authorize`,
        params: [
          ['client_id', appKey],
          ['redirect_uri', redirectUri],
          ['response_type', 'code'],
          ['token_access_type', 'offline'],
        ],
        redirectUri,
        pkce: true,
      },
      { repeatRedirect: true },
    );
  }

  /**
   * A new access token for the held refresh token (kept by the app only; the print service keeps its own).
   * A refused renewal disconnects the storage (without revoking) and, when the user had it connected,
   * asks to connect again.
   */
  protected async renewAccessToken(): Promise<void> {
    try {
      const token = await TokenExchange.to.requestTokens(JobLocation.DropBox, {
        type: 'refreshToken',
        refreshToken: this.refreshToken,
      });
      this.setTokenResponse(token, { refresh: true });
    } catch (failure) {
      await this.renewalRefused(failure, 'dropbox_access_timed_out');
    }
  }

  /** The account's name and e-mail; a failure is logged and keeps the profile as it was. */
  async syncProfile(): Promise<void> {
    try {
      const account = Account.fromJson(await this.restClient.getCurrentAccount());
      const name = account.name;
      this.profile = CloudProfile.fromDropboxAccount({
        email: account.email,
        name: name && { displayName: name.displayName, givenName: name.givenName, surname: name.surname },
      });
    } catch (failure) {
      this.host.logger.error(failure);
    }
  }

  /** Revokes the token at Dropbox. */
  protected async revokeAtProvider(): Promise<void> {
    await this.restClient.revokeToken();
  }

  // Browsing.

  /** A page of a folder ("" is the top) by its id, or the next one by the cursor, with the folder filter applied. */
  protected async fetchFolderPage(
    folder: DriveItem | undefined,
    cursor: string | undefined,
  ): Promise<FolderPage> {
    const folderId = folder?.fileItem.id;
    const answer = cursor
      ? await this.restClient.getFilesContinue(cursor)
      : await this.restClient.getFiles(folderId ?? '');
    const page = FileItemList.fromJson(answer);
    checkedCursor(cursor, page.hasMore, page.cursor);
    return {
      items: this.folderFilter(page.entries ?? [], folderId).map((item) => new DriveItem(item)),
      nextPageToken: nextCursor(page.hasMore, page.cursor),
    };
  }

  /** A stack entry records its folder's path ("/" for the top). */
  protected stackFolderId(folder: DriveItem | undefined): string {
    return folder?.fileItem.pathDisplay ?? '/';
  }

  /**
   * Which entries a listing of the folder shows: in the shared-with-me folder (or below a shared folder
   * chosen in the destination tree) the items shared with the user, at the top the user's own items,
   * elsewhere everything.
   */
  private folderFilter(entries: readonly FileItem[], folderId: string | undefined): FileItem[] {
    const selected = this.selectedDirectory?.item;
    const inSharedFolder =
      folderId === SHARED_WITH_ME_FOLDER_ID ||
      (selected instanceof DriveItem && selected.fileItem.sharingInfo !== undefined);
    if (inSharedFolder) return entries.filter(isShared);
    if (this.currentFolder === undefined || folderId === undefined)
      return entries.filter((entry) => !isShared(entry));
    return [...entries];
  }

  /** One page of search hits; an empty text asks nothing. */
  async searchItems(nextPageToken: string | undefined, text: string): Promise<DriveSearch<DriveItem>> {
    if (text === '') return new DriveSearch<DriveItem>(undefined, []);
    const answer = nextPageToken
      ? await this.restClient.searchFilesContinue(nextPageToken)
      : await this.restClient.searchFiles(text);
    const page = SearchItemList.fromJson(answer);
    checkedCursor(nextPageToken, page.hasMore, page.cursor);
    const files = page.fileItemList.map((item) => new DriveItem(item));
    return new DriveSearch(page.hasMore ? page.cursor : undefined, files);
  }

  /** Dropbox names folders by their path: the folder stack keeps them so and the destination tree lists them so. */
  override folderIdOf(folder: DriveItem | undefined): string {
    if (this.isSharedWithMeFolderItem(folder)) return SHARED_WITH_ME_FOLDER_ID;
    return folder?.fileItem.pathDisplay ?? '/';
  }

  /** One page of the folders (only) of a folder of the destination tree; read-only shared folders left out. */
  async driveSearchItems(
    folderId: string | undefined,
    nextPageToken: string | undefined,
    _driveId: string | undefined,
    _fetchAll: boolean,
  ): Promise<DriveSearch<DriveItem>> {
    const answer = nextPageToken
      ? await this.restClient.getFilesContinue(nextPageToken)
      : await this.restClient.getFiles(folderId ?? '');
    const page = FileItemList.fromJson(answer);
    checkedCursor(nextPageToken, page.hasMore, page.cursor);
    const writable = (page.entries ?? []).filter((entry) => entry.sharingInfo?.readOnly !== true);
    const folders = this.folderFilter(writable, folderId)
      .filter((entry) => entry.isFolder)
      .map((entry) => new DriveItem(entry));
    return new DriveSearch(nextCursor(page.hasMore, page.cursor), folders);
  }

  /** An item by its Dropbox id or path. */
  async getItem(cloudItemId: string): Promise<DriveItem> {
    return new DriveItem(FileItem.fromJson(await this.restClient.getFileMetadata(cloudItemId)));
  }

  /**
   * A new folder in the current folder or in the destination tree's choice; Dropbox creates folders by
   * path, so the parent's path is used, never its id.
   */
  async createFolder(inCurrentFolder: boolean, name: string): Promise<DriveItem | undefined> {
    if (name.includes('/'))
      throw Error.generic({ description: tr('directory_bad_char', { character: '/' }) });
    const parent = inCurrentFolder ? this.currentFolder : this.selectedDirectory?.item;
    const parentPath = parent instanceof DriveItem ? (parent.fileItem.pathDisplay ?? '') : '';
    const metadata = await this.restClient.createDirectory(`${parentPath}/${name}`);
    return new DriveItem(FileItem.fromJson(metadata));
  }

  createSharedWithMeFolder(): DriveItem {
    return new DriveItem(
      new FileItem({ tag: 'folder', name: this.sharedWithMeFolderName, id: SHARED_WITH_ME_FOLDER_ID }),
    );
  }

  /** Where uploads go: the destination tree's choice, or the current folder ("/" at the top). */
  currentFolderPath(forDestinationTree: boolean): string {
    const selected = this.selectedDirectory?.item;
    if (forDestinationTree && selected instanceof DriveItem) return selected.fileItem.pathDisplay ?? '';
    return this.currentFolder?.fileItem.pathDisplay ?? '/';
  }

  /** The path shown above the folder: "My documents" in the app folder, else "My files", and the path. */
  override get currentPath(): string {
    return `${tr(this.isInOvixFolder ? 'my_documents' : 'my_files')}${this.currentFolderPath(false)}`;
  }

  /** The path of a folder as shown, without its leading "/"; none when it cannot be read (logged). */
  async folderPath(folderId: string): Promise<string | undefined> {
    if (folderId === '/') return tr('root_folder');
    try {
      const path = FileItem.fromJson(await this.restClient.getFileMetadata(folderId)).pathDisplay;
      return path?.startsWith('/') ? path.slice(1) : path;
    } catch (failure) {
      this.host.logger.error(failure);
      return undefined;
    }
  }

  async isItemReadOnly(item: Printable): Promise<boolean> {
    return item instanceof DriveItem ? (item.fileItem.sharingInfo?.readOnly ?? false) : false;
  }

  /** Dropbox adds nothing to today's documents. */
  async getScanFolderItems(_since: DateTime): Promise<DriveItem[]> {
    return [];
  }

  /** Opens the app folder; its listing is started, not waited for. */
  async getToOvixFolder(_options: { destinationSelection?: boolean } = {}): Promise<void> {
    this.isInOvixFolder = true;
    const folder = await this.getItem(DROPBOX_APP_FOLDER);
    void this.getFolderItems({ folder });
  }

  /** The print service creates the app folder's sub-folders; the app makes none. */
  override async createCloudSystemFolder(): Promise<string | undefined> {
    return undefined;
  }

  // Files.

  /** Uploads into the target folder ("" and "/" are the top), under the file's name. */
  async uploadSmallFile(file: JobFile, target: string): Promise<DriveItem> {
    const path = `${target}${target.endsWith('/') ? '' : '/'}${file.name}`;
    return new DriveItem(FileItem.fromJson(await this.restClient.uploadFile(file, path)));
  }

  /**
   * Downloads an item (a service job is looked for by its guid) into the temporary directory: a file
   * shared with the user through its link, an own file by its id or path. Failures are logged and passed on.
   */
  async getFile(
    item: DriveItem | PrintableJob,
    options: GetFileOptions = {},
  ): Promise<DeviceFile | undefined> {
    const dropboxItem = item instanceof PrintableJob ? DriveItem.fromPrintableJob(item) : item;
    const file = dropboxItem.fileItem;
    return this.downloadedFile(file.name, async (localPath) => {
      if (file.previewUrl !== undefined) {
        await this.restClient.downloadSharedFile(file.previewUrl, options.progressCallback, localPath);
        return;
      }
      const path = file.id ?? file.pathDisplay;
      if (!path) throw Error.generic({ description: 'The Dropbox item has neither an id nor a path' });
      await this.restClient.downloadFile(path, options.progressCallback, localPath);
    });
  }

  /** A temporary link that opens a downloadable file outside the app; none for anything else. */
  async canOpen(item: DriveItem): Promise<string | undefined> {
    const path = item.fileItem.pathDisplay;
    if (!item.isDownloadable || !path) return undefined;
    const link = await this.restClient.getTemporaryLink(path);
    return /^https?:\/\//i.test(link) ? link : undefined;
  }

  /** Opens the file's temporary link outside the app; when that cannot be done, a dialog says so. */
  override async openFile(item: Printable): Promise<void> {
    let dropboxItem: DriveItem;
    if (item instanceof PrintableJob) dropboxItem = DriveItem.fromPrintableJob(item);
    else if (item instanceof DriveItem) dropboxItem = item;
    else return;
    await this.launchOutside(() => this.canOpen(dropboxItem), { secret: true });
  }
}
