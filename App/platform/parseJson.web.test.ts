// The web parser against a stand-in Worker that runs the real worker source.
import type { JsonReader } from './jsonList';

type Listener = ((event: { data: unknown }) => void) | null;

const sources = new Map<string, string>();
let workerMessages = 0;
let failWorkers = false;

class FakeBlob {
  constructor(readonly parts: string[]) {}
}

class FakeWorker {
  onmessage: Listener = null;
  onerror: (() => void) | null = null;
  private readonly handle: (event: { data: unknown }) => void;
  constructor(url: string) {
    const make = new Function('postMessage', `let onmessage;${sources.get(url) ?? ''};return onmessage;`) as (
      post: (message: unknown) => void,
    ) => (event: { data: unknown }) => void;
    // A message is copied as the browser's postMessage copies it, and what it hands over is
    // detached from the sender.
    this.handle = make((message) => {
      workerMessages += 1;
      const data = structuredClone(message);
      setTimeout(() => this.onmessage?.({ data }), 0);
    });
  }
  postMessage(message: unknown, transfer: Transferable[] = []): void {
    if (failWorkers) {
      setTimeout(() => this.onerror?.(), 0);
      return;
    }
    const data = structuredClone(message, { transfer });
    setTimeout(() => this.handle({ data }), 0);
  }
}

let parseJson: (text: string) => Promise<unknown>;
let createJsonReader: (stretchMs?: number) => JsonReader;

beforeEach(() => {
  jest.resetModules();
  workerMessages = 0;
  failWorkers = false;
  Object.assign(globalThis, { Worker: FakeWorker, Blob: FakeBlob });
  // jsdom has no object addresses: the stand-in keeps the worker's source by a made-up one.
  Object.assign(URL, {
    createObjectURL: (blob: FakeBlob) => {
      const url = `blob:${sources.size}`;
      sources.set(url, blob.parts.join(''));
      return url;
    },
  });
  ({ parseJson, createJsonReader } = jest.requireActual('./parseJson.web') as { parseJson: typeof parseJson; createJsonReader: typeof createJsonReader });
});

afterEach(() => jest.restoreAllMocks());

const places = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `Place ${i}`, description: 'x'.repeat(200) }));

describe('parsing answers on the web', () => {
  test('a long list comes back whole and in order, handed over in slices', async () => {
    const list = places(2400);
    await expect(parseJson(JSON.stringify(list))).resolves.toEqual(list);
    // The worker's first answer, then 2,400 records in slices of 250, then the end.
    expect(workerMessages).toBe(12);
  });

  test.each([
    ['a short text', JSON.stringify([{ id: 1 }]), [{ id: 1 }]],
    ['a long object', JSON.stringify({ date: 'x'.repeat(300_000) }), { date: 'x'.repeat(300_000) }],
  ])('%s comes back as it was', async (_name, text, value) => {
    await expect(parseJson(text)).resolves.toEqual(value);
  });

  test('a long text that is not JSON fails as JSON.parse does', async () => {
    const text = `${JSON.stringify(places(2000)).slice(0, -10)}`;
    await expect(parseJson(text)).rejects.toBeInstanceOf(SyntaxError);
  });

  test('a worker that cannot run leaves the text to be parsed in place', async () => {
    failWorkers = true;
    const list = places(2000);
    await expect(parseJson(JSON.stringify(list))).resolves.toEqual(list);
    await expect(parseJson(JSON.stringify(list))).resolves.toEqual(list);
  });

  test('answers of several requests in flight together do not mix', async () => {
    const a = places(1200);
    const b = places(1500).map((p) => ({ ...p, name: `B ${p.id}` }));
    const [first, second] = await Promise.all([parseJson(JSON.stringify(a)), parseJson(JSON.stringify(b))]);
    expect(first).toEqual(a);
    expect(second).toEqual(b);
  });
});

/** An answer's bytes as the network hands them over: views into one buffer, cut every `step` bytes. */
function partsOf(value: unknown, step: number): { parts: Uint8Array[]; all: Uint8Array } {
  const all = new TextEncoder().encode(JSON.stringify(value));
  const parts: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += step) parts.push(all.subarray(at, at + step));
  return { parts, all };
}

