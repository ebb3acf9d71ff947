import KVStore from 'expo-sqlite/kv-store';
import type { KeyValueStorage } from './storage.types';

// Phones: SQLite rows have no practical size cap, unlike AsyncStorage's 2 MB cursor window.
const storage: KeyValueStorage = {
  getItem: (key) => KVStore.getItem(key),
  setItem: (key, value) => KVStore.setItem(key, value),
  removeItem: (key) => KVStore.removeItem(key).then(() => undefined),
};

export default storage;
