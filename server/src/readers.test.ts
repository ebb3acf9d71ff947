import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './app';
import { rawRequest } from './testHttp';

jest.setTimeout(60_000);

const fingerprint = (path: string) =>
  [path, `${path}-wal`].map((file) => (existsSync(file) ? createHash('sha1').update(readFileSync(file)).digest('hex') : 'none'));

/**
 * Another process that takes the write lock, writes a place, and holds the
 * lock until told to commit (a line on its input).
 */
function holdWriteLock(dbPath: string): { child: ChildProcessWithoutNullStreams; locked: Promise<void>; committed: Promise<void> } {
  const script = `
    const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
    const db = new Database(${JSON.stringify(dbPath)});
    db.exec('BEGIN IMMEDIATE');
    db.prepare("UPDATE records SET body = json_set(body, '$.name', 'held'), stamp = '2099-01-01 00:00:00.000' WHERE kind = 'place' AND key = '1'").run();
    db.prepare("INSERT OR REPLACE INTO meta (name, value) VALUES ('write_ms', '4070908800000')").run();
    process.stdout.write('locked\\n');
    process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.stdout.write('committed\\n'); process.exit(0); });
  `;
  const child = spawn(process.execPath, ['-e', script]);
  let out = '';
  const seen = (word: string) =>
    new Promise<void>((resolve, reject) => {
      const look = () => out.includes(word) && resolve();
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        look();
      });
      child.on('exit', (code) => (out.includes(word) ? resolve() : reject(new Error(`lock holder exited (${code})`))));
    });
  return { child, locked: seen('locked'), committed: seen('committed') };
}

describe('readers of the content database', () => {
  let dir: string;
  let dbPath: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-readers-'));
    dbPath = join(dir, 'ardavel.db');
    server = await startServer({ dbPath });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('300 time answers leave the database files as they were', async () => {
    await rawRequest(server.url, '/db/getCategories.php');
    const before = fingerprint(dbPath);
    for (let i = 0; i < 300; i++) expect((await rawRequest(server.url, '/db/time.php')).status).toBe(200);
    expect(fingerprint(dbPath)).toEqual(before);
  });

  test('are all answered while another process holds the write lock, and see its write once it commits', async () => {
    const full = '/db/getUpdatedPlaces.php?date=2012-11-11';
    const before = JSON.parse((await rawRequest(server.url, full)).text) as { id: unknown; name: string }[];
    const holder = holdWriteLock(dbPath);
    let committed = false;
    void holder.committed.then(() => (committed = true));
    try {
      await holder.locked;
      // Fresh builds and kept answers alike, many at once.
      const paths = [
        '/db/time.php',
        full,
        '/db/getCategories.php',
        '/db/getDeletedPlaces.php?date=2010',
        '/db/getUpdatedZiyarat.php?date=2010',
        '/db/getUpdatedPlaces.php?date=2026-01-01',
      ];
      const answers = await Promise.all(Array.from({ length: 5 }, () => paths.map((p) => rawRequest(server.url, p))).flat());
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
      expect(committed).toBe(false);
      expect(JSON.parse(answers[1].text)).toEqual(before);
    } finally {
      holder.child.stdin.write('go\n');
      await holder.committed;
    }
    const after = JSON.parse((await rawRequest(server.url, full)).text) as { id: unknown; name: string }[];
    expect(after.find((p) => p.id === 1)?.name).toBe('held');
  });
});
