// Random lives of the app: the user stars places, switches the Language and
// saves a home location; the server's content is edited; cycles start,
// overlap, and are answered or fail in any order; the app restarts; the
// device storage fails reads and writes for a while. At the end, after one
// good cycle: every choice is there in its order, the places are the
// server's, and what a restart reads back is the Store.
import fc from 'fast-check';
import { addPlaceToFav, removePlaceFromFav, setLanguage } from '../core/actions';
import { integerValue, type Category, type Id, type Place } from '../core/records';
import { getItem, HOME_LOCATION, setItem } from '../core/settings';
import type { AppState, Language } from '../core/state';
import { createAppStore, type AppStore } from '../core/store';
import deviceStorage from '../platform/storage';
import { MemoryStorage } from '../platform/storage.memory';
import { createSync, type Sync } from './cycle';
import { heldClient, ModelServer, type HeldClient } from '../testSupport/modelServer';

/** The device storage, failing the next reads and writes while the counters last. */
const faults = { reads: 0, writes: 0 };

/**
 * Memory storage that rejects a call while the matching counter is above zero. Each rejection uses
 * up one count, and the counters are shared by all instances, so writes = 2 fails the next two
 * writes wherever they land and the third succeeds. A failed write throws before reaching the map,
 * so the earlier value stays.
 */
class FaultyStorage extends MemoryStorage {
  override async getItem(key: string): Promise<string | null> {
    if (faults.reads > 0) {
      faults.reads -= 1;
      throw new Error('database is locked');
    }
    return super.getItem(key);
  }

  override async setItem(key: string, value: string): Promise<void> {
    if (faults.writes > 0) {
      faults.writes -= 1;
      throw new Error('disk full');
    }
    return super.setItem(key, value);
  }
}

// The settings keys live in the device storage of the process; it fails with the same counters.
const settingsStorage = deviceStorage as MemoryStorage;
/**
 * Holds the settings entries in place of the device storage, whose getItem and setItem are
 * redirected here by the spies below.
 */
const faultySettings = new FaultyStorage();

// Runs once for the whole property, not once per random life, so the fake clock and the settings
// entries carry over from one life to the next unless live resets them.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(settingsStorage, 'getItem').mockImplementation((key) => faultySettings.getItem(key));
  jest.spyOn(settingsStorage, 'setItem').mockImplementation((key, value) => faultySettings.setItem(key, value));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * One event in a life. In 'answer', pick chooses among the requests held at that moment; in
 * 'restart', reads is the number of storage reads that fail while the new process restores.
 */
type Step =
  | { kind: 'star'; id: Id }
  | { kind: 'language'; value: Language }
  | { kind: 'home'; lat: number; lng: number }
  | { kind: 'putPlace'; key: number; asText: boolean; version: number }
  | { kind: 'deletePlace'; key: number }
  | { kind: 'putCategory'; key: number; main: boolean; version: number }
  | { kind: 'putZiyarat'; key: number; version: number }
  | { kind: 'cycle' }
  | { kind: 'newHomeScreen' }
  | { kind: 'connected'; value: boolean }
  | { kind: 'answer'; pick: number; fail: boolean }
  | { kind: 'wait'; ms: number }
  | { kind: 'storageFaults'; reads: number; writes: number }
  | { kind: 'restart'; reads: number };

/**
 * The server starts with places 1 to 6, so a put can either edit a place or add one, and a delete
 * can name a key that was never there.
 */
const placeKey = fc.integer({ min: 1, max: 12 });
/**
 * Weights favour edits, cycles and above all answers, 10 of 33 in total, since a cycle gets no
 * further until its held requests are answered. An answer turns into a failure when the number
 * drawn from 0 to 7 is 0.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('star' as const), id: fc.oneof(placeKey, placeKey.map(String)) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('language' as const), value: fc.constantFrom('english', 'arabic') }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('home' as const),
      lat: fc.double({ min: 32, max: 33, noNaN: true }),
      lng: fc.double({ min: 44, max: 45, noNaN: true }),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({ kind: fc.constant('putPlace' as const), key: placeKey, asText: fc.boolean(), version: fc.nat(99) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('deletePlace' as const), key: placeKey }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('putCategory' as const),
      key: fc.integer({ min: 1, max: 4 }),
      main: fc.boolean(),
      version: fc.nat(99),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('putZiyarat' as const), key: fc.integer({ min: 1, max: 3 }), version: fc.nat(99) }) },
  { weight: 5, arbitrary: fc.constant({ kind: 'cycle' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'newHomeScreen' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('connected' as const), value: fc.boolean() }) },
  {
    weight: 10,
    arbitrary: fc.record({ kind: fc.constant('answer' as const), pick: fc.nat(), fail: fc.nat(7).map((n) => n === 0) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(0, 1000, 40000) }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('storageFaults' as const), reads: fc.nat(3), writes: fc.nat(4) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('restart' as const), reads: fc.nat(3) }) },
);

/**
 * One running process of the app. A restart replaces all three parts, while the server and the
 * storage live on.
 */
