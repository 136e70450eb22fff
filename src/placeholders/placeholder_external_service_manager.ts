import type { CloudService } from '../model/base_service/cloud_service';
import { ExternalServiceManager, type UpdateServicesOptions } from '../service/external_service_manager';

/** The storages' bookkeeping until the storages are built: the four storages, none of them connected. */
export class PlaceholderExternalServiceManager extends ExternalServiceManager {
  constructor(readonly services: readonly CloudService[]) {
    super();
  }

  init(): void {}

  async updateServices(options: UpdateServicesOptions = {}): Promise<void> {
    options.onCompleted?.();
  }

  resetServices(): void {}
}
