import { JobLocation } from './job_location';

/** A storage that can be chosen while offline: one row per storage the service supports. */
export class OfflineCloudService {
  /** The index of `location`; the row's key. */
  readonly id: number;

  constructor(
    readonly location: JobLocation,
    readonly isSupportedByServer: boolean,
  ) {
    this.id = JobLocation.index(location);
  }

  /** The row of a storage: its location, and whether the print service takes its files. */
  static fromCloudService(service: {
    readonly location: JobLocation;
    readonly cloudConfig: { readonly isSupportedByServer: boolean };
  }): OfflineCloudService {
    return new OfflineCloudService(service.location, service.cloudConfig.isSupportedByServer);
  }

  /** The storage's name, as the storage services name themselves. */
  get identifier(): string {
    return this.location;
  }
}
