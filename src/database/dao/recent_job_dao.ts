/*
 * Gives the rows of the RecentJob table once or as a stream, and stores or deletes lists of them.
 * Both kinds of write post the table's name after the commit, and the stream then reads the whole
 * table again.
 */
import type { RecentJob } from '../../model/recent_job';
import type { ChangeChannel } from '../change_channel';
import type { DatabaseExecutor } from '../database_connection';
import { TableDao } from '../dao_runners';
import type { QueryStream } from '../query_stream';
import { TableMappings } from '../table_mappings';

const mapping = TableMappings.recentJob;

/** Today's documents. */
export class RecentJobDao extends TableDao<RecentJob> {
  constructor(database: DatabaseExecutor, changeListener: ChangeChannel) {
    super(database, changeListener, mapping);
  }

  getRecentJobs(): Promise<RecentJob[]> {
    return this.queries.queryList('SELECT * FROM RecentJob', mapping.fromRow);
  }

  watchRecentJobs(): QueryStream<RecentJob[]> {
    return this.queries.queryListStream('SELECT * FROM RecentJob', mapping.table, mapping.fromRow);
  }

  /** Stores documents, replacing a row with the same path. */
  insertRecentJobs(jobs: readonly RecentJob[]): Promise<void> {
    return this.insertion.insertList(jobs, 'REPLACE');
  }

  /**
   * Rows are matched by the mapping's key alone, so a record whose other fields are outdated still
   * deletes its row, and one without a row is passed over.
   */
  async deleteRecentJobs(jobs: readonly RecentJob[]): Promise<void> {
    await this.deletion.deleteList(jobs);
  }
}
