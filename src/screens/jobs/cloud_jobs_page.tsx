/**
 * A storage's tab on the jobs page: the storage's folder as a job list, one folder at a time (folders
 * first, files as printable rows), with the row that goes up a level or the one that opens the app's
 * folder at the root, the search hits while the page searches (with the storage's full-text switch),
 * paging at the end of the list, pull-to-refresh, and the place in a folder kept for coming back to it.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowBack, folderOpenOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { tr } from '../../core/i18n';
import { LoadingState } from '../../model/loading_state';
import type { CloudService } from '../../service/cloud_service';
import { EmptyViewWidget } from '../../widgets/empty_view_widget';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import { CloudDocumentsHeader } from '../cloud/cloud_documents_header';
import { CloudFolderTile } from '../cloud/cloud_folder_tile';
import { CloudJobsPageController } from './cloud_jobs_page_controller';
import {
  STORAGE_BOTTOM_SPACE,
  STORAGE_BOX_HEIGHT,
  STORAGE_ROW_PITCH,
  shortenedPath,
  type StorageTabRow,
} from './cloud_jobs_page_rules';
import { LOADING_ROW_HEIGHT } from './job_list_paging';
import { listHeight, shownRowsOf, useWindowedRows } from '../../widgets/windowed_list';
import type { PrintableRowContext } from './jobs_page_controller';
import { PrintableRow } from './printable_row';
import { SEARCH_MASCOT } from './job_list_page';
import { useListScrollElement } from './list_scroll_element';
import './cloud_jobs_page.css';

export interface CloudJobsPageProps {
  /** The tab's storage (the jobs page finds a tab's storage by this prop). */
  cloudService: CloudService;
  /** The rows' job list and actions; the tab gives its rows its own storage. */
  rows: PrintableRowContext;
}

const maxScrollExtentOf = (element: HTMLElement) => Math.max(0, element.scrollHeight - element.clientHeight);

/**
 * Attaches the tab's list to the controller's scrolling while it is shown. A jump asked for before the
 * rows of a new folder are drawn is made again once they are.
 */
function useAttachedScroll(controller: CloudJobsPageController) {
  const [content, scrollElement] = useListScrollElement();
  const pendingJump = useRef<number | undefined>(undefined);
  useEffect(() => {
    const scroll = controller.scrollController;
    if (!scrollElement || !scroll) return undefined;
    return scroll.attach({
      get pixels() {
        return scrollElement.scrollTop;
      },
      get viewportDimension() {
        return scrollElement.clientHeight;
      },
      get maxScrollExtent() {
        return maxScrollExtentOf(scrollElement);
      },
      jumpTo(offset) {
        pendingJump.current = offset;
        scrollElement.scrollTop = offset;
      },
    });
  }, [controller, scrollElement]);
  const applyPendingJump = () => {
    if (!scrollElement || pendingJump.current === undefined) return;
    scrollElement.scrollTop = pendingJump.current;
    pendingJump.current = undefined;
  };
  const onScroll = () => {
    if (scrollElement) controller.scrollController?.update(scrollElement.scrollTop);
  };
  return { content, scrollElement, applyPendingJump, onScroll };
}

