/** A vault store in memory, so the benchmarks time the vault's own work and not a device's storage. */
import type { VaultRecord, VaultStorage } from '@/vault/walletVault';

export class MapStorage implements VaultStorage {
  private readonly records = new Map<string, VaultRecord>();
  async get(id: string) {
    return this.records.get(id) ?? null;
  }
  async put(record: VaultRecord) {
    this.records.set(record.id, record);
  }
  async delete(id: string) {
    this.records.delete(id);
  }
}
