import { reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, DEMO_PRINTER_CODE } from '../../../dev/print_service/demo_state';
import { PRINT_OPTIONS_KEY } from '../../controller/jobs_controller';
import { initTranslations } from '../../core/i18n';
import { PageRoute } from '../../core/navigator_route';
import { MAIN_ROUTE, PASSWORD_CHANGE_ROUTE, TWO_FACTOR_ROUTE } from '../../core/route_names';
import { LoginCredentials } from '../../model/login_credentials';
import { RabbitEvent } from '../../model/rabbit_event';
import { ErrorType } from '../../network/error';
import { RestClient } from '../../network/rest_client';
import { demoCredentials, euRegion } from '../../../test/print_service_harness';
import { nextRoute, settle, useSessionForFile, type SessionSetup } from '../../../test/session_fixture';
import { SharedPreferencesService } from '../shared_preferences_manager';
import {
  CREDENTIALS_KEY,
  REGION_HOST_KEY,
  REGION_KEY,
  TENANT_ID_HEADER,
  TENANT_KEY,
  USER_KEY,
} from '../session_manager';

const AUTHENTICATE = 'POST /api/TokenAuth/Authenticate';
const REFRESH = 'POST /api/TokenAuth/RefreshToken';
const TENANT_AVAILABLE = 'POST /api/services/app/Account/IsTenantAvailable';
const PROFILE = 'GET /api/services/app/Profile/GetCurrentUserProfileForMobile';
const SORT_KEYS = [
  'sortOrderKeyReady',
  'sortOrderKeyOneDrive',
  'sortOrderKeyGoogleDrive',
  'sortOrderKeyDropBox',
  'sortOrderKeyBox',
];

const { harness, capture, install } = useSessionForFile();
let setup: SessionSetup;

beforeEach(() => {
  // The demo user belongs to the shared harness. A changed password, a demanded reset or a
  // two-factor code from one test would otherwise decide the outcome of the next.
  const user = harness.standIn.state.users[0]!;
  Object.assign(user, { password: DEMO_ACCOUNT.password, shouldResetPassword: false, twoFactorCode: null });
  setup = install();
  // The tenant of the demo account, as a sign-in that knows its tenant id sends it.
  setup.client.setHeader(TENANT_ID_HEADER, 1);
});

/** The account typed into the sign-in form: the tenant by its name only. */
function typedCredentials(password: string = DEMO_ACCOUNT.password): LoginCredentials {
  // Without a tenancyId the sign-in has to look the tenant up by name first, so a request for the
  // tenant precedes the one for the token.
  return new LoginCredentials({
    userNameOrEmailAddress: DEMO_ACCOUNT.userName,
    password,
    tenancyName: DEMO_ACCOUNT.tenancyName,
  });
}

/** A record as an earlier sign-in left it in the secure storage. */
async function storeSignedInRecord(): Promise<LoginCredentials> {
  const credentials = demoCredentials();
  setup.client.setHeader(TENANT_ID_HEADER, 1);
  // Renewing the token directly writes the record but does not make the session signed in:
  // isLoggedIn stays false and the session holds no credentials, which is the state of an app that
  // has just been started.
  await setup.session.syncUserToken({ credentials, useCredentials: true });
  // Drops the requests of this preparation, so that a test's counts cover its own calls only.
  harness.standIn.clearLog();
  return credentials;
}

async function storedRecord(): Promise<string | undefined> {
  return setup.platform.secureStorage.read(CREDENTIALS_KEY);
}

/** Records, in one list, the calls of several neighbours. */
function track(order: string[], target: object, method: string, label = method): void {
  const object = target as Record<string, (...args: unknown[]) => unknown>;
  // The original is bound before it is replaced, so it still runs on its own object. The label is
  // pushed before the call, so the list shows the order in which calls begin, not the order in
  // which they finish.
  const original = object[method]!.bind(target);
  object[method] = (...args: unknown[]) => {
    order.push(label);
    return original(...args);
  };
}

