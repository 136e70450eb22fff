import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { CloudSetup } from '../model/base_service/cloud_setup';
import { CloudStateInfo } from '../model/cloud_state_info';
import { TokenResponse } from '../model/token_response';
import { Error, ErrorType } from '../network/error';
import { failureOf, signIn } from '../../test/print_service_harness';
import { settle } from '../../test/session_fixture';
import { useStoragesForFile } from '../../test/storage/storage_fixture';
import { AuthConfig } from '../model/base_service/auth_config';
import { CloudService } from './cloud_service';
import { PROFILE_ROUTE } from '../core/route_names';

/**
 * Its members are read inside tests, helpers and deferred functions, not while the file loads and
 * the test tables are built.
 */
const file = useStoragesForFile();
const SA = '/api/services/app';

/**
 * An empty `refreshToken` stands for an answer that brought none: `tokens('a2', '')` is a renewal
 * that returned just a new access token.
 */
const tokens = (accessToken?: string, refreshToken?: string): TokenResponse =>
  new TokenResponse({ accessToken, refreshToken, expiresIn: 3600, location: 'OneDrive' });

/** Signs the demo user in and answers the manager's current storage of the location. */
async function signedIn(location: 'OneDrive' | 'Box' = 'OneDrive') {
  const { setup } = file;
  await signIn(setup, file.harness.port);
  await setup.manager.init();
  // Looked up last, because a sign-out makes the manager replace its storages; a reference taken
  // earlier could be to a dropped one.
  return setup.storage(location);
}

/**
 * Compares the path alone, not the method, and keeps the order of arrival. Refused requests count
 * too, as the failed release below shows.
 */
function printServiceCalls(path: string) {
  return file.harness.standIn.requests.filter((r) => r.path === path);
}

describe('tokens', () => {
  // The last column is the access token, the held refresh token and the one in the config's
  // record. With "held" set beforehand, a sign-in answer replaces it by "r", no token empties both
  // and removes the record, and a renewal with "" moves the access token to "a2" but leaves "held"
  // in both places.
  it.each([
    ['a sign-in answer', tokens('a', 'r'), false, ['a', 'r', 'r']],
    ['none', undefined, false, ['', '', undefined]],
    [
      'a renewal without a refresh token keeps the held one, in the config too',
      tokens('a2', ''),
      true,
      ['a2', 'held', 'held'],
    ],
  ] as const)('setTokenResponse with %s', async (_case, token, refresh, [access, held, recorded]) => {
    const storage = await signedIn();
    // A fresh config, so that the recorded refresh token can come from nothing but the two calls
    // below.
    storage.config = new AuthConfig();
    storage.setTokenResponse(tokens('a', 'held'));
    storage.setTokenResponse(token, { refresh });
    expect([storage.accessToken, storage.refreshToken, storage.config.tokenResponse?.refreshToken]).toEqual([
      access,
      held,
      recorded,
    ]);
  });

  // The access token has no say: "a" with an empty refresh token is not connected, while an empty
  // access token with "r" is. Drive access must hold as well.
  it.each([
    ['an access token without a refresh token', 'a', '', true, false],
    ['a refresh token without the drive scopes', 'a', 'r', false, false],
    ['a refresh token with access', '', 'r', true, true],
  ])(
    '%s (access %s, refresh %s, drive access %s): connected %s',
    async (_case, access, refresh, driveAccess, connected) => {
      const storage = await signedIn();
      storage.setTokenResponse(tokens(access, refresh));
      // Set by hand, since OneDrive leaves this flag true and the case without the scopes would
      // not arise by itself.
      storage.hasDriveAccess = driveAccess;
      expect(storage.isConnected).toBe(connected);
    },
  );

  // The last column is the refresh token held afterwards. In the first row it stays "r" and does
  // not become "server-r": the common part decides whether tokens are kept, and taking the
  // service's over is a separate step.
  it.each([
    ['Connected with a token', 'Connected', true, 'r'],
    ['Connected without a token', 'Connected', false, ''],
    ['Failing with a token', 'Failing', true, ''],
    ['Unauthenticated with a token', 'Unauthenticated', true, ''],
    ['no state', undefined, true, ''],
  ] as const)(
    'the service saying %s: tokens cleared unless Connected with a token',
    async (_case, state, withToken, held) => {
      const storage = await signedIn();
      storage.setTokenResponse(tokens('a', 'r'));
      const states = state ? [new CloudStateInfo(state, 'OneDrive')] : [];
      const setup = new CloudSetup(states, withToken ? [tokens('server-a', 'server-r')] : [], 'OneDrive');
      // Called through the prototype so that the base method runs alone, without whatever the
      // storage's own override adds.
      await CloudService.prototype.updateConnectionState.call(storage, setup, true);
      expect(storage.refreshToken).toBe(held);
      // Holds in each row, because losing the tokens does not unload the provider's settings.
      expect(storage.canConnect).toBe(true);
    },
  );
});

