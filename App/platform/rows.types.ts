/** One stored record of a list: its key, its place in the list (rows are read in `pos` order) and the record. */
export interface StoredRow {
  key: string;
  pos: number;
  value: unknown;
}

/**
 * A row written. Besides the record it may carry a detail, kept beside the row and read by
 * key alone (the long texts no list shows): null for none; left out, the stored one stays.
 */
export interface RowPut extends StoredRow {
  detail?: unknown;
}

/** What one write changes: all of it lands, or none of it. */
export interface RowChange {
  /** Every row goes first (a list stored afresh). */
  clear?: boolean;
  /** Rows written, each replacing the row of its key. */
  put: RowPut[];
  /** Keys whose rows (and details) go. */
  remove: string[];
}

/**
 * Device storage of records in rows: SQLite rows on the phone, IndexedDB records on the
 * web. Every operation answers later and may fail; a failed change leaves every row as it was.
 */
export interface RowStorage {
  /** Every row, in `pos` order, without the details. */
  readRows(): Promise<StoredRow[]>;
  /** The detail of one row; undefined when it has none. */
  readDetail(key: string): Promise<unknown>;
  commitRows(change: RowChange): Promise<void>;
}

export const isRowStorage = (value: unknown): value is RowStorage =>
  typeof value === 'object' && value !== null && typeof (value as RowStorage).readRows === 'function' && typeof (value as RowStorage).commitRows === 'function';
