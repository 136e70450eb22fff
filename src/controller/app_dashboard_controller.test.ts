import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useJobsForEachTest } from '../../test/jobs_fixture';
import { settle } from '../../test/session_fixture';
import { registry } from '../core/registry';
import type { ScrollPosition } from '../core/scroll_controller';
import { PrinterAction } from '../model/printer_action';
import { ScanProfile } from '../model/scan_profile';
import { ExternalServiceManager } from '../service/external_service_manager';
import type { CloudService } from '../service/cloud_service';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import {
  AppDashboardController,
  type PassControlSheetRoute,
  TodayDocumentsInterval,
  scanProfilesBarOffset,
} from './app_dashboard_controller';
import { DashboardController } from './dashboard_controller';

const file = useJobsForEachTest();
const PAGES = 'GET /api/services/app/PrintableJobs/GetAllByMobile';
const MESSAGE = 'POST /api/device/message';

/**
 * The SkipCount of each page request still in the log, in order of arrival; it shows both how many
 * pages were asked for and where each one began.
 */
const skipCounts = (): string[] => file.harness.standIn.requestsTo(PAGES).map((r) => r.query['SkipCount']!);
const profiles = (count: number, prefix: string): ScanProfile[] =>
  Array.from({ length: count }, (_, i) => new ScanProfile({ id: i + 1, name: `${prefix} ${i + 1}` }));

/** A scroll view's position that records its jumps. */
function attachedPosition(): ScrollPosition & { jumps: number[] } {
  // Jumps are only recorded: `pixels` stays 0, so a jump never feeds back into the scroll
  // listener.
  const jumps: number[] = [];
  return { pixels: 0, viewportDimension: 800, maxScrollExtent: 5000, jumpTo: (o) => jumps.push(o), jumps };
}

/**
 * Replaced by each `startDashboard` call; read it only after that call in the same test.
 */
let dashboard: AppDashboardController;
/** Registers the dashboard's controller, which starts it. */
function startDashboard(): AppDashboardController {
  // The card renders nothing, since the sheet tests read the route's `props` directly.
  dashboard = new AppDashboardController({ passControlCard: () => null });
  // Registered under the base class, the same key the cleanup deletes.
  registry.put(DashboardController, dashboard);
  return dashboard;
}

beforeEach(() => {
  // The controller reads the height once, at its start, so the size must be set before. The 800 is
  // the H of the paging rule in the scrolling tests.
  file.setup.platform.windowMetrics.resize(390, 800);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closing the controller takes it off the job list's observers and stops its scroll listener, so
  // nothing of it reacts in the next test. One test deletes it itself, and this second delete must
  // then do no harm.
  await registry.delete(DashboardController);
});

