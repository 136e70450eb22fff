/*
 * Exercises the main screen controller from registration to deletion: the order of its start-up,
 * launch data, native print calls, page switches, menu lists, the printer button, back handling
 * and the return from the background. `start` registers a new controller and keeps it in the
 * module variable `controller`, which the helpers and assertions read, so a test calls `start` or
 * registers one itself before it looks at any state. Platform settings and spies that the start-up
 * must see have to be in place before that call. Results are read from the call logs of the
 * neighbours in `setup`, from the navigator, and from the request log of the harness server.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DEMO_PRINTER_CODE } from '../../dev/print_service/demo_state';
import { AndroidDeepLinkService, DeepLinkService } from '../controller/deep_link_service';
import { JobsController, type JobsTabScreen } from '../controller/jobs_controller';
import { tr } from '../core/i18n';
import { PageRoute } from '../core/navigator_route';
import { registry } from '../core/registry';
import { LOGIN_TYPE_SELECTION_ROUTE, PRINTER_LOGIN_ROUTE, PROFILE_ROUTE } from '../core/route_names';
import { DriveItem } from '../model/box/drive_item';
import { FileItem } from '../model/box/file_item';
import { PrintableJob } from '../model/printable_job';
import { PrinterActionResult } from '../model/printer_action_result';
import { PrinterAction } from '../model/printer_action';
import { PrinterLoginResult } from '../model/printer_login_result';
import { RabbitEvent } from '../model/rabbit_event';
import type { OperatingSystem } from '../platform/platform_info/platform_info';
import {
  DIRECTORY_PICKED,
  DravelChannel,
  EXECUTE_NATIVE_PRINT,
  dravelChannel,
} from '../service/dravel_channel';
import { SessionManager } from '../service/session_manager';
import { signIn } from '../../test/print_service_harness';
import { nextRoute, settle, useSessionForEachTest } from '../../test/session_fixture';
import { MainScreenController, type MainScreenRoutes } from './main_screen_controller';

const { harness, setup } = useSessionForEachTest();

/**
 * A well-formed job id. The print tests expect it to be released, while a path, an empty text or
 * an overlong one in the same field is refused.
 */
const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';
/**
 * Key for both the request log and the fault table of the harness server. `{key}` is a literal
 * part of the pattern, so the tests need not insert the control key of the session.
 */
const DELETE_KEY = 'DELETE /api/Device/ControlKey/{key}';

/**
 * The tests look at a route's name and its `fullscreenDialog` flag, so the builders return null.
 * Each entry is a function and makes a new route per call.
 */
const ROUTES: MainScreenRoutes = {
  profilePage: () => new PageRoute({ name: PROFILE_ROUTE, builder: () => null, fullscreenDialog: true }),
  aboutScreen: () => new PageRoute({ name: '/about', builder: () => null }),
  loginTypeSelectionScreen: () =>
    new PageRoute({ name: LOGIN_TYPE_SELECTION_ROUTE, builder: () => null, fullscreenDialog: true }),
  offlineUploadQueueScreen: () => new PageRoute({ name: '/offlineUploadQueue', builder: () => null }),
};

let controller: MainScreenController;

/**
 * Call it before `start` when the start-up depends on the system. After `start`, the menu test has
 * to call `setMenuItems` itself to get lists for the new system.
 */
function useOs(os: OperatingSystem): void {
  setup.platform.platformInfo.os = os;
}

/** Makes and registers the controller as the view does, and waits for its ready hook's work. */
async function start(tryStoredLogin = false): Promise<MainScreenController> {
  // Two waits are needed: `controller.ready` is read only after the registry has recorded the
  // ready event, because before that the hook's work may not have begun. Awaiting `ready` then
  // covers the asynchronous start-up steps.
  controller = registry.put(MainScreenController, new MainScreenController(tryStoredLogin, ROUTES));
  await vi.waitFor(() =>
    expect(registry.history.some((h) => h.name === 'MainScreenController' && h.event === 'ready')).toBe(true),
  );
  await controller.ready;
  return controller;
}

/**
 * Flips the observable flag without any server sign-in. MobX runs the reactions when the action
 * ends, so synchronous effects are visible at once; tests that depend on asynchronous follow-up
 * work call `settle` afterwards.
 */
function setLoggedIn(value: boolean): void {
  runInAction(() => (setup.session.isLoggedIn = value));
}

function setTablet(value: boolean): void {
  runInAction(() => (setup.session.isTablet = value));
}

const titles = (): string[] => controller.menuItems.map((item) => item.title);
/**
 * The pattern is greedy and cuts up to the last dot, so `a.b.JobsPage` becomes `JobsPage`. Names
 * without a dot pass unchanged.
 */
const screenViews = (): string[] =>
  // Without the analytics prefix of the region.
  setup.platform.analytics.log.of('setCurrentScreen').map((c) => (c.args[0] as string).replace(/^.*\./, ''));
let setupConsole: { lines: string[] };

beforeEach(() => {
  setupConsole = { lines: [] };
  // Keeps console output as text for the assertions and off the terminal. Only the first argument
  // of a call is recorded. `setupConsole` is looked up at the time of the call, so each test fills
  // its own list.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void setupConsole.lines.push(String(line)));
  // A static flag outlives the session of a single test, so it is set again before each one.
  SessionManager.isiOSAppOnMac = false;
  // The session is passed as a function, so it is looked up when the service asks for it and not
  // when this hook runs.
  DeepLinkService.instantiate(() => setup.session);
  // The printer message itself is the job list's concern; here only the call is checked.
  setup.neighbours.scanProfiles.printActionResult = PrinterActionResult.printed;
});

