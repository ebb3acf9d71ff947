/*
 * Drives a Store over an in-memory storage through its whole cycle: restore, dispatch, flush, then
 * often a second Store on the same storage, which plays the next start of the app. The storage is
 * what the two Stores share, so the state of the second shows what was really kept. Other tests
 * seed damaged entries, make reads or writes fail, or slow the writes down, and then look at the
 * state or at the stored text.
 */
import { MemoryStorage } from '../platform/storage.memory';
import { addPlaceToFav, places, setLanguage, ziyarat } from './actions';
import { listKey, STORE_KEY } from './storedData';
import { createAppStore } from './store';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Resolves once the restore has ended. A dispatch made before that is not written, so tests that
 * expect a write must start from here.
 */
function restored(storage: MemoryStorage) {
  const store = createAppStore(storage);
  return new Promise<typeof store>((resolve) => store.onRestored(() => resolve(store)));
}

describe('persistence', () => {
  it('brings back every field with the kinds of its ids', async () => {
    const storage = new MemoryStorage();
    const first = await restored(storage);
    const data = [{ id: '12', name: 'A', extra: { deep: [1, '2'] } }, { id: 7, lat: '32.6' }];
    first.dispatch(places(data));
    first.dispatch(ziyarat([]));
    first.dispatch(addPlaceToFav(7));
    first.dispatch(addPlaceToFav('12'));
    first.dispatch(setLanguage('english'));
    await first.flush();

    const second = await restored(storage);
    const state = second.getState();
    expect(state.data).toEqual(data);
    // A new favourite goes to the front: 7 and then '12' gives ['12', 7], and the text id stays a
    // text.
    expect(state.favPlaces).toEqual(['12', 7]);
    expect(state.language).toBe('english');
    expect(state.ziyaratData).toEqual([]);
    expect(state.categories).toBeUndefined();
  });

  it('round-trips a city of 20,000 places', async () => {
    const storage = new MemoryStorage();
    const first = await restored(storage);
    const data = Array.from({ length: 20000 }, (_, i) => ({ id: i % 2 ? i : String(i), name: `P${i}`, lat: 32 + i / 1e5 }));
    first.dispatch(places(data));
    await first.flush();
    const second = await restored(storage);
    expect(second.getState().data).toEqual(data);
  });

  it('writes only the small record when a favourite is toggled', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    store.dispatch(places(Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `Place ${i}` }))));
    await store.flush();
    // Forgets the writes of the places, so that what follows counts the favourite alone. The
    // places keep their list reference through that dispatch, which is why no list is written.
    storage.writes.length = 0;
    store.dispatch(addPlaceToFav(3));
    await store.flush();
    expect(storage.writes.map((w) => w.key)).toEqual([STORE_KEY]);
    expect(storage.writes[0].bytes).toBeLessThan(100);
  });

  it.each([
    ['not JSON', '{"language": "eng'],
    ['JSON of the wrong shape', '[1,2,3]'],
    ['a bare text', '"english"'],
  ])('starts with defaults when the stored record is %s, and drops it', async (_label, text) => {
    const storage = new MemoryStorage();
    storage.entries.set(STORE_KEY, text);
    storage.entries.set(listKey('data'), '{oops');
    const store = await restored(storage);
    expect(store.getState().language).toBe('arabic');
    expect(store.getState().favPlaces).toEqual([]);
    expect(store.getState().data).toBeUndefined();
    // The restore starts the removal of a damaged entry without waiting for it, so the check gives
    // it a turn first.
    await Promise.resolve();
    expect(storage.entries.has(listKey('data'))).toBe(false);
  });

  it('keeps readable fields when others are missing or of the wrong kind', async () => {
    const storage = new MemoryStorage();
    storage.entries.set(STORE_KEY, JSON.stringify({ language: 'english', favPlaces: 'nope' }));
    storage.entries.set(listKey('categories'), JSON.stringify({ not: 'a list' }));
    storage.entries.set(listKey('ziyaratData'), JSON.stringify([{ id: 1 }]));
    const store = await restored(storage);
    expect(store.getState()).toMatchObject({ language: 'english', favPlaces: [], ziyaratData: [{ id: 1 }] });
    expect(store.getState().categories).toBeUndefined();
  });

  it('opens the gate with defaults when the storage cannot be read', async () => {
    const storage = new MemoryStorage();
    // A failing read is tried four times, with pauses of 50, 250 and 1000 ms, so the restore takes
    // about 1.3 seconds of real time here.
    storage.failReads = true;
    const store = await restored(storage);
    expect(store.isRestored()).toBe(true);
    expect(store.getState().language).toBe('arabic');
  });

  it('ends on the latest state when writes answer late and out of order', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    const realSet = storage.setItem.bind(storage);
    let delay = 30;
    // The first write waits 20 ms, the second 10 and later ones 0, so writes started side by side
    // would land in reverse and leave an old state behind.
    storage.setItem = (key, value) =>
      new Promise((resolve) => setTimeout(resolve, (delay = Math.max(0, delay - 10)))).then(() => realSet(key, value));
    store.dispatch(addPlaceToFav(1));
    store.dispatch(addPlaceToFav(2));
    store.dispatch(setLanguage('english'));
    store.dispatch(addPlaceToFav(3));
    await store.flush();
    expect(JSON.parse(storage.entries.get(STORE_KEY) as string)).toEqual({ language: 'english', favPlaces: [3, 2, 1] });
  });

  it('never writes the defaults over a stored state before the restore finishes', async () => {
    const storage = new MemoryStorage();
    storage.entries.set(STORE_KEY, JSON.stringify({ language: 'english', favPlaces: [4] }));
    const store = createAppStore(storage);
    // @ts-expect-error: an action the reducer does not know changes nothing, and must write nothing either
    store.dispatch({ type: 'unknown' });
    // The restore has not finished, so this favourite is not written, and the restored state then
    // replaces it in memory too: 4 stays, 9 is gone.
    store.dispatch(addPlaceToFav(9));
    await new Promise<void>((resolve) => store.onRestored(resolve));
    expect(store.getState().favPlaces).toEqual([4]);
    expect(JSON.parse(storage.entries.get(STORE_KEY) as string).favPlaces).toEqual([4]);
  });

  it('keeps the old record when a write fails, and the next good write repairs it', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    store.dispatch(addPlaceToFav(1));
    await store.flush();
    storage.failWrites = true;
    store.dispatch(addPlaceToFav(2));
    await store.flush();
    expect(JSON.parse(storage.entries.get(STORE_KEY) as string).favPlaces).toEqual([1]);
    storage.failWrites = false;
    // The language and the favourites share one record, so the write this change causes also
    // carries favourite 2, which the refused write did not store.
    store.dispatch(setLanguage('english'));
    await store.flush();
    expect(JSON.parse(storage.entries.get(STORE_KEY) as string)).toEqual({ language: 'english', favPlaces: [2, 1] });
  });
});
