/*
 * Runs performAppLogin on fake Google, Microsoft and Apple services and checks the request it
 * answers, the order of the provider's steps and the errors that reach the caller. Each test makes
 * its own fake and sets what the sign-in will give before it calls the login.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppleService } from '../../../test/fakes/fake_apple_service';
import { FakeGoogleService } from '../../../test/fakes/fake_google_service';
import { FakeMicrosoftService } from '../../../test/fakes/fake_microsoft_service';
import { TokenResponse } from '../token_response';
import { ErrorType } from '../../network/error';

/**
 * The access token is fixed because the tests expect it back as providerAccessCode; the refresh
 * token varies because the Microsoft login fails without one.
 */
function tokens(refreshToken: string | undefined): TokenResponse {
  return new TokenResponse({ accessToken: 'provider-access', refreshToken });
}

describe('performAppLogin of the storages that sign users in', () => {
  // The table holds factories, not services, so each case gets a fresh fake with an empty log.
  it.each([
    ['Google', () => new FakeGoogleService()],
    ['Microsoft', () => new FakeMicrosoftService()],
  ])(
    'with %s answers the provider key, the access token and the tokens, without sending them on',
    async (provider, make) => {
      const service = make();
      service.providerKey = 'account-1';
      const answer = tokens('provider-refresh');
      service.signIn.tokenAnswer = answer;
      const login = await service.performAppLogin();
      expect(login).toMatchObject({
        authProvider: provider,
        providerKey: 'account-1',
        providerAccessCode: 'provider-access',
        tokens: answer,
      });
      // The configuration has to be loaded before the client is prepared, and both before the
      // interactive sign-in. Comparing the whole list also catches a repeated or extra step.
      expect(service.signIn.log.methods()).toEqual(['initConfig', 'initAuthenticator', 'acquireToken']);
      // Stays empty because performAppLogin passes shouldUploadTokensImmediately as false; the
      // default is to send the tokens at once.
      expect(service.signIn.uploadedTokens).toHaveLength(0);
    },
  );

  // No tokens at all and tokens without a refresh token are different failures, and an empty
  // refresh token counts as a missing one.
  it.each([
    ['no tokens', undefined, ErrorType.authorization],
    ['no refresh token', tokens(undefined), ErrorType.googleConsents],
    ['an empty refresh token', tokens(''), ErrorType.googleConsents],
  ])('Microsoft with %s fails with %s', async (_name, answer, errorType) => {
    const service = new FakeMicrosoftService();
    service.providerKey = 'account-1';
    service.signIn.tokenAnswer = answer;
    await expect(service.performAppLogin()).rejects.toMatchObject({ errorType });
  });

  it('Apple answers its credential without testing tokens', async () => {
    const service = new FakeAppleService();
    service.credential = {
      userIdentifier: 'apple-user',
      authorizationCode: 'code',
      identityToken: 'identity',
    };
    const login = await service.performAppLogin();
    expect(login).toMatchObject({
      authProvider: 'Apple',
      providerKey: 'apple-user',
      authorizationCode: 'code',
      providerAccessCode: 'identity',
    });
  });

  it('a provider without configuration fails before its sign-in', async () => {
    const service = new FakeGoogleService();
    service.signIn.hasConfig = false;
    await expect(service.performAppLogin()).rejects.toMatchObject({
      errorType: ErrorType.generic,
    });
    // A count of 0 shows that the failure came from an earlier step, before the interactive
    // sign-in began.
    expect(service.signIn.log.count('acquireToken')).toBe(0);
  });
});

describe('config', () => {
  it("answers the provider's configuration once the storage has loaded it, none before", async () => {
    const service = new FakeGoogleService();
    service.providerKey = 'account-1';
    service.signIn.tokenAnswer = tokens('provider-refresh');
    expect(service.config).toBeUndefined();
    await service.performAppLogin();
    // toBe compares identity: the getter hands out the loaded object itself, not a copy.
    expect(service.config).toBe(service.signIn.configToLoad);
  });
});