afterEach(async () => {
  // One test deletes the controller itself, hence the check. The deletion comes before the mocks
  // are restored, so whatever closing prints still goes to the recorded console.
  if (registry.tryFind(MainScreenController)) await registry.delete(MainScreenController);
  vi.restoreAllMocks();
});

describe('the start of the main screen', () => {
  /** Every step the start-up takes, in order, as the neighbours see them. */
  function recordSteps(): string[] {
    const steps: string[] = [];
    // Steps named here are recorded together with their arguments as JSON; the others appear by
    // name alone.
    const withArgs = ['initAndroidNotificationChannel'];
    const { neighbours, authHelper, versions, session } = setup;
    // Wraps a method so that its name is noted and the original still runs. The original is bound
    // before the spy replaces it, otherwise the wrapper would call itself. The name is pushed
    // before the call, so the list shows the order in which steps begin, not the order in which
    // they finish. `name` tells apart two neighbours that both have `registerNetworkUpdates`.
    const spy = <T extends object>(target: T, method: keyof T & string, name: string = method) => {
      const original = (target[method] as (...a: unknown[]) => unknown).bind(target);
      vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        steps.push(withArgs.includes(name) ? `${name} ${JSON.stringify(args)}` : name);
        return original(...args);
      }) as never);
    };
    spy(neighbours.scanProfiles, 'setupNotLoggedInScanProfiles');
    spy(neighbours.profile, 'syncData');
    spy(session, 'initAndroidNotificationChannel');
    spy(authHelper, 'initService');
    spy(neighbours.jobs, 'reloadJobs');
    spy(neighbours.recentJobs, 'syncTodayDocuments');
    spy(neighbours.jobs, 'registerNetworkUpdates', 'jobs.registerNetworkUpdates');
    spy(neighbours.jobs, 'initPrintOptionsForAddJob');
    spy(neighbours.scanProfiles, 'registerNetworkUpdates', 'scanProfiles.registerNetworkUpdates');
    spy(versions, 'checkNewVersion');
    // Replaces the sign-in entirely: nobody is signed in, and the step only notes whether the
    // controller reports a running login at the moment of the call.
    vi.spyOn(session, 'tryLogin').mockImplementation(async () => {
      steps.push(`tryLogin (logging in: ${controller.isLoggingIn})`);
    });
    // Taken from the prototype, which the spy on the instance leaves alone, so calling through
    // cannot loop. The wrapper returns the result of `handle`, because that is the function that
    // later removes the handler.
    const handle = DravelChannel.prototype.handle.bind(dravelChannel);
    vi.spyOn(dravelChannel, 'handle').mockImplementation((method, handler) => {
      steps.push(`handle ${method}`);
      return handle(method, handler);
    });
    // Both answers are null, meaning no launch data. The first also notes `isMainScreenReady`,
    // which proves that the flag is set before the launch data is requested.
    setup.platform.appChannel
      .answer('getInitialShortcutData', () => {
        steps.push(`getInitialShortcutData (ready: ${session.isMainScreenReady})`);
        return null;
      })
      .answer('getInitialNativePrintNotificationData', () => {
        steps.push('getInitialNativePrintNotificationData');
        return null;
      });
    return steps;
  }

  it('takes its steps in the fixed order, with the stored sign-in', async () => {
    useOs('android');
    // The spies must be in place before `start`, or the first steps would be missing from the
    // list.
    const steps = recordSteps();
    await start(true);
    // Three orders matter here: the print handler is registered before the sign-in, the sign-in
    // ends before today's documents are synchronised, and launch data is read only when the screen
    // is ready. `reloadJobs` does not appear, since `tryLogin` takes its place.
    expect(steps).toEqual([
      'setupNotLoggedInScanProfiles',
      `handle ${EXECUTE_NATIVE_PRINT}`,
      'syncData',
      'initAndroidNotificationChannel [{"onlyIfAndroidVersionIsLessThen13":true}]',
      'initService',
      'tryLogin (logging in: true)',
      'syncTodayDocuments',
      'jobs.registerNetworkUpdates',
      'initPrintOptionsForAddJob',
      'scanProfiles.registerNetworkUpdates',
      'getInitialShortcutData (ready: true)',
      'getInitialNativePrintNotificationData',
      'checkNewVersion',
    ]);
    expect(controller.isLoggingIn).toBe(false);
    expect(controller.syncStatus).toBe('idle');
  });

  it('reloads the jobs instead of signing in when it comes from the sign-in, and asks iOS for no launch data', async () => {
    useOs('ios');
    const steps = recordSteps();
    await start(false);
    // `initService` stands at index 4 as in the Android list, so `reloadJobs` is expected at index
    // 5, exactly where `tryLogin` stood with a stored sign-in.
    expect(steps.slice(4, 7)).toEqual(['initService', 'reloadJobs', 'syncTodayDocuments']);
    expect(setup.neighbours.jobs.log.of('reloadJobs')[0]?.args).toEqual([
      { clearOld: true, shouldRethrow: false },
    ]);
    expect(steps).not.toContain('getInitialShortcutData (ready: true)');
    expect(setup.platform.appChannel.log.count('getInitialNativePrintNotificationData')).toBe(0);
  });

  it('is busy and logging in exactly until the stored sign-in has finished', async () => {
    // Assigned only when the mocked `tryLogin` is called. Until the test calls it, the sign-in
    // stays pending.
    let finish!: () => void;
    vi.spyOn(setup.session, 'tryLogin').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    // `start` cannot be used here: it awaits `controller.ready`, which does not resolve before
    // `finish` is called, so the test would hang.
    controller = registry.put(MainScreenController, new MainScreenController(true, ROUTES));
    await vi.waitFor(() => expect(controller.isLoggingIn).toBe(true));
    expect(controller.syncStatus).toBe('inProgress');
    expect(setup.session.isMainScreenReady).toBe(false);
    finish();
    await controller.ready;
    expect(controller.isLoggingIn).toBe(false);
    expect(controller.syncStatus).toBe('idle');
    expect(setup.session.isMainScreenReady).toBe(true);
  });
});

