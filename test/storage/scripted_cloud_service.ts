/**
 * A storage built the way every storage of the app is, over the example provider: the worked example of
 * how a storage plugs into the storage contract (`CloudService`), the OAuth code flow through the
 * `OAuthBrowser` port, the `TokenExchange`, a REST client on `BaseServiceRestClient` and a stand-in on the
 * kit. Its app folder, its provider sign-out and a few more of its provider's steps are scripted, so that
 * the tests of the contract and of the storage manager reach every path. It can stand in any of the four
 * storage locations; OneDrive and Google Drive count as supported by the print service.
 */
import type { Agent } from 'node:https';
import type { AxiosRequestConfig } from 'axios';
import type { DateTime } from '../../src/core/date_time';
import { reader, type Json } from '../../src/core/json';
import { AuthConfig } from '../../src/model/base_service/auth_config';
import { CloudItem } from '../../src/model/base_service/cloud_item';
import { CloudProfile } from '../../src/model/base_service/cloud_profile';
import type { CloudServiceConfig } from '../../src/model/base_service/cloud_service_config';
import type { CloudSetup } from '../../src/model/base_service/cloud_setup';
import { DriveSearch } from '../../src/model/base_service/drive_search';
import type { AcquireTokenOptions } from '../../src/model/base_service/identity_provider';
import { DeviceFile } from '../../src/model/device_file';
import type { JobFile } from '../../src/model/job_file';
import type { JobLocation } from '../../src/model/job_location';
import { PrintableJob } from '../../src/model/printable_job';
import type { TokenResponse } from '../../src/model/token_response';
import { BaseServiceRestClient, type ServiceClientOwner } from '../../src/network/base_service_rest_client';
import { Error, ErrorType } from '../../src/network/error';
import { TokenExchange, type StorageLocation } from '../../src/network/token_exchange';
import { CallLog } from '../call_log';
import {
  CloudService,
  type GetFileOptions,
  type GetFolderItemsOptions,
  type LogoutOptions,
} from '../../src/service/cloud_service';
import { FileSystem } from '../../src/platform/file_system/file_system';
import type { CloudServiceHost } from '../../src/service/cloud_service_host';
import { OAuthCodeFlow } from '../../src/service/oauth_code_flow';
import { DateTimeStringConverter } from '../../src/utils/date_time_string_converter';
import { FileHelper } from '../../src/utils/file_helper';
import { EXAMPLE_CLIENT, EXAMPLE_REDIRECT, ROOT_ID } from './example_provider';

/** An item of the example storage, read from the provider's Box-like answer or made by a test. */
export class ScriptedItem extends CloudItem {
  /**
   * In bytes; 0 when the provider names no size.
   */
  readonly size: number;
  readonly isFolder: boolean;
  /** The provider's id of the folder that holds it. */
  readonly parentId: string | undefined;
  /**
   * True only on an explicit refusal by the provider; see `fromJson`.
   */
  readonly readOnly: boolean;

  /**
   * Options left out give a writable file of size 0 without parent or dates, which is enough for
   * tests that only need an id and a name.
   */
  constructor(
    readonly location: JobLocation,
    readonly jobId: string,
    readonly name: string,
    options: {
      isFolder?: boolean;
      size?: number;
      parentId?: string;
      created?: DateTime;
      modified?: DateTime;
      readOnly?: boolean;
    } = {},
  ) {
    super();
    this.isFolder = options.isFolder ?? false;
    this.size = options.size ?? 0;
    this.parentId = options.parentId;
    this.createdDateTime = options.created;
    this.modifiedDateTime = options.modified;
    this.readOnly = options.readOnly ?? false;
  }

  /**
   * Missing fields fall back instead of failing: `{ type: 'folder', id: '5', name: 'Scan' }` gives
   * a folder "5" of size 0 without a parent. An item is read-only only if `permissions.can_upload`
   * is exactly false, so an answer without permissions counts as writable. Any type other than
   * 'folder' is taken as a file.
   */
  static fromJson(location: JobLocation, json: unknown): ScriptedItem {
    const r = reader(json, 'example item');
    const date = (key: string): DateTime | undefined => DateTimeStringConverter.fromJson(r.string(key));
    return new ScriptedItem(location, r.string('id') ?? '', r.string('name') ?? '', {
      isFolder: r.string('type') === 'folder',
      size: r.int('size') ?? 0,
      parentId: r.object('parent')?.['id'] as string | undefined,
      created: date('created_at'),
      modified: date('modified_at'),
      readOnly: (r.object('permissions')?.['can_upload'] as boolean | undefined) === false,
    });
  }

