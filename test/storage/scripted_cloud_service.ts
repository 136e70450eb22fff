/**
 * A storage built the way every storage of the app is, over the example provider: the worked example of
 * how a storage plugs into the storage contract (`CloudService`), the OAuth code flow through the
 * `OAuthBrowser` port, the `TokenExchange`, a REST client on `BaseServiceRestClient` and a stand-in on the
 * kit. Its app folder, its provider sign-out and a few more of its provider's steps are scripted, so that
 * the tests of the contract and of the storage manager reach every path. It can stand in any of the four
 * storage locations; OneDrive and Google Drive count as supported by the print service.
 */
import type { Agent } from 'node:https';
import type { DateTime } from '../../src/core/date_time';
import { AuthConfig } from '../../src/model/base_service/auth_config';
import { CloudItem } from '../../src/model/base_service/cloud_item';
import { CloudProfile } from '../../src/model/base_service/cloud_profile';
import type { CloudServiceConfig } from '../../src/model/base_service/cloud_service_config';
import type { CloudSetup } from '../../src/model/base_service/cloud_setup';
import { DriveSearch } from '../../src/model/base_service/drive_search';
import { FolderTreeKey } from '../../src/model/base_service/folder_tree_key';
import type { AcquireTokenOptions } from '../../src/model/base_service/identity_provider';
import { CloudState } from '../../src/model/cloud_state';
import type { DeviceFile } from '../../src/model/device_file';
import type { JobFile } from '../../src/model/job_file';
import type { JobLocation } from '../../src/model/job_location';
import { LoadingState } from '../../src/model/loading_state';
import type { PrintableJob } from '../../src/model/printable_job';
import { SortOrder } from '../../src/model/sort_order';
import type { TokenResponse } from '../../src/model/token_response';
import { BaseServiceRestClient, type ServiceClientOwner } from '../../src/network/base_service_rest_client';
import { Error, ErrorType } from '../../src/network/error';
import { TokenExchange, type StorageLocation } from '../../src/network/token_exchange';
import { CallLog } from '../call_log';
import {
  CloudService,
  type GetFolderItemsOptions,
  type LogoutOptions,
} from '../../src/service/cloud_service';
import type { CloudServiceHost } from '../../src/service/cloud_service_host';
import { OAuthCodeFlow } from '../../src/service/oauth_code_flow';
import { EXAMPLE_CLIENT, EXAMPLE_REDIRECT } from './example_provider';

/** An item of the example storage. */
export class ScriptedItem extends CloudItem {
  readonly size = 0;
  readonly isFolder: boolean;

  constructor(
    readonly location: JobLocation,
    readonly jobId: string,
    readonly name: string,
    options: { isFolder?: boolean } = {},
  ) {
    super();
    this.isFolder = options.isFolder ?? false;
  }

  toPrintableJob(): PrintableJob | undefined {
    return undefined;
  }

  toJobFile(): JobFile | undefined {
    return undefined;
  }
}

class ScriptedConfig implements CloudServiceConfig {
  constructor(readonly isSupportedByServer: boolean) {}
  readonly connectButtonTitle = 'connect';
  readonly connectButtonImage = '';
  readonly toggleSearchingInfoMessage = '';
  readonly isFullTextSearchSupported = false;
}

/** The example provider's REST client: the bearer of its storage per request, one renewal and repeat on 401. */
class ExampleRestClient extends BaseServiceRestClient {
  constructor(
    service: ServiceClientOwner,
    private readonly address: string,
    agent: Agent,
  ) {
    super(service, { httpsAgent: agent, diagnosticWriter: () => undefined });
  }

  async getCurrentAccount(): Promise<unknown> {
    return this.get('/2.0/users/me');
  }

