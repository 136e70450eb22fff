/**
 * Today's documents: the recent items of the connected storages' Scan folders, the scans the app
 * uploaded, and the PDF files of the device's download folder (the app's documents on iOS), kept as rows
 * of the local table. The rows of the signed-in user (and those written while nobody was) that fit the
 * chosen interval are shown; rows older than five days are deleted, and a storage's row only once the
 * storage said for certain that its item is gone.
 */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { DateTime } from '../core/date_time';
import { defineEnum, type EnumMember } from '../core/enum';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import type { AppDatabase } from '../database/app_database';
import type { Subscription } from '../database/change_channel';
import { TableMappings } from '../database/table_mappings';
import { JobLocation } from '../model/job_location';
import { RecentJob } from '../model/recent_job';
import { PrintableJob } from '../model/printable_job';
import { Error as ServiceError } from '../network/error';
import { AppDirectory, FileSystem, type DirectoryEntry } from '../platform/file_system/file_system';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import type { CloudService } from '../service/cloud_service';
import { ExternalServiceManager } from '../service/external_service_manager';
import { SessionManager } from '../service/session_manager';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { logError } from '../utils/log';
import { readableRows } from './readable_rows';
import { RecentJobsController } from './recent_jobs_controller';

export const TodayDocumentsInterval = defineEnum('TodayDocumentsInterval', ['today', 'last5days']);
export type TodayDocumentsInterval = EnumMember<typeof TodayDocumentsInterval>;

export const TODAY_DOCUMENTS_INTERVAL_KEY = 'todayDocumentsIntervalKey';
/** Rows older than this are deleted. */
export const RECENT_JOB_MAX_AGE_MS = 432_000_000;
/** The `last5days` interval starts this long before now. */
const LAST_5_DAYS_MS = 432_000 * 1000;

export type RecentJobsDatabase = Pick<AppDatabase, 'recentJobDao' | 'database'>;

export interface RecentJobsOptions {
  /** Observable: the device has a connection; the app's online flag by default. */
  isOnline?: () => boolean;
  /**
   * The device's download folder, where the platform has one the app may read (not on iOS, whose app
   * documents are read instead); none by default.
   */
  downloadsDirectory?: () => Promise<string | undefined>;
}

/**
 * Whether a failed look-up says for certain that the item is gone: the storage answered not found (404,
 * 410, or Dropbox's "path/not_found"). A time-out, a server failure or a refused token says nothing.
 */
export function isDefinitelyNotFound(failure: unknown): boolean {
  if (!(failure instanceof ServiceError)) return false;
  const status = failure.statusCode;
  if (status === 404 || status === 410) return true;
  return status === 409 && (failure.description ?? '').startsWith('path/not_found');
}

function ageMs(row: RecentJob, now: DateTime): number {
  return now.millisecondsSinceEpoch - row.dateTimeOfCreation.millisecondsSinceEpoch;
}

