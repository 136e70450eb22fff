/**
 * PBKDF2 with HMAC-SHA1 (RFC 8018, section 5.2): the key derivation of the password-reset links. The
 * HMAC comes from the platform's cryptography; the iteration is written out here.
 */
import type { Cryptography, HmacSha1 } from '../platform/cryptography/cryptography';

/** A key derivation that cannot be done. */
export class PBKDF2Exception extends globalThis.Error {
  constructor(message: string) {
    super(message);
    this.name = 'PBKDF2Exception';
  }

  override toString(): string {
    return `PBKDF2Exception: ${this.message}`;
  }
}

/** Receives the digests of one block: their running XOR, and the last one. */
class XORDigestSink {
  bytes: Uint8Array;
  lastDigest: Uint8Array;

  private constructor(first: Uint8Array) {
    this.bytes = new Uint8Array(first);
    this.lastDigest = first;
  }

  /** One block of the key: U_1 = HMAC(input), U_j = HMAC(U_j−1), and their XOR U_1 ⊕ … ⊕ U_c. */
  static async generate(input: Uint8Array, hmac: HmacSha1, iterations: number): Promise<Uint8Array> {
    const sink = new XORDigestSink(await hmac.sign(input));
    for (let j = 2; j <= iterations; j += 1) sink.add(await hmac.sign(sink.lastDigest));
    sink.close();
    return sink.bytes;
  }

  add(digest: Uint8Array): void {
    for (let i = 0; i < this.bytes.length; i += 1) this.bytes[i]! ^= digest[i]!;
    this.lastDigest = digest;
  }

  close(): void {}
}

const utf8 = new TextEncoder();

export class PBKDF2 {
  private constructor(
    private readonly cryptography: Cryptography,
    /** The length of the hash's output: 20 bytes for SHA-1. */
    readonly blockLength: number,
  ) {}

  /** Finds the block length by hashing a three-byte input. */
  static async create(cryptography: Cryptography): Promise<PBKDF2> {
    const probe = await (await cryptography.hmacSha1(new Uint8Array(0))).sign(new Uint8Array(3));
    return new PBKDF2(cryptography, probe.length);
  }

  /** The key of `keyLength` bytes derived from the password and salt (their UTF-8 bytes). */
  async generateKey(
    password: string,
    salt: string,
    iterations: number,
    keyLength: number,
  ): Promise<Uint8Array> {
    const hLen = this.blockLength;
    if (keyLength > (2 ** 32 - 1) * hLen) throw new PBKDF2Exception('Derived key too long');
    const hmac = await this.cryptography.hmacSha1(utf8.encode(password));
    const saltBytes = utf8.encode(salt);
    const key = new Uint8Array(keyLength);
    const blocks = Math.ceil(keyLength / hLen);
    const input = new Uint8Array(saltBytes.length + 4);
    input.set(saltBytes);
    for (let i = 1; i <= blocks; i += 1) {
      new DataView(input.buffer).setUint32(saltBytes.length, i, false);
      const block = await XORDigestSink.generate(input, hmac, iterations);
      const offset = hLen * (i - 1);
      key.set(block.subarray(0, Math.min(hLen, keyLength - offset)), offset);
    }
    return key;
  }
}
