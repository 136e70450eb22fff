/*
 * Checks the default switch and the sign-out of a storage's account screen. Each test connects
 * storages through the fixture, makes the controller over one of them and compares its getters
 * before and after a change. The getters read the manager live, so one screen sees a switch made
 * on another. The controller does not await its analytics calls, so `settle` comes before the log
 * is read.
 */
import { describe, expect, it } from 'vitest';
import { useStoragesForFile } from '../../test/storage/storage_fixture';
import { settle } from '../../test/session_fixture';
import { OnlineState } from '../core/online_state';
import { RestClient } from '../network/rest_client';
import { CloudDetailController } from './cloud_detail_controller';

const file = useStoragesForFile();

/**
 * Picks the two cloud events out of everything logged and cuts each name down to what follows its
 * last dot, as the prefix pattern is greedy.
 */
function cloudEvents(): unknown[][] {
  return file.setup.platform.analytics.log
    .of('logEvent')
    .map((c) => c.args)
    .filter(([name]) => /cloud_(default|disconnected)$/.test(String(name)))
    .map(([name, parameters]) => [String(name).replace(/^.*\./, ''), parameters]);
}

describe('the account screen of a storage', () => {
  it('the only connected storage the service supports is the default and its switch cannot be changed', async () => {
    const oneDrive = await file.connect('OneDrive');
    file.setup.manager.setDefaultService(oneDrive);
    await file.connect('Box');
    const screen = new CloudDetailController(oneDrive);
    // Box is connected as well, yet `canChangeDefault` is false: the count it tests covers just
    // the connected storages the service supports, here OneDrive alone.
    expect([screen.isDefault, screen.canChangeDefault]).toEqual([true, false]);
  });

  it('with two, both switches work; turning the default off keeps it and still reports it', async () => {
    const oneDrive = await file.connect('OneDrive');
    const google = await file.connect('GoogleDrive');
    file.setup.manager.setDefaultService(oneDrive);
    const oneDriveScreen = new CloudDetailController(oneDrive);
    const googleScreen = new CloudDetailController(google);
    expect([oneDriveScreen.canChangeDefault, googleScreen.canChangeDefault]).toEqual([true, true]);
    expect([oneDriveScreen.isDefault, googleScreen.isDefault]).toEqual([true, false]);
    oneDriveScreen.defaultSwitchChanged();
    expect(file.setup.manager.defaultService).toBe(oneDrive);
    googleScreen.defaultSwitchChanged();
    expect([oneDriveScreen.isDefault, googleScreen.isDefault]).toEqual([false, true]);
    await settle();
    expect(cloudEvents()).toEqual([
      ['cloud_default', { cloud: 'OneDrive' }],
      ['cloud_default', { cloud: 'GoogleDrive' }],
    ]);
  });

  it('signing out offline changes nothing; online it signs out, says so and closes the screen', async () => {
    const box = await file.connect('Box');
    const screen = new CloudDetailController(box);
    let closed = 0;
    OnlineState.use(() => false);
    // Held rather than awaited, because the alert must be found and pressed while the call is
    // still running.
    const offline = screen.signOut(() => (closed += 1));
    await expect.poll(() => file.setup.nav.lastAlert?.title).toBe('api_error_no_internet');
    file.setup.nav.press(file.setup.nav.lastAlert!);
    await offline;
    expect([box.isConnected, closed]).toEqual([true, 0]);
    OnlineState.use(() => RestClient.to.isOnline);
    const signingOut = screen.signOut(() => (closed += 1));
    const navigator = file.setup.nav.navigator;
    await expect.poll(() => navigator.routes.some((route) => route.kind === 'dialog')).toBe(true);
    // The storage is signed out before the dialog shows, but `closeScreen` runs after the dialog
    // is gone, hence 0 here and 1 at the end.
    expect([box.isConnected, closed]).toEqual([false, 0]);
    // The success dialog closes itself after a while; here it is closed at once.
    navigator.close(navigator.routes.find((route) => route.kind === 'dialog')!);
    await signingOut;
    expect([box.isConnected, closed]).toEqual([false, 1]);
    await settle();
    expect(cloudEvents()).toEqual([['cloud_disconnected', { cloud: 'Box' }]]);
  });
});
