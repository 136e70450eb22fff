/*
 * Encrypts each value before it goes into IndexedDB and decrypts it on the way out. Reads and
 * writes share one master key, which is loaded or created on first need and then held in memory as
 * a promise. Item names are stored as they are; only the values are sealed.
 */
import { done, openedOnce, request } from '../indexed_db';
import { SecureStorage } from './secure_storage';

const DB_NAME = 'dravel-secure-storage';
const DB_VERSION = 1;
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER_KEY_ID = 'master';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under a key that WebCrypto made non-extractable: the
 * key can be used by this origin's code but its bytes can never be read out, not even by that code.
 * Nothing is ever written to localStorage.
 */
export class WebSecureStorage extends SecureStorage {
  private readonly db: () => Promise<IDBDatabase>;
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(
    indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
    this.db = openedOnce(indexedDb, {
      name: DB_NAME,
      version: DB_VERSION,
      stores: [KEYS, ITEMS],
      openFailure: 'Cannot open the secure storage',
    });
  }

  private masterKey(): Promise<CryptoKey> {
    // Storing the promise, not the key, lets calls that overlap share one lookup and one
    // generation.
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await request<unknown>(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY_ID),
      );
      if (existing) return existing as CryptoKey;
      // Generated before the write transaction opens, because IndexedDB commits a transaction that
      // is left without requests during such a wait.
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have stored a key meanwhile: `add` fails then, and that key is used.
      const tx = db.transaction(KEYS, 'readwrite');
      try {
        await request(tx.objectStore(KEYS).add(key, MASTER_KEY_ID));
        await done(tx);
        return key;
      } catch {
        const winner = await request<unknown>(
          db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY_ID),
        );
        if (!winner) throw new Error('Cannot create the secure storage key');
        return winner as CryptoKey;
      }
    })().catch((error: unknown) => {
      // Forgets the failed attempt, so that the next call tries again instead of getting the same
      // rejection.
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    // Ties a sealed value to its item name: "a" gives the bytes of "dravel:a". Changing the prefix
    // would make stored values unreadable.
    return new TextEncoder().encode(`dravel:${key}`);
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this.db();
    const sealed = (await request(db.transaction(ITEMS, 'readonly').objectStore(ITEMS).get(key))) as
      SealedItem | undefined;
    // A missing item returns before the master key is needed, so such a read creates none.
    if (!sealed) return undefined;
    const masterKey = await this.masterKey();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: this.additionalData(key) },
      masterKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const masterKey = await this.masterKey();
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one, even for the
    // same item. It is stored beside the data because decryption needs it.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.additionalData(key) },
      masterKey,
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    // Opened only after the encryption, so that nothing but the `put` is awaited within the
    // transaction.
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).put({ iv, data } satisfies SealedItem, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).delete(key);
    await done(tx);
  }
}
