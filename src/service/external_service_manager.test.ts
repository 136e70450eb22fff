/*
 * Checks how a storage manager takes over the print service's view of the connected storages,
 * against a scripted print service, scripted storages and a real database. Most tests sign in and
 * start the manager, shape what the service holds, run an update and then compare the manager's
 * state, the stored settings, the offline rows or the request log. Faults and held answers are
 * registered before the call they are meant for, because they act on the request as it arrives.
 * The last group builds managers of its own, so that the test decides when the loader of the
 * storages' code answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudJobsPageController } from '../controller/cloud_jobs_page_controller';
import { registry } from '../core/registry';
import { JobLocation } from '../model/job_location';
import type { StorageLocation } from '../network/token_exchange';
import { PrintableJob } from '../model/printable_job';
import { signIn } from '../../test/print_service_harness';
import { settle } from '../../test/session_fixture';
import { useStoragesForFile } from '../../test/storage/storage_fixture';
import { ScriptedCloudService, ScriptedItem } from '../../test/storage/scripted_cloud_service';
import { TokenResponse } from '../model/token_response';
import { appStorageEnvironment } from '../app_storage_environment';
import { ExternalServiceManager, type StorageFactories } from './external_service_manager';
import type { MicrosoftService } from './microsoft_service';

/**
 * The helpers and tests below all work on this one fixture: "setup" holds the app side (manager,
 * session, platform, dialogs), "harness" the scripted print service, "provider" the example
 * sign-in provider and "capture" the log lines.
 */
const file = useStoragesForFile();
/**
 * The two paths serve in two forms: with "GET " in front as the key of a fault or a held answer,
 * and bare when the request log is filtered by path.
 */
const STATES = '/api/v2.0/services/app/Cloud/GetAllStates';
const TOKENS = '/api/v2.0/services/app/Cloud/GetAllAccessTokensByMobile';

// Several tests switch to fake timers and do not switch back themselves; without this, the next
// test's timeouts would wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

type ServiceState = 'Connected' | 'Disconnected' | 'Failing' | 'Unauthenticated';

/** What the print service holds: each storage's state, and tokens of the example provider where asked. */
function serviceHolds(
  holds: Partial<Record<StorageLocation, { state: ServiceState; token?: boolean }>>,
): void {
  // The scripted service's state is changed in place: storages not named in "holds" keep their
  // entry. A named storage must already have a state entry, or the lookup's result is undefined
  // and setting its state throws.
  const state = file.harness.standIn.state;
  for (const [cloud, held] of Object.entries(holds)) {
    const entry = state.cloudStates.find((s) => s.cloud === cloud)!;
    entry.state = held.state;
    // The storage's old token goes first, so calling this twice does not leave two tokens for it,
    // and leaving out "token" takes away one it had.
    state.cloudTokens = state.cloudTokens.filter((t) => t.cloud !== cloud);
    if (held.token) {
      // The example provider issues the tokens itself. The expiry is given as a date one hour
      // ahead (3,600,000 ms), in the ISO form.
      const issued = file.provider.oauth.issueTokens();
      state.cloudTokens.push({
        cloud,
        access_token: issued.accessToken,
        refresh_token: issued.refreshToken,
        expires_in: new Date(Date.now() + 3600_000).toISOString(),
      });
    }
  }
}

/**
 * Signs in before the manager starts and runs no explicit update, so each test can set what the
 * service holds before it asks for the first one.
 */
async function signedIn(): Promise<void> {
  await signIn(file.setup, file.harness.port);
  await file.setup.manager.init();
}

function connectedOnes(): string[] {
  return file.setup.manager.connectedServices.map((s) => s.identifier);
}

/**
 * Reads the table itself, so it shows what was stored and not what the manager holds in memory. In
 * the tests below OneDrive's connection goes with the row of id 2, while Box's adds none.
 */
async function offlineRows(): Promise<unknown[]> {
  return file.setup.database.database.query('SELECT id FROM OfflineCloudService ORDER BY id');
}

function requestsTo(path: string) {
  return file.harness.standIn.requests.filter((r) => r.path === path);
}

