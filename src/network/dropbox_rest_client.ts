/**
 * Every call of the app to Dropbox's API v2, on the API host (RPC calls: a JSON argument in the body, a
 * JSON answer) and on the content host (uploads and downloads: the argument as JSON in the
 * "Dropbox-API-Arg" header). Each request carries the storage's access token as a Bearer and the app's
 * locale; a request refused with 401 renews the token once (one renewal for every request refused at the
 * same time) and is repeated once while the storage is still connected. The token endpoint is not called
 * here: codes and refresh tokens go through the token exchange, the only holder of the app secret.
 */
import type { AxiosResponse, ResponseType } from 'axios';
import { isHttpClientError } from './http_client';
import { currentLocale } from '../core/i18n';
import { isJsonObject, type Json, type JsonObject } from '../core/json';
import type { JobFile } from '../model/job_file';
import { FileSystem } from '../platform/file_system/file_system';
import { Redaction } from '../utils/redaction';
import type { HttpTransportOptions } from './base_rest_client';
import { BaseServiceRestClient, type ServiceClientOwner } from './base_service_rest_client';
import { Error } from './error';
import {
  bodyBytes,
  bodyText,
  downloadFractions,
  parsedObject,
  printed,
  RAW_EXCHANGE,
  type DownloadProgress,
} from './service_client_bodies';
import { uploadSourceErrorIn } from './file_upload';

/** The virtual folder of the items shared with the user; its listing is the top merged with them. */
export const SHARED_WITH_ME_FOLDER_ID = 'sharedWithMeFolderId';

/** Where Dropbox is reached: scheme and host of each kind of call. */
export interface DropboxHosts {
  readonly apiHost: string;
  readonly contentHost: string;
}

type Style = 'rpc' | 'upload' | 'download';

interface Call {
  readonly style: Style;
  readonly path: string;
  /** The JSON argument: the body of an RPC call, the "Dropbox-API-Arg" header of the others. */
  readonly arg: Json;
  /** The file of an upload, read from the file while it goes out (again for a repeat). */
  readonly file?: JobFile;
  readonly onReceiveProgress?: DownloadProgress;
}

/**
 * JSON text with every character outside ASCII written as \uXXXX: HTTP header values carry ASCII only,
 * and Dropbox reads the header's JSON so.
 */
export function asciiJson(value: Json): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The app's `Error` for a refusal: the status, and as description Dropbox's "error_summary" of a JSON
 * answer, or the answer's text (Dropbox answers malformed requests in plain text); else the defaults.
 */
function refusal(response: AxiosResponse): Error {
  const text = bodyText(response.data);
  const json = parsedObject(text);
  let description: string | undefined;
  if (json) {
    const summary = json['error_summary'];
    description = typeof summary === 'string' && summary !== '' ? summary : undefined;
  } else if (text.trim() !== '') {
    description = text;
  }
  return Error.generic({ statusCode: response.status, description });
}

export class DropboxRestClient extends BaseServiceRestClient {
  constructor(
    service: ServiceClientOwner,
    private readonly hosts: DropboxHosts,
    options: HttpTransportOptions = {},
  ) {
    super(service, options);
  }

  /** Ends the authorisation of the held access token. */
  async revokeToken(): Promise<void> {
    await this.rpc('/2/auth/token/revoke', null);
  }

  async getCurrentAccount(): Promise<JsonObject> {
    return this.rpc('/2/users/get_current_account', null);
  }

  /**
   * The first page of a folder ("" for the top). The shared-with-me folder lists the top, merged with
   * the first page of the files shared with the user: a shared file named like an entry of the top marks
   * that entry as shared, the others are added.
   */
  async getFiles(path: string): Promise<JsonObject> {
    let received: Json[] = [];
    let folder = path;
    if (path === SHARED_WITH_ME_FOLDER_ID) {
      const answer = await this.rpc('/2/sharing/list_received_files', {});
      received = Array.isArray(answer['entries']) ? answer['entries'] : [];
      folder = '';
    }
    const answer = await this.rpc('/2/files/list_folder', {
      path: folder,
      recursive: false,
      include_media_info: false,
      include_deleted: false,
      include_has_explicit_shared_members: false,
      include_mounted_folders: true,
      include_non_downloadable_files: false,
    });
    if (received.length === 0) return answer;
    const entries: Json[] = Array.isArray(answer['entries']) ? [...answer['entries']] : [];
    for (const file of received) {
      const name = isJsonObject(file) ? file['name'] : undefined;
      const same = entries.find((entry) => isJsonObject(entry) && entry['name'] === name);
      if (isJsonObject(same)) same['sharing_info'] = {};
      else entries.push(file);
    }
    return { ...answer, entries };
  }

  async getFilesContinue(cursor: string): Promise<JsonObject> {
    return this.rpc('/2/files/list_folder/continue', { cursor });
  }

  async searchFiles(query: string): Promise<JsonObject> {
    return this.rpc('/2/files/search_v2', { query });
  }

  async searchFilesContinue(cursor: string): Promise<JsonObject> {
    return this.rpc('/2/files/search/continue_v2', { cursor });
  }

  /** The metadata of an item, by its path or its Dropbox id. */
  async getFileMetadata(path: string): Promise<JsonObject> {
    return this.rpc('/2/files/get_metadata', { path }).catch(printed('Dropbox', 'metadata'));
  }

