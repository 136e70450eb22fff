/*
 * Stands in for the offline upload queue with a plain list of file names. Tests assign
 * `queuedItems`, and `queue` derives the print rows from it, so observers of the rows follow each
 * change of the names. Nothing is uploaded, and the service calls are only logged, apart from the
 * sign-out, which also empties the list.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import {
  NO_CURRENT_ITEM,
  OfflineUploadQueueController,
  type QueueKey,
} from '../../src/controller/offline_upload_queue_controller';
import { JobLocation } from '../../src/model/job_location';
import { OfflinePrintQueueItem, type OfflineQueueItem } from '../../src/model/offline_queue_item';
import type { Printable } from '../../src/model/printable';
import type { PrintableJob } from '../../src/model/printable_job';
import { CallLog } from '../call_log';

/** A queue of item names that a test fills; the sign-out empties it. */
export class FakeOfflineUploadQueueController extends OfflineUploadQueueController {
  readonly log = new CallLog();
  queuedItems: string[] = [];
  /**
   * The upload state is fixed: no item is current, failed or uploaded, whatever the queue holds.
   */
  readonly isUploading = false;
  readonly currentItemId: QueueKey | typeof NO_CURRENT_ITEM = NO_CURRENT_ITEM;
  readonly failedItemIds: readonly QueueKey[] = [];
  readonly uploadedJobs: readonly PrintableJob[] = [];

  constructor() {
    super();
    // The field initialisers have run by now, so `queuedItems` exists when MobX makes it
    // observable.
    makeObservable(this, { queuedItems: observable, queue: computed });
  }

  /** Each queued name as a print row of OneDrive. */
  get queue(): readonly OfflineQueueItem[] {
    // Ids come from the position, starting at 1: ['a.pdf', 'b.pdf'] gives 1 and 2. Removing the
    // first name gives the second one id 1.
    return this.queuedItems.map(
      (fileName, index) =>
        new OfflinePrintQueueItem({
          id: index + 1,
          jsonEncodedPrintAttributes: '{}',
          fileName,
          location: JobLocation.OneDrive,
        }),
    );
  }

  async onUpdateServices(): Promise<void> {
    this.log.record('onUpdateServices');
  }

  async onLogout(): Promise<void> {
    this.log.record('onLogout');
    runInAction(() => (this.queuedItems = []));
  }

  async deleteOfflineItems(specificJobs?: readonly Printable[]): Promise<number> {
    this.log.record(
      'deleteOfflineItems',
      specificJobs?.map((job) => job.jobId),
    );
    // The queue keeps its names, and the answer is 0 even when jobs are given.
    return 0;
  }

  async getPrintableJobs(): Promise<PrintableJob[]> {
    return [];
  }
}
