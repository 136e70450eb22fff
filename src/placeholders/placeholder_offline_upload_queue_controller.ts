import { OfflineUploadQueueController } from '../controller/offline_upload_queue_controller';

/** Until the offline queue is built: nothing is ever queued, so a sign-out has nothing to delete. */
export class PlaceholderOfflineUploadQueueController extends OfflineUploadQueueController {
  async onLogout(): Promise<void> {}

  async onUpdateServices(): Promise<void> {}
}