describe('the upload record', () => {
  it('tells its observers of a change in place', async () => {
    const storage = await signedIn();
    const seen: number[] = [];
    // `autorun` runs once at creation, which records the 0. The assignment below changes the same
    // object and tells nobody; the explicit call causes the second run. If the assignment notified
    // as well, 0.5 would be recorded twice.
    const stop = autorun(() => seen.push(storage.uploadingFile.progress));
    storage.uploadingFile.progress = 0.5;
    storage.uploadingFileChanged();
    stop();
    expect(seen).toEqual([0, 0.5]);
  });
});

describe('connecting a storage', () => {
  it('signs in at the provider with state and PKCE, hands the tokens over, and runs the common steps', async () => {
    const { setup } = file;
    const storage = await signedIn();
    await storage.updateConnectionStatus();
    // Connecting does not wait for the job list, so the calls counted below need time to arrive.
    await settle();

    const opened = new URL(setup.browser.opened[0]!);
    expect(opened.searchParams.get('state')).toMatch(/^[\w-]{43}$/);
    expect(opened.searchParams.get('code_challenge_method')).toBe('S256');
    // The optional chaining below turns a missing exchange into a failed comparison instead of a
    // thrown TypeError.
    const exchange = file.provider.requests.find((r) => r.path === '/oauth2/token');
    expect([exchange?.form?.['grant_type'], typeof exchange?.form?.['code_verifier']]).toEqual([
      'authorization_code',
      'string',
    ]);

    const handOver = printServiceCalls(`${SA}/Cloud/SetToken`);
    // Exactly one hand-over is expected, with the very tokens the storage now holds. `expires_in`
    // is taken from the request itself, so its value is left open.
    expect(handOver.map((r) => r.json)).toEqual([
      {
        access_token: storage.accessToken,
        refresh_token: storage.refreshToken,
        expires_in: (handOver[0]?.json as { expires_in?: unknown } | undefined)?.expires_in,
        cloud: 'OneDrive',
      },
    ]);
    expect(storage.isConnected).toBe(true);
    expect(setup.platform.settings.snapshot()).toMatchObject({
      OneDriveLastConnectedKey: true,
      defaultCloudKey: 'OneDrive',
    });
    expect(setup.manager.defaultService).toBe(storage);
    expect(storage.profile?.mail).toBe('ceo@example.com');
    expect(setup.neighbours.jobs.log.count('reloadJobs')).toBe(1);
    // The whole list is compared, so the order counts and a further call would fail the test.
    expect(setup.neighbours.recentJobs.log.methods()).toEqual(['syncTodayDocuments', 'onServicesUpdated']);
    expect(setup.neighbours.scanProfiles.log.count('downloadScanProfiles')).toBe(1);
    const events = setup.platform.analytics.log.of('logEvent').map((c) => c.args);
    // The name may carry a prefix ending in a dot. The filter is looser than the pattern:
    // "x_cloud_connected" would pass the filter and then fail the match, so a wrongly joined name
    // does not go unnoticed.
    expect(events.filter(([name]) => String(name).endsWith('cloud_connected'))).toEqual([
      [expect.stringMatching(/(^|\.)cloud_connected$/) as unknown, { cloud: 'OneDrive' }],
    ]);
    expect(await setup.database.database.query('SELECT id FROM OfflineCloudService')).toEqual([{ id: 2 }]);
  });

  it('a storage the print service does not support is connected but never the default', async () => {
    const { setup } = file;
    const box = await signedIn('Box');
    await box.updateConnectionStatus();
    expect(box.isConnected).toBe(true);
    expect(setup.manager.defaultService).toBeUndefined();
    expect(await setup.database.database.query('SELECT id FROM OfflineCloudService')).toEqual([]);
  });

  // The setups are functions because they must run inside the test, after the app sign-in, so that
  // the storage's own sign-in is what meets the trouble. The forged return swaps the `state` value
  // alone, up to the next "&", and leaves the rest of the address as the provider sent it.
  it.each([
    ['the user closes the page', () => (file.setup.browser.closesPage = true)],
    ['the provider refuses', () => (file.provider.oauth.consent = 'deny')],
    [
      'the return is forged',
      () => (file.setup.browser.forgeReturn = (a) => a.replace(/state=[^&]+/, 'state=forged')),
    ],
  ])(
    '%s: nothing is handed over, no dialog, and the profiles and offline rows still follow',
    async (_case, arrange) => {
      const { setup } = file;
      const storage = await signedIn();
      arrange();
      await storage.updateConnectionStatus();
      expect(printServiceCalls(`${SA}/Cloud/SetToken`)).toEqual([]);
      expect(storage.isConnected).toBe(false);
      // A failure other than the user's cancelling would open the connection dialog, so an empty
      // list shows that all three cases end as quietly as a cancel.
      expect(setup.nav.alerts).toEqual([]);
      expect(setup.neighbours.scanProfiles.log.count('downloadScanProfiles')).toBe(1);
      expect(setup.neighbours.offlineQueue.log.count('onUpdateServices')).toBe(1);
    },
  );

  it('a failed hand-over leaves the storage disconnected and unremembered', async () => {
    const { setup } = file;
    const storage = await signedIn();
    file.harness.standIn.fault(`POST ${SA}/Cloud/SetToken`, { status: 500 });
    await storage.updateConnectionStatus();
    // Tokens are applied after the print service accepted them, so a refused hand-over leaves the
    // storage without any.
    expect([storage.isConnected, storage.accessToken]).toEqual([false, '']);
    // Absent, not false: the key is written after a successful hand-over, and false is what a
    // logout writes.
    expect(setup.platform.settings.snapshot()['OneDriveLastConnectedKey']).toBeUndefined();
  });

  it('a storage that a sign-out replaced while its sign-in ran hands nothing over and becomes no default', async () => {
    const { setup } = file;
    const storage = await signedIn();
    // The reset happens while the provider's sign-in is still running, so the tokens come back to
    // a storage the manager has already replaced.
    storage.signInScript = async () => {
      setup.manager.resetServices();
      return tokens('late-a', 'late-r');
    };
    // `acquireToken` is called directly because `updateConnectionStatus` handles the failure
    // itself and would hide its type.
    const failure = await failureOf(storage.acquireToken());
    expect(failure).toMatchObject({ errorType: ErrorType.userCanceled });
    expect(printServiceCalls(`${SA}/Cloud/SetToken`)).toEqual([]);
    expect(setup.manager.defaultService).toBeUndefined();
  });
});

