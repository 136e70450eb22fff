/**
 * Every call of the app to Box: API 2.0 on the API host (the user, folders, files, search, downloads) and
 * the upload API on the upload host. Each request carries the storage's access token as a Bearer (when it
 * holds one) and the app's locale; a request refused with 401 renews the token once (one renewal for
 * every request refused at the same time) and is repeated once while the storage is still connected.
 * Box's refusals become the app's `Error` with Box's status and text. The OAuth endpoints are not called
 * here: codes, refresh tokens and revocations go through the token exchange, the only holder of the
 * client secret.
 */
import type { AxiosResponse } from 'axios';
import { isHttpClientError } from './http_client';
import { currentLocale } from '../core/i18n';
import { isJsonObject, type Json, type JsonObject } from '../core/json';
import type { JobFile } from '../model/job_file';
import { SortOrder } from '../model/sort_order';
import { FileSystem } from '../platform/file_system/file_system';
import { Redaction } from '../utils/redaction';
import type { HttpTransportOptions } from './base_rest_client';
import { BaseServiceRestClient, type ServiceClientOwner } from './base_service_rest_client';
import { Error } from './error';
import { uploadSourceErrorIn } from './file_upload';
import {
  bodyBytes,
  bodyText,
  downloadFractions,
  parsedObject,
  printed,
  RAW_EXCHANGE,
  type DownloadProgress,
} from './service_client_bodies';

/** The app's folder of the items shared with the user; its listing is that of the root. */
export const SHARED_WITH_ME_FOLDER_ID = 'sharedWithMeFolderId';
/** The root of every Box account. */
export const BOX_ROOT_FOLDER_ID = '0';
export const FOLDER_PAGE_SIZE = 50;
export const SEARCH_PAGE_SIZE = 20;
/** Box refuses a search that starts further than this. */
export const MAX_SEARCH_OFFSET = 10000;
/** The members a folder listing asks for, besides Box's type, id and etag. */
export const LISTING_FIELDS =
  'created_at,modified_at,name,size,has_collaborations,is_externally_owned,permissions';
/** Where a search looks; with the full-text search also inside the documents. */
const SEARCHED_CONTENT = 'name,description,comments,tags';
/** How often a download that Box has not made ready yet (202) is asked for again. */
export const MAX_DOWNLOAD_RETRIES = 5;
/** The wait before asking again when Box names none, and the longest wait taken. */
const DEFAULT_RETRY_AFTER_SECONDS = 2;
const MAX_RETRY_AFTER_SECONDS = 60;

/** Where Box is reached: scheme and host of each kind of call. */
export interface BoxHosts {
  readonly apiHost: string;
  readonly uploadHost: string;
}

export interface GetFilesOptions {
  /** The marker of the page to list; "" for the first page. */
  cursor?: string;
  /** The order asked for; none is by name, ascending. */
  sortOrder?: SortOrder;
}

interface Call {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly params?: Readonly<Record<string, string>>;
  readonly json?: Json;
  /** An upload's multipart form: its text parts, then the file, read from the file for each send. */
  readonly form?: {
    readonly fields: readonly (readonly [string, string])[];
    readonly file: JobFile;
    readonly fileName: string;
  };
  /** The answer is the bytes of a file. */
  readonly binary?: boolean;
  readonly onReceiveProgress?: DownloadProgress;
}

/** An id as one segment of a path, whatever it holds. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** Box's "sort" and "direction" of an order of the app. */
function sortOf(order: SortOrder | undefined): { sort: 'date' | 'name'; direction: 'ASC' | 'DESC' } {
  switch (order) {
    case SortOrder.youngest:
      return { sort: 'date', direction: 'DESC' };
    case SortOrder.oldest:
      return { sort: 'date', direction: 'ASC' };
    case SortOrder.zToA:
      return { sort: 'name', direction: 'DESC' };
    default:
      return { sort: 'name', direction: 'ASC' };
  }
}

/**
 * The app's `Error` for a refusal: the status, and as description the text of a name already taken, Box's
 * "message" of a JSON answer, or the answer's text; else the defaults.
 */
function refusal(response: AxiosResponse): Error {
  const text = bodyText(response.data);
  const json = parsedObject(text);
  let description: string | undefined;
  if (json) {
    const message = json['message'];
    if (json['code'] === 'item_name_in_use') description = 'create_folder_already_exists';
    else if (typeof message === 'string' && message !== '') description = message;
  } else if (text.trim() !== '') {
    description = text;
  }
  return Error.generic({ statusCode: response.status, description });
}

