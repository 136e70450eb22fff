/**
 * The swipes of a job row: which way a row may be swiped (towards the end edge prints, towards the start
 * edge deletes), what is asked before a swipe completes (a sign-in, the add-job screen, a printer
 * session) and what a completed swipe does.
 */
import type { JobsController } from '../../controller/jobs_controller';
import type { Printable } from '../../model/printable';
import { PrintableJob } from '../../model/printable_job';
import { PrinterActionResult } from '../../model/printer_action_result';
import { PrinterLoginResult } from '../../model/printer_login_result';

/** From the start edge towards the end edge (print), or from the end edge towards the start edge (delete). */
export type SwipeDirection = 'startToEnd' | 'endToStart';

/** What kind of row is swiped. */
export interface SwipedRow {
  readonly item: Printable;
  readonly isTodayDocument: boolean;
  readonly isOfflineQueueDocument: boolean;
}

/** The icon of the area that a swipe towards the end edge shows. */
export const SWIPE_PRINT_ICON = 'assets/images/ic_24_print.png';

/** The swipe must travel this share of the row's width to complete. */
export const SWIPE_THRESHOLD = 0.4;
/** How long the row takes to slide away, and then to close its space. */
export const SLIDE_AWAY_MS = 200;
export const CLOSE_SPACE_MS = 300;

/** The ways the row may be swiped. */
export function swipeDirections(row: SwipedRow): SwipeDirection[] {
  if (row.isOfflineQueueDocument) return ['endToStart'];
  if (!(row.item instanceof PrintableJob) || row.isTodayDocument) return ['startToEnd'];
  return ['startToEnd', 'endToStart'];
}

/** The neighbours the swipes reach. */
export interface SwipeSources {
  jobs: Pick<JobsController, 'printJobs' | 'deleteJobs'>;
  isLoggedIn: () => boolean;
  /** Remembers the item to print once the user has signed in. */
  printAfterLogin: (item: Printable) => void;
  /** Opens the choice of account type as a full-screen dialog. */
  openLogin: () => void;
  /** Opens the add-job screen in print mode with the item, as a full-screen dialog from the bottom. */
  openPrintScreen: (item: Printable) => void;
  /** The printer session for a printer action: the one there is, else the printer login's answer. */
  printerSession: () => Promise<PrinterLoginResult>;
  /** Deletes queued documents; given by the offline queue, whose rows alone swipe that way. */
  deleteOfflineItems?: (items: readonly Printable[]) => Promise<void>;
}

export class SwipeActions {
  constructor(private readonly sources: SwipeSources) {}

  /** Before the swipe completes: whether it may; where it may not, what it opens instead has opened. */
  async confirm(direction: SwipeDirection, row: SwipedRow): Promise<boolean> {
    const sources = this.sources;
    if (!sources.isLoggedIn() && row.isTodayDocument) {
      sources.printAfterLogin(row.item);
      sources.openLogin();
      return false;
    }
    if (direction === 'endToStart') return true;
    if (!(row.item instanceof PrintableJob) || row.isTodayDocument) {
      sources.openPrintScreen(row.item);
      return false;
    }
    return (await sources.printerSession()) === PrinterLoginResult.success;
  }

  /**
   * After the swipe completed: a job is printed or deleted (a queued document leaves the queue). Answers
   * whether the row is gone: only once printed or deleted; otherwise (failed, cancelled, turned into a
   * scan) the job is still in the list, and its row shows again.
   */
  async dismissed(direction: SwipeDirection, row: SwipedRow): Promise<boolean> {
    const { item } = row;
    if (!(item instanceof PrintableJob)) return false;
    const jobs = this.sources.jobs;
    if (direction === 'startToEnd') return (await jobs.printJobs([item])) === PrinterActionResult.printed;
    if (row.isOfflineQueueDocument) {
      if (!this.sources.deleteOfflineItems) return false;
      await this.sources.deleteOfflineItems([item]);
      return true;
    }
    return (await jobs.deleteJobs([item])) === PrinterActionResult.deleted;
  }
}
