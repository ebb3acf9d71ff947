// Cycles that overlap, answers that come in any order, timer ticks while a
// cycle hangs, and a Language change while one is in flight: whatever the
// timing, no cycle undoes another and the Store ends on the server's content.
import { addPlaceToFav, setLanguage } from '../core/actions';
import { integerValue, type Category, type Place, type Ziyarat } from '../core/records';
import { DATE_TIME_SYNCED } from '../core/settings';
import { createAppStore, type AppStore } from '../core/store';
import { MemoryStorage } from '../platform/storage.memory';
import { STEP_RECORDS } from '../core/steps';
import { createSync, SYNC_PERIOD_MS, TIME_WAIT_MS, type Sync } from './cycle';
import { heldClient, ModelServer, turns, type HeldClient, type RouteName } from '../testSupport/modelServer';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The ids mix numbers and numeric strings on purpose: C is 3 and its second change is '3', yet
 * both are one place, and deletePlace(2) has to remove the place whose id is '2'.
 */
const A: Place = { id: 1, name: 'A' };
const B: Place = { id: '2', name: 'B' };
const C: Place = { id: 3, name: 'C' };
const C1: Place = { id: 3, name: 'C, first change' };
const C2: Place = { id: '3', name: 'C, second change' };
const X: Place = { id: 7, name: 'X, added then deleted' };
const Y: Place = { id: 8, name: 'Y, added later' };
const CATS1: Category[] = [{ id: 1, parent: null, name: 'Main' }];
/**
 * Both have a null parent, so the full list and the main categories are expected to be the same.
 */
const CATS2: Category[] = [...CATS1, { id: 2, parent: null, name: 'Second main' }];
const Z1: Ziyarat = { id: 1, name: 'Text' };
const Z2: Ziyarat = { id: 2, name: 'Second text' };

/** Lets the storage and settings answers (promises) run. */
const ticks = turns;

interface Harness {
  server: ModelServer;
  client: HeldClient;
  store: AppStore;
  storage: MemoryStorage;
  sync: Sync;
  settings: Map<string, string>;
}

/**
 * Builds a Store, a client that holds requests back, and a sync over one model server. Passing the
 * storage and settings of an earlier harness plays a restart; the defaults give a new user.
 */
async function harness(server: ModelServer, storage = new MemoryStorage(), settings = new Map<string, string>()): Promise<Harness> {
  const store = createAppStore(storage);
  await new Promise<void>((resolve) => store.onRestored(resolve));
  const client = heldClient(server);
  const sync = createSync({
    store,
    client,
    settings: {
      getItem: async (key) => settings.get(key) ?? null,
      // Stored as JSON text and read back as that raw text, so tests that compare times compare
      // the texts.
      setItem: (key, value) => void settings.set(key, JSON.stringify(value)),
    },
  });
  return { server, client, store, storage, sync, settings };
}

/**
 * Sorts a copy by numeric id, so '2' and 3 fall in order and the Store's array is left alone. The
 * tests using it care about content, not position.
 */
const byKey = (list: readonly Place[] | undefined) =>
  [...(list ?? [])].sort((a, b) => (integerValue(a.id) ?? 0) - (integerValue(b.id) ?? 0));

/** A user synced against A B C, then the server edits twice with a cycle started after each edit. */
async function twoOverlappingCycles(asSent = true) {
  const server = new ModelServer();
  [A, B, C].forEach((p) => server.putPlace(p));
  server.categories = CATS1;
  server.putZiyarat(Z1);
  const h = await harness(server);
  // The first sync is answered without being held. Holding begins afterwards, and the count
  // restarts so that the overlapping cycles are numbered 1 and 2.
  h.client.passThrough = true;
  await h.sync.requestCycle();
  h.client.passThrough = false;
  h.client.answerAsSent = asSent;
  h.client.countAgain();
  h.sync.setConnected(true);
  // Place 3 is changed by both edits and deleted by neither, so the favourites must come through
  // as [3].
  h.store.dispatch(addPlaceToFav(3));

  server.putPlace(C1);
  server.putPlace(X);
  const first = h.sync.requestCycle()!;
  await ticks();
  server.putPlace(C2);
  server.deletePlace(7);
  server.deletePlace(2);
  server.putPlace(Y);
  server.categories = CATS2;
  server.putZiyarat(Z2);
  const second = h.sync.requestCycle()!;
  await ticks();
  // The lists wait for each cycle's time answer.
  const inFlight = routesOf(h.client);
  // Stops early if the starting point is not as assumed, since the answer orders tried later would
  // then mean nothing.
  if (inFlight !== 'categories1 categories2 time1 time2') throw new Error(`expected two times and two category requests in flight, not ${inFlight}`);
  // The promise is returned inside an object because an async function waits for a bare one, and
  // these cycles cannot finish until the caller releases their answers.
  return { h, done: Promise.all([first, second]) };
}

