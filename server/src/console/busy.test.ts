// While another process holds the write lock (an import of a city), the
// console's reads still answer and its writes are refused at once.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../app';

jest.setTimeout(60_000);

const EDITOR = { name: 'huda', password: 'orange-trees-in-winter' };

// One server and a second connection to the same database file. The second connection plays the
// other writer, so the lock is a real SQLite lock and not a stub.
describe('the console while another writer holds the lock', () => {
  let dir: string;
  let server: RunningServer;
  let other: Database.Database;
  let headers: Record<string, string>;
  // The server's clock reads this variable, so a test moves time by adding to it.
  let now = Date.UTC(2026, 11, 25, 9, 0, 0);

  const send = (method: string, path: string, body?: unknown) =>
    fetch(new URL(path, server.url), {
      method,
      headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-busy-'));
    server = await startServer({ dbPath: join(dir, 'ardavel.db'), storageDir: join(dir, 'storage'), clock: () => now });
    await server.editors.addEditor(EDITOR.name, EDITOR.password);
    const res = await fetch(new URL('console/api/sign-in', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(EDITOR),
    });
    // Keeps the name=value part of each Set-Cookie line and joins them into one Cookie header, as
    // a browser would send them.
    const cookie = res.headers.getSetCookie().map((line) => line.split(';')[0]).join('; ');
    headers = { cookie, 'x-csrf-token': ((await res.json()) as { csrf: string }).csrf };
    // Writes out the last use noted at sign-in, so the test starts with nothing waiting in memory.
    expect(server.editors.flushSeen()).toBe(true);
    other = new Database(join(dir, 'ardavel.db'));
  });
  afterAll(async () => {
    // A test that failed midway may have left the transaction open.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('reads answer, writes get 503 at once, and the last use is written once the lock is free', async () => {
    const seenBefore = other.prepare('SELECT seen FROM console_sessions').pluck().get() as number;
    // One minute on, so the uses below have a time that differs from the stored one.
    now += 60_000;
    // BEGIN IMMEDIATE takes SQLite's write lock at once, without waiting for a first write.
    other.exec('BEGIN IMMEDIATE');
    try {
      for (const path of ['console/api/session', 'console/api/places?q=a', 'console/api/places/1']) {
        const res = await send('GET', path);
        // The path is compared too, so a failure shows which read broke.
        expect([path, res.status]).toEqual([path, 200]);
      }
      const place = (await (await send('GET', 'console/api/places/1')).json()) as Record<string, unknown>;
      const saved = await send('PUT', 'console/api/places/1', { ...place, name: 'Changed while busy' });
      expect(saved.status).toBe(503);
      expect(saved.headers.get('retry-after')).toMatch(/^\d+$/);
      // The last use could not be written meanwhile, and waits in memory.
      expect(server.editors.flushSeen()).toBe(false);
    } finally {
      // Frees the lock even when an expectation failed.
      other.exec('COMMIT');
    }
    expect(server.editors.flushSeen()).toBe(true);
    // The stored time moved by exactly the 60,000 ms added above, so the use noted under the lock
    // was not lost.
    expect(other.prepare('SELECT seen FROM console_sessions').pluck().get()).toBe(seenBefore + 60_000);
    expect(server.db.get('place', 1)?.name).not.toBe('Changed while busy');
  });
});
