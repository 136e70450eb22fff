/*
 * Checks what a sign-in record sends to the service: which keys are left out when absent, which
 * are written regardless, and that the token answer stays behind. It also reads a written record
 * back.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../core/json';
import { ExternalAuthentication } from './external_authentication';
import { TokenResponse } from './token_response';

describe('ExternalAuthentication.toJson', () => {
  it('writes the optional keys only when present and never the tokens', () => {
    const google = new ExternalAuthentication({
      authProvider: 'Google',
      providerKey: 'g-1',
      providerAccessCode: 'access',
      tokens: new TokenResponse({ accessToken: 'access', refreshToken: 'refresh' }),
    });
    // `tokens` was set but has no key here. The access code does appear, because it is a member of
    // its own.
    expect(google.toJson()).toEqual({
      authProvider: 'Google',
      providerKey: 'g-1',
      providerAccessCode: 'access',
      returnUrl: null,
      singleSignIn: false,
    });
  });

  it('always writes the access code, null when there is none', () => {
    expect(new ExternalAuthentication({ authProvider: 'Apple', authorizationCode: 'c' }).toJson()).toEqual({
      authProvider: 'Apple',
      authorizationCode: 'c',
      providerAccessCode: null,
      returnUrl: null,
      singleSignIn: false,
    });
  });

  it('reads its own form back and fails on an unknown provider', () => {
    const json = new ExternalAuthentication({
      authProvider: 'Microsoft',
      providerKey: 'oid',
      providerAccessCode: 'a',
    }).toJson();
    // The round trip holds because "returnUrl" and "singleSignIn" are written as constants and not
    // read.
    expect(ExternalAuthentication.fromJson(json).toJson()).toEqual(json);
    expect(() => ExternalAuthentication.fromJson({ authProvider: 'Myspace' })).toThrow(JsonReadError);
    // A missing provider must fail just like an unknown one.
    expect(() => ExternalAuthentication.fromJson({})).toThrow(JsonReadError);
  });
});
