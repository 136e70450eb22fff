/** The stand-in's account, tenant, token, profile, feedback and log endpoints. */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import {
  demoUser,
  PAIRING_PERMISSIONS,
  type DemoScanProfile,
  type User,
  type UserBeacon,
} from './demo_state';
import { makeResetLink } from './reset_links';
import type { PrintServiceStandIn } from './print_service_stand_in';
import { answer } from './route_answers';
import type { RouteContext } from '../kit/service_stand_in';

/**
 * The external sign-in routes compare against these two texts exactly. They are also exported in
 * DEMO_EXTERNAL_SIGN_IN at the end, so a caller that takes its codes from there stays in step when
 * a value changes.
 */
const EXTERNAL_ACCESS_CODE = 'demo-external-access-code';
const APPLE_CODE = 'demo-apple-authorization-code';
/** Where Sign in with Apple's web flow posts Apple's answer. */
export const APPLE_CALLBACK_PATH = '/api/TokenAuth/ExternalAuthenticationCallback';

/**
 * Gives handlers an object they can index in every case: a missing body, null, an array or a bare
 * number all become {}. The cast checks no fields, so each handler still has to test the type of
 * what it reads.
 */
function body(context: RouteContext): Record<string, unknown> {
  const json = context.request.json;
  return json !== null && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : {};
}

/**
 * Never converts: 5 or null gives undefined, so a `??` after it picks the fallback. An empty text
 * is still a text and passes through, so it does not trigger the fallback.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Registers the handlers on `s`; they share `state`, so what one request changes the next one
 * sees. Handlers look lists up through `state` on each request instead of keeping a reference,
 * which matters because DeleteMeByMobile puts a new array in state.users.
 */
