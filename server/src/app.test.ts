/*
 * Tests the running server over HTTP: content lists and their dates, cache headers, picture
 * addresses, files under `/storage/`, the built web app, and slow connections. Each group starts
 * servers with the options it needs, and some pass a clock that the test moves by hand, so that
 * stamps and cache ages come out exact. Content is changed through `server.db` and read back
 * through requests, which ties every write to what a phone would receive. Within the first group
 * the order counts, since its tests share one database and the early ones expect the untouched
 * sample. Most requests go through `rawRequest`, where a test needs the exact path, headers or
 * compressed bytes.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, type RunningServer } from './app';
import { PUBLIC_TOKEN } from './publicUrl';
import { rawRequest } from './testHttp';
import { DEFAULT_TIMING, NO_LAG, lagOf } from 'ardavel-protocol';

type Rec = Record<string, unknown>;

/**
 * The form of a time answer, such as `2026-12-22 19:38:00.000`. It names no zone; the tests read
 * it as UTC.
 */
const STAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;

/**
 * Checks the status and content type on every call, so tests that expect an error make their
 * requests another way.
 */
async function getJson(server: RunningServer, path: string): Promise<unknown> {
  const res = await fetch(new URL(path, server.url));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return res.json();
}

/**
 * The time answer once the clock has passed the last write: writes run ahead
 * of the clock (a millisecond a record), and a time answer at the clock would
 * then select the last of them again.
 */
async function time(server: RunningServer): Promise<string> {
  const last = server.db.lastWriteMs();
  // A list includes records stamped exactly at its date, so the clock must be past the last write
  // and not just level with it.
  while (last !== null && Date.now() <= last) await new Promise((r) => setTimeout(r, 5));
  return ((await getJson(server, 'db/time.php')) as { date: string }).date;
}
/**
 * Time answers contain a space and colons, so the date is encoded before it goes into the address.
 */
const since = (path: string, date: string) => `db/${path}?date=${encodeURIComponent(date)}`;
/**
 * Keeps each id in the type it was sent in; the tests rely on telling 7 from "7".
 */
const idsOf = (list: unknown) => (list as Rec[]).map((r) => r.id);

