/**
 * What a job row's menu offers and what each entry does: show in folder, print now, open or download,
 * edit in the storage's own app, and share.
 */
import type { RefObject } from 'react';
import { shareLocalFiles } from '../../controller/job_actions';
import type { JobsController } from '../../controller/jobs_controller';
import { tr } from '../../core/i18n';
import { JobLocation } from '../../model/job_location';
import type { Printable } from '../../model/printable';
import { PrintableJob } from '../../model/printable_job';
import type { CloudService } from '../../service/cloud_service';
import { DialogUtils } from '../../utils/dialog_utils';
import { FileHelper } from '../../utils/file_helper';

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
  /** How the device's own files are opened and shared; the system's viewer and share sheet unless given. */
  localFiles?: LocalFiles;
}

/** The device's own files: opened in the system's viewer, shared through the system's share sheet. */
export interface LocalFiles {
  open(path: string): Promise<void>;
  /** Says that the item has no file on the device to open. */
  showOpenUnavailable(): Promise<void>;
  /** Shares the item's file, pointing from the anchor where the sheet points; a failure says so. */
  share(item: Printable, anchor: RefObject<Element | null>): Promise<void>;
}

const DEVICE_FILES: LocalFiles = {
  open: (path) => FileHelper.open(path),
  showOpenUnavailable: () => DialogUtils.showDialog(tr('file_open_unavailable')),
  share: (item, anchor) => shareLocalFiles([item], anchor),
};

/** Whether the row's menu acts on the item's local file: a file on the device, or a queued document. */
const actsLocally = (item: Printable, isOfflineQueueDocument: boolean): boolean =>
  isOfflineQueueDocument || isOnDevice(item);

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

  /** Signed out: remembered for after the sign-in, which opens. Signed in and online: printed. */
  async printNow(item: Printable): Promise<void> {
    if (!this.sources.isLoggedIn()) {
      this.sources.printAfterLogin(item);
      this.sources.openLogin();
      return;
    }
    const jobs = this.sources.jobs;
    if (!(await jobs.hasInternet())) return;
    await jobs.printJobs([item]);
  }

  /**
   * A file on the device or a queued document opens in the system's viewer (without a local file a
   * dialog says so); any other item, online, the storage downloads with progress and opens.
   */
  async downloadAndOpen(
    item: Printable,
    service: CloudService | undefined,
    isOfflineQueueDocument = false,
  ): Promise<void> {
    if (actsLocally(item, isOfflineQueueDocument)) {
      const files = this.sources.localFiles ?? DEVICE_FILES;
      const path = item instanceof PrintableJob ? item.path : undefined;
      await (path ? files.open(path) : files.showOpenUnavailable());
    } else {
      if (!(await this.sources.jobs.hasInternet())) return;
      await service?.downloadFile(item);
    }
    this.sources.analytics?.logOpenFile(item.location);
  }

  /** The storage opens the file in its own app or web page. */
  async edit(item: Printable, service: CloudService | undefined): Promise<void> {
    if (!service) return;
    await service.openFile(item);
    this.sources.analytics?.logEditFile(item.location);
  }

  /**
   * Signed out: the sign-in opens. Signed in: a file on the device or a queued document shares its local
   * file; any other item the storage downloads and shares.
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
    if (actsLocally(item, isOfflineQueueDocument)) {
      await (this.sources.localFiles ?? DEVICE_FILES).share(item, anchor);
      return;
    }
    await service?.exportFiles([item], anchor);
  }
}

/** Whether the item lives in the device's file system. */
export const isOnDevice = (item: Printable): boolean => item.location === JobLocation.filesystem;