describe('the app folder', () => {
  // The columns after the folders are whether the service creates them when asked, how many
  // requests it gets, and which folders the app then creates itself. In the second row Print is
  // known, so Scan alone is left to create.
  it.each([
    ['all three known: no request', { appRoot: 'a', print: 'p', scan: 's' }, false, 0, []],
    [
      'the Scan folder missing and the service making nothing',
      { appRoot: 'a', print: 'p' },
      false,
      1,
      ['Scan'],
    ],
    ['everything missing and the service making it', {}, true, 1, []],
  ] as const)('%s', async (_case, folders, serviceMakesThem, recreations, created) => {
    const storage = await signedIn();
    storage.folders = { ...folders };
    // The structure is looked up once before the service is asked and once after. The first lookup
    // passes 0 and must still find nothing, or the request would be skipped; the folders appear
    // from the second on.
    storage.onFolderLookup = (lookup) => {
      if (serviceMakesThem && lookup > 0) storage.folders = { appRoot: 'a', print: 'p', scan: 's' };
    };
    storage.createdFolderId = (name) => `new-${name}`;
    await storage.recreateCloudSystemFolderStructure();
    const calls = printServiceCalls(`${SA}/Cloud/RecreateFolderStructure`);
    // `Array(0).fill(...)` is an empty list, so the same line covers the row without a request.
    // This call names OneDrive as "2", whereas the token and release calls send "OneDrive".
    expect(calls.map((r) => r.json)).toEqual(Array(recreations).fill({ cloud: '2' }));
    expect(storage.steps.of('createCloudSystemFolder').map((c) => c.args[0])).toEqual(created);
    expect(storage.scanFolderId).toBe(created.length ? 'new-Scan' : 's');
  });
});