describe("applying the print service's view", () => {
  it('takes every storage over at once, then the default storage and the offline rows', async () => {
    const { manager } = file.setup;
    await signedIn();
    // Covers a token with and without a good state: Dropbox has a token but is "Failing", so it
    // must not count as connected, and only OneDrive and Box remain.
    serviceHolds({
      OneDrive: { state: 'Connected', token: true },
      GoogleDrive: { state: 'Disconnected' },
      DropBox: { state: 'Failing', token: true },
      Box: { state: 'Connected', token: true },
    });
    let completed = 0;
    await manager.updateServices({ onCompleted: () => (completed += 1) });
    expect(connectedOnes()).toEqual(['OneDrive', 'Box']);
    expect([manager.servicesLoaded, manager.syncStatus, completed]).toEqual([true, 'idle', 1]);
    expect(manager.defaultService?.identifier).toBe('OneDrive');
    expect(file.setup.storage('Box').profile?.mail).toBe('ceo@example.com');
    expect(await offlineRows()).toEqual([{ id: 2 }]);
  });

  it('a states answer without a result clears every storage and empties the offline rows', async () => {
    const { manager } = file.setup;
    await signedIn();
    serviceHolds({ OneDrive: { state: 'Connected', token: true } });
    await manager.updateServices();
    // A successful answer whose result is null counts as "no storage connected", unlike the failed
    // call in the next test. The update before it connects OneDrive, so that there is something to
    // clear.
    file.harness.standIn.fault(`GET ${STATES}`, { status: 200, json: { result: null, success: true } });
    await manager.updateServices({ isRefreshing: true });
    expect(connectedOnes()).toEqual([]);
    expect(await offlineRows()).toEqual([]);
  });

  it('a failing states call leaves every storage as it was, ends in error and still calls back', async () => {
    const { manager } = file.setup;
    await signedIn();
    serviceHolds({ OneDrive: { state: 'Connected', token: true } });
    await manager.updateServices();
    file.harness.standIn.fault(`GET ${STATES}`, { status: 500 });
    let completed = 0;
    await manager.updateServices({ onCompleted: () => (completed += 1) });
    expect([connectedOnes(), manager.syncStatus, completed]).toEqual([['OneDrive'], 'error', 1]);
    // The single request for tokens comes from the first update: when the states call fails, the
    // update ends before it asks for tokens.
    expect(requestsTo(TOKENS)).toHaveLength(1);
  });

  interface BrokenEntries {
    states?: Record<string, unknown>[];
    tokens?: Record<string, unknown>[];
  }

  it.each<[string, BrokenEntries]>([
    [
      'a token of a storage the app does not know is not taken for OneDrive',
      { tokens: [{ cloud: 'iCloudDrive', access_token: 'icloud-access', refresh_token: 'icloud-refresh' }] },
    ],
    [
      "OneDrive's token with a member of the wrong kind leaves OneDrive as it was",
      { tokens: [{ cloud: 'OneDrive', access_token: 4711, refresh_token: 'broken-refresh' }] },
    ],
    ["Box's state that is no state leaves Box as it was", { states: [{ state: 'Sleeping', cloud: 'Box' }] }],
  ])('%s; the others are applied, and no token reaches the log', async (_case, broken) => {
    const { manager } = file.setup;
    await signedIn();
    // A sound update comes first, so that both storages are connected and their refresh tokens can
    // be compared with those after the broken answer.
    serviceHolds({ OneDrive: { state: 'Connected', token: true }, Box: { state: 'Connected', token: true } });
    await manager.updateServices();
    const before = manager.services.map((s) => s.refreshToken);
    const state = file.harness.standIn.state;
    // Names the storages that have a broken entry. Their sound entry is dropped only from the list
    // that the case breaks: for Box's "Sleeping" state, Box's good state is replaced while its
    // token stays. The "iCloudDrive" token matches no sound entry, so it is simply added to
    // OneDrive's and Box's.
    const replaced = new Set([...(broken.states ?? []), ...(broken.tokens ?? [])].map((e) => e['cloud']));
    const states = [
      ...state.cloudStates.filter((s) => !broken.states || !replaced.has(s.cloud)),
      ...(broken.states ?? []),
    ];
    const tokens = [
      ...state.cloudTokens.filter((t) => !broken.tokens || !replaced.has(t.cloud)),
      ...(broken.tokens ?? []),
    ];
    file.harness.standIn.fault(`GET ${STATES}`, { status: 200, json: { result: { states }, success: true } });
    file.harness.standIn.fault(`GET ${TOKENS}`, { status: 200, json: { result: { tokens }, success: true } });
    // Emptied in place, so the checks on the log see only what the update with the broken entries
    // wrote.
    file.capture.lines.length = 0;
    await manager.updateServices();
    await settle();
    expect([connectedOnes(), manager.syncStatus]).toEqual([['OneDrive', 'Box'], 'idle']);
    // Equal refresh tokens show both halves of the rule: the unknown storage's token landed
    // nowhere, and a broken entry did not overwrite what its storage held.
    expect(manager.services.map((s) => s.refreshToken)).toEqual(before);
    const logged = file.capture.lines.join('\n');
    expect(logged).toMatch(/Cloud entry left out/);
    // Storages without a refresh token are filtered out of "before", because every string contains
    // the empty one and the check would fail for them.
    for (const secret of ['icloud-access', 'icloud-refresh', 'broken-refresh', ...before.filter(Boolean)])
      expect(logged).not.toContain(secret);
  });

  it('an "expires_in" that is neither seconds nor a date reads as already expired; the token is taken', async () => {
    const { manager } = file.setup;
    await signedIn();
    serviceHolds({ OneDrive: { state: 'Connected', token: true } });
    // Changed after the service's token was issued, since issuing writes a valid date; the cast is
    // needed because a boolean does not fit the field's type.
    const token = file.harness.standIn.state.cloudTokens[0]!;
    (token as { expires_in: unknown }).expires_in = true;
    await manager.updateServices();
    expect(connectedOnes()).toEqual(['OneDrive']);
    expect(file.setup.storage('OneDrive').config?.tokenResponse?.expiresIn).toBe(0);
  });

  it('an update that a sign-out overtook applies nothing', async () => {
    const { manager, session } = file.setup;
    await signedIn();
    serviceHolds({ OneDrive: { state: 'Connected', token: true } });
    // The order makes the race certain: the tokens answer is held, the update is started without
    // waiting, and the sign-out runs only once the tokens request has arrived. The answer then
    // reaches an update whose session has ended, and must connect nothing.
    const held = file.harness.standIn.hold(`GET ${TOKENS}`);
    const update = manager.updateServices();
    await held.arrived;
    await session.logout();
    held.release();
    await update;
    expect([connectedOnes(), manager.servicesLoaded, manager.defaultService]).toEqual([[], false, undefined]);
    expect(await offlineRows()).toEqual([]);
  });
});

