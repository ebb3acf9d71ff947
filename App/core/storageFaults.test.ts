// Device storage that fails, answers late or out of order, or holds records
// that do not decode: the app starts with what it can read, never writes
// over a record it could not read, and the next good write repairs the rest.
import { MemoryStorage } from '../platform/storage.memory';
import { addPlaceToFav, categories, places, setLanguage } from './actions';
import { LIST_FIELDS, listKey, STORE_KEY } from './storedData';
import { createAppStore, type AppStore } from './store';

// Several of these tests provoke storage errors on purpose, so console output is silenced;
// `restoreAllMocks` puts the real `console.log` back after each test.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  // Tests below switch to a fake clock and do not switch back. Left in place, it would stop the
  // real delays that the next test's retries wait on.
  jest.useRealTimers();
});

/** Memory storage whose reads fail a number of times per key, or answer after a delay. */
class FaultyStorage extends MemoryStorage {
  /**
   * Reads of a key that still have to fail. Infinity never runs down, since Infinity - 1 is
   * Infinity, so such a key stays unreadable until the map is cleared.
   */
  readFailures = new Map<string, number>();
  /**
   * Milliseconds before a key's read answers; 0 or no entry sets no timer at all.
   */
  readDelays = new Map<string, number>();
  /**
   * One count for all keys, unlike the read failures: the next writes are refused whichever entry
   * they are for.
   */
  writeFailures = 0;
  reads: string[] = [];

  override async getItem(key: string): Promise<string | null> {
    this.reads.push(key);
    const delay = this.readDelays.get(key);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    // Looked up after the delay, so a change made to the map while a read is waiting still decides
    // how that read ends.
    const failures = this.readFailures.get(key) ?? 0;
    if (failures > 0) {
      this.readFailures.set(key, failures - 1);
      throw new Error('database is locked');
    }
    return super.getItem(key);
  }

  override async setItem(key: string, value: string): Promise<void> {
    if (this.writeFailures > 0) {
      this.writeFailures -= 1;
      // Thrown before the base class is reached, so a refused write leaves `entries` as it was.
      throw new Error('disk full');
    }
    return super.setItem(key, value);
  }
}

/**
 * The Language and favourites record first, then the lists in the order of `LIST_FIELDS`. The test
 * of late reads assigns its delays by position in this array.
 */
const ALL_KEYS = [STORE_KEY, ...LIST_FIELDS.map(listKey)];
const PLACES = [{ id: 1, name: 'A' }, { id: '2', name: 'B' }];
const CATS = [{ id: 1, parent: null }];

/**
 * Builds a store and waits for its restore. `onRestored` calls back at once when the restore is
 * already over, so the promise settles in either case. It needs a running clock if reads are
 * delayed or retried.
 */
function restored(storage: MemoryStorage): Promise<AppStore> {
  const store = createAppStore(storage);
  return new Promise((resolve) => store.onRestored(() => resolve(store)));
}

/** A returning user's record: English, two favourites of both kinds, places and categories. */
function returningRecord(storage: MemoryStorage) {
  // Set straight into `entries`, going round `setItem`, so that seeding uses up no planned write
  // failure. The places are stored as one whole list, an older form that `migrate` still reads.
  storage.entries.set(STORE_KEY, JSON.stringify({ language: 'english', favPlaces: ['2', 1] }));
  storage.entries.set(listKey('data'), JSON.stringify(PLACES));
  storage.entries.set(listKey('categories'), JSON.stringify(CATS));
}

/**
 * Reads the record from the storage itself, not from a store; gives null when there is no entry.
 */
const meta = (storage: MemoryStorage) => JSON.parse(storage.entries.get(STORE_KEY) ?? 'null');

describe('reads that fail', () => {
  test('a read that fails a few times and then answers brings the whole state back', async () => {
    const storage = new FaultyStorage();
    returningRecord(storage);
    // The count goes 2, 1, 0, so the third read of each key is the first to answer. A store that
    // gave up sooner would start with defaults here.
    ALL_KEYS.forEach((key) => storage.readFailures.set(key, 2));
    const store = await restored(storage);
    expect(store.getState()).toMatchObject({ language: 'english', favPlaces: ['2', 1], data: PLACES, categories: CATS });
  });

  test('while the record cannot be read the app starts with defaults and never writes them over it', async () => {
    const storage = new FaultyStorage();
    returningRecord(storage);
    storage.readFailures.set(STORE_KEY, Infinity);
    const store = await restored(storage);
    // Failures are counted per key: the places come back although the Language and favourites do
    // not, and those two stand at their defaults.
    expect(store.getState()).toMatchObject({ language: 'arabic', favPlaces: [], data: PLACES });

    store.dispatch(addPlaceToFav(9));
    store.dispatch(setLanguage('arabic'));
    // The lists have entries of their own, so new places may be stored while the unread record has
    // to stay untouched.
    store.dispatch(places([...PLACES, { id: 3 }]));
    await store.flush();
    // Had the favourite been written, the record would now hold `[9]` and the user's two
    // favourites would be lost.
    expect(meta(storage)).toEqual({ language: 'english', favPlaces: ['2', 1] });

    // Once the storage answers again, the user's choices are all there.
    storage.readFailures.clear();
    // A second store over the same storage plays the next start. Favourite 9 is not among its
    // favourites, as it lived only in the first store's memory, but the place added there was
    // stored.
    const next = await restored(storage);
    expect(next.getState()).toMatchObject({ language: 'english', favPlaces: ['2', 1], data: [...PLACES, { id: 3 }] });
  });

  test('reads that answer late and out of order each fill their own field; the gate waits for the last', async () => {
    jest.useFakeTimers();
    const storage = new FaultyStorage();
    returningRecord(storage);
    storage.entries.set(listKey('ziyaratData'), JSON.stringify([{ id: 4 }]));
    // By position: the record answers after 400 ms, `data` after 100, `categories` after 300,
    // `mainCategories` without a delay and `ziyaratData` after 200. The first key asked for is
    // thus the last to answer.
    [400, 100, 300, 0, 200].forEach((ms, i) => storage.readDelays.set(ALL_KEYS[i], ms));
    // `restored` would hang here, because nothing moves the fake clock while it is awaited.
    const store = createAppStore(storage);
    let open = false;
    store.onRestored(() => (open = true));
    // One millisecond short of the slowest read: the four lists have had their time, yet the gate
    // must stay shut for the record.
    await jest.advanceTimersByTimeAsync(399);
    expect(open).toBe(false);
    expect(store.getState().favPlaces).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(open).toBe(true);
    expect(store.getState()).toMatchObject({
      language: 'english',
      favPlaces: ['2', 1],
      data: PLACES,
      categories: CATS,
      ziyaratData: [{ id: 4 }],
    });
  });
});

