/**
 * A storage's constants. `isSupportedByServer`: the print service takes the storage's files for printing
 * (only those storages can be the default storage and get a connect button). `isFullTextSearchSupported`:
 * the storage's jobs tab offers the full-text search switch beside `toggleSearchingInfoMessage`. The connect
 * button's title and image exist only for the storages the print service supports.
 */
export abstract class CloudServiceConfig {
  abstract readonly connectButtonTitle: string;
  abstract readonly connectButtonImage: string;
  abstract readonly toggleSearchingInfoMessage: string;
  abstract readonly isSupportedByServer: boolean;
  abstract readonly isFullTextSearchSupported: boolean;
  /** The storage's own app or web page edits its files (the job row's "edit" entry). */
  abstract readonly canEditFiles: boolean;
}
