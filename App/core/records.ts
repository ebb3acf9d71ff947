// Content records are kept exactly as the server sends them: every field may be
// missing, null, a number or a text, so the readers below decide per use. The
// id rule and the record types are shared with the server (ardavel-protocol).
import { decimalForm as decimalRule, integerForm, isPresent as presentRule, type Category, type IntegerForm } from 'ardavel-protocol';

export type { Category, DeletedRecord, Id, Place, TimeAnswer, Ziyarat } from 'ardavel-protocol';
export { integerForm, integerValue, sameInteger, type IntegerForm } from 'ardavel-protocol';
// The gallery text's entries, as the console shows and the server checks them.
export { galleryEntries } from 'ardavel-protocol';
// The dates a phone sends before it holds a time answer of its own.
export { FIRST_SYNC_DATE, ZIYARAT_DATE } from 'ardavel-protocol';

// Named readers: each field's rule stands here once, and screens ask for the
// meaning ("the category this place is in") rather than repeating the rule.
// They run per record on every draw, so the rule is bound here once: a call
// through the package's re-exports would read a property (a getter, in some
// builds) every time.
const formOf = integerForm;

/** A record's identity: the integer form of its `id`; undefined for what is not a record. */
export function idOf(record: unknown): IntegerForm | undefined {
  return typeof record === 'object' && record !== null ? formOf((record as { id?: unknown }).id) : undefined;
}

/** The category a place is in: the integer form of its `place_cat_id`. */
export function categoryKeyOf(place: unknown): IntegerForm | undefined {
  return typeof place === 'object' && place !== null ? formOf((place as { place_cat_id?: unknown }).place_cat_id) : undefined;
}

/** The number places refer to a category by: the integer form of its `cat_id`. */
export function catIdOf(category: unknown): IntegerForm | undefined {
  return typeof category === 'object' && category !== null ? formOf((category as { cat_id?: unknown }).cat_id) : undefined;
}

/** A text field as it can be shown: a non-empty text (a number written out), else nothing. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Decimal degrees read from the front of the value's text form (the shared value rule). */
export const decimalForm: (value: unknown) => number | undefined = decimalRule;

/** Present: not null, not missing, not the empty text and not the number 0 (the shared value rule). */
export const isPresent: (value: unknown) => boolean = presentRule;

export function isMainCategory(category: Category | null | undefined): boolean {
  return !!category && category.parent === null;
}

/** A record has a position only when both `lat` and `lng` are present. */
export function positionOf(record: { lat?: unknown; lng?: unknown } | null | undefined): Position | undefined {
  if (!record || !isPresent(record.lat) || !isPresent(record.lng)) return undefined;
  const latitude = decimalForm(record.lat);
  const longitude = decimalForm(record.lng);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

/**
 * Stable copy sorted by `featured`, highest first. Records whose `featured`
 * has no integer form sort as 0, so they sit with the unfeatured ones.
 */
export function featuredFirst<T extends { featured?: unknown }>(list: readonly T[] | null | undefined): T[] {
  if (!list) return [];
  // Few distinct weights: one bucket each, kept in list order, highest bucket first.
  const buckets = new Map<number, T[]>();
  for (const record of list) {
    const form = formOf(record?.featured) ?? 0;
    const weight = typeof form === 'string' ? Number(form) : form;
    const bucket = buckets.get(weight);
    if (bucket) bucket.push(record);
    else buckets.set(weight, [record]);
  }
  if (buckets.size === 1) return list.slice();
  const weights = [...buckets.keys()].sort((a, b) => b - a);
  const ordered: T[] = [];
  for (const weight of weights) for (const record of buckets.get(weight)!) ordered.push(record);
  return ordered;
}
