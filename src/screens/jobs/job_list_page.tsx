/**
 * The Ready tab: the Ready jobs (or, in search mode, the hits) with pull-to-refresh, the next page asked
 * for when the user scrolls near the end (a loading row marks it), the room for the floating buttons
 * below the last row, and the jump to a job that the rest of the app asks to show.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { computed, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SyncStatus } from '../../controller/base_controller';
import type { JobsController } from '../../controller/jobs_controller';
import { EmptyViewWidget } from '../../widgets/empty_view_widget';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import type { Printable } from '../../model/printable';
import { listHeight, shownRowsOf, useWindowedRows, type ShownRows } from '../../widgets/windowed_list';
import {
  BOTTOM_SPACE_HEIGHT,
  JOB_ROW_HEIGHT,
  LOADING_ROW_HEIGHT,
  asksForNextPage,
  scrollOffsetFor,
} from './job_list_paging';
import type { PrintableRowContext } from './jobs_page_controller';
import { PrintableRow } from './printable_row';
import './job_list_page.css';
import { useListScrollElement } from './list_scroll_element';

export const SEARCH_MASCOT = 'assets/images/vossy_3.png';
export const NOTHING_TO_PRINT_MASCOT = 'assets/images/vossy_smile.png';

const maxScrollExtentOf = (element: HTMLElement) => Math.max(0, element.scrollHeight - element.clientHeight);

const EmptyJobList = observer(function EmptyJobList({ controller }: { controller: JobsController }) {
  if (controller.syncStatus === SyncStatus.inProgress) {
    return (
      <div className="job-list-progress">
        <ProgressIndicator />
      </div>
    );
  }
  const retry = () => void controller.reloadJobs({ shouldRethrow: false });
  if (controller.isSearching && controller.searchTextController.text === '')
    return (
      <EmptyViewWidget
        flexibleImage
        title="jobs_enter_search_phrase"
        imagePath={SEARCH_MASCOT}
        onRetry={retry}
      />
    );
  if (controller.isSearching)
    return <EmptyViewWidget flexibleImage title="jobs_no_search_result" onRetry={retry} />;
  return (
    <EmptyViewWidget
      flexibleImage
      title="jobs_nothing_to_print"
      imagePath={NOTHING_TO_PRINT_MASCOT}
      onRetry={retry}
    />
  );
});

interface JobListProps {
  controller: JobsController;
  rows: PrintableRowContext;
}

/** The key of the row of an item at an index of the list. */
export const jobRowKey = (item: Printable, index: number) => item.jobId ?? `row-${index}`;

/** The list shown now, and the same as the windowing reads it. */
interface ShownJobs {
  readonly items: readonly Printable[];
  readonly shown: ShownRows;
}

/**
 * The rows of the shown list: only those in view (and a few beyond) are drawn, each at its place in a
 * box as high as all rows, the loading row or the room below the last row counted in.
 */
const WindowedJobRows = observer(function WindowedJobRows({
  controller,
  rows,
  list,
  scrollElement,
}: JobListProps & { list: ShownJobs; scrollElement: HTMLElement | undefined }) {
  const { items, shown } = list;
  const {
    list: box,
    drawn,
    onFocus,
    onBlur,
  } = useWindowedRows<HTMLDivElement>(shown, scrollElement, JOB_ROW_HEIGHT);
  const allLoaded = controller.areAllJobsDownloaded;
  const roomBelow = allLoaded && controller.selectedCount === 0;
  const tail = allLoaded ? (roomBelow ? [BOTTOM_SPACE_HEIGHT] : []) : [LOADING_ROW_HEIGHT];
  const end = items.length * JOB_ROW_HEIGHT;
  // The box holds the rows and, outside the list itself, the loading row or the room below the rows.
  return (
    <div
      ref={box}
      className="job-rows-box"
      style={{ height: listHeight(JOB_ROW_HEIGHT, items.length, tail) }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <div className="job-rows" role="list" data-testid="job-rows" data-row-count={items.length}>
        {drawn.map((index) => {
          const item = items[index]!;
          const key = shown.keyAt(index);
          return (
            <div
              key={key}
              className="job-row-slot"
              data-row-key={key}
              style={{ top: index * JOB_ROW_HEIGHT }}
            >
              <PrintableRow item={item} context={rows} />
            </div>
          );
        })}
      </div>
      {allLoaded ? null : (
        <div
          className="job-list-loading-row"
          data-testid="job-list-loading-row"
          style={{ top: end, height: LOADING_ROW_HEIGHT }}
        >
          <ProgressIndicator />
        </div>
      )}
      {roomBelow ? (
        <div className="job-list-bottom-space" style={{ top: end, height: BOTTOM_SPACE_HEIGHT }} />
      ) : null}
    </div>
  );
});

const JobRows = observer(function JobRows({
  controller,
  rows,
  scrollElement,
}: JobListProps & { scrollElement: HTMLElement | undefined }) {
  const [list] = useState(() =>
    computed<ShownJobs>(() => {
      // One copy of the observed list, read from then on as a plain one.
      const items = (controller.isSearching ? controller.searchResults : controller.readyJobs).slice();
      return { items, shown: shownRowsOf(items.length, (index) => jobRowKey(items[index]!, index)) };
    }),
  );
  const shown = list.get();
  if (shown.items.length === 0) return <EmptyJobList controller={controller} />;
  return <WindowedJobRows controller={controller} rows={rows} list={shown} scrollElement={scrollElement} />;
});

export const JobListPage = observer(function JobListPage({ controller, rows }: JobListProps) {
  const [content, scrollElement] = useListScrollElement();

  // A request to show a job jumps the list to the job's row; one for an item not in the list is ignored.
  useEffect(() => {
    if (!scrollElement) return undefined;
    return reaction(
      () => controller.scrollToItem,
      (item) => {
        if (!item) return;
        const index = controller.readyJobs.findIndex((job) => job.jobId === item.jobId);
        const offset = scrollOffsetFor(index, maxScrollExtentOf(scrollElement));
        if (offset !== undefined) scrollElement.scrollTop = offset;
      },
    );
  }, [controller, scrollElement]);

  const onScroll = () => {
    if (!scrollElement) return;
    const position = { pixels: scrollElement.scrollTop, maxScrollExtent: maxScrollExtentOf(scrollElement) };
    if (!asksForNextPage(position, controller)) return;
    controller.isLoadingNextPage = true;
    void controller.reloadJobs({ clearOld: false, shouldRethrow: false });
  };

  return (
    <IonContent ref={content} className="job-list-page" scrollEvents onIonScroll={onScroll}>
      <IonRefresher
        slot="fixed"
        pullFactor={1}
        onIonRefresh={(event) => {
          void controller.reloadJobs({ shouldRethrow: false }).finally(() => void event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <JobRows controller={controller} rows={rows} scrollElement={scrollElement} />
    </IonContent>
  );
});
