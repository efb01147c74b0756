// Node and test builds: the in-memory form.
export { memorySecureStore as secureStore } from './memory';
export type { SecureStore, StoreClass } from './types';