describe('the launch data of Android', () => {
  beforeEach(() => useOs('android'));

  // Neither answer is a map, so reading the shortcut fails with a TypeError. The start-up prints
  // it and goes on: page 1 in the text case can only come from the print notification, which is
  // requested afterwards.
  it.each([
    ['a list', [{ pageIndex: 1 }]],
    ['a text', 'pdfScanner'],
  ])(
    'shortcut data that is %s is printed, and the print notification is still asked for',
    async (_, answer) => {
      setup.platform.appChannel
        .answer('getInitialShortcutData', answer)
        .answer('getInitialNativePrintNotificationData', { pageIndex: 1 });
      setLoggedIn(true);
      await start();
      expect(setupConsole.lines.some((l) => l.startsWith('No launch shortcut: TypeError'))).toBe(true);
      expect(controller.pageIndex).toBe(1);
    },
  );

  // Shortcut values arrive as texts, so "1" counts as error type 1 here, whereas the native print
  // call refuses a text in the same field. The profile page opens with and without a sign-in.
  it.each([false, true])(
    'hands the shortcut to the shortcut service, then reads its texts: errorType "1" opens the profile page (signed in: %s)',
    async (signedIn) => {
      setLoggedIn(signedIn);
      // The shortcut service does nothing in this test, so the opened route and the alert come
      // from the controller's own reading of the data.
      const handed = vi.spyOn(AndroidDeepLinkService.prototype, 'handleShortcutData').mockResolvedValue();
      setup.platform.appChannel.answer('getInitialShortcutData', { feature: 'pdfScanner', errorType: '1' });
      // Requested before `start`, because the route is pushed while the start-up is still running.
      const profile = nextRoute(setup, PROFILE_ROUTE);
      await start();
      expect(handed).toHaveBeenCalledWith({ feature: 'pdfScanner', errorType: '1' });
      expect((await profile).name).toBe(PROFILE_ROUTE);
      expect(setup.nav.lastAlert?.title).toBe(tr('native_print_failure'));
    },
  );

  // The text "1" becomes page 1. The text "one" throws before the page is changed, so the index is
  // still 1 afterwards.
  it('reads the decimal texts of a shortcut and ends at a text that is no number', async () => {
    await start();
    controller.processPlatformShortcutData({ pageIndex: '1', innerPageTabIndex: '0' });
    expect(controller.pageIndex).toBe(1);
    expect(() => controller.processPlatformShortcutData({ pageIndex: 'one' })).toThrow(TypeError);
    expect(controller.pageIndex).toBe(1);
  });

  it('a print notification of a job id prints that job once the screen is ready', async () => {
    setup.platform.appChannel.answer('getInitialNativePrintNotificationData', { jobId: GUID });
    await start();
    expect(setup.neighbours.scanProfiles.log.of('executePrintAction')[0]?.args).toEqual([
      PrinterAction.print,
      [GUID],
      true,
    ]);
  });
});