describe('scrolling the list', () => {
  it('asks for the next page once the offset reaches n × 75 − H, then not again until the Ready section rebuilt', async () => {
    file.serverJobs(45);
    await file.jobs.reloadJobs();
    const scroll = startDashboard().jobsScrollController;
    // Drops the first page's request from the log, so that only requests caused by scrolling are
    // counted.
    file.harness.standIn.clearLog();
    // The first page holds 20 jobs, so the estimated end is 20 × 75 − 800 = 700; 699 is one short
    // of it and 700 just reaches it.
    scroll.update(699);
    expect(skipCounts()).toEqual([]);
    scroll.update(700);
    await vi.waitFor(() => expect(file.jobs.readyJobs).toHaveLength(40));
    // With 40 rows the estimated end has moved to 2200, so 750 and 2000 both fall short of it; the
    // loading flag is also still set, because only the page's rebuild clears it.
    scroll.update(750);
    scroll.update(2000);
    await settle();
    expect(skipCounts()).toEqual(['20']);
    expect(file.jobs.readyJobs).toHaveLength(40);
    // The page rebuilt its Ready section: 40 rows now end at 40 × 75 − 800.
    dashboard.isLoadingNextPage = false;
    scroll.update(2199);
    expect(skipCounts()).toEqual(['20']);
    scroll.update(2200);
    // The third page brings the last 5 of the 45 jobs.
    await vi.waitFor(() => expect(file.jobs.readyJobs).toHaveLength(45));
    expect(skipCounts()).toEqual(['20', '40']);
  });

  it('asks for nothing once every job is downloaded', async () => {
    file.serverJobs(10);
    await file.jobs.reloadJobs();
    const scroll = startDashboard().jobsScrollController;
    file.harness.standIn.clearLog();
    // For 10 jobs the estimated end is 10 × 75 − 800 = −50, so every one of these offsets is past
    // it; only the check that all jobs are downloaded holds the request back.
    for (const offset of [100, 700, 5000]) scroll.update(offset);
    await settle();
    expect(skipCounts()).toEqual([]);
  });

  // The distance is measured from the offset where the bar last changed, not from the previous
  // event. After 50 that mark is still 0, so 76 hides the bar. In [200, 100, 176] the upward move
  // sets the mark to 100, and 176 − 100 = 76 exceeds 75, while 175 gives exactly 75 and does not.
  it.each([
    ['down by 75 keeps the bar', [75], false],
    ['down by 76 hides it', [76], true],
    ['down by 50 and 26 more hides it', [50, 76], true],
    ['any upward scroll shows it again', [200, 199], false],
    ['down again by 75 from where it showed keeps it shown', [200, 100, 175], false],
    ['down again by 76 from where it showed hides it', [200, 100, 176], true],
  ])('scrolling %s', (_name, offsets, hidden) => {
    const scroll = startDashboard().jobsScrollController;
    for (const offset of offsets) scroll.update(offset);
    expect(dashboard.isBottomBarHidden).toBe(hidden);
  });

  it('scrollUp jumps the shown list to its top; without a list it does nothing', () => {
    startDashboard();
    // No position is attached yet, so this call must pass without throwing.
    dashboard.scrollUp();
    const position = attachedPosition();
    dashboard.jobsScrollController.attach(position);
    dashboard.scrollUp();
    expect(position.jumps).toEqual([0]);
  });
});

describe('the scan profiles', () => {
  // The offset is (recents + offline − 1) × 80 − 40, never below 0: three cards give 2 × 80 − 40 =
  // 120, two give 40, and one or none would be negative and give 0. Offline recents count like the
  // others, so 1 and 2 give 120 again.
  it.each([
    [3, 0, 120],
    [2, 0, 40],
    [1, 0, 0],
    [0, 0, 0],
    [1, 2, 120],
  ])('with %i recents and %i offline recents the bar jumps to %i', async (recents, offline, offset) => {
    expect(scanProfilesBarOffset(recents, offline)).toBe(offset);
    const scanProfiles = file.setup.neighbours.scanProfiles;
    // Mocked before the start, because the start hook already downloads. The lists are filled only
    // during the download, so the right offset also proves that the controller reads their lengths
    // after awaiting it.
    vi.spyOn(scanProfiles, 'downloadScanProfiles').mockImplementation(async () => {
      runInAction(() => {
        scanProfiles.recentScanProfiles = profiles(recents, 'recent');
        scanProfiles.offlineRecentScanProfiles = profiles(offline, 'offline');
      });
    });
    startDashboard();
    await settle();
    // Attached after the start's own load has settled; that load found no position to jump, so
    // `jumps` holds the explicit load alone.
    const bar = attachedPosition();
    dashboard.scanProfilesScrollController.attach(bar);
    await dashboard.loadScanProfiles();
    expect(bar.jumps).toEqual([offset]);
  });

  it('the start downloads them with the destinations’ subtitles; signed out nothing is loaded and the bar stays', async () => {
    const log = file.setup.neighbours.scanProfiles.log;
    startDashboard();
    await settle();
    expect(log.of('downloadScanProfiles').map((c) => c.args)).toEqual([[true]]);
    file.setup.session.isLoggedIn = false;
    const bar = attachedPosition();
    dashboard.scanProfilesScrollController.attach(bar);
    await dashboard.loadScanProfiles();
    // The single download counted is the one from the start; the signed-out call added none and
    // returned before the jump.
    expect([log.count('downloadScanProfiles'), bar.jumps]).toEqual([1, []]);
  });

  it('a return to the foreground reloads them, unless it is one from a document capture', async () => {
    const log = file.setup.neighbours.scanProfiles.log;
    startDashboard();
    await settle();
    log.clear();
    const lifecycle = file.setup.platform.lifecycle;
    // The flag is read at the moment of the resume, so it has to be set before the lifecycle
    // changes.
    file.setup.session.isScannerOpen = true;
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect(log.count('downloadScanProfiles')).toBe(0);
    file.setup.session.isScannerOpen = false;
    lifecycle.set('paused');
    lifecycle.set('resumed');
    // The false tells a reload from the start's load: the destinations' subtitles are updated only
    // at the start.
    expect(log.of('downloadScanProfiles').map((c) => c.args)).toEqual([[false]]);
  });

  it.each([
    [PrinterAction.scan, 1],
    [PrinterAction.print, 0],
    [PrinterAction.delete, 0],
    [PrinterAction.printLater, 0],
  ])('a confirmed printer action %s reloads them %i times', async (action, downloads) => {
    const log = file.setup.neighbours.scanProfiles.log;
    startDashboard();
    await settle();
    log.clear();
    // Goes through the job list's observers as a real print action would, so it also depends on
    // the dashboard having registered itself there.
    for (const observer of file.jobs.observers) observer.didExecutePrintAction(action);
    expect(log.count('downloadScanProfiles')).toBe(downloads);
  });

  it('observes the job list while it runs, and no more once closed', async () => {
    startDashboard();
    expect(file.jobs.observers).toContain(dashboard);
    await registry.delete(DashboardController);
    expect(file.jobs.observers).not.toContain(dashboard);
  });
});

