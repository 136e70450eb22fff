import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthResponse } from '../../model/auth_response';
import { LoginCredentials } from '../../model/login_credentials';
import { Method } from '../../network/base_rest_client';
import { Error, ErrorType } from '../../network/error';
import { demoCredentials, failureOf, signIn, useClientForFile } from '../../../test/print_service_harness';
import { CREDENTIALS_KEY, type SessionManager } from '../session_manager';

const { harness, capture, setup } = useClientForFile();

beforeEach(() => {
  // The renewal does not look up a tenant, so the header is set by hand before each test.
  setup.client.setHeader('Abp-TenantId', 1);
});

describe('syncUserToken', () => {
  it('without credentials completes at once', async () => {
    await setup.session.syncUserToken();
    expect(harness.standIn.requests).toHaveLength(0);
  });

  it('signs in with the password, marks the account current and stores it in the secure storage', async () => {
    const credentials = demoCredentials();
    setup.session.credentials = credentials;
    // Saving is left at its default of true, which the storage checks below depend on.
    await setup.session.syncUserToken({ useCredentials: true });
    expect(credentials).toMatchObject({ synchronized: true, wasSignedInBefore: true });
    expect(credentials.authResponse?.accessToken).toMatch(/^at-/);
    expect(await setup.platform.secureStorage.read(CREDENTIALS_KEY)).toContain(
      credentials.authResponse!.accessToken!,
    );
    // The stored account carries its tokens, so it must not appear in the ordinary settings as
    // well.
    expect(await setup.platform.settings.get(CREDENTIALS_KEY)).toBeUndefined();
    expect(setup.session.isSyncingToken).toBe(false);
  });

  it('renews with the refresh token and keeps the refresh token', async () => {
    const credentials = demoCredentials();
    setup.session.credentials = credentials;
    await setup.session.syncUserToken({ useCredentials: true, saveCredentials: false });
    // The values are taken out now because the next renewal overwrites the access token inside
    // this same answer object.
    const { accessToken, refreshToken } = credentials.authResponse!;
    await setup.session.syncUserToken();
    expect(credentials.authResponse!.accessToken).not.toBe(accessToken);
    expect(credentials.authResponse!.refreshToken).toBe(refreshToken);
    expect(harness.standIn.requests.map((r) => r.path)).toEqual([
      '/api/TokenAuth/Authenticate',
      '/api/TokenAuth/RefreshToken',
    ]);
  });

  it('with a wrong password fails with authorization and leaves the account not current', async () => {
    const credentials = new LoginCredentials({
      userNameOrEmailAddress: 'demo',
      password: 'wrong',
      synchronized: true,
    });
    setup.session.credentials = credentials;
    const failure = await failureOf(setup.session.syncUserToken({ useCredentials: true }));
    expect(failure).toMatchObject({ errorType: ErrorType.authorization });
    expect(credentials.synchronized).toBe(false);
    expect(setup.session.isSyncingToken).toBe(false);
    // Log uploads are left out of the count. The one request left shows that a refused password is
    // not tried again.
    expect(harness.standIn.requests.filter((r) => !r.path.endsWith('/Log/Log'))).toHaveLength(1);
    expect(await setup.platform.secureStorage.read(CREDENTIALS_KEY)).toBeUndefined();
  });

  // An undefined answer is replaced by an empty AuthResponse, so all three rows fail at the same
  // check for a refresh token, before a request goes out.
  it.each([
    ['no token answer', undefined],
    ['no refresh token in the answer', new AuthResponse({ accessToken: 'old' })],
    ['an empty refresh token', new AuthResponse({ accessToken: 'old', refreshToken: '' })],
  ])(
    'a renewal with %s fails without an Error, unlogged, and leaves the account as it was',
    async (_name, authResponse) => {
      const credentials = new LoginCredentials({ synchronized: true, authResponse });
      setup.session.credentials = credentials;
      const printed = capture.lines.length;
      const failure = await failureOf(setup.session.syncUserToken());
      // The imported Error hides the built-in one, hence globalThis. The difference matters: only
      // the app's Error makes the renewal log the failure and clear synchronized.
      expect(failure).toBeInstanceOf(globalThis.Error);
      expect(failure).not.toBeInstanceOf(Error);
      expect([credentials.synchronized, setup.session.isSyncingToken]).toEqual([true, false]);
      expect(capture.lines.slice(printed)).toEqual([]);
      expect(harness.standIn.requests).toHaveLength(0);
    },
  );

  it('a token answer without an access token never marks the account current', async () => {
    // Status 200 alone is not enough: without an access token the renewal ends as an authorization
    // failure before the account is marked current.
    harness.standIn.fault('POST /api/TokenAuth/RefreshToken', { status: 200, json: { result: {} } });
    const credentials = new LoginCredentials({ authResponse: new AuthResponse({ refreshToken: 'rt-x' }) });
    setup.session.credentials = credentials;
    expect(await failureOf(setup.session.syncUserToken())).toMatchObject({
      errorType: ErrorType.authorization,
    });
    expect(credentials.synchronized).toBe(false);
  });

  it('a failure that is not an Error leaves the flag clear and the account as it was', async () => {
    // The body is not JSON, so the failure carries no errorType and says nothing about the
    // account, which therefore stays synchronized.
    harness.standIn.fault('POST /api/TokenAuth/RefreshToken', { status: 200, text: '<html>proxy</html>' });
    const credentials = new LoginCredentials({
      synchronized: true,
      authResponse: new AuthResponse({ refreshToken: 'rt-x' }),
    });
    setup.session.credentials = credentials;
    expect(await failureOf(setup.session.syncUserToken())).not.toHaveProperty('errorType');
    expect(credentials.synchronized).toBe(true);
    expect(setup.session.isSyncingToken).toBe(false);
  });
});

