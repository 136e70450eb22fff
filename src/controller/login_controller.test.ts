/*
 * Drives the sign-in controller against the harness's print service, from the tenant check through
 * the service's own account and the outside providers to sign-up and password reset. Before each
 * test a session, storages and recording screens are set up, and the controller is then registered
 * by a helper. Tests act as the user would, by filling fields and calling
 * `validateTenantAndLogin`, and judge the outcome by the requests received, the routes, the
 * alerts, the analytics calls and what was stored. The order matters: own-account tests pass the
 * tenant check before they sign in, and `settle()` lets pending start-up or storage work finish
 * before it is examined.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EXTERNAL_SIGN_IN } from '../../dev/print_service/account_routes';
import { DEMO_ACCOUNT } from '../../dev/print_service/demo_state';
import { initTranslations } from '../core/i18n';
import { registry } from '../core/registry';
import { OVIX_LOGIN_ROUTE, PASSWORD_RESET_ROUTE, SIGN_UP_SUCCESS_ROUTE } from '../core/route_names';
import { AppleService } from '../model/apple/apple_service';
import { AuthenticationProvider } from '../model/authentication_provider';
import { CloudProfile } from '../model/base_service/cloud_profile';
import { LoginType } from '../model/login_type';
import { SignUpCredentials } from '../model/sign_up_credentials';
import { TokenResponse } from '../model/token_response';
import { Error, ErrorType } from '../network/error';
import { RestClient } from '../network/rest_client';
import { PlatformError } from '../platform/platform_error';
import { ExternalServiceManager } from '../service/external_service_manager';
import { CREDENTIALS_KEY, SERVER_KEY, TENANT_KEY, USER_KEY } from '../service/session_manager';
import { CallLog } from '../../test/call_log';
import { testAppleEnvironment } from '../../test/fakes/fake_apple_service';
import { FAKE_UPDATE_NEEDED_ROUTE } from '../../test/fakes/fake_account_screens';
import { detachedStorageHost } from '../../test/fakes/fake_cloud_service';
import { FakeExternalServiceManager } from '../../test/fakes/fake_external_service_manager';
import { FakeCloudService } from '../../test/fakes/fake_cloud_service';
import { FakeGoogleService } from '../../test/fakes/fake_google_service';
import { FakeMicrosoftService } from '../../test/fakes/fake_microsoft_service';
import { appleIdentityToken } from '../../test/platform/fake_apple_sign_in';
import { euRegion } from '../../test/print_service_harness';
import { nextRoute, settle, useSessionForFile, type SessionSetup } from '../../test/session_fixture';
import { LAST_LOGIN_TYPE_KEY } from '../service/session/session_keys';
import { LoginController, type LoginScreens } from './login_controller';

/**
 * Method and path together form the key by which the harness files a request. The same string
 * picks logged requests in `requestsTo`, and names the call to spoil in `fault` or to delay in
 * `hold`, so it has to match exactly.
 */
const TENANT = 'POST /api/services/app/Account/IsTenantAvailable';
const REGIONS = 'GET /api/services/app/CommonInfo/GetRegionsWithHostUrls';
const AUTHENTICATE = 'POST /api/TokenAuth/Authenticate';
const EXTERNAL = 'POST /api/TokenAuth/ExternalAuthenticate';
const APPLE = 'POST /api/TokenAuth/ExternalAuthenticationForAppleByMobile';
const SETTINGS = 'GET /api/services/app/TenantSettings/GetAllSettingsForMobile';
const SET_TOKEN = 'POST /api/services/app/Cloud/SetToken';
const PERMISSIONS = 'GET /api/services/app/Account/GetCurrentUserPermissions';
const COMPLEXITY = 'GET /api/services/app/Profile/GetPasswordComplexitySetting';

/**
 * The harness is shared by the whole file while `install` runs once per test, which is why state
 * changed on the harness, such as `allowSelfRegistration`, is put back at the start of
 * `beforeEach`.
 */
const { harness, install } = useSessionForFile();
let setup: SessionSetup;
let screens: RecordingLoginScreens;
let google: FakeGoogleService;
let microsoft: FakeMicrosoftService;
let apple: AppleService;

/** The screens the choice opens itself, recorded. */
class RecordingLoginScreens implements LoginScreens {
  readonly log = new CallLog();

