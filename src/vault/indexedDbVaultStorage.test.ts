/*
 * Runs the IndexedDB storage against an in-memory database, and against a hand-made one for
 * failures that carry no error. Each test gets a fresh factory installed as the global
 * `indexedDB`, which the storage looks up on every operation. `openRaw` goes to the factory
 * directly, to prepare a database or inspect what the storage left in it, and `trackConnections`
 * patches that same factory to count connections.
 */
import { IDBFactory } from 'fake-indexeddb';

import { IndexedDbVaultStorage } from './indexedDbVaultStorage';
import type { VaultRecord } from './vaultRecord';

const record: VaultRecord = {
  version: 1,
  id: '0b6f0b54-9a3c-4d1e-8f2a-5c6d7e8f9a0b',
  salt: 'c2FsdHNhbHRzYWx0c2FsdA==',
  iv: 'aXZpdml2aXZpdml2',
  ciphertext: 'Y2lwaGVydGV4dA==',
  iterations: 100000,
  createdAt: '2026-01-02T03:04:05.678Z',
  updatedAt: '2026-01-02T03:04:05.678Z',
  address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
};

type Global = { indexedDB?: IDBFactory };
let factory: IDBFactory;

function useFactory(value: IDBFactory | undefined) {
  Object.defineProperty(globalThis, 'indexedDB', { value, configurable: true, writable: true });
}

/** Counts open connections, so a test can see that each operation closed its own. */
function trackConnections(target: IDBFactory) {
  const state = { opened: 0, open: 0 };
  const open = target.open.bind(target);
  target.open = (name: string, version?: number) => {
    const request = open(name, version);
    // This listener is attached before the caller can set its own `onsuccess`, so it runs first
    // and `close` is already wrapped when the storage receives the connection.
    request.addEventListener('success', () => {
      state.opened++;
      state.open++;
      const db = request.result;
      const close = db.close.bind(db);
      db.close = () => {
        state.open--;
        close();
      };
    });
    return request;
  };
  return state;
}

beforeEach(() => {
  // A new factory starts without databases, so no record or patched `open` carries over from the
  // test before.
  factory = new IDBFactory();
  useFactory(factory);
});

afterAll(() => useFactory(undefined));

