/*
 * Drives MyAppState through a fake platform and fake timers. Lifecycle states and window sizes go
 * in through the fakes; the effects are read from two mocked session methods, the log of the fake
 * jobs controller and the session's tablet flag. The set-up registers the services before it
 * builds and starts the state, since start() already asks for them. The clock moves only when a
 * test advances it, which also lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { registry } from './core/registry';
import { AnalyticsLogger } from './controller/analytics_logger';
import { JobsController } from './controller/jobs_controller';
import { FakeJobsController } from '../test/fakes/fake_jobs_controller';
import { SessionManager } from './service/session_manager';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { installNavigator } from '../test/navigator_fixture';
import { MyAppState, PRINTER_SESSION_TIMEOUT_MS } from './my_app_state';

let platform: FakePlatform;
let session: SessionManager;
let jobs: FakeJobsController;
let state: MyAppState;
let logouts: ReturnType<typeof vi.fn<() => Promise<void>>>;
let permissionReads: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  // Comes first so that the setTimeout and Date the state uses are the mocked ones; the timeout
  // and the time away then follow one clock.
  vi.useFakeTimers();
  platform = installFakePlatform();
  installNavigator();
  registry.lazyPut(AnalyticsLogger, () => new AnalyticsLogger());
  // The session's own ready hook (regions, links, permissions) is not what these tests are about.
  session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  jobs = new FakeJobsController();
  registry.put(JobsController, jobs, { permanent: true });
  logouts = vi.fn<() => Promise<void>>(async () => undefined);
  permissionReads = vi.fn<() => Promise<void>>(async () => undefined);
  // The mocks replace the methods on the registered instance, which the state looks up at the
  // moment of each call.
  session.logoutFromPrinter = logouts;
  session.updatePermissionStatus = permissionReads;
  state = new MyAppState();
  state.start();
});

afterEach(() => {
  // dispose() does not cancel a pause timer that is still pending; going back to real timers
  // discards it, so it cannot fire into the next test.
  state.dispose();
  vi.useRealTimers();
});

/**
 * The options of each recorded reload, so comparing the list checks both how often and how the
 * jobs were reloaded.
 */
const reloads = () => jobs.log.of('reloadJobs').map((c) => c.args[0]);

describe('MyAppState lifecycle', () => {
  it('ends the printer session 15 s after a pause, not before', async () => {
    platform.lifecycle.set('paused');
    await vi.advanceTimersByTimeAsync(PRINTER_SESSION_TIMEOUT_MS - 1);
    expect(logouts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(logouts).toHaveBeenCalledTimes(1);
  });

  // The time away is cut to whole seconds and must exceed 14: 14,900 ms gives 14 and no reload,
  // 15,000 ms gives 15 and one. Signed out, even 60 s reloads nothing.
  it.each([
    [14_900, true, []],
    [15_000, true, [{ clearOld: true, shouldRethrow: false }]],
    [60_000, false, []],
  ])(
    'back after %s ms (signed in: %s) reloads the job list %o, and always reads the permissions again',
    async (away, signedIn, expected) => {
      runInAction(() => (session.isLoggedIn = signedIn));
      platform.lifecycle.set('paused');
      await vi.advanceTimersByTimeAsync(away);
      logouts.mockClear();
      platform.lifecycle.set('resumed');
      // Advancing by 0 ms only settles promises: the reload is decided after the awaited
      // permission read.
      await vi.advanceTimersByTimeAsync(0);
      expect(permissionReads).toHaveBeenCalledTimes(1);
      expect(reloads()).toEqual(expected);
      expect(state.pausedAt).toBeUndefined();
    },
  );

  it('paused, back after 5 s and paused again: the session ends 15 s after the first pause', async () => {
    platform.lifecycle.set('paused');
    await vi.advanceTimersByTimeAsync(5000);
    platform.lifecycle.set('resumed');
    platform.lifecycle.set('paused');
    // Now 15 s after the first pause: its timer finds the time set by the second pause and ends
    // the session. The second pause's own timer follows at 20 s.
    await vi.advanceTimersByTimeAsync(PRINTER_SESSION_TIMEOUT_MS - 5000);
    expect(logouts).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(logouts).toHaveBeenCalledTimes(2);
  });

  it('back before the timer fires keeps the session', async () => {
    platform.lifecycle.set('paused');
    await vi.advanceTimersByTimeAsync(10_000);
    platform.lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logouts).not.toHaveBeenCalled();
  });

  // A resume without an earlier pause returns early, so not even the permissions are read.
  it('ends the session at once when the app is closed, and does nothing for other states', async () => {
    platform.lifecycle.set('inactive');
    platform.lifecycle.set('hidden');
    platform.lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(logouts).not.toHaveBeenCalled();
    expect(permissionReads).not.toHaveBeenCalled();
    platform.lifecycle.set('detached');
    // No time is advanced here, because the log-out is called synchronously within the state
    // change.
    expect(logouts).toHaveBeenCalledTimes(1);
  });

  it('a failing printer log-out is logged and changes nothing else', async () => {
    const failure = new Error('offline');
    logouts.mockRejectedValue(failure);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    platform.lifecycle.set('detached');
    await vi.advanceTimersByTimeAsync(0);
    expect(log.mock.calls.flat().join('\n')).toContain('offline');
    log.mockRestore();
  });
});

describe('MyAppState window metrics', () => {
  // The shorter side decides, from 600 up: 1024 × 599 is wide but still no tablet.
  it.each([
    [599, 900, false],
    [600, 900, true],
    [1024, 599, false],
    [1024, 600, true],
  ])('a window %s × %s is a tablet: %s, at once', (width, height, tablet) => {
    platform.windowMetrics.resize(width, height);
    expect(session.isTablet).toBe(tablet);
  });
});
