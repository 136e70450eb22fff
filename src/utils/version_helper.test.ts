/*
 * Runs VersionHelper against a fake platform and a fake navigator, with a mock in place of the
 * service that supplies the supported versions. Before each test the shared variables below are
 * rebuilt, and helper() wires a new VersionHelper to them. A test therefore sets the installed
 * version, the service's answer or the device facts first and then awaits the method under test.
 * Results are read back from the open dialogs, the recorded events, the printed lines, the
 * launched addresses and the stored setting.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppType } from '../model/app_type';
import { DeviceInfoType } from '../model/device_info_type';
import { SupportedVersionResponse } from '../model/supported_version_response';
import type { OperatingSystem } from '../platform/platform_info/platform_info';
import { registry } from '../core/registry';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { installNavigator, type NavigatorFixture } from '../../test/navigator_fixture';
import { LAST_UPDATED_VERSION_KEY, VersionHelper, type VersionAnalytics } from './version_helper';

/** The service's record with the same minimum and recommendation for every edition and platform. */
function record(options: { min?: string; recommended?: string; android?: object } = {}) {
  // Keep the spelling "recomendedVersion": the update dialog tests only pass when the
  // recommendation reaches the record under this key.
  const entry = { minimalSupportedVersion: options.min, recomendedVersion: options.recommended };
  // An `android` override replaces the whole entry, so a recommendation given beside it no longer
  // applies to Android.
  const platforms = { android: options.android ?? entry, iOs: entry, chrome: entry };
  // Every edition is filled in because fromJson rejects an incomplete record, as the JsonReadError
  // test below shows.
  return SupportedVersionResponse.fromJson({
    dravel: platforms,
    dravelKestwold: platforms,
    dravelKestrine: platforms,
  });
}

let platform: FakePlatform;
let nav: NavigatorFixture;
let service: ReturnType<typeof vi.fn<() => Promise<SupportedVersionResponse | undefined>>>;
let events: string[];
let releaseNotes: Mock<() => void>;
let printed: string[];

/**
 * Each call gives a helper that has read nothing yet, so package and record are fetched anew. The
 * system is set on the shared fake, so a later call also changes it for helpers built earlier.
 */
function helper(os: OperatingSystem = 'android'): VersionHelper {
  platform.platformInfo.os = os;
  // Each function pushes its text before its promise is returned, so `events` can be checked right
  // after a button press although the dialogs do not await the logging.
  const analytics: VersionAnalytics = {
    logUpdateNow: async (fromAbout) => void events.push(`updateNow ${fromAbout}`),
    logUpdateLater: async () => void events.push('later'),
    logShowReleaseNotes: async (fromWelcome) => void events.push(`releaseNotes ${fromWelcome}`),
    logWelcomeDialogContinue: async () => void events.push('continue'),
  };
  return new VersionHelper({
    appType: AppType.dravel,
    supportedVersions: service,
    settings: () => SharedPreferencesService.to,
    analytics: () => analytics,
    openReleaseNotes: releaseNotes,
  });
}

/**
 * Reads the fake platform's settings directly rather than through the service, to see what was
 * really written.
 */
const stored = () => platform.settings.get(LAST_UPDATED_VERSION_KEY);
/**
 * Titles of the dialogs still open: a dialog leaves `nav.alerts` once one of its buttons closes
 * it.
 */
const alertTitles = () => nav.alerts.map((a) => a.title);

beforeEach(() => {
  platform = installFakePlatform();
  nav = installNavigator();
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  // With these defaults 2.3.1 is unsupported, 2.4.1 is supported but has an update available, and
  // 2.5.0 is up to date.
  service = vi.fn(async () => record({ min: '2.4.0', recommended: '2.5.0' }));
  events = [];
  releaseNotes = vi.fn<() => void>();
  printed = [];
  // Catches the lines of the logging helpers as well as direct console output; several tests
  // search them for a message.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
});

