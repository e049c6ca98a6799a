/*
 * Runs one contract against the native store, the preferences and the web store, the last with
 * working, absent and refusing localStorage. Each table row may bring a factory whose storage is
 * installed as the global before the test and removed after it. A separate test checks that the
 * web store works on localStorage itself, not on a copy.
 */
import type { KeyValueStore } from './key_value_store';
import { preferences } from './preferences';
// Both twins are tested here: './secure_store' is the native one under Jest.
// eslint-disable-next-line import/no-duplicates
import { secureStore } from './secure_store';
// eslint-disable-next-line import/no-duplicates
import { secureStore as webSecureStore } from './secure_store.web';

/**
 * Looking up the global still succeeds here; the error comes from the call on it, which is where
 * the web store must switch to its in-page map.
 */
function throwingStorage(): Storage {
  const refuse = () => {
    throw new Error('SecurityError: storage is disabled');
  };
  return {
    length: 0,
    clear: refuse,
    getItem: refuse,
    setItem: refuse,
    removeItem: refuse,
    key: refuse,
  };
}

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A Map answers undefined for a missing key, while Storage promises null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    key: (index) => [...items.keys()][index] ?? null,
  };
}

const stores: [string, KeyValueStore, (() => Storage) | null][] = [
  ['secure store (native)', secureStore, null],
  ['preferences', preferences, null],
  ['secure store (web, localStorage)', webSecureStore, memoryStorage],
  ['secure store (web, no localStorage)', webSecureStore, null],
  ['secure store (web, localStorage refusing)', webSecureStore, throwingStorage],
];

describe.each(stores)('%s', (_name, store, makeStorage) => {
  beforeEach(() => {
    if (makeStorage) {
      // Installing it after import works because the web store looks localStorage up on every
      // call; `configurable` lets the cleanup delete it.
      Object.defineProperty(globalThis, 'localStorage', {
        value: makeStorage(),
        configurable: true,
      });
    }
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  // The final delete also matters to later rows: the web store's in-page map outlives a test, so a
  // leftover value would break the next row's first null check.
  test('keeps, replaces and forgets a value', async () => {
    expect(await store.getItem('auth_token')).toBeNull();
    await store.setItem('auth_token', 'first');
    await store.setItem('auth_token', 'second');
    expect(await store.getItem('auth_token')).toBe('second');
    await store.deleteItem('auth_token');
    expect(await store.getItem('auth_token')).toBeNull();
  });
});

test('the web store shares localStorage with the other tabs of the page', async () => {
  const storage = memoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  try {
    await webSecureStore.setItem('auth_token', 'abc');
    expect(storage.getItem('auth_token')).toBe('abc');
    // Written behind the store's back, so a cached 'abc' would show up here.
    storage.setItem('auth_token', 'from another tab');
    expect(await webSecureStore.getItem('auth_token')).toBe('from another tab');
    storage.removeItem('auth_token');
    expect(await webSecureStore.getItem('auth_token')).toBeNull();
  } finally {
    delete (globalThis as { localStorage?: Storage }).localStorage;
  }
});
