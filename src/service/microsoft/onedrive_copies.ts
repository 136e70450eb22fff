/**
 * Printing OneDrive items by copying them inside OneDrive into the Print folder: the copies started, their
 * monitors polled, and the copies that completed registered as print jobs.
 */
import { DateTime as Clock } from '../../core/date_time';
import { tr } from '../../core/i18n';
import type { Json } from '../../core/json';
import { NotImplementedError } from '../../model/base_service/not_implemented_error';
import { JobLocation } from '../../model/job_location';
import { JobsUploadResponse } from '../../model/jobs_upload_response';
import { DriveItem } from '../../model/microsoft/drive_item';
import { PrintableJob } from '../../model/printable_job';
import { Error } from '../../network/error';
import type { CloudServiceHost } from '../cloud_service_host';
import type { MicrosoftService } from '../microsoft_service';
import { delay } from './delay';

export const MONITOR_POLL_INTERVAL_MS = 1000;
export const MONITOR_POLLS = 20;
const COPY_FAILED = 'Copy item to Print folder failed';

/** The storage's state and steps the copies read and run. */
type Storage = Pick<
  MicrosoftService,
  | 'restClient'
  | 'printFolderId'
  | 'appRootFolderId'
  | 'currentDriveId'
  | 'rootDriveId'
  | 'setUploadingFile'
  | 'recreateCloudSystemFolderStructure'
  | 'copyItemToPrintFolder'
  | 'reportPrintParamsToServer'
>;

export class OneDriveCopies {
  /** The running copies of a batch: monitor address → the job the copy becomes, in starting order. */
  readonly monitors = new Map<string, PrintableJob>();
  copiedItems: PrintableJob[] = [];
  failedCopyItems: PrintableJob[] = [];

  constructor(
    private readonly storage: Storage,
    private readonly host: CloudServiceHost,
  ) {}

  /**
   * Prints OneDrive items by copying them into the Print folder: each copy is started in turn (a refused
   * start fails that item), then the monitors are polled; the copies that completed are registered as
   * jobs, those that failed or did not end within the polls are reported failed.
   */
  async moveFilesInCloud(
    items: readonly (DriveItem | PrintableJob)[],
    printOptions: Readonly<Record<string, string>>,
  ): Promise<JobsUploadResponse> {
    const response = new JobsUploadResponse();
    this.monitors.clear();
    this.copiedItems = [];
    this.failedCopyItems = [];
    for (const given of items) {
      this.storage.setUploadingFile(given);
      let item: DriveItem;
      if (given instanceof PrintableJob) item = DriveItem.fromPrintableJob(given);
      else if (given instanceof DriveItem) item = given;
      else throw new NotImplementedError('moveFilesInCloud of this kind of item', 'OneDrive');
      const started = await this.storage.copyItemToPrintFolder(item, printOptions);
      if (!started) response.failedItems.push(item);
    }
    let pending = this.monitors.size > 0;
    for (let poll = 0; poll < MONITOR_POLLS && pending; poll += 1) {
      await delay(MONITOR_POLL_INTERVAL_MS);
      pending = !(await this.checkAllCopyUrls()) && this.monitors.size > 0;
    }
    if (pending) {
      console.log('OneDrive copy operation timed out');
      for (const job of this.monitors.values()) {
        job.errorMessage = tr('one_drive_copy_timed_out');
        response.failedItems.push(job);
      }
    }
    response.failedItems.push(...this.failedCopyItems);
    if (this.copiedItems.length > 0)
      await this.storage.reportPrintParamsToServer(this.copiedItems, printOptions, response);
    return response;
  }

  /**
   * Starts the copy of the item into the Print folder (the app folder is made sure of first); answers the
   * item when its copy runs, with a monitor to follow, else none with the item's `errorMessage` set.
   */
  async copyItemToPrintFolder(
    item: DriveItem,
    printOptions: Readonly<Record<string, Json>> = {},
  ): Promise<DriveItem | undefined> {
    item.errorMessage = undefined;
    try {
      await this.storage.recreateCloudSystemFolderStructure();
      const printFolderId = this.storage.printFolderId;
      const canCopy =
        (item.parentReference?.driveId !== undefined || this.storage.currentDriveId !== undefined) &&
        this.storage.appRootFolderId !== undefined &&
        printFolderId !== undefined;
      if (!canCopy) {
        item.errorMessage = COPY_FAILED;
        return undefined;
      }
      const monitor = await this.storage.restClient.postCopyItem(
        item,
        printFolderId,
        this.storage.rootDriveId,
      );
      if (monitor === undefined) {
        item.errorMessage = COPY_FAILED;
        return undefined;
      }
      this.monitors.set(monitor, item.toPrintableJob({ ...printOptions }));
      return item;
    } catch (failure) {
      this.host.logger.error(failure);
      item.errorMessage = failure instanceof Error ? failure.toString() : COPY_FAILED;
      return undefined;
    }
  }

  /** Asks every monitor once; true when none is still pending. A monitor that cannot be read failed. */
  async checkAllCopyUrls(): Promise<boolean> {
    let allDone = true;
    const done: string[] = [];
    for (const [address, job] of this.monitors) {
      let status: string | undefined;
      let errorCode: string | undefined;
      let resourceId: string | undefined;
      try {
        const progress = await this.storage.restClient.getCommandProgressStatus(address);
        ({ status, errorCode, resourceId } = progress);
      } catch (failure) {
        this.host.logger.error(failure);
        errorCode = failure instanceof globalThis.Error ? failure.message : tr('api_error_generic');
      }
      if (status === 'completed' && resourceId) {
        job.jobId = `OneDrive:${resourceId}`;
        job.locationOrigin = JobLocation.OneDrive;
        job.createdDateTime = Clock.now();
        this.copiedItems.push(job);
        done.push(address);
        console.log('OneDrive copy completed');
      } else if (status === 'inProgress') {
        console.log('Copying still in progress');
        allDone = false;
      } else if (status === 'notStarted') {
        console.log('Copy did not started yet - do nothing');
        allDone = false;
      } else {
        job.errorMessage = errorCode?.includes('RelationshipNameAlreadyExists')
          ? tr('one_drive_check_duplicity')
          : (errorCode ?? COPY_FAILED);
        this.failedCopyItems.push(job);
        done.push(address);
        console.log('OneDrive copy not completed');
      }
    }
    for (const address of done) this.monitors.delete(address);
    return allDone;
  }
}
