/*
 * Runs whole sync cycles and checks what reaches the Store, the stored sync time, the requests and
 * the log. The far side is the real content server with a clock the test moves, a scripted server
 * whose answers can be held or spoiled, or a stub client under fake timers. The rule behind many
 * cases is that a sync time may be stored only with places at least as new as it, since the next
 * cycle asks for changes from that time on. A second cycle in a test needs setConnected(true) or
 * clearFirstRunDone() first, because offline just the first one runs.
 */
import { startServer, type RunningServer } from '../../server/src/app';
import { NO_LAG } from 'ardavel-protocol';
import { places as placesAction } from '../core/actions';
import { integerForm, type Place } from '../core/records';
import { DATE_TIME_SYNCED } from '../core/settings';
import type { AnyAction } from '../core/state';
import { createAppStore, type AppStore } from '../core/store';
import deviceStorage from '../platform/storage';
import { MemoryStorage } from '../platform/storage.memory';
import { createContentClient, type Failed } from './client';
import { createSync, SYNC_PERIOD_MS, type Sync } from './cycle';
import {
  captureLog,
  gate,
  nodeFetch,
  reply,
  startScriptedServer,
  until,
  wait,
  type CapturedLog,
  type ScriptedServer,
} from '../testSupport/testServers';

// The settings keys live in the device storage, which is in memory under jest.
const settingsStorage = deviceStorage as MemoryStorage;

let log: CapturedLog;
beforeEach(() => {
  // The device storage is one object shared by the whole module, so a sync time left by one test
  // would turn the next test's first sync into a later one.
  settingsStorage.entries.clear();
  settingsStorage.failReads = false;
  log = captureLog();
});
afterEach(() => log.restore());

interface Harness {
  sync: Sync;
  store: AppStore;
  actions: AnyAction[];
  ofType(type: string): unknown[];
}

async function harness(baseAddress: string, options: { timeWaitMs?: number } = {}): Promise<Harness> {
  // The Store restores itself from storage in its own time, so the harness waits for that before
  // any cycle may dispatch into it.
  const store = createAppStore(new MemoryStorage());
  await new Promise<void>((resolve) => store.onRestored(resolve));
  const actions: AnyAction[] = [];
  // The sync gets this wrapper and the test gets the bare store. What a test dispatches through
  // h.store therefore sets up state without showing in h.actions, which lists just what the sync
  // sent.
  const recording: AppStore = {
    ...store,
    dispatch: (action) => {
      actions.push(action);
      // The action is noted before it is passed on, so the list keeps the order of sending.
      store.dispatch(action);
    },
  };
  const client = createContentClient({ baseAddress, fetch: nodeFetch() });
  // No settings are passed here, so the sync falls back to the device storage, which is where
  // storedTime() looks.
  const sync = createSync({ store: recording, client, timeWaitMs: options.timeWaitMs });
  return {
    sync,
    store,
    actions,
    ofType: (type) => actions.filter((a) => a.type === type).map((a) => (a as { data: unknown }).data),
  };
}

/**
 * This is the raw stored text, JSON quotes included, which is why the tests compare it with
 * JSON.stringify of a time.
 */
const storedTime = () => settingsStorage.entries.get(DATE_TIME_SYNCED);
const ids = (list: unknown) => (list as { id: unknown }[] | undefined)?.map((record) => record.id);

function cycle(h: Harness): Promise<void> {
  const done = h.sync.requestCycle();
  // requestCycle returns undefined when it starts nothing. Awaiting that would pass at once and
  // let a test check the state before any sync, so it is made an error.
  if (!done) throw new Error('no cycle started');
  return done;
}

