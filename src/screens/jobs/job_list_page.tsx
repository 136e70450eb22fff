/**
 * The Ready tab: the Ready jobs (or, in search mode, the hits) with pull-to-refresh, the next page asked
 * for when the user scrolls near the end (a loading row marks it), the room for the floating buttons
 * below the last row, and the jump to a job that the rest of the app asks to show.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { SyncStatus } from '../../controller/base_controller';
import type { JobsController } from '../../controller/jobs_controller';
import { EmptyViewWidget } from '../../widgets/empty_view_widget';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import { BOTTOM_SPACE_HEIGHT, LOADING_ROW_HEIGHT, asksForNextPage, scrollOffsetFor } from './job_list_paging';
import type { PrintableRowContext } from './jobs_page_controller';
import { PrintableRow } from './printable_row';
import './job_list_page.css';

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

const JobRows = observer(function JobRows({ controller, rows }: JobListProps) {
  const items = controller.isSearching ? controller.searchResults : controller.readyJobs;
  if (items.length === 0) return <EmptyJobList controller={controller} />;
  const allLoaded = controller.areAllJobsDownloaded;
  const roomBelow = allLoaded && controller.selectedItems.length === 0;
  return (
    <div className="job-rows" role="list" data-testid="job-rows">
      {items.map((item, index) => (
        <PrintableRow key={item.jobId ?? `row-${index}`} item={item} context={rows} />
      ))}
      {allLoaded ? null : (
        <div
          className="job-list-loading-row"
          data-testid="job-list-loading-row"
          style={{ height: LOADING_ROW_HEIGHT }}
        >
          <ProgressIndicator />
        </div>
      )}
      {roomBelow ? <div className="job-list-bottom-space" style={{ height: BOTTOM_SPACE_HEIGHT }} /> : null}
    </div>
  );
});

export const JobListPage = observer(function JobListPage({ controller, rows }: JobListProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | undefined>(undefined);

  useEffect(() => {
    let cancelled = false;
    const view = content.current;
    void view?.getScrollElement().then((element) => {
      if (cancelled) return;
      // Ionic makes every scroll view outside an overlay the page's main landmark; this one is a list
      // inside the main screen's page, so it is no landmark (set once Ionic has drawn it, which keeps it).
      view.setAttribute('role', 'none');
      setScrollElement(element);
    });
    return () => {
      cancelled = true;
    };
  }, []);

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
      <JobRows controller={controller} rows={rows} />
    </IonContent>
  );
});