describe('writes that fail', () => {
  test('a favourite whose write failed is written again without waiting for another change', async () => {
    jest.useFakeTimers();
    const storage = new FaultyStorage();
    const store = createAppStore(storage);
    // Lets the restore finish without moving the clock, so the failures set next can only meet
    // writes made after it.
    await jest.advanceTimersByTimeAsync(0);
    storage.writeFailures = 3;
    store.dispatch(addPlaceToFav(5));
    await jest.advanceTimersByTimeAsync(0);
    expect(storage.entries.has(STORE_KEY)).toBe(false);
    // No action is dispatched in this minute, so the record can only get there by the store's own
    // retries.
    await jest.advanceTimersByTimeAsync(60000);
    expect(meta(storage)).toEqual({ language: 'arabic', favPlaces: [5] });
    const writes = storage.writes.length;
    // Ten more minutes without a new write show that retrying ends once the value has landed.
    await jest.advanceTimersByTimeAsync(600000);
    expect(storage.writes).toHaveLength(writes);
  });

  test('a newer change replaces a write still waiting to be tried again', async () => {
    jest.useFakeTimers();
    const storage = new FaultyStorage();
    const store = createAppStore(storage);
    await jest.advanceTimersByTimeAsync(0);
    storage.writeFailures = 1;
    store.dispatch(addPlaceToFav(5));
    await jest.advanceTimersByTimeAsync(0);
    store.dispatch(addPlaceToFav(6));
    await jest.advanceTimersByTimeAsync(60000);
    expect(meta(storage)).toEqual({ language: 'arabic', favPlaces: [6, 5] });
    // The refused write never reached the list of writes. A second entry here would mean that the
    // old value `[5]` was retried beside the newer `[6, 5]`.
    expect(storage.writes.filter((w) => w.key === STORE_KEY)).toHaveLength(1);
  });
});

describe('records that do not decode', () => {
  // In the first row only 1 and '2' pass as ids. An empty object still counts as a record, just
  // one with no good field, while null is no record at all; both end at the defaults.
  test.each([
    ['favourites that are not all ids', { language: 'english', favPlaces: [1, null, {}, '2', [3], true] }, { language: 'english', favPlaces: [1, '2'] }],
    ['a Language that is not a text', { language: 7, favPlaces: [1] }, { language: 'arabic', favPlaces: [1] }],
    ['no Language', { favPlaces: ['4'] }, { language: 'arabic', favPlaces: ['4'] }],
    ['no favourites', { language: 'english' }, { language: 'english', favPlaces: [] }],
    ['an empty object', {}, { language: 'arabic', favPlaces: [] }],
    ['null', null, { language: 'arabic', favPlaces: [] }],
  ])('a stored record with %s keeps what is good; the next write repairs it', async (_name, record, expected) => {
    const storage = new MemoryStorage();
    storage.entries.set(STORE_KEY, JSON.stringify(record));
    const store = await restored(storage);
    expect(store.getState()).toMatchObject(expected);
    store.dispatch(addPlaceToFav(8));
    await store.flush();
    // A new favourite goes to the front, so the first row ends as `[8, 1, '2']`, with the dropped
    // values gone from the storage too.
    expect(meta(storage)).toEqual({ ...expected, favPlaces: [8, ...expected.favPlaces] });
  });

  // The first text breaks off and fails to parse. The others are valid JSON but neither an array
  // nor a parts record nor the rows marker, so `checkList` turns them down.
  test.each([
    ['not JSON', '[{"id": 1'],
    ['an object', '{"id": 1}'],
    ['a number', '42'],
    ['a text', '"places"'],
    ['null', 'null'],
  ])('a stored list that is %s counts as absent, the rest comes back, and the next list written repairs it', async (_name, text) => {
    const storage = new MemoryStorage();
    returningRecord(storage);
    // Replaces the two good lists and also fills the two entries that a returning user lacks, so
    // that every list is damaged.
    for (const field of LIST_FIELDS) storage.entries.set(listKey(field), text);
    const store = await restored(storage);
    const state = store.getState();
    expect(state).toMatchObject({ language: 'english', favPlaces: ['2', 1] });
    // A damaged list is undefined, not an empty array: absent and empty are different states.
    for (const field of LIST_FIELDS) expect(state[field]).toBeUndefined();

    store.dispatch(places(PLACES));
    store.dispatch(categories(CATS));
    await store.flush();
    const next = await restored(storage);
    expect(next.getState()).toMatchObject({ language: 'english', favPlaces: ['2', 1], data: PLACES, categories: CATS });
    // This list was not dispatched again, so nothing repaired it with new records; it must come
    // back absent, not as the damaged value.
    expect(next.getState().ziyaratData).toBeUndefined();
  });
});
