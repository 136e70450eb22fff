/*
 * Reads, stores and deletes the rows of the OfflineCloudService table through the runners that
 * TableDao builds from the mapping. A non-empty write posts the table's name once committed, which
 * makes the watching stream read its rows again.
 */
import type { OfflineCloudService } from '../../model/offline_cloud_service';
import type { ChangeChannel } from '../change_channel';
import type { DatabaseExecutor } from '../database_connection';
import { TableDao } from '../dao_runners';
import type { QueryStream } from '../query_stream';
import { TableMappings } from '../table_mappings';

const mapping = TableMappings.offlineCloudService;

/** Which storages can be chosen while offline (one row per storage, keyed by its location's index). */
export class OfflineCloudServiceDao extends TableDao<OfflineCloudService> {
  constructor(database: DatabaseExecutor, changeListener: ChangeChannel) {
    super(database, changeListener, mapping);
  }

  watchOfflineCloudServicesSupportedByServer(): QueryStream<OfflineCloudService[]> {
    return this.queries.queryListStream(
      'SELECT * FROM OfflineCloudService WHERE isSupportedByServer = 1',
      mapping.table,
      mapping.fromRow,
    );
  }

  addOfflineCloudServices(services: readonly OfflineCloudService[]): Promise<void> {
    return this.insertion.insertList(services, 'REPLACE');
  }

  async deleteOfflineCloudServices(services: readonly OfflineCloudService[]): Promise<void> {
    await this.deletion.deleteList(services);
  }

  /** In one transaction: deletes `oldServices` by key, then stores `newServices`. */
  replaceOfflineCloudService(
    oldServices: readonly OfflineCloudService[],
    newServices: readonly OfflineCloudService[],
  ): Promise<void> {
    // The work must go through `dao`: outside a transaction it is a new DAO on the transaction's
    // executor, while calls on `this` would queue behind the transaction that awaits them and
    // never finish.
    return this.inTransaction((dao) => dao.replace(oldServices, newServices));
  }

  private async replace(
    oldServices: readonly OfflineCloudService[],
    newServices: readonly OfflineCloudService[],
  ): Promise<void> {
    // Deleting comes first so that a service in both lists survives: with A and B stored, old [A,
    // B] and new [B, C] leave B and C.
    await this.deleteOfflineCloudServices(oldServices);
    await this.addOfflineCloudServices(newServices);
  }
}
