import type { RowChange, RowStorage, StoredRow } from './rows.types';
import type { KeyValueStorage } from './storage.types';

const READ_SLICE = 2000;

/**
 * An in-memory device for tests and benchmarks, with hooks to inject faults: the key-value
 * texts, and the rows of records as the phone's SQLite table keeps them (a change is all
 * or nothing).
 */
export class MemoryStorage implements KeyValueStorage, RowStorage {
  readonly entries = new Map<string, string>();
  /** Rows as SQLite keeps them: the JSON text of each record, decoded again when read. */
  readonly rows = new Map<string, { pos: number; text: string }>();
  /** The details beside the rows, as JSON texts, by row key. */
  readonly details = new Map<string, string>();
  /** Bytes written by each setItem and each row change (rows counted as their JSON), in order. */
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

  /** Read as the phone reads them: a slice of rows at a time, each decoded in a task of its own. */
  async readRows(): Promise<StoredRow[]> {
    if (this.failReads) throw new Error('read failed');
    const sorted = [...this.rows].sort((a, b) => a[1].pos - b[1].pos);
    const out: StoredRow[] = [];
    for (let start = 0; start < sorted.length; start += READ_SLICE) {
      if (start > 0) await new Promise<void>((resolve) => setImmediate(resolve));
      for (const [key, row] of sorted.slice(start, start + READ_SLICE)) out.push({ key, pos: row.pos, value: JSON.parse(row.text) as unknown });
    }
    return out;
  }

  async readDetail(key: string): Promise<unknown> {
    if (this.failReads) throw new Error('read failed');
    const text = this.details.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  async commitRows(change: RowChange): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    let bytes = 0;
    const put = change.put.map((row) => ({
      key: row.key,
      pos: row.pos,
      text: JSON.stringify(row.value) ?? 'null',
      detail: row.detail === undefined ? undefined : row.detail === null ? null : JSON.stringify(row.detail),
    }));
    if (change.clear) {
      this.rows.clear();
      this.details.clear();
    }
    for (const key of change.remove) {
      this.rows.delete(key);
      this.details.delete(key);
    }
    for (const row of put) {
      bytes += row.text.length + (row.detail?.length ?? 0);
      this.rows.set(row.key, { pos: row.pos, text: row.text });
      if (row.detail === null) this.details.delete(row.key);
      else if (row.detail !== undefined) this.details.set(row.key, row.detail);
    }
    this.writes.push({ key: 'rows', bytes });
  }
}

const storage = new MemoryStorage();
export default storage;
