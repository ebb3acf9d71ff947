/*
 * Drives the console over HTTP against real servers, and the content command as a child process,
 * then checks answers, database, stored files and the change log. Browser stands for one signed-in
 * client with its own cookies and CSRF token. Groups that start a server in beforeAll share its
 * state between their tests, so some tests count on what earlier ones left behind, such as three
 * stored pictures. Time limits are tested by moving a clock variable the server reads.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { startServer, type RunningServer } from '../app';
import { rawRequest } from '../testHttp';
import { SESSION_COOKIE, type SignInLimits } from './routes';
import { ADMIN, Browser, EDITOR, withEditors, type Rec, signedInEditors } from './testKit';

jest.setTimeout(60_000);

/**
 * Fetches without cookies, the way a phone reads the public addresses.
 */
const getJson = async (server: RunningServer, path: string) => (await (await fetch(new URL(path, server.url))).json()) as Rec[];
// Asked once the clock has passed the last write, which may run ahead of it (a millisecond a record).
async function timeOf(server: RunningServer): Promise<string> {
  const last = server.db.lastWriteMs();
  // A last write at 1000 lets the loop end at 1001. Without the wait, a change made before the
  // call could carry a later stamp than the returned date and turn up among the updates. With no
  // write yet, last is null and nothing is waited for.
  while (last !== null && Date.now() <= last) await new Promise((r) => setTimeout(r, 5));
  // This address answers with one object and not a list, hence the cast.
  return ((await getJson(server, 'db/time.php')) as unknown as { date: string }).date;
}

describe('signing in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await withEditors();
  });
  afterAll(() => server.close());

  test('the right password opens a session in a strict, script-proof cookie', async () => {
    const browser = new Browser(server);
    const res = await browser.signIn(EDITOR);
    expect(res.status).toBe(200);
    expect(res.json.editor).toMatchObject({ name: EDITOR.name, role: 'editor' });
    // A dotted name is a path to Jest, so this looks for hash inside editor.
    expect(res.json).not.toHaveProperty('editor.hash');
    // Sign-in sets more than one cookie, so the session's line is picked by its name.
    const line = res.headers.getSetCookie().find((l) => l.startsWith(`${SESSION_COOKIE}=`))!;
    expect(line).toMatch(/; HttpOnly/i);
    expect(line).toMatch(/; SameSite=Strict/i);
    expect(line).toMatch(/; Path=\/console\//i);
    // This server has a plain http address; the https case has its own test below.
    expect(line).not.toMatch(/; Secure/i);
    const id = line.split(';')[0].split('=')[1];
    // 32 bytes are 256 bits, which base64url writes in 43 characters.
    expect(Buffer.from(id, 'base64url').length).toBe(32);

    const session = await browser.send('GET', 'console/api/session');
    expect(session.status).toBe(200);
    expect(session.json.editor).toMatchObject({ name: EDITOR.name });
  });

  // One table for a known name and an unknown one: if their answers differed, a stranger could
  // learn which names exist.
  test.each([
    ['a wrong password', { name: EDITOR.name, password: 'lantern-by-the-door' }],
    ['an unknown name', { name: 'nobody', password: EDITOR.password }],
    ['the name in other letters with a wrong password', { name: 'YUSUF', password: 'x'.repeat(12) }],
  ])('%s is refused with the same answer and no session', async (_case, who) => {
    const browser = new Browser(server);
    const res = await browser.signIn(who);
    expect(res.status).toBe(401);
    expect(res.json.error).toBe('wrong name or password');
    expect(browser.cookies.has(SESSION_COOKIE)).toBe(false);
    // Asks the server as well, since a missing cookie alone does not show that no session works.
    expect((await browser.send('GET', 'console/api/session')).status).toBe(401);
  });

  test('signing out ends the session on the server: the old cookie opens nothing', async () => {
    const browser = new Browser(server);
    await browser.signIn(EDITOR);
    // A copy, so the old session cookie survives whatever signing out does to browser.cookies.
    const kept = new Map(browser.cookies);
    expect((await browser.send('POST', 'console/api/sign-out')).status).toBe(200);
    // With the old cookie back in place, a 401 can only come from the server having ended the
    // session.
    browser.cookies = kept;
    expect((await browser.send('GET', 'console/api/session')).status).toBe(401);
    expect((await browser.send('GET', 'console/api/places')).status).toBe(401);
  });

  test('behind an https address the cookies are Secure', async () => {
    // The connection of this test is still plain http; the public address alone decides about
    // Secure.
    const https = await withEditors({ publicUrl: 'https://guide.example/' });
    try {
      const res = await new Browser(https).signIn(EDITOR);
      expect(res.status).toBe(200);
      const lines = res.headers.getSetCookie();
      // Keeps the loop below from passing over an empty list.
      expect(lines.length).toBeGreaterThanOrEqual(2);
      for (const line of lines) expect(line).toMatch(/; Secure/i);
    } finally {
      await https.close();
    }
  });
});

