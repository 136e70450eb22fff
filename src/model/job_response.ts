import { JsonReadError, reader } from '../core/json';
import { PrintableJob } from './printable_job';

/** One page of the job list. */
export class JobResponse {
  constructor(
    readonly items: PrintableJob[] = [],
    /** How many jobs the service holds for the query. */
    readonly totalCount?: number,
    /**
     * Why each entry of the page that is not a readable job was left out (a null, a member of the wrong
     * type); these entries still take their places in the service's paging.
     */
    readonly leftOut: readonly string[] = [],
  ) {}

  /**
   * A missing list counts as empty; an entry that is no readable job is left out and says why, and the
   * rest of the page is kept. A list that is not a list fails the read.
   */
  static fromJson(json: unknown): JobResponse {
    const r = reader(json, 'JobResponse');
    const items: PrintableJob[] = [];
    const leftOut: string[] = [];
    (r.list('items') ?? []).forEach((element, index) => {
      if (element === null) {
        leftOut.push(`JobResponse."items"[${index}] is null`);
        return;
      }
      try {
        items.push(PrintableJob.fromJson(element));
      } catch (failure) {
        if (!(failure instanceof JsonReadError)) throw failure;
        leftOut.push(`JobResponse."items"[${index}]: ${failure.message}`);
      }
    });
    return new JobResponse(items, r.int('totalCount'), leftOut);
  }
}
