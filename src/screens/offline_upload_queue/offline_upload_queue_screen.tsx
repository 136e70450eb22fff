/**
 * The documents waiting to be sent: newest first, each as a queued-document row with a progress circle
 * while it is sent and the alert image when its upload failed; pull-to-refresh starts a run; while
 * something is selected the app bar has the menu of the selection.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { JobsController } from '../../controller/jobs_controller';
import { OfflineUploadQueueController } from '../../controller/offline_upload_queue_controller';
import { tr } from '../../core/i18n';
import { useRouteController } from '../../core/route_context';
import { Assets } from '../../platform/assets/assets';
import { SessionManager } from '../../service/session_manager';
import { logError } from '../../utils/log';
import { TintedImage } from '../../utils/tinted_image';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { MenuWidgetBuilder } from '../../widgets/menu_widget_builder';
import type { PrintableRowContext } from '../jobs/jobs_page_controller';
import { registeredLocalFileActions } from '../jobs/local_file_actions';
import { PrintableRow } from '../jobs/printable_row';
import { PrintableRowActions } from '../jobs/printable_row_menu';
import { OfflineUploadQueueScreenController } from './offline_upload_queue_screen_controller';
import './offline_upload_queue_screen.css';

export const SCREEN_NAME = 'OfflineUploadQueueScreen';
export const ALERT_IMAGE = 'assets/images/ic_alert_24.png';
const EMPTY_IMAGE = 'assets/images/vossy_3.png';

/** The rows' neighbours: queued documents are files on the device, printed from nowhere here. */
function rowContext(jobs: JobsController): PrintableRowContext {
  const actions = new PrintableRowActions({
    jobs,
    // A function, so the login state is read at the moment an action asks for it and not frozen
    // when the context is made.
    isLoggedIn: () => SessionManager.to.isLoggedIn,
    printAfterLogin: () => undefined,
    openLogin: () => undefined,
    localFiles: registeredLocalFileActions(),
  });
  return { jobs, actions, storageFor: () => undefined };
}

function EmptyQueue() {
  return (
    <div className="offline-queue-empty">
      <img className="offline-queue-empty-image" src={Assets.to.url(EMPTY_IMAGE)} alt="" aria-hidden="true" />
      <h2 className="offline-queue-empty-title text-title-medium">
        {tr('offline_queue_screen_empty_title')}
      </h2>
      <p className="offline-queue-empty-info text-body-medium">{tr('offline_queue_screen_empty_info')}</p>
    </div>
  );
}

const QueueList = observer(function QueueList({
  controller,
  rows,
}: {
  controller: OfflineUploadQueueScreenController;
  rows: PrintableRowContext;
}) {
  // Three cases follow. Until the first read is done nothing is drawn, so the empty picture
  // doesn't flash up while documents are still loading; after it, no documents gives that picture,
  // and otherwise the list is shown.
  const documents = controller.shownDocuments;
  if (!controller.hasRead) return null;
  if (documents.length === 0) return <EmptyQueue />;
  return (
    <div role="list" className="offline-queue-list">
      {documents.map((job) => {
        // A row has at most one state, so circle and alert never appear together. A document that
        // is just waiting has `undefined` and gets no trailing element.
        const state = controller.stateOf(job);
        const trailing =
          state === 'sending' ? (
            <div
              className="offline-queue-progress"
              role="progressbar"
              aria-label={tr('semantics_in_progress')}
            />
          ) : state === 'failed' ? (
            <TintedImage
              asset={ALERT_IMAGE}
              color="var(--dravel-secondary)"
              width={24}
              className="offline-queue-alert"
            />
          ) : undefined;
        // The key is the job id, which includes the table, as in 'scan:1' and 'print:1'. The bare
        // row number would clash, since both tables can have a row 1.
        return (
          <PrintableRow
            key={job.jobId}
            item={job}
            context={rows}
            isOfflineQueueDocument
            trailing={trailing}
          />
        );
      })}
    </div>
  );
});

const QueueAppBar = observer(function QueueAppBar({
  controller,
}: {
  controller: OfflineUploadQueueScreenController;
}) {
  // The controller's titles are text keys. They are translated on copies, so its own entries keep
  // the keys.
  const entries = controller.menuEntries.map((entry) => ({ ...entry, title: tr(entry.title) }));
  return (
    <CustomSliverAppBar
      title={tr('waiting_to_send')}
      automaticallyImplyLeading
      actions={
        entries.length > 0
          ? [
              <span key="menu">
                {MenuWidgetBuilder.actionButton(controller.shareButton, entries, tr('semantics_options'))}
              </span>,
            ]
          : []
      }
    />
  );
});

/** The list's scroll view with pull-to-refresh; it lies inside the page's own, so it is no landmark. */
function RefreshingList({ controller }: { controller: OfflineUploadQueueScreenController }) {
  const content = useRef<HTMLIonContentElement>(null);
  // This component is not an observer, so changes to the queue or the selection redraw `QueueList`
  // alone and its rows keep the same context object.
  const rows = rowContext(controller.jobs);
  // The role has to be set after Ionic's own, or Ionic would overwrite it; waiting for the scroll
  // element gives that order. The flag covers a page left before the promise settles: its element
  // is then not touched.
  useEffect(() => {
    let cancelled = false;
    const view = content.current;
    // Ionic makes every scroll view outside an overlay the page's main landmark (set once it has drawn it).
    void view?.getScrollElement().then(() => {
      if (!cancelled) view.setAttribute('role', 'none');
    });
    return () => {
      cancelled = true;
    };
  }, []);
  // The refresher closes in `finally`, so a run that fails doesn't leave it turning. The refresher
  // sits in the fixed slot, outside the scrolled content, and stays there in all states of the
  // list, so an empty queue can be pulled too.
  return (
    <IonContent ref={content} className="offline-queue-screen">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void controller.refresh().finally(() => event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <QueueList controller={controller} rows={rows} />
    </IonContent>
  );
}

export function OfflineUploadQueueScreen() {
  // The screen's controller belongs to the route, but the queue and the jobs controller it gets
  // are the app-wide ones. A selection made here is therefore visible to other users of the jobs
  // controller, and has to be emptied on leaving.
  const controller = useRouteController(
    OfflineUploadQueueScreenController,
    () => new OfflineUploadQueueScreenController(OfflineUploadQueueController.to, JobsController.to),
  );
  // Runs once per mount. A failed log call is caught and written to the log, so it can't disturb
  // the page. `void` makes the effect return nothing, as React would take a returned value for a
  // cleanup function.
  useEffect(() => void AnalyticsLogger.to.logCurrentScreen(SCREEN_NAME).catch(logError), []);
  // The outer view must not scroll: the `IonContent` in the body does, and pull-to-refresh works
  // on that one.
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable={false}
      appBar={<QueueAppBar controller={controller} />}
      body={<RefreshingList controller={controller} />}
    />
  );
}
