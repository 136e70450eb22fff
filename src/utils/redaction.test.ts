import { afterEach, describe, expect, it } from 'vitest';
import { Redaction } from './redaction';

afterEach(() => Redaction.forgetSecrets());

describe('redactText', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer eyJhbGciOi.J9.sig-_x', 'Authorization: Bearer [redacted]'],
    ['a bearer inside free text', 'sent with Bearer abc123 to eu', 'sent with Bearer [redacted] to eu'],
    [
      'a bearer inside an encoded address',
      '?q=sent%20Bearer%20eyJ0.x%20to&r=Bearer+eyJ1.y',
      '?q=sent%20Bearer%20[redacted]%20to&r=Bearer+[redacted]',
    ],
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
      "OneDrive's pre-authenticated addresses",
      '{"@microsoft.graph.downloadUrl":"https://d/x?tempauth=t1","uploadUrl":"https://u/s?tempauth=t2","id":"1"}',
      '{"@microsoft.graph.downloadUrl":"[redacted]","uploadUrl":"[redacted]","id":"1"}',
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
      'keys written with escapes',
      '{"pass\\u0077ord":"pw","\\u0070in":8153,"Refresh\\u005fToken":"rt","caf\\u00e9":"au lait"}',
      '{"pass\\u0077ord":"[redacted]","\\u0070in":"[redacted]","Refresh\\u005fToken":"[redacted]","caf\\u00e9":"au lait"}',
    ],
    [
      'a key written with escapes in a JSON text inside a JSON string',
      '{"body":"{\\"pass\\\\u0077ord\\":\\"pw\\",\\"\\u0074oken\\":\\"t\\",\\"a\\":1}"}',
      '{"body":"{\\"pass\\\\u0077ord\\":\\"[redacted]\\",\\"\\u0074oken\\":\\"[redacted]\\",\\"a\\":1}"}',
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
    [
      'a storage download address with its temporary token',
      'GET https://files.example.test/download.aspx?UniqueId=7&tempauthtoken=eyJ0eXAi.J9.x&Translate=false',
      'GET https://files.example.test/download.aspx?UniqueId=7&tempauthtoken=[redacted]&Translate=false',
    ],
    [
      'a temporary token under its short name',
      'https://files.example.test/d.aspx?tempauth=v1.eyJhdWQ&ApiVersion=2.0',
      'https://files.example.test/d.aspx?tempauth=[redacted]&ApiVersion=2.0',
    ],
    [
      'signed storage addresses',
      '?sv=2022-11-02&sig=Zx%2B9k%3D&X-Amz-Credential=AKIA%2F1&X-Amz-Signature=9f0e&X-Goog-Signature=ab12',
      '?sv=2022-11-02&sig=[redacted]&X-Amz-Credential=[redacted]&X-Amz-Signature=[redacted]&X-Goog-Signature=[redacted]',
    ],
    [
      'tokens in an address fragment',
      'returned to https://app.example.test/done#access_token=ya29.a0Af&token_type=Bearer&expires_in=3599',
      'returned to https://app.example.test/done#access_token=[redacted]&token_type=Bearer&expires_in=3599',
    ],
    [
      'an id token in a fragment',
      'https://app.example.test/#id_token=eyJhbGci.x.y&state=s1',
      'https://app.example.test/#id_token=[redacted]&state=s1',
    ],
    [
      'the password of an address',
      'connect amqps://guest:s3cr3t-pw@broker.example.test:5671/vhost failed',
      'connect amqps://guest:[redacted]@broker.example.test:5671/vhost failed',
    ],
    [
      'the password of an address with an e-mail address as user',
      'https://demo%40demo.localhost:Demo-Print-2024@eu.example.test/api',
      'https://demo%40demo.localhost:[redacted]@eu.example.test/api',
    ],
    ['an API key header', 'X-Api-Key: 5f1e0c9a-key', 'X-Api-Key: [redacted]'],
    [
      'an API key header in JSON',
      '{"X-Api-Key":"5f1e0c9a-key","Accept":"*/*"}',
      '{"X-Api-Key":"[redacted]","Accept":"*/*"}',
    ],
    ['every pair of a cookie header', 'Cookie: sid=abc123; csrf=def456', 'Cookie: [redacted]'],
    [
      'a cookie set by the service, up to the end of its line',
      'Set-Cookie: sid=abc123; Path=/; HttpOnly\nAccept: */*',
      'Set-Cookie: [redacted]\nAccept: */*',
    ],
  ])('%s', (_name, input, expected) => {
    expect(Redaction.redactText(input)).toBe(expected);
  });

  it('replaces a remembered number only where it stands as a whole number', () => {
    Redaction.rememberSecret('8153');
    expect(Redaction.redactText('PIN 8153 shown; port 38153, id 81530, "pin":"8153"')).toBe(
      'PIN [redacted] shown; port 38153, id 81530, "pin":"[redacted]"',
    );
  });

  it('replaces the secrets a followed source holds now, and keeps them secret once it lets go', () => {
    const held = { password: 'Demo-Print-2024' as string | undefined };
    const stop = Redaction.followSecrets('test', () => [held.password]);
    expect(Redaction.redactText('signed in with Demo-Print-2024')).toBe('signed in with [redacted]');
    held.password = 'New-Print-2025';
    expect(Redaction.redactText('New-Print-2025 after Demo-Print-2024')).toBe('[redacted] after [redacted]');
    stop();
    held.password = undefined;
    expect(Redaction.redactText('still New-Print-2025')).toBe('still [redacted]');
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

  it.each([
    [
      'https://eu.example.test:8443/api/Device/login?control=true&code=7305%2019',
      'https://eu.example.test:8443/api/Device/login?control=true&code=[redacted]',
    ],
    [
      'https://app.example.test/done#access_token=ya29&state=s1',
      'https://app.example.test/done#access_token=[redacted]&state=s1',
    ],
    ['https://user:pw-1@eu.example.test/x', 'https://user:[redacted]@eu.example.test/x'],
  ])('masks the secrets of the address %s', (address, expected) => {
    expect(Redaction.redactUrl(address)).toBe(expected);
  });

  it('copies an error for a report with its kind, message and stack redacted', () => {
    const error = new TypeError('sent Bearer eyJ.x to ?code=123456');
    error.stack = 'TypeError: sent Bearer eyJ.x\n    at signIn (https://demo:pw-1@app.test/a.js:1:2)';
    Object.assign(error, { config: { headers: { Authorization: 'Bearer eyJ.x' } } });
    const copy = Redaction.redactError(error);
    expect(copy).toBeInstanceOf(TypeError);
    expect([copy.name, copy.message, copy.stack]).toEqual([
      'TypeError',
      'sent Bearer [redacted] to ?code=[redacted]',
      'TypeError: sent Bearer [redacted]\n    at signIn (https://demo:[redacted]@app.test/a.js:1:2)',
    ]);
    expect(Object.keys(copy)).toEqual([]);
    expect(Redaction.redactError('token=abc')).toEqual(new Error('token=[redacted]'));
  });

  it('prints cycles without failing', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a['self'] = a;
    expect(Redaction.printable(a)).toBe('{"name":"a","self":"[cycle]"}');
  });
});
