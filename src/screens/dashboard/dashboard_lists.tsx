/**
 * The dashboard's two lists, each one card: the Ready section (the header with the service's total and
 * print-all, a progress area, the empty or error view, the jobs drawn only where they are on screen,
 * then the print-all button or the loading row) and today's documents (the header with the interval's
 * menu, the documents, a loading row while they sync).
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  TodayDocumentsInterval,
  type AppDashboardController,
} from '../../controller/app_dashboard_controller';
import { SyncStatus } from '../../controller/base_controller';
import { tr } from '../../core/i18n';
import type { Printable } from '../../model/printable';
import { PrintableJob } from '../../model/printable_job';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { Assets } from '../../platform/assets/assets';
import { DialogUtils } from '../../utils/dialog_utils';
import { TintedImage } from '../../utils/tinted_image';
import { OvixButton } from '../../widgets/ovix_button';
import { OvixPopUpButton, OvixPopUpItem } from '../../widgets/ovix_pop_up_button';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import { listHeight, shownRowsOf, useWindowedRows } from '../../widgets/windowed_list';
import type { PrintableRowContext } from '../jobs/jobs_page_controller';
import { PrintableRow } from '../jobs/printable_row';
import type { MainScreenController } from '../main_screen_controller';

/** A tile and the 1-px divider after it. */
export const DASHBOARD_ROW_PITCH = 73;
/**
 * The progress view and the empty tile both take this height, so the card keeps its size when
 * loading ends with nothing to print.
 */
export const PROGRESS_AREA_HEIGHT = 192;
export const LOADING_ROW_HEIGHT = 70;
const PRINT_ICON = 'assets/images/ic_24_print.png';
export const NOTHING_TO_PRINT_MASCOT = 'assets/images/vossy_smile.png';
/** The jobs page and its Ready tab. */
const JOBS_PAGE = 1;
const READY_TAB = 0;

/**
 * What the dashboard page hands to both sections; mainScreen and scrollElement may be undefined,
 * the latter while the enclosing scroll element is not known.
 */
export interface DashboardListProps {
  controller: AppDashboardController;
  rows: PrintableRowContext;
  mainScreen: MainScreenController | undefined;
  scrollElement: HTMLElement | undefined;
}

/**
 * Without a main screen the optional call does nothing, so a tap on a tile or on the header is
 * then harmless.
 */
const openReadyTab = (mainScreen: MainScreenController | undefined) =>
  mainScreen?.setTabIndex(JOBS_PAGE, READY_TAB);

function LoadingRow() {
  return (
    <div
      className="dashboard-loading-row"
      data-testid="dashboard-loading-row"
      style={{ height: LOADING_ROW_HEIGHT }}
    >
      <ProgressIndicator />
    </div>
  );
}

/**
 * A job tile: the simple row on the card's colour; a tap shows the job on the jobs page's Ready tab. The
 * tap keeps its identity while the job does, so that a scroll, which renders the list again, renders only
 * the rows that come into view.
 */
const JobTile = memo(function JobTile({
  item,
  rows,
  mainScreen,
  isTodayDocument,
}: {
  item: Printable;
  rows: PrintableRowContext;
  mainScreen: MainScreenController | undefined;
  isTodayDocument: boolean;
}) {
  const onTap = useCallback(() => {
    // Selects the job first, asking for a scroll to it, and then switches the main screen to the
    // tab that lists it.
    rows.jobs.selectJob(item, { scrollToJob: true });
    openReadyTab(mainScreen);
  }, [item, rows, mainScreen]);
  return (
    <PrintableRow
      item={item}
      context={rows}
      isDashboard
      isTodayDocument={isTodayDocument}
      backgroundColor="var(--dravel-card)"
      onTap={onTap}
    />
  );
});

