import type { DateTime } from '../core/date_time';
import type { JobLocation } from './job_location';

export interface RecentJobFields {
  path: string;
  name: string;
  size: number;
  user: string;
  jobLocation: JobLocation;
  dateTimeOfCreation: DateTime;
}

/** One of today's documents, as the dashboard lists it. */
export class RecentJob {
  /**
   * The row's key: the file path of a document on the device, or the item's job id for a document in a
   * storage (or one just uploaded to a storage).
   */
  readonly path: string;
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** The signed-in account's user name or e-mail address when the row was written; "" when none. */
  readonly user: string;
  readonly jobLocation: JobLocation;
  readonly dateTimeOfCreation: DateTime;

  constructor(fields: RecentJobFields) {
    this.path = fields.path;
    this.name = fields.name;
    this.size = fields.size;
    this.user = fields.user;
    this.jobLocation = fields.jobLocation;
    this.dateTimeOfCreation = fields.dateTimeOfCreation;
  }
}
