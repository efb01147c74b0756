import type { SecureStore } from './types';

/**
 * The web build keeps items in an IndexedDB object store. A browser has no secure
 * hardware, so this form says so instead of pretending; items are protected only
 * by the browser profile. Vault records inside stay encrypted under the vault password.
 */
const DATABASE = 'telvo-secure-store';
const STORE = 'items';

function request<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('Secure storage is unavailable in this browser.'));
      return;
    }
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    open.onerror = () => reject(open.error ?? new Error('Secure storage could not be opened.'));
    open.onsuccess = () => {
      const db = open.result;
      let pending: IDBRequest<T>;
      try {
        pending = run(db.transaction(STORE, mode).objectStore(STORE));
      } catch (error) {
        db.close();
        reject(error);
        return;
      }
      pending.onsuccess = () => {
        db.close();
        resolve(pending.result);
      };
      pending.onerror = () => {
        db.close();
        reject(pending.error ?? new Error('Secure storage request failed.'));
      };
    };
  });
}

export const webSecureStore = {
  hardwareBacked: false,
  async getItem(key) {
    const value = await request<unknown>((store) => store.get(key), 'readonly');
    return typeof value === 'string' ? value : null;
  },
  async setItem(key, value) {
    await request((store) => store.put(value, key), 'readwrite');
  },
  async deleteItem(key) {
    await request((store) => store.delete(key), 'readwrite');
  },
} satisfies SecureStore;
