/*
 * Keeps items in the platform's secure storage through expo-secure-store, turning the store class
 * into keychain options on writing only.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore, StoreClass } from './types';

// expo-secure-store allows only [A-Za-z0-9._-] in keys, which every app key satisfies.
function optionsFor(storeClass: StoreClass): ExpoSecureStore.SecureStoreOptions {
  // Strict items are readable only while the device is unlocked and never move to another device;
  // others take the library's defaults.
  return storeClass === 'strict'
    ? { keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }
    : {};
}

export const deviceSecureStore = {
  hardwareBacked: true,
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value, storeClass) => ExpoSecureStore.setItemAsync(key, value, optionsFor(storeClass)),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;
