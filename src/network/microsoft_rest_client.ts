/**
 * OneDrive's client of Microsoft Graph. Graph calls carry the storage's bearer token (only to the Graph
 * host), the UI's language and a content type; a 401 while the storage is connected renews the token
 * once (requests refused together wait for one renewal) and repeats the request once. Pages are followed
 * by the "@odata.nextLink" Graph returned, as it returned it. Pre-authenticated addresses (an upload
 * session, a download address, a copy's monitor) never get the bearer token. The token requests go
 * through the token exchange, which holds the client secret.
 *
 * Texts from outside reach an address only encoded: every path segment percent-encoded (the ":" of
 * Graph's path addressing kept), and the search text as an OData string literal.
 */
import type { AxiosProgressEvent, AxiosResponse, ResponseType } from 'axios';
import { buildSettings } from '../config/build_settings';
import { currentLocale, tr } from '../core/i18n';
import { isJsonObject, type Json } from '../core/json';
import { CloudProfile } from '../model/base_service/cloud_profile';
import { NotImplementedError } from '../model/base_service/not_implemented_error';
import type { JobFile } from '../model/job_file';
import type { MicrosoftAuthConfig } from '../model/microsoft/auth_config';
import { DriveItem } from '../model/microsoft/drive_item';
import { DriveItemPermissions } from '../model/microsoft/drive_item_permissions';
import { MicrosoftDriveSearch } from '../model/microsoft/drive_search';
import { LongOperationProgress } from '../model/microsoft/long_operation_progress';
import { Printable } from '../model/printable';
import type { SortOrder } from '../model/sort_order';
import type { TokenResponse } from '../model/token_response';
import { FileSystem } from '../platform/file_system/file_system';
import { Redaction } from '../utils/redaction';
import type { HttpTransportOptions } from './base_rest_client';
import { answerJson, HTTP_VERBS, Method } from './base_rest_client';
import { BaseServiceRestClient, type ServiceClientOwner } from './base_service_rest_client';
import { uploadSourceErrorIn } from './file_upload';
import { HttpClient, isHttpClientError } from './http_client';
import { Error, ErrorType } from './error';
import { TokenExchange } from './token_exchange';

/** The id of the virtual folder of the items shared with the user. */
export const SHARED_WITH_ME_FOLDER_ID = 'sharedWithMeFolderId';
/** The largest file the simple upload takes, in bytes. */
export const MAX_SIMPLE_UPLOAD_SIZE = 4194300;
/** The largest file an upload session takes, in bytes. */
export const MAX_UPLOAD_SESSION_SIZE = 62900000;
export const SIMPLE_UPLOAD_TOO_LARGE =
  'The file is larger than 4 MB.\n\nUpload of large files will be available in the next version.';

/** What the client reads of the storage that owns it. */
export interface MicrosoftClientOwner extends ServiceClientOwner {
  /** A work or school account: lists and searches differ. */
  readonly isBusinessAccount: boolean;
  readonly sortOrder: SortOrder;
}

export interface MicrosoftClientLog {
  error(failure: unknown): void;
}

export interface MicrosoftRestClientOptions extends HttpTransportOptions {
  /** Scheme, host and port of Graph; the build's by default. */
  readonly graphHost?: string;
  /** The token exchange; the registry's by default. */
  readonly tokenExchange?: () => TokenExchange;
  /** Where failures that the client swallows are logged. */
  readonly log?: MicrosoftClientLog;
}

export interface GetItemsOptions {
  readonly driveId?: string;
  /** The next page's link, as an earlier page gave it. */
  readonly nextPageToken?: string;
  /** Only folders (default). */
  readonly onlyFolders?: boolean;
  /** Page with "$top", "$orderby" and "$filter" (default). */
  readonly pagingEnabled?: boolean;
  /** Further query options (the Scan folder's "$filter"). */
  readonly query?: Readonly<Record<string, string>>;
  /** The order; the storage's by default. */
  readonly sortOrder?: SortOrder;
}