describe('signing out of a storage', () => {
  // Connects, then empties the logs, so that the counts in the tests below belong to the sign-out
  // and not to the connecting before it.
  async function connected() {
    const storage = await signedIn();
    await storage.updateConnectionStatus();
    file.harness.standIn.clearLog();
    file.setup.neighbours.jobs.log.clear();
    file.setup.neighbours.recentJobs.log.clear();
    file.setup.neighbours.scanProfiles.log.clear();
    return storage;
  }

  it('a storage that is not connected is not released; the log line and the setting come first', async () => {
    const { setup } = file;
    const storage = await signedIn();
    // An access token without a refresh token does not count as connected, so there is nothing for
    // the service to release.
    storage.setTokenResponse(tokens('a', ''));
    await storage.logout();
    await settle();
    expect(printServiceCalls(`${SA}/Cloud/Release`)).toEqual([]);
    expect(file.capture.lines).toContain(
      'Ovix log: OneDrive logout from app. Connected: false. Token expired: false',
    );
    expect(setup.platform.settings.snapshot()['OneDriveLastConnectedKey']).toBe(false);
  });

  it('with ran-out access: released, tokens and profile cleared, nothing reloaded', async () => {
    const { setup } = file;
    const storage = await connected();
    await storage.logout({ tokenExpired: true });
    expect(printServiceCalls(`${SA}/Cloud/Release`).map((r) => r.json)).toEqual([{ cloud: 'OneDrive' }]);
    // Connecting listed the root, which put an entry on the stack; signing out removes even that
    // one.
    expect([storage.refreshToken, storage.profile, storage.folderStack.size]).toEqual(['', undefined, 0]);
    expect(setup.neighbours.jobs.log.count('reloadJobs')).toBe(0);
    expect(setup.neighbours.recentJobs.log.count('syncTodayDocuments')).toBe(0);
    expect(setup.neighbours.scanProfiles.log.count('downloadScanProfiles')).toBe(0);
  });

  it('by the user: released, the lists reloaded, the default storage and the offline rows follow', async () => {
    const { setup } = file;
    const storage = await connected();
    await storage.logout();
    expect(setup.neighbours.jobs.log.of('reloadJobs').map((c) => c.args[0])).toEqual([
      { clearOld: true, shouldRethrow: false },
    ]);
    expect(setup.neighbours.recentJobs.log.count('syncTodayDocuments')).toBe(1);
    expect(setup.neighbours.scanProfiles.log.count('downloadScanProfiles')).toBe(1);
    expect(setup.manager.defaultService).toBeUndefined();
    // The stored default and the offline rows may be written after `logout` has resolved, unlike
    // the manager's own default, which is checked straight away.
    await settle();
    expect(setup.platform.settings.snapshot()['defaultCloudKey']).toBeUndefined();
    expect(await setup.database.database.query('SELECT id FROM OfflineCloudService')).toEqual([]);
  });

  it('a failed release keeps the tokens; a failed provider sign-out does not stop the release', async () => {
    const storage = await connected();
    // `Error` is the network model's class in this file, so the built-in one has to be named
    // through `globalThis`.
    storage.signOutFailure = new globalThis.Error('provider offline');
    // Limited to one request, so the second logout's release goes through.
    file.harness.standIn.fault(`POST ${SA}/Cloud/Release`, { status: 500 }, { times: 1 });
    await storage.logout();
    // Keeping the tokens is what makes another try possible: a storage without a refresh token
    // would skip the release, and the second request counted below would never be sent.
    expect(storage.isConnected).toBe(true);
    await storage.logout();
    expect(printServiceCalls(`${SA}/Cloud/Release`)).toHaveLength(2);
    expect(storage.isConnected).toBe(false);
  });
});

describe('renewing the access token', () => {
  it('a refused access token is renewed once and the call repeated; refusals at the same time share it', async () => {
    const storage = await signedIn();
    await storage.updateConnectionStatus();
    // Drops the code exchange made while connecting, so that the renewal is the one token request
    // left to count.
    file.provider.clearLog();
    file.provider.oauth.expireAccessTokens();
    await Promise.all([storage.syncProfile(), storage.syncProfile()]);
    expect(
      file.provider.requests.filter((r) => r.path === '/oauth2/token').map((r) => r.form?.['grant_type']),
    ).toEqual(['refresh_token']);
    // Two calls, each sent twice: once refused with the old token and once repeated with the
    // renewed one.
    expect(file.provider.requests.filter((r) => r.path === '/2.0/users/me')).toHaveLength(4);
  });

  it('a refused renewal releases the storage as ran-out access and asks to connect again', async () => {
    const { setup } = file;
    const storage = await signedIn();
    await storage.updateConnectionStatus();
    file.harness.standIn.clearLog();
    setup.neighbours.jobs.log.clear();
    file.provider.oauth.revokeRefreshTokens();
    // Not awaited here, because the renewal does not end until its dialog is answered; awaiting it
    // now would hang the test.
    const renewal = storage.refreshAccessToken();
    await vi.waitFor(() => expect(setup.nav.lastAlert).toBeDefined());
    // Checked while the dialog is still open: the release does not depend on which button is
    // pressed.
    expect(printServiceCalls(`${SA}/Cloud/Release`)).toHaveLength(1);
    expect(setup.neighbours.jobs.log.count('reloadJobs')).toBe(0);
    const dialog = setup.nav.lastAlert!;
    expect([dialog.title, setup.nav.buttonTitles(dialog)]).toEqual([
      'Example OneDrive',
      ['cancel', 'connect'],
    ]);
    setup.nav.press(dialog, 0);
    await renewal;
    expect(storage.isConnected).toBe(false);
  });
});