describe('the default storage', () => {
  /** Storages connected by their tokens alone (no server needed). */
  async function connect(...locations: StorageLocation[]): Promise<void> {
    await signedIn();
    for (const location of locations)
      file.setup
        .storage(location)
        .setTokenResponse(new TokenResponse({ accessToken: 'a', refreshToken: 'r' }));
  }

  it.each([
    [
      'a stored default that is no longer connected: the first connected supported one',
      'GoogleDrive',
      ['OneDrive', 'Box'],
      'OneDrive',
    ],
    ['a stored default that is connected', 'GoogleDrive', ['OneDrive', 'GoogleDrive'], 'GoogleDrive'],
    ['no supported storage connected: none, and the setting removed', 'OneDrive', ['Box'], undefined],
  ] as const)('%s', async (_case, stored, connected, expected) => {
    const { manager, platform } = file.setup;
    await platform.settings.set('defaultCloudKey', stored);
    await connect(...connected);
    // The service must report the same storages as those connected by hand, because the update
    // applies its view over them. With "GoogleDrive" stored and OneDrive and Box connected, the
    // default moves to OneDrive and the setting follows.
    serviceHolds(Object.fromEntries(connected.map((l) => [l, { state: 'Connected', token: true }])));
    await manager.updateServices({ isRefreshing: true });
    await settle();
    expect(manager.defaultService?.identifier).toBe(expected);
    // The setting is compared with the same value as the default; where none is expected, the key
    // must be gone from the settings.
    expect(platform.settings.snapshot()['defaultCloudKey']).toBe(expected);
  });

  it.each([
    ['Box without ifNotSet clears the default', 'Box', false, undefined],
    ['Box with ifNotSet keeps it', 'Box', true, 'OneDrive'],
    ['Google Drive with ifNotSet keeps the set one', 'GoogleDrive', true, 'OneDrive'],
    ['Google Drive without ifNotSet takes its place', 'GoogleDrive', false, 'GoogleDrive'],
    ['none with ifNotSet keeps the connected default', undefined, true, 'OneDrive'],
  ] as const)('setDefaultService: %s', async (_case, location, ifNotSet, expected) => {
    const { manager } = file.setup;
    await connect('OneDrive', 'GoogleDrive', 'Box');
    // OneDrive is the default at the start of each case, so "undefined" as a result means it was
    // cleared. In the last case the location is undefined, which passes no storage at all and,
    // with ifNotSet, leaves OneDrive in place.
    manager.setDefaultService(file.setup.storage('OneDrive'));
    manager.setDefaultService(location && file.setup.storage(location), { ifNotSet });
    expect(manager.defaultService?.identifier).toBe(expected);
  });

  it.each([
    [
      'a OneDrive item goes to OneDrive',
      JobLocation.OneDrive,
      ['OneDrive', 'GoogleDrive'],
      'GoogleDrive',
      'OneDrive',
    ],
    [
      'a Box item prints through the default',
      JobLocation.Box,
      ['OneDrive', 'GoogleDrive', 'Box'],
      'GoogleDrive',
      'GoogleDrive',
    ],
    [
      'a Dropbox item with only Dropbox connected has none',
      JobLocation.DropBox,
      ['DropBox'],
      undefined,
      undefined,
    ],
    ['a job of the print service has none', JobLocation.Printer, ['OneDrive'], 'OneDrive', undefined],
  ] as const)('correspondingService: %s', async (_case, location, connected, chosen, expected) => {
    // Two lookups are told apart here. The one by item finds the storage that prints it: a Box
    // item with Google Drive as default gives Google Drive. The one by location finds the storage
    // the item lives in, so the same case gives Box; only the print service's own jobs have none.
    const { manager } = file.setup;
    await connect(...connected);
    if (chosen) manager.setDefaultService(file.setup.storage(chosen));
    const item = new ScriptedItem(location, 'id-1', 'a.pdf');
    expect(manager.correspondingService(item)?.identifier).toBe(expected);
    expect(manager.correspondingServiceForLocation(location)?.identifier).toBe(
      location === JobLocation.Printer ? undefined : location,
    );
    // A job of the print service that carries the same location must be matched just like the
    // storage's own item.
    expect(manager.correspondingService(new PrintableJob('g', location, 'x', 1))?.identifier).toBe(expected);
  });
});

