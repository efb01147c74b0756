import type { SecureStore, StoreClass } from './types';

type Operation = 'getItem' | 'setItem' | 'deleteItem';

/**
 * In-memory store for tests and Node tools. It remembers the class each item was
 * written with, and can be told to fail an operation (optionally for one key only).
 */
export class MemorySecureStore implements SecureStore {
  readonly hardwareBacked = false;
  readonly items = new Map<string, { value: string; storeClass: StoreClass }>();
  readonly writes: { key: string; value: string; storeClass: StoreClass }[] = [];
  private failures: { operation: Operation; key?: string; error: Error }[] = [];

  failNext(operation: Operation, error: Error = new Error('Secure store failure'), key?: string): void {
    this.failures.push(key === undefined ? { operation, error } : { operation, error, key });
  }

  reset(): void {
    this.items.clear();
    this.writes.length = 0;
    this.failures = [];
  }

  private check(operation: Operation, key: string): void {
    const index = this.failures.findIndex((f) => f.operation === operation && (f.key === undefined || f.key === key));
    if (index >= 0) {
      const [failure] = this.failures.splice(index, 1);
      throw failure!.error;
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem', key);
    return this.items.get(key)?.value ?? null;
  }

  async setItem(key: string, value: string, storeClass: StoreClass): Promise<void> {
    this.check('setItem', key);
    this.items.set(key, { value, storeClass });
    this.writes.push({ key, value, storeClass });
  }

  async deleteItem(key: string): Promise<void> {
    this.check('deleteItem', key);
    this.items.delete(key);
  }
}

/** The process-wide store that Node and jest builds use. */
export const memorySecureStore = new MemorySecureStore();
