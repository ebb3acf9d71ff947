import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { AnswerCache, acceptsGzip, jsonList } from './answerCache';
import { startServer, type RunningServer } from './app';
import { ContentDb } from './db';
import { rawRequest } from './testHttp';

jest.setTimeout(60_000);

const TSX = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const GZIP = { 'Accept-Encoding': 'gzip' };

const contentCommand = (db: string, ...args: string[]) =>
  new Promise<void>((resolve, reject) => {
    execFile(TSX, [join(__dirname, 'content.ts'), ...args, '--db', db], (error, _stdout, stderr) =>
      error ? reject(new Error(stderr)) : resolve(),
    );
  });

const names = (text: string) => (JSON.parse(text) as { id: unknown; name?: string }[]).map((r) => r.name ?? r.id);

describe('cached content answers', () => {
  let dir: string;
  let dbPath: string;
  let server: RunningServer;
  let time: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ardavel-cache-'));
    dbPath = join(dir, 'ardavel.db');
    server = await startServer({ dbPath });
    time = server.db.serverTime();
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const since = (path: string) => `/db/${path}?date=${encodeURIComponent(time)}`;

  const writers: [string, (id: number, name: string) => Promise<void> | void][] = [
    ['the server itself', (id, name) => void server.db.putPlace({ id, name })],
    [
      'a second connection to the file',
      (id, name) => {
        const other = new ContentDb(dbPath);
        try {
          other.putPlace({ id, name });
        } finally {
          other.close();
        }
      },
    ],
    ['the content command in another process', (id, name) => contentCommand(dbPath, 'put-place', JSON.stringify({ id, name }))],
  ];

  test.each(writers.map(([who, write], i) => [who, write, 7000 + i] as const))(
    'are built again after a write by %s',
    async (_who, write, id) => {
      // The full list: its first stamp stays, so only the version tells the change.
      const path = '/db/getUpdatedPlaces.php?date=2012-11-11';
      const before = await rawRequest(server.url, path);
      const beforeZipped = await rawRequest(server.url, path, { headers: GZIP });
      // Asked again, so the answers above are the cached ones.
      expect((await rawRequest(server.url, path)).text).toBe(before.text);

      await write(id, `written as ${id}`);

      const after = await rawRequest(server.url, path);
      expect(names(after.text)).toEqual([...names(before.text), `written as ${id}`]);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      const afterZipped = await rawRequest(server.url, path, { headers: GZIP });
      expect(gunzipSync(afterZipped.body).toString('utf8')).toBe(after.text);
      expect(afterZipped.headers.etag).not.toBe(beforeZipped.headers.etag);
    },
  );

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
    other.serverTime();
    other.close();
    const res = await rawRequest(server.url, path, { headers: { 'If-None-Match': String(first.headers.etag) } });
    expect(res.status).toBe(304);
  });

  test.each(['getCategories.php', 'getUpdatedPlaces.php?date=2012-11-11', 'getUpdatedZiyarat.php?date=2010', 'getDeletedPlaces.php?date=2010'])(
    '%s: the gzip body is the plain body, byte for byte, first and cached',
    async (path) => {
      for (let round = 0; round < 2; round++) {
        const plain = await rawRequest(server.url, `/db/${path}`);
        const zipped = await rawRequest(server.url, `/db/${path}`, { headers: { 'Accept-Encoding': 'deflate, gzip;q=0.8, br' } });
        expect(plain.headers['content-encoding']).toBeUndefined();
        expect(zipped.headers['content-encoding']).toBe('gzip');
        expect(zipped.headers.vary).toContain('Accept-Encoding');
        expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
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
    expect(zipTag).not.toBe(tag);
    expect(plain.headers['cache-control']).toBe('no-cache');

    for (const [ifNoneMatch, headers] of [
      [tag, {}],
      [zipTag, GZIP],
      [`W/${tag}`, {}],
      [`"other", ${zipTag}`, GZIP],
      ['*', {}],
    ] as const) {
      const res = await rawRequest(server.url, path, { headers: { ...headers, 'If-None-Match': ifNoneMatch } });
      expect([ifNoneMatch, res.status, res.body.length]).toEqual([ifNoneMatch, 304, 0]);
      expect(res.headers.etag).toBe('Accept-Encoding' in headers ? zipTag : tag);
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
    const stranger = await rawRequest(server.url, path, { headers: { 'If-None-Match': '"not-this-one"' } });
    expect(stranger.status).toBe(200);
    expect(stranger.body.equals(plain.body)).toBe(true);

    server.db.putPlace({ id: 7100, name: 'after the tag' });
    const changed = await rawRequest(server.url, path, { headers: { 'If-None-Match': tag } });
    expect(changed.status).toBe(200);
    expect(names(changed.text)).toContain('after the tag');
    expect(changed.headers.etag).not.toBe(tag);
  });

  test('dates that select the same records share one built answer', async () => {
    const before = server.db.serverTime();
    server.db.putPlace({ id: 7200, name: 'the only change' });
    const stamp = server.db.stampOf('place', 7200)!;
    const build = jest.spyOn(server.db, 'eachChangedSince');
    try {
      const a = await rawRequest(server.url, `/db/getUpdatedPlaces.php?date=${encodeURIComponent(before)}`);
      const b = await rawRequest(server.url, `/db/getUpdatedPlaces.php?date=${encodeURIComponent(stamp)}`);
      expect(names(a.text)).toEqual(['the only change']);
      expect(b.text).toBe(a.text);
      expect(build).toHaveBeenCalledTimes(1);
    } finally {
      build.mockRestore();
    }
  });
});

describe('AnswerCache', () => {
  test('drops every answer when the version moves, and the oldest past its size', () => {
    const cache = new AnswerCache(10);
    const built: string[] = [];
    const get = (version: string, key: string) =>
      cache.get(version, key, () => {
        built.push(`${version}:${key}`);
        return Buffer.from(`"${key}"`); // 3 bytes for a one-letter key
      }).body.toString();

    expect([get('1', 'a'), get('1', 'b'), get('1', 'a'), get('1', 'c')]).toEqual(['"a"', '"b"', '"a"', '"c"']);
    expect(built).toEqual(['1:a', '1:b', '1:c']);
    get('1', 'd'); // 12 bytes: the least recently used, b, goes
    get('1', 'a');
    get('1', 'b');
    expect(built).toEqual(['1:a', '1:b', '1:c', '1:d', '1:b']);
    get('2', 'a');
    expect(built.at(-1)).toBe('2:a');
  });

  test.each([
    [[], '[]'],
    [['{"id":1}'], '[{"id":1}]'],
    [['{"id":1}', '{"name":"نور"}', '2'], '[{"id":1},{"name":"نور"},2]'],
  ])('jsonList of %j is %s', (records, json) => {
    const body = jsonList(records);
    expect(body.toString('utf8')).toBe(json);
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
    expect(acceptsGzip(header)).toBe(expected);
  });
});
