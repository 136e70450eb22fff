/**
 * Google Drive: the storage whose Google account also signs users in to the app. It signs in through
 * Google's sign-in (the device library, or Google's page in a browser), trades the server auth code for
 * tokens with a refresh token (once more after a fresh consent when the first answer holds none), counts
 * as connected only while its access token carries every Drive scope, keeps the app folder "Ovix Dravel"
 * with "Print" and "Scan" in My Drive, lists 20 items at a time with the folder of shared items first at
 * the root, searches names (and contents), uploads every file through a resumable session, copies Drive
 * items into the Print folder inside Drive, and opens files through their web link.
 */
import type { DateTime } from '../core/date_time';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { nameWithExtensionForMimeType } from '../libraries/mime_extension_map';
import { AuthenticationProvider } from '../model/authentication_provider';
import { CloudProfile } from '../model/base_service/cloud_profile';
import { ExternalAuthService } from '../model/base_service/external_auth_service';
import type { ExternalAuthentication } from '../model/external_authentication';
import type { CloudSetup } from '../model/base_service/cloud_setup';
import type { AcquireTokenOptions, IdentityProvider } from '../model/base_service/identity_provider';
import { NotImplementedError } from '../model/base_service/not_implemented_error';
import { DeviceFile } from '../model/device_file';
import * as google from '../model/google';
import type { JobFile } from '../model/job_file';
import { JobLocation } from '../model/job_location';
import { JobsUploadResponse } from '../model/jobs_upload_response';
import type { Printable } from '../model/printable';
import { PrintableJob } from '../model/printable_job';
import { SearchType } from '../model/search_type';
import { SortOrder } from '../model/sort_order';
import type { TokenResponse } from '../model/token_response';
import { Error, ErrorType } from '../network/error';
import {
  GoogleRestClient,
  quotedQueryValue,
  SHARED_WITH_ME_FOLDER_ID,
  type GoogleClientOptions,
} from '../network/google_rest_client';
import { PlatformError } from '../platform/platform_error';
import {
  GoogleSignIn,
  type GoogleSignInAccount,
  type GoogleSignInClient,
} from '../platform/google_sign_in/google_sign_in';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { buildSettings } from '../config/build_settings';
import { DateHelper } from '../utils/date_helper';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { FileHelper } from '../utils/file_helper';
import { Redaction } from '../utils/redaction';
import {
  CloudService,
  type GetFileOptions,
  type GetFolderItemsOptions,
  type LogoutOptions,
} from './cloud_service';
import type { CloudServiceHost } from './cloud_service_host';
import { tokenAppLogin } from './token_app_login';

/** The exact names of the app folder and its sub-folders. */
export const APP_FOLDER_NAME = 'Ovix Dravel';
const PRINT_FOLDER_NAME = 'Print';
const SCAN_FOLDER_NAME = 'Scan';
/** The upload target that stands for the root of My Drive. */
export const ROOT_TARGET = 'Root';
/** Larger files would take the large-file path; both paths are the same resumable upload here. */
const MAX_SMALL_FILE_SIZE = 5_242_880;
const MISSING_CONFIG = 'Missing AuthConfig data for login.\nProblem is probably with data from the server.';

/** What Google Drive reads of the session above it; the locator hands it down. */
export interface GoogleServiceEnvironment {
  /** The print service's development environment is in use: the debug client settings are read. */
  readonly isDevServer: () => boolean;
  /** The user's switch for searching in contents too. */
  readonly isFullTextSearchEnabled: () => boolean;
}

export interface GoogleServiceOptions {
  readonly environment?: GoogleServiceEnvironment;
  /** The client's hosts and transport; those of the build settings by default. */
  readonly client?: GoogleClientOptions;
}

const GOOGLE_SERVICE_CONFIG = new google.GoogleServiceConfig();

const NO_SESSION: GoogleServiceEnvironment = {
  isDevServer: () => false,
  isFullTextSearchEnabled: () => false,
};

export interface GoogleAcquireTokenOptions extends AcquireTokenOptions {
  /** The retry after an answer without a refresh token: a second such answer fails. */
  throwErrorWithoutRefreshToken?: boolean;
}

