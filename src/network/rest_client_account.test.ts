import { describe, expect, it } from 'vitest';
import { DEMO_EXTERNAL_SIGN_IN } from '../../dev/print_service/account_routes';
import { DEMO_ACCOUNT, DEMO_PIN, PNG_1X1 } from '../../dev/print_service/demo_state';
import type { RecordedRequest } from '../../dev/kit/service_stand_in';
import { JsonReadError } from '../core/json';
import { AuthResponse } from '../model/auth_response';
import { ExternalAuthentication } from '../model/external_authentication';
import { LoginCredentials } from '../model/login_credentials';
import { Profile } from '../model/profile';
import { Server } from '../model/server';
import { SignUpCredentials } from '../model/sign_up_credentials';
import {
  demoCredentials,
  failureOf,
  joinedLog,
  signIn,
  useClientForFile,
} from '../../test/print_service_harness';
import { Error, ErrorType } from './error';
import type { RestClient } from './rest_client';
import { tenancyNameForRequest } from './rest_client_account';
import { registry } from '../core/registry';
import { FakeVersionHelper } from '../../test/fakes/fake_version_helper';
import { VersionHelper } from '../utils/version_helper';

/**
 * Called once while the file loads, and the tests share these three objects. Members such as
 * `setup.client` and `harness.standIn` are read at the moment of use inside the tests, not pulled
 * out here.
 */
const { harness, capture, setup } = useClientForFile();

/** The requests since the client signed in, as "VERB /path". */
function requestsAfter(start: number): RecordedRequest[] {
  // Returns the recorded request objects whole, so callers can check host, headers, form and body.
  // `start` is the list length read just before the call under test: with 3 requests recorded by
  // then, the result begins at index 3.
  return harness.standIn.requests.slice(start);
}

interface Expected {
  method: string;
  path: string;
  query?: Record<string, string>;
  /**
   * Compared in full, so an extra member in the sent body fails the row. Leave it undefined to
   * make no statement about the body's content; null would be compared like any other value.
   */
  json?: unknown;
  /**
   * Adds a check when it is false. GET rows are held to having no body whether or not they set it.
   */
  hadBody?: boolean;
}

/**
 * One table row. The name fills the test title, `call` makes the request, and `result` receives
 * the resolved value. The client is a parameter because the rows are built while tests are being
 * collected, before any test has run.
 */
type Row = [
  name: string,
  call: (client: RestClient) => Promise<unknown>,
  request: Expected,
  result: (value: unknown) => void,
];

/**
 * Common path prefix of the application endpoints. The token endpoints and the picture upload lie
 * outside it and are written out in full.
 */
const SA = '/api/services/app';