  /**
   * Hands the parent read from the answer to the storage contract under the name the base class
   * uses.
   */
  override get parentReferenceId(): string | undefined {
    return this.parentId;
  }

  /**
   * Folders cannot be printed and give undefined, so callers must handle that. Files are all
   * declared as PDF, whatever their name ends in.
   */
  toPrintableJob(printParameters: Record<string, Json> = {}): PrintableJob | undefined {
    if (this.isFolder) return undefined;
    return new PrintableJob(this.jobId, this.location, this.name, this.size, {
      printParameters,
      mimeType: 'application/pdf',
      createdDateTime: this.createdDateTime,
    });
  }

  /**
   * Gives undefined for files as well as folders; tests that need a `JobFile` make one themselves.
   */
  toJobFile(): JobFile | undefined {
    return undefined;
  }
}

/**
 * Only the support by the print service varies; the remaining values are the same in each storage
 * location.
 */
class ScriptedConfig implements CloudServiceConfig {
  constructor(readonly isSupportedByServer: boolean) {}
  readonly connectButtonTitle = 'connect';
  readonly connectButtonImage = '';
  readonly toggleSearchingInfoMessage = '';
  readonly isFullTextSearchSupported = false;
  readonly canEditFiles = false;
}

/**
 * One shape for two ways of paging: a folder listing continues by `next_marker`, a search by
 * `offset` and `total_count`. Everything is optional because the answer is cast to this type and
 * not checked.
 */
interface ItemsPage {
  entries?: unknown[];
  next_marker?: string;
  total_count?: number;
  offset?: number;
}

/**
 * The example provider's REST client: the bearer of its storage per request, one renewal and repeat on
 * 401; uploads through the storages' common upload bodies.
 */
class ExampleRestClient extends BaseServiceRestClient {
  constructor(
    service: ServiceClientOwner,
    private readonly address: string,
    agent: Agent,
  ) {
    // Diagnostic lines of this client are dropped.
    super(service, { httpsAgent: agent, diagnosticWriter: () => undefined });
  }

  /**
   * Computed anew on each read, so a request repeated after a renewal carries the new token.
   * Without a token the header is left out altogether, rather than sent as an empty bearer.
   */
  private get bearer(): Record<string, string> {
    return this.service.accessToken ? { Authorization: `Bearer ${this.service.accessToken}` } : {};
  }

  async getCurrentAccount(): Promise<unknown> {
    return this.get('/2.0/users/me');
  }

  /**
   * The first page is asked for without a marker, e.g. `usemarker=true&limit=100`; later pages add
   * the marker of the page before. The id is encoded because it becomes part of the path.
   */
  listFolder(id: string, marker: string | undefined, limit: number): Promise<ItemsPage> {
    const query = new URLSearchParams({ usemarker: 'true', limit: String(limit) });
    if (marker) query.set('marker', marker);
    return this.get(`/2.0/folders/${encodeURIComponent(id)}/items?${query}`) as Promise<ItemsPage>;
  }

  /**
   * An id does not tell whether it belongs to a folder or a file, so the folder is tried first and
   * the file only on 404. An existing file therefore costs two requests.
   */
  async getItem(id: string): Promise<unknown> {
    try {
      return await this.get(`/2.0/folders/${encodeURIComponent(id)}`);
    } catch (failure) {
      // `Error` is the app's own class here, imported over the global one; `request` throws it
      // with the status. Any other failure, such as a 500 or a lost connection, must go on to the
      // caller and not be taken for "not a folder".
      if (!(failure instanceof Error) || failure.statusCode !== 404) throw failure;
      return this.get(`/2.0/files/${encodeURIComponent(id)}`);
    }
  }

  /**
   * Pages by a numeric offset instead of a marker; `searchItems` works out the next one.
   */
  search(text: string, offset: number, limit: number): Promise<ItemsPage> {
    const query = new URLSearchParams({ query: text, offset: String(offset), limit: String(limit) });
    return this.get(`/2.0/search?${query}`) as Promise<ItemsPage>;
  }