describe('one renewal at a time', () => {
  const REFRESH = 'POST /api/TokenAuth/RefreshToken';
  const AUTHENTICATE = 'POST /api/TokenAuth/Authenticate';
  const PROFILE = '/api/services/app/Profile/GetCurrentUserProfileForMobile';
  type DirectRenewal = (session: SessionManager) => Promise<unknown>;
  // Both entries renew with the refresh token; the final counts of one refresh and no password
  // sign-in rely on that.
  const directRenewals: [string, DirectRenewal][] = [
    ['syncUserToken', (session) => session.syncUserToken()],
    // The path of the sign-in and of the reconnect watch.
    ['_trySyncUserToken', (session) => session._trySyncUserToken(session.credentials!, false, false)],
  ];

  // With a password, a refresh token spent twice could be covered up by the fallback sign-in,
  // which the Authenticate count would reveal. Without one, the refusal has no fallback.
  describe.each([
    ['with the stored password', true],
    ['without a stored password', false],
  ])('%s', (_name, keepsPassword) => {
    it.each(directRenewals)(
      'requests answered 401 while %s is held open join it: one token request, the account synchronised',
      async (_caller, renew) => {
        const credentials = await signIn(setup, harness.port);
        if (!keepsPassword) credentials.password = undefined;
        // A second refresh with the same token would now be refused, so a request that failed to
        // join would show.
        harness.standIn.singleUseRefreshTokens = true;
        harness.standIn.expireAccessTokens();
        // Drops the requests of the sign-in above, which would otherwise spoil the counts.
        harness.standIn.clearLog();
        const held = harness.standIn.hold(REFRESH);
        const direct = renew(setup.session);
        // From here the renewal is surely in flight, so the requests below meet it midway.
        await held.arrived;
        // Installed after the direct renewal has started, so the calls it sees come from the
        // requests.
        const renewals = vi.spyOn(setup.session, 'syncUserToken');
        const requests = Array.from({ length: 3 }, () => setup.client._makeRequest(Method.get, PROFILE));
        // Releasing earlier could end the renewal before a request had asked to join it.
        await vi.waitFor(() => expect(renewals).toHaveBeenCalled());
        held.release();
        const answers = await Promise.all(requests);
        await direct;
        expect(answers.map((a) => (a as { userName?: string }).userName)).toEqual(['demo', 'demo', 'demo']);
        // Four callers, the direct renewal and three requests, cost one refresh call.
        expect(harness.standIn.requestsTo(REFRESH)).toHaveLength(1);
        expect(harness.standIn.requestsTo(AUTHENTICATE)).toHaveLength(0);
        expect([credentials.synchronized, setup.session.isSyncingToken]).toEqual([true, false]);
      },
    );
  });
});
