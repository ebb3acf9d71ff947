/** One stored record of a list: its key, its place in the list (rows are read in `pos` order) and the record. */
export interface StoredRow {
  key: string;
  pos: number;
  value: unknown;
}

/** What one write changes: all of it lands, or none of it. */
export interface RowChange {
  /** Every row goes first (a list stored afresh). */
  clear?: boolean;
  /** Rows written, each replacing the row of its key. */
  put: StoredRow[];
  /** Keys whose rows go. */
  remove: string[];
}

/**
 * Device storage of records in rows: SQLite rows on the phone, IndexedDB records on the
 * web. Every operation answers later and may fail; a failed change leaves every row as it was.
 */
export interface RowStorage {
  /** Every row, in `pos` order. */
  readRows(): Promise<StoredRow[]>;
  commitRows(change: RowChange): Promise<void>;
}

export const isRowStorage = (value: unknown): value is RowStorage =>
  typeof value === 'object' && value !== null && typeof (value as RowStorage).readRows === 'function' && typeof (value as RowStorage).commitRows === 'function';
