import { registry } from '../core/registry';
import { BaseController } from './base_controller';

/** The documents and scans waiting in the local database for the connection to return. */
export abstract class OfflineUploadQueueController extends BaseController {
  static get to(): OfflineUploadQueueController {
    return registry.find(OfflineUploadQueueController);
  }

  /** At sign-out: deletes every queued item of the user together with its file. */
  abstract onLogout(): Promise<void>;

  /** The storages changed: starts uploading what waits in the queue. */
  abstract onUpdateServices(): Promise<void>;
}
