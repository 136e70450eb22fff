/*
 * Pins down the app lock: how it is first decided and stored, when a prompt and its cover appear,
 * and how each outcome of a prompt ends. Each test builds its AuthHelper on a fresh fake platform
 * and navigator, sets how the fake device authentication will respond, then runs the helper.
 * Results are read from four sides: the answer, the lock in memory, the stored setting, and the
 * traces left on the navigator and the app exit. Time is faked, because a lock-out is judged by
 * how long the prompt took.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { registry } from '../core/registry';
import { DeviceAuthenticationError } from '../platform/device_authentication/device_authentication';
import type { OperatingSystem } from '../platform/platform_info/platform_info';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { FakeDeviceAuthentication } from '../../test/platform/fake_device_authentication';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { installNavigator, type NavigatorFixture } from '../../test/navigator_fixture';
import { APP_LOCK_COVER_ROUTE, APPLICATION_LOCK_KEY, AuthHelper } from './auth_helper';

let platform: FakePlatform;
let nav: NavigatorFixture;
let signOut: Mock<() => void>;
let printed: string[];

/**
 * Only builds the helper. Until initService runs the lock counts as off, which the test of a
 * lock-out with the lock off relies on.
 */
function lock(os: OperatingSystem = 'android'): AuthHelper {
  platform.platformInfo.os = os;
  return new AuthHelper({ settings: () => SharedPreferencesService.to, signOut });
}

/** A lock that is on, stored and in memory, as after the first start on a supported device. */
async function lockOn(os: OperatingSystem = 'android'): Promise<AuthHelper> {
  const helper = lock(os);
  await helper.initService();
  expect(helper.isLockEnabled).toBe(true);
  return helper;
}

/**
 * Reads the platform's store directly and not through the helper, so a test can tell a change in
 * memory from one that was also saved.
 */
const storedLock = () => platform.settings.get(APPLICATION_LOCK_KEY);
const covers = () => nav.navigator.routes.filter((r) => r.name === APP_LOCK_COVER_ROUTE);
const refusal = (code: string) => FakeDeviceAuthentication.refusal(code);

beforeEach(() => {
  vi.useFakeTimers();
  platform = installFakePlatform();
  nav = installNavigator();
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  signOut = vi.fn<() => void>();
  printed = [];
  // Collects the log lines, each call's parts joined by spaces, so tests can search them for a
  // message and the test output stays quiet.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('initService', () => {
  it.each([true, false])(
    'on the first start on a device that supports it (%s) stores that as the lock',
    async (supported) => {
      platform.deviceAuth.supported = supported;
      const helper = lock();
      await helper.initService();
      expect(await storedLock()).toBe(supported);
      expect(helper.isLockEnabled).toBe(supported);
      expect(helper.isSupported).toBe(supported);
    },
  );

  it('keeps a lock the user switched off', async () => {
    // Stored before initService, so this is not a first start: the stored false must win although
    // the device supports authentication.
    await platform.settings.set(APPLICATION_LOCK_KEY, false);
    const helper = lock();
    await helper.initService();
    expect(helper.isLockEnabled).toBe(false);
    expect(await storedLock()).toBe(false);
  });

  it('takes a stored value that is no truth value for missing, and logs it', async () => {
    // The string is neither true nor false, so the first-start path runs again and the device's
    // support, here true, overwrites it.
    await platform.settings.set(APPLICATION_LOCK_KEY, 'yes');
    const helper = lock();
    await helper.initService();
    expect(helper.isLockEnabled).toBe(true);
    expect(await storedLock()).toBe(true);
    expect(printed.join('\n')).toContain('"applicationLockKey" holds a string');
  });

  it('counts a failing platform as not supported', async () => {
    // An Error in place of a boolean makes the support query fail. The helper must log it and
    // store false, not let initService reject.
    platform.deviceAuth.supported = new globalThis.Error('no plugin');
    const helper = lock();
    await helper.initService();
    expect(helper.isSupported).toBe(false);
    expect(await storedLock()).toBe(false);
    expect(printed.join('\n')).toContain('no plugin');
  });
});