describe('endpoints of a signed-in user', () => {
  // The password row sends the current password as the new one too, so the demo account keeps the
  // password that later sign-ins use.
  const rows: Row[] = [
    [
      'getTenantInfo',
      (c) => c.getTenantInfo(),
      { method: 'GET', path: `${SA}/Profile/GetCurrentTenantInfoForMobile`, hadBody: false },
      (v) => expect(v).toMatchObject({ name: 'Demo Company', edition: 'Standard' }),
    ],
    [
      'getAllowSelfRegistration',
      (c) => c.getAllowSelfRegistration(),
      { method: 'GET', path: `${SA}/TenantSettings/GetAllSettingsForMobile` },
      (v) => expect(v).toBe(true),
    ],
    [
      'getUserPermissions',
      (c) => c.getUserPermissions(),
      { method: 'GET', path: `${SA}/Account/GetCurrentUserPermissions` },
      (v) => expect(v).toContain('Pages.Administration.Printers.ExternalLogin.Pair'),
    ],
    [
      'getPasswordComplexity',
      (c) => c.getPasswordComplexity(),
      { method: 'GET', path: `${SA}/Profile/GetPasswordComplexitySetting` },
      (v) => expect(v).toMatchObject({ requireDigit: true, requiredLength: 8 }),
    ],
    [
      'postChangePassword',
      (c) =>
        c.postChangePassword({ currentPassword: DEMO_ACCOUNT.password, newPassword: DEMO_ACCOUNT.password }),
      {
        method: 'POST',
        path: `${SA}/Profile/ChangePassword`,
        json: { currentPassword: DEMO_ACCOUNT.password, newPassword: DEMO_ACCOUNT.password },
      },
      (v) => expect(v).toMatchObject({ success: true, result: null }),
    ],
    [
      'getProfile',
      (c) => c.getProfile(),
      { method: 'GET', path: `${SA}/Profile/GetCurrentUserProfileForMobile` },
      (v) => expect(v).toMatchObject({ name: 'Dana', surname: 'Demo', userName: 'demo' }),
    ],
    [
      'putEditProfile',
      (c) =>
        c.putEditProfile(
          new Profile({ name: 'Dana', surname: 'Demo', emailAddress: DEMO_ACCOUNT.emailAddress }),
        ),
      {
        method: 'PUT',
        path: `${SA}/Profile/UpdateCurrentUserProfile`,
        json: new Profile({
          name: 'Dana',
          surname: 'Demo',
          emailAddress: DEMO_ACCOUNT.emailAddress,
        }).toJson(),
      },
      (v) => expect(v).toBeUndefined(),
    ],
    [
      'getProfilePictureString',
      (c) => c.getProfilePictureString(),
      { method: 'GET', path: `${SA}/Profile/GetProfilePicture` },
      (v) => expect(v).toMatch(/^iVBOR/),
    ],
    [
      'getPinCards',
      (c) => c.getPinCards(),
      { method: 'GET', path: `${SA}/PinCards/GetPinCards` },
      (v) => expect(v).toMatchObject({ pin: DEMO_PIN }),
    ],
    [
      'postGeneratePin',
      (c) => c.postGeneratePin(),
      { method: 'POST', path: `${SA}/PinCards/ResetPin`, json: {} },
      (v) => expect((v as { pin: string }).pin).toMatch(/^\d{4}$/),
    ],
    [
      'postLog',
      (c) => c.postLog('line'),
      { method: 'POST', path: `${SA}/Log/Log`, json: { level: 0, message: 'line' } },
      (v) => expect(v).toBeUndefined(),
    ],
    [
      'postRequest2FACode',
      (c) => c.postRequest2FACode('Email', 2),
      {
        method: 'POST',
        path: '/api/TokenAuth/SendTwoFactorAuthCode',
        json: { userId: 2, provider: 'Email' },
      },
      (v) => expect(v).toBeUndefined(),
    ],
    [
      'sendPasswordResetCode',
      (c) => c.sendPasswordResetCode(DEMO_ACCOUNT.emailAddress),
      {
        method: 'POST',
        path: `${SA}/Account/SendPasswordResetCode`,
        json: { emailAddress: DEMO_ACCOUNT.emailAddress },
      },
      (v) => expect(v).toBeUndefined(),
    ],
  ];

  it.each(rows)('%s', async (_name, call, expected, check) => {
    await signIn(setup, harness.port);
    // Read after the sign-in and before the call, so the sign-in's own requests are not counted.
    const start = harness.standIn.requests.length;
    check(await call(setup.client));
    // Each of these methods must cost exactly one request. A repeated or additional request would
    // land in `more` and fail the row.
    const [request, ...more] = requestsAfter(start);
    expect(more).toEqual([]);
    expect(request).toMatchObject({
      method: expected.method,
      path: expected.path,
      query: expected.query ?? {},
    });
    // After the sign-in, calls go to the "eu" host of the production server, on the port the
    // harness listens on.
    expect(request!.host).toBe(`eu.prod.localhost:${harness.port}`);
    expect(request!.headers['authorization']).toMatch(/^Bearer at-/);
    // Header values are text, so the numeric tenant id 1 arrives as '1'.
    expect(request!.headers['abp-tenantid']).toBe('1');
    if (expected.json !== undefined) expect(request!.json).toEqual(expected.json);
    if (expected.hadBody === false || expected.method === 'GET') expect(request!.hadBody).toBe(false);
  });

  it('deleteAccount sends DELETE without a body', async () => {
    await signIn(setup, harness.port);
    const users = [...harness.standIn.state.users];
    const start = harness.standIn.requests.length;
    await setup.client.deleteAccount();
    expect(requestsAfter(start).map((r) => [r.method, r.path, r.hadBody])).toEqual([
      ['DELETE', `${SA}/Account/DeleteMeByMobile`, false],
    ]);
    expect(harness.standIn.state.users).toHaveLength(users.length - 1);
    harness.standIn.state.users = users;
  });
});

