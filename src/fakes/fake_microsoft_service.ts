import type { CloudReloadSearchOptions, GetFolderItemsOptions } from '../model/base_service/cloud_service';
import type { AcquireTokenOptions } from '../model/base_service/identity_provider';
import { MicrosoftService } from '../model/microsoft/microsoft_service';
import type { Printable } from '../model/printable';
import type { SortOrder } from '../model/sort_order';
import type { TokenResponse } from '../model/token_response';
import type { UploadingFile } from '../model/uploading_file';
import { Error } from '../network/error';
import { FakeCloudService } from './fake_cloud_service';
import { FakeIdentityProvider } from './fake_identity_provider';

/** The OneDrive storage and Microsoft sign-in, in memory: `storage` holds the listing, `signIn` the sign-in script. */
export class FakeMicrosoftService extends MicrosoftService {
  readonly storage = new FakeCloudService('OneDrive');
  readonly signIn = new FakeIdentityProvider('Microsoft');
  /** The account's object id; none until a test signs someone in. */
  providerKey: string | undefined;

  get location(): 'OneDrive' {
    return 'OneDrive';
  }
  get sortOrder(): SortOrder {
    return this.storage.sortOrder;
  }
  get areAllJobsDownloaded(): boolean {
    return this.storage.areAllJobsDownloaded;
  }
  get uploadingFile(): UploadingFile {
    return this.storage.uploadingFile;
  }
  sortJobs(): void {
    this.storage.sortJobs();
  }
  getFolderItems(options?: GetFolderItemsOptions): Promise<void> {
    return this.storage.getFolderItems(options);
  }
  reloadSearchJobs(options?: CloudReloadSearchOptions): Promise<void> {
    return this.storage.reloadSearchJobs(options);
  }
  setUploadingFile(item: Printable | undefined): void {
    this.storage.setUploadingFile(item);
  }

  initConfig(): Promise<void> {
    return this.signIn.initConfig();
  }
  initAuthenticator(): Promise<void> {
    return this.signIn.initAuthenticator();
  }
  acquireToken(options?: AcquireTokenOptions): Promise<TokenResponse | undefined> {
    return this.signIn.acquireToken(options);
  }

  get authProviderKey(): string {
    if (this.providerKey === undefined) throw Error.authorization();
    return this.providerKey;
  }
}