/** Where a new folder goes: the root; an item of the user's drive; an item of a drive. */
export interface FolderParent {
  readonly driveId?: string;
  readonly itemId?: string;
}

interface GraphRequest {
  readonly method: Method;
  /** The whole address. */
  readonly url: string;
  readonly body?: unknown;
  readonly contentType?: string;
  readonly params?: Readonly<Record<string, string | number>>;
  readonly responseType?: ResponseType;
  readonly onDownloadProgress?: (event: AxiosProgressEvent) => void;
  readonly onUploadProgress?: (event: AxiosProgressEvent) => void;
  /** A pre-authenticated address: no bearer token and no renewal. */
  readonly preauthenticated?: boolean;
}

const ORDER_TEXT: Record<SortOrder, string> = {
  youngest: 'createdDateTime desc',
  oldest: 'createdDateTime asc',
  aToZ: 'name asc',
  zToA: 'name desc',
};

const CONFLICT_BEHAVIOR = '@microsoft.graph.conflictBehavior';

/** The query as Graph reads it: every name and value percent-encoded (blanks as %20). */
function serialized(params: Readonly<Record<string, string | number>>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function refused(description: string): Error {
  return Error.generic({ description });
}

/** One path segment of an address. */
export function encodedSegment(segment: string): string {
  if (segment === '' || segment === '.' || segment === '..')
    throw refused(`"${segment}" cannot be a name in a OneDrive address`);
  return encodeURIComponent(segment);
}

/**
 * A path of Graph's path addressing ("root:/Docs/A", "special/approot:/Print", "/drives/d/items/i:")
 * with every segment encoded and its ":" markers kept. A "." or ".." segment is refused.
 */
export function encodedPath(path: string): string {
  return path
    .split('/')
    .map((segment, index, all) => {
      if (segment === '' && (index === 0 || index === all.length - 1)) return '';
      return segment
        .split(':')
        .map((part, at, parts) =>
          part === '' && (at === parts.length - 1 || at === 0) ? '' : encodedSegment(part),
        )
        .join(':');
    })
    .join('/');
}

function bodyObject(data: unknown): Record<string, Json> {
  return isJsonObject(data) ? data : {};
}

export class MicrosoftRestClient extends BaseServiceRestClient {
  readonly graphHost: string;
  private readonly exchange: () => TokenExchange;
  private readonly log: MicrosoftClientLog;
  /** For the copy monitors: no interceptors, no diagnostic log, no authorisation. */
  private readonly plainClient: HttpClient;

  constructor(
    private readonly owner: MicrosoftClientOwner,
    options: MicrosoftRestClientOptions = {},
  ) {
    super(owner, options);
    this.graphHost = (options.graphHost ?? buildSettings.oneDrive.graphHost).replace(/\/+$/, '');
    this.exchange = options.tokenExchange ?? (() => TokenExchange.to);
    this.log = options.log ?? { error: (failure) => console.log(Redaction.printable(failure)) };
    this.plainClient = new HttpClient({ httpsAgent: options.httpsAgent, httpAgent: options.httpAgent });
  }

  private graph(path: string): string {
    return `${this.graphHost}${path}`;
  }

  /** Whether the address is on the Graph host, which alone gets the bearer token. */
  private isGraphAddress(address: string): boolean {
    try {
      return new URL(address).origin === new URL(this.graphHost).origin;
    } catch {
      return false;
    }
  }

  /** A next page's link; only one that Graph could have given (its own host, its version) is followed. */
  private nextPageAddress(link: string): string {
    if (!this.isGraphAddress(link) || !/^\/(v1\.0|beta)\//.test(new URL(link).pathname))
      throw refused('The next page of the OneDrive list is not an address of Graph');
    return link;
  }

  // Request rules.

  private async makeRequest(request: GraphRequest, isRepeatingRequest = false): Promise<AxiosResponse> {
    try {
      await this.checkInternetConnection();
    } catch (failure) {
      console.log('OneDrive: there is no internet connection');
      throw failure;
    }
    const headers: Record<string, string> = {};
    const token = this.owner.accessToken;
    if (!request.preauthenticated && token !== '' && this.isGraphAddress(request.url)) {
      Redaction.rememberSecret(token);
      headers['Authorization'] = `Bearer ${token}`;
    }
    const locale = currentLocale();
    if (locale) headers['Accept-Language'] = locale.replace('_', '-');
    headers['content-type'] =
      request.method === Method.postMultipart
        ? 'multipart/form-data'
        : request.method === Method.postFormData
          ? 'application/x-www-form-urlencoded'
          : (request.contentType ??
            (request.method === Method.put ? 'text/plain' : 'application/json; charset=utf-8'));
    if (request.preauthenticated) Redaction.rememberSecret(request.url);
    try {
      return await this.httpClient.request({
        method: HTTP_VERBS[request.method],
        url: request.url,
        headers,
        data: request.body,
        params: request.params,
        paramsSerializer: { serialize: serialized },
        responseType: request.responseType,
        onDownloadProgress: request.onDownloadProgress,
        onUploadProgress: request.onUploadProgress,
      });
    } catch (failure) {
      if (
        isHttpClientError(failure) &&
        failure.response?.status === 401 &&
        !isRepeatingRequest &&
        !request.preauthenticated &&
        this.owner.isConnected
      ) {
        await this.renewAccessToken();
        return this.makeRequest(request, true);
      }
      throw Error.fromHttpError(failure);
    }
  }

  private async get(url: string, params?: Readonly<Record<string, string | number>>): Promise<unknown> {
    return answerJson((await this.makeRequest({ method: Method.get, url, params })).data);
  }

  // The token endpoint.

  /** The on-behalf-of exchange of the config's id token, or (`isRefreshing`) the renewal. */
  getTokens(config: MicrosoftAuthConfig, options: { isRefreshing?: boolean } = {}): Promise<TokenResponse> {
    const grant = options.isRefreshing ? config.toRefreshTokenJson() : config.toTokensJson();
    return this.exchange().requestTokens('OneDrive', grant);
  }

  // Items.

  /** An item below the signed-in user's address, such as "/drives/<id>/items/<id>". */
  async getRemoteItem(path: string): Promise<DriveItem> {
    const json = await this.get(this.graph(`/v1.0/me${encodedPath(path)}`));
    if (json === undefined) throw new NotImplementedError('getRemoteItem without an answer', 'OneDrive');
    return DriveItem.fromJson(json);
  }

  async getItem(id: string): Promise<DriveItem> {
    const json = await this.get(this.graph(`/v1.0/me/drive/items/${encodedSegment(id)}`));
    if (json === undefined) throw new NotImplementedError('getItem without an answer', 'OneDrive');
    return DriveItem.fromJson(json);
  }

  /**
   * One page of a folder's items (the root without a folder id; the items shared with the user for
   * "sharedWithMeFolderId"); folders only unless `onlyFolders` is false.
   */
  async getItems(folderId: string | undefined, options: GetItemsOptions = {}): Promise<MicrosoftDriveSearch> {
    const shared = folderId === SHARED_WITH_ME_FOLDER_ID;
    const onlyFolders = options.onlyFolders ?? true;
    try {
      let page: MicrosoftDriveSearch;
      if (options.nextPageToken) {
        page = this.pageOf(await this.get(this.nextPageAddress(options.nextPageToken)));
      } else {
        const { path, params } = this.firstPageOf(folderId, shared, onlyFolders, options);
        page = this.pageOf(await this.get(this.graph(path), params));
      }
      if (shared && options.sortOrder !== undefined) {
        const order = options.sortOrder;
        page = page.withFiles([...page.files].sort((a, b) => Printable.sortComparison(a, b, order, true)));
      }
      return onlyFolders ? page.withFiles(page.files.filter((item) => item.isFolder)) : page;
    } catch (failure) {
      console.log(`OneDrive listing failed: ${Redaction.printable(failure)}`);
      throw failure;
    }
  }

  private firstPageOf(
    folderId: string | undefined,
    shared: boolean,
    onlyFolders: boolean,
    options: GetItemsOptions,
  ): { path: string; params: Record<string, string | number> } {
    const business = this.owner.isBusinessAccount;
    let path: string;
    if (shared) path = '/v1.0/me/drive/sharedWithMe';
    else if (folderId === undefined) path = '/v1.0/me/drive/root/children';
    else if (options.driveId === undefined)
      path = `/v1.0/me/drive/items/${encodedSegment(folderId)}/children`;
    else
      path = `/v1.0/me/drives/${encodedSegment(options.driveId)}/items/${encodedSegment(folderId)}/children`;
    let query = options.query && Object.keys(options.query).length > 0 ? options.query : undefined;
    if (query && business && !shared) {
      path = '/v1.0/me/drive/recent';
      query = undefined;
    }
    const params: Record<string, string | number> = {};
    if (options.pagingEnabled ?? true) {
      params['$top'] = folderId === undefined ? 21 : 20;
      // Graph orders no shared-with-me listing: that one is sorted here once it came.
      if (!shared) params['$orderby'] = ORDER_TEXT[options.sortOrder ?? this.owner.sortOrder];
      if (!shared && (onlyFolders || !business))
        params['$filter'] = onlyFolders ? 'folder ne null' : 'folder eq null';
    }
    return { path, params: { ...params, ...query } };
  }

  private pageOf(json: unknown): MicrosoftDriveSearch {
    const page = MicrosoftDriveSearch.fromJson(json ?? {});
    for (const entry of page.unreadable)
      this.log.error(refused(`Entry ${entry.index} of a OneDrive list is unreadable: ${entry.reason}`));
    return page;
  }

  /** One page of the search in the whole drive; the next page by its link. */
  async searchItems(nextPageToken: string | undefined, text: string): Promise<MicrosoftDriveSearch> {
    if (nextPageToken) return this.pageOf(await this.get(this.nextPageAddress(nextPageToken)));
    const literal = encodeURIComponent(text.replaceAll("'", "''"));
    return this.pageOf(
      await this.get(this.graph(`/v1.0/me/drive/root/search(q='${literal}')`), { $top: 21 }),
    );
  }

  /** A new folder; a name that is taken fails (Graph is asked to fail on a conflict). */
  async createFolder(name: string, parent: FolderParent = {}): Promise<DriveItem | undefined> {
    let path = '/v1.0/me/drive/root/children';
    if (parent.itemId !== undefined && parent.driveId !== undefined)
      path = `/v1.0/me/drives/${encodedSegment(parent.driveId)}/items/${encodedSegment(parent.itemId)}/children`;
    else if (parent.itemId !== undefined)
      path = `/v1.0/me/drive/items/${encodedSegment(parent.itemId)}/children`;
    const response = await this.makeRequest({
      method: Method.post,
      url: this.graph(path),
      body: { name, folder: {}, [CONFLICT_BEHAVIOR]: 'fail' },
    });
    const json = answerJson(response.data);
    return json === undefined ? undefined : DriveItem.fromJson(json);
  }

  /** The id of the app's special folder. */
  async getAppRootId(): Promise<string | undefined> {
    const id = bodyObject(await this.get(this.graph('/v1.0/me/drive/special/approot:/')))['id'];
    return typeof id === 'string' ? id : undefined;
  }

  async getItemsPermissions(item: DriveItem): Promise<DriveItemPermissions> {
    const driveId = item.parentReference?.driveId;
    if (driveId === undefined || item.id === undefined)
      throw refused('The permissions of an item are read with its drive and its id');
    const path = `/v1.0/me/drives/${encodedSegment(driveId)}/items/${encodedSegment(item.id)}/permissions`;
    return DriveItemPermissions.fromJson((await this.get(this.graph(path))) ?? {});
  }

  /**
   * Whether the account is a work or school account: its profile's first account is of the "AAD" kind;
   * without a profile, whether its id holds a "-". A refused profile is asked of "/v1.0/me" once instead.
   */
  async getIsBusinessAccount(options: { useBeta?: boolean } = {}): Promise<boolean> {
    const useBeta = options.useBeta ?? true;
    let json: Record<string, Json>;
    try {
      json = bodyObject(await this.get(this.graph(useBeta ? '/beta/me/profile' : '/v1.0/me')));
    } catch (failure) {
      if (useBeta && failure instanceof Error) return this.getIsBusinessAccount({ useBeta: false });
      throw failure;
    }
    const accounts = json['account'];
    if (Array.isArray(accounts) && accounts.length > 0) {
      const source = bodyObject(accounts[0])['source'];
      const types = bodyObject(source)['type'];
      return Array.isArray(types) && types.includes('AAD');
    }
    const id = json['id'];
    return typeof id === 'string' && id.includes('-');
  }

  async getProfile(): Promise<CloudProfile> {
    return CloudProfile.fromOneDriveJson((await this.get(this.graph('/v1.0/me'))) ?? {});
  }

  // Copies.

  /**
   * Starts Graph's copy of the item into the folder (of the drive `targetDriveId`); answers the copy's
   * monitor address, or none when Graph gave none.
   */
  async postCopyItem(
    item: DriveItem,
    targetFolderId: string,
    targetDriveId: string | undefined,
  ): Promise<string | undefined> {
    const id = encodedSegment(item.id ?? '');
    const sourceDrive = item.parentReference?.driveId;
    const path =
      sourceDrive === undefined
        ? `/v1.0/me/drive/items/${id}/copy`
        : `/v1.0/drives/${encodedSegment(sourceDrive)}/items/${id}/copy`;
    const parentReference: Record<string, string> = { id: targetFolderId };
    if (targetDriveId !== undefined) parentReference['driveId'] = targetDriveId;
    const response = await this.makeRequest({
      method: Method.post,
      url: this.graph(path),
      params: { [CONFLICT_BEHAVIOR]: 'rename' },
      body: { parentReference, name: item.name ?? null },
      onUploadProgress: this.progressHandler,
    });
    const location: unknown = response.headers['location'];
    if (typeof location !== 'string' || location === '') return undefined;
    Redaction.rememberSecret(location);
    return location;
  }

  /**
   * Asks a copy's monitor (a pre-authenticated address: no token, no diagnostic log). An error answer is
   * read as the progress it holds; an answer that is no progress fails the call.
   */
  async getCommandProgressStatus(address: string): Promise<LongOperationProgress> {
    let data: unknown;
    try {
      data = (await this.plainClient.request({ url: address, method: 'get', responseType: 'text' })).data;
    } catch (failure) {
      if (!isHttpClientError(failure) || !failure.response) throw Error.fromHttpError(failure);
      console.log(`OneDrive copy monitor answered ${failure.response.status}`);
      data = failure.response.data;
    }
    return LongOperationProgress.fromJson(answerJson(data) ?? {});
  }

  // Uploads.

  /** The simple upload into a folder given by its path ("root:/Docs", "special/approot:/Print", "/drives/…"). */
  async putNewFile(file: JobFile, destinationPath: string): Promise<DriveItem> {
    if (destinationPath.startsWith('/drives')) return this.putNewFileToSharedFolder(file, destinationPath);
    this.refuseAboveSimpleLimit(file);
    const path = `/v1.0/me/drive/${encodedPath(destinationPath)}/${encodedSegment(file.name)}:/content`;
    return this.upload(file, this.graph(path), { withBearer: true, conflictRename: true });
  }

  /** The simple upload into a folder of another drive ("/drives/<drive>/items/<item>:"). */
  async putNewFileToSharedFolder(file: JobFile, destinationPath: string): Promise<DriveItem> {
    this.refuseAboveSimpleLimit(file);
    const colon = destinationPath.indexOf(':');
    const folder = colon < 0 ? destinationPath : destinationPath.slice(0, colon);
    const path = `/v1.0${encodedPath(folder)}:/${encodedSegment(file.name)}:/content`;
    return this.upload(file, this.graph(path), { withBearer: true, conflictRename: true });
  }

  private refuseAboveSimpleLimit(file: JobFile): void {
    if ((file.size ?? 0) > MAX_SIMPLE_UPLOAD_SIZE) throw refused(SIMPLE_UPLOAD_TOO_LARGE);
  }

  /** An upload session for the file in the folder; answers the session's upload address. */
  async createUploadSession(file: JobFile, destinationPath: string): Promise<string> {
    if ((file.size ?? 0) > MAX_UPLOAD_SESSION_SIZE) throw refused(tr('file_size_too_big', { size: '60 MB' }));
    const name = encodedSegment(file.name);
    const path = destinationPath.startsWith('/drives')
      ? `/v1.0${encodedPath(destinationPath)}/${name}:/createUploadSession`
      : `/v1.0/me/drive/${encodedPath(destinationPath)}/${name}:/createUploadSession`;
    const response = await this.makeRequest({
      method: Method.post,
      url: this.graph(path),
      body: { item: { [CONFLICT_BEHAVIOR]: 'rename', name: file.name } },
      contentType: 'application/json; charset=utf-8',
    });
    const uploadUrl = bodyObject(answerJson(response.data))['uploadUrl'];
    if (typeof uploadUrl !== 'string' || uploadUrl === '')
      throw new Error({ errorType: ErrorType.serverError, description: 'The upload session has no address' });
    Redaction.rememberSecret(uploadUrl);
    return uploadUrl;
  }

  /** The whole file in one request to the session's (pre-authenticated) address. */
  async putNewFileToUploadSession(file: JobFile, uploadUrl: string): Promise<DriveItem> {
    return this.upload(file, uploadUrl, { withBearer: false, conflictRename: false, range: true });
  }

  /**
   * An upload straight to the HTTP client, the file read while it goes out: no connectivity check and no
   * renewal. A session takes the whole file as its one range (its limit is below Graph's largest range).
   */
  private async upload(
    file: JobFile,
    url: string,
    options: { withBearer: boolean; conflictRename: boolean; range?: boolean },
  ): Promise<DriveItem> {
    const size = file.size;
    const headers: Record<string, string> = { Accept: '*/*' };
    if (options.range && size > 0) headers['Content-Range'] = `bytes 0-${size - 1}/${size}`;
    const token = this.owner.accessToken;
    if (options.withBearer && token !== '' && this.isGraphAddress(url))
      headers['Authorization'] = `Bearer ${token}`;
    const query = options.conflictRename ? `?${serialized({ [CONFLICT_BEHAVIOR]: 'rename' })}` : '';
    let response: AxiosResponse;
    try {
      response = await this.sendFile({ url: `${url}${query}`, method: 'put', headers, file });
    } catch (failure) {
      // A file that changed under the upload keeps its own failure.
      const source = uploadSourceErrorIn(failure);
      if (source) throw source;
      throw Error.fromHttpError(failure);
    }
    return DriveItem.fromJson(bodyObject(answerJson(response.data)));
  }

  // Downloads.

  /**
   * Downloads the address into the file at `targetPath`; answers the bytes, or none after any failure
   * (which is logged). A pre-authenticated address gets no token.
   */
  async getFile(
    progressCallback: ((fraction: number) => void) | undefined,
    targetPath: string,
    address: string,
    options: { preauthenticated: boolean },
  ): Promise<Uint8Array | undefined> {
    try {
      const response = await this.makeRequest({
        method: Method.get,
        url: address,
        responseType: 'arraybuffer',
        preauthenticated: options.preauthenticated,
        onDownloadProgress: (event) => {
          if (progressCallback && event.total !== undefined && event.total > 0)
            progressCallback(event.loaded / event.total);
        },
      });
      const bytes = new Uint8Array(response.data as ArrayBuffer);
      await FileSystem.to.writeBytes(targetPath, bytes);
      return bytes;
    } catch (failure) {
      this.log.error(failure);
      return undefined;
    }
  }

  /** Graph's address of an item's content. */
  contentAddress(driveId: string, itemId: string): string {
    return this.graph(`/v1.0/drives/${encodedSegment(driveId)}/items/${encodedSegment(itemId)}/content`);
  }
}