  ovixLoginScreen(controller: LoginController) {
    this.log.record('ovixLoginScreen', controller);
    // The name is what the tests look for among the navigator's routes; the page itself draws
    // nothing.
    return { name: OVIX_LOGIN_ROUTE, builder: () => null };
  }

  passwordResetScreen(loginType: LoginType, initialEmail: string) {
    this.log.record('passwordResetScreen', loginType, initialEmail);
    return { name: PASSWORD_RESET_ROUTE, builder: () => null };
  }
}

beforeEach(async () => {
  harness.standIn.state.allowSelfRegistration = true;
  setup = install();
  await initTranslations('en');
  // The storages carry their sign-in and hand their tokens to the print service's stand-in.
  const host = { ...detachedStorageHost(), printService: setup.client };
  // Built anew for each test because tests overwrite their provider key, sign-in answer, failure
  // and even a dialog method. They get the client just installed, so their token calls land in the
  // same request log as the sign-in.
  google = new FakeGoogleService(host);
  microsoft = new FakeMicrosoftService(host);
  apple = new AppleService(
    testAppleEnvironment({ serviceAddress: (path) => `${RestClient.to.baseAddress()}${path}` }),
  );
  registry.put(
    ExternalServiceManager,
    new FakeExternalServiceManager(
      [microsoft, google, new FakeCloudService('DropBox'), new FakeCloudService('Box')],
      apple,
    ),
  );
  setup.session.region = euRegion(harness.port);
  // `regions` is a MobX observable, so its contents are swapped inside an action. `replace` keeps
  // the same array object, and the entry is a separate object from `session.region` above.
  runInAction(() => setup.session.regions.replace([euRegion(harness.port)]));
  screens = new RecordingLoginScreens();
});

function controllerFor(loginType: LoginType): LoginController {
  // Registered as well as returned, so code that finds the controller through the registry works
  // with the one under test.
  return registry.put(LoginController, new LoginController(loginType, screens));
}

/** A work-account controller with the demo tenant typed. */
function workAccount(tenancy: string = DEMO_ACCOUNT.tenancyName): LoginController {
  const controller = controllerFor(LoginType.workAccount);
  // Goes through the setter, as typing does, so the name is put in lower case and checked at once.
  // There is no wait here: the stored user and tenant may still be on their way when the caller
  // gets the controller.
  controller.tenant = tenancy;
  return controller;
}

/** A personal or sign-up controller whose tenant check has been done already. */
async function checkedPersonal(loginType: LoginType): Promise<LoginController> {
  const controller = controllerFor(loginType);
  // The start has to finish first, because the tenancy name it leaves, 'PERSONAL', is copied on
  // the next line as the name already checked.
  await settle();
  controller.validatedTenancyName = controller.credentials.tenancyName;
  controller.credentials.tenancyId = 1;
  // A repeated press skips the tenant request while both the tenancy name and the region are those
  // of the last check, so the region is filled in too. The tenant id and the header below are what
  // a real check would have left behind.
  controller.credentials.region = 'eu';
  setup.client.setHeader('Abp-TenantId', 1);
  return controller;
}

function alertTexts(): { title: string | undefined; message: string | undefined } | undefined {
  const alert = setup.nav.lastAlert;
  // Gives undefined when no alert was shown, so a test that expects a dialog fails on the
  // comparison instead of on a property access.
  return alert && { title: alert.title, message: alert.options.message };
}

const loginEvents = (): unknown[] => setup.platform.analytics.log.of('logLogin').map((c) => c.args[0]);

