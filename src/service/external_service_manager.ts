import { registry } from '../core/registry';
import type { CloudService } from './cloud_service';

export interface UpdateServicesOptions {
  /** A periodic refresh rather than a first load. */
  isRefreshing?: boolean;
  /** Runs when the refresh has finished. */
  onCompleted?: () => void;
}

/** The bookkeeping of the cloud storages: one service per supported storage, their connection and tokens. */
export abstract class ExternalServiceManager {
  static get to(): ExternalServiceManager {
    return registry.find(ExternalServiceManager);
  }

  /** Once at start-up: fresh services, the online watch, the periodic refresh and the offline storage list. */
  abstract init(): void;

  /** Refreshes the storages' connection state and tokens from the service. */
  abstract updateServices(options?: UpdateServicesOptions): Promise<void>;

  /** At sign-out: fresh, unconnected services; the services count as not loaded. */
  abstract resetServices(): void;

  /** One service per storage, in the fixed order OneDrive, Google Drive, Dropbox, Box. Read, not changed. */
  abstract readonly services: readonly CloudService[];
}