describe('sign-in and tokens', () => {
  it('getTokens sends the credentials and reads the token answer', async () => {
    // This test does not go through the `signIn` helper, so it sets the tenant header itself
    // before asking for tokens.
    setup.client.setHeader('Abp-TenantId', 1);
    const answer = await setup.client.getTokens(demoCredentials());
    expect(answer).toBeInstanceOf(AuthResponse);
    expect(answer!.accessToken).toMatch(/^at-/);
    expect(answer!.refreshToken).toMatch(/^rt-/);
    expect(harness.standIn.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/TokenAuth/Authenticate',
      json: { userNameOrEmailAddress: 'demo', password: DEMO_ACCOUNT.password },
    });
  });

  // Plays the two steps of a two-factor sign-in. The first answer carries no access token and
  // names the providers; the second call, with the code, gets the token.
  it('getTokens sends the two-factor code when one is held', async () => {
    setup.client.setHeader('Abp-TenantId', 1);
    const user = harness.standIn.state.users[0]!;
    user.twoFactorCode = '246810';
    try {
      const credentials = demoCredentials();
      const first = await setup.client.getTokens(credentials);
      expect(first).toMatchObject({
        requiresTwoFactorVerification: true,
        accessToken: undefined,
        twoFactorAuthProviders: ['Email', 'GoogleAuthenticator'],
      });
      // The code is held on the same credentials object, and the next `getTokens` puts it in the
      // body. That body is at index 1, since the first attempt was recorded at index 0.
      credentials.twoFactorVerificationCode = '246810';
      expect((await setup.client.getTokens(credentials))!.accessToken).toMatch(/^at-/);
      expect(harness.standIn.requests[1]!.json).toMatchObject({ twoFactorVerificationCode: '246810' });
    } finally {
      // In `finally`, so the code is cleared even when an expectation fails. Otherwise later
      // sign-ins of this user would be asked for a second factor as well.
      user.twoFactorCode = null;
    }
  });

  it('postRefreshAccessToken sends the refresh token in the query and an empty body', async () => {
    const credentials = await signIn(setup, harness.port);
    const start = harness.standIn.requests.length;
    const token = await setup.client.postRefreshAccessToken(credentials.authResponse!.refreshToken!);
    expect(token).toMatch(/^at-/);
    const [request] = requestsAfter(start);
    // `bodyText` is the raw text, so this tells an empty JSON object, "{}", from a request without
    // a body.
    expect(request).toMatchObject({
      method: 'POST',
      path: '/api/TokenAuth/RefreshToken',
      query: { refreshToken: credentials.authResponse!.refreshToken },
      bodyText: '{}',
    });
  });

  // Apple has a path of its own and takes the authorization code from the query. Google posts the
  // request object as JSON, where `returnUrl` appears as null and `singleSignIn` as false although
  // the row sets neither.
  it.each([
    [
      'Apple: the code in the query, an empty body',
      new ExternalAuthentication({
        authProvider: 'Apple',
        authorizationCode: DEMO_EXTERNAL_SIGN_IN.appleCode,
        providerAccessCode: 'identity',
      }),
      {
        path: '/api/TokenAuth/ExternalAuthenticationForAppleByMobile',
        query: { code: DEMO_EXTERNAL_SIGN_IN.appleCode },
        bodyText: '{}',
      },
    ],
    [
      'Google: the request as the body',
      new ExternalAuthentication({
        authProvider: 'Google',
        providerKey: 'g-1',
        providerAccessCode: DEMO_EXTERNAL_SIGN_IN.providerAccessCode,
      }),
      {
        path: '/api/TokenAuth/ExternalAuthenticate',
        query: {},
        json: {
          authProvider: 'Google',
          providerKey: 'g-1',
          providerAccessCode: DEMO_EXTERNAL_SIGN_IN.providerAccessCode,
          returnUrl: null,
          singleSignIn: false,
        },
      },
    ],
  ])('postExternalAuthenticate, %s', async (_name, request, expected) => {
    const answer = await setup.client.postExternalAuthenticate(request);
    expect(answer!.accessToken).toMatch(/^at-/);
    // The spread adds just the members the row names, so each provider is checked on its own mix
    // of query, raw body and JSON.
    expect(harness.standIn.requests[0]).toMatchObject({ method: 'POST', ...expected });
  });
});

