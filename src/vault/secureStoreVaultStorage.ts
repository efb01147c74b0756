import { secureStore } from '@/platform/secureStore';

import { orderedVaultRecord, type VaultRecord, type VaultStorage } from './vaultRecord';

export const VAULT_KEY_PREFIX = 'telvo.vault.';

/**
 * Vault records in the device's secure store, one item per vault, written in the strict
 * class (readable only while the device is unlocked, never carried to another device).
 */
export class SecureStoreVaultStorage implements VaultStorage {
  async get(vaultId: string): Promise<VaultRecord | null> {
    const text = await secureStore.getItem(VAULT_KEY_PREFIX + vaultId);
    // Unreadable text fails with the parser's error; it is never repaired or deleted.
    return text === null ? null : (JSON.parse(text) as VaultRecord);
  }

  async put(record: VaultRecord): Promise<void> {
    await secureStore.setItem(VAULT_KEY_PREFIX + record.id, JSON.stringify(orderedVaultRecord(record)), 'strict');
  }

  async delete(vaultId: string): Promise<void> {
    await secureStore.deleteItem(VAULT_KEY_PREFIX + vaultId);
  }
}
