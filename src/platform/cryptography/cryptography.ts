import { registry } from '../../core/registry';

/** HMAC-SHA1 under one key. */
export interface HmacSha1 {
  /** The 20-byte MAC of the data. */
  sign(data: Uint8Array): Promise<Uint8Array>;
}

/** The cryptographic primitives the app computes with; keys never leave the call they are given to. */
export abstract class Cryptography {
  static get to(): Cryptography {
    return registry.find(Cryptography);
  }

  /** HMAC-SHA1 keyed with the bytes (any length). */
  abstract hmacSha1(key: Uint8Array): Promise<HmacSha1>;

  /**
   * AES-256 in CBC mode with PKCS#7 padding: the plaintext of the data. Fails when the key is not 32
   * bytes, the vector not 16, or the data does not decrypt to correctly padded bytes.
   */
  abstract decryptAes256Cbc(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}