  /**
   * Asks for raw bytes, since the default JSON handling would not keep binary content intact. The
   * `false` only fills the place of `isRepeat`.
   */
  async download(id: string): Promise<Uint8Array> {
    return new Uint8Array(
      (await this.get(`/2.0/files/${encodeURIComponent(id)}/content`, false, 'arraybuffer')) as ArrayBuffer,
    );
  }

  /**
   * The file name and the target folder travel in the `attributes` field next to the file itself.
   * This goes through the base class's `sendMultipartFile` and not through `request`, so the
   * bearer has to be passed here.
   */
  async uploadFile(file: JobFile, folderId: string): Promise<unknown> {
    const response = await this.sendMultipartFile<{ entries?: unknown[] }>({
      url: `${this.address}/api/2.0/files/content`,
      method: 'post',
      headers: this.bearer,
      fields: [['attributes', JSON.stringify({ name: file.name, parent: { id: folderId } })]],
      fileField: 'file',
      file,
    });
    return response.data.entries?.[0];
  }

  /**
   * Opens an upload session with the file's size, then sends the file as one single part to the
   * address the session names. For 2048 bytes the range reads `bytes 0-2047/2048`: the end is
   * inclusive, hence the minus one. The session must come first, as it supplies the address.
   */
  async uploadLargeFile(file: JobFile, folderId: string): Promise<unknown> {
    const session = (await this.post('/api/2.0/files/upload_sessions', {
      folder_id: folderId,
      file_size: file.size,
      file_name: file.name,
    })) as { session_endpoints?: { upload_part?: string } };
    const response = await this.sendFile<{ entries?: unknown[] }>({
      url: session.session_endpoints?.upload_part ?? '',
      headers: { 'Content-Range': `bytes 0-${file.size - 1}/${file.size}` },
      file,
    });
    return response.data.entries?.[0];
  }

  /**
   * Runs through `request`, so opening an upload session gets the same renewal and repeat as the
   * reads.
   */
  private post(path: string, body: unknown): Promise<unknown> {
    return this.request({ url: `${this.address}${path}`, method: 'post', data: body });
  }

  private get(
    path: string,
    isRepeat = false,
    responseType: 'json' | 'arraybuffer' = 'json',
  ): Promise<unknown> {
    return this.request({ url: `${this.address}${path}`, responseType }, isRepeat);
  }

  /**
   * `config` must come without headers: they are set here from the current token, which overrides
   * any that were passed and lets the repeat use the renewed one.
   */
  private async request(config: AxiosRequestConfig, isRepeat = false): Promise<unknown> {
    const response = await this.httpClient.request({
      ...config,
      headers: this.bearer,
      // Axios would by default reject a 401 before the code below could see it; this way each
      // status arrives as a response and is judged here.
      validateStatus: () => true,
    });
    // The renewal runs at most once per call: the repeat passes `true`, so a second 401 falls
    // through to the throw below with its status. A storage that is not connected has nothing to
    // renew with and fails at once.
    if (response.status === 401 && !isRepeat && this.service.isConnected) {
      await this.renewAccessToken();
      return this.request(config, true);
    }
    // Turns the remaining 4xx and 5xx answers into the app's error; `getItem` relies on the status
    // it carries.
    if (response.status >= 400) throw Error.generic({ statusCode: response.status });
    return response.data;
  }
}

export interface ScriptedProvider {
  /** The example provider's address. */
  readonly address: string;
  /** Trusts the test CA and resolves the "*.localhost" names. */
  readonly agent: Agent;
}

export class ScriptedCloudService extends CloudService<ScriptedItem> {
  /** The provider steps the storage ran, in order. */
  readonly steps = new CallLog();
  /** The ids the app-folder lookup finds. */
  folders: { appRoot?: string; print?: string; scan?: string } = {};
  /** Runs at the print service's recreation of the app folder (a service that creates them sets `folders`). */
  onFolderLookup: ((lookup: number) => void) | undefined;
  /** The id `createCloudSystemFolder` answers; none = the provider made nothing. */
  createdFolderId: ((name: string) => string | undefined) | undefined;
  /** The provider's sign-in instead of the code flow at the example provider (none = the user gave up). */
  signInScript: (() => Promise<TokenResponse | undefined>) | undefined;
  /** The provider's own sign-out fails with this. */
  signOutFailure: globalThis.Error | undefined;
  readonly name: string;
  readonly iconPath = '';
  /**
   * In bytes. This low limit lets a test go past it with little data.
   */
  readonly maxSmallFileSize = 1024;
  /** Entries per page of a folder listing and of a search. */
  pageSize = 100;
  /**
   * Both page sizes can be changed by a test, so that a few entries are enough to make several
   * pages.
   */
  searchPageSize = 30;
  /** Whether the storage takes files above `maxSmallFileSize` (as OneDrive and Google Drive do). */
  offersLargeUploads: boolean;
  readonly cloudConfig: CloudServiceConfig;
  readonly client: ExampleRestClient;
  /**
   * Number of folder lookups so far; the first is reported to `onFolderLookup` as 0.
   */
  private lookups = 0;

