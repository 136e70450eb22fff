/**
 * Google Drive's REST client: Drive API v3 (account, listings, items, folders, uploads, copies,
 * downloads) and Google's token information, with the code exchange, renewal and revocation going through
 * the token exchange (which alone holds the client secret). The bearer of its storage goes on each request;
 * a rejected token is renewed once (one renewal for requests refused together) and the request repeated,
 * while the storage has a refresh token and Drive access. Failures become the app's `Error`.
 */
import type { AxiosProgressEvent, AxiosRequestConfig, AxiosResponse } from 'axios';
import { buildSettings } from '../config/build_settings';
import { tr, currentLocale } from '../core/i18n';
import { isJsonObject } from '../core/json';
import { CloudProfile } from '../model/base_service/cloud_profile';
import { NotImplementedError } from '../model/base_service/not_implemented_error';
import * as google from '../model/google';
import type { JobFile } from '../model/job_file';
import { SearchType } from '../model/search_type';
import type { SortOrder } from '../model/sort_order';
import type { TokenResponse } from '../model/token_response';
import { FileSystem } from '../platform/file_system/file_system';
import { logError } from '../utils/log';
import type { HttpTransportOptions } from './base_rest_client';
import { answerJson, HTTP_VERBS, Method } from './base_rest_client';
import { BaseServiceRestClient, type ServiceClientOwner } from './base_service_rest_client';
import { Error, ErrorType } from './error';
import { uploadSourceErrorIn } from './file_upload';
import { isHttpClientError } from './http_client';
import { TokenExchange } from './token_exchange';

/** The largest file Drive takes (files.create's media upload "maxSize"). */
export const MAX_UPLOAD_SIZE = 5_497_558_138_880;
/** How the largest size is named in the refusal. */
const MAX_UPLOAD_SIZE_TEXT = '5120 GB';
/** Items per page of a listing. */
export const PAGE_SIZE = 20;

/** The id of the virtual folder of the items shared with the user. */
export const SHARED_WITH_ME_FOLDER_ID = 'sharedWithMeFolderId';

const ITEM_FIELDS = [
  'id',
  'name',
  'mimeType',
  'size',
  'createdTime',
  'modifiedTime',
  'parents',
  'webViewLink',
  'exportLinks',
  'permissions',
];

/** The field mask of every answer about items; for a listing with the page's own fields first. */
export function itemFields(forList = false): string {
  if (!forList) return ITEM_FIELDS.join(', ');
  return ['nextPageToken', 'incompleteSearch', ...ITEM_FIELDS.map((f) => `files/${f}`)].join(', ');
}

