import { startServer, type RunningServer } from '../../server/src/app';
import { formatStamp, NO_LAG } from 'ardavel-protocol';
import { createContentClient, withinTime, type ContentClient, type Problem, type RecordsResult, type Result } from './client';
import { captureLog, closedPort, nodeFetch, reply, startScriptedServer, wait, type CapturedLog } from '../testSupport/testServers';

let log: CapturedLog;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

const clientFor = (baseAddress: string) => createContentClient({ baseAddress, fetch: nodeFetch() });

type Op = 'categories' | 'updated' | 'deleted' | 'ziyarat' | 'time';
const OPS: Op[] = ['categories', 'updated', 'deleted', 'ziyarat', 'time'];

/** Runs one operation; a list comes back as `data`, like the time answer. */
async function run(client: ContentClient, op: Op, date = '2012-11-11'): Promise<Result<unknown>> {
  if (op === 'time') return client.getTime();
  const result =
    op === 'categories'
      ? await client.getData('categories')
      : op === 'updated'
        ? await client.getUpdatedPlaces(date)
        : op === 'deleted'
          ? await client.getDeletedPlaces(date)
          : await client.getUpdatedZiyarat(date);
  return result.ok ? { ok: true, data: result.records } : result;
}

/** The data of a result that must be ok. */
function dataOf(result: Result<unknown>): unknown {
  if (!result.ok) throw new Error(`expected an answer, got ${JSON.stringify(result.problem)}`);
  return result.data;
}

/** The problem of a result that must have failed. */
function problemOf(result: Result<unknown> | RecordsResult): Problem {
  if (result.ok) throw new Error('expected a problem, got an answer');
  return result.problem;
}

describe('against the content server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, dbPath: ':memory:', seed: true, timing: NO_LAG });
  });
  afterAll(() => server.close());

  test.each([
    ['categories', [], 'db/getCategories.php'],
    ['updated', ['Requested Places'], 'db/getUpdatedPlaces.php?date=2012-11-11'],
    ['deleted', [], 'db/getDeletedPlaces.php?date=2012-11-11'],
    ['ziyarat', ['Requested Ziyarat'], 'db/getUpdatedZiyarat.php?date=2012-11-11'],
    ['time', ['Requested Sync Time'], 'db/time.php'],
  ] as const)('%s logs its lines before sending and hands over the answer', async (op, before, path) => {
    const data = dataOf(await run(clientFor(server.url), op));
    expect(log.lines.slice(0, before.length + 1)).toEqual([...before, server.url + path].map((line) => [line]));
    expect(log.failures()).toEqual([]);
    if (op === 'time') expect(typeof (data as { date: unknown }).date).toBe('string');
    else expect(Array.isArray(data)).toBe(true);
  });

  test('the answers hold the server content', async () => {
    const client = clientFor(server.url);
    const places = dataOf(await run(client, 'updated'));
    const ids = (list: unknown) => (list as { id: unknown }[]).map((record) => record.id);
    expect(ids(places)).toEqual(ids(server.db.all('place').map((body) => JSON.parse(body))));
    expect((places as unknown[]).length).toBeGreaterThan(100);
    const categories = dataOf(await run(client, 'categories'));
    expect(ids(categories)).toEqual(ids(server.db.categories()));
  });

  test('the category answer is handed back unlogged: the Sync cycle logs it once it has taken it', async () => {
    const categories = dataOf(await run(clientFor(server.url), 'categories'));
    expect((categories as unknown[]).length).toBeGreaterThan(1);
    expect(log.lines).toEqual([[`${server.url}db/getCategories.php`]]);
  });

  test('a stored server time with a space goes out as stored and is understood', async () => {
    // What a quiet server answers: one past its last write (writes may run ahead of the clock).
    const time = formatStamp(server.db.lastWriteMs()! + 1);
    expect(time).toContain(' ');
    const result = await run(clientFor(server.url), 'updated', time);
    expect(log.textLines()).toContain(`${server.url}db/getUpdatedPlaces.php?date=${time}`);
    expect(result).toEqual({ ok: true, data: [] });
  });
});

describe('the address', () => {
  test.each([
    ['2026-12-22 19:40:12.345', '2026-12-22%2019:40:12.345'],
    ['2010+1&x=y', '2010+1&x=y'],
    ['2010', '2010'],
  ])('date %j is not escaped by the app (on the wire: %s)', async (date, wire) => {
    const server = await startScriptedServer((_q, response) => reply(response, 200, []));
    try {
      await run(clientFor(server.url), 'deleted', date);
      expect(log.textLines()).toEqual([`${server.url}db/getDeletedPlaces.php?date=${date}`]);
      expect(server.requests).toEqual([`/db/getDeletedPlaces.php?date=${wire}`]);
    } finally {
      await server.close();
    }
  });
});