function openRaw(name: string, version: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('IndexedDbVaultStorage', () => {
  it('keeps records in "telvo-wallet"/"vaults" keyed by "id", opening and closing a connection per operation', async () => {
    const connections = trackConnections(factory);
    const storage = new IndexedDbVaultStorage();
    await storage.put(record);
    await storage.put({ ...record, iterations: 5 });
    expect(await storage.get(record.id)).toEqual({ ...record, iterations: 5 });
    expect(await storage.get('missing')).toBeNull();
    await storage.delete(record.id);
    await storage.delete(record.id);
    expect(await storage.get(record.id)).toBeNull();
    // Three writes or overwrites and reads before the deletes would not suffice: the seven are two
    // puts, two gets, two deletes and the last get. The check comes before `openRaw`, whose
    // connection would be counted too.
    expect(connections).toEqual({ opened: 7, open: 0 });

    // Opening at version 1 creates nothing here, since `openRaw` is given no upgrade step; the
    // store found must come from the storage.
    const db = await openRaw('telvo-wallet', 1);
    expect(db.version).toBe(1);
    expect(Array.from(db.objectStoreNames)).toEqual(['vaults']);
    expect(db.transaction('vaults').objectStore('vaults').keyPath).toBe('id');
    db.close();
  });

  it('stores members in their stored order', async () => {
    const storage = new IndexedDbVaultStorage();
    await storage.put(Object.fromEntries(Object.entries(record).reverse()) as VaultRecord);
    // `toEqual` ignores member order, so the key lists are compared instead; the record went in
    // reversed and has to come back in the order of `record`.
    expect(Object.keys((await storage.get(record.id))!)).toEqual(Object.keys(record));
  });

  it('uses the database and store names it is given', async () => {
    const storage = new IndexedDbVaultStorage('other-db', 'records');
    await storage.put(record);
    const db = await openRaw('other-db', 1);
    expect(Array.from(db.objectStoreNames)).toEqual(['records']);
    db.close();
  });

  it('reports a version-1 database without its store instead of changing it, and closes the connection', async () => {
    (await openRaw('telvo-wallet', 1, (db) => db.createObjectStore('unrelated'))).close();
    // The database already has version 1, so no upgrade runs: the missing store is reported, and the connection closed.
    const connections = trackConnections(factory);
    // `db.transaction` throws for a store that does not exist. This happens inside the promise
    // executor in `run`, so it arrives as a rejection and the connection is still closed.
    await expect(new IndexedDbVaultStorage().get(record.id)).rejects.toThrow();
    expect(connections.open).toBe(0);
  });

  it('says IndexedDB is required where none exists', async () => {
    useFactory(undefined);
    expect((globalThis as Global).indexedDB).toBeUndefined();
    await expect(new IndexedDbVaultStorage().get(record.id)).rejects.toThrow(
      'IndexedDB is required for wallet vault storage.',
    );
  });

  it('passes on the database error of a failed write and closes the connection', async () => {
    const connections = trackConnections(factory);
    const storage = new IndexedDbVaultStorage();
    await storage.put(record);
    // A record without its key cannot be stored: the database reports a DataError of its own.
    await expect(storage.put({ ...record, id: undefined } as unknown as VaultRecord)).rejects.toMatchObject({
      name: 'DataError',
    });
    expect(connections.open).toBe(0);
    // The earlier record is unchanged: the refused write neither replaced nor removed it.
    expect(await storage.get(record.id)).toEqual(record);
  });

  it.each([
    ['open', 'Failed to open IndexedDB.'],
    ['get', 'Failed to read vault.'],
    ['put', 'Failed to write vault.'],
    ['delete', 'Failed to delete vault.'],
  ] as const)('names the operation when %s fails without an error of its own', async (failing, message) => {
    useFactory(failingFactory(failing));
    const storage = new IndexedDbVaultStorage();
    // A failing `open` is reached through `get`, since every operation opens a connection first.
    const run = failing === 'put' ? storage.put(record) : failing === 'delete' ? storage.delete(record.id) : storage.get(record.id);
    await expect(run).rejects.toThrow(message);
  });
});

/** A minimal database whose chosen request fails with no error attached, as some engines do. */
function failingFactory(failing: 'open' | 'get' | 'put' | 'delete'): IDBFactory {
  // The delay lets the caller attach its handlers before they are called, as with real requests.
  const later = (run: () => void) => setTimeout(run, 0);
  const request = (fails: boolean, result?: unknown) => {
    const req: Record<string, unknown> = { error: null, result };
    // `onsuccess` may be unset, because the storage waits for `oncomplete` on writes; `onerror` is
    // set on every request.
    later(() => (fails ? (req.onerror as () => void)() : (req.onsuccess as (() => void) | undefined)?.()));
    return req;
  };
  const db = {
    objectStoreNames: { contains: () => true },
    close: () => undefined,
    transaction: () => {
      // With null errors on both the request and its transaction, the storage has only its own
      // message left to report.
      const transaction: Record<string, unknown> = { error: null };
      const store = {
        get: () => request(failing === 'get'),
        put: () => {
          const req = request(failing === 'put');
          // Queued after the request's own timer, so the transaction completes after its request
          // succeeds; a failing request never completes it.
          if (failing !== 'put') later(() => (transaction.oncomplete as () => void)());
          return req;
        },
        delete: () => {
          const req = request(failing === 'delete');
          if (failing !== 'delete') later(() => (transaction.oncomplete as () => void)());
          return req;
        },
      };
      transaction.objectStore = () => store;
      return transaction;
    },
  };
  // An opened connection is delivered as the request's `result`, which is where the storage reads
  // it.
  return { open: () => request(failing === 'open', db) } as unknown as IDBFactory;
}