/** The app's `Error` for a failure of the connect, by what Google's sign-in reported. */
function connectFailure(failure: unknown): Error {
  const message = failure instanceof PlatformError ? failure.message : undefined;
  if (message?.includes('No account')) return new Error({ errorType: ErrorType.userCanceled });
  if (message?.includes('com.google.android.gms.common.api.b:'))
    return Error.google({ type: ErrorType.googleCertification });
  if (message?.includes('com.google.android.gms.common.api.ApiException: 10'))
    return Error.google({ type: ErrorType.googleInvalidServer });
  return Error.google();
}

function afterLastColon(text: string): string {
  return text.slice(text.lastIndexOf(':') + 1);
}

export class GoogleService
  extends ExternalAuthService(CloudService<google.DriveItem>)
  implements IdentityProvider
{
  static get to(): GoogleService {
    return registry.find(GoogleService);
  }

  override config: google.AuthConfig | undefined = undefined;
  readonly restClient: GoogleRestClient;
  /** Made by `initAuthenticator`. */
  googleSignIn: GoogleSignInClient | undefined = undefined;
  /** The account of the last sign-in that gave a refresh token. */
  account: GoogleSignInAccount | undefined = undefined;
  private readonly environment: GoogleServiceEnvironment;

  constructor(host: CloudServiceHost, options: GoogleServiceOptions = {}) {
    super(host);
    this.environment = options.environment ?? NO_SESSION;
    this.restClient = new GoogleRestClient(this, options.client);
  }

  // Identity and constants.

  get name(): string {
    return tr('google_drive');
  }

  get iconPath(): string {
    return 'assets/images/ic_24_googledrive.png';
  }

  get location(): JobLocation {
    return JobLocation.GoogleDrive;
  }

  get maxSmallFileSize(): number {
    return MAX_SMALL_FILE_SIZE;
  }

  get cloudConfig(): google.GoogleServiceConfig {
    return GOOGLE_SERVICE_CONFIG;
  }

  /** The Google account's id, which signs the user in to the app. */
  get authProviderKey(): string {
    if (!this.account) throw new NotImplementedError('authProviderKey without an account', this.identifier);
    return this.account.id;
  }

  override get printFolderPath(): string {
    if (this.printFolderId === undefined) return super.printFolderPath;
    return this.printFolderId;
  }

  override get isInPrintableJobsFolder(): boolean {
    return this.currentFolder?.id === this.printFolderId;
  }

  /** The sign-in to the app: the account's id and the tokens, which need a refresh token. */
  protected appLoginRequest(tokens: TokenResponse | undefined): ExternalAuthentication {
    return tokenAppLogin(AuthenticationProvider.Google, () => this.authProviderKey, tokens);
  }

  // Connection and tokens.

  /**
   * The client settings, read anew from the asset. The token record stays with the storage: the renewal
   * takes its refresh token from there, and a periodic refresh hands no new record over.
   */
  async initConfig(): Promise<void> {
    const previous = this.config;
    const config = await google.AuthConfig.fromFile({
      isDevServer: this.environment.isDevServer(),
      isIOS: PlatformInfo.to.isIOS,
    });
    config.tokenResponse = previous?.tokenResponse;
    this.config = config;
  }

  /** Google's sign-in with the three Drive scopes, the app's client and the server client. */
  override async initAuthenticator(): Promise<void> {
    const config = this.config;
    if (!config) throw Error.google({ message: MISSING_CONFIG });
    this.googleSignIn = GoogleSignIn.to.client({
      clientId: config.clientId,
      serverClientId: config.serverClientId,
      scopes: config.completeScopeList,
      redirectUri: config.redirectUri,
    });
  }

  /**
   * The interactive sign-in (none when the user closed the chooser), the scope check, the code exchange
   * and, with a refresh token, the hand-over to the print service; without one the grant is withdrawn and
   * the sign-in runs once more. Every failure ends as one `Error`.
   */
  override async acquireToken(options: GoogleAcquireTokenOptions = {}): Promise<TokenResponse | undefined> {
    const shouldUploadTokensImmediately = options.shouldUploadTokensImmediately ?? true;
    const throwErrorWithoutRefreshToken = options.throwErrorWithoutRefreshToken ?? false;
    try {
      const config = this.config;
      const signIn = this.googleSignIn;
      if (!config || !signIn)
        throw new NotImplementedError('acquireToken before its set-up', this.identifier);
      try {
        await signIn.disconnect();
      } catch {
        // Nothing was granted yet.
      }
      const account = await signIn.signIn();
      if (!account) return undefined;
      config.serverAuthCode = account.authentication.serverAuthCode;
      config.codeVerifier = account.authentication.codeVerifier;
      Redaction.rememberSecret(config.serverAuthCode);
      this.accessToken = account.authentication.accessToken ?? '';
      if (this.accessToken !== '') await this.updateDriveAccess();
      const tokens = await this.restClient.getTokens(config);
      if (this.accessToken === '') {
        // A browser's sign-in hands out no token of its own: the exchanged one is checked.
        this.accessToken = tokens.accessToken ?? '';
        await this.updateDriveAccess();
      }
      if (tokens.refreshToken) {
        this.account = account;
        this.isSignedInToProvider = true;
        if (shouldUploadTokensImmediately) await this.uploadDriveTokensToOvix(tokens);
        return tokens;
      }
      if (throwErrorWithoutRefreshToken) throw Error.google();
      await signIn.disconnect();
      return await this.acquireToken({ shouldUploadTokensImmediately, throwErrorWithoutRefreshToken: true });
    } catch (failure) {
      this.host.logger.error(failure);
      this.accessToken = '';
      throw connectFailure(failure);
    }
  }

  /** The common hand-over, then the common steps of a connection, which run on on their own. */
  override async uploadDriveTokensToOvix(token: TokenResponse): Promise<void> {
    await super.uploadDriveTokensToOvix(token);
    void this.completeConnection().catch((failure: unknown) => this.host.logger.error(failure));
  }

  /** Drive access: every scope of the three among those granted to the access token. */
  private async updateDriveAccess(): Promise<void> {
    this.hasDriveAccess = false;
    try {
      const granted = (await this.restClient.tokenInfo(this.accessToken)).scope;
      this.hasDriveAccess = google.completeScopeList().every((scope) => granted.includes(scope));
    } catch (failure) {
      console.warn(Redaction.redactText(`Google token information failed: ${String(failure)}`));
    }
  }

  /**
   * A new access token. A refused renewal signs the storage out, asks to connect again and then fails with
   * the renewal's failure, so that the request that asked for it ends there instead of going out again
   * without a token.
   */
  protected async renewAccessToken(): Promise<void> {
    const config = this.config;
    if (!config) throw new NotImplementedError('refreshAccessToken without settings', this.identifier);
    try {
      this.setTokenResponse(await this.restClient.getTokens(config, { isRefreshing: true }), {
        refresh: true,
      });
    } catch (failure) {
      await this.logoutAfterFailedRenewal(failure, tr('google_drive_access_timed_out'));
      throw failure;
    }
  }

  /** The common part, then the service's token taken over when the storage's connection changed. */
  override async updateConnectionState(setup: CloudSetup, isRefreshing: boolean): Promise<void> {
    if (await this.takeServiceTokensOver(setup, isRefreshing))
      void this.syncData().catch((failure: unknown) => this.host.logger.error(failure));
  }

  async syncProfile(): Promise<void> {
    if (this.account) {
      this.profile = CloudProfile.fromGoogleAccount(this.account);
      return;
    }
    try {
      this.profile = await this.restClient.getProfile();
    } catch (failure) {
      this.host.logger.error(failure);
    }
  }

  /** Unless the access ran out: the grant withdrawn and the token revoked (failures ignored); then the common part. */
  override async logout(options: LogoutOptions = {}): Promise<void> {
    if (!(options.tokenExpired ?? false)) {
      try {
        await this.googleSignIn?.disconnect();
      } catch (failure) {
        console.warn(Redaction.redactText(`Google disconnect failed: ${String(failure)}`));
      }
      if (this.config) await this.restClient.revokeToken(this.config);
    }
    await super.logout(options);
  }

  /**
   * With a message the common dialog. Without one the failure's own texts; for missing consents with
   * "cancel" and "consents_manager", which opens the Google account's permissions page.
   */
  override async showConnectionFailureDialog(
    message: string | undefined,
    options: { error?: unknown } = {},
  ): Promise<void> {
    if (message !== undefined) return super.showConnectionFailureDialog(message, options);
    const error = options.error instanceof Error ? options.error : undefined;
    const text = (key: string | undefined): string => (key ? tr(key) : '');
    if (error?.errorType !== ErrorType.googleConsents) {
      await DialogUtils.showDialog(text(error?.message), { message: text(error?.description) });
      return;
    }
    const navigator = Navigator.to;
    await DialogUtils.showDialog(text(error.message), {
      message: text(error.description),
      actions: [
        new DialogAction({ title: tr('cancel'), isDefault: true, onPressed: () => navigator.pop() }),
        new DialogAction({
          title: tr('consents_manager'),
          isDefault: true,
          onPressed: () => {
            navigator.pop();
            void this.openConsentsPage();
          },
        }),
      ],
    });
  }

  private async openConsentsPage(): Promise<void> {
    const page = `${buildSettings.googleAccountsHost.replace(/\/+$/, '')}/permissions?pli=1`;
    const launcher = UrlLauncher.to;
    let opened = false;
    try {
      opened = PlatformInfo.to.isIOS ? await launcher.launchInApp(page) : await launcher.launchExternal(page);
    } catch {
      opened = false;
    }
    if (!opened) console.warn('Could not launch Consents management url}');
  }

  // App folder.

  /** Finds (or makes) "Ovix Dravel" in the root of My Drive, then its "Print" and "Scan". */
  override async getCloudSystemFolderStructure(): Promise<void> {
    const found = await this.restClient.getItems({
      pagingEnabled: false,
      searchType: SearchType.folders,
      queryByName: APP_FOLDER_NAME,
    });
    this.appRootFolderId = found.files.find((f) => f.isFolder && f.name === APP_FOLDER_NAME)?.id;
    if (this.appRootFolderId === undefined) {
      try {
        this.appRootFolderId = (await this.restClient.createFolder(APP_FOLDER_NAME)).id;
      } catch (failure) {
        this.host.logger.error(failure);
        return;
      }
    }
    const inside = await this.restClient.getItems({
      folderId: this.appRootFolderId,
      pagingEnabled: false,
      searchType: SearchType.folders,
    });
    const named = (name: string): string | undefined =>
      inside.files.find((f) => f.isFolder && f.name === name)?.id;
    this.printFolderId = named(PRINT_FOLDER_NAME);
    this.scanFolderId = named(SCAN_FOLDER_NAME);
  }

  override async createCloudSystemFolder(name: 'Print' | 'Scan'): Promise<string | undefined> {
    if (this.appRootFolderId === undefined) return undefined;
    try {
      return (await this.restClient.createFolder(name, this.appRootFolderId)).id;
    } catch (failure) {
      this.host.logger.error(failure);
      return undefined;
    }
  }

  /** The app folder's ids, once something is listed; today's scans are handed over the first time. */
  private async getAppFolderIds(): Promise<void> {
    if (this.folderStack.size === 0) return;
    await this.recreateCloudSystemFolderStructure();
    if (this.todayItemsSynced) return;
    this.todayItemsSynced = true;
    void this.host.neighbours
      .syncTodayCloudItems(this)
      .catch((failure: unknown) => this.host.logger.error(failure));
  }

  /** Opens the app folder (also for the destination tree: Drive has one tree for both). */
  async getToOvixFolder(_options: { destinationSelection?: boolean } = {}): Promise<void> {
    await this.recreateCloudSystemFolderStructure();
    this.isInOvixFolder = true;
    const folder = new google.DriveItem(this.appRootFolderId, APP_FOLDER_NAME, {
      mimeType: google.FOLDER_MIME_TYPE,
    });
    void this.getFolderItems({ folder }).catch((failure: unknown) => this.host.logger.error(failure));
  }

  createSharedWithMeFolder(): google.DriveItem {
    return new google.DriveItem(SHARED_WITH_ME_FOLDER_ID, this.sharedWithMeFolderName, {
      mimeType: google.FOLDER_MIME_TYPE,
      parents: [this.appRootFolderId ?? ''],
    });
  }

  // Browsing.

  /**
   * One page of a folder into the folder stack, as every storage lists (`listFolderItems`). An entry of
   * My Drive's root takes the root's own id from the page, as Drive's items name their parent by it. Once
   * the page is in the stack, the app folder's ids are looked up while they are unknown (which hands
   * today's scans over the first time).
   */
  async getFolderItems(options: GetFolderItemsOptions<google.DriveItem> = {}): Promise<void> {
    await this.listFolderItems(
      options,
      async ({ reason, folder, entry }) => {
        const nextPageToken = reason === 'paging' ? entry?.nextPageToken : undefined;
        const page = await this.restClient.getItems({ folderId: folder?.id, nextPageToken });
        return {
          files: page.files,
          nextPageToken: page.nextPageToken,
          folderId: folder?.id ?? page.files[0]?.parentReferenceId,
        };
      },
      async () => {
        if (this.appRootFolderId === undefined) await this.getAppFolderIds();
      },
    );
  }

  /** A page of the name search (and the contents', with the full-text switch on); an empty last one on a failure. */
  async searchItems(nextPageToken: string | undefined, text: string): Promise<google.DriveSearch> {
    if (text === '') return new google.DriveSearch(undefined, []);
    const fullText = this.environment.isFullTextSearchEnabled();
    const value = quotedQueryValue(text);
    const condition = `name contains ${value}${fullText ? ` or fullText contains ${value}` : ''}`;
    try {
      return await this.restClient.getItems({
        additionalQuery: `(${condition})`,
        nextPageToken,
        addFolderToQuery: false,
        searchType: SearchType.all,
        isSortEnabled: !fullText,
      });
    } catch (failure) {
      this.host.logger.error(failure);
      return new google.DriveSearch(undefined, []);
    }
  }

  /** The folders of a folder for the destination tree, which the user may write into too. */
  async driveSearchItems(
    folderId: string | undefined,
    nextPageToken: string | undefined,
  ): Promise<google.DriveSearch> {
    return this.restClient.getItems({
      folderId,
      nextPageToken,
      searchType: SearchType.folders,
      sortOrder: SortOrder.aToZ,
      includeReadAccessOnly: false,
    });
  }

  /** The Scan folder's Google documents and PDFs changed after the day of `since`. */
  async getScanFolderItems(since: DateTime): Promise<google.DriveItem[]> {
    if (!this.scanFolderId) return [];
    try {
      const page = await this.restClient.getItems({
        folderId: this.scanFolderId,
        pagingEnabled: false,
        additionalQuery: `modifiedTime > '${DateHelper.modifiedQueryFormat(since)}'`,
      });
      return page.files;
    } catch (failure) {
      this.host.logger.error(failure);
      return [];
    }
  }

  async getItem(cloudItemId: string): Promise<google.DriveItem> {
    try {
      return await this.restClient.getItem(cloudItemId);
    } catch (failure) {
      this.host.logger.error(failure);
      throw failure;
    }
  }

  /** A folder in the current folder, or in the destination tree's choice; without one in My Drive's root. */
  async createFolder(inCurrentFolder: boolean, name: string): Promise<google.DriveItem> {
    const selected = this.selectedDirectory?.item;
    const parent = inCurrentFolder
      ? this.currentFolder?.id
      : selected instanceof google.DriveItem
        ? selected.id
        : undefined;
    return this.restClient.createFolder(name, parent);
  }

  /** Read-only unless the user's e-mail address has the writer or owner role on the item. */
  async isItemReadOnly(item: Printable): Promise<boolean> {
    if (!(item instanceof google.DriveItem)) return false;
    const mail = this.profile?.mail;
    const writable =
      mail !== undefined &&
      (item.permissions ?? []).some(
        (p) => p.emailAddress === mail && (p.role === google.Role.writer || p.role === google.Role.owner),
      );
    return !writable;
  }

  /** The folder's name ("" when Drive gives none); the translated root for "root". */
  async folderPath(folderId: string): Promise<string> {
    if (folderId.toLowerCase() === 'root') return tr('root_folder');
    return (await this.restClient.getFile(folderId))?.name ?? '';
  }

  /** The destination tree's folder, or the current folder; "Root" at the root. */
  currentFolderPath(forDestinationTree: boolean): string {
    const selected = this.selectedDirectory?.item;
    if (forDestinationTree && selected instanceof google.DriveItem) return selected.id ?? '';
    return this.currentFolder?.id ?? ROOT_TARGET;
  }

  // Files.

  uploadSmallFile(file: JobFile, target: string): Promise<google.DriveItem> {
    return this.uploadLargeFile(file, target);
  }

  /** A resumable upload into the target folder ("Root": My Drive's root). */
  override async uploadLargeFile(file: JobFile, target: string): Promise<google.DriveItem> {
    const parent = target === ROOT_TARGET ? undefined : target;
    const session = await this.restClient.createUploadSession(file, parent);
    if (session === undefined) throw new NotImplementedError('an upload without a session', this.identifier);
    return this.restClient.postNewFileToUploadSession(file, session);
  }

  /** Copies each item into the Print folder, one after the other, and registers the copies as jobs. */
  override async moveFilesInCloud(
    items: readonly Printable[],
    printOptions: Readonly<Record<string, string>>,
  ): Promise<JobsUploadResponse> {
    const response = new JobsUploadResponse();
    const copied: PrintableJob[] = [];
    for (const given of items) {
      this.setUploadingFile(given);
      const item =
        given instanceof google.DriveItem
          ? given
          : given instanceof PrintableJob
            ? google.DriveItem.fromPrintableJob(given)
            : undefined;
      if (!item) continue;
      const copy = await this.copyItemToPrintFolder(item);
      if (copy) copied.push(copy.toPrintableJob(printOptions));
      else response.failedItems.push(item);
    }
    await this.reportPrintParamsToServer(copied, printOptions, response);
    return response;
  }

  override async copyItemToPrintFolder(item: google.DriveItem): Promise<google.DriveItem | undefined> {
    item.errorMessage = undefined;
    try {
      await this.getAppFolderIds();
      if (this.printFolderId !== undefined)
        return await this.restClient.postCopyItem(item, this.printFolderId);
      item.errorMessage = 'Failed to create Print folder';
      return undefined;
    } catch (failure) {
      this.host.logger.error(failure);
      if (failure instanceof Error) item.errorMessage = failure.toString();
      return undefined;
    }
  }

  /** Downloads the item into the temporary directory under its name. */
  async getFile(given: Printable, options: GetFileOptions = {}): Promise<DeviceFile | undefined> {
    const item = given instanceof PrintableJob ? google.DriveItem.fromPrintableJob(given) : given;
    if (!(item instanceof google.DriveItem)) return undefined;
    try {
      const path = await FileHelper.dataFilePath(item.name ?? '');
      const id = item.cloudItemId;
      if (!id) return undefined;
      const bytes = await this.restClient.getFile(id, {
        withFileContent: true,
        progressCallback: options.progressCallback,
        saveTo: path,
      });
      return bytes ? new DeviceFile(path, bytes.length) : undefined;
    } catch (failure) {
      this.host.logger.error(failure);
      return undefined;
    }
  }

  /**
   * A file with a size and no web link opens on the device (a job of the service is fetched by its id
   * first); everything else through its web link, outside the app.
   */
  override async openFile(given: Printable): Promise<void> {
    const item =
      given instanceof PrintableJob
        ? google.DriveItem.fromPrintableJob(given)
        : given instanceof google.DriveItem
          ? given
          : undefined;
    if (!item) return;
    if (item.size !== undefined && !item.webViewLink) {
      const jobId = given.jobId;
      if (jobId === undefined) {
        if (item.mimeType) item.name = nameWithExtensionForMimeType(item.name ?? '', item.mimeType);
        await super.openFile(item);
        return;
      }
      const fetched = await this.getItem(afterLastColon(jobId));
      // A fetched file that still has no web link is not fetched again: it opens on the device.
      if (fetched.size !== undefined && !fetched.webViewLink) await super.openFile(fetched);
      else await this.openFile(fetched);
      return;
    }
    try {
      const link = (await this.canOpen(item)) ?? item.webViewLink;
      if (!link || !(await UrlLauncher.to.launchExternal(link))) throw new globalThis.Error('not launched');
    } catch {
      console.warn(`Could not launch ${item.webViewLink ?? ''}`);
      await DialogUtils.showDialog(tr('file_open_unavailable'));
    }
  }

  /** The web link, when the platform can open it. */
  async canOpen(item: google.DriveItem): Promise<string | undefined> {
    const link = item.webViewLink;
    if (!link) return undefined;
    try {
      return (await UrlLauncher.to.canLaunch(link)) ? link : undefined;
    } catch {
      return undefined;
    }
  }
}