describe('against the content server', () => {
  let now: number;
  let server: RunningServer;

  async function start(seed: boolean) {
    now = Date.parse('2026-03-01T10:00:00.000Z');
    server = await startServer({ port: 0, dbPath: ':memory:', seed, clock: () => now, timing: NO_LAG });
    // The clock moves on after seeding, so the times the server gives out later lie after the
    // seeded records' own.
    now += 1000;
  }
  afterEach(() => server.close());

  const content = (kind: 'place' | 'category' | 'ziyarat') => server.db.all(kind).map((b) => JSON.parse(b));

  // With no stored time the old lists can't be trusted to match the server, so places and ziyarat
  // are emptied first and then filled: exactly two actions each, the first with an empty list.
  test('a first start empties the lists, then fills every list and stores the server time', async () => {
    await start(true);
    const h = await harness(server.url);
    await cycle(h);

    const placesSent = h.ofType('placesData');
    const ziyaratSent = h.ofType('ziyaratData');
    expect(placesSent[0]).toEqual([]);
    expect(ziyaratSent[0]).toEqual([]);
    expect(h.actions.findIndex((a) => a.type === 'placesData')).toBeLessThan(
      h.actions.findIndex((a) => a.type === 'ziyaratData'),
    );
    expect(placesSent).toHaveLength(2);
    expect(ziyaratSent).toHaveLength(2);

    const state = h.store.getState();
    expect(ids(state.data)).toEqual(ids(content('place')));
    expect(state.data!.length).toBeGreaterThanOrEqual(150);
    expect(ids(state.ziyaratData)).toEqual(ids(content('ziyarat')));
    expect(ids(state.categories)).toEqual(ids(content('category')));
    expect(ids(state.mainCategories)).toEqual(ids(content('category').filter((c) => c.parent === null)));
    const types = h.actions.map((a) => a.type);
    // The main categories are the ones whose parent is null; they are sent directly after the full
    // list they are taken from, so the two stay in step.
    expect(types.indexOf('mainCategoriesData')).toBe(types.indexOf('categoriesData') + 1);

    // The clock has stood still since start(), so asking the server for its time now gives the
    // same text it answered during the cycle.
    expect(storedTime()).toBe(JSON.stringify(server.db.serverTime(NO_LAG)));
    expect(log.failures()).toEqual([]);
    const lines = log.textLines();
    expect(lines).toEqual(
      expect.arrayContaining([
        `${server.url}db/getCategories.php`,
        `${server.url}db/getUpdatedZiyarat.php?date=2010`,
        `${server.url}db/getDeletedPlaces.php?date=2012-11-11`,
        `${server.url}db/getUpdatedPlaces.php?date=2012-11-11`,
      ]),
    );
    expect(lines.some((line) => line.startsWith('last synchronization time'))).toBe(false);
    // The time has to be asked for before the places. If it were read afterwards, an edit made
    // between the two answers would be older than the stored time and not be asked for again.
    expect(lines.indexOf('Requested Sync Time')).toBeLessThan(lines.indexOf('Requested Places'));
  });

  test('a later cycle with nothing new stores nothing and sends no category action', async () => {
    await start(true);
    const h = await harness(server.url);
    await cycle(h);
    const firstTime = server.db.serverTime(NO_LAG);
    const placesBefore = h.store.getState().data;
    h.actions.length = 0;
    log.lines.length = 0;
    now += 5000;

    h.sync.setConnected(true);
    await cycle(h);

    expect(log.textLines()).toContain(`last synchronization time${firstTime}`);
    expect(log.textLines()).toContain(`${server.url}db/getUpdatedPlaces.php?date=${firstTime}`);
    // The ziyarat list is sent on again even when it is unchanged, while places and categories are
    // compared or merged first and here bring no action.
    expect(h.actions.map((a) => a.type)).toEqual(['ziyaratData']);
    // toBe checks that it is the same array, not an equal copy, so nothing that depends on the
    // list has reason to do its work again.
    expect(h.store.getState().data).toBe(placesBefore);
    // The server's clock is five seconds on, yet the old time stays: it moves only together with a
    // merge. The next cycle then asks from the old time again, which costs nothing but a repeated
    // question.
    expect(storedTime()).toBe(JSON.stringify(firstTime));
  });

  test('stored A B C, B deleted, C changed, E added: A, the new C, E', async () => {
    await start(false);
    const [A, B, C, E] = [1, 2, 3, 5].map((id) => ({ id, name: `place ${id}`, place_cat_id: 1 }));
    [A, B, C].forEach((p) => server.db.putPlace(p));
    now += 1000;
    const h = await harness(server.url);
    await cycle(h);
    expect(h.store.getState().data).toEqual([A, B, C]);

    now += 1000;
    server.db.deletePlace(2);
    // The changed record comes back with its id as the text '3', while the stored one has the
    // number 3. The merge must see them as one place, or the list would hold C twice.
    server.db.putPlace({ ...C, id: '3', name: 'C changed' });
    server.db.putPlace(E);
    now += 1000;
    h.sync.setConnected(true);
    await cycle(h);

    // A changed place keeps its position in the list and a new one goes to the end.
    expect(h.store.getState().data).toEqual([A, { ...C, id: '3', name: 'C changed' }, E]);
    expect(log.textLines()).toContain('update3');
    expect(storedTime()).toBe(JSON.stringify(server.db.serverTime(NO_LAG)));
  });

  test('the same categories in another order are stored again, in that order', async () => {
    await start(true);
    const h = await harness(server.url);
    await cycle(h);
    const first = content('category').find((c) => c.parent === null);
    // Deleting a category and putting it back moves it to the end of the server's list without
    // changing its content. The comparison must therefore look at order too, as the lists are
    // shown in it.
    server.db.deleteCategory(first.id);
    server.db.putCategory(first);
    h.actions.length = 0;
    h.sync.setConnected(true);
    await cycle(h);

    expect(h.actions.filter((a) => a.type.includes('ategories')).map((a) => a.type)).toEqual([
      'categoriesData',
      'mainCategoriesData',
    ]);
    const main = h.store.getState().mainCategories!;
    expect(main[main.length - 1].id).toEqual(first.id);
    expect(ids(h.store.getState().categories)).toEqual(ids(content('category')));
  });

  test('a change made after the time answer, before the place answers are back, is fetched next cycle', async () => {
    await start(true);
    const timeAnswered = gate();
    const placesAnswered = gate();
    // Counts the two place lists, deleted and updated; both paths contain "Places". At the second
    // one the gate opens, so the edit comes after both answers were built.
    let placeAnswers = 0;
    let changed = false;
    // Stands between app and server: the place answers are held until the time
    // and both place lists have been answered upstream, and the server changes a
    // place just before they go on. The requests reach the proxy in any order.
    const proxy = await startScriptedServer(async (_request, response, path) => {
      const upstream = await nodeFetch()(server.url + (_request.url ?? '').slice(1));
      const body = await upstream.text();
      if (path.endsWith('time.php')) timeAnswered.open();
      if (path.includes('Places') && ++placeAnswers === 2) placesAnswered.open();
      if (path.includes('Places') && !changed) {
        // The one-second limit keeps the proxy from waiting for good if the requests come in an
        // order where one of the gates can't open.
        await Promise.race([Promise.all([timeAnswered.promise, placesAnswered.promise]), wait(1000)]);
        // Both held answers get past the outer check and wake together, so the flag is tested
        // again; otherwise the place would be renamed twice.
        if (!changed) {
          changed = true;
          now += 10;
          server.db.putPlace({ ...server.db.get('place', 1), name: 'renamed meanwhile' });
          now += 10;
        }
      }
      reply(response, upstream.status, body, true);
    });
    try {
      const h = await harness(proxy.url);
      await cycle(h);
      const first = () => h.store.getState().data!.find((p) => p.id === 1);
      // The first cycle rightly lacks the rename. What matters is that the time it stored is older
      // than the edit, so the next cycle's question covers it.
      expect(first()?.name).not.toBe('renamed meanwhile');

      now += 1000;
      h.sync.setConnected(true);
      await cycle(h);
      expect(first()?.name).toBe('renamed meanwhile');
    } finally {
      await proxy.close();
    }
  });

  // The opposite order to the test before: here the edit comes before the time is built. Had the
  // lists been asked for alongside the time, they would miss the edit while the stored time
  // claimed it, and it would be lost for good.
  test('an edit that lands while the time answer is held back is fetched, however late the time is built', async () => {
    await start(true);
    const fetch = nodeFetch();
    // Every request the phone has sent but the time, settled once its answer is back.
    const sent: Promise<unknown>[] = [];
    const phoneFetch: typeof fetch = (address) => {
      const answer = fetch(address);
      // A failed answer counts as settled too; the catch keeps it from breaking the wait in the
      // proxy. The phone still gets the original promise with its error.
      if (!address.endsWith('time.php')) sent.push(answer.catch(() => undefined));
      return answer;
    };
    let holdTime = false;
    // Stands between phone and server. A held time request goes on only once
    // every other request the phone had sent is answered and an editor has
    // renamed a place: the time answer is built after that edit.
    const proxy = await startScriptedServer(async (request, response, path) => {
      if (holdTime && path.endsWith('time.php')) {
        // Cleared at once, so just one time request is held. The test later reads the flag to make
        // sure the hold really took place.
        holdTime = false;
        // While these answers are awaited the phone may send more, so the wait repeats until a
        // round adds none. With one request sent, settled goes from -1 to 1, and the loop ends if
        // the list still has one entry afterwards.
        for (let settled = -1; settled !== sent.length; ) {
          settled = sent.length;
          await Promise.all(sent);
        }
        now += 10;
        server.db.putPlace({ ...server.db.get('place', 1), name: 'renamed while the time was held' });
        now += 10;
      }
      const upstream = await fetch(server.url + (request.url ?? '').slice(1));
      reply(response, upstream.status, await upstream.text(), true);
    });
    try {
      const store = createAppStore(new MemoryStorage());
      await new Promise<void>((resolve) => store.onRestored(resolve));
      const sync = createSync({ store, client: createContentClient({ baseAddress: proxy.url, fetch: phoneFetch }) });
      const place = (id: number) => store.getState().data!.find((p) => integerForm(p.id) === id);
      await sync.requestCycle();
      expect(place(1)?.name).not.toBe('renamed while the time was held');
      sync.setConnected(true);

      // Something else changed too, so this cycle merges and stores a time.
      now += 1000;
      server.db.putPlace({ ...server.db.get('place', 2), name: 'changed before the cycle' });
      now += 1000;
      holdTime = true;
      await sync.requestCycle();
      expect(holdTime).toBe(false);
      expect(place(2)?.name).toBe('changed before the cycle');

      // Two further cycles give the edit every fair chance to arrive. If it is still missing after
      // them, the stored time has already passed it by.
      for (let more = 0; more < 2; more += 1) {
        now += 1000;
        await sync.requestCycle();
      }
      expect(place(1)?.name).toBe('renamed while the time was held');
      expect(log.failures()).toEqual([]);
    } finally {
      await proxy.close();
    }
  });

  // A 200 whose body has no date is as useless as a 500. The places are still worth showing, but
  // without a time nothing may be stored, so the next start counts as a first sync again.
  test.each([
    ['fails', 500],
    ['answers the wrong shape', 200],
  ])('when the time request %s the places are stored, the time is not, and the next cycle starts over', async (_n, status) => {
    await start(true);
    const proxy = await startScriptedServer(async (request, response, path) => {
      if (path.endsWith('time.php')) return reply(response, status, status === 200 ? { time: 'x' } : {});
      const upstream = await nodeFetch()(server.url + (request.url ?? '').slice(1));
      reply(response, upstream.status, await upstream.text(), true);
    });
    try {
      const h = await harness(proxy.url);
      await cycle(h);
      expect(h.store.getState().data!.length).toBeGreaterThanOrEqual(150);
      expect(storedTime()).toBeUndefined();
      expect(log.failures()).toHaveLength(1);

      h.actions.length = 0;
      h.sync.setConnected(true);
      await cycle(h);
      expect(h.ofType('placesData')[0]).toEqual([]);
      // Two place lists in each of two cycles make four requests from the starting date; the
      // ziyarat request uses another date and isn't counted.
      expect(proxy.requests.filter((r) => r.includes('date=2012-11-11'))).toHaveLength(4);
    } finally {
      await proxy.close();
    }
  });
});

