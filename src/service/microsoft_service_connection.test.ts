/*
 * Checks the life of a OneDrive connection: sign-in, token exchange with retries, hand-over to the
 * print service, token renewal, taking over a connection the service reports, the account profile
 * and sign-out. Two request logs are compared: Graph's, which also receives the token exchange,
 * and the print service's, which receives SetToken and Release. A test starts either from a
 * service that is only signed in to the app or from one already connected. From the first,
 * initConfig must run before initAuthenticator, and both before acquireToken. Simulated failures
 * of the identity library or of Graph then show which errors reach the caller and which end inside
 * the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudSetup } from '../model/base_service/cloud_setup';
import { CloudStateInfo } from '../model/cloud_state_info';
import { DateTime } from '../core/date_time';
import { SortOrder } from '../model/sort_order';
import { TokenResponse } from '../model/token_response';
import { ErrorType, type Error } from '../network/error';
import { PlatformError } from '../platform/platform_error';
import { failureOf } from '../../test/print_service_harness';
import { drained, until, useOneDriveForFile } from '../../test/storage/onedrive_fixture';
import { SharedPreferencesService } from './shared_preferences_manager';
import { TOKEN_ATTEMPTS, TOKEN_ATTEMPT_INTERVAL_MS } from './microsoft_service';

const file = useOneDriveForFile();
const TOKEN = '/common/oauth2/v2.0/token';
const SA = '/api/services/app';

const tokenRequests = () => file.graph.requests.filter((r) => r.path === TOKEN);
const printServiceCalls = (path: string) => file.harness.standIn.requests.filter((r) => r.path === path);

// The retry test replaces the timers and does not restore them itself, so this has to happen even
// when it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('connecting OneDrive', () => {
  it('signs in through the identity library, exchanges its id token once, hands the tokens over and lists the root', async () => {
    const { setup } = file;
    const service = await file.connected();
    // More than one request would mean that the same sign-in was exchanged again.
    expect(tokenRequests()).toHaveLength(1);
    const handOver = printServiceCalls(`${SA}/Cloud/SetToken`).map((r) => r.json as Record<string, unknown>);
    // Exactly one hand-over, carrying the tokens the service itself keeps. The expiry is sent as a
    // local date and time with its UTC offset, such as 2026-03-05T12:00:00+01:00, not as a number
    // of seconds.
    expect(handOver).toEqual([
      {
        access_token: service.accessToken,
        refresh_token: service.refreshToken,
        expires_in: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?[+-]\d\d:\d\d$/) as unknown,
        cloud: 'OneDrive',
      },
    ]);
    expect(await SharedPreferencesService.to.getBool('OneDriveLastConnectedKey')).toBe(true);
    expect(setup.manager.defaultService).toBe(service);
    expect([service.profile?.mail, service.isBusinessAccount, service.authProviderKey]).toEqual([
      'demo@demo.localhost',
      false,
      '66f33332eca7ea81',
    ]);
    // Shared items first, then folders, then files.
    expect(service.currentItems.map((item) => item.name)).toEqual([
      'shared_with_me',
      'Apps',
      'Documents',
      'Photos',
      'Recipes #1',
      'Welcome.pdf',
      'Notes.txt',
    ]);
    expect([service.appRootFolderId, service.printFolderId, service.scanFolderId]).toEqual([
      file.graph.appRootId,
      file.graph.own.childNamed(file.graph.appRootId!, 'Print')?.id,
      file.graph.own.childNamed(file.graph.appRootId!, 'Scan')?.id,
    ]);
    expect(setup.neighbours.recentJobs.log.of('syncTodayCloudItems').map((c) => c.args)).toEqual([
      ['OneDrive'],
    ]);
  });

  it('a first listing while the app’s folders are unknown looks up today’s scans once the Scan folder is known', async () => {
    const service = await file.connected();
    // Connecting has already filled these, so they are reset to bring back the state of a first
    // listing.
    Object.assign(service, {
      appRootFolderId: undefined,
      scanFolderId: undefined,
      printFolderId: undefined,
      todayItemsSynced: false,
    });
    const found: string[][] = [];
    vi.spyOn(file.setup.neighbours.recentJobs, 'syncTodayCloudItems').mockImplementation(async (storage) => {
      // Asks for the scans at the very moment the service starts the sync. If that came before the
      // Scan folder was known, the list would be empty and the comparison below would fail.
      found.push((await storage.todayScans(DateTime.now())).map((job) => job.name ?? ''));
    });
    await service.getFolderItems();
    // Polled, since the sync may still be running when the listing itself has settled.
    await until(() => found.length > 0);
    expect(found).toEqual([['Scan 2024-03-04T09-12.pdf']]);
  });

  it('a sign-in the user gives up ends quietly, without an exchange or a dialog', async () => {
    const { setup } = file;
    const service = await file.signedIn();
    setup.identity.cancels = true;
    await service.updateConnectionStatus();
    // Nothing was exchanged and no dialog appeared, although the sign-in was started.
    expect([tokenRequests().length, setup.nav.alerts.length, service.isConnected]).toEqual([0, 0, false]);
    // Called directly, the same cancellation does reject with its own error type; it is
    // updateConnectionStatus that ends it quietly.
    const failure = await failureOf(service.acquireToken());
    expect((failure as Error).errorType).toBe(ErrorType.userCanceled);
  });

  it('another failure of the library is logged and leaves no id token to exchange', async () => {
    const { setup } = file;
    const service = await file.signedIn();
    // The configuration has to be loaded first, because initAuthenticator fails without it.
    await service.initConfig();
    await service.initAuthenticator();
    setup.identity.failure = new PlatformError('KEYCHAIN', 'The keychain is locked');
    // Unlike a cancellation, this failure does not reject: the caller gets undefined and must be
    // ready for it.
    expect(await service.acquireToken()).toBeUndefined();
    expect(tokenRequests()).toEqual([]);
  });

  it('for the sign-in to the app answers the tokens without handing them over', async () => {
    const service = await file.signedIn();
    await service.initConfig();
    await service.initAuthenticator();
    // With the flag off, the caller receives the tokens and the print service hears nothing of
    // them yet.
    const tokens = await service.acquireToken({ shouldUploadTokensImmediately: false });
    expect([typeof tokens?.accessToken, typeof tokens?.refreshToken, tokens?.location]).toEqual([
      'string',
      'string',
      'OneDrive',
    ]);
    expect(printServiceCalls(`${SA}/Cloud/SetToken`)).toEqual([]);
  });

  it(`tries the exchange ${TOKEN_ATTEMPTS} times, ${TOKEN_ATTEMPT_INTERVAL_MS / 1000} s apart, then raises the last failure`, async () => {
    const service = await file.signedIn();
    await service.initConfig();
    await service.initAuthenticator();
    // Answers the token request with a refusal on each attempt, so the loop runs to its limit.
    file.graph.fault(`POST ${TOKEN}`, {
      status: 400,
      json: { error: 'invalid_grant', error_description: 'no' },
    });
    // Only the timeouts are replaced, so that the wait between attempts can be stepped through by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited here, because the call cannot finish until the loop below has moved the clock
    // through its waits.
    const outcome = failureOf(service.acquireToken());
    for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt += 1) {
      // The attempt's failure came back to the app (through the token exchange's server piece) and its
      // wait for the next attempt began.
      const logged = (): number =>
        file.capture.lines.filter((line) => line === `Microsoft login attempt: ${attempt}`).length;
      // The clock may move only once the wait has been set up; advancing earlier would miss that
      // timer and the next attempt would come late. After the last attempt no timer follows, so
      // none is required.
      await until(
        () =>
          tokenRequests().length === attempt &&
          logged() > 0 &&
          (attempt === TOKEN_ATTEMPTS || vi.getTimerCount() > 0),
      );
      if (attempt === TOKEN_ATTEMPTS) break;
      // One millisecond before the interval ends the count must be unchanged. The next millisecond
      // releases the following attempt, which the next round of the loop waits for.
      await vi.advanceTimersByTimeAsync(TOKEN_ATTEMPT_INTERVAL_MS - 1);
      expect(tokenRequests()).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
    }
    const failure = await outcome;
    // The OAuth error code, not its description, becomes the message, and the HTTP status is kept.
    expect([(failure as Error).message, (failure as Error).statusCode]).toEqual(['invalid_grant', 400]);
    const attempts = file.capture.lines.filter((line) => line.startsWith('Microsoft login attempt: '));
    // The numbering starts at 1 and rises without gaps, and no further attempt is logged behind
    // the last one.
    expect(attempts.slice(-TOKEN_ATTEMPTS)).toEqual(
      Array.from({ length: TOKEN_ATTEMPTS }, (_, i) => `Microsoft login attempt: ${i + 1}`),
    );
  });

  it('without a configuration the authenticator reports what is missing', async () => {
    const service = await file.signedIn();
    // initConfig is left out on purpose, so the authenticator has nothing to start from.
    const failure = (await failureOf(service.initAuthenticator())) as Error;
    expect([failure.errorType, failure.message]).toEqual([
      ErrorType.microsoft,
      'Missing AuthConfig data for login.\nProblem is probably with data from the server.',
    ]);
  });
});

describe('tokens', () => {
  it('a refused renewal signs out at the service without the Microsoft sign-out and offers to connect again', async () => {
    const { setup } = file;
    const service = await file.connected();
    // Drops what connecting logged, so the count below covers the renewal alone.
    setup.identity.log.clear();
    file.graph.oauth.revokeRefreshTokens();
    // Kept as a promise, because the dialog it opens has to be answered before the test awaits it.
    const renewal = service.refreshAccessToken();
    await vi.waitFor(() => expect(setup.nav.lastAlert).toBeDefined());
    expect(setup.nav.lastAlert?.title).toBe('one_drive_access_timed_out');
    // The connection is released at the print service, while the Microsoft account stays signed
    // in.
    expect([printServiceCalls(`${SA}/Cloud/Release`).length, setup.identity.log.count('signOut')]).toEqual([
      1, 0,
    ]);
    // Checked while the dialog is still unanswered: the disconnection does not wait for the user's
    // choice.
    expect(service.isConnected).toBe(false);
    setup.nav.press(setup.nav.lastAlert!, 0);
    await renewal;
  });

  it.each([
    ['the service holds the tokens', 'Connected', true, true],
    ['the service lost them', 'Disconnected', false, false],
  ] as const)('taking the service over when %s', async (_case, state, withTokens, connected) => {
    const service = await file.signedIn();
    // Issued by the simulated Graph itself, so that it accepts them when the service lists the
    // root with them.
    const issued = file.graph.oauth.issueTokens();
    const tokens = new TokenResponse({
      accessToken: issued.accessToken,
      refreshToken: issued.refreshToken,
      expiresIn: issued.expiresIn,
      location: 'OneDrive',
    });
    // The state and the tokens arrive as separate lists; in the second case the state is
    // Disconnected and the token list is empty.
    const setup = new CloudSetup(
      [new CloudStateInfo(state, 'OneDrive')],
      withTokens ? [tokens] : [],
      'OneDrive',
    );
    await service.updateConnectionState(setup, false);
    await drained();
    // Both values follow the reported state: connected with a listed root, or neither.
    expect([service.isConnected, service.currentItems.length > 0]).toEqual([connected, connected]);
  });

  it('a periodic refresh with the connection unchanged lists nothing again', async () => {
    const service = await file.connected();
    file.graph.clearLog();
    // The same tokens the service already holds, so that nothing in this setup differs from its
    // present state.
    const tokens = new TokenResponse({
      accessToken: service.accessToken,
      refreshToken: service.refreshToken,
    });
    tokens.location = 'OneDrive';
    await service.updateConnectionState(
      new CloudSetup([new CloudStateInfo('Connected', 'OneDrive')], [tokens], 'OneDrive'),
      true,
    );
    // Not one request, so the profile and the app folders are not read again either.
    expect(file.graph.requests).toEqual([]);
  });
});

describe('the account', () => {
  // The two orders by age become aToZ for a work account, while an order by name such as zToA is
  // kept.
  it.each([
    ['youngest', SortOrder.youngest, SortOrder.aToZ],
    ['oldest', SortOrder.oldest, SortOrder.aToZ],
    ['zToA', SortOrder.zToA, SortOrder.zToA],
  ])('a work account whose stored order is %s', async (_case, stored, expected) => {
    const service = await file.connected();
    file.graph.account = {
      ...file.graph.account,
      id: '5f0a5c2e-0a8a-4b8e-9d5b-1c2d3e4f5a6b',
      business: true,
    };
    // Set after connecting and before the profile is read, since reading it is what corrects the
    // order.
    service.sortOrder = stored;
    await service.syncProfile();
    expect([service.isBusinessAccount, service.sortOrder]).toEqual([true, expected]);
  });

  it('a profile that cannot be read is logged and changes nothing', async () => {
    const service = await file.connected();
    const before = service.profile;
    file.graph.fault('GET /v1.0/me', { status: 503, json: { error: { code: 'x', message: 'down' } } });
    await service.syncProfile();
    // The same object, not an equal copy: the failed read leaves the known profile in place.
    expect(service.profile).toBe(before);
  });
});

describe('the sign-out', () => {
  // The columns after the title are tokenExpired, whether only the library knows the account, and
  // the expected number of Microsoft sign-outs.
  it.each([
    ['by the user after a sign-in in this run', false, false, 1],
    ['when the library reports an account', false, true, 1],
    ['because the access ran out', true, false, 0],
  ])('%s', async (_case, tokenExpired, libraryAccount, signOuts) => {
    const { setup } = file;
    const service = await file.connected();
    // Either sign of a Microsoft sign-in is enough, so each row leaves just one: the library's
    // account with the service's flag cleared, or the flag with no account in the library. In the
    // third row the flag is still set, so only tokenExpired holds the sign-out back.
    if (libraryAccount) service.isSignedInToProvider = false;
    else setup.identity.account = undefined;
    setup.identity.log.clear();
    await service.logout({ tokenExpired });
    expect([setup.identity.log.count('signOut'), service.currentDriveId, service.isConnected]).toEqual([
      signOuts,
      undefined,
      false,
    ]);
    // The storage is released once in each case, whether or not Microsoft is signed out.
    expect(printServiceCalls(`${SA}/Cloud/Release`)).toHaveLength(1);
  });

  it('a failing Microsoft sign-out still signs the storage out', async () => {
    const { setup } = file;
    const service = await file.connected();
    // The library's error must not reach the caller of logout, nor keep the release from being
    // sent.
    setup.identity.signOutFailure = new PlatformError('MSAL', 'sign-out failed');
    await service.logout();
    expect([service.isConnected, printServiceCalls(`${SA}/Cloud/Release`).length]).toEqual([false, 1]);
  });

  it('on iOS asks the library for no account', async () => {
    const { setup } = file;
    const service = await file.connected();
    // Changed only after connecting, so that the platform affects the sign-out alone.
    setup.platform.platformInfo.os = 'ios';
    setup.identity.log.clear();
    await service.logout();
    // The full list of library calls: on iOS the sign-out goes ahead without looking up an account
    // first.
    expect(setup.identity.log.methods()).toEqual(['signOut']);
  });
});
