// Restarts over a damaged device record, against the real content server:
// the stored places and the stored sync time must never disagree for good.
import { startServer, type RunningServer } from '../../server/src/app';
import { NO_LAG } from 'ardavel-protocol';
import { fillPublicUrl } from '../../server/src/publicUrl';
import { addPlaceToFav, setLanguage } from '../core/actions';
import type { Place } from '../core/records';
import { DATE_TIME_SYNCED } from '../core/settings';
import { createAppStore, type AppStore } from '../core/store';
import { listKey } from '../core/storedData';
import deviceStorage from '../platform/storage';
import { MemoryStorage } from '../platform/storage.memory';
import { createContentClient } from './client';
import { createSync } from './cycle';
import { captureLog, nodeFetch, placesWithDetails, type CapturedLog } from '../testSupport/testServers';

/**
 * The sync is created without settings of its own, and its time lands here, apart from the places,
 * which live in each user's MemoryStorage. That split lets a test damage one and leave the other
 * whole.
 */
const settings = deviceStorage as MemoryStorage;
let server: RunningServer;
let log: CapturedLog;
/**
 * Shared by the tests and not reset between them, so time runs forward through the whole run. The
 * server reads it through a closure, and moving it moves the server's clock.
 */
let now = Date.parse('2026-03-01T10:00:00.000Z');

beforeEach(async () => {
  settings.entries.clear();
  log = captureLog();
  // Port 0 lets the system pick a free port, and the in-memory database gives each test its own
  // content.
  server = await startServer({ port: 0, dbPath: ':memory:', clock: () => now, timing: NO_LAG });
  now += 1000;
});
afterEach(async () => {
  log.restore();
  await server.close();
});

/**
 * Read afresh at each call, so it includes edits made since. The address of the running server is
 * filled in first, so the records can equal those fetched over HTTP.
 */
const serverPlaces = () => server.db.all('place').map((body) => JSON.parse(fillPublicUrl(body, server.publicUrl)) as Place);

/**
 * One app start over the given storage. The sync is created only once the Store has restored, and
 * cycle flushes at its end so that a later start over the same storage finds the result.
 */
async function start(storage: MemoryStorage): Promise<{ store: AppStore; cycle: () => Promise<void> }> {
  const store = createAppStore(storage);
  await new Promise<void>((resolve) => store.onRestored(resolve));
  const sync = createSync({ store, client: createContentClient({ baseAddress: server.url, fetch: nodeFetch() }) });
  return {
    store,
    cycle: async () => {
      await sync.requestCycle();
      await store.flush();
    },
  };
}

/** A user who synced once, chose English and two favourites, and then closed the app. */
async function syncedUser(): Promise<MemoryStorage> {
  const storage = new MemoryStorage();
  const { store, cycle } = await start(storage);
  await cycle();
  expect(await placesWithDetails(store)).toEqual(serverPlaces());
  store.dispatch(setLanguage('english'));
  // Added in the order 4, 0 and expected later as 0, 4: the newest favourite stands first.
  store.dispatch(addPlaceToFav(serverPlaces()[4].id!));
  store.dispatch(addPlaceToFav(serverPlaces()[0].id!));
  await store.flush();
  expect(settings.entries.has(DATE_TIME_SYNCED)).toBe(true);
  return storage;
}

describe('a restart over a damaged record', () => {
  test.each([
    ['not JSON', (s: MemoryStorage) => s.entries.set(listKey('data'), '[{"id":1,"na')],
    ['missing', (s: MemoryStorage) => s.entries.delete(listKey('data'))],
    ['an object', (s: MemoryStorage) => s.entries.set(listKey('data'), '{"0":{"id":1}}')],
    ['an empty list', (s: MemoryStorage) => s.entries.set(listKey('data'), '[]')],
  ])('stored places that are %s while a sync time is stored: the next cycle fetches every place', async (_name, damage) => {
    const storage = await syncedUser();
    // The sync time stays as it was. If the cycle trusted it, the server would send the changes
    // since then and the damaged list would stay short.
    damage(storage);
    now += 1000;
    // Newer than the stored sync time, so a request for changes alone would bring this place but
    // not the ones lost with the record.
    server.db.putPlace({ id: 9001, name: 'Added while the app was closed', place_cat_id: 25 });

    const { store, cycle } = await start(storage);
    // Checked before any cycle: damage to the places record must not cost the Language or the
    // favourites, which are restored from storage.
    expect(store.getState()).toMatchObject({ language: 'english', favPlaces: [serverPlaces()[0].id, serverPlaces()[4].id] });
    await cycle();
    expect(await placesWithDetails(store)).toEqual(serverPlaces());

    // And that is what the next start finds.
    const again = await start(storage);
    // No cycle runs on this start, so the places can come from storage alone.
    expect(await placesWithDetails(again.store)).toEqual(serverPlaces());
  });

  test.each([
    ['not JSON', '"2026-03-01 10:00'],
    ['a number', '20260301'],
    ['an object', '{"date":"2026-03-01"}'],
  ])('a stored sync time that is %s: the next cycle is a first sync and stores a good time', async (_name, text) => {
    const storage = await syncedUser();
    settings.entries.set(DATE_TIME_SYNCED, text);
    now += 1000;
    // The stored places still hold this one, so the first sync has to drop it as well as add. It
    // is neither favourite (those are 0 and 4), which is why two favourites are expected below.
    server.db.deletePlace(serverPlaces()[1].id);

    const { store, cycle } = await start(storage);
    await cycle();
    expect(await placesWithDetails(store)).toEqual(serverPlaces());
    expect(typeof JSON.parse(settings.entries.get(DATE_TIME_SYNCED)!)).toBe('string');
    expect(store.getState().favPlaces).toHaveLength(2);
  });

  test('stored places and a stored time that agree: only the changes are asked for', async () => {
    const storage = await syncedUser();
    const { store, cycle } = await start(storage);
    // Empties the captured lines in place, so the requests made inside syncedUser do not count
    // below.
    log.lines.length = 0;
    await cycle();
    // A request dated 2012-11-11 would ask for everything again, which is what two agreeing
    // records must avoid.
    expect(log.textLines().some((line) => line.endsWith('getUpdatedPlaces.php?date=2012-11-11'))).toBe(false);
    expect(await placesWithDetails(store)).toEqual(serverPlaces());
  });
});