describe('the content endpoints', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // With no lag a time answer stands at the clock, so a test can take one, write, and ask for
    // just its own changes.
    server = await startServer({ timing: NO_LAG });
  });
  afterAll(() => server.close());

  test('answer with the shapes the app relies on', async () => {
    const categories = (await getJson(server, 'db/getCategories.php')) as Rec[];
    expect(categories.length).toBeGreaterThan(8);
    // Requires these keys and allows others, so a category may gain fields without breaking this.
    for (const c of categories) expect(Object.keys(c)).toEqual(expect.arrayContaining(['id', 'cat_id', 'parent']));
    // The sample must hold both top categories and categories under a parent, or the app's two
    // cases would not be covered.
    expect(categories.some((c) => c.parent === null) && categories.some((c) => c.parent !== null)).toBe(true);
    expect(await getJson(server, 'db/getCategories.php')).toEqual(categories);

    const places = (await getJson(server, since('getUpdatedPlaces.php', '2012-11-11'))) as Rec[];
    expect(places.length).toBeGreaterThanOrEqual(150);
    expect(places.every((p) => p.id !== undefined && typeof p.name === 'string')).toBe(true);

    // Holds as long as nothing has been deleted, so this test has to stay ahead of the one that
    // deletes place 7.
    expect(await getJson(server, since('getDeletedPlaces.php', '2012-11-11'))).toEqual([]);

    const ziyarat = (await getJson(server, since('getUpdatedZiyarat.php', '2010'))) as Rec[];
    expect(ziyarat.length).toBeGreaterThanOrEqual(6);

    const { date } = (await getJson(server, 'db/time.php')) as { date: string };
    expect(date).toMatch(STAMP);
    // The stamp is turned into ISO form with a Z, since without a zone it would be parsed as local
    // time. Five seconds leave room for a slow request.
    expect(Math.abs(Date.parse(`${date.replace(' ', 'T')}Z`) - Date.now())).toBeLessThan(5000);
  });

  test('report what changed and what was deleted since a time answer, and nothing older', async () => {
    const { db } = server;
    // Taken once the clock has passed the sample's last stamp, so none of the sample is selected
    // by this date.
    const before = await time(server);
    const old = db.get('place', 3)!;
    db.putPlace({ ...old, name: 'Old Mosque (restored)' });
    db.putPlace({ id: 5000, name: 'New Guest House', name_ar: 'دار ضيافة جديدة', place_cat_id: 25 });
    db.deletePlace(7); // the sample holds this id as the text "7"
    db.putZiyarat({ id: 50, name: 'New text', ziyarat_dua_eng: 'Peace.' });

    const updated = (await getJson(server, since('getUpdatedPlaces.php', before))) as Rec[];
    // Listed in the order they were written, and without place 7, which was deleted after them.
    expect(updated.map((p) => [p.id, p.name])).toEqual([
      [3, 'Old Mosque (restored)'],
      [5000, 'New Guest House'],
    ]);
    // The deletion was asked for with the number 7, but the answer gives the id as the record held
    // it, the text "7".
    expect(await getJson(server, since('getDeletedPlaces.php', before))).toEqual([{ id: '7' }]);
    expect(idsOf(await getJson(server, since('getUpdatedZiyarat.php', before)))).toEqual([50]);
    const all = (await getJson(server, since('getUpdatedPlaces.php', '2012-11-11'))) as Rec[];
    expect(all.some((p) => p.id === '7')).toBe(false);

    const after = await time(server);
    expect(await getJson(server, since('getUpdatedPlaces.php', after))).toEqual([]);
    expect(await getJson(server, since('getDeletedPlaces.php', after))).toEqual([]);

    // Putting the record back must take it off the deleted list even for the older date. Otherwise
    // the same date would report it as both changed and deleted.
    db.putPlace({ id: '7', name: 'Al-Amal Hotel, reopened' });
    expect(await getJson(server, since('getDeletedPlaces.php', before))).toEqual([]);
    expect(idsOf(await getJson(server, since('getUpdatedPlaces.php', after)))).toEqual(['7']);
  });

  test('treat a missing or empty date as the beginning', async () => {
    // 2010 lies before every stamp, so this is the full list.
    const all = (await getJson(server, since('getUpdatedPlaces.php', '2010'))) as Rec[];
    expect(await getJson(server, 'db/getUpdatedPlaces.php')).toEqual(all);
    expect(await getJson(server, 'db/getUpdatedPlaces.php?date=')).toEqual(all);
  });

  // One date has the right form but names a day that does not exist; JavaScript's own date
  // arithmetic would quietly turn it into 1 March. The others carry text after or in place of a
  // date.
  test.each([
    ['a word', 'yesterday'],
    ['an impossible day', '2012-02-30'],
    ['a quote and SQL', "2010' OR 1=1 --"],
    ['a statement', '2010; DROP TABLE records'],
    ['a comparison', '2010 OR stamp > 0'],
  ])('refuse a bad date (%s) with 400 and a JSON reason', async (_name, date) => {
    // Compared again at the end, to show that none of the refused dates changed the database.
    const countsBefore = server.db.counts();
    for (const path of ['getUpdatedPlaces.php', 'getDeletedPlaces.php', 'getUpdatedZiyarat.php']) {
      const res = await fetch(new URL(since(path, date), server.url));
      expect(res.status).toBe(400);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = (await res.json()) as { error: string };
      expect(Object.keys(body)).toEqual(['error']);
      expect(body.error).toContain('not a date');
      // The reason must not contain lines of a stack trace, which begin with "at" after a line
      // break.
      expect(body.error).not.toMatch(/\n\s+at /);
    }
    expect(server.db.counts()).toEqual(countsBefore);
  });

  // Two values leave no single date to select by, so the request is refused even though each would
  // be valid alone.
  test('refuse a date given twice', async () => {
    const res = await fetch(new URL('db/getUpdatedPlaces.php?date=2010&date=2011', server.url));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  // The extra key decodes to a quote followed by a DELETE statement. The full list must come back
  // unchanged, which also shows that no record was removed.
  test('ignore query keys they do not know', async () => {
    const all = await getJson(server, 'db/getUpdatedPlaces.php?date=2010');
    expect(await getJson(server, "db/getUpdatedPlaces.php?date=2010&id=1'%3B%20DELETE%20FROM%20records")).toEqual(all);
  });

  test('allow any origin, and show it how an answer was compressed', async () => {
    // Two of these paths end in an error. Without the header a browser would hide even the error
    // from a page of another origin.
    for (const path of ['db/getCategories.php', 'db/time.php', 'storage/none.jpg', 'nowhere']) {
      const res = await fetch(new URL(path, server.url), { headers: { Origin: 'http://localhost:8081' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    }
    const places = await rawRequest(server.url, '/db/getUpdatedPlaces.php?date=2012-11-11', {
      headers: { Origin: 'http://localhost:8081', 'Accept-Encoding': 'gzip' },
    });
    expect(places.headers['content-encoding']).toBe('gzip');
    // Browsers do not show Content-Encoding to scripts of another origin unless the server lists
    // it here.
    expect(String(places.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/)).toContain('content-encoding');
  });

  // Uses `rawRequest` because `fetch` asks for compression and undoes it by itself, which would
  // hide the difference tested here.
  test('compress with gzip when asked, and not otherwise', async () => {
    const path = 'db/getUpdatedPlaces.php?date=2012-11-11';
    const plain = await rawRequest(server.url, `/${path}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const zipped = await rawRequest(server.url, `/${path}`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Asks for a real saving, under a third of the plain size, and not just for the right header.
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(JSON.parse(plain.text));
  });

  test.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuse %s with 405 and change nothing', async (method) => {
    const countsBefore = server.db.counts();
    // The last path names no endpoint, yet it must give 405 and not 404: the method is refused
    // before the path matters.
    for (const path of ['/db/time.php', '/db/getUpdatedPlaces.php?date=2010', '/storage/x.jpg', '/db/deletePlace.php?id=1']) {
      const res = await rawRequest(server.url, path, { method });
      expect(res.status).toBe(405);
      // HTTP requires a 405 to name the methods that are allowed.
      expect(res.headers.allow).toBe('GET, HEAD');
      expect(JSON.parse(res.text)).toEqual({ error: expect.any(String) });
    }
    expect(server.db.counts()).toEqual(countsBefore);
  });

  test('answer unknown paths with 404 JSON', async () => {
    for (const path of ['/db/getPlaces.php', '/nothing', '/', '/db/', '/storage/']) {
      const res = await rawRequest(server.url, path);
      expect(res.status).toBe(404);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(res.text)).toEqual({ error: 'not found' });
    }
  });
});

describe('cache headers of the content answers', () => {
  test('the time answer is kept until its next step and a repeated tag gives 304', async () => {
    // Months count from 0 in `Date.UTC`, so 11 is December. The server reads the clock through a
    // function, so changing `now` moves its time.
    const clock = { now: Date.UTC(2026, 11, 22, 19, 40, 12, 345) };
    const server = await startServer({ clock: () => clock.now });
    try {
      const first = await rawRequest(server.url, '/db/time.php');
      // 19:40:12.345 lags to 19:37:12.345: 48 s to the next step, kept at most 30 s.
      expect(first.headers['cache-control']).toMatch(/^public, max-age=30, s-maxage=30, /);
      // Now 19:40:52.345, which lags to 19:37:52.345. The next step is 7.655 s away, rounded up to
      // 8. The answer is still 19:37:00, so the first tag matches.
      clock.now += 40_000;
      const later = await rawRequest(server.url, '/db/time.php', { headers: { 'If-None-Match': String(first.headers.etag) } });
      expect(later.headers['cache-control']).toMatch(/^public, max-age=8, s-maxage=8, /);
      expect([later.status, later.body.length]).toEqual([304, 0]);
      // Now 19:41:02.345, which lags to 19:38:02.345. The step at 19:38:00 has passed, so the date
      // and its tag are new.
      clock.now += 10_000;
      const next = await rawRequest(server.url, '/db/time.php', { headers: { 'If-None-Match': String(first.headers.etag) } });
      expect(next.status).toBe(200);
      expect(JSON.parse(next.text)).toEqual({ date: '2026-12-22 19:38:00.000' });
      expect(next.headers.etag).not.toBe(first.headers.etag);
    } finally {
      await server.close();
    }
  });

  test.each(['getCategories.php', 'getUpdatedPlaces.php?date=2012-11-11', 'getDeletedPlaces.php?date=2010', 'getUpdatedZiyarat.php?date=2010'])(
    '%s may be kept by shared caches for no longer than the cache age, and errors by none',
    async (path) => {
      // An age of 200 s gives round bounds: an answer can wait in a shared cache and then in the
      // phone's own, so each of the two may use at most 100 s.
      const server = await startServer({ timing: { ...DEFAULT_TIMING, cacheAgeMs: 200_000 } });
      try {
        const res = await rawRequest(server.url, `/db/${path}`);
        const control = String(res.headers['cache-control']);
        // A directive that is missing gives NaN, which fails the comparisons below instead of
        // counting as 0.
        const seconds = (name: string) => Number(new RegExp(`${name}=(\\d+)`).exec(control)?.[1]);
        expect(control.startsWith('public, ')).toBe(true);
        expect(seconds('s-maxage') + seconds('stale-while-revalidate')).toBeLessThanOrEqual(100);
        expect(seconds('max-age') + seconds('stale-if-error')).toBeLessThanOrEqual(100);
        expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
        const bad = await rawRequest(server.url, `/db/${path.split('?')[0]}?date=tomorrow`);
        // The categories path has no date to get wrong, so the error is checked just for the dated
        // lists. A kept error could outlive its cause, hence `no-store`.
        if (path.includes('date')) expect([bad.status, bad.headers['cache-control']]).toEqual([400, 'no-store']);
      } finally {
        await server.close();
      }
    },
  );
});

describe('stamps against time answers', () => {
  test('a time answer lags on the step, so a change at its very instant or within the lag is not missed', async () => {
    // The clock stands still between the changes made by hand, so writes can fall on the very
    // instant of the time answer.
    const clock = { now: Date.UTC(2026, 11, 22, 19, 40, 11, 0) };
    const server = await startServer({ clock: () => clock.now, seed: false });
    try {
      server.db.putPlace({ id: 1, name: 'written a second before' });
      clock.now = Date.UTC(2026, 11, 22, 19, 40, 12, 345);
      const date = await time(server);
      expect(lagOf(DEFAULT_TIMING)).toBe(180_000);
      // 19:40:12.345 less the lag of 180 s is 19:37:12.345, and cutting that down to the step
      // gives 19:37:00.000.
      expect(date).toBe('2026-12-22 19:37:00.000');
      // Written with the clock at the same instant as the time answer. Without the lag, a phone
      // that had just synced could miss it on its next request.
      server.db.putPlace({ id: 777, name: 'same instant' });
      server.db.deletePlace(1);
      // Place 1 also lies after the date but has been deleted by now, so it belongs to the deleted
      // list and not here.
      expect(idsOf(await getJson(server, since('getUpdatedPlaces.php', date)))).toEqual([777]);
      expect(await getJson(server, since('getDeletedPlaces.php', date))).toEqual([{ id: 1 }]);
    } finally {
      await server.close();
    }
  });

  test('every date form the app may send selects by the instant it names', async () => {
    // The start time becomes the stamp time of the sample, well before the single write that the
    // cases look for.
    const clock = { now: Date.UTC(2020, 4, 5, 12, 0, 0, 0) };
    const server = await startServer({ clock: () => clock.now, timing: NO_LAG });
    try {
      clock.now = Date.UTC(2021, 2, 4, 5, 6, 7, 890);
      server.db.putPlace({ id: 4242, name: 'written at 2021-03-04 05:06:07.890' });
      // A shortened date stands for its first instant: `2021-03` is midnight on 1 March. The
      // boundary is inclusive, so `.890` still selects the record stamped `.890` and `.891` does
      // not.
      const cases: [string, boolean][] = [
        ['2010', true],
        ['2020', true],
        ['2021', true],
        ['2022', false],
        ['2021-03', true],
        ['2021-04', false],
        ['2021-03-04', true],
        ['2021-03-05', false],
        ['2021-03-04 05:06', true],
        ['2021-03-04 05:07', false],
        ['2021-03-04 05:06:07', true],
        ['2021-03-04 05:06:08', false],
        ['2021-03-04 05:06:07.890', true],
        ['2021-03-04 05:06:07.891', false],
        ['2021-03-04T05:06:07.890Z', true],
        ['2021-03-04T05:06:07.891Z', false],
      ];
      for (const [date, seen] of cases) {
        const places = (await getJson(server, since('getUpdatedPlaces.php', date))) as Rec[];
        // The sample was written at 2020-05-05 12:00, when the server started.
        const sampleSeen = places.some((p) => p.id === 1);
        // The dates compare as text. `2020` sorts before `2020-05-05`, being its beginning, so
        // that case expects the sample too.
        expect([date, places.some((p) => p.id === 4242), sampleSeen]).toEqual([date, seen, date < '2020-05-05']);
      }
      // Sent unescaped, a space may arrive as "+" or as %20.
      for (const raw of ['2021-03-04+05:06:07.890', '2021-03-04%2005:06:07.890']) {
        const res = await rawRequest(server.url, `/db/getUpdatedPlaces.php?date=${raw}`);
        // Both spellings must decode to the same instant, and so select just the one late record.
        expect(idsOf(JSON.parse(res.text))).toEqual([4242]);
      }
    } finally {
      await server.close();
    }
  });
});

describe('picture addresses', () => {
  // `images` is one text of quoted addresses with commas between them, so quotes and spaces are
  // stripped before it is split. Records without pictures give undefined or empty values, which
  // the filter drops.
  const pictureFields = (records: Rec[]) =>
    records.flatMap((r) => [r.image, ...String(r.images ?? '').replace(/["\s]/g, '').split(',')]).filter(
      (v): v is string => typeof v === 'string' && v.includes('http'),
    );

  test.each([
    ['the listening address', undefined],
    ['a given public address', 'http://phone.example:9000/ardavel'],
  ])('are absolute under %s', async (_name, publicUrl) => {
    const server = await startServer({ publicUrl });
    try {
      // The public address is given without a final slash, and the server is expected to add it.
      // Without the slash, `storage/` would run into the last part of the path.
      const base = publicUrl ? `${publicUrl}/` : server.url;
      expect(server.publicUrl).toBe(base);
      const places = (await getJson(server, 'db/getUpdatedPlaces.php?date=2010')) as Rec[];
      const ziyarat = (await getJson(server, 'db/getUpdatedZiyarat.php?date=2010')) as Rec[];
      const placePictures = pictureFields(places);
      // Guards the loop below, which would pass on an empty list without checking anything.
      expect(placePictures.length).toBeGreaterThan(100);
      for (const address of placePictures) expect(address).toMatch(new RegExp(`^${escape(base)}storage/places/place-\\d\\d\\.jpg$`));
      const ziyaratPictures = pictureFields(ziyarat);
      expect(ziyaratPictures.length).toBeGreaterThan(0);
      for (const address of ziyaratPictures) expect(address).toMatch(new RegExp(`^${escape(base)}storage/ziyarat/`));
      const text = JSON.stringify([places, ziyarat, await getJson(server, 'db/getCategories.php')]);
      // Records hold a token in place of the server's address; every one must have been replaced
      // before the answer is sent.
      expect(text).not.toContain(PUBLIC_TOKEN);
    } finally {
      await server.close();
    }
  });

  // Escapes the characters that have a meaning in a regular expression, so the dots in the address
  // match just dots. It may stand below its use because the tests run after the whole `describe`
  // body has finished.
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
});

describe('files under /storage/', () => {
  let dir: string;
  let server: RunningServer;
  const SECRET = 'secret outside the storage folder';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-storage-'));
    const storage = join(dir, 'storage');
    mkdirSync(join(storage, 'places'), { recursive: true });
    writeFileSync(join(storage, 'places', 'place-01.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    writeFileSync(join(storage, '.hidden'), SECRET);
    writeFileSync(join(dir, 'secret.txt'), SECRET);
    // A link with a harmless name and place whose target lies outside the storage folder, so
    // checking the path text alone would not catch it.
    symlinkSync(join(dir, 'secret.txt'), join(storage, 'places', 'escape.jpg'));
    // Links a whole folder outside, so that `/storage/up/secret.txt` contains no `..` at all.
    symlinkSync(dir, join(storage, 'up'));
    // A link that stays inside the folder; this one has to be served.
    symlinkSync(join(storage, 'places', 'place-01.jpg'), join(storage, 'alias.jpg'));
    // Opening a FIFO for reading waits until something opens it for writing, and nothing here
    // does.
    execFileSync('mkfifo', [join(storage, 'places', 'pipe.jpg')]);
    symlinkSync(join(storage, 'places', 'pipe.jpg'), join(storage, 'pipe-link.jpg'));
    server = await startServer({ storageDir: storage, seed: false });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a missing picture is a 404 a cache may keep for the cache age, so a removed one is replaced', async () => {
    const res = await rawRequest(server.url, '/storage/places/removed.jpg');
    expect(res.status).toBe(404);
    // The header counts in seconds and the setting in milliseconds.
    expect(res.headers['cache-control']).toBe(`public, max-age=${DEFAULT_TIMING.cacheAgeMs / 1000}`);
  });

  test('serves a picture with its type, and HEAD without the body', async () => {
    // Covers a direct file, a link within the folder, and a query, which must not become part of
    // the file name.
    for (const path of ['/storage/places/place-01.jpg', '/storage/alias.jpg', '/storage/places/place-01.jpg?v=2']) {
      const res = await rawRequest(server.url, path);
      expect([path, res.status, res.headers['content-type']]).toEqual([path, 200, 'image/jpeg']);
      expect([...res.body]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    }
    const head = await rawRequest(server.url, '/storage/places/place-01.jpg', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // HEAD reports the length that GET would send, the seven bytes written above, while the body
    // stays empty.
    expect(head.headers['content-length']).toBe('7');
    expect(head.body.length).toBe(0);
  });

  test('tags a picture so that asking again with the tag or the date gives 304 without the body', async () => {
    const path = '/storage/places/place-01.jpg';
    const first = await rawRequest(server.url, path);
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    // The `W/` marks a weak tag, unlike the strong tags of the content answers.
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    expect(Date.parse(modified)).not.toBeNaN();
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(first.headers['cache-control']).toContain('stale-while-revalidate');
    // The second case sends the tag without its `W/` and must still match, as If-None-Match
    // compares weakly. HTTP dates have whole seconds, so the date case goes back by a full 1000 ms
    // to fall before the file's time.
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': etag.slice(2) }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': modified }, 304],
      [{ 'If-Modified-Since': new Date(Date.parse(modified) - 1000).toUTCString() }, 200],
      // The tag wins over the date.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': modified }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await rawRequest(server.url, path, { headers });
      expect([headers, res.status, res.body.length]).toEqual([headers, status, status === 304 ? 0 : 7]);
      // The tag must be on the 304 as well as on the full answer.
      expect(res.headers.etag).toBe(etag);
    }
  });

  test('refuses a FIFO, directly or through a link, and goes on answering', async () => {
    for (const path of ['/storage/places/pipe.jpg', '/storage/pipe-link.jpg', '/storage/places/pipe.jpg']) {
      expect([path, (await rawRequest(server.url, path)).status]).toEqual([path, 404]);
    }
    // Reads a normal picture after the FIFO requests. If those were still waiting in an open call,
    // file reads could be held up behind them.
    expect((await rawRequest(server.url, '/storage/places/place-01.jpg')).status).toBe(200);
  });

  test.each([
    '/storage/places/../../secret.txt',
    '/storage/../secret.txt',
    '/storage/%2e%2e/secret.txt',
    '/storage/%2E%2E/%2e%2e/secret.txt',
    '/storage/places%2F..%2F..%2Fsecret.txt',
    '/storage/..%2fsecret.txt',
    '/storage/..%5csecret.txt',
    '/storage/places/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/storage/%252e%252e/secret.txt',
    '/storage//secret.txt',
    'ABSOLUTE',
    'ABSOLUTE_ENCODED',
    '/storage/places/escape.jpg',
    '/storage/up/secret.txt',
    '/storage/.hidden',
    '/storage/places/place-01.jpg%00.txt',
    '/storage/places',
    '/storage/places/',
    '/storage/places/place-01.jpg/',
  ])('refuses %s', async (given) => {
    // The temporary folder is not known when the table of cases is made, so the two absolute paths
    // are named there and filled in here.
    const secretPath = join(dir, 'secret.txt');
    const path =
      given === 'ABSOLUTE' ? `/storage/${secretPath}` : given === 'ABSOLUTE_ENCODED' ? `/storage/${encodeURIComponent(secretPath)}` : given;
    // `fetch` would resolve dot segments, even encoded ones, before sending, and the server would
    // not see these paths as written.
    const res = await rawRequest(server.url, path);
    // Any 4xx will do, because the kinds of bad path may be refused at different points. A 5xx
    // would mean that the path got far enough to cause a failure.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.text).not.toContain(SECRET);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('the built web app', () => {
  const HASHED = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // Repeats one word 400 times, so the compressed forms are much smaller than the text and cannot
  // be mistaken for it.
  const BUNDLE = `console.log(${JSON.stringify('ardavel '.repeat(400))})`;
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-web-'));
    mkdirSync(join(dir, 'web', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Ardavel</title>');
    writeFileSync(join(dir, 'web', 'assets', 'app.js'), 'console.log("ardavel")');
    writeFileSync(join(dir, 'web', 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(dir, 'web', 'manifest.webmanifest'), '{"name":"Ardavel Directory"}');
    // Lies one level above the web folder, as the target for the path with `..%2f`.
    writeFileSync(join(dir, 'secret.txt'), 'not for the web');
    // A hashed bundle as the build leaves it: compressed forms beside it, its source map kept.
    mkdirSync(join(dir, 'web', '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dir, 'web', HASHED), BUNDLE);
    writeFileSync(join(dir, 'web', `${HASHED}.gz`), gzipSync(BUNDLE));
    writeFileSync(join(dir, 'web', `${HASHED}.br`), brotliCompressSync(BUNDLE));
    writeFileSync(join(dir, 'web', `${HASHED}.map`), '{"version":3}');
    // The storage folder does not exist, so picture requests have to end in 404. The tile address
    // has `{s}` where the subdomain goes, which the policy tests expect as `*`.
    server = await startServer({
      webDir: join(dir, 'web'),
      storageDir: join(dir, 'none'),
      publicUrl: 'https://content.ardavel.example/',
      webSources: { tiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png', photos: 'https://photos.example.com/maps/' },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A path that matches no file gets the index page, so addresses inside the app such as
  // `/PlaceDetails/12` can be opened directly. The encoded climb out of the folder gets that page
  // too, and not the secret file.
  test.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/PlaceDetails/12', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/..%2fsecret.txt', 'text/html; charset=utf-8', '<!doctype html>'],
  ])('%s answers with %s', async (path, type, start) => {
    const res = await rawRequest(server.url, path);
    expect([res.status, res.headers['content-type']]).toEqual([200, type]);
    expect(res.text.startsWith(start)).toBe(true);
  });

  // A long-kept worker would hold a new build back; the bundle's own files carry their hash.
  test.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'public, max-age=300, stale-while-revalidate=2592000'],
  ])('%s is sent as %s with Cache-Control %s', async (path, type, cache) => {
    const res = await rawRequest(server.url, path);
    expect([res.status, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, type, cache]);
  });

  test('carries a policy that lets it load the tiles, photos and pictures it shows, and nothing else', async () => {
    for (const path of ['/', '/assets/app.js', '/PlaceDetails/12']) {
      const res = await rawRequest(server.url, path);
      const policy = String(res.headers['content-security-policy']);
      // Returns the sources of one directive, or undefined if the policy lacks it. The space after
      // the name keeps a longer name with the same beginning from matching.
      const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1);
      expect(directive('default-src')).toEqual(["'self'"]);
      expect(directive('script-src')).toEqual(["'self'"]);
      // Allows further image sources, while the directives around it are compared exactly.
      expect(directive('img-src')).toEqual(
        expect.arrayContaining(["'self'", 'https://content.ardavel.example', 'https://*.tiles.example.org', 'https://photos.example.com']),
      );
      // The page itself may connect to fewer hosts than the worker in the next test, which also
      // fetches tiles and photos.
      expect(directive('connect-src')).toEqual(["'self'", 'https://content.ardavel.example']);
      expect(directive('frame-ancestors')).toEqual(["'none'"]);
      expect(directive('worker-src')).toEqual(["'self'", 'blob:']);
      expect(directive('object-src')).toEqual(["'none'"]);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
    // The content answers are read by the app, not shown: they carry none of it.
    expect((await rawRequest(server.url, '/db/time.php')).headers['content-security-policy']).toBeUndefined();
  });

  test("the service worker may fetch what the page shows, since it keeps the pictures and tiles for the page", async () => {
    const policy = String((await rawRequest(server.url, '/sw.js')).headers['content-security-policy']);
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1);
    // Both lists are sorted first, since the order of sources has no meaning in a policy.
    expect(directive('connect-src')?.sort()).toEqual(
      ["'self'", 'https://content.ardavel.example', 'https://*.tiles.example.org', 'https://photos.example.com'].sort(),
    );
    expect(directive('script-src')).toEqual(["'self'"]);
    expect(directive('default-src')).toEqual(["'self'"]);
  });

  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('a hashed file asked for with Accept-Encoding "%s" is sent %s, kept for a year', async (accept, encoding) => {
    // An empty entry in the table means that the header is left out altogether.
    const res = await rawRequest(server.url, `/${HASHED}`, { headers: accept ? { 'Accept-Encoding': accept } : {} });
    expect([res.status, res.headers['content-type'], res.headers['content-encoding']]).toEqual([200, 'text/javascript; charset=utf-8', encoding]);
    // 31536000 s is 365 days. The name changes with the content, so a kept copy cannot become
    // outdated under the same address.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Undoes the encoding that was expected, so that every case ends in a comparison with the same
    // source text.
    const body = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(body.toString()).toBe(BUNDLE);
  });

  test('the page itself comes precompressed too when the build wrote it so, and still no-cache', async () => {
    // Written while the server is running, so it has to be found without a restart.
    writeFileSync(join(dir, 'web', 'index.html.gz'), gzipSync('<!doctype html><title>Ardavel</title>'));
    try {
      for (const path of ['/', '/PlaceDetails/12']) {
        const res = await rawRequest(server.url, path, { headers: { 'Accept-Encoding': 'gzip' } });
        expect([res.headers['content-encoding'], res.headers['cache-control'], res.headers['content-type']]).toEqual(['gzip', 'no-cache', 'text/html; charset=utf-8']);
        expect(gunzipSync(res.body).toString()).toBe('<!doctype html><title>Ardavel</title>');
      }
    } finally {
      // Removed again because the other tests share this folder and expect the page without a
      // compressed form.
      rmSync(join(dir, 'web', 'index.html.gz'));
    }
  });

  test('source maps stay with the build and are not sent', async () => {
    // The map exists on disk, and a path with no file would get the index page, so a 404 shows
    // that it is refused on purpose.
    expect((await rawRequest(server.url, `/${HASHED}.map`)).status).toBe(404);
  });

  test('leaves the content paths to the server', async () => {
    expect((await fetch(new URL('db/time.php', server.url))).status).toBe(200);
    // Under `/db/` and `/storage`, even without a final slash, a miss must be a JSON 404. With the
    // page fallback, a missing picture would come back as HTML with status 200.
    for (const path of ['/db/nothing.php', '/storage/places/place-01.jpg', '/storage']) {
      const res = await rawRequest(server.url, path);
      expect([path, res.status]).toEqual([path, 404]);
      expect(JSON.parse(res.text)).toEqual({ error: 'not found' });
    }
  });
});

describe('slow and idle clients', () => {
  let server: RunningServer;
  // Filled by the server's access log for as long as the group runs, so it also collects lines
  // from the other tests.
  const lines: string[] = [];
  beforeAll(async () => {
    // Limits of about a second let the tests see a cut-off without a long wait.
    server = await startServer({
      seed: false,
      timeouts: { requestMs: 1_500, headersMs: 1_000, keepAliveMs: 500, idleMs: 5_000 },
      accessLog: (line) => lines.push(line),
    });
  });
  afterAll(() => server.close());

  // Opens a bare socket, so a test decides when each byte is sent. `closed` resolves with
  // everything received, once the connection has ended.
  const connect = () => {
    const { hostname, port } = new URL(server.url);
    const socket = createConnection({ host: hostname, port: Number(port) });
    const closed = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    return { socket, closed };
  };

  test('a client sending its headers a byte at a time is cut off', async () => {
    const { socket, closed } = connect();
    // Over 10,000 bytes at one every 20 ms would take more than 200 s, far beyond the limit of one
    // second for headers.
    const request = 'GET /db/time.php HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(10_000);
    let sent = 0;
    const drip = setInterval(() => {
      if (!socket.destroyed && sent < request.length) socket.write(request[sent++]);
    }, 20);
    try {
      const answer = await closed;
      // Cut off with 408 or without a word, but never answered as a request.
      expect(answer).not.toContain('200 OK');
      // Shows that the connection ended while headers were still being sent, not after a complete
      // request.
      expect(sent).toBeLessThan(request.length);
    } finally {
      // The timer would otherwise go on firing after the test.
      clearInterval(drip);
    }
  });

  test('an idle keep-alive connection is closed after its answer', async () => {
    const { socket, closed } = connect();
    socket.write('GET /db/time.php HTTP/1.1\r\nHost: x\r\n\r\n');
    // The client does not close the socket, so this resolves just when the server ends the idle
    // connection, set here to 500 ms.
    const answer = await closed;
    expect(answer).toContain('200 OK');
    expect(answer).toContain('Keep-Alive: timeout=');
  });

  test('writes one access log line per request', async () => {
    // Empties the array in place, because the server's log function goes on pushing to this same
    // array.
    lines.length = 0;
    await rawRequest(server.url, '/db/getCategories.php');
    await rawRequest(server.url, '/db/nothing.php');
    // A line is written once the server has sent the last byte, which a streamed answer's client may see first.
    while (lines.length < 2) await new Promise((r) => setTimeout(r, 5));
    expect(lines).toHaveLength(2);
    // Looked up by path and not by position, as lines are written when answers finish and that
    // order is not fixed.
    const [categories, nothing] = ['getCategories', 'nothing'].map((name) => lines.find((line) => line.includes(`/db/${name}.php`)));
    expect(categories).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z 127\.0\.0\.1 GET \/db\/getCategories\.php 200 \d+ [\d.]+ms$/);
    expect(nothing).toMatch(/ GET \/db\/nothing\.php 404 /);
  });
});