describe('isUpdateNeeded and isUpdateAvailable', () => {
  // The last three rows expect false where a reader may expect true. Texts of two parts do parse
  // (the iOS 14 cases rely on it), so 2.3 against 2.4.0 is false by the comparison itself. 2.3.1+4
  // is not below 2.3.13, though plain 2.3.1 would be.
  it.each([
    ['2.3.1', '2.4.0', true],
    ['2.3.1', '2.3.1', false],
    ['2.3.1', '2.3.0', false],
    ['2.3', '2.4.0', false],
    ['2.3.1', '2.4', false],
    ['2.3.1+4', '2.3.13', false],
  ])('installed %s against minimum %s: %s', async (installed, min, needed) => {
    platform.packageInfo.version = installed;
    // Minimum and recommendation are the same text, so both methods must give the same answer.
    service.mockResolvedValue(record({ min, recommended: min }));
    const versions = helper();
    expect(await versions.isUpdateNeeded()).toBe(needed);
    expect(await versions.isUpdateAvailable()).toBe(needed);
  });

  it('compares with the platform of the device: iOS its own entry, every other platform "android"', async () => {
    platform.packageInfo.version = '2.3.1';
    // 2.3.1 is not below the iOS minimum 2.3.0 but is below Android's 9.0.0, so the two answers
    // show which entry was used.
    service.mockResolvedValue(record({ min: '2.3.0', android: { minimalSupportedVersion: '9.0.0' } }));
    expect(await helper('ios').isUpdateNeeded()).toBe(false);
    expect(await helper('web').isUpdateNeeded()).toBe(true);
  });

  // The last column tells the two kinds of false apart: a missing text returns before the log
  // line, an unreadable one is logged.
  it.each([
    ['an installed version that does not parse', 'beta', '2.4.0', true],
    ["a service's version that does not parse", '2.3.1', '2..4', true],
    ["no service's version", '2.3.1', undefined, false],
  ])('answers false for %s (an unreadable text is logged)', async (_, installed, min, logged) => {
    platform.packageInfo.version = installed;
    service.mockResolvedValue(record({ min }));
    expect(await helper().isUpdateNeeded()).toBe(false);
    expect(printed.some((line) => line.includes('is no version number'))).toBe(logged);
  });

  it('answers false while the service or the package cannot be read, and reads them again next time', async () => {
    platform.packageInfo.version = '2.3.1';
    platform.packageInfo.failure = new globalThis.Error('no package');
    // Only the first call rejects; later ones get the default record. The package failure does not
    // stop the service from being asked, since each read has its own catch.
    service.mockRejectedValueOnce(new globalThis.Error('offline'));
    const versions = helper();
    expect(await versions.isUpdateNeeded()).toBe(false);
    platform.packageInfo.failure = undefined;
    expect(await versions.isUpdateNeeded()).toBe(true);
    // Both are kept once read.
    expect(await versions.isUpdateAvailable()).toBe(true);
    // Three checks but two reads of each source: one failed, one succeeded, and the third check
    // used the kept values.
    expect(service).toHaveBeenCalledTimes(2);
    expect(platform.packageInfo.log.count('fromPlatform')).toBe(2);
  });

  it('answers false when the record cannot be read (an edition or "chrome" missing)', async () => {
    platform.packageInfo.version = '2.3.1';
    // The record is built inside the mock so that the error becomes a rejection the helper
    // catches; built outside, it would fail the test itself.
    service.mockImplementation(async () => SupportedVersionResponse.fromJson({ dravel: {} }));
    expect(await helper().isUpdateNeeded()).toBe(false);
    expect(printed.join('\n')).toContain('JsonReadError');
  });
});