describe('print data', () => {
  let tabs: JobsTabScreen & { selected: number[] };

  beforeEach(async () => {
    useOs('android');
    // Plays the tab bar of the jobs page with tabs 0 to 2. `selectTab` only records the index and
    // leaves `currentTab` at 0, so the tests see each request in order.
    tabs = {
      currentTab: 0,
      tabCount: 3,
      storageOfTab: () => undefined,
      selected: [],
      selectTab: (i) => void tabs.selected.push(i),
    };
    // The key is static and shared by all tests. It is set before `start` so that the controller
    // finds the tabs, and cleared after each test so that later ones begin without them.
    JobsController.jobsPlatformTabKey.current = tabs;
    await start();
  });
  afterEach(() => (JobsController.jobsPlatformTabKey.current = undefined));

  const prints = () => setup.neighbours.scanProfiles.log.of('executePrintAction');

  // Columns: title, data, signed in, expected page, expected tab selections, expected new route. A
  // known error type overrides the rest: type 4 with tab 2 still ends on page 0 and tab 0. Type 9
  // is not known, so its page index 1 applies without an alert. Indexes out of range fall back to
  // the first entry: page 7 becomes 0, and tab 5 of three tabs becomes 0.
  it.each([
    ['the jobs page with its third tab', { pageIndex: 1, innerPageTabIndex: 2 }, false, 1, [2], undefined],
    [
      'the sign-in for a OneDrive upload failure signed out',
      { errorType: 4, innerPageTabIndex: 2 },
      false,
      0,
      [0],
      LOGIN_TYPE_SELECTION_ROUTE,
    ],
    [
      'the profile page for a OneDrive connection failure signed in',
      { errorType: 1 },
      true,
      0,
      [0],
      PROFILE_ROUTE,
    ],
    ['no error for an unknown kind', { errorType: 9, pageIndex: 1 }, false, 1, [0], undefined],
    ['the home page for an index outside the menu', { pageIndex: 7 }, false, 0, [0], undefined],
    ['the home page for index -1', { pageIndex: -1 }, false, 0, [0], undefined],
    ['the home page for index 2^53', { pageIndex: 2 ** 53 }, false, 0, [0], undefined],
    [
      'the Ready tab for a tab the jobs page lacks',
      { pageIndex: 1, innerPageTabIndex: 5 },
      false,
      1,
      [0],
      undefined,
    ],
  ])('shows %s', async (_, data, signedIn, page, selected, pushed) => {
    setLoggedIn(signedIn);
    await settle();
    // Signing in or out may itself have selected a tab. Emptying the list here leaves only the
    // selections made by the native call below.
    tabs.selected.length = 0;
    // Remembers how many pages were open, so that the slice below holds just the routes this call
    // has pushed.
    const pages = setup.nav.navigator.pages.length;
    await setup.platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, data);
    expect(controller.pageIndex).toBe(page);
    expect(tabs.selected).toEqual(selected);
    const opened = setup.nav.navigator.pages.slice(pages).map((p) => p.name);
    expect(opened).toEqual(pushed ? [pushed] : []);
    const alert = setup.nav.lastAlert;
    if (pushed) {
      expect(alert?.title).toBe(tr('native_print_failure'));
      expect(alert?.options.message).toBe(tr('native_print_failure_message'));
      expect(setup.nav.navigator.pages.at(-1)?.fullscreenDialog).toBe(true);
    } else {
      expect(alert).toBeUndefined();
    }
    expect(prints()).toHaveLength(0);
  });

  it('with a job id reloads the first page once, prints the id to the console and releases that one job', async () => {
    // `start` without a stored sign-in has already reloaded the jobs once. Without clearing the
    // log, the single expected reload would be counted as two.
    setup.neighbours.jobs.log.clear();
    expect(await setup.platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, { jobId: GUID })).toBeNull();
    expect(setup.neighbours.jobs.log.of('reloadJobs').map((c) => c.args)).toEqual([
      [{ clearOld: true, shouldRethrow: false }],
    ]);
    expect(setupConsole.lines).toContain(`JOB_ID: ${GUID}`);
    expect(prints().map((c) => c.args)).toEqual([[PrinterAction.print, [GUID], true]]);
  });

  // An unusable job id cancels only the printing: page 1 is still shown, and no reload takes
  // place. The log line gives the length instead of the text, so "../x" is reported as 4
  // characters and the empty text as 0.
  it.each([
    ['a path', '../x'],
    ['10,000 characters', 'a'.repeat(10_000)],
    ['an empty text', ''],
  ])('with a job id that is %s sends nothing and logs one line without it', async (_, jobId) => {
    setup.neighbours.jobs.log.clear();
    setupConsole.lines.length = 0;
    await setup.platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, { jobId, pageIndex: 1 });
    expect(controller.pageIndex).toBe(1);
    expect(prints()).toHaveLength(0);
    expect(setup.neighbours.jobs.log.count('reloadJobs')).toBe(0);
    expect(setupConsole.lines).toEqual([`JOB_ID not taken: not a job id (${jobId.length} characters)`]);
  });

  // The last column shows how far the handling gets before it fails. A bad `errorType` leaves page
  // 0 although page 1 is given, so it is read before the page is set. A numeric `jobId` ends on
  // page 1, so it is read after the switch. Unlike shortcut data, texts are not converted to
  // numbers here.
  it.each([
    ['"pageIndex" as the text "1"', { pageIndex: '1' }, 0],
    ['"errorType" as the text "x"', { errorType: 'x', pageIndex: 1 }, 0],
    ['a nested map', { pageIndex: { value: 1 } }, 0],
    ['"jobId" as a number', { jobId: 12, pageIndex: 1 }, 1],
    ['no map at all', [1, 2], 0],
  ])('with %s answers the native side with an error and logs one line', async (_, data, page) => {
    // Drops the lines of the start-up so that exactly one line per failed call can be counted.
    setupConsole.lines.length = 0;
    await expect(setup.platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, data)).rejects.toThrow(
      TypeError,
    );
    expect(controller.pageIndex).toBe(page);
    expect(prints()).toHaveLength(0);
    expect(setupConsole.lines.filter((l) => l.startsWith('Native print data not handled'))).toHaveLength(1);
    // The channel still takes the next call.
    await setup.platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, { pageIndex: 1 });
    expect(controller.pageIndex).toBe(1);
  });

  // Both handlers share one channel, so adding or removing the scanner's must not disturb the one
  // for print data. Signed out on a phone, indexes 1, 3 and 0 are jobs, more and home, which gives
  // the three logged views. Methods without a handler answer null.
  it('reaches the main screen before, while and after a scanner takes "directoryPicked"', async () => {
    const folders: string[] = [];
    await setup.platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, { pageIndex: 1 });
    // `handle` returns the function that removes this handler again. After that call, a second
    // "directoryPicked" adds nothing to `folders`.
    const removeScanner = dravelChannel.handle(DIRECTORY_PICKED, () => void folders.push('picked'));
    await setup.platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, { pageIndex: 3 });
    await setup.platform.appChannel.callFromNative(DIRECTORY_PICKED);
    removeScanner();
    await setup.platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, { pageIndex: 0 });
    expect(await setup.platform.appChannel.callFromNative(DIRECTORY_PICKED)).toBeNull();
    expect(await setup.platform.appChannel.callFromNative('unknownMethod', {})).toBeNull();
    expect(folders).toEqual(['picked']);
    expect(screenViews().slice(-3)).toEqual(['JobsPage', 'MorePage', 'DashboardPage']);
  });

  // Deleting the controller has to remove its handler. The variable still points to the deleted
  // object, and its page index stays 0 because the call no longer reaches it.
  it('stops taking print data once the screen is closed', async () => {
    await registry.delete(MainScreenController);
    await setup.platform.appChannel.callFromNative(EXECUTE_NATIVE_PRINT, { pageIndex: 1 });
    expect(controller.pageIndex).toBe(0);
  });
});

