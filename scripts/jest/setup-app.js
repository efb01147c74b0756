// jest-expo's environment lacks a few Node globals that the crypto paths rely on.
const { webcrypto } = require('node:crypto');
const { TextEncoder, TextDecoder } = require('node:util');

if (!globalThis.crypto || !globalThis.crypto.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}
if (!globalThis.TextEncoder) globalThis.TextEncoder = TextEncoder;
if (!globalThis.TextDecoder) globalThis.TextDecoder = TextDecoder;

// Expo's runtime installs these globals as lazy getters. When a test file ends, jest walks the
// enumerable globals to clear the mocks among them, after that file's console has closed, and so
// would load each one's module although no test read it; where that load warns (a web test that
// swaps react-native for react-native-web), the warning lands as "Cannot log after tests are done".
// Kept lazy but not enumerable, each loads only when code reads it.
for (const name of ['fetch', 'structuredClone', '__ExpoImportMetaRegistry']) {
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, name);
  if (descriptor && descriptor.get && descriptor.enumerable) {
    Object.defineProperty(globalThis, name, { ...descriptor, enumerable: false });
  }
}
