import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonReadError } from '../core/json';
import { initTranslations } from '../core/i18n';
import { AuthResponse } from '../model/auth_response';
import { LoginCredentials } from '../model/login_credentials';
import { Region } from '../model/region';
import { Server } from '../model/server';
import {
  demoCredentials,
  failureOf,
  joinedLog,
  signIn,
  useClientForFile,
} from '../../test/print_service_harness';
import { Method } from './base_rest_client';
import { Error, ErrorType } from './error';
import { MultipartFile } from './multipart_file';

const { harness, setup, diagnostics } = useClientForFile();

// Runs after the last test, which empties `diagnostics` and then makes a signed-in profile call;
// that call's bearer header is what should be found here in redacted form.
afterAll(() => {
  expect(joinedLog(diagnostics)).toContain('"Authorization":"[redacted]"');
});

beforeEach(() => {
  // The test of 50 simultaneous requests switches this on; resetting it before each test keeps the
  // others independent of the order they run in.
  harness.standIn.singleUseRefreshTokens = false;
});

const PROFILE = '/api/services/app/Profile/GetCurrentUserProfileForMobile';
const PROFILE_ROUTE = `GET ${PROFILE}`;

function last() {
  const request = harness.standIn.requests.at(-1);
  // `Error` is the app's own class in this module because of the import, so the built-in one has
  // to be reached through `globalThis`.
  if (!request) throw new globalThis.Error('no request reached the stand-in');
  return request;
}

describe('addresses', () => {
  // Vitest builds this table while collecting the tests, before any hook has run, so the region
  // hosts carry the placeholder "PORT" and the test body fills in the real port. The columns after
  // the name are server, region, forced region and expected host.
  it.each([
    ['no region on PROD', undefined, undefined, undefined, 'eu.prod.localhost'],
    ['no region on DEV', Server.DEV, undefined, undefined, 'eu.dev.localhost'],
    ['no environment counts as PROD', 'none', undefined, undefined, 'eu.prod.localhost'],
    [
      'the region host',
      undefined,
      new Region({ regionName: 'eu', apiServerHost: 'https://us.prod.localhost:PORT' }),
      undefined,
      'us.prod.localhost',
    ],
    [
      'a forced region wins over the region host',
      undefined,
      new Region({ regionName: 'eu', apiServerHost: 'https://us.prod.localhost:PORT' }),
      'eu',
      'eu.prod.localhost',
    ],
    [
      'an empty host falls back to the lower-cased name',
      undefined,
      new Region({ regionName: 'US', apiServerHost: '' }),
      undefined,
      'us.prod.localhost',
    ],
    [
      'a plain-http host is not used',
      undefined,
      new Region({ regionName: 'us', apiServerHost: 'http://eu.prod.localhost:PORT' }),
      undefined,
      'us.prod.localhost',
    ],
  ])('%s', async (_name, server, region, forcedRegion, host) => {
    // "none" clears the environment, which makes `regionUrl` fall back to PROD, while an undefined
    // entry leaves the session's server as the setup made it.
    if (server === 'none') setup.session.server = undefined;
    else if (server) setup.session.server = server as Server;
    if (region) region.apiServerHost = region.apiServerHost?.replace('PORT', String(harness.port));
    setup.session.region = region;
    await setup.client._makeRequest(Method.get, '/api/services/app/CommonInfo/GetSupportedVersion', {
      forcedRegion,
    });
    expect(last().host).toBe(`${host}:${harness.port}`);
    expect(last().secure).toBe(true);
    expect(last().path).toBe('/api/services/app/CommonInfo/GetSupportedVersion');
  });

  it('appends ":443/" paths to the region address with the service port', () => {
    setup.session.region = new Region({ regionName: 'eu', apiServerHost: 'https://eu.example.test' });
    // No request is sent here. The prefix ":443/" is cut off, the service port replaces the
    // default one, and "api/device/message" is joined to the base with a single slash.
    expect(setup.client.addressFor(':443/api/device/message')).toBe(
      `https://eu.example.test:${harness.port}/api/device/message`,
    );
  });

  it('refuses to build a plain-http address in a build without the loopback exception', () => {
    // The host ends in ".localhost" and so counts as loopback, which leaves the
    // `allowInsecureLoopback` setting as the one thing that refuses http here.
    expect(setup.client.isAllowedServiceUrl(new URL('http://eu.prod.localhost/x'))).toBe(false);
    expect(setup.client.isAllowedServiceUrl(new URL('https://eu.prod.localhost/x'))).toBe(true);
  });
});