describe('tryAuthenticate', () => {
  it('with the lock off answers true at once, without a prompt or a cover', async () => {
    platform.deviceAuth.supported = false;
    const helper = lock();
    await helper.initService();
    expect(await helper.tryAuthenticate()).toBe(true);
    expect(platform.deviceAuth.log.count('authenticate')).toBe(0);
    expect(covers()).toHaveLength(0);
  });

  it('asks with the reason and covers the app while the prompt is up', async () => {
    const helper = await lockOn();
    platform.deviceAuth.holdPrompts = true;
    const answer = helper.tryAuthenticate();
    // The held prompt keeps the answer pending, so it can't be awaited yet. waitFor moves the fake
    // clock on while it polls, so this wait ends without real time passing.
    await vi.waitFor(() => expect(platform.deviceAuth.openPrompts).toBe(1));
    expect(platform.deviceAuth.log.of('authenticate')[0]!.args).toEqual(['security_reason']);
    expect(covers()).toHaveLength(1);
    expect(helper.isCovering).toBe(true);
    platform.deviceAuth.release(true);
    expect(await answer).toBe(true);
    expect(covers()).toHaveLength(0);
    expect(platform.appExit.log.calls).toHaveLength(0);
  });

  // The way out differs by system: iOS ends the process with code 0, Android pops the window and
  // passes no arguments.
  it.each<[OperatingSystem, string, unknown[]]>([
    ['ios', 'exitProcess', [0]],
    ['android', 'popWindow', []],
  ])('a cancelled prompt at start-up closes the app on %s (%s)', async (os, method, args) => {
    const helper = await lockOn(os);
    platform.deviceAuth.answer = false;
    expect(await helper.tryAuthenticate()).toBe(false);
    expect(platform.appExit.log.calls).toEqual([{ method, args }]);
  });

  it('without closeOnFailed a cancelled prompt answers false and the app stays', async () => {
    const helper = await lockOn();
    platform.deviceAuth.answer = false;
    expect(await helper.tryAuthenticate({ closeOnFailed: false })).toBe(false);
    expect(platform.appExit.log.calls).toHaveLength(0);
  });

  it('covers only while the stored setting says the lock is on', async () => {
    const helper = await lockOn();
    // Memory still says the lock is on, so the prompt comes up, but the cover follows the stored
    // value, which is now gone.
    await platform.settings.remove(APPLICATION_LOCK_KEY);
    platform.deviceAuth.holdPrompts = true;
    const answer = helper.tryAuthenticate();
    await vi.waitFor(() => expect(platform.deviceAuth.openPrompts).toBe(1));
    expect(covers()).toHaveLength(0);
    platform.deviceAuth.release(true);
    expect(await answer).toBe(true);
  });

  it('takes away every cover of the running authentication, also one the add-job intake added', async () => {
    const helper = await lockOn();
    platform.deviceAuth.holdPrompts = true;
    const answer = helper.tryAuthenticate();
    await vi.waitFor(() => expect(platform.deviceAuth.openPrompts).toBe(1));
    // A second cover on top of the one tryAuthenticate pushed. Ending the authentication must
    // remove both, not just the topmost.
    helper.coverApp();
    expect(covers()).toHaveLength(2);
    // The cover does not give way to a back press.
    expect(await nav.navigator.maybePop()).toBe(false);
    platform.deviceAuth.release(true);
    await answer;
    expect(covers()).toHaveLength(0);
    // With no authentication running there is nothing that would take a cover away again, so
    // coverApp must add none.
    helper.coverApp();
    expect(covers()).toHaveLength(0);
  });
});

