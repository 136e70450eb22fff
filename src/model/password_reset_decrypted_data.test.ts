/*
 * Checks reading the query text of a reset link into its four values, and building the request
 * body from them. Bad input has three outcomes: an unusable tenant id becomes −1, a missing key
 * throws, and a broken escape empties everything.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../core/json';
import { PasswordResetDecryptedData } from './password_reset_decrypted_data';

describe('PasswordResetDecryptedData', () => {
  it('reads the link contents, undoing escapes and plus signs', () => {
    // In "a+b%2Bc" the plain plus becomes a space and "%2B" a real plus, giving "a b+c".
    const data = PasswordResetDecryptedData.fromString(
      'emailAddress=jane%40example.com&resetCode=a+b%2Bc&userId=17&tenantId=3',
    );
    expect([data.emailAddress, data.resetCode, data.userId, data.tenantId]).toEqual([
      'jane@example.com',
      'a b+c',
      '17',
      3,
    ]);
  });

  it.each([
    ['empty', ''],
    ['not a number', 'x1'],
    ['a fraction', '1.5'],
  ])('a tenant id that is %s reads as -1', (_, tenantId) => {
    expect(
      PasswordResetDecryptedData.fromString(`emailAddress=e&resetCode=c&userId=u&tenantId=${tenantId}`)
        .tenantId,
    ).toBe(-1);
  });

  it('fails when a key is missing', () => {
    expect(() => PasswordResetDecryptedData.fromString('emailAddress=e&resetCode=c&userId=u')).toThrow(
      JsonReadError,
    );
  });

  it('gives empty data for a text that is no query', () => {
    // "%zz" is no escape, so the other three readable values are dropped as well.
    const data = PasswordResetDecryptedData.fromString('emailAddress=%zz&resetCode=c&userId=u&tenantId=1');
    expect([data.emailAddress, data.resetCode, data.userId, data.tenantId]).toEqual(['', '', '', -1]);
  });

  it('builds the reset body with the keys in order', () => {
    const body = new PasswordResetDecryptedData('e', 'code', '17', 3).toMapForResetRequest('new-pass');
    // Comparing entries pins the key order, which comparing objects would ignore.
    expect(Object.entries(body)).toEqual([
      ['resetCode', 'code'],
      ['userId', '17'],
      ['password', 'new-pass'],
    ]);
  });
});
