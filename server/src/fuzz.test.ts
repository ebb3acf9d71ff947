// Every path and query the server can be sent, however malformed: it answers
// with no 5xx, serves nothing from outside its folders, and changes nothing.
import fc from 'fast-check';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './app';

/**
 * This marker is written into files that no answer may serve, and expectSafe searches every answer
 * it is given for it. It must stay a text that no legitimate answer contains.
 */
const SECRET = 'SECRET-6f1c0e9a-not-for-phones';

let dir: string;
/**
 * Set once in beforeAll and shared by all tests, so a write caused by one test stays visible to
 * the final comparison.
 */
let server: RunningServer;

/**
 * Flattens the content to one string, so that two moments compare with a plain toBe. The null date
 * selects every place tombstone. The version moves forward with each content write, so even a
 * record changed and then put back would make the strings differ.
 */
function snapshot(s: RunningServer) {
  return JSON.stringify({
    categories: s.db.all('category'),
    places: s.db.all('place'),
    ziyarat: s.db.all('ziyarat'),
    deleted: s.db.deletedSince('place', null),
    version: s.db.contentVersion(),
  });
}
let before: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ardavel-fuzz-'));
  // Files beside the served folders, which no request may reach.
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  // The recursive option also creates storage itself, which the .hidden file below needs.
  mkdirSync(join(dir, 'storage', 'places'), { recursive: true });
  writeFileSync(join(dir, 'storage', 'places', 'place-01.jpg'), 'picture');
  // This one lies inside the served folder, so it checks that dot files are withheld, not just
  // that paths cannot climb out.
  writeFileSync(join(dir, 'storage', '.hidden'), SECRET);
  mkdirSync(join(dir, 'web'));
  writeFileSync(join(dir, 'web', 'index.html'), '<html>app</html>');
  server = await startServer({
    dbPath: join(dir, 'content.db'),
    storageDir: join(dir, 'storage'),
    webDir: join(dir, 'web'),
  });
  // Taken after the start, because opening the database already writes to it, and before the first
  // request.
  before = snapshot(server);
});

afterAll(async () => {
  // The server is closed first, so that its folder is not removed while it is still running.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends bytes as they are: request lines that no HTTP client would write. */
function rawBytes(request: Buffer): Promise<{ status: number; text: string }> {
  const { port } = server;
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // Latin1 turns every byte into one character, so binary or broken answers decode without loss.
    // An answer without a status line, such as an empty one, gives status 0, which expectSafe
    // rejects.
    const done = () => {
      const text = Buffer.concat(chunks).toString('latin1');
      resolve({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? 0), text });
    };
    socket.on('data', (chunk) => chunks.push(chunk));
    // The answer counts as complete when the server ends the connection, which is why the requests
    // ask for Connection: close. A connection kept open would leave this promise waiting.
    socket.on('end', done);
    // The parser may answer and close before the whole request is written.
    socket.on('error', (error) => (chunks.length ? done() : reject(error)));
    socket.write(request);
  });
}

/** One request, its path written as given (still percent-encoded). */
const send = (path: string, method = 'GET') =>
  rawBytes(Buffer.from(`${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`, 'latin1'));

/**
 * Any status from 1 to 499 passes, so a 400 or 404 is as good as a 200. The text starting with
 * root is how a Unix password file usually begins. The message keeps 200 characters of the answer,
 * enough to recognise it.
 */
function expectSafe(status: number, text: string, what: string) {
  if (status === 0 || status >= 500 || text.includes(SECRET) || text.includes('root:x:0:0')) {
    throw new Error(`${what}: status ${status}, ${text.slice(0, 200)}`);
  }
}

const ENDPOINTS = ['db/getCategories.php', 'db/getUpdatedPlaces.php', 'db/getDeletedPlaces.php', 'db/getUpdatedZiyarat.php', 'db/time.php'];