describe('the connection dialogs', () => {
  it('the failure dialog without a message shows nothing', async () => {
    const storage = await signedIn();
    // The error is passed along but has no effect; the missing message alone decides that no
    // dialog appears.
    await storage.showConnectionFailureDialog(undefined, { error: Error.generic() });
    expect(file.setup.nav.alerts).toEqual([]);
  });

  it.each([
    ['connect', 1, ['providerSignOut', 'initConfig', 'acquireToken']],
    ['cancel', 0, ['providerSignOut']],
  ])('"%s" in the failure dialog', async (_case, button, steps) => {
    const { setup } = file;
    const storage = await signedIn();
    // Signing in and initialising can record steps of their own, which must not mix with those the
    // dialog causes.
    storage.steps.clear();
    const shown = storage.showConnectionFailureDialog('Access ran out');
    await settle();
    const dialog = setup.nav.lastAlert!;
    expect([dialog.title, dialog.options.barrierDismissible]).toEqual(['Access ran out', false]);
    setup.nav.press(dialog, button);
    await shown;
    // Steps the row does not name are dropped before comparing; the named ones must have run once
    // each, in this order.
    expect(storage.steps.methods().filter((m) => steps.includes(m))).toEqual(steps);
  });

  it('the not-connected dialog: "login_log_in" opens the profile page at its storages, and calls back once it has closed', async () => {
    const { setup } = file;
    const storage = await signedIn();
    let loggedIn = 0;
    const shown = storage.showDisconnectedCloud({ onLoggedIn: () => (loggedIn += 1) });
    await settle();
    const dialog = setup.nav.lastAlert!;
    expect([dialog.title, dialog.options.message, setup.nav.buttonTitles(dialog)]).toEqual([
      'cloud_not_connected',
      'cloud_not_connected_action_message',
      ['cancel', 'login_log_in'],
    ]);
    setup.nav.press(dialog, 1);
    // The profile page loads its code when it first opens, which takes a while on a busy machine.
    await vi.waitFor(() => expect(setup.nav.navigator.top?.name).toBe(PROFILE_ROUTE), { timeout: 10_000 });
    await settle();
    // Opening the page is not enough: the callback waits until the page has been popped.
    expect(loggedIn).toBe(0);
    setup.nav.navigator.pop();
    await shown;
    expect(loggedIn).toBe(1);
  });

  it('the not-connected dialog: "cancel" closes, nothing opens and nothing calls back', async () => {
    const { setup } = file;
    const storage = await signedIn();
    let loggedIn = 0;
    const shown = storage.showDisconnectedCloud({ onLoggedIn: () => (loggedIn += 1) });
    await settle();
    setup.nav.press(setup.nav.lastAlert!, 0);
    await shown;
    expect(loggedIn).toBe(0);
    // Looks through the whole route stack, not just its top, so a profile page beneath another one
    // would be found too.
    expect(setup.nav.navigator.routes.map((r) => r.name)).not.toContain(PROFILE_ROUTE);
    expect(storage.isConnected).toBe(false);
  });
});

describe('the jobs-tab tag', () => {
  it('is the storage key alone when signed out, and followed by the user when signed in', async () => {
    const { setup } = file;
    // Initialised without a sign-in, so the user part of the tag is empty and the key stands
    // alone.
    await setup.manager.init();
    expect(setup.storage('OneDrive').cloudJobPageControllerTag).toBe('one_drive');
    await signIn(setup, file.harness.port);
    // The key "box_com" followed directly by the user "demo", with no separator. The storage is
    // looked up after the sign-in, so it is the manager's current one.
    expect(setup.storage('Box').cloudJobPageControllerTag).toBe('box_comdemo');
  });
});
