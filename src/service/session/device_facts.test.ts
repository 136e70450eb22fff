/*
 * Checks the session's permission handling, Bluetooth state, notification channel and iCloud
 * availability against a test platform whose answers are set by each test and whose calls are
 * logged. A test sets platform answers or session fields, calls the session, then reads the
 * session's fields or counts the logged calls. Both suites install a new session before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPermission } from '../../model/app_permission';
import type { PermissionStatus } from '../../platform/permissions/permissions';
import type { OperatingSystem } from '../../platform/platform_info/platform_info';
import { PlatformError } from '../../platform/platform_error';
import { settle, useSessionForFile, type SessionSetup } from '../../../test/session_fixture';
import { SessionManager } from '../session_manager';

const { install } = useSessionForFile();
let setup: SessionSetup;

describe('permissions', () => {
  beforeEach(() => {
    setup = install();
  });

  // The statuses mostly differ from one another, so a status stored in the wrong field would show.
  // Bluetooth's own field is filled from a different platform permission on each system.
  it.each<[OperatingSystem, string]>([
    ['android', 'bluetoothScan'],
    ['ios', 'bluetooth'],
  ])('reads the five statuses; on %s Bluetooth is %s', async (os, bluetooth) => {
    setup.platform.platformInfo.os = os;
    const { permissions } = setup.platform;
    permissions.set('camera', 'granted').set('storage', 'limited').set('location', 'restricted');
    permissions
      .set('bluetoothConnect', 'denied')
      .set(bluetooth === 'bluetooth' ? 'bluetooth' : 'bluetoothScan', 'granted');
    await setup.session.updatePermissionStatus();
    const s = setup.session;
    expect([
      s.cameraPermission,
      s.storagePermission,
      s.locationPermission,
      s.bluetoothConnectPermission,
      s.bluetoothPermission,
    ]).toEqual(['granted', 'limited', 'restricted', 'denied', 'granted']);
    // The log proves which permission was asked for, which the stored status alone does not say.
    expect(permissions.log.of('status').map((c) => c.args[0])).toContain(bluetooth);
  });

  // "provisional" does not count as granted, and location, which is not set here, does not either.
  // Bluetooth is true although the connect permission is denied.
  it('hasPermission counts granted and limited; Bluetooth is the scanning permission alone', () => {
    const s = setup.session;
    s.cameraPermission = 'limited';
    s.storagePermission = 'provisional';
    s.bluetoothPermission = 'granted';
    s.bluetoothConnectPermission = 'denied';
    expect(
      [AppPermission.camera, AppPermission.storage, AppPermission.location, AppPermission.bluetooth].map(
        (p) => s.hasPermission(p),
      ),
    ).toEqual([true, false, false, true]);
  });

  // `onFailure` needs "permanentlyDenied" both before and after the request. Going from "denied"
  // to "permanentlyDenied" calls nothing, because the refusal is new. The answer is stored in
  // every case, and the request flag is down again afterwards.
  it.each<[PermissionStatus, PermissionStatus, 'completion' | 'onFailure' | 'neither']>([
    ['permanentlyDenied', 'permanentlyDenied', 'onFailure'],
    ['denied', 'denied', 'neither'],
    ['denied', 'permanentlyDenied', 'neither'],
    ['denied', 'granted', 'completion'],
    ['denied', 'limited', 'completion'],
    ['granted', 'granted', 'completion'],
  ])('a request from %s answered %s calls %s', async (before, answer, called) => {
    setup.session.cameraPermission = before;
    setup.platform.permissions.requestAnswers.set('camera', answer);
    const completion = vi.fn();
    const onFailure = vi.fn();
    await setup.session.requestPermission('camera', 'cameraPermission', { completion, onFailure });
    expect(setup.session.cameraPermission).toBe(answer);
    expect(setup.session.isRequestingPermission).toBe(false);
    expect(completion.mock.calls).toEqual(called === 'completion' ? [[answer]] : []);
    expect(onFailure).toHaveBeenCalledTimes(called === 'onFailure' ? 1 : 0);
  });

  // The platform's answer is a promise the test resolves itself, which keeps the first request
  // open while the second is made.
  it('a request while another is open does nothing and calls nothing back', async () => {
    let answer!: (status: PermissionStatus) => void;
    setup.platform.permissions.requestAnswers.set(
      'location',
      () => new Promise((resolve) => (answer = resolve)),
    );
    const first = vi.fn();
    const second = vi.fn();
    const open = setup.session.requestPermission('location', 'locationPermission', { completion: first });
    // Gives the first request time to reach the platform; `answer` is assigned only when the
    // platform is asked.
    await settle(1);
    await setup.session.requestPermission('location', 'locationPermission', {
      completion: second,
      onFailure: second,
    });
    answer('granted');
    await open;
    expect(first).toHaveBeenCalledWith('granted');
    expect(second).not.toHaveBeenCalled();
    expect(setup.platform.permissions.log.count('request')).toBe(1);
  });

  // The three calls meet the guard differently: the first stops for lack of the permission, the
  // second subscribes, the third finds the subscription and adds none. A state such as
  // "STATE_TURNING_OFF" already counts as off, and `onClose` ends the subscription.
  it('follows the Bluetooth adapter once, and only with the Bluetooth permission', async () => {
    const { bluetooth } = setup.platform;
    bluetooth.state = 'STATE_ON';
    await setup.session.initBluetoothStatus();
    expect(bluetooth.listenerCount).toBe(0);
    setup.session.bluetoothPermission = 'granted';
    await setup.session.initBluetoothStatus();
    await setup.session.initBluetoothStatus();
    expect(setup.session.isBluetoothOn).toBe(true);
    expect(bluetooth.listenerCount).toBe(1);
    bluetooth.set('STATE_TURNING_OFF');
    expect(setup.session.isBluetoothOn).toBe(false);
    setup.session.onClose();
    expect(bluetooth.listenerCount).toBe(0);
  });
});

describe('device facts', () => {
  beforeEach(() => {
    setup = install();
    // Lets the channel call succeed by default; the failure test at the end sets its own answer.
    setup.platform.appChannel.answer('initializeNotificationChannel', null);
  });

  // With the flag false the Android version does not matter, so row one sets the channel up even
  // though the version is not below 13. With the flag true the version decides, as rows two and
  // three show. Signed out, or on iOS, nothing is called.
  it.each<[OperatingSystem, boolean, boolean, boolean, boolean]>([
    ['android', true, false, false, true],
    ['android', true, true, true, true],
    ['android', true, true, false, false],
    ['android', false, false, false, false],
    ['ios', true, false, false, false],
  ])(
    'the notification channel on %s, signed in %s, below-13 flag %s, below 13 %s: set up %s',
    async (os, signedIn, flag, below13, expected) => {
      setup.platform.platformInfo.os = os;
      setup.session.isLoggedIn = signedIn;
      setup.versions.androidVersionLessThen13 = below13;
      await setup.session.initAndroidNotificationChannel({ onlyIfAndroidVersionIsLessThen13: flag });
      expect(setup.platform.appChannel.log.count('initializeNotificationChannel')).toBe(expected ? 1 : 0);
    },
  );

  // Either iOS or the Mac fact is enough on its own.
  it.each<[OperatingSystem, boolean, boolean]>([
    ['ios', false, true],
    ['android', true, true],
    ['android', false, false],
  ])('iCloud on %s (iOS app on a Mac %s) is available: %s', (os, onMac, expected) => {
    setup.platform.platformInfo.os = os;
    // A static of `SessionManager`, not a field of the installed session, so each row sets it
    // before reading the result.
    SessionManager.isiOSAppOnMac = onMac;
    expect(SessionManager.isICloudAvailable).toBe(expected);
  });

  // Callers may await the set-up without handling a channel error: the promise they get resolves
  // with `undefined`.
  it('a channel failure of the notification set-up is logged, not raised', async () => {
    setup.platform.appChannel.fail('initializeNotificationChannel', new PlatformError('ERROR', 'no channel'));
    setup.session.isLoggedIn = true;
    await expect(setup.session.initAndroidNotificationChannel()).resolves.toBeUndefined();
  });
});
