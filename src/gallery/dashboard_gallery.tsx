/**
 * The home page with 500 loaded jobs in its Ready section and 100 scan-profile cards, and beside it its
 * yardstick: the same jobs drawn by the same dashboard rows in the same windowing, from plain React state.
 * The dashboard benchmark (bench/dashboard.ts) scrolls each end to end.
 */
import { runInAction } from 'mobx';
import { useMemo, useState } from 'react';
import { JobsController } from '../controller/jobs_controller';
import { ScanProfilesController } from '../controller/scan_profile_controller';
import { registry } from '../core/registry';
import { ScanProfile } from '../model/scan_profile';
import { SessionManager } from '../service/session_manager';
import { DashboardPage } from '../screens/dashboard/dashboard_page';
import { useEnclosingScrollElement } from '../widgets/enclosing_scroll_element';
import { DASHBOARD_ROW_PITCH } from '../screens/dashboard/dashboard_lists';
import { JobsPageController } from '../screens/jobs/jobs_page_controller';
import { PrintableRow } from '../screens/jobs/printable_row';
import { CustomNetworkScrollView } from '../widgets/custom_network_scroll_view';
import { listHeight, shownRowsOf, useWindowedRows } from '../widgets/windowed_list';
import { registerGallerySection } from './gallery';
import { galleryJobs } from './job_list_gallery';

export const DASHBOARD_JOB_COUNT = 500;
export const DASHBOARD_PROFILE_COUNT = 100;
/** The page's height in the gallery, about a phone's below the main bar. */
const PAGE_HEIGHT = 760;

function galleryProfiles(): ScanProfile[] {
  return Array.from(
    { length: DASHBOARD_PROFILE_COUNT },
    (_, i) => new ScanProfile({ id: i + 1, name: `Profile ${i + 1}`, hashColor: '#448aff' }),
  );
}

/**
 * The registered controllers as a signed-in user's with every job loaded; the profiles are a scripted
 * answer, since the service's stand-in gives at most 30 favourites.
 */
function loadDashboard(): void {
  const jobs = registry.find(JobsController);
  const profiles = registry.find(ScanProfilesController) as unknown as {
    favouriteScanProfiles: ScanProfile[];
  };
  runInAction(() => {
    registry.find(SessionManager).isLoggedIn = true;
    jobs.readyJobs.replace(galleryJobs(DASHBOARD_JOB_COUNT));
    jobs.totalJobsCount = DASHBOARD_JOB_COUNT;
    profiles.favouriteScanProfiles = galleryProfiles();
  });
}

function DashboardSection() {
  const [shown, setShown] = useState(false);
  return (
    <div data-testid="gallery-dashboard">
      <button type="button" className="gallery-button" data-testid="load-dashboard" onClick={loadDashboard}>
        Load 500 jobs and 100 profiles
      </button>
      <button
        type="button"
        className="gallery-button"
        data-testid="show-dashboard"
        onClick={() => setShown(true)}
      >
        Show the dashboard
      </button>
      {shown ? (
        <div style={{ height: PAGE_HEIGHT, position: 'relative' }}>
          <DashboardPage />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The yardstick: the dashboard's page frame and the same kind of scroll view (Ionic's, as the app's
 * `CustomNetworkScrollView`), the Ready card's rows drawn by the same rows in the same windowing. It
 * leaves out the app bar, the controllers, the observers and the bar of profile cards: the app's bar
 * leaves the view on the first step down and stays away while the list scrolls down, so that both views
 * are the page's whole height while they scroll and show the same number of rows.
 */
function BareDashboardSection() {
  const [page] = useState(() => JobsPageController.registered(() => undefined));
  const [items] = useState(() => galleryJobs(DASHBOARD_JOB_COUNT));
  const [shown, setShown] = useState(false);
  return (
    <div data-testid="gallery-bare-dashboard">
      <button
        type="button"
        className="gallery-button"
        data-testid="show-bare-dashboard"
        onClick={() => setShown(true)}
      >
        Show the bare list
      </button>
      {shown ? (
        <div style={{ height: PAGE_HEIGHT, position: 'relative' }}>
          <div className="dashboard-page" data-testid="bare-dashboard">
            <div className="dashboard-scroll">
              <CustomNetworkScrollView
                observeBannerOnly
                scrollable
                body={<BareRows items={items} page={page} />}
              />
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The yardstick's rows have no tap of their own; one function for all, as the app's tiles keep theirs. */
const NO_TAP = () => undefined;

function BareRows({ items, page }: { items: ReturnType<typeof galleryJobs>; page: JobsPageController }) {
  const [anchor, scrollElement] = useEnclosingScrollElement();
  const shownRows = useMemo(() => shownRowsOf(items.length, (index) => items[index]!.jobId!), [items]);
  const { list, drawn } = useWindowedRows<HTMLDivElement>(shownRows, scrollElement, DASHBOARD_ROW_PITCH);
  return (
    <div ref={anchor} className="dashboard-body">
      <section className="dashboard-card">
        <div
          ref={list}
          className="dashboard-rows-box"
          style={{ height: listHeight(DASHBOARD_ROW_PITCH, items.length) - 1 }}
        >
          <div className="dashboard-rows" role="list" data-testid="bare-dashboard-rows">
            {drawn.map((index) => (
              <div
                key={shownRows.keyAt(index)}
                data-row-key={shownRows.keyAt(index)}
                className={`dashboard-row-slot${index < items.length - 1 ? ' dashboard-row-divided' : ''}`}
                style={{ top: index * DASHBOARD_ROW_PITCH }}
              >
                <PrintableRow
                  item={items[index]!}
                  context={page.rows}
                  isDashboard
                  backgroundColor="var(--dravel-card)"
                  onTap={NO_TAP}
                />
              </div>
            ))}
          </div>
        </div>
      </section>
    </div>
  );
}

registerGallerySection({
  id: 'dashboard',
  title: 'Dashboard with 500 jobs and 100 profiles',
  render: () => <DashboardSection />,
});

registerGallerySection({
  id: 'bare-dashboard',
  title: 'Bare list of the dashboard’s rows',
  render: () => <BareDashboardSection />,
});
