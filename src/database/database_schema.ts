/** The tables of the app's database, as their CREATE statements (run exactly as written), in creation order. */
export class DatabaseSchema {
  /**
   * Equals the `endVersion` of `v1toV2`. A change to the tables needs a higher number here and a
   * `Migration` leading up to it.
   */
  static readonly version = 2;

  /**
   * An `id` written as NULL is filled in by SQLite, since a lone INTEGER primary key stands for
   * the row id. `destination` and `parameters` may be NULL here, yet `TableMappings` fails to read
   * such a row.
   */
  static readonly createScanProfile =
    'CREATE TABLE IF NOT EXISTS `ScanProfile` (`id` INTEGER, `jobId` TEXT, `order` INTEGER, `name` TEXT, `description` TEXT, `hashColor` TEXT, `isFavorite` INTEGER NOT NULL, `isRecent` INTEGER NOT NULL, `isForSignedOutUser` INTEGER NOT NULL, `isRecentForOffline` INTEGER NOT NULL, `destination` INTEGER, `destinationDetail` TEXT, `rowVersion` TEXT, `parameters` TEXT, `destinationDetailSubtitle` TEXT, `iconId` INTEGER, `voiceCommand` TEXT, PRIMARY KEY (`id`))';

  static readonly createOfflineCloudService =
    'CREATE TABLE IF NOT EXISTS `OfflineCloudService` (`id` INTEGER NOT NULL, `location` INTEGER NOT NULL, `isSupportedByServer` INTEGER NOT NULL, PRIMARY KEY (`id`))';

  /**
   * AUTOINCREMENT keeps the id of a deleted row from being given out again.
   */
  static readonly createOfflinePrintQueueItem =
    'CREATE TABLE IF NOT EXISTS `OfflinePrintQueueItem` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `jsonEncodedPrintAttributes` TEXT NOT NULL, `fileName` TEXT NOT NULL, `location` INTEGER NOT NULL)';

  static readonly createOfflineCloudScanQueueItem =
    'CREATE TABLE IF NOT EXISTS `OfflineCloudScanQueueItem` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uploadDestination` INTEGER NOT NULL, `destinationLink` TEXT, `fileName` TEXT NOT NULL, `location` INTEGER NOT NULL)';

  /**
   * Also run by `v1toV2`, so editing this text changes what that migration creates.
   */
  static readonly createRecentJob =
    'CREATE TABLE IF NOT EXISTS `RecentJob` (`path` TEXT NOT NULL, `name` TEXT NOT NULL, `size` INTEGER NOT NULL, `user` TEXT NOT NULL, `jobLocation` INTEGER NOT NULL, `dateTimeOfCreation` INTEGER NOT NULL, PRIMARY KEY (`path`))';

  /**
   * Static fields are initialized from top to bottom, so this list must stay below the statements
   * it names.
   */
  static readonly createStatements: readonly string[] = [
    DatabaseSchema.createScanProfile,
    DatabaseSchema.createOfflineCloudService,
    DatabaseSchema.createOfflinePrintQueueItem,
    DatabaseSchema.createOfflineCloudScanQueueItem,
    DatabaseSchema.createRecentJob,
  ];
}
