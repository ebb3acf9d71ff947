import type { PersistStorage, StorageValue } from 'zustand/middleware';
import type { RowPut, RowStorage, StoredRow } from '../platform/rows.types';
import type { KeyValueStorage } from '../platform/storage.types';
import { log, messageOf } from './log';
import { isDetail, planSteps, rowKeyOf, splitDetail, type Detail, type StoredRows } from './rows';
import { nextTask, runInTasks, stepCounter, type Steps } from './steps';
import {
  decode,
  LIST_FIELDS,
  listKey,
  metaText,
  migrate,
  partKey,
  ROWS_FIELD,
  ROWS_MARKER,
  SLICE,
  STORE_KEY,
  STORED_VERSION,
  storedDefaults,
  type ListField,
  type Parts,
  type PersistedState,
} from './storedData';
import { WriteQueue } from './writeQueue';

// The entries and their forms are set out in storedData.ts; this is the reading and
// writing of them, for the Store's persistence.

type Write = { text: string | null } | { list: readonly unknown[] };

/** Places stored with their descriptions from which on the Store takes the lighter ones. */
export const LIGHTEN_AT = 500;

/** The list with each place the Store has since taken lighter replaced by the lighter one. */
function* lighterSteps(list: readonly unknown[], lightened: WeakMap<object, object>): Steps<unknown[]> {
  const full = stepCounter();
  const out: unknown[] = [];
  for (const record of list) {
    if (full()) yield;
    out.push((typeof record === 'object' && record !== null && lightened.get(record)) || record);
  }
  return out;
}

/** The rows as written, each split from its detail: some tens of milliseconds for a city. */
function* splitSteps(planned: readonly StoredRow[], fromRows: (record: object) => boolean): Steps<RowPut[]> {
  const full = stepCounter();
  const out: RowPut[] = [];
  for (const row of planned) {
    if (full()) yield;
    out.push(splitDetail(row, fromRows));
  }
  return out;
}

// A read that fails is tried again before the app starts without it.
const READ_RETRY_MS = [50, 250, 1000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The writes of one of the Store's keys. A long list goes in parts, each made and written
 * in its own task: 20,000 places at once would hold the one JS thread for several frames.
 */
class KeyWriter {
  private readonly queue: WriteQueue<Write>;
  /** The parts the stored record names now, removed once a newer value has replaced them. */
  private stored: Parts | undefined;
  /** Parts of the next generation already written by a write that a newer value cut short. */
  private started = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
  ) {
    this.queue = new WriteQueue((job) => this.run(job), {
      // A failed write keeps the old record; the same value goes again later unless a newer one comes first.
      refused: (error) => log.failure(error),
    });
  }

  /** What the restore found under the key. */
  found(parts: Parts | undefined): void {
    this.stored = parts;
  }

  /** True once this value (or a newer one) is on the device, false once the storage refused it. */
  write(value: Write): Promise<boolean> {
    return this.queue.write(value);
  }

  landed(): Promise<boolean> {
    return this.queue.landed();
  }

  private run(job: Write): Promise<boolean> {
    if ('text' in job) return this.writeText(job.text);
    return job.list.length <= SLICE ? this.writeText(JSON.stringify(job.list)) : this.writeParts(job.list);
  }

  private async writeText(text: string | null): Promise<boolean> {
    if (text === null) await this.storage.removeItem(this.key);
    else await this.storage.setItem(this.key, text);
    this.dropParts(undefined);
    return true;
  }

  /** The list in parts of a new generation, then the record naming them; false once a newer value waits. */
  private async writeParts(list: readonly unknown[]): Promise<boolean> {
    const gen = (this.stored?.gen ?? 0) + 1;
    const parts = Math.ceil(list.length / SLICE);
    for (let index = 0; index < parts; index += 1) {
      await nextTask();
      if (this.queue.superseded) return false;
      const start = index * SLICE;
      await this.storage.setItem(partKey(this.key, gen, index), JSON.stringify(list.slice(start, start + SLICE)));
      this.started = Math.max(this.started, index + 1);
    }
    if (this.queue.superseded) return false;
    await this.storage.setItem(this.key, JSON.stringify({ gen, parts }));
    this.dropParts({ gen, parts });
    return true;
  }

  /** Removes the parts of the record just replaced (failures only leave stray entries). */
  private dropParts(now: Parts | undefined): void {
    const old = this.stored;
    const next = (old?.gen ?? 0) + 1;
    // Parts a cut-short write left beyond what the record now names.
    for (let index = now?.gen === next ? now.parts : 0; index < this.started; index += 1) {
      this.storage.removeItem(partKey(this.key, next, index)).catch(() => undefined);
    }
    this.started = 0;
    this.stored = now;
    if (!old || old.gen === now?.gen) return;
    for (let index = 0; index < old.parts; index += 1) {
      this.storage.removeItem(partKey(this.key, old.gen, index)).catch(() => undefined);
    }
  }
}

