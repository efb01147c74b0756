import { javascriptProvider } from './javascript';
import type { CryptoProvider } from './types';
import { createWebCryptoProvider, globalSubtle } from './webCrypto';

/** WebCrypto where the runtime has it; the pure-JavaScript form only where it has none. */
export function runtimeProvider(): CryptoProvider {
  const subtle = globalSubtle();
  return subtle ? createWebCryptoProvider(subtle) : javascriptProvider;
}
