import type { OfflinePrintQueueItem } from '../../model/offline_queue_item';
import type { ChangeChannel } from '../change_channel';
import type { DatabaseExecutor } from '../database_connection';
import { TableDao } from '../dao_runners';
import type { QueryStream } from '../query_stream';
import { TableMappings } from '../table_mappings';

const mapping = TableMappings.offlinePrintQueueItem;

/** Documents queued for printing while offline. */
export class OfflinePrintQueueItemDao extends TableDao<OfflinePrintQueueItem> {
  constructor(database: DatabaseExecutor, changeListener: ChangeChannel) {
    super(database, changeListener, mapping);
  }

  watchAllOfflinePrintQueueItems(): QueryStream<OfflinePrintQueueItem[]> {
    return this.queries.queryListStream(
      'SELECT * FROM OfflinePrintQueueItem',
      mapping.table,
      mapping.fromRow,
    );
  }

  /** Queues items; an item without id gets a new one (ids are never reused). */
  addOfflinePrintQueueItems(items: readonly OfflinePrintQueueItem[]): Promise<void> {
    return this.insertion.insertList(items, 'REPLACE');
  }

  /** The number of rows deleted. */
  deleteOfflinePrintQueueItems(items: readonly OfflinePrintQueueItem[]): Promise<number> {
    return this.deletion.deleteList(items);
  }
}
