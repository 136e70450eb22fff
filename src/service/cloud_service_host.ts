/**
 * What a storage needs of the app around it, handed to each storage when the storage manager makes it:
 * the print service's storage endpoints, the controllers it notifies (job list, today's documents, scan
 * profiles, the profile page), the log, and the manager's default storage and offline rows. Narrow on
 * purpose: the storages sit below the controllers and never import them.
 */
import type { CloudStateInfo } from '../model/cloud_state_info';
import type { JobLocation } from '../model/job_location';
import type { JobsUploadRequest } from '../model/jobs_upload_request';
import type { Printable } from '../model/printable';
import type { PrintableJob } from '../model/printable_job';
import type { TokenResponse } from '../model/token_response';
import type { CloudListReadOptions } from '../network/rest_client_jobs';
import type { CloudService } from './cloud_service';

/** The print service's endpoints of the storages (`RestClient`). */
export interface CloudPrintService {
  getCloudStates(options?: CloudListReadOptions): Promise<CloudStateInfo[] | undefined>;
  getCloudTokens(options?: CloudListReadOptions): Promise<TokenResponse[] | undefined>;
  postSetCloudToken(token: TokenResponse): Promise<void>;
  postLogoutFromCloudService(identifier: string): Promise<void>;
  /** Never fails: answers whether the service took the request. */
  recreateCloudFolderStructure(location: JobLocation): Promise<boolean>;
  /** Registers uploaded documents as print jobs; the jobs made, none when the answer has no result. */
  postPrintableJobs(request: JobsUploadRequest): Promise<PrintableJob[] | undefined>;
}

export interface ReloadJobsRequest {
  clearOld?: boolean;
  shouldRethrow?: boolean;
}

export interface ConnectActionHandlers {
  /** Runs after the action succeeded. */
  onSuccess(): void;
  /** Runs instead of the error dialog when the action failed. */
  onFailure(failure: unknown): void;
}

export interface JobsActionHandlers<R> {
  /** Runs with the action's result after the overlay closed. */
  completion(result: R): void;
  /** Runs instead of the error dialog when the action failed. */
  failure(failure: unknown): void;
}

export interface CloudAnalyticsOptions {
  connected?: boolean;
  setDefault?: boolean;
}

/** The controllers and screens the storages reach; the app hands its implementation down. */
export interface StorageNeighbours {
  /** The job list's search text. */
  readonly searchText: string;
  /** Whether the jobs page's search is open on the storage's tab (its controller, under the storage's tag). */
  isSearching(tag: string): boolean;
  /** Opens or closes the job list's search. */
  toggleSearching(): void;
  /** The open jobs tab scrolls to the folder. */
  scrollToFolder(item: Printable): void;
  /** The item joins the job list's selection (once); with `scrollToJob` the tab scrolls to it. */
  selectJob(item: Printable, options: { scrollToJob?: boolean }): void;
  /** Runs an action under the job list's progress overlay; done when it has ended. */
  runJobsAction<R>(action: () => Promise<R>, handlers: JobsActionHandlers<R>): Promise<void>;
  /** The app directory that holds the job list's documents (offline print copies go there). */
  outputDirectory(): Promise<string>;
  /** Today's documents keep each uploaded job that has a guid. */
  addDriveItems(jobs: readonly PrintableJob[]): Promise<void>;
  /** Observable: the screen's shortest side is at least 600 logical pixels. */
  readonly isTablet: boolean;
  /** The job list's reload. */
  reloadJobs(options: ReloadJobsRequest): Promise<void>;
  /** Today's documents are refreshed. */
  syncTodayDocuments(): Promise<void>;
  /** Today's documents take the storage's Scan-folder items of today. */
  syncTodayCloudItems(service: CloudService): Promise<void>;

  /** Today's documents learn which storages are connected now. */
  onServicesUpdated(): void;
  /** The offline queue starts uploading what waits in it. */
  onUpdateServices(): void;
  downloadScanProfiles(): Promise<void>;
  /** Runs a storage's connect action under the profile page's progress overlay; done when it has ended. */
  runConnectAction(action: () => Promise<unknown>, handlers: ConnectActionHandlers): Promise<void>;
  /**
   * Opens the profile page as a full-screen dialog from the bottom; done when it has been closed. Opened
   * for one storage (its not-connected dialog), the page is where that storage is connected.
   */
  openProfilePage(storage?: ConnectableStorage): Promise<void>;
  /** Reports a storage's connection, disconnection or choice as default to analytics. */
  logCloud(identifier: string, options: CloudAnalyticsOptions): void;
  /** Removes the jobs-tab controller registered under the tag. */
  removeJobsPageController(tag: string): Promise<void>;
}

/** A storage as the profile page connects it. */
export interface ConnectableStorage {
  /** The storage's own connect flow; done when it has ended, connected or not. */
  updateConnectionStatus(): Promise<void>;
}

/** The app's log: both print and, while signed in, post the line; neither is waited for nor fails. */
export interface StorageLog {
  message(text: string): void;
  error(failure: unknown): void;
}

export interface SetDefaultServiceOptions {
  /** Change the default only when none is set (or, when clearing, only when the default is not connected). */
  ifNotSet?: boolean;
}

/** The storage manager's side of a storage. */
export interface CloudServiceHost {
  readonly printService: CloudPrintService;
  readonly neighbours: StorageNeighbours;
  readonly logger: StorageLog;
  /** The signed-in account's user name or e-mail; "" when signed out. */
  readonly signedInUser: string;
  readonly defaultService: CloudService | undefined;
  setDefaultService(service: CloudService | undefined, options?: SetDefaultServiceOptions): void;
  /** Tells today's documents and the offline queue, and rewrites the offline storage rows. */
  syncOfflineServices(): Promise<void>;
  /** Whether the storage is still one of the manager's; a reset (sign-out, going offline) replaces them all. */
  isCurrent(service: CloudService): boolean;
  /** The manager's storage of a location (Dropbox and Box items are uploaded from theirs). */
  correspondingServiceForLocation(location: JobLocation | undefined): CloudService | undefined;
}
