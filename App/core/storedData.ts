import type { Id } from './records';
import type { AppState } from './state';
import { initialState, languageOf } from './state';

// Everything the app keeps in the device key-value storage, what each entry holds,
// and how a stored text becomes a checked value.
//
// The Store's AppState, split so that a favourite toggle or a language change
// rewrites a few bytes instead of every place:
//   ardavelguide                        -> {"language": ..., "favPlaces": [...]}
//   ardavelguide.<list field>           -> the list as JSON, or no entry when absent
// The places are kept one record per row (rows.ts: SQLite rows on the phone, IndexedDB
// records on the web), so that a cycle writes only the places it changed:
//   ardavelguide.data                   -> {"rows": true}, the places in the rows
// Another list longer than SLICE records is kept in parts, so that neither its write nor
// its read is one text of many megabytes; so were the places before the rows:
//   ardavelguide.<list field>           -> {"gen": G, "parts": N}
//   ardavelguide.<list field>.<G>.<i>   -> records i*SLICE ... as JSON, i < N
// and before the parts every list was one text. Both older forms are read once and moved.
// The settings, each the JSON text of its value, written and read outside the Store:
//   dateTimeSynced -> the server's time text     HomeLocation -> {"lat": number, "lng": number}
//   offlinePrompt  -> "offlinePromptStop"        init         -> "true" (only its presence counts)
//
// No entry carries a version marker: everything stored without one is version 1. A layout
// that cannot be read as version 1 writes its marker and gets a step in `migrate`.
export const STORED_VERSION = 1;

export const STORE_KEY = 'ardavelguide';
export const LIST_FIELDS = ['data', 'categories', 'mainCategories', 'ziyaratData'] as const;
export type ListField = (typeof LIST_FIELDS)[number];
export const listKey = (field: ListField): string => `${STORE_KEY}.${field}`;
export const partKey = (key: string, gen: number, index: number): string => `${key}.${gen}.${index}`;
/** A list longer than this is stored in parts of this many records. */
export const SLICE = 500;

export const DATE_TIME_SYNCED = 'dateTimeSynced';
export const HOME_LOCATION = 'HomeLocation';
export const OFFLINE_PROMPT = 'offlinePrompt';
export const INIT = 'init';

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

/** What a first start has: every Store field at its default, no settings entry. */
export const storedDefaults: PersistedState = pickPersisted(initialState);

export type Decoded = { ok: true; value: unknown } | { ok: false };

export function decode(text: string): Decoded {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

// --- the Store's entries -----------------------------------------------------------

function isId(value: unknown): value is Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** The text of the Language and favourites record. */
export function metaText(state: Pick<AppState, 'language' | 'favPlaces'>): string {
  return JSON.stringify({ language: state.language, favPlaces: state.favPlaces });
}

/**
 * The good fields of a decoded Language and favourites record, or undefined when it is
 * no record at all. A field of the wrong kind is left out; a favourite that is no id is dropped.
 */
export function checkMeta(value: unknown): Partial<Pick<AppState, 'language' | 'favPlaces'>> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { language, favPlaces } = value as Record<string, unknown>;
  const checked: Partial<Pick<AppState, 'language' | 'favPlaces'>> = {};
  const known = languageOf(language);
  if (known) checked.language = known;
  if (Array.isArray(favPlaces)) checked.favPlaces = favPlaces.filter(isId);
  return checked;
}

/** Where a stored list keeps its parts. */
export interface Parts {
  gen: number;
  parts: number;
}

export function isParts(value: unknown): value is Parts {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { gen, parts } = value as Record<string, unknown>;
  return Number.isSafeInteger(gen) && Number.isSafeInteger(parts) && (parts as number) >= 0 && (parts as number) < 1e6;
}

/** The list field kept in rows. */
export const ROWS_FIELD = 'data' satisfies ListField;
/** What the places' entry holds while they are kept in rows. */
export const ROWS_MARKER = '{"rows":true}';

const isRowsMarker = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && (value as Record<string, unknown>).rows === true;

/** A decoded list entry: the whole list in one text, the record naming its parts, or the rows' marker. */
export type ListForm = { whole: unknown[] } | { parts: Parts } | { rows: true };

export function checkList(value: unknown, field?: ListField): ListForm | undefined {
  if (Array.isArray(value)) return { whole: value };
  if (isParts(value)) return { parts: value };
  if (field === ROWS_FIELD && isRowsMarker(value)) return { rows: true };
  return undefined;
}

