/**
 * The common steps of the storages that the print service does not print from and whose folders page
 * by a continuation token of the provider (Dropbox's cursors, Box's markers): connecting through the
 * provider's page in the sign-in window, a folder listing into the folder stack, the print service's state taken over, the provider's sign-out before the common logout,
 * a refused renewal, the re-sort of the current folder, a download into a local file and opening an
 * item's address outside the app.
 * Each storage supplies how a page of a folder is fetched and what its stack entries record.
 */
import { runInAction } from 'mobx';
import { tr } from '../core/i18n';
import type { CloudSetup } from '../model/base_service/cloud_setup';
import { NotImplementedError } from '../model/base_service/not_implemented_error';
import type { JobFile } from '../model/job_file';
import { DeviceFile } from '../model/device_file';
import { LoadingState } from '../model/loading_state';
import { Printable } from '../model/printable';
import type { TokenResponse } from '../model/token_response';
import { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { DialogUtils } from '../utils/dialog_utils';
import { FileHelper } from '../utils/file_helper';
import { Redaction } from '../utils/redaction';
import { TokenExchange, type StorageLocation } from '../network/token_exchange';
import { CloudService, type GetFolderItemsOptions, type LogoutOptions } from './cloud_service';
import { noAuthorizationCode, OAuthCodeFlow, type CodeFlowRequest } from './oauth_code_flow';
import { SharedPreferencesService } from './shared_preferences_manager';

/** One page of a folder: the items it shows and where the next page starts (none or "" for none). */
export interface FolderPage {
  readonly items: Printable[];
  readonly nextPageToken: string | undefined;
}

export interface LaunchOptions {
  /** The address opens the item to anyone who has it: it never reaches a log. */
  readonly secret?: boolean;
}

export abstract class CursorPagedCloudService<T extends Printable> extends CloudService<T> {
  /** The page of the folder (none is the root) that starts at the token (none: the first page). */
  protected abstract fetchFolderPage(
    folder: T | undefined,
    pageToken: string | undefined,
  ): Promise<FolderPage>;

  /** What a stack entry of the folder (none is the root) records as its folder. */
  protected abstract stackFolderId(folder: T | undefined): string;

  /** The provider's own sign-out, before the common logout. */
  protected abstract revokeAtProvider(): Promise<void>;

  /** The largest file the provider takes in one upload, as its definition names it, in the user's language. */
  protected abstract get singleUploadLimitText(): string;

  /**
   * These storages upload a file in one request only: a larger file fails with the contract's
   * not-implemented error, whose text for the user names the storage and the largest size it takes.
   */
  override async uploadLargeFile(_file: JobFile, _target: string): Promise<T> {
    throw new NotImplementedError(
      'uploadLargeFile',
      this.identifier,
      tr('file_too_large_for_storage', { storage: this.name, size: this.singleUploadLimitText }),
    );
  }

  /** Takes over the tokens the print service holds (both of them, unless a storage says otherwise). */
  protected takeOverToken(token: TokenResponse): void {
    this.setTokenResponse(token);
  }

  /**
   * One page of a folder into the folder stack, as every storage lists (`listFolderItems`), each entry
   * recording the folder the storage names (`stackFolderId`).
   */
  async getFolderItems(options: GetFolderItemsOptions<T> = {}): Promise<void> {
    await this.listFolderItems(options, async ({ reason, folder, entry }) => {
      const page = await this.fetchFolderPage(folder, reason === 'paging' ? entry?.nextPageToken : undefined);
      return { files: page.items, nextPageToken: page.nextPageToken, folderId: this.stackFolderId(folder) };
    });
  }

  /**
   * The print service's view applied. When the connection changed, or on any update but the periodic one,
   * a service token with a refresh token is taken over and renewed, and a connected storage loads its
   * profile and the root.
   */
  override async updateConnectionState(setup: CloudSetup, isRefreshing: boolean): Promise<void> {
    const wasConnected = this.isConnected;
    await super.updateConnectionState(setup, isRefreshing);
    if (this.isConnected === wasConnected && isRefreshing) return;
    const token = setup.tokenResponse;
    if (token?.refreshToken) {
      this.takeOverToken(token);
      await this.refreshAccessToken();
    }
    if (this.isConnected) await this.syncData();
  }

  /** Signs out at the provider (a failure is only logged), then the common part. */
  override async logout(options: LogoutOptions = {}): Promise<void> {
    try {
      await this.revokeAtProvider();
    } catch (failure) {
      this.host.logger.error(failure);
    }
    await super.logout(options);
  }

  /**
   * Connecting through the provider's page in the sign-in window: a sign-in that gives no code (closed,
   * declined or refused) fails as a server error; the code is exchanged (with the redirect address again
   * where the provider wants it), the tokens go to the print service, then the common steps of a
   * connection. Answers the tokens.
   */
  protected async connectInSignInWindow(
    location: StorageLocation,
    request: CodeFlowRequest,
    options: { repeatRedirect: boolean },
  ): Promise<TokenResponse> {
    const granted = await OAuthCodeFlow.authorize(request);
    if (!granted) throw noAuthorizationCode();
    const token = await TokenExchange.to.requestTokens(location, {
      type: 'authorizationCode',
      code: granted.code,
      redirectUri: options.repeatRedirect ? granted.redirectUri : undefined,
      codeVerifier: granted.codeVerifier,
    });
    await this.uploadDriveTokensToOvix(token);
    await this.completeConnection();
    return token;
  }

  /**
   * After a refused renewal: disconnected without the provider's sign-out and, when the user had the
   * storage connected, asked with the message (a translation key) to connect again.
   */
  protected async renewalRefused(failure: unknown, messageKey: string): Promise<void> {
    const wasConnected = (await SharedPreferencesService.to.getBool(this.lastConnectedKey)) ?? false;
    await this.logoutAfterFailedRenewal(failure, wasConnected ? tr(messageKey) : undefined);
  }

  /** The current folder's items in the current sort order, in place, as its storage page shows them. */
  override sortJobs(): void {
    const entry = this.currentFolderTreeKey;
    this.loadingState = LoadingState.backgroundFetch;
    if (entry) {
      const order = this.sortOrder;
      runInAction(() => {
        this.folderStack.get(entry)?.sort((a, b) => Printable.sortComparison(a, b, order, true));
        entry.sortOrder = order;
      });
    }
    this.loadingState = LoadingState.idle;
  }

  /**
   * A download into the temporary directory under the item's name (kept to one safe segment); failures
   * are logged and passed on.
   */
  protected async downloadedFile(
    name: string | undefined,
    download: (localPath: string) => Promise<void>,
  ): Promise<DeviceFile> {
    try {
      const localPath = await FileHelper.dataFilePath(name ?? '');
      await download(localPath);
      return await DeviceFile.open(localPath);
    } catch (failure) {
      this.host.logger.error(failure);
      throw failure;
    }
  }

  /** Opens the address outside the app; when there is none or that cannot be done, a dialog says so. */
  protected async launchOutside(
    address: () => Promise<string | undefined>,
    options: LaunchOptions = {},
  ): Promise<void> {
    let found: string | undefined;
    let launched = false;
    try {
      found = await address();
      if (found) launched = await UrlLauncher.to.launchExternal(found);
    } catch {
      launched = false;
    }
    if (launched) return;
    if (options.secret) Redaction.rememberSecret(found);
    console.log(Redaction.redactText(`Could not launch ${found ?? ''}`));
    await DialogUtils.showDialog(tr('file_open_unavailable'));
  }
}
