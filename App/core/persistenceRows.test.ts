// The places kept as rows: what a cycle writes, and every earlier layout moved to rows once.
import { mergePlaces } from '../sync/merge';
import { MemoryStorage } from '../platform/storage.memory';
import type { Place } from './records';
import { addPlaceToFav, places, setLanguage } from './actions';
import { listKey, partKey, ROWS_MARKER, SLICE, STORE_KEY } from './storedData';
import { LIGHTEN_AT } from './persistence';
import { createAppStore } from './store';
import { placesWithDetails, until } from '../testSupport/testServers';

// log.failure goes through console.log, and the tests with refused reads and writes cause such
// lines on purpose.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The entry that tells which layout the places are in: the whole list as text, a record naming its
 * parts, or the marker saying that they are in rows.
 */
const placesKey = listKey('data');

async function restored(storage: MemoryStorage) {
  const store = createAppStore(storage);
  await new Promise<void>((resolve) => store.onRestored(resolve));
  return store;
}

/** Places of the size the city has: most of each record is its two descriptions. */
const city = (n: number): Place[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i % 3 ? i + 1 : String(i + 1),
    name: `Place ${i}`,
    name_ar: `مكان ${i}`,
    description: 'A long description. '.repeat(100),
    description_ar: 'وصف طويل. '.repeat(100),
    place_cat_id: 20 + (i % 7),
  }));

const bytes = (storage: MemoryStorage) => storage.writes.reduce((sum, write) => sum + write.bytes, 0);

test('an edit of one place among 20,000 writes one row, far under 100 KB; the next start has every place in order', async () => {
  const storage = new MemoryStorage();
  const store = await restored(storage);
  store.dispatch(places(city(20000)));
  await store.flush();
  expect(storage.rows.size).toBe(20000);

  storage.writes.length = 0;
  // A new object with the same id: the storage finds changed places by identity, so this copy
  // counts as changed while the places the merge leaves alone keep their objects and their rows.
  const edited = { ...store.getState().data![1234], name: 'Changed' };
  store.dispatch(places(mergePlaces(store.getState().data, [{ id: 77 }], [edited, { id: 30001, name: 'New' }], () => undefined)));
  expect(await store.flush()).toBe(true);
  // The removed, the edited and the new place go in one commit. The entry of the places is not
  // written again, since it got its marker after the first rows.
  expect(storage.writes.map((write) => write.key)).toEqual(['rows']);
  // The descriptions alone come to 3,000 characters a place, some 60 million for the city, so this
  // limit leaves room for a few rows but not for a rewrite.
  expect(bytes(storage)).toBeLessThan(100 * 1024);

  const again = await restored(storage);
  expect(await placesWithDetails(again)).toEqual(await placesWithDetails(store));
});

test('a favourite or a language change writes no row', async () => {
  const storage = new MemoryStorage();
  const store = await restored(storage);
  store.dispatch(places(city(100)));
  await store.flush();
  storage.writes.length = 0;
  store.dispatch(addPlaceToFav(3));
  store.dispatch(setLanguage('english'));
  await store.flush();
  // Both changes belong to the small record, and the places keep their list reference, so their
  // writer is not called at all.
  expect(storage.writes.every((write) => write.key === STORE_KEY)).toBe(true);
});

test('empty and absent places stay apart across a restart', async () => {
  const storage = new MemoryStorage();
  const store = await restored(storage);
  store.dispatch(places(city(3)));
  store.dispatch(places([]));
  await store.flush();
  // An empty list still gets the marker in its entry, while absent places have no entry. That
  // marker is what lets a start with no rows give an empty list and not undefined.
  expect((await restored(storage)).getState().data).toEqual([]);
  expect(storage.rows.size).toBe(0);
});

