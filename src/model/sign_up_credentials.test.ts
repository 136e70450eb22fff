/*
 * Pins down the request bodies and the validity rules of two forms, the sign-up and the password
 * change. The tests of the sign-up rules start from one form that passes and spoil one part of it
 * at a time. The password change runs a single table twice, once as the user's own change and once
 * as a reset, since the two judge the current password differently.
 */
import { describe, expect, it } from 'vitest';
import { PasswordChange } from './password_change';
import { SignUpCredentials } from './sign_up_credentials';

describe('SignUpCredentials.toJson', () => {
  it('sends the e-mail address without white space as the user name too', () => {
    const body = new SignUpCredentials({
      name: 'Jane',
      surname: 'Doe',
      emailAddress: ' jane.doe@\texample.com \n',
      password: 'pw',
      repeatedPassword: 'pw',
      country: { displayName: 'Czechia', countryCode: 'CZ' },
      conditionsAccepted: true,
    }).toJson();
    // Comparing entries also fixes the order of the keys and shows that the repeated password and
    // the accepted conditions are not sent. The tab inside the address goes as well as the blanks
    // around it.
    expect(Object.entries(body)).toEqual([
      ['name', 'Jane'],
      ['surname', 'Doe'],
      ['userName', 'jane.doe@example.com'],
      ['emailAddress', 'jane.doe@example.com'],
      ['password', 'pw'],
      ['country', 'CZ'],
    ]);
  });

  // Every key stays in the body, so an unset field arrives as an explicit null.
  it('writes null for what was not entered', () => {
    expect(new SignUpCredentials().toJson()).toEqual({
      name: null,
      surname: null,
      userName: null,
      emailAddress: null,
      password: null,
      country: null,
    });
  });
});

describe('PasswordChange.toJson', () => {
  it('sends the current and the new password only', () => {
    const body = new PasswordChange({
      currentPassword: 'old',
      newPassword: 'new',
      repeatedPassword: 'new',
    }).toJson();
    expect(Object.entries(body)).toEqual([
      ['currentPassword', 'old'],
      ['newPassword', 'new'],
    ]);
  });
});

describe('SignUpCredentials.isValid', () => {
  // The blanks around the address and the short password are deliberate: neither may make the form
  // invalid.
  const filled = {
    name: 'Jane',
    surname: 'Doe',
    emailAddress: ' jane.doe@example.com ',
    password: 'weak',
    repeatedPassword: 'weak',
    country: { displayName: 'Czechia', countryCode: 'CZ' },
    conditionsAccepted: true,
  };

  it('holds for a filled form, whatever the password rules say', () => {
    expect(new SignUpCredentials(filled).isValid).toBe(true);
  });

  // Each row is spread over `filled`, so an undefined value replaces the good one. The "no
  // password" row empties both fields so that they still match and only the emptiness can fail it.
  it.each([
    ['no first name', { name: undefined }],
    ['an empty first name (the clear button)', { name: '' }],
    ['no last name', { surname: '' }],
    ['no e-mail address', { emailAddress: undefined }],
    ['an e-mail address that is none', { emailAddress: 'jane.doe@' }],
    ['no password', { password: '', repeatedPassword: '' }],
    ['a different repeated password', { repeatedPassword: 'Weak' }],
    ['the conditions not accepted', { conditionsAccepted: false }],
    ['no country', { country: undefined }],
  ])('fails with %s', (_kind, change) => {
    expect(new SignUpCredentials({ ...filled, ...change }).isValid).toBe(false);
  });
});

describe('PasswordChange.isValid', () => {
  const signedIn = 'Old-Pass-1';
  describe.each([
    ['the own change', false],
    ['a forced change or a reset', true],
  ])('%s', (_occasion, isReset) => {
    // The last two columns are the expected results, first for the own change, then for a reset. A
    // wrong or missing current password, or a new one equal to it, fails only the own change; a
    // mismatch or an empty new password fails both.
    it.each([
      [
        'the right current password and a new one typed twice',
        signedIn,
        'New-Pass-2',
        'New-Pass-2',
        true,
        true,
      ],
      ['a wrong current password', 'Old-Pass-0', 'New-Pass-2', 'New-Pass-2', false, true],
      ['no current password', undefined, 'New-Pass-2', 'New-Pass-2', false, true],
      ['the new password equal to the current one', signedIn, signedIn, signedIn, false, true],
      ['the new password typed differently', signedIn, 'New-Pass-2', 'New-Pass-3', false, false],
      ['no new password', signedIn, '', '', false, false],
    ])('%s', (_kind, currentPassword, newPassword, repeatedPassword, ownChange, reset) => {
      const form = new PasswordChange({ currentPassword, newPassword, repeatedPassword, isReset });
      expect(form.isValid(signedIn)).toBe(isReset ? reset : ownChange);
    });
  });

  it('never matches a current password when the signed-in account has none', () => {
    // The new password is typed twice the same, so only the comparison with the missing signed-in
    // password can fail the form.
    const form = new PasswordChange({ currentPassword: 'x', newPassword: 'y', repeatedPassword: 'y' });
    expect(form.isValid(undefined)).toBe(false);
  });
});