/** The seconds a 202 asks to wait: its "Retry-After", within bounds. */
function retryAfterSeconds(header: unknown): number {
  const seconds = typeof header === 'string' && /^\d+$/.test(header.trim()) ? Number(header) : NaN;
  if (!Number.isFinite(seconds)) return DEFAULT_RETRY_AFTER_SECONDS;
  return Math.min(MAX_RETRY_AFTER_SECONDS, Math.max(1, seconds));
}

function numberIn(answer: JsonObject, key: string): number | undefined {
  const value = answer[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export class BoxRestClient extends BaseServiceRestClient {
  constructor(
    service: ServiceClientOwner,
    private readonly hosts: BoxHosts,
    options: HttpTransportOptions = {},
  ) {
    super(service, options);
  }

  async getCurrentAccount(): Promise<JsonObject> {
    return this.api('GET', '/2.0/users/me');
  }

  /**
   * One page of a folder ("0" is the root; the shared-with-me folder lists the root), 50 entries at the
   * most, continued by Box's marker. Every entry's "parent" becomes the folder asked for. Box does not sort
   * a marker-paged listing of the root: it is asked without "sort", and the app sorts it.
   */
  async getFiles(folderId: string, options: GetFilesOptions = {}): Promise<JsonObject> {
    const listed = folderId === SHARED_WITH_ME_FOLDER_ID ? BOX_ROOT_FOLDER_ID : folderId;
    const { sort, direction } = sortOf(options.sortOrder);
    const params: Record<string, string> = {
      direction,
      limit: String(FOLDER_PAGE_SIZE),
      usemarker: 'true',
    };
    const cursor = options.cursor ?? '';
    if (cursor !== '') params['marker'] = cursor;
    if (listed !== BOX_ROOT_FOLDER_ID) params['sort'] = sort;
    params['fields'] = LISTING_FIELDS;
    const answer = await this.api('GET', `/2.0/folders/${segment(listed)}/items`, { params });
    const entries = answer['entries'];
    if (Array.isArray(entries)) {
      for (const entry of entries) if (isJsonObject(entry)) entry['parent'] = { id: folderId };
    }
    return answer;
  }

  /**
   * One page of files (20 at the most) whose name, description, comments or tags hold the text, with the
   * full-text search also their content, starting at the offset `cursor`. While results remain, the
   * answer gets "next_marker", the offset of the next page; never one beyond where Box searches.
   */
  async searchFiles(fullText: boolean, text: string, cursor = '0'): Promise<JsonObject> {
    const answer = await this.api('GET', '/2.0/search', {
      params: {
        type: 'file',
        content_types: fullText ? `${SEARCHED_CONTENT},file_content` : SEARCHED_CONTENT,
        offset: cursor,
        limit: String(SEARCH_PAGE_SIZE),
        query: text,
      },
    });
    const total = numberIn(answer, 'total_count');
    const offset = numberIn(answer, 'offset');
    const limit = numberIn(answer, 'limit');
    delete answer['next_marker'];
    if (total !== undefined && offset !== undefined && limit !== undefined && limit > 0) {
      const next = offset + limit;
      if (next < total && next <= MAX_SEARCH_OFFSET) answer['next_marker'] = String(next);
    }
    return answer;
  }

  async getFolderInfo(folderId: string): Promise<JsonObject> {
    return this.api('GET', `/2.0/folders/${segment(folderId)}`).catch(printed('Box', 'folder information'));
  }

  async getFileInfo(id: string): Promise<JsonObject> {
    return this.api('GET', `/2.0/files/${segment(id)}`).catch(printed('Box', 'file information'));
  }

  /** A new folder in the parent (none is the root); a name already taken fails with its own text. */
  async createDirectory(parentId: string | undefined, name: string): Promise<JsonObject> {
    return this.api('POST', '/2.0/folders', {
      json: { name, parent: { id: parentId ?? BOX_ROOT_FOLDER_ID } },
    });
  }

  /**
   * Uploads the bytes into the parent folder under the name, in one multipart request: the "attributes"
   * part first (as Box requires), then the "file" part. The progress goes to the storage's upload.
   */
  async uploadFile(file: JobFile, parentId: string, name: string): Promise<JsonObject> {
    const attributes = JSON.stringify({ name, parent: { id: parentId } });
    const response = await this.send({
      method: 'POST',
      url: `${this.hosts.uploadHost}/api/2.0/files/content`,
      form: { fields: [['attributes', attributes]], file, fileName: name },
    }).catch(printed('Box', 'upload'));
    return parsedObject(bodyText(response.data)) ?? {};
  }

  /**
   * Downloads a file into the local file. While Box answers that the file is not ready yet (202), it is
   * asked for again after the wait Box names, a few times at the most.
   */
  async downloadFile(
    id: string,
    progressCallback: DownloadProgress | undefined,
    localPath: string,
  ): Promise<void> {
    await this.download(id, progressCallback, localPath).catch(printed('Box', 'download'));
  }

  private async download(
    id: string,
    progressCallback: DownloadProgress | undefined,
    localPath: string,
  ): Promise<void> {
    for (let retries = 0; ; retries++) {
      const response = await this.send({
        method: 'GET',
        url: `${this.hosts.apiHost}/2.0/files/${segment(id)}/content`,
        binary: true,
        onReceiveProgress: progressCallback,
      });
      if (response.status !== 202) {
        await FileSystem.to.writeBytes(localPath, bodyBytes(response.data));
        return;
      }
      if (retries >= MAX_DOWNLOAD_RETRIES)
        throw Error.generic({ statusCode: 202, description: 'Box did not make the file ready for download' });
      const seconds = retryAfterSeconds(response.headers['retry-after']);
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    }
  }

  private async api(
    method: Call['method'],
    path: string,
    call: Pick<Call, 'params' | 'json'> = {},
  ): Promise<JsonObject> {
    const response = await this.send({ method, url: `${this.hosts.apiHost}${path}`, ...call });
    return parsedObject(bodyText(response.data)) ?? {};
  }

  /**
   * Sends one call. A 401 of a first request while the storage is connected renews the access token
   * (unless a renewal already gave another since the request was sent) and, when the storage is still
   * connected then, repeats the call once; every other refusal, and the repeat's, is the app's `Error`
   * with Box's status and text. A request that gets no answer at all fails with the generic `Error`
   * without a status.
   */
  private async send(call: Call, isRepeat = false): Promise<AxiosResponse> {
    await this.checkInternetConnection();
    const token = this.service.accessToken;
    let response: AxiosResponse;
    try {
      response = call.form
        ? await this.sentForm(call, call.form, token)
        : await this.httpClient.request(this.requestOf(call, token));
    } catch (failure) {
      // An upload keeps what ended it: its file changed, it stalled, or the connection was lost.
      const source = uploadSourceErrorIn(failure);
      if (source) throw source;
      if (call.form && failure instanceof Error) throw failure;
      if (call.form) throw Error.fromHttpError(failure);
      throw Error.generic();
    }
    if (response.status >= 200 && response.status < 300) return response;
    if (response.status === 401 && !isRepeat && this.service.isConnected) {
      if (this.service.accessToken === token) await this.renewAccessToken();
      if (this.service.isConnected) return this.send(call, true);
    }
    throw refusal(response);
  }

  /** An upload's request, its file streamed in the multipart form; every answer is read as the others. */
  private async sentForm(call: Call, form: NonNullable<Call['form']>, token: string): Promise<AxiosResponse> {
    try {
      return await this.sendMultipartFile({
        url: call.url,
        method: 'post',
        headers: this.headersOf(token),
        fields: form.fields,
        fileField: 'file',
        fileName: form.fileName,
        file: form.file,
        responseType: 'text',
      });
    } catch (failure) {
      if (isHttpClientError(failure) && failure.response) return failure.response;
      throw failure;
    }
  }

  private headersOf(token: string): Record<string, string> {
    const headers: Record<string, string> = {};
    if (token !== '') {
      Redaction.rememberSecret(token);
      headers['Authorization'] = `Bearer ${token}`;
    }
    const locale = currentLocale();
    if (locale) headers['Accept-Language'] = locale;
    return headers;
  }

  private requestOf(call: Call, token: string) {
    const headers = this.headersOf(token);
    // Only a request with a body names its type.
    if (call.json !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    return {
      url: call.url,
      method: call.method,
      params: call.params,
      headers,
      data: call.json === undefined ? undefined : JSON.stringify(call.json),
      responseType: call.binary ? ('arraybuffer' as const) : ('text' as const),
      ...RAW_EXCHANGE,
      onDownloadProgress: downloadFractions(call.onReceiveProgress),
    };
  }
}
