import { describe, expect, it, vi } from 'vitest';
import { DEMO_GOOGLE_ACCOUNT, FOLDER } from '../../dev/google_drive/demo_drive';
import { buildSettings } from '../config/build_settings';
import { CloudSetup } from '../model/base_service/cloud_setup';
import { CloudStateInfo } from '../model/cloud_state_info';
import { TokenResponse } from '../model/token_response';
import { ErrorType, type Error } from '../network/error';
import { failureOf } from '../../test/print_service_harness';
import { settle } from '../../test/session_fixture';
import { FakeGoogleSignIn } from '../../test/storage/fake_google_sign_in';
import { untilIdle, useGoogleDriveForFile } from '../../test/storage/google_drive_fixture';
import { APP_FOLDER_NAME } from './google_service';
import { SharedPreferencesService } from './shared_preferences_manager';

const file = useGoogleDriveForFile();

const requestsTo = (route: string) => file.standIn.requestsTo(route);
const printService = (path: string) => file.harness.standIn.requests.filter((r) => r.path === path);
const ACCOUNTS = buildSettings.googleAccountsHost;

describe('connecting Google Drive', () => {
  it('exchanges the server auth code, checks the scopes, hands the tokens over and lists the root', async () => {
    const google = await file.setup.connected();
    const [exchange] = requestsTo('POST /token');
    // `toMatchObject` checks only the listed fields, so the form may carry others, such as the
    // code itself, without failing here.
    expect(exchange!.form).toMatchObject({
      grant_type: 'authorization_code',
      client_id: 'test-google-server-client',
      redirect_uri: 'https://app.localhost/oauth_return.html',
      project_id: 'test-google-project',
      access_type: 'offline',
    });
    expect(exchange!.headers['authorization']).toBeUndefined();
    // The token goes in the form of the token information, never in an address.
    const [info] = requestsTo('POST /oauth2/v1/tokeninfo');
    expect([info!.form?.['access_token'] !== undefined, Object.keys(info!.query)]).toEqual([true, []]);
    expect(printService('/api/services/app/Cloud/SetToken')[0]!.json).toMatchObject({ cloud: 'GoogleDrive' });
    // The demo drive already holds the app folder with "Print" and "Scan", so the print service is
    // not asked to create them. The app folder tests below remove folders first and then do expect
    // this request.
    expect(printService('/api/services/app/Cloud/RecreateFolderStructure')).toHaveLength(0);
    expect([google.isConnected, google.hasDriveAccess, google.profile?.mail]).toEqual([
      true,
      true,
      DEMO_GOOGLE_ACCOUNT.email,
    ]);
    // `authProviderKey` throws while no account is held, and `acquireToken` stores the account
    // only once a refresh token has arrived, so this line also proves that the exchange gave one.
    expect(google.authProviderKey).toBe(DEMO_GOOGLE_ACCOUNT.id);
    expect(await SharedPreferencesService.to.getBool('GoogleDriveLastConnectedKey')).toBe(true);
    // The folder of shared items first, then Drive's folders before its files.
    const items = google.currentItems;
    expect(items[0]!.name).toBe('shared_with_me');
    // `slice(1)` drops the shared folder just checked; the rest must be three folders followed by
    // two files.
    expect(items.slice(1).map((i) => i.isFolder)).toEqual([true, true, true, false, false]);
    const options = file.setup.signInFake.clients[0]!;
    expect([options.serverClientId, options.scopes]).toEqual([
      'test-google-server-client',
      ['drive', 'drive.appdata', 'drive.file'].map((s) => `${buildSettings.googleApiHost}/auth/${s}`),
    ]);
  });

  // Each row gives the number of answers withheld, whether the storage ends up connected, and the
  // expected count of code exchanges. With 1 withheld, the second exchange brings a refresh token.
  // With 2, the retry runs with `throwErrorWithoutRefreshToken` set and fails instead of starting
  // a third attempt, so both rows end at two exchanges.
  it.each([
    ['one answer without a refresh token: one more sign-in after a disconnect', 1, true, 2],
    ['two such answers: the consents dialog', 2, false, 2],
  ])('%s', async (_case, withheld, connected, signIns) => {
    file.standIn.oauth.codeGrantsWithoutRefreshToken = withheld;
    const google = await file.setup.signedIn();
    await google.updateConnectionStatus();
    await settle();
    // Building the sign-in client is logged as "client" too; it is dropped so that only the calls
    // made on the client are compared.
    const log = file.setup.signInFake.log.methods().filter((m) => m !== 'client');
    // A disconnect before each sign-in, and one between the two attempts.
    expect(log).toEqual(['disconnect', 'signIn', 'disconnect', 'disconnect', 'signIn']);
    expect([google.isConnected, requestsTo('POST /token').length]).toEqual([connected, signIns]);
    const dialog = file.setup.nav.lastAlert;
    if (connected) {
      expect(dialog).toBeUndefined();
      return;
    }
    expect([dialog!.title, file.setup.nav.buttonTitles(dialog!)]).toEqual([
      'errors_login_title',
      ['cancel', 'consents_manager'],
    ]);
    // Index 1 is "consents_manager" in the button list checked above. Its handler opens the page
    // without awaiting it, hence the `settle` before the launcher is read.
    file.setup.nav.press(dialog!, 1);
    await settle();
    expect(file.setup.platform.urlLauncher.launched).toEqual([`${ACCOUNTS}/permissions?pli=1`]);
  });

  // The cause is recognised from parts of the platform message: "No account", "api.b:" or
  // "ApiException: 10". A changed text would fall through to the general consents error and its
  // different dialog.
  it.each([
    [
      '"No account": the user cancelled, no dialog',
      FakeGoogleSignIn.failure('sign_in_failed: No account'),
      undefined,
    ],
    [
      'a certificate the server does not know',
      FakeGoogleSignIn.failure('com.google.android.gms.common.api.b: 12500'),
      ['errors_login_title', 'google_login_certification_message', ['ok']],
    ],
    [
      'a server client that is not right',
      FakeGoogleSignIn.failure('com.google.android.gms.common.api.ApiException: 10: '),
      ['errors_login_title', 'google_login_invalid_server_message', ['ok']],
    ],
  ])('a sign-in failing with %s', async (_case, failure, dialog) => {
    file.setup.signInFake.answers.push(() => failure);
    const google = await file.setup.signedIn();
    await google.updateConnectionStatus();
    await settle();
    const alert = file.setup.nav.lastAlert;
    // Without a dialog `alert && …` is itself undefined, which is what the cancelled row expects;
    // the other rows compare title, message and buttons.
    expect(alert && [alert.title, alert.options.message, file.setup.nav.buttonTitles(alert)]).toEqual(dialog);
    // The sign-in fails before the code exchange, so no token request goes out, and the catch in
    // `acquireToken` resets the access token to an empty string.
    expect([google.accessToken, requestsTo('POST /token')]).toEqual(['', []]);
  });

  it('a closed chooser answers none and changes nothing', async () => {
    const google = await file.setup.signedIn();
    // Known tokens are put in place first, so that any overwriting or clearing by the closed
    // chooser would show.
    google.setTokenResponse(new TokenResponse({ accessToken: 'held-a', refreshToken: 'held-r' }));
    file.setup.signInFake.answers.push(() => undefined);
    // The order matters: `initAuthenticator` builds the client from the settings that `initConfig`
    // loads, and `acquireToken` throws unless both exist. `initConfig` carries the token record
    // over, so the held tokens survive it.
    await google.initConfig();
    await google.initAuthenticator();
    expect(await google.acquireToken()).toBeUndefined();
    expect([google.accessToken, google.refreshToken, requestsTo('POST /token')]).toEqual([
      'held-a',
      'held-r',
      [],
    ]);
  });

  it('a token without the scope "drive.file" is held but gives no access: listings send nothing', async () => {
    // Access needs all three scopes, so taking away this one is enough to make `hasDriveAccess`
    // false although the exchange still yields a refresh token.
    file.standIn.grantedScopes = file.standIn.grantedScopes.filter((s) => !s.endsWith('/auth/drive.file'));
    const google = await file.setup.signedIn();
    await google.updateConnectionStatus();
    await settle();
    expect([google.hasRefreshToken, google.hasDriveAccess, google.isConnected]).toEqual([true, false, false]);
    // The connect attempt has already logged requests; clearing them lets the empty list below
    // speak for the listing alone.
    file.standIn.clearLog();
    await google.getFolderItems();
    expect(file.standIn.requests).toEqual([]);
  });

  it('a sign-in to the app hands nothing to the print service and leaves the storage disconnected', async () => {
    const google = await file.setup.signedIn();
    const login = await google.performAppLogin();
    expect([login.providerKey, login.authProvider]).toEqual([DEMO_GOOGLE_ACCOUNT.id, 'Google']);
    // `acquireToken` sets the access and signed-in flags before the optional hand-over, so both
    // can be true while the storage itself holds no refresh token.
    expect([google.refreshToken, google.hasDriveAccess, google.isSignedInToProvider]).toEqual([
      '',
      true,
      true,
    ]);
    expect(printService('/api/services/app/Cloud/SetToken')).toEqual([]);
    // Undefined, not false: the flag must never have been written.
    expect(await SharedPreferencesService.to.getBool('GoogleDriveLastConnectedKey')).toBeUndefined();
  });

  it('the set-up without its client settings fails with the missing-settings text', async () => {
    const google = await file.setup.signedIn();
    file.setup.platform.assets.files.clear();
    await expect(google.initConfig()).rejects.toThrow(/google\.json/);
    // A failing `initConfig` throws before it assigns, so earlier settings would stay in place.
    // They are removed by hand to reach the missing-settings branch of `initAuthenticator`.
    google.config = undefined;
    const failure = await failureOf(google.initAuthenticator());
    expect(failure).toMatchObject({ errorType: ErrorType.googleConsents, description: undefined });
    expect((failure as Error).message).toMatch(/^Missing AuthConfig data for login\./);
  });
});

