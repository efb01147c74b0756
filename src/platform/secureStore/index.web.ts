export { webSecureStore as secureStore } from './web';
export type { SecureStore, StoreClass } from './types';
