import type { Printable } from './printable';
import type { PrintableJob } from './printable_job';

/** The outcome of one upload batch. */
export class JobsUploadResponse {
  /** Items that failed, each with its `errorMessage` set. */
  failedItems: Printable[] = [];
  /** The jobs the service created for the batch. */
  createdJobs: PrintableJob[] = [];
  /** The uploaded items as jobs. */
  uploadedJobs: PrintableJob[] = [];
  /** An upload failed because the connection was lost or timed out; the documents may wait offline. */
  isConnectionLost = false;
}
