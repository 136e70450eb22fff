import { makeObservable, observable, runInAction } from 'mobx';
import { OfflineUploadQueueController } from '../../src/controller/offline_upload_queue_controller';
import { CallLog } from '../call_log';

/** A queue of item names that a test fills; the sign-out empties it. */
export class FakeOfflineUploadQueueController extends OfflineUploadQueueController {
  readonly log = new CallLog();
  queuedItems: string[] = [];

  constructor() {
    super();
    makeObservable(this, { queuedItems: observable });
  }

  async onUpdateServices(): Promise<void> {
    this.log.record('onUpdateServices');
  }

  async onLogout(): Promise<void> {
    this.log.record('onLogout');
    runInAction(() => (this.queuedItems = []));
  }
}
