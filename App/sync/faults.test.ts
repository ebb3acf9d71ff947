// Every fault a content server can answer with, on each of the five requests of
// a cycle, against a returning user's Store. The Store may change only as the
// cycle allows, the failure is one log line, and the next cycle repairs everything.
import type { ServerResponse } from 'node:http';
import { addPlaceToFav, categories as categoriesAction, mainCategories, places, setLanguage, ziyarat } from '../core/actions';
import type { Category, Place, Ziyarat } from '../core/records';
import { DATE_TIME_SYNCED } from '../core/settings';
import type { AppState } from '../core/state';
import { createAppStore, type AppStore } from '../core/store';
import deviceStorage from '../platform/storage';
import { MemoryStorage } from '../platform/storage.memory';
import { createContentClient } from './client';
import { createSync, type Sync } from './cycle';
import { mergePlacesReference } from '../testSupport/mergeReference';
import { captureLog, nodeFetch, placesWithDetails, reply, startScriptedServer, until, wait, type CapturedLog, type ScriptedServer } from '../testSupport/testServers';

/**
 * The sync built below gets no settings option, so its stored time goes through the default device
 * settings into this shared storage, apart from each Store's own MemoryStorage.
 */
const settings = deviceStorage as MemoryStorage;

type Route = 'time' | 'categories' | 'ziyarat' | 'deleted' | 'updated';
const ROUTES: Route[] = ['time', 'categories', 'ziyarat', 'deleted', 'updated'];
const PATHS: Record<string, Route> = {
  '/db/time.php': 'time',
  '/db/getCategories.php': 'categories',
  '/db/getUpdatedZiyarat.php': 'ziyarat',
  '/db/getDeletedPlaces.php': 'deleted',
  '/db/getUpdatedPlaces.php': 'updated',
};

/**
 * The ids mix numbers and digit texts on purpose: the deletion { id: 2 } has to hit B's '2', and
 * C2's '3' has to replace C's 3 in its place.
 */
const A: Place = { id: 1, name: 'A', place_cat_id: 11 };
const B: Place = { id: '2', name: 'B', place_cat_id: 11 };
const C: Place = { id: 3, name: 'C', place_cat_id: 12 };
const C2: Place = { id: '3', name: 'C changed', place_cat_id: 12 };
const E: Place = { id: 5, name: 'E', place_cat_id: 12 };
const OLD_CATS: Category[] = [
  { id: 10, cat_id: 10, parent: null, name: 'Old main' },
  { id: 11, cat_id: 11, parent: 10, name: 'Old sub' },
];
/**
 * A main category is one whose parent is null, so ids 10 and 20 count as main and id 12, whose
 * parent is the text '10', does not.
 */
const NEW_CATS: Category[] = [
  { id: 10, cat_id: 10, parent: null, name: 'Main' },
  { id: 11, cat_id: 11, parent: 10, name: 'Sub' },
  { id: 12, cat_id: 12, parent: '10', name: 'Sub with a text parent' },
  { id: 20, cat_id: 20, parent: null, name: 'Second main' },
];
const OLD_Z: Ziyarat[] = [{ id: 1, name: 'Old text' }];
const NEW_Z: Ziyarat[] = [
  { id: 1, name: 'Text one', ziyarat_dua_eng: 'Peace.' },
  { id: '2', name: 'Text two' },
];
const LAST = '2026-01-01 00:00:00.000';
/**
 * The call number becomes the seconds, so a stored time tells which cycle wrote it: call 1 gives
 * 05:05:01, call 2 gives 05:05:02.
 */
const timeOf = (call: number) => `2026-05-05 05:05:${String(call).padStart(2, '0')}.000`;

const healthy = (route: Route, call: number): unknown =>
  ({
    time: { date: timeOf(call) },
    categories: NEW_CATS,
    ziyarat: NEW_Z,
    deleted: [{ id: 2 }],
    updated: [C2, E],
  })[route];

/** What the cycle takes from an answer: nothing (a failure), nothing yet (no answer), or a body. */
type Seen = { kind: 'fail' } | { kind: 'hang' } | { kind: 'body'; body: unknown };

/**
 * One kind of bad answer, with what is put on the wire kept beside what the cycle should take from
 * it. The two are written by hand and must agree, since expectedAfter works from seen alone.
 */
