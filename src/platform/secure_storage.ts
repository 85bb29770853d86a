import * as SecureStore from 'expo-secure-store';

/** Small key-value store for secrets: the token, the mPIN and the fingerprint choice. */
export interface SecureStorageBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// "This device only": items are never restored to another device from a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const expoBackend: SecureStorageBackend = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};

let backend: SecureStorageBackend = expoBackend;

export const secureStorage: SecureStorageBackend = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  deleteItem: (key) => backend.deleteItem(key),
};

/** Test double: an in-memory store whose contents tests can read and seed. */
export function memorySecureStorage(initial: Record<string, string> = {}) {
  const items = new Map<string, string>(Object.entries(initial));
  const store: SecureStorageBackend & { items: Map<string, string>; failNext?: Error } = {
    items,
    async getItem(key) {
      if (store.failNext) {
        const e = store.failNext;
        store.failNext = undefined;
        throw e;
      }
      return items.has(key) ? items.get(key)! : null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async deleteItem(key) {
      items.delete(key);
    },
  };
  return store;
}

export function setSecureStorageBackend(next: SecureStorageBackend): void {
  backend = next;
}
