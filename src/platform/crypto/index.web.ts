// Browsers: WebCrypto, which pages outside a secure context lack; those get the JavaScript form.
import { runtimeProvider } from './runtimeProvider';

export const cryptoProvider = runtimeProvider();
export { AuthenticationFailedError } from './errors';
export type { CryptoProvider, CryptoProviderKind } from './types';
