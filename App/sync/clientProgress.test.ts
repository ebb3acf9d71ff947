/*
 * Exercises how the content client reads a places answer that comes in parts, and how the progress
 * it tells travels on to the screen's text. Most tests hand createContentClient a fetch made here,
 * collect what the listener is told and compare it with the cut points of the bytes. The last two
 * follow the figures further: downloadLine turns them into a line in either language, and
 * createSync passes them to onPlacesProgress. Each test captures the log, because failures show up
 * there as well as in the result.
 */
import { downloadLine } from '../Containers/HomePage/texts';
import { createAppStore } from '../core/store';
import { MemoryStorage } from '../platform/storage.memory';
import { createContentClient, type ContentClient, type Progress } from './client';
import { createSync } from './cycle';
import { captureLog, type CapturedLog } from '../testSupport/testServers';

let log: CapturedLog;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

const places = [
  { id: 1, name: 'The Grand Shrine of Ardavel', name_ar: 'المَرْقَد الكَبير في أردافيل' },
  { id: 2, name: 'Shrine of the Two Lanterns', name_ar: 'مقام القنديلين' },
];
const bytes = new TextEncoder().encode(JSON.stringify(places));

/**
 * An answer as the browser's fetch hands it over: a stream read in parts (cut here inside
 * an Arabic letter's bytes) and the headers the server sent.
 */
function streamed(headers: Record<string, string>, cuts = [7, 60, 61, bytes.length]) {
  // Each part runs from the previous cut up to its own. The text before the first Arabic name
  // takes 57 bytes and each letter there takes two, so the cut at 60 falls after the first byte of
  // the second letter, and the cut at 61 brings the other byte. A client that decoded each part by
  // itself would spoil that letter.
  const parts = cuts.map((end, i) => bytes.slice(i === 0 ? 0 : cuts[i - 1], end));
  return () =>
    Promise.resolve({
      status: 200,
      // Reading the body as text fails on purpose, so a test passes only if the client took the
      // stream.
      text: () => Promise.reject(new Error('read through the stream')),
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      body: {
        getReader: () => ({
          read: async () => {
            // The parts are used up as they are read, so one call of streamed() serves one
            // request; a second request would find an ended, empty stream.
            const value = parts.shift();
            return value ? { done: false, value } : { done: true };
          },
        }),
      },
    });
}

// A total is told only when the length can be compared with the bytes counted. With gzip the
// header gives the compressed size, here 40, while the stream yields unpacked bytes, so that
// figure must not be used as the total.
test.each([
  ['its length, sent as it stands', { 'content-length': String(bytes.length) }, true],
  ['compressed', { 'content-length': '40', 'content-encoding': 'gzip' }, false],
  ['no length', {}, false],
])('a streamed places answer with %s: the bytes as they come, the records whole', async (_case, headers, withTotal) => {
  const seen: Progress[] = [];
  const client = createContentClient({ baseAddress: 'http://server.test/', fetch: streamed(headers) });
  const result = await client.getUpdatedPlaces('2012-11-11', (progress) => seen.push(progress));
  expect(result).toEqual({ ok: true, records: places });
  expect(seen.map((p) => p.received)).toEqual([7, 60, 61, bytes.length]);
  expect(seen.every((p) => p.total === (withTotal ? bytes.length : undefined))).toBe(true);
});

test('a server that compressed without saying so: the whole is dropped once more has come than it', async () => {
  const seen: Progress[] = [];
  const client = createContentClient({ baseAddress: 'http://server.test/', fetch: streamed({ 'content-length': '60' }) });
  await client.getUpdatedPlaces('2012-11-11', (progress) => seen.push(progress));
  // At 60 of 60 the total still holds. The next byte makes 61, which proves the header counted
  // something else, so from then on the total is left out instead of showing more than the whole.
  expect(seen).toEqual([{ received: 7, total: 60 }, { received: 60, total: 60 }, { received: 61 }, { received: bytes.length }]);
});

test('without a stream (the phone fetch) the answer is read whole and no progress is told', async () => {
  const onProgress = jest.fn();
  const fetch = () => Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(places)) });
  const result = await createContentClient({ baseAddress: 'http://server.test/', fetch }).getUpdatedPlaces('2012-11-11', onProgress);
  expect(result).toEqual({ ok: true, records: places });
  expect(onProgress).not.toHaveBeenCalled();
});

