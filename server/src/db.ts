import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { formatStamp, integerKey, strictKey, syncTimeMs, type SyncTiming } from 'ardavel-protocol';
import { fillPlaceIndex, indexPlace, PLACE_INDEX_META, PLACE_INDEX_SCHEMA, searchPlaceKeys, unindexPlace, type PlaceQuery } from './placeIndex';

export type Kind = 'category' | 'place' | 'ziyarat';
export type ContentRecord = { [field: string]: unknown };
export type WriteResult = 'added' | 'changed' | 'unchanged';

export interface Content {
  categories?: unknown[];
  places?: unknown[];
  ziyarat?: unknown[];
}

export type Tally = Record<WriteResult | 'deleted', number>;
export type ImportSummary = Record<'categories' | 'places' | 'ziyarat', Tally>;

export interface Counts {
  categories: number;
  mainCategories: number;
  places: number;
  ziyarat: number;
  deletedPlaces: number;
}

/** A fault in the content given to a write (shown to the editor as it is). */
export class ContentError extends Error {}

export interface OpenOptions {
  /** Fill a new database with this content on first open. */
  seed?: () => Content;
  /** Milliseconds since the epoch; replaceable so tests can stop or rewind time. */
  clock?: () => number;
  /**
   * A read-only connection to an existing file, for answering phones: it
   * never takes the write lock and never waits for it (WAL readers read the
   * last commit while a writer works), so a busy database is an error here
   * at once instead of a stalled event loop.
   */
  readonly?: boolean;
  /**
   * How long a write waits for another connection's write lock before it
   * fails with SQLITE_BUSY (default 5 s, for the content command; the
   * server's is short, so a stalled event loop becomes a 503).
   */
  busyMs?: number;
}

/** The one wait of every write the server makes: long enough for another's short commit, never for an import. */
export const SERVER_BUSY_MS = 100;

