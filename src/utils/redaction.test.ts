import { afterEach, describe, expect, it } from 'vitest';
import { Redaction } from './redaction';

afterEach(() => Redaction.forgetSecrets());

describe('redactText', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer eyJhbGciOi.J9.sig-_x', 'Authorization: Bearer [redacted]'],
    ['a bearer inside free text', 'sent with Bearer abc123 to eu', 'sent with Bearer [redacted] to eu'],
    ['a basic authorization header', 'authorization: Basic dXNlcjpwdw==', 'authorization: [redacted]'],
    [
      'the refresh token in a query',
      '/api/TokenAuth/RefreshToken?refreshToken=rt-9f8e&x=1',
      '/api/TokenAuth/RefreshToken?refreshToken=[redacted]&x=1',
    ],
    [
      'the control key in a query',
      '/api/device/message?control_key=ck-12ab',
      '/api/device/message?control_key=[redacted]',
    ],
    ['printer login codes', '?control=true&code=730519', '?control=true&code=[redacted]'],
    [
      'pairing keys',
      '?UserCode=730519&LoginProvider=NFC&ProviderKey=nfc-1',
      '?UserCode=[redacted]&LoginProvider=NFC&ProviderKey=[redacted]',
    ],
    [
      'the sign-in body',
      '{"userNameOrEmailAddress":"demo","password":"p\\"w d","twoFactorVerificationCode":"123456"}',
      '{"userNameOrEmailAddress":"demo","password":"[redacted]","twoFactorVerificationCode":"[redacted]"}',
    ],
    [
      'the password change body',
      '{"currentPassword":"old","newPassword":"new"}',
      '{"currentPassword":"[redacted]","newPassword":"[redacted]"}',
    ],
    ['a PIN as a number', '{"pin":8153,"id":2}', '{"pin":"[redacted]","id":2}'],
    [
      'a token answer',
      '{"accessToken":"at-1","refreshToken":"rt-1","userId":2,"passwordResetCode":"prc"}',
      '{"accessToken":"[redacted]","refreshToken":"[redacted]","userId":2,"passwordResetCode":"[redacted]"}',
    ],
    [
      'cloud tokens and client secrets',
      '{"access_token":"a","refresh_token":"b","client_secret":"s3cr3t","cloud":"OneDrive"}',
      '{"access_token":"[redacted]","refresh_token":"[redacted]","client_secret":"[redacted]","cloud":"OneDrive"}',
    ],
    [
      'a client secret in a form',
      'grant_type=refresh_token&client_secret=s3cr3t&client_id=app',
      'grant_type=refresh_token&client_secret=[redacted]&client_id=app',
    ],
    [
      'a JSON text inside a JSON string',
      '{"body":"{\\"password\\":\\"pw\\",\\"a\\":1}"}',
      '{"body":"{\\"password\\":\\"[redacted]\\",\\"a\\":1}"}',
    ],
    [
      'the reset code of a reset',
      '{"resetCode":"rc-1","userId":2,"password":"n"}',
      '{"resetCode":"[redacted]","userId":2,"password":"[redacted]"}',
    ],
    [
      'an external sign-in',
      '{"authProvider":"Google","providerAccessCode":"pac","authorizationCode":"ac"}',
      '{"authProvider":"Google","providerAccessCode":"[redacted]","authorizationCode":"[redacted]"}',
    ],
    [
      'words that only contain a key stay',
      'Status code 404 - type ErrorType.serverError; FileToken=abc',
      'Status code 404 - type ErrorType.serverError; FileToken=abc',
    ],
    ['nulls stay', '{"refresh_token":null,"code":null}', '{"refresh_token":null,"code":null}'],
  ])('%s', (_name, input, expected) => {
    expect(Redaction.redactText(input)).toBe(expected);
  });

  it('replaces remembered secrets wherever they occur, also URL-encoded', () => {
    Redaction.rememberSecret('ck/4711+x');
    Redaction.rememberSecret('abc');
    expect(Redaction.redactText('key ck/4711+x in ck%2F4711%2Bx; abc stays (too short)')).toBe(
      'key [redacted] in [redacted]; abc stays (too short)',
    );
  });
});

describe('redactValue and redactUrl', () => {
  it('masks secret keys at any depth and redacts texts', () => {
    const form = new FormData();
    form.append('FileToken', 't');
    form.append('password', 'pw');
    form.append('FileItem', new Blob([new Uint8Array(3)]), '/a/b.png');
    expect(
      Redaction.redactValue({
        headers: { Authorization: 'Bearer x', 'Abp-TenantId': '1' },
        list: [{ control_key: 'k', note: 'Bearer y' }],
        form,
        absent: null,
        refreshToken: undefined,
      }),
    ).toEqual({
      headers: { Authorization: '[redacted]', 'Abp-TenantId': '1' },
      list: [{ control_key: '[redacted]', note: 'Bearer [redacted]' }],
      form: { FileToken: 't', password: '[redacted]', FileItem: '<file /a/b.png>' },
      absent: null,
      refreshToken: undefined,
    });
  });

  it('masks secret query parameters of an address', () => {
    expect(
      Redaction.redactUrl('https://eu.example.test:8443/api/Device/login?control=true&code=7305%2019'),
    ).toBe('https://eu.example.test:8443/api/Device/login?control=true&code=[redacted]');
  });

  it('prints cycles without failing', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a['self'] = a;
    expect(Redaction.printable(a)).toBe('{"name":"a","self":"[cycle]"}');
  });
});
