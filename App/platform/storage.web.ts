import { createStore, del, get, set } from 'idb-keyval';
import type { KeyValueStorage } from './storage.types';

// IndexedDB rather than localStorage: a city's places exceed the 5 MB origin quota.
const db = typeof indexedDB === 'undefined' ? undefined : createStore('ardavel-directory', 'kv');

function unavailable(): Promise<never> {
  return Promise.reject(new Error('IndexedDB is not available'));
}

const storage: KeyValueStorage = {
  getItem: async (key) => {
    if (!db) return unavailable();
    const value = await get<unknown>(key, db);
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => (db ? set(key, value, db) : unavailable()),
  removeItem: (key) => (db ? del(key, db) : unavailable()),
};

export default storage;
