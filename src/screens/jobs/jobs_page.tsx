/**
 * The jobs page: signed out, the way to the sign-in; signed in, a tab screen with the Ready list and one
 * tab per connected storage (or, with none connected, the tab that offers to connect one), each tab with
 * its floating buttons. While the page is shown its tab screen is the job list's `jobsPlatformTabKey`.
 */
import { IonIcon } from '@ionic/react';
import { add, arrowBack, chevronBack, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { OnlineState } from '../../core/online_state';
import { Assets } from '../../platform/assets/assets';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { ActionButtonAttributes } from '../../widgets/action_button_attributes';
import { MenuWidgetBuilder } from '../../widgets/menu_widget_builder';
import { TintedImage } from '../../utils/tinted_image';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { EmptyViewWidget } from '../../widgets/empty_view_widget';
import { OvixButton } from '../../widgets/ovix_button';
import { OvixTextField } from '../../widgets/ovix_text_field';
import {
  PlatformTabScreen,
  type PlatformTabScreenState,
  type TabTitleContent,
} from '../../widgets/platform_tab_screen';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { loginTypeSelectionRoute } from '../authentication/login_type_selection_screen';
import { DisconnectedCloudServicesWidget } from '../cloud/disconnected_cloud_services_widget';
import { CloudJobsPage } from './cloud_jobs_page';
import { JobListPage } from './job_list_page';
import {
  JobsPageController,
  SCROLLABLE_TAB_COUNT,
  jobsTabScreenOf,
  type SortButtonModel,
} from './jobs_page_controller';
import { SORT_ICONS, nextSortOrder, sortButtonLabel } from './sort_button_rules';
import { StorageTabButton } from './storage_tab_button';
import './jobs_page.css';

export const SIGNED_OUT_MASCOT = 'assets/images/vossy_smile.png';
/**
 * Shared by the print-all button and the print button of the selection bar.
 */
export const PRINT_ICON = 'assets/images/ic_24_print.png';
export const SEARCH_ICON = 'assets/images/ic_24_search.png';
/** The search field's height in the app bar. */
const SEARCH_FIELD_HEIGHT = 44;

function SignedOutJobsPage() {
  // The plain wording is handed over as the semantics label, while the button itself shows the
  // upper-case text.
  const signIn = tr('sign_in');
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr('tab_bar_jobs')} automaticallyImplyLeading={false} />}
      body={
        <section className="jobs-signed-out" data-testid="JobsPage">
          <img className="jobs-signed-out-mascot" src={Assets.to.url(SIGNED_OUT_MASCOT)} alt="" />
          <p className="jobs-signed-out-text text-headline-medium">{tr('not_logged_in_jobs_empty')}</p>
          <OvixButton
            text={upperCaseTr('sign_in')}
            semanticsLabel={signIn}
            onPressed={() => void Navigator.to.push(loginTypeSelectionRoute())}
          />
        </section>
      }
    />
  );
}

