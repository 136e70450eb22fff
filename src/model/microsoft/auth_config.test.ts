/*
 * Checks how the OneDrive registration is built for a platform, which scopes it asks for, and what
 * its two token requests and its reset give. Each test makes its own config through fromFile with
 * explicit settings and a fake platform, so neither the build's own settings nor sign-in state set
 * by another test affects the result.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatformInfo } from '../../../test/platform/fake_platform_info';
import { TokenResponse } from '../token_response';
import { MicrosoftAuthConfig } from './auth_config';

const GRAPH = 'https://graph.example';
const settings = {
  clientId: 'client',
  redirectUri: 'msauth://android',
  iosRedirectUri: 'msauth.app://ios',
  loginHost: 'https://login.example',
  graphHost: GRAPH,
};

describe("OneDrive's registration", () => {
  it.each([
    ['android', 'msauth://android'],
    ['ios', 'msauth.app://ios'],
    ['web', 'msauth://android'],
  ] as const)('on %s redirects to %s', (os, redirect) => {
    const config = MicrosoftAuthConfig.fromFile(settings, new FakePlatformInfo(os));
    expect([config.clientId, config.redirectUri, config.configPath, config.fullAccess]).toEqual([
      'client',
      redirect,
      'assets/config/microsoft.json',
      false,
    ]);
  });

  it('on iOS without an iOS redirect address takes the other one', () => {
    const config = MicrosoftAuthConfig.fromFile(
      { ...settings, iosRedirectUri: '' },
      new FakePlatformInfo('ios'),
    );
    expect(config.redirectUri).toBe('msauth://android');
  });

  // The whole text is compared, so the order of the scopes counts: full access puts
  // Files.ReadWrite in front of the four base scopes. Each scope is written under the Graph
  // address except offline_access, which stands bare at the end.
  it.each([
    [
      false,
      `${GRAPH}/User.Read ${GRAPH}/Files.ReadWrite.AppFolder ${GRAPH}/Files.Read.Selected ${GRAPH}/Files.ReadWrite.All offline_access`,
    ],
    [
      true,
      `${GRAPH}/Files.ReadWrite ${GRAPH}/User.Read ${GRAPH}/Files.ReadWrite.AppFolder ${GRAPH}/Files.Read.Selected ${GRAPH}/Files.ReadWrite.All offline_access`,
    ],
  ])('with full access %s asks for the scope %s', (fullAccess, scope) => {
    const config = MicrosoftAuthConfig.fromFile(settings, new FakePlatformInfo('android'));
    config.fullAccess = fullAccess;
    expect(config.scope).toBe(scope);
  });

  it('exchanges the id token without a redirect address, and renews with one but without a scope', () => {
    const config = MicrosoftAuthConfig.fromFile(settings, new FakePlatformInfo('android'));
    // Has to run before the assertion is set, because the absent id token is what makes
    // toTokensJson throw.
    expect(() => config.toTokensJson()).toThrow();
    config.assertion = 'id-token';
    config.tokenResponse = new TokenResponse({ accessToken: 'a', refreshToken: 'r' });
    // toEqual treats a key holding undefined as absent, so this compares the values sent rather
    // than which keys exist.
    expect([config.toTokensJson(), config.toRefreshTokenJson()]).toEqual([
      { type: 'onBehalfOf', assertion: 'id-token', scope: config.scope },
      { type: 'refreshToken', refreshToken: 'r', redirectUri: 'msauth://android' },
    ]);
  });

  it('forgets the sign-in with the tokens at a reset', () => {
    const config = MicrosoftAuthConfig.fromFile(settings, new FakePlatformInfo('android'));
    config.assertion = 'id-token';
    config.objectId = 'abc';
    config.fullAccess = true;
    // The config clears assertion and objectId itself; fullAccess goes back to false through the
    // base class's reset.
    config.reset();
    expect([config.assertion, config.objectId, config.fullAccess, config.tokenResponse]).toEqual([
      undefined,
      undefined,
      false,
      undefined,
    ]);
  });
});