describe('checkNewVersion', () => {
  it('on the first start stores the installed version without a dialog', async () => {
    // Equal to the recommended version, so no update is available and the check goes on to the
    // stored key.
    platform.packageInfo.version = '2.5.0';
    await helper().checkNewVersion();
    expect(await stored()).toBe('2.5.0');
    expect(nav.alerts).toHaveLength(0);
  });

  it('after an upgrade opens the dialog about what is new once', async () => {
    platform.packageInfo.version = '2.5.0';
    await platform.settings.set(LAST_UPDATED_VERSION_KEY, '2.4.2');
    const versions = helper();
    await versions.checkNewVersion();
    expect(alertTitles()).toEqual(['update_whats_new']);
    expect(nav.buttonTitles(nav.lastAlert!)).toEqual(['update_release_notes', 'update_continue_to_app']);
    expect(await stored()).toBe('2.5.0');
    // Button 1 continues to the app and closes the dialog, so an alert found after the second
    // check would be a new one.
    nav.press(nav.lastAlert!, 1);
    await versions.checkNewVersion();
    expect(nav.alerts).toHaveLength(0);
    expect(events).toEqual(['continue']);
  });

  it('while an update is available opens the update dialog at every check and leaves the key alone', async () => {
    platform.packageInfo.version = '2.4.1';
    await platform.settings.set(LAST_UPDATED_VERSION_KEY, '2.4.0');
    const versions = helper();
    await versions.checkNewVersion();
    // Button 2 is "update_later"; the refusal is not remembered, so the next check asks again.
    nav.press(nav.lastAlert!, 2);
    await versions.checkNewVersion();
    expect(alertTitles()).toEqual(['update_available']);
    expect(nav.buttonTitles(nav.lastAlert!)).toEqual(['update_release_notes', 'update_now', 'update_later']);
    expect(events).toEqual(['later']);
    // 2.4.0 stays although 2.4.1 is installed, because the update branch returns before the
    // settings are touched.
    expect(await stored()).toBe('2.4.0');
  });

  it('with the service unreachable still compares the last seen version with the installed one', async () => {
    // Without a record isUpdateAvailable answers false, and the package information, read
    // separately, is still there for the comparison of 2.9.9 with 3.0.0.
    service.mockRejectedValue(new globalThis.Error('offline'));
    platform.packageInfo.version = '3.0.0';
    await platform.settings.set(LAST_UPDATED_VERSION_KEY, '2.9.9');
    await helper().checkNewVersion();
    expect(alertTitles()).toEqual(['update_whats_new']);
  });

  it.each([
    ['the same version', '2.5.0'],
    ['a higher version (a downgrade)', '2.6.0'],
    ['a text that does not parse', 'garbage'],
  ])('opens nothing when the last seen version is %s', async (_, last) => {
    platform.packageInfo.version = '2.5.0';
    await platform.settings.set(LAST_UPDATED_VERSION_KEY, last);
    await helper().checkNewVersion();
    expect(nav.alerts).toHaveLength(0);
    // The key is not rewritten here, so after a downgrade from 2.6.0 a return to 2.6.0 shows no
    // dialog either.
    expect(await stored()).toBe(last);
  });

  it('without package information removes an empty last seen version and opens nothing', async () => {
    platform.packageInfo.failure = new globalThis.Error('no package');
    // An empty text takes the first-start branch, which stores the installed version; that is
    // undefined here, and setting no text removes the key.
    await platform.settings.set(LAST_UPDATED_VERSION_KEY, '');
    await helper().checkNewVersion();
    expect(await stored()).toBeUndefined();
    expect(nav.alerts).toHaveLength(0);
  });

  it('never fails: a setting of the wrong kind is logged', async () => {
    platform.packageInfo.version = '2.5.0';
    await platform.settings.set(LAST_UPDATED_VERSION_KEY, 7);
    await expect(helper().checkNewVersion()).resolves.toBeUndefined();
    expect(printed.join('\n')).toContain('not a text');
  });
});

describe('the update dialogs', () => {
  // No last seen version is needed: 2.4.1 is below the recommended 2.5.0, which is decided first.
  // checkNewVersion does not wait for the dialog, so it is returned still open.
  async function updateDialog() {
    platform.packageInfo.version = '2.4.1';
    const versions = helper();
    await versions.checkNewVersion();
    return nav.lastAlert!;
  }

  it('release notes open over the update dialog, which stays', async () => {
    const dialog = await updateDialog();
    nav.press(dialog, 0);
    expect(releaseNotes).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['releaseNotes false']);
    expect(dialog.isOpen).toBe(true);
  });

  it('"update_now" opens the store page and closes the dialog', async () => {
    const dialog = await updateDialog();
    nav.press(dialog, 1);
    // The button does not await the store launch, so the test polls for it.
    await vi.waitFor(() => expect(platform.urlLauncher.launched).toHaveLength(1));
    expect(events).toEqual(['updateNow false']);
    expect(dialog.isOpen).toBe(false);
  });

  it("the what's-new dialog's release notes close it first and report the welcome dialog", async () => {
    platform.packageInfo.version = '2.5.0';
    await platform.settings.set(LAST_UPDATED_VERSION_KEY, '2.4.0');
    await helper().checkNewVersion();
    const dialog = nav.lastAlert!;
    nav.press(dialog, 0);
    expect(dialog.isOpen).toBe(false);
    expect(releaseNotes).toHaveBeenCalledTimes(1);
    // "true" marks the welcome dialog as the source; the update dialog reports "false".
    expect(events).toEqual(['releaseNotes true']);
  });
});