  /** The new folder's metadata; a folder that is already there fails with the texts of a conflict. */
  async createDirectory(path: string): Promise<JsonObject> {
    let answer: JsonObject;
    try {
      answer = await this.rpc('/2/files/create_folder_v2', { path });
    } catch (failure) {
      if (failure instanceof Error && failure.statusCode === 409) {
        throw Error.generic({
          statusCode: 409,
          message: 'create_folder_failed',
          description: 'create_folder_already_exists',
        });
      }
      throw failure;
    }
    const metadata = isJsonObject(answer['metadata']) ? answer['metadata'] : {};
    return { ...metadata, '.tag': 'folder' };
  }

  /** A link that opens the file for a few hours without signing in; "" when the answer has none. */
  async getTemporaryLink(path: string): Promise<string> {
    const link = (await this.rpc('/2/files/get_temporary_link', { path }))['link'];
    return typeof link === 'string' ? link : '';
  }

  /** Uploads the file to the path (renamed when the name is taken); the new file's metadata. */
  async uploadFile(file: JobFile, path: string): Promise<JsonObject> {
    const response = await this.send({
      style: 'upload',
      path: '/2/files/upload',
      arg: { path, autorename: true },
      file,
    }).catch(printed('Dropbox', 'upload'));
    return parsedObject(bodyText(response.data)) ?? {};
  }

  /** Downloads a file of the user's Dropbox (by path or id) into the local file. */
  async downloadFile(
    path: string,
    progressCallback: DownloadProgress | undefined,
    localPath: string,
  ): Promise<void> {
    await this.download('/2/files/download', { path }, progressCallback, localPath).catch(
      printed('Dropbox', 'download'),
    );
  }

  /** Downloads a file shared with the user, by its link, into the local file. */
  async downloadSharedFile(
    link: string,
    progressCallback: DownloadProgress | undefined,
    localPath: string,
  ): Promise<void> {
    await this.download('/2/sharing/get_shared_link_file', { url: link }, progressCallback, localPath).catch(
      printed('Dropbox', 'shared download'),
    );
  }

  private async download(
    path: string,
    arg: Json,
    progressCallback: DownloadProgress | undefined,
    localPath: string,
  ): Promise<void> {
    const response = await this.send({ style: 'download', path, arg, onReceiveProgress: progressCallback });
    await FileSystem.to.writeBytes(localPath, bodyBytes(response.data));
  }

  private async rpc(path: string, arg: Json): Promise<JsonObject> {
    const response = await this.send({ style: 'rpc', path, arg });
    return parsedObject(bodyText(response.data)) ?? {};
  }

  /**
   * Sends one call; without an access token it is not sent (renewed first while the storage is
   * connected). A 401 of a first request while the storage is connected renews the access token and,
   * when the storage is still connected then, repeats the call once; every other refusal, and the
   * repeat's, is the app's `Error` with Dropbox's status and text. A request that gets no answer at all
   * fails with the generic `Error` without a status.
   */
  private async send(call: Call, isRepeat = false): Promise<AxiosResponse> {
    await this.checkInternetConnection();
    if (this.service.accessToken === '') {
      // Nothing to authorise the call with: renewed first while connected, else not sent at all.
      if (!isRepeat && this.service.isConnected) {
        await this.renewAccessToken();
        if (this.service.isConnected && this.service.accessToken !== '') return this.send(call, true);
      }
      throw Error.authorization();
    }
    let response: AxiosResponse;
    try {
      response = call.file
        ? await this.sentFile(call, call.file)
        : await this.httpClient.request(this.requestOf(call));
    } catch (failure) {
      // An upload keeps what ended it: its file changed, it stalled, or the connection was lost.
      const source = uploadSourceErrorIn(failure);
      if (source) throw source;
      if (call.file && failure instanceof Error) throw failure;
      if (call.file) throw Error.fromHttpError(failure);
      throw Error.generic();
    }
    if (response.status >= 200 && response.status < 300) return response;
    if (response.status === 401 && !isRepeat && this.service.isConnected) {
      await this.renewAccessToken();
      if (this.service.isConnected) return this.send(call, true);
    }
    throw refusal(response);
  }

  /** An upload's request, its file streamed; every answer is read as the other calls read theirs. */
  private async sentFile(call: Call, file: JobFile): Promise<AxiosResponse> {
    try {
      return await this.sendFile({
        url: `${this.hosts.contentHost}${call.path}`,
        method: 'post',
        headers: this.headersOf(call),
        file,
        contentType: 'application/octet-stream',
        responseType: 'text',
      });
    } catch (failure) {
      if (isHttpClientError(failure) && failure.response) return failure.response;
      throw failure;
    }
  }

  private headersOf(call: Call): Record<string, string> {
    const headers: Record<string, string> = {};
    const token = this.service.accessToken;
    Redaction.rememberSecret(token);
    headers['Authorization'] = `Bearer ${token}`;
    const locale = currentLocale();
    if (locale) headers['Accept-Language'] = locale;
    if (call.style !== 'rpc') headers['Dropbox-API-Arg'] = asciiJson(call.arg);
    return headers;
  }

  private requestOf(call: Call) {
    const headers = this.headersOf(call);
    let responseType: ResponseType = 'text';
    let data: string | undefined;
    if (call.style === 'rpc') {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      data = JSON.stringify(call.arg);
    } else {
      headers['Content-Type'] = 'text/plain';
      responseType = 'arraybuffer';
    }
    return {
      url: `${call.style === 'rpc' ? this.hosts.apiHost : this.hosts.contentHost}${call.path}`,
      method: call.style === 'download' ? 'GET' : 'POST',
      headers,
      data,
      responseType,
      ...RAW_EXCHANGE,
      onDownloadProgress: downloadFractions(call.onReceiveProgress),
    };
  }
}
