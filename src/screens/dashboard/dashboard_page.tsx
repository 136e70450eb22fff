/**
 * The home page of the main screen: one scrolling list with pull-to-refresh holding the app bar (the
 * printer session's title and hand-over button, the offline queue's badge, the update alert), the sign-in
 * card while signed out, the Ready section and today's documents; the bar of scan-profile cards at the
 * bottom (not for the iOS app on a Mac).
 */
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { AppDashboardController } from '../../controller/app_dashboard_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { useRoute } from '../../core/route_context';
import { useWindowSize } from '../../core/window_size';
import { Assets } from '../../platform/assets/assets';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { TintedImage } from '../../utils/tinted_image';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomRichText } from '../../widgets/custom_rich_text';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { useEnclosingScrollElement } from '../../widgets/enclosing_scroll_element';
import { loginTypeSelectionRoute } from '../authentication/login_type_selection_screen';
import { JobsPageController } from '../jobs/jobs_page_controller';
import { MainScreenController } from '../main_screen_controller';
import { ReadySection, TodayDocumentsSection } from './dashboard_lists';
import { ScanProfileBar } from './scan_profile_bar';
import './dashboard_page.css';

export const PRINTER_BUTTON_RED = '#DA0027';
const SWITCH_ICON = 'assets/images/ic_24_switch.png';
const UPLOAD_OFFLINE_ICON = 'assets/images/ic_24_upload_offline.png';
const ALERT_ICON = 'assets/images/ic_alert_24.png';
/** Below this width the sign-in card has no mascot. */
export const MASCOT_MIN_WIDTH = 350;

/** The dashboard's controller: the registered one, made at the first build. */
function useDashboardController(): AppDashboardController {
  const controller = registry.find(DashboardController);
  if (!(controller instanceof AppDashboardController)) {
    throw new globalThis.Error('The dashboard needs the app’s dashboard controller');
  }
  return controller;
}

/** The badge's text style: 12 px, or 9 px with less room from 10 documents on. */
export function queueBadgeFontSize(count: number): number {
  return count >= 10 ? 9 : 12;
}

/** The printer's name above "printer_overtake_control", then the red hand-over button. */
const TitleWidget = observer(function TitleWidget({ controller }: { controller: AppDashboardController }) {
  const printer = controller.printer;
  const isIOS = PlatformInfo.to.usesIOSLook;
  const name = printer?.displayName ? printer.displayName : tr('tab_bar_printer');
  return (
    <div
      className={`dashboard-printer-title${isIOS ? ' dashboard-printer-title-ios' : ''}`}
      data-testid="dashboard-printer-title"
    >
      <div className="dashboard-printer-texts">
        <span className="dashboard-printer-name text-display-small">{name}</span>
        <span className="dashboard-printer-hint text-body-medium">{tr('printer_overtake_control')}</span>
      </div>
      <button
        type="button"
        className="dashboard-pass-button"
        style={{ background: PRINTER_BUTTON_RED }}
        title={tr('printer_overtake_control_pass')}
        aria-label={tr('printer_overtake_control_pass')}
        data-testid="dashboard-pass-button"
        onClick={() => controller.showPassControlDialog()}
      >
        <TintedImage asset={SWITCH_ICON} width={24} color="#ffffff" />
      </button>
    </div>
  );
});

/**
 * The app bar; `pinned` (tablets) keeps it at the top, otherwise it scrolls away with the list and any
 * upward scroll brings it back (the scroll view reads the flag from this element's props).
 */
const AppBar = observer(function AppBar({
  controller,
  mainScreen,
  pinned,
}: {
  controller: AppDashboardController;
  mainScreen: MainScreenController | undefined;
  pinned: boolean;
}) {
  const isTablet = controller.isTablet;
  const hasSession = controller.printer !== undefined;
  const count = controller.queuedDocumentCount;
  const logo = controller.isDarkMode ? 'dravel_logo_horizontal_inverse.png' : 'dravel_logo_horizontal.png';
  let title;
  if (hasSession) title = <TitleWidget controller={controller} />;
  else if (isTablet) title = tr('tab_bar_home');
  else
    title = <img src={Assets.to.url(`assets/images/${logo}`)} alt={tr('semantics_ovix_logo')} height={21} />;
  const actions = [];
  if (count > 0) {
    actions.push(
      <button
        key="queue"
        type="button"
        className="dashboard-queue-button"
        aria-label={`${tr('waiting_to_send')} ${count}`}
        data-testid="dashboard-queue-button"
        onClick={() => mainScreen?.openOfflineUploadQueueScreen()}
      >
        <TintedImage asset={UPLOAD_OFFLINE_ICON} width={30} height={30} color="var(--dravel-accent)" />
        <span
          className={`dashboard-queue-badge${count >= 10 ? ' dashboard-queue-badge-small' : ''}`}
          style={{ fontSize: queueBadgeFontSize(count) }}
          data-testid="dashboard-queue-badge"
          aria-hidden="true"
        >
          {count}
        </span>
      </button>,
    );
  }
  if (controller.isUpdateAvailable && !hasSession) {
    actions.push(
      <button
        key="update"
        type="button"
        className="dashboard-update-button"
        aria-label={tr('update_available')}
        data-testid="dashboard-update-button"
        onClick={() => mainScreen?.openAboutPage()}
      >
        <img src={Assets.to.url(ALERT_ICON)} alt="" width={24} height={24} />
      </button>,
    );
  }
  return (
    <CustomSliverAppBar
      title={title}
      pinned={pinned}
      floating
      elevation={0}
      titleSpacing={0}
      centerTitle={PlatformInfo.to.usesIOSLook || !hasSession}
      automaticallyImplyLeading={false}
      actions={actions}
      scrollController={controller.jobsScrollController}
    />
  );
});