// A server answering from tables the test fills; each route may be held back.
type Route = 'time' | 'categories' | 'ziyarat' | 'deleted' | 'updated';
/**
 * 'hang' means that the request is left open without a reply, and raw marks a body that goes out
 * as the text it is, for answers that aren't JSON.
 */
type Answer = { status: number; body: unknown; raw?: boolean } | 'hang';
/**
 * Each function is told which call of its route this is, counted from 1, so a script can answer
 * the first cycle differently from the second.
 */
type Script = Partial<Record<Route, (call: number) => Answer | Promise<Answer>>>;

const ROUTES: Record<string, Route> = {
  '/db/time.php': 'time',
  '/db/getCategories.php': 'categories',
  '/db/getUpdatedZiyarat.php': 'ziyarat',
  '/db/getDeletedPlaces.php': 'deleted',
  '/db/getUpdatedPlaces.php': 'updated',
};

const DEFAULTS: Record<Route, Answer> = {
  time: { status: 200, body: { date: '2026-05-05 05:05:05.000' } },
  categories: { status: 200, body: [] },
  ziyarat: { status: 200, body: [] },
  deleted: { status: 200, body: [] },
  updated: { status: 200, body: [] },
};

async function scripted(script: Script): Promise<ScriptedServer> {
  const calls: Partial<Record<Route, number>> = {};
  return startScriptedServer(async (_request, response, path) => {
    const route = ROUTES[path];
    // An address outside the table gets a 404, so a request the client should not make fails
    // instead of passing for an empty list.
    if (!route) return reply(response, 404, {});
    const call = (calls[route] = (calls[route] ?? 0) + 1);
    // A route the script leaves out gets its default: a fixed time, or an empty list that brings
    // no change.
    const answer = await (script[route]?.(call) ?? DEFAULTS[route]);
    if (answer === 'hang') return;
    reply(response, answer.status, answer.body, answer.raw);
  });
}

