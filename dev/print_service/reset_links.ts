/**
 * Password-reset links as the service makes them: the contents as a query text, encrypted with
 * AES-256-CBC under a PBKDF2-HMAC-SHA1 key (1000 iterations) and the build's vector, then base64 twice,
 * the outer layer URL-safe and unpadded.
 */
import { createCipheriv, pbkdf2Sync } from 'node:crypto';
import type { ResetLinkSettings } from '../../src/config/build_settings';

export interface ResetLinkContents {
  emailAddress: string;
  resetCode: string;
  userId: number | string;
  /** A number, or any text (the app reads a text that is no number as "no tenant"). */
  tenantId: number | string;
}

/** The link's plaintext: the four keys as a query text, in this order. */
export function resetLinkPlaintext(contents: ResetLinkContents): string {
  return new URLSearchParams({
    emailAddress: contents.emailAddress,
    resetCode: contents.resetCode,
    userId: String(contents.userId),
    tenantId: String(contents.tenantId),
  }).toString();
}

/** The inner layer: the ciphertext of a plaintext, in standard padded base64. */
export function encryptResetText(plaintext: string, keys: ResetLinkSettings): string {
  const key = pbkdf2Sync(keys.keyPassword, keys.keySalt, 1000, 32, 'sha1');
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.from(keys.iv, 'utf8'));
  return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64');
}

/** The value of the link's "c" parameter. */
export function makeResetCode(contents: ResetLinkContents, keys: ResetLinkSettings): string {
  const inner = encryptResetText(resetLinkPlaintext(contents), keys);
  return Buffer.from(inner, 'latin1').toString('base64url');
}

/** The whole link, on the given web host ("https://web.example:8443"). */
export function makeResetLink(webHost: string, contents: ResetLinkContents, keys: ResetLinkSettings): string {
  return `${webHost}/web/account/reset-password?c=${makeResetCode(contents, keys)}`;
}
