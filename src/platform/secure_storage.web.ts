import type { SecureStorageBackend } from './secure_storage';

export type { SecureStorageBackend } from './secure_storage';

// The web has no keychain; the browser build keeps the items in localStorage
// under a prefix of ours so they do not mix with other keys of the origin.
const PREFIX = 'tavrin.secure.';

const webBackend: SecureStorageBackend = {
  async getItem(key) {
    return globalThis.localStorage?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    globalThis.localStorage?.removeItem(PREFIX + key);
  },
};

let backend: SecureStorageBackend = webBackend;

export const secureStorage: SecureStorageBackend = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  deleteItem: (key) => backend.deleteItem(key),
};

export function memorySecureStorage(initial: Record<string, string> = {}) {
  const items = new Map<string, string>(Object.entries(initial));
  return {
    items,
    async getItem(key: string) {
      return items.has(key) ? items.get(key)! : null;
    },
    async setItem(key: string, value: string) {
      items.set(key, value);
    },
    async deleteItem(key: string) {
      items.delete(key);
    },
  };
}

export function setSecureStorageBackend(next: SecureStorageBackend): void {
  backend = next;
}
