import { featuredFirst, type Place } from '../../core/records';

// Names are matched the way people type them: any case, without accents or
// tashkeel, with whichever hamza form or final letter their keyboard gave them.

// Tashkeel, superscript alef, Quranic annotation marks, tatweel, and the invisible
// joiners and direction marks that keyboards and pasted text carry along.
const dropped = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640\u200B-\u200F\u061C\u2066-\u2069\uFEFF]/g;
// After NFD the hamza and madda forms of alef, waw and ya are the bare letter plus a
// combining mark; alef wasla, alef maqsura, ta marbuta and the Persian letters are not.
const letters: Record<string, string> = {
  '\u0671': '\u0627', // ٱ → ا
  '\u0649': '\u064A', // ى → ي
  '\u0629': '\u0647', // ة → ه
  '\u06CC': '\u064A', // Persian yeh → ي
  '\u06A9': '\u0643', // keheh → ك
};
const replaced = /[\u0671\u0649\u0629\u06CC\u06A9]/g;
const combining = /\p{M}/gu;
const blanks = /\s+/g;

/** Every step of the fold but the blanks, for one text. */
function foldPieces(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(dropped, '')
    .replace(combining, '')
    .replace(replaced, (c) => letters[c]);
}

// The steps above act on each character alone for the characters of Latin,
// Arabic and the marks keyboards add (not Greek, whose final sigma lowercases
// by context), so a name made only of those is folded character by character
// from a table. Folding 40,000 names after a sync is then a few milliseconds.
const simple = /^[\u0000-\u036F\u0400-\u06FF\u200B-\u200F\u2066-\u2069\uFEFF]*$/;
const space = /\s/;
// What each character of those folds to: itself, a blank, nothing, or another text.
const ITSELF = 1;
const BLANK = 2;
const NOTHING = 3;
const OTHER = 4;
const TABLE_SIZE = 0x2070;
let kinds = new Uint8Array(TABLE_SIZE);
let others: string[] = new Array<string>(TABLE_SIZE).fill('');

function learn(code: number): number {
  const char = String.fromCharCode(code);
  const folded = foldPieces(char);
  const kind =
    folded === ''
      ? NOTHING
      : folded.length === 1 && space.test(folded)
        ? BLANK
        : folded === char
          ? ITSELF
          : OTHER;
  kinds[code] = kind;
  if (kind === OTHER) others[code] = folded;
  return kind;
}

const built: number[] = [];

/** The form in which names and search texts are compared. */
export function foldText(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  if (!simple.test(text)) return foldPieces(text).replace(blanks, ' ').trim();
  const lower = text.toLowerCase();
  // Most names fold to themselves once lowercased: nothing is built for them.
  // Otherwise the folded text is gathered as character codes.
  let same = true;
  let blank = false;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    const kind = kinds[code] || learn(code);
    if (same) {
      if (kind === ITSELF) continue;
      // One space after a word stays as it is, unless a blank follows it.
      if (code === 32 && i > 0 && lower.charCodeAt(i - 1) !== 32) continue;
      same = false;
      built.length = 0;
      for (let k = 0; k < i; k++) built.push(lower.charCodeAt(k));
      if (built.length > 0 && built[built.length - 1] === 32) {
        built.pop();
        blank = true;
      }
    }
    if (kind === NOTHING) continue;
    if (kind === BLANK) {
      blank = built.length > 0;
      continue;
    }
    if (blank) {
      built.push(32);
      blank = false;
    }
    if (kind === ITSELF) built.push(code);
    else for (let k = 0, folded = others[code]; k < folded.length; k++) built.push(folded.charCodeAt(k));
  }
  if (same) return lower.endsWith(' ') ? lower.slice(0, -1) : lower;
  return String.fromCharCode.apply(null, built);
}

/** Forgets what was folded, as a new start of the app does (tests and benchmarks). */
export function resetFoldTable(): void {
  kinds = new Uint8Array(TABLE_SIZE);
  others = new Array<string>(TABLE_SIZE).fill('');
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