  constructor(
    host: CloudServiceHost,
    readonly location: StorageLocation,
    private readonly provider: ScriptedProvider,
  ) {
    super(host);
    this.name = `Example ${location}`;
    // OneDrive and Google Drive give true here, DropBox and Box false. Large uploads start out
    // with the same value, but `offersLargeUploads` can be changed afterwards on its own.
    this.cloudConfig = new ScriptedConfig(location === 'OneDrive' || location === 'GoogleDrive');
    this.offersLargeUploads = this.cloudConfig.isSupportedByServer;
    // The storage passes itself as the client's owner, so the client reads the token from it at
    // each request and needs no telling when the token changes.
    this.client = new ExampleRestClient(this, provider.address, provider.agent);
  }

  /**
   * A config that is already there is kept, so calling this again is harmless, though the step is
   * recorded each time.
   */
  async initConfig(): Promise<void> {
    this.steps.record('initConfig');
    this.config ??= new AuthConfig({ clientId: EXAMPLE_CLIENT.clientId, redirectUri: EXAMPLE_REDIRECT });
  }

  /** The provider's sign-in (the code flow and the exchange), the hand-over, then the common steps. */
  override async acquireToken(options: AcquireTokenOptions = {}): Promise<TokenResponse | undefined> {
    this.steps.record('acquireToken');
    // A script, if set, replaces the provider's sign-in completely: neither the browser nor the
    // token exchange is used.
    const tokens = await (this.signInScript ? this.signInScript() : this.signInAtProvider());
    // Giving up ends as a `userCanceled` error before any state has been changed, so the storage
    // stays as it was.
    if (!tokens) throw new Error({ errorType: ErrorType.userCanceled });
    this.isSignedInToProvider = true;
    // By default the tokens are handed over to the print service; with
    // `shouldUploadTokensImmediately: false` they are only set on the storage. The common steps
    // below come after either way, so that they find the tokens in place.
    if (options.shouldUploadTokensImmediately ?? true) await this.uploadDriveTokensToOvix(tokens);
    else this.setTokenResponse(tokens);
    await this.completeConnection();
    return tokens;
  }

  /**
   * Answers undefined when the flow yields no code, which `acquireToken` turns into the
   * cancellation. The verifier must come from the same authorisation as the code, because under
   * PKCE the provider checks the two against each other.
   */
  private async signInAtProvider(): Promise<TokenResponse | undefined> {
    const granted = await OAuthCodeFlow.authorize({
      authorizeUrl: `${this.provider.address}/api/oauth2/authorize`,
      params: [
        ['response_type', 'code'],
        ['client_id', EXAMPLE_CLIENT.clientId],
      ],
      redirectUri: EXAMPLE_REDIRECT,
      pkce: true,
    });
    if (!granted) return undefined;
    return TokenExchange.to.requestTokens(this.location, {
      type: 'authorizationCode',
      code: granted.code,
      codeVerifier: granted.codeVerifier,
    });
  }

  /**
   * Recorded as 'refreshAccessToken', the name tests have to look for in `steps`. A failed
   * exchange is not thrown on from here but given to `logoutAfterFailedRenewal`, which decides
   * what follows.
   */
  protected async renewAccessToken(): Promise<void> {
    this.steps.record('refreshAccessToken');
    try {
      const tokens = await TokenExchange.to.requestTokens(this.location, {
        type: 'refreshToken',
        refreshToken: this.refreshToken,
      });
      this.setTokenResponse(tokens, { refresh: true });
    } catch (failure) {
      await this.logoutAfterFailedRenewal(failure, this.name);
    }
  }