interface App {
  store: AppStore;
  client: HeldClient;
  sync: Sync;
}

/**
 * Starts a process on the given storage and returns only after the Store has restored, so no step
 * acts on a half-loaded state. The fake clock moves in 100 ms turns, at most 50 of them, to let
 * failed reads be retried.
 */
async function startApp(server: ModelServer, storage: MemoryStorage, answerAsSent: boolean): Promise<App> {
  const store = createAppStore(storage);
  let restored = false;
  store.onRestored(() => (restored = true));
  // Reads that fail are tried again over about a second and a half.
  for (let waited = 0; !restored && waited < 5000; waited += 100) await jest.advanceTimersByTimeAsync(100);
  if (!restored) throw new Error('the Store did not restore');
  const client = heldClient(server);
  client.answerAsSent = answerAsSent;
  return { store, client, sync: createSync({ store, client }) };
}

/**
 * Sorts a copy by the integer form of the id, since the order of places may rightly differ: the
 * merge keeps stored positions and appends new places, whatever order the server lists them in.
 */
const byKey = (list: readonly Place[] | undefined) =>
  [...(list ?? [])].sort((a, b) => (integerValue(a.id) ?? 0) - (integerValue(b.id) ?? 0));

/**
 * The parts of the state that a restart must bring back from storage.
 */
const contentOf = (state: AppState) => ({
  language: state.language,
  favPlaces: state.favPlaces,
  data: state.data,
  categories: state.categories,
  mainCategories: state.mainCategories,
  ziyaratData: state.ziyaratData,
});

/**
 * Plays one life: each step acts on the app and, alongside, on a simple model of the user's
 * choices or on the server. Then faults end, everything outstanding settles, one last cycle runs,
 * and the Store is compared with the model, the server and a fresh start.
 */
