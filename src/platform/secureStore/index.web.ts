import type { SecureStorePort } from './types';
import { decrypt, encrypt, generateKey } from './webCrypto';

const DB_NAME = 'vemora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

function store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

// The CryptoKey object itself is kept (structured clone keeps it non-extractable), so no script, this app's
// included, can read the key bytes; values are stored only sealed under it.
async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>(store(db, KEYS, 'readonly').get(KEY_ID));
  if (existing) return existing;
  const key = await generateKey();
  try {
    await request(store(db, KEYS, 'readwrite').add(key, KEY_ID));
    return key;
  } catch (error) {
    // Another tab stored its key first: use that one.
    if ((error as DOMException | null)?.name !== 'ConstraintError') throw error;
    return (await request<CryptoKey | undefined>(store(db, KEYS, 'readonly').get(KEY_ID))) as CryptoKey;
  }
}

/** Browser secure storage: AES-GCM values under a non-extractable key, both in IndexedDB. */
export function createSecureStore(): SecureStorePort {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () =>
    (opened ??= openDb()
      .then(async (db) => ({ db, key: await loadKey(db) }))
      .catch((error: unknown) => {
        opened = undefined;
        throw error;
      }));

  return {
    async getItem(name) {
      const { db, key } = await open();
      const blob = await request<unknown>(store(db, VALUES, 'readonly').get(name));
      if (typeof blob !== 'string') return null;
      try {
        return await decrypt(key, blob, name);
      } catch {
        // Sealed under a key that is gone (site data partly cleared) or altered: nothing usable is stored.
        return null;
      }
    },
    async setItem(name, value) {
      const { db, key } = await open();
      const blob = await encrypt(key, value, name);
      await request(store(db, VALUES, 'readwrite').put(blob, name));
    },
    async deleteItem(name) {
      const { db } = await open();
      await request(store(db, VALUES, 'readwrite').delete(name));
    },
  };
}
