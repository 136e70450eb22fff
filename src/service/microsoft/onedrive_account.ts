/**
 * The OneDrive connection's hand-over glue: the sign-in's tokens go to the print service, the renewal,
 * the service's tokens taken over, the sign-out, and the connected account's profile and kind.
 */
import { tr } from '../../core/i18n';
import type { CloudSetup } from '../../model/base_service/cloud_setup';
import type { AcquireTokenOptions } from '../../model/base_service/identity_provider';
import { NotImplementedError } from '../../model/base_service/not_implemented_error';
import { SortOrder } from '../../model/sort_order';
import type { TokenResponse } from '../../model/token_response';
import type { CloudServiceHost } from '../cloud_service_host';
import type { LogoutOptions } from '../cloud/storage_options';
import type { MicrosoftService } from '../microsoft_service';
import type { OneDriveSignIn } from './onedrive_sign_in';

/** The storage's state and steps the account reads, writes and runs. */
type Storage = Pick<
  MicrosoftService,
  | 'config'
  | 'restClient'
  | 'setTokenResponse'
  | 'profile'
  | 'isBusinessAccount'
  | 'sortOrder'
  | 'setNewSortOrder'
  | 'syncData'
  | 'uploadDriveTokensToOvix'
  | 'currentDriveId'
>;

/** The common storage's steps the account builds on. */
export interface OneDriveAccountSteps {
  /** The common hand-over of the tokens to the print service. */
  handOver(token: TokenResponse): Promise<void>;
  /** The common steps after a connection. */
  completeConnection(): Promise<void>;
  /** Takes the service's tokens over; true when the storage is connected with them. */
  takeServiceTokensOver(setup: CloudSetup, isRefreshing: boolean): Promise<boolean>;
  /** Signs the storage out after a refused renewal, with the dialog's text. */
  logoutAfterFailedRenewal(failure: unknown, dialogMessage: string): Promise<void>;
  /** The common sign-out. */
  commonLogout(options: LogoutOptions): Promise<void>;
}

export class OneDriveAccount {
  constructor(
    private readonly storage: Storage,
    private readonly host: CloudServiceHost,
    private readonly steps: OneDriveAccountSteps,
    private readonly identity: OneDriveSignIn,
  ) {}

  async acquireToken(options: AcquireTokenOptions): Promise<TokenResponse | undefined> {
    const tokens = await this.identity.signInAndExchange();
    if (tokens === undefined) return undefined;
    if (options.shouldUploadTokensImmediately ?? true) await this.storage.uploadDriveTokensToOvix(tokens);
    return tokens;
  }

  async logout(options: LogoutOptions): Promise<void> {
    await this.identity.signOutOfMicrosoft(options.tokenExpired ?? false);
    this.storage.currentDriveId = undefined;
    await this.steps.commonLogout(options);
  }

  async renewAccessToken(): Promise<void> {
    try {
      const config = this.storage.config;
      if (!config) throw new NotImplementedError('refreshAccessToken without a config', 'OneDrive');
      this.storage.setTokenResponse(await this.storage.restClient.getTokens(config, { isRefreshing: true }), {
        refresh: true,
      });
    } catch (failure) {
      await this.steps.logoutAfterFailedRenewal(failure, tr('one_drive_access_timed_out'));
    }
  }

  async updateConnectionState(setup: CloudSetup, isRefreshing: boolean): Promise<void> {
    if (await this.steps.takeServiceTokensOver(setup, isRefreshing)) await this.storage.syncData();
  }

  async uploadDriveTokensToOvix(token: TokenResponse): Promise<void> {
    await this.steps.handOver(token);
    void this.steps.completeConnection().catch((failure: unknown) => this.host.logger.error(failure));
  }

  async syncProfile(): Promise<void> {
    try {
      this.storage.profile = await this.storage.restClient.getProfile();
      await this.getIsBusinessAccount();
    } catch (failure) {
      this.host.logger.error(failure);
    }
  }

  async getIsBusinessAccount(): Promise<void> {
    try {
      this.storage.isBusinessAccount = await this.storage.restClient.getIsBusinessAccount();
      const order = this.storage.sortOrder;
      if (this.storage.isBusinessAccount && order !== SortOrder.aToZ && order !== SortOrder.zToA)
        this.storage.setNewSortOrder(SortOrder.aToZ, { withReload: false });
    } catch (failure) {
      this.host.logger.error(failure);
    }
  }
}