describe('switching the main page', () => {
  beforeEach(async () => {
    useOs('android');
    await start();
  });

  // Leaving the search by a page switch clears only the `isSearching` flag. The typed text and the
  // results found must survive it.
  it('switches the job search off and keeps its text and results', () => {
    const jobs = setup.neighbours.jobs;
    runInAction(() => {
      jobs.isSearching = true;
      jobs.searchTextController.text = 'report';
      jobs.searchResults = [new PrintableJob('report.pdf', 'Printer', 'g-1', 1)];
    });
    controller.setTabIndex(1);
    expect(jobs.isSearching).toBe(false);
    expect(jobs.searchTextController.text).toBe('report');
    expect(jobs.searchResults).toHaveLength(1);
  });

  it('asks Android for the notification channel on the jobs page of a signed-in user', async () => {
    setLoggedIn(true);
    await settle();
    // Cleared after the sign-in has settled, so channel requests from the start-up or the sign-in
    // are not counted and the one request belongs to the page switch.
    setup.platform.appChannel.log.clear();
    controller.setTabIndex(1);
    await settle();
    expect(setup.platform.appChannel.log.count('initializeNotificationChannel')).toBe(1);
  });

  // The same index means different pages, because the menu depends on device and sign-in. On a
  // phone, index 3 is the more page when signed out; signed in, the printer button takes index 2
  // and moves actions to 3. Index 7 lies outside the four entries of a signed-out phone and falls
  // back to page 0.
  it.each([
    ['phone', false, false, 7, 0, 'DashboardPage'],
    ['phone', false, false, 3, 3, 'MorePage'],
    ['phone', false, true, 3, 3, 'ActionsPage'],
    ['tablet', true, true, 2, 2, 'ActionsPage'],
    ['tablet', true, false, 4, 4, 'AboutScreen'],
  ])(
    'on a %s (tablet %s, signed in %s) index %i shows page %i and logs %s',
    async (_, tablet, signedIn, index, page, view) => {
      setTablet(tablet);
      setLoggedIn(signedIn);
      await settle();
      controller.setTabIndex(index);
      expect(controller.pageIndex).toBe(page);
      expect(screenViews().at(-1)).toBe(view);
    },
  );

  it('on a phone of a signed-in user, index 2 is the printer button and the page stays', async () => {
    setLoggedIn(true);
    await settle();
    controller.setTabIndex(1);
    // Waiting for the route has to begin before the tap that pushes it. The login screen is then
    // closed without a result, so no printer session follows.
    const login = nextRoute(setup, PRINTER_LOGIN_ROUTE);
    controller.setTabIndex(2);
    setup.nav.navigator.close(await login);
    expect(controller.pageIndex).toBe(1);
  });

  it.each([
    ['help', 'help'],
    ['dravel_web_version', 'web'],
    ['send_feedback', 'feedback'],
  ])('a tablet entry with an action (%s) runs it and keeps the page', async (key) => {
    setTablet(true);
    setLoggedIn(true);
    await settle();
    controller.setTabIndex(1);
    // The position depends on the menu, so the entry is found by its translated title.
    const item = controller.menuItems.findIndex((entry) => entry.title === tr(key));
    // The spy sits on the very entry the controller will use, so the action is counted without
    // opening anything.
    const action = vi.spyOn(controller.menuItems[item]!, 'onTap').mockImplementation(() => undefined);
    const views = screenViews().length;
    controller.setTabIndex(item);
    expect(action).toHaveBeenCalledOnce();
    expect(controller.pageIndex).toBe(1);
    expect(screenViews()).toHaveLength(views);
  });

  // The second argument selects a tab inside the jobs page. Selected storage items are dropped on
  // such a switch, while a server job remains selected when the tab changes from 1 to 0.
  it('with an inner tab unselects selected storage items and keeps selected server jobs', () => {
    const tabs = { currentTab: 0, tabCount: 2, storageOfTab: () => undefined, selectTab: vi.fn() };
    JobsController.jobsPlatformTabKey.current = tabs;
    const jobs = setup.neighbours.jobs;
    const cloud = new DriveItem(new FileItem({ id: 'c-1', name: 'a.pdf' }));
    jobs.selectJob(cloud);
    controller.setTabIndex(1, 1);
    expect(jobs.selectedItems).toEqual([]);
    const job = new PrintableJob('b.pdf', 'Printer', 'g-2', 1);
    jobs.selectJob(job);
    controller.setTabIndex(1, 0);
    expect(jobs.selectedItems).toEqual([job]);
    expect(tabs.selectTab.mock.calls).toEqual([[1], [0]]);
    JobsController.jobsPlatformTabKey.current = undefined;
  });

  // After the sign-out the menu has four entries, so index 3 would still be valid. The return to
  // page 0 is therefore caused by the sign-out itself and not by an index out of range.
  it('a sign-out rebuilds the menu and returns home, a sign-in rebuilds it and downloads the jobs', async () => {
    setLoggedIn(true);
    await settle();
    expect(titles()).toHaveLength(5);
    expect(setup.neighbours.jobs.log.count('downloadAllJobs')).toBe(1);
    controller.setTabIndex(3);
    setLoggedIn(false);
    await settle();
    expect(titles()).toHaveLength(4);
    expect(controller.pageIndex).toBe(0);
  });

  // A signed-in tablet has ten entries, so index 9 is valid there. A phone has five: `pageIndex`
  // keeps the 9, and `shownIndex` gives 0 instead. No `settle` follows the change, because the
  // rebuild happens within the reaction.
  it('a change of the device kind rebuilds the menu and keeps the page index; the home page shows beyond it', async () => {
    setTablet(true);
    setLoggedIn(true);
    await settle();
    controller.setTabIndex(9);
    expect(controller.pageIndex).toBe(9);
    setTablet(false);
    expect(titles()).toHaveLength(5);
    expect(controller.pageIndex).toBe(9);
    expect(controller.shownIndex).toBe(0);
  });
});

