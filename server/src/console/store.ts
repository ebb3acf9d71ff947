// Node's own timers, which can be unref'd even where a test environment replaces the globals.
import { clearInterval, setInterval } from 'node:timers';
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { formatStamp, type AuditEntry } from 'ardavel-protocol';

export type { AuditEntry };
import { canonicalName, nameSkeleton } from './names';
import { decoyHash, hashPassword, passwordProblem, verifyPassword } from './passwords';

export type Role = 'admin' | 'editor';
export const ROLES: readonly Role[] = ['admin', 'editor'];

export interface Editor {
  name: string;
  role: Role;
  created: string;
}

export interface SessionRules {
  /** A session unused for this long is over. */
  idleMs: number;
  /** And any session after this long, used or not. */
  maxAgeMs: number;
}

export const DEFAULT_SESSION_RULES: SessionRules = { idleMs: 30 * 60_000, maxAgeMs: 12 * 3_600_000 };

/** A fault in what an editor or the command asked for; the message is shown as it is. */
export class EditorError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS console_meta (
    name  TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS console_editors (
    name    TEXT PRIMARY KEY COLLATE NOCASE,
    role    TEXT NOT NULL,
    hash    TEXT NOT NULL,
    created TEXT NOT NULL,
    version INTEGER NOT NULL DEFAULT 1
  );
  -- Only a hash of the session id is kept: a copy of the file opens no session.
  CREATE TABLE IF NOT EXISTS console_sessions (
    id_hash TEXT PRIMARY KEY,
    editor  TEXT NOT NULL COLLATE NOCASE,
    created INTEGER NOT NULL,
    seen    INTEGER NOT NULL
  );
  -- Wrong passwords per name and address: one address's failures never hold up another.
  DROP TABLE IF EXISTS console_failures;
  CREATE TABLE IF NOT EXISTS console_sign_in_failures (
    account TEXT NOT NULL COLLATE NOCASE,
    address TEXT NOT NULL,
    count   INTEGER NOT NULL,
    last    INTEGER NOT NULL,
    PRIMARY KEY (account, address)
  );
  CREATE TABLE IF NOT EXISTS console_audit (
    id        INTEGER PRIMARY KEY AUTOINCREMENT,
    at        TEXT NOT NULL,
    editor    TEXT NOT NULL,
    action    TEXT NOT NULL,
    kind      TEXT NOT NULL,
    record_id TEXT,
    before    TEXT,
    after     TEXT
  );
`;

const NAME = /^[\p{L}\p{N}._-]{1,64}$/u;

export function nameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || !NAME.test(canonicalName(name))) {
    return 'an editor name is 1 to 64 letters, digits, dots, dashes or underscores';
  }
  return null;
}

/** How often last-use times kept in memory are written. */
const SEEN_FLUSH_MS = 15_000;

const hashId = (id: string) => createHash('sha256').update(id).digest('hex');

/** How long wrong passwords slow a name down at one address. */
export interface BackOff {
  /** Wrong passwords allowed before any wait. */
  free: number;
  /** The first wait; each further failure doubles it. */
  firstMs: number;
  longestMs: number;
  /** Failures are forgotten once none came for this long. */
  forgetMs: number;
}

export const DEFAULT_BACK_OFF: BackOff = { free: 3, firstMs: 2_000, longestMs: 15 * 60_000, forgetMs: 24 * 3_600_000 };

/** What an editor change asks for; a missing field stays as it is. */
export interface EditorChange {
  role?: unknown;
  password?: unknown;
}

/**
 * Editors, their sessions and the audit log, in tables of their own beside
 * the content (the same file when there is one, so one copy backs up both).
 */
export class ConsoleStore {
  private readonly sql: Database.Database;
  private readonly own: boolean;
  readonly clock: () => number;
  /** Last use of each session since it was last written, by id hash: a read must not wait for the write lock. */
  private readonly seen = new Map<string, number>();
  private readonly flusher: NodeJS.Timeout;

  /**
   * On a file of its own, or on the content database's connection, so that a change of
   * content and its audit entry commit together or not at all. `busyMs`: how long a write
   * of its own connection waits for another's write lock before it fails with SQLITE_BUSY;
   * a shared connection keeps the wait it was given.
   */
  constructor(source: string | Database.Database, clock: () => number = Date.now, busyMs = 5000) {
    this.own = typeof source === 'string';
    if (typeof source === 'string') {
      if (source !== ':memory:' && source !== '') mkdirSync(dirname(source), { recursive: true });
      this.sql = new Database(source);
    } else {
      this.sql = source;
    }
    this.clock = clock;
    const wait = this.sql.pragma('busy_timeout', { simple: true }) as number;
    try {
      this.sql.pragma('busy_timeout = 5000');
      this.sql.exec(SCHEMA);
      // Editors kept before changes of them were versioned start at version 1.
      const columns = this.sql.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('console_editors');
      if (!columns.includes('version')) this.sql.exec('ALTER TABLE console_editors ADD COLUMN version INTEGER NOT NULL DEFAULT 1');
      this.sql.pragma(`busy_timeout = ${this.own ? Math.max(0, Math.floor(busyMs)) : wait}`);
    } catch (err) {
      if (this.own) this.sql.close();
      throw err;
    }
    this.flusher = setInterval(() => this.flushSeen(), SEEN_FLUSH_MS);
    this.flusher.unref();
  }

  close(): void {
    clearInterval(this.flusher);
    this.flushSeen();
    if (this.own) this.sql.close();
  }

  /** Runs writes as one transaction holding the write lock from its start; a throw undoes them all. */
  write<T>(writes: () => T): T {
    return this.sql.transaction(writes).immediate();
  }

  /**
   * Writes the last-use times kept in memory, in the background. When
   * another writer holds the lock they stay for the next round: an idle
   * limit measured in minutes loses nothing by it.
   */
  flushSeen(): boolean {
    if (this.seen.size === 0) return true;
    const pending = [...this.seen];
    try {
      const update = this.sql.prepare('UPDATE console_sessions SET seen = MAX(seen, ?) WHERE id_hash = ?');
      this.sql.transaction(() => {
        for (const [key, at] of pending) update.run(at, key);
      }).immediate();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_BUSY') return false;
      throw err;
    }
    for (const [key, at] of pending) if (this.seen.get(key) === at) this.seen.delete(key);
    return true;
  }

  /** A random secret kept with the data, made on first use, so restarts keep signed cookies valid. */
  secret(name: string): Buffer {
    const stored = this.sql.prepare('SELECT value FROM console_meta WHERE name = ?').pluck().get(name) as
      | string
      | undefined;
    if (stored) return Buffer.from(stored, 'base64');
    const value = randomBytes(32).toString('base64');
    this.sql.prepare('INSERT OR IGNORE INTO console_meta (name, value) VALUES (?, ?)').run(name, value);
    return this.secret(name);
  }

  // --- editors --------------------------------------------------------------

  /** A new editor under the name's canonical form; refused when it reads like a name already there. */
  async addEditor(name: string, password: string, role: Role = 'editor', alongside?: (editor: Editor) => void): Promise<Editor> {
    const problem = nameProblem(name) ?? passwordProblem(password) ?? roleProblem(role);
    if (problem) throw new EditorError(problem);
    const canonical = canonicalName(name);
    const hash = await hashPassword(password);
    return this.write(() => {
      if (this.editor(canonical)) throw new EditorError(`there is already an editor ${canonical}`, 409);
      const skeleton = nameSkeleton(canonical);
      const alike = this.editors().find((e) => nameSkeleton(e.name) === skeleton);
      if (alike) throw new EditorError(`${canonical} looks too much like the editor ${alike.name}; choose another name`, 409);
      const created = formatStamp(this.clock());
      this.sql.prepare('INSERT INTO console_editors (name, role, hash, created) VALUES (?, ?, ?, ?)').run(canonical, role, hash, created);
      const editor: Editor = { name: canonical, role, created };
      alongside?.(editor);
      return editor;
    });
  }

  /** A new password; every session of the editor ends. */
  async resetEditor(name: string, password: string): Promise<void> {
    const apply = await this.prepareChange(name, { password });
    this.write(apply);
  }

  setRole(name: string, role: Role): void {
    const problem = roleProblem(role);
    if (problem) throw new EditorError(problem);
    this.write(() => this.applyChange(name, role, undefined));
  }

  /**
   * Checks the whole change before any of it applies; the function returned applies it all
   * (to be run inside `write`, beside its audit entry) and answers the editor as it is then.
   */
  async prepareChange(name: string, change: EditorChange): Promise<() => Editor> {
    if (!this.editor(name)) throw new EditorError(`no editor ${canonicalName(name)}`, 404);
    if (change.role !== undefined) {
      const problem = roleProblem(change.role);
      if (problem) throw new EditorError(problem);
    }
    let hash: string | undefined;
    if (change.password !== undefined) {
      const problem = typeof change.password === 'string' ? passwordProblem(change.password) : 'a password must be text';
      if (problem) throw new EditorError(problem);
      hash = await hashPassword(change.password as string);
    }
    return () => this.applyChange(name, change.role as Role | undefined, hash);
  }

  private applyChange(name: string, role: Role | undefined, hash: string | undefined): Editor {
    const editor = this.editor(name);
    if (!editor) throw new EditorError(`no editor ${canonicalName(name)}`, 404);
    this.sql.prepare('UPDATE console_editors SET version = version + 1 WHERE name = ?').run(editor.name);
    if (role !== undefined) {
      if (editor.role === 'admin' && role !== 'admin') this.keepAnAdmin(editor.name);
      this.sql.prepare('UPDATE console_editors SET role = ? WHERE name = ?').run(role, editor.name);
    }
    if (hash !== undefined) {
      this.sql.prepare('UPDATE console_editors SET hash = ? WHERE name = ?').run(hash, editor.name);
      this.sql.prepare('DELETE FROM console_sessions WHERE editor = ?').run(editor.name);
      this.sql.prepare('DELETE FROM console_sign_in_failures WHERE account = ?').run(editor.name);
    }
    return this.editor(editor.name)!;
  }

  removeEditor(name: string): void {
    this.write(() => {
      const editor = this.editor(name);
      if (!editor) throw new EditorError(`no editor ${canonicalName(name)}`, 404);
      if (editor.role === 'admin') this.keepAnAdmin(editor.name);
      this.sql.prepare('DELETE FROM console_editors WHERE name = ?').run(editor.name);
      this.sql.prepare('DELETE FROM console_sessions WHERE editor = ?').run(editor.name);
    });
  }

  /** The command line may remove the last admin (it can add one again); the console may not. */
  removeEditorFromCommand(name: string): void {
    const editor = this.editor(name);
    if (!editor) throw new EditorError(`no editor ${canonicalName(name)}`, 404);
    this.write(() => {
      this.sql.prepare('DELETE FROM console_editors WHERE name = ?').run(editor.name);
      this.sql.prepare('DELETE FROM console_sessions WHERE editor = ?').run(editor.name);
    });
  }

  private keepAnAdmin(name: string): void {
    const others = this.sql
      .prepare(`SELECT COUNT(*) FROM console_editors WHERE role = 'admin' AND name <> ?`)
      .pluck()
      .get(name) as number;
    if (others === 0) throw new EditorError(`${name} is the last admin`, 409);
  }

  editor(name: string): Editor | undefined {
    return this.sql.prepare('SELECT name, role, created FROM console_editors WHERE name = ?').get(canonicalName(name)) as
      | Editor
      | undefined;
  }

  /** The version of an editor's record, counted up by each change of it. */
  versionOf(name: string): number | undefined {
    return this.sql.prepare('SELECT version FROM console_editors WHERE name = ?').pluck().get(canonicalName(name)) as number | undefined;
  }

  editors(): Editor[] {
    return this.sql.prepare('SELECT name, role, created FROM console_editors ORDER BY name').all() as Editor[];
  }

  /** The editor when the password is right; as slow for an unknown name as for a wrong password. */
  async checkPassword(name: string, password: string): Promise<Editor | undefined> {
    const row = this.sql.prepare('SELECT name, role, created, hash FROM console_editors WHERE name = ?').get(canonicalName(name)) as
      | (Editor & { hash: string })
      | undefined;
    const ok = await verifyPassword(password, row?.hash ?? (await decoyHash()));
    if (!row || !ok) return undefined;
    return { name: row.name, role: row.role, created: row.created };
  }

  // --- wrong passwords per name and address --------------------------------

  /** Milliseconds this address must wait before it may try the name again; 0 when it may now. */
  signInWait(account: string, address: string, rules: BackOff): number {
    const row = this.sql
      .prepare('SELECT count, last FROM console_sign_in_failures WHERE account = ? AND address = ?')
      .get(canonicalName(account), address) as { count: number; last: number } | undefined;
    if (!row || row.count < rules.free) return 0;
    const wait = Math.min(rules.longestMs, rules.firstMs * 2 ** (row.count - rules.free));
    return Math.max(0, row.last + wait - this.clock());
  }

  noteFailure(account: string, address: string, rules: BackOff): void {
    const now = this.clock();
    this.sql.prepare('DELETE FROM console_sign_in_failures WHERE last <= ?').run(now - rules.forgetMs);
    this.sql
      .prepare(
        `INSERT INTO console_sign_in_failures (account, address, count, last) VALUES (?, ?, 1, ?)
         ON CONFLICT (account, address) DO UPDATE SET count = count + 1, last = excluded.last`,
      )
      .run(canonicalName(account), address, now);
  }

  /** Forgets a name's wrong passwords: from one address, or (an admin's clearing) from all. */
  clearFailures(account: string, address?: string): number {
    const name = canonicalName(account);
    const run =
      address === undefined
        ? this.sql.prepare('DELETE FROM console_sign_in_failures WHERE account = ?').run(name)
        : this.sql.prepare('DELETE FROM console_sign_in_failures WHERE account = ? AND address = ?').run(name, address);
    return run.changes;
  }

  /** Wrong passwords per address, for the admins' list. */
  failures(account: string): Array<{ address: string; count: number; last: string }> {
    const rows = this.sql
      .prepare('SELECT address, count, last FROM console_sign_in_failures WHERE account = ? ORDER BY last DESC')
      .all(canonicalName(account)) as Array<{ address: string; count: number; last: number }>;
    return rows.map((row) => ({ ...row, last: formatStamp(row.last) }));
  }

  // --- sessions -------------------------------------------------------------

  /** A new session; the id is handed out once and only its hash is kept. */
  openSession(editor: string): string {
    const id = randomBytes(32).toString('base64url');
    const now = this.clock();
    this.sql.prepare('INSERT INTO console_sessions (id_hash, editor, created, seen) VALUES (?, ?, ?, ?)').run(hashId(id), editor, now, now);
    return id;
  }

  /** The editor of a live session, which counts as used now; undefined (and the session gone) when it has run out. */
  useSession(id: string, rules: SessionRules): Editor | undefined {
    const now = this.clock();
    const key = hashId(id);
    const row = this.sql.prepare('SELECT editor, created, seen FROM console_sessions WHERE id_hash = ?').get(key) as
      | { editor: string; created: number; seen: number }
      | undefined;
    if (!row) return undefined;
    const editor = this.editor(row.editor);
    const seen = Math.max(row.seen, this.seen.get(key) ?? 0);
    // Only read here: a run-out session is refused now and its row goes with the next sweep.
    if (!editor || now - seen > rules.idleMs || now - row.created > rules.maxAgeMs || now < row.created) {
      this.seen.delete(key);
      return undefined;
    }
    this.seen.set(key, Math.max(now, seen));
    return editor;
  }

  endSession(id: string): void {
    this.seen.delete(hashId(id));
    this.sql.prepare('DELETE FROM console_sessions WHERE id_hash = ?').run(hashId(id));
  }

  /** Drops sessions that can no longer be used. */
  sweepSessions(rules: SessionRules): void {
    // A session's row may be older than its last use until that is written.
    if (!this.flushSeen()) return;
    const now = this.clock();
    this.sql
      .prepare('DELETE FROM console_sessions WHERE seen < ? OR created < ?')
      .run(now - rules.idleMs, now - rules.maxAgeMs);
  }

  // --- audit ----------------------------------------------------------------

  audit(entry: Omit<AuditEntry, 'id' | 'at'>): void {
    this.sql
      .prepare('INSERT INTO console_audit (at, editor, action, kind, record_id, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(
        formatStamp(this.clock()),
        entry.editor,
        entry.action,
        entry.kind,
        entry.recordId,
        entry.before === undefined ? null : JSON.stringify(entry.before),
        entry.after === undefined ? null : JSON.stringify(entry.after),
      );
  }

  /** Newest first. */
  auditLog(offset: number, limit: number): { total: number; entries: AuditEntry[] } {
    const total = this.sql.prepare('SELECT COUNT(*) FROM console_audit').pluck().get() as number;
    const rows = this.sql
      .prepare('SELECT id, at, editor, action, kind, record_id, before, after FROM console_audit ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(limit, offset) as Array<{
      id: number;
      at: string;
      editor: string;
      action: string;
      kind: string;
      record_id: string | null;
      before: string | null;
      after: string | null;
    }>;
    return {
      total,
      entries: rows.map((row) => ({
        id: row.id,
        at: row.at,
        editor: row.editor,
        action: row.action,
        kind: row.kind,
        recordId: row.record_id,
        before: row.before === null ? null : JSON.parse(row.before),
        after: row.after === null ? null : JSON.parse(row.after),
      })),
    };
  }
}

function roleProblem(role: unknown): string | null {
  return ROLES.includes(role as Role) ? null : `a role is ${ROLES.join(' or ')}`;
}
