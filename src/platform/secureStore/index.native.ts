export { deviceSecureStore as secureStore } from './device';
export type { SecureStore, StoreClass } from './types';
