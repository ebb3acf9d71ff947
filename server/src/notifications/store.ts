import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate, SERVER_BUSY_MS } from '../db';

export type DeviceKind = 'expo' | 'web';
export type Platform = 'android' | 'ios' | 'web';
export type Language = 'english' | 'arabic';

export interface WebKeys {
  p256dh: string;
  auth: string;
}

export interface Device {
  /** The Expo push token, or the Web Push subscription's endpoint. */
  token: string;
  kind: DeviceKind;
  keys?: WebKeys;
  platform: Platform;
  language: Language;
}

export interface Bilingual {
  english: string;
  arabic: string;
}

export type Target =
  | { kind: 'place'; id: string }
  | { kind: 'ziyarat'; id: string }
  | { kind: 'category'; id: string }
  | { kind: 'url'; url: string }
  | { kind: 'none' };

export interface Message {
  title: Bilingual;
  body: Bilingual;
  target: Target;
}

export type SendStatus = 'scheduled' | 'sending' | 'sent' | 'failed' | 'cancelled';

export interface Tally {
  /** Devices the send was addressed to. */
  devices: number;
  /** Taken by the push service. */
  accepted: number;
  /** Reported delivered to the device's push service (Expo receipts, Web Push acceptance). */
  delivered: number;
  failed: number;
  /** Devices removed because the push service said they are gone. */
  removed: number;
}

export interface Send extends Tally {
  id: number;
  editor: string;
  created: number;
  sendAt: number;
  status: SendStatus;
  message: Message;
}

export interface Ticket {
  receipt: string;
  sendId: number;
  token: string;
  sent: number;
}

/** A device not heard from for this long is forgotten. */
export const DEVICE_TTL_MS = 90 * 24 * 3_600_000;

interface SendRow {
  id: number;
  editor: string;
  created: number;
  send_at: number;
  status: SendStatus;
  message: string;
  devices: number;
  accepted: number;
  delivered: number;
  failed: number;
  removed: number;
}

const sendOf = (row: SendRow): Send => ({
  id: row.id,
  editor: row.editor,
  created: row.created,
  sendAt: row.send_at,
  status: row.status,
  message: JSON.parse(row.message) as Message,
  devices: row.devices,
  accepted: row.accepted,
  delivered: row.delivered,
  failed: row.failed,
  removed: row.removed,
});

/**
 * The registered devices and the sends, in the content database file (a
 * connection of its own, like the console's, so phones' reads never wait on it).
 */
export class PushStore {
  private readonly sql: Database.Database;

  constructor(
    path: string,
    readonly clock: () => number = Date.now,
  ) {
    if (path !== ':memory:' && path !== '') mkdirSync(dirname(path), { recursive: true });
    this.sql = new Database(path);
    try {
      // The migration may wait for another process's write; after it, a write waits no longer
      // than the server's others, so a busy file is a 503 rather than a stalled server.
      this.sql.pragma('busy_timeout = 5000');
      migrate(this.sql, path);
      this.sql.pragma(`busy_timeout = ${SERVER_BUSY_MS}`);
    } catch (err) {
      this.sql.close();
      throw err;
    }
  }

  close(): void {
    this.sql.close();
  }

  // --- devices --------------------------------------------------------------

  /** Adds the device, or refreshes its time, Language and keys: registering twice is registering once. */
  register(device: Device): 'added' | 'refreshed' {
    const now = this.clock();
    const known = this.sql.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(device.token) !== undefined;
    this.sql
      .prepare(
        `INSERT INTO push_devices (token, kind, keys, platform, language, created, seen) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET kind = excluded.kind, keys = excluded.keys, platform = excluded.platform,
           language = excluded.language, seen = excluded.seen`,
      )
      .run(device.token, device.kind, device.keys ? JSON.stringify(device.keys) : null, device.platform, device.language, now, now);
    return known ? 'refreshed' : 'added';
  }

  /** True when the device was known. */
  forget(token: string): boolean {
    return this.sql.prepare('DELETE FROM push_devices WHERE token = ?').run(token).changes > 0;
  }

  /** Forgets devices not seen within the time to live; the number forgotten. */
  sweep(ttlMs = DEVICE_TTL_MS): number {
    return this.sql.prepare('DELETE FROM push_devices WHERE seen < ?').run(this.clock() - ttlMs).changes;
  }

  device(token: string): (Device & { created: number; seen: number }) | undefined {
    const row = this.sql.prepare('SELECT * FROM push_devices WHERE token = ?').get(token) as
      | { token: string; kind: DeviceKind; keys: string | null; platform: Platform; language: Language; created: number; seen: number }
      | undefined;
    if (!row) return undefined;
    return { ...row, keys: row.keys ? (JSON.parse(row.keys) as WebKeys) : undefined };
  }

