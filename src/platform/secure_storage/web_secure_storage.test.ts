/*
 * Runs the storage against an in-memory IndexedDB, with a fresh factory in each test so that
 * nothing carries over. Two tests also open the database directly, past the class, to inspect or
 * copy stored records. They therefore depend on its database name, store names and master key id.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web_secure_storage';

describe('WebSecureStorage', () => {
  it('keeps values across instances, sealed under a key that cannot be read out', async () => {
    const indexedDb = new IDBFactory();
    const first = new WebSecureStorage(indexedDb);
    await first.write('credentialsKey', '{"password":"hunter2"}');
    // This instance has no key in memory yet, so it must load the one the first stored; a newly
    // generated key could not decrypt the value.
    const second = new WebSecureStorage(indexedDb);
    expect(await second.read('credentialsKey')).toBe('{"password":"hunter2"}');
    expect(await second.containsKey('other')).toBe(false);

    const raw = await new Promise<{ items: unknown[]; key: CryptoKey }>((resolve, reject) => {
      const open = indexedDb.open('dravel-secure-storage');
      open.onerror = () => reject(open.error ?? new Error('The database did not open'));
      open.onsuccess = () => {
        const tx = open.result.transaction(['items', 'keys'], 'readonly');
        const items = tx.objectStore('items').getAll();
        const key = tx.objectStore('keys').get('master');
        // Both requests have finished once the transaction completes, so their results can be read
        // here.
        tx.oncomplete = () => resolve({ items: items.result, key: key.result as CryptoKey });
      };
    });
    expect(JSON.stringify(raw.items)).not.toContain('hunter2');
    expect(raw.key.extractable).toBe(false);
  });

  it('deletes values', async () => {
    const storage = new WebSecureStorage(new IDBFactory());
    await storage.write('k', 'v');
    await storage.delete('k');
    expect(await storage.read('k')).toBeUndefined();
  });

  it('refuses a sealed value moved to another key', async () => {
    const indexedDb = new IDBFactory();
    const storage = new WebSecureStorage(indexedDb);
    await storage.write('a', 'secret');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDb.open('dravel-secure-storage');
      open.onsuccess = () => {
        const tx = open.result.transaction('items', 'readwrite');
        const store = tx.objectStore('items');
        const get = store.get('a');
        // The record is copied unchanged, so only its name differs: sealed for "a" but opened for
        // "b", it fails AES-GCM's authentication.
        get.onsuccess = () => store.put(get.result, 'b');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('The transaction failed'));
      };
    });
    await expect(storage.read('b')).rejects.toThrow();
  });
});
