import { foldText, resetFold } from 'ardavel-protocol';
import { featuredFirst, type Place } from '../../core/records';
import { whenIdle } from '../../platform/idle';

export { foldText };

// Names are folded by the protocol's rule, which the console's search on the
// server applies too.
/** Forgets what was folded, as a new start of the app does (tests and benchmarks). */
export function resetFoldTable(): void {
  resetFold();
  foldedNow = new Map();
  foldedBefore = new Map();
}

/** The folded words of a search text; none for an empty or blank text. */
export function searchWords(term: unknown): string[] {
  const folded = foldText(term);
  return folded === '' ? [] : folded.split(' ');
}

/** Every word occurs in the folded name, in any order. */
export function nameMatches(foldedName: string, words: readonly string[]): boolean {
  for (const word of words) {
    if (!foldedName.includes(word)) return false;
  }
  return true;
}

interface SearchIndex {
  ordered: Place[];
  /** Folded names, each made when a search first reaches it. */
  names: (string | undefined)[];
  namesAr: (string | undefined)[];
}

// One index per places list: a sync stores a new list, so the old index goes with it.
const indexes = new WeakMap<readonly Place[], SearchIndex>();

// Folded names by their text, carried from one places list to the next: a
// sync keeps most names as they were, and they are not folded again. Only the
// names of the last two lists are kept.
let foldedNow = new Map<string, string>();
let foldedBefore = new Map<string, string>();

function folded(name: unknown): string {
  if (typeof name !== 'string') return foldText(name);
  let text = foldedNow.get(name);
  if (text === undefined) {
    text = foldedBefore.get(name) ?? foldText(name);
    foldedNow.set(name, text);
  }
  return text;
}

function indexOf(data: readonly Place[]): SearchIndex {
  let index = indexes.get(data);
  if (!index) {
    const ordered = featuredFirst(data.filter((p) => p !== null && typeof p === 'object'));
    index = {
      ordered,
      names: new Array<string | undefined>(ordered.length).fill(undefined),
      namesAr: new Array<string | undefined>(ordered.length).fill(undefined),
    };
    indexes.set(data, index);
    foldedBefore = foldedNow;
    foldedNow = new Map();
  }
  return index;
}

/** Names folded per slice of the warm-up: a few milliseconds of work at a time. */
const WARM_SLICE = 1000;

export type Later = (run: () => void) => void;

// Idle time where the device tells it; elsewhere a plain later task.
const inIdleTime: Later = (run) => void whenIdle(run, 1000, 0);

let warming: readonly Place[] | undefined;

/**
 * Folds every name of a places list in slices, in idle time, so that no keystroke pays for
 * folding. A newer list given meanwhile takes over; the names they share are folded once.
 * Resolves when the list is done or was replaced.
 */
export function warmSearch(data: readonly Place[] | null | undefined, later: Later = inIdleTime): Promise<void> {
  if (!Array.isArray(data) || data.length === 0) return Promise.resolve();
  warming = data;
  return new Promise((resolve) => {
    let next = 0;
    // The index itself (the list in search order) is made in the first slice, not in the
    // dispatch that handed the list over.
    let index: ReturnType<typeof indexOf> | undefined;
    const slice = () => {
      if (warming !== data) return resolve();
      index ??= indexOf(data);
      const end = Math.min(index.ordered.length, next + WARM_SLICE);
      for (; next < end; next++) {
        const place = index.ordered[next];
        index.names[next] ??= folded(place.name);
        index.namesAr[next] ??= folded(place.name_ar);
      }
      if (next >= index.ordered.length) {
        warming = undefined;
        resolve();
      } else {
        later(slice);
      }
    };
    later(slice);
  });
}

/** Names not folded yet in the list's index (tests and benchmarks). */
export function unfoldedNames(data: readonly Place[]): number {
  const index = indexes.get(data);
  if (!index) return data.length * 2;
  return index.names.filter((name) => name === undefined).length + index.namesAr.filter((name) => name === undefined).length;
}

/**
 * The places whose `name` or `name_ar` holds every word of the search text, in
 * featured-first order; an empty text keeps them all. Stops after `limit` places.
 */
export function searchPlaces(data: readonly Place[] | null | undefined, term: string, limit = Infinity): Place[] {
  if (!Array.isArray(data) || limit <= 0) return [];
  const { ordered, names, namesAr } = indexOf(data);
  const words = searchWords(term);
  if (words.length === 0) return ordered.slice(0, limit);
  const kept: Place[] = [];
  for (let i = 0; i < ordered.length && kept.length < limit; i++) {
    const place = ordered[i];
    const name = names[i] ?? (names[i] = folded(place.name));
    if (nameMatches(name, words)) {
      kept.push(place);
      continue;
    }
    const nameAr = namesAr[i] ?? (namesAr[i] = folded(place.name_ar));
    if (nameMatches(nameAr, words)) kept.push(place);
  }
  return kept;
}