describe('a faulty server', () => {
  const faults: [string, (op: Op) => { status: number; body: unknown; raw?: boolean }, Problem['kind'], RegExp][] = [
    ['status 500', () => ({ status: 500, body: [] }), 'status', /status code 500/],
    ['status 404', () => ({ status: 404, body: { error: 'not found' } }), 'status', /status code 404/],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>oops</html>', raw: true }), 'notJson', /JSON|Unexpected/],
    ['an empty body', () => ({ status: 200, body: '', raw: true }), 'notJson', /JSON|Unexpected|end/],
    [
      'the wrong shape',
      (op) => ({ status: 200, body: op === 'time' ? [{ date: '2026-01-01' }] : { date: '2026-01-01' } }),
      'shape',
      /expected/,
    ],
    ['null', () => ({ status: 200, body: null }), 'shape', /expected/],
    [
      'a time without a date text',
      (op) => ({ status: 200, body: op === 'time' ? { date: 20260101 } : 'not a list' }),
      'shape',
      /expected/,
    ],
  ];

  test.each(OPS.flatMap((op) => faults.map(([name, answer, kind, message]) => [op, name, answer, kind, message] as const)))(
    '%s with %s: one failure line and the problem named',
    async (op, _name, answer, kind, message) => {
      const server = await startScriptedServer((_q, response) => {
        const { status, body, raw } = answer(op);
        reply(response, status, body, raw);
      });
      try {
        const problem = problemOf(await run(clientFor(server.url), op));
        expect(problem.kind).toBe(kind);
        if (problem.kind === 'status') expect(problem.status).toBe(answer(op).status);
        expect(log.failures()).toEqual([problem.message]);
        expect(log.failures()[0]).toMatch(message);
        expect(log.lines.filter((line) => line[0] === false)[0]).toHaveLength(2);
        // Only the request lines besides the failure: no answer body is logged.
        expect(log.lines.every((line) => line[0] === false || typeof line[0] === 'string')).toBe(true);
      } finally {
        await server.close();
      }
    },
  );

  test.each(OPS)('%s without a server: a network problem, one failure line', async (op) => {
    const problem = problemOf(await run(clientFor(await closedPort()), op));
    expect(problem.kind).toBe('network');
    expect(log.failures()).toEqual([problem.message]);
  });

  test('a body cut off halfway is a network problem, not a JSON one', async () => {
    const body = JSON.stringify(Array.from({ length: 5000 }, (_, id) => ({ id, name: 'x'.repeat(50) })));
    const server = await startScriptedServer((_q, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      response.write(body.slice(0, body.length >> 1), () => response.socket?.destroy());
    });
    try {
      const problem = problemOf(await run(clientFor(server.url), 'updated'));
      expect(problem).toEqual({ kind: 'network', message: 'body cut off' });
      expect(log.failures()).toEqual(['body cut off']);
    } finally {
      await server.close();
    }
  });

  test('another 2xx with the right shape is not taken, and is not logged as a failure', async () => {
    const server = await startScriptedServer((_q, response) => reply(response, 203, []));
    try {
      const problem = problemOf(await run(clientFor(server.url), 'categories'));
      expect(problem).toMatchObject({ kind: 'status', status: 203 });
      expect(log.failures()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('an empty category list is an answer', async () => {
    const server = await startScriptedServer((_q, response) => reply(response, 200, []));
    try {
      expect(await clientFor(server.url).getData('categories')).toEqual({ ok: true, records: [] });
      expect(log.failures()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('a request that never answers leaves its result open until the connection ends', async () => {
    const server = await startScriptedServer(() => undefined);
    let finished = false;
    const done = clientFor(server.url)
      .getUpdatedPlaces('2010')
      .then((result) => {
        finished = true;
        return result;
      });
    await wait(200);
    expect(finished).toBe(false);
    expect(log.failures()).toEqual([]);
    await server.close();
    expect(problemOf(await done).kind).toBe('network');
    expect(log.failures()).toHaveLength(1);
  });
});

describe('a wait for the answer', () => {
  test('a hung server: a timeout problem once the wait is over; the request goes on, and its late failure is logged too', async () => {
    const server = await startScriptedServer(() => undefined);
    try {
      const request = clientFor(server.url).getTime();
      const result = await withinTime(request, 50, 'time');
      expect(result).toEqual({ ok: false, problem: { kind: 'timeout', ms: 50, message: 'No time answer within 50 ms' } });
      expect(log.failures()).toEqual(['No time answer within 50 ms']);
      expect(server.requests).toEqual(['/db/time.php']);

      await server.close();
      expect(problemOf(await request).kind).toBe('network');
      expect(log.failures()).toHaveLength(2);
    } finally {
      await server.close();
    }
  });

  test('an answer within the wait is the result, and the wait logs nothing afterwards', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let answer!: (result: Result<{ date: string }>) => void;
      const request = new Promise<Result<{ date: string }>>((resolve) => (answer = resolve));
      const result = withinTime(request, 1000, 'time');
      await jest.advanceTimersByTimeAsync(999);
      answer({ ok: true, data: { date: 'now' } });
      await expect(result).resolves.toEqual({ ok: true, data: { date: 'now' } });
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(5000);
      expect(log.failures()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