export function registerAccountRoutes(s: PrintServiceStandIn): void {
  const state = s.state;

  // Builds the answer of a completed sign-in. Each call issues a new access and refresh token for
  // the user, so call it once per sign-in. Lifetimes go out in seconds: 3600000 ms becomes 3600,
  // and the refresh token's is 31536000, a year of 365 days.
  const tokensFor = (user: User): Record<string, unknown> => ({
    accessToken: s.issueAccessToken(user.id),
    encryptedAccessToken: null,
    expireInSeconds: Math.round(s.accessTokenLifetimeMs / 1000),
    shouldResetPassword: false,
    passwordResetCode: null,
    userId: user.id,
    requiresTwoFactorVerification: false,
    twoFactorAuthProviders: null,
    twoFactorRememberClientToken: null,
    returnUrl: null,
    refreshToken: s.issueRefreshToken(user.id),
    refreshTokenExpireInSeconds: 365 * 24 * 3600,
  });

  // Sign-in and tokens.
  s.route('POST', '/api/TokenAuth/Authenticate', (c) => {
    // The tenant is part of the match, so a user of another tenant is not found even with the
    // right name and password.
    const tenantId = s.tenantOf(c);
    const b = body(c);
    // Names and addresses are compared in lower case. A missing name stays undefined, equals no
    // user's name, and ends in the same 401 as a wrong one.
    const name = text(b['userNameOrEmailAddress'])?.toLowerCase();
    const user = state.users.find(
      (u) =>
        u.tenantId === tenantId &&
        (u.userName.toLowerCase() === name || u.emailAddress.toLowerCase() === name),
    );
    // An unknown user and a wrong password get the same answer, so the caller cannot tell which it
    // was. The password is compared as it came, with its case and type kept.
    if (!user || user.password !== b['password'])
      return answer.error(401, 'Login failed!', 'Invalid user name or password');
    // Checked before the second factor, so a user with both set gets the password change first.
    // The new code replaces any earlier one and is what ResetPassword compares with later.
    if (user.shouldResetPassword) {
      user.passwordResetCode = randomUUID();
      // The spread has to come first: the keys after it overwrite the tokens with null, so the
      // answer carries a reset code and nothing to sign in with.
      return answer.ok({
        ...tokensFor(user),
        accessToken: null,
        refreshToken: null,
        shouldResetPassword: true,
        passwordResetCode: user.passwordResetCode,
      });
    }
    // Sign-in with a second factor takes two calls. The first, without a code, gets a successful
    // answer with null tokens and the list of providers; the client then repeats the call with the
    // same name and password plus the code.
    if (user.twoFactorCode !== null) {
      const code = text(b['twoFactorVerificationCode']);
      if (code === undefined) {
        return answer.ok({
          accessToken: null,
          refreshToken: null,
          userId: user.id,
          requiresTwoFactorVerification: true,
          twoFactorAuthProviders: user.twoFactorProviders ?? ['Email', 'GoogleAuthenticator'],
          shouldResetPassword: false,
        });
      }
      // The code is not cleared after use, so a user's fixed code works for each later sign-in
      // too.
      if (code !== user.twoFactorCode) return answer.error(401, 'Invalid security code!');
    }
    return answer.ok(tokensFor(user));
  });

  s.route('POST', '/api/TokenAuth/RefreshToken', (c) => {
    // Only the access token is renewed. The answer has no refresh token, so the client goes on
    // using the one it sent.
    const accessToken = s.renewAccessToken(c.request.query['refreshToken'] ?? '');
    if (!accessToken) return answer.error(401, 'Refresh token is not valid!');
    return answer.ok({
      accessToken,
      encryptedAccessToken: null,
      expireInSeconds: Math.round(s.accessTokenLifetimeMs / 1000),
    });
  });

  // A function, not a stored value, so it picks whoever is first in the list at the time of the
  // request. With no users left it gives undefined, and both external sign-ins answer 401.
  const externalUser = (): User | undefined => state.users[0];
  s.route('POST', '/api/TokenAuth/ExternalAuthenticate', (c) => {
    const b = body(c);
    const user = externalUser();
    const accessCode = text(b['providerAccessCode']) ?? '';
    // The fixed code is accepted whatever provider is named. Any other code goes to
    // `externalAccessCheck` with the provider's name; when no such check is set, `?? false`
    // refuses it.
    const known =
      accessCode === EXTERNAL_ACCESS_CODE ||
      (s.externalAccessCheck?.(text(b['authProvider']) ?? '', accessCode) ?? false);
    if (!user || !known) return answer.error(401, 'Login failed!', 'The provider refused the sign-in');
    return answer.ok(tokensFor(user));
  });
  s.route('POST', '/api/TokenAuth/ExternalAuthenticationForAppleByMobile', (c) => {
    const user = externalUser();
    // The code is read from the query here, while ExternalAuthenticate reads its own from the
    // body.
    if (!user || c.request.query['code'] !== APPLE_CODE)
      return answer.error(401, 'Login failed!', 'Apple refused the sign-in');
    return answer.ok(tokensFor(user));
  });
  // Sign in with Apple's web flow posts Apple's answer here; the service sends the window on to the app's
  // return page with the answer as the query.
  s.route('POST', APPLE_CALLBACK_PATH, (c) => {
    const target = s.appReturnAddress;
    if (!target) return answer.error(404, 'No app takes this answer');
    // Going through URL keeps parameters the return address already has and encodes the added
    // values: an address ending in ?lang=cs with a posted code=a b becomes ?lang=cs&code=a+b. A
    // posted field with the same name as an existing parameter replaces it.
    const url = new URL(target);
    for (const [key, value] of Object.entries(c.request.form ?? {}))
      if (typeof value === 'string') url.searchParams.set(key, value);
    // Status 303 makes the browser follow with a GET, so the form is not posted again to the
    // return page.
    return { status: 303, text: '', headers: { location: url.toString() } };
  });
  // Checks the shape of the request and sends nothing: the code that Authenticate expects is
  // already stored on the user as `twoFactorCode`.
  s.route('POST', '/api/TokenAuth/SendTwoFactorAuthCode', (c) => {
    const b = body(c);
    if (typeof b['userId'] !== 'number' || typeof b['provider'] !== 'string')
      return answer.error(400, 'Your request is not valid!');
    return answer.ok(null);
  });

  // Tenants, regions and versions.
  s.route('POST', '/api/services/app/Account/IsTenantAvailable', (c) => {
    const name = text(body(c)['tenancyName'])?.toLowerCase();
    const tenant = state.tenants.find((t) => t.tenancyName.toLowerCase() === name);
    // The state tells three cases apart: 1 for an active tenant, 2 for an inactive one, 3 for no
    // tenant of that name. An unknown name is therefore a successful answer, not an error.
    if (!tenant) return answer.ok({ state: 3, tenantId: null, serverRootAddress: null });
    return answer.ok({ state: tenant.isActive ? 1 : 2, tenantId: tenant.id, serverRootAddress: null });
  });
  s.protectedRoute('GET', '/api/services/app/Profile/GetCurrentTenantInfoForMobile', (c, user) => {
    // A user whose tenant is not in the list gets a successful answer holding null.
    const tenant = state.tenants.find((t) => t.id === user.tenantId);
    return answer.ok(
      tenant
        ? { id: tenant.id, tenancyName: tenant.tenancyName, name: tenant.name, edition: tenant.edition }
        : null,
    );
  });
  s.route('GET', '/api/services/app/TenantSettings/GetAllSettingsForMobile', () =>
    answer.ok({ userManagement: { allowSelfRegistration: state.allowSelfRegistration } }),
  );
  s.route('GET', '/api/services/app/CommonInfo/GetRegionsWithHostUrls', (c) =>
    answer.ok({
      regions: state.regions.map((r) => ({
        regionName: r.regionName,
        displayName: r.displayName,
        webServerHost: `https://web.${s.domainOf(c)}`,
        apiServerHost: s.regionHost(c, r.regionName),
      })),
    }),
  );
  s.route('GET', '/api/services/app/CommonInfo/GetClosestHostUrl', (c) =>
    answer.ok({ hostUrl: s.regionHost(c, state.closestRegion) }),
  );
  s.route('GET', '/api/services/app/CommonInfo/GetSupportedVersion', () => answer.ok(state.supportedVersion));

  // Account and password.
  s.route('POST', '/api/services/app/Account/Register', (c) => {
    const b = body(c);
    // A request that names no tenant registers the user in tenant 1.
    const tenantId = s.tenantOf(c) ?? 1;
    const userName = text(b['userName']) ?? '';
    const email = text(b['emailAddress']) ?? '';
    // Compared without regard to case and across all tenants, unlike sign-in, which looks within
    // one. The address is checked before the user name, so when both are taken the answer speaks
    // of the address.
    if (state.users.some((u) => u.emailAddress.toLowerCase() === email.toLowerCase())) {
      return answer.error(500, `Email '${email}' is already taken.`);
    }
    if (state.users.some((u) => u.userName.toLowerCase() === userName.toLowerCase())) {
      return answer.error(500, `User name '${userName}' is already taken.`);
    }
    // The new id is one above the highest in use, so ids 1, 2 and 7 give 8. The upper bound of
    // `randomInt` is exclusive, so the PIN runs from 1000 to 9999 and has four digits.
    state.users.push({
      id: Math.max(...state.users.map((u) => u.id)) + 1,
      tenantId,
      userName,
      emailAddress: email,
      password: text(b['password']) ?? '',
      name: text(b['name']) ?? '',
      surname: text(b['surname']) ?? '',
      phoneNumber: null,
      shouldResetPassword: false,
      twoFactorCode: null,
      permissions: ['Pages'],
      passwordResetCode: null,
      pin: String(randomInt(1000, 10000)),
      profilePicture: '',
    });
    return answer.ok({ canLogin: true });
  });
  s.route('POST', '/api/services/app/Account/SendPasswordResetCode', (c) => {
    const email = text(body(c)['emailAddress'])?.toLowerCase();
    const user = state.users.find((u) => u.emailAddress.toLowerCase() === email);
    // An unknown address gets the same answer as a known one, and no mail is recorded. For a known
    // one the new code goes both onto the user and into the link; asking again replaces it, so an
    // earlier link stops working.
    if (user) {
      user.passwordResetCode = randomUUID();
      const contents = {
        emailAddress: user.emailAddress,
        resetCode: user.passwordResetCode,
        userId: user.id,
        tenantId: user.tenantId,
      };
      s.sendMail({
        to: user.emailAddress,
        resetLink: makeResetLink(`https://web.${s.domainOf(c)}`, contents, s.resetLinkKeys),
      });
    }
    return answer.ok(null);
  });
  s.route('POST', '/api/services/app/Account/ResetPassword', (c) => {
    const b = body(c);
    // The user id is a number when it comes from a sign-in's answer, a text when it comes from a link.
    const id =
      typeof b['userId'] === 'string' && /^\d+$/.test(b['userId']) ? Number(b['userId']) : b['userId'];
    // A text such as "42" has become the number 42 by now. One such as "4x" is left as text, finds
    // no user and gets the same error as a wrong code.
    const user = typeof id === 'number' ? state.userById(id) : undefined;
    // The test for a stored code comes before the comparison, so a request sending null as its
    // code cannot match a user who has no reset pending.
    if (!user || !user.passwordResetCode || user.passwordResetCode !== b['resetCode']) {
      return answer.error(500, 'Invalid password reset code', 'The reset link is not valid or has expired.');
    }
    user.password = text(b['password']) ?? user.password;
    // Clearing the code makes it good for one reset. Clearing the flag below lets the next
    // Authenticate go on to the normal answer.
    user.passwordResetCode = null;
    user.shouldResetPassword = false;
    return answer.ok({ canLogin: true, userName: user.userName });
  });
  s.protectedRoute('POST', '/api/services/app/Profile/ChangePassword', (c, user) => {
    const b = body(c);
    if (b['currentPassword'] !== user.password) return answer.error(500, 'Incorrect password.');
    user.password = text(b['newPassword']) ?? user.password;
    return answer.ok(null);
  });
  s.route('GET', '/api/services/app/Profile/GetPasswordComplexitySetting', () =>
    answer.ok({ setting: state.passwordComplexity }),
  );
  s.protectedRoute('GET', '/api/services/app/Account/GetCurrentUserPermissions', (_c, user) =>
    answer.ok({ grantedPermissionNames: user.permissions }),
  );
  s.protectedRoute('DELETE', '/api/services/app/Account/DeleteMeByMobile', (_c, user) => {
    // Puts a new array in place instead of changing the old one. What other parts of `state` hold
    // under this user's id is left as it is.
    state.users = state.users.filter((u) => u.id !== user.id);
    return answer.ok(null);
  });

  // Profile, picture and PIN.
  s.protectedRoute('GET', '/api/services/app/Profile/GetCurrentUserProfileForMobile', (_c, user) =>
    answer.ok({
      name: user.name,
      surname: user.surname,
      userName: user.userName,
      emailAddress: user.emailAddress,
      phoneNumber: user.phoneNumber,
      timezone: 'Europe/Prague',
      qrCodeSetupImageUrl: null,
      creationTime: '2023-05-04T08:00:00Z',
      isPhoneNumberConfirmed: false,
      isGoogleAuthenticatorEnabled: false,
    }),
  );
  // Fields can be sent one by one: a missing, null or non-text field keeps its old value, while an
  // empty text replaces it. A phone number, once set, can be emptied here but not put back to
  // null.
  s.protectedRoute('PUT', '/api/services/app/Profile/UpdateCurrentUserProfile', (c, user) => {
    const b = body(c);
    user.name = text(b['name']) ?? user.name;
    user.surname = text(b['surname']) ?? user.surname;
    user.emailAddress = text(b['emailAddress']) ?? user.emailAddress;
    user.phoneNumber = text(b['phoneNumber']) ?? user.phoneNumber;
    return answer.ok(null);
  });
  s.protectedRoute('GET', '/api/services/app/Profile/GetProfilePicture', (_c, user) =>
    answer.ok({ profilePicture: user.profilePicture }),
  );
  // First of two steps: the upload is noted under the token the client chose, and
  // UpdateProfilePicture then refers to it by that token. Only the file's name and size are kept,
  // not its contents.
  s.protectedRoute('POST', '/Profile/UploadProfilePicture', (c) => {
    const form = c.request.form;
    const file = form?.['FileItem'];
    const token = form?.['FileToken'];
    // The object test refuses both a missing file and a plain text sent under that field name.
    if (!form || typeof file !== 'object' || typeof token !== 'string')
      return answer.error(400, 'The picture is missing.');
    state.uploadedPictures.set(token, { fileName: text(form['FileName']) ?? '', size: file.size });
    return answer.ok({
      fileToken: token,
      fileName: form['FileName'],
      fileType: form['FileType'],
      width: 1,
      height: 1,
    });
  });
  s.protectedRoute('PUT', '/api/services/app/Profile/UpdateProfilePicture', (c, user) => {
    const token = text(body(c)['fileToken']);
    if (!token || !state.uploadedPictures.has(token))
      return answer.error(400, 'No uploaded picture with that token.');
    // The upload kept no contents, so the same fixed text is stored whichever picture was sent.
    user.profilePicture = 'iVBORw0KGgo=';
    return answer.ok(null);
  });
  s.protectedRoute('GET', '/api/services/app/PinCards/GetPinCards', (_c, user) =>
    answer.ok({ pin: user.pin }),
  );
  s.protectedRoute('POST', '/api/services/app/PinCards/ResetPin', (_c, user) => {
    user.pin = String(randomInt(1000, 10000));
    state.issuedSecrets.push(user.pin);
    return answer.ok({ pin: user.pin });
  });

  // What the stand-in offers the browser tests and `npm start` beyond the service: fresh users of the
  // demo tenant (each test its own), and the mails sent to an address.
  s.route('POST', '/stand-in/users', (c) => {
    // An unknown or missing kind is no error; it gives a plain user.
    const kind = text(body(c)['kind']);
    // Six random bytes give twelve hex digits, enough to keep tests that run at the same time from
    // sharing a name or a mailbox.
    const name = `user-${randomBytes(6).toString('hex')}`;
    const account = {
      userName: name,
      emailAddress: `${name}@demo.localhost`,
      password: `Pw-${randomBytes(6).toString('hex')}-1`,
    };
    // Six digits, 100000 to 999999, kept as text because Authenticate compares it strictly with
    // the text it receives.
    const twoFactorCode = kind === 'twoFactor' ? String(randomInt(100000, 1000000)) : null;
    const id = Math.max(...state.users.map((u) => u.id)) + 1;
    state.users.push(
      demoUser(id, account, {
        name: 'Test',
        surname: 'User',
        twoFactorCode,
        shouldResetPassword: kind === 'passwordChange',
        // A "pairing" user may also bind tags and beacons to printers.
        ...(kind === 'pairing' ? { permissions: [...PAIRING_PERMISSIONS] } : {}),
      }),
    );
    testUserIds.add(id);
    // A test user starts with the demo profiles, as its own list.
    state.scanProfilesByUser.set(
      id,
      state.scanProfiles.map((p) => ({
        ...p,
        jobId: randomUUID(),
        parameters: p.parameters && { ...p.parameters },
      })),
    );
    // Hands out the password and any second-factor code, since both are random and the test needs
    // them to sign in.
    return answer.ok({ ...account, id, twoFactorCode });
  });
  // A test user's own surface: its Ready jobs seeded, and the requests it made to one route.
  const testUserIds = new Set<number>();
  const testUser = (c: RouteContext): number | undefined => {
    const id = Number(c.params['id']);
    return testUserIds.has(id) ? id : undefined;
  };
  s.route('POST', '/stand-in/users/{id}/jobs', (c) => {
    const id = testUser(c);
    const count = body(c)['count'];
    const names = body(c)['names'] ?? [];
    if (id === undefined) return answer.error(404, 'No test user with this id');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100_000)
      return answer.error(400, 'count must be a whole number from 0 to 100000');
    // Holding the names to at most `count` is what lets the assignment below index `jobs` without
    // a check for a missing entry.
    if (!Array.isArray(names) || names.length > count || names.some((name) => typeof name !== 'string'))
      return answer.error(400, 'names must be a list of at most count texts');
    const jobs = s.state.generateJobs(count, id);
    // The first jobs (the newest) take the names given, in order.
    (names as string[]).forEach((name, index) => (jobs[index]!.displayName = name));
    return answer.ok({ count: jobs.length });
  });
  // The test user's scan profiles replaced: {profiles: [{displayName, destination?, …}]}; the first shows first.
  s.route('POST', '/stand-in/users/{id}/scan-profiles', (c) => {
    const id = testUser(c);
    const profiles = body(c)['profiles'];
    if (id === undefined) return answer.error(404, 'No test user with this id');
    if (!Array.isArray(profiles) || profiles.some((p) => typeof p !== 'object' || p === null))
      return answer.error(400, 'profiles must be a list of objects');
    // Order counts down while ids count up: three profiles get ids 1001, 1002, 1003 and orders 3,
    // 2, 1, which puts the first one given on top. A profile is a favourite unless `isFavorite` is
    // exactly false.
    const seeded = (profiles as Record<string, unknown>[]).map((p, index): DemoScanProfile => ({
      id: 1001 + index,
      jobId: randomUUID(),
      order: profiles.length - index,
      displayName: text(p['displayName']) ?? `Profile ${index + 1}`,
      description: null,
      color: text(p['color']) ?? '#448aff',
      iconId: typeof p['iconId'] === 'number' ? p['iconId'] : 3,
      isFavorite: p['isFavorite'] !== false,
      destination: text(p['destination']) ?? 'Email',
      destinationDetail: text(p['destinationDetail']) ?? null,
      rowVersion: randomBytes(8).toString('base64'),
      parameters: null,
    }));
    state.scanProfilesByUser.set(id, seeded);
    state.seededScanProfileUsers.add(id);
    return answer.ok({ count: seeded.length });
  });
  s.route('POST', '/stand-in/users/{id}/reports', (c) => {
    const id = testUser(c);
    const empty = body(c)['empty'];
    if (id === undefined) return answer.error(404, 'No test user with this id');
    if (typeof empty !== 'boolean') return answer.error(400, 'empty must be true or false');
    // Being in the set is the whole setting, so sending the same value twice changes nothing.
    if (empty) state.emptyReportUsers.add(id);
    else state.emptyReportUsers.delete(id);
    return answer.ok({ empty });
  });
  // The print options this user is offered: {options: [...]}, served by GetOptions as they are given
  // (their order, and also malformed entries, as a service could send them).
  s.route('POST', '/stand-in/users/{id}/print-options', (c) => {
    const id = testUser(c);
    const options = body(c)['options'];
    if (id === undefined) return answer.error(404, 'No test user with this id');
    if (!Array.isArray(options)) return answer.error(400, 'options must be a list');
    // Entries are deliberately not checked. An empty list is stored as well, which differs from
    // never having set one.
    state.userPrintOptions.set(id, options);
    return answer.ok({ count: options.length });
  });
  // A fault for this user's requests to one route: {route: "VERB /path", status, message?, times?}.
  s.route('POST', '/stand-in/users/{id}/faults', (c) => {
    const id = testUser(c);
    const { route, status, message, times } = body(c);
    if (id === undefined) return answer.error(404, 'No test user with this id');
    // Refusing an unknown route here shows a mistyped one at once, instead of leaving a fault that
    // no request ever meets.
    if (typeof route !== 'string' || !s.hasRoute(route))
      return answer.error(400, 'route must be one of the service\'s routes, as "VERB /path"');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
      return answer.error(400, 'status must be an error status from 400 to 599');
    if (message !== undefined && typeof message !== 'string')
      return answer.error(400, 'message must be text');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      return answer.error(400, 'times must be a whole number from 1');
    // Optional values are left out, not passed as undefined, so `fault` sees them as not given.
    // The `only` test ties the fault to this user, which keeps tests running side by side from
    // failing each other's requests.
    s.fault(
      route,
      { status, ...(message === undefined ? {} : { message }) },
      { ...(times === undefined ? {} : { times }), only: (request) => s.isRequestOfUser(request, id) },
    );
    return answer.ok(null);
  });
  // The user's own beacons, replacing any given before: {beacons: [{beaconId, printer?, failures?}]}, each
  // id the digits the app sends (decimal major, then decimal minor), its printer {displayName, brand?},
  // and the error statuses its first look-ups answer; answers the printers' ids. Once given, the user's
  // beacon look-ups, logins and pairings use this table alone.
  s.route('POST', '/stand-in/users/{id}/beacons', (c) => {
    const id = testUser(c);
    const beacons = body(c)['beacons'];
    if (id === undefined) return answer.error(404, 'No test user with this id');
    if (!Array.isArray(beacons)) return answer.error(400, 'beacons must be a list');
    // Filled completely before it is stored, so an entry refused halfway leaves the user's earlier
    // table in place. If an id is given twice, the later entry wins.
    const table = new Map<string, UserBeacon>();
    for (const entry of beacons as unknown[]) {
      // An entry that is no object becomes {}, and so fails the `beaconId` test below with a 400.
      const given = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      const beaconId = text(given['beaconId']);
      const printer = given['printer'];
      const failures = given['failures'] ?? [];
      // Ten digits are enough for a major and a minor of up to 65535, five digits each.
      if (beaconId === undefined || !/^\d{1,10}$/.test(beaconId))
        return answer.error(400, 'beaconId must be the beacon id in decimal digits');
      // Leaving the printer out is allowed and means a beacon without one; null is refused.
      if (
        printer !== undefined &&
        (printer === null ||
          typeof printer !== 'object' ||
          typeof (printer as { displayName?: unknown }).displayName !== 'string')
      )
        return answer.error(400, 'printer must be an object with a displayName');
      if (
        !Array.isArray(failures) ||
        failures.some((f) => typeof f !== 'number' || !Number.isInteger(f) || f < 400 || f > 599)
      )
        return answer.error(400, 'failures must be a list of error statuses from 400 to 599');
      const fields = printer as { displayName: string; brand?: unknown } | undefined;
      // The failures are copied, so using them up later cannot alter the request's own body.
      // Without a printer the key is absent, and the answer below gives null as its id.
      table.set(beaconId, {
        failures: [...(failures as number[])],
        ...(fields
          ? {
              printer: state.userPrinter({
                displayName: fields.displayName,
                ...(typeof fields.brand === 'string' ? { brand: fields.brand } : {}),
                externalKeys: { Beacon: beaconId },
              }),
            }
          : {}),
      });
    }
    state.userBeacons.set(id, table);
    return answer.ok({
      printers: [...table].map(([beaconId, beacon]) => ({ beaconId, id: beacon.printer?.id ?? null })),
    });
  });
  s.route('GET', '/stand-in/users/{id}/requests', (c) => {
    const id = testUser(c);
    const route = c.request.query['route'] ?? '';
    if (id === undefined) return answer.error(404, 'No test user with this id');
    // Passes on three parts of each recorded request, with the body as parsed, so a test can check
    // what the app really sent.
    const requests = s
      .requestsOfUser(id, route)
      .map((r) => ({ path: r.path, query: r.queryAll, body: r.json }));
    return answer.ok({ requests });
  });
  s.route('GET', '/stand-in/mails', (c) => {
    // The whole address has to match, in any case; one that got no mail gives an empty list.
    const to = (c.request.query['to'] ?? '').toLowerCase();
    return answer.ok({ mails: state.mails.filter((m) => m.to.toLowerCase() === to) });
  });

  // Feedback and logs.
  s.protectedRoute('POST', '/api/services/app/feedbacks/CreateOrEditByMobile', (c) => {
    // Stored just as it was parsed, without going through `body`, so arrays and null are kept as
    // they came.
    state.feedback.push(c.request.json);
    return answer.ok(null);
  });
  s.protectedRoute('POST', '/api/services/app/Log/Log', (c) => {
    const b = body(c);
    // Neither field is checked; one that is missing is stored as undefined.
    state.logLines.push({ level: b['level'], message: b['message'] });
    return answer.ok(null);
  });
}

/** The values the external sign-ins of the demo accept. */
export const DEMO_EXTERNAL_SIGN_IN = {
  providerAccessCode: EXTERNAL_ACCESS_CODE,
  appleCode: APPLE_CODE,
} as const;
