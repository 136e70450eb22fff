import type { CloudService } from '../service/cloud_service';
import { CallLog } from '../platform/call_log';
import { ExternalServiceManager, type UpdateServicesOptions } from '../service/external_service_manager';
import { FakeCloudService } from './fake_cloud_service';
import { FakeGoogleService } from './fake_google_service';
import { FakeMicrosoftService } from './fake_microsoft_service';

type FakeStorage = FakeCloudService | FakeGoogleService | FakeMicrosoftService;

/**
 * The four storages in memory, in the fixed order. A reset keeps the service objects and returns each to
 * its fresh, unconnected state, so that references held by a test stay valid.
 */
export class FakeExternalServiceManager extends ExternalServiceManager {
  readonly log = new CallLog();
  readonly services: readonly CloudService[];
  isInitialised = false;
  /** Whether the storages' state was loaded from the service since the last reset. */
  servicesLoaded = false;
  failWith: globalThis.Error | undefined;

  constructor(
    readonly storages: readonly FakeStorage[] = [
      new FakeMicrosoftService(),
      new FakeGoogleService(),
      new FakeCloudService('DropBox'),
      new FakeCloudService('Box'),
    ],
  ) {
    super();
    this.services = storages;
  }

  init(): void {
    this.log.record('init');
    this.isInitialised = true;
  }

  async updateServices(options: UpdateServicesOptions = {}): Promise<void> {
    this.log.record('updateServices', options.isRefreshing ?? false);
    if (this.failWith) throw this.failWith;
    this.servicesLoaded = true;
    options.onCompleted?.();
  }

  resetServices(): void {
    this.log.record('resetServices');
    for (const storage of this.storages)
      (storage instanceof FakeCloudService ? storage : storage.storage).reset();
    this.servicesLoaded = false;
  }
}
