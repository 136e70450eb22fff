/**
 * The queue screen's controller: the waiting documents as jobs (read again at every change of the
 * queue), newest first without those the running pass has uploaded, each row's state (being sent,
 * failed), and the menu of the selection. Leaving the screen empties the job list's selection.
 */
import { createRef } from 'react';
import {
  makeObservable,
  observable,
  observableShallow,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import type { JobsController } from '../../controller/jobs_controller';
import type { Lifecycle } from '../../core/registry';
import {
  NO_CURRENT_ITEM,
  queueKey,
  type OfflineUploadQueueController,
} from '../../controller/offline_upload_queue_controller';
import type { PrintableJob } from '../../model/printable_job';
import { logError } from '../../utils/log';
import { ActionButtonAttributes } from '../../widgets/action_button_attributes';

export type QueuedRowState = 'sending' | 'failed' | undefined;

export class OfflineUploadQueueScreenController implements Lifecycle {
  /** The queue as jobs. */
  documents: PrintableJob[] = [];
  /** Whether the queue has been read once: until then an empty list says nothing about the queue. */
  hasRead = false;
  /** The share button: the share sheet's anchor. */
  readonly shareButton = createRef<HTMLButtonElement>();
  private stopFollowingQueue: IReactionDisposer | undefined;
  private reads = 0;

  constructor(
    readonly queue: OfflineUploadQueueController,
    readonly jobs: JobsController,
  ) {
    makeObservable(this, { documents: observableShallow, hasRead: observable });
  }

  onInit(): void {
    this.stopFollowingQueue = reaction(
      () => [...this.queue.queue],
      () => void this.readDocuments(),
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.stopFollowingQueue?.();
    this.stopFollowingQueue = undefined;
    this.jobs.clearSelection();
  }

  /** The latest read wins, however the reads' answers overtake one another. */
  private async readDocuments(): Promise<void> {
    const read = ++this.reads;
    try {
      const documents = await this.queue.getPrintableJobs();
      if (read === this.reads)
        runInAction(() => {
          this.documents = documents;
          this.hasRead = true;
        });
    } catch (failure) {
      void logError(failure);
    }
  }

  /**
   * Newest first, without the documents uploaded in the running pass, and only those still in the queue:
   * the documents are read again after a deletion, and until then a deleted row would come back.
   */
  get shownDocuments(): PrintableJob[] {
    const uploaded = new Set(this.queue.uploadedJobs.map((job) => job.jobId));
    const queued = new Set(this.queue.queue.map(queueKey));
    return this.documents
      .filter((job) => job.jobId !== undefined && queued.has(job.jobId) && !uploaded.has(job.jobId))
      .sort((a, b) => (b.date?.millisecondsSinceEpoch ?? 0) - (a.date?.millisecondsSinceEpoch ?? 0));
  }

  stateOf(job: PrintableJob): QueuedRowState {
    const current = this.queue.currentItemId;
    if (current !== NO_CURRENT_ITEM && current === job.jobId) return 'sending';
    if (this.queue.failedItemIds.includes(job.jobId ?? '')) return 'failed';
    return undefined;
  }

  /** The overflow menu while something is selected, else none. */
  get menuEntries(): ActionButtonAttributes[] {
    if (this.jobs.selectedItems.length === 0) return [];
    return [
      new ActionButtonAttributes({ title: 'select_all', index: 0, onPressed: () => this.selectAll() }),
      new ActionButtonAttributes({
        title: 'select_cancel',
        index: 1,
        onPressed: () => this.jobs.clearSelection(),
      }),
      new ActionButtonAttributes({
        title: 'export_file',
        index: 2,
        onPressed: () => void this.jobs.exportCurrentlySelectedItems(this.shareButton).catch(logError),
      }),
      new ActionButtonAttributes({
        title: 'jobs_delete_selected',
        index: 3,
        isDestructive: true,
        onPressed: () => void this.deleteSelected(),
      }),
    ];
  }

  selectAll(): void {
    for (const job of this.documents) this.jobs.selectJob(job);
  }

  /** The selected documents go at once, without a question. */
  async deleteSelected(): Promise<void> {
    try {
      await this.queue.deleteOfflineItems(this.jobs.selectedItems);
    } catch (failure) {
      void logError(failure);
    }
  }

  /** Pull-to-refresh: a run of the queue. */
  refresh(): Promise<void> {
    return this.queue.onUpdateServices();
  }
}
