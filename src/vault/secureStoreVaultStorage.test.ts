/*
 * Checks the vault storage against an in-memory secure store whose recorded writes and items can
 * be inspected directly. One record goes through put, get and delete. The tests pin the exact
 * stored text and key, and show that failures reach the caller while the stored item stays as it
 * was.
 */
import { memorySecureStore } from '@/platform/secureStore/memory';

import { SecureStoreVaultStorage } from './secureStoreVaultStorage';
import type { VaultRecord } from './vaultRecord';

const record: VaultRecord = {
  version: 1,
  id: '0b6f0b54-9a3c-4d1e-8f2a-5c6d7e8f9a0b',
  salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
  iv: 'AAAAAAAAAAAAAAAA',
  ciphertext: 'AAAAAAAAAAAAAAAAAAAAAA==',
  iterations: 100000,
  createdAt: '2026-01-02T03:04:05.678Z',
  updatedAt: '2026-01-02T03:04:05.678Z',
  address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
};

beforeEach(() => memorySecureStore.reset());

describe('SecureStoreVaultStorage', () => {
  it('writes compact JSON in member order under "telvo.vault." + id, in the strict class', async () => {
    // Reversing the entries puts address first and version last. The expected text below starts
    // with version, so put must reorder the members itself rather than serialise them as given.
    const shuffled = Object.fromEntries(Object.entries(record).reverse()) as VaultRecord;
    await new SecureStoreVaultStorage().put(shuffled);
    expect(memorySecureStore.writes).toEqual([
      {
        key: 'telvo.vault.0b6f0b54-9a3c-4d1e-8f2a-5c6d7e8f9a0b',
        value:
          '{"version":1,"id":"0b6f0b54-9a3c-4d1e-8f2a-5c6d7e8f9a0b","salt":"AAAAAAAAAAAAAAAAAAAAAA==","iv":"AAAAAAAAAAAAAAAA",' +
          '"ciphertext":"AAAAAAAAAAAAAAAAAAAAAA==","iterations":100000,"createdAt":"2026-01-02T03:04:05.678Z",' +
          '"updatedAt":"2026-01-02T03:04:05.678Z","address":"0x9858EfFD232B4033E47d90003D41EC34EcaEda94"}',
        storeClass: 'strict',
      },
    ]);
  });

  it('reads back what it wrote, gives null for a missing id and deletes quietly', async () => {
    const storage = new SecureStoreVaultStorage();
    await storage.put(record);
    expect(await storage.get(record.id)).toEqual(record);
    expect(await storage.get('other')).toBeNull();
    await storage.delete(record.id);
    // The second delete finds no item and must still resolve, as the storage contract asks.
    await storage.delete(record.id);
    expect(await storage.get(record.id)).toBeNull();
  });

  it('passes on store and parser failures without touching the item', async () => {
    const storage = new SecureStoreVaultStorage();
    memorySecureStore.failNext('getItem', new Error('Device locked'));
    await expect(storage.get(record.id)).rejects.toThrow('Device locked');
    // Set directly in the store because put can write nothing but JSON. get must then reject with
    // the parser's own SyntaxError.
    memorySecureStore.items.set(`telvo.vault.${record.id}`, { value: 'not json', storeClass: 'strict' });
    await expect(storage.get(record.id)).rejects.toThrow(SyntaxError);
    expect(memorySecureStore.items.get(`telvo.vault.${record.id}`)?.value).toBe('not json');
  });
});