async function read(parts: Uint8Array[]): Promise<unknown> {
  const reader = createJsonReader();
  for (const part of parts) await reader.push(part);
  return reader.end();
}

const arabic = (n: number) => places(n).map((p) => ({ ...p, name_ar: `مقام ${p.id}`, description: 'وصف طويل '.repeat(30) }));

describe('reading streamed answers on the web', () => {
  test('a long answer goes to the worker as it comes and its records come back whole, in order, in slices', async () => {
    const list = arabic(2400);
    // Cut every 1,001 bytes: through two-byte letters, escapes and records alike.
    const { parts, all } = partsOf(list, 1001);
    const before = all.slice();
    await expect(read(parts)).resolves.toEqual(list);
    expect(workerMessages).toBeGreaterThanOrEqual(11);
    // The parts were views into a buffer the network owns: the worker got copies, the buffer is whole.
    expect(all).toEqual(before);
  });

  test('parts that have all arrived are handed over with pauses that let other tasks in', async () => {
    // With no stretch allowed, every part handed over is followed by a pause.
    const reader = createJsonReader(0);
    const { parts } = partsOf(places(2000), 20_000);
    let otherTasks = 0;
    let reading = true;
    const tick = () => {
      if (!reading) return;
      otherTasks += 1;
      setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    for (const part of parts) await reader.push(part);
    reading = false;
    await expect(reader.end()).resolves.toEqual(places(2000));
    expect(otherTasks).toBeGreaterThan(parts.length / 4);
  });

  test('parts that own their buffers are handed over, not copied', async () => {
    const { parts } = partsOf(places(2000), 64 * 1024);
    const own = parts.map((part) => part.slice());
    await expect(read(own)).resolves.toEqual(places(2000));
    expect(own.every((part) => part.byteLength === 0)).toBe(true);
  });

  test.each([
    ['a short list', [{ id: 1, name_ar: 'مقام' }]],
    ['a short object', { date: '2026-12-25 10:00:00' }],
  ])('%s is parsed on the page, with no worker', async (_name, value) => {
    await expect(read(partsOf(value, 3).parts)).resolves.toEqual(value);
    expect(workerMessages).toBe(0);
  });

  test('a long answer that is not a list comes back as its value', async () => {
    const value = { date: 'x'.repeat(300_000) };
    await expect(read(partsOf(value, 50_000).parts)).resolves.toEqual(value);
  });

  test.each([
    ['cut off', (text: string) => text.slice(0, -10)],
    ['broken in the middle', (text: string) => text.replace('"Place 1000"', '"Place 1000" oops')],
    ['empty', () => ''],
  ])('an answer %s is not JSON', async (_name, change) => {
    const bytes = new TextEncoder().encode(change(JSON.stringify(places(2000))));
    const parts = Array.from({ length: Math.ceil(bytes.length / 30_000) }, (_, i) => bytes.slice(i * 30_000, (i + 1) * 30_000));
    await expect(read(parts)).rejects.toBeInstanceOf(SyntaxError);
  });

  test('where no worker can run, a long answer is read on the page', async () => {
    failWorkers = true;
    const list = arabic(2000);
    await expect(read(partsOf(list, 4096).parts)).resolves.toEqual(list);
  });

  test('streams read together do not mix, and one given up leaves the other whole', async () => {
    const a = arabic(1200);
    const b = places(1500).map((p) => ({ ...p, name: `B ${p.id}` }));
    const first = createJsonReader();
    const second = createJsonReader();
    const given = createJsonReader();
    const pa = partsOf(a, 20_000).parts;
    const pb = partsOf(b, 20_000).parts;
    for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
      if (pa[i]) await first.push(pa[i]);
      if (pb[i]) await second.push(pb[i]);
      if (pb[i]) await given.push(pb[i].slice());
    }
    given.cancel();
    await expect(Promise.all([first.end(), second.end()])).resolves.toEqual([a, b]);
  });
});