/** A value between single quotes of a Drive query: each backslash and quote preceded by a backslash. */
export function quotedQueryValue(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

const ORDER_TEXTS: Readonly<Record<SortOrder, string>> = {
  youngest: 'createdTime desc',
  oldest: 'createdTime asc',
  aToZ: 'name asc',
  zToA: 'name desc',
};

export interface GetItemsOptions {
  /** The folder listed; none is My Drive's root; "sharedWithMeFolderId" lists what others shared. */
  folderId?: string;
  nextPageToken?: string;
  /** A condition built by the caller (its values quoted with `quotedQueryValue`). */
  additionalQuery?: string;
  queryByName?: string;
  /** Only the folder's own items (default). */
  addFolderToQuery?: boolean;
  /** Also items the user may only read (default); false keeps to shared items the user may change. */
  includeReadAccessOnly?: boolean;
  isSortEnabled?: boolean;
  pagingEnabled?: boolean;
  searchType?: SearchType;
  sortOrder?: SortOrder;
}

/** What the query of a listing needs of the storage besides the options. */
export interface DriveQueryContext {
  /** The Print folder's id; a listing with an additional query fails without it. */
  readonly printFolderPath: string;
  /** The signed-in account's e-mail address. */
  readonly email: string | undefined;
}

/** Drive's query ("q") of a listing. */
export function driveQuery(options: GetItemsOptions, context: DriveQueryContext): string {
  const sharedWithMe = options.folderId === SHARED_WITH_ME_FOLDER_ID;
  let q = sharedWithMe ? 'sharedWithMe = true and trashed = false' : 'trashed = false';
  const searchType = options.searchType ?? SearchType.all;
  if (searchType === SearchType.folders) q += ` and mimeType = '${google.FOLDER_MIME_TYPE}'`;
  if (searchType === SearchType.files) q += ` and mimeType != '${google.FOLDER_MIME_TYPE}'`;
  if (options.additionalQuery) {
    q +=
      ` and ${options.additionalQuery}` +
      " and (mimeType contains 'vnd.google-apps' or mimeType contains 'pdf')" +
      ` and not ${quotedQueryValue(context.printFolderPath)} in parents`;
  }
  if (options.queryByName) q += ` and name = ${quotedQueryValue(options.queryByName)}`;
  if ((options.addFolderToQuery ?? true) && !sharedWithMe)
    q += ` and ${quotedQueryValue(options.folderId ?? 'root')} in parents`;
  if (options.includeReadAccessOnly === false && sharedWithMe)
    q += ` and ${quotedQueryValue(context.email ?? '')} in writers`;
  return q;
}

/** What the client reads of and asks of its storage. */
export interface GoogleClientOwner extends ServiceClientOwner {
  readonly profile: CloudProfile | undefined;
  readonly sortOrder: SortOrder;
  /** The Print folder's id; raises the storage's not-implemented error when it is not known. */
  readonly printFolderPath: string;
}

export interface GoogleClientOptions extends HttpTransportOptions {
  /** Google's APIs host (scheme and host); the build setting's by default. */
  apiHost?: string;
}

interface RequestOptions {
  body?: unknown;
  params?: Record<string, string | number | boolean | undefined>;
  headers?: Record<string, string>;
  responseType?: AxiosRequestConfig['responseType'];
  onDownloadProgress?: (event: AxiosProgressEvent) => void;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
  /** Set on the repetition after a renewal. */
  isRepeatingRequest?: boolean;
  /** No limit on the whole request's time (transfers of files). */
  untimed?: boolean;
}

function contentTypeOf(method: Method): string {
  switch (method) {
    case Method.postMultipart:
      return 'multipart/form-data';
    case Method.postFormData:
      return 'application/x-www-form-urlencoded';
    case Method.put:
      return 'text/plain';
    default:
      return 'application/json; charset=utf-8';
  }
}

/** An item answer, or an empty object when the answer holds none. */
function objectOf(data: unknown): Record<string, unknown> {
  const json = answerJson(data);
  return isJsonObject(json) ? json : {};
}

export interface GetFileOptions {
  /** The fraction received, while the total is known. */
  progressCallback?: (fraction: number) => void;
  /** Writes the content into this file. */
  saveTo?: string;
}

export class GoogleRestClient extends BaseServiceRestClient {
  private readonly apiHost: string;

  constructor(
    override readonly service: GoogleClientOwner,
    options: GoogleClientOptions = {},
  ) {
    super(service, options);
    this.apiHost = (options.apiHost ?? buildSettings.googleApiHost).replace(/\/+$/, '');
  }

  // OAuth.

  /** The code exchange of the last sign-in, or the renewal (`isRefreshing`). */
  async getTokens(
    config: google.AuthConfig,
    options: { isRefreshing?: boolean } = {},
  ): Promise<TokenResponse> {
    const grant = options.isRefreshing ? config.toRefreshTokenGrant() : config.toTokensGrant();
    return TokenExchange.to.requestTokens('GoogleDrive', grant);
  }

  /** The scopes granted to the token; the token goes in a form body, never in the address. */
  async tokenInfo(accessToken: string): Promise<google.TokenInfo> {
    const response = await this.makeRequest(Method.postFormData, `${this.apiHost}/oauth2/v1/tokeninfo`, {
      body: { access_token: accessToken },
    });
    return google.TokenInfo.fromJson(objectOf(response.data));
  }

  /**
   * Revokes the access token of the config's token record, only while there is one (a revocation names the
   * token it revokes); every failure is ignored.
   */
  async revokeToken(config: google.AuthConfig): Promise<void> {
    const token = config.tokenResponse?.accessToken ?? '';
    if (token === '') return;
    try {
      await TokenExchange.to.revokeToken('GoogleDrive', token);
    } catch {
      // A token Google no longer knows is as good as revoked.
    }
  }

  // Drive.

  async getProfile(): Promise<CloudProfile | undefined> {
    const response = await this.makeRequest(Method.get, '/drive/v3/about', { params: { fields: 'user' } });
    const user = objectOf(response.data)['user'];
    return isJsonObject(user) ? CloudProfile.fromGoogleJson(user) : undefined;
  }

  /** One page of a listing (or, without paging, Drive's first page); unreadable entries are left out. */
  async getItems(options: GetItemsOptions = {}): Promise<google.DriveSearch> {
    const owner = this.service;
    // The Print folder is asked for only by a listing with an additional query.
    const q = driveQuery(options, {
      get printFolderPath() {
        return owner.printFolderPath;
      },
      email: owner.profile?.mail,
    });
    const params: RequestOptions['params'] = { fields: itemFields(true), supportsAllDrives: true, q };
    if (options.isSortEnabled ?? true)
      params['orderBy'] = `folder, ${ORDER_TEXTS[options.sortOrder ?? this.service.sortOrder]}`;
    if (options.pagingEnabled ?? true) {
      params['pageSize'] = PAGE_SIZE;
      if (options.nextPageToken) params['pageToken'] = options.nextPageToken;
    }
    const response = await this.makeRequest(Method.get, '/drive/v3/files', { params });
    return google.DriveSearch.fromJson(objectOf(response.data), {
      onUnreadable: (index, failure) => void logError(`Drive item ${index} left out: ${String(failure)}`),
    });
  }

  async getItem(id: string): Promise<google.DriveItem> {
    const response = await this.makeRequest(Method.get, `/drive/v3/files/${encodeURIComponent(id)}`, {
      params: { fields: itemFields() },
    });
    const json = answerJson(response.data);
    if (!isJsonObject(json)) throw new NotImplementedError('getItem without an item', 'GoogleDrive');
    return google.DriveItem.fromJson(json);
  }

  /**
   * The item's content (downloaded into `saveTo` when given), or with `withFileContent` false its name
   * only. Never fails: a failure is logged and gives none.
   */
  getFile(id: string, options: GetFileOptions & { withFileContent: true }): Promise<Uint8Array | undefined>;
  getFile(id: string, options?: { withFileContent?: false }): Promise<google.DriveItem | undefined>;
  async getFile(
    id: string,
    options: GetFileOptions & { withFileContent?: boolean } = {},
  ): Promise<Uint8Array | google.DriveItem | undefined> {
    const path = `/drive/v3/files/${encodeURIComponent(id)}`;
    try {
      if (!options.withFileContent) {
        const response = await this.makeRequest(Method.get, path, { params: { fields: 'name' } });
        return google.DriveItem.fromJson(objectOf(response.data));
      }
      const progress = options.progressCallback;
      const response = await this.makeRequest(Method.get, path, {
        params: { alt: 'media' },
        responseType: 'arraybuffer',
        untimed: true,
        onDownloadProgress: progress
          ? (event) => {
              if (event.total !== undefined && event.total > 0) progress(event.loaded / event.total);
            }
          : undefined,
      });
      const bytes = new Uint8Array(response.data as ArrayBuffer);
      if (options.saveTo !== undefined) await FileSystem.to.writeBytes(options.saveTo, bytes);
      return bytes;
    } catch (failure) {
      await logError(failure);
      return undefined;
    }
  }

  async createFolder(name: string, parentId?: string): Promise<google.DriveItem> {
    const response = await this.makeRequest(Method.post, '/drive/v3/files', {
      params: { fields: itemFields() },
      body: { name, mimeType: google.FOLDER_MIME_TYPE, parents: parentId === undefined ? [] : [parentId] },
    });
    return google.DriveItem.fromJson(objectOf(response.data));
  }

  /**
   * Opens a resumable upload of the file into the folder (none: My Drive's root); answers the session's
   * address. A file above Drive's limit is refused before anything is sent.
   */
  async createUploadSession(file: JobFile, parentId: string | undefined): Promise<string | undefined> {
    if (file.size > MAX_UPLOAD_SIZE)
      throw new Error({
        errorType: ErrorType.generic,
        message: tr('file_size_too_big', { size: MAX_UPLOAD_SIZE_TEXT }),
      });
    const response = await this.makeRequest(Method.post, '/upload/drive/v3/files', {
      params: { uploadType: 'resumable', fields: itemFields() },
      body: {
        name: file.name,
        mimeType: file.contentType,
        parents: parentId === undefined ? [] : [parentId],
      },
    });
    const location = (response.headers as Record<string, unknown>)['location'];
    const first = Array.isArray(location) ? (location[0] as unknown) : location;
    return typeof first === 'string' && first !== '' ? first : undefined;
  }

  /**
   * The whole file in one request to the session address, read from the file while it goes out (no
   * renewal on the way: a refused upload opens a new session next time). The answer is the uploaded item,
   * given the file's size when it has none.
   */
  async postNewFileToUploadSession(file: JobFile, sessionAddress: string): Promise<google.DriveItem> {
    const size = file.size;
    const type = file.contentType;
    const headers: Record<string, string> = {
      Accept: '*/*',
      'X-Upload-Content-Type': type,
      'Content-Range': size > 0 ? `bytes 0-${size - 1}/${size}` : 'bytes */0',
    };
    if (this.service.accessToken) headers['Authorization'] = `Bearer ${this.service.accessToken}`;
    let response: AxiosResponse;
    try {
      // Google takes the content of a resumable session with PUT.
      response = await this.sendFile({
        url: sessionAddress,
        method: 'put',
        headers,
        file,
        contentType: type || 'application/octet-stream',
        responseType: 'text',
      });
    } catch (failure) {
      // A file that changed under the upload keeps its own failure.
      const source = uploadSourceErrorIn(failure);
      if (source) throw source;
      throw Error.fromHttpError(failure);
    }
    const item = google.DriveItem.fromJson(objectOf(response.data));
    item.size ??= size;
    return item;
  }

  /** Copies the item into the folder, under its name. */
  async postCopyItem(item: google.DriveItem, parentId: string): Promise<google.DriveItem> {
    const response = await this.makeRequest(
      Method.post,
      `/drive/v3/files/${encodeURIComponent(item.id ?? '')}/copy`,
      {
        params: { fields: itemFields() },
        body: { name: item.name, parents: [parentId] },
        onUploadProgress: this.progressHandler,
      },
    );
    return google.DriveItem.fromJson(objectOf(response.data));
  }

  // The request.

  /**
   * One request: nothing without a connection; the address as given when it holds "http", else under
   * the APIs host; the bearer and the app's language; on a refused token one renewal and one repetition
   * while the storage has a refresh token and Drive access. A failed renewal ends the request with its
   * failure, and a renewal that left no token ends it with the refusal: nothing goes out again without one.
   */
  private async makeRequest(
    method: Method,
    pathOrAddress: string,
    options: RequestOptions = {},
  ): Promise<AxiosResponse> {
    await this.checkInternetConnection();
    const url = pathOrAddress.includes('http') ? pathOrAddress : `${this.apiHost}${pathOrAddress}`;
    const headers: Record<string, string> = { ...options.headers };
    const token = this.service.accessToken;
    if (token !== '') headers['Authorization'] = `Bearer ${token}`;
    const locale = currentLocale();
    if (locale) headers['Accept-Language'] = locale.replace('_', '-');
    const isForm = method === Method.postFormData || method === Method.postMultipart;
    let data: unknown = options.body;
    if (method === Method.postFormData)
      data = new URLSearchParams(
        Object.entries((options.body ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
      );
    const body = method === Method.get || method === Method.delete ? undefined : data;
    // Only a request with a body names its type.
    if (body !== undefined) headers['Content-Type'] = contentTypeOf(method);
    try {
      return await this.httpClient.request({
        url,
        method: HTTP_VERBS[method],
        headers,
        data: body,
        params: isForm ? undefined : options.params,
        responseType: options.responseType ?? 'text',
        onDownloadProgress: options.onDownloadProgress,
        onUploadProgress: options.onUploadProgress,
        ...(options.untimed ? { timeout: 0 } : {}),
      });
    } catch (failure) {
      const refused = isHttpClientError(failure) && failure.response?.status === 401;
      if (refused && !options.isRepeatingRequest && this.service.isConnected) {
        await this.renewAccessToken();
        if (this.service.accessToken === '') throw Error.fromHttpError(failure);
        return this.makeRequest(method, pathOrAddress, { ...options, isRepeatingRequest: true });
      }
      throw Error.fromHttpError(failure);
    }
  }
}