/** The schema a database is at once opened here: the base below, then each step in turn. */
const SCHEMA_VERSION = 2;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS meta (
    name  TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  -- key: the id's integer form, because the app takes 12 and "12" for one record.
  -- body: the record exactly as given, as JSON text.
  -- stamp: normalised UTC text, compared as text.
  CREATE TABLE IF NOT EXISTS records (
    kind  TEXT NOT NULL,
    key   TEXT NOT NULL,
    pos   INTEGER NOT NULL,
    body  TEXT NOT NULL,
    stamp TEXT NOT NULL,
    PRIMARY KEY (kind, key)
  );
  CREATE INDEX IF NOT EXISTS records_by_stamp ON records (kind, stamp);
  CREATE INDEX IF NOT EXISTS records_by_pos ON records (kind, pos);
  CREATE TABLE IF NOT EXISTS tombstones (
    kind  TEXT NOT NULL,
    key   TEXT NOT NULL,
    id    TEXT NOT NULL,
    stamp TEXT NOT NULL,
    PRIMARY KEY (kind, key)
  );
  CREATE INDEX IF NOT EXISTS tombstones_by_stamp ON tombstones (kind, stamp);
`;

/**
 * Steps from one schema version to the next, run once each, in order, in one
 * transaction with the version they reach. A step is never edited once shipped.
 */
const MIGRATIONS: ReadonlyArray<{ version: number; sql: string }> = [
  {
    // Push notifications: the devices that asked for them, what editors sent,
    // and the push service's tickets still to be checked.
    version: 2,
    sql: `
      CREATE TABLE IF NOT EXISTS push_devices (
        token    TEXT PRIMARY KEY,
        kind     TEXT NOT NULL,
        keys     TEXT,
        platform TEXT NOT NULL,
        language TEXT NOT NULL,
        created  INTEGER NOT NULL,
        seen     INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_devices_by_seen ON push_devices (seen);
      CREATE TABLE IF NOT EXISTS push_sends (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        editor    TEXT NOT NULL,
        created   INTEGER NOT NULL,
        send_at   INTEGER NOT NULL,
        status    TEXT NOT NULL,
        message   TEXT NOT NULL,
        devices   INTEGER NOT NULL DEFAULT 0,
        accepted  INTEGER NOT NULL DEFAULT 0,
        delivered INTEGER NOT NULL DEFAULT 0,
        failed    INTEGER NOT NULL DEFAULT 0,
        removed   INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS push_sends_due ON push_sends (status, send_at);
      CREATE TABLE IF NOT EXISTS push_tickets (
        receipt TEXT PRIMARY KEY,
        send_id INTEGER NOT NULL,
        token   TEXT NOT NULL,
        sent    INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_tickets_by_sent ON push_tickets (sent);
    `,
  },
];

/**
 * Brings a writable connection's file to the current schema. Every process
 * that writes the file (server, content command) runs it at open; a file of a
 * newer server is refused rather than half understood.
 */
export function migrate(sql: Database.Database, path: string): void {
  const version = sql.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(`${path} was written by a newer content server (schema ${version})`);
  }
  sql.transaction(() => {
    sql.exec(SCHEMA);
    for (const step of MIGRATIONS) if (step.version > version) sql.exec(step.sql);
    sql.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

/** The queries of the content answers: one JSON text per record, in answer order. */
export const ANSWER_QUERIES = {
  all: 'SELECT body FROM records WHERE kind = ? ORDER BY pos',
  changed: 'SELECT body FROM records WHERE kind = ? AND stamp >= ? ORDER BY pos',
  deleted: `SELECT '{"id":' || id || '}' FROM tombstones WHERE kind = ? AND stamp >= ? ORDER BY stamp, key`,
} as const;

const KIND_NAMES: Record<Kind, string> = { category: 'category', place: 'place', ziyarat: 'ziyarat' };

function isRecord(value: unknown): value is ContentRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The content database. Every write of every caller (the server, the content
 * command, tests) goes through these methods, so every change is stamped the
 * same way.
 */
export class ContentDb {
  private readonly sql: Database.Database;
  private readonly clock: () => number;

  constructor(path: string, options: OpenOptions = {}) {
    this.clock = options.clock ?? Date.now;
    if (options.readonly) {
      this.sql = new Database(path, { readonly: true, fileMustExist: true });
      this.sql.pragma('busy_timeout = 0');
      return;
    }
    if (path !== ':memory:' && path !== '') mkdirSync(dirname(path), { recursive: true });
    this.sql = new Database(path);
    try {
      this.sql.pragma('busy_timeout = 5000');
      if (path !== ':memory:') this.sql.pragma('journal_mode = WAL');
      migrate(this.sql, path);
      this.sql.exec(PLACE_INDEX_SCHEMA);
      // A file from before the console's index: filled once from its records.
      if (this.meta(PLACE_INDEX_META) === undefined) {
        this.sql.transaction(() => {
          fillPlaceIndex(this.sql);
          this.setMeta(PLACE_INDEX_META, '1');
        }).immediate();
      }
      if (options.seed && this.meta('seeded') === undefined) {
        const seed = options.seed;
        this.sql.transaction(() => {
          this.importContent(seed());
          this.setMeta('seeded', formatStamp(this.clock()));
        }).immediate();
      }
      if (options.busyMs !== undefined) this.sql.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyMs))}`);
    } catch (err) {
      this.sql.close();
      throw err;
    }
  }

  // --- writes ---------------------------------------------------------------

  putCategory(record: unknown): WriteResult {
    return this.put('category', record);
  }
  putPlace(record: unknown): WriteResult {
    return this.put('place', record);
  }
  putZiyarat(record: unknown): WriteResult {
    return this.put('ziyarat', record);
  }
  deleteCategory(id: unknown): boolean {
    return this.delete('category', id);
  }
  deletePlace(id: unknown): boolean {
    return this.delete('place', id);
  }
  deleteZiyarat(id: unknown): boolean {
    return this.delete('ziyarat', id);
  }

  /**
   * Adds or replaces one record. A record equal to the stored one is left
   * alone, so importing the same file twice does not make every phone fetch
   * everything again.
   */
  put(kind: Kind, record: unknown): WriteResult {
    const name = KIND_NAMES[kind];
    if (!isRecord(record)) throw new ContentError(`a ${name} must be a JSON object`);
    const key = strictKey(record.id);
    if (key === null) {
      throw new ContentError(
        `${name} id ${JSON.stringify(record.id) ?? 'missing'}: must be a whole number or a text of digits`,
      );
    }
    const body = JSON.stringify(record);
    return this.sql.transaction((): WriteResult => {
      const stored = this.stmt('SELECT body FROM records WHERE kind = ? AND key = ?')
        .get(kind, key) as { body: string } | undefined;
      if (stored?.body === body) return 'unchanged';
      const stamp = this.nextStamp();
      if (stored) {
        this.sql
          .prepare('UPDATE records SET body = ?, stamp = ? WHERE kind = ? AND key = ?')
          .run(body, stamp, kind, key);
        if (kind === 'place') {
          const pos = this.stmt('SELECT pos FROM records WHERE kind = ? AND key = ?').pluck().get(kind, key) as number;
          indexPlace(this.sql, key, pos, record);
        }
        return 'changed';
      }
      const { next } = this.stmt('SELECT COALESCE(MAX(pos), 0) + 1 AS next FROM records WHERE kind = ?')
        .get(kind) as { next: number };
      this.stmt('INSERT INTO records (kind, key, pos, body, stamp) VALUES (?, ?, ?, ?, ?)')
        .run(kind, key, next, body, stamp);
      if (kind === 'place') indexPlace(this.sql, key, next, record);
      this.stmt('DELETE FROM tombstones WHERE kind = ? AND key = ?').run(kind, key);
      return 'added';
    }).immediate();
  }

  /** Removes a record and leaves a tombstone; false when there was none. */
  delete(kind: Kind, id: unknown): boolean {
    const key = strictKey(id);
    if (key === null) {
      throw new ContentError(`${KIND_NAMES[kind]} id ${JSON.stringify(id)}: must be a whole number or a text of digits`);
    }
    return this.sql.transaction((): boolean => {
      const stored = this.stmt('SELECT body FROM records WHERE kind = ? AND key = ?')
        .get(kind, key) as { body: string } | undefined;
      if (!stored) return false;
      const stamp = this.nextStamp();
      this.stmt('DELETE FROM records WHERE kind = ? AND key = ?').run(kind, key);
      if (kind === 'place') unindexPlace(this.sql, key);
      // The tombstone repeats the id as the record held it (number or text).
      const storedId = (JSON.parse(stored.body) as ContentRecord).id;
      this.stmt('INSERT OR REPLACE INTO tombstones (kind, key, id, stamp) VALUES (?, ?, ?, ?)')
        .run(kind, key, JSON.stringify(storedId), stamp);
      return true;
    }).immediate();
  }

  /** The writing connection, shared by the console's tables so that a change and its audit entry are one commit. */
  connection(): Database.Database {
    return this.sql;
  }

  /** Runs writes as one transaction that holds the write lock from its start. */
  writeTransaction<T>(writes: () => T): T {
    return this.sql.transaction(writes).immediate();
  }

  /** Upserts every record of the content, all or nothing. */
  importContent(content: unknown): ImportSummary {
    if (!isRecord(content)) {
      throw new ContentError('content must be a JSON object with "categories", "places" or "ziyarat" lists');
    }
    const lists: Array<[keyof ImportSummary, Kind]> = [
      ['categories', 'category'],
      ['places', 'place'],
      ['ziyarat', 'ziyarat'],
    ];
    for (const [field] of lists) {
      if (content[field] !== undefined && !Array.isArray(content[field])) {
        throw new ContentError(`"${field}" must be a list`);
      }
    }
    return this.sql.transaction(() => {
      const summary = emptySummary();
      for (const [field, kind] of lists) {
        for (const record of (content[field] as unknown[] | undefined) ?? []) {
          summary[field][this.put(kind, record)] += 1;
        }
      }
      return summary;
    }).immediate();
  }

  /**
   * Makes the database hold exactly this content. Records that are not in it
   * are deleted through the stamped path, so phones that synced before learn
   * about it; records already equal are not touched.
   */
  replaceContent(content: Content): ImportSummary {
    return this.sql.transaction(() => {
      const keep: Record<Kind, Set<string | null>> = {
        category: new Set((content.categories ?? []).map((r) => integerKey(isRecord(r) ? r.id : undefined))),
        place: new Set((content.places ?? []).map((r) => integerKey(isRecord(r) ? r.id : undefined))),
        ziyarat: new Set((content.ziyarat ?? []).map((r) => integerKey(isRecord(r) ? r.id : undefined))),
      };
      const deleted: Record<Kind, number> = { category: 0, place: 0, ziyarat: 0 };
      for (const kind of Object.keys(keep) as Kind[]) {
        const keys = this.stmt('SELECT key FROM records WHERE kind = ?').pluck().all(kind) as string[];
        for (const key of keys) {
          if (!keep[kind].has(key) && this.delete(kind, key)) deleted[kind] += 1;
        }
      }
      const summary = this.importContent(content);
      summary.categories.deleted = deleted.category;
      summary.places.deleted = deleted.place;
      summary.ziyarat.deleted = deleted.ziyarat;
      return summary;
    }).immediate();
  }

  // --- reads ----------------------------------------------------------------

  /** JSON texts of every record of a kind, in editorial order. */
  all(kind: Kind): string[] {
    return this.stmt('SELECT body FROM records WHERE kind = ? ORDER BY pos').pluck().all(kind) as string[];
  }

  /**
   * JSON texts of the records added or changed at or after the stamp (a
   * normalised date text; null for all), in editorial order.
   */
  changedSince(kind: Kind, since: string | null): string[] {
    return this.stmt('SELECT body FROM records WHERE kind = ? AND stamp >= ? ORDER BY pos')
      .pluck()
      .all(kind, since ?? '') as string[];
  }

  /** The same, one at a time, for answers too large to hold twice. */
  eachChangedSince(kind: Kind, since: string | null): IterableIterator<string> {
    return this.stmt('SELECT body FROM records WHERE kind = ? AND stamp >= ? ORDER BY pos')
      .pluck()
      .iterate(kind, since ?? '') as IterableIterator<string>;
  }

  /** JSON texts `{"id": ...}` of the records deleted at or after the stamp. */
  deletedSince(kind: Kind, since: string | null): string[] {
    return this.stmt(
        `SELECT '{"id":' || id || '}' FROM tombstones WHERE kind = ? AND stamp >= ? ORDER BY stamp, key`,
      )
      .pluck()
      .all(kind, since ?? '') as string[];
  }

  /**
   * The earliest write stamp at or after `since` (null for all), or null when
   * nothing was written since. Two dates with the same earliest stamp select
   * the same records, so answers can be shared between them.
   */
  firstChangeSince(kind: Kind, since: string | null): string | null {
    return (this.stmt('SELECT MIN(stamp) FROM records WHERE kind = ? AND stamp >= ?')
      .pluck()
      .get(kind, since ?? '') as string | null) ?? null;
  }

  /** The same for deletions. */
  firstDeletionSince(kind: Kind, since: string | null): string | null {
    return (this.stmt('SELECT MIN(stamp) FROM tombstones WHERE kind = ? AND stamp >= ?')
      .pluck()
      .get(kind, since ?? '') as string | null) ?? null;
  }

  /**
   * A text that changes with every committed content write, whichever
   * connection or process made it: each write moves the last write stamp
   * forward. The stamp is read again only when this connection wrote or
   * SQLite's data_version says another one committed, so asking is cheap
   * enough for every request.
   */
  contentVersion(): string {
    const committed = this.stmt('PRAGMA data_version').pluck().get() as number;
    if (committed !== this.seen.committed || this.writes !== this.seen.writes || this.seen.version === undefined) {
      this.seen = { committed, writes: this.writes, version: this.meta('write_ms') ?? '' };
    }
    return this.seen.version!;
  }

  private writes = 0;
  private seen: { committed?: number; writes?: number; version?: string } = {};

  /** The first column of every row of a query, one at a time. */
  rows(query: string, params: unknown[]): IterableIterator<string> {
    return this.stmt(query).pluck().iterate(...params) as IterableIterator<string>;
  }

  /** Runs reads on one snapshot of the file, unmoved by other processes' writes. */
  snapshot<T>(reads: () => T): T {
    if (this.sql.inTransaction) return reads();
    this.stmt('BEGIN DEFERRED').run();
    try {
      return reads();
    } finally {
      this.stmt('COMMIT').run();
    }
  }

  get(kind: Kind, id: unknown): ContentRecord | undefined {
    const key = integerKey(id);
    if (key === null) return undefined;
    const body = this.stmt('SELECT body FROM records WHERE kind = ? AND key = ?')
      .pluck()
      .get(kind, key) as string | undefined;
    return body === undefined ? undefined : (JSON.parse(body) as ContentRecord);
  }

  /** One page of places for the console's list, by the index, and how many match in all. */
  searchPlaces(query: PlaceQuery): { total: number; places: ContentRecord[] } {
    return this.snapshot(() => {
      const { total, keys } = searchPlaceKeys(this.sql, query);
      return { total, places: keys.map((key) => this.get('place', key)!).filter(Boolean) };
    });
  }

  /** The records whose JSON text holds the text (a picture's address, say). */
  recordsNaming(text: string): Array<{ kind: Kind; id: string }> {
    return this.stmt('SELECT kind, key AS id FROM records WHERE instr(body, ?) > 0 ORDER BY kind, pos LIMIT 20').all(text) as Array<{
      kind: Kind;
      id: string;
    }>;
  }

  /** The stamp a record was last written with. */
  stampOf(kind: Kind, id: unknown): string | undefined {
    return this.stmt('SELECT stamp FROM records WHERE kind = ? AND key = ?')
      .pluck()
      .get(kind, integerKey(id)) as string | undefined;
  }

  categories(): ContentRecord[] {
    return this.all('category').map((body) => JSON.parse(body) as ContentRecord);
  }

  /** The highest numeric id of a kind, for handing out new ones. */
  maxId(kind: Kind): number {
    const max = this.stmt('SELECT MAX(CAST(key AS INTEGER)) FROM records WHERE kind = ?')
      .pluck()
      .get(kind) as number | null;
    return max ?? 0;
  }

  counts(): Counts {
    const count = (query: string, ...params: string[]) =>
      this.stmt(query).pluck().get(...params) as number;
    return {
      categories: count('SELECT COUNT(*) FROM records WHERE kind = ?', 'category'),
      mainCategories: count(
        `SELECT COUNT(*) FROM records WHERE kind = ? AND json_type(body, '$.parent') = 'null'`,
        'category',
      ),
      places: count('SELECT COUNT(*) FROM records WHERE kind = ?', 'place'),
      ziyarat: count('SELECT COUNT(*) FROM records WHERE kind = ?', 'ziyarat'),
      deletedPlaces: count('SELECT COUNT(*) FROM tombstones WHERE kind = ?', 'place'),
    };
  }

  /**
   * The time answer: read only, so it never waits for a writer and never
   * grows the file. It used to be taken under the write lock and remembered,
   * so that no later write could be stamped before it; the bound by the last
   * write in syncTimeMs gives that now (see syncTime.ts).
   */
  serverTime(timing: SyncTiming): string {
    return formatStamp(this.serverTimeMs(timing));
  }

  serverTimeMs(timing: SyncTiming): number {
    const version = this.contentVersion();
    return syncTimeMs(this.clock(), version === '' ? null : Number(version), timing);
  }

  /** The stamp of the last write in ms, null before the first. */
  lastWriteMs(): number | null {
    const version = this.contentVersion();
    return version === '' ? null : Number(version);
  }

  close(): void {
    this.sql.close();
  }

  // --- internals ------------------------------------------------------------

  /**
   * A stamp later than every earlier write. time_ms is what time answers
   * wrote in databases made before they were read only.
   */
  private nextStamp(): string {
    this.writes += 1;
    const ms = Math.max(
      this.clock(),
      Number(this.meta('write_ms') ?? -1) + 1,
      Number(this.meta('time_ms') ?? 0),
    );
    this.setMeta('write_ms', String(ms));
    return formatStamp(ms);
  }

  private readonly statements = new Map<string, Database.Statement>();

  private stmt(query: string): Database.Statement {
    let statement = this.statements.get(query);
    if (!statement) {
      statement = this.sql.prepare(query);
      this.statements.set(query, statement);
    }
    // Cached statements are shared, so each use states its own row form.
    return statement.reader ? statement.pluck(false) : statement;
  }

  private meta(name: string): string | undefined {
    return this.stmt('SELECT value FROM meta WHERE name = ?').pluck().get(name) as string | undefined;
  }

  private setMeta(name: string, value: string): void {
    this.stmt('INSERT OR REPLACE INTO meta (name, value) VALUES (?, ?)').run(name, value);
  }
}

function emptySummary(): ImportSummary {
  const tally = (): Tally => ({ added: 0, changed: 0, unchanged: 0, deleted: 0 });
  return { categories: tally(), places: tally(), ziyarat: tally() };
}