describe('tenants, regions and versions', () => {
  // The columns are the name typed, the name sent and the id answered. In the second row
  // everything up to the last "dev?" goes, leaving "de  mo", and then the spaces go, giving
  // "demo". Without "dev?" the name is sent as typed, so "de mo" keeps its space and finds no
  // tenant.
  it.each([
    ['dev?de mo', 'demo', 1],
    ['dev?x dev?de  mo', 'demo', 1],
    ['de mo', 'de mo', undefined],
    ['demo', 'demo', 1],
  ])('getTenantId(%j) sends %j', async (name, sent, id) => {
    expect(await setup.client.getTenantId(name)).toBe(id);
    expect(harness.standIn.requests[0]).toMatchObject({
      method: 'POST',
      path: `${SA}/Account/IsTenantAvailable`,
      json: { tenancyName: sent },
    });
  });

  // Only the space character is taken out: "a\tb c" loses the space before "c" but keeps its tab.
  it('keeps tabs and other white space after "dev?"', () => {
    expect(tenancyNameForRequest('dev?a\tb c')).toBe('a\tbc');
  });

  // An id counts only as a whole number: the text "1" is not converted and 1.5 is not rounded. The
  // undefined row stands for a missing member, because JSON leaves out undefined values.
  it.each([
    ['null', null],
    ['a text', '1'],
    ['a fraction', 1.5],
    ['missing', undefined],
  ])('getTenantId answers none when "tenantId" is %s', async (_name, tenantId) => {
    harness.standIn.fault(`POST ${SA}/Account/IsTenantAvailable`, {
      status: 200,
      json: { result: { state: 1, tenantId } },
    });
    expect(await setup.client.getTenantId('demo')).toBeUndefined();
  });

  // Two kinds of absence are kept apart. An empty `result` means self-registration is off, while a
  // null `result` means there is no answer, so a caller can tell false from undefined.
  it('getAllowSelfRegistration answers false without "userManagement" and none without "result"', async () => {
    // With `times: 1` the fault serves a single answer, which leaves the route free for the second
    // fault further down.
    harness.standIn.fault(
      `GET ${SA}/TenantSettings/GetAllSettingsForMobile`,
      { status: 200, json: { result: {} } },
      { times: 1 },
    );
    expect(await setup.client.getAllowSelfRegistration()).toBe(false);
    harness.standIn.fault(
      `GET ${SA}/TenantSettings/GetAllSettingsForMobile`,
      { status: 200, json: { result: null } },
      { times: 1 },
    );
    expect(await setup.client.getAllowSelfRegistration()).toBeUndefined();
  });

  it('getRegions reads the regions, forced to "eu" on DEV', async () => {
    setup.session.server = Server.DEV;
    const regions = await setup.client.getRegions();
    // The list is compared in order, and each host carries the server and port in use, here "dev".
    expect(regions?.map((r) => [r.regionName, r.apiServerHost])).toEqual([
      ['eu', `https://eu.dev.localhost:${harness.port}`],
      ['us', `https://us.dev.localhost:${harness.port}`],
    ]);
    expect(harness.standIn.requests[0]!.host).toBe(`eu.dev.localhost:${harness.port}`);
  });

  // The rows fail at different stages: two are valid JSON without usable regions, one is a status
  // 500, and one is not JSON at all. `getRegions` turns all four into undefined instead of
  // rejecting.
  it.each([
    ['a result without regions', { status: 200, json: { result: {} } }],
    ['a list where an object belongs', { status: 200, json: { result: { regions: 'eu' } } }],
    ['a server error', { status: 500, message: 'boom' }],
    ['an HTML page', { status: 200, text: '<html></html>' }],
  ])('getRegions answers none on %s, and logs it', async (_name, fault) => {
    harness.standIn.fault(`GET ${SA}/CommonInfo/GetRegionsWithHostUrls`, fault);
    // Empties the same array that goes on being filled, so a matching line found below must come
    // from this call.
    capture.lines.length = 0;
    expect(await setup.client.getRegions()).toBeUndefined();
    expect(capture.lines.some((l) => l.startsWith('Ovix log: '))).toBe(true);
  });

  // The device reports "de_DE" with an underscore, while the query must carry "de-DE".
  it('getClosestRegionHost sends the device locale with "-" and reads the host', async () => {
    setup.platform.deviceLocale.tags = ['de_DE'];
    expect(await setup.client.getClosestRegionHost()).toBe(`https://eu.prod.localhost:${harness.port}`);
    expect(harness.standIn.requests[0]).toMatchObject({
      method: 'GET',
      path: `${SA}/CommonInfo/GetClosestHostUrl`,
      query: { Culture: 'de-DE' },
    });
  });

  // The connection ends without any answer, and the caller still gets undefined, not a rejected
  // promise.
  it('getClosestRegionHost answers none on a dropped connection', async () => {
    harness.standIn.fault(`GET ${SA}/CommonInfo/GetClosestHostUrl`, { drop: true });
    expect(await setup.client.getClosestRegionHost()).toBeUndefined();
  });
});

