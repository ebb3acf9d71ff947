/*
 * Tests that a save needs the current version of its record and that a change and its audit entry
 * stand or fall together. Requests go over HTTP through signed-in browsers, and the outcome is
 * then read from the database as well as from the answer. The later tests use database files on
 * disk, because a second connection or process has to reach the same data: to hold the write lock,
 * to make the audit insert fail, or to look at what a killed server left.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { integerKey } from 'ardavel-protocol';
import type { RunningServer } from '../app';
import type { ContentRecord, Kind } from '../db';
import { ConsoleStore } from './store';
import { Browser, EDITOR, withEditors, type Rec, signedInEditors } from './testKit';

// Some tests start Node processes that load TypeScript through tsx, which can outlast Jest's
// default of five seconds.
jest.setTimeout(60_000);

/**
 * Child processes run from here: `src/main.ts` and the `tsx` import are both resolved against the
 * working directory.
 */
const SERVER_DIR = join(__dirname, '..', '..');
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ardavel-writes-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each row holds the kind, its part of the API path, and a text field of that kind which the tests
 * can overwrite with any words.
 */
const KINDS: Array<[Kind, string, string]> = [
  ['place', 'places', 'hours'],
  ['category', 'categories', 'name'],
  ['ziyarat', 'ziyarat', 'transliteration'],
];

const firstOf = (server: RunningServer, kind: Kind) => JSON.parse(server.db.all(kind)[0]) as ContentRecord;
const auditTotal = async (admin: Browser) => (await admin.send('GET', 'console/api/audit')).json.total as number;

describe('every kind of record is saved over the version it was opened at only', () => {
  let server: RunningServer;
  let editor: Browser;
  let admin: Browser;
  // The cases share one server and their edits stay in it, so each reads its record afresh instead
  // of expecting the first content.
  beforeAll(async () => {
    ({ server, editor, admin } = await signedInEditors());
  });
  afterAll(() => server.close());

  test.each(KINDS)('a %s saved or deleted without a version is refused with the record as it is now', async (kind, path, field) => {
    const stored = firstOf(server, kind);
    const address = `console/api/${path}/${integerKey(stored.id)}`;
    const logged = await auditTotal(admin);
    // No if-match header goes with this, nor with the DELETE below; the missing version alone is
    // what must be refused.
    const res = await editor.send('PUT', address, { ...stored, [field]: 'saved blind' });
    expect(res.status).toBe(409);
    expect(res.json.current).toMatchObject({ id: stored.id });
    // The refusal carries the same version a fresh GET would give, so a form can go on from the
    // answer without another request.
    expect(res.json.version).toBe((await editor.send('GET', address)).headers.get('etag'));
    expect((await editor.send('DELETE', address)).status).toBe(409);
    expect(server.db.get(kind, stored.id)).toEqual(stored);
    // Equal totals show that neither refused request left an audit entry.
    expect(await auditTotal(admin)).toBe(logged);
  });

  test.each(KINDS)('a %s saved over a newer change is refused, theirs stays, and the version answered saves', async (kind, path, field) => {
    const stored = firstOf(server, kind);
    const address = `console/api/${path}/${integerKey(stored.id)}`;
    const opened = await editor.send('GET', address);
    // Both editors save with this one version. The admin's save succeeds and makes it stale, which
    // is why the second is answered 409.
    const version = { 'if-match': opened.headers.get('etag')! };
    expect((await admin.send('PUT', address, { ...opened.json, [field]: 'theirs' }, { headers: version })).status).toBe(200);
    const mine = await editor.send('PUT', address, { ...opened.json, [field]: 'mine' }, { headers: version });
    expect(mine.status).toBe(409);
    expect(mine.json.current).toMatchObject({ [field]: 'theirs' });
    expect(server.db.get(kind, stored.id)![field]).toBe('theirs');
    // The same edit passes once it names the version from the refusal: overwriting is possible,
    // but only over the change that was shown.
    const again = await editor.send('PUT', address, { ...opened.json, [field]: 'mine' }, { headers: { 'if-match': mine.json.version as string } });
    expect(again.status).toBe(200);
    expect(server.db.get(kind, stored.id)![field]).toBe('mine');
  });
});

