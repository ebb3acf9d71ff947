// The web parser against a stand-in Worker that runs the real worker source.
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
    this.handle = make((message) => {
      workerMessages += 1;
      setTimeout(() => this.onmessage?.({ data: message }), 0);
    });
  }
  postMessage(data: unknown): void {
    if (failWorkers) {
      setTimeout(() => this.onerror?.(), 0);
      return;
    }
    setTimeout(() => this.handle({ data }), 0);
  }
}

let parseJson: (text: string) => Promise<unknown>;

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
  ({ parseJson } = jest.requireActual('./parseJson.web') as { parseJson: typeof parseJson });
});

afterEach(() => jest.restoreAllMocks());

const places = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `Place ${i}`, description: 'x'.repeat(200) }));

describe('parsing answers on the web', () => {
  test('a long list comes back whole and in order, handed over in slices', async () => {
    const list = places(2400);
    await expect(parseJson(JSON.stringify(list))).resolves.toEqual(list);
    // 2,400 records in slices of 250, then the end.
    expect(workerMessages).toBe(11);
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
