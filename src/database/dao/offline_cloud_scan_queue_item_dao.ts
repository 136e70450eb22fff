import type { OfflineCloudScanQueueItem } from '../../model/offline_queue_item';
import type { ChangeChannel } from '../change_channel';
import type { DatabaseExecutor } from '../database_connection';
import { TableDao } from '../dao_runners';
import type { QueryStream } from '../query_stream';
import { TableMappings } from '../table_mappings';

const mapping = TableMappings.offlineCloudScanQueueItem;

/** Scans queued for a storage folder while offline. */
export class OfflineCloudScanQueueItemDao extends TableDao<OfflineCloudScanQueueItem> {
  constructor(database: DatabaseExecutor, changeListener: ChangeChannel) {
    super(database, changeListener, mapping);
  }

  watchAllOfflineCloudScanQueueItems(): QueryStream<OfflineCloudScanQueueItem[]> {
    return this.queries.queryListStream(
      'SELECT * FROM OfflineCloudScanQueueItem',
      mapping.table,
      mapping.fromRow,
    );
  }

  /** Queues items; an item without id gets a new one (ids are never reused). */
  addOfflineCloudScanQueueItems(items: readonly OfflineCloudScanQueueItem[]): Promise<void> {
    return this.insertion.insertList(items, 'REPLACE');
  }

  /** The number of rows deleted. */
  deleteOfflineCloudScanQueueItems(items: readonly OfflineCloudScanQueueItem[]): Promise<number> {
    return this.deletion.deleteList(items);
  }
}
