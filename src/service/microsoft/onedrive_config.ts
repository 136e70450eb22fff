/** How OneDrive appears and what it can do, as the storage screens read it. */
import { tr } from '../../core/i18n';
import { CloudServiceConfig } from '../../model/base_service/cloud_service_config';

export class MicrosoftServiceConfig extends CloudServiceConfig {
  get connectButtonTitle(): string {
    return tr('connect_onedrive');
  }
  readonly connectButtonImage = 'assets/images/ic_24_microsoft.png';
  get toggleSearchingInfoMessage(): string {
    return tr('jobs_search_content_default');
  }
  readonly isSupportedByServer = true;
  readonly isFullTextSearchSupported = false;
  readonly canEditFiles = true;
}
