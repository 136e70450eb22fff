/*
 * Ties the general index converter to `JobLocation`; encoding, decoding and the range check are
 * all inherited.
 */
import { JobLocation } from '../../model/job_location';
import { EnumIndexConverter } from './enum_index_converter';

/** A `JobLocation` as its index (0 to 9). */
export class JobLocationConverter extends EnumIndexConverter<JobLocation> {
  static readonly instance = new JobLocationConverter();

  private constructor() {
    super(JobLocation);
  }
}
