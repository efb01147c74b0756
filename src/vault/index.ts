// What the rest of the app uses of the vault. The secure-store backend is its own unit
// (`@/vault/secureStoreVaultStorage`), since it depends on the device store.
export { DEFAULT_PBKDF2_ITERATIONS, decryptSecret, encryptSecret, type EncryptedSecret } from './encryption';
export { IndexedDbVaultStorage } from './indexedDbVaultStorage';
export { signAuthenticationMessage, signWithVault, type TransactionRequest } from './signing';
export { WalletVault, type StoredWallet, type VaultRecord, type VaultStorage } from './walletVault';
