// The Store and its persistence with an in-memory storage: a write of a sync's
// places, a restore at start, and what one favourite toggle writes.
import Module from 'node:module';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Category, Id, Place } from '../App/core/records';
import type { AppStore } from '../App/core/store';
import type { MemoryStorage as MemoryStorageType } from '../App/platform/storage.memory';
import { timeAsync, type Timing } from './lib/timing';

// store.ts reads the phone's storage module (expo-sqlite), which does not load
// in Node; it gets the in-memory one the tests use. The phone's rows module itself, read
// for the restore through SQLite, gets the tests' expo-sqlite over a real SQLite.
type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request, parent, ...rest) {
  const inCore = parent?.filename?.includes('/App/core/');
  const mapped =
    (request === '../platform/storage' || request === '../platform/rows') && inCore
      ? `${request}.memory`
      : request === 'expo-sqlite'
        ? require.resolve('../jest/mocks/expoSqlite')
        : request;
  return resolve.call(this, mapped, parent, ...rest);
};
/* eslint-disable @typescript-eslint/no-require-imports */
const { createAppStore } = require('../App/core/store') as typeof import('../App/core/store');
const { MemoryStorage } = require('../App/platform/storage.memory') as typeof import('../App/platform/storage.memory');
const { mergePlaces } = require('../App/sync/merge') as typeof import('../App/sync/merge');
const { slicedJsonReader } = require('../App/platform/jsonList') as typeof import('../App/platform/jsonList');
const { default: phoneRows } = require('../App/platform/rows') as typeof import('../App/platform/rows');
/* eslint-enable @typescript-eslint/no-require-imports */

interface StoreRow {
  name: string;
  ours: Timing;
  under?: number;
  note?: string;
}

/** The texts and the rows the device holds, in characters. */
function bytesStored(storage: MemoryStorageType): number {
  const device = storage as { rows?: Map<string, { text: string }>; details?: Map<string, string> };
  let sum = 0;
  for (const text of storage.entries.values()) sum += text.length;
  for (const row of device.rows?.values() ?? []) sum += row.text.length;
  for (const text of device.details?.values() ?? []) sum += text.length;
  return sum;
}