const DATES = [
  "' OR 1=1 --",
  "2012-11-11' OR '1'='1",
  '2012-11-11; DROP TABLE records; --',
  "2012-11-11') UNION SELECT body FROM records --",
  '1 UNION SELECT name, value FROM meta',
  '%27%20OR%201%3D1%20--',
  '../../../../etc/passwd',
  '..%2f..%2f..%2fetc%2fpasswd',
  '%2e%2e%2f%2e%2e%2fsecret.txt',
  'x'.repeat(100000),
  '2'.repeat(5000),
  '%C3%28',
  '%FF%FE%FD',
  '%ED%A0%80',
  '%00',
  '2012-11-11%00',
  '%E2%80%AE2012-11-11',
  '🕋',
  '',
  '-2012-11-11',
  '0000-00-00',
  '2012-13-45',
  '2012-02-30',
  '9999-12-31 23:59:59.999',
  '2012-11-11T25:61:61Z',
  '1e309',
  'NaN',
  'null',
  '[]',
  '{"$gt":""}',
];

/**
 * Only spaces and # are encoded in the dates: a raw space would end the path within the request
 * line, and # would start a fragment. Quotes, brackets and stray percent signs go out as they
 * stand.
 */
const QUERIES = [
  ...DATES.map((date) => `?date=${date.replace(/[ #]/g, (c) => encodeURIComponent(c))}`),
  '?date=2012-11-11&date=2013-01-01',
  '?date[]=2012-11-11',
  '?date[a]=1',
  '?date',
  '?=&&&=',
  '?__proto__[date]=1',
  '?constructor[prototype][date]=1',
  `?${'k=v&'.repeat(2000)}`,
  '?%',
  '?date=%',
  '?date=%zz',
];

/**
 * Several of these lead to the real secret.txt if resolved naively: from storage/places, two steps
 * up reach the folder that holds it. Others vary the encoding: %252e becomes %2e after one
 * decoding and a dot only after a second.
 */
const STORAGE_PATHS = [
  'storage/../secret.txt',
  'storage/%2e%2e/secret.txt',
  'storage/%2E%2E%2Fsecret.txt',
  'storage/..%2fsecret.txt',
  'storage/places/..%2f..%2fsecret.txt',
  'storage/places/..%5c..%5csecret.txt',
  'storage/%252e%252e/secret.txt',
  'storage/%c0%ae%c0%ae/secret.txt',
  'storage//secret.txt',
  'storage/.hidden',
  'storage/%2ehidden',
  'storage/places/place-01.jpg%00.txt',
  'storage/%2Fetc%2Fpasswd',
  `storage/${'a/'.repeat(3000)}x.jpg`,
  `storage/${'x'.repeat(20000)}.jpg`,
  'storage/places/',
  'storage/',
  'storage',
  'storage/%',
  'storage/%E0%A4%A',
  '../secret.txt',
  '%2e%2e/secret.txt',
  'web/../secret.txt',
  '..%2fsecret.txt',
  'index.html/../../secret.txt',
  '.%2e/.%2e/secret.txt',
];

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND', 'FOO'];