interface Fault {
  name: string;
  serve(route: Route, response: ServerResponse): void;
  /** What the cycle should make of the answer. */
  seen(route: Route): Seen;
  /** The requests the fault has a meaning for; all five when left out. */
  appliesTo?: Route[];
}

const FAIL: Seen = { kind: 'fail' };
const LISTS: Route[] = ['categories', 'ziyarat', 'deleted', 'updated'];

const FILLER = 25000;
/**
 * Filler ids run from 1000 to 25999, clear of the ids 1 to 5 that the cases look at.
 */
const bigPlaces = Array.from({ length: FILLER }, (_, i) => ({
  id: 1000 + i,
  name: `Filler place ${i}`,
  name_ar: 'مكان للملء',
  place_cat_id: 12,
  lat: '32.6',
  lng: '44.0',
  description: 'x'.repeat(120),
}));
/**
 * The padding must not alter the outcome for the small records: the extra deletions start at
 * 900000, beyond the filler places, and the extra categories have parent 10, so none of them
 * becomes a main category.
 */
const big: Record<Route, unknown> = {
  time: { date: timeOf(1), padding: 'p'.repeat(4_000_000) },
  categories: [...NEW_CATS, ...Array.from({ length: 20000 }, (_, i) => ({ id: 100 + i, parent: 10, name: 'y'.repeat(200) }))],
  ziyarat: [...NEW_Z, ...Array.from({ length: 2000 }, (_, i) => ({ id: 10 + i, ziyarat_dua_ar: 'ز'.repeat(1500) }))],
  deleted: [{ id: 2 }, ...Array.from({ length: 200000 }, (_, i) => ({ id: 900000 + i }))],
  updated: [C2, E, ...bigPlaces],
};

const withoutIds = (list: unknown) => (list as Record<string, unknown>[]).map(({ id: _id, ...rest }) => rest);
/**
 * Even positions get a text id and odd ones a number, so the updated list [C2, E] goes out with
 * ids '3' and 5.
 */
const mixedIds = (list: unknown) =>
  (list as Record<string, unknown>[]).map((r, i) => ({ ...r, id: i % 2 ? Number(r.id) : String(r.id) }));

/**
 * The order matters at the first entry: the first-start tests take FAULTS[0] and expect its
 * failure line to contain 500.
 */
const FAULTS: Fault[] = [
  {
    name: 'status 500',
    // The body is the healthy one, so a cycle that looked at the body and overlooked the status
    // would change the Store and be caught.
    serve: (route, res) => reply(res, 500, healthy(route, 1)),
    seen: () => FAIL,
  },
  {
    name: 'status 404',
    serve: (_route, res) => reply(res, 404, { error: 'not found' }),
    seen: () => FAIL,
  },
  {
    name: 'a 200 with a body that is not JSON',
    serve: (_route, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end('<html><body>502 Bad Gateway</body></html>');
    },
    seen: () => FAIL,
  },
  {
    name: 'a 200 with an empty body',
    serve: (_route, res) => reply(res, 200, '', true),
    seen: () => FAIL,
  },
  {
    name: 'an object where an array belongs (an array where the time object belongs)',
    serve: (route, res) => reply(res, 200, route === 'time' ? [healthy(route, 1)] : { data: healthy(route, 1) }),
    seen: () => FAIL,
  },
  {
    name: 'an array of nulls and numbers',
    // None of these items is a plain record, not even the nested array, so a list route is left
    // with an empty list.
    serve: (route, res) => reply(res, 200, route === 'time' ? [null, 3] : [null, 7, 2.5, null, 'x', []]),
    // For the lists this is a valid answer holding no records, not a failure: categories and texts
    // become empty, and no failure line is expected.
    seen: (route) => (route === 'time' ? FAIL : { kind: 'body', body: [] }),
  },
  {
    name: 'records without id',
    appliesTo: LISTS,
    serve: (route, res) => reply(res, 200, withoutIds(healthy(route, 1))),
    seen: (route) => ({ kind: 'body', body: withoutIds(healthy(route, 1)) }),
  },
  {
    name: 'ids as digit texts and numbers mixed',
    appliesTo: LISTS,
    serve: (route, res) => reply(res, 200, mixedIds(healthy(route, 1))),
    seen: (route) => ({ kind: 'body', body: mixedIds(healthy(route, 1)) }),
  },
  {
    name: 'a date that is a number',
    appliesTo: ['time'],
    serve: (_route, res) => reply(res, 200, { date: 20260505050505 }),
    seen: () => FAIL,
  },
  {
    name: 'a date that is null',
    appliesTo: ['time'],
    serve: (_route, res) => reply(res, 200, { date: null }),
    seen: () => FAIL,
  },
  {
    name: 'a body of several megabytes',
    serve: (route, res) => reply(res, 200, big[route]),
    // This hands back the very object that was served, because expectedAfter recognises the huge
    // places list by identity.
    seen: (route) => ({ kind: 'body', body: big[route] }),
  },
  {
    name: 'a request that never answers',
    // The response is left open, so the request stays pending until the test closes the server.
    serve: () => undefined,
    seen: () => ({ kind: 'hang' }),
  },
  {
    name: 'a connection reset halfway',
    serve: (route, res) => {
      const body = JSON.stringify(big[route]);
      // The header announces the full length and a good status, so the break shows only while the
      // body is being read. The socket is destroyed 5 ms after the first half has been written.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      res.write(body.slice(0, body.length >> 1), () => setTimeout(() => res.socket?.destroy(), 5));
    },
    seen: () => FAIL,
  },
];

