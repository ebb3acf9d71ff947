/*
 * Checks that content answers are built once, kept, and built again after a write, first over HTTP
 * against a running server, then on the builders, then on the cache and its header helpers alone.
 * The first group shares one server and one database file, and its tests run in order: the
 * deletion test needs the record with id 7000 that the writer cases put there. Writes reach that
 * file through the server, a second connection and a child process, and the server has to notice
 * them all. Build counts from `server.answers()` tell a kept answer from a rebuilt one where equal
 * text could not. The builder group uses its own small database, and the last group calls the code
 * without a server.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { Answer, AnswerCache, acceptsGzip, jsonList } from './answerCache';
import { inlineBuilder, workerBuilder, type Builder, type Built } from './answerBuilder';
import { startServer, type RunningServer } from './app';
import { ANSWER_QUERIES, ContentDb } from './db';
import { DEFAULT_TIMING, NO_LAG, contentCacheControl, formatStamp } from 'ardavel-protocol';
import { rawRequest } from './testHttp';

// Jest's usual limit of five seconds is short for tests that start servers and run the content
// command in a child process.
jest.setTimeout(60_000);

const TSX = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const GZIP = { 'Accept-Encoding': 'gzip' };

/**
 * Runs the content command in a child process against the test's own file and waits for it to
 * exit. A failure rejects with the child's stderr, so the test report shows the command's own
 * reason.
 */
const contentCommand = (db: string, ...args: string[]) =>
  new Promise<void>((resolve, reject) => {
    execFile(TSX, [join(__dirname, 'content.ts'), ...args, '--db', db], (error, _stdout, stderr) =>
      error ? reject(new Error(stderr)) : resolve(),
    );
  });

/**
 * Falls back to the id for a record without a name, so `[{"id":1,"name":"a"},{"id":2}]` gives
 * `['a', 2]`.
 */
const names = (text: string) => (JSON.parse(text) as { id: unknown; name?: string }[]).map((r) => r.name ?? r.id);

