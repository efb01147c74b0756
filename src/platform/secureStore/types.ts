/**
 * The device's secure key-value store: text values under text keys.
 *
 * "strict" items are readable only while the device is unlocked and never leave
 * the device (vault records, the wallet index); "default" items use the store's
 * ordinary protection (the API session, preferences).
 */
export type StoreClass = 'strict' | 'default';

export interface SecureStore {
  /** Whether this form keeps items in hardware-backed storage. */
  readonly hardwareBacked: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string, storeClass: StoreClass): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