/** Serves the fault on the first call of one route and healthy answers everywhere else. */
function faultyServer(route: Route, fault: Fault): Promise<ScriptedServer> {
  const calls: Partial<Record<Route, number>> = {};
  return startScriptedServer((_request, response, path) => {
    const r = PATHS[path];
    if (!r) return reply(response, 404, {});
    // Calls are counted per route from 1, so the second cycle gets a healthy answer on the faulty
    // route too, and its time answer is timeOf(2).
    const call = (calls[r] = (calls[r] ?? 0) + 1);
    if (r === route && call === 1) return fault.serve(r, response);
    reply(response, 200, healthy(r, call));
  });
}

/**
 * Arrays and null also have typeof 'object', so both need their own test; [null, 7, 2.5, null,
 * 'x', []] comes out as [].
 */
const recordsIn = (body: unknown): Record<string, unknown>[] =>
  (body as unknown[]).filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r));

/** The state a cycle may leave behind, from what it saw of each answer. */
function expectedAfter(before: AppState, seen: Record<Route, Seen>): { state: AppState; time: string } {
  // A shallow copy is enough because fields are replaced whole below; the before state stays as it
  // was.
  const state = { ...before };
  // A failure and a missing answer both give undefined, which leaves that part of the state as it
  // was before the cycle.
  const body = (route: Route) => {
    const s = seen[route];
    return s.kind === 'body' ? s.body : undefined;
  };
  const cats = body('categories');
  if (cats !== undefined) {
    state.categories = recordsIn(cats);
    state.mainCategories = recordsIn(cats).filter((c) => c.parent === null);
  }
  const z = body('ziyarat');
  if (z !== undefined) state.ziyaratData = recordsIn(z);
  let time = LAST;
  const d = body('deleted');
  const u = body('updated');
  // Places change only when both lists arrived and at least one holds a record. The time moves
  // under the same condition, so a good time answer beside a failed deleted list still leaves
  // LAST.
  if (d !== undefined && u !== undefined && (recordsIn(d).length > 0 || recordsIn(u).length > 0)) {
    // For the huge list the result is written out: A stays, B is deleted, C2 takes C's position,
    // then E and the fillers follow. Other cases go through the reference merge.
    state.data =
      u === big.updated
        ? [A, C2, E, ...bigPlaces]
        : mergePlacesReference(before.data, recordsIn(d), recordsIn(u), () => undefined);
    const t = body('time') as { date?: unknown } | undefined;
    if (typeof t?.date === 'string') time = t.date;
  }
  return { state, time };
}

let log: CapturedLog;
// The settings storage is shared by the whole file, so a time left by one test would turn the next
// test's first sync into an ordinary one.
beforeEach(() => {
  settings.entries.clear();
  log = captureLog();
});
afterEach(() => log.restore());

interface Returning {
  store: AppStore;
  storage: MemoryStorage;
  sync: Sync;
  before: AppState;
}

