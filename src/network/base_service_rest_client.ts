/**
 * The base of the storages' REST clients. Each client is made by its storage, not looked up, and keeps a
 * reference back to it (`service`): the tokens it sends, the renewal it asks for, and the progress of the
 * running upload it reports. Headers are set per request, never on the shared defaults.
 */
import type { AxiosProgressEvent } from 'axios';
import type { UploadingFile } from '../model/uploading_file';
import { BaseRestClient, type HttpTransportOptions } from './base_rest_client';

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
   * The renewal of the access token, shared: requests that are refused at the same time wait for one
   * renewal (a provider whose refresh tokens work once would otherwise refuse the second) and then repeat.
   */
  protected renewAccessToken(): Promise<void> {
    this.renewal ??= this.service.refreshAccessToken().finally(() => (this.renewal = undefined));
    return this.renewal;
  }
}
