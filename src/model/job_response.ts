import { reader } from '../core/json';
import { PrintableJob } from './printable_job';

/** One page of the job list. */
export class JobResponse {
  constructor(
    readonly items: PrintableJob[] = [],
    /** How many jobs the service holds for the query. */
    readonly totalCount?: number,
  ) {}

  /** A missing list counts as empty; null elements are skipped. */
  static fromJson(json: unknown): JobResponse {
    const r = reader(json, 'JobResponse');
    const items = r.listOf('items', (element) => PrintableJob.fromJson(element), { skipNulls: true }) ?? [];
    return new JobResponse(items, r.int('totalCount'));
  }
}
