/**
 * The decoding of a password-reset link's code: two layers of base64 around a ciphertext of AES-256-CBC
 * whose key is derived by PBKDF2-HMAC-SHA1 from the build's key-derivation password and salt. No failure
 * names a part of the code, the keys or the contents.
 */
import type { ResetLinkSettings } from '../config/build_settings';
import { PasswordResetDecryptedData } from '../model/password_reset_decrypted_data';
import type { Cryptography } from '../platform/cryptography/cryptography';
import { PBKDF2 } from './pbkdf2';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const KEY_ITERATIONS = 1000;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

/** A code that is not a reset link's, or keys that cannot decrypt one. */
export class ResetCodeError extends globalThis.Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResetCodeError';
  }
}

/**
 * The text as standard, padded base64: the URL-safe "-" and "_" become "+" and "/", missing padding is
 * added, padding that is there must be right, and any other character fails. With `percentEscapes`,
 * escapes of base64 characters ("%2B", "%3D") are undone first.
 */
export function normalizeBase64(text: string, options: { percentEscapes?: boolean } = {}): string {
  let out = '';
  let firstPadding = -1;
  let paddingCount = 0;
  for (let i = 0; i < text.length;) {
    let char = text.charAt(i);
    i += 1;
    if (char === '%' && options.percentEscapes) {
      const hex = text.slice(i, i + 2);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new ResetCodeError('The code holds a broken escape');
      char = String.fromCharCode(Number.parseInt(hex, 16));
      i += 2;
    }
    if (char === '-') char = '+';
    else if (char === '_') char = '/';
    if (char === '=') {
      if (firstPadding < 0) firstPadding = out.length;
      paddingCount += 1;
    } else if (!ALPHABET.includes(char)) {
      throw new ResetCodeError('The code holds a character that is not base64');
    }
    out += char;
  }
  if (firstPadding >= 0) {
    if (out.length % 4 !== 0 || firstPadding + paddingCount !== out.length || paddingCount > 2)
      throw new ResetCodeError('The code is wrongly padded');
    return out;
  }
  const rest = out.length % 4;
  if (rest === 1) throw new ResetCodeError('The code has a length no base64 text has');
  return rest === 0 ? out : out + '='.repeat(4 - rest);
}

/** The bytes of standard, padded base64, as one character per byte. */
function base64ToLatin1(base64: string): string {
  try {
    return atob(base64);
  } catch {
    throw new ResetCodeError('The code is not base64');
  }
}

function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/** The reset link's contents from its "c" parameter (escapes of the link's query already undone). */
export async function decryptResetCode(
  code: string,
  keys: ResetLinkSettings,
  cryptography: Cryptography,
): Promise<PasswordResetDecryptedData> {
  const outer = base64ToLatin1(normalizeBase64(code, { percentEscapes: true }));
  const ciphertext = latin1Bytes(base64ToLatin1(normalizeBase64(outer)));
  const iv = new TextEncoder().encode(keys.iv);
  if (!keys.keyPassword || !keys.keySalt || iv.length !== IV_LENGTH)
    throw new ResetCodeError('The build has no usable reset-link keys');
  const pbkdf2 = await PBKDF2.create(cryptography);
  const key = await pbkdf2.generateKey(keys.keyPassword, keys.keySalt, KEY_ITERATIONS, KEY_LENGTH);
  let plaintext: Uint8Array;
  try {
    plaintext = await cryptography.decryptAes256Cbc(key, iv, ciphertext);
  } catch {
    throw new ResetCodeError('The code does not decrypt to correctly padded data');
  }
  return PasswordResetDecryptedData.fromString(new TextDecoder('utf-8').decode(plaintext));
}