  /** Takes the service's token over when the state is Connected, then lists the root (as OneDrive does). */
  override async updateConnectionState(setup: CloudSetup, isRefreshing: boolean): Promise<void> {
    // The listing depends on the answer of the takeover, so a state that brings no new tokens
    // causes no request to the provider from here.
    if (await this.takeServiceTokensOver(setup, isRefreshing)) await this.syncData();
  }

  async syncProfile(): Promise<void> {
    this.steps.record('syncProfile');
    // The example provider answers in Box's format, hence the Box reader for the profile.
    const account = (await this.client.getCurrentAccount()) as { login?: string; name?: string };
    this.profile = CloudProfile.fromBoxAccount(account);
  }

  /** The provider's own sign-out (its failure is only logged), then the common part. */
  override async logout(options: LogoutOptions = {}): Promise<void> {
    // Recorded before the outcome is known, so the step appears in the log for a failing sign-out
    // too.
    this.steps.record('providerSignOut');
    try {
      // Thrown inside the `try` so that a scripted failure takes the path of a real one: it is
      // logged, and the common logout below still runs.
      if (this.signOutFailure) throw this.signOutFailure;
    } catch (failure) {
      this.host.logger.error(failure);
    }
    // Must stay outside the `try`: the storage has to be logged out even if the provider's part
    // failed, and a failure of the common part has to reach the caller.
    await super.logout(options);
  }

  override async getCloudSystemFolderStructure(): Promise<void> {
    this.steps.record('getCloudSystemFolderStructure');
    // Runs before `folders` is read, so a test can make the folders appear at a chosen lookup,
    // e.g. by setting them when the number is 1 to have the first lookup find nothing. Ids missing
    // from `folders` also clear those of an earlier lookup.
    this.onFolderLookup?.(this.lookups++);
    this.appRootFolderId = this.folders.appRoot;
    this.printFolderId = this.folders.print;
    this.scanFolderId = this.folders.scan;
  }

  /**
   * Without a script this answers undefined, the case in which the provider created nothing. It
   * does not add the id to `folders`, so a later lookup finds it only if the test puts it there.
   */
  override async createCloudSystemFolder(name: 'Print' | 'Scan'): Promise<string | undefined> {
    this.steps.record('createCloudSystemFolder', name);
    return this.createdFolderId?.(name);
  }

  async getToOvixFolder(): Promise<void> {}

  /**
   * The example provider addresses folders by id, so the id doubles as the path; until a lookup
   * has found it, the base class's path applies.
   */
  override get printFolderPath(): string {
    return this.printFolderId ?? super.printFolderPath;
  }

  /**
   * No folder, or one without an id, means the root.
   */
  override folderIdOf(folder: ScriptedItem | undefined): string {
    return folder?.cloudItemId ?? ROOT_ID;
  }

  /**
   * An answer without entries counts as an empty page.
   */
  private items(entries: unknown[] | undefined): ScriptedItem[] {
    return (entries ?? []).map((entry) => ScriptedItem.fromJson(this.location, entry));
  }

  /**
   * The base class's `listFolderItems` runs the listing and calls this fetch for a page; only the
   * request and the reading of its answer are specific to the provider. A call without a reason is
   * recorded as 'newFetch'.
   */
  async getFolderItems(options: GetFolderItemsOptions<ScriptedItem> = {}): Promise<void> {
    this.steps.record('getFolderItems', options.downloadReason ?? 'newFetch');
    await this.listFolderItems(options, async ({ reason, folder, entry }) => {
      // Only paging continues from the stored marker. A reload has to start at the first page even
      // though the entry may still hold a marker from before.
      const marker = reason === 'paging' ? entry?.nextPageToken : undefined;
      const page = await this.client.listFolder(this.folderIdOf(folder), marker, this.pageSize);
      return { files: this.items(page.entries), nextPageToken: page.next_marker };
    });
  }

  /**
   * The page token is the next offset written as a string. With 45 hits and 30 per page, the first
   * call starts at 0 and answers "30"; the second starts at 30, gets 15 files and reaches 45, so
   * no token follows.
   */
  async searchItems(nextPageToken: string | undefined, text: string): Promise<DriveSearch<ScriptedItem>> {
    const offset = Number(nextPageToken ?? 0);
    const page = await this.client.search(text, offset, this.searchPageSize);
    const files = this.items(page.entries);
    // The provider's own offset takes precedence over the requested one, and the number of entries
    // received is added, not the page size, so a short page skips nothing.
    const next = (page.offset ?? offset) + files.length;
    // An answer without a total counts as 0 and ends the search after this page.
    return new DriveSearch(next < (page.total_count ?? 0) ? String(next) : undefined, files);
  }

