/** A storage's uploads: a batch sent item by item, its progress, and the print jobs registered for it. */
import { observable, runInAction, type IObservableValue } from 'mobx';
import { tr } from '../../core/i18n';
import { NotImplementedError } from '../../model/base_service/not_implemented_error';
import { JobFile } from '../../model/job_file';
import { JobLocation } from '../../model/job_location';
import { JobsUploadRequest } from '../../model/jobs_upload_request';
import { JobsUploadResponse } from '../../model/jobs_upload_response';
import type { Printable } from '../../model/printable';
import { UploadDestination } from '../../model/upload_destination';
import { UploadingFile } from '../../model/uploading_file';
import { Error } from '../../network/error';
import type { CloudService } from '../cloud_service';
import type { UploadJobsOptions } from './storage_options';
import type { CloudServiceHost } from '../cloud_service_host';
import { failureText, isConnectionLoss } from '../upload_failures';

/** The storage's own upload steps and the folders its uploads go into. */
type Storage<T extends Printable> = Pick<
  CloudService<T>,
  | 'identifier'
  | 'maxSmallFileSize'
  | 'printFolderPath'
  | 'scanFolderPath'
  | 'currentFolderPath'
  | 'uploadSmallFile'
  | 'uploadLargeFile'
  | 'moveFilesInCloud'
>;

/** Locations whose items the storages copy inside the cloud instead of uploading them. */
function livesInCopyingStorage(location: JobLocation): boolean {
  // Written as an exclusion, so a location added later counts as copying until it is named here.
  return (
    location !== JobLocation.filesystem && location !== JobLocation.DropBox && location !== JobLocation.Box
  );
}

/**
 * Sends a batch strictly one item at a time, since a single observable holds the file in progress.
 * Failures of single items are gathered in the response beside the finished jobs, so one bad file
 * does not stop those after it.
 */
export class StorageUploads<T extends Printable> {
  /** Its observers are told of every change, also in place. */
  private readonly uploadingFileBox: IObservableValue<UploadingFile> = observable.box(new UploadingFile(), {
    deep: false,
    // Without this, setting the same object again would count as no change, and
    // uploadingFileChanged would notify nobody.
    equals: () => false,
  });

  constructor(
    private readonly storage: Storage<T>,
    private readonly host: CloudServiceHost,
  ) {}

  get uploadingFile(): UploadingFile {
    return this.uploadingFileBox.get();
  }

  set uploadingFile(file: UploadingFile) {
    runInAction(() => this.uploadingFileBox.set(file));
  }

  /**
   * For changes made inside the current object, such as its progress: putting the same object back
   * tells the observers.
   */
  uploadingFileChanged(): void {
    runInAction(() => this.uploadingFileBox.set(this.uploadingFileBox.get()));
  }

  /**
   * Each file gets the number after the previous one, and undefined resets to 0. Files that fail
   * before sending never get here: if the second of three is empty, the others are numbered 1 and
   * 2.
   */
  setUploadingFile(item: Printable | undefined): void {
    this.uploadingFile = item
      ? new UploadingFile({
          progress: 0,
          fileName: item.name ?? '',
          fileNumber: this.uploadingFile.fileNumber + 1,
        })
      : new UploadingFile({ progress: 0, fileNumber: 0 });
  }

  /**
   * The first item decides for the whole batch whether it is copied inside the cloud or uploaded.
   * An empty batch sends nothing and returns an empty response.
   */
  async uploadJobs(
    items: readonly Printable[],
    destination: UploadDestination,
    printOptions: Readonly<Record<string, string>>,
    options: UploadJobsOptions,
  ): Promise<JobsUploadResponse> {
    const response = new JobsUploadResponse();
    const first = items[0];
    try {
      // The await matters: without it the finally block would reset the progress while the move is
      // still running.
      if (first && !(first instanceof JobFile) && livesInCopyingStorage(first.location))
        return await this.storage.moveFilesInCloud(items as readonly T[], printOptions);
      const target = options.destinationLink ?? this.uploadTarget(destination);
      const uploaded: T[] = [];
      for (const item of items) await this.uploadItem(item, first?.location, target, uploaded, response);
      // Runs after the last upload and covers only the items that arrived; other destinations
      // register no print jobs.
      if (destination === UploadDestination.printFolder)
        await this.reportPrintParamsToServer(uploaded, printOptions, response);
      return response;
    } finally {
      // Runs on failure too, so the next batch starts counting from 0 again.
      this.setUploadingFile(undefined);
    }
  }