describe('refreshing', () => {
  it('awaits the jobs, then today’s documents; then starts the profiles and every connected storage’s check', async () => {
    file.serverJobs(3);
    const order: string[] = [];
    let syncDone: () => void = () => undefined;
    vi.spyOn(file.setup.neighbours.recentJobs, 'syncTodayDocuments').mockImplementation(() => {
      order.push('syncTodayDocuments');
      return new Promise((resolve) => (syncDone = resolve));
    });
    const scanProfiles = file.setup.neighbours.scanProfiles;
    // This promise never settles, and neither do the storages' checks below. If the refresh
    // awaited any of them, `await refresh` would hang and the test would time out.
    vi.spyOn(scanProfiles, 'downloadScanProfiles').mockImplementation(() => {
      order.push('downloadScanProfiles');
      return new Promise(() => undefined);
    });
    const storage = (name: string) =>
      ({
        checkCloudIsConnected: () => (order.push(`check ${name}`), new Promise(() => undefined)),
      }) as unknown as CloudService;
    // `connectedServices` is a getter, so the spy has to replace its `get` access.
    vi.spyOn(ExternalServiceManager.to, 'connectedServices', 'get').mockReturnValue([
      storage('OneDrive'),
      storage('Box'),
    ]);
    startDashboard();
    await settle();
    // Removes the profile download that the start itself recorded.
    order.length = 0;
    // Holding the jobs' response shows that today's documents are not requested until the jobs
    // have arrived.
    const held = file.harness.standIn.hold(PAGES);
    let refreshed = false;
    const refresh = dashboard.refreshData().then(() => (refreshed = true));
    await held.arrived;
    expect(order).toEqual([]);
    held.release();
    await vi.waitFor(() => expect(order).toEqual(['syncTodayDocuments']));
    expect(file.jobs.readyJobs).toHaveLength(3);
    await settle();
    // The jobs are in, but the documents' sync is still pending, so the refresh must not have
    // completed.
    expect(refreshed).toBe(false);
    syncDone();
    await refresh;
    expect(order).toEqual(['syncTodayDocuments', 'downloadScanProfiles', 'check OneDrive', 'check Box']);
  });

  it('the retry action starts the pull-to-refresh while it is on screen, and does nothing otherwise', () => {
    startDashboard();
    // The indicator's handle is null while the control is off screen, and the callback then has
    // nothing to call.
    expect(() => dashboard.retryCallback?.()).not.toThrow();
    const show = vi.fn();
    dashboard.refreshIndicatorKey.current = { show };
    void dashboard.retryCallback?.();
    expect(show).toHaveBeenCalledOnce();
  });
});