async function live(steps: Step[], answerAsSent: boolean): Promise<void> {
  // Counters and settings are module state, so an earlier life, above all a failed one that is
  // being shrunk, would leak into this one without the reset.
  faults.reads = 0;
  faults.writes = 0;
  faultySettings.entries.clear();
  const server = new ModelServer();
  for (let key = 1; key <= 6; key += 1) server.putPlace({ id: key, name: `Place ${key}`, place_cat_id: 1 });
  server.categories = [{ id: 1, parent: null, name: 'Main' }];
  server.putZiyarat({ id: 1, name: 'Text' });

  const storage = new FaultyStorage();
  let app = await startApp(server, storage, answerAsSent);
  // Favourites are kept newest first. The language begins as 'arabic', so a life without a
  // language step expects to find that at the end.
  const model = { favourites: [] as Id[], language: 'arabic', home: undefined as { lat: number; lng: number } | undefined };
  let connected = true;
  // Here the cycle is requested before connectivity is known; a restart does it the other way
  // round, so both orders are covered.
  app.sync.fetchData();
  app.sync.setConnected(connected);

  for (const s of steps) {
    switch (s.kind) {
      case 'star':
        // The place details adds an id only when the list lacks it, and takes it out otherwise.
        if (model.favourites.includes(s.id)) {
          app.store.dispatch(removePlaceFromFav(s.id));
          model.favourites = model.favourites.filter((id) => id !== s.id);
        } else {
          app.store.dispatch(addPlaceToFav(s.id));
          model.favourites = [s.id, ...model.favourites];
        }
        break;
      case 'language':
        app.store.dispatch(setLanguage(s.value));
        model.language = s.value;
        break;
      case 'home':
        // The write is not awaited and may meet a storage fault, yet the model takes the value at
        // once, so the final check requires the latest home location to have landed.
        setItem(HOME_LOCATION, { lat: s.lat, lng: s.lng });
        model.home = { lat: s.lat, lng: s.lng };
        break;
      case 'putPlace':
        // An edit may switch the id between 3 and '3'; the merge has to treat both as one place
        // and keep the server's latest writing.
        server.putPlace({ id: s.asText ? String(s.key) : s.key, name: `Place ${s.key} v${s.version}`, place_cat_id: 1 });
        break;
      case 'deletePlace':
        server.deletePlace(s.key);
        break;
      case 'putCategory': {
        const category: Category = { id: s.key, parent: s.main ? null : 1, name: `Category ${s.key} v${s.version}` };
        const at = server.categories.findIndex((c) => c.id === s.key);
        // Replaces a known category at its position and appends a new one, because the final
        // comparison includes order. A new array is built, so whoever holds the earlier list does
        // not see the edit.
        server.categories = at < 0 ? [...server.categories, category] : server.categories.map((c, i) => (i === at ? category : c));
        break;
      }
      case 'putZiyarat':
        server.putZiyarat({ id: s.key, name: `Text ${s.key} v${s.version}` });
        break;
      case 'cycle':
        app.sync.fetchData();
        break;
      case 'newHomeScreen':
        app.sync.clearFirstRunDone();
        app.sync.fetchData();
        break;
      case 'connected':
        connected = s.value;
        app.sync.setConnected(connected);
        break;
      case 'answer': {
        const { held } = app.client;
        if (held.length) {
          // The remainder keeps any pick within the list: pick 7 with 3 requests held takes index
          // 1. Requests can thus finish in an order unlike the one they were sent in.
          const request = held[s.pick % held.length];
          await (s.fail ? request.fail() : request.answer());
        }
        break;
      }
      case 'wait':
        await jest.advanceTimersByTimeAsync(s.ms);
        break;
      case 'storageFaults':
        faults.reads = s.reads;
        faults.writes = s.writes;
        break;
      case 'restart':
        // The user leaves the app long enough for pending writes to land, then the process ends:
        // its requests in flight are never answered.
        faults.writes = 0;
        await jest.advanceTimersByTimeAsync(120000);
        await app.store.flush();
        app.client.held.length = 0;
        // Set only after the flush, so that the failing reads meet the restore of the new process.
        // The model is not reset, as the user's choices must outlive the restart.
        faults.reads = s.reads;
        app = await startApp(server, storage, answerAsSent);
        app.sync.setConnected(connected);
        app.sync.fetchData();
        break;
    }
    // Lets due timers and settled promises run, so the next step sees the effects of this one.
    await jest.advanceTimersByTimeAsync(0);
  }

  // The storage heals, every answer still out comes in, and one more cycle runs while connected.
  faults.reads = 0;
  faults.writes = 0;
  await app.client.drain();
  await jest.advanceTimersByTimeAsync(120000);
  app.client.passThrough = true;
  app.sync.setConnected(true);
  // requestCycle returns undefined when no cycle starts, and awaiting that would go straight on.
  // The draining and the long wait before it are there so that no earlier cycle stands in the way.
  await app.sync.requestCycle();
  await jest.advanceTimersByTimeAsync(120000);
  await app.store.flush();

  const state = app.store.getState();
  expect(state.favPlaces).toEqual(model.favourites);
  expect(state.language).toBe(model.language);
  // A home location that was never saved reads as null on both sides.
  expect(JSON.parse((await getItem(HOME_LOCATION)) ?? 'null')).toEqual(model.home ?? null);
  expect(byKey(state.data)).toEqual(byKey(server.allPlaces()));
  expect(state.categories).toEqual(server.categories);
  // Derived from the server's list with the strict null test that the app's main categories
  // follow.
  expect(state.mainCategories).toEqual(server.categories.filter((c) => c.parent === null));
  expect(state.ziyaratData).toEqual(server.allZiyarat());

  // No cycle is requested on this start, so whatever it shows came from storage alone.
  const again = await startApp(server, storage, answerAsSent);
  expect(contentOf(again.store.getState())).toEqual(contentOf(state));
}

test('choices, places and the persisted record survive any mix of actions, syncs, restarts and storage faults', async () => {
  // One boolean fixes answerAsSent for a whole life, restarts included.
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 80 }), fc.boolean(), (steps, asSent) => live(steps, asSent)),
    { numRuns: 2000 },
  );
}, 120000);
