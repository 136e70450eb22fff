/**
 * The base of the storages' REST clients. Each client is made by its storage, not looked up, and keeps a
 * reference back to it (`service`): the tokens it sends, the renewal it asks for, and the progress of the
 * running upload it reports. Headers are set per request, never on the shared defaults.
 */
import type { AxiosProgressEvent, AxiosResponse } from 'axios';
import type { JobFile } from '../model/job_file';
import type { UploadingFile } from '../model/uploading_file';
import { RequestBodies } from '../platform/request_body/request_body';
import { BaseRestClient, RECEIVE_TIMEOUT_MS, type HttpTransportOptions } from './base_rest_client';
import { Error, ErrorType } from './error';
import { fileChunks, multipartBody } from './file_upload';

/** An upload fails when nothing moved for this long: no chunk went out, or no answer came after the last. */
export const UPLOAD_IDLE_TIMEOUT_MS = RECEIVE_TIMEOUT_MS;

/** One request whose body is a file. */
export interface FileUploadRequest {
  readonly url: string;
  /** PUT by default. */
  readonly method?: 'put' | 'post' | 'patch';
  /** The request's own headers (the storage's client adds the authorisation where the address takes it). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly file: JobFile;
  /** The type of a raw body; by default the file's own type ("application/octet-stream" when unknown). */
  readonly contentType?: string;
  /** The answer as its text, unread; by default a JSON answer is read. */
  readonly responseType?: 'text';
}

/** One request whose body is a multipart form: text parts, then the file's part. */
export interface MultipartFileUploadRequest extends Omit<FileUploadRequest, 'contentType'> {
  /** The text parts, in order. */
  readonly fields: readonly (readonly [string, string])[];
  /** The name of the file's part. */
  readonly fileField: string;
  /** The file name the file's part carries; the file's own name by default. */
  readonly fileName?: string;
}

/** Aborts an upload that stalled: every chunk and every progress report starts the wait again. */
class StallWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  stalled = false;

  constructor(private readonly limitMs: number) {
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly touch = (): void => {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stalled = true;
      this.controller.abort();
    }, this.limitMs);
  };

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}

function fileType(file: JobFile): string {
  return file.contentType || 'application/octet-stream';
}

/** What a storage's client reads and asks of the storage that owns it. */
export interface ServiceClientOwner {
  /** "" when there is none. */
  readonly accessToken: string;
  /** "" when there is none. */
  readonly refreshToken: string;
  readonly isConnected: boolean;
  /** Renews the access token (the storage handles a refused renewal itself). */
  refreshAccessToken(): Promise<void>;
  /** The running upload's progress record, changed in place by the client. */
  readonly uploadingFile: UploadingFile;
  /** Tells the observers of `uploadingFile` that the record changed. */
  uploadingFileChanged(): void;
}

export class BaseServiceRestClient extends BaseRestClient {
  private renewal: Promise<void> | undefined;

  constructor(
    readonly service: ServiceClientOwner,
    options: HttpTransportOptions = {},
  ) {
    super(options);
    this.useTimeoutsAndDiagnostics();
  }

  /** The send-progress callback to hand to the HTTP client for uploads. */
  readonly progressHandler = (event: AxiosProgressEvent): void => {
    this.onSendProgressForService(event.loaded, event.total ?? 0);
  };

  /**
   * The owner's current upload record gets the fraction sent (0 to 1) and its observers are told; name
   * and number stay. A total that is not positive tells nothing new, so the fraction stays as it was.
   */
  onSendProgressForService(sent: number, total: number): void {
    if (!(total > 0)) return;
    this.service.uploadingFile.progress = Math.min(1, Math.max(0, sent / total));
    this.service.uploadingFileChanged();
  }

  /**
   * Sends the file as the whole body of one request, read from the file while it goes out (never whole
   * into memory where the platform streams), with the upload progress written into the storage's upload
   * record. Fails with the HTTP client's own error (an answer of 400 or more, a lost connection), with an
   * `UploadSourceError` when the file vanished, could not be read or changed its size, and with the app's
   * time-out `Error` when nothing moved for `UPLOAD_IDLE_TIMEOUT_MS`; however long the whole upload takes.
   */
  protected sendFile<R = unknown>(request: FileUploadRequest): Promise<AxiosResponse<R>> {
    const watch = new StallWatch(UPLOAD_IDLE_TIMEOUT_MS);
    const contentType = request.contentType ?? fileType(request.file);
    return this.sendBody(
      request,
      contentType,
      request.file.size,
      fileChunks(request.file, watch.touch),
      watch,
    );
  }

  /** `sendFile` with the file as the last part of a multipart form ("multipart/form-data"). */
  protected sendMultipartFile<R = unknown>(request: MultipartFileUploadRequest): Promise<AxiosResponse<R>> {
    const watch = new StallWatch(UPLOAD_IDLE_TIMEOUT_MS);
    const form = multipartBody({
      fields: request.fields,
      fileField: request.fileField,
      fileName: request.fileName ?? request.file.name,
      fileType: fileType(request.file),
      fileSize: request.file.size,
      fileChunks: fileChunks(request.file, watch.touch),
    });
    return this.sendBody(request, form.contentType, form.length, form.chunks, watch);
  }

  private async sendBody<R>(
    request: Omit<FileUploadRequest, 'contentType'>,
    contentType: string,
    length: number,
    chunks: AsyncIterable<Uint8Array>,
    watch: StallWatch,
  ): Promise<AxiosResponse<R>> {
    try {
      const body = await RequestBodies.to.fromChunks(chunks, length, contentType);
      return await this.httpClient.request<R>({
        url: request.url,
        method: request.method ?? 'put',
        data: body.data,
        headers: { ...request.headers, 'Content-Type': contentType, ...body.headers },
        onUploadProgress: (event) => {
          watch.touch();
          this.progressHandler(event);
        },
        signal: watch.signal,
        responseType: request.responseType,
        // The stall watch replaces the client's time-out, which counts the whole request.
        timeout: 0,
        // A redirect would need the body kept for sending again; no storage redirects an upload.
        maxRedirects: 0,
        maxBodyLength: Infinity,
      });
    } catch (failure) {
      if (!watch.stalled) throw failure;
      throw new Error({
        errorType: ErrorType.timeout,
        message: 'api_error_timeout',
        description: 'api_error_timeout_message',
      });
    } finally {
      watch.stop();
    }
  }

  /**
   * The renewal of the access token, shared: requests that are refused at the same time wait for one
   * renewal (a provider whose refresh tokens work once would otherwise refuse the second) and then repeat.
   */
  protected renewAccessToken(): Promise<void> {
    this.renewal ??= this.service.refreshAccessToken().finally(() => (this.renewal = undefined));
    return this.renewal;
  }
}
