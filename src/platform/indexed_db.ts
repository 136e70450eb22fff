/** The promise forms of IndexedDB's callbacks that the web ports share. */

/** The result of one request. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction has completed; fails when it fails or is aborted. */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface DatabaseSchema {
  name: string;
  version: number;
  /** The object stores, each created when the database does not have it yet. */
  stores: readonly string[];
  /** The message of the failure when the database cannot be opened. */
  openFailure: string;
}

/**
 * The database opened at the first call and the same one at every further call. A failed opening is
 * forgotten, so that the next call tries again.
 */
export function openedOnce(indexedDb: IDBFactory, schema: DatabaseSchema): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | undefined;
  return () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDb.open(schema.name, schema.version);
      open.onupgradeneeded = () => {
        const db = open.result;
        for (const store of schema.stores)
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error(schema.openFailure));
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
}
