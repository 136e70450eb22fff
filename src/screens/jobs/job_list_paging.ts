/**
 * The Ready list's geometry and its two scroll rules: when the end of the list asks for the next page,
 * and where a request to show a job scrolls to.
 */

/** A job's row. */
export const JOB_ROW_HEIGHT = 72;
/** The row that marks a page on its way. */
export const LOADING_ROW_HEIGHT = 82;
/** The room below the last row for the floating buttons. */
export const BOTTOM_SPACE_HEIGHT = 76;
/** The next page is asked for once no more than this much of the list is left below the view. */
export const NEXT_PAGE_DISTANCE = 76;

/** The list's scroll position as the rules read it. */
export interface ListScrollPosition {
  pixels: number;
  maxScrollExtent: number;
}

/** Whether a scroll change asks for the next page. */
export function asksForNextPage(
  position: ListScrollPosition,
  list: { areAllJobsDownloaded: boolean; isLoadingNextPage: boolean },
): boolean {
  if (list.areAllJobsDownloaded) return false;
  if (position.maxScrollExtent - position.pixels > NEXT_PAGE_DISTANCE) return false;
  if (position.maxScrollExtent <= 0) return false;
  return !list.isLoadingNextPage;
}

/** The offset that shows the job at the index; none for an item that is not in the list. */
export function scrollOffsetFor(index: number, maxScrollExtent: number): number | undefined {
  if (index < 0) return undefined;
  return Math.min(index * JOB_ROW_HEIGHT, Math.max(0, maxScrollExtent));
}
