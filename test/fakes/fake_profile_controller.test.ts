/*
 * Checks what the fake sign-out answers, what it removes and what it leaves alone when the
 * caller's extra step fails. The settings service writes to the fake platform's store, which the
 * tests inspect directly. Both are made anew before each test, so a stored value can't reach the
 * next case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncStatus } from '../../src/controller/base_controller';
import { registry } from '../../src/core/registry';
import { LoginType } from '../../src/model/login_type';
import { Profile } from '../../src/model/profile';
import { SharedPreferencesService } from '../../src/service/shared_preferences_manager';
import * as log from '../../src/utils/log';
import { installFakePlatform, type FakePlatform } from '../fake_platform';
import { FakeProfileController } from './fake_profile_controller';

let platform: FakePlatform;
let prefs: SharedPreferencesService;

beforeEach(() => {
  platform = installFakePlatform();
  prefs = registry.put(SharedPreferencesService, new SharedPreferencesService());
});

describe('FakeProfileController.performLogout', () => {
  it.each([
    [0, LoginType.workAccount],
    [1, LoginType.personalAccount],
    [2, LoginType.personalAccount],
    [7, undefined],
    [undefined, undefined],
  ])('with "lastLoginType" %s offers %s next', async (stored, expected) => {
    // The last case stores nothing, to cover a missing key as well as the unknown index 7.
    if (stored !== undefined) await prefs.setInt('lastLoginType', stored);
    expect(await new FakeProfileController().performLogout()).toBe(expected);
  });

  it('runs the additional call and forgets the kept profile and the storage connections', async () => {
    const controller = new FakeProfileController();
    controller.profile = new Profile({ name: 'Jane' });
    await prefs.setObject('profileKey', controller.profile);
    await prefs.setBool('OneDriveLastConnectedKey', true);
    const additionalCall = vi.fn(async () => undefined);
    await controller.performLogout({ additionalCall, calledFromDialog: false });
    // The sign-out starts the key removals without awaiting them, so the store may still hold
    // entries when it returns, and the test polls until it is empty.
    await vi.waitFor(() => expect(platform.settings.stored.size).toBe(0));
    expect(additionalCall).toHaveBeenCalledOnce();
    expect(controller.profile.name).toBeUndefined();
  });

  it('stays signed in when the additional call fails', async () => {
    vi.spyOn(log, 'logError').mockResolvedValue(false);
    const controller = new FakeProfileController();
    controller.profile = new Profile({ name: 'Jane' });
    // The rejection is caught inside the sign-out, so this await succeeds and the failure shows
    // only in `syncStatus`.
    await controller.performLogout({ additionalCall: () => Promise.reject(new Error('403')) });
    expect([controller.profile.name, controller.syncStatus]).toEqual(['Jane', SyncStatus.error]);
  });
});