describe('versions and feedback', () => {
  it('getSupportedVersion hands "result" to the reader, none when missing', async () => {
    // Wraps whatever it is given, so the expected value proves both that the reader received the
    // content of `result` and that its return value is handed back.
    const read = (json: object) => ({ read: json });
    expect(await setup.client.getSupportedVersion(read)).toEqual({
      read: harness.standIn.state.supportedVersion,
    });
    expect(harness.standIn.requests[0]).toMatchObject({
      method: 'GET',
      path: `${SA}/CommonInfo/GetSupportedVersion`,
      hadBody: false,
    });
    harness.standIn.fault(`GET ${SA}/CommonInfo/GetSupportedVersion`, {
      status: 200,
      json: { result: null },
    });
    // The reader must not be called for a null `result`: this one would have returned an object
    // holding null, not undefined.
    expect(await setup.client.getSupportedVersion(read)).toBeUndefined();
  });

  // Both dialogs share one endpoint. An empty message is sent as it is, and a rating that is left
  // out is sent as null.
  it.each([
    ['the rate dialog: an empty message and the rating', '', { rating: 4 }, 4],
    ['the feedback dialog: the message and no rating', 'Works well', {}, null],
  ])('postFeedback from %s', async (_name, message, options, rating) => {
    // Registered before the call, so that the lookup finds the fake and the body can be compared
    // with fixed texts.
    registry.put(VersionHelper, new FakeVersionHelper());
    await signIn(setup, harness.port);
    const start = harness.standIn.requests.length;
    await setup.client.postFeedback(message, options);
    expect(requestsAfter(start)[0]).toMatchObject({
      method: 'POST',
      path: `${SA}/feedbacks/CreateOrEditByMobile`,
      json: {
        message,
        rating,
        osVersion: 'Android 14 (SDK 34)',
        deviceVersion: 'Google Pixel 8',
        appVersion: '1.0.0',
      },
    });
  });
});

