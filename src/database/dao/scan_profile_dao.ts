import type { ScanProfile } from '../../model/scan_profile';
import type { ChangeChannel } from '../change_channel';
import type { DatabaseExecutor } from '../database_connection';
import { TableDao } from '../dao_runners';
import type { QueryStream } from '../query_stream';
import { TableMappings } from '../table_mappings';

const mapping = TableMappings.scanProfile;
const fromRow = mapping.fromRow;

/** The scan profiles kept for use without the service. */
export class ScanProfileDao extends TableDao<ScanProfile> {
  constructor(database: DatabaseExecutor, changeListener: ChangeChannel) {
    super(database, changeListener, mapping);
  }

  watchFavouriteScanProfiles(): QueryStream<ScanProfile[]> {
    return this.queries.queryListStream(
      'SELECT * FROM ScanProfile WHERE isFavorite = 1 ORDER BY `order` DESC',
      mapping.table,
      fromRow,
    );
  }

  watchRecentScanProfiles(): QueryStream<ScanProfile[]> {
    return this.queries.queryListStream(
      'SELECT * FROM ScanProfile WHERE isRecent = 1 ORDER BY `order` DESC',
      mapping.table,
      fromRow,
    );
  }

  watchOfflineRecentScanProfiles(): QueryStream<ScanProfile[]> {
    return this.queries.queryListStream(
      'SELECT * FROM ScanProfile WHERE isRecentForOffline = 1 ORDER BY `order` DESC',
      mapping.table,
      fromRow,
    );
  }

  watchSignedOutScanProfiles(): QueryStream<ScanProfile[]> {
    return this.queries.queryListStream(
      'SELECT * FROM ScanProfile WHERE isForSignedOutUser = 1 ORDER BY `order` ASC',
      mapping.table,
      fromRow,
    );
  }

  /** The built-in profiles of the signed-out user, as the table holds them now. */
  signedOutScanProfiles(): Promise<ScanProfile[]> {
    return this.queries.queryList('SELECT * FROM ScanProfile WHERE isForSignedOutUser = 1', fromRow);
  }

  /** The recents recorded while offline and not yet sent, as the table holds them now. */
  offlineRecentScanProfiles(): Promise<ScanProfile[]> {
    return this.queries.queryList('SELECT * FROM ScanProfile WHERE isRecentForOffline = 1', fromRow);
  }

  /**
   * Removes the service's profiles: every row except the built-in ones of the signed-out user and the
   * offline recents not yet sent, which exist nowhere else. The profile streams read again.
   */
  async deleteAllScanProfiles(): Promise<void> {
    await this.queries.execute(
      'DELETE FROM ScanProfile WHERE isForSignedOutUser = 0 AND isRecentForOffline = 0',
      {
        notifyTable: mapping.table,
      },
    );
  }

  /** Stores profiles, replacing those with the same id. */
  insertScanProfiles(profiles: readonly ScanProfile[]): Promise<void> {
    return this.insertion.insertList(profiles, 'REPLACE');
  }

  /** Stores the built-in profiles of the signed-out user; a profile whose id is taken fails the whole list. */
  addSignedOutScanProfiles(profiles: readonly ScanProfile[]): Promise<void> {
    return this.insertion.insertList(profiles, 'ABORT');
  }

  async deleteScanProfiles(profiles: readonly ScanProfile[]): Promise<void> {
    await this.deletion.deleteList(profiles);
  }

  /** In one transaction: removes the service's profiles (`deleteAllScanProfiles`), then stores `profiles`. */
  replaceAllScanProfiles(profiles: readonly ScanProfile[]): Promise<void> {
    return this.inTransaction((dao) => dao.replaceAll(profiles));
  }

  private async replaceAll(profiles: readonly ScanProfile[]): Promise<void> {
    await this.deleteAllScanProfiles();
    await this.insertScanProfiles(profiles);
  }
}
