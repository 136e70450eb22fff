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
    expect(Object.entries(body)).toEqual([
      ['name', 'Jane'],
      ['surname', 'Doe'],
      ['userName', 'jane.doe@example.com'],
      ['emailAddress', 'jane.doe@example.com'],
      ['password', 'pw'],
      ['country', 'CZ'],
    ]);
  });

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
