// The device: react-native-quick-crypto's native PBKDF2 and AES-GCM (Hermes has no WebCrypto).
import { pbkdf2, subtle } from 'react-native-quick-crypto';

import { createNodeStyleProvider } from './nodeStyle';

export const cryptoProvider = createNodeStyleProvider({
  pbkdf2,
  subtle,
});
export { AuthenticationFailedError } from './errors';
export type { CryptoProvider, CryptoProviderKind } from './types';
