// Node and test builds: Node's own WebCrypto.
import { runtimeProvider } from './runtimeProvider';

export const cryptoProvider = runtimeProvider();
export { AuthenticationFailedError } from './errors';
export type { CryptoProvider, CryptoProviderKind } from './types';