/** A streamed answer of these parts, whose reader fails with `failure` after them when given. */
function streamOf(parts: Uint8Array[], failure?: Error) {
  // The answer carries no headers at all, so the client must cope with their absence too. As in
  // streamed(), the parts are emptied by reading, which is enough because each table row makes one
  // request.
  return () =>
    Promise.resolve({
      status: 200,
      text: () => Promise.reject(new Error('read through the stream')),
      body: {
        getReader: () => ({
          read: async () => {
            const value = parts.shift();
            if (value) return { done: false, value };
            if (failure) throw failure;
            return { done: true };
          },
          cancel: () => Promise.resolve(),
        }),
      },
    });
}

const encoded = (text: string) => new TextEncoder().encode(text);

// Each way of failing keeps its own kind: a reader that throws is a network problem with its
// message, text that breaks or ends too early is notJson, and sound JSON that isn't a list is a
// shape problem. In each case one failure line is logged.
test.each([
  ['a stream that breaks off', [encoded('[{"id":1},{"id"')], new Error('connection reset'), { kind: 'network', message: 'connection reset' }],
  ['a list broken in the middle', [encoded('[{"id":1}}'), encoded(',{"id":2}]')], undefined, { kind: 'notJson' }],
  ['a list cut short', [encoded('[{"id":1},')], undefined, { kind: 'notJson' }],
  ['an object', [encoded('{"error":'), encoded('"busy"}')], undefined, { kind: 'shape' }],
])('a streamed places answer: %s', async (_case, parts, failure, problem) => {
  const fetch = streamOf(parts, failure);
  const result = await createContentClient({ baseAddress: 'http://server.test/', fetch }).getUpdatedPlaces('2012-11-11');
  expect(result).toEqual({ ok: false, problem: expect.objectContaining(problem) });
  expect(log.failures()).toHaveLength(1);
});

// Progress is a side matter: an error in the drawing code must not cost the user the downloaded
// records. The count of log lines is left open, since the listener throws each time it is called.
test('a listener that throws is logged and the answer still comes', async () => {
  const client = createContentClient({ baseAddress: 'http://server.test/', fetch: streamed({}) });
  const result = await client.getUpdatedPlaces('2012-11-11', () => {
    throw new Error('drawing failed');
  });
  expect(result).toEqual({ ok: true, records: places });
  expect(log.failures().length).toBeGreaterThan(0);
});

// The unit follows the total when there is one, so 900,000 of 1,500,000 reads 0.9 of 1.5 MB, not
// 900 KB. Megabytes show one decimal and kilobytes none, and 200 bytes read as 1 KB, not 0.
test.each([
  [{ received: 4_200_000, total: 11_000_000 }, 'english', 'Downloading places… 4.2 of 11.0 MB'],
  [{ received: 4_200_000, total: 11_000_000 }, 'arabic', 'جارٍ تنزيل الأماكن… 4.2 من 11.0 ميغابايت'],
  [{ received: 31_400, total: 62_000 }, 'english', 'Downloading places… 31 of 62 KB'],
  [{ received: 200 }, 'english', 'Downloading places… 1 KB'],
  [{ received: 2_500_000 }, 'arabic', 'جارٍ تنزيل الأماكن… 2.5 ميغابايت'],
  [{ received: 900_000, total: 1_500_000 }, 'english', 'Downloading places… 0.9 of 1.5 MB'],
] as const)('%p in %s reads "%s"', (progress, language, line) => {
  expect(downloadLine(progress, language)).toBe(line);
});

test('a cycle hands the places answer its progress, and says when the answer has come', async () => {
  const store = createAppStore(new MemoryStorage());
  await new Promise<void>((resolve) => store.onRestored(resolve));
  const told: (Progress | undefined)[] = [];
  const empty = { ok: true as const, records: [] };
  const client: ContentClient = {
    getData: async () => empty,
    getDeletedPlaces: async () => empty,
    getUpdatedZiyarat: async () => empty,
    getTime: async () => ({ ok: true, data: { date: '2026-12-25 10:00:00' } }),
    getUpdatedPlaces: async (_date, onProgress) => {
      onProgress?.({ received: 10, total: 20 });
      onProgress?.({ received: 20, total: 20 });
      return { ok: true, records: places };
    },
  };
  const settings = { getItem: async () => null, setItem: () => undefined };
  await createSync({ store, client, settings, onPlacesProgress: (p) => told.push(p) }).requestCycle();
  // The closing undefined is how the listener learns that the download is over; without it a
  // progress line would stay on the screen.
  expect(told).toEqual([{ received: 10, total: 20 }, { received: 20, total: 20 }, undefined]);
  expect(store.getState().data).toHaveLength(2);
});
