// A phone killed at every point of a cycle's writes, or whose disk refuses the places,
// against the real content server: whatever the next start finds, the cycles after it
// bring every edit. The one thing that must never be stored is a sync time newer than
// the places beside it: the edits in between would never be asked for again.
import { startServer, type RunningServer } from '../../server/src/app';
import { NO_LAG } from 'ardavel-protocol';
import { fillPublicUrl } from '../../server/src/publicUrl';
import type { Place } from '../core/records';
import { STEP_RECORDS } from '../core/steps';
import { createAppStore, type AppStore } from '../core/store';
import type { RowChange } from '../platform/rows.types';
import { MemoryStorage } from '../platform/storage.memory';
import { createContentClient } from './client';
import { createSync } from './cycle';
import { captureLog, nodeFetch, placesWithDetails, type CapturedLog } from '../testSupport/testServers';

let server: RunningServer;
let log: CapturedLog;
let now = Date.parse('2026-03-01T10:00:00.000Z');

beforeEach(async () => {
  log = captureLog();
  server = await startServer({ port: 0, dbPath: ':memory:', clock: () => now, timing: NO_LAG });
  // More places than one stored part holds, so the places take several writes, and than one
  // step of the merge and of the rows' plan walks, so those go in several tasks.
  for (let i = 0; i < STEP_RECORDS + 500; i += 1) server.db.putPlace({ id: 20000 + i, name: `Filler ${i}`, name_ar: 'مكان', place_cat_id: 25 });
  now += 1000;
});
afterEach(async () => {
  log.restore();
  await server.close();
});

const serverPlaces = () => server.db.all('place').map((body) => JSON.parse(fillPublicUrl(body, server.publicUrl)) as Place);
const byId = (list: readonly Record<string, unknown>[] | undefined) => [...(list ?? [])].sort((a, b) => Number(a.id) - Number(b.id));

/** A text written or removed, or the rows as a change to them left them. */
type Change = { key: string; value: string | null } | { key: 'rows'; rows: MemoryStorage['rows']; details: MemoryStorage['details'] };

/** The device's storage: every change it takes is noted, in order; writes can be refused. */
class Device extends MemoryStorage {
  readonly changes: Change[] = [];
  refuse: (key: string) => boolean = () => false;

  override async setItem(key: string, value: string): Promise<void> {
    if (this.refuse(key)) throw new Error('database or disk is full');
    await super.setItem(key, value);
    this.changes.push({ key, value });
  }

  override async removeItem(key: string): Promise<void> {
    await super.removeItem(key);
    this.changes.push({ key, value: null });
  }

  override async commitRows(change: RowChange): Promise<void> {
    if (this.refuse('rows')) throw new Error('database or disk is full');
    await super.commitRows(change);
    this.changes.push({ key: 'rows', rows: new Map(this.rows), details: new Map(this.details) });
  }

  /** What a phone killed after the first `count` changes finds on its disk. */
  killedAfter(count: number, from: Device): Device {
    const found = new Device();
    from.entries.forEach((value, key) => found.entries.set(key, value));
    from.rows.forEach((row, key) => found.rows.set(key, row));
    from.details.forEach((detail, key) => found.details.set(key, detail));
    for (const change of this.changes.slice(0, count)) {
      if ('rows' in change) {
        found.rows.clear();
        found.details.clear();
        change.rows.forEach((row, key) => found.rows.set(key, row));
        change.details.forEach((detail, key) => found.details.set(key, detail));
      } else if (change.value === null) {
        found.entries.delete(change.key);
      } else {
        found.entries.set(change.key, change.value);
      }
    }
    return found;
  }
}