describe('a save while the content command holds the write lock', () => {
  test('is answered 503 at once rather than stalling the server, and its retry is refused instead of overwriting the change', async () => {
    const file = join(dir, 'locked.db');
    const server = await withEditors({ dbPath: file });
    let child: ChildProcess | undefined;
    try {
      const editor = new Browser(server);
      await editor.signIn(EDITOR);
      const opened = await editor.send('GET', 'console/api/places/6');
      const body = JSON.stringify({ ...opened.json, name_ar: 'فندق المدينة' });
      // The request is let in (its session checked) before the command takes the lock; its
      // body comes while the command holds it.
      const request = httpRequest(new URL('console/api/places/6', server.url), {
        method: 'PUT',
        headers: {
          cookie: [...editor.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
          'x-csrf-token': editor.csrf!,
          'if-match': opened.headers.get('etag')!,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      });
      // Listens before anything is sent, so neither an early answer nor a connection error is
      // missed. The answer's body is drained unread, as only the status counts.
      const answered = new Promise<number>((resolve, reject) => {
        request.on('response', (res) => {
          res.resume();
          resolve(res.statusCode!);
        });
        request.on('error', reject);
      });
      // Node would otherwise hold the headers back until the first of the body; this sends them
      // alone. The pause after it gives the server time to check the session while the database is
      // still free.
      request.flushHeaders();
      await new Promise((resolve) => setTimeout(resolve, 200));

      // The content command's own write path, holding its transaction open for a while.
      const script = join(dir, 'hold.ts');
      // Held until the test has its answer, however slow the machine: a fixed hold could end first.
      const release = join(dir, 'release');
      // JSON.stringify turns the paths into string literals, so backslashes or quotes in them
      // survive. Atomics.wait blocks the thread for 20 ms between looks at the release file, so
      // the callback does not return and its transaction stays open.
      writeFileSync(
        script,
        `import { existsSync } from 'node:fs';
        import { ContentDb } from ${JSON.stringify(join(SERVER_DIR, 'src', 'db'))};
        const db = new ContentDb(${JSON.stringify(file)});
        db.writeTransaction(() => {
          db.put('place', { ...db.get('place', 6), hours: 'Changed by the content command' });
          process.stdout.write('holding\\n');
          while (!existsSync(${JSON.stringify(release)})) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
        });
        db.close();`,
      );
      child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: SERVER_DIR });
      let out = '';
      // "holding" is printed after the put inside the transaction, so the lock is surely taken
      // once it is seen. An early exit rejects instead of leaving the test to wait; an exit after
      // that changes nothing, as the promise is settled.
      await new Promise<void>((resolve, reject) => {
        child!.stdout!.on('data', (chunk) => {
          out += chunk;
          if (out.includes('holding')) resolve();
        });
        child!.on('exit', () => reject(new Error(`the writer ended early: ${out}`)));
      });
      request.end(body);
      // The server waits a moment at most for another's lock, never the whole of an import.
      const status = await answered;
      // Released only after the answer is in, and before the status is checked, so the 503 cannot
      // come from a lock already let go.
      writeFileSync(release, '');
      expect(status).toBe(503);
      // The exit event fires once. If the child is already gone, waiting for it would never end,
      // hence the look at exitCode first.
      const exited = child.exitCode !== null ? Promise.resolve() : new Promise((resolve) => child!.once('exit', resolve));
      await exited;
      // Sent with the version from before the command's change to `hours`, so it must meet 409.
      // The check after it finds the command's hours and the old Arabic name.
      const retried = await editor.send('PUT', 'console/api/places/6', JSON.parse(body), { headers: { 'if-match': opened.headers.get('etag')! } });
      expect(retried.status).toBe(409);
      expect(server.db.get('place', 6)).toMatchObject({ hours: 'Changed by the content command', name_ar: opened.json.name_ar });
    } finally {
      // If the test failed before writing the release file, the child would still be looping with
      // the lock held.
      child?.kill();
      await server.close();
    }
  });
});