describe('an earlier layout is read once and moved to rows', () => {
  const user = (storage: MemoryStorage) => storage.entries.set(STORE_KEY, JSON.stringify({ language: 'english', favPlaces: ['3', 2] }));
  // Two full parts and a third with only 7 places, so the layout in parts is tested with a last
  // part that is not full.
  const list = city(SLICE * 2 + 7);
  const asStored = JSON.parse(JSON.stringify(list)) as Place[];

  test.each([
    ['the places in one text', (s: MemoryStorage) => s.entries.set(placesKey, JSON.stringify(list))],
    [
      'the places in parts',
      (s: MemoryStorage) => {
        s.entries.set(placesKey, JSON.stringify({ gen: 4, parts: 3 }));
        for (let i = 0; i < 3; i += 1) s.entries.set(partKey(placesKey, 4, i), JSON.stringify(list.slice(i * SLICE, (i + 1) * SLICE)));
      },
    ],
  ])('%s: restored whole, then kept as rows, and the old entries are gone', async (_name, layout) => {
    const storage = new MemoryStorage();
    user(storage);
    layout(storage);
    const store = await restored(storage);
    expect(store.getState()).toMatchObject({ language: 'english', favPlaces: ['3', 2], data: asStored });
    // Restored from the old layout, the places hold their descriptions until they are in rows.

    await new Promise((resolve) => setTimeout(resolve, 0));
    // The move to rows is started by a timer of 0 ms after the restore. Without the wait above,
    // flush could find no write under way and answer true with the old layout still in place.
    expect(await store.flush()).toBe(true);
    // The old parts are removed without the write waiting for them, so their removal gets a turn
    // before the entries are looked at.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.entries.get(placesKey)).toBe(ROWS_MARKER);
    expect([...storage.entries.keys()].filter((key) => key.startsWith(`${placesKey}.`))).toEqual([]);
    expect(storage.rows.size).toBe(list.length);

    const again = await restored(storage);
    expect(again.getState()).toMatchObject({ language: 'english', favPlaces: ['3', 2] });
    expect(await placesWithDetails(again)).toEqual(asStored);
  });

  test('a phone killed after the rows but before the entry naming them restores from the old text, and moves it again', async () => {
    const storage = new MemoryStorage();
    storage.entries.set(placesKey, JSON.stringify(list));
    // The phone dies while it writes the entry naming the rows: that write never ends.
    let reached = false;
    // Reads and row commits go through to `storage`, so what this run stores before it dies is
    // what the next start finds there. Only the write of the places' entry hangs.
    const dying = new (class extends MemoryStorage {
      override async setItem(key: string, value: string) {
        if (key === placesKey) {
          reached = true;
          return new Promise<void>(() => undefined);
        }
        return storage.setItem(key, value);
      }
      override getItem = storage.getItem.bind(storage);
      override readRows = storage.readRows.bind(storage);
      override readDetail = storage.readDetail.bind(storage);
      override commitRows = storage.commitRows.bind(storage);
    })();
    await restored(dying);
    // The rows are committed before the entry is written, so once that write is reached all rows
    // must be there, while the entry still holds the old text.
    await until(() => reached, 10000);
    expect(storage.rows.size).toBe(list.length);
    expect(storage.entries.get(placesKey)).toBe(JSON.stringify(list));

    const again = await restored(storage);
    // The entry decides the layout: as it still holds the old text, the list comes from there,
    // although the rows already exist.
    expect(again.getState().data).toEqual(asStored);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This run has not read the rows, so its first commit clears the ones the dead run left before
    // it puts its own. The marker follows only after that.
    await again.flush();
    expect(storage.entries.get(placesKey)).toBe(ROWS_MARKER);
    expect(await placesWithDetails(await restored(storage))).toEqual(asStored);
  });
});

