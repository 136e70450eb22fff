import { Cryptography, type HmacSha1 } from './cryptography';

/** A copy of the bytes on an `ArrayBuffer` of their own, as WebCrypto takes them. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/** WebCrypto: the browser's, and Node's, which has the same interface. */
export class WebCryptography extends Cryptography {
  private get subtle(): SubtleCrypto {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new globalThis.Error('This runtime has no WebCrypto (it needs a secure context)');
    return subtle;
  }

  async hmacSha1(key: Uint8Array): Promise<HmacSha1> {
    const subtle = this.subtle;
    // HMAC takes no empty key; a key of zero bytes is, by HMAC's definition, the same as one zero byte.
    const material = key.length === 0 ? new Uint8Array(1) : ownBuffer(key);
    const hmacKey = await subtle.importKey('raw', material, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return {
      sign: async (data) => new Uint8Array(await subtle.sign('HMAC', hmacKey, ownBuffer(data))),
    };
  }

  async decryptAes256Cbc(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    if (key.length !== 32) throw new globalThis.Error(`An AES-256 key has 32 bytes, not ${key.length}`);
    if (iv.length !== 16)
      throw new globalThis.Error(`A CBC initialisation vector has 16 bytes, not ${iv.length}`);
    const subtle = this.subtle;
    const aesKey = await subtle.importKey('raw', ownBuffer(key), { name: 'AES-CBC' }, false, ['decrypt']);
    return new Uint8Array(
      await subtle.decrypt({ name: 'AES-CBC', iv: ownBuffer(iv) }, aesKey, ownBuffer(data)),
    );
  }
}
