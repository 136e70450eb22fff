import { registry } from '../core/registry';
import { OfflinePrintQueueItem, type OfflineQueueItem } from '../model/offline_queue_item';
import type { Printable } from '../model/printable';
import type { PrintableJob } from '../model/printable_job';
import { BaseController } from './base_controller';

/**
 * A queued document's key: its table and its id ("print:1", "scan:1"), since both tables count their ids
 * from 1; "" for a row without id.
 */
export type QueueKey = string;

/** `currentItemId` while no row is being uploaded. */
export const NO_CURRENT_ITEM = -1;

/** The key of a queued row, everywhere rows are compared (current, failed, uploaded, selected, deleted). */
export function queueKey(item: OfflineQueueItem): QueueKey {
  const id = item.getId();
  if (id === undefined) return '';
  return `${item instanceof OfflinePrintQueueItem ? 'print' : 'scan'}:${id}`;
}

/** The documents and scans waiting in the local database for the connection to return. */
export abstract class OfflineUploadQueueController extends BaseController {
  static get to(): OfflineUploadQueueController {
    return registry.find(OfflineUploadQueueController);
  }

  /** Observable: the rows of both queue tables. */
  abstract readonly queue: readonly OfflineQueueItem[];

  /** Observable: a run is in progress. */
  abstract readonly isUploading: boolean;

  /** Observable: the key of the row being uploaded, `NO_CURRENT_ITEM` when none. */
  abstract readonly currentItemId: QueueKey | typeof NO_CURRENT_ITEM;

  /** Observable: the keys of the rows whose upload failed in the last run. */
  abstract readonly failedItemIds: readonly QueueKey[];

  /** Observable: the rows uploaded in the running pass, as jobs. */
  abstract readonly uploadedJobs: readonly PrintableJob[];

  /** At sign-out: deletes every queued item of the user together with its file. */
  abstract onLogout(): Promise<void>;

  /** The storages changed: starts uploading what waits in the queue. */
  abstract onUpdateServices(): Promise<void>;

  /**
   * Deletes the rows whose keys are the job ids of `specificJobs` (by default the job list's selection)
   * with their files, and empties the selection; answers the number of rows deleted.
   */
  abstract deleteOfflineItems(specificJobs?: readonly Printable[]): Promise<number>;

  /** The queue as jobs, each with its row's key as job id. */
  abstract getPrintableJobs(): Promise<PrintableJob[]>;
}