  async driveSearchItems(
    folderId: string | undefined,
    nextPageToken: string | undefined,
  ): Promise<DriveSearch<ScriptedItem>> {
    // Folders are picked out after the page has arrived, so a page can hold few or none and still
    // have a successor. Callers must go by the token, not by the number of items.
    const page = await this.client.listFolder(folderId ?? ROOT_ID, nextPageToken, this.pageSize);
    return new DriveSearch(
      page.next_marker,
      this.items(page.entries).filter((item) => item.isFolder),
    );
  }

  async getItem(id: string): Promise<ScriptedItem> {
    this.steps.record('getItem', id);
    return ScriptedItem.fromJson(this.location, await this.client.getItem(id));
  }

  /**
   * Creates nothing and makes no request.
   */
  async createFolder(): Promise<ScriptedItem | undefined> {
    return undefined;
  }

  /**
   * Made locally under a fixed id; the provider knows no such folder.
   */
  createSharedWithMeFolder(): ScriptedItem {
    return new ScriptedItem(this.location, 'sharedWithMeFolderId', this.sharedWithMeFolderName, {
      isFolder: true,
    });
  }

  /**
   * The destination tree has its own selection, separate from the folder being shown. If the
   * chosen one is unset, the root's id is the answer.
   */
  currentFolderPath(forDestinationTree: boolean): string {
    const folder = forDestinationTree ? this.selectedDirectory?.item : this.currentFolder;
    return this.folderIdOf(folder as ScriptedItem | undefined);
  }

  /**
   * Id and path are the same thing for this storage, so no lookup is needed.
   */
  async folderPath(folderId: string): Promise<string> {
    return folderId;
  }

  async isItemReadOnly(item: ScriptedItem): Promise<boolean> {
    return item.readOnly;
  }

  async getScanFolderItems(since: DateTime): Promise<ScriptedItem[]> {
    // Without a known scan folder no request is made; passing no id on would not be a valid
    // listing.
    if (!this.scanFolderId) return [];
    const page = await this.client.listFolder(this.scanFolderId, undefined, this.pageSize);
    // An item dated exactly `since` is kept, as the comparison then gives 0. One without a date
    // counts as -1 and is left out.
    return this.items(page.entries).filter((item) => (item.date?.compareTo(since) ?? -1) >= 0);
  }

  /** Downloads into the temporary directory, reporting 0 and 1 as the fraction received. */
  async getFile(item: ScriptedItem, options: GetFileOptions = {}): Promise<DeviceFile | undefined> {
    const id = item.cloudItemId;
    // Checked before the first progress report, so a folder or an item without an id ends with
    // undefined and no progress at all.
    if (!id || item.isFolder) return undefined;
    options.progressCallback?.(0);
    const bytes = await this.client.download(id);
    const path = await FileHelper.dataFilePath(item.name);
    await FileSystem.to.writeBytes(path, bytes);
    options.progressCallback?.(1);
    // The size is that of the bytes received and not the one the item stated.
    return new DeviceFile(path, bytes.length);
  }

  /**
   * `target` is a folder id, which the client sends as the parent in the upload's attributes.
   */
  async uploadSmallFile(file: JobFile, target: string): Promise<ScriptedItem> {
    this.steps.record('uploadSmallFile', file.name, target);
    return ScriptedItem.fromJson(this.location, await this.client.uploadFile(file, target));
  }

  override async uploadLargeFile(file: JobFile, target: string): Promise<ScriptedItem> {
    this.steps.record('uploadLargeFile', file.name, target);
    // The step is recorded before this choice, so it is in the log even when the storage takes no
    // large files and the base class's method answers instead.
    if (!this.offersLargeUploads) return super.uploadLargeFile(file, target);
    return ScriptedItem.fromJson(this.location, await this.client.uploadLargeFile(file, target));
  }

  /**
   * Gives undefined for whatever is asked, without a request.
   */
  async canOpen(): Promise<string | undefined> {
    return undefined;
  }
}