describe('headers', () => {
  it('sends the bearer only while the credentials hold a token, and keeps the tenant and locale headers', async () => {
    await initTranslations('pt_BR');
    // Set before anyone signs in and kept by the client, so it should appear on the signed-in
    // request and still be there after sign-out.
    setup.client.setHeader('Abp-TenantId', 1);
    await setup.client._makeRequest(Method.get, '/api/services/app/CommonInfo/GetSupportedVersion');
    expect(last().headers['authorization']).toBeUndefined();
    await signIn(setup, harness.port);
    await setup.client._makeRequest(Method.get, PROFILE);
    const signedIn = last().headers;
    expect(signedIn['authorization']).toBe(`Bearer ${setup.session.credentials?.authResponse?.accessToken}`);
    for (const name of ['accept-language', 'culture', 'ui-culture', 'aspnetcore-culture'])
      expect(signedIn[name]).toBe('pt_BR');
    expect(signedIn['abp-tenantid']).toBe('1');
    expect(signedIn['content-type']).toBe('application/json');

    // Sign-out: the bearer goes, the tenant stays.
    setup.client.removeHeader('Authorization');
    // This is what stops the bearer: it is computed from the credentials for each request and
    // never kept among the shared headers, so removing "Authorization" above changes nothing by
    // itself.
    setup.session.credentials = undefined;
    await setup.client._makeRequest(Method.get, '/api/services/app/CommonInfo/GetSupportedVersion');
    expect(last().headers['authorization']).toBeUndefined();
    expect(last().headers['abp-tenantid']).toBe('1');
    // The locale is shared by the whole module, so later tests would go on sending "pt_BR" without
    // this.
    await initTranslations('en');
  });

  it('never sends the bearer with the refresh call, nor to a host the token was not issued for', async () => {
    await signIn(setup, harness.port);
    await setup.client.postRefreshAccessToken(setup.session.credentials!.authResponse!.refreshToken!);
    expect(last().headers['authorization']).toBeUndefined();

    // The token was bound to the host that issued it. Moving the session to another region changes
    // the host, so the call still goes out, but without the bearer.
    setup.session.region = new Region({ regionName: 'us' });
    await setup.client._makeRequest(Method.get, '/api/services/app/CommonInfo/GetSupportedVersion');
    expect(last().host).toBe(`us.prod.localhost:${harness.port}`);
    expect(last().headers['authorization']).toBeUndefined();
  });
});

describe('dispatch by verb', () => {
  const body = { a: 1 };
  const params = { q: 'x y', flag: true, n: 20 };
  // Every verb gets the same body and query, so the GET and DELETE rows show that a body handed to
  // them is dropped.
  it.each([
    [Method.get, 'GET', false, true],
    [Method.delete, 'DELETE', false, true],
    [Method.post, 'POST', true, true],
    [Method.put, 'PUT', true, true],
    [Method.patch, 'PATCH', true, true],
  ])('%s sends a body: %s; query: %s', async (method, verb, hasBody, hasQuery) => {
    await setup.client._makeRequest(method, '/echo', { body, params }).catch(() => undefined);
    const request = last();
    expect(request.method).toBe(verb);
    expect(request.hadBody).toBe(hasBody);
    if (hasBody) expect(request.json).toEqual(body);
    // Query values travel as text: `true` arrives as "true" and 20 as "20".
    expect(request.query).toEqual(hasQuery ? { q: 'x y', flag: 'true', n: '20' } : {});
  });

  it('sends an empty body as the empty JSON object', async () => {
    await setup.client._makeRequest(Method.post, '/echo').catch(() => undefined);
    expect(last().bodyText).toBe('{}');
  });

  // Both methods must end up as multipart. For `postFormData` the shared content type is
  // "application/json", and the request's own headers override it.
  it.each([Method.postMultipart, Method.postFormData])(
    '%s sends a multipart form with its boundary and no query',
    async (method) => {
      await signIn(setup, harness.port);
      await setup.client
        ._makeRequest(method, ':443/Profile/UploadProfilePicture', {
          params: { q: '1' },
          body: {
            FileToken: 't-1',
            FileName: 'a.png',
            FileType: 'png',
            FileItem: new MultipartFile(new Uint8Array([1, 2, 3]), '/x/a.png'),
          },
        })
        .catch(() => undefined);
      // The ":443/" prefix is gone from the recorded path, because it only asks for the service
      // port.
      const request = harness.standIn.requestsTo('POST /Profile/UploadProfilePicture').at(-1)!;
      // The HTTP client appends the boundary and its value varies, so only its presence is
      // checked.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
      expect(request.query).toEqual({});
      expect(request.form).toEqual({
        FileToken: 't-1',
        FileName: 'a.png',
        FileType: 'png',
        FileItem: { fileName: '/x/a.png', contentType: 'application/octet-stream', size: 3 },
      });
    },
  );
});

