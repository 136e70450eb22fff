/*
 * Pins down how a sign-in record is stored, sent and changed. The first group reads and writes the
 * stored JSON, with the token answer nested inside it. The second checks the smaller body sent at
 * sign-in, the test for complete input, the tenant and permission updates, the reset before a
 * login and the masked e-mail address. Reading fills some missing members with defaults, but a
 * missing "synchronized" or a value of the wrong type fails.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../core/json';
import { AuthResponse } from './auth_response';
import { LoginCredentials, PAIR_PRINTER_PERMISSION } from './login_credentials';

describe('LoginCredentials JSON', () => {
  it('reads a stored record without "wasSignedInBefore" and "permissions" as false and an empty list', () => {
    const credentials = LoginCredentials.fromJson({ userNameOrEmailAddress: 'jane', synchronized: true });
    expect(credentials.wasSignedInBefore).toBe(false);
    expect(credentials.permissions).toEqual([]);
    expect(credentials.synchronized).toBe(true);
  });

  // This flag has no default, unlike "wasSignedInBefore", so a record without it is refused as a
  // whole.
  it('fails without "synchronized"', () => {
    expect(() => LoginCredentials.fromJson({ userNameOrEmailAddress: 'jane' })).toThrow(JsonReadError);
  });

  it('writes every field, none as null, with the tokens nested, and reads it back', () => {
    const credentials = new LoginCredentials({
      userNameOrEmailAddress: 'jane',
      password: 'secret',
      tenancyName: 'acme',
      tenancyId: 4,
      synchronized: true,
      authResponse: new AuthResponse({
        accessToken: 'at',
        refreshToken: 'rt',
        userId: 9,
        twoFactorAuthProviders: ['Email', 'SMS'],
      }),
      permissions: ['p1'],
    });
    const json = credentials.toJson();
    expect(json).toEqual({
      userNameOrEmailAddress: 'jane',
      password: 'secret',
      tenancyName: 'acme',
      tenantName: null,
      tenantEdition: null,
      authResponse: {
        accessToken: 'at',
        refreshToken: 'rt',
        userId: 9,
        passwordResetCode: null,
        shouldResetPassword: false,
        requiresTwoFactorVerification: false,
        twoFactorAuthProviders: ['Email', 'SMS'],
        twoFactorRememberClientToken: null,
      },
      tenancyId: 4,
      region: null,
      synchronized: true,
      twoFactorVerificationCode: null,
      wasSignedInBefore: false,
      permissions: ['p1'],
    });
    // Going through real JSON text imitates storing the record, so a value that JSON cannot carry
    // would show up as a difference.
    expect(LoginCredentials.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  // Every case sets "synchronized", so the failure must come from the other value. A single bad
  // element in a list, even inside the nested tokens, fails the whole record.
  it.each([
    [
      'an unknown two-factor provider',
      { synchronized: false, authResponse: { twoFactorAuthProviders: ['Pigeon'] } },
    ],
    ['a tenant id given as text', { synchronized: false, tenancyId: '4' }],
    ['a permission that is not text', { synchronized: false, permissions: [1] }],
  ])('fails on %s', (_, json) => {
    expect(() => LoginCredentials.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads a token answer with its defaults', () => {
    const response = AuthResponse.fromJson({ accessToken: 'a' });
    expect([
      response.shouldResetPassword,
      response.requiresTwoFactorVerification,
      response.twoFactorAuthProviders,
    ]).toEqual([false, false, []]);
  });
});

describe('LoginCredentials operations', () => {
  // An empty code is left out of the body just like a missing one, so the service is not sent a
  // blank code.
  it.each([
    ['an empty code', '', { userNameOrEmailAddress: 'u', password: 'p' }],
    ['no code', undefined, { userNameOrEmailAddress: 'u', password: 'p' }],
    ['a code', '123456', { userNameOrEmailAddress: 'u', password: 'p', twoFactorVerificationCode: '123456' }],
  ])('sign-in body with %s', (_, twoFactorVerificationCode, expected) => {
    const credentials = new LoginCredentials({
      userNameOrEmailAddress: 'u',
      password: 'p',
      twoFactorVerificationCode,
    });
    expect(credentials.toRequestJson()).toEqual(expected);
  });

  // User name, password and tenancy name must all be present, and an empty text counts as missing.
  it.each([
    [{ userNameOrEmailAddress: 'u', password: 'p', tenancyName: 't' }, true],
    [{ userNameOrEmailAddress: 'u', password: 'p', tenancyName: '' }, false],
    [{ userNameOrEmailAddress: 'u', tenancyName: 't' }, false],
    [{ userNameOrEmailAddress: '', password: 'p', tenancyName: 't' }, false],
  ])('isFilled(%j) is %s', (fields, expected) => {
    expect(new LoginCredentials(fields).isFilled).toBe(expected);
  });

  it('updateWith fills only the missing tenant texts', () => {
    const credentials = new LoginCredentials({ tenantName: 'Kept' });
    credentials.updateWith({ name: 'New', edition: 'Standard' });
    // The existing name wins over "New", while the edition was missing and is filled in.
    expect([credentials.tenantName, credentials.tenantEdition]).toEqual(['Kept', 'Standard']);
    // Without tenant information the call changes nothing.
    credentials.updateWith(undefined);
    expect(credentials.tenantEdition).toBe('Standard');
  });

  it('resetBeforeLogin forgets tokens and permissions', () => {
    const credentials = new LoginCredentials({
      authResponse: new AuthResponse({ accessToken: 'a' }),
      permissions: ['x'],
    });
    credentials.resetBeforeLogin();
    // Both become undefined, not empty, so canPairPrinter has to cope with a missing list.
    expect([credentials.authResponse, credentials.permissions]).toEqual([undefined, undefined]);
    expect(credentials.canPairPrinter).toBe(false);
  });

  it('knows the pairing permission', () => {
    const credentials = new LoginCredentials();
    credentials.setPermissions(['Pages.Other', PAIR_PRINTER_PERMISSION]);
    expect(credentials.canPairPrinter).toBe(true);
    // The new values replace the former list and are turned into text. Reading a stored record is
    // stricter and refuses a permission that is not text.
    credentials.setPermissions([1, true]);
    expect(credentials.permissions).toEqual(['1', 'true']);
  });

  // The first and last letters of "jane.doe" stay around six stars. Of the domain, "mail" becomes
  // "m**l" and the last part is kept, while "example" disappears. A user name without an "@" is no
  // address and gives undefined.
  it.each([
    ['jane.doe@mail.example.com', 'j******e@m**l.com'],
    ['jane', undefined],
    [undefined, undefined],
  ])('hides the e-mail address %s', (userNameOrEmailAddress, expected) => {
    expect(new LoginCredentials({ userNameOrEmailAddress }).hiddenEmail).toBe(expected);
  });
});