  devices(): Device[] {
    const rows = this.sql.prepare('SELECT token, kind, keys, platform, language FROM push_devices ORDER BY created, token').all() as Array<{
      token: string;
      kind: DeviceKind;
      keys: string | null;
      platform: Platform;
      language: Language;
    }>;
    return rows.map((row) => ({ ...row, keys: row.keys ? (JSON.parse(row.keys) as WebKeys) : undefined }));
  }

  /** How many devices a send now would reach, by Language. */
  reach(): { english: number; arabic: number; total: number } {
    const rows = this.sql.prepare('SELECT language, COUNT(*) AS n FROM push_devices GROUP BY language').all() as Array<{
      language: Language;
      n: number;
    }>;
    const english = rows.find((r) => r.language === 'english')?.n ?? 0;
    const arabic = rows.filter((r) => r.language !== 'english').reduce((sum, r) => sum + r.n, 0);
    return { english, arabic, total: english + arabic };
  }

  // --- sends ----------------------------------------------------------------

  createSend(editor: string, message: Message, sendAt: number): Send {
    const now = this.clock();
    const { id } = this.sql
      .prepare("INSERT INTO push_sends (editor, created, send_at, status, message) VALUES (?, ?, ?, 'scheduled', ?) RETURNING id")
      .get(editor, now, sendAt, JSON.stringify(message)) as { id: number };
    return this.send(id)!;
  }

  send(id: number): Send | undefined {
    const row = this.sql.prepare('SELECT * FROM push_sends WHERE id = ?').get(id) as SendRow | undefined;
    return row && sendOf(row);
  }

  /** Newest first. */
  sends(limit = 50): Send[] {
    return (this.sql.prepare('SELECT * FROM push_sends ORDER BY id DESC LIMIT ?').all(limit) as SendRow[]).map(sendOf);
  }

  /** How many sends the editor asked for after a time (scheduled ones count when asked for). */
  sendsBy(editor: string, since: number): number {
    return this.sql
      .prepare("SELECT COUNT(*) FROM push_sends WHERE editor = ? COLLATE NOCASE AND created > ? AND status != 'cancelled'")
      .pluck()
      .get(editor, since) as number;
  }

  /** Takes the sends that are due, so that no other run takes them too. */
  claimDue(): Send[] {
    const rows = this.sql
      .prepare("UPDATE push_sends SET status = 'sending' WHERE status = 'scheduled' AND send_at <= ? RETURNING *")
      .all(this.clock()) as SendRow[];
    return rows.map(sendOf).sort((a, b) => a.id - b.id);
  }

  /**
   * Sends a stopped server was in the middle of: some devices may have had them, so they
   * are not sent again but shown as failed, for an editor to decide. The number found.
   */
  endInterrupted(): number {
    return this.sql.prepare("UPDATE push_sends SET status = 'failed' WHERE status = 'sending'").run().changes;
  }

    /** A scheduled send that has not started; false when it had. */
  cancel(id: number): boolean {
    return this.sql.prepare("UPDATE push_sends SET status = 'cancelled' WHERE id = ? AND status = 'scheduled'").run(id).changes > 0;
  }

  finish(id: number, status: 'sent' | 'failed', tally: Tally): void {
    this.sql
      .prepare('UPDATE push_sends SET status = ?, devices = ?, accepted = ?, delivered = ?, failed = ?, removed = ? WHERE id = ?')
      .run(status, tally.devices, tally.accepted, tally.delivered, tally.failed, tally.removed, id);
  }

  /** Adds to a send's counts as receipts come in. */
  count(id: number, change: Partial<Pick<Tally, 'delivered' | 'failed' | 'removed'>>): void {
    this.sql
      .prepare('UPDATE push_sends SET delivered = delivered + ?, failed = failed + ?, removed = removed + ? WHERE id = ?')
      .run(change.delivered ?? 0, change.failed ?? 0, change.removed ?? 0, id);
  }

  // --- tickets (Expo) -------------------------------------------------------

  addTickets(tickets: Ticket[]): void {
    const insert = this.sql.prepare('INSERT OR REPLACE INTO push_tickets (receipt, send_id, token, sent) VALUES (?, ?, ?, ?)');
    this.sql.transaction(() => {
      for (const t of tickets) insert.run(t.receipt, t.sendId, t.token, t.sent);
    })();
  }

  /** Tickets sent at or before the time, oldest first. */
  ticketsBefore(time: number, limit = 1000): Ticket[] {
    return this.sql
      .prepare('SELECT receipt, send_id AS sendId, token, sent FROM push_tickets WHERE sent <= ? ORDER BY sent, receipt LIMIT ?')
      .all(time, limit) as Ticket[];
  }

  dropTickets(receipts: string[]): void {
    const drop = this.sql.prepare('DELETE FROM push_tickets WHERE receipt = ?');
    this.sql.transaction(() => {
      for (const r of receipts) drop.run(r);
    })();
  }
}