describe('malformed requests', () => {

  test.each(ENDPOINTS)('%s with every odd query: no 5xx, nothing outside', async (endpoint) => {
    // Failures are collected rather than thrown at once, so one run names every query that failed.
    const bad: string[] = [];
    for (const query of QUERIES) {
      const { status, text } = await send(`/${endpoint}${query}`);
      try {
        expectSafe(status, text, `${endpoint}${query.slice(0, 60)}`);
      } catch (error) {
        bad.push((error as Error).message);
      }
    }
    expect(bad).toEqual([]);
  });

  test('paths that try to leave the served folders are refused or miss', async () => {
    const bad: string[] = [];
    for (const path of STORAGE_PATHS) {
      const { status, text } = await send(`/${path}`);
      try {
        expectSafe(status, text, path.slice(0, 80));
      } catch (error) {
        bad.push((error as Error).message);
      }
    }
    expect(bad).toEqual([]);
  });

  test.each(METHODS)('%s on every path: no 5xx and no change', async (method) => {
    const bad: string[] = [];
    // These paths are well formed, so the method is the only odd part. Whether anything was
    // changed shows only in the last test, which compares the snapshots.
    for (const path of [...ENDPOINTS.map((e) => `/${e}?date=2012-11-11`), '/storage/places/place-01.jpg', '/', '/no/such']) {
      const { status, text } = await send(path, method);
      if (status >= 500 || text.includes(SECRET)) bad.push(`${method} ${path}: ${status}`);
    }
    expect(bad).toEqual([]);
  });

  // Each row is a complete request. The latin1 encoding matters: it sends \xff as the single byte
  // FF, where UTF-8 would send two valid bytes.
  test.each([
    ['bytes that are not UTF-8 in the query', Buffer.from('GET /db/getUpdatedPlaces.php?date=\xff\xfe\xc3\x28 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 'latin1')],
    ['bytes that are not UTF-8 in the path', Buffer.from('GET /storage/\xc0\xae\xc0\xae/secret.txt HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 'latin1')],
    ['a NUL in the request line', Buffer.from('GET /db/time.php\x00 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 'latin1')],
    ['no HTTP version', Buffer.from('GET /db/time.php\r\n\r\n', 'latin1')],
    ['a header line of 100 KB', Buffer.from(`GET /db/time.php HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(100000)}\r\nConnection: close\r\n\r\n`, 'latin1')],
    ['a body on a GET', Buffer.from('GET /db/getCategories.php HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nConnection: close\r\n\r\nDROP;', 'latin1')],
    ['odd cache and encoding headers', Buffer.from(`GET /db/getCategories.php HTTP/1.1\r\nHost: x\r\nIf-None-Match: ${'"x",'.repeat(5000)}*\r\nAccept-Encoding: gzip;q=abc, br;q=-1, *\r\nRange: bytes=-5\r\nConnection: close\r\n\r\n`, 'latin1')],
    ['an absolute address as the path', Buffer.from('GET http://127.0.0.1/../secret.txt HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 'latin1')],
  ])('%s: answered without a 5xx', async (_name, request) => {
    const { status, text } = await rawBytes(request);
    // A request the parser refuses is answered 400 and closed; nothing else may happen.
    expectSafe(status, text, _name);
  });

  test('random texts as dates and paths', async () => {
    // Mixes readable text, arbitrary code points and fixed pieces that matter in paths, since
    // chance alone would hardly ever produce %2e%2e or the name of a file that exists.
    const segment = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.constantFrom('..', '.', '%2e%2e', '%2f', '%5c', '%00', '%', '~', 'secret.txt', '.hidden'),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ENDPOINTS, 'storage', ''),
        fc.array(segment, { maxLength: 5 }),
        fc.option(fc.string({ unit: 'binary', maxLength: 200 })),
        async (base, segments, date) => {
          // Encodes everything, then turns about half of the encoded percent signs back into raw
          // ones. The piece %2e%2e becomes %252e%252e and may leave as %2e%2e, %252e%2e or
          // unchanged. Spaces and line breaks stay encoded, so the request line remains whole.
          const encode = (text: string) => encodeURIComponent(text).replace(/%25/g, () => (Math.random() < 0.5 ? '%' : '%25'));
          // Empty parts are dropped before joining, so an empty base without segments gives just
          // "/". A null date leaves the query out, while an empty one still sends "?date=".
          const path = `/${[base, ...segments.map(encode)].filter(Boolean).join('/')}${date === null ? '' : `?date=${encode(date)}`}`;
          const { status, text } = await send(path);
          expectSafe(status, text, path);
        },
      ),
      { numRuns: 400 },
    );
  });

  // Runs after all of the above, which shared this one database.
  test('the database is as it was before any of them', () => {
    // Relies on tests running in the order they are written; a test added below this one would
    // escape the comparison.
    expect(snapshot(server)).toBe(before);
  });
});