interface Writer {
  write(value: Write): Promise<boolean>;
  landed(): Promise<boolean>;
}

/**
 * The writes of the places: one row per record, and in each write only the rows of records
 * that changed (by identity: the merge keeps the objects of unchanged places), the rows of
 * places gone, and nothing else. The entry of the places says they are in the rows; it is
 * written once, after the first rows.
 */
class RowsWriter implements Writer {
  private readonly queue: WriteQueue<Write>;
  /** The rows as the last write left them. */
  private committed: StoredRows = new Map();
  /** Nothing was read from the rows: whatever they hold goes with the first write. */
  private unread = true;
  private marked = false;
  /** The parts of the older layout, removed once the places are in rows. */
  private oldParts: Parts | undefined;
  /** Records stored without their detail in this session, by their row key. */
  private readonly fromRows = new WeakMap<object, string>();
  /**
   * Keys whose stored record is still the one the restore read. The restored records are
   * known by these and `committed` rather than by the weak map: 20,000 weak keys made at
   * start made the collections of the restore's young records take twice as long.
   */
  private restoredKeys = new Set<string>();
  /** Places written with their descriptions, and the same places as their rows hold them. */
  private readonly lightened = new WeakMap<object, object>();
  private readonly key = listKey(ROWS_FIELD);

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly rows: RowStorage,
    private readonly onStored?: (stored: ReadonlyMap<object, object>) => void | Promise<void>,
  ) {
    this.queue = new WriteQueue((job) => this.run(job), { refused: (error) => log.failure(error) });
  }

  /** What the restore found in the older layout's parts. */
  found(parts: Parts): void {
    this.oldParts = parts;
  }

  /** The places of the rows a restore read, as the Store holds them; a city's walk, in steps. */
  *restored(read: readonly StoredRow[]): Steps<unknown[]> {
    const full = stepCounter();
    const list: unknown[] = [];
    const rows: StoredRows = new Map();
    for (const row of read) {
      if (full()) yield;
      list.push(row.value);
      // The row objects just read: a city's worth fewer to make and collect.
      rows.set(row.key, row);
      if (!row.key.startsWith('~')) this.restoredKeys.add(row.key);
    }
    this.committed = rows;
    this.unread = false;
    this.marked = true;
    return list;
  }

  write(value: Write): Promise<boolean> {
    return this.queue.write(value);
  }

  landed(): Promise<boolean> {
    return this.queue.landed();
  }

  /** The row key of a record held as the rows keep it (without its detail), else undefined. */
  private keyFromRows(record: object): string | undefined {
    const kept = this.fromRows.get(record);
    if (kept !== undefined) return kept;
    const key = rowKeyOf(record);
    return key !== undefined && this.restoredKeys.has(key) && this.committed.get(key)?.value === record ? key : undefined;
  }

  /** True for a place read from the rows, or held as they keep it: its detail is beside its row. */
  keepsDetail(place: object): boolean {
    return this.keyFromRows(place) !== undefined;
  }

  /** The detail of a place read from the rows; undefined for any other record. */
  async detail(place: object): Promise<Detail | undefined> {
    const key = this.keyFromRows(place);
    if (key === undefined) return undefined;
    const detail = await this.rows.readDetail(key);
    return isDetail(detail) ? detail : undefined;
  }

  private async run(job: Write): Promise<boolean> {
    const stored = new Map<object, object>();
    if ('text' in job) {
      // Absent: the entry goes first, so a write cut off here leaves no list that claims the rows.
      await this.storage.removeItem(this.key);
      this.marked = false;
      await this.rows.commitRows({ clear: true, put: [], remove: [] });
      this.committed = new Map();
      this.restoredKeys.clear();
      this.unread = false;
    } else {
      // The plan of a long list walks every place: not in the dispatch that handed it over.
      if (job.list.length > SLICE) {
        await nextTask();
        if (this.queue.superseded) return false;
      }
      // A list handed over before the Store took the lighter places still holds the full ones.
      const superseded = () => this.queue.superseded;
      const lighter = runInTasks(lighterSteps(job.list, this.lightened), superseded);
      const list = lighter instanceof Promise ? await lighter : lighter;
      if (list === undefined) return false;
      const planned = runInTasks(planSteps(this.unread ? new Map() : this.committed, list), superseded);
      const plan = planned instanceof Promise ? await planned : planned;
      if (plan === undefined) return false;
      const fromRows = (record: object) => this.keyFromRows(record) !== undefined;
      const split = runInTasks(splitSteps(plan.change.put, fromRows), superseded);
      const put = split instanceof Promise ? await split : split;
      if (put === undefined) return false;
      const change = { ...plan.change, clear: this.unread || plan.change.clear, put };
      if (change.clear || change.put.length > 0 || change.remove.length > 0) await this.rows.commitRows(change);
      // A key whose row now holds another record than the one restored (split from its detail) is no longer the restore's.
      if (change.clear) this.restoredKeys.clear();
      for (const key of change.remove) this.restoredKeys.delete(key);
      put.forEach((row, index) => {
        if (row !== plan.change.put[index]) this.restoredKeys.delete(row.key);
      });
      this.committed = plan.rows;
      this.unread = false;
      if (!this.marked) {
        await this.storage.setItem(this.key, ROWS_MARKER);
        this.marked = true;
      }
      // Landed, the places need not keep their descriptions in memory: the rows hold them, and
      // the details screen reads them by id, as it does for places restored at the start. Worth
      // a new list of places only when many came: a few edited places are a few kilobytes.
      const full = stepCounter();
      const heavy: number[] = [];
      for (let index = 0; index < put.length; index += 1) {
        if (full()) await nextTask();
        const row = put[index];
        const written = plan.change.put[index].value;
        if (row.detail != null && typeof written === 'object' && written !== null && typeof row.value === 'object' && row.value !== null) heavy.push(index);
      }
      if (heavy.length >= LIGHTEN_AT) {
        for (const index of heavy) {
          if (full()) await nextTask();
          const row = put[index];
          const written = plan.change.put[index].value as object;
          stored.set(written, row.value as object);
          this.lightened.set(written, row.value as object);
          this.fromRows.set(row.value as object, row.key);
          plan.rows.set(row.key, { pos: row.pos, value: row.value });
        }
        // The Store's swap to them draws the screens again: a task of its own.
        await nextTask();
      }
    }
    const old = this.oldParts;
    this.oldParts = undefined;
    for (let index = 0; old && index < old.parts; index += 1) {
      this.storage.removeItem(partKey(this.key, old.gen, index)).catch(() => undefined);
    }
    if (stored.size > 0) {
      try {
        await this.onStored?.(stored);
      } catch (error) {
        log.failure(error);
      }
    }
    return true;
  }
}

