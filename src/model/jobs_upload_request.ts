import type { Json, JsonObject } from '../core/json';
import type { Printable } from './printable';

/** Registers documents just uploaded to a storage as print jobs. */
export class JobsUploadRequest {
  constructor(
    /** The chosen print options, name → value. */
    readonly printParameters: Record<string, Json>,
    readonly items: readonly Printable[],
  ) {}

  /** {"jobs": [...]}: each item as a job with the print options; items that make no job are left out. */
  toJson(): JsonObject {
    const jobs: Json[] = [];
    for (const item of this.items) {
      const job = item.toPrintableJob(this.printParameters);
      if (job !== undefined) jobs.push(job.toJson());
    }
    return { jobs };
  }
}