describe('cached content answers', () => {
  let dir: string;
  let dbPath: string;
  let server: RunningServer;
  let time: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-cache-'));
    dbPath = join(dir, 'ardavel.db');
    // Built only when asked: these count builds.
    server = await startServer({ dbPath, prebuildMs: false });
    // Taken before any test writes, so changes the tests make later fall after this date, and the
    // deleted list since then starts out empty.
    time = server.db.serverTime(NO_LAG);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const since = (path: string) => `/db/${path}?date=${encodeURIComponent(time)}`;

  // Three ways a write can reach the file. The last two bypass the server's own `ContentDb`
  // object, so they pass only if the server sees changes that it did not make itself.
  const writers: [string, (id: number, name: string) => Promise<void> | void][] = [
    ['the server itself', (id, name) => void server.db.putPlace({ id, name })],
    [
      'a second connection to the file',
      (id, name) => {
        const other = new ContentDb(dbPath);
        try {
          other.putPlace({ id, name });
        } finally {
          // Closed even when the write throws, so that no connection stays open on a file whose
          // folder is removed at the end.
          other.close();
        }
      },
    ],
    ['the content command in another process', (id, name) => contentCommand(dbPath, 'put-place', JSON.stringify({ id, name }))],
  ];

  // The cases get the ids 7000, 7001 and 7002, so each adds a record of its own and none
  // overwrites another's.
  test.each(writers.map(([who, write], i) => [who, write, 7000 + i] as const))(
    'are built again after a write by %s',
    async (_who, write, id) => {
      // The full list: its first stamp stays, so only the version tells the change.
      const path = '/db/getUpdatedPlaces.php?date=2012-11-11';
      const before = await rawRequest(server.url, path);
      // Both encodings are asked for before the write, so a stale copy of either one would show up
      // afterwards.
      const beforeZipped = await rawRequest(server.url, path, { headers: GZIP });
      // Asked again, so the answers above are the cached ones.
      expect((await rawRequest(server.url, path)).text).toBe(before.text);

      // Two of the writers finish at once and one returns a promise; awaiting covers both kinds.
      await write(id, `written as ${id}`);

      const after = await rawRequest(server.url, path);
      // Compares the whole list in order: the earlier records must be unchanged and the new one
      // must come last.
      expect(names(after.text)).toEqual([...names(before.text), `written as ${id}`]);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      const afterZipped = await rawRequest(server.url, path, { headers: GZIP });
      expect(gunzipSync(afterZipped.body).toString('utf8')).toBe(after.text);
      expect(afterZipped.headers.etag).not.toBe(beforeZipped.headers.etag);
    },
  );

  // Needs the record 7000 from the writer cases above. Both lists are read before the deletion, so
  // their old answers can be cached when the child process writes.
  test('a deletion reaches the deleted list and the full list', async () => {
    const full = '/db/getUpdatedPlaces.php?date=2012-11-11';
    const deleted = since('getDeletedPlaces.php');
    const fullBefore = names((await rawRequest(server.url, full)).text);
    expect(JSON.parse((await rawRequest(server.url, deleted)).text)).toEqual([]);
    await contentCommand(dbPath, 'delete-place', '7000');
    expect(JSON.parse((await rawRequest(server.url, deleted)).text)).toEqual([{ id: 7000 }]);
    expect(names((await rawRequest(server.url, full)).text)).toEqual(fullBefore.filter((n) => n !== 'written as 7000'));
  });

  test('a time answer leaves the cached answers standing', async () => {
    const path = '/db/getCategories.php';
    const first = await rawRequest(server.url, path);
    await rawRequest(server.url, '/db/time.php');
    const other = new ContentDb(dbPath);
    // Asks for the time through a second connection as well, the same route by which a real write
    // would move the content version.
    other.serverTime(DEFAULT_TIMING);
    other.close();
    const res = await rawRequest(server.url, path, { headers: { 'If-None-Match': String(first.headers.etag) } });
    expect(res.status).toBe(304);
  });

  test.each(['getCategories.php', 'getUpdatedPlaces.php?date=2012-11-11', 'getUpdatedZiyarat.php?date=2010', 'getDeletedPlaces.php?date=2010'])(
    '%s: the gzip body is the plain body, byte for byte, first and cached',
    async (path) => {
      // The first round may have to build the answer; the second finds it kept. Both must give the
      // same bytes.
      for (let round = 0; round < 2; round++) {
        const plain = await rawRequest(server.url, `/db/${path}`);
        // Gzip stands between other codings and has a weight below 1. `acceptsGzip` reads 0.8,
        // which is above 0, so gzip is taken.
        const zipped = await rawRequest(server.url, `/db/${path}`, { headers: { 'Accept-Encoding': 'deflate, gzip;q=0.8, br' } });
        expect(plain.headers['content-encoding']).toBeUndefined();
        expect(zipped.headers['content-encoding']).toBe('gzip');
        // Without Vary, a shared cache could hand the gzip form to a client that did not ask for
        // it.
        expect(zipped.headers.vary).toContain('Accept-Encoding');
        expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
        // The length must count the bytes of the decompressed body, although the kept answer holds
        // just its gzip form.
        expect(Number(plain.headers['content-length'])).toBe(plain.body.length);
      }
    },
  );

  test('an ETag brings a 304 without a body, in either encoding, until the content changes', async () => {
    const path = '/db/getUpdatedPlaces.php?date=2012-11-11';
    const plain = await rawRequest(server.url, path);
    const zipped = await rawRequest(server.url, path, { headers: GZIP });
    const tag = String(plain.headers.etag);
    const zipTag = String(zipped.headers.etag);
    expect(tag).toMatch(/^"[\w-]+"$/);
    // A strong tag promises identical bytes, so the two encodings of one answer need different
    // tags.
    expect(zipTag).not.toBe(tag);
    expect(plain.headers['cache-control']).toBe(contentCacheControl(DEFAULT_TIMING));

    // The header forms that must match: the tag of either encoding, a weak tag whose `W/` is
    // stripped, a list split at its commas, and `*`, which matches whatever the tag is.
    for (const [ifNoneMatch, headers] of [
      [tag, {}],
      [zipTag, GZIP],
      [`W/${tag}`, {}],
      [`"other", ${zipTag}`, GZIP],
      ['*', {}],
    ] as const) {
      const res = await rawRequest(server.url, path, { headers: { ...headers, 'If-None-Match': ifNoneMatch } });
      // The header stands in both arrays so that a failure says which form went wrong.
      expect([ifNoneMatch, res.status, res.body.length]).toEqual([ifNoneMatch, 304, 0]);
      // The 304 carries the tag of the encoding asked for, so a client does not file its copy
      // under the other form's tag.
      expect(res.headers.etag).toBe('Accept-Encoding' in headers ? zipTag : tag);
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
    const stranger = await rawRequest(server.url, path, { headers: { 'If-None-Match': '"not-this-one"' } });
    expect(stranger.status).toBe(200);
    expect(stranger.body.equals(plain.body)).toBe(true);

    // The tag is a hash of the body, so one more record changes it and the old tag must bring the
    // full answer again.
    server.db.putPlace({ id: 7100, name: 'after the tag' });
    const changed = await rawRequest(server.url, path, { headers: { 'If-None-Match': tag } });
    expect(changed.status).toBe(200);
    expect(names(changed.text)).toContain('after the tag');
    expect(changed.headers.etag).not.toBe(tag);
  });

  test('dates on the step that select the same records share one kept answer; other dates are answered, not kept', async () => {
    const step = DEFAULT_TIMING.stepMs;
    // Rounds the present up to a step and goes five steps further. With a step of one minute,
    // 12:00:30 becomes 12:01 and then 12:06.
    const onStep = Math.ceil(Date.now() / step) * step + 5 * step;
    // Nothing is stamped at or after these, so every one selects nothing.
    const dates = [onStep, onStep + step, onStep + 2 * step].map(formatStamp);
    const offStep = formatStamp(onStep + 1234);
    const ask = (date: string) => rawRequest(server.url, `/db/getDeletedPlaces.php?date=${encodeURIComponent(date)}`);

    const first = server.answers().builds;
    // These must come before the dates on the step: once an empty answer is kept, this date is
    // served from it and no longer builds. Nothing is kept yet, so three requests make three
    // builds.
    for (let i = 0; i < 3; i++) expect((await ask(offStep)).text).toBe('[]');
    expect(server.answers().builds).toBe(first + 3);
    // The first date builds and its answer is kept; the other two select the same nothing and
    // reuse it. That is one build more, four in all.
    for (const date of dates) expect((await ask(date)).text).toBe('[]');
    expect(server.answers().builds).toBe(first + 4);
    // Off the step, but selecting what a kept answer holds: that one is sent.
    expect((await ask(offStep)).text).toBe('[]');
    expect(server.answers().builds).toBe(first + 4);
  });
});

describe('answers built ahead', () => {
  test('after a write, the answers of a first sync and of the dates handed out are built before anyone asks', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardavel-ahead-'));
    const server = await startServer({ dbPath: join(dir, 'ardavel.db'), prebuildMs: 20 });
    // Polls until the version built ahead equals the database's content version. It has no limit
    // of its own, so if the build never comes, Jest's timeout ends the test.
    const ahead = async () => {
      while (server.answers().builtAhead !== server.db.contentVersion()) await new Promise((r) => setTimeout(r, 20));
    };
    const firstSync = [
      '/db/getCategories.php',
      '/db/getUpdatedPlaces.php?date=2012-11-11',
      '/db/getDeletedPlaces.php?date=2012-11-11',
      '/db/getUpdatedZiyarat.php?date=2010',
    ];
    try {
      await ahead();
      // Read before the write, so the lists since this date have to include the changed place.
      const time = JSON.parse((await rawRequest(server.url, '/db/time.php')).text).date as string;
      const place = server.db.get('place', 1)!;
      server.db.put('place', { ...place, name: 'Built ahead' });
      // The write has moved the content version, so this waits for a second round of building.
      await ahead();
      const builds = server.answers().builds;
      for (const path of [...firstSync, `/db/getUpdatedPlaces.php?date=${encodeURIComponent(time)}`, `/db/getDeletedPlaces.php?date=${encodeURIComponent(time)}`]) {
        // Each path is asked for in both encodings. Both are served from the one kept gzip form,
        // so neither may add a build.
        for (const headers of [GZIP, {}]) expect([path, (await rawRequest(server.url, path, { headers })).status]).toEqual([path, 200]);
      }
      expect(server.answers().builds).toBe(builds);
      const since = await rawRequest(server.url, `/db/getUpdatedPlaces.php?date=${encodeURIComponent(time)}`);
      // An unchanged build count could also come from stale answers; this shows that the answer
      // built ahead holds the new name.
      expect(names(since.text)).toContain('Built ahead');
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('building answers', () => {
  let dir: string;
  let dbPath: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-build-'));
    dbPath = join(dir, 'ardavel.db');
    const db = new ContentDb(dbPath);
    // The Arabic name takes two bytes a letter, so a length counted in characters would differ
    // from one in bytes. The token in the image must be replaced by the job's base address.
    db.putPlace({ id: 1, name: 'نور', image: '{{PUBLIC}}storage/places/place-01.jpg' });
    db.putPlace({ id: '2', name: 'second' });
    // Stored with the text id "2" and deleted by the number 2, so places 1 and 3 remain.
    db.deletePlace(2);
    db.putPlace({ id: 3, name: 'third' });
    db.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.each<[string, string, unknown[]]>([
    ['every place', ANSWER_QUERIES.all, ['place']],
    ['places changed since the beginning', ANSWER_QUERIES.changed, ['place', '']],
    ['places deleted', ANSWER_QUERIES.deleted, ['place', '']],
    ['categories, none', ANSWER_QUERIES.all, ['category']],
  ])('the worker builds the same bytes, tag and gzip as this thread: %s', async (_name, query, params) => {
    const worker = workerBuilder(dbPath);
    const reader = new ContentDb(dbPath, { readonly: true });
    try {
      const inline = inlineBuilder((reads) => reader.snapshot(reads), (q, p) => reader.rows(q, p), () => reader.contentVersion());
      const job = { query, params, base: 'https://city.example/' };
      // Nothing writes while the two builds run, so both read the same content and their results
      // can be compared.
      const [a, b] = await Promise.all([worker.build(job), inline.build(job)]);
      const body = gunzipSync(a.gzip);
      expect(body.toString()).toBe(gunzipSync(b.gzip).toString());
      // `length` is that of the decompressed JSON, not of the gzip bytes.
      expect([a.etag, a.length]).toEqual([b.etag, body.length]);
      // SHA-1 in base64url has 27 characters; the tag keeps the first 22, inside quotes.
      expect(a.etag).toBe(`"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`);
      expect(a.version).toBe(reader.contentVersion());
      // Agreement between the builders would not reveal a mistake they share, so one case is also
      // held against written-out records.
      if (query === ANSWER_QUERIES.all && params[0] === 'place') {
        expect(JSON.parse(body.toString())).toEqual([
          { id: 1, name: 'نور', image: 'https://city.example/storage/places/place-01.jpg' },
          { id: 3, name: 'third' },
        ]);
      }
    } finally {
      reader.close();
      await worker.close();
    }
  });

  test('a query the worker cannot run fails that answer and not the next', async () => {
    const worker = workerBuilder(dbPath);
    try {
      await expect(worker.build({ query: 'SELECT nothing FROM nowhere', params: [], base: '' })).rejects.toThrow(/syntax error/);
      const built = await worker.build({ query: ANSWER_QUERIES.all, params: ['place'], base: '' });
      // The two places left in the fixture; the worker must still answer after the failed query.
      expect(JSON.parse(gunzipSync(built.gzip).toString())).toHaveLength(2);
    } finally {
      await worker.close();
    }
  });

  test('a request whose answer is kept is sent while another answer is still being built', async () => {
    // The resolvers of held builds; calling them lets those builds finish.
    const released: (() => void)[] = [];
    let hold = false;
    const reader = new ContentDb(dbPath, { readonly: true });
    const inline = inlineBuilder((reads) => reader.snapshot(reads), (q, p) => reader.rows(q, p), () => reader.contentVersion());
    const gated: Builder = {
      build: async (job) => {
        const built = await inline.build(job);
        // The gate stands after the real build, so the answer is complete but not yet handed over.
        // While `hold` is false, builds pass straight through.
        if (hold) await new Promise<void>((go) => released.push(go));
        return built;
      },
      close: async () => {},
    };
    const server = await startServer({ dbPath, builder: gated, seed: false });
    try {
      // Asked for while the gate is open, so that the categories answer is kept before the slow
      // build begins.
      const categories = await rawRequest(server.url, '/db/getCategories.php');
      hold = true;
      const slow = rawRequest(server.url, '/db/getUpdatedPlaces.php?date=2012-11-11');
      // Waits until the slow build has reached the gate, yielding to the event loop on each turn
      // so that the server can get there.
      while (released.length === 0) await new Promise((r) => setImmediate(r));
      // The full answer waits in its build; these do not wait for it.
      expect((await rawRequest(server.url, '/db/getCategories.php')).text).toBe(categories.text);
      expect((await rawRequest(server.url, '/db/time.php')).status).toBe(200);
      released.forEach((go) => go());
      expect(JSON.parse((await slow).text)).toHaveLength(2);
    } finally {
      // If a check fails before the release above, the slow request would still be waiting while
      // the server closes. Resolving a promise a second time does nothing.
      released.forEach((go) => go());
      await server.close();
      reader.close();
    }
  });
});

describe('AnswerCache', () => {
  // The gzip part is just a buffer of the wanted size, which is what the cache counts. It is not
  // real gzip, so `plain()` cannot be used on these answers.
  const answerOf = (text: string, gzipBytes = 0): Answer => {
    const body = Buffer.from(text);
    const built: Built = { version: '', gzip: Buffer.alloc(gzipBytes), length: body.length, etag: `"${createHash('sha1').update(body).digest('hex')}"` };
    return new Answer(built);
  };

  test('holds answers by their gzip bytes, dropping the least recently used first', () => {
    const cache = new AnswerCache(30);
    cache.put('1', 'a', answerOf('aaaa', 10)); // 10 bytes
    cache.put('1', 'b', answerOf('bbbb', 10));
    cache.put('1', 'c', answerOf('cccc', 10));
    expect(cache.bytes).toBe(30);
    expect(cache.get('1', 'a')).toBeDefined(); // a is now the most recent
    // The order is b, c, a before this. Adding d makes 40 bytes, and dropping b, the first in the
    // map, brings it back to 30.
    cache.put('1', 'd', answerOf('dddd', 10)); // b goes
    expect(['a', 'b', 'c', 'd'].map((k) => cache.get('1', k) !== undefined)).toEqual([true, false, true, true]);
    expect(cache.bytes).toBe(30);
    // `put` returns on the size check before it touches any entry.
    cache.put('1', 'big', answerOf('x'.repeat(20), 40)); // larger than the budget: not kept, nothing dropped
    expect(cache.get('1', 'big')).toBeUndefined();
    expect(cache.bytes).toBe(30);
    // The old 10 bytes are taken off before the new 2 are added: 30 - 10 + 2 = 22.
    cache.put('1', 'a', answerOf('a', 2)); // replacing counts the new size only
    expect(cache.bytes).toBe(22);
    expect(cache.get('2', 'a')).toBeUndefined(); // a new version drops all
    expect(cache.bytes).toBe(0);
  });

  test('an answer holds its gzip form only, gives the body back whole and matches either tag', async () => {
    const body = Buffer.from('[{"id":1,"name":"نور"}]');
    const answer = new Answer({ version: '', gzip: gzipSync(body), length: body.length, etag: '"abc"' });
    expect(answer.size).toBe(answer.gzip.length);
    expect(await answer.plain()).toEqual(body);
    // A large one is decompressed as it is read.
    const large = Buffer.from(JSON.stringify(Array.from({ length: 40_000 }, (_, id) => ({ id, name: `place ${id}` }))));
    // The 40,000 records make about 1.3 MB of JSON, over the 1 MiB up to which `plain()` returns a
    // whole buffer, so this takes the streaming path.
    const streamed = await new Answer({ version: '', gzip: gzipSync(large), length: large.length, etag: '"big"' }).plain();
    expect(Buffer.isBuffer(streamed)).toBe(false);
    const chunks: Buffer[] = [];
    for await (const chunk of streamed as AsyncIterable<Buffer>) chunks.push(chunk);
    expect(Buffer.concat(chunks).equals(large)).toBe(true);
    expect([answer.etag, answer.gzipEtag]).toEqual(['"abc"', '"abc-gz"']);
    // The last case, `"ab"`, is a mere beginning of the tag and must not match.
    expect([answer.matches('"abc"'), answer.matches('W/"abc-gz"'), answer.matches('"x", "abc"'), answer.matches('"ab"')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  test.each([
    [[], '[]'],
    [['{"id":1}'], '[{"id":1}]'],
    [['{"id":1}', '{"name":"نور"}', '2'], '[{"id":1},{"name":"نور"},2]'],
  ])('jsonList of %j is %s', (records, json) => {
    const body = jsonList(records);
    expect(body.toString('utf8')).toBe(json);
    // `jsonList` adds up the size itself, starting from 2 for the brackets: `[{"id":1}]` is 2 + 8
    // = 10. A wrong sum would cut the buffer short or pad it with zeros.
    expect(body.length).toBe(Buffer.byteLength(json));
  });

  test.each([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['GZIP', true],
    ['x-gzip', true],
    ['deflate, br', false],
    ['br;q=1.0, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['*', true],
    ['*;q=0', false],
    ['*, gzip;q=0', false],
    ['identity', false],
    [['deflate', 'gzip'], true],
  ])('Accept-Encoding %j takes gzip: %s', (header, expected) => {
    // An entry for gzip outweighs `*`, so `*, gzip;q=0` is a refusal although `*` alone accepts. A
    // header given as a list is joined before it is read.
    expect(acceptsGzip(header)).toBe(expected);
  });
});