  private async get(path: string, isRepeat = false): Promise<unknown> {
    const response = await this.httpClient.request({
      url: `${this.address}${path}`,
      headers: this.service.accessToken ? { Authorization: `Bearer ${this.service.accessToken}` } : {},
      validateStatus: () => true,
    });
    if (response.status === 401 && !isRepeat && this.service.isConnected) {
      await this.renewAccessToken();
      return this.get(path, true);
    }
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
  readonly maxSmallFileSize = 1024;
  readonly cloudConfig: CloudServiceConfig;
  readonly client: ExampleRestClient;
  private lookups = 0;

  constructor(
    host: CloudServiceHost,
    readonly location: StorageLocation,
    private readonly provider: ScriptedProvider,
  ) {
    super(host);
    this.name = `Example ${location}`;
    this.cloudConfig = new ScriptedConfig(location === 'OneDrive' || location === 'GoogleDrive');
    this.client = new ExampleRestClient(this, provider.address, provider.agent);
  }

  async initConfig(): Promise<void> {
    this.steps.record('initConfig');
    this.config ??= new AuthConfig({ clientId: EXAMPLE_CLIENT.clientId, redirectUri: EXAMPLE_REDIRECT });
  }

  /** The provider's sign-in (the code flow and the exchange), the hand-over, then the common steps. */
  override async acquireToken(options: AcquireTokenOptions = {}): Promise<TokenResponse | undefined> {
    this.steps.record('acquireToken');
    const tokens = await (this.signInScript ? this.signInScript() : this.signInAtProvider());
    if (!tokens) throw new Error({ errorType: ErrorType.userCanceled });
    this.isSignedInToProvider = true;
    if (options.shouldUploadTokensImmediately ?? true) await this.uploadDriveTokensToOvix(tokens);
    else this.setTokenResponse(tokens);
    await this.completeConnection();
    return tokens;
  }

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

  async refreshAccessToken(): Promise<void> {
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
    const wasConnected = this.isConnected;
    await super.updateConnectionState(setup, isRefreshing);
    if (this.isConnected === wasConnected && isRefreshing) return;
    if (setup.cloudStateInfo?.state === CloudState.Connected && setup.tokenResponse)
      this.setTokenResponse(setup.tokenResponse);
    if (this.isConnected) await this.syncData();
  }

  async syncProfile(): Promise<void> {
    this.steps.record('syncProfile');
    const account = (await this.client.getCurrentAccount()) as { login?: string; name?: string };
    this.profile = CloudProfile.fromBoxAccount(account);
  }

  /** The provider's own sign-out (its failure is only logged), then the common part. */
  override async logout(options: LogoutOptions = {}): Promise<void> {
    this.steps.record('providerSignOut');
    try {
      if (this.signOutFailure) throw this.signOutFailure;
    } catch (failure) {
      this.host.logger.error(failure);
    }
    await super.logout(options);
  }

  override async getCloudSystemFolderStructure(): Promise<void> {
    this.steps.record('getCloudSystemFolderStructure');
    this.onFolderLookup?.(this.lookups++);
    this.appRootFolderId = this.folders.appRoot;
    this.printFolderId = this.folders.print;
    this.scanFolderId = this.folders.scan;
  }

  override async createCloudSystemFolder(name: 'Print' | 'Scan'): Promise<string | undefined> {
    this.steps.record('createCloudSystemFolder', name);
    return this.createdFolderId?.(name);
  }

  async getToOvixFolder(): Promise<void> {}

  async getFolderItems(options: GetFolderItemsOptions<ScriptedItem> = {}): Promise<void> {
    this.steps.record('getFolderItems', options.downloadReason ?? 'newFetch');
    if (!this.isConnected) return;
    this.folderStack.set(new FolderTreeKey({ sortOrder: SortOrder.youngest }), []);
    this.loadingState = LoadingState.idle;
  }

  async searchItems(): Promise<DriveSearch<ScriptedItem>> {
    return new DriveSearch<ScriptedItem>(undefined, []);
  }

  async driveSearchItems(): Promise<DriveSearch<ScriptedItem>> {
    return new DriveSearch<ScriptedItem>(undefined, []);
  }

  async getItem(id: string): Promise<ScriptedItem> {
    return new ScriptedItem(this.location, id, id);
  }

  async createFolder(): Promise<ScriptedItem | undefined> {
    return undefined;
  }

  createSharedWithMeFolder(): ScriptedItem {
    return new ScriptedItem(this.location, 'sharedWithMeFolderId', this.sharedWithMeFolderName, {
      isFolder: true,
    });
  }

  currentFolderPath(): string {
    return '/';
  }

  async folderPath(folderId: string): Promise<string> {
    return folderId;
  }

  async isItemReadOnly(): Promise<boolean> {
    return false;
  }

  async getScanFolderItems(_since: DateTime): Promise<ScriptedItem[]> {
    return [];
  }

  async getFile(): Promise<DeviceFile | undefined> {
    return undefined;
  }

  async uploadSmallFile(_file: JobFile, _target: string): Promise<ScriptedItem> {
    throw Error.generic({ description: 'The example storage takes no uploads' });
  }

  async canOpen(): Promise<string | undefined> {
    return undefined;
  }
}
