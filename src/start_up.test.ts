import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from './core/registry';
import { Navigator } from './core/navigator';
import { JobsController } from './controller/jobs_controller';
import { ProfileController } from './controller/profile_controller';
import { ExternalServiceManager } from './service/external_service_manager';
import { ThemeMode } from './model/theme_mode';
import { RestClient } from './network/rest_client';
import { Analytics } from './platform/analytics/analytics';
import { SessionManager } from './service/session_manager';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { allowedOrientations, main } from './start_up';
import type { MyAppState } from './my_app_state';

/** The registry's table, in its order. */
const TABLE = [
  'AppDatabase',
  'DeepLinkService',
  'RestClient',
  'SharedPreferencesService',
  'SessionManager',
  'ExternalServiceManager',
  'VersionHelper',
  'AnalyticsLogger',
  'AuthHelper',
  'ProfileController',
  'ScanProfilesController',
  'RecentJobsController',
  'JobsController',
  'OfflineUploadQueueController',
];

let platform: FakePlatform;
let order: string[];
let uncaught: ((error: unknown, stack: string | undefined) => void) | undefined;
let state: MyAppState | undefined;
let printed: string[];

/**
 * Draws nothing and resolves at once, which lets `startApp` report the first screen as shown and
 * so releases the work held for the first frame.
 */
const view = {
  render: (
    _tree: unknown,
    handlers: { onUncaughtError: (error: unknown, stack: string | undefined) => void },
  ) => {
    order.push('render');
    uncaught = handlers.onUncaughtError;
    return Promise.resolve();
  },
};

// The platform is installed before the spies, as several of them sit on its objects.
// SessionManager and ExternalServiceManager are spied on through their prototypes because their
// instances are made later, during `main`.
beforeEach(() => {
  order = [];
  printed = [];
  uncaught = undefined;
  platform = installFakePlatform();
  // The session's own ready hook (regions, links, permissions) is not what these tests are about.
  vi.spyOn(SessionManager.prototype as unknown as { onReady(): void }, 'onReady').mockImplementation(() =>
    order.push('session ready'),
  );
  vi.spyOn(platform.cameras, 'availableCameras').mockImplementation(async () => {
    order.push('cameras');
    return [{ name: 'front', lensDirection: 'front' }];
  });
  // The real method is bound before the spy replaces it; calling it through the reporter inside
  // the mock would call the mock again.
  const initialize = platform.crashReporter.initialize.bind(platform.crashReporter);
  vi.spyOn(platform.crashReporter, 'initialize').mockImplementation(async () => {
    order.push('crash reporter');
    await initialize();
  });
  const set = platform.settings.set.bind(platform.settings);
  // Records every write, including those a test makes itself before `main`; tests that store a
  // value therefore look at the end of `order`, not at the whole list.
  vi.spyOn(platform.settings, 'set').mockImplementation(async (key, value) => {
    order.push(`set ${key}`);
    return set(key, value);
  });
  vi.spyOn(ExternalServiceManager.prototype, 'init').mockImplementation(() => {
    order.push('storages init');
    return Promise.resolve();
  });
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
});

// `state` is still undefined when a test's start-up failed. The spies on prototypes and on the
// console would outlast the test if they were not restored.
afterEach(() => {
  state?.dispose();
  state = undefined;
  vi.restoreAllMocks();
});

/**
 * Gives -1 for an object that was not made, so the result serves both as a yes or no and as a
 * position to compare.
 */
