import KVStore, { SQLiteStorage } from 'expo-sqlite/kv-store';
import type { KeyValueStorage } from './storage.types';

// Phones: SQLite rows have no practical size cap, unlike AsyncStorage's 2 MB cursor window.
//
// Two database files. The small one holds what a user would miss on a new phone (the
// Language and favourites, the home location, the first-run answers) and is the only file
// Android's backup takes (plugins/androidRelease.js); the synced content, tens of MB in a
// city's directory and over Auto Backup's quota, stays in the other and is fetched anew.
// The sync time stays with the content it describes.
export const KEPT_DATABASE = 'ArdavelKept';
const KEPT_KEYS = new Set(['ardavelguide', 'HomeLocation', 'offlinePrompt', 'init']);

const content = KVStore;
const kept = new SQLiteStorage(KEPT_DATABASE);

/** A kept entry written before the split moves to the kept file on its first read. */
async function readKept(key: string): Promise<string | null> {
  const value = await kept.getItem(key);
  if (value !== null) return value;
  const before = await content.getItem(key);
  if (before === null) return null;
  await kept.setItem(key, before);
  await content.removeItem(key);
  return before;
}

const storage: KeyValueStorage = {
  getItem: (key) => (KEPT_KEYS.has(key) ? readKept(key) : content.getItem(key)),
  setItem: (key, value) => (KEPT_KEYS.has(key) ? kept : content).setItem(key, value),
  removeItem: async (key) => {
    if (KEPT_KEYS.has(key)) await kept.removeItem(key);
    await content.removeItem(key);
  },
};

export default storage;