describe('account and password', () => {
  it('postRegister sends the form and reads "canLogin"', async () => {
    // The address has spaces around it on purpose. The body is compared with the form's own
    // `toJson()`, so whatever that does with them is what must be sent.
    const form = new SignUpCredentials({
      name: 'Ann',
      surname: 'Lee',
      emailAddress: ' ann@demo.localhost ',
      password: 'Pw-12345',
    });
    expect(await setup.client.postRegister(form)).toBe(true);
    expect(harness.standIn.requests[0]).toMatchObject({
      method: 'POST',
      path: `${SA}/Account/Register`,
      json: form.toJson(),
    });
  });

  // Both rows use status 500, so the wording of the message alone decides which error type the
  // caller sees.
  it.each([
    ["Email 'a@b.c' is already taken.", ErrorType.registerEmailExists],
    ["User name 'ann' is already taken.", ErrorType.registerUsernameExists],
  ])('postRegister maps %j', async (message, type) => {
    harness.standIn.fault(`POST ${SA}/Account/Register`, { status: 500, message });
    expect(
      await failureOf(setup.client.postRegister(new SignUpCredentials({ emailAddress: 'a@b.c' }))),
    ).toMatchObject({ errorType: type });
  });

  // A message that matches neither known wording keeps its text and arrives as a general server
  // error.
  it('postRegister passes other failures through', async () => {
    harness.standIn.fault(`POST ${SA}/Account/Register`, { status: 400, message: 'Name is required' });
    expect(await failureOf(setup.client.postRegister(new SignUpCredentials()))).toMatchObject({
      errorType: ErrorType.serverError,
      message: 'Name is required',
    });
  });

  it('postResetPassword without credentials and body fails before any request', async () => {
    const failure = await failureOf(setup.client.postResetPassword(undefined, 'x'));
    // `Error` here is the app's imported class, which hides the built-in one; hence
    // `globalThis.Error` on the next line. A missing argument is a caller's mistake and does not
    // arrive as an app error.
    expect(failure).not.toBeInstanceOf(Error);
    expect((failure as globalThis.Error).message).toBe('credentials or queryParameters must be set');
    expect(harness.standIn.requests).toHaveLength(0);
  });

  // A ready body takes precedence: the password argument does not replace the one in the body, and
  // the additional member `c` is sent along. The call itself is expected to fail, and only the
  // recorded request matters.
  it('postResetPassword sends a ready body unchanged', async () => {
    const body = { resetCode: 'rc', userId: 2, password: 'New-Pass-1', c: 'kept' };
    await failureOf(setup.client.postResetPassword(undefined, 'ignored', body));
    expect(harness.standIn.requests[0]).toMatchObject({
      method: 'POST',
      path: `${SA}/Account/ResetPassword`,
      json: body,
    });
  });

  it('postResetPassword with credentials sends the three members, null when missing, with their bearer and no renewal', async () => {
    // Holds nothing but an access token, so the user id and the reset code have to show up as null
    // in the body.
    const credentials = new LoginCredentials({
      authResponse: new AuthResponse({ accessToken: 'reset-token' }),
    });
    harness.standIn.fault(`POST ${SA}/Account/ResetPassword`, { status: 401, message: 'Expired' });
    expect(await failureOf(setup.client.postResetPassword(credentials, 'New-Pass-1'))).toMatchObject({
      errorType: ErrorType.serverError,
      statusCode: 401,
    });
    // A single request after a 401 shows that the client neither renewed the token nor sent the
    // call again.
    expect(harness.standIn.requests).toHaveLength(1);
    expect(harness.standIn.requests[0]).toMatchObject({
      json: { userId: null, resetCode: null, password: 'New-Pass-1' },
    });
    // There was no sign-in, so this token can only come from the credentials passed in.
    expect(harness.standIn.requests[0]!.headers['authorization']).toBe('Bearer reset-token');
  });

  it('postResetPassword sets the password with the code sent by e-mail', async () => {
    await setup.client.sendPasswordResetCode(DEMO_ACCOUNT.emailAddress);
    const user = harness.standIn.state.users[0]!;
    const credentials = new LoginCredentials({
      authResponse: new AuthResponse({ userId: user.id, passwordResetCode: user.passwordResetCode! }),
    });
    // Sets the password the account already has, so later sign-ins still work. A successful reset
    // uses up the code, which then reads null.
    await setup.client.postResetPassword(credentials, DEMO_ACCOUNT.password);
    expect(user.passwordResetCode).toBeNull();
  });
});

