import { beforeEach, describe, expect, it } from 'vitest';
import { AuthResponse } from '../../model/auth_response';
import { LoginCredentials } from '../../model/login_credentials';
import { Error, ErrorType } from '../../network/error';
import { demoCredentials, failureOf, useClientForFile } from '../../../test/print_service_harness';
import { CREDENTIALS_KEY } from '../session_manager';

const { harness, capture, setup } = useClientForFile();

beforeEach(() => {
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
    await setup.session.syncUserToken({ useCredentials: true });
    expect(credentials).toMatchObject({ synchronized: true, wasSignedInBefore: true });
    expect(credentials.authResponse?.accessToken).toMatch(/^at-/);
    expect(await setup.platform.secureStorage.read(CREDENTIALS_KEY)).toContain(
      credentials.authResponse!.accessToken!,
    );
    expect(await setup.platform.settings.get(CREDENTIALS_KEY)).toBeUndefined();
    expect(setup.session.isSyncingToken).toBe(false);
  });

  it('renews with the refresh token and keeps the refresh token', async () => {
    const credentials = demoCredentials();
    setup.session.credentials = credentials;
    await setup.session.syncUserToken({ useCredentials: true, saveCredentials: false });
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
    expect(harness.standIn.requests.filter((r) => !r.path.endsWith('/Log/Log'))).toHaveLength(1);
    expect(await setup.platform.secureStorage.read(CREDENTIALS_KEY)).toBeUndefined();
  });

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
      expect(failure).toBeInstanceOf(globalThis.Error);
      expect(failure).not.toBeInstanceOf(Error);
      expect([credentials.synchronized, setup.session.isSyncingToken]).toEqual([true, false]);
      expect(capture.lines.slice(printed)).toEqual([]);
      expect(harness.standIn.requests).toHaveLength(0);
    },
  );

  it('a token answer without an access token never marks the account current', async () => {
    harness.standIn.fault('POST /api/TokenAuth/RefreshToken', { status: 200, json: { result: {} } });
    const credentials = new LoginCredentials({ authResponse: new AuthResponse({ refreshToken: 'rt-x' }) });
    setup.session.credentials = credentials;
    expect(await failureOf(setup.session.syncUserToken())).toMatchObject({
      errorType: ErrorType.authorization,
    });
    expect(credentials.synchronized).toBe(false);
  });

  it('a failure that is not an Error leaves the flag clear and the account as it was', async () => {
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
