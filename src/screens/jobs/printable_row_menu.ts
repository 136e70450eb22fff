/**
 * What a job row's menu offers and what each entry does: show in folder, print now, open or download,
 * edit in the storage's own app, and share.
 */
import type { RefObject } from 'react';
import type { JobsController } from '../../controller/jobs_controller';
import { JobLocation } from '../../model/job_location';
import type { Printable } from '../../model/printable';
import { PrintableJob } from '../../model/printable_job';
import type { CloudService } from '../../service/cloud_service';
import { logError } from '../../utils/log';

export type RowMenuEntry = 'show_in_folder' | 'job_print_now' | 'open' | 'download' | 'edit' | 'export_file';

/** What the menu of a row depends on. */
export interface RowMenuFacts {
  /** The jobs page is in search mode. */
  isSearching: boolean;
  isOfflineQueueDocument: boolean;
  isTodayDocument: boolean;
  /** The item lives in the device's file system. */
  isOnDevice: boolean;
  /** The row's storage lets its files be edited in an outside app. */
  canEditFiles: boolean;
}

/** The row's menu entries, in their order. */
export function rowMenuEntries(facts: RowMenuFacts): RowMenuEntry[] {
  const entries: RowMenuEntry[] = [];
  if (facts.isSearching && !facts.isOfflineQueueDocument) entries.push('show_in_folder');
  if (!facts.isOfflineQueueDocument) entries.push('job_print_now');
  const opensLocally = (facts.isTodayDocument && facts.isOnDevice) || facts.isOfflineQueueDocument;
  entries.push(opensLocally ? 'open' : 'download');
  if (facts.canEditFiles && !facts.isOfflineQueueDocument) entries.push('edit');
  entries.push('export_file');
  return entries;
}

/** The neighbours the menu's actions need. */
export interface RowActionSources {
  jobs: JobsController;
  isLoggedIn: () => boolean;
  /** Remembers the item to print once the user has signed in. */
  printAfterLogin: (item: Printable) => void;
  /** Opens the choice of account type as a full-screen dialog. */
  openLogin: () => void;
  /** The analytics events of the actions, each with the item's location. */
  analytics?: RowAnalytics;
  /** The device's own files (today's documents on the device, the offline queue); none: such rows do not open. */
  localFiles?: LocalFileActions;
}

/** What the rows of files on the device need: the add-job screen, the system's opener and share sheet. */
export interface LocalFileActions {
  /** Opens the add-job screen in print mode with the item, full screen from the bottom. */
  openPrintScreen: (item: Printable) => void;
  /** Hands the file to the app that opens its type. */
  openFile: (path: string) => Promise<void>;
  /** Shares the file through the system's share sheet, anchored at the menu icon. */
  shareFile: (path: string, anchor: RefObject<Element | null>) => Promise<void>;
  /** A dialog with only a title ("file_open_unavailable", "export_files_error"). */
  showDialog: (titleKey: string) => Promise<void>;
}

/** The path of the item's local file; none when it has none. */
function localPathOf(item: Printable): string | undefined {
  const path = item instanceof PrintableJob ? item.path : undefined;
  return path ? path : undefined;
}

/** The analytics events the row's actions send. */
export interface RowAnalytics {
  showInFolder(location: JobLocation): void;
  logOpenFile(location: JobLocation): void;
  logEditFile(location: JobLocation): void;
}

/** The actions of a row's menu on a server job or a storage's item. */
export class PrintableRowActions {
  constructor(private readonly sources: RowActionSources) {}

  /** The storage tab of the row's storage shows the item in its folder. */
  async showInFolder(item: Printable, service: CloudService | undefined): Promise<void> {
    const jobs = this.sources.jobs;
    if (!(await jobs.hasInternet()) || !service) return;
    if (item instanceof PrintableJob) {
      jobs.setTabForService(service);
      await service.showPrintableInFolder(item);
    } else {
      await service.showInFolder(item);
    }
    this.sources.analytics?.showInFolder(item.location);
  }

  /**
   * Signed out: remembered for after the sign-in, which opens. Signed in and online: printed; today's
   * document opens the add-job screen with it.
   */
  async printNow(item: Printable, options: { isTodayDocument?: boolean } = {}): Promise<void> {
    if (!this.sources.isLoggedIn()) {
      this.sources.printAfterLogin(item);
      this.sources.openLogin();
      return;
    }
    const jobs = this.sources.jobs;
    if (!(await jobs.hasInternet())) return;
    const localFiles = this.sources.localFiles;
    if (options.isTodayDocument && localFiles) {
      localFiles.openPrintScreen(item);
      return;
    }
    await jobs.printJobs([item]);
  }

  /** A file on the device opens in the system's opener; one without a path says it cannot be opened. */
  async open(item: Printable): Promise<void> {
    const localFiles = this.sources.localFiles;
    if (!localFiles) return;
    const path = localPathOf(item);
    if (path) await localFiles.openFile(path);
    else await localFiles.showDialog('file_open_unavailable');
    this.sources.analytics?.logOpenFile(item.location);
  }

  /** Online, the storage downloads the file with progress and opens it. */
  async download(item: Printable, service: CloudService | undefined): Promise<void> {
    if (!(await this.sources.jobs.hasInternet())) return;
    await service?.downloadFile(item);
    this.sources.analytics?.logOpenFile(item.location);
  }

  /** The storage opens the file in its own app or web page. */
  async edit(item: Printable, service: CloudService | undefined): Promise<void> {
    if (!service) return;
    await service.openFile(item);
    this.sources.analytics?.logEditFile(item.location);
  }

  /**
   * Signed out: the sign-in opens. Signed in: a file on the device, and a queued document (which no
   * storage holds yet), is shared as it is (a failure says so); the storage downloads and shares any other.
   */
  async share(
    item: Printable,
    service: CloudService | undefined,
    anchor: RefObject<Element | null>,
    isOfflineQueueDocument = false,
  ): Promise<void> {
    if (!this.sources.isLoggedIn()) {
      this.sources.openLogin();
      return;
    }
    const localFiles = this.sources.localFiles;
    if ((isOnDevice(item) || isOfflineQueueDocument) && localFiles) {
      const path = localPathOf(item);
      try {
        if (!path) throw new globalThis.Error('The file has no path');
        await localFiles.shareFile(path, anchor);
      } catch (failure) {
        void logError(failure);
        await localFiles.showDialog('export_files_error');
      }
      return;
    }
    await service?.exportFiles([item], anchor);
  }
}

/** Whether the item lives in the device's file system. */
export const isOnDevice = (item: Printable): boolean => item.location === JobLocation.filesystem;