describe('profile picture', () => {
  it.each([
    ['the picture', (c: RestClient) => c.getProfilePictureString(), PNG_1X1],
    ['the PIN', (c: RestClient) => c.getPinCards(), DEMO_PIN],
  ])('the diagnostic log leaves out %s of the answer', async (_name, call, secret) => {
    await signIn(setup, harness.port);
    // Cleared after the sign-in, so the lines checked below belong to this one call.
    setup.diagnostics.length = 0;
    await call(setup.client);
    // Checked first because an empty log would also pass the next line. The answer must have been
    // logged, but without the secret value.
    expect(setup.diagnostics.some((line) => line.startsWith('← 200'))).toBe(true);
    expect(joinedLog(setup.diagnostics)).not.toContain(secret);
  });

  it('uploads the file as a form, then sets it; answers true', async () => {
    await signIn(setup, harness.port);
    // Four bytes, matching the size expected in the form. The name has two dots to show that the
    // type is the text after the last one, "jpg", while the base name stays whole.
    await setup.platform.fileSystem.writeBytes('/cache/pictures/me.photo.jpg', new Uint8Array([9, 8, 7, 6]));
    const start = harness.standIn.requests.length;
    expect(await setup.client.postUpdateProfilePicture('/cache/pictures/me.photo.jpg')).toBe(true);
    const [upload, update] = requestsAfter(start);
    expect(upload).toMatchObject({
      method: 'POST',
      path: '/Profile/UploadProfilePicture',
      host: `eu.prod.localhost:${harness.port}`,
    });
    expect(upload!.form).toMatchObject({
      FileName: 'me.photo.jpg',
      FileType: 'jpg',
      FileItem: {
        fileName: '/cache/pictures/me.photo.jpg',
        contentType: 'application/octet-stream',
        size: 4,
      },
    });
    // The token is a random UUID of version 4: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(upload!.form!['FileToken']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The second request names the uploaded file by the token of the first, so the upload has to
    // come before the update.
    expect(update).toMatchObject({
      method: 'PUT',
      path: `${SA}/Profile/UpdateProfilePicture`,
      json: { fileToken: upload!.form!['FileToken'], fileName: 'me.photo.jpg', fileType: 'jpg' },
    });
  });

  it('a file name without a dot is sent whole in both fields', async () => {
    await signIn(setup, harness.port);
    await setup.platform.fileSystem.writeBytes('/cache/picture', new Uint8Array([1]));
    expect(await setup.client.postUpdateProfilePicture('/cache/picture')).toBe(true);
    expect(harness.standIn.requestsTo('POST /Profile/UploadProfilePicture')[0]!.form).toMatchObject({
      FileName: 'picture',
      FileType: 'picture',
    });
  });

  // The last column is how far the call gets: 0 requests when the file cannot be read, 1 when the
  // upload is refused, 2 when the update after it is refused.
  it.each([
    ['a missing file', undefined, 0],
    ['a failed upload', { route: 'POST /Profile/UploadProfilePicture', status: 500 }, 1],
    ['a failed update', { route: `PUT ${SA}/Profile/UpdateProfilePicture`, status: 400 }, 2],
  ])('never fails, answers false on %s and logs it', async (_name, fault, requests) => {
    await signIn(setup, harness.port);
    // The first row has no fault and writes no file, which is what makes its picture missing.
    if (fault) {
      await setup.platform.fileSystem.writeBytes('/cache/p.png', new Uint8Array([1]));
      harness.standIn.fault(fault.route, { status: fault.status, message: 'refused' });
    }
    const start = harness.standIn.requests.length;
    capture.lines.length = 0;
    expect(await setup.client.postUpdateProfilePicture('/cache/p.png')).toBe(false);
    // Requests to the log endpoint are left out of the count, as reporting the failure may send
    // one of its own.
    expect(requestsAfter(start).filter((r) => !r.path.endsWith('/Log/Log'))).toHaveLength(requests);
    expect(capture.lines.some((l) => l.startsWith('Ovix log: '))).toBe(true);
  });
});

