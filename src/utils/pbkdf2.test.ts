import { describe, expect, it } from 'vitest';
import { WebCryptography } from '../platform/cryptography/web_cryptography';
import { PBKDF2, PBKDF2Exception } from './pbkdf2';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// Thousands of HMACs through WebCrypto, each a round trip: slow on a busy machine, so a generous limit.
describe('PBKDF2 with HMAC-SHA1', { timeout: 30_000 }, () => {
  // RFC 6070, section 2 (the vector of 16777216 iterations is left out: it only takes long).
  it.each([
    ['password', 'salt', 1, 20, '0c60c80f961f0e71f3a9b524af6012062fe037a6'],
    ['password', 'salt', 2, 20, 'ea6c014dc72d6f8ccd1ed92ace1d41f0d8de8957'],
    ['password', 'salt', 4096, 20, '4b007901b765489abead49d926f721d065a429c1'],
    [
      'passwordPASSWORDpassword',
      'saltSALTsaltSALTsaltSALTsaltSALTsalt',
      4096,
      25,
      '3d2eec4fe41c849b80c8d83662c0e44a8b291a964cf2f07038',
    ],
    ['pass\0word', 'sa\0lt', 4096, 16, '56fa6aa75548099dcc37d7f03425e0c3'],
  ])('P=%j S=%j c=%i dkLen=%i', async (password, salt, iterations, length, expected) => {
    const pbkdf2 = await PBKDF2.create(new WebCryptography());
    expect(hex(await pbkdf2.generateKey(password, salt, iterations, length))).toBe(expected);
  });

  it('finds the block length of SHA-1 and refuses a key longer than (2^32 − 1) blocks', async () => {
    const pbkdf2 = await PBKDF2.create(new WebCryptography());
    expect(pbkdf2.blockLength).toBe(20);
    const failure = await pbkdf2.generateKey('p', 's', 1, (2 ** 32 - 1) * 20 + 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PBKDF2Exception);
    expect(String(failure)).toBe('PBKDF2Exception: Derived key too long');
  });
});