describe('openOvixStore', () => {
  // Only iOS has its own branch, so the web gets the Play store page too. The hosts and the
  // Android id come from the build settings, the iOS id from the edition.
  it.each<[OperatingSystem, string]>([
    ['ios', 'itms-apps://apps.store.localhost/app/id0000000000'],
    ['android', 'https://play.store.localhost/store/apps/details?id=app.dravel.test'],
    ['web', 'https://play.store.localhost/store/apps/details?id=app.dravel.test'],
  ])('on %s launches %s', async (os, address) => {
    await helper(os).openOvixStore();
    expect(platform.urlLauncher.launched).toEqual([address]);
  });

  it('prints a launch that nothing took', async () => {
    // The launcher answers false instead of throwing, which is a different branch and message from
    // a failed call.
    platform.urlLauncher.answer = false;
    await helper().openOvixStore();
    expect(printed.join('\n')).toContain('Could not launch');
  });
});

describe('device facts', () => {
  // `withName` matters only for the iOS system version, where false leaves the bare number that
  // isIOS14 parses.
  it.each<[OperatingSystem, DeviceInfoType, boolean, string]>([
    ['android', DeviceInfoType.osVersion, true, 'Android 14 (SDK 34)'],
    ['android', DeviceInfoType.modelName, true, 'Google Pixel 8'],
    ['ios', DeviceInfoType.osVersion, true, 'iOS 17.2'],
    ['ios', DeviceInfoType.osVersion, false, '17.2'],
    ['ios', DeviceInfoType.modelName, true, 'iPhone15,2'],
    ['web', DeviceInfoType.osVersion, true, ''],
    ['macos', DeviceInfoType.modelName, true, ''],
  ])('on %s, %s (with name %s) is %j', async (os, type, withName, text) => {
    expect(await helper(os).deviceInfo(type, { withName })).toBe(text);
  });

  it('an iPhone without machine identifier gives its model, and without either the empty text', async () => {
    const versions = helper('ios');
    // Device facts are read at each call, unlike the package information, so one helper sees both
    // changes.
    platform.deviceInfo.ios = { model: 'iPhone' };
    expect(await versions.deviceInfo(DeviceInfoType.modelName)).toBe('iPhone');
    platform.deviceInfo.ios = {};
    expect(await versions.deviceInfo(DeviceInfoType.modelName)).toBe('');
  });

  // 12 is the highest release that counts as below. A missing release is read as "0", and 8.1.0 is
  // below because it is no whole number, without being compared.
  it.each([
    ['13', false],
    ['14', false],
    ['12', true],
    ['8.1.0', true],
    [undefined, true],
  ])('Android release %s is below 13: %s', async (release, below) => {
    platform.deviceInfo.android = { release };
    expect(await helper('android').isAndroidVersionLessThen()).toBe(below);
  });

  it('is never below Android 13 on iOS', async () => {
    // Release 8 would count as below on Android, so the false can only come from the platform
    // test.
    platform.deviceInfo.android = { release: '8' };
    expect(await helper('ios').isAndroidVersionLessThen()).toBe(false);
  });

  // Only the major number decides: 13.7 gives 13, which is less than 14.
  it.each([
    ['14.0', true],
    ['17.2', true],
    ['13.7', false],
  ])('iOS %s counts as iOS 14 or later: %s', async (systemVersion, later) => {
    platform.deviceInfo.ios = { systemName: 'iOS', systemVersion };
    expect(await helper('ios').isIOS14()).toBe(later);
  });
});