/**
 * Sorted, so a check on what is in flight does not depend on the order in which the requests were
 * sent.
 */
const routesOf = (client: HeldClient) =>
  client.held
    .map((r) => `${r.route}${r.cycle}`)
    .sort()
    .join(' ');

/** Answers a cycle's requests, and those its answers send, until none of that cycle is left. */
async function answerCycle(client: HeldClient, cycle: number): Promise<void> {
  for (;;) {
    await ticks();
    const request = client.held.find((r) => r.cycle === cycle);
    if (!request) return;
    await request.answer();
  }
}

/**
 * Throws when the request is not in flight, so an impossible order fails loudly. The ticks
 * afterwards let the follow-up requests be sent before the next release looks for them.
 */
async function release(client: HeldClient, route: RouteName, cycle: number): Promise<void> {
  const request = client.held.find((r) => r.route === route && r.cycle === cycle);
  if (!request) throw new Error(`no ${route} request of cycle ${cycle} in flight`);
  await request.answer();
  await ticks();
}

/**
 * Puts each item first in turn before every order of the rest, so the six place answers give 720
 * orders. Items are told apart by position, not by value.
 */
function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]));
}

const PLACE_ANSWERS: [RouteName, number][] = [
  ['time', 1],
  ['deleted', 1],
  ['updated', 1],
  ['time', 2],
  ['deleted', 2],
  ['updated', 2],
];

/** The orders a phone can meet: a cycle's place lists are asked for only after its time has answered. */
const PLACE_ORDERS = permutations(PLACE_ANSWERS).filter((order) => {
  const at = (route: RouteName, cycle: number) => order.findIndex(([r, c]) => r === route && c === cycle);
  return [1, 2].every((c) => at('time', c) < at('deleted', c) && at('time', c) < at('updated', c));
});