describe('tokens', () => {
  it('a rejected token is renewed once for requests refused together, and the refresh token stays', async () => {
    const google = await file.setup.connected();
    // Read before the renewal, to compare both with what is sent and with what the storage holds
    // afterwards.
    const refresh = google.refreshToken;
    // A periodic refresh reads the client settings anew; the renewal still has its token record.
    await file.setup.manager.updateServices({ isRefreshing: true });
    file.standIn.oauth.expireAccessTokens();
    file.standIn.clearLog();
    await Promise.all([google.syncProfile(), google.getFolderItems({ downloadReason: 'reload' })]);
    // The whole list is compared, so a second renewal or a fresh code exchange would fail the
    // test.
    expect(requestsTo('POST /token').map((r) => r.form?.['grant_type'])).toEqual(['refresh_token']);
    expect(requestsTo('POST /token')[0]!.form?.['refresh_token']).toBe(refresh);
    expect([google.refreshToken, google.loadingState, google.isConnected]).toEqual([refresh, 'idle', true]);
  });

  it('a refused renewal releases the storage without revoking and asks to connect again', async () => {
    const google = await file.setup.connected();
    file.standIn.oauth.expireAccessTokens();
    file.standIn.oauth.revokeRefreshTokens();
    // Kept as a promise, because the dialog raised during the renewal has to be read and dismissed
    // before the listing is awaited at the end.
    const listing = google.getFolderItems({ downloadReason: 'reload' });
    await settle(20);
    const dialog = file.setup.nav.lastAlert!;
    expect([dialog.title, file.setup.nav.buttonTitles(dialog)]).toEqual([
      'google_drive_access_timed_out',
      ['cancel', 'connect'],
    ]);
    expect(printService('/api/services/app/Cloud/Release')).toHaveLength(1);
    // `logout` skips both the disconnect and the revocation when told that the token expired.
    expect(requestsTo('POST /o/oauth2/revoke')).toEqual([]);
    expect(google.isConnected).toBe(false);
    file.setup.nav.press(dialog, 0);
    // This await would throw if the listing rejected, so it also shows that `getFolderItems` does
    // not pass the failed renewal on to its caller.
    await listing;
  });

  it('a refused renewal ends the requests that asked for it with its failure; nothing goes out without a token, and a sign-out revokes nothing', async () => {
    const google = await file.setup.connected();
    file.standIn.clearLog();
    file.standIn.oauth.expireAccessTokens();
    file.standIn.oauth.revokeRefreshTokens();
    // The client is called directly because `syncProfile` catches and logs a failed request, which
    // would hide the failure. Both calls start before either is awaited, so they meet the same
    // expired token.
    const profile = failureOf(google.restClient.getProfile());
    const listing = failureOf(google.restClient.getItems());
    await vi.waitFor(() => expect(file.setup.nav.lastAlert).toBeDefined());
    file.setup.nav.press(file.setup.nav.lastAlert!, 0);
    // `renewAccessToken` rethrows after signing the storage out, so both callers receive the token
    // endpoint's own refusal.
    for (const failure of [await profile, await listing])
      expect(failure).toMatchObject({ statusCode: 400, message: 'invalid_grant' });
    const drive = file.standIn.requests.filter((r) => r.path.startsWith('/drive/'));
    // Each path appears once, meaning neither request was repeated after the refusal. Sorting
    // removes the dependence on which of the two went out first.
    expect(drive.map((r) => r.path).sort()).toEqual(['/drive/v3/about', '/drive/v3/files']);
    // The pattern needs at least one character after "Bearer ", and a missing header becomes an
    // empty string, so a request without a token fails here.
    expect(drive.every((r) => /^Bearer \S+$/.test(r.headers['authorization'] ?? ''))).toBe(true);
    expect(requestsTo('POST /token')).toHaveLength(1);

    // This plain `logout` does not take the expired-token shortcut, yet no revocation may follow
    // once the storage has been released.
    await google.logout();
    expect(requestsTo('POST /o/oauth2/revoke')).toEqual([]);
    expect(google.isConnected).toBe(false);
  });

  it('signing out: the grant withdrawn, the token revoked in a form body, the storage released', async () => {
    const google = await file.setup.connected();
    // Copied before the sign-out, so that the revoked value can still be compared afterwards.
    const token = google.accessToken;
    // Connecting logs a disconnect of its own; without clearing, the list below would hold more
    // than the sign-out's call.
    file.setup.signInFake.log.clear();
    await google.logout();
    const [revoke] = requestsTo('POST /o/oauth2/revoke');
    expect([revoke!.form?.['token'] === token, revoke!.query]).toEqual([true, {}]);
    expect(file.setup.signInFake.log.methods()).toEqual(['disconnect']);
    expect(printService('/api/services/app/Cloud/Release')[0]!.json).toEqual({ cloud: 'GoogleDrive' });
    expect([google.isConnected, google.config?.serverAuthCode, google.config?.serverClientId]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    expect(file.standIn.oauth.isLiveAccessToken(token)).toBe(false);
  });

  it('a failing disconnect does not keep the storage connected', async () => {
    const google = await file.setup.connected();
    // `logout` catches this failure and goes on, so the release must still reach the print service
    // exactly once.
    file.setup.signInFake.disconnectFailure = FakeGoogleSignIn.failure('disconnect failed');
    await google.logout();
    expect([google.isConnected, printService('/api/services/app/Cloud/Release').length]).toEqual([false, 1]);
  });

  it('takes the print service’s token over when the service holds Google Drive connected', async () => {
    const google = await file.setup.signedIn();
    const issued = file.standIn.oauth.issueTokens();
    const token = new TokenResponse({
      accessToken: issued.accessToken,
      refreshToken: issued.refreshToken,
      expiresIn: 3600,
      location: 'GoogleDrive',
    });
    const setup = new CloudSetup([new CloudStateInfo('Connected', 'GoogleDrive')], [token], 'GoogleDrive');
    await google.updateConnectionState(setup, false);
    await untilIdle(google);
    // With no sign-in there is no account to build the profile from, so the address must come from
    // Drive's "about" request checked below. More than one item means that the listing brought
    // more than the shared folder.
    expect([google.isConnected, google.profile?.mail, google.currentItems.length > 1]).toEqual([
      true,
      DEMO_GOOGLE_ACCOUNT.email,
      true,
    ]);
    expect(requestsTo('GET /drive/v3/about')[0]!.query).toEqual({ fields: 'user' });
  });

  it('after a start with the print service’s token, the first listing knows the app folder: a search finds files and today’s scans are handed over', async () => {
    const google = await file.setup.signedIn();
    const issued = file.standIn.oauth.issueTokens();
    const token = new TokenResponse({ ...issued, expiresIn: 3600, location: 'GoogleDrive' });
    const setup = new CloudSetup([new CloudStateInfo('Connected', 'GoogleDrive')], [token], 'GoogleDrive');
    await google.updateConnectionState(setup, false);
    await untilIdle(google);
    const drive = file.standIn.drive;
    const appFolder = drive.files.find((f) => f.name === APP_FOLDER_NAME)!;
    const inApp = (name: string) => drive.childrenOf(appFolder.id).find((f) => f.name === name)?.id;
    // The ids are looked up only after the first page is in the folder stack, since the lookup
    // returns early while the stack is empty.
    expect([google.appRootFolderId, google.printFolderId, google.scanFolderId]).toEqual([
      appFolder.id,
      inApp('Print'),
      inApp('Scan'),
    ]);
    // A flag set before the hand-over keeps it to one call, even if the ids are looked up again
    // later.
    expect(file.setup.neighbours.recentJobs.log.of('syncTodayCloudItems').map((c) => c.args)).toEqual([
      ['GoogleDrive'],
    ]);
    const found = await google.searchItems(undefined, 'Welcome');
    expect(found.files.map((f) => f.name)).toContain('Welcome.pdf');
  });
});

describe('the app folder', () => {
  // Answers an empty list for an unknown parent, and sorts the names so that creation order does
  // not matter.
  const folderNames = (parent: string | undefined) =>
    parent === undefined
      ? []
      : file.standIn.drive
          .childrenOf(parent)
          .filter((f) => f.mimeType === FOLDER)
          .map((f) => f.name)
          .sort();

  // The last value counts folders made by the app. When the service creates nothing, the app
  // folder, "Print" and "Scan" make 3; when it creates the two sub-folders, only the app folder
  // remains, so 1.
  it.each([
    ['the service creates nothing: the app makes the folder, then "Print" and "Scan"', false, 3],
    ['the service creates them: the app makes only the folder it could not find', true, 1],
  ])('no app folder in My Drive; %s', async (_case, serviceCreates, made) => {
    const drive = file.standIn.drive;
    // The array is emptied and refilled in place, so the drive keeps the same array object. The
    // anchored pattern removes exact names only, so "Scan of the contract.pdf" stays.
    drive.files.splice(
      0,
      drive.files.length,
      ...drive.files.filter((f) => !/^(Ovix Dravel|Print|Scan)$/.test(f.name)),
    );
    if (serviceCreates) file.harness.standIn.state.recreateFolderStructure = () => drive.createAppFolders();
    const google = await file.setup.connected();
    const app = drive.files.filter((f) => f.name === APP_FOLDER_NAME);
    expect([app.length, app[0]!.parents]).toEqual([1, [drive.rootId]]);
    expect(folderNames(google.appRootFolderId)).toEqual(['Print', 'Scan']);
    expect(printService('/api/services/app/Cloud/RecreateFolderStructure')[0]!.json).toEqual({ cloud: '4' });
    expect(requestsTo('POST /drive/v3/files')).toHaveLength(made);
  });

  it.each([
    ['set to create nothing: the app makes "Scan" in the app folder', false, ['Scan']],
    ['set to create the folders: the app makes none', true, []],
  ])('the app folder lacks "Scan"; the print service %s', async (_case, serviceCreates, made) => {
    const drive = file.standIn.drive;
    // The entry must exist: for a missing name `findIndex` gives -1, and `splice(-1, 1)` would
    // remove the last file instead.
    drive.files.splice(
      drive.files.findIndex((f) => f.name === 'Scan'),
      1,
    );
    drive.files.splice(
      drive.files.findIndex((f) => f.name === 'Scan of the contract.pdf'),
      1,
    );
    if (serviceCreates) file.harness.standIn.state.recreateFolderStructure = () => drive.createAppFolders();
    const google = await file.setup.connected();
    // The print service is asked once in both rows; they differ only in whether the app then has
    // to create "Scan" itself.
    expect(printService('/api/services/app/Cloud/RecreateFolderStructure')).toHaveLength(1);
    expect(requestsTo('POST /drive/v3/files').map((r) => (r.json as { name: string }).name)).toEqual(made);
    expect([google.scanFolderId, folderNames(google.appRootFolderId)]).toEqual([
      drive.childrenOf(google.appRootFolderId!).find((f) => f.name === 'Scan')!.id,
      ['Print', 'Scan'],
    ]);
  });

  it('of two folders named "Ovix Dravel" the first of the listing is the app folder', async () => {
    // Listed youngest first: the newer one.
    const newer = file.standIn.drive.folder('Ovix Dravel');
    // A creation time one minute ahead puts this folder at the top of the listing, and the lookup
    // takes the first folder with the exact name.
    newer.createdTime = new Date(Date.now() + 60_000).toISOString();
    const google = await file.setup.connected();
    expect(google.appRootFolderId).toBe(newer.id);
  });

  it('opening the app folder lists it, also for the destination tree, and answers nothing', async () => {
    const google = await file.setup.connected();
    // The call resolves before the folder is listed, because it starts the listing without
    // awaiting it; the waits below let that finish.
    expect(await google.getToOvixFolder({ destinationSelection: true })).toBeUndefined();
    await untilIdle(google);
    await settle();
    expect([google.isInOvixFolder, google.currentFolder?.id, google.currentItems.map((i) => i.name)]).toEqual(
      [true, google.appRootFolderId, ['Print', 'Scan']],
    );
  });
});
