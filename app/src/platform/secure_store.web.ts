import type { KeyValueStore } from './key_value_store';

// Browsers have no keychain; the page's localStorage is private to the service's origin. Where it is
// unavailable (storage disabled, private modes that throw), values live as long as the page.
const pageOnly = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Runs `action` on localStorage; answers `otherwise()` when there is none or it refuses. */
function withStorage<T>(action: (store: Storage) => T, otherwise: () => T): T {
  const store = storage();
  if (!store) return otherwise();
  try {
    return action(store);
  } catch {
    return otherwise();
  }
}

export const secureStore: KeyValueStore = {
  async getItem(key) {
    return withStorage(
      (store) => store.getItem(key),
      () => pageOnly.get(key) ?? null,
    );
  },
  async setItem(key, value) {
    withStorage(
      (store) => {
        store.setItem(key, value);
        pageOnly.delete(key);
      },
      () => void pageOnly.set(key, value),
    );
  },
  async deleteItem(key) {
    pageOnly.delete(key);
    withStorage(
      (store) => store.removeItem(key),
      () => undefined,
    );
  },
};
