import { tr } from '../../core/i18n';
import { CloudServiceConfig } from '../base_service/cloud_service_config';
import { NotImplementedError } from '../base_service/not_implemented_error';

/**
 * Box's constants: the print service does not take Box files, and Box's jobs tab offers the full-text
 * search switch beside its hint.
 */
export class BoxServiceConfig extends CloudServiceConfig {
  readonly isSupportedByServer = false;
  readonly isFullTextSearchSupported = true;
  readonly canEditFiles = false;

  get toggleSearchingInfoMessage(): string {
    return tr('jobs_search_content');
  }

  /** Only storages the print service supports get a connect button. */
  get connectButtonTitle(): string {
    throw new NotImplementedError('connectButtonTitle', 'Box');
  }

  get connectButtonImage(): string {
    throw new NotImplementedError('connectButtonImage', 'Box');
  }
}
