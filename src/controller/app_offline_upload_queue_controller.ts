/**
 * The offline upload queue: the documents to print and the scans that waited in the local database for
 * the connection. Whenever the connection returns or the storages' state was refreshed, a run uploads
 * them one after another; what went up leaves the queue with its file, what failed stays and is marked,
 * and is tried again at the next run. A row is only ever deleted once its upload succeeded, or when the
 * user deletes it or signs out.
 */
import {
  makeObservable,
  observable,
  observableShallow,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import { tr } from '../core/i18n';
import { parseJson } from '../core/json';
import { Navigator } from '../core/navigator';
import { OnlineState } from '../core/online_state';
import type { Subscription } from '../database/change_channel';
import type { AppDatabase } from '../database/app_database';
import { TableMappings } from '../database/table_mappings';
import { DeviceFile } from '../model/device_file';
import {
  OfflineCloudScanQueueItem,
  OfflinePrintQueueItem,
  type OfflineQueueItem,
} from '../model/offline_queue_item';
import type { Printable } from '../model/printable';
import { JobFile, PrintableJob } from '../model/printable_job';
import { FileSystem, baseName } from '../platform/file_system/file_system';
import { ExternalServiceManager } from '../service/external_service_manager';
import { logError } from '../utils/log';
import { pathInDirectory } from '../utils/safe_file_name';
import { JobsController } from './jobs_controller';
import {
  NO_CURRENT_ITEM,
  OfflineUploadQueueController,
  queueKey,
  type QueueKey,
} from './offline_upload_queue_controller';
import { readableRows } from './readable_rows';
import { RecentJobsController } from './recent_jobs_controller';

/** How long the message about the uploaded documents stays. */
export const UPLOADED_MESSAGE_MS = 3000;

export type QueueDatabase = Pick<
  AppDatabase,
  'offlinePrintQueueItemDao' | 'offlineCloudScanQueueItemDao' | 'database'
>;

type QueueRowKind = typeof OfflinePrintQueueItem | typeof OfflineCloudScanQueueItem;

export interface OfflineUploadQueueOptions {
  /** Observable: the device has a connection; the app's online flag by default. */
  isOnline?: () => boolean;
}

/** The print options of a queued row: a JSON object of texts, else a failure of that row. */
function decodedPrintOptions(row: OfflinePrintQueueItem): Record<string, string> {
  const decoded: unknown = parseJson(row.jsonEncodedPrintAttributes, `The print options of ${queueKey(row)}`);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new globalThis.Error(`The print options of queued document ${queueKey(row)} are not an object`);
  }
  const options: Record<string, string> = {};
  for (const [name, value] of Object.entries(decoded)) {
    if (typeof value !== 'string') {
      throw new globalThis.Error(`The print option "${name}" of queued document ${queueKey(row)} is no text`);
    }
    options[name] = value;
  }
  return options;
}

export class AppOfflineUploadQueueController extends OfflineUploadQueueController {
  queue: OfflineQueueItem[] = [];
  isUploading = false;
  currentItemId: QueueKey | typeof NO_CURRENT_ITEM = NO_CURRENT_ITEM;
  failedItemIds: QueueKey[] = [];
  uploadedJobs: PrintableJob[] = [];
  /** The rows taken at the start of a run. */
  pendingItems: OfflineQueueItem[] = [];

  private readonly isOnline: () => boolean;
  private scansDataStream: Subscription | undefined;
  private printsDataStream: Subscription | undefined;
  private internetConnectionListener: IReactionDisposer | undefined;
  /**
   * The keys of rows deleted here. Ids are never used again, so a table read that started before a
   * deletion and arrives after it cannot bring a deleted row back for another upload.
   */
  private readonly deletedKeys = new Set<QueueKey>();

  constructor(
    private readonly database: QueueDatabase,
    options: OfflineUploadQueueOptions = {},
  ) {
    super();
    this.isOnline = options.isOnline ?? (() => OnlineState.isOnline);
    makeObservable(this, {
      queue: observableShallow,
      isUploading: observable,
      currentItemId: observable,
      failedItemIds: observableShallow,
      uploadedJobs: observableShallow,
    });
  }