/** The Ready tab's add and print-all buttons. */
const ReadyTabButtons = observer(function ReadyTabButtons({
  controller,
}: {
  controller: JobsPageController;
}) {
  // Returning null here leaves the element itself in the page's button list, so the first entry
  // still belongs to the Ready tab while its buttons are hidden.
  if (!controller.showsReadyButtons) return null;
  const addLabel = tr('job_add');
  // Used twice: as it stands for the accessible label, and in upper case for the visible text,
  // which is hidden from screen readers so that the label is not doubled.
  const printAll = tr('jobs_print_all');
  return (
    <div className="jobs-fab-row">
      {controller.canPrintAll ? (
        <button
          type="button"
          className="jobs-fab jobs-fab-extended"
          aria-label={printAll}
          onClick={() => controller.printAll()}
        >
          <TintedImage asset={PRINT_ICON} color="currentColor" width={24} />
          <span aria-hidden="true">{printAll.toLocaleUpperCase()}</span>
        </button>
      ) : null}
      <button
        type="button"
        className="jobs-fab"
        aria-label={addLabel}
        title={addLabel}
        onClick={() => controller.addFile()}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
});

/** The tab shown while no storage is connected: online the offer to connect one, offline a retry. */
const CloudServicesTab = observer(function CloudServicesTab({
  controller,
}: {
  controller: JobsPageController;
}) {
  // Offline, the offer to connect is replaced by the empty view, whose retry goes to
  // `retryStorages`.
  if (OnlineState.isOnline) return <DisconnectedCloudServicesWidget connectViaProfile />;
  return <EmptyViewWidget onRetry={() => controller.retryStorages()} />;
});

/** The sort button of the shown list: the current order's icon, read out with the order a tap sets. */
const SortButton = observer(function SortButton({
  controller,
  button,
}: {
  controller: JobsPageController;
  button: SortButtonModel;
}) {
  // `target` is the list being sorted, and its order and enabled state are read here, inside the
  // observer, so that the button redraws when these observed values change. The click passes the
  // whole `button` on, so the controller gets `byNameOnly` as well.
  const { target, byNameOnly } = button;
  // The icon and `data-sort-order` show this order, while the label also takes the one from
  // `nextSortOrder`. Both label and tap depend on `byNameOnly`, so the two have to be kept in
  // step.
  const current = target.sortOrder;
  const enabled = target.sortingEnabled;
  return (
    <button
      type="button"
      className="jobs-app-bar-button jobs-sort-button"
      aria-label={sortButtonLabel(current, nextSortOrder(current, byNameOnly), tr)}
      data-sort-order={current}
      disabled={!enabled}
      onClick={() => void controller.sort(button)}
    >
      <TintedImage
        asset={SORT_ICONS[current]}
        color={enabled ? 'var(--dravel-app-bar-icon)' : 'var(--dravel-hint)'}
        width={24}
      />
    </button>
  );
});

/** The app bar's title and close button in search mode: the search field. */
function searchBar(controller: JobsPageController) {
  // A plain function and not a component, so what it reads while building the bar is tracked by
  // the observer that calls it. Typing passes the text as `value`; submitting calls
  // `onSearchChanged` with no argument.
  const jobs = controller.jobs;
  return {
    title: (
      <OvixTextField
        hint={tr('enter_search_phrase')}
        controller={jobs.searchTextController}
        autoFocus
        height={SEARCH_FIELD_HEIGHT}
        textInputAction="search"
        addClearButton={!PlatformInfo.to.isMacOS}
        fixedSizeWithValidator={false}
        onChanged={(text) => jobs.onSearchChanged({ value: text })}
        onSubmitted={() => jobs.onSearchChanged()}
      />
    ),
    leading: (
      <button
        type="button"
        className="jobs-app-bar-button"
        aria-label={tr('semantics_close')}
        onClick={() => controller.closeSearch()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    ),
  };
}

/** The app bar's search and sort buttons while nothing is selected and search mode is off. */
function searchAndSortActions(controller: JobsPageController, tabIndex: number): ReactNode[] | undefined {
  // Undefined means that the app bar gets no actions at all, which differs from an array holding a
  // null entry.
  if (!controller.showsSearchAndSort) return undefined;
  const search = tr('semantics_search');
  // The sort button belongs to the tab at this index. A tab without a sort model gives null in the
  // list below, and the search button stays.
  const sort = controller.sortButtonFor(tabIndex);
  return [
    <button
      key="search"
      type="button"
      className="jobs-app-bar-button"
      aria-label={search}
      title={search}
      onClick={() => void controller.openSearch()}
    >
      <TintedImage asset={SEARCH_ICON} color="var(--dravel-app-bar-icon)" width={24} />
    </button>,
    sort ? <SortButton key="sort" controller={controller} button={sort} /> : null,
  ];
}

/** The app bar's parts while items are selected: the title with the count, back, print and the menu. */
function useSelectionBar(controller: JobsPageController) {
  // The ref is created before the early return because React needs the same hooks in the same
  // order on each render. It goes both to the menu's button and to `runSelectionEntry`, so an
  // entry's action can refer to the button it was started from.
  const menuButton = useRef<HTMLButtonElement>(null);
  const count = controller.jobs.selectedCount;
  // Undefined is how the caller learns that nothing is selected; the page then falls back to the
  // search bar or the normal title.
  if (count === 0) return undefined;
  const printSelected = tr('jobs_print_selected');
  // The entries are translation keys: `tr` turns them into titles, and the same untranslated key
  // decides whether an entry is destructive and which action runs. Renaming a key therefore means
  // changing these uses together.
  const entries = controller.selectionMenu.map(
    (entry, index) =>
      new ActionButtonAttributes({
        title: tr(entry),
        index,
        isDestructive: entry === 'jobs_delete_selected',
        onPressed: () => controller.runSelectionEntry(entry, menuButton),
      }),
  );
  // The leading button calls `toggleSelection(true)` on the job list and does not navigate,
  // although it looks like a back button. The count in the title is the one read above, so the bar
  // changes with the selection.
  return {
    title: `${tr('jobs_selected')}: ${count}`,
    leading: (
      <button
        type="button"
        className="jobs-app-bar-button"
        aria-label={tr('semantics_back')}
        onClick={() => controller.jobs.toggleSelection(true)}
      >
        <IonIcon icon={PlatformInfo.to.usesIOSLook ? chevronBack : arrowBack} aria-hidden="true" />
      </button>
    ),
    actions: [
      <button
        key="print"
        type="button"
        className="jobs-app-bar-button jobs-print-selected"
        aria-label={printSelected}
        title={printSelected}
        onClick={() => controller.printSelected()}
      >
        <TintedImage asset={PRINT_ICON} color="var(--dravel-app-bar-icon)" width={24} />
      </button>,
      <span key="menu">{MenuWidgetBuilder.actionButton(menuButton, entries, tr('semantics_options'))}</span>,
    ],
  };
}

/**
 * Puts the app bar and the tabs together on each render from the controller's state. The app bar
 * has three states, in falling priority: selection, search, normal.
 */
const SignedInJobsPage = observer(function SignedInJobsPage({
  controller,
  shown,
}: {
  controller: JobsPageController;
  shown: boolean;
}) {
  // Held as state and not as a ref object, since `setTabState` is passed as the tab screen's
  // `ref`: when the tab screen mounts, the page renders again, and the effect below and
  // `currentTab` get to see it.
  const [tabState, setTabState] = useState<PlatformTabScreenState | null>(null);
  useEffect(() => {
    // Nothing is registered while the page is hidden or before the tab screen has mounted.
    if (!shown || !tabState) return undefined;
    // What `showTabScreen` returns becomes the effect's cleanup, so it runs when the page is
    // hidden, the tab screen is replaced or the page unmounts. Dropping the `return` would leave
    // the registration standing after that.
    return controller.showTabScreen(jobsTabScreenOf(tabState));
  }, [controller, shown, tabState]);

  // Called unconditionally because it uses a hook.
  const selectionBar = useSelectionBar(controller);
  // A selection made while searching hides the search field without ending search mode, so the
  // field is back once the selection is cleared.
  const search = selectionBar || !controller.jobs.isSearching ? undefined : searchBar(controller);
  // Before the tab screen has mounted, index 0 stands for the Ready tab, which is the first one
  // pushed below.
  const tabIndex = tabState?.currentTab ?? 0;
  // The selection's actions win; in search mode there are none, and otherwise search and sort are
  // shown for the current tab.
  const actions = selectionBar?.actions ?? (search ? undefined : searchAndSortActions(controller, tabIndex));
  const storages = controller.connectedStorages;
  const isSearching = controller.jobs.isSearching;
  // `tabs`, `pages` and `buttons` are parallel lists: the same index means the same tab in all
  // three. Whatever adds a tab must push to each of them, or titles, pages and buttons drift
  // apart.
  const tabs: TabTitleContent[] = [{ title: tr('jobs_tab_bar_ready') }];
  const pages: ReactNode[] = [
    <JobListPage key="ready" controller={controller.jobs} rows={controller.rows} />,
  ];
  const buttons: ReactNode[] = [<ReadyTabButtons key="ready" controller={controller} />];
  // With no storage connected there are two tabs, Ready and the cloud services offer. With three
  // storages there are four, Ready and one for each, and the offer is gone.
  if (storages.length === 0) {
    tabs.push({ title: tr('cloud_services') });
    pages.push(<CloudServicesTab key="cloud_services" controller={controller} />);
    // The offer has no floating button, but the undefined entry keeps this list as long as the
    // other two.
    buttons.push(undefined);
  }
  // The tabs follow the order of `connectedStorages`. Page and button are keyed by the storage's
  // identifier and not by position, so they stay tied to their storage when another one is added
  // or removed before it.
  for (const storage of storages) {
    tabs.push({ title: storage.name, iconPath: storage.iconPath });
    pages.push(<CloudJobsPage key={storage.identifier} cloudService={storage} rows={controller.rows} />);
    buttons.push(<StorageTabButton key={storage.identifier} service={storage} isSearching={isSearching} />);
  }
  // The outer view does not scroll, as `scrollable` is false. The tab bar becomes scrollable once
  // the tabs, Ready included, number `SCROLLABLE_TAB_COUNT` or more.
  return (
    <CustomNetworkScrollView
      observeBannerOnly={false}
      scrollable={false}
      body={
        <div className="jobs-page" data-testid="JobsPage">
          <PlatformTabScreen
            ref={setTabState}
            tabs={tabs}
            isScrollable={tabs.length >= SCROLLABLE_TAB_COUNT}
            isChangeEnabled={controller.isTabChangeEnabled}
            addTopPadding={OnlineState.isOnline}
            floatingActionButtons={buttons}
            leading={selectionBar?.leading ?? search?.leading}
            actions={actions}
            titleSpacing={search ? 0 : undefined}
            titleWidgets={[
              search && !selectionBar ? (
                <div key="search" className="jobs-search-field">
                  {search.title}
                </div>
              ) : (
                <span key="title" className="jobs-page-title text-title-large">
                  {selectionBar?.title ?? tr('tab_bar_jobs')}
                </span>
              ),
            ]}
            onTabChanged={(index) => controller.onTabChanged(index)}
          >
            {pages}
          </PlatformTabScreen>
        </div>
      }
    />
  );
});

export interface JobsPageProps {
  /** The main screen shows the page now. */
  shown?: boolean;
}

/**
 * Chooses between the signed-out and the signed-in page. When `shown` is left out the page counts
 * as shown, so a caller that keeps it mounted in the background has to pass false.
 */
export const JobsPage = observer(function JobsPage({ shown = true }: JobsPageProps) {
  // The function given to `useState` keeps the controller for as long as the page is mounted,
  // instead of asking for it on each render. The callback handed over opens the choice of account
  // type, the same route as the signed-out page's button.
  const [controller] = useState(() =>
    JobsPageController.registered(() => void Navigator.to.push(loginTypeSelectionRoute())),
  );
  // Read inside the observer, so signing in or out swaps the page. Signing out unmounts the
  // signed-in page, which runs the tab screen's cleanup and drops its local state.
  if (!controller.isLoggedIn) return <SignedOutJobsPage />;
  return <SignedInJobsPage controller={controller} shown={shown} />;
});
