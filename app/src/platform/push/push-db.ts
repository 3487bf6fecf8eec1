/**
 * A small key-value store in IndexedDB, because the service worker must read it too (it has no
 * localStorage): the device's gateway registration and the push a tap launched the app with.
 */
const DB_NAME = 'lumetta-push';
const STORE = 'kv';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function run<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest | void): Promise<T | undefined> {
  const db = await openDb();
  try {
    return await new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req ? (req.result as T) : undefined);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

export const readValue = <T>(key: string) => run<T>('readonly', (s) => s.get(key));

export async function writeValue(key: string, value: unknown): Promise<void> {
  await run('readwrite', (s) => { s.put(value, key); });
}

/** Reads and deletes in one transaction, so two pages never both take it. */
export async function takeValue<T>(key: string): Promise<T | undefined> {
  return run<T>('readwrite', (s) => {
    const req = s.get(key);
    s.delete(key);
    return req;
  });
}

/** What the worker needs to collect a closed device's messages from the gateway. */
export interface GatewayDevice {
  token: string;
  secret: string;
  servicesUrl: string;
}

export const DEVICE_KEY = 'device';
export const LAUNCH_KEY = 'launch';
