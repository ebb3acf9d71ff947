/*
 * Drives a store over an in-memory storage to check how a list longer than SLICE records is saved
 * and read back. Such a list becomes several part entries plus one record under the list's own
 * key, holding a generation number and the part count, while a list of up to SLICE records stays
 * one JSON text under that key. The tests dispatch, wait with `flush`, then look at the raw
 * entries or open a second store on the same storage as the next session.
 */
import { MemoryStorage } from '../platform/storage.memory';
import { listKey, partKey, SLICE } from './storedData';
import { createAppStore } from './store';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Resolves only once the store reports its restore as done, so no test dispatches or reads state
 * before the stored values are in.
 */
async function restored(storage: MemoryStorage) {
  const store = createAppStore(storage);
  await new Promise<void>((resolve) => store.onRestored(resolve));
  return store;
}

// The places are kept in rows; the other lists, the devotional texts among them, in parts when long.
const placesKey = listKey('ziyaratData');
/**
 * Index 7 is null, and ids mix both kinds: index 3 gives the text '3', index 4 the number 4. The
 * brackets, commas and quotes in the name would trip code that cuts or joins the JSON by looking
 * for such characters.
 */
const bigList = (n: number, name: string) =>
  Array.from({ length: n }, (_, i) => (i === 7 ? null : { id: i % 3 ? i : String(i), name: `${name} [${i}], "q"`, extra: [i, { deep: 'x' }] }));

/** The record naming the parts, and the keys of every part entry in the storage. */
function layout(storage: MemoryStorage) {
  // A missing entry yields null. A list stored as one text parses to an array instead, so `gen`
  // and `parts` can be relied on only after a long list was stored.
  const record = JSON.parse(storage.entries.get(placesKey) ?? 'null') as { gen: number; parts: number } | null;
  // Matches parts of every generation, so leftovers of an earlier write show up too; the dot keeps
  // the record's own key out.
  const partKeys = [...storage.entries.keys()].filter((key) => key.startsWith(`${placesKey}.`));
  return { record, partKeys };
}

/** The stored list put back together from its parts. */
function reassembled(storage: MemoryStorage): unknown[] {
  const { record } = layout(storage);
  if (!record) throw new Error('no record');
  // A missing part makes JSON.parse throw, so a gap fails the test instead of shortening the list.
  return Array.from({ length: record.parts }, (_, i) => JSON.parse(storage.entries.get(partKey(placesKey, record.gen, i)) as string)).flat();
}