describe('an online sign-in', () => {
  it('signs in, keeps the record only in the secure storage and runs the follow-up in its order', async () => {
    const order: string[] = [];
    const n = setup.neighbours;
    track(order, n.externalServices, 'updateServices');
    track(order, n.scanProfiles, 'downloadScanProfiles');
    track(order, n.scanProfiles, 'downloadScanProfileOptions');
    track(order, n.recentJobs, 'onLoggedInUserChanged');
    track(order, n.profile, 'syncData');
    track(order, n.rabbitMQ, 'startListenTo');
    const preferences = SharedPreferencesService.to;
    const setString = preferences.setString.bind(preferences);
    // Only the writes of the tenant and user keys enter the list. Other settings are written as
    // usual but leave no entry, so they cannot disturb the expected order.
    vi.spyOn(preferences, 'setString').mockImplementation((key, value) => {
      if (key === TENANT_KEY || key === USER_KEY) order.push(key);
      return setString(key, value);
    });
    // The route pushed next gives the sign-in something to pop. The pop is what appears as
    // 'navigate' in the list.
    setup.nav.navigator.addObserver({ didPop: () => order.push('navigate') });
    void setup.nav.navigator.push(new PageRoute({ name: '/signIn', builder: () => null }));

    const credentials = typedCredentials();
    expect(await setup.session.canLogin({ credentials })).toBe(true);

    expect(setup.session.isLoggedIn).toBe(true);
    // The session keeps the very object that was typed in, not a copy. The sign-in fills in its
    // tenant id, tenant name and flags, so the caller's reference shows them too.
    expect(setup.session.credentials).toBe(credentials);
    expect(credentials).toMatchObject({
      tenancyId: 1,
      synchronized: true,
      wasSignedInBefore: true,
      tenantName: 'Demo Company',
    });
    expect(credentials.canPairPrinter).toBe(true);
    expect(setup.client.header(TENANT_ID_HEADER)).toBe('1');
    expect(JSON.parse((await storedRecord())!)).toMatchObject({
      userNameOrEmailAddress: 'demo',
      tenancyId: 1,
      synchronized: true,
    });
    // The ordinary settings are a separate store from the secure storage, and the record with its
    // password must not turn up there.
    expect(setup.platform.settings.snapshot()).not.toHaveProperty(CREDENTIALS_KEY);
    // The scan profile options follow the profiles, the tenant and user are saved before the
    // screen changes, and listening for job changes begins last, after the user has left the
    // sign-in screen.
    expect(order).toEqual([
      'updateServices',
      'downloadScanProfiles',
      'downloadScanProfileOptions',
      'onLoggedInUserChanged',
      'syncData',
      TENANT_KEY,
      USER_KEY,
      'navigate',
      'startListenTo',
    ]);
    expect(setup.nav.navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(n.rabbitMQ.routingKeyOf(RabbitEvent.PrintableJobsChangedEventData)).toBe(
      'tenant.1.user.2.changed',
    );
  });

  it('after the first-run introduction the main screen replaces every route, from below', async () => {
    // With no main screen in the stack there is nothing to pop back to, so the sign-in pushes a
    // new main route and removes all the others, '/home' included.
    setup.session.isMainScreenInStack = false;
    expect(await setup.session.canLogin({ credentials: typedCredentials() })).toBe(true);
    const routes = setup.nav.navigator.routes;
    expect(routes.map((r) => r.name)).toEqual([MAIN_ROUTE]);
    expect((routes[0] as PageRoute).fullscreenDialog).toBe(true);
  });

  it('without waiting for the follow-up, stays on the current screen', async () => {
    void setup.nav.navigator.push(new PageRoute({ name: '/signIn', builder: () => null }));
    expect(await setup.session.canLogin({ credentials: typedCredentials(), awaitOnSuccess: false })).toBe(
      true,
    );
    // The sign-in has already answered while the follow-up still runs. Listening is its last step,
    // so once that has started a navigation would have happened, and checking the routes earlier
    // would prove nothing.
    await vi.waitFor(() => expect(setup.neighbours.rabbitMQ.log.count('startListenTo')).toBe(1));
    expect(setup.nav.navigator.routes.map((r) => r.name)).toEqual(['/home', '/signIn']);
  });

  it('a wrong password answers false and leaves the session and the stored record as they were', async () => {
    await storeSignedInRecord();
    // The raw text is compared before and after, so even a rewrite of the record with a changed
    // flag would be noticed.
    const before = await storedRecord();
    expect(await setup.session.canLogin({ credentials: typedCredentials('wrong') })).toBe(false);
    expect(setup.session.isLoggedIn).toBe(false);
    expect(setup.session.credentials).toBeUndefined();
    expect(await storedRecord()).toBe(before);
    // No call went out without a token after the refused sign-in.
    expect(harness.standIn.requests.map((r) => r.path).filter((p) => !p.endsWith('/Log/Log'))).toEqual([
      '/api/services/app/Account/IsTenantAvailable',
      '/api/TokenAuth/Authenticate',
    ]);
  });

  // The two cases stop at different points: an unknown tenant costs one lookup and ends there,
  // while an account with neither tenant name nor id is turned down without any request.
  it.each([
    [
      'an unknown tenant',
      new LoginCredentials({ userNameOrEmailAddress: 'demo', password: 'x', tenancyName: 'nobody' }),
      [TENANT_AVAILABLE],
    ],
    ['no tenant at all', new LoginCredentials({ userNameOrEmailAddress: 'demo', password: 'x' }), []],
  ])('%s answers false before any token request', async (_name, credentials, routes) => {
    expect(await setup.session.canLogin({ credentials })).toBe(false);
    expect(harness.standIn.requestsTo(AUTHENTICATE)).toHaveLength(0);
    expect(harness.standIn.requests.map((r) => `${r.method} ${r.path}`)).toEqual(routes);
    expect(setup.session.credentials).toBeUndefined();
  });

  it('a damaged stored record counts as none: signed out, logged without its contents', async () => {
    // The JSON breaks off in the middle of a key but still contains the password in full. That
    // lets the check on the printed lines show that the damage is reported without quoting the
    // record.
    await setup.platform.secureStorage.write(
      CREDENTIALS_KEY,
      `{"password":"${DEMO_ACCOUNT.password}","synchron`,
    );
    expect(await setup.session.canLogin()).toBe(false);
    // The damaged record is tried a second time without a connection, since the offline start
    // reads the record too. It has to answer false there as well, and not raise an error.
    setup.platform.connectivity.current = ['none'];
    expect(await setup.session.canLogin()).toBe(false);
    expect(setup.session.isLoggedIn).toBe(false);
    expect(capture.lines.some((l) => l.includes(`"${CREDENTIALS_KEY}" is damaged`))).toBe(true);
    expect(capture.lines.filter((l) => l.includes(DEMO_ACCOUNT.password))).toEqual([]);
  });

  it('offline with nothing stored sends nothing: a typed account fails for want of a connection, the start answers false', async () => {
    setup.platform.connectivity.current = ['none'];
    // An account that was typed in raises the connection error, so that the form can show a
    // reason. A start without an account and without a record has nothing to report and simply
    // answers false.
    await expect(setup.session.canLogin({ credentials: typedCredentials() })).rejects.toMatchObject({
      errorType: ErrorType.noInternetConnection,
      description: 'api_error_no_internet_message',
    });
    expect(await setup.session.canLogin()).toBe(false);
    expect(harness.standIn.requests).toHaveLength(0);
    expect(setup.session.credentials).toBeUndefined();
  });
});

describe('an offline start with a stored account', () => {
  async function signInOffline(): Promise<LoginCredentials> {
    // The record has to be made while the connection is still up, because creating it asks the
    // server for a token. Going offline comes after that.
    const stored = await storeSignedInRecord();
    // Name and host of the region lie in the settings, so the offline start can restore the region
    // without asking the server for the list.
    await setup.platform.settings.set(REGION_KEY, 'us');
    await setup.platform.settings.set(REGION_HOST_KEY, `https://us.prod.localhost:${harness.port}`);
    setup.platform.connectivity.current = ['none'];
    await setup.session.tryLogin();
    return stored;
  }

  it('signs in at once with the stored region, and signs in for real when the connection is back', async () => {
    await signInOffline();
    expect(setup.session.isLoggedIn).toBe(true);
    // Only the name and the host were stored, so the display name is missing at first. It arrives
    // with the region list after the reconnect, where it becomes 'United States'.
    expect(setup.session.region).toMatchObject({
      regionName: 'us',
      apiServerHost: `https://us.prod.localhost:${harness.port}`,
      displayName: undefined,
    });
    expect(harness.standIn.requests).toHaveLength(0);
    expect(setup.session.connectivitySubscription).toBeDefined();

    const retried: string[] = [];
    // The callbacks are put in place after the offline sign-in and before the connection returns,
    // so their entries can only stem from the reconnect. The services' log is cleared for the same
    // reason.
    setup.neighbours.profile.retryCallback = () => void retried.push('profile');
    setup.neighbours.dashboard.retryCallback = () => void retried.push('dashboard');
    setup.neighbours.jobs.retryCallback = () => void retried.push('jobs');
    setup.neighbours.externalServices.log.clear();
    setup.platform.connectivity.set(['wifi']);

    // The end of the subscription serves as the signal that the real sign-in is over. The checks
    // below do not wait any further, so the retries must have run by the time the session drops
    // it.
    await vi.waitFor(() => expect(setup.session.connectivitySubscription).toBeUndefined());
    const paths = harness.standIn.requests.map((r) => r.path);
    // The stored account is renewed with its refresh token first, ahead of the region list and the
    // other calls.
    expect(paths[0]).toBe('/api/TokenAuth/RefreshToken');
    expect(paths).toContain('/api/services/app/CommonInfo/GetRegionsWithHostUrls');
    expect(setup.session.isLoggedIn).toBe(true);
    expect(setup.session.region?.displayName).toBe('United States');
    expect(retried).toEqual(['profile', 'dashboard', 'jobs']);
    expect(setup.neighbours.externalServices.log.methods()).toContain('updateServices');
  });

  it('when the sign-in on reconnecting fails, signs out', async () => {
    await signInOffline();
    // Both ways back in are closed: the refresh token is revoked and the stored password no longer
    // matches the one on the server.
    harness.standIn.revokeRefreshTokens();
    harness.standIn.state.users[0]!.password = 'changed-elsewhere';
    setup.platform.connectivity.set(['wifi']);
    await vi.waitFor(() => expect(setup.session.isLoggedIn).toBe(false));
    // The record needs a wait of its own, because a sign-out turns isLoggedIn to false several
    // steps before it removes the account.
    await vi.waitFor(async () => expect(await storedRecord()).toBeUndefined());
    expect(setup.session.credentials).toBeUndefined();
    expect(setup.session.connectivitySubscription).toBeUndefined();
  });

  // The user name is compared without regard to case, the password exactly. The prefix case drops
  // the last character, so a comparison that stops at the end of the shorter text would wrongly
  // let it pass.
  it.each([
    ['the stored password', DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password, true],
    ['the user name in capitals', DEMO_ACCOUNT.userName.toUpperCase(), DEMO_ACCOUNT.password, true],
    ['another password', DEMO_ACCOUNT.userName, 'Demo-Print-2025', false],
    ['a prefix of the password', DEMO_ACCOUNT.userName, DEMO_ACCOUNT.password.slice(0, -1), false],
    ['another user', 'someone-else', DEMO_ACCOUNT.password, false],
  ])(
    'typed credentials offline with %s sign in only as the stored account',
    async (_, user, password, ok) => {
      const stored = await storeSignedInRecord();
      await setup.platform.secureStorage.write(CREDENTIALS_KEY, JSON.stringify(stored.toJson()));
      setup.platform.connectivity.current = ['none'];
      // The tenant id is given along with the name, as no lookup is possible without a connection.
      const typed = new LoginCredentials({
        userNameOrEmailAddress: user,
        password,
        tenancyName: DEMO_ACCOUNT.tenancyName,
        tenancyId: 1,
      });
      const answer = setup.session.canLogin({ credentials: typed });
      if (ok) {
        expect(await answer).toBe(true);
        // The typed account carries no token answer. Finding the stored refresh token in the
        // session shows that the stored account's tokens are taken over, so a later reconnect can
        // renew them.
        expect(setup.session.credentials?.authResponse?.refreshToken).toBe(stored.authResponse?.refreshToken);
      } else {
        await expect(answer).rejects.toMatchObject({ errorType: ErrorType.noInternetConnection });
        expect(setup.session.credentials).toBeUndefined();
      }
      expect(setup.session.isLoggedIn).toBe(ok);
      expect(harness.standIn.requests).toHaveLength(0);
    },
  );

  it('a stored record that can sign in neither with a password nor a token fails offline for want of a connection', async () => {
    // The record is marked as synchronized but holds neither password nor token. Unlike an absent
    // record, which answers false, it names an account that cannot be signed in now, so the call
    // fails with the connection error.
    const record = new LoginCredentials({ userNameOrEmailAddress: 'demo', tenancyId: 1, synchronized: true });
    await setup.platform.secureStorage.write(CREDENTIALS_KEY, JSON.stringify(record.toJson()));
    setup.platform.connectivity.current = ['none'];
    await expect(setup.session.canLogin()).rejects.toMatchObject({
      errorType: ErrorType.noInternetConnection,
    });
    expect(setup.session.isLoggedIn).toBe(false);
  });
});

describe('the renewal hand-overs', () => {
  it('a demanded password change that the user abandons fails with passwordChangeRequired', async () => {
    // Loads the English texts, because this test compares the message itself. Where they are not
    // loaded, errors carry the translation key, as in the offline test above.
    await initTranslations('en');
    harness.standIn.state.users[0]!.shouldResetPassword = true;
    const credentials = demoCredentials();
    const screen = nextRoute(setup, PASSWORD_CHANGE_ROUTE);
    // The catch turns the expected failure into a value and is attached at once, so the rejection
    // is already handled when the screen closes and the renewal fails.
    const renewal = setup.session
      .syncUserToken({ credentials, useCredentials: true })
      .catch((f: unknown) => f);
    // Closing the route without a result stands for a user who leaves the screen without choosing
    // a password.
    setup.nav.navigator.close(await screen);
    expect(await renewal).toMatchObject({
      errorType: ErrorType.passwordChangeRequired,
      message: 'Your password has to be changed before you can sign in',
    });
    expect(credentials.synchronized).toBe(false);
    // The flag has to fall on the failing path as well, otherwise the session would look as if a
    // renewal were still running.
    expect(setup.session.isSyncingToken).toBe(false);
    expect(setup.handOvers.accountScreens.log.of('passwordChangeScreen')[0]!.args[0]).toBe(credentials);
  });

  it('a new password from the password-change screen signs in again with it', async () => {
    const user = harness.standIn.state.users[0]!;
    user.shouldResetPassword = true;
    const credentials = demoCredentials();
    const screen = nextRoute(setup, PASSWORD_CHANGE_ROUTE);
    const renewal = setup.session.syncUserToken({ credentials, useCredentials: true });
    const route = await screen;
    // The server has to know the new password before the screen closes, because the closing result
    // starts the second sign-in straight away.
    Object.assign(user, { shouldResetPassword: false, password: 'New-Print-2025' });
    setup.nav.navigator.close(route, 'New-Print-2025');
    await renewal;
    expect(credentials).toMatchObject({ password: 'New-Print-2025', synchronized: true });
    // The first request met the demand for a new password, the second one sent the new password.
    expect(harness.standIn.requestsTo(AUTHENTICATE)).toHaveLength(2);
    expect(await storedRecord()).toContain('New-Print-2025');
  });

  it('a refused two-factor step forgets the code and fails with twoFactorFailed', async () => {
    await initTranslations('en');
    harness.standIn.state.users[0]!.twoFactorCode = '424242';
    const credentials = demoCredentials();
    const screen = nextRoute(setup, TWO_FACTOR_ROUTE);
    const renewal = setup.session
      .syncUserToken({ credentials, useCredentials: true })
      .catch((f: unknown) => f);
    const route = await screen;
    // Puts a wrong code on the account, as the screen would, and then closes with false. The code
    // must be gone afterwards, so that it does not stay on the account.
    credentials.twoFactorVerificationCode = '000000';
    setup.nav.navigator.close(route, false);
    expect(await renewal).toMatchObject({
      errorType: ErrorType.twoFactorFailed,
      message: 'The verification code is not valid',
    });
    expect(credentials.twoFactorVerificationCode).toBeUndefined();
    expect(setup.session.isSyncingToken).toBe(false);
  });

  it('the two-factor screen submits the typed code and closes with success', async () => {
    harness.standIn.state.users[0]!.twoFactorCode = '424242';
    const credentials = demoCredentials();
    const screen = nextRoute(setup, TWO_FACTOR_ROUTE);
    const renewal = setup.session.syncUserToken({ credentials, useCredentials: true });
    const route = await screen;
    // The request handed to the screen holds the account and a submit function. Its token answer
    // already lists the providers, as the server names them when it asks for the code.
    const request = setup.handOvers.accountScreens.twoFactorRequests[0]!;
    expect(request.credentials.authResponse?.twoFactorAuthProviders).toEqual([
      'Email',
      'GoogleAuthenticator',
    ]);
    credentials.twoFactorVerificationCode = '424242';
    // Submitting sends the second sign-in request with the code and fills the account. Closing
    // with true then merely tells the waiting renewal that the step succeeded, so the order of the
    // two matters.
    await request.submit();
    setup.nav.navigator.close(route, true);
    await renewal;
    expect(credentials.synchronized).toBe(true);
    expect(credentials.authResponse?.accessToken).toMatch(/^at-/);
  });

  it('a request answered 401 while the two-factor screen is open joins that sign-in and repeats with its token', async () => {
    harness.standIn.state.users[0]!.twoFactorCode = '424242';
    const credentials = demoCredentials();
    setup.session.credentials = credentials;
    const screen = nextRoute(setup, TWO_FACTOR_ROUTE);
    const signIn = setup.session.syncUserToken({ credentials, useCredentials: true });
    const route = await screen;
    // The spy is set after the sign-in has made its own call, so what it sees comes from the
    // profile request that was answered 401.
    const joins = vi.spyOn(setup.session, 'syncUserToken');
    const profile = setup.client.getProfile();
    // The screen must not be completed before the refused request has asked for a renewal.
    // Otherwise the profile call might find a finished sign-in, and joining a running one would
    // not be tested.
    await vi.waitFor(() => expect(joins).toHaveBeenCalled());
    credentials.twoFactorVerificationCode = '424242';
    await setup.handOvers.accountScreens.twoFactorRequests[0]!.submit();
    setup.nav.navigator.close(route, true);
    await signIn;
    expect(await profile).toMatchObject({ userName: DEMO_ACCOUNT.userName });
    // One request drew the demand for the code and one carried it. A third would mean that the
    // profile call had signed in by itself instead of joining.
    expect(harness.standIn.requestsTo(AUTHENTICATE)).toHaveLength(2);
    expect(harness.standIn.requestsTo(REFRESH)).toHaveLength(0);
    // The first attempt went out before there was a token, hence no header. The repeat carries the
    // token that the joined sign-in obtained.
    expect(harness.standIn.requestsTo(PROFILE).map((r) => r.headers['authorization'])).toEqual([
      undefined,
      `Bearer ${credentials.authResponse!.accessToken!}`,
    ]);
  });

  it('after a password reset the two-factor screen replaces every route above the first', async () => {
    harness.standIn.state.users[0]!.twoFactorCode = '424242';
    const { navigator } = setup.nav;
    void navigator.push(new PageRoute({ name: '/reset', builder: () => null }));
    void navigator.push(new PageRoute({ name: '/newPassword', builder: () => null }));
    const screen = nextRoute(setup, TWO_FACTOR_ROUTE);
    // The screen is closed without a result at the end, which makes the renewal fail. That failure
    // is not the subject here and is swallowed.
    const renewal = setup.session
      .syncUserToken({ credentials: demoCredentials(), useCredentials: true, isAfterReset: true })
      .catch(() => undefined);
    const route = await screen;
    // Of '/home', '/reset' and '/newPassword' only the first remains below the new screen, so
    // going back cannot lead into the finished reset.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', TWO_FACTOR_ROUTE]);
    navigator.close(route);
    await renewal;
  });

  it('a sign-in whose demanded password change is abandoned fails from canLogin with that reason', async () => {
    harness.standIn.state.users[0]!.shouldResetPassword = true;
    const screen = nextRoute(setup, PASSWORD_CHANGE_ROUTE);
    const signIn = setup.session.canLogin({ credentials: typedCredentials() });
    setup.nav.navigator.close(await screen);
    // An abandoned password change rejects, while a wrong password answers false: the caller can
    // tell the two apart by the error type.
    await expect(signIn).rejects.toMatchObject({ errorType: ErrorType.passwordChangeRequired });
    expect(setup.session.isLoggedIn).toBe(false);
    expect(await storedRecord()).toBeUndefined();
  });
});

describe('sign-out', () => {
  async function signedInWithPrinter(): Promise<void> {
    setup.session.region = euRegion(harness.port);
    expect(await setup.session.canLogin({ credentials: typedCredentials() })).toBe(true);
    expect(await setup.session.loginToPrinter({ printerCode: DEMO_PRINTER_CODE })).toBe(true);
    // Any value will do here. The keys must exist so that their removal at sign-out can be
    // observed.
    for (const key of SORT_KEYS) await setup.platform.settings.set(key, 2);
    await setup.platform.settings.set(REGION_KEY, 'eu');
    await setup.platform.settings.set(REGION_HOST_KEY, `https://eu.prod.localhost:${harness.port}`);
    harness.standIn.clearLog();
  }

  it('ends the printer session, runs the additional call with the token, and keeps region, tenant and user', async () => {
    await signedInWithPrinter();
    // Read before the sign-out, which clears the key from the session. It is needed afterwards to
    // look the printer session up on the server.
    const controlKey = setup.session.printer.controlKey!;
    setup.session.isMainScreenReady = true;
    // The additional call needs a signed-in user, as the deletion of an account would. The Bearer
    // header checked below shows that the token is dropped only after this call.
    await setup.session.logout({ additionalCall: () => RestClient.to.getProfile() });

    const [profileCall] = harness.standIn.requestsTo(PROFILE);
    expect(profileCall!.headers['authorization']).toMatch(/^Bearer at-/);
    expect(harness.standIn.state.controlKeys.has(controlKey)).toBe(false);
    expect(setup.session.printer.controlKey).toBeUndefined();
    expect(setup.session).toMatchObject({
      isLoggedIn: false,
      credentials: undefined,
      isMainScreenReady: false,
    });
    expect(setup.session.region?.regionName).toBe('eu');
    expect(await storedRecord()).toBeUndefined();
    const settings = setup.platform.settings.snapshot();
    for (const key of SORT_KEYS) expect(settings).not.toHaveProperty(key);
    expect(settings).toMatchObject({ [REGION_KEY]: 'eu', [TENANT_KEY]: 'demo', [USER_KEY]: 'demo' });
    expect(settings).toHaveProperty(REGION_HOST_KEY);

    // A request made after the sign-out shows what the client still sends: no token any more, but
    // the tenant id 1 that stays for the next sign-in.
    harness.standIn.clearLog();
    await RestClient.to.getRegions();
    const [after] = harness.standIn.requests;
    expect(after!.headers).not.toHaveProperty('authorization');
    expect(after!.headers['abp-tenantid']).toBe('1');

    const n = setup.neighbours;
    expect(n.rabbitMQ.listeners.has(RabbitEvent.PrintableJobsChangedEventData)).toBe(false);
    expect(n.jobs.log.count('reset')).toBe(1);
    expect(n.externalServices.log.count('resetServices')).toBe(1);
    expect(n.recentJobs.log.count('syncTodayDocuments')).toBe(1);
    expect(setup.platform.analytics.log.of('logEvent').map((c) => c.args[0])).toContain('.logout');
  });

  it('runs its steps in their fixed order', async () => {
    await signedInWithPrinter();
    const order: string[] = [];
    const n = setup.neighbours;
    track(order, n.rabbitMQ, 'stopListeningTo');
    track(order, setup.client, 'deleteControlKey');
    track(order, setup.client, 'removeHeader');
    track(order, setup.analytics, 'logLogout');
    track(order, n.jobs, 'reset');
    track(order, n.externalServices, 'resetServices');
    track(order, n.recentJobs, 'syncTodayDocuments');
    const preferences = SharedPreferencesService.to;
    const remove = preferences.remove.bind(preferences);
    // Any key other than the print options and the account is labelled as a sort key, so an
    // unexpected removal would lengthen the list and fail the comparison.
    vi.spyOn(preferences, 'remove').mockImplementation((key) => {
      if (key === PRINT_OPTIONS_KEY) order.push('remove print options');
      else order.push(key === CREDENTIALS_KEY ? 'remove account' : 'remove sort key');
      return remove(key);
    });
    // The reaction runs on a change of isLoggedIn and not when it is created, so it adds its entry
    // at the moment the session turns to signed out.
    const stop = reaction(
      () => setup.session.isLoggedIn,
      () => order.push('signed out'),
    );
    await setup.session.logout({ additionalCall: async () => void order.push('additional call') });
    stop();
    // Ending the printer session and the additional call come before removeHeader, since both talk
    // to the server as the signed-in user. The five sort keys give five equal entries, which makes
    // sixteen in all, and the stored account is removed near the end.
    expect(order).toEqual([
      'stopListeningTo',
      'deleteControlKey',
      'additional call',
      'removeHeader',
      'logLogout',
      'signed out',
      ...SORT_KEYS.map(() => 'remove sort key'),
      'reset',
      'remove print options',
      'resetServices',
      'remove account',
      'syncTodayDocuments',
    ]);
  });

  it('offline with a printer session still signs out and forgets the printer session', async () => {
    await signedInWithPrinter();
    setup.platform.connectivity.current = ['none'];
    await setup.session.logout();
    expect(setup.session.printer.controlKey).toBeUndefined();
    expect(setup.session.isLoggedIn).toBe(false);
    expect(await storedRecord()).toBeUndefined();
    // The printer session is forgotten on the device alone. Without a connection no attempt is
    // made to end it on the server, and this does not hold up the sign-out.
    expect(harness.standIn.requests).toHaveLength(0);
  });

  it('a failing additional call stops the sign-out: the user stays signed in', async () => {
    await signedInWithPrinter();
    const failure = new globalThis.Error('deletion refused');
    // The caller gets the very error of its own call. That call runs before the token header and
    // the stored account are removed, so a failure there leaves the user signed in with the record
    // intact.
    await expect(setup.session.logout({ additionalCall: () => Promise.reject(failure) })).rejects.toBe(
      failure,
    );
    expect(setup.session.isLoggedIn).toBe(true);
    expect(await storedRecord()).toBeDefined();
  });
});

describe('the silent sign-in', () => {
  it('with a stored account asks the app lock first; a refusal stops it', async () => {
    await storeSignedInRecord();
    // The lock is switched on and the user fails it. The empty request log then shows that the
    // lock is asked before the stored account is used at all.
    setup.authHelper.isLockEnabled = true;
    setup.authHelper.authenticates = false;
    await setup.session.tryLogin();
    expect(setup.authHelper.log.count('tryAuthenticate')).toBe(1);
    expect(setup.session.isLoggedIn).toBe(false);
    expect(harness.standIn.requests).toHaveLength(0);
    expect(setup.deepLinks.log.count('checkWaitingActionToExecute')).toBe(0);
    expect(setup.session.isStartUpSignInRunning).toBe(false);
  });

  it('signs in with the stored account, then runs the waiting action and offers the shared files', async () => {
    await storeSignedInRecord();
    // Files shared at the launch wait while the sign-in and the action run, not while they are offered.
    const running: boolean[] = [];
    const deepLinks = setup.deepLinks;
    const check = deepLinks.checkWaitingActionToExecute.bind(deepLinks);
    // Wraps the check for a waiting action and notes the start-up flag twice: when the check
    // begins, and right after the completion callback returns. The callback's promise is not
    // awaited in between, so the flag has to fall synchronously within the callback, before the
    // offer has finished.
    vi.spyOn(deepLinks, 'checkWaitingActionToExecute').mockImplementation((onCompleted) => {
      running.push(setup.session.isStartUpSignInRunning);
      return check(() => {
        const offered = onCompleted?.();
        running.push(setup.session.isStartUpSignInRunning);
        return offered;
      });
    });
    await setup.session.tryLogin();
    expect(setup.session.isLoggedIn).toBe(true);
    expect(setup.deepLinks.log.count('checkWaitingActionToExecute')).toBe(1);
    // Nothing was shared, yet one offer with an empty list is made: the sign-in hands over
    // whatever waits without looking first whether there is anything.
    expect(setup.handOvers.addJob.offers).toEqual([{ files: [], taken: true }]);
    expect(setup.nav.navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(running).toEqual([true, false]);
    expect(setup.session.isStartUpSignInRunning).toBe(false);
  });

  it('prints a failure and ends without raising', async () => {
    await storeSignedInRecord();
    vi.spyOn(setup.authHelper, 'tryAuthenticate').mockRejectedValue(new globalThis.Error('lock broken'));
    // tryLogin handles the failure itself, so whoever starts the app gets a normal end and the
    // cause is found in the printed lines.
    await expect(setup.session.tryLogin()).resolves.toBeUndefined();
    expect(capture.lines.some((l) => l.includes('lock broken'))).toBe(true);
  });

  it('a renewal of the stored account that fails keeps the stored record for the next start', async () => {
    await storeSignedInRecord();
    const before = await storedRecord();
    // A server error on the refresh request says nothing about whether the account is still valid.
    // Unlike the failed sign-in on reconnecting, which signs out and deletes the record, this
    // start keeps it.
    harness.standIn.fault(REFRESH, { status: 500 });
    await setup.session.tryLogin();
    // Gives work still queued after the failed start time to run, so that a late removal of the
    // record would show up in the comparison.
    await settle();
    expect(setup.session.isLoggedIn).toBe(false);
    expect(await storedRecord()).toBe(before);
  });
});
