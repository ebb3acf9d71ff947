import type { PersistStorage, StorageValue } from 'zustand/middleware';
import type { KeyValueStorage } from '../platform/storage.types';
import type { AppState } from './state';
import { initialState } from './state';

// The AppState lives under `ardavelguide`, split so that a favourite toggle or a
// language change rewrites a few bytes instead of every place:
//   ardavelguide                -> {"language": ..., "favPlaces": [...]}
//   ardavelguide.<list field>   -> the list as JSON, or no entry when absent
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

/**
 * Writes each key one at a time and keeps only the newest value waiting,
 * so storage that answers late or out of order still ends on the latest state.
 */
class KeyWriter {
  private busy = false;
  private next: { value: string | null } | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
    private readonly idle: () => void,
  ) {}

  get pending(): boolean {
    return this.busy || this.next !== undefined;
  }

  write(value: string | null): void {
    this.next = { value };
    if (!this.busy) void this.drain();
  }

  private async drain(): Promise<void> {
    this.busy = true;
    while (this.next) {
      const { value } = this.next;
      this.next = undefined;
      try {
        if (value === null) await this.storage.removeItem(this.key);
        else await this.storage.setItem(this.key, value);
      } catch (error) {
        // A failed write keeps the old record; the next change writes again.
        console.log(false, error instanceof Error ? error.message : String(error));
      }
    }
    this.busy = false;
    this.idle();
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

  const read = async (key: string): Promise<string | null> => {
    try {
      return await storage.getItem(key);
    } catch {
      return null;
    }
  };

  const discard = (key: string) => {
    storage.removeItem(key).catch(() => undefined);
  };

  return {
    async getItem(): Promise<StorageValue<PersistedState> | null> {
      const restored: PersistedState = { ...pickPersisted(initialState) };
      const [metaText, ...listTexts] = await Promise.all([
        read(STORE_KEY),
        ...LIST_FIELDS.map((field) => read(listKey(field))),
      ]);

      const metaParsed = parse(metaText);
      const metaValue = metaParsed.ok ? metaParsed.value : undefined;
      if (!metaParsed.ok || (metaValue !== undefined && (typeof metaValue !== 'object' || metaValue === null))) {
        discard(STORE_KEY);
      } else if (metaValue) {
        const { language, favPlaces } = metaValue as Record<string, unknown>;
        if (typeof language === 'string') restored.language = language;
        if (Array.isArray(favPlaces)) restored.favPlaces = favPlaces.filter(isId);
      }

      LIST_FIELDS.forEach((field, index) => {
        const parsed = parse(listTexts[index]);
        if (parsed.ok && Array.isArray(parsed.value)) {
          restored[field] = parsed.value;
        } else if (!parsed.ok || parsed.value !== undefined) {
          // Unreadable or of the wrong shape: start without it rather than fail every start.
          discard(listKey(field));
        }
      });

      written = restored;
      return { state: restored, version: 0 };
    },

    setItem(_name, value) {
      // Nothing is written before the restore has read the stored record,
      // or the defaults would overwrite a returning user's state.
      if (!written) return;
      const state = value.state;
      const previous = written;
      if (state.language !== previous.language || state.favPlaces !== previous.favPlaces) {
        meta.write(JSON.stringify({ language: state.language, favPlaces: state.favPlaces }));
      }
      for (const field of LIST_FIELDS) {
        if (state[field] !== previous[field]) {
          const list = state[field];
          lists[field].write(list === undefined ? null : JSON.stringify(list));
        }
      }
      written = state;
    },

    removeItem() {
      for (const writer of writers) writer.write(null);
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
  if (typeof r.language === 'string') next.language = r.language;
  if (Array.isArray(r.favPlaces)) next.favPlaces = r.favPlaces;
  for (const field of LIST_FIELDS) {
    if (Array.isArray(r[field])) next[field] = r[field] as never;
  }
  return next;
}
