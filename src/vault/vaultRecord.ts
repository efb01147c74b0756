import type { Address } from 'viem';

/** The stored vault of one wallet, format version 1; member order is the stored JSON order. */
export type VaultRecord = {
  version: 1;
  id: string;
  salt: string;
  iv: string;
  ciphertext: string;
  iterations: number;
  createdAt: string;
  updatedAt: string;
  address: Address;
};

/** Where vault records live. `get` gives null when no record has the id; deleting a missing id is no failure. */
export interface VaultStorage {
  get(vaultId: string): Promise<VaultRecord | null>;
  put(record: VaultRecord): Promise<void>;
  delete(vaultId: string): Promise<void>;
}

/** A copy with the members in stored order, whatever order the caller built them in. */
export function orderedVaultRecord(record: VaultRecord): VaultRecord {
  return {
    version: record.version,
    id: record.id,
    salt: record.salt,
    iv: record.iv,
    ciphertext: record.ciphertext,
    iterations: record.iterations,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
    address: record.address,
  };
}