/** The card that asks a signed-out user to sign in; the mascot is left out on narrow screens. */
const SignedOutCard = observer(function SignedOutCard({
  controller,
}: {
  controller: AppDashboardController;
}) {
  const { width } = useWindowSize();
  if (controller.isLoggedIn) return null;
  const isTablet = controller.isTablet;
  const mascot = isTablet ? 'vossy_medals_salute.png' : 'vossy_medals_salute_cut.png';
  return (
    <section
      className={`dashboard-signed-out${isTablet ? ' dashboard-signed-out-tablet' : ''}`}
      data-testid="dashboard-signed-out"
      style={{ height: isTablet ? 300 : 230 }}
    >
      {width >= MASCOT_MIN_WIDTH ? (
        <img
          className="dashboard-signed-out-mascot"
          src={Assets.to.url(`assets/images/${mascot}`)}
          alt=""
          height={isTablet ? 220 : 180}
          data-testid="dashboard-mascot"
        />
      ) : null}
      <div className="dashboard-signed-out-texts">
        <h2 className={isTablet ? 'text-display-large' : 'text-display-small'}>
          {tr('dashboard_signed_out_title')}
        </h2>
        <CustomRichText
          text={tr('sign_in_info')}
          defaultStyle={{ fontSize: isTablet ? 18 : 14 }}
          richStyle={{ fontSize: isTablet ? 16 : 14, fontWeight: 700 }}
        />
        <button
          type="button"
          className="dashboard-sign-in"
          aria-label={tr('sign_in')}
          onClick={() => void Navigator.to.push(loginTypeSelectionRoute())}
        >
          <span className={isTablet ? 'text-display-medium' : 'text-headline-medium'}>{tr('sign_in')}</span>
          <span
            className="dashboard-sign-in-arrow"
            style={{ fontSize: isTablet ? 34 : 28 }}
            aria-hidden="true"
          >
            →
          </span>
        </button>
      </div>
    </section>
  );
});

export interface DashboardPageProps {
  /** The main screen the page is shown in (its page and tab switches, the screens it opens). */
  mainScreen?: MainScreenController;
  /** The main screen shows this page now (it keeps the others alive behind it). */
  shown?: boolean;
}

/** Observable: the page is on screen, shown by its main screen and no page pushed above its route. */
function useIsOnScreen(shown: boolean): boolean {
  const route = useRoute();
  return shown && (route === undefined || Navigator.to.topPage === route);
}

export const DashboardPage = observer(function DashboardPage({
  mainScreen,
  shown = true,
}: DashboardPageProps) {
  const controller = useDashboardController();
  const isOnScreen = useIsOnScreen(shown);
  const rows = useMemo(
    () => JobsPageController.registered(() => void Navigator.to.push(loginTypeSelectionRoute())).rows,
    [],
  );
  // The list's position for the jumps to the top.
  const [anchor, scrollElement] = useEnclosingScrollElement(controller.jobsScrollController);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  // Counts the page's renders, so that a test can tell the page was not rendered again.
  const renders = useRef(0);
  renders.current += 1;

  // The pull-to-refresh for the retry action, only while it is on screen: a page kept alive behind
  // another page or a pushed screen refreshes nothing.
  useEffect(() => {
    if (!scrollElement || !isOnScreen) return undefined;
    const handle = {
      show: () => {
        scrollElement.scrollTop = 0;
        void controller.refreshData();
      },
    };
    controller.refreshIndicatorKey.current = handle;
    return () => {
      if (controller.refreshIndicatorKey.current === handle) controller.refreshIndicatorKey.current = null;
    };
  }, [controller, scrollElement, isOnScreen]);

  // Content that cannot scroll at all keeps the bar shown.
  useEffect(() => {
    if (scrollElement && scrollElement.scrollHeight <= scrollElement.clientHeight)
      controller.contentCannotScroll();
  });

  const lists = { controller, rows, mainScreen, scrollElement };
  return (
    <div className="dashboard-page" data-testid="DashboardPage" data-renders={renders.current}>
      <div className="dashboard-scroll">
        <CustomNetworkScrollView
          observeBannerOnly
          scrollable
          scrollController={controller.jobsScrollController}
          refresher={
            <IonRefresher
              ref={refresher}
              slot="fixed"
              pullFactor={1}
              onIonRefresh={(event) => {
                void controller.refreshData().finally(() => void event.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
          }
          appBar={<AppBar controller={controller} mainScreen={mainScreen} pinned={controller.isTablet} />}
          body={
            <div ref={anchor} className="dashboard-body">
              <SignedOutCard controller={controller} />
              <ReadySection {...lists} />
              <TodayDocumentsSection {...lists} />
            </div>
          }
        />
      </div>
      {MainScreenController.isOnMac ? null : <ScanProfileBar controller={controller} />}
    </div>
  );
});