function sameLocalDate(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

export class AppRecentJobsController extends RecentJobsController {
  isSyncing = false;
  recentJobs: RecentJob[] = [];
  currentUser = '';

  private readonly isOnline: () => boolean;
  private readonly downloadsDirectory: () => Promise<string | undefined>;
  private recentJobsSubscription: Subscription | undefined;

  constructor(
    private readonly database: RecentJobsDatabase,
    options: RecentJobsOptions = {},
  ) {
    super();
    this.isOnline = options.isOnline ?? (() => OnlineState.isOnline);
    this.downloadsDirectory = options.downloadsDirectory ?? (async () => undefined);
    makeObservable(this, { isSyncing: observable, recentJobs: observableShallow, currentUser: observable });
  }

  override onReady(): void {
    super.onReady();
    this.recentJobsSubscription ??= this.database.recentJobDao
      .watchRecentJobs()
      .listen((rows) => void this.filterRecentJobs(rows), {
        onError: (failure) => {
          void logError(failure);
          void this.allRows().then((rows) => this.filterRecentJobs(rows));
        },
      });
  }

  override onClose(): void {
    this.recentJobsSubscription?.cancel();
    this.recentJobsSubscription = undefined;
    super.onClose();
  }

  // The interval.

  private async interval(): Promise<TodayDocumentsInterval> {
    const stored = await SharedPreferencesService.to.getInt(TODAY_DOCUMENTS_INTERVAL_KEY);
    return TodayDocumentsInterval.fromIndex(stored ?? 0) ?? TodayDocumentsInterval.today;
  }

  /** Where the interval starts: now for `today`, five days back for `last5days`. */
  private async syncFromDate(): Promise<DateTime> {
    const now = DateTime.now();
    if ((await this.interval()) === TodayDocumentsInterval.today) return now;
    return DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - LAST_5_DAYS_MS);
  }

  /** The age of the local midnight that starts the interval's first day. */
  private async recentJobsDisplayDateTimeCutoff(): Promise<number> {
    const from = (await this.syncFromDate()).toLocal();
    const midnight = DateTime.local(from.year, from.month, from.day);
    return DateTime.now().millisecondsSinceEpoch - midnight.millisecondsSinceEpoch;
  }

  // Showing and cleaning.

  /** Hides rows (never deletes them): another user's, a storage's that is not connected, older than the cut-off. */
  private async filterRecentJobs(rows: readonly RecentJob[]): Promise<void> {
    const cutoff = await this.recentJobsDisplayDateTimeCutoff();
    const now = DateTime.now();
    const connected = new Set(this.connectedServices().map((service) => service.location));
    const shown = rows.filter(
      (row) =>
        (row.user === '' || row.user === this.currentUser) &&
        (row.jobLocation === JobLocation.filesystem || connected.has(row.jobLocation)) &&
        ageMs(row, now) <= cutoff,
    );
    runInAction(() => (this.recentJobs = shown));
  }

  /** Every row; those aged more than five days are deleted (not waited for) and left out. */
  private async getRecentJobsAndRemoveOld(): Promise<RecentJob[]> {
    const rows = await this.allRows();
    const now = DateTime.now();
    const old = rows.filter((row) => ageMs(row, now) > RECENT_JOB_MAX_AGE_MS);
    if (old.length > 0) void this.database.recentJobDao.deleteRecentJobs(old).catch(logError);
    return rows.filter((row) => ageMs(row, now) <= RECENT_JOB_MAX_AGE_MS);
  }

  /** The connected storages, none while the storages' owner is not registered. */
  private connectedServices(): readonly CloudService[] {
    return registry.tryFind(ExternalServiceManager)?.connectedServices ?? [];
  }

  /** Every row; when the table cannot be read as a whole, every row that can. */
  private async allRows(): Promise<RecentJob[]> {
    try {
      return await this.database.recentJobDao.getRecentJobs();
    } catch (failure) {
      void logError(failure);
      return readableRows(this.database.database, TableMappings.recentJob);
    }
  }

  /** Writes one row, replacing a row of the same path. */
  async saveJobToDatabase(path: string, job: PrintableJob, location: JobLocation): Promise<void> {
    await this.database.recentJobDao.insertRecentJobs([
      new RecentJob({
        path,
        name: job.name ?? '',
        size: job.size ?? 0,
        user: SessionManager.to.credentials?.userNameOrEmailAddress ?? '',
        jobLocation: location,
        dateTimeOfCreation: job.creationTime ?? DateTime.now(),
      }),
    ]);
  }

  // Refreshing.

  async syncTodayDocuments(): Promise<void> {
    runInAction(() => (this.isSyncing = true));
    try {
      await this.removeDeletedItems();
      for (const service of this.connectedServices()) await this.syncTodayCloudItems(service);
      void this.syncDownloadDocuments().catch(logError);
    } finally {
      runInAction(() => (this.isSyncing = false));
    }
  }

  async syncTodayCloudItems(service: CloudService): Promise<void> {
    const since = await this.syncFromDate();
    for (const job of await service.todayScans(since)) {
      await this.saveJobToDatabase(job.jobId ?? '', job, service.location);
    }
  }

  async addDriveItems(jobs: readonly PrintableJob[]): Promise<void> {
    for (const job of jobs) {
      if (job.jobId === undefined || job.jobId === '') continue;
      await this.saveJobToDatabase(job.jobId, job, job.location);
    }
  }

  /** The PDF files of the folder and its sub-folders changed within the interval; none on any failure. */
  async downloadsFolderFiles(): Promise<DirectoryEntry[]> {
    try {
      const fileSystem = FileSystem.to;
      const folder = PlatformInfo.to.isIOS
        ? await fileSystem.directoryPath(AppDirectory.documents)
        : await this.downloadsDirectory();
      if (folder === undefined) return [];
      const interval = await this.interval();
      const from = await this.syncFromDate();
      const now = DateTime.now();
      const found: DirectoryEntry[] = [];
      const folders = [folder];
      while (folders.length > 0) {
        for (const entry of await fileSystem.list(folders.pop()!)) {
          if (entry.kind === 'directory') folders.push(entry.path);
          else if (entry.kind === 'file' && entry.path.endsWith('.pdf')) {
            const fits =
              interval === TodayDocumentsInterval.today
                ? sameLocalDate(entry.changed, now)
                : entry.changed.isAfter(from);
            if (fits) found.push(entry);
          }
        }
      }
      return found;
    } catch (failure) {
      void logError(failure);
      return [];
    }
  }

  async syncDownloadDocuments(): Promise<void> {
    const files = await this.downloadsFolderFiles();
    const shownLocal = this.recentJobs.filter((row) => row.jobLocation === JobLocation.filesystem);
    await this.database.recentJobDao.deleteRecentJobs(shownLocal);
    for (const file of files) {
      await this.saveJobToDatabase(
        file.path,
        PrintableJob.fromFileStats(file, file.path),
        JobLocation.filesystem,
      );
    }
  }

  /**
   * Online, looks up each shown row of a connected storage; a row goes only when its storage answered
   * that the item is not there. Offline nothing is looked up.
   */
  async removeDeletedItems(): Promise<void> {
    const gone: RecentJob[] = [];
    for (const row of this.recentJobs) {
      if (!this.isOnline()) break;
      const service = this.connectedServices().find((s) => s.location === row.jobLocation);
      if (!service) continue;
      try {
        await service.getItem(row.path);
      } catch (failure) {
        if (isDefinitelyNotFound(failure)) gone.push(row);
        else void logError(failure);
      }
    }
    if (gone.length > 0) await this.database.recentJobDao.deleteRecentJobs(gone);
  }

  async onServicesUpdated(): Promise<void> {
    await this.filterRecentJobs(await this.getRecentJobsAndRemoveOld());
  }

  async onLoggedInUserChanged(): Promise<void> {
    const session = SessionManager.to;
    runInAction(
      () =>
        (this.currentUser = session.isLoggedIn ? (session.credentials?.userNameOrEmailAddress ?? '') : ''),
    );
    await this.filterRecentJobs(await this.getRecentJobsAndRemoveOld());
    await this.removeDeletedItems();
  }

  async onOfflineJobsUploaded(): Promise<void> {
    await this.syncDownloadDocuments();
  }
}