/** The jobs, drawn only where they are on screen. */
const WindowedJobs = observer(function WindowedJobs({
  items,
  rows,
  mainScreen,
  scrollElement,
  isTodayDocument,
}: {
  items: readonly Printable[];
  rows: PrintableRowContext;
  mainScreen: MainScreenController | undefined;
  scrollElement: HTMLElement | undefined;
  isTodayDocument: boolean;
}) {
  // A holder that is mutated during render and never set through React, so that filling it causes
  // no further render. Its own empty array is a different object from the items passed in, so the
  // first render always builds the rows.
  const [shown] = useState(() => ({ items: [] as readonly Printable[], rows: shownRowsOf(0, () => '') }));
  // Compares the arrays by identity, not by content. This works because both sections pass the
  // result of a computed, which stays the same array until its source changes; a render caused by
  // scrolling therefore keeps the same rows object. A caller that built a new array on each render
  // would rebuild the rows every time.
  if (shown.items !== items) {
    shown.items = items;
    // The job's id is the key, so a tile stays with its job when others are added or removed above
    // it. A job without an id falls back to its position, for example row-4, and that key does not
    // follow the job when the order changes.
    shown.rows = shownRowsOf(items.length, (index) => items[index]?.jobId ?? `row-${index}`);
  }
  // The hook gets the rows, the scroll element and the fixed pitch, and answers the indexes to
  // draw. The focus handlers it returns have to sit on the same box as the list ref.
  const { list, drawn, onFocus, onBlur } = useWindowedRows<HTMLDivElement>(
    shown.rows,
    scrollElement,
    DASHBOARD_ROW_PITCH,
  );
  // The box has the height of the whole list although few rows are in it, so the scroll range
  // stays right. Each slot is placed by its index: the fourth job has index 3 and a top of 3 × 73
  // = 219. One pixel comes off the height because the last slot gets no divider.
  return (
    <div
      ref={list}
      className="dashboard-rows-box"
      style={{ height: listHeight(DASHBOARD_ROW_PITCH, items.length) - 1 }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <div className="dashboard-rows" role="list" data-row-count={items.length}>
        {drawn.map((index) => {
          // The assertion holds as long as the drawn indexes stay below items.length, the count
          // the rows were built with.
          const item = items[index]!;
          const key = shown.rows.keyAt(index);
          return (
            <div
              key={key}
              className={`dashboard-row-slot${index < items.length - 1 ? ' dashboard-row-divided' : ''}`}
              style={{ top: index * DASHBOARD_ROW_PITCH }}
            >
              <JobTile item={item} rows={rows} mainScreen={mainScreen} isTodayDocument={isTodayDocument} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** Row 1 of an empty Ready section: the error or offline view, or the tile that opens the Ready tab. */
const EmptyJobs = observer(function EmptyJobs({ controller, mainScreen }: DashboardListProps) {
  const jobs = controller.jobs;
  // Reached only when there are no jobs to list, so going offline does not hide jobs that are
  // already loaded.
  if (jobs.syncStatus === SyncStatus.error || !controller.isOnline) {
    return <div className="dashboard-error-view">{controller.emptyWidget}</div>;
  }
  return (
    <button
      type="button"
      className="dashboard-empty-tile"
      style={{ height: PROGRESS_AREA_HEIGHT }}
      onClick={() => openReadyTab(mainScreen)}
    >
      <img src={Assets.to.url(NOTHING_TO_PRINT_MASCOT)} alt="" width={200} />
      <span className="dashboard-empty-text text-headline-medium">{tr('jobs_nothing_to_print')}</span>
    </button>
  );
});

/**
 * Picks one body in a fixed order: the progress area while syncing, then the empty view, then the
 * jobs. The hooks come before the signed-out return, because React needs them to run in the same
 * order on every render.
 */
export const ReadySection = observer(function ReadySection(props: DashboardListProps) {
  const { controller, rows, mainScreen, scrollElement } = props;
  const jobs = controller.jobs;
  // The computed is made once per mounted section. Its slice reads the whole observable list, so
  // any change to it renders the section again, and while observed it answers the same array until
  // then. WindowedJobs relies on that identity.
  const [ready] = useState(() => computed(() => jobs.readyJobs.slice()));
  const items = ready.get();
  // A sync in progress wins over jobs already present: they give way to the progress area until it
  // ends.
  const loading = jobs.syncStatus === SyncStatus.inProgress;
  const allLoaded = jobs.areAllJobsDownloaded;
  // Each rebuild of the section lets the scroll ask for the next page again.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render, also when the section
    // draws nothing.
    controller.isLoadingNextPage = false;
  });
  if (!controller.isLoggedIn) return null;
  let body;
  if (loading) {
    body = (
      <div
        className="dashboard-progress-view"
        data-testid="dashboard-progress-view"
        style={{ height: PROGRESS_AREA_HEIGHT }}
      >
        <ProgressIndicator />
      </div>
    );
  } else if (items.length === 0) {
    body = <EmptyJobs {...props} />;
  } else {
    body = (
      <>
        <WindowedJobs
          items={items}
          rows={rows}
          mainScreen={mainScreen}
          scrollElement={scrollElement}
          isTodayDocument={false}
        />
        {allLoaded ? (
          <div className="dashboard-print-all-row">
            <OvixButton
              text={tr('jobs_print_all').toUpperCase()}
              iconAsset={PRINT_ICON}
              semanticsLabel={tr('jobs_print_all')}
              onPressed={() => void controller.printAllJobs()}
            />
          </div>
        ) : (
          <LoadingRow />
        )}
      </>
    );
  }
  // The title shows the total and not the number of rows: with 20 of 60 jobs loaded it still says
  // 60.
  return (
    <section
      className="dashboard-card"
      data-testid="dashboard-ready-section"
      aria-label={tr('jobs_ready', { count: jobs.totalJobsCount })}
    >
      <div className="dashboard-list-header">
        <button
          type="button"
          className="dashboard-header-title text-headline-medium"
          onClick={() => openReadyTab(mainScreen)}
        >
          {tr('jobs_ready', { count: jobs.totalJobsCount })}
        </button>
        <button
          type="button"
          className="dashboard-header-button"
          title={tr('jobs_print_all')}
          aria-label={tr('jobs_print_all')}
          onClick={() => void controller.printAllJobs()}
        >
          <TintedImage asset={PRINT_ICON} width={24} color="var(--dravel-accent)" />
        </button>
      </div>
      {body}
    </section>
  );
});

/** The header's title: today's count, or the last five days' count in brackets. */
export function todayDocumentsTitle(interval: number, count: number): string {
  // The interval is an index, so it is compared with the index of today. For the other interval
  // the count is appended here instead of being passed to the translation: 7 documents end the
  // title with (7).
  return interval === TodayDocumentsInterval.index(TodayDocumentsInterval.today)
    ? tr('today_documents', { count })
    : `${tr('recent_documents')} (${count})`;
}

/** The information dialog's text for the platform. */
export function todayDocumentsInfo(isIOS: boolean): string {
  return `${tr(isIOS ? 'today_documents_info_ios' : 'today_documents_info_android')}\r\n${tr('today_documents_info_footer')}`;
}

export const TodayDocumentsSection = observer(function TodayDocumentsSection(props: DashboardListProps) {
  const { controller, rows, mainScreen, scrollElement } = props;
  const recent = controller.recentJobs;
  // Mapping inside a computed keeps the created PrintableJob objects between renders. Mapping in
  // the render itself would give each tile a new item, and the memo on JobTile would no longer
  // hold back any render.
  const [documents] = useState(() =>
    computed(() => recent.recentJobs.map((row) => PrintableJob.fromRecentJob(row))),
  );
  const items = documents.get();
  // With no documents the whole card is left out, including its menu and the loading row, even
  // while a sync runs.
  if (items.length === 0) return null;
  const interval = controller.todayDocumentsInterval;
  const isToday = interval === TodayDocumentsInterval.index(TodayDocumentsInterval.today);
  // Chooses only the menu icon, by the look in use; the information text asks for the platform
  // itself through isIOS.
  const isIOS = PlatformInfo.to.usesIOSLook;
  const menu = [
    new OvixPopUpItem({
      title: tr('information'),
      onTap: () =>
        void DialogUtils.showDialog(tr('recent_documents'), {
          message: todayDocumentsInfo(PlatformInfo.to.isIOS),
        }),
    }),
    new OvixPopUpItem({
      title: tr(isToday ? 'last_5_days' : 'this_month'),
      onTap: () =>
        controller.setTodayDocumentsInterval(
          isToday ? TodayDocumentsInterval.last5days : TodayDocumentsInterval.today,
        ),
    }),
  ];
  return (
    <section className="dashboard-card dashboard-today-card" data-testid="dashboard-today-section">
      <div className="dashboard-list-header">
        <h2 className="dashboard-header-title text-headline-medium">
          {todayDocumentsTitle(interval, items.length)}
        </h2>
        <OvixPopUpButton
          semanticsLabel={tr('semantics_options')}
          items={menu}
          icon={
            <IonIcon
              className="dashboard-header-menu-icon"
              icon={isIOS ? ellipsisHorizontal : ellipsisVertical}
              aria-hidden="true"
            />
          }
        />
      </div>
      <WindowedJobs
        items={items}
        rows={rows}
        mainScreen={mainScreen}
        scrollElement={scrollElement}
        isTodayDocument
      />
      {recent.isSyncing ? <LoadingRow /> : null}
    </section>
  );
});
