import { CloudServiceConfig } from '../base_service/cloud_service_config';
import { NotImplementedError } from '../base_service/not_implemented_error';

/** Dropbox's constants: the print service does not take Dropbox files, and there is no full-text search. */
export class DropboxServiceConfig extends CloudServiceConfig {
  readonly toggleSearchingInfoMessage = '';
  readonly isSupportedByServer = false;
  readonly isFullTextSearchSupported = false;
  readonly canEditFiles = false;
  readonly connectButtonImage = 'assets/images/ic_24_dropbox.png';

  /** Only storages the print service supports get a connect button. */
  get connectButtonTitle(): string {
    throw new NotImplementedError('connectButtonTitle', 'DropBox');
  }
}