describe('the menu lists', () => {
  beforeEach(async () => {
    useOs('android');
    await start();
  });

  const keys = (...names: string[]) => names.map((n) => tr(n));

  // The titles are compared in order, because tab indexes refer to these positions. A Mac gets the
  // wide list whatever the tablet flag says, but without actions, and without jobs as well while
  // signed out.
  it.each([
    ['phone', 'android', false, false, keys('tab_bar_home', 'tab_bar_jobs', 'actions', 'tab_bar_more')],
    [
      'phone',
      'android',
      false,
      true,
      keys('tab_bar_home', 'tab_bar_jobs', 'tab_bar_profile', 'actions', 'tab_bar_more'),
    ],
    [
      'tablet',
      'android',
      true,
      false,
      keys(
        'tab_bar_home',
        'tab_bar_jobs',
        'actions',
        'tab_bar_settings',
        'about_app',
        'help',
        'dravel_web_version',
      ),
    ],
    [
      'tablet',
      'android',
      true,
      true,
      keys(
        'tab_bar_home',
        'tab_bar_jobs',
        'actions',
        'tab_bar_reports',
        'tab_bar_settings',
        'about_app',
        'send_feedback',
        'help',
        'dravel_web_version',
        'tab_bar_profile',
      ),
    ],
    [
      'Mac',
      'macos',
      true,
      false,
      keys('tab_bar_home', 'tab_bar_settings', 'about_app', 'help', 'dravel_web_version'),
    ],
    [
      'Mac',
      'macos',
      false,
      true,
      keys(
        'tab_bar_home',
        'tab_bar_jobs',
        'tab_bar_reports',
        'tab_bar_settings',
        'about_app',
        'send_feedback',
        'help',
        'dravel_web_version',
        'tab_bar_profile',
      ),
    ],
  ])('the %s (%s, tablet %s, signed in %s) lists its entries', async (_, os, tablet, signedIn, expected) => {
    useOs(os as OperatingSystem);
    setTablet(tablet);
    setLoggedIn(signedIn);
    controller.setMenuItems();
    expect(titles()).toEqual(expected);
    // `pages` and `menuItems` run in parallel: the same index must name the same entry in both,
    // since the page index is used to look into either.
    expect(controller.pages).toEqual(controller.menuItems.map((item) => item.page));
    expect(controller.pages).not.toContain(os === 'macos' ? 'actions' : 'none-such');
    // Entries with their own tap action have no page to show and carry 'none'. A list without such
    // entries compares two empty sets.
    const actions = controller.menuItems.filter((item) => item.onTap).map((item) => item.page);
    expect(new Set(actions)).toEqual(new Set(actions.length ? ['none'] : []));
  });
});

