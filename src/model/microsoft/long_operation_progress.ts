import { reader } from '../../core/json';

/** What Graph's monitor of a running copy answers. */
export class LongOperationProgress {
  constructor(
    /** The id of the new item, once the copy completed. */
    readonly resourceId: string | undefined,
    /** "notStarted", "inProgress", "completed" or "failed". */
    readonly status: string | undefined,
    readonly errorCode: string | undefined,
  ) {}

  /** Reads the answer; "percentageComplete" must be a number when present and is not kept. */
  static fromJson(json: unknown): LongOperationProgress {
    const r = reader(json, 'microsoft.LongOperationProgress');
    r.number('percentageComplete');
    return new LongOperationProgress(r.string('resourceId'), r.string('status'), r.string('errorCode'));
  }
}
