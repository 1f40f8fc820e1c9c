import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage';

// Values are AES-GCM encrypted under a key held by the Android keystore; no user prompt.
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

function isDecryptFailure(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === 'ERR_DECRYPT'
  );
}

class KeystoreSecureStorage implements SecureStorage {
  async getItem(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch (error) {
      // An entry the keystore can no longer open (lost or replaced key, damaged data) is dropped,
      // so the caller starts afresh instead of failing on every read.
      if (!isDecryptFailure(error)) throw error;
      await SecureStore.deleteItemAsync(key, options);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value, options);
  }

  async deleteItem(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key, options);
  }
}

export function createSecureStorage(): SecureStorage {
  return new KeystoreSecureStorage();
}