describe('today’s documents and the update', () => {
  it('takes the stored interval at the start; a new one is stored under its index and the list reloads', async () => {
    await SharedPreferencesService.to.setInt('todayDocumentsIntervalKey', 1);
    startDashboard();
    // The stored value is read asynchronously, so the index becomes 1 only some time after the
    // start.
    await vi.waitFor(() => expect(dashboard.todayDocumentsInterval).toBe(1));
    const log = file.setup.neighbours.recentJobs.log;
    log.clear();
    dashboard.setTodayDocumentsInterval(TodayDocumentsInterval.today);
    // The shown index changes at once, before the write finishes. The documents reload only after
    // the write, so once the sync is counted the stored value can be read back.
    expect(dashboard.todayDocumentsInterval).toBe(0);
    await vi.waitFor(() => expect(log.count('syncTodayDocuments')).toBe(1));
    expect(await SharedPreferencesService.to.getInt('todayDocumentsIntervalKey')).toBe(0);
  });

  it('starts at today when nothing is stored', async () => {
    startDashboard();
    await settle();
    expect(dashboard.todayDocumentsInterval).toBe(0);
  });

  // The rejected answer is logged by the start hook and leaves the flag at its initial false.
  it.each([
    ['an update', async () => true, true],
    ['no update', async () => false, false],
    ['a version answer that does not parse', () => Promise.reject(new SyntaxError('not JSON')), false],
  ])('with %s the update flag follows the answer', async (_name, answer, available) => {
    vi.spyOn(file.setup.versions, 'isUpdateAvailable').mockImplementation(answer);
    startDashboard();
    await settle();
    expect(dashboard.isUpdateAvailable).toBe(available);
  });
});

describe('passing control to the printer', () => {
  // Tests that need a printer session open it before calling this helper.
  const openSheet = (): PassControlSheetRoute => {
    startDashboard();
    return dashboard.showPassControlDialog();
  };
  const isOpen = (route: PassControlSheetRoute) => file.setup.nav.navigator.routes.includes(route);

  it('sends the hand-back message with the control key, then closes the sheet and ends the session', async () => {
    const key = await file.printerSession();
    const sheet = openSheet();
    sheet.props.onPass();
    await vi.waitFor(() => expect(isOpen(sheet)).toBe(false));
    expect(file.harness.standIn.requestsTo(MESSAGE)).toHaveLength(1);
    expect(file.harness.standIn.state.printerMessages).toMatchObject([
      { controlKey: key, body: { Action: '3', Items: [] } },
    ]);
    // Matched by its ending, because the sent name begins with the logger's prefix and a dot.
    expect(file.setup.platform.analytics.eventNames).toEqual([
      expect.stringMatching(/printer_pass_control$/),
    ]);
    expect(file.setup.session.printer.controlKey).toBeUndefined();
  });

  it('a refused message shows the error dialog and keeps the sheet and the session', async () => {
    const key = await file.printerSession();
    // Fails just one request, so the hand-back message is the one refused.
    file.harness.standIn.fault(MESSAGE, { status: 500 }, { times: 1 });
    const sheet = openSheet();
    sheet.props.onPass();
    await vi.waitFor(() => expect(file.setup.nav.lastAlert).toBeDefined());
    // Closing the sheet is the action's completion step, which a failed message does not reach;
    // with the session kept as well, the user can try again.
    expect([isOpen(sheet), file.setup.session.printer.controlKey]).toEqual([true, key]);
  });

  it('dismissing the sheet sends nothing', async () => {
    await file.printerSession();
    const sheet = openSheet();
    // Closes the route directly, without the card's `onPass`, which is the only path that sends
    // the message.
    file.setup.nav.navigator.close(sheet);
    await settle();
    expect([file.harness.standIn.requestsTo(MESSAGE).length, file.setup.session.printer.controlKey]).toEqual([
      0,
      expect.any(String),
    ]);
  });

  it('the card is told the screen and device kind', () => {
    // Width and device kind are read once, when the sheet opens, so both are set beforehand.
    file.setup.platform.windowMetrics.resize(1024, 768);
    file.setup.session.isTablet = true;
    const sheet = openSheet();
    expect([sheet.props.screenWidth, sheet.props.isTablet]).toEqual([1024, true]);
  });
});