const ok = (body: unknown): Answer => ({ status: 200, body });

describe('against a scripted server', () => {
  const A: Place = { id: 1, name: 'A' };
  const B: Place = { id: 2, name: 'B' };
  const C: Place = { id: 3, name: 'C' };
  // C2 has its id as text on purpose, so that each merge with it also checks that '3' and 3 name
  // the same place.
  const C2: Place = { id: '3', name: 'C changed' };
  const E: Place = { id: 5, name: 'E' };
  const LAST = '2026-01-01 00:00:00.000';

  let server: ScriptedServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** A store holding A B C after an earlier sync. */
  async function returning(script: Script): Promise<Harness> {
    server = await scripted(script);
    // With this time stored the cycle is a later one, so it doesn't empty the lists first, and A,
    // B and C must survive it.
    settingsStorage.entries.set(DATE_TIME_SYNCED, JSON.stringify(LAST));
    const h = await harness(server.url);
    h.store.dispatch(placesAction([A, B, C]));
    log.lines.length = 0;
    return h;
  }

  test.each([
    ['deleted', 'updated'],
    ['updated', 'deleted'],
  ] as const)('the %s answer first: the merge waits for both and runs once', async (first, second) => {
    const gates = { deleted: gate(), updated: gate() };
    const h = await returning({
      deleted: async () => (await gates.deleted.promise, ok([{ id: 2 }])),
      updated: async () => (await gates.updated.promise, ok([C2, E])),
    });
    const done = cycle(h);
    // Five requests are the time, the categories, the ziyarat and the two place lists. Waiting for
    // all of them makes sure that both gates hold a request that is already under way.
    await until(() => server!.requests.length === 5);
    gates[first].open();
    // A merge that ran on one answer alone would show within this pause. It would be wrong either
    // way: deletions without the updates, or updates without the deletions.
    await wait(100);
    expect(h.ofType('placesData')).toEqual([]);
    gates[second].open();
    await done;
    // B is deleted, C2 takes the place of C, and E is added at the end, all in a single action.
    expect(h.ofType('placesData')).toEqual([[A, C2, E]]);
    expect(storedTime()).toBe(JSON.stringify('2026-05-05 05:05:05.000'));
    expect(log.textLines()).toContain(`last synchronization time${LAST}`);
    expect(server!.requests).toContain(`/db/getUpdatedPlaces.php?date=${LAST.replace(' ', '%20')}`);
  });

  // Deletion wins over an update in the same cycle. The text id '2' removes the stored B, and
  // place 9 was not stored before and must not be added.
  test('a place both deleted and updated is gone, whether it was stored or not', async () => {
    const h = await returning({
      deleted: () => ok([{ id: '2' }, { id: 9 }]),
      updated: () => ok([{ ...B, name: 'B changed' }, { id: 9, name: 'new but deleted' }, E]),
    });
    await cycle(h);
    expect(h.store.getState().data).toEqual([A, C, E]);
  });

  test('non-object records in the answers are skipped', async () => {
    const h = await returning({
      deleted: () => ok([null, 3, { id: 2 }]),
      // An array such as [E] is an object to typeof, so it needs its own check; of this answer
      // just the last E is a record.
      updated: () => ok([null, 7, 'x', [E], E]),
      categories: () => ok([null, { id: 1, parent: null }, 4]),
      ziyarat: () => ok([{ id: 1 }, null]),
    });
    await cycle(h);
    const state = h.store.getState();
    expect(state.data).toEqual([A, C, E]);
    expect(state.categories).toEqual([{ id: 1, parent: null }]);
    expect(state.mainCategories).toEqual([{ id: 1, parent: null }]);
    expect(state.ziyaratData).toEqual([{ id: 1 }]);
    expect(log.failures()).toEqual([]);
  });

  // Once the junk is skipped both lists are empty, which is the same as nothing new: no merge, and
  // the old time stays.
  test('answers holding only junk change no places and store no time', async () => {
    const h = await returning({ deleted: () => ok([null]), updated: () => ok([0]) });
    await cycle(h);
    expect(h.ofType('placesData')).toEqual([]);
    expect(storedTime()).toBe(JSON.stringify(LAST));
  });

  test.each([
    ['deleted', { status: 500, body: [] }],
    ['updated', { status: 200, body: 'not json', raw: true }],
    ['updated', { status: 200, body: { places: [] } }],
    ['deleted', { status: 201, body: [{ id: 2 }] }],
  ] as const)('a %s answer %j: no merge and no new time; the other parts go on', async (route, answer) => {
    const h = await returning({
      [route]: () => answer,
      updated: route === 'updated' ? () => answer : () => ok([E]),
      categories: () => ok([{ id: 1, parent: null }]),
      ziyarat: () => ok([{ id: 4 }]),
    });
    await cycle(h);
    expect(h.ofType('placesData')).toEqual([]);
    expect(h.store.getState().data).toEqual([A, B, C]);
    expect(storedTime()).toBe(JSON.stringify(LAST));
    expect(h.store.getState().categories).toEqual([{ id: 1, parent: null }]);
    expect(h.store.getState().ziyaratData).toEqual([{ id: 4 }]);
    // A 201 is refused like the others, but it isn't logged as a failure.
    expect(log.failures()).toHaveLength(answer.status === 201 ? 0 : 1);
  });

  test('a failed category answer leaves the stored categories as they were', async () => {
    const h = await returning({ categories: () => ({ status: 500, body: [] }), updated: () => ok([E]) });
    // This goes through the bare store, as if an earlier sync had brought it. An empty or failed
    // answer taken at its word would wipe it.
    h.store.dispatch({ type: 'categoriesData', data: [{ id: 8, parent: null }] });
    await cycle(h);
    expect(h.store.getState().categories).toEqual([{ id: 8, parent: null }]);
    expect(h.store.getState().data).toEqual([A, B, C, E]);
    expect(log.failures()).toEqual([expect.stringContaining('500')]);
  });

  test('the category answer is logged after the category actions it brought, and also when it brings none', async () => {
    const cats = [{ id: 1, parent: null }, { id: 2, parent: 1 }];
    const h = await returning({ categories: () => ok(cats) });
    await cycle(h);
    // The log holds objects as well as texts, and indexOf compares objects by identity, so each
    // first entry is turned into JSON to be found by content.
    const firsts = log.lines.map((line) => JSON.stringify(line[0]));
    const at = (value: unknown) => firsts.indexOf(JSON.stringify(value));
    expect(at('categoriesData: 2 records')).toBeGreaterThan(-1);
    expect(at([cats[0]])).toBe(at('categoriesData: 2 records') + 1);
    expect(at('categories: 2 records')).toBe(at([cats[0]]) + 1);

    log.lines.length = 0;
    h.actions.length = 0;
    h.sync.setConnected(true);
    await cycle(h);
    expect(h.ofType('categoriesData')).toEqual([]);
    // The filter would also let a 'categoriesData' line through, so this equality proves that the
    // unchanged list was logged as an answer and not sent as an action.
    expect(log.textLines().filter((line) => line.startsWith('categories'))).toEqual(['categories: 2 records']);
  });

  test.each(['categoriesData', 'ziyaratData'])(
    'a Store that fails the %s action: one failure line, and the other parts go on',
    async (type) => {
      const cats = [{ id: 1, parent: null }, { id: 2, parent: 1 }];
      server = await scripted({ categories: () => ok(cats), ziyarat: () => ok([{ id: 4 }]), updated: () => ok([E]) });
      settingsStorage.entries.set(DATE_TIME_SYNCED, JSON.stringify(LAST));
      const store = createAppStore(new MemoryStorage());
      await new Promise<void>((resolve) => store.onRestored(resolve));
      store.dispatch(placesAction([A, B, C]));
      const failing: AppStore = {
        ...store,
        dispatch: (action) => {
          // Throws before the real store sees the action, so that one part's state stays as it was
          // while the rest of the cycle runs on.
          if (action.type === type) throw new Error('store broke');
          store.dispatch(action);
        },
      };
      const sync = createSync({ store: failing, client: createContentClient({ baseAddress: server.url, fetch: nodeFetch() }) });
      log.lines.length = 0;
      await sync.requestCycle();
      expect(log.failures()).toEqual(['store broke']);
      // A category answer that could not be taken is not logged as one.
      expect(log.textLines().includes('categories: 2 records')).toBe(type !== 'categoriesData');
      expect(store.getState().categories).toEqual(type === 'categoriesData' ? undefined : cats);
      expect(store.getState().ziyaratData).toEqual(type === 'ziyaratData' ? undefined : [{ id: 4 }]);
      expect(store.getState().data).toEqual([A, B, C, E]);
      // The time belongs to the places alone, so a failure with categories or ziyarat doesn't keep
      // it from being stored.
      expect(storedTime()).toBe(JSON.stringify('2026-05-05 05:05:05.000'));
    },
  );

  test('a place request that never answers holds only the merge back', async () => {
    const h = await returning({ updated: () => 'hang', ziyarat: () => ok([{ id: 4 }]) });
    let finished = false;
    const done = cycle(h).then(() => {
      finished = true;
    });
    await until(() => h.store.getState().ziyaratData?.length === 1);
    await wait(100);
    expect(finished).toBe(false);
    expect(h.ofType('placesData')).toEqual([]);
    // Closing the server ends the request that was left open. The cycle then finishes without a
    // merge and keeps the old time.
    await server!.close();
    server = undefined;
    await done;
    expect(h.ofType('placesData')).toEqual([]);
    expect(storedTime()).toBe(JSON.stringify(LAST));
  });

  test('a late time answer holds the list requests back; once it comes the places merge and that time is stored', async () => {
    const timeGate = gate();
    const h = await returning({
      time: async () => (await timeGate.promise, ok({ date: 'late time' })),
      updated: () => ok([E]),
    });
    const done = cycle(h);
    // The categories arrive while the time is still held, so they don't wait for it. Places and
    // ziyarat do, as the check of the log shows.
    await until(() => server!.requests.some((r) => r.startsWith('/db/time.php')) && h.ofType('categoriesData').length === 1);
    // The client writes each address to the log as it sends the request.
    expect(log.textLines().filter((line) => /Places|Ziyarat/.test(line))).toEqual([]);
    timeGate.open();
    await done;
    expect(h.ofType('placesData')).toEqual([[A, B, C, E]]);
    expect(storedTime()).toBe(JSON.stringify('late time'));
  });

  test('a time request that does not answer holds the lists only for the wait: they merge, no time is stored, and a late answer is not taken', async () => {
    const timeGate = gate();
    server = await scripted({ time: async () => (await timeGate.promise, ok({ date: 'too late' })), updated: () => ok([E]) });
    settingsStorage.entries.set(DATE_TIME_SYNCED, JSON.stringify(LAST));
    // A wait of 50 ms keeps the test short. The places are worth more than the time, so after it
    // the lists are asked for without one.
    const h = await harness(server.url, { timeWaitMs: 50 });
    h.store.dispatch(placesAction([A, B, C]));
    log.lines.length = 0;

    const done = cycle(h);
    await until(() => h.ofType('placesData').length === 1);
    expect(h.store.getState().data).toEqual([A, B, C, E]);
    expect(storedTime()).toBe(JSON.stringify(LAST));
    expect(log.failures()).toEqual(['No time answer within 50 ms']);

    timeGate.open();
    await done;
    // The late time must be ignored: the cycle has already gone on without it, and storing it now
    // would pair it with lists that weren't requested after it.
    expect(storedTime()).toBe(JSON.stringify(LAST));
    expect(log.failures()).toEqual(['No time answer within 50 ms']);
  });

  test('overlapping cycles do not undo each other', async () => {
    const held = gate();
    const h = await returning({
      updated: async (call) => (call === 1 ? (await held.promise, ok([C2])) : ok([E])),
      deleted: async (call) => (call === 1 ? (await held.promise, ok([])) : ok([{ id: 2 }])),
    });
    h.sync.setConnected(true);
    const firstCycle = cycle(h);
    // The first cycle has to have all its requests at the server before the second starts, since
    // the script tells the two apart by the call number.
    await until(() => server!.requests.length === 5);
    await cycle(h);
    // Only the second cycle's answers count: B is deleted and E added, while C keeps its old name
    // because C2 is still held back.
    expect(h.store.getState().data).toEqual([A, C, E]);
    // The first cycle's answers come after the second cycle's merge: dropped, so
    // they cannot put back what the newer merge replaced.
    held.open();
    await firstCycle;
    expect(h.store.getState().data).toEqual([A, C, E]);
  });

  test.each([
    ['not JSON', '"2026-01-01'],
    ['not a text', '{"date":"2026-01-01"}'],
  ])('a stored sync time that is %s counts as none: a first sync, which stores a good one', async (_n, text) => {
    // Stopping here instead would stop every later cycle too: nothing else rewrites the time.
    server = await scripted({ updated: () => ok([E]) });
    settingsStorage.entries.set(DATE_TIME_SYNCED, text);
    const h = await harness(server.url);
    await cycle(h);
    expect(server.requests).toContain('/db/getUpdatedPlaces.php?date=2012-11-11');
    expect(h.store.getState().data).toEqual([E]);
    expect(storedTime()).toBe(JSON.stringify('2026-05-05 05:05:05.000'));
  });

  test('a failed settings read counts as no sync time: a first sync', async () => {
    server = await scripted({ updated: () => ok([E]) });
    settingsStorage.entries.set(DATE_TIME_SYNCED, JSON.stringify(LAST));
    settingsStorage.failReads = true;
    const h = await harness(server.url);
    // An unreadable setting must not stop the sync. Asking for everything again costs a larger
    // download but can't miss an edit, although a good time lies in the storage.
    await cycle(h);
    expect(log.textLines()).toContain('Async storage error');
    expect(server.requests).toContain('/db/getUpdatedPlaces.php?date=2012-11-11');
    expect(h.store.getState().data).toEqual([E]);
  });

  test('offline, only the first cycle after the home screen came runs', async () => {
    server = await scripted({});
    const h = await harness(server.url);
    // One time request is sent in each cycle, so counting them counts the cycles.
    const sent = () => server!.requests.filter((r) => r.startsWith('/db/time.php')).length;

    await cycle(h);
    expect(sent()).toBe(1);
    expect(h.sync.requestCycle()).toBeUndefined();
    h.sync.fetchData();
    // fetchData returns nothing to wait for here, so a short pause gives an unwanted request the
    // chance to show up.
    await wait(50);
    expect(sent()).toBe(1);

    // Clearing the flag allows one more cycle while still offline, which makes two. Once
    // connected, both further calls run and the count reaches four.
    h.sync.clearFirstRunDone();
    await cycle(h);
    expect(sent()).toBe(2);

    h.sync.setConnected(true);
    await cycle(h);
    await cycle(h);
    expect(sent()).toBe(4);
  });
});