/** The header row above the list: the search's note with the full-text switch, "my_documents" or "up". */
const StorageTabHeaderRow = observer(function StorageTabHeaderRow({
  controller,
}: {
  controller: CloudJobsPageController;
}) {
  const header = controller.header;
  const service = controller.service;
  if (!header) return null;
  let row: ReactNode;
  if (header.kind === 'searchInfo') {
    const on = controller.isFullTextSearchEnabled;
    const message = <span className="cloud-jobs-search-info text-headline-small">{header.message}</span>;
    row = header.hasSwitch ? (
      <div
        className="cloud-jobs-header-row"
        role="switch"
        aria-checked={on}
        tabIndex={0}
        onClick={() => controller.toggleFullTextSearch()}
        onKeyUp={(event) => {
          if (event.key === 'Enter' || event.key === ' ') controller.toggleFullTextSearch();
        }}
      >
        {message}
        <span className={`cloud-jobs-switch${on ? ' cloud-jobs-switch-on' : ''}`} aria-hidden="true" />
      </div>
    ) : (
      <div className="cloud-jobs-header-row">
        {message}
        <span className="cloud-jobs-switch-space" />
      </div>
    );
  } else if (header.kind === 'myDocuments') {
    row = (
      <CloudDocumentsHeader
        hasSemantics
        isLoading={service.loadingState === LoadingState.loading}
        onTap={() => void controller.openOvixFolder()}
      />
    );
  } else {
    const path = service.currentPath;
    row = (
      <div
        className="cloud-jobs-header-row cloud-jobs-up-row"
        role="button"
        tabIndex={0}
        aria-label={path}
        onClick={() => controller.goUp()}
        onKeyUp={(event) => {
          if (event.key === 'Enter' || event.key === ' ') controller.goUp();
        }}
      >
        <IonIcon icon={arrowBack} className="cloud-jobs-up-icon" aria-hidden="true" />
        <span className="cloud-jobs-up-path text-body-medium" aria-hidden="true">
          {shortenedPath(path)}
        </span>
      </div>
    );
  }
  return (
    <div className="cloud-jobs-header" data-testid="cloud-jobs-header">
      {row}
    </div>
  );
});

function StorageRow({
  row,
  controller,
  rows,
}: {
  row: StorageTabRow;
  controller: CloudJobsPageController;
  rows: PrintableRowContext;
}) {
  switch (row.kind) {
    case 'disconnected':
    case 'loadingRow':
      return null;
    case 'error':
      return (
        <EmptyViewWidget
          title="cloud_files_not_downloaded"
          onAction={() => void controller.reload()}
          onRetry={() => void controller.reload()}
        />
      );
    case 'progress':
      return (
        <div className="cloud-jobs-box" style={{ height: STORAGE_BOX_HEIGHT }}>
          <ProgressIndicator />
        </div>
      );
    case 'emptyFolder':
      return (
        <div className="cloud-jobs-box" style={{ height: STORAGE_BOX_HEIGHT }}>
          <IonIcon icon={folderOpenOutline} className="cloud-jobs-empty-folder-icon" aria-hidden="true" />
          <p className="text-headline-medium">{tr('this_folder_is_empty')}</p>
        </div>
      );
    case 'folder':
      return (
        <CloudFolderTile
          folder={row.item}
          service={controller.service}
          onTap={() => controller.diveInFolder()}
        />
      );
    case 'file':
      return <PrintableRow item={row.item} context={rows} />;
  }
}

/** The key of a row: an item's by its id, any other by its kind. */
const rowKey = (row: StorageTabRow, index: number) =>
  row.kind === 'folder' || row.kind === 'file' ? (row.item.jobId ?? `row-${index}`) : `${row.kind}-${index}`;

/**
 * The list's rows. Folders and files are all one height, so only those about the view are drawn, each at
 * its place in a box as high as all of them, the loading row and the room below the last row counted in;
 * a single row of another kind (the progress, the error, the empty folder) stands alone.
 */
