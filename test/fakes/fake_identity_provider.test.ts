/*
 * Runs the scripted sign-in through the Microsoft and Apple fakes. The Microsoft tests follow the
 * order the script demands, configuration, then authenticator, then token, and steer it by setting
 * fields on `signIn` between the calls. Each test makes its own fake, so no scripted answer or
 * uploaded token carries over to another.
 */
import { describe, expect, it } from 'vitest';
import { Error } from '../../src/network/error';
import { TokenResponse } from '../../src/model/token_response';
import { FakeAppleService } from './fake_apple_service';
import { FakeMicrosoftService } from './fake_microsoft_service';

describe('fake identity providers', () => {
  it('signs in after configuration and authenticator, sending tokens only when asked', async () => {
    const microsoft = new FakeMicrosoftService();
    microsoft.signIn.tokenAnswer = new TokenResponse({ accessToken: 'a', refreshToken: 'r' });
    await microsoft.initConfig();
    await microsoft.initAuthenticator();
    expect((await microsoft.acquireToken({ shouldUploadTokensImmediately: false }))?.accessToken).toBe('a');
    expect(microsoft.signIn.uploadedTokens).toEqual([]);
    // Without options the upload flag defaults to true, so this second call pushes the token and
    // the list grows from 0 to 1.
    await microsoft.acquireToken();
    expect(microsoft.signIn.uploadedTokens).toHaveLength(1);
  });

  it('fails with the app error without a configuration, and answers none when the user gives up', async () => {
    const microsoft = new FakeMicrosoftService();
    microsoft.signIn.hasConfig = false;
    await microsoft.initConfig();
    await expect(microsoft.initAuthenticator()).rejects.toBeInstanceOf(Error);
    microsoft.signIn.hasConfig = true;
    // `hasConfig` is read only by `initConfig`, so changing the flag has no effect on the
    // authenticator until the configuration is loaded again.
    await microsoft.initConfig();
    await microsoft.initAuthenticator();
    // `tokenAnswer` was never set, which the script treats as a sign-in the user gave up.
    expect(await microsoft.acquireToken()).toBeUndefined();
  });

  it('needs a signed-in account for the provider key', () => {
    const microsoft = new FakeMicrosoftService();
    expect(() => microsoft.authProviderKey).toThrow();
    microsoft.providerKey = 'oid-1';
    expect(microsoft.authProviderKey).toBe('oid-1');
  });

  it('builds the Apple sign-in request from the credential', () => {
    const apple = new FakeAppleService();
    apple.credential = { userIdentifier: 'u1', authorizationCode: 'code', identityToken: 'jwt' };
    expect(apple.externalAuth.toJson()).toEqual({
      authProvider: 'Apple',
      providerKey: 'u1',
      authorizationCode: 'code',
      providerAccessCode: 'jwt',
      returnUrl: null,
      singleSignIn: false,
    });
  });
});