describe('the printer button', () => {
  beforeEach(async () => {
    useOs('android');
    // Here the sign-in runs against the harness server, since these tests log in to and out of a
    // printer over requests. The request log is emptied after `start`, so later counts begin at
    // zero.
    await signIn(setup, harness.port);
    setLoggedIn(true);
    await start();
    harness.standIn.clearLog();
  });

  /** Taps the button without a session; the printer-login screen closes with the result. */
  async function tapAndLogIn(result: PrinterLoginResult | undefined, loggedIn = false): Promise<void> {
    const screen = nextRoute(setup, PRINTER_LOGIN_ROUTE);
    // Not awaited yet: the call finishes only after the login screen has closed, and that happens
    // further down. Awaiting it here would block the test.
    const tapped = controller.updatePrinterLoggedInStatus();
    const route = await screen;
    // The printer session is created while the login screen is still open, so the control key
    // already exists when the controller receives the result.
    if (loggedIn) await setup.session.loginToPrinter({ printerCode: DEMO_PRINTER_CODE });
    setup.nav.navigator.close(route, result);
    await tapped;
    await settle();
  }

  const rabbit = () => setup.neighbours.rabbitMQ;
  const events = () => setup.platform.analytics.eventNames;

  it('asks for a printer login without confirmation, with the phone scan, not for a printer action', async () => {
    const asked = vi.spyOn(setup.session, 'getPrinterLoginStatusOrRequest');
    await tapAndLogIn(undefined);
    expect(asked).toHaveBeenCalledWith(false, { withPdfScan: true, requestedForPrinterAction: false });
    expect(setup.handOvers.printerLogin.log.of('printerLoginScreen')).toHaveLength(1);
  });

  // The broker listener is bound to the control key of the session, so a log-out sent for this key
  // ends this session only. It runs once: after the event the key is deleted on the server, the
  // session has no control key and the listener is gone.
  it('after a login says so for 3 s, logs it and follows the printer log-out on the broker until it comes', async () => {
    await tapAndLogIn(PrinterLoginResult.success, true);
    const key = setup.session.printer.controlKey!;
    expect(setup.nav.navigator.messageBar).toMatchObject({ text: tr('login_logged_in'), durationMs: 3000 });
    expect(events().some((name) => name.endsWith('printer_login'))).toBe(true);
    expect(rabbit().routingKeyOf(RabbitEvent.LogoutByPrinterEventData)).toBe(key);
    // The log-out goes to the server for real: wait for its answer, not for a number of ticks.
    const loggingOut = vi.spyOn(setup.session, 'logoutFromPrinter');
    // True means that a listener for this event and key has taken the message.
    expect(rabbit().emit(RabbitEvent.LogoutByPrinterEventData, '{}', key)).toBe(true);
    expect(loggingOut).toHaveBeenCalledTimes(1);
    await loggingOut.mock.results[0]!.value;
    await settle();
    expect(setup.nav.navigator.messageBar).toMatchObject({
      text: tr('log_out_from_printer'),
      durationMs: 3000,
    });
    expect(harness.standIn.requestsTo(DELETE_KEY)).toHaveLength(1);
    expect(setup.session.printer.controlKey).toBeUndefined();
    expect(rabbit().routingKeyOf(RabbitEvent.LogoutByPrinterEventData)).toBeUndefined();
  });

  // Neither result creates a printer session, so there must be no message, no broker listener and
  // no login event. The redirect passes undefined as the profile.
  it.each([
    ['a scan redirect opens the scanner without a profile', PrinterLoginResult.scanRedirect, 1],
    ['a failed login does nothing', PrinterLoginResult.failed, 0],
  ])('%s', async (_, result, scans) => {
    await tapAndLogIn(result);
    expect(setup.neighbours.scanProfiles.log.of('checkOcrAndOpenScan').map((c) => c.args)).toEqual(
      scans ? [[undefined]] : [],
    );
    expect(setup.nav.navigator.messageBar).toBeUndefined();
    expect(rabbit().listeners.size).toBe(0);
    expect(events().some((name) => name.endsWith('printer_login'))).toBe(false);
  });

  describe('during a printer session', () => {
    // Runs after the outer hook, so the user is signed in and the controller started. The login
    // message and its requests are removed, which leaves only traces of the log-out for the tests
    // to find.
    beforeEach(async () => {
      await tapAndLogIn(PrinterLoginResult.success, true);
      setup.nav.navigator.hideMessageBar();
      harness.standIn.clearLog();
    });

    async function askToLogOut(button: number): Promise<void> {
      const loggingOut = vi.spyOn(setup.session, 'logoutFromPrinter');
      // Deliberately not awaited, because the call waits for an answer to the question that is
      // pressed a few lines below.
      void controller.updatePrinterLoggedInStatus();
      await settle();
      const alert = setup.nav.lastAlert!;
      expect(alert.title).toBe(tr('printer_logout'));
      expect(setup.nav.buttonTitles(alert)).toEqual([tr('login_stay_logged_in'), tr('login_logout')]);
      // The index follows the order of the titles checked above: 0 stays logged in, 1 logs out.
      setup.nav.press(alert, button);
      await settle();
      // A log-out goes to the server for real: wait for its answer, not for a number of ticks.
      await Promise.allSettled(loggingOut.mock.results.map((result) => result.value as unknown));
      await settle(10);
    }

    it('"login_stay_logged_in" changes nothing', async () => {
      await askToLogOut(0);
      expect(harness.standIn.requests).toHaveLength(0);
      expect(setup.session.printer.controlKey).toBeDefined();
      expect(rabbit().listeners.size).toBe(1);
    });

    it('"login_logout" deletes the control key, stops the listener and logs it', async () => {
      await askToLogOut(1);
      expect(harness.standIn.requestsTo(DELETE_KEY)).toHaveLength(1);
      expect(setup.session.printer.controlKey).toBeUndefined();
      expect(rabbit().listeners.size).toBe(0);
      expect(events().some((name) => name.endsWith('printer_logout'))).toBe(true);
    });

    // Local state is given up only after the server has confirmed the deletion. With status 500
    // the control key and its listener both remain, so the session can still be ended later, and
    // no log-out event is recorded.
    it('a failing log-out shows the error dialog and keeps the session and the listener', async () => {
      harness.standIn.fault(DELETE_KEY, { status: 500 });
      await askToLogOut(1);
      expect(setup.nav.alerts).toHaveLength(1);
      expect(setup.session.printer.controlKey).toBeDefined();
      expect(rabbit().listeners.size).toBe(1);
      expect(events().some((name) => name.endsWith('printer_logout'))).toBe(false);
    });
  });
});

