import type { PersistStorage, StorageValue } from 'zustand/middleware';
import type { KeyValueStorage } from '../platform/storage.types';
import type { AppState } from './state';
import { initialState, languageOf } from './state';

// The AppState lives under `ardavelguide`, split so that a favourite toggle or a
// language change rewrites a few bytes instead of every place:
//   ardavelguide                -> {"language": ..., "favPlaces": [...]}
//   ardavelguide.<list field>   -> the list as JSON, or no entry when absent
// A list longer than SLICE records is kept in parts, so that neither its write nor its
// read is one text of many megabytes (one storage call and one parse that would each
// hold the JS thread for a long frame):
//   ardavelguide.<list field>           -> {"gen": G, "parts": N}
//   ardavelguide.<list field>.<G>.<i>   -> records i*SLICE ... as JSON, i < N
// The parts of a new generation are written first and the record naming them last, so
// an interrupted write leaves the previous list whole.
export const STORE_KEY = 'ardavelguide';

export const LIST_FIELDS = ['data', 'categories', 'mainCategories', 'ziyaratData'] as const;
type ListField = (typeof LIST_FIELDS)[number];

export const listKey = (field: ListField): string => `${STORE_KEY}.${field}`;

export type PersistedState = Pick<AppState, 'language' | 'favPlaces' | ListField>;

export function pickPersisted(state: AppState): PersistedState {
  return {
    language: state.language,
    favPlaces: state.favPlaces,
    data: state.data,
    categories: state.categories,
    mainCategories: state.mainCategories,
    ziyaratData: state.ziyaratData,
  };
}

