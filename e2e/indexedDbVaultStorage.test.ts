/** The vault's IndexedDB backend in a real Chromium page served from 127.0.0.1. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './harness/chromium';

// The limit holds for hooks as well as tests: `beforeAll` bundles the source, starts a server and
// launches Chromium, which can outlast Jest's default of five seconds.
jest.setTimeout(120_000);

const REPO_ROOT = path.resolve(__dirname, '..');

/**
 * An IIFE bundle exports nothing to the page, so the entry puts the class on `window`, where `run`
 * looks it up. The `@/` alias resolves through the tsconfig given to esbuild.
 */
const ENTRY = `
import { IndexedDbVaultStorage } from '@/vault/indexedDbVaultStorage';
window.IndexedDbVaultStorage = IndexedDbVaultStorage;
`;

// Counts connections, transactions and closes, so the one-per-operation rule is checked.
const COUNTERS = `
window.idbCounts = { open: 0, close: 0, transaction: 0 };
const open = IDBFactory.prototype.open;
IDBFactory.prototype.open = function () { window.idbCounts.open += 1; return open.apply(this, arguments); };
const close = IDBDatabase.prototype.close;
IDBDatabase.prototype.close = function () { window.idbCounts.close += 1; return close.apply(this, arguments); };
const transaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function () { window.idbCounts.transaction += 1; return transaction.apply(this, arguments); };
`;

/**
 * Field order matters: the read-back test compares `Object.keys` with this literal. `id` is the
 * store's key path, so it is also the key that reads and deletes use.
 */
const RECORD = {
  version: 1,
  id: '3f1c2a4e-8d3b-4f5a-9c7e-2b1d0e9f8a76',
  salt: 'c2FsdA==',
  iv: 'aXY=',
  ciphertext: 'Y2lwaGVy',
  iterations: 100000,
  createdAt: '2026-12-23T10:00:00.000Z',
  updatedAt: '2026-12-23T10:00:00.000Z',
  address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
};

let server: Server;
let browser: Browser;
let page: Page;
let origin: string;

beforeAll(async () => {
  const bundled = await build({
    stdin: { contents: ENTRY, resolveDir: REPO_ROOT, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    tsconfig: path.join(REPO_ROOT, 'tsconfig.json'),
    logLevel: 'silent',
  });
  const script = bundled.outputFiles[0]!.text;
  // The counters stand before the bundle, so the IndexedDB prototypes are already patched when any
  // storage code runs.
  const html = `<!doctype html><meta charset="utf-8"><title>vault storage</title><script>${COUNTERS}</script><script src="/storage.js"></script>`;
  server = createServer((req, res) => {
    if (req.url === '/storage.js') res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end(html);
  });
  // Port 0 lets the system pick a free port, so the address can only be read after listening has
  // begun. IndexedDB also needs a real origin, which a blank page lacks.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(origin);
});

afterAll(async () => {
  // Both guards cover a `beforeAll` that failed part-way. The browser goes first because
  // `server.close` waits for open connections to end.
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

type Counts = { open: number; close: number; transaction: number };

/**
 * Calls one storage method by name inside the page. The callback is serialised, so it can use
 * nothing from this file's scope, and `evaluate` takes a single argument, hence the pair.
 */
async function run<T>(operation: string, arg?: unknown): Promise<{ result: T; counts: Counts }> {
  return page.evaluate(
    async ([op, value]) => {
      const w = window as unknown as {
        IndexedDbVaultStorage: new () => Record<string, (x?: unknown) => Promise<unknown>>;
        idbCounts: Counts;
      };
      // Zeroed for each call, so a `put` followed by a `get` reports 1 and 1, not a running total
      // of 2.
      w.idbCounts = { open: 0, close: 0, transaction: 0 };
      const storage = new w.IndexedDbVaultStorage();
      const result = await storage[op as string]!(value);
      // Counted as soon as the operation settles: a connection closed only later would show as
      // `close: 0`.
      return { result: result as T, counts: { ...w.idbCounts } };
    },
    [operation, arg] as const,
  );
}

it('reads a missing record as null', async () => {
  const { result, counts } = await run('get', 'no-such-vault');
  expect(result).toBeNull();
  expect(counts).toEqual({ open: 1, close: 1, transaction: 1 });
});

it('writes, reads back and deletes a record, one connection per operation', async () => {
  const put = await run('put', RECORD);
  expect(put.counts).toEqual({ open: 1, close: 1, transaction: 1 });

  const read = await run<Record<string, unknown>>('get', RECORD.id);
  expect(read.result).toEqual(RECORD);
  // `toEqual` ignores key order, so the order is compared separately.
  expect(Object.keys(read.result)).toEqual(Object.keys(RECORD));
  expect(read.counts).toEqual({ open: 1, close: 1, transaction: 1 });

  // Reads past the class under test, which pins the database name, store name and key path that
  // existing wallets would depend on.
  const stored = await page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const open = indexedDB.open('telvo-wallet');
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('vaults', 'readonly').objectStore('vaults').get(id);
          request.onsuccess = () => {
            resolve({ keyPath: db.transaction('vaults').objectStore('vaults').keyPath, found: request.result !== undefined });
            db.close();
          };
        };
      }),
    RECORD.id,
  );
  expect(stored).toEqual({ keyPath: 'id', found: true });

  const removed = await run('delete', RECORD.id);
  expect(removed.counts).toEqual({ open: 1, close: 1, transaction: 1 });
  expect((await run('get', RECORD.id)).result).toBeNull();
});

it('leaves no connection open: the database can be deleted without being blocked', async () => {
  await run('put', RECORD);
  const outcome = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // `blocked` fires while another connection stays open. A promise settles once, so a later
        // success cannot turn that outcome into `deleted`.
        const request = indexedDB.deleteDatabase('telvo-wallet');
        request.onblocked = () => resolve('blocked');
        request.onsuccess = () => resolve('deleted');
        request.onerror = () => resolve('error');
      }),
  );
  expect(outcome).toBe('deleted');
});
