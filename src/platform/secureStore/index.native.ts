/*
 * Hands each call to expo-secure-store unchanged, keeping no copy of the values; a failed call
 * rejects to the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './types';

/** Keychain (iOS) / Keystore-backed storage (Android). */
export function createSecureStore(): SecureStorePort {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