describe('sign-in limits', () => {
  // Three failures are free, then waits run from 1 s up to 8 s. The test of growing waits below
  // walks through these numbers.
  const FAST: SignInLimits['backOff'] = { free: 3, firstMs: 1_000, longestMs: 8_000, forgetMs: 3_600_000 };

  test('one address may only try so often, even with the right password', async () => {
    const server = await withEditors({ console: { signInLimits: { perAddress: 3, windowMs: 60_000, backOff: FAST } } });
    try {
      const browser = new Browser(server);
      // Three wrong tries use up perAddress, so the fourth request is refused although its
      // password is right.
      for (let i = 0; i < 3; i += 1) expect((await browser.signIn({ ...EDITOR, password: `wrong-${i}-password` })).status).toBe(401);
      const res = await browser.signIn(EDITOR);
      expect(res.status).toBe(429);
      expect(browser.cookies.has(SESSION_COOKIE)).toBe(false);
    } finally {
      await server.close();
    }
  });

  test('without a trusted proxy X-Forwarded-For is ignored: a made-up address gets no limit of its own', async () => {
    const server = await withEditors({ console: { signInLimits: { perAddress: 3, windowMs: 60_000, backOff: FAST } } });
    try {
      // A different name each time, so no name gathers more than one failure and the 429 below
      // comes from the address limit, not from the back-off.
      for (let i = 0; i < 3; i += 1) {
        expect((await new Browser(server).signIn({ name: `nobody${i}`, password: 'wrong password here' }, `198.51.100.${i}`)).status).toBe(401);
      }
      // The fourth try claims yet another address, but request.ip stays that of the connection,
      // which has spent its three.
      expect((await new Browser(server).signIn(EDITOR, '198.51.100.99')).status).toBe(429);
    } finally {
      await server.close();
    }
  });

  test('behind the proxy, one client spent its tries and every other editor still signs in', async () => {
    const server = await withEditors({ trustProxy: ['127.0.0.1'], console: { signInLimits: { perAddress: 3, windowMs: 60_000, backOff: FAST } } });
    try {
      // Four tries against a limit of three, so this address is over its limit before the editor
      // tries from it.
      for (let i = 0; i < 4; i += 1) await new Browser(server).signIn({ name: 'nobody', password: 'wrong password here' }, '203.0.113.7');
      expect((await new Browser(server).signIn(EDITOR, '203.0.113.7')).status).toBe(429);
      // The same account signs in from another address, so the limit belongs to the address and
      // not to the account.
      expect((await new Browser(server).signIn(EDITOR, '198.51.100.2')).status).toBe(200);
      expect((await new Browser(server).signIn(ADMIN, '198.51.100.3')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  test('a stranger failing at every end of the window never keeps the owner out from elsewhere', async () => {
    let now = Date.parse('2026-12-23T10:00:00Z');
    // With 1000 tries allowed per address, a 429 in this test comes from the back-off by name and
    // address.
    const server = await withEditors({
      clock: () => now,
      trustProxy: ['127.0.0.1'],
      console: { signInLimits: { perAddress: 1000, windowMs: 15 * 60_000, backOff: { ...FAST, longestMs: 15 * 60_000 } } },
    });
    try {
      for (let round = 0; round < 4; round += 1) {
        // In the first round three guesses are checked and fail, and the last two are held,
        // because the clock stands still.
        for (let i = 0; i < 5; i += 1) await new Browser(server).signIn({ ...ADMIN, password: `guess-${round}-${i}-password` }, '203.0.113.7');
        expect((await new Browser(server).signIn(ADMIN, '203.0.113.7')).status).toBe(429);
        // The round is part of the comparison, so a failure tells which one it was. This sign-in
        // clears failures for the owner's address alone, which leaves the stranger's count
        // growing.
        expect([round, (await new Browser(server).signIn(ADMIN, '198.51.100.2')).status]).toEqual([round, 200]);
        // As long as the longest wait, so the stranger can guess again as each round starts.
        now += 15 * 60_000;
      }
    } finally {
      await server.close();
    }
  });

  test('the wait grows with each wrong password, and the right one is taken once it has passed', async () => {
    let now = Date.parse('2026-12-23T10:00:00Z');
    // The test makes 21 sign-ins, far below 1000, so the address limit stays out of the way.
    const server = await withEditors({ clock: () => now, console: { signInLimits: { perAddress: 1000, windowMs: 60_000, backOff: FAST } } });
    const wrong = { ...EDITOR, password: 'not the password at all' };
    try {
      const browser = new Browser(server);
      // The free failures: none of these three is held.
      for (let i = 0; i < 3; i += 1) expect((await browser.signIn(wrong)).status).toBe(401);
      // The wait doubles from firstMs, 1, 2, 4, 8, and then stays at longestMs, 8 s.
      for (const wait of [1, 2, 4, 8, 8]) {
        const held = await browser.signIn(EDITOR);
        // The clock has not moved since the last failure, so Retry-After names the whole wait, and
        // even the right password is held.
        expect([wait, held.status, held.headers.get('retry-after')]).toEqual([wait, 429, String(wait)]);
        // One millisecond before the end the name is still held; the next step lands exactly on
        // the end, where the wait is 0 and the password is checked.
        now += wait * 1000 - 1;
        expect((await browser.signIn(EDITOR)).status).toBe(429);
        now += 1;
        // A 401 instead of 429 shows the password was looked at, and this failure sets the next
        // wait. The two held tries before it added nothing, or the waits would grow faster than
        // the list says.
        expect((await browser.signIn(wrong)).status).toBe(401);
      }
      // The last failure in the loop set one more wait of 8 s.
      now += 8_000;
      expect((await browser.signIn(EDITOR)).status).toBe(200);
      // Signed in, the count starts again.
      expect((await browser.signIn(wrong)).status).toBe(401);
      // Had the earlier failures still counted, the one just made would have brought a wait; as a
      // first failure it is free.
      expect((await browser.signIn(EDITOR)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  test("an admin clears a name's failures, and every sign-in, right or wrong, is in the log with its address", async () => {
    // The clock never moves here, so the wait cannot run out and only the clearing can open the
    // way again.
    const now = Date.parse('2026-12-23T10:00:00Z');
    const server = await withEditors({ clock: () => now, trustProxy: ['127.0.0.1'], console: { signInLimits: { perAddress: 1000, windowMs: 60_000, backOff: FAST } } });
    try {
      // The office shares one address with whoever guessed there.
      for (let i = 0; i < 3; i += 1) await new Browser(server).signIn({ ...EDITOR, password: `guess-${i}-password` }, '192.0.2.10');
      // Held before the password is checked; the log below shows it as sign-in-held.
      expect((await new Browser(server).signIn(EDITOR, '192.0.2.10')).status).toBe(429);
      const admin = new Browser(server);
      await admin.signIn(ADMIN, '192.0.2.20');
      const listed = (await admin.send('GET', 'console/api/editors')).json as unknown as Array<{ name: string; failures: Rec[] }>;
      // Three and not four: the held try is logged but not counted as a failure.
      expect(listed.find((e) => e.name === EDITOR.name)!.failures).toEqual([expect.objectContaining({ address: '192.0.2.10', count: 3 })]);
      // One is the number of addresses cleared, not of wrong passwords, which were three.
      expect((await admin.send('DELETE', `console/api/editors/${EDITOR.name}/failures`)).json).toEqual({ cleared: 1 });
      expect((await new Browser(server).signIn(EDITOR, '192.0.2.10')).status).toBe(200);

      const log = (await admin.send('GET', 'console/api/audit')).json.entries as Rec[];
      // Matching on the start of the action leaves out clear-sign-in-failures, which is looked up
      // by itself below.
      const signIns = log.filter((e) => String(e.action).startsWith('sign-in')).map((e) => [e.action, e.recordId, (e.after as Rec).address]);
      // The newest entry comes first, so this reads backwards: the editor's final sign-in, the
      // admin's, the held try, and the three refusals.
      expect(signIns).toEqual([
        ['sign-in', EDITOR.name, '192.0.2.10'],
        ['sign-in', ADMIN.name, '192.0.2.20'],
        ['sign-in-held', EDITOR.name, '192.0.2.10'],
        ...Array.from({ length: 3 }, () => ['sign-in-refused', EDITOR.name, '192.0.2.10']),
      ]);
      expect(log.find((e) => e.action === 'clear-sign-in-failures')).toMatchObject({ editor: ADMIN.name, recordId: EDITOR.name });
      // Each wrong password began with guess-, so this shows that no tried password reaches the
      // log.
      expect(JSON.stringify(log)).not.toContain('guess-');
    } finally {
      await server.close();
    }
  });
});

describe('sessions', () => {
  // Shared by the tests of this group, which move it and do not reset it; those that need a
  // session sign in anew at whatever time it has reached.
  let now = Date.parse('2026-12-23T10:00:00Z');
  let server: RunningServer;
  beforeAll(async () => {
    // Idle limit 30 minutes, greatest age 8 hours.
    server = await withEditors({ clock: () => now, console: { sessionRules: { idleMs: 30 * 60_000, maxAgeMs: 8 * 3_600_000 } } });
  });
  afterAll(() => server.close());

  test('a session kept in use lives on; one left idle past the limit is over', async () => {
    const browser = new Browser(server);
    await browser.signIn(EDITOR);
    // Three gaps of 29 minutes make 87 in all, well past the idle limit, so each use must have
    // started the idle time again.
    for (let i = 0; i < 3; i += 1) {
      now += 29 * 60_000;
      expect((await browser.send('GET', 'console/api/session')).status).toBe(200);
    }
    now += 31 * 60_000;
    expect((await browser.send('GET', 'console/api/session')).status).toBe(401);
    now -= 31 * 60_000; // it is gone, not merely late
    // The clock is back at the last good use, so the session would be valid again if it had only
    // been judged late.
    expect((await browser.send('GET', 'console/api/session')).status).toBe(401);
  });

  test('a session ends at its greatest age however much it is used', async () => {
    const browser = new Browser(server);
    await browser.signIn(EDITOR);
    // Twenty-four uses 20 minutes apart, each gap below the idle limit. The last falls at 480
    // minutes, exactly the greatest age, and still answers 200.
    for (let used = 0; used < 8 * 60; used += 20) {
      now += 20 * 60_000;
      expect((await browser.send('GET', 'console/api/session')).status).toBe(used + 20 <= 8 * 60 ? 200 : 401);
    }
    now += 20 * 60_000;
    // At 500 minutes the session is over, though it was used 20 minutes ago.
    expect((await browser.send('GET', 'console/api/session')).status).toBe(401);
  });

  // The first id has the length of a real one, so it can fail only by being unknown; the others
  // are malformed.
  test.each([
    ['a made-up id', 'A'.repeat(43)],
    ['an empty id', ''],
    ['a very long id', 'x'.repeat(5000)],
    ['an id with the wrong letters', '../../etc/passwd'],
  ])('%s opens nothing', async (_case, id) => {
    const browser = new Browser(server);
    browser.cookies.set(SESSION_COOKIE, encodeURIComponent(id));
    expect((await browser.send('GET', 'console/api/session')).status).toBe(401);
    expect((await browser.send('GET', 'console/api/places')).status).toBe(401);
  });

  // The editors' list would give 403 for a missing role, and the upload 415 for its JSON body. A
  // 401 for both shows that the session is checked first.
  test('every part of the API answers 401 without a session', async () => {
    const browser = new Browser(server);
    const calls: Array<[string, string, unknown?]> = [
      ['GET', 'console/api/places'],
      ['GET', 'console/api/places/1'],
      ['PUT', 'console/api/places/1', { id: 1, name: 'x' }],
      ['POST', 'console/api/places', { name: 'x' }],
      ['DELETE', 'console/api/places/1'],
      ['GET', 'console/api/categories'],
      ['PUT', 'console/api/categories/1', { id: 1 }],
      ['GET', 'console/api/ziyarat'],
      ['DELETE', 'console/api/ziyarat/1'],
      ['GET', 'console/api/editors'],
      ['GET', 'console/api/audit'],
      ['POST', 'console/api/sign-out'],
      ['POST', 'console/api/uploads', {}],
    ];
    for (const [method, path, body] of calls) {
      // Method and path stand in the comparison so a failure names the call.
      expect([method, path, (await browser.send(method, path, body)).status]).toEqual([method, path, 401]);
    }
    // One of the calls above tried to delete this place.
    expect(server.db.get('place', 1)).toBeDefined();
  });
});

// The tests share one server and mostly touch different places. They read the newest log entry
// right after their own change, so they must run one after another.
describe('changes', () => {
  let server: RunningServer;
  let editor: Browser;
  let admin: Browser;
  beforeAll(async () => {
    ({ server, editor, admin } = await signedInEditors());
  });
  afterAll(() => server.close());

  test.each([
    ['no token', null],
    ['a made-up token', 'abc.def'],
  ])('a change with %s is refused and changes nothing', async (_case, token) => {
    const before = server.db.get('place', 3);
    const res = await editor.send('PUT', 'console/api/places/3', { ...before, name_ar: 'مغير' }, { csrf: token });
    // No If-Match is sent either, yet the answer is 403 and not 409: the token is checked before
    // the version.
    expect(res.status).toBe(403);
    expect((await editor.send('DELETE', 'console/api/places/3', undefined, { csrf: token })).status).toBe(403);
    expect((await editor.send('POST', 'console/api/sign-out', undefined, { csrf: token })).status).toBe(403);
    expect(server.db.get('place', 3)).toEqual(before);
    // The refused sign-out must not have ended the session.
    expect((await editor.send('GET', 'console/api/session')).status).toBe(200);
  });

  test("another session's token is refused", async () => {
    const before = server.db.get('place', 3);
    // The admin's token is genuine but belongs to another session, so a token has to be tied to
    // the session it was issued for.
    const res = await editor.send('PUT', 'console/api/places/3', { ...before, name_ar: 'مغير' }, { csrf: admin.csrf });
    expect(res.status).toBe(403);
    expect(server.db.get('place', 3)).toEqual(before);
  });

  test('a saved place reaches phones at their next sync, stamped like the content command does, and is logged', async () => {
    // Taken before the save, so the sync below can return just what changed after it.
    const since = await timeOf(server);
    const stored = (await editor.send('GET', 'console/api/places/2')).json;
    // The database holds the address with a token in place of the server's own; without it the
    // relative path is left.
    const picture = String(server.db.get('place', 2)!.image).replace('{{PUBLIC}}', '');
    expect(picture).toMatch(/^storage\/places\/place-\d\d\.jpg$/);
    expect(stored.image).toBe(`${server.url}${picture}`);
    // The body carries the full picture address as the form received it, so the save has to turn
    // it back into the token.
    const res = await editor.send('PUT', 'console/api/places/2', { ...stored, name_ar: 'مقام القنديلين المضيئين' }, { headers: await editor.versionOf('console/api/places/2') });
    expect(res.status).toBe(200);
    // The id keeps the form phones hold it in, and the server address is kept as its token.
    const saved = server.db.get('place', 2)!;
    // Text, not a number: the route puts the stored id over the one in the body.
    expect(saved.id).toBe('2');
    expect(saved.image).toBe(`{{PUBLIC}}${picture}`);

    const updated = await getJson(server, `db/getUpdatedPlaces.php?date=${encodeURIComponent(since)}`);
    // The whole list is compared, so a place stamped by mistake would show up as a second entry.
    expect(updated.map((p) => [p.id, p.name_ar])).toEqual([['2', 'مقام القنديلين المضيئين']]);
    // Stamps are compared as text, starting with the year.
    expect(server.db.stampOf('place', 2)! >= since).toBe(true);

    const log = (await admin.send('GET', 'console/api/audit')).json.entries as Rec[];
    // The log lists the newest entry first.
    expect(log[0]).toMatchObject({
      editor: EDITOR.name,
      action: 'change',
      kind: 'place',
      recordId: '2',
      before: { name_ar: 'مقام القنديلين' },
      after: { name_ar: 'مقام القنديلين المضيئين' },
    });
  });

  test('a save over a newer change of someone else is refused, and theirs stays', async () => {
    // Both saves below start from this one reading and its version.
    const opened = await editor.send('GET', 'console/api/places/6');
    const version = opened.headers.get('etag')!;
    expect(version).toMatch(/^"\d{4}-/);
    const theirs = await admin.send('PUT', 'console/api/places/6', { ...opened.json, hours: 'Open all night' }, { headers: { 'if-match': version } });
    expect(theirs.status).toBe(200);
    // The version was current when the form was opened, but the admin's save has replaced it
    // since.
    const mine = await editor.send('PUT', 'console/api/places/6', { ...opened.json, name_ar: 'فندق' }, { headers: { 'if-match': version } });
    expect(mine.status).toBe(409);
    // Their field is in, and the refused name is not.
    expect(server.db.get('place', 6)).toMatchObject({ hours: 'Open all night', name_ar: opened.json.name_ar });
    // Opened again, the form saves.
    const again = await editor.send('GET', 'console/api/places/6');
    const saved = await editor.send('PUT', 'console/api/places/6', { ...again.json, name_ar: 'فندق' }, { headers: { 'if-match': again.headers.get('etag')! } });
    expect(saved.status).toBe(200);
    // A save that changes something gives the record a new version, so the old one cannot be used
    // twice.
    expect(saved.headers.get('etag')).not.toBe(again.headers.get('etag'));
  });

  test('saving the same record again changes nothing and logs nothing', async () => {
    // The record arrives with full addresses and is sent back that way. It can count as unchanged
    // only because the tokens are restored before it is compared.
    const stored = (await editor.send('GET', 'console/api/places/4')).json;
    const before = (await admin.send('GET', 'console/api/audit')).json.total;
    expect((await editor.send('PUT', 'console/api/places/4', stored, { headers: await editor.versionOf('console/api/places/4') })).json.result).toBe('unchanged');
    // The total is compared, since the entries are only one page of the log.
    expect((await admin.send('GET', 'console/api/audit')).json.total).toBe(before);
  });

  test('a deleted place leaves a tombstone phones learn of, and the log keeps what it was', async () => {
    const since = await timeOf(server);
    const before = server.db.get('place', 5)!;
    expect((await editor.send('DELETE', 'console/api/places/5', undefined, { headers: await editor.versionOf('console/api/places/5') })).status).toBe(200);
    expect(server.db.get('place', 5)).toBeUndefined();
    // Phones are told the id in the form they hold it, and nothing else of the record.
    expect(await getJson(server, `db/getDeletedPlaces.php?date=${encodeURIComponent(since)}`)).toEqual([{ id: before.id }]);
    const [entry] = (await admin.send('GET', 'console/api/audit')).json.entries as Rec[];
    // No record exists after a deletion, and the log gives that back as null.
    expect(entry).toMatchObject({ editor: EDITOR.name, action: 'delete', recordId: '5', after: null });
    // The full record is kept, enough to see everything that was lost.
    expect(entry.before).toEqual(before);
  });

  test('a new place gets the next free id and is logged as added', async () => {
    // The body has no id; the route assigns the highest id plus one inside the write.
    const res = await editor.send('POST', 'console/api/places', { name: 'Night Bakery', name_ar: 'مخبز الليل', place_cat_id: 35 });
    expect(res.status).toBe(200);
    const id = (res.json.record as Rec).id as number;
    // After the insert the new id is itself the highest.
    expect(id).toBe(server.db.maxId('place'));
    const [entry] = (await admin.send('GET', 'console/api/audit')).json.entries as Rec[];
    // The log keeps ids as text, whatever form the record uses.
    expect(entry).toMatchObject({ action: 'add', recordId: String(id), before: null, after: { name: 'Night Bakery' } });
  });

  // Each change is laid over a stored place, so the named field is what makes it fail. A latitude
  // alone is reported on lng, the half that is missing.
  test.each([
    ['a script as the site', { site: 'javascript:alert(1)' }, 'site'],
    ['a video address without a scheme', { video: 'video.example/x' }, 'video'],
    ['a latitude without a longitude', { lat: 32.6, lng: '' }, 'lng'],
    ['a latitude off the globe', { lat: 132.6, lng: 44 }, 'lat'],
    ['a category nobody has', { place_cat_id: 9999 }, 'place_cat_id'],
    ['no Arabic name', { name_ar: '  ' }, 'name_ar'],
    ['letters in the phone number', { phone: 'call me' }, 'phone'],
    ['a phone number the app will not dial', { phone: '+964 40/123 4567' }, 'phone'],
    ['a gallery entry too short for the app to show', { images: 'abc,https://pictures.example/p.jpg' }, 'images'],
  ])('%s is refused with the field named', async (_case, change, field) => {
    const stored = server.db.get('place', 1)!;
    // The current version is sent because it is checked before the values; without it the answer
    // would be 409.
    const res = await editor.send('PUT', 'console/api/places/1', { ...stored, ...change }, { headers: await editor.versionOf('console/api/places/1') });
    expect(res.status).toBe(400);
    // Other problems may be listed too; the expected field just has to be among them.
    expect((res.json.problems as Array<{ field: string }>).map((p) => p.field)).toContain(field);
    expect(server.db.get('place', 1)).toEqual(stored);
  });

  test.each([
    ['a file name', 'hotel.png', '"hotel.png" is not an icon name the app knows: use "hotel"'],
    ['a name the app has no picture for', 'castle', '"castle" is not an icon name the app knows (see the icon chooser)'],
  ])('a category icon that is %s is refused with what to use', async (_case, icon, message) => {
    const stored = server.db.get('category', 2)!;
    const res = await editor.send('PUT', 'console/api/categories/2', { ...stored, icon }, { headers: await editor.versionOf('console/api/categories/2') });
    expect(res.status).toBe(400);
    // The whole problem is compared, since its wording tells the editor what to enter instead.
    expect(res.json.problems).toContainEqual({ field: 'icon', message });
    expect(server.db.get('category', 2)).toEqual(stored);
  });

  test('a category icon the app knows, or none, is saved', async () => {
    const stored = server.db.get('category', 2)!;
    for (const icon of ['hotels', '']) {
      // The version is fetched again in each round, because the first save may have changed it.
      expect((await editor.send('PUT', 'console/api/categories/2', { ...stored, icon }, { headers: await editor.versionOf('console/api/categories/2') })).status).toBe(200);
      expect(server.db.get('category', 2)?.icon).toBe(icon);
    }
  });

  test('the id of a record cannot be changed through its address', async () => {
    const stored = server.db.get('place', 1)!;
    // No version is sent: the route compares the ids first, so this is 400 and not 409.
    expect((await editor.send('PUT', 'console/api/places/1', { ...stored, id: 8 })).status).toBe(400);
    // 8 is a place of its own, which such a save could have overwritten.
    expect(server.db.get('place', 8)).toBeDefined();
    expect(server.db.get('place', 1)).toEqual(stored);
  });

  // The bodies fit their schemas on purpose. Validation runs before the handler checks the role,
  // so a malformed body would give 400 and prove nothing about rights.
  test.each([
    ['list the editors', 'GET', 'console/api/editors', undefined],
    ['read the log', 'GET', 'console/api/audit', undefined],
    ['add an editor', 'POST', 'console/api/editors', { name: 'intruder', password: 'long enough password', role: 'admin' }],
    ['make themself an admin', 'PUT', `console/api/editors/${EDITOR.name}`, { role: 'admin' }],
    ['reset the admin password', 'PUT', `console/api/editors/${ADMIN.name}`, { password: 'taken over at last' }],
    ['remove the admin', 'DELETE', `console/api/editors/${ADMIN.name}`, undefined],
  ])('an editor may not %s', async (_case, method, path, body) => {
    const res = await editor.send(method, path, body);
    expect(res.status).toBe(403);
    // The exact list shows that no editor was added or removed and no role changed.
    expect(server.editors.editors().map((e) => [e.name, e.role])).toEqual([
      [ADMIN.name, 'admin'],
      [EDITOR.name, 'editor'],
    ]);
    // A sign-in with the old password is how the test sees that the reset did not happen.
    expect((await new Browser(server).signIn(ADMIN)).status).toBe(200);
  });

  test('an admin adds, resets and removes editors, each logged; a reset or removal ends their sessions', async () => {
    const added = await admin.send('POST', 'console/api/editors', { name: 'salma', password: 'first password here', role: 'editor' });
    expect(added.status).toBe(200);
    const salma = new Browser(server);
    // This session is open while the admin resets the password, so the next request can show
    // whether it was ended.
    expect((await salma.signIn({ name: 'salma', password: 'first password here' })).status).toBe(200);

    expect((await admin.send('PUT', 'console/api/editors/salma', { password: 'second password here' }, { headers: await admin.versionOf('console/api/editors/salma') })).status).toBe(200);
    // The cookie is unchanged; the reset alone ended the session.
    expect((await salma.send('GET', 'console/api/session')).status).toBe(401);
    expect((await salma.signIn({ name: 'salma', password: 'first password here' })).status).toBe(401);
    expect((await salma.signIn({ name: 'salma', password: 'second password here' })).status).toBe(200);

    // The version is fetched again, because the reset moved it on.
    expect((await admin.send('DELETE', 'console/api/editors/salma', undefined, { headers: await admin.versionOf('console/api/editors/salma') })).status).toBe(200);
    expect((await salma.send('GET', 'console/api/session')).status).toBe(401);

    // Sign-ins are logged under kind editor too, so they are filtered out before the three newest
    // entries are taken.
    const actions = ((await admin.send('GET', 'console/api/audit')).json.entries as Rec[]).filter((e) => e.kind === 'editor' && !String(e.action).startsWith('sign-in')).slice(0, 3).map((e) => [e.action, e.recordId, e.editor]);
    expect(actions).toEqual([
      ['remove-editor', 'salma', ADMIN.name],
      ['reset-editor', 'salma', ADMIN.name],
      ['add-editor', 'salma', ADMIN.name],
    ]);
    const text = JSON.stringify((await admin.send('GET', 'console/api/audit')).json);
    // Both of salma's passwords end in these words, so neither may appear anywhere in the log
    // page.
    expect(text).not.toContain('password here');
  });

  // The first two and the last are refused as bad values; the taken name clashes with an existing
  // editor once letter case is set aside, hence 409.
  test.each([
    ['a password too short', { name: 'short', password: 'abc' }, 400],
    ['a name with a path in it', { name: '../root', password: 'long enough password' }, 400],
    ['a name taken, in other letters', { name: 'AMIRA', password: 'long enough password' }, 409],
    ['a role that does not exist', { name: 'newone', password: 'long enough password', role: 'owner' }, 400],
  ])('adding an editor with %s is refused', async (_case, body, status) => {
    expect((await admin.send('POST', 'console/api/editors', body)).status).toBe(status);
    // The list holds just these two because the test before removed salma again.
    expect(server.editors.editors().map((e) => e.name)).toEqual([ADMIN.name, EDITOR.name]);
  });

  test('an admin cannot remove or demote themself', async () => {
    // Refused before the write, so no version is needed to get this answer.
    expect((await admin.send('DELETE', `console/api/editors/${ADMIN.name}`)).status).toBe(409);
    expect((await admin.send('PUT', `console/api/editors/${ADMIN.name}`, { role: 'editor' })).status).toBe(409);
    expect(server.editors.editor(ADMIN.name)?.role).toBe('admin');
  });
});

// These tests share one storage folder and run in order: the three formats leave three files, and
// later tests expect to find exactly those.
describe('pictures', () => {
  let storage: string;
  let server: RunningServer;
  let editor: Browser;
  const MAX = 200_000;

  beforeAll(async () => {
    storage = mkdtempSync(join(tmpdir(), 'ardavel-uploads-'));
    server = await withEditors({ storageDir: storage, console: { maxUploadBytes: MAX } });
    editor = new Browser(server);
    await editor.signIn(EDITOR);
  });
  afterAll(async () => {
    await server.close();
    rmSync(storage, { recursive: true, force: true });
  });

  const upload = (bytes: Buffer, name: string, type = 'image/jpeg') => {
    const form = new FormData();
    // The type is only what the client claims; the refusals below send other bytes under the same
    // image type.
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
    return editor.send('POST', 'console/api/uploads', form);
  };
  // Lists the stored files, or nothing while the uploads folder does not exist yet.
  const stored = () => {
    try {
      return readdirSync(join(storage, 'uploads'));
    } catch {
      return [];
    }
  };

  test.each([
    ['JPEG', 'jpeg' as const],
    ['PNG', 'png' as const],
    ['WebP', 'webp' as const],
  ])('a %s is stored as a new upright JPEG, fitted and without its metadata, under a name of our own', async (_case, format) => {
    // Larger than the stored size on purpose: 2400 by 1200 comes back as 1600 by 800, two thirds
    // each way.
    const picture = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#0b5f88' } })
      .withMetadata({ exif: { IFD0: { Artist: 'Secret Photographer', Copyright: 'GPS here' } } })
      .toFormat(format)
      .toBuffer();
    const res = await upload(picture, `holiday.${format}`, `image/${format}`);
    expect(res.status).toBe(200);
    const address = res.json.address as string;
    // The name is 24 hex digits, and the ending is .jpg whatever format was sent.
    expect(address).toMatch(new RegExp(`^${server.url}storage/uploads/[0-9a-f]{24}\\.jpg$`));
    expect(address).not.toContain('holiday');

    const served = await fetch(address);
    expect(served.status).toBe(200);
    // The bytes come from the public address, so this checks what a phone would receive.
    const bytes = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(bytes).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 1600, height: 800 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, in case the text survived outside the EXIF block.
    expect(bytes.includes('Secret Photographer')).toBe(false);
  });

  // The oversized file has 4 + 200,010 = 200,014 bytes against a cap of 200,000. The two names
  // with paths are refused with 400 by the name check, before the bytes are looked at.
  test.each([
    ['text with a picture name and type', Buffer.from('<?php system($_GET["c"]); ?>'), 'photo.jpg', 415],
    ['a GIF named as a PNG', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'photo.png', 415],
    ['a JPEG beginning that is not a picture', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100)]), 'photo.jpg', 415],
    ['a file over the size cap', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(MAX + 10)]), 'big.jpg', 413],
    ['a path in the name', Buffer.from([0xff, 0xd8, 0xff]), '../../App/assets/images/holy.jpg', 400],
    ['a Windows path in the name', Buffer.from([0xff, 0xd8, 0xff]), '..\\..\\evil.jpg', 400],
  ])('%s is refused and nothing is stored', async (_case, bytes, name, status) => {
    const res = await upload(bytes, name);
    expect(res.status).toBe(status);
    expect(stored()).toEqual(stored().filter((f) => /^[0-9a-f]{24}\.jpg$/.test(f)));
    // Still the three pictures of the format tests, so a refused upload leaves no partial file.
    expect(stored().length).toBe(3);
  });

  test('an upload no record names can be removed; one a record names cannot', async () => {
    const picture = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#884400' } }).jpeg().toBuffer();
    const names: string[] = [];
    // Keeps the last part of the address, the file name by which an upload is removed.
    for (let i = 0; i < 2; i++) names.push(((await upload(picture, 'p.jpg')).json.address as string).split('/').at(-1)!);
    const [unused, used] = names;
    const place = server.db.get('place', 1)!;
    // Written straight to the database, so the address is given in its stored form, with the
    // token.
    server.db.put('place', { ...place, images: `{{PUBLIC}}storage/uploads/${used}` });

    expect((await editor.send('DELETE', `console/api/uploads/${used}`)).status).toBe(409);
    expect(stored()).toContain(used);
    expect((await editor.send('DELETE', `console/api/uploads/${unused}`)).status).toBe(200);
    expect(stored()).not.toContain(unused);
    // One name already removed, one with an encoded path, and one of a picture that is not an
    // upload: each gets the same 404.
    for (const name of [unused, '..%2F..%2Fardavel.db', 'place-01.jpg']) {
      expect((await editor.send('DELETE', `console/api/uploads/${name}`)).status).toBe(404);
    }
    expect((await editor.send('DELETE', `console/api/uploads/${used}`, undefined, { csrf: null })).status).toBe(403);
    // With the place as it was, no record names the picture, so it can go. Both uploads are then
    // removed and the folder is back at three files, which the next test counts on.
    server.db.put('place', place);
    expect((await editor.send('DELETE', `console/api/uploads/${used}`)).status).toBe(200);
  });

  test('an upload without a token is refused before anything is read', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), 'x.jpg');
    expect((await editor.send('POST', 'console/api/uploads', form, { csrf: null })).status).toBe(403);
    // Unchanged since the format tests, so the refused upload stored nothing.
    expect(stored().length).toBe(3);
  });
});

describe('the content command', () => {
  // Two folders up from this one is the server folder; the tsx program is looked for in
  // node_modules one level above it.
  const SERVER_DIR = join(__dirname, '..', '..');
  const TSX = join(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-editors-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const command = (args: string[], input?: string) =>
    new Promise<{ code: number; out: string }>((resolve) => {
      // Each run gets the same database file, so one command sees what an earlier one wrote.
      const child = spawn(TSX, [join(SERVER_DIR, 'src', 'content.ts'), ...args, '--db', join(dir, 'ardavel.db')]);
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      // Errors go into the same text as normal output, so the checks for passwords cover both.
      child.stderr.on('data', (c) => (out += c));
      // The close event comes after both output streams have ended, so out is complete. A run
      // ended by a signal has no code and counts as 1.
      child.on('close', (code) => resolve({ code: code ?? 1, out }));
      // Input is closed even when there is none, so a command that reads its password cannot wait
      // forever.
      child.stdin.end(input ?? '');
    });

  test('adds an admin with the password from standard input, resets it and removes the editor', async () => {
    const added = await command(['add-editor', 'hana', '--role', 'admin'], 'a long first password\n');
    // The exact text also shows that nothing was written as an error.
    expect(added).toEqual({ code: 0, out: 'editor hana added (admin)\n' });
    expect(added.out).not.toContain('first password');

    // Opens the database the command has just created and filled.
    const server = await startServer({ dbPath: join(dir, 'ardavel.db') });
    try {
      const browser = new Browser(server);
      expect((await browser.signIn({ name: 'hana', password: 'a long first password' })).json.editor).toMatchObject({ role: 'admin' });

      // Runs while the server is up, so two processes share the database from here on.
      expect((await command(['reset-editor', 'hana'], 'a long second password\n')).code).toBe(0);
      // The session was opened through the server but ended by the command, so the server must
      // notice a change made outside it.
      expect((await browser.send('GET', 'console/api/session')).status).toBe(401);
      expect((await new Browser(server).signIn({ name: 'hana', password: 'a long second password' })).status).toBe(200);

      expect((await command(['remove-editor', 'hana'])).code).toBe(0);
      expect((await new Browser(server).signIn({ name: 'hana', password: 'a long second password' })).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  // Here code 2 goes with arguments that are not accepted, and code 1 with a password or name that
  // is refused.
  test.each([
    ['a password on the command line is not taken', ['add-editor', 'omar', 'secret-password-123'], '', 2],
    ['a short password', ['add-editor', 'omar'], 'short\n', 1],
    ['a role that does not exist', ['add-editor', 'omar', '--role', 'root'], 'a long enough password\n', 2],
    ['resetting nobody', ['reset-editor', 'nobody'], 'a long enough password\n', 1],
  ])('%s: refused', async (_case, args, input, code) => {
    const run = await command(args, input);
    expect(run.code).toBe(code);
    expect(run.out).not.toContain('secret-password-123\n');
    // Removing omar fails with 1 because no such editor exists, which shows the refused run added
    // nobody.
    expect((await command(['remove-editor', 'omar'])).code).toBe(1);
  });
});


describe('the place list', () => {
  let server: RunningServer;
  let editor: Browser;
  beforeAll(async () => {
    ({ server, editor } = await signedInEditors());
  });
  afterAll(() => server.close());

  // Returns the body without its status, so a refused query shows up as missing places.
  const list = async (query: string) => (await editor.send('GET', `console/api/places?${query}`)).json as { total: number; places: Rec[] };

  // The expected ids keep their stored form: 1 and 3 are numbers, 2 is text.
  test.each<[string, string, unknown[]]>([
    ['an English name in other letters', 'q=grand%20SHRINE', [1]],
    ['an Arabic name', `q=${encodeURIComponent('القنديلين')}`, ['2']],
    ['an id', 'q=3', [3]],
  ])('finds a place by %s', async (_case, query, ids) => {
    const answer = await list(query);
    // Other places may match too, as a number can also occur elsewhere.
    expect(answer.places.map((p) => p.id)).toEqual(expect.arrayContaining(ids));
    // Holds while the matches fit on one page, which has 20 rows when no size is given.
    expect(answer.total).toBe(answer.places.length);
  });

  test('pages through one category, every place of it once', async () => {
    // Twelve places whose category is in turn text and a number, so the filter has to match both
    // forms of 35.
    server.db.importContent({
      places: Array.from({ length: 12 }, (_, i) => ({ id: 7000 + i, name: `Stall ${i}`, name_ar: `كشك ${i}`, place_cat_id: i % 2 ? 35 : '35' })),
    });
    // The expected list is worked out from the stored records, independently of the search.
    const all = server.db.all('place').map((body) => JSON.parse(body) as Rec).filter((p) => String(p.place_cat_id).trim() === '35');
    // With ten or fewer, the second page would be empty and the paging untested.
    expect(all.length).toBeGreaterThan(10);
    const first = await list('cat=35&size=10&page=1');
    const second = await list('cat=35&size=10&page=2');
    expect(first.total).toBe(all.length);
    // Both pages joined must equal the first 20 expected ids in the same order, which rules out
    // gaps and repeats at the page border.
    expect([...first.places, ...second.places].slice(0, all.length).map((p) => p.id)).toEqual(all.slice(0, 20).map((p) => p.id));
  });

  // A lenient number parser would read 12abc as 12 and 1e3 as 1000; the route takes plain digits
  // with an optional minus.
  test.each(['12abc', '1e3', '..%2F1', '-'])('the record address %s names no record', async (id) => {
    expect((await editor.send('GET', `console/api/places/${id}`)).status).toBe(404);
  });

  test('a query given twice is not a fault of the server: it is refused as the request it is', async () => {
    // Two values for q arrive as an array, which does not fit the string the query schema asks
    // for.
    expect((await editor.send('GET', 'console/api/places?q=a&q=b&page=1&page=2')).status).toBe(400);
  });
});

describe('the console pages', () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-console-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>');
    writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)');
    // Lies beside the served folder, so one step up from it reaches this file if paths are not
    // held inside.
    writeFileSync(join(tmpdir(), 'outside-console.txt'), 'secret');
    server = await startServer({ console: { consoleDir: dir } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('are served under /console/ with a strict content policy, and only the built files', async () => {
    const page = await fetch(new URL('console/', server.url));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.headers.get('x-frame-options')).toBe('DENY');

    const asset = await fetch(new URL('console/assets/index-abc.js', server.url));
    // 31,536,000 seconds are 365 days.
    expect([asset.status, asset.headers.get('cache-control')]).toEqual([200, 'public, max-age=31536000, immutable']);

    // Sent with rawRequest because fetch would resolve the dots, even as %2e%2e, before sending.
    // The last path is an unknown API address, which must also be 404 and not the console page.
    for (const path of ['/console/../outside-console.txt', '/console/%2e%2e/outside-console.txt', '/console/assets/..%2f..%2foutside-console.txt', '/console/api/nothing']) {
      const res = await rawRequest(server.url, path);
      expect([path, res.status, res.text.includes('secret')]).toEqual([path, 404, false]);
    }
  });

  // The console runs on the same server as the public addresses, so its cookies and headers must
  // stay on its own routes.
  test('leave the public answers as they were: no cookies, no console headers', async () => {
    for (const path of ['db/getCategories.php', 'db/time.php', 'storage/places/place-01.jpg']) {
      const res = await fetch(new URL(path, server.url));
      // The path is part of the comparison, so a failure names the address.
      expect([path, res.status, res.headers.getSetCookie(), res.headers.get('content-security-policy')]).toEqual([path, 200, [], null]);
    }
  });
});