describe('overlapping cycles', () => {
  test.each([
    ['taken as each request came', true],
    ['taken as each answer leaves', false],
  ])('the server answers %s: in every order of the place and time answers the Store ends on the server places', async (_name, asSent) => {
    // Failing orders are collected instead of stopping at the first, so the report shows how many
    // went wrong and names up to three.
    const wrong: string[] = [];
    for (const order of PLACE_ORDERS) {
      const { h, done } = await twoOverlappingCycles(asSent);
      // The categories go first because they are not part of the orders under test, and each
      // cycle's texts are released right after its time, when they are first in flight. Otherwise
      // done would wait for them.
      await release(h.client, 'categories', 1);
      await release(h.client, 'categories', 2);
      for (const [route, cycle] of order) {
        await release(h.client, route, cycle);
        if (route === 'time') await release(h.client, 'ziyarat', cycle);
      }
      await done;
      const name = order.map(([route, cycle]) => `${route}${cycle}`).join(' ');
      const serverPlaces = byKey(h.server.allPlaces());
      // Answers taken late may be newer than the time stored: the next cycle brings the rest.
      if (asSent && JSON.stringify(byKey(h.store.getState().data)) !== JSON.stringify(serverPlaces)) {
        wrong.push(`${name}: ${JSON.stringify(h.store.getState().data?.map((p) => p.name))}`);
        continue;
      }
      h.client.passThrough = true;
      await h.sync.requestCycle();
      if (JSON.stringify(byKey(h.store.getState().data)) !== JSON.stringify(serverPlaces)) {
        wrong.push(`${name}, after one more cycle: ${JSON.stringify(h.store.getState().data?.map((p) => p.name))}`);
      }
      // Comparing the text also catches a favourite whose id turned from the number 3 into a
      // string.
      if (JSON.stringify(h.store.getState().favPlaces) !== '[3]') wrong.push(`${name}: favourites changed`);
    }
    expect({ orders: wrong.length, first: wrong.slice(0, 3) }).toEqual({ orders: 0, first: [] });
  }, 60000);

  test.each([
    [[1, 2], [1, 2]],
    [[2, 1], [1, 2]],
    [[1, 2], [2, 1]],
    [[2, 1], [2, 1]],
  ])('category answers in the order %j and text answers in %j: the later cycle stands', async (cats, texts) => {
    const { h, done } = await twoOverlappingCycles();
    // Both times answer before anything else, so the texts of both cycles are in flight and can be
    // released in either order.
    await release(h.client, 'time', 1);
    await release(h.client, 'time', 2);
    for (const cycle of cats) await release(h.client, 'categories', cycle);
    for (const cycle of texts) await release(h.client, 'ziyarat', cycle);
    await h.client.drain();
    await done;
    expect(h.store.getState().categories).toEqual(CATS2);
    expect(h.store.getState().mainCategories).toEqual(CATS2);
    expect(h.store.getState().ziyaratData).toEqual([Z1, Z2]);
  });

  test('a cycle whose place answers fail leaves a later cycle’s merge and time alone', async () => {
    const { h, done } = await twoOverlappingCycles();
    // Cycle 2 finishes its places completely while cycle 1 has not even had its time, so what is
    // stored now is the later cycle's work.
    for (const [route, cycle] of PLACE_ANSWERS.filter(([, c]) => c === 2)) await release(h.client, route, cycle);
    const merged = h.store.getState().data;
    const time = h.settings.get(DATE_TIME_SYNCED);
    expect(time).toBeDefined();
    // The first cycle's time answers, so it sends its lists; they all fail.
    await release(h.client, 'time', 1);
    // Takes the front request again after each failure until none is held. This also fails the
    // categories and the texts of cycle 2, which the places and the time must survive.
    for (let request = h.client.held[0]; request; request = h.client.held[0]) {
      await request.fail();
      await ticks();
    }
    await done;
    // Identity, not equality: the failed cycle must not even set an equal list.
    expect(h.store.getState().data).toBe(merged);
    expect(h.settings.get(DATE_TIME_SYNCED)).toBe(time);
    expect(byKey(merged)).toEqual(byKey(h.server.allPlaces()));
  });
});

describe('the sync timer while a cycle hangs', () => {
  test('a tick starts a second cycle; the first one’s late answers undo nothing', async () => {
    // Put in before the Store and the sync are built, so the timers they set are the ones the test
    // advances.
    jest.useFakeTimers();
    const server = new ModelServer();
    [A, B, C].forEach((p) => server.putPlace(p));
    const h = await harness(server);
    h.client.passThrough = true;
    await h.sync.requestCycle();
    h.client.passThrough = false;
    h.client.countAgain();
    h.sync.setConnected(true);

    server.putPlace(C1);
    h.sync.fetchData();
    h.sync.startSyncTimer();
    // Moves time a little so the requests go out, far from the first tick of the sync timer.
    await jest.advanceTimersByTimeAsync(10);
    await release(h.client, 'time', 1);
    expect(routesOf(h.client)).toBe('categories1 deleted1 updated1 ziyarat1');

    server.putPlace(C2);
    server.deletePlace(2);
    // One full period brings one tick. The four requests of cycle 1 are still unanswered, and
    // cycle 2 adds its categories and time beside them.
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(routesOf(h.client)).toBe('categories1 categories2 deleted1 time2 updated1 ziyarat1');
    await answerCycle(h.client, 2);
    await jest.advanceTimersByTimeAsync(0);
    // B is gone and C carries the second change, all from cycle 2. The same list is expected again
    // once the older answers, which still have B and C1, have come in.
    expect(h.store.getState().data).toEqual([A, C2]);

    // The first cycle's answers were taken before the second change and come in only now.
    await h.client.drain();
    await jest.advanceTimersByTimeAsync(0);
    expect(h.store.getState().data).toEqual([A, C2]);

    // Offline, ticks start nothing even while nothing is in flight.
    h.sync.setConnected(false);
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    expect(h.client.held).toHaveLength(0);
  });
});

