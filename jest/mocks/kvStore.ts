// expo-sqlite's key-value store as the phone runs it: texts only (the real one throws on
// other kinds), every answer later, a write that the disk refuses when told to.
export class FakeKVStore {
  readonly rows = new Map<string, string>();
  /** The next writes fail as SQLite does when the disk is full. */
  failWrites = 0;

  private check(key: unknown, value?: unknown, withValue = false): void {
    if (typeof key !== 'string') throw new Error(`[SQLiteStorage] Using ${typeof key} type for key is not supported.`);
    if (withValue && typeof value !== 'string' && typeof value !== 'function') {
      throw new Error(`[SQLiteStorage] Using ${typeof value} type for value is not supported. Use string instead.`);
    }
  }

  async getItemAsync(key: string): Promise<string | null> {
    this.check(key);
    await Promise.resolve();
    return this.rows.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string | ((prev: string | null) => string)): Promise<void> {
    this.check(key, value, true);
    await Promise.resolve();
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('Call to function NativeStatement.finalizeAsync has been rejected: database or disk is full');
    }
    const next = typeof value === 'function' ? value(this.rows.get(key) ?? null) : value;
    this.check(key, next, true);
    this.rows.set(key, next);
  }

  async removeItemAsync(key: string): Promise<boolean> {
    this.check(key);
    await Promise.resolve();
    return this.rows.delete(key);
  }

  getItem(key: string): Promise<string | null> {
    return this.getItemAsync(key);
  }

  async setItem(key: string, value: string | ((prev: string | null) => string)): Promise<void> {
    await this.setItemAsync(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.removeItemAsync(key);
  }
}

// One device per test file, also when a test loads the app's modules afresh (a reload).
const shared = globalThis as { fakeKVStore?: FakeKVStore; fakeKVFiles?: Map<string, FakeKVStore> };
/** The default database file (expo-sqlite's "ExpoSQLiteStorage"). */
export const kvStore = (shared.fakeKVStore ??= new FakeKVStore());
/** Every other database file, by name, as `new SQLiteStorage(name)` opens it. */
export const kvFiles = (shared.fakeKVFiles ??= new Map<string, FakeKVStore>());

/** expo-sqlite's SQLiteStorage class: one database file per name, the same file for the same name. */
export function SQLiteStorage(name: string): FakeKVStore {
  if (name === 'ExpoSQLiteStorage') return kvStore;
  let file = kvFiles.get(name);
  if (!file) kvFiles.set(name, (file = new FakeKVStore()));
  return file;
}