/** The texts of the Store's entries: null when absent, undefined when the storage would not answer. */
export interface StoredTexts {
  meta: string | null | undefined;
  lists: Record<ListField, string | null | undefined>;
}

/** The AppState found in the Store's entries, and what the storage needs to reach the current layout. */
export interface Migrated {
  state: PersistedState;
  /** The Language and favourites could not be read: they must not be written over. */
  metaUnread: boolean;
  /** Lists to be read from their parts; a missing or damaged part leaves the field absent. */
  inParts: { field: ListField; parts: Parts }[];
  /** The places are in the rows. */
  inRows: boolean;
  /** Lists of an older layout, to be stored again in the current one. */
  rewrite: ListField[];
  /** Entries that are damaged or of no known form: starting without them beats failing every start. */
  discard: string[];
}

/**
 * The Store's entries, as stored by this app at any version, brought to the current
 * layout. Every field that does not restore keeps its default.
 */
export function migrate(texts: StoredTexts, version: number = STORED_VERSION): Migrated {
  if (version !== STORED_VERSION) throw new Error(`stored data of version ${version} is not known`);
  const out: Migrated = { state: { ...storedDefaults }, metaUnread: texts.meta === undefined, inParts: [], inRows: false, rewrite: [], discard: [] };

  if (typeof texts.meta === 'string') {
    const decoded = decode(texts.meta);
    const meta = decoded.ok ? checkMeta(decoded.value) : undefined;
    if (meta) Object.assign(out.state, meta);
    else out.discard.push(STORE_KEY);
  }

  for (const field of LIST_FIELDS) {
    const text = texts.lists[field];
    if (typeof text !== 'string') continue;
    const decoded = decode(text);
    const form = decoded.ok ? checkList(decoded.value, field) : undefined;
    if (!form) {
      out.discard.push(listKey(field));
    } else if ('rows' in form) {
      out.inRows = true;
    } else if ('parts' in form) {
      out.inParts.push({ field, parts: form.parts });
      // The places in parts, as they were kept before rows: into rows once read.
      if (field === ROWS_FIELD) out.rewrite.push(field);
    } else {
      out.state[field] = form.whole as never;
      // A long list in one text, as every list was stored before parts: into rows or parts from now on.
      if (field === ROWS_FIELD || form.whole.length > SLICE) out.rewrite.push(field);
    }
  }
  return out;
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

// --- the settings entries -----------------------------------------------------------

export interface LatLng {
  lat: number;
  lng: number;
}

/** The stored home location: nothing stored, something stored that is no point, or the point. */
export type StoredHome = { kind: 'none' } | { kind: 'unusable' } | { kind: 'home'; home: LatLng };

/**
 * Reads the `HomeLocation` text. Only an object with two finite numbers `lat` and `lng` is a
 * home: that is what the home location screen writes.
 */
export function parseHomeLocation(text: string | null): StoredHome {
  if (text === null || text === '') return { kind: 'none' };
  const decoded = decode(text);
  if (!decoded.ok || typeof decoded.value !== 'object' || decoded.value === null) return { kind: 'unusable' };
  const { lat, lng } = decoded.value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return { kind: 'unusable' };
  }
  return { kind: 'home', home: { lat, lng } };
}

// --- the settings read at start-up ---------------------------------------------------

/** Stored under `offlinePrompt` once the user has said no to the offline-map prompt. */
export const OFFLINE_PROMPT_STOP = 'offlinePromptStop';

export type PromptDecision = 'undecided' | 'yes' | 'no';

/**
 * The answer of the `offlinePrompt` read: the stop marker says no, anything else
 * (nothing stored included) says yes, and a value that does not decode leaves it open.
 */
export function decideOfflinePrompt(stored: string | null): PromptDecision {
  if (stored === null) return 'yes';
  const decoded = decode(stored);
  if (!decoded.ok) return 'undecided';
  return decoded.value === OFFLINE_PROMPT_STOP ? 'no' : 'yes';
}

/** The time stored under `dateTimeSynced`: its text, or undefined when the value holds no text. */
export function parseSyncTime(stored: string): string | undefined {
  const decoded = decode(stored);
  return decoded.ok && typeof decoded.value === 'string' ? decoded.value : undefined;
}