const gc = (() => {
  // A collection before each heap reading, so it counts what is held and not what waits to go.
  v8.setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

const restored = (store: AppStore) => new Promise<void>((done) => store.onRestored(done));

export async function storeCases(data: Place[], categories: Category[], favs: Id[]): Promise<{ rows: StoreRow[]; notes: string[] }> {
  const rows: StoreRow[] = [];
  const notes: string[] = [];
  const quick = process.env.BENCH_QUICK === '1';

  // A phone that has synced: every list stored, and the favourites.
  const storage: MemoryStorageType = new MemoryStorage();
  const seeding = createAppStore(storage);
  await restored(seeding);
  seeding.dispatch({ type: 'categoriesData', data: categories });
  seeding.dispatch({ type: 'mainCategoriesData', data: categories.filter((c) => c.parent === null) });
  seeding.dispatch({ type: 'ziyaratData', data: [] });
  for (const id of [...favs].reverse()) seeding.dispatch({ type: 'addPlaceToFav', placeID: id });
  seeding.dispatch({ type: 'placesData', data });
  await seeding.flush();
  const storedBytes = bytesStored(storage);

  // The sync's write: the dispatch itself (what the frame waits for) and until it is stored.
  const store = createAppStore(storage);
  await restored(store);
  let list = data;
  const fresh = () => (list = data.slice());
  rows.push({
    name: 'store write of the places (dispatch)',
    ours: await timeAsync(async () => store.dispatch({ type: 'placesData', data: list }), opt(quick, { prepare: fresh })),
    under: 16,
  });
  rows.push({
    name: 'store write of the places (until stored)',
    ours: await timeAsync(async () => {
      store.dispatch({ type: 'placesData', data: list });
      await store.flush();
    }, opt(quick, { prepare: fresh })),
    note: 'the same 20,000 places again, written off the dispatch',
  });

  // A sync that brings one edited place: what reaches the device, and how long until it has.
  {
    let round = 0;
    const edit = () => {
      round += 1;
      const current = store.getState().data ?? [];
      const changed = { ...current[4321], name: `Edited ${round}` };
      return mergePlaces(current, [], [changed], () => undefined);
    };
    await store.flush();
    const before = storage.writes.length;
    store.dispatch({ type: 'placesData', data: edit() });
    await store.flush();
    const editWrites = storage.writes.slice(before);
    const editBytes = editWrites.reduce((sum, w) => sum + w.bytes, 0);
    notes.push(
      `an edit of one place writes ${editBytes.toLocaleString('en-US')} characters in ${editWrites.length} write(s) ` +
        `(target: under 100 KB; the whole state is ${storedBytes.toLocaleString('en-US')})`,
    );
    if (editBytes >= 100 * 1024) notes.push('an edit of one place: 100 KB or more written (missed)');
    let next: Place[] = [];
    rows.push({
      name: 'sync of one edited place (dispatch until stored)',
      ours: await timeAsync(async () => {
        store.dispatch({ type: 'placesData', data: next });
        await store.flush();
      }, opt(quick, { prepare: () => void (next = edit()) })),
      under: 100,
    });
  }

  rows.push({
    name: `restore at start (${(storedBytes / 1024 / 1024).toFixed(1)} MB stored)`,
    ours: await timeAsync(async () => {
      const next = createAppStore(storage);
      await restored(next);
      if (next.getState().data?.length !== data.length) throw new Error('restore lost places');
    }, opt(quick, {})),
    under: 100,
  });

  // The restore's longest stretch without a break: what a frame would wait for.
  const loop = monitorEventLoopDelay({ resolution: 1 });
  let longest = 0;
  for (let run = 0; run < (quick ? 3 : 10); run += 1) {
    loop.reset();
    loop.enable();
    const next = createAppStore(storage);
    await restored(next);
    loop.disable();
    longest = Math.max(longest, loop.max / 1e6);
  }
  // The heap a restored city holds.
  {
    gc();
    const bare = process.memoryUsage().heapUsed;
    const held = createAppStore(storage);
    await restored(held);
    gc();
    const heap = process.memoryUsage().heapUsed - bare;
    notes.push(`heap held by a restored Store of ${held.getState().data?.length ?? 0} places: ${(heap / 1024 / 1024).toFixed(1)} MB (target: under 60 MB)`);
    // What the details screen waits for: the descriptions of one restored place, read by id.
    const opened = held.getState().data ?? [];
    const reader = held as { placeDetail?: (place: object) => Promise<unknown> };
    if (reader.placeDetail && opened.length) {
      let n = 0;
      rows.push({
        name: 'details of one restored place, read by id',
        ours: await timeAsync(async () => {
          await reader.placeDetail!(opened[(n += 7919) % opened.length]);
        }, opt(quick, { minRuns: 50, maxRuns: 2000, budgetMs: 1000 })),
        under: 1,
      });
    }
  }
  // The heap a Store holds right after a first sync in the same session: the places merged,
  // then stored. The in-memory device holds the rows' texts in the same heap: what the Store
  // holds is the heap that goes when the Store goes and the device stays.
  {
    const device = new MemoryStorage();
    let first: AppStore | undefined = createAppStore(device);
    await restored(first);
    first.dispatch({ type: 'placesData', data: data.map((place) => ({ ...place })) });
    await first.flush();
    const count = first.getState().data?.length ?? 0;
    gc();
    const withStore = process.memoryUsage().heapUsed;
    first = undefined;
    gc();
    const heap = withStore - process.memoryUsage().heapUsed;
    notes.push(`heap held by a Store right after a first sync of ${count} places, once stored: ${(heap / 1024 / 1024).toFixed(1)} MB (target: under 60 MB)`);
  }
  // The first sync's places answer read on the phone's one thread, a 64 KB part at a time as the stream hands it over.
  {
    const bytes = new TextEncoder().encode(JSON.stringify(data));
    const parts: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += 65536) parts.push(bytes.subarray(at, at + 65536));
    let stretch = 0;
    const read = await timeAsync(
      async () => {
        loop.reset();
        loop.enable();
        const reader = slicedJsonReader();
        for (const part of parts) {
          await reader.push(part);
          // The next part comes in a task of its own, as the network's do.
          await new Promise((next) => setImmediate(next));
        }
        const list = (await reader.end()) as unknown[];
        loop.disable();
        if (list.length !== data.length) throw new Error('the answer lost places');
        stretch = Math.max(stretch, loop.max / 1e6);
      },
      { warmup: 1, minRuns: 3, maxRuns: quick ? 3 : 10, budgetMs: 20_000 },
    );
    rows.push({ name: `first sync: ${(bytes.length / 1024 / 1024).toFixed(0)} MB places answer read as a stream on the phone's thread`, ours: read, note: `longest stretch without a pause ${stretch.toFixed(1)} ms` });
    notes.push(`first sync on the phone's thread: the longest stretch of the streamed read took ${stretch.toFixed(1)} ms (target: under 50)`);
    const whole = new TextDecoder().decode(bytes);
    const started = performance.now();
    JSON.parse(whole);
    notes.push(`  (the same answer parsed as one text: one task of ${(performance.now() - started).toFixed(0)} ms)`);
  }
  notes.push(`restore: the longest task of ${quick ? 3 : 10} restores took ${longest.toFixed(1)} ms (target: under 50)`);
  if (longest >= 50) notes.push('restore: a task over 50 ms (missed)');

  // The same restore with the phone's own rows module over a real SQLite (better-sqlite3, in
  // memory): the truest stand-in for expo-sqlite, except that its queries run on this thread,
  // where on the phone they run on one of their own.
  {
    const texts = new MemoryStorage();
    storage.entries.forEach((value, key) => texts.entries.set(key, value));
    const seed = createAppStore(texts, phoneRows);
    await restored(seed);
    seed.dispatch({ type: 'placesData', data });
    await seed.flush();
    rows.push({
      name: 'restore at start, rows in SQLite (the phone\'s rows module, queries on this thread)',
      ours: await timeAsync(async () => {
        const next = createAppStore(texts, phoneRows);
        await restored(next);
        if (next.getState().data?.length !== data.length) throw new Error('restore lost places');
      }, opt(quick, {})),
      note: 'for comparison: SQLite\'s own reading and text conversion counted on the JS thread',
    });
  }

  // One favourite toggle: the bytes it writes, and the time of the dispatch.
  await store.flush();
  const before = storage.writes.length;
  const target = data[123].id as Id;
  store.dispatch({ type: 'addPlaceToFav', placeID: target });
  await store.flush();
  const toggle = storage.writes.slice(before);
  const written = toggle.reduce((sum, w) => sum + w.bytes, 0);
  notes.push(
    `favourite toggle writes ${written.toLocaleString('en-US')} characters to ${toggle.map((w) => w.key).join(', ') || 'nothing'} ` +
      `(the whole state is ${storedBytes.toLocaleString('en-US')})`,
  );
  if (written >= storedBytes / 10) throw new Error('a favourite toggle rewrote the whole state');
  rows.push({
    name: 'favourite toggle (dispatch until stored)',
    ours: await timeAsync(async () => {
      store.dispatch({ type: 'addPlaceToFav', placeID: target });
      store.dispatch({ type: 'removePlaceFromFav', placeID: target });
      await store.flush();
    }, opt(quick, { minRuns: 50, maxRuns: 2000, budgetMs: 1000 })),
    under: 16,
  });
  return { rows, notes };
}

function opt(quick: boolean, base: Parameters<typeof timeAsync>[1] & object) {
  return quick ? { ...base, minRuns: 3, budgetMs: 800 } : { minRuns: 10, budgetMs: 4000, ...base };
}