export interface AppStorage extends PersistStorage<PersistedState> {
  /**
   * Once no write is under way: true when every value handed to the storage is on the
   * device, false when one was refused and waits for its retry.
   */
  flush(): Promise<boolean>;
  /** The same for the content lists alone (what a Sync cycle must see landed before its time). */
  contentLanded(): Promise<boolean>;
  /** The detail fields of a place restored without them; undefined when the record holds its own. */
  placeDetail(place: object): Promise<Detail | undefined>;
  /** True when the place is held without its detail fields, which `placeDetail` reads. */
  keepsDetail(place: object): boolean;
}

/**
 * The Store's storage. `onPlacesStored` is told, once places written with their descriptions
 * have landed, each such place and the same place without them, for the Store to hold instead;
 * the write counts as landed once it has answered.
 */
export function createAppStorage(
  storage: KeyValueStorage,
  rowStorage: RowStorage,
  onPlacesStored?: (stored: ReadonlyMap<object, object>) => void | Promise<void>,
): AppStorage {
  // What each key holds now (by reference), so unchanged fields are not rewritten.
  let written: PersistedState | undefined;
  const meta = new KeyWriter(storage, STORE_KEY);
  const placeRows = new RowsWriter(storage, rowStorage, onPlacesStored);
  const inParts = Object.fromEntries(
    LIST_FIELDS.filter((field) => field !== ROWS_FIELD).map((field) => [field, new KeyWriter(storage, listKey(field))]),
  ) as Record<Exclude<ListField, typeof ROWS_FIELD>, KeyWriter>;
  const lists: Record<ListField, Writer> = { ...inParts, [ROWS_FIELD]: placeRows };
  const allLanded = async (of: Writer[]): Promise<boolean> => (await Promise.all(of.map((w) => w.landed()))).every(Boolean);
  const writers = [meta, ...Object.values(lists)];

  // While the record of the Language and favourites could not be read, it is
  // never written: the defaults this session started with would replace the
  // user's choices for good. The content lists are written as usual; the
  // Sync cycle fetches them whole again when no places are stored.
  let metaUnread = false;

  /** The stored text (null when absent), or undefined when the storage would not answer. */
  const read = async (key: string): Promise<string | null | undefined> => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await storage.getItem(key);
      } catch (error) {
        if (attempt >= READ_RETRY_MS.length) {
          log.failure(`${key} could not be read: ${messageOf(error)}`);
          return undefined;
        }
        await pause(READ_RETRY_MS[attempt]);
      }
    }
  };

  const discard = (key: string) => {
    storage.removeItem(key).catch(() => undefined);
  };

  const discardParts = (key: string, parts: Parts) => {
    discard(key);
    for (let index = 0; index < parts.parts; index += 1) discard(partKey(key, parts.gen, index));
  };

  /** The places' rows, or undefined when the storage would not give them. */
  const readRows = async () => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await rowStorage.readRows();
      } catch (error) {
        if (attempt >= READ_RETRY_MS.length) {
          log.failure(`The places could not be read: ${messageOf(error)}`);
          return undefined;
        }
        await pause(READ_RETRY_MS[attempt]);
      }
    }
  };

  /** A list kept in parts, each parsed in its own task; undefined when a part is missing or damaged. */
  const readParts = async (key: string, parts: Parts): Promise<unknown[] | undefined> => {
    const texts = await Promise.all(Array.from({ length: parts.parts }, (_, index) => read(partKey(key, parts.gen, index))));
    const list: unknown[] = [];
    for (const text of texts) {
      if (typeof text !== 'string') return undefined;
      await nextTask();
      const part = decode(text);
      if (!part.ok || !Array.isArray(part.value)) return undefined;
      for (const record of part.value) list.push(record);
    }
    return list;
  };

  return {
    async getItem(): Promise<StorageValue<PersistedState> | null> {
      const [metaStored, ...listTexts] = await Promise.all([
        read(STORE_KEY),
        ...LIST_FIELDS.map((field) => read(listKey(field))),
      ]);
      const found = migrate({
        meta: metaStored,
        lists: Object.fromEntries(LIST_FIELDS.map((field, index) => [field, listTexts[index]])) as Record<ListField, string | null | undefined>,
      });
      metaUnread = found.metaUnread;
      found.discard.forEach(discard);
      const restored = found.state;
      const rowsRead = found.inRows ? readRows() : undefined;
      for (const { field, parts } of found.inParts) {
        const list = await readParts(listKey(field), parts);
        if (list) {
          restored[field] = list as never;
          if (field === ROWS_FIELD) placeRows.found(parts);
          else inParts[field].found(parts);
        } else {
          discardParts(listKey(field), parts);
        }
      }
      const rows = await rowsRead;
      if (rows) {
        const taken = runInTasks(placeRows.restored(rows));
        restored[ROWS_FIELD] = (taken instanceof Promise ? await taken : taken) as never;
      }
      if (found.rewrite.length) {
        const later = setTimeout(
          () => found.rewrite.forEach((field) => written?.[field] === restored[field] && void lists[field].write({ list: restored[field] ?? [] })),
          0,
        );
        (later as { unref?: () => void }).unref?.();
      }

      written = restored;
      return { state: restored, version: STORED_VERSION };
    },

    setItem(_name, value) {
      // Nothing is written before the restore has read the stored record,
      // or the defaults would overwrite a returning user's state.
      if (!written) return;
      const state = value.state;
      const previous = written;
      if (!metaUnread && (state.language !== previous.language || state.favPlaces !== previous.favPlaces)) {
        void meta.write({ text: metaText(state) });
      }
      for (const field of LIST_FIELDS) {
        if (state[field] !== previous[field]) {
          const list = state[field];
          void lists[field].write(Array.isArray(list) ? { list } : { text: null });
        }
      }
      written = state;
    },

    removeItem() {
      for (const writer of writers) void writer.write({ text: null });
      written = { ...storedDefaults };
    },

    flush: () => allLanded(writers),
    contentLanded: () => allLanded(Object.values(lists)),
    placeDetail: (place) => placeRows.detail(place).catch(() => undefined),
    keepsDetail: (place) => placeRows.keepsDetail(place),
  };
}