describe('the sync timer', () => {
  // The other tests wait for real servers and would stand still if fake timers were left on.
  afterEach(() => jest.useRealTimers());

  function timed() {
    jest.useFakeTimers();
    let cycles = 0;
    // Each request fails as if offline, so a cycle ends quickly and changes nothing; these tests
    // look just at when cycles start.
    const idle = () => Promise.resolve<Failed>({ ok: false, problem: { kind: 'network', message: 'offline' } });
    const sync = createSync({
      store: createAppStore(new MemoryStorage()),
      client: {
        getData: idle,
        getUpdatedPlaces: idle,
        getDeletedPlaces: idle,
        getUpdatedZiyarat: idle,
        getTime: idle,
      },
      settings: {
        getItem: async () => {
          // A cycle reads the stored time once, so this read serves as the cycle counter.
          cycles += 1;
          return null;
        },
        setItem: () => undefined,
      },
    });
    return { sync, cycles: () => cycles };
  }

  test('starts once and asks for a cycle every 165,555 ms', async () => {
    const { sync, cycles } = timed();
    sync.setConnected(true);
    expect(sync.state().fetchInterval).toBe(false);
    sync.startSyncTimer();
    // The second call must not add a second timer. If it did, the count after one period would be
    // 2 instead of 1.
    sync.startSyncTimer();
    expect(sync.state().fetchInterval).toBe(true);
    // One millisecond short of the period nothing has run, so starting the timer doesn't itself
    // ask for a cycle. The next millisecond brings the first, and three more periods make four.
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS - 1);
    expect(cycles()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(cycles()).toBe(1);
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 3);
    expect(cycles()).toBe(4);
  });

  test('offline ticks start nothing after the first cycle; the next tick after reconnecting does', async () => {
    const { sync, cycles } = timed();
    sync.fetchData();
    // Advancing by zero moves no timer but lets the pending promises run, so the cycle gets as far
    // as its settings read.
    await jest.advanceTimersByTimeAsync(0);
    expect(cycles()).toBe(1);
    sync.startSyncTimer();
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    expect(cycles()).toBe(1);
    // Reconnecting doesn't start a cycle here; the timer kept ticking while offline, and its next
    // tick is the one that gets through.
    sync.setConnected(true);
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(cycles()).toBe(2);
  });
});