test('rows that cannot be read leave the places absent (a first sync fetches them), and the next list replaces every row', async () => {
  const storage = new MemoryStorage();
  const store = await restored(storage);
  store.dispatch(places(city(5)));
  await store.flush();
  jest.spyOn(storage, 'readRows').mockRejectedValue(new Error('database is locked'));
  // The fake clock must be in place before the Store is made, since the retries of the read wait
  // on timers. Their pauses add up to 1.3 seconds, well within the 5 seconds advanced below.
  jest.useFakeTimers();
  const next = createAppStore(storage);
  let open = false;
  next.onRestored(() => (open = true));
  await jest.advanceTimersByTimeAsync(5000);
  jest.useRealTimers();
  expect(open).toBe(true);
  expect(next.getState().data).toBeUndefined();
  // The writer still counts its rows as unread, so this write clears the table first. Without
  // that, three of the five old places would stay beside the two new ones.
  next.dispatch(places(city(2)));
  await next.flush();
  // The next start has to read the rows for real, or it would find no places either.
  jest.mocked(storage.readRows).mockRestore();
  expect(await placesWithDetails(await restored(storage))).toEqual(JSON.parse(JSON.stringify(city(2))));
  expect(storage.rows.size).toBe(2);
});

describe('the descriptions are kept beside the rows and read when a place opens', () => {
  /** What a place keeps beside its row: its texts and its rating, which only its details show. */
  const detailOf = (text: string) => ({ description: `${text} en`, description_ar: `${text} ar`, rating: '4' });
  const withTexts = (id: number, text: string): Place => ({ id, name: `P${id}`, ...detailOf(text) });

  /** Places enough for the Store to take their lighter records, three of them to look at. */
  const many = (): Place[] => [withTexts(1, 'one'), { id: 2, name: 'no texts' }, withTexts(3, 'three'), ...city(LIGHTEN_AT).map((p, i) => ({ ...p, id: 1000 + i }))];

  test('once a sync of many places is stored, they hold their list fields only, as after a restart; descriptions are read by id', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    // 502 of these places have descriptions, just over the 500 from which the Store takes the
    // lighter records. Place 2 has none and does not count.
    const list = many();
    store.dispatch(places(list));
    // Until the rows have landed, the records the Store was given hold their own.
    expect(store.getState().data).toBe(list);
    // Undefined means that the record holds its own detail: it is not yet known as one kept in the
    // rows.
    expect(await store.placeDetail(list[0])).toBeUndefined();
    // The write counts as landed only after the Store has been told of the lighter places, so the
    // swap is done when this resolves.
    expect(await store.flush()).toBe(true);

    const light = [{ id: 1, name: 'P1' }, { id: 2, name: 'no texts' }, { id: 3, name: 'P3' }];
    const held = store.getState().data!;
    expect(held.slice(0, 3)).toEqual(light);
    expect(held.some((place) => 'description' in place || 'description_ar' in place)).toBe(false);
    // A place without texts is held as it was given.
    expect(held[1]).toBe(list[1]);
    expect(await store.placeDetail(held[0])).toEqual(detailOf('one'));
    expect(await store.placeDetail(held[1])).toBeUndefined();
    expect(await placesWithDetails(store)).toEqual(list);

    // Holding the lighter places writes nothing more.
    storage.writes.length = 0;
    // A new list of the same objects does reach the writer, but each object is the one its row is
    // known by, so the plan has nothing to commit.
    store.dispatch(places([...held]));
    expect(await store.flush()).toBe(true);
    expect(storage.writes).toEqual([]);

    const again = await restored(storage);
    const data = again.getState().data!;
    expect(data).toEqual(held);
    expect(await again.placeDetail(data[0])).toEqual(detailOf('one'));
    expect(await again.placeDetail(data[1])).toBeUndefined();
    // The id alone is not enough: the detail is given only for the very object the restore handed
    // out, since another record with that id may hold other texts.
    expect(await again.placeDetail({ id: 3 })).toBeUndefined();
  });

  test('a sync of a few places keeps the records it was given, which hold their own descriptions', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    const list = [withTexts(1, 'one'), withTexts(2, 'two')];
    store.dispatch(places(list));
    expect(await store.flush()).toBe(true);
    // Two places are far below LIGHTEN_AT, so the Store keeps the very list it was given, and the
    // texts are split off only in the rows.
    expect(store.getState().data).toBe(list);
    expect(await placesWithDetails(await restored(storage))).toEqual(list);
  });

  test('places whose rows were refused keep their descriptions, and lose them once a retry lands', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    const list = many();
    storage.failWrites = true;
    store.dispatch(places(list));
    expect(await store.flush()).toBe(false);
    expect(store.getState().data).toBe(list);

    storage.failWrites = false;
    // Nothing is dispatched here: the queue tries the refused value again by itself, and a list
    // other than the one given shows that the swap has happened.
    await until(() => store.getState().data !== list, 10000);
    expect(await store.flush()).toBe(true);
    expect(await placesWithDetails(store)).toEqual(list);
    expect(store.getState().data!.some((place) => 'description' in place)).toBe(false);
  });

  test('a list handed over while a write of the full places was under way writes no row again', async () => {
    const storage = new MemoryStorage();
    const store = await restored(storage);
    const list = many();
    store.dispatch(places(list));
    // A cycle's next merge, made from the places as they were before they landed.
    store.dispatch(places([...list, { id: 9999, name: 'New' }]));
    expect(await store.flush()).toBe(true);
    expect(storage.rows.size).toBe(list.length + 1);
    storage.writes.length = 0;
    // The Store must now hold the same objects the rows are known by. If it still had the full
    // records, they would count as changed and be written here.
    store.dispatch(places([...store.getState().data!]));
    expect(await store.flush()).toBe(true);
    expect(storage.writes).toEqual([]);
    expect(await placesWithDetails(await restored(storage))).toEqual([...list, { id: 9999, name: 'New' }]);
  });

  test('a restored place edited, then moved, is split from its new texts each time it is written', async () => {
    const storage = new MemoryStorage();
    const synced = await restored(storage);
    synced.dispatch(places([withTexts(1, 'one'), withTexts(2, 'two'), withTexts(3, 'three')]));
    await synced.flush();
    const second = await restored(storage);
    // A few edited places: the Store holds the records it was given, texts and all.
    second.dispatch(places(mergePlaces(second.getState().data!, [], [withTexts(1, 'new')], () => undefined)));
    await second.flush();
    // The edited place goes last: the others keep their rows, its row is written again.
    const [edited, ...others] = second.getState().data!;
    // The place has a new position, so its row is written again, from a record that still holds
    // its texts. If its key still counted as restored, the record would pass for one already
    // split, because it is the object its row is known by.
    second.dispatch(places([...others, edited]));
    await second.flush();
    const third = await restored(storage);
    const first = third.getState().data!.find((place) => place.id === 1)!;
    expect(first).toEqual({ id: 1, name: 'P1' });
    expect(await third.placeDetail(first)).toEqual(detailOf('new'));
    expect(third.getState().data!.map((place) => place.id)).toEqual([2, 3, 1]);
  });

  // Place 1 keeps its detail when its record is untouched or only moved, gets the new one when
  // replaced by a record with texts, and loses it when replaced by a record without. A moved row
  // is written from a record that has no texts, so that write must leave the stored detail alone.
  test.each([
    ['another place edited', (data: Place[]) => mergePlaces(data, [], [{ ...withTexts(2, 'two'), name: 'changed' }], () => undefined), detailOf('one')],
    ['the place edited with new texts', (data: Place[]) => mergePlaces(data, [], [withTexts(1, 'new')], () => undefined), detailOf('new')],
    ['the place edited without texts', (data: Place[]) => mergePlaces(data, [], [{ id: 1, name: 'bare' }], () => undefined), undefined],
    ['the list reordered', (data: Place[]) => [...data].reverse(), detailOf('one')],
  ])('after a sync with %s and a restart, the first place has the right descriptions', async (_name, sync, expected) => {
    const storage = new MemoryStorage();
    const synced = await restored(storage);
    synced.dispatch(places([withTexts(1, 'one'), withTexts(2, 'two'), withTexts(3, 'three')]));
    await synced.flush();
    const second = await restored(storage);
    second.dispatch(places(sync(second.getState().data!)));
    await second.flush();
    const third = await restored(storage);
    const first = third.getState().data!.find((place) => place.id === 1)!;
    expect(await third.placeDetail(first)).toEqual(expected);
    const two = third.getState().data!.find((place) => place.id === 2)!;
    expect(await third.placeDetail(two)).toEqual(detailOf('two'));
  });
});