  override onInit(): void {
    super.onInit();
    this.scansDataStream = this.database.offlineCloudScanQueueItemDao
      .watchAllOfflineCloudScanQueueItems()
      .listen((rows) => this.replaceRows(OfflineCloudScanQueueItem, rows), {
        onError: (failure) => void this.readRowByRow(OfflineCloudScanQueueItem, failure),
      });
    this.printsDataStream = this.database.offlinePrintQueueItemDao
      .watchAllOfflinePrintQueueItems()
      .listen((rows) => this.replaceRows(OfflinePrintQueueItem, rows), {
        onError: (failure) => void this.readRowByRow(OfflinePrintQueueItem, failure),
      });
  }

  /** From the first frame on (the service client is not made before): a run at once and at every change. */
  override onReady(): void {
    super.onReady();
    this.internetConnectionListener ??= reaction(
      () => this.isOnline(),
      () => void this.uploadWaitingDocuments(),
      { fireImmediately: true },
    );
  }

  override onClose(): void {
    this.scansDataStream?.cancel();
    this.printsDataStream?.cancel();
    this.internetConnectionListener?.();
    this.scansDataStream = this.printsDataStream = this.internetConnectionListener = undefined;
    super.onClose();
  }

  /**
   * A table whose read failed (a row that cannot be read, such as an unknown storage) is read row by row:
   * the readable rows are queued, the others stay in the table untouched and are logged.
   */
  private async readRowByRow(kind: QueueRowKind, failure: unknown): Promise<void> {
    void logError(failure);
    try {
      if (kind === OfflinePrintQueueItem) {
        this.replaceRows(
          kind,
          await readableRows(this.database.database, TableMappings.offlinePrintQueueItem),
        );
      } else {
        this.replaceRows(
          kind,
          await readableRows(this.database.database, TableMappings.offlineCloudScanQueueItem),
        );
      }
    } catch (readFailure) {
      void logError(readFailure);
    }
  }

  /** The rows of one table are replaced by its latest read; they come after the other table's. */
  private replaceRows(kind: QueueRowKind, rows: readonly OfflineQueueItem[]): void {
    runInAction(() => {
      this.queue = [
        ...this.queue.filter((row) => !(row instanceof kind)),
        ...rows.filter((row) => !this.deletedKeys.has(queueKey(row))),
      ];
    });
  }

  onUpdateServices(): Promise<void> {
    return this.uploadWaitingDocuments();
  }

  /**
   * One run over the rows waiting at its start; only online, with rows, once the storages' state is known,
   * and when no run is going on (a trigger during a run is dropped). Each row on its own: a row that
   * fails, in any way, is marked and the run goes on.
   *
   * The storages are made anew while the device is offline; until their update has completed (which
   * triggers a run itself) a run would only mark every row failed.
   */
  async uploadWaitingDocuments(): Promise<void> {
    if (!this.isOnline() || this.queue.length === 0 || this.isUploading) return;
    if (!ExternalServiceManager.to.servicesLoaded) return;
    runInAction(() => {
      this.isUploading = true;
      this.failedItemIds = [];
      this.pendingItems = [...this.queue];
    });
    try {
      const directory = await JobsController.to.outputDirectory();
      for (const row of this.pendingItems) {
        const key = queueKey(row);
        // Deleted by the user meanwhile: nothing to upload.
        if (this.deletedKeys.has(key)) continue;
        runInAction(() => (this.currentItemId = key === '' ? NO_CURRENT_ITEM : key));
        let uploaded = false;
        try {
          uploaded = await this.uploadRow(row, directory);
        } catch (failure) {
          void logError(failure);
        }
        if (uploaded) {
          const job = await this.queuedJob(row, directory);
          runInAction(() => this.uploadedJobs.push(job));
        } else if (key !== '') {
          runInAction(() => this.failedItemIds.push(key));
        }
      }
      const count = await this.deleteOfflineItems(this.uploadedJobs);
      runInAction(() => (this.uploadedJobs = []));
      await JobsController.to.reloadJobs({ shouldRethrow: false });
      runInAction(() => (this.currentItemId = NO_CURRENT_ITEM));
      if (count > 0) {
        Navigator.to.showMessageBar(tr('offline_queue_items_uploaded', { count }), {
          durationMs: UPLOADED_MESSAGE_MS,
        });
      }
      void RecentJobsController.to.onOfflineJobsUploaded().catch(logError);
    } catch (failure) {
      void logError(failure);
    } finally {
      runInAction(() => {
        this.uploadedJobs = [];
        this.isUploading = false;
        this.currentItemId = NO_CURRENT_ITEM;
      });
    }
  }