describe('a time request that does not answer', () => {
  test('holds the lists back for the wait and no longer; the merge stands, no time is stored, a late time is not taken', async () => {
    jest.useFakeTimers();
    const server = new ModelServer();
    [A, B, C].forEach((p) => server.putPlace(p));
    const h = await harness(server);
    h.client.passThrough = true;
    await h.sync.requestCycle();
    h.client.passThrough = false;
    h.client.countAgain();
    h.sync.setConnected(true);
    const time = h.settings.get(DATE_TIME_SYNCED);
    expect(time).toBeDefined();

    server.putPlace(C1);
    h.sync.fetchData();
    // One millisecond before the wait ends the lists are still held back; the next millisecond
    // sends them although time1 is unanswered.
    await jest.advanceTimersByTimeAsync(TIME_WAIT_MS - 1);
    expect(routesOf(h.client)).toBe('categories1 time1');
    await jest.advanceTimersByTimeAsync(1);
    expect(routesOf(h.client)).toBe('categories1 deleted1 time1 updated1 ziyarat1');
    for (const route of ['categories', 'ziyarat', 'deleted', 'updated'] as const) await release(h.client, route, 1);
    expect(h.store.getState().data).toEqual([A, B, C1]);
    // The places are merged but the stored time stays the old one, so no change can fall between
    // the two: at worst the next cycle is sent C1 a second time.
    expect(h.settings.get(DATE_TIME_SYNCED)).toBe(time);

    // The cycle went on without its time. Storing the late answer now would move the sync time
    // after the cycle had closed.
    await release(h.client, 'time', 1);
    expect(h.settings.get(DATE_TIME_SYNCED)).toBe(time);

    // The next cycle asks since the old time, so it meets the change again and stores its own time.
    server.putPlace(C2);
    h.client.passThrough = true;
    await h.sync.requestCycle();
    // The id '3' of C2 replaces the place stored under 3 in its position, and no second entry
    // appears.
    expect(h.store.getState().data).toEqual([A, B, C2]);
    expect(h.settings.get(DATE_TIME_SYNCED)).not.toBe(time);
  });
});

describe('a Language change while a cycle is in flight', () => {
  test.each([
    ['the old cycle answers first', [1, 2]],
    ['the new home screen’s cycle answers first', [2, 1]],
  ])('%s: the Language, the favourites and the places all hold, also after a restart', async (_name, order) => {
    const server = new ModelServer();
    [A, B, C].forEach((p) => server.putPlace(p));
    server.categories = CATS1;
    const h = await harness(server);
    h.sync.fetchData();
    await ticks();
    expect(routesOf(h.client)).toBe('categories1 time1');

    // The drawer's language row: the navigator is replaced and a new home screen starts its own first cycle.
    server.putPlace(Y);
    h.store.dispatch(setLanguage('english'));
    // Chosen before any places have arrived, and as a string while the server's id is the number
    // 8. It has to be kept as given.
    h.store.dispatch(addPlaceToFav('8'));
    h.sync.clearFirstRunDone();
    h.sync.fetchData();
    await ticks();
    expect(routesOf(h.client)).toBe('categories1 categories2 time1 time2');

    // In the order 2, 1 the older cycle finishes last, so its answers must neither drop Y nor put
    // back the Language or the favourites it started with.
    for (const cycle of order) await answerCycle(h.client, cycle);
    const state = h.store.getState();
    expect(state.language).toBe('english');
    expect(state.favPlaces).toEqual(['8']);
    expect(byKey(state.data)).toEqual(byKey(server.allPlaces()));
    expect(state.categories).toEqual(CATS1);

    // Without the flush the second harness could read the storage before the last changes were
    // written. It runs no cycle, so what it shows was stored.
    await h.store.flush();
    const again = await harness(server, h.storage, h.settings);
    expect(again.store.getState()).toMatchObject({ language: 'english', favPlaces: ['8'], data: state.data });
  });
});

