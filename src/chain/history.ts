import type { Hex } from 'viem';

import { secureStore } from '@/platform/secureStore';
import { sameAddress } from '@/shared/address';
import { isoNow } from '@/shared/time';

import { isTransactionHash } from './explorer';
import type { PreparedTransaction } from './preparedTransaction';
import { chainClient } from './rpcClient';

export const DIRECT_HISTORY_LIMIT = 14;

export type DirectStatus = 'PENDING' | 'CONFIRMED' | 'FAILED';

export interface DirectHistoryEntry {
  id: string;
  chainId: number;
  hash: string;
  txHash: string;
  from: string;
  to: string;
  value: string;
  asset?: string;
  amountRaw?: string;
  decimals?: number;
  tokenContract?: string;
  status: DirectStatus;
  createdAt: string;
  source: 'Direct RPC';
}

/** "telvo.direct-history.<address in lower case>" */
export function directHistoryKey(address: string): string {
  return `telvo.direct-history.${address.toLowerCase()}`;
}

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs read-modify-write steps of one account's history one after the other, so a
 * status settled by a history read and an entry added by a broadcast never overwrite
 * each other. Only storage work runs inside; network waits stay outside.
 */
async function serialized<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.then(task, task);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  try {
    return await run;
  } finally {
    if (queues.get(key) === tail) queues.delete(key);
  }
}

/** Entries of the account from a stored text: its own, with a well-formed hash, at most 14. */
function storedEntries(address: string, stored: string | null): DirectHistoryEntry[] {
  if (stored === null) return [];
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(
      (entry): entry is DirectHistoryEntry =>
        entry !== null &&
        typeof entry === 'object' &&
        sameAddress((entry as { from?: unknown }).from, address) &&
        isTransactionHash((entry as { hash?: unknown }).hash),
    )
    .slice(0, DIRECT_HISTORY_LIMIT);
}

async function readEntries(address: string): Promise<DirectHistoryEntry[]> {
  return storedEntries(address, await secureStore.getItem(directHistoryKey(address)));
}

async function writeEntries(address: string, entries: DirectHistoryEntry[]): Promise<void> {
  await secureStore.setItem(directHistoryKey(address), JSON.stringify(entries), 'default');
}

/** The settled status of a hash from its receipt, or undefined while there is none. */
async function receiptStatus(chainId: unknown, hash: Hex): Promise<DirectStatus | undefined> {
  try {
    const receipt = await chainClient(chainId as number).getTransactionReceipt({ hash });
    return receipt.status === 'success' ? 'CONFIRMED' : 'FAILED';
  } catch {
    return undefined;
  }
}

function sameHash(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The account's direct transfers as stored, without asking any node; unreadable history reads as empty. */
export async function readDirectHistory(address: string): Promise<DirectHistoryEntry[]> {
  try {
    return await readEntries(address);
  } catch {
    return [];
  }
}

/**
 * The account's direct transfers, newest first. Pending entries are looked up one after
 * the other and settled once a receipt exists; the settled statuses are written back.
 * Never fails: unreadable or unwritable history reads as empty.
 */
export async function listDirectHistory(address: string): Promise<DirectHistoryEntry[]> {
  try {
    const entries = await readEntries(address);
    const settled = new Map<string, DirectStatus>();
    for (const entry of entries) {
      if (entry.status !== 'PENDING') continue;
      const status = await receiptStatus(entry.chainId, entry.hash as Hex);
      if (status !== undefined) settled.set(entry.hash.toLowerCase(), status);
    }
    if (settled.size === 0) return entries;
    // Apply the new statuses to the list as it is now: a broadcast may have added an
    // entry while the receipts were being asked for.
    return await serialized(directHistoryKey(address), async () => {
      const current = await readEntries(address);
      let changed = false;
      const updated = current.map((entry) => {
        const status = settled.get(entry.hash.toLowerCase());
        if (status === undefined || entry.status !== 'PENDING') return entry;
        changed = true;
        return { ...entry, status };
      });
      if (changed) await writeEntries(address, updated);
      return updated;
    });
  } catch {
    return [];
  }
}

/** The new "PENDING" entry of a broadcast transaction; a send also carries its summary. */
export function historyEntry(prepared: PreparedTransaction, hash: string, createdAt: string = isoNow()): DirectHistoryEntry {
  const { transaction, display } = prepared;
  return {
    id: hash,
    chainId: transaction.chainId,
    hash,
    txHash: hash,
    from: transaction.from,
    to: display?.recipient ?? transaction.to,
    value: transaction.value,
    ...(display === undefined
      ? {}
      : {
          asset: display.asset,
          amountRaw: display.amountRaw,
          decimals: display.decimals,
          ...(display.tokenContract === undefined ? {} : { tokenContract: display.tokenContract }),
        }),
    status: 'PENDING',
    createdAt,
    source: 'Direct RPC',
  };
}

/** Puts a broadcast hash at the front of its sender's history (as "PENDING"), keeping 14 entries. */
export async function trackDirectHash(prepared: PreparedTransaction, hash: string): Promise<void> {
  const address = prepared.transaction.from;
  await listDirectHistory(address);
  await serialized(directHistoryKey(address), async () => {
    // A failed read must not wipe the history; only unparsable text starts a new list.
    const stored = await secureStore.getItem(directHistoryKey(address));
    let current: DirectHistoryEntry[];
    try {
      current = storedEntries(address, stored);
    } catch {
      current = [];
    }
    const entries = [historyEntry(prepared, hash), ...current.filter((entry) => !sameHash(entry.hash, hash))];
    await writeEntries(address, entries.slice(0, DIRECT_HISTORY_LIMIT));
  });
}

/**
 * Settles one entry of the sender's history: a broadcast that the node refused outright
 * is "FAILED" at once, without waiting for a receipt that will never come.
 */
export async function settleDirectHash(address: string, hash: string, status: Exclude<DirectStatus, 'PENDING'>): Promise<void> {
  await serialized(directHistoryKey(address), async () => {
    const current = await readEntries(address);
    let changed = false;
    const updated = current.map((entry) => {
      if (!sameHash(entry.hash, hash) || entry.status !== 'PENDING') return entry;
      changed = true;
      return { ...entry, status };
    });
    if (changed) await writeEntries(address, updated);
  });
}
