/*
 * Reads, writes and deletes vault records in IndexedDB. The public methods differ in the mode, the
 * request and the fallback message they hand to `run`, which gets a connection from `open` and
 * settles one promise from the events of the request and its transaction.
 */
import { WalletError } from '@/shared/errors';

import { orderedVaultRecord, type VaultRecord, type VaultStorage } from './vaultRecord';

/**
 * Vault records in a browser-style object database. Every operation opens its own
 * connection, runs one request in its own transaction and closes the connection
 * however the request ends, so instances never share state.
 */
export class IndexedDbVaultStorage implements VaultStorage {
  constructor(
    readonly databaseName = 'telvo-wallet',
    readonly storeName = 'vaults',
  ) {}

  /**
   * A lookup that finds nothing succeeds with `undefined`, turned into `null` here; a rejection
   * means the read itself failed.
   */
  get(vaultId: string): Promise<VaultRecord | null> {
    return this.run<VaultRecord | undefined>('readonly', (store) => store.get(vaultId), 'Failed to read vault.').then(
      (record) => record ?? null,
    );
  }

  async put(record: VaultRecord): Promise<void> {
    await this.run('readwrite', (store) => store.put(orderedVaultRecord(record)), 'Failed to write vault.');
  }

  async delete(vaultId: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(vaultId), 'Failed to delete vault.');
  }

  private open(): Promise<IDBDatabase> {
    const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) return Promise.reject(new WalletError('IndexedDB is required for wallet vault storage.'));
    return new Promise((resolve, reject) => {
      const request = factory.open(this.databaseName, 1);
      // The version is fixed at 1, so this runs only while the database is being created; an
      // existing one keeps its stores.
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(this.storeName)) db.createObjectStore(this.storeName, { keyPath: 'id' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new WalletError('Failed to open IndexedDB.'));
    });
  }

  private async run<T>(
    mode: IDBTransactionMode,
    issue: (store: IDBObjectStore) => IDBRequest<T>,
    failure: string,
  ): Promise<T> {
    const db = await this.open();
    try {
      // Anything thrown while the request is being issued becomes a rejection here, and `finally`
      // still closes the connection.
      return await new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(this.storeName, mode);
        const request = issue(transaction.objectStore(this.storeName));
        const fail = () => reject(request.error ?? transaction.error ?? new WalletError(failure));
        request.onerror = fail;
        // A commit can fail after its request succeeded; `request.error` is then null and
        // `transaction.error` may hold the reason.
        transaction.onabort = fail;
        // A write counts only once its transaction has committed.
        if (mode === 'readonly') request.onsuccess = () => resolve(request.result);
        else transaction.oncomplete = () => resolve(request.result);
      });
    } finally {
      db.close();
    }
  }
}