describe('a change and its audit entry', () => {
  test('are kept together or not at all: when the entry cannot be written, the change does not go live', async () => {
    const file = join(dir, 'full.db');
    const server = await withEditors({ dbPath: file });
    // A second connection to the server's file, used to plant the trigger and later to read the
    // audit table directly.
    const side = new Database(file);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const editor = new Browser(server);
      await editor.signIn(EDITOR);
      const stored = server.db.get('place', 3)!;
      // Stands for a disk that fills up just as the entry is written.
      side.exec(`CREATE TRIGGER disk_full BEFORE INSERT ON console_audit BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`);
      // The version is fetched just before, so the failing insert is the only reason left for a
      // refusal; without it the answer would be 409 instead of 500.
      const res = await editor.send('PUT', 'console/api/places/3', { ...stored, name_ar: 'لن يحفظ' }, { headers: await editor.versionOf('console/api/places/3') });
      expect(res.status).toBe(500);
      expect(server.db.get('place', 3)).toEqual(stored);
      expect((await editor.send('DELETE', 'console/api/places/3', undefined, { headers: await editor.versionOf('console/api/places/3') })).status).toBe(500);
      expect(server.db.get('place', 3)).toEqual(stored);
      // One error logged for the PUT and one for the DELETE.
      expect(logged).toHaveBeenCalledTimes(2);

      side.exec('DROP TRIGGER disk_full');
      const again = await editor.send('PUT', 'console/api/places/3', { ...stored, name_ar: 'حفظ' }, { headers: await editor.versionOf('console/api/places/3') });
      expect(again.status).toBe(200);
      const entries = side.prepare(`SELECT action, record_id FROM console_audit WHERE kind = 'place'`).all();
      // Exactly one entry: the two failed attempts left none behind when their changes were
      // undone.
      expect(entries).toEqual([{ action: 'change', record_id: '3' }]);
    } finally {
      logged.mockRestore();
      side.close();
      await server.close();
    }
  });

  test('survive the server killed (-9) in the middle of saves: every change that is live has its entry, and no entry its change missing', async () => {
    const file = join(dir, 'killed.db');
    // The editor is added and the store closed before the server process starts, since that
    // process is given no accounts on its command line.
    const setup = new ConsoleStore(file);
    await setup.addEditor(EDITOR.name, EDITOR.password, 'editor');
    setup.close();
    // Port 0 lets the system choose a free port, so the address has to be read from what the
    // server prints.
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', '--db', file, '--storage', dir], { cwd: SERVER_DIR });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      server.stdout.on('data', (chunk) => {
        out += chunk;
        const found = /listening on (\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      server.on('exit', () => reject(new Error(`the server ended early: ${out}`)));
    });
    // Registered before the kill, so the exit cannot slip by unseen.
    const ended = new Promise((resolve) => server.on('exit', resolve));
    // Browser reads nothing of its server but `url`, so an object with that alone will do.
    const editor = new Browser({ url } as RunningServer);
    await editor.signIn(EDITOR);
    const ids = [1, 2, 3, 4];
    const originals = new Map(ids.map((id) => [id, '']));
    let answered = 0;
    const saving = ids.map(async (id) => {
      // Has no end of its own: once the server is killed, a request fails and the catch returns.
      for (let n = 0; ; n += 1) {
        try {
          const opened = await editor.send('GET', `console/api/places/${id}`);
          if (n === 0) originals.set(id, opened.json.name_ar as string);
          // Each save appends its round to the original name, as in "name 0", "name 1", so the
          // live name tells how many saves came before it.
          await editor.send('PUT', `console/api/places/${id}`, { ...opened.json, name_ar: `${originals.get(id)} ${n}` }, { headers: { 'if-match': opened.headers.get('etag')! } });
          answered += 1;
          // The count is shared by the four loops and hits 12 once. The other three may then be
          // anywhere in a request, which is what puts the kill in the middle of saves.
          if (answered === 12) server.kill('SIGKILL');
        } catch {
          return; // the server is gone
        }
      }
    });
    await Promise.all(saving);
    await ended;

    const db = new Database(file, { readonly: true });
    try {
      for (const id of ids) {
        const body = JSON.parse((db.prepare(`SELECT body FROM records WHERE kind = 'place' AND key = ?`).pluck().get(String(id)) as string)) as Rec;
        const afters = (db.prepare(`SELECT after FROM console_audit WHERE kind = 'place' AND record_id = ? ORDER BY id`).pluck().all(String(id)) as string[]).map(
          (text) => (JSON.parse(text) as Rec).name_ar,
        );
        // Both sides are read from the file, not from the answers, since a save may have been
        // stored without its answer arriving. A live name ending in 2 means rounds 0, 1 and 2, so
        // three entries; a name without a number at its end means none.
        const live = /(\d+)$/.exec(String(body.name_ar));
        const count = live ? Number(live[1]) + 1 : 0;
        // The entries are the changes, one each, in order, up to the one that is live.
        expect([id, afters]).toEqual([id, Array.from({ length: count }, (_, n) => `${originals.get(id)} ${n}`)]);
      }
    } finally {
      db.close();
    }
  });
});
