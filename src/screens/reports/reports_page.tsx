/**
 * The printing reports page: the month chart, the selected month's table, and under a tab header that
 * stays pinned below the app bar the month's printed jobs and the printers used. Pulling down reloads
 * everything.
 */
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import {
  createRef,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { SyncStatus } from '../../controller/base_controller';
import { tr } from '../../core/i18n';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { useRoute } from '../../core/route_context';
import { useWindowSize } from '../../core/window_size';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { PersistentHeader } from '../../widgets/persistent_header';
import { PlatformTabScreen, type PlatformTabScreenState } from '../../widgets/platform_tab_screen';
import { CHART_HEIGHT, MonthChart } from './graph_bars_widget';
import { MonthInfoTable } from './month_info_table';
import { NothingPrintedWidget, ReportDetail } from './report_detail';
import { detailHeight, MASCOT_MIN_HEIGHT, SUMMARY_HEIGHT, tabChangeOffset } from './reports_format';
import { _ReportsPageController, registeredReportsController } from './reports_page_controller';
import './reports_page.css';

/** The page's scroll element, found from a view inside it. */
type ScrollElementRef = RefObject<HTMLElement | null>;

/**
 * Resolves to undefined when the ref is still empty or the view has no ion-content ancestor, so
 * callers have to handle a missing element. Ionic hands out the scroll element through a promise,
 * which is why reading or setting the scroll position is asynchronous here.
 */
async function scrollElementOf(inside: ScrollElementRef): Promise<HTMLElement | undefined> {
  const content = inside.current?.closest('ion-content');
  return content ? await content.getScrollElement() : undefined;
}

/**
 * One index picks both the table's item and its month, so the two cannot drift apart. The item is
 * undefined for a month without report lines, while the month is still computed from the index.
 * The table frame gets at least what SUMMARY_HEIGHT leaves after the chart, the 22 pixel gap and
 * another 32.
 */
const Summary = observer(function Summary({ controller }: { controller: _ReportsPageController }) {
  const index = controller.selectedReportIndex;
  return (
    <div className="reports-summary" style={{ height: SUMMARY_HEIGHT }}>
      <MonthChart controller={controller} />
      <div style={{ height: 22 }} />
      <div className="reports-table-frame" style={{ minHeight: SUMMARY_HEIGHT - 32 - CHART_HEIGHT - 22 }}>
        <MonthInfoTable
          item={controller.monthItems[index]}
          month={controller.dateTimeForIndex(index)}
          currency={controller.currency ?? ''}
          sheets={controller.sheets}
        />
      </div>
    </div>
  );
});

/**
 * Chooses between progress, the empty notice and the lists, in that order. The controller leaves
 * the previous month's lists in place while a new month loads, so testing the progress state first
 * keeps old rows from showing under the newly selected month.
 */
const Details = observer(function Details({ controller }: { controller: _ReportsPageController }) {
  const { height } = useWindowSize();
  // The raw value can fall below zero in a low window. It is clamped only where it becomes a CSS
  // height; the mascot test further down compares the unclamped value.
  const h = detailHeight(height, 0, 0);
  const tab = controller.selectedTabIndex;
  if (controller.detailsSyncStatus === SyncStatus.inProgress) {
    return (
      <div className="reports-detail-box" style={{ height: Math.max(h, 0) }}>
        {controller.progressWidget}
      </div>
    );
  }
  // Only the list of the open tab counts: a month with printers but no job lines shows the empty
  // notice on tab 0 and the printers on tab 1.
  const empty = tab === 0 ? controller.detailItems.length === 0 : controller.printers.length === 0;
  if (empty) {
    return (
      <div className="reports-detail-box" style={{ height: Math.max(h, 0) }}>
        <NothingPrintedWidget hideImage={h < MASCOT_MIN_HEIGHT} />
      </div>
    );
  }
  const currency = controller.currency ?? '';
  const maxHeight = Math.trunc(height);
  // Both lists stay mounted and the closed one is merely hidden, so a tab change between two
  // filled lists does not rebuild them.
  return (
    <div data-testid="reports-details">
      <div hidden={tab !== 0}>
        <ReportDetail items={controller.detailItems} currency={currency} maxHeight={maxHeight} />
      </div>
      <div hidden={tab !== 1}>
        <ReportDetail printers={controller.printers} currency={currency} maxHeight={maxHeight} />
      </div>
    </div>
  );
});

const ReportsBody = observer(function ReportsBody({
  controller,
  anchor,
}: {
  controller: _ReportsPageController;
  anchor: ScrollElementRef;
}) {
  // Handles a tab change in a fixed order: find the scroll element, work out the new offset,
  // switch the tab, then scroll. The switch therefore happens a moment after the tap, once the
  // promise has resolved.
  const onTabChanged = useCallback(
    (index: number) => {
      void scrollElementOf(anchor).then((element) => {
        // Must run before selectTab, because it needs the tab being left as well as the one being
        // opened; afterwards selectedTabIndex would already hold the new index. Without a scroll
        // element the current offset counts as 0.
        const jump = tabChangeOffset(
          controller.tabScrollOffsets,
          element?.scrollTop ?? 0,
          controller.selectedTabIndex,
          index,
        );
        // Runs even if no scroll element was found, so the tab still changes and only the
        // scrolling is skipped.
        controller.selectTab(index);
        if (element && jump !== undefined) element.scrollTop = jump;
      });
    },
    [anchor, controller],
  );
  let content;
  if (controller.syncStatus === SyncStatus.inProgress) {
    content = <div className="reports-fill">{controller.progressWidget}</div>;
  } else if (controller.monthItems.length === 0) {
    // A failed first load ends here too: getMonthData logs the failure itself and leaves the month
    // list empty, and the status then becomes idle.
    content = <div className="reports-fill">{controller.emptyWidget}</div>;
  } else {
    // init raises refreshCount and sets selectedTabIndex to 0 in one action, so the remounted tab
    // screen and the details below it both start on the first tab.
    content = (
      <>
        <Summary controller={controller} />
        <PersistentHeader pinned>
          <PlatformTabScreen
            // A refresh starts again on the first tab.
            key={controller.refreshCount}
            ref={ReportsPage.platformTabKey}
            hideTitleBar
            isScrollable={false}
            floatingActionButtons={[undefined, undefined]}
            tabs={[{ title: tr('reports_printed_jobs') }, { title: tr('reports_used_printers') }]}
            onTabChanged={onTabChanged}
          />
        </PersistentHeader>
        <Details controller={controller} />
      </>
    );
  }
  // This section is the anchor from which scrollElementOf climbs to the surrounding ion-content.
  // The CSS variable is 24px while offline and 0px otherwise.
  return (
    <section
      className="reports-body"
      ref={anchor as RefObject<HTMLElement>}
      style={{ '--reports-pinned-top': `${OnlineState.isOnline ? 0 : 24}px` } as CSSProperties}
      data-testid="ReportsPage"
    >
      {content}
    </section>
  );
});

/** Pull-to-refresh: runs `init` with the selected month and spins until it completes. */
function Refresher({ controller }: { controller: _ReportsPageController }) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  // Passing the current index keeps the user's month across a refresh; init without it would go
  // back to index 0, the current month.
  const refresh = useCallback(
    () => controller.init({ selectedReportIndex: controller.selectedReportIndex }),
    [controller],
  );
  // Lets the controller start a refresh without knowing the view; its retryCallback calls through
  // this slot. Clearing it on unmount turns a later retry into a no-op.
  useEffect(() => {
    controller.refreshIndicatorKey.current = () => void refresh();
    return () => void (controller.refreshIndicatorKey.current = undefined);
  }, [controller, refresh]);
  return (
    <IonRefresher
      ref={refresher}
      slot="fixed"
      pullFactor={1}
      onIonRefresh={(event) => void refresh().finally(() => void event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

export interface ReportsPageProps {
  /** Opened on its own (pushed): with a back button. */
  pushed?: boolean;
}

/**
 * The page's own controller, registered for its route while the page is on screen and removed when it
 * leaves: each build of the page loads afresh (a page of the main screen is left when the menu drops it
 * at a sign-out, so the next user never sees the last one's report).
 */
function useOwnController(): _ReportsPageController {
  const route = useRoute();
  // The initializer runs once per mount, so rerenders keep the same controller. A shared
  // controller is preferred; otherwise a new one is registered under the route's scope.
  const [controller] = useState(
    () =>
      registry.tryFindShared(_ReportsPageController) ??
      registry.put(_ReportsPageController, registeredReportsController(), { route: route?.scope }),
  );
  useEffect(() => {
    const scope = route?.scope;
    return () => {
      if (scope === undefined) return;
      // The identity check keeps this cleanup from deleting a different controller that has since
      // been registered for the same scope.
      if (registry.tryFind(_ReportsPageController, { route: scope }) === controller) {
        void registry.delete(_ReportsPageController, { route: scope });
      }
    };
  }, [controller, route]);
  return controller;
}

const ReportsPageView = observer(function ReportsPage({ pushed = false }: ReportsPageProps) {
  const controller = useOwnController();
  const anchor = useRef<HTMLElement>(null);
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={
        <CustomSliverAppBar title={tr('tab_bar_reports')} centerTitle automaticallyImplyLeading={pushed} />
      }
      body={<ReportsBody controller={controller} anchor={anchor} />}
      refresher={<Refresher controller={controller} />}
    />
  );
});

/** The page, with the key of its tab screen. */
export const ReportsPage = Object.assign(ReportsPageView, {
  platformTabKey: createRef<PlatformTabScreenState>(),
});