describe('reconnecting', () => {
  async function remembered(...locations: StorageLocation[]): Promise<void> {
    // The marks are set before the sign-in, so they are in place when the first update finds these
    // storages not connected and asks about them.
    for (const location of locations)
      await file.setup.platform.settings.set(`${location}LastConnectedKey`, true);
    await signedIn();
  }

  it('asks for one storage after the other, never while another dialog is open', async () => {
    const { manager, nav, platform } = file.setup;
    await remembered('OneDrive', 'GoogleDrive');
    // Only the timeout and interval functions are replaced, and only after the sign-in; the rest
    // of the runtime keeps working, so the requests to the scripted service can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Not awaited, because the update stays pending until the dialogs are answered; waiting here
    // would hang the test.
    const update = manager.updateServices();
    await vi.waitFor(() => expect(nav.alerts).toHaveLength(1));
    // Six seconds pass with the first dialog open, and Google Drive, though also remembered, must
    // not add a second one.
    await vi.advanceTimersByTimeAsync(6000);
    expect(nav.alerts.map((a) => [a.title, a.options.message])).toEqual([
      ['Example OneDrive', 'cloud_service_disconnected'],
    ]);
    expect(nav.buttonTitles(nav.alerts[0]!)).toEqual(['cancel', 'connect']);
    // Button 0 is "cancel". Once it is pressed, the next storage's dialog appears within two
    // seconds, and each cancelled storage has its mark set to false.
    nav.press(nav.alerts[0]!, 0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.alerts.map((a) => a.title)).toEqual(['Example GoogleDrive']);
    nav.press(nav.alerts[0]!, 0);
    await update;
    expect(platform.settings.snapshot()).toMatchObject({
      OneDriveLastConnectedKey: false,
      GoogleDriveLastConnectedKey: false,
    });
  });

  it('"connect" starts the connection of that storage', async () => {
    const { manager, nav, browser } = file.setup;
    await remembered('Box');
    const update = manager.updateServices();
    await vi.waitFor(() => expect(nav.alerts).toHaveLength(1));
    nav.press(nav.alerts[0]!, 1);
    await update;
    // Waited for separately, since the update may end before the connection it started has
    // finished.
    await vi.waitFor(() => expect(file.setup.storage('Box').isConnected).toBe(true));
    expect(browser.opened).toHaveLength(1);
  });

  it('a periodic update never asks, and a connected storage is remembered', async () => {
    const { manager, nav, platform } = file.setup;
    await signedIn();
    serviceHolds({ Box: { state: 'Connected', token: true } });
    await manager.updateServices();
    // Set only after the first update: that one is not periodic, so it would ask about OneDrive
    // and wait for an answer. The periodic update leaves the mark true, as nobody was asked.
    await platform.settings.set('OneDriveLastConnectedKey', true);
    await manager.updateServices({ isRefreshing: true });
    await settle();
    expect(nav.alerts).toEqual([]);
    expect(platform.settings.snapshot()).toMatchObject({
      OneDriveLastConnectedKey: true,
      BoxLastConnectedKey: true,
    });
  });
});