describe('long lists are stored in parts', () => {
  // SLICE + 1 leaves a single record for the second part, and SLICE * 2 must not add an empty
  // third one.
  test.each([SLICE + 1, SLICE * 2, SLICE * 2 + 500])('%i texts are stored as the JSON of slices and come back whole', async (n) => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    const data = bigList(n, 'P') as never[];
    store.dispatch({ type: 'ziyaratData', data });
    // The dispatch leaves the work to later tasks.
    expect(storage.entries.has(placesKey)).toBe(false);
    await store.flush();
    const { record, partKeys } = layout(storage);
    expect(record?.parts).toBe(Math.ceil(n / SLICE));
    expect(partKeys).toHaveLength(record?.parts ?? -1);
    expect(storage.entries.get(partKey(placesKey, record!.gen, 1))).toBe(JSON.stringify(data.slice(SLICE, SLICE * 2)));
    // No write is longer than one slice of records.
    const longestSlice = Math.max(...Array.from({ length: record!.parts }, (_, i) => JSON.stringify(data.slice(i * SLICE, (i + 1) * SLICE)).length));
    // The largest write of all equals the largest slice, so the whole list never went out as one
    // text.
    expect(Math.max(...storage.writes.map((w) => w.bytes))).toBe(longestSlice);
    expect(reassembled(storage)).toEqual(JSON.parse(JSON.stringify(data)));
    const again = await restored(storage);
    expect(again.getState().ziyaratData).toEqual(JSON.parse(JSON.stringify(data)));
  });

  test('a newer list given while one is being written is the only one stored', async () => {
    // The disk holds the first list's second part until the newer list is given.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = () => undefined as void;
    const atSecondPart = new Promise<void>((resolve) => (reached = resolve));
    const storage = new (class extends MemoryStorage {
      override async setItem(key: string, value: string) {
        // Only part 1 of generation 1, the first list's write on an empty storage, is held; the
        // newer list's parts carry another generation and pass.
        if (key === partKey(placesKey, 1, 1)) {
          reached();
          await held;
        }
        return super.setItem(key, value);
      }
    })();
    const store = await restored(storage);
    const first = bigList(SLICE * 3, 'old') as never[];
    const second = bigList(SLICE * 2, 'new') as never[];
    store.dispatch({ type: 'ziyaratData', data: first });
    // Without this wait the second dispatch could come before any part of the first list was
    // written, and nothing would be overtaken.
    await atSecondPart;
    store.dispatch({ type: 'ziyaratData', data: second });
    release();
    await store.flush();
    // A single write to this key shows that the overtaken list never got a record of its own.
    expect(storage.writes.filter((w) => w.key === placesKey)).toHaveLength(1);
    expect(reassembled(storage)).toEqual(JSON.parse(JSON.stringify(second)));
    expect((await restored(storage)).getState().ziyaratData).toEqual(JSON.parse(JSON.stringify(second)));
  });

  test('parts of a write cut short by a shorter list are removed', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    store.dispatch({ type: 'ziyaratData', data: bigList(SLICE * 6, 'long') as never[] });
    // Let a few parts of the long list reach the storage before the short one comes.
    while (storage.writes.length < 3) await new Promise((resolve) => setTimeout(resolve, 0));
    store.dispatch({ type: 'ziyaratData', data: bigList(SLICE + 1, 'short') as never[] });
    await store.flush();
    const { record, partKeys } = layout(storage);
    expect(record?.parts).toBe(2);
    // `partKeys` covers all generations, so equality proves the long list's parts are gone. Both
    // sides are sorted because the storage's key order doesn't matter.
    expect(partKeys.sort()).toEqual([partKey(placesKey, record!.gen, 0), partKey(placesKey, record!.gen, 1)].sort());
  });

  test('parts of a write cut short by a list short enough for one text are removed', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    store.dispatch({ type: 'ziyaratData', data: bigList(SLICE * 4, 'long') as never[] });
    // A timer turn lets the store's later tasks run between checks; awaiting a resolved promise
    // here would run microtasks only and could keep timers from firing.
    while (storage.writes.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    store.dispatch({ type: 'ziyaratData', data: bigList(3, 'short') as never[] });
    await store.flush();
    expect(layout(storage).partKeys).toEqual([]);
    expect(JSON.parse(storage.entries.get(placesKey)!)).toHaveLength(3);
  });

  test('a short list is still handed to the storage at once, and its text replaces the parts', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    store.dispatch({ type: 'ziyaratData', data: bigList(SLICE * 2, 'long') as never[] });
    await store.flush();
    // Exactly SLICE records still count as short, so the limit is inclusive.
    const data = bigList(SLICE, 'short') as never[];
    store.dispatch({ type: 'ziyaratData', data });
    // One microtask turn has to be enough for the short text to arrive; the old parts need to be
    // gone only after the flush.
    await Promise.resolve();
    expect(storage.entries.get(placesKey)).toBe(JSON.stringify(data));
    await store.flush();
    expect(layout(storage).partKeys).toEqual([]);
  });

  test('a replaced list leaves no parts behind', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    store.dispatch({ type: 'ziyaratData', data: bigList(SLICE * 4, 'a') as never[] });
    await store.flush();
    // A second session replaces the list it restored.
    const next = await restored(storage);
    // This store wrote none of the four old parts, so it can clear them only by what it found in
    // the storage.
    next.dispatch({ type: 'ziyaratData', data: bigList(SLICE + 3, 'b') as never[] });
    await next.flush();
    const { record, partKeys } = layout(storage);
    expect(record?.parts).toBe(2);
    expect(partKeys.sort()).toEqual([partKey(placesKey, record!.gen, 0), partKey(placesKey, record!.gen, 1)].sort());
  });

  test('a write cut off before the record naming its parts leaves the previous list whole', async () => {
    class FailingRecord extends MemoryStorage {
      failed = false;
      async setItem(key: string, value: string): Promise<void> {
        // Fails once, on the record of the second write: generation 1 passes, and so do the new
        // parts, whose keys differ from `placesKey`.
        if (!this.failed && key === placesKey && value.includes('"gen":2')) {
          this.failed = true;
          throw new Error('disk full');
        }
        return super.setItem(key, value);
      }
    }
    const storage = new FailingRecord();
    const store = await restored(storage);
    const before = bigList(SLICE * 2, 'before') as never[];
    store.dispatch({ type: 'ziyaratData', data: before });
    await store.flush();
    store.dispatch({ type: 'ziyaratData', data: bigList(SLICE * 3, 'after') as never[] });
    // The failed write must not reject `flush`, or the test would end here.
    await store.flush();
    expect(storage.failed).toBe(true);
    // The stored record still names generation 1, so this holds only if the old parts stay until
    // the new record is written.
    expect((await restored(storage)).getState().ziyaratData).toEqual(JSON.parse(JSON.stringify(before)));
  });

  test.each([
    ['a part is missing', (s: MemoryStorage, gen: number) => s.entries.delete(partKey(placesKey, gen, 1))],
    ['a part is not JSON', (s: MemoryStorage, gen: number) => s.entries.set(partKey(placesKey, gen, 0), '[{"id":1,"na')],
    ['a part is not a list', (s: MemoryStorage, gen: number) => s.entries.set(partKey(placesKey, gen, 0), '{"id":1}')],
    ['the record names no parts', (s: MemoryStorage) => s.entries.set(placesKey, '{"gen":"x","parts":2}')],
  ])('when %s the texts start absent and the damaged entries are removed', async (_name, damage) => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    store.dispatch({ type: 'ziyaratData', data: bigList(SLICE * 2, 'P') as never[] });
    // A second, undamaged value shows that the loss stays confined to the damaged list.
    store.dispatch({ type: 'language', data: 'english' });
    await store.flush();
    damage(storage, layout(storage).record!.gen);
    const again = await restored(storage);
    expect(again.getState().ziyaratData).toBeUndefined();
    expect(again.getState().language).toBe('english');
    await again.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.entries.has(placesKey)).toBe(false);
  });

  test('a long list stored whole in one text (the older layout) is restored and then stored in parts', async () => {
    const storage = new MemoryStorage();
    const data = bigList(SLICE * 2 + 1, 'legacy');
    // Set directly in `entries`, past the store, so one text holds more than SLICE records.
    storage.entries.set(placesKey, JSON.stringify(data));
    const store = await restored(storage);
    expect(store.getState().ziyaratData).toEqual(JSON.parse(JSON.stringify(data)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.flush();
    // SLICE * 2 + 1 records make three parts, the last holding one record.
    expect(layout(storage).record?.parts).toBe(3);
    expect(reassembled(storage)).toEqual(JSON.parse(JSON.stringify(data)));
  });
});
