import type { KeyValueStore } from './key_value_store';

// Browsers have no keychain; the page's localStorage is private to the service's origin. When it is
// unavailable (storage disabled, private modes that throw), values live for the page's lifetime.
const fallback = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureStore: KeyValueStore = {
  async getItem(key) {
    try {
      const value = storage()?.getItem(key);
      if (value != null) return value;
    } catch {
      // fall through to the page's own copy
    }
    return fallback.get(key) ?? null;
  },
  async setItem(key, value) {
    fallback.set(key, value);
    try {
      storage()?.setItem(key, value);
    } catch {
      // the page's own copy above still holds the value
    }
  },
  async deleteItem(key) {
    fallback.delete(key);
    try {
      storage()?.removeItem(key);
    } catch {
      // nothing stored there to remove
    }
  },
};