const madeAt = (name: string) => registry.history.findIndex((e) => e.event === 'made' && e.name === name);
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('start-up', () => {
  it('fills the registry in its order, starts the steps in order with the view last, and the ready hooks after it', async () => {
    state = await main(view);
    const registered = registry.history
      .filter((e) => e.event === 'registered' && TABLE.includes(e.name))
      .map((e) => e.name);
    expect(registered).toEqual(TABLE);
    // Entries are added when a call begins, not when it ends: the cameras come first because they
    // are asked first, although `main` waits for their answer last.
    expect(order).toEqual(['cameras', 'crash reporter', 'set appOpenCountKey', 'storages init', 'render']);

    // Made at once: the database, the session and the five controllers; the others at their first use.
    for (const name of ['AppDatabase', 'SessionManager', 'ProfileController', 'OfflineUploadQueueController'])
      expect(madeAt(name)).toBeGreaterThan(-1);
    expect(madeAt('SessionManager')).toBeLessThan(madeAt('ProfileController'));
    for (const name of ['RestClient', 'VersionHelper', 'AuthHelper', 'DeepLinkService'])
      expect(madeAt(name)).toBe(-1);
    // Nothing at start waits for the network: the service client is not even made.
    expect(registry.isMade(RestClient)).toBe(false);

    // The long-lived controllers survive any disposal; the session's ready hook runs after the first frame.
    await expect(registry.delete(JobsController)).resolves.toBe(false);
    // `main` has resolved and the view has rendered, yet the ready hooks and the offline pictures
    // still wait for the next frame.
    expect(order).not.toContain('session ready');
    expect(platform.assets.keptPaths).toEqual([]);
    await nextFrame();
    expect(order.at(-1)).toBe('session ready');
    // The pictures shown offline are at hand from then on.
    expect(platform.assets.keptPaths).toEqual([
      'assets/images/ic_24_wifi.png',
      'assets/images/vossy_ouch.png',
      'assets/images/ic_24_print.png',
      'assets/images/ic_24_file.png',
    ]);
    expect(registry.history.filter((e) => e.event === 'ready').map((e) => e.name)).toContain(
      'ProfileController',
    );
    expect(SessionManager.to.hasBackCamera).toBe(false);
  });

  it('draws the first frame without waiting for the cameras or the database, which opens after it', async () => {
    // Replaced by the promise's own resolve function once the cameras are asked, so the test
    // decides when they answer.
    let answerCameras: () => void = () => undefined;
    vi.spyOn(platform.cameras, 'availableCameras').mockImplementation(async () => {
      await new Promise<void>((resolve) => (answerCameras = resolve));
      return [{ name: 'rear', lensDirection: 'back' }];
    });
    // Stays undefined if the view is not rendered, which keeps that case apart from a count of 0.
    let loadsAtRender: number | undefined;
    const recordingView = {
      render: (...args: Parameters<typeof view.render>) => {
        loadsAtRender = platform.databaseStorage.log.count('load');
        return view.render(...args);
      },
    };
    let done = false;
    // Not awaited here: `main` resolves after the cameras have answered, and they are still held.
    const started = main(recordingView).then((s) => {
      done = true;
      return s;
    });
    await vi.waitFor(() => expect(order).toContain('render'));
    expect(loadsAtRender).toBe(0);
    await vi.waitFor(() => expect(platform.databaseStorage.log.count('load')).toBe(1));
    // The first frame is drawn and the database loaded, but the last step of `main` still waits
    // for the cameras.
    expect(done).toBe(false);

    answerCameras();
    state = await started;
    expect(SessionManager.to.hasBackCamera).toBe(true);
  });

  it.each([
    ['a device', 'android', 'external', false],
    ['a device', 'android', 'back', true],
    ['the web build', 'web', 'external', true],
  ] as const)('on %s (%s) a camera facing %s serves the scanner: %s', async (_name, os, lens, expected) => {
    platform.platformInfo.os = os;
    vi.spyOn(platform.cameras, 'availableCameras').mockResolvedValue([
      { name: 'camera', lensDirection: lens },
    ]);
    state = await main(view);
    expect(SessionManager.to.hasBackCamera).toBe(expected);
  });

  // The counter ends one above the stored value, with nothing stored counting as 0: a stored 1
  // becomes 2 and is no first launch.
  it.each([
    ['nothing stored', undefined, true, 1, '/onboarding'],
    ['a count of 0', 0, true, 1, '/onboarding'],
    ['one earlier start', 1, false, 2, '/main'],
  ])(
    'with %s: first launch %s, counter %s, first screen %s',
    async (_name, stored, firstLaunch, count, home) => {
      if (stored !== undefined) await platform.settings.set('appOpenCountKey', stored);
      state = await main(view);
      expect(SessionManager.to.isFirstLaunch).toBe(firstLaunch);
      expect(await platform.settings.get('appOpenCountKey')).toBe(count);
      expect(Navigator.to.pages.map((p) => p.name)).toEqual([home]);
    },
  );

  // 3 and -1 are whole numbers without a mode, while 'dark' is no number at all; each ends in the
  // system mode with a logged line and does not stop the start.
  it.each([
    [undefined, ThemeMode.system, false],
    [1, ThemeMode.light, false],
    [2, ThemeMode.dark, false],
    [3, ThemeMode.system, true],
    [-1, ThemeMode.system, true],
    ['dark', ThemeMode.system, true],
  ])(
    'a stored theme mode %o starts the app in %s; a bad value is logged: %s',
    async (stored, mode, logged) => {
      if (stored !== undefined) await platform.settings.set('themeModeKey', stored);
      state = await main(view);
      expect(SessionManager.to.themeMode).toBe(mode);
      expect(order.at(-1)).toBe('render');
      // The pattern accepts both "theme mode", as the start-up's own message puts it, and the
      // "themeMode" of the key.
      expect(printed.some((line) => line.startsWith('Ovix log:') && /theme ?mode/i.test(line))).toBe(logged);
    },
  );

  it('an unknown stored locale falls back to the device locale and is logged', async () => {
    await platform.settings.set('localeKey', 'xx_YY');
    // Austrian German is no locale of its own here, so the expected result is plain `de`.
    platform.deviceLocale.tags = ['de-AT'];
    state = await main(view);
    const { currentLocale } = await import('./core/i18n');
    expect(currentLocale()).toBe('de');
    expect(printed.some((line) => line.includes('"xx_YY" is not supported'))).toBe(true);
  });

  it('a start-up that fails still prints what it logged on the way', async () => {
    await platform.settings.set('localeKey', 'xx_YY');
    // Throws directly instead of returning a rejected promise, so the error passes through
    // `startApp` to the catch in `main`, which releases the first frame and throws it again.
    const failing = {
      render: (): Promise<void> => {
        throw new Error('no view');
      },
    };
    await expect(main(failing)).rejects.toThrow('no view');
    // The log's lines wait for the first frame, so they may be printed shortly after `main` has
    // rejected.
    await vi.waitFor(() =>
      expect(printed.some((line) => line.includes('"xx_YY" is not supported'))).toBe(true),
    );
  });

  it('starts with a failing crash reporter and without the analytics service, logging both', async () => {
    platform.crashReporter.failStartWith = new Error('crash reporter unreachable');
    await registry.delete(Analytics, { force: true });
    state = await main(view);
    expect(order.at(-1)).toBe('render');
    expect(Navigator.to.pages).toHaveLength(1);
    // Collection is switched on after `initialize` succeeds, so a failure there skips it.
    expect(platform.crashReporter.collectionEnabled).toBe(false);
    expect(printed.some((line) => line.includes('crash reporter unreachable'))).toBe(true);
    expect(printed.some((line) => line.startsWith('Ovix log:') && line.includes('Analytics'))).toBe(true);
  });

  it("hands every uncaught error to the crash reporter: the view's, the runtime's and unawaited work's", async () => {
    state = await main(view);
    const [inView, onThread, unawaited] = [
      new TypeError('render'),
      new RangeError('thread'),
      new Error('promise'),
    ];
    // Three routes lead to the reporter: the handler given to the view, the runtime's error event
    // and its unhandled rejections. The view's route alone marks the error as fatal.
    uncaught?.(inView, 'at Screen');
    platform.uncaughtErrors.throwError(onThread);
    platform.uncaughtErrors.reject(unawaited);
    // `toEqual` compares errors by content, not identity, which suits reports that carry what the
    // redaction returned.
    expect(platform.crashReporter.reports.map((r) => [r.error, r.fatal])).toEqual([
      [inView, true],
      [onThread, false],
      [unawaited, false],
    ]);
    expect(platform.crashReporter.collectionEnabled).toBe(true);
  });

  it('sets the allowed orientations once, from the tablet flag at start', async () => {
    platform.windowMetrics.resize(820, 1180);
    state = await main(view);
    // Shrinks the window to phone size after the start; a second call in the log would show that
    // the orientations follow the window.
    platform.windowMetrics.resize(390, 844);
    expect(platform.orientation.log.of('setPreferredOrientations').map((c) => c.args[0])).toEqual([
      ['portraitUp', 'landscapeRight', 'landscapeLeft'],
    ]);
    expect(registry.find(ProfileController)).toBeDefined();
  });

  // Off Android the list is empty whatever the tablet flag says.
  it.each([
    [true, false, ['portraitUp']],
    [true, true, ['portraitUp', 'landscapeRight', 'landscapeLeft']],
    [false, true, []],
    [false, false, []],
  ])('on Android %s, tablet %s, the app allows %o', (isAndroid, isTablet, orientations) => {
    expect(allowedOrientations(isAndroid, isTablet)).toEqual(orientations);
  });
});
