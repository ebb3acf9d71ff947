import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import type { RowChange, RowStorage, StoredRow } from './rows.types';
import { nextTask } from './nextTask';

// Phones: one SQLite row per record, in a database of the app's own. A change is one
// exclusive transaction, so a phone killed during it keeps every row as it was.
const DATABASE = 'ardavel-rows.db';
/** Rows per read: a few large reads, each decoded before the next is asked for. */
const READ_SLICE = 2000;

let opening: Promise<SQLiteDatabase> | undefined;

function database(): Promise<SQLiteDatabase> {
  opening ??= openDatabaseAsync(DATABASE).then(async (db) => {
    await db.execAsync(
      'PRAGMA journal_mode = WAL; ' +
        'CREATE TABLE IF NOT EXISTS places (key TEXT PRIMARY KEY NOT NULL, pos REAL NOT NULL, body TEXT NOT NULL, detail TEXT); ' +
        // Read in order of position, then key: rows of one position are neither lost nor read twice between two reads.
        'CREATE INDEX IF NOT EXISTS places_order ON places (pos, key); ' +
        'DROP INDEX IF EXISTS places_pos;',
    );
    return db;
  });
  // A database that would not open is tried again at the next call.
  opening.catch(() => (opening = undefined));
  return opening;
}

const rows: RowStorage = {
  async readRows(): Promise<StoredRow[]> {
    const db = await database();
    const out: StoredRow[] = [];
    let after: [number, string] = [-Infinity, ''];
    for (;;) {
      const slice = await db.getAllAsync<{ key: string; pos: number; body: string }>(
        'SELECT key, pos, body FROM places WHERE (pos, key) > (?, ?) ORDER BY pos, key LIMIT ?',
        ...after,
        READ_SLICE,
      );
      for (const row of slice) {
        try {
          out.push({ key: row.key, pos: row.pos, value: JSON.parse(row.body) as unknown });
        } catch {
          // A row that does not decode is left out; the next write of the list replaces it.
        }
      }
      if (slice.length < READ_SLICE) return out;
      // The page's input and frames get their turn between slices.
      await nextTask();
      const last = slice[slice.length - 1];
      after = [last.pos, last.key];
    }
  },

  async readDetail(key: string): Promise<unknown> {
    const db = await database();
    const row = await db.getFirstAsync<{ detail: string | null }>('SELECT detail FROM places WHERE key = ?', key);
    if (!row || row.detail === null) return undefined;
    try {
      return JSON.parse(row.detail) as unknown;
    } catch {
      return undefined;
    }
  },

  async commitRows(change: RowChange): Promise<void> {
    const db = await database();
    await db.withExclusiveTransactionAsync(async (txn) => {
      if (change.clear) await txn.execAsync('DELETE FROM places');
      if (change.remove.length > 0) {
        const remove = await txn.prepareAsync('DELETE FROM places WHERE key = ?');
        try {
          for (const key of change.remove) await remove.executeAsync(key);
        } finally {
          await remove.finalizeAsync();
        }
      }
      if (change.put.length > 0) {
        // A row put without its detail keeps the one it has.
        const put = await txn.prepareAsync(
          'INSERT INTO places (key, pos, body, detail) VALUES (?, ?, ?, ?) ' +
            'ON CONFLICT (key) DO UPDATE SET pos = excluded.pos, body = excluded.body, detail = CASE WHEN ? THEN excluded.detail ELSE detail END',
        );
        try {
          for (const row of change.put) {
            const detail = row.detail === undefined || row.detail === null ? null : JSON.stringify(row.detail);
            await put.executeAsync(row.key, row.pos, JSON.stringify(row.value) ?? 'null', detail, row.detail === undefined ? 0 : 1);
          }
        } finally {
          await put.finalizeAsync();
        }
      }
    });
  },
};

export default rows;
