/*
 * Reads and writes string preferences through a replaceable backend, which is AsyncStorage at
 * first. Callers use the exported object, which passes each call to whichever backend is set at
 * that moment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Plain device preferences (not secret): only the language choice lives here. */
export interface PreferencesBackend {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

const asyncStorageBackend: PreferencesBackend = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};

let backend: PreferencesBackend = asyncStorageBackend;

export const preferences: PreferencesBackend = {
  getString: (key) => backend.getString(key),
  setString: (key, value) => backend.setString(key, value),
};

/**
 * Keeps the values in a map for as long as the object lives; items is exposed so they can be
 * inspected directly.
 */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const items = new Map<string, string>(Object.entries(initial));
  return {
    items,
    async getString(key: string) {
      // A missing key gives null, while a stored empty string comes back as it is.
      return items.has(key) ? items.get(key)! : null;
    },
    async setString(key: string, value: string) {
      items.set(key, value);
    },
  };
}

export function setPreferencesBackend(next: PreferencesBackend): void {
  backend = next;
}
