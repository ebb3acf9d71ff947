import type { KeyValueStorage } from './storage.types';

/** An in-memory storage for tests and benchmarks, with hooks to inject faults. */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  /** Bytes written by each setItem, in order. */
  readonly writes: { key: string; bytes: number }[] = [];
  failReads = false;
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.writes.push({ key, bytes: value.length });
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

const storage = new MemoryStorage();
export default storage;
