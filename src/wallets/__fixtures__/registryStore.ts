/*
 * Fills and reads the in-memory secure store in the shapes the registry works with. The put
 * helpers write items directly, without the registry's checks, so tests can also plant broken
 * data.
 */
import { memorySecureStore } from '@/platform/secureStore/memory';
import { checksumAddress } from '@/shared/address';

import { ACTIVE_KEY, INDEX_KEY } from '../registry';

/** The n-th test address in EIP-55 case (n >= 1). */
export function address(n: number): string {
  // For n = 1 the digits are 38 times "c" followed by "a1", before the checksum sets their case.
  return checksumAddress('0x' + (0xa0 + n).toString(16).padStart(40, 'c'));
}

/** A vault record as the registry sees it: only "id" and the clear "address" matter here. */
export function putVault(vaultId: string, vaultAddress: string): void {
  memorySecureStore.items.set('telvo.vault.' + vaultId, {
    value: JSON.stringify({ version: 1, id: vaultId, address: vaultAddress }),
    storeClass: 'strict',
  });
}

export function putRaw(key: string, value: string): void {
  memorySecureStore.items.set(key, { value, storeClass: 'strict' });
}

export function putIndex(entries: unknown): void {
  putRaw(INDEX_KEY, JSON.stringify(entries));
}

export function putActive(wallet: unknown): void {
  putRaw(ACTIVE_KEY, JSON.stringify(wallet));
}

export function stored(key: string): unknown {
  const item = memorySecureStore.items.get(key);
  return item === undefined ? undefined : JSON.parse(item.value);
}

/**
 * The creation time is fixed by default, so equal arguments give equal entries that tests can
 * compare.
 */
export function entry(vaultId: string, n: number, name = `Name ${vaultId}`, createdAt = '2026-01-01T00:00:00.000Z') {
  return { vaultId, address: address(n), name, createdAt };
}
