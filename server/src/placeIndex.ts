// The console's list and search of places, as SQL over an index kept beside
// the records: each place's category, editorial position and both names
// folded as the app folds them, with an FTS5 trigram index over the names,
// so a keystroke reads one page of places instead of parsing all of them.
import type Database from 'better-sqlite3';
import { foldText, integerKey } from 'ardavel-protocol';

export const PLACE_INDEX_SCHEMA = `
  CREATE TABLE IF NOT EXISTS place_index (
    rowid  INTEGER PRIMARY KEY,
    key    TEXT NOT NULL UNIQUE,
    pos    INTEGER NOT NULL,
    cat    TEXT,
    folded TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS place_index_by_pos ON place_index (pos);
  CREATE INDEX IF NOT EXISTS place_index_by_cat ON place_index (cat, pos);
  CREATE VIRTUAL TABLE IF NOT EXISTS place_names USING fts5(folded, content='place_index', content_rowid='rowid', tokenize='trigram');
  CREATE TRIGGER IF NOT EXISTS place_index_added AFTER INSERT ON place_index BEGIN
    INSERT INTO place_names (rowid, folded) VALUES (new.rowid, new.folded);
  END;
  CREATE TRIGGER IF NOT EXISTS place_index_removed AFTER DELETE ON place_index BEGIN
    INSERT INTO place_names (place_names, rowid, folded) VALUES ('delete', old.rowid, old.folded);
  END;
`;

/** Marks, in meta, that the index covers every place (set when it was filled from the records). */
export const PLACE_INDEX_META = 'place_index';

// Between the two names, so that no search text (which folding never gives a line break) matches across them.
const BETWEEN = '\n';

/** What a place is found by: both names, folded. */
export const searchText = (record: { name?: unknown; name_ar?: unknown }) => `${foldText(record.name)}${BETWEEN}${foldText(record.name_ar)}`;

/** Puts a place in the index, or puts it there again after a change. */
export function indexPlace(sql: Database.Database, key: string, pos: number, record: { [field: string]: unknown }): void {
  unindexPlace(sql, key);
  sql
    .prepare('INSERT INTO place_index (rowid, key, pos, cat, folded) VALUES (?, ?, ?, ?, ?)')
    .run(BigInt(key), key, pos, integerKey(record.place_cat_id), searchText(record));
}

export function unindexPlace(sql: Database.Database, key: string): void {
  sql.prepare('DELETE FROM place_index WHERE key = ?').run(key);
}

/** Fills the index from the records: for a file made before it existed. */
export function fillPlaceIndex(sql: Database.Database): void {
  sql.exec('DELETE FROM place_index');
  const rows = sql.prepare(`SELECT key, pos, body FROM records WHERE kind = 'place'`).all() as Array<{ key: string; pos: number; body: string }>;
  for (const row of rows) indexPlace(sql, row.key, row.pos, JSON.parse(row.body));
}

export interface PlaceQuery {
  /** Words a place's name (in either language) holds, folded as the app folds them; or its id. */
  text: string;
  /** The category's id, or null for every category. */
  cat: string | null;
  offset: number;
  limit: number;
}

/** Trigrams need three characters; a shorter word is looked for in the folded names directly. */
const TRIGRAM = 3;

const quoted = (word: string) => `"${word.replaceAll('"', '""')}"`;

/** The keys of one page of places in editorial order, and how many match in all. */
export function searchPlaceKeys(sql: Database.Database, query: PlaceQuery): { total: number; keys: string[] } {
  const words = foldText(query.text).split(' ').filter((word) => word !== '');
  const where: string[] = [];
  const params: unknown[] = [];
  if (query.cat !== null) {
    where.push('i.cat = ?');
    params.push(query.cat);
  }
  if (words.length) {
    const long = words.filter((word) => word.length >= TRIGRAM);
    const short = words.filter((word) => word.length < TRIGRAM);
    const names: string[] = [];
    const nameParams: unknown[] = [];
    if (long.length) {
      names.push('i.rowid IN (SELECT rowid FROM place_names WHERE place_names MATCH ?)');
      nameParams.push(long.map(quoted).join(' AND '));
    }
    for (const word of short) {
      names.push('instr(i.folded, ?) > 0');
      nameParams.push(word);
    }
    // Every word in one of the names, as the app's search has it; or the id itself.
    const byName = names.join(' AND ');
    const id = integerKey(query.text.trim());
    if (id !== null && /^-?\d+$/.test(query.text.trim())) {
      where.push(`((${byName}) OR i.key = ?)`);
      params.push(...nameParams, id);
    } else {
      where.push(`(${byName})`);
      params.push(...nameParams);
    }
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = sql.prepare(`SELECT COUNT(*) FROM place_index i ${clause}`).pluck().get(...params) as number;
  const keys = sql
    .prepare(`SELECT i.key FROM place_index i ${clause} ORDER BY i.pos LIMIT ? OFFSET ?`)
    .pluck()
    .all(...params, query.limit, query.offset) as string[];
  return { total, keys };
}