describe('the back button', () => {
  beforeEach(async () => {
    useOs('android');
    await start();
  });

  // True leaves the back action to the system, which may close the app. False means that the
  // controller has handled it, here by going from page 3 to page 0.
  it('lets the app close on the home page and returns home from elsewhere', async () => {
    expect(await controller.willPopHandler()).toBe(true);
    controller.setTabIndex(3);
    expect(await controller.willPopHandler()).toBe(false);
    expect(controller.pageIndex).toBe(0);
  });

  // Going back has two stages. While the storage reports that it moved up a folder, the jobs page
  // stays and the list scrolls to the folder `f-1`. When it reports false, nothing is left to go
  // up to, and the next step is the home page.
  it('on the jobs page in a storage sub-folder goes up one folder, scrolls to it and stays', async () => {
    const folder = new DriveItem(new FileItem({ id: 'f-1', name: 'Sub' }));
    const service = { currentFolder: folder, getBackToPreviousFolderIfNotInRoot: vi.fn(() => true) };
    JobsController.jobsPlatformTabKey.current = {
      currentTab: 1,
      tabCount: 2,
      // Only tab 1 has a storage, and it is also the current tab, so the controller must ask for
      // the tab that is shown.
      storageOfTab: (index) => (index === 1 ? (service as never) : undefined),
      selectTab: () => undefined,
    };
    // Clears the static key even if an assertion below fails, so the tabs cannot leak into the
    // next test.
    onTestFinished(() => void (JobsController.jobsPlatformTabKey.current = undefined));
    controller.setTabIndex(1);
    expect(await controller.willPopHandler()).toBe(false);
    expect(controller.pageIndex).toBe(1);
    expect(setup.neighbours.jobs.log.of('scrollToFolder').map((c) => c.args)).toEqual([['f-1']]);
    service.getBackToPreviousFolderIfNotInRoot.mockReturnValue(false);
    expect(await controller.willPopHandler()).toBe(false);
    expect(controller.pageIndex).toBe(0);
  });
});

describe('back from the background', () => {
  beforeEach(async () => {
    useOs('android');
    await start();
    // Switched on after `start`, so that its waiting runs on real time. From here on, the time
    // away passes only through `advanceTimersByTime`.
    vi.useFakeTimers();
    setup.authHelper.isLockEnabled = true;
    setLoggedIn(true);
  });
  afterEach(() => vi.useRealTimers());

  /** Away for `ms`, then back; answers whether the lock asked. */
  function away(ms: number): boolean {
    // Compares the count before and after, so that `away` can be called several times in one test.
    // The result is read directly after "resumed", so the lock must be requested within that
    // event.
    const before = setup.authHelper.log.count('tryAuthenticate');
    setup.platform.lifecycle.set('paused');
    vi.advanceTimersByTime(ms);
    setup.platform.lifecycle.set('resumed');
    return setup.authHelper.log.count('tryAuthenticate') > before;
  }

  // The limit lies between these two values: one millisecond less than 31 seconds does not ask,
  // the full 31 seconds do.
  it.each([
    [30_999, false],
    [31_000, true],
  ])('after %i ms asks for the lock again: %s', (ms, asked) => {
    expect(away(ms)).toBe(asked);
  });

  // 60,000 ms is well past the limit and the lock is enabled, so each false is due to the one
  // condition set just before it.
  it('asks nobody who is signed out, nor while the document scanner is open', () => {
    setLoggedIn(false);
    expect(away(60_000)).toBe(false);
    setLoggedIn(true);
    setup.session.isScannerOpen = true;
    expect(away(60_000)).toBe(false);
  });

  it('stops the job-change listener while away and starts it again on return', () => {
    const stop = vi.spyOn(setup.session, 'stopListeningToSynchronizationEvent');
    const startAgain = vi.spyOn(setup.session, 'startListeningToSynchronizationEvent');
    setup.platform.lifecycle.set('paused');
    expect(stop).toHaveBeenCalledOnce();
    expect(startAgain).not.toHaveBeenCalled();
    setup.platform.lifecycle.set('resumed');
    expect(startAgain).toHaveBeenCalledOnce();
  });
});

describe('the about page and the offline queue', () => {
  beforeEach(async () => {
    useOs('android');
    await start();
  });

  // Signed out, the about entry of a tablet has index 4, which a phone with its four entries does
  // not have. The test therefore goes back to index 0 before it checks that the phone pushes
  // routes instead of selecting a page.
  it('a tablet selects the about entry, a phone pushes the about screen', async () => {
    setTablet(true);
    controller.openAboutPage();
    expect(controller.pages[controller.pageIndex]).toBe('about');
    setTablet(false);
    controller.setTabIndex(0);
    const pages = setup.nav.navigator.pages.length;
    controller.openAboutPage();
    controller.openOfflineUploadQueueScreen();
    expect(setup.nav.navigator.pages.slice(pages).map((p) => p.name)).toEqual([
      '/about',
      '/offlineUploadQueue',
    ]);
  });
});