describe('the start of a sign-in choice', () => {
  // The last column is the tenancy expected in the field, with undefined meaning empty. 'PERSONAL'
  // is the fixed tenancy of the personal and sign-up screens, so a work screen drops it, while
  // those screens replace a stored 'acme' with it. A stored 'Acme' keeps its capital, unlike a
  // typed name.
  it.each([
    [LoginType.workAccount, 'PERSONAL', undefined],
    [LoginType.workAccount, 'Acme', 'Acme'],
    [LoginType.workAccount, undefined, undefined],
    [LoginType.personalAccount, 'acme', 'PERSONAL'],
    [LoginType.signUp, undefined, 'PERSONAL'],
  ])('on a %s screen a stored tenant %j becomes %j', async (loginType, stored, shown) => {
    // Stored before the controller exists, because it reads these settings as it starts. For
    // undefined no key is written at all, which is the case of a first start.
    if (stored !== undefined) await setup.platform.settings.set(TENANT_KEY, stored);
    await setup.platform.settings.set(USER_KEY, 'ada');
    const controller = controllerFor(loginType);
    await settle();
    expect(controller.credentials.tenancyName).toBe(shown ?? '');
    expect(controller.tenancyNameController.text).toBe(shown ?? '');
    expect(controller.credentials.userNameOrEmailAddress).toBe('ada');
    expect(await setup.platform.settings.get(LAST_LOGIN_TYPE_KEY)).toBe(LoginType.index(loginType));
  });

  it('keeps what the user typed before the stored user and tenant were read', async () => {
    await setup.platform.settings.set(TENANT_KEY, 'acme');
    await setup.platform.settings.set(USER_KEY, 'ada');
    const controller = controllerFor(LoginType.workAccount);
    // Both setters run before the first wait, so the stored 'acme' and 'ada' arrive after the
    // typed values and must not overwrite them.
    controller.tenant = 'demo';
    controller.username = 'dana';
    await settle();
    expect([controller.credentials.tenancyName, controller.credentials.userNameOrEmailAddress]).toEqual([
      'demo',
      'dana',
    ]);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('shows the Apple button on %s: %s', (os, visible) => {
    setup.platform.platformInfo.os = os;
    expect(controllerFor(LoginType.personalAccount).isAppleSignInVisible).toBe(visible);
  });

  it('reads the installed version when ready', async () => {
    setup.versions.installedVersion = '3.2.1';
    const controller = controllerFor(LoginType.workAccount);
    // The version is read asynchronously; until then the placeholder '0.0.0' is what a view would
    // show.
    expect(controller.appVersion).toBe('0.0.0');
    await settle();
    expect(controller.appVersion).toBe('3.2.1');
  });
});

describe('the fields', () => {
  it('hold the user name without blanks and the tenancy in lower case, and are valid once all three are filled', () => {
    const controller = workAccount('Demo');
    // Blanks are dropped everywhere in the user name, not just at its ends: ' de mo\t' becomes
    // 'demo'. The password further down keeps its blanks, since they may be part of it.
    controller.username = ' de mo\t';
    expect([controller.credentials.userNameOrEmailAddress, controller.credentials.tenancyName]).toEqual([
      'demo',
      'demo',
    ]);
    // Tenancy and user name are filled by now, so the missing password alone keeps the form
    // invalid.
    expect(controller.isValid).toBe(false);
    controller.password = ' secret ';
    expect(controller.isValid).toBe(true);
    expect(controller.credentials.password).toBe(' secret ');
  });

  it('clearing the tenancy shows it invalid and disables the providers; typing one character enables them', () => {
    const controller = controllerFor(LoginType.workAccount);
    // An untouched work-account screen already has its providers disabled. The error key is
    // expected after the name was typed and then cleared. A personal screen needs no typed
    // tenancy, so its providers are enabled from the start.
    expect(controller.canUseExternalLogin).toBe(false);
    controller.tenant = 'd';
    expect([controller.canUseExternalLogin, controller.tenancyNameError]).toEqual([true, undefined]);
    controller.tenant = '';
    expect([controller.canUseExternalLogin, controller.tenancyNameError]).toEqual([false, 'invalid_tenant']);
    expect(controllerFor(LoginType.personalAccount).canUseExternalLogin).toBe(true);
  });
});

describe('the tenant check', () => {
  it('"dev?demo" selects DEV, loads the regions again and asks for the tenant without the prefix', async () => {
    // The part up to the question mark picks the server and the rest is the tenant: 'dev?demo'
    // stores 'DEV', fetches that server's regions once and asks for 'demo'. The id in the answer,
    // 1, ends up in the credentials and, as the text '1', in the header sent with later calls.
    const controller = workAccount('dev?demo');
    await controller.validateTenantAndLogin(AuthenticationProvider.Ovix);
    await settle();
    expect(await setup.platform.settings.get(SERVER_KEY)).toBe('DEV');
    expect(harness.standIn.requestsTo(REGIONS)).toHaveLength(1);
    expect(harness.standIn.requestsTo(TENANT).map((r) => r.json)).toEqual([{ tenancyName: 'demo' }]);
    expect(controller.credentials.tenancyId).toBe(1);
    expect(setup.client.header('Abp-TenantId')).toBe('1');
    expect(screens.log.count('ovixLoginScreen')).toBe(1);
  });

  it('a second press with the same tenancy and region sends nothing; a new region checks again', async () => {
    const controller = workAccount();
    await controller.validateTenantAndLogin(AuthenticationProvider.Ovix);
    // Clearing the log makes the zero below count the second press alone. The login screen still
    // opens again, hence two recorded calls in total.
    harness.standIn.clearLog();
    await controller.validateTenantAndLogin(AuthenticationProvider.Ovix);
    expect(harness.standIn.requests).toHaveLength(0);
    expect(screens.log.count('ovixLoginScreen')).toBe(2);
    // A fresh region with another name but the same harness port: the check sees a change, while
    // the request can still be answered. The single tenant request expected afterwards is counted
    // from the cleared log.
    setup.session.region = euRegion(harness.port);
    setup.session.region.regionName = 'us';
    await controller.validateTenantAndLogin(AuthenticationProvider.Ovix);
    expect(harness.standIn.requestsTo(TENANT)).toHaveLength(1);
  });

  it('an unknown tenant shows the tenancy as invalid and signs nobody in', async () => {
    const controller = workAccount('nobody');
    await controller.validateTenantAndLogin(AuthenticationProvider.Google);
    expect(controller.tenancyNameError).toBe('invalid_tenant');
    expect(controller.credentials.tenancyId).toBeUndefined();
    // The provider must not even be prepared when the tenant is unknown. The failure belongs to
    // the tenancy field, so no alert is expected either.
    expect(google.signIn.log.count('initConfig')).toBe(0);
    expect(setup.nav.alerts).toHaveLength(0);
  });

  it('an update that is needed opens the update page instead, and the screen is reported again when it closes', async () => {
    setup.versions.updateNeeded = true;
    const controller = workAccount();
    // Starts listening before the press, because the route could otherwise open unnoticed. The
    // press returns while the update page is still open; closing the page below is what triggers
    // the screen report.
    const page = nextRoute(setup, FAKE_UPDATE_NEEDED_ROUTE);
    await controller.validateTenantAndLogin(AuthenticationProvider.Ovix);
    expect(setup.handOvers.accountScreens.log.of('updateNeededScreen')[0]?.args).toEqual([true]);
    // The update question comes before the tenant check, so an outdated app sends no tenant
    // request.
    expect(harness.standIn.requestsTo(TENANT)).toHaveLength(0);
    setup.nav.navigator.close(await page);
    await settle();
    expect(setup.platform.analytics.log.of('setCurrentScreen').map((c) => c.args[0])).toEqual([
      '.LoginSelectionScreen-workAccount',
    ]);
  });

  it.each([
    ['blanks', 'de mo'],
    ['a control character', 'de\u0000mo'],
    ['10,000 characters', 'd'.repeat(10_000)],
    ['only the development prefix', 'dev?'],
  ])('a tenancy name with %s gets its message on the field and sends nothing', async (_, name) => {
    const controller = workAccount(name);
    // The message is there as soon as the name is set, before any button is pressed. Blanks are
    // refused here rather than removed as they are in the user name.
    expect(controller.tenancyNameError).toBe('tenancy_name_not_valid');
    await controller.validateTenantAndLogin(AuthenticationProvider.Ovix);
    expect(harness.standIn.requests).toHaveLength(0);
    expect(screens.log.calls).toHaveLength(0);
    // 'dev?' leaves no tenant name after the prefix, so the press must stop before it switches the
    // server; a stored server key would show that it had not.
    expect(setup.platform.settings.stored.has(SERVER_KEY)).toBe(false);
  });
});

describe("the service's own account", () => {
  // Brings a controller to the point where just the sign-in itself is left. The password goes into
  // the credentials and into the text field, since the two are separate and later tests compare
  // them. The log is cleared last so that the tenant request does not count.
  async function checkedController(password: string): Promise<LoginController> {
    const controller = workAccount();
    await controller.validateTenantAndLogin(AuthenticationProvider.Ovix);
    controller.username = DEMO_ACCOUNT.userName;
    controller.password = password;
    controller.passwordController.text = password;
    harness.standIn.clearLog();
    return controller;
  }

  it('signs in with the demo account, reports "login" for Ovix and lands on the main screen', async () => {
    const controller = await checkedController(DEMO_ACCOUNT.password);
    let succeeded = false;
    await controller.loginWithOvix({ onSuccess: () => (succeeded = true) });
    expect(setup.session.isLoggedIn).toBe(true);
    expect(succeeded).toBe(true);
    expect(loginEvents()).toEqual(['.Ovix']);
    // The home route must be the sole one left, so going back cannot return to a sign-in screen.
    expect(setup.nav.navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(await setup.platform.secureStorage.read(CREDENTIALS_KEY)).toContain('"tenancyName":"demo"');
  });

  // An empty password is not treated as a failed sign-in: the call ends quietly, without a request
  // or a dialog.
  it('with an empty password sends nothing and shows nothing', async () => {
    const controller = await checkedController('');
    await controller.loginWithOvix();
    expect(harness.standIn.requests).toHaveLength(0);
    expect(setup.nav.alerts).toHaveLength(0);
  });

  const CHECK_ACCOUNT = 'Check your user name and password and try again.';
  const SERVICE_FAILED = 'The service could not complete the request. Please try again later.';

  /** Lets the sign-in call wait longer than the client does. */
  function timeOut(): void {
    // The client gives up after 100 ms, whereas the answer is released 300 ms after the request
    // arrived, so the time-out comes first. The hold must be in place before the sign-in starts;
    // releasing it later lets the held request end.
    setup.client.httpClient.defaults.timeout = 100;
    const held = harness.standIn.hold(AUTHENTICATE);
    void held.arrived.then(() => setTimeout(() => held.release(), 300));
  }

  // Only a refused account is told to check its user name and password.
  it.each([
    ['a wrong password', 'not-the-password', () => undefined, CHECK_ACCOUNT],
    [
      'an answer without tokens',
      DEMO_ACCOUNT.password,
      () => harness.standIn.fault(AUTHENTICATE, { status: 200, json: { result: {} } }),
      CHECK_ACCOUNT,
    ],
    [
      'no connection',
      DEMO_ACCOUNT.password,
      () => (setup.platform.connectivity.current = ['none']),
      'Check that the device is connected to the internet and try again.',
    ],
    [
      'a server error',
      DEMO_ACCOUNT.password,
      () => harness.standIn.fault(AUTHENTICATE, { status: 500, empty: true }),
      SERVICE_FAILED,
    ],
    [
      "a server error with the service's own text",
      DEMO_ACCOUNT.password,
      () =>
        harness.standIn.fault(AUTHENTICATE, {
          status: 500,
          message: 'An internal error occurred',
          details: 'The sign-in service is being restarted.',
        }),
      'The sign-in service is being restarted.',
    ],
    ['a time-out', DEMO_ACCOUNT.password, timeOut, SERVICE_FAILED],
    [
      'an answer that cannot be read',
      DEMO_ACCOUNT.password,
      () => harness.standIn.fault(AUTHENTICATE, { status: 200, text: '<html>Maintenance</html>' }),
      SERVICE_FAILED,
    ],
  ])(
    '%s shows the failure dialog with its reason, keeps the typed password and stores nothing',
    async (_, password, prepare, message) => {
      const controller = await checkedController(password);
      // Runs after the tenant check has succeeded. Prepared any earlier, a lost connection could
      // already stop the test at that check and never reach the sign-in.
      prepare();
      await controller.loginWithOvix();
      expect(alertTexts()).toEqual({ title: 'Sign-in failed', message });
      // The user should be able to correct a typing mistake, so the field still has to hold the
      // password that was tried.
      expect(controller.passwordController.text).toBe(controller.credentials.password);
      expect(setup.session.isLoggedIn).toBe(false);
      expect(setup.session.credentials).toBeUndefined();
      expect(await setup.platform.secureStorage.read(CREDENTIALS_KEY)).toBeUndefined();
      expect(loginEvents()).toEqual([]);
    },
  );

  it("a failure after the tokens shows the failure's message and puts the password back into its field", async () => {
    const controller = await checkedController(DEMO_ACCOUNT.password);
    // This call follows the tokens, so `Authenticate` has already succeeded when it fails. The
    // dialog then shows the service's own message instead of the advice to check the password.
    harness.standIn.fault('GET /api/services/app/Profile/GetCurrentTenantInfoForMobile', {
      status: 400,
      message: 'The tenant is switched off',
    });
    // Emptied on purpose: the password can be back in the field afterwards only if the controller
    // copied it there from the credentials.
    controller.passwordController.clear();
    await controller.loginWithOvix();
    expect(alertTexts()).toEqual({ title: 'Sign-in failed', message: 'The tenant is switched off' });
    expect(controller.passwordController.text).toBe(DEMO_ACCOUNT.password);
  });

  it('after a sign-up signs in with its e-mail address and reports the sign-up and the sign-in', async () => {
    const controller = workAccount();
    await controller.validateTenantAndLogin(AuthenticationProvider.Ovix);
    let welcomed = false;
    await controller.loginOnOvixSignUp(
      new SignUpCredentials({ emailAddress: ' demo@demo. localhost', password: DEMO_ACCOUNT.password }),
      () => (welcomed = true),
    );
    expect(
      harness.standIn
        .requestsTo(AUTHENTICATE)
        .map((r) => (r.json as Record<string, unknown>)['userNameOrEmailAddress']),
    ).toEqual([DEMO_ACCOUNT.emailAddress]);
    expect(setup.platform.analytics.log.of('logSignUp').map((c) => c.args[0])).toEqual(['.Ovix']);
    expect(loginEvents()).toEqual(['.Ovix']);
    expect(welcomed).toBe(true);
  });
});

describe('the outside providers', () => {
  // Serves Google and Microsoft alike. The key says which account signed in and the access token
  // is what the print service receives as `providerAccessCode`; without either of them no sign-in
  // is sent.
  function signedInGoogle(service: FakeGoogleService | FakeMicrosoftService, key: string): void {
    service.providerKey = key;
    service.signIn.tokenAnswer = new TokenResponse({
      accessToken: DEMO_EXTERNAL_SIGN_IN.providerAccessCode,
      refreshToken: `${key}-refresh`,
      location: service.location,
    });
  }

  // The services are given as functions because the table is evaluated while the tests are
  // collected, before `beforeEach` has assigned `google` and `microsoft`. The last column is the
  // storage's name in the token call, which differs from the provider's: 'Google' signs in,
  // 'GoogleDrive' is connected.
  it.each([
    ['Google', () => google, 'GoogleDrive'],
    ['Microsoft', () => microsoft, 'OneDrive'],
  ] as const)(
    'with %s the service signs in with the provider key and access token, and the storage is connected',
    async (provider, service, cloud) => {
      signedInGoogle(service(), 'account-1');
      const controller = workAccount();
      await controller.validateTenantAndLogin(provider);
      expect(harness.standIn.requestsTo(EXTERNAL).map((r) => r.json)).toEqual([
        {
          authProvider: provider,
          providerKey: 'account-1',
          providerAccessCode: DEMO_EXTERNAL_SIGN_IN.providerAccessCode,
          returnUrl: null,
          singleSignIn: false,
        },
      ]);
      expect(harness.standIn.requestsTo(PERMISSIONS)).toHaveLength(1);
      expect(harness.standIn.requestsTo(SET_TOKEN).map((r) => (r.json as { cloud: string }).cloud)).toEqual([
        cloud,
      ]);
      expect(loginEvents()).toEqual([`.${provider}`]);
      expect(setup.session.isLoggedIn).toBe(true);
      expect(setup.nav.navigator.routes.map((r) => r.name)).toEqual(['/home']);
      // The stored credentials are marked as synchronized in work that may still be running when
      // the sign-in call returns, so the test waits before it reads them.
      await settle();
      expect(await setup.platform.secureStorage.read(CREDENTIALS_KEY)).toContain('"synchronized":true');
    },
  );

  it('with Apple asks for e-mail and name with the callback of the region, and signs in by the code', async () => {
    // The answer is a function of the request so that it can echo the nonce and state of that very
    // request, as Sign in with Apple does.
    setup.platform.appleSignIn.answer = (request) => ({
      userIdentifier: 'apple-user',
      authorizationCode: DEMO_EXTERNAL_SIGN_IN.appleCode,
      identityToken: appleIdentityToken({ nonce: request.nonce }),
      state: request.state,
    });
    const controller = await checkedPersonal(LoginType.personalAccount);
    await controller.validateTenantAndLogin(AuthenticationProvider.Apple);
    const request = setup.platform.appleSignIn.requests[0]!;
    expect([request.scopes, request.webAuthenticationOptions]).toEqual([
      ['email', 'fullName'],
      {
        clientId: 'app.dravel.test.signin',
        redirectUri: `https://eu.prod.localhost:${harness.port}/api/TokenAuth/ExternalAuthenticationCallback`,
      },
    ]);
    const sent = harness.standIn.requestsTo(APPLE);
    // The code travels in the query, so `query` is compared here and not the JSON body as for the
    // other providers.
    expect(sent.map((r) => r.query)).toEqual([{ code: DEMO_EXTERNAL_SIGN_IN.appleCode }]);
    expect(loginEvents()).toEqual(['.Apple']);
  });

  const LOGIN_CONTENT = 'Check your user name and password and try again.';

  // After the failure come whether the service allows self-registration, whether it is asked about
  // that, and the expected title and message. An authorization failure is reported without asking.
  // The other two ask first, and the answer decides: with false the user is told that sign-up is
  // not available, with true the ordinary failure text appears.
  it.each([
    [
      'an authorization failure',
      () => Error.authorization(),
      true,
      false,
      ['Sign-in failed', 'Sign-in failed'],
    ],
    [
      'a cancelled sign-in where the service takes no new users',
      () => new Error({ errorType: ErrorType.userCanceled }),
      false,
      true,
      [
        'Sign-up is not available',
        'Your organisation does not allow new accounts to be created this way. Ask your administrator to create one for you.',
      ],
    ],
    ['a platform failure', () => new PlatformError('E', 'no'), true, true, ['Sign-in failed', LOGIN_CONTENT]],
  ] as const)(
    '%s of the provider ends in one dialog',
    async (_, failure, allows, asksSettings, [title, message]) => {
      harness.standIn.state.allowSelfRegistration = allows;
      // `Error` is the network class imported above, not the built-in one. The cast lets the
      // platform failure through, which is a different class.
      google.signIn.failWith = failure() as Error;
      await workAccount().validateTenantAndLogin(AuthenticationProvider.Google);
      expect(alertTexts()).toEqual({ title, message });
      expect(harness.standIn.requestsTo(SETTINGS)).toHaveLength(asksSettings ? 1 : 0);
      expect(harness.standIn.requestsTo(EXTERNAL)).toHaveLength(0);
      // The progress route must be closed on failure too, or it would stay above the sign-in
      // screen.
      expect(setup.nav.navigator.routes.filter((r) => r.kind === 'progress')).toHaveLength(0);
    },
  );

  it('a failing question for self-registration counts as allowed', async () => {
    // The flag is still true from the setup, but the fault hides it: the question ends in a 500. A
    // cancelled sign-in must then give the ordinary text, not claim that sign-up is unavailable.
    harness.standIn.fault(SETTINGS, { status: 500 });
    google.signIn.failWith = new Error({ errorType: ErrorType.userCanceled });
    await workAccount().validateTenantAndLogin(AuthenticationProvider.Google);
    expect(alertTexts()).toEqual({ title: 'Sign-in failed', message: LOGIN_CONTENT });
  });

  it("Google's missing consents are shown by Google Drive's own dialog", async () => {
    const shown: unknown[] = [];
    // Replaces the storage's own dialog to catch the error handed to it. With that dialog in
    // charge, the controller must not add an alert.
    google.showConnectionFailureDialog = async (_message, options = {}) => void shown.push(options.error);
    const failure = Error.google();
    google.signIn.failWith = failure;
    await workAccount().validateTenantAndLogin(AuthenticationProvider.Google);
    expect(shown).toEqual([failure]);
    expect(setup.nav.alerts).toHaveLength(0);
  });

  it.each([
    ['without an account id', '', DEMO_EXTERNAL_SIGN_IN.providerAccessCode],
    ['without an access code', 'account-1', undefined],
  ])('a provider answer %s sends no sign-in and stores nothing', async (_, key, accessCode) => {
    // Each row lacks one half of the answer, an empty account key or a missing access token.
    // Either is enough to stop before the print service is asked.
    google.providerKey = key;
    google.signIn.tokenAnswer = new TokenResponse({ accessToken: accessCode, refreshToken: 'refresh' });
    await workAccount().validateTenantAndLogin(AuthenticationProvider.Google);
    expect(alertTexts()).toEqual({
      title: 'Sign-in failed',
      message: 'The sign-in service did not say which account signed in. Please try again.',
    });
    expect(harness.standIn.requestsTo(EXTERNAL)).toHaveLength(0);
    expect(setup.session.credentials).toBeUndefined();
    expect(await setup.platform.secureStorage.read(CREDENTIALS_KEY)).toBeUndefined();
  });

  it('a sign-in answer without tokens signs nobody in and stores nothing', async () => {
    signedInGoogle(google, 'account-1');
    // The provider's part succeeds here; it is the print service that answers with a user id but
    // no tokens. The storage must not be connected on such an answer, so no token call may follow.
    harness.standIn.fault(EXTERNAL, { status: 200, json: { result: { userId: 1 } } });
    await workAccount().validateTenantAndLogin(AuthenticationProvider.Google);
    expect(alertTexts()?.title).toBe('Sign-in failed');
    expect([setup.session.isLoggedIn, setup.session.credentials]).toEqual([false, undefined]);
    expect(harness.standIn.requestsTo(SET_TOKEN)).toHaveLength(0);
    // Waits for late writes, so that credentials stored after the call returned would be noticed.
    await settle();
    expect(await setup.platform.secureStorage.read(CREDENTIALS_KEY)).toBeUndefined();
  });

  it("an external sign-up opens the welcome page above the main screen, with the storage account's given name", async () => {
    signedInGoogle(google, 'account-1');
    // Given and display name differ so that the test can tell which one the welcome page receives:
    // 'Ada', not 'Ada Lovelace'.
    google.profile = new CloudProfile({ givenName: 'Ada', displayName: 'Ada Lovelace' });
    const controller = await checkedPersonal(LoginType.signUp);
    const welcome = nextRoute(setup, SIGN_UP_SUCCESS_ROUTE);
    await controller.validateTenantAndLogin(AuthenticationProvider.Google);
    await welcome;
    expect(setup.nav.navigator.routes.map((r) => r.name)).toEqual(['/home', SIGN_UP_SUCCESS_ROUTE]);
    expect(setup.handOvers.accountScreens.log.of('signUpSuccessScreen')[0]?.args).toEqual(['Ada']);
    expect(setup.platform.analytics.log.of('logSignUp').map((c) => c.args[0])).toEqual(['.Google']);
    // A sign-up through a provider is reported as a sign-up alone, whereas one with the service's
    // own account reports a sign-in as well.
    expect(loginEvents()).toEqual([]);
  });
});

describe('the way to sign-up and to the password reset', () => {
  it('asks once for the password rules, keeps them, and opens the sign-up form', async () => {
    const controller = await checkedPersonal(LoginType.signUp);
    await controller.validateTenantAndLogin(AuthenticationProvider.Ovix);
    // The second press finds the rules already kept in the session, so two opened forms go with a
    // single request.
    await controller.validateTenantAndLogin(AuthenticationProvider.Ovix);
    expect(harness.standIn.requestsTo(COMPLEXITY)).toHaveLength(1);
    expect(setup.session.passwordComplexity?.requiredLength).toBe(8);
    expect(setup.handOvers.accountScreens.log.count('signUpScreen')).toBe(2);
  });

  // What was typed is handed on only if it is an e-mail address: 'demo' is a user name, so the
  // reset form starts empty.
  it.each([
    ['an e-mail address', 'demo@demo.localhost', 'demo@demo.localhost'],
    ['a user name', 'demo', ''],
    ['nothing', '', ''],
  ])('with %s typed opens the reset request with %j', (_, typed, email) => {
    const controller = controllerFor(LoginType.workAccount);
    controller.resetPassword(typed);
    expect(screens.log.of('passwordResetScreen')[0]?.args).toEqual([LoginType.workAccount, email]);
    expect(setup.nav.navigator.topPage).toMatchObject({ name: PASSWORD_RESET_ROUTE, fullscreenDialog: true });
  });
});
