import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { registry } from '../core/registry';
import { AndroidDeepLinkService, DeepLinkService } from '../controller/deep_link_service';
import { ScanProfilesController } from '../controller/scan_profile_controller';
import { FakeScanProfilesController } from '../../test/fakes/fake_scan_profiles_controller';
import type { OperatingSystem } from '../platform/platform_info/platform_info';
import { SessionManager } from '../service/session_manager';
import { AuthHelper } from '../utils/auth_helper';
import { VersionHelper } from '../utils/version_helper';
import { FakeAuthHelper } from '../../test/fakes/fake_auth_helper';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { FakeVersionHelper } from '../../test/fakes/fake_version_helper';
import { MainScreenController } from './main_screen_controller';

let platform: FakePlatform;
let order: string[];
let session: SessionManager;
let versions: FakeVersionHelper;
let lock: FakeAuthHelper;

function install(os: OperatingSystem) {
  platform = installFakePlatform({ os });
  session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  vi.spyOn(session, 'tryLogin').mockImplementation(async () => {
    order.push(`tryLogin, main screen ready: ${session.isMainScreenReady}`);
  });
  lock = new FakeAuthHelper();
  registry.put(AuthHelper, lock);
  vi.spyOn(lock, 'initService').mockImplementation(async () => void order.push('initService'));
  versions = new FakeVersionHelper();
  registry.put(VersionHelper, versions);
  registry.put(ScanProfilesController, new FakeScanProfilesController());
  DeepLinkService.instantiate(() => session);
  vi.spyOn(AndroidDeepLinkService.prototype, 'handleShortcutData').mockImplementation(async (data) => {
    order.push(`shortcut ${JSON.stringify(data)}`);
  });
}

async function start(tryStoredSignIn: boolean): Promise<void> {
  const controller = registry.put(MainScreenController, new MainScreenController(tryStoredSignIn));
  await vi.waitFor(() =>
    expect(registry.history.some((h) => h.name === 'MainScreenController' && h.event === 'ready')).toBe(true),
  );
  await controller.signIn;
}

beforeEach(() => {
  order = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the main screen at its start', () => {
  it('sets up the lock, signs in, is then ready, hands over the launch shortcut and checks the version', async () => {
    install('android');
    platform.appChannel.answer('getInitialShortcutData', { feature: 'pdfScanner', extra: 3 });
    await start(true);
    expect(order).toEqual([
      'initService',
      'tryLogin, main screen ready: false',
      'shortcut {"feature":"pdfScanner"}',
    ]);
    expect(session.isMainScreenReady).toBe(true);
    expect(versions.log.count('checkNewVersion')).toBe(1);
  });

  it.each([
    ['no launch shortcut', (p: FakePlatform) => p.appChannel.answer('getInitialShortcutData', null)],
    ['no native side', () => undefined],
  ])('goes on with %s', async (_, script) => {
    install('android');
    script(platform);
    await start(false);
    expect(order).toEqual(['initService']);
    expect(session.isMainScreenReady).toBe(true);
    expect(versions.log.count('checkNewVersion')).toBe(1);
  });

  it('asks for no launch shortcut on iOS', async () => {
    install('ios');
    await start(true);
    expect(platform.appChannel.log.count('getInitialShortcutData')).toBe(0);
    expect(versions.log.count('checkNewVersion')).toBe(1);
  });
});

describe('back from the background', () => {
  beforeEach(async () => {
    install('android');
    await start(false);
    vi.useFakeTimers();
    lock.isLockEnabled = true;
    runInAction(() => (session.isLoggedIn = true));
  });
  afterEach(() => vi.useRealTimers());

  /** Away for `ms`, then back; answers whether the lock asked. */
  function away(ms: number): boolean {
    const before = lock.log.count('tryAuthenticate');
    platform.lifecycle.set('paused');
    vi.advanceTimersByTime(ms);
    platform.lifecycle.set('resumed');
    return lock.log.count('tryAuthenticate') > before;
  }

  it.each([
    [30_999, false],
    [31_000, true],
  ])('after %i ms asks for the lock again: %s', (ms, asked) => {
    expect(away(ms)).toBe(asked);
  });

  it('asks nobody who is signed out, nor while the document scanner is open', () => {
    runInAction(() => (session.isLoggedIn = false));
    expect(away(60_000)).toBe(false);
    runInAction(() => (session.isLoggedIn = true));
    session.isScannerOpen = true;
    expect(away(60_000)).toBe(false);
  });

  it('asks nothing on a resume without an earlier pause', () => {
    platform.lifecycle.set('resumed');
    expect(lock.log.count('tryAuthenticate')).toBe(0);
  });
});
