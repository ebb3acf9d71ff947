import { startServer, type RunningServer } from '../../server/src/app';
import { formatStamp, NO_LAG } from 'ardavel-protocol';
import { createContentClient, type Answer, type ContentClient } from './client';
import { captureLog, closedPort, nodeFetch, reply, startScriptedServer, wait, type CapturedLog } from '../testSupport/testServers';

let log: CapturedLog;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

const clientFor = (baseAddress: string) => createContentClient({ baseAddress, fetch: nodeFetch() });

type Op = 'categories' | 'updated' | 'deleted' | 'ziyarat' | 'time';
const OPS: Op[] = ['categories', 'updated', 'deleted', 'ziyarat', 'time'];

/** Runs one operation and keeps what reached its callback. */
async function run(client: ContentClient, op: Op, date = '2012-11-11') {
  const answers: Answer<unknown>[] = [];
  const callback = (answer: Answer<unknown>) => {
    answers.push(answer);
  };
  const done =
    op === 'categories'
      ? client.getData('categories', callback)
      : op === 'updated'
        ? client.getUpdatedPlaces(date, callback)
        : op === 'deleted'
          ? client.getDeletedPlaces(date, callback)
          : op === 'ziyarat'
            ? client.getUpdatedZiyarat(date, callback)
            : client.getTime(callback);
  await done;
  return answers;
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
    const answers = await run(clientFor(server.url), op);
    expect(log.lines.slice(0, before.length + 1)).toEqual([...before, server.url + path].map((line) => [line]));
    expect(answers).toHaveLength(1);
    expect(answers[0].status).toBe(200);
    expect(log.failures()).toEqual([]);
    if (op === 'time') expect(typeof (answers[0].data as { date: unknown }).date).toBe('string');
    else expect(Array.isArray(answers[0].data)).toBe(true);
  });

  test('the answers hold the server content', async () => {
    const client = clientFor(server.url);
    const [places] = await run(client, 'updated');
    const ids = (list: unknown) => (list as { id: unknown }[]).map((record) => record.id);
    expect(ids(places.data)).toEqual(ids(server.db.all('place').map((body) => JSON.parse(body))));
    expect((places.data as unknown[]).length).toBeGreaterThan(100);
    const [categories] = await run(client, 'categories');
    expect(ids(categories.data)).toEqual(ids(server.db.categories()));
  });

  test('the category answer is logged after its callback has returned', async () => {
    const order: string[] = [];
    const client = clientFor(server.url);
    await client.getData('categories', async ({ data }) => {
      await wait(20);
      order.push(`callback ${log.lines.length}`);
      expect(log.lines.some((line) => line[0] === data)).toBe(false);
    });
    // A list of many categories is logged by its count.
    const bodyLine = log.lines.findIndex((line) => /^categories: \d+ records$/.test(String(line[0])));
    expect(order).toEqual(['callback 1']);
    expect(bodyLine).toBe(1);
    expect(log.lines).toHaveLength(2);
  });

  test('a stored server time with a space goes out as stored and is understood', async () => {
    // What a quiet server answers: one past its last write (writes may run ahead of the clock).
    const time = formatStamp(server.db.lastWriteMs()! + 1);
    expect(time).toContain(' ');
    const answers = await run(clientFor(server.url), 'updated', time);
    expect(log.textLines()).toContain(`${server.url}db/getUpdatedPlaces.php?date=${time}`);
    expect(answers).toHaveLength(1);
    expect(answers[0].data).toEqual([]);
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
  const faults: [string, (op: Op) => { status: number; body: unknown; raw?: boolean }, RegExp][] = [
    ['status 500', () => ({ status: 500, body: [] }), /status code 500/],
    ['status 404', () => ({ status: 404, body: { error: 'not found' } }), /status code 404/],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>oops</html>', raw: true }), /JSON|Unexpected/],
    ['an empty body', () => ({ status: 200, body: '', raw: true }), /JSON|Unexpected|end/],
    [
      'the wrong shape',
      (op) => ({ status: 200, body: op === 'time' ? [{ date: '2026-01-01' }] : { date: '2026-01-01' } }),
      /expected/,
    ],
    ['null', () => ({ status: 200, body: null }), /expected/],
    [
      'a time without a date text',
      (op) => ({ status: 200, body: op === 'time' ? { date: 20260101 } : 'not a list' }),
      /expected/,
    ],
  ];

  test.each(OPS.flatMap((op) => faults.map(([name, answer, message]) => [op, name, answer, message] as const)))(
    '%s with %s: one failure line, no callback',
    async (op, _name, answer, message) => {
      const server = await startScriptedServer((_q, response) => {
        const { status, body, raw } = answer(op);
        reply(response, status, body, raw);
      });
      try {
        const answers = await run(clientFor(server.url), op);
        expect(answers).toEqual([]);
        expect(log.failures()).toHaveLength(1);
        expect(log.failures()[0]).toMatch(message);
        expect(log.lines.filter((line) => line[0] === false)[0]).toHaveLength(2);
        // Only the request lines besides the failure: no answer body is logged.
        expect(log.lines.every((line) => line[0] === false || typeof line[0] === 'string')).toBe(true);
      } finally {
        await server.close();
      }
    },
  );

  test.each(OPS)('%s without a server: one failure line', async (op) => {
    const answers = await run(clientFor(await closedPort()), op);
    expect(answers).toEqual([]);
    expect(log.failures()).toHaveLength(1);
  });

  test('any 2xx with the right shape reaches the callback with its status', async () => {
    const server = await startScriptedServer((_q, response) => reply(response, 203, []));
    try {
      const answers = await run(clientFor(server.url), 'categories');
      expect(answers).toEqual([{ status: 203, data: [] }]);
    } finally {
      await server.close();
    }
  });

  test('an empty category list reaches the callback', async () => {
    const server = await startScriptedServer((_q, response) => reply(response, 200, []));
    try {
      expect(await run(clientFor(server.url), 'categories')).toEqual([{ status: 200, data: [] }]);
      expect(log.failures()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('a request that never answers leaves its completion open until the connection ends', async () => {
    const server = await startScriptedServer(() => undefined);
    let finished = false;
    const calls: unknown[] = [];
    const done = clientFor(server.url)
      .getUpdatedPlaces('2010', (answer) => {
        calls.push(answer);
      })
      .then(() => {
        finished = true;
      });
    await wait(200);
    expect(finished).toBe(false);
    expect(log.failures()).toEqual([]);
    await server.close();
    await done;
    expect(calls).toEqual([]);
    expect(log.failures()).toHaveLength(1);
  });

  test.each([
    [
      'throws',
      () => {
        throw new Error('callback broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('callback broke'))],
  ])('a callback that %s is logged as a failure; the category body is not logged', async (_name, callback) => {
    const server = await startScriptedServer((_q, response) => reply(response, 200, [{ id: 1 }]));
    try {
      await expect(clientFor(server.url).getData('categories', callback)).resolves.toBeUndefined();
      expect(log.failures()).toEqual(['callback broke']);
      expect(log.lines.some((line) => Array.isArray(line[0]))).toBe(false);
    } finally {
      await server.close();
    }
  });

  test('the completion waits for an asynchronous callback', async () => {
    const server = await startScriptedServer((_q, response) => reply(response, 200, { date: 'now' }));
    try {
      let finished = false;
      await clientFor(server.url).getTime(async () => {
        await wait(30);
        finished = true;
      });
      expect(finished).toBe(true);
    } finally {
      await server.close();
    }
  });
});