function isId(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function parse(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A list longer than this is stored in parts of this many records, one part per task. */
export const SLICE = 500;

type Write = { text: string | null } | { list: readonly unknown[] };

/** Where a stored list keeps its parts. */
export interface Parts {
  gen: number;
  parts: number;
}

export const partKey = (key: string, gen: number, index: number): string => `${key}.${gen}.${index}`;

function isParts(value: unknown): value is Parts {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { gen, parts } = value as Record<string, unknown>;
  return Number.isSafeInteger(gen) && Number.isSafeInteger(parts) && (parts as number) >= 0 && (parts as number) < 1e6;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// A read that fails is tried again before the app starts without it.
const READ_RETRY_MS = [50, 250, 1000];
// A write that fails is tried again (the last pause repeats) until it lands or a newer value replaces it.
const WRITE_RETRY_MS = [1000, 5000, 30000];

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Writes each key one at a time and keeps only the newest value waiting,
 * so storage that answers late or out of order still ends on the latest state.
 * A long list goes in parts, each made and written in its own task: 20,000
 * places at once would hold the one JS thread for several frames.
 */
class KeyWriter {
  private busy = false;
  private next: Write | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  /** The parts the stored record names now, removed once a newer value has replaced them. */
  private stored: Parts | undefined;
  /** Parts of the next generation already written by a write that a newer value cut short. */
  private started = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
    private readonly idle: () => void,
  ) {}

  get pending(): boolean {
    return this.busy || this.next !== undefined;
  }

  /** What the restore found under the key. */
  found(parts: Parts | undefined): void {
    this.stored = parts;
  }

  write(value: Write): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.next = value;
    if (!this.busy) void this.drain();
  }

  private tryAgain(job: Write): void {
    const ms = WRITE_RETRY_MS[Math.min(this.failures, WRITE_RETRY_MS.length - 1)];
    this.failures += 1;
    const timer = setTimeout(() => {
      this.retry = undefined;
      this.write(job);
    }, ms);
    (timer as { unref?: () => void }).unref?.();
    this.retry = timer;
  }

  private async drain(): Promise<void> {
    this.busy = true;
    while (this.next) {
      const job = this.next;
      this.next = undefined;
      try {
        const written =
          'text' in job ? await this.writeText(job.text) : job.list.length <= SLICE ? await this.writeText(JSON.stringify(job.list)) : await this.writeParts(job.list);
        if (written) this.failures = 0;
      } catch (error) {
        // A failed write keeps the old record; the same value goes again later unless a newer one comes first.
        console.log(false, messageOf(error));
        if (!this.next) this.tryAgain(job);
      }
    }
    this.busy = false;
    this.idle();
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
      if (this.next) return false;
      const start = index * SLICE;
      await this.storage.setItem(partKey(this.key, gen, index), JSON.stringify(list.slice(start, start + SLICE)));
      this.started = Math.max(this.started, index + 1);
    }
    if (this.next) return false;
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

export interface AppStorage extends PersistStorage<PersistedState> {
  /** Resolves once every queued write has reached the storage. */
  flush(): Promise<void>;
}

export function createAppStorage(storage: KeyValueStorage): AppStorage {
  // What each key holds now (by reference), so unchanged fields are not rewritten.
  let written: PersistedState | undefined;
  let waiters: (() => void)[] = [];
  const onIdle = () => {
    if (writers.some((w) => w.pending)) return;
    const done = waiters;
    waiters = [];
    done.forEach((resolve) => resolve());
  };
  const meta = new KeyWriter(storage, STORE_KEY, onIdle);
  const lists = Object.fromEntries(
    LIST_FIELDS.map((field) => [field, new KeyWriter(storage, listKey(field), onIdle)]),
  ) as Record<ListField, KeyWriter>;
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
          console.log(false, `${key} could not be read: ${messageOf(error)}`);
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

  /** A list kept in parts, each parsed in its own task; undefined when a part is missing or damaged. */
  const readParts = async (key: string, parts: Parts): Promise<unknown[] | undefined> => {
    const texts = await Promise.all(Array.from({ length: parts.parts }, (_, index) => read(partKey(key, parts.gen, index))));
    const list: unknown[] = [];
    for (const text of texts) {
      if (typeof text !== 'string') return undefined;
      await nextTask();
      const parsed = parse(text);
      if (!parsed.ok || !Array.isArray(parsed.value)) return undefined;
      for (const record of parsed.value) list.push(record);
    }
    return list;
  };

  return {
    async getItem(): Promise<StorageValue<PersistedState> | null> {
      const restored: PersistedState = { ...pickPersisted(initialState) };
      const [metaText, ...listTexts] = await Promise.all([
        read(STORE_KEY),
        ...LIST_FIELDS.map((field) => read(listKey(field))),
      ]);

      metaUnread = metaText === undefined;
      const metaParsed = parse(metaText ?? null);
      const metaValue = metaParsed.ok ? metaParsed.value : undefined;
      if (!metaParsed.ok || (metaValue !== undefined && (typeof metaValue !== 'object' || metaValue === null))) {
        discard(STORE_KEY);
      } else if (metaValue) {
        const { language, favPlaces } = metaValue as Record<string, unknown>;
        const known = languageOf(language);
        if (known) restored.language = known;
        if (Array.isArray(favPlaces)) restored.favPlaces = favPlaces.filter(isId);
      }

      const rewrite: ListField[] = [];
      for (const [index, field] of LIST_FIELDS.entries()) {
        const text = listTexts[index] ?? null;
        const parsed = parse(text);
        if (parsed.ok && Array.isArray(parsed.value)) {
          restored[field] = parsed.value;
          // A long list of an older layout, in one text: store it in parts from now on.
          if (parsed.value.length > SLICE) rewrite.push(field);
        } else if (parsed.ok && isParts(parsed.value)) {
          const list = await readParts(listKey(field), parsed.value);
          if (list) {
            restored[field] = list as never;
            lists[field].found(parsed.value);
          } else {
            discardParts(listKey(field), parsed.value);
          }
        } else if (!parsed.ok || parsed.value !== undefined) {
          // Unreadable or of the wrong shape: start without it rather than fail every start.
          discard(listKey(field));
        }
      }
      if (rewrite.length) {
        const later = setTimeout(() => rewrite.forEach((field) => written?.[field] === restored[field] && lists[field].write({ list: restored[field] ?? [] })), 0);
        (later as { unref?: () => void }).unref?.();
      }

      written = restored;
      return { state: restored, version: 0 };
    },

    setItem(_name, value) {
      // Nothing is written before the restore has read the stored record,
      // or the defaults would overwrite a returning user's state.
      if (!written) return;
      const state = value.state;
      const previous = written;
      if (!metaUnread && (state.language !== previous.language || state.favPlaces !== previous.favPlaces)) {
        meta.write({ text: JSON.stringify({ language: state.language, favPlaces: state.favPlaces }) });
      }
      for (const field of LIST_FIELDS) {
        if (state[field] !== previous[field]) {
          const list = state[field];
          lists[field].write(Array.isArray(list) ? { list } : { text: null });
        }
      }
      written = state;
    },

    removeItem() {
      for (const writer of writers) writer.write({ text: null });
      written = pickPersisted(initialState);
    },

    flush() {
      if (!writers.some((w) => w.pending)) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}

/** Keeps only the restored fields of the right kind; the rest keep their defaults. */
export function mergeRestored<T extends AppState>(restored: unknown, current: T): T {
  if (!restored || typeof restored !== 'object') return current;
  const r = restored as Partial<PersistedState>;
  const next = { ...current };
  const language = languageOf(r.language);
  if (language) next.language = language;
  if (Array.isArray(r.favPlaces)) next.favPlaces = r.favPlaces;
  for (const field of LIST_FIELDS) {
    if (Array.isArray(r[field])) next[field] = r[field] as never;
  }
  return next;
}