describe('the refresh every 60 seconds', () => {
  it('sends nothing while signed out, and updates (then the scan profiles) while signed in', async () => {
    const { manager, neighbours } = file.setup;
    // The interval must be faked before the manager starts, or its refresh would run on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await manager.init();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requestsTo(STATES)).toEqual([]);
    await signIn(file.setup, file.harness.port);
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(neighbours.scanProfiles.log.count('downloadScanProfiles')).toBe(1));
    expect([requestsTo(STATES).length, requestsTo(TOKENS).length]).toEqual([1, 1]);
    // 59 seconds more stay short of the next minute's refresh, so the count must still be one.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(requestsTo(STATES)).toHaveLength(1);
  });
});

describe('going offline and signing out', () => {
  it('offline: every storage is made anew and loses its tokens, the offline rows stay; back online one update runs', async () => {
    const { manager, platform } = file.setup;
    await signedIn();
    serviceHolds({ OneDrive: { state: 'Connected', token: true } });
    await manager.updateServices();
    const before = file.setup.storage('OneDrive');
    platform.connectivity.set(['none']);
    // Checked without waiting: the storages are replaced while the connectivity change is being
    // delivered.
    expect(file.setup.storage('OneDrive')).not.toBe(before);
    // Going offline disconnects nothing: the replaced storage's screens stay open.
    expect(before.isConnected).toBe(true);
    expect([connectedOnes(), manager.servicesLoaded, manager.defaultService]).toEqual([[], false, undefined]);
    expect(await offlineRows()).toEqual([{ id: 2 }]);
    expect(manager.isServiceAvailableForOffline(file.setup.storage('OneDrive'))).toBe(true);
    // Clears the requests of the first update, so the count at the end covers only what coming
    // back online sent.
    file.harness.standIn.clearLog();
    platform.connectivity.set(['wifi']);
    await vi.waitFor(() => expect(connectedOnes()).toEqual(['OneDrive']));
    expect(requestsTo(STATES)).toHaveLength(1);
  });

  it("signing out resets every storage, the default storage and the storages' tokens", async () => {
    const { manager, session } = file.setup;
    await signedIn();
    serviceHolds({ OneDrive: { state: 'Connected', token: true }, Box: { state: 'Connected', token: true } });
    await manager.updateServices();
    // Keeps the old storages, to show two things after the sign-out: none of them is reused, and
    // each of them reports itself as disconnected, unlike after going offline.
    const old = manager.services;
    await session.logout();
    expect(manager.services.every((s) => !old.includes(s) && s.accessToken === '' && !s.isConnected)).toBe(
      true,
    );
    expect(manager.defaultService).toBeUndefined();
    // The storages of the account that left count as disconnected, so that no screen keeps showing them.
    expect(old.filter((s) => s.isConnected)).toEqual([]);
  });
});

