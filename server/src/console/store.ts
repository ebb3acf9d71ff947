// Node's own timers, which can be unref'd even where a test environment replaces the globals.
import { clearInterval, setInterval } from 'node:timers';
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { formatStamp } from 'ardavel-protocol';
import { decoyHash, hashPassword, passwordProblem, verifyPassword } from './passwords';

export type Role = 'admin' | 'editor';
export const ROLES: readonly Role[] = ['admin', 'editor'];

export interface Editor {
  name: string;
  role: Role;
  created: string;
}

export interface AuditEntry {
  id: number;
  at: string;
  editor: string;
  action: string;
  kind: string;
  recordId: string | null;
  before: unknown;
  after: unknown;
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
    created TEXT NOT NULL
  );
  -- Only a hash of the session id is kept: a copy of the file opens no session.
  CREATE TABLE IF NOT EXISTS console_sessions (
    id_hash TEXT PRIMARY KEY,
    editor  TEXT NOT NULL COLLATE NOCASE,
    created INTEGER NOT NULL,
    seen    INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS console_failures (
    account TEXT PRIMARY KEY COLLATE NOCASE,
    count   INTEGER NOT NULL,
    first   INTEGER NOT NULL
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
  if (typeof name !== 'string' || !NAME.test(name)) {
    return 'an editor name is 1 to 64 letters, digits, dots, dashes or underscores';
  }
  return null;
}

/** How often last-use times kept in memory are written. */
const SEEN_FLUSH_MS = 15_000;

const hashId = (id: string) => createHash('sha256').update(id).digest('hex');

/**
 * Editors, their sessions and the audit log, in tables of their own beside
 * the content (the same file when there is one, so one copy backs up both).
 */
export class ConsoleStore {
  private readonly sql: Database.Database;
  readonly clock: () => number;
  /** Last use of each session since it was last written, by id hash: a read must not wait for the write lock. */
  private readonly seen = new Map<string, number>();
  private readonly flusher: NodeJS.Timeout;

  /**
   * `busyMs`: how long a write waits for another's write lock before it
   * fails with SQLITE_BUSY (the server's is short; the command's may wait).
   */
  constructor(path: string, clock: () => number = Date.now, busyMs = 5000) {
    if (path !== ':memory:' && path !== '') mkdirSync(dirname(path), { recursive: true });
    this.sql = new Database(path);
    this.clock = clock;
    try {
      this.sql.pragma('busy_timeout = 5000');
      this.sql.exec(SCHEMA);
      this.sql.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyMs))}`);
    } catch (err) {
      this.sql.close();
      throw err;
    }
    this.flusher = setInterval(() => this.flushSeen(), SEEN_FLUSH_MS);
    this.flusher.unref();
  }

  close(): void {
    clearInterval(this.flusher);
    this.flushSeen();
    this.sql.close();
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

  async addEditor(name: string, password: string, role: Role = 'editor'): Promise<Editor> {
    const problem = nameProblem(name) ?? passwordProblem(password) ?? roleProblem(role);
    if (problem) throw new EditorError(problem);
    if (this.editor(name)) throw new EditorError(`there is already an editor ${name}`, 409);
    const hash = await hashPassword(password);
    const created = formatStamp(this.clock());
    this.sql.prepare('INSERT INTO console_editors (name, role, hash, created) VALUES (?, ?, ?, ?)').run(name, role, hash, created);
    return { name, role, created };
  }

  /** A new password; every session of the editor ends. */
  async resetEditor(name: string, password: string): Promise<void> {
    const problem = passwordProblem(password);
    if (problem) throw new EditorError(problem);
    if (!this.editor(name)) throw new EditorError(`no editor ${name}`, 404);
    const hash = await hashPassword(password);
    this.sql.transaction(() => {
      this.sql.prepare('UPDATE console_editors SET hash = ? WHERE name = ?').run(hash, name);
      this.sql.prepare('DELETE FROM console_sessions WHERE editor = ?').run(name);
      this.sql.prepare('DELETE FROM console_failures WHERE account = ?').run(name);
    })();
  }

  setRole(name: string, role: Role): void {
    const problem = roleProblem(role);
    if (problem) throw new EditorError(problem);
    const editor = this.editor(name);
    if (!editor) throw new EditorError(`no editor ${name}`, 404);
    if (editor.role === 'admin' && role !== 'admin') this.keepAnAdmin(name);
    this.sql.prepare('UPDATE console_editors SET role = ? WHERE name = ?').run(role, name);
  }

  removeEditor(name: string): void {
    const editor = this.editor(name);
    if (!editor) throw new EditorError(`no editor ${name}`, 404);
    if (editor.role === 'admin') this.keepAnAdmin(name);
    this.sql.transaction(() => {
      this.sql.prepare('DELETE FROM console_editors WHERE name = ?').run(name);
      this.sql.prepare('DELETE FROM console_sessions WHERE editor = ?').run(name);
    })();
  }

  /** The command line may remove the last admin (it can add one again); the console may not. */
  removeEditorFromCommand(name: string): void {
    if (!this.editor(name)) throw new EditorError(`no editor ${name}`, 404);
    this.sql.transaction(() => {
      this.sql.prepare('DELETE FROM console_editors WHERE name = ?').run(name);
      this.sql.prepare('DELETE FROM console_sessions WHERE editor = ?').run(name);
    })();
  }

  private keepAnAdmin(name: string): void {
    const others = this.sql
      .prepare(`SELECT COUNT(*) FROM console_editors WHERE role = 'admin' AND name <> ?`)
      .pluck()
      .get(name) as number;
    if (others === 0) throw new EditorError(`${name} is the last admin`, 409);
  }

  editor(name: string): Editor | undefined {
    return this.sql.prepare('SELECT name, role, created FROM console_editors WHERE name = ?').get(name) as
      | Editor
      | undefined;
  }

  editors(): Editor[] {
    return this.sql.prepare('SELECT name, role, created FROM console_editors ORDER BY name').all() as Editor[];
  }

  /** The editor when the password is right; as slow for an unknown name as for a wrong password. */
  async checkPassword(name: string, password: string): Promise<Editor | undefined> {
    const row = this.sql.prepare('SELECT name, role, created, hash FROM console_editors WHERE name = ?').get(name) as
      | (Editor & { hash: string })
      | undefined;
    const ok = await verifyPassword(password, row?.hash ?? (await decoyHash()));
    if (!row || !ok) return undefined;
    return { name: row.name, role: row.role, created: row.created };
  }

  // --- failed sign-ins per account -----------------------------------------

  /** Whether the account has had `limit` failures within the window that is still running. */
  accountLocked(account: string, limit: number, windowMs: number): boolean {
    const row = this.failures(account);
    return !!row && this.clock() - row.first < windowMs && row.count >= limit;
  }

  noteFailure(account: string, windowMs: number): void {
    const now = this.clock();
    const row = this.failures(account);
    if (!row || now - row.first >= windowMs) {
      this.sql.prepare('INSERT OR REPLACE INTO console_failures (account, count, first) VALUES (?, 1, ?)').run(account, now);
    } else {
      this.sql.prepare('UPDATE console_failures SET count = count + 1 WHERE account = ?').run(account);
    }
  }

  /** Forgets failures whose window has passed, so names tried once do not pile up. */
  sweepFailures(windowMs: number): void {
    this.sql.prepare('DELETE FROM console_failures WHERE first <= ?').run(this.clock() - windowMs);
  }

  clearFailures(account: string): void {
    this.sql.prepare('DELETE FROM console_failures WHERE account = ?').run(account);
  }

  private failures(account: string) {
    return this.sql.prepare('SELECT count, first FROM console_failures WHERE account = ?').get(account) as
      | { count: number; first: number }
      | undefined;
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