describe('answers', () => {
  const route = 'GET /api/services/app/CommonInfo/GetSupportedVersion';
  const path = '/api/services/app/CommonInfo/GetSupportedVersion';

  it('unwraps "result", or answers the whole answer with an empty key', async () => {
    const result = await setup.client._makeRequest(Method.get, path);
    expect(result).toEqual(harness.standIn.state.supportedVersion);
    // The default key is "result"; an empty key skips the unwrapping and hands back the envelope,
    // `success` included.
    const whole = await setup.client._makeRequest(Method.get, path, { jsonKey: '' });
    expect(whole).toMatchObject({ success: true, result: harness.standIn.state.supportedVersion });
  });

  // The first two texts fail in the JSON parser. The list parses, but is no object that could hold
  // "result". Unwrapping happens outside the `try` around the HTTP call, so these failures arrive
  // as `JsonReadError` and are not mapped to the app's `Error`.
  it.each([
    ['truncated JSON', { status: 200, text: '{"result": {"dravel": ' }, JsonReadError],
    [
      'an HTML page',
      { status: 200, text: '<html><body>Welcome</body></html>', contentType: 'text/html' },
      JsonReadError,
    ],
    ['a list instead of the envelope', { status: 200, json: [1, 2] }, JsonReadError],
  ])('%s with status 200 is a wrong answer', async (_name, fault, kind) => {
    harness.standIn.fault(route, fault);
    expect(await failureOf(setup.client._makeRequest(Method.get, path))).toBeInstanceOf(kind);
  });

  it('an empty answer fails with the status text', async () => {
    harness.standIn.fault(route, { status: 200, empty: true });
    const failure = await failureOf(setup.client._makeRequest(Method.get, path));
    expect(failure).toBeInstanceOf(globalThis.Error);
    // With no text to parse, the status text becomes the message; for status 200 that is "OK".
    expect((failure as globalThis.Error).message).toBe('OK');
  });

  // Failures other than a 401 go straight to `Error.fromHttpError`. An envelope's message is used
  // with its HTML entities decoded, so "&amp;" becomes "&", but a 503 gets the generic message in
  // place of "down" and loses its status code. A dropped connection has no response at all and is
  // reported as missing internet.
  it.each([
    [
      '400 with the error envelope',
      { status: 400, message: 'Bad &amp; wrong', details: 'Field x' },
      { errorType: ErrorType.serverError, statusCode: 400, message: 'Bad & wrong', description: 'Field x' },
    ],
    [
      '404 with plain text',
      { status: 404, text: 'not here' },
      { errorType: ErrorType.generic, statusCode: 404 },
    ],
    [
      '429 with an empty body',
      { status: 429, empty: true } as const,
      { errorType: ErrorType.generic, statusCode: 429 },
    ],
    [
      '500 with an HTML page',
      { status: 500, text: '<html>Oops</html>', contentType: 'text/html' },
      { errorType: ErrorType.generic, statusCode: 500 },
    ],
    [
      '503',
      { status: 503, message: 'down' },
      { errorType: ErrorType.serverError, statusCode: undefined, message: 'api_error_generic' },
    ],
    [
      'a dropped connection',
      { drop: true } as const,
      { errorType: ErrorType.noInternetConnection, message: 'api_error_no_internet' },
    ],
  ])('%s becomes the mapped Error', async (_name, fault, expected) => {
    harness.standIn.fault(route, fault);
    const failure = await failureOf(setup.client._makeRequest(Method.get, path));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject(expected);
  });
});