const StorageRows = observer(function StorageRows({
  controller,
  rows,
  shown,
  scrollElement,
}: {
  controller: CloudJobsPageController;
  rows: PrintableRowContext;
  shown: readonly StorageTabRow[];
  scrollElement: HTMLElement | undefined;
}) {
  // The rows are the controller's computed value: the same list until what it shows changes.
  const { listed, loadingRow, windowed } = useMemo(() => {
    const loadingRow = shown[shown.length - 1]?.kind === 'loadingRow';
    const listed = loadingRow ? shown.slice(0, -1) : shown;
    const keys = listed.map(rowKey);
    return { listed, loadingRow, windowed: shownRowsOf(keys.length, (index) => keys[index]!) };
  }, [shown]);
  const { list, drawn, onFocus, onBlur } = useWindowedRows<HTMLDivElement>(
    windowed,
    scrollElement,
    STORAGE_ROW_PITCH,
  );
  const single = listed.length === 1 && !isItemRow(listed[0]!) ? listed[0] : undefined;
  if (single) return <StorageRow row={single} controller={controller} rows={rows} />;
  const end = listed.length * STORAGE_ROW_PITCH;
  const tail = loadingRow ? [LOADING_ROW_HEIGHT, STORAGE_BOTTOM_SPACE] : [STORAGE_BOTTOM_SPACE];
  return (
    <div
      ref={list}
      className="cloud-jobs-rows"
      role="list"
      data-testid="cloud-jobs-rows"
      data-row-count={listed.length}
      style={{ height: listHeight(STORAGE_ROW_PITCH, listed.length, tail) }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {drawn.map((index) => {
        const row = listed[index]!;
        const key = windowed.keyAt(index);
        return isItemRow(row) ? (
          <div
            key={key}
            className={`cloud-jobs-slot cloud-jobs-${row.kind}-row`}
            role={row.kind === 'folder' ? 'listitem' : undefined}
            data-row-key={key}
            style={{ top: index * STORAGE_ROW_PITCH }}
          >
            <StorageRow row={row} controller={controller} rows={rows} />
          </div>
        ) : (
          <div
            key={key}
            data-row-key={key}
            className="cloud-jobs-slot"
            style={{ top: index * STORAGE_ROW_PITCH }}
          />
        );
      })}
      {loadingRow ? (
        <div
          className="cloud-jobs-loading-row"
          data-testid="cloud-jobs-loading-row"
          style={{ top: end, height: LOADING_ROW_HEIGHT }}
        >
          <ProgressIndicator />
        </div>
      ) : null}
    </div>
  );
});

const isItemRow = (row: StorageTabRow) => row.kind === 'folder' || row.kind === 'file';

/** The empty view of a tab without rows: the search's, or offline the one whose retry lists the folder. */
const StorageTabEmpty = observer(function StorageTabEmpty({
  controller,
  searchText,
}: {
  controller: CloudJobsPageController;
  searchText: string;
}) {
  const retry = () => void controller.reload();
  if (controller.isSearching && searchText === '')
    return (
      <EmptyViewWidget
        flexibleImage
        title="jobs_enter_search_phrase"
        imagePath={SEARCH_MASCOT}
        onRetry={retry}
      />
    );
  return <EmptyViewWidget flexibleImage title="jobs_no_search_result" onRetry={retry} />;
});

export const CloudJobsPage = observer(function CloudJobsPage({ cloudService, rows }: CloudJobsPageProps) {
  const controller = useMemo(() => CloudJobsPageController.registered(cloudService), [cloudService]);
  const rowContext = useMemo<PrintableRowContext>(
    () => ({ ...rows, storageFor: () => cloudService }),
    [rows, cloudService],
  );
  const { content, scrollElement, applyPendingJump, onScroll } = useAttachedScroll(controller);
  const shown = controller.rows;
  const isSearching = controller.isSearching;
  const offline = !controller.isOnline;
  // Read while drawing, so that a request to show an item draws the tab again.
  void rows.jobs.scrollToItem;
  const searchText = rows.jobs.searchTextController.text;

  useLayoutEffect(() => {
    applyPendingJump();
    controller.scrollToLastSelectedJob();
  });

  const showsEmptyView = shown.length === 0 && (isSearching || offline);
  return (
    <IonContent
      ref={content}
      className="cloud-jobs-page"
      data-testid={`CloudJobsPage-${cloudService.identifier}`}
      scrollEvents
      onIonScroll={onScroll}
    >
      <IonRefresher
        slot="fixed"
        pullFactor={1}
        onIonRefresh={(event) => {
          void controller.reload().finally(() => void event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <StorageTabHeaderRow controller={controller} />
      {showsEmptyView ? (
        <StorageTabEmpty controller={controller} searchText={searchText} />
      ) : (
        <StorageRows controller={controller} rows={rowContext} shown={shown} scrollElement={scrollElement} />
      )}
    </IonContent>
  );
});