/** A user who synced before, chose favourites and English, and now meets the server again. */
async function returningUser(server: ScriptedServer, timeWaitMs?: number): Promise<Returning> {
  const storage = new MemoryStorage();
  const store = createAppStore(storage);
  await new Promise<void>((resolve) => store.onRestored(resolve));
  store.dispatch(places([A, B, C]));
  store.dispatch(categoriesAction(OLD_CATS));
  store.dispatch(mainCategories(OLD_CATS.filter((c) => c.parent === null)));
  store.dispatch(ziyarat(OLD_Z));
  // Favourites are added as 3 and then '2', which is why the test later expects ['2', 3], each id
  // keeping its own type.
  store.dispatch(addPlaceToFav(3));
  store.dispatch(addPlaceToFav('2'));
  store.dispatch(setLanguage('english'));
  // The time is stored as a JSON text, the form the cycle parses. With places already in the Store
  // the cycle uses this date and does not empty them first.
  settings.entries.set(DATE_TIME_SYNCED, JSON.stringify(LAST));
  const sync = createSync({ store, client: createContentClient({ baseAddress: server.url, fetch: nodeFetch() }), timeWaitMs });
  // Lines logged during the setup are dropped, so the failures counted later come from the cycles.
  log.lines.length = 0;
  return { store, storage, sync, before: store.getState() };
}

const storedTime = () => JSON.parse(settings.entries.get(DATE_TIME_SYNCED) ?? 'null');
/**
 * Picks the fields a cycle or the user's choices can set, in a fixed order; the polling below
 * compares JSON texts, where key order counts.
 */
const contentOf = (state: AppState) => ({
  language: state.language,
  favPlaces: state.favPlaces,
  data: state.data,
  categories: state.categories,
  mainCategories: state.mainCategories,
  ziyaratData: state.ziyaratData,
});

/** The Store's content, its places with the descriptions that are read by id. */
async function heldOf(store: AppStore) {
  return contentOf({ ...store.getState(), data: (await placesWithDetails(store)) as Place[] | undefined });
}

/**
 * Opens a second Store on the same storage, as a restart would, and reads back what was really
 * written. Call flush on the first Store beforehand.
 */
async function persistedOf(storage: MemoryStorage) {
  const again = createAppStore(storage);
  await new Promise<void>((resolve) => again.onRestored(resolve));
  return contentOf({ ...again.getState(), data: (await placesWithDetails(again)) as Place[] | undefined });
}

/**
 * Pairs each fault with each route it has a meaning for. The first two entries of a tuple fill the
 * test title.
 */
const CASES = FAULTS.flatMap((fault) =>
  ROUTES.filter((route) => !fault.appliesTo || fault.appliesTo.includes(route)).map(
    (route) => [route, fault.name, fault] as const,
  ),
);