describe('refusals of the system', () => {
  it('"LockedOut" within 1500 ms shows the lock-out dialog, which only its own buttons close', async () => {
    const helper = await lockOn();
    platform.deviceAuth.answer = refusal(DeviceAuthenticationError.lockedOut);
    // One millisecond under the limit: a refusal at 1499 ms still gets the dialog, while the same
    // refusal at 1500 ms closes the app.
    platform.deviceAuth.delayMs = 1499;
    const answer = helper.tryAuthenticate();
    await vi.advanceTimersByTimeAsync(1499);
    const dialog = nav.lastAlert!;
    expect(dialog.title).toBe('security_authentication_failed');
    expect(dialog.options.message).toBe('security_authentication_failed_locked');
    expect(nav.buttonTitles(dialog)).toEqual(['close_app', 'login_logout']);
    // The cover went before the dialog came.
    expect(covers()).toHaveLength(0);
    expect(dialog.barrierDismissible).toBe(false);
    expect(await nav.navigator.maybePop()).toBe(false);
    expect(dialog.isOpen).toBe(true);

    // Button 1 is login_logout: it turns the lock off in memory and in the store and signs out
    // once, without closing the app.
    nav.press(dialog, 1);
    expect(await answer).toBe(false);
    expect(dialog.isOpen).toBe(false);
    expect(helper.isLockEnabled).toBe(false);
    expect(await storedLock()).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(platform.appExit.log.calls).toHaveLength(0);
  });

  it('the lock-out dialog\'s "close_app" closes the app', async () => {
    const helper = await lockOn('ios');
    platform.deviceAuth.answer = refusal(DeviceAuthenticationError.lockedOut);
    void helper.tryAuthenticate();
    await vi.waitFor(() => expect(nav.lastAlert).toBeDefined());
    nav.press(nav.lastAlert!, 0);
    expect(platform.appExit.log.calls).toEqual([{ method: 'exitProcess', args: [0] }]);
  });

  it('"LockedOut" at 1500 ms or later counts as a failed prompt: the app closes', async () => {
    const helper = await lockOn();
    platform.deviceAuth.answer = refusal(DeviceAuthenticationError.lockedOut);
    platform.deviceAuth.delayMs = 1500;
    const answer = helper.tryAuthenticate();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await answer).toBe(false);
    expect(nav.alerts).toHaveLength(0);
    expect(platform.appExit.log.count('popWindow')).toBe(1);
  });

  it('"LockedOut" while the lock is off answers false and shows nothing', async () => {
    const helper = lock();
    platform.deviceAuth.answer = refusal(DeviceAuthenticationError.lockedOut);
    // Calls authenticate directly, since tryAuthenticate answers true without prompting while the
    // lock is off and the refusal would never be reached.
    expect(await helper.authenticate(() => signOut())).toBe(false);
    expect(nav.alerts).toHaveLength(0);
    expect(signOut).not.toHaveBeenCalled();
  });

  // Each row holds the code, the answer and whether the lock stays on. Only a missing passcode
  // lets the user in, and it turns the lock off; notAvailable turns it off too but answers false.
  // An unknown code is treated like notEnrolled: refused, with the lock kept. None of them closes
  // the app or shows a dialog.
  it.each([
    [DeviceAuthenticationError.passcodeNotSet, true, false],
    [DeviceAuthenticationError.notAvailable, false, false],
    [DeviceAuthenticationError.notEnrolled, false, true],
    ['SomethingElse', false, true],
  ])('"%s" answers %s; the lock stays on: %s', async (code, answered, stillOn) => {
    const helper = await lockOn();
    platform.deviceAuth.answer = refusal(code);
    expect(await helper.tryAuthenticate()).toBe(answered);
    expect(helper.isLockEnabled).toBe(stillOn);
    expect(await storedLock()).toBe(stillOn);
    expect(platform.appExit.log.calls).toHaveLength(0);
    expect(nav.alerts).toHaveLength(0);
  });

  it('a failure that is no platform error explains itself, then turns the lock off', async () => {
    const helper = await lockOn();
    platform.deviceAuth.answer = new TypeError('plugin broken');
    const answer = helper.tryAuthenticate();
    await vi.waitFor(() => expect(nav.lastAlert).toBeDefined());
    const dialog = nav.lastAlert!;
    expect(dialog.title).toBe('security_biometrics_not_enrolled');
    expect(dialog.options.message).toBe('security_biometrics_not_enrolled_message');
    expect(covers()).toHaveLength(0);
    // The lock must still be on while the explanation is open; it goes off, in memory and in the
    // store, only after the dialog has closed.
    expect(helper.isLockEnabled).toBe(true);
    nav.navigator.close(dialog);
    expect(await answer).toBe(false);
    expect(helper.isLockEnabled).toBe(false);
    expect(await storedLock()).toBe(false);
  });
});