  /** Whether the row went up; a failure raised by the row itself passes to the caller. */
  private async uploadRow(row: OfflineQueueItem, directory: string): Promise<boolean> {
    const path = pathInDirectory(directory, row.fileName);
    const stat = await FileSystem.to.stat(path);
    if (stat?.kind !== 'file')
      throw new globalThis.Error(`The file of queued document ${queueKey(row)} is gone`);
    const file = new JobFile(new DeviceFile(path, stat.size), baseName(path) || 'Uploaded file');
    const manager = ExternalServiceManager.to;
    const service = manager.connectedServices.find((s) => s.location === row.location);
    if (!service) return false;
    const response =
      row instanceof OfflineCloudScanQueueItem
        ? await manager.uploadJobs([file], {}, service, {
            destination: row.uploadDestination,
            destinationLink: row.destinationLink,
            saveToRecentJobs: true,
          })
        : await manager.uploadJobs([file], decodedPrintOptions(row as OfflinePrintQueueItem), service);
    return response.failedItems.length === 0;
  }

  /** A queued row as a job whose job id is the row's key. */
  private async queuedJob(row: OfflineQueueItem, directory: string): Promise<PrintableJob> {
    const job = await PrintableJob.fromOfflineQueueItem(row, directory);
    return new PrintableJob(queueKey(row), job.location, job.name, job.size, {
      creationTime: job.creationTime,
      createdDateTime: job.createdDateTime,
      path: job.path,
      id: job.id,
    });
  }

  async deleteOfflineItems(specificJobs?: readonly Printable[]): Promise<number> {
    const jobs = JobsController.to;
    const chosen = specificJobs ?? jobs.selectedItems;
    const keys = new Set(chosen.map((job) => job.jobId ?? ''));
    const rows = this.queue.filter((row) => keys.has(queueKey(row)));
    jobs.clearSelection();
    if (rows.length === 0) return 0;
    const prints = rows.filter((row): row is OfflinePrintQueueItem => row instanceof OfflinePrintQueueItem);
    const scans = rows.filter(
      (row): row is OfflineCloudScanQueueItem => row instanceof OfflineCloudScanQueueItem,
    );
    const deleted =
      (await this.database.offlinePrintQueueItemDao.deleteOfflinePrintQueueItems(prints)) +
      (await this.database.offlineCloudScanQueueItemDao.deleteOfflineCloudScanQueueItems(scans));
    this.forget(rows);
    await this.deleteFilesFromDocumentDir(rows);
    return deleted;
  }

  /** The rows leave `queue` at once, before their tables are read again. */
  private forget(rows: readonly OfflineQueueItem[]): void {
    for (const row of rows) this.deletedKeys.add(queueKey(row));
    const gone = new Set(rows);
    runInAction(() => (this.queue = this.queue.filter((row) => !gone.has(row))));
  }

  /** The rows' files, except those that a row still in the queue names too. */
  private async deleteFilesFromDocumentDir(rows: readonly OfflineQueueItem[]): Promise<void> {
    const directory = await JobsController.to.outputDirectory();
    const stillNamed = new Set(this.queue.map((row) => row.fileName));
    for (const name of new Set(rows.map((row) => row.fileName))) {
      if (stillNamed.has(name)) continue;
      try {
        await FileSystem.to.delete(pathInDirectory(directory, name));
      } catch {
        console.log('Could not delete file while uploading from offline queue');
      }
    }
  }

  async onLogout(): Promise<void> {
    const rows = [...this.queue];
    await this.database.offlineCloudScanQueueItemDao.deleteOfflineCloudScanQueueItems(
      rows.filter((row): row is OfflineCloudScanQueueItem => row instanceof OfflineCloudScanQueueItem),
    );
    await this.database.offlinePrintQueueItemDao.deleteOfflinePrintQueueItems(
      rows.filter((row): row is OfflinePrintQueueItem => row instanceof OfflinePrintQueueItem),
    );
    this.forget(rows);
    await this.deleteFilesFromDocumentDir(rows);
  }

  async getPrintableJobs(): Promise<PrintableJob[]> {
    const directory = await JobsController.to.outputDirectory();
    return Promise.all(this.queue.map((row) => this.queuedJob(row, directory)));
  }
}
