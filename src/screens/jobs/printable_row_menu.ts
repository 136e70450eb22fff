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

  /** Signed out: the sign-in opens. Signed in: the storage downloads and shares the file. */
  async share(
    item: Printable,
    service: CloudService | undefined,
    anchor: RefObject<Element | null>,
  ): Promise<void> {
    if (!this.sources.isLoggedIn()) {
      this.sources.openLogin();
      return;
    }
    await service?.exportFiles([item], anchor);
  }
}

/** Whether the item lives in the device's file system. */
export const isOnDevice = (item: Printable): boolean => item.location === JobLocation.filesystem;