describe('the folders and jobs tabs of the storages', () => {
  class JobsTab extends CloudJobsPageController {
    readonly isSearching = false;
  }

  it('removes the jobs tabs of the connected storages only', async () => {
    const { manager } = file.setup;
    await signedIn();
    serviceHolds({ Box: { state: 'Connected', token: true } });
    await manager.updateServices();
    // Each storage gets a tab under its own tag, connected or not. Box is the only connected one
    // and the last in the list, so only the fourth entry may be gone.
    for (const s of manager.services)
      registry.put(CloudJobsPageController, new JobsTab(), { tag: s.cloudJobPageControllerTag });
    await manager.clearJobsPageControllers();
    expect(
      manager.services.map((s) =>
        registry.isRegistered(CloudJobsPageController, { tag: s.cloudJobPageControllerTag }),
      ),
    ).toEqual([true, true, true, false]);
  });

  it('after jobs were deleted, a connected storage shows loading at once and lists its folder a second later', async () => {
    const { manager } = file.setup;
    await signedIn();
    serviceHolds({ Box: { state: 'Connected', token: true } });
    await manager.updateServices();
    const box = file.setup.storage('Box');
    box.steps.clear();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The list also holds a storage that is not connected and a job without a location; both must
    // be passed over, as OneDrive's empty call log shows for the first.
    manager.updateReadyFolderFor([JobLocation.Box, JobLocation.OneDrive, undefined]);
    expect([box.loadingState, box.steps.methods()]).toEqual(['loading', []]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(box.steps.of('getFolderItems').map((c) => c.args)).toEqual([['reload']]);
    expect(file.setup.storage('OneDrive').steps.of('getFolderItems')).toEqual([]);
  });
});

describe('storages whose code loads apart', () => {
  /** A manager over the file's database whose loader answers when the test says. */
  function loadingManager() {
    // Placeholders until the loader is called, which puts the promise's own functions in their
    // place. A test must therefore start the manager before it answers or fails the loader;
    // earlier calls do nothing.
    let answer: (factories: StorageFactories) => void = () => undefined;
    let fail: (failure: unknown) => void = () => undefined;
    const loader = vi.fn(
      () =>
        new Promise<StorageFactories>((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
    );
    const target = { address: file.provider.address, agent: file.harness.agent };
    // Only two storages are given, so asking this manager for Google Drive must throw. The cast
    // fits the scripted storage into the slot typed for Microsoft's service.
    const factories: StorageFactories = {
      oneDrive: (host) => new ScriptedCloudService(host, 'OneDrive', target) as unknown as MicrosoftService,
      box: (host) => new ScriptedCloudService(host, 'Box', target),
    };
    const manager = new ExternalServiceManager(file.setup.database, appStorageEnvironment(), loader);
    // Wrapped in functions so that "answer" and "fail" are read when called; returning them
    // directly would hand out the placeholders.
    return { manager, loader, load: () => answer(factories), fail: (failure: unknown) => fail(failure) };
  }

  it('makes the storages once the loader answers; an update asked for before waits for them', async () => {
    await signIn(file.setup, file.harness.port);
    serviceHolds({ OneDrive: { state: 'Connected', token: true } });
    const { manager, loader, load } = loadingManager();
    const started = manager.init();
    // A second start returns the same promise, so the loader runs once however often it is asked
    // for.
    expect(manager.init()).toBe(started);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(manager.services).toEqual([]);
    expect(() => manager.microsoftService).toThrow(/init, which has not run yet/);

    // Asked for while the storages are still loading: after things settle no request has gone out,
    // and the update goes on only when the loader answers.
    const updated = manager.updateServices();
    await settle();
    expect(requestsTo(STATES)).toEqual([]);
    load();
    await updated;
    expect(manager.services.map((s) => s.location)).toEqual(['OneDrive', 'Box']);
    expect(manager.connectedServices.map((s) => s.location)).toEqual(['OneDrive']);
    expect(() => manager.googleService).toThrow(/googleDrive is not built/);
    manager.onClose();
  });

  it('a loader that fails leaves the storages out, logged, and updates still end', async () => {
    // Replaces the console's output, so the logged failure can be searched for; it is restored
    // before the last checks.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { manager, fail } = loadingManager();
    const started = manager.init();
    fail(new globalThis.Error('the storages chunk is missing'));
    // The start resolves although the loader was rejected; the failure shows only in the log and
    // in the empty list of storages.
    await started;
    expect(manager.services).toEqual([]);
    await vi.waitFor(() =>
      expect(printed.mock.calls.some((call) => call.join(' ').includes('storages chunk'))).toBe(true),
    );
    printed.mockRestore();
    await expect(manager.updateServices()).resolves.toBeUndefined();
    manager.onClose();
  });
});
