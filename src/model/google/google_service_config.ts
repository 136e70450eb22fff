import { tr } from '../../core/i18n';
import { CloudServiceConfig } from '../base_service/cloud_service_config';

/** Google Drive's constants: the print service takes its files, and its search can look into contents. */
export class GoogleServiceConfig extends CloudServiceConfig {
  get connectButtonTitle(): string {
    return tr('connect_google');
  }

  readonly connectButtonImage = 'assets/images/ic_24_google.png';

  get toggleSearchingInfoMessage(): string {
    return tr('jobs_search_content');
  }

  readonly isSupportedByServer = true;
  readonly isFullTextSearchSupported = true;
  readonly canEditFiles = true;
}