describe('a city’s merge, a step per task', () => {
  /** The sync time written each time it is set. */
  class NotedSettings extends Map<string, string> {
    readonly times: string[] = [];
    override set(key: string, value: string): this {
      if (key === DATE_TIME_SYNCED) this.times.push(value);
      return super.set(key, value);
    }
  }

  /** A user synced against a city of places, more than a few steps of the merge. */
  async function city() {
    const server = new ModelServer();
    [A, B, C].forEach((p) => server.putPlace(p));
    // Ids from 100 up stay clear of the named places. With A, B and C the list is three records
    // longer than three steps, so a merge cannot end within a single task.
    for (let i = 0; i < 3 * STEP_RECORDS; i += 1) server.putPlace({ id: 100 + i, name: `P${i}` });
    const settings = new NotedSettings();
    const h = await harness(server, new MemoryStorage(), settings);
    h.client.passThrough = true;
    await h.sync.requestCycle();
    await h.store.flush();
    h.client.passThrough = false;
    h.client.countAgain();
    h.sync.setConnected(true);
    return { h, settings };
  }

  const cOf = (list: readonly Place[] | undefined) => list?.find((p) => integerValue(p.id) === 3)?.name;

  test('a newer cycle whose answers come while an older one merges takes over: the older merge is never applied, and the time is the newer one’s', async () => {
    const { h, settings } = await city();
    // A history of the names place 3 has had in the Store, noted when they change. Had the older
    // merge been applied even for a moment, 'C, first change' would stand in it.
    const names = [cOf(h.store.getState().data)];
    h.store.subscribe((state) => {
      if (cOf(state.data) !== names[names.length - 1]) names.push(cOf(state.data));
    });
    h.server.putPlace(C1);
    const first = h.sync.requestCycle()!;
    await ticks();
    h.server.putPlace(C2);
    h.server.deletePlace(2);
    const second = h.sync.requestCycle()!;
    await ticks();
    const before = h.store.getState().data;
    for (const route of ['time', 'deleted', 'updated'] as const) await release(h.client, route, 1);
    // The first cycle has both its answers and merges a step per task: nothing is in the Store yet.
    expect(h.store.getState().data).toBe(before);
    for (const route of ['time', 'deleted', 'updated'] as const) await release(h.client, route, 2);
    await h.client.drain();
    await Promise.all([first, second]);
    await h.store.flush();
    expect(names).toEqual(['C', 'C, second change']);
    expect(byKey(h.store.getState().data)).toEqual(byKey(h.server.allPlaces()));
    // The first sync's time, then the second cycle's; the first cycle stored none.
    expect(settings.times).toHaveLength(2);
    expect(settings.times[1] > settings.times[0]).toBe(true);
  });

  test('places set while the merge is in steps (an earlier cycle’s lighter places landing) are merged into, not undone', async () => {
    const { h } = await city();
    h.server.putPlace(C1);
    h.server.deletePlace(2);
    const cycle = h.sync.requestCycle()!;
    await ticks();
    for (const route of ['time', 'deleted', 'updated'] as const) await release(h.client, route, 1);
    // Copies with equal fields but new identities, so the end of the test can tell which list the
    // merge was built on.
    const swapped = h.store.getState().data!.map((place) => ({ ...place }));
    // Lands between two steps of the merge. Finishing from the list it began with would throw
    // these objects away.
    h.store.dispatch({ type: 'placesData', data: swapped });
    await h.client.drain();
    await cycle;
    const data = h.store.getState().data!;
    expect(byKey(data)).toEqual(byKey(h.server.allPlaces()));
    // The unchanged places are the objects set meanwhile.
    const kept = data.find((p) => p.id === 100);
    // Equal fields would prove nothing, since the earlier list had them too. The object itself has
    // to be the one set during the merge, while place 3 still takes the change the cycle brought.
    expect(kept).toBe(swapped.find((p) => p.id === 100));
    expect(cOf(data)).toBe('C, first change');
  });
});