  private uploadTarget(destination: UploadDestination): string {
    if (destination === UploadDestination.scanFolder) return this.storage.scanFolderPath;
    if (destination === UploadDestination.currentFolder) return this.storage.currentFolderPath(false);
    return this.storage.printFolderPath;
  }

  /**
   * The file to send for an item: a local file itself, a Dropbox or Box item downloaded with its storage.
   * Any other kind fails the batch; a failed download fails the item only.
   */
  private async fileToSend(item: Printable, batchLocation: JobLocation | undefined): Promise<JobFile> {
    if (item instanceof JobFile) return item;
    if (item.location === JobLocation.filesystem) {
      const file = item.toJobFile();
      if (file) return file;
      throw Error.generic();
    }
    if (batchLocation === JobLocation.DropBox || batchLocation === JobLocation.Box) {
      const storage = this.host.correspondingServiceForLocation(batchLocation);
      if (!storage) throw new NotImplementedError(`Downloads from ${batchLocation}`, this.storage.identifier);
      const downloaded = await storage.getFile(item);
      if (!downloaded) throw Error.generic();
      // An item without a name takes the name of the downloaded file.
      return new JobFile(downloaded, item.name ?? downloaded.baseName);
    }
    throw new NotImplementedError(`Uploads of ${item.location} items`, this.storage.identifier);
  }

  /**
   * Does not throw for a failed item but records it in the response. The exception is a
   * NotImplementedError while the file is obtained, which ends the batch.
   */
  private async uploadItem(
    item: Printable,
    batchLocation: JobLocation | undefined,
    target: string,
    uploaded: T[],
    response: JobsUploadResponse,
  ): Promise<void> {
    let file: JobFile;
    try {
      file = await this.fileToSend(item, batchLocation);
    } catch (failure) {
      if (failure instanceof NotImplementedError) throw failure;
      this.itemFailed(item, failure, response);
      return;
    }
    if (file.size === 0) {
      // A file without contents would become an empty job at the service: it fails alone, by name.
      file.errorMessage = tr('upload_file_empty');
      response.failedItems.push(file);
      return;
    }
    try {
      // A file of exactly this size still goes the small way; one byte more makes it a large
      // upload.
      const limit = this.storage.maxSmallFileSize;
      this.setUploadingFile(file);
      const sent =
        file.size > limit
          ? await this.storage.uploadLargeFile(file, target)
          : await this.storage.uploadSmallFile(file, target);
      const job = sent.toPrintableJob({});
      // Checked before either list grows, so uploaded and uploadedJobs stay in step, and an item
      // that gives no job is not registered for printing.
      if (!job) throw Error.generic();
      uploaded.push(sent);
      response.uploadedJobs.push(job);
    } catch (failure) {
      this.itemFailed(file, failure, response);
    }
  }

  /**
   * The connection-lost mark is only ever set here, so one lost connection marks the whole
   * response even if later items succeed.
   */
  private itemFailed(item: Printable, failure: unknown, response: JobsUploadResponse): void {
    this.host.logger.error(failure);
    if (isConnectionLoss(failure)) response.isConnectionLost = true;
    item.errorMessage = failureText(failure);
    response.failedItems.push(item);
  }

  /**
   * Never fails the batch: if the registration fails, every uploaded item gets the same error text
   * and joins failedItems, while its entry in uploadedJobs remains.
   */
  async reportPrintParamsToServer(
    uploaded: readonly Printable[],
    printOptions: Readonly<Record<string, string>>,
    response: JobsUploadResponse,
  ): Promise<void> {
    if (uploaded.length === 0) return;
    try {
      const jobs = await this.host.printService.postPrintableJobs(
        new JobsUploadRequest({ ...printOptions }, uploaded),
      );
      // A missing answer is treated as a failed registration; an empty list is accepted.
      if (jobs === undefined) throw Error.generic();
      response.createdJobs.push(...jobs);
    } catch (failure) {
      this.host.logger.error(failure);
      const text = failureText(failure);
      for (const item of uploaded) {
        item.errorMessage = text;
        response.failedItems.push(item);
      }
    }
  }
}
