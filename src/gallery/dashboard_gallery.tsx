/**
 * The home page with 500 loaded jobs in its Ready section and 100 scan-profile cards, and beside it its
 * yardstick: the same jobs drawn by the same dashboard rows in the same windowing, with a row of plain
 * cards below, from plain React state. The dashboard benchmark (bench/dashboard.ts) scrolls each end to end.
 */
import { runInAction } from 'mobx';
import { useMemo, useState } from 'react';
import { JobsController } from '../controller/jobs_controller';
import { ScanProfilesController } from '../controller/scan_profile_controller';
import { registry } from '../core/registry';
import { ScanProfile } from '../model/scan_profile';
import { SessionManager } from '../service/session_manager';
import { DashboardPage } from '../screens/dashboard/dashboard_page';
import { DASHBOARD_ROW_PITCH } from '../screens/dashboard/dashboard_lists';
import { JobsPageController } from '../screens/jobs/jobs_page_controller';
import { PrintableRow } from '../screens/jobs/printable_row';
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

function BareDashboardSection() {
  const [page] = useState(() => JobsPageController.registered(() => undefined));
  const [items] = useState(() => galleryJobs(DASHBOARD_JOB_COUNT));
  const [profiles] = useState(galleryProfiles);
  const [shown, setShown] = useState(false);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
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
        <div style={{ height: PAGE_HEIGHT, display: 'flex', flexDirection: 'column' }}>
          <div
            ref={setScrollElement}
            data-testid="bare-dashboard-scroll"
            style={{ flex: 1, overflowY: 'auto' }}
          >
            {scrollElement ? <BareRows items={items} page={page} scrollElement={scrollElement} /> : null}
          </div>
          <div style={{ display: 'flex', height: 140, overflowX: 'auto' }}>
            {profiles.map((profile) => (
              <button key={profile.id} type="button" style={{ flex: '0 0 80px' }}>
                {profile.name}
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

function BareRows({
  items,
  page,
  scrollElement,
}: {
  items: ReturnType<typeof galleryJobs>;
  page: JobsPageController;
  scrollElement: HTMLElement;
}) {
  const shownRows = useMemo(() => shownRowsOf(items.length, (index) => items[index]!.jobId!), [items]);
  const { list, drawn } = useWindowedRows<HTMLDivElement>(shownRows, scrollElement, DASHBOARD_ROW_PITCH);
  return (
    <div ref={list} style={{ position: 'relative', height: listHeight(DASHBOARD_ROW_PITCH, items.length) }}>
      <div role="list" data-testid="bare-dashboard-rows">
        {drawn.map((index) => (
          <div
            key={shownRows.keyAt(index)}
            data-row-key={shownRows.keyAt(index)}
            style={{ position: 'absolute', left: 0, right: 0, top: index * DASHBOARD_ROW_PITCH }}
          >
            <PrintableRow item={items[index]!} context={page.rows} isDashboard onTap={() => undefined} />
          </div>
        ))}
      </div>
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