async function start(device: Device): Promise<{ store: AppStore; cycle: () => Promise<void> }> {
  const store = createAppStore(device);
  await new Promise<void>((resolve) => store.onRestored(resolve));
  const sync = createSync({
    store,
    client: createContentClient({ baseAddress: server.url, fetch: nodeFetch() }),
    settings: {
      getItem: (key) => device.getItem(key).catch(() => null),
      setItem: (key, value) => void device.setItem(key, JSON.stringify(value)).catch(() => undefined),
    },
  });
  return {
    store,
    cycle: async () => {
      await sync.requestCycle();
      await store.flush();
    },
  };
}

/** Edits made on the server while a phone is away: one changed, one gone, one new. */
function editServer(round: number): void {
  now += 1000;
  const places = serverPlaces();
  server.db.putPlace({ ...places[3 + round], name: `Changed in round ${round}` });
  server.db.deletePlace(places[10 + round].id);
  server.db.putPlace({ id: 9000 + round, name: `Added in round ${round}`, place_cat_id: 25 });
  now += 1000;
}

/** A restart on what the disk holds, then two rounds of edits and cycles: each must bring the server's places. */
async function everyEditArrives(device: Device): Promise<void> {
  const { store, cycle } = await start(device);
  await cycle();
  expect(byId(await placesWithDetails(store))).toEqual(byId(serverPlaces()));
  for (const round of [7, 8]) {
    editServer(round);
    const again = await start(device);
    await again.cycle();
    expect(byId(await placesWithDetails(again.store))).toEqual(byId(serverPlaces()));
  }
}

describe('a phone killed while a cycle writes', () => {
  test('at every point of a first sync, and of a later one that brings edits, no edit is lost', async () => {
    const first = new Device();
    await (await start(first)).cycle();
    expect(first.changes.length).toBeGreaterThan(3);

    editServer(0);
    const later = first.killedAfter(first.changes.length, new Device());
    later.changes.length = 0;
    await (await start(later)).cycle();
    // The places are written before the time that says they are there.
    const keys = later.changes.map((change) => change.key);
    expect(keys.indexOf('rows')).toBeGreaterThanOrEqual(0);
    expect(keys.indexOf('rows')).toBeLessThan(keys.indexOf('dateTimeSynced'));

    for (const [name, run, from] of [
      ['first sync', first, new Device()],
      ['later cycle', later, first.killedAfter(first.changes.length, new Device())],
    ] as const) {
      for (let count = 0; count <= run.changes.length; count += 1) {
        const device = run.killedAfter(count, from);
        try {
          await everyEditArrives(device);
        } catch (error) {
          throw new Error(`${name}, killed after ${count} of ${run.changes.length} writes (${run.changes[count - 1]?.key ?? 'none'}): ${String(error)}`);
        }
      }
    }
  });
});

describe('a disk that refuses the places', () => {
  test('a cycle whose places are refused stores no new sync time, and after a restart every edit arrives', async () => {
    const device = new Device();
    await (await start(device)).cycle();
    const timeBefore = device.entries.get('dateTimeSynced');
    expect(timeBefore).toBeDefined();

    editServer(0);
    device.refuse = (key) => key === 'rows' || key.startsWith('ardavelguide.data');
    const { store, cycle } = await start(device);
    await cycle();
    // The Store has the edits; the disk has neither them nor a time that claims them.
    expect(byId(await placesWithDetails(store))).toEqual(byId(serverPlaces()));
    expect(device.entries.get('dateTimeSynced')).toBe(timeBefore);

    // The phone is closed before the retry; the disk answers again at the next start.
    device.refuse = () => false;
    await everyEditArrives(device.killedAfter(0, device));
  });

  test('flush does not answer that everything landed while a refused write waits for its retry', async () => {
    const device = new Device();
    const store = createAppStore(device);
    await new Promise<void>((resolve) => store.onRestored(resolve));
    device.refuse = () => true;
    store.dispatch({ type: 'placesData', data: serverPlaces() });
    expect(await store.flush()).toBe(false);
    device.refuse = () => false;
    store.dispatch({ type: 'placesData', data: serverPlaces().slice(1) });
    expect(await store.flush()).toBe(true);
  });
});
