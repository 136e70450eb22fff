import { describe, expect, it } from 'vitest';
import {
  encryptResetText,
  makeResetCode,
  resetLinkPlaintext,
  type ResetLinkContents,
} from '../../dev/print_service/reset_links';
import { readResetLinkSettings } from '../config/build_settings';
import { JsonReadError } from '../core/json';
import { WebCryptography } from '../platform/cryptography/web_cryptography';
import { decryptResetCode, normalizeBase64, ResetCodeError } from './reset_code_decryption';

const KEYS = readResetLinkSettings({
  VITE_RESET_LINK_KEY_PASSWORD: 'Test0Reset0Key00',
  VITE_RESET_LINK_KEY_SALT: 'Test0Sal',
  VITE_RESET_LINK_IV: 'Test0Reset0IV000',
});
const CONTENTS: ResetLinkContents = {
  emailAddress: 'jana.nováková+print@example.com',
  resetCode: 'f00d-c0de & more',
  userId: 42,
  tenantId: 7,
};
const crypto = new WebCryptography();
const decrypt = (code: string, keys = KEYS) => decryptResetCode(code, keys, crypto);

/** The outer layer in the standard alphabet with its padding, as an escaped query value. */
function standardEscaped(code: string): string {
  const padded = Buffer.from(code, 'base64url').toString('base64');
  return padded.replaceAll('+', '%2B').replaceAll('/', '%2F').replaceAll('=', '%3D');
}

describe('the code of a password-reset link', { timeout: 30_000 }, () => {
  it('decodes a code made with the service keys, URL-safe and unpadded', async () => {
    const data = await decrypt(makeResetCode(CONTENTS, KEYS));
    expect(data).toEqual({
      emailAddress: 'jana.nováková+print@example.com',
      resetCode: 'f00d-c0de & more',
      userId: '42',
      tenantId: 7,
    });
  });

  it('decodes the standard alphabet with its padding, written with escapes, like the URL-safe form', async () => {
    const code = makeResetCode(CONTENTS, KEYS);
    expect(standardEscaped(code)).toMatch(/%2B|%2F|%3D/);
    expect(await decrypt(standardEscaped(code))).toEqual(await decrypt(code));
  });

  it.each([
    ['text', 'acme'],
    ['empty', ''],
    ['fractional', '1.5'],
  ])('reads a tenant id that is %s as −1', async (_kind, tenantId) => {
    expect((await decrypt(makeResetCode({ ...CONTENTS, tenantId }, KEYS))).tenantId).toBe(-1);
  });

  it('fails for a plaintext without one of the four keys', async () => {
    const plaintext = resetLinkPlaintext(CONTENTS).replace(/&tenantId=[^&]*/, '');
    const code = Buffer.from(encryptResetText(plaintext, KEYS), 'latin1').toString('base64url');
    await expect(decrypt(code)).rejects.toBeInstanceOf(JsonReadError);
  });

  const code = makeResetCode(CONTENTS, KEYS);
  it.each([
    ['truncated', code.slice(0, code.length - 7)],
    ['cut to a length no base64 has', code.slice(0, 4 * 10 + 1)],
    ['with a blank inside', `${code.slice(0, 8)} ${code.slice(8)}`],
    ['with padding inside', `${code.slice(0, 8)}==${code.slice(8)}`],
    ['with too much padding', `${standardEscaped(code).replaceAll('%3D', '')}===`],
    ['with an escape of no base64 character', `${code.slice(0, 8)}%20${code.slice(8)}`],
    ['encoded once more', Buffer.from(code).toString('base64url')],
    ['empty', ''],
  ])('refuses a code %s', async (_kind, bad) => {
    await expect(decrypt(bad)).rejects.toBeInstanceOf(ResetCodeError);
  });

  it.each([
    ['another key-derivation password', { ...KEYS, keyPassword: 'Other0Reset0Key0' }],
    ['no key-derivation password', { ...KEYS, keyPassword: '' }],
    ['no salt', { ...KEYS, keySalt: '' }],
    ['a vector of the wrong length', { ...KEYS, iv: 'short' }],
  ])('refuses to decode with %s', async (_kind, keys) => {
    await expect(decrypt(code, keys)).rejects.toBeInstanceOf(ResetCodeError);
  });

  it('names none of the code, the keys or the contents in its failures', async () => {
    const failures = await Promise.all(
      [code.slice(0, -7), `${code}%`, code].map((c, i) =>
        decrypt(c, i === 2 ? { ...KEYS, keyPassword: 'Other0Reset0Key0' } : KEYS).catch((e: unknown) =>
          String(e),
        ),
      ),
    );
    for (const text of failures) {
      for (const secret of [code.slice(0, 12), KEYS.keyPassword, KEYS.keySalt, KEYS.iv, CONTENTS.resetCode])
        expect(text).not.toContain(secret);
    }
  });
});

describe('normalizeBase64', () => {
  it.each([
    ['YQ', 'YQ=='],
    ['YWI', 'YWI='],
    ['YWJj', 'YWJj'],
    ['-_8', '+/8='],
    ['YQ%3D%3D', 'YQ=='],
  ])('%j → %j', (text, expected) => {
    expect(normalizeBase64(text, { percentEscapes: true })).toBe(expected);
  });

  it('takes escapes only where they are allowed', () => {
    expect(() => normalizeBase64('YQ%3D%3D')).toThrow(ResetCodeError);
  });
});