describe('401 handling', () => {
  it('renews the token and repeats the request once', async () => {
    await signIn(setup, harness.port);
    const old = setup.session.credentials!.authResponse!.accessToken;
    // The client isn't told: its credentials still count as synchronized, so the first call goes
    // out with the old token and only the 401 sets off the renewal.
    harness.standIn.expireAccessTokens();
    harness.standIn.clearLog();
    const profile = await setup.client._makeRequest(Method.get, PROFILE);
    expect(profile).toMatchObject({ userName: 'demo' });
    expect(harness.standIn.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${PROFILE}`,
      'POST /api/TokenAuth/RefreshToken',
      `GET ${PROFILE}`,
    ]);
    // The repeat reads the session's credentials again, which is how it picks up the renewed
    // token.
    expect(harness.standIn.requests[2]!.headers['authorization']).not.toBe(`Bearer ${old}`);
    expect(setup.session.credentials!.synchronized).toBe(true);
  });

  it('a second 401 on the repeat is an authorization Error with the service message', async () => {
    await signIn(setup, harness.port);
    // The fault answers the repeat as well, so the renewal succeeds and yet the second call is
    // refused; `isRepeatingRequest` then ends the chain.
    harness.standIn.fault(PROFILE_ROUTE, { status: 401, message: 'Still not allowed' });
    harness.standIn.clearLog();
    const failure = await failureOf(setup.client._makeRequest(Method.get, PROFILE));
    expect(failure).toMatchObject({ errorType: ErrorType.authorization, message: 'Still not allowed' });
    expect(harness.standIn.requestsTo(PROFILE_ROUTE)).toHaveLength(2);
    expect(harness.standIn.requestsTo('POST /api/TokenAuth/RefreshToken')).toHaveLength(1);
  });

  it('a 401 with loginCredentials is a server error without renewal', async () => {
    const credentials = demoCredentials();
    // The session holds no credentials here, so the bearer comes from these. The token is bound to
    // no host yet, and its first use binds it to the one being called.
    credentials.authResponse = new AuthResponse({ accessToken: 'not-a-token', refreshToken: 'r' });
    const failure = await failureOf(
      setup.client._makeRequest(Method.get, PROFILE, { loginCredentials: credentials }),
    );
    expect(failure).toMatchObject({ errorType: ErrorType.serverError, statusCode: 401 });
    expect(harness.standIn.requests.map((r) => r.path)).toEqual([PROFILE]);
    expect(last().headers['authorization']).toBe('Bearer not-a-token');
  });

  it('a refused sign-in is an authorization Error with the service message', async () => {
    setup.client.setHeader('Abp-TenantId', 1);
    const credentials = new LoginCredentials({
      userNameOrEmailAddress: 'demo',
      password: 'wrong',
      tenancyId: 1,
    });
    const failure = await failureOf(setup.client.getTokens(credentials));
    expect(failure).toMatchObject({ errorType: ErrorType.authorization, message: 'Login failed!' });
    expect(harness.standIn.requests).toHaveLength(1);
  });

  it('a refused renewal signs in once with the stored password, and never renews again', async () => {
    await signIn(setup, harness.port);
    harness.standIn.revokeRefreshTokens();
    harness.standIn.expireAccessTokens();
    harness.standIn.clearLog();
    const profile = await setup.client._makeRequest(Method.get, PROFILE);
    expect(profile).toMatchObject({ userName: 'demo' });
    // The pipeline itself makes the first and last of these calls; the two in between belong to
    // the session's renewal, which falls back to the stored password once the refresh is refused.
    expect(harness.standIn.requests.map((r) => r.path)).toEqual([
      PROFILE,
      '/api/TokenAuth/RefreshToken',
      '/api/TokenAuth/Authenticate',
      PROFILE,
    ]);
    expect(setup.session.credentials!.synchronized).toBe(true);
  });

  it('a refused renewal without a usable password fails with authorization and a bounded number of requests', async () => {
    await signIn(setup, harness.port);
    setup.session.credentials!.password = 'changed-elsewhere';
    harness.standIn.revokeRefreshTokens();
    harness.standIn.expireAccessTokens();
    harness.standIn.clearLog();
    const failure = await failureOf(setup.client._makeRequest(Method.get, PROFILE));
    expect(failure).toMatchObject({ errorType: ErrorType.authorization });
    // The profile call isn't repeated, because the failed renewal throws before the pipeline gets
    // to send it again.
    expect(harness.standIn.requests.map((r) => r.path)).toEqual([
      PROFILE,
      '/api/TokenAuth/RefreshToken',
      '/api/TokenAuth/Authenticate',
    ]);
    expect(setup.session.credentials!.synchronized).toBe(false);
    // A flag left on would keep later requests from renewing ahead of their call.
    expect(setup.session.isSyncingToken).toBe(false);
  });

  it('50 requests answered 401 at once share one renewal and are each repeated once', async () => {
    await signIn(setup, harness.port);
    // A second refresh with the same token would now be refused and end in a password sign-in, so
    // the zero Authenticate calls below also prove that the renewal was shared.
    harness.standIn.singleUseRefreshTokens = true;
    harness.standIn.expireAccessTokens();
    harness.standIn.clearLog();
    const results = await Promise.all(
      Array.from({ length: 50 }, () => setup.client._makeRequest(Method.get, PROFILE)),
    );
    expect(results.every((r) => (r as { userName?: string }).userName === 'demo')).toBe(true);
    expect(harness.standIn.requestsTo('POST /api/TokenAuth/RefreshToken')).toHaveLength(1);
    expect(harness.standIn.requestsTo('POST /api/TokenAuth/Authenticate')).toHaveLength(0);
    // 50 first attempts plus 50 repeats. A 401 that arrives after the renewal finds a session
    // token different from the one it sent and repeats without renewing again.
    expect(harness.standIn.requestsTo(PROFILE_ROUTE)).toHaveLength(100);
  });

  it('renews ahead of a call when the token is not current, but never ahead of the log', async () => {
    await signIn(setup, harness.port);
    // Marks the token as not current without touching it, which makes the pipeline renew before
    // sending, except on paths such as the log's that must not start a renewal.
    setup.session.credentials!.synchronized = false;
    harness.standIn.clearLog();
    await setup.client.postLog('a line');
    expect(harness.standIn.requests.map((r) => r.path)).toEqual(['/api/services/app/Log/Log']);
    await setup.client._makeRequest(Method.get, PROFILE);
    // The first entry is the log call from above; after it, the refresh has to come before the
    // profile request.
    expect(harness.standIn.requests.map((r) => r.path).slice(1)).toEqual([
      '/api/TokenAuth/RefreshToken',
      PROFILE,
    ]);
  });

  it('a 401 on the log is a failure without renewal', async () => {
    await signIn(setup, harness.port);
    harness.standIn.expireAccessTokens();
    harness.standIn.clearLog();
    // The log path may not start a renewal, so its 401 becomes an authorization error at once and
    // a failing log can't set off further calls.
    expect(await failureOf(setup.client.postLog('x'))).toMatchObject({ errorType: ErrorType.authorization });
    expect(harness.standIn.requests.map((r) => r.path)).toEqual(['/api/services/app/Log/Log']);
  });
});

describe('connectivity', () => {
  it('offline: no request, noInternetConnection, isOnline false', async () => {
    setup.platform.connectivity.current = ['none'];
    const failure = await failureOf(setup.client._makeRequest(Method.get, PROFILE));
    expect(failure).toMatchObject({
      errorType: ErrorType.noInternetConnection,
      message: 'api_error_no_internet',
      description: 'api_error_no_internet_message',
      statusCode: undefined,
    });
    expect(setup.client.isOnline).toBe(false);
    expect(harness.standIn.requests).toHaveLength(0);
  });

  it('follows connectivity changes', () => {
    // No request is made here: `isOnline` has to follow the change itself.
    setup.platform.connectivity.set(['wifi']);
    expect(setup.client.isOnline).toBe(true);
    setup.platform.connectivity.set(['none']);
    expect(setup.client.isOnline).toBe(false);
  });
});

describe('diagnostic log', () => {
  it('keeps lines within 100 characters and hides the secrets of the sign-in', async () => {
    // Empties the array in place, so that the lines checked below come from this sign-in and
    // profile call alone.
    diagnostics.length = 0;
    await signIn(setup, harness.port);
    await setup.client._makeRequest(Method.get, PROFILE);
    // `every` is true for an empty list, so without this the length check below would pass even if
    // nothing had been logged.
    expect(diagnostics.length).toBeGreaterThan(0);
    expect(diagnostics.every((line) => line.length <= 100)).toBe(true);
    expect(diagnostics.join('\n')).toContain('"password":"[redacted]"');
    expect(diagnostics.join('\n')).not.toContain(setup.session.credentials!.authResponse!.accessToken!);
  });
});
