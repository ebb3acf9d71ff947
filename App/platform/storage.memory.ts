import type { RowChange, RowStorage, StoredRow } from './rows.types';
import type { KeyValueStorage } from './storage.types';
import { nextTask } from './nextTask';

const READ_SLICE = 2000;

/** A row as the device keeps it: its position and the JSON text of its record. */
export interface RowText {
  pos: number;
  text: string;
}

/**
 * The rows by key, kept in order of position (then key) as they change, as the phone's
 * SQLite index keeps them: a read walks them in order and sorts nothing.
 */
class RowTable extends Map<string, RowText> {
  private order: { key: string; row: RowText }[] = [];

  /** Index of the first row that comes after position `pos` and key `key`. */
  after(pos: number, key: string): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const at = this.order[middle];
      if (at.row.pos < pos || (at.row.pos === pos && at.key <= key)) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Up to `count` rows from index `start`, in order. */
  slice(start: number, count: number): readonly { key: string; row: RowText }[] {
    return this.order.slice(start, start + count);
  }

  override set(key: string, row: RowText): this {
    const old = super.get(key);
    if (old !== undefined && old.pos === row.pos) this.order[this.after(old.pos, key) - 1].row = row;
    else {
      if (old !== undefined) this.order.splice(this.after(old.pos, key) - 1, 1);
      this.order.splice(this.after(row.pos, key), 0, { key, row });
    }
    return super.set(key, row);
  }

  override delete(key: string): boolean {
    const old = super.get(key);
    if (old === undefined) return false;
    this.order.splice(this.after(old.pos, key) - 1, 1);
    return super.delete(key);
  }

  override clear(): void {
    this.order = [];
    super.clear();
  }
}

/**
 * An in-memory device for tests and benchmarks, with hooks to inject faults: the key-value
 * texts, and the rows of records as the phone's SQLite table keeps them (a change is all
 * or nothing).
 */
export class MemoryStorage implements KeyValueStorage, RowStorage {
  readonly entries = new Map<string, string>();
  /** Rows as SQLite keeps them: the JSON text of each record, decoded again when read. */
  readonly rows: Map<string, RowText>;
  /** The details beside the rows, as JSON texts, by row key. */
  readonly details = new Map<string, string>();
  /** Bytes written by each setItem and each row change (rows counted as their JSON), in order. */
  readonly writes: { key: string; bytes: number }[] = [];
  failReads = false;
  failWrites = false;
  private readonly table = new RowTable();

  constructor() {
    this.rows = this.table;
  }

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

  /** Read as the phone reads them: a slice of rows after the last one read, each slice decoded in a task of its own. */
  async readRows(): Promise<StoredRow[]> {
    if (this.failReads) throw new Error('read failed');
    const out: StoredRow[] = [];
    let start = 0;
    for (;;) {
      const slice = this.table.slice(start, READ_SLICE);
      for (const { key, row } of slice) {
        try {
          out.push({ key, pos: row.pos, value: JSON.parse(row.text) as unknown });
        } catch {
          // As on the phone: a row that does not decode is left out, and the next write of the list replaces it.
        }
      }
      if (slice.length < READ_SLICE) return out;
      await nextTask();
      // The next slice starts after the last row read, wherever a change since has put it.
      const last = slice[slice.length - 1];
      start = this.table.after(last.row.pos, last.key);
    }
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