describe('a faulty answer to one request of a cycle', () => {
  test.each(CASES)('%s answered with %s', async (route, _name, fault) => {
    const server = await faultyServer(route, fault);
    try {
      const seen = Object.fromEntries(
        ROUTES.map((r): [Route, Seen] => [r, r === route ? fault.seen(r) : { kind: 'body', body: healthy(r, 1) }]),
      ) as Record<Route, Seen>;
      // A time that never comes holds the lists back only for the wait, which is one failure line.
      const waitsOut = route === 'time' && seen.time.kind === 'hang';
      // Waiting out the default 30000 ms would use up this test's whole time limit, so the case of
      // the hanging time answer gets 50 ms.
      const user = await returningUser(server, waitsOut ? 50 : undefined);
      const expected = expectedAfter(user.before, seen);

      // The first request starts a cycle even without a connection, because firstRunDone is still
      // false; that is why the result cannot be undefined here.
      const first = user.sync.requestCycle()!;
      let firstDone = false;
      void first.then(() => (firstDone = true));
      if (seen[route].kind === 'hang') {
        // A cycle ends only when its last request does, so with a hanging one it cannot be
        // awaited. The test polls until the five requests were sent and the Store has the expected
        // content.
        await until(() => server.requests.length === 5 && JSON.stringify(contentOf(user.store.getState())) === JSON.stringify(contentOf(expected.state)), 10000);
        // The sync time is written after the places are in the Store, so this pause gives it room
        // to land, and also shows that the cycle is still open.
        await wait(50);
        expect(firstDone).toBe(false);
      } else {
        await first;
      }

      expect(await heldOf(user.store)).toEqual(contentOf(expected.state));
      expect(storedTime()).toBe(expected.time);
      const failures = log.failures();
      // A failed answer must log exactly one line of any text, and a valid one none. A hanging
      // request logs none either, except for the time, whose wait runs out.
      expect(failures).toEqual(
        waitsOut ? ['No time answer within 50 ms'] : seen[route].kind === 'fail' ? [expect.any(String)] : [],
      );
      await user.store.flush();
      expect(await persistedOf(user.storage)).toEqual(await heldOf(user.store));

      // The next cycle meets a healthy server and brings everything up to date.
      const afterFault = user.store.getState().data;
      // Without this requestCycle would return undefined, since the first run is done, and the
      // await below would pass with no cycle run.
      user.sync.setConnected(true);
      await user.sync.requestCycle();
      const repaired = user.store.getState();
      // The fillers from the first cycle stay in the Store, because the second answer brings just
      // C2 and E.
      const hugeUpdate = fault.name.includes('megabytes') && route === 'updated';
      // Places stored with their descriptions are held without them, which are read by id.
      expect(await placesWithDetails(user.store)).toEqual(
        hugeUpdate ? [A, C2, E, ...bigPlaces] : mergePlacesReference(afterFault, [{ id: 2 }], [C2, E], () => undefined),
      );
      // The slice leaves out fillers that may follow. Records without ids are judged by the
      // reference merge above alone.
      if (!fault.name.includes('without id')) expect(repaired.data!.slice(0, 3)).toEqual([A, C2, E]);
      expect(repaired.categories).toEqual(NEW_CATS);
      expect(repaired.mainCategories).toEqual([NEW_CATS[0], NEW_CATS[3]]);
      expect(repaired.ziyaratData).toEqual(NEW_Z);
      // Place 2 has been deleted by now, yet it stays among the favourites: a sync leaves the
      // user's choices alone.
      expect(repaired.favPlaces).toEqual(['2', 3]);
      expect(repaired.language).toBe('english');
      expect(storedTime()).toBe(timeOf(2));
      expect(log.failures()).toHaveLength(failures.length);

      // Closing the server ends a request that was still hanging, which lets the first cycle
      // finish at last.
      await server.close();
      await first;
      expect(firstDone).toBe(true);
      // A request given up late undoes nothing.
      expect(user.store.getState()).toBe(repaired);
      expect(storedTime()).toBe(timeOf(2));
      await user.store.flush();
      expect(await persistedOf(user.storage)).toEqual(await heldOf(user.store));
    } finally {
      // Closes the server when an assertion failed earlier; on the passing path it is the second
      // close, so close has to bear being repeated.
      await server.close();
    }
  }, 30000);
});

describe('a first start against a failing server', () => {
  test.each(ROUTES)('%s answering 500: the waiting state, then the next cycle fills the Store', async (route) => {
    const server = await faultyServer(route, FAULTS[0]);
    try {
      const store = createAppStore(new MemoryStorage());
      await new Promise<void>((resolve) => store.onRestored(resolve));
      const sync = createSync({ store, client: createContentClient({ baseAddress: server.url, fetch: nodeFetch() }) });
      await sync.requestCycle();
      const state = store.getState();
      // Either list failing blocks the merge, so the places stay at the empty list that a first
      // sync puts in before asking.
      if (route === 'deleted' || route === 'updated') expect(state.data).toEqual([]);
      else expect(state.data).toEqual([C2, E]);
      if (route === 'ziyarat') expect(state.ziyaratData).toEqual([]);
      // A first sync empties places and texts but not categories, hence undefined here and [] for
      // the texts.
      if (route === 'categories') expect(state.categories).toBeUndefined();
      // Places are stored but no time: the next cycle is again a first sync.
      expect(settings.entries.has(DATE_TIME_SYNCED)).toBe(route !== 'deleted' && route !== 'updated' && route !== 'time');
      expect(log.failures()).toEqual([expect.stringContaining('500')]);

      sync.setConnected(true);
      await sync.requestCycle();
      // Whether the second cycle starts from nothing or from the stored time, the same two places
      // result: C2 and E replace themselves, and the deletion of id 2 finds nothing.
      expect(store.getState()).toMatchObject({ data: [C2, E], categories: NEW_CATS, ziyaratData: NEW_Z });
      expect(storedTime()).toBe(timeOf(2));
    } finally {
      await server.close();
    }
  });
});
