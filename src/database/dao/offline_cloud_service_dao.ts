import type { OfflineCloudService } from '../../model/offline_cloud_service';
import type { ChangeChannel } from '../change_channel';
import type { DatabaseExecutor } from '../database_connection';
import { DeletionRunner, InsertionRunner, QueryRunner } from '../dao_runners';
import type { QueryStream } from '../query_stream';
import { TableMappings } from '../table_mappings';

const mapping = TableMappings.offlineCloudService;

/** Which storages can be chosen while offline (one row per storage, keyed by its location's index). */
export class OfflineCloudServiceDao {
  private readonly queries: QueryRunner;
  private readonly insertion: InsertionRunner<OfflineCloudService>;
  private readonly deletion: DeletionRunner<OfflineCloudService>;

  constructor(
    private readonly database: DatabaseExecutor,
    private readonly changeListener: ChangeChannel,
  ) {
    this.queries = new QueryRunner(database, changeListener);
    this.insertion = new InsertionRunner(database, changeListener, mapping);
    this.deletion = new DeletionRunner(database, changeListener, mapping);
  }

  watchOfflineCloudServicesSupportedByServer(): QueryStream<OfflineCloudService[]> {
    return this.queries.queryListStream('SELECT * FROM OfflineCloudService WHERE isSupportedByServer = 1', mapping.table, mapping.fromRow);
  }

  addOfflineCloudServices(services: readonly OfflineCloudService[]): Promise<void> {
    return this.insertion.insertList(services, 'REPLACE');
  }

  async deleteOfflineCloudServices(services: readonly OfflineCloudService[]): Promise<void> {
    await this.deletion.deleteList(services);
  }

  /** In one transaction: deletes `oldServices` by key, then stores `newServices`. */
  replaceOfflineCloudService(oldServices: readonly OfflineCloudService[], newServices: readonly OfflineCloudService[]): Promise<void> {
    if (this.database.isTransaction) return this.replace(oldServices, newServices);
    return this.database.transaction((transaction) =>
      new OfflineCloudServiceDao(transaction, this.changeListener).replace(oldServices, newServices),
    );
  }

  private async replace(oldServices: readonly OfflineCloudService[], newServices: readonly OfflineCloudService[]): Promise<void> {
    await this.deleteOfflineCloudServices(oldServices);
    await this.addOfflineCloudServices(newServices);
  }
}
