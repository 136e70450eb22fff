import type { Printable } from '../printable';

/** One page of a storage listing or search. */
export class DriveSearch<T extends Printable> {
  constructor(
    /** The token of the next page; none or "" when this is the last page. */
    readonly nextPageToken: string | undefined,
    readonly files: T[],
  ) {}
}
