import { logError } from '../../utils/log';

/** Runs work that nobody waits for; its failure is logged. */
export function unawaited(work: Promise<unknown>): void {
  work.catch((failure: unknown) => void logError(failure));
}