// These answers have status 200 and valid JSON but a value of the wrong type. The call must reject
// with a read error and not hand over a half-filled object.
describe('answers of the wrong shape', () => {
  it.each<[string, (c: RestClient) => Promise<unknown>, string, unknown]>([
    [
      'getProfile with a text result',
      (c) => c.getProfile(),
      `GET ${SA}/Profile/GetCurrentUserProfileForMobile`,
      { result: 'Dana' },
    ],
    [
      'getProfile with a number as name',
      (c) => c.getProfile(),
      `GET ${SA}/Profile/GetCurrentUserProfileForMobile`,
      { result: { name: 7 } },
    ],
    [
      'getUserPermissions with a map',
      (c) => c.getUserPermissions(),
      `GET ${SA}/Account/GetCurrentUserPermissions`,
      { result: { grantedPermissionNames: { a: 1 } } },
    ],
    ['getPinCards with a list', (c) => c.getPinCards(), `GET ${SA}/PinCards/GetPinCards`, { result: [] }],
    [
      'getTokens with a text token',
      (c) => c.getTokens(demoCredentials()),
      'POST /api/TokenAuth/Authenticate',
      { result: { accessToken: 5 } },
    ],
  ])('%s is a read failure, never a result', async (_name, call, route, json) => {
    await signIn(setup, harness.port);
    // Set after the sign-in, so a fault on the token route affects the call under test and not the
    // sign-in before it.
    harness.standIn.fault(route, { status: 200, json });
    expect(await failureOf(call(setup.client))).toBeInstanceOf(JsonReadError);
  });

  // Unlike a wrong type, a missing `result` is not a failure for these methods: the promise
  // resolves to undefined.
  it.each<[string, (c: RestClient) => Promise<unknown>, string]>([
    ['getProfile', (c) => c.getProfile(), `GET ${SA}/Profile/GetCurrentUserProfileForMobile`],
    ['getPinCards', (c) => c.getPinCards(), `GET ${SA}/PinCards/GetPinCards`],
    ['getTenantInfo', (c) => c.getTenantInfo(), `GET ${SA}/Profile/GetCurrentTenantInfoForMobile`],
    [
      'getPasswordComplexity',
      (c) => c.getPasswordComplexity(),
      `GET ${SA}/Profile/GetPasswordComplexitySetting`,
    ],
  ])('%s answers none when "result" is missing', async (_name, call, route) => {
    await signIn(setup, harness.port);
    harness.standIn.fault(route, { status: 200, json: { success: true } });
    expect(await call(setup.client)).toBeUndefined();
  });
});
