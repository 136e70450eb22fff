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

  /** The storage's name, as the storage services name themselves. */
  get identifier(): string {
    return this.location;
  }
}
