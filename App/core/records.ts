// Content records are kept exactly as the server sends them: every field may be
// missing, null, a number or a text, so the readers below decide per use.

export type Id = number | string;

export interface Place {
  id?: Id | null;
  name?: string | null;
  name_ar?: string | null;
  place_cat_id?: Id | null;
  lat?: number | string | null;
  lng?: number | string | null;
  image?: string | null;
  images?: string | null;
  phone?: string | null;
  address?: string | null;
  site?: string | null;
  panorama?: string | null;
  video?: string | null;
  hours?: string | null;
  description?: string | null;
  description_ar?: string | null;
  rating?: string | number | null;
  featured?: Id | null;
  /** Written by the all-places map. */
  icon?: string | null;
  [field: string]: unknown;
}

export interface Category {
  id?: Id | null;
  cat_id?: Id | null;
  parent?: Id | null;
  name?: string | null;
  name_ar?: string | null;
  image?: string | null;
  icon?: string | null;
  /** Written by the all-places map. */
  subCats?: Category[];
  [field: string]: unknown;
}

export interface Ziyarat {
  id?: Id | null;
  name?: string | null;
  name_ar?: string | null;
  image?: string | null;
  featured?: Id | null;
  ziyarat_dua_ar?: string | null;
  ziyarat_dua_eng?: string | null;
  transliteration?: string | null;
  [field: string]: unknown;
}

export interface Position {
  latitude: number;
  longitude: number;
}

const leadingInteger = /^\s*([+-]?)(\d+)/;

/**
 * The integer form of an id, a category reference or `featured`:
 * leading blanks, an optional sign, then the longest run of digits.
 * Undefined when there is no digit at that point.
 */
export function integerForm(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Math.trunc(value);
  }
  if (typeof value !== 'string') return undefined;
  // Most texts are plain digits: read them without the pattern (exact up to 15 digits).
  let digits = 0;
  let i = 0;
  for (; i < value.length && i < 16; i++) {
    const c = value.charCodeAt(i);
    if (c < 48 || c > 57) break;
    digits = digits * 10 + (c - 48);
  }
  if (i > 0 && i < 16) return digits;
  const match = leadingInteger.exec(value);
  if (!match) return undefined;
  const n = Number.parseInt(match[2], 10);
  return match[1] === '-' ? -n : n;
}

/** Two values match when both have an integer form and the forms are equal. */
export function sameInteger(a: unknown, b: unknown): boolean {
  const x = integerForm(a);
  return x !== undefined && x === integerForm(b);
}

const leadingDecimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** Decimal degrees read from the front of the value's text form. */
export function decimalForm(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = leadingDecimal.exec(value);
  if (!match) return undefined;
  const n = Number.parseFloat(match[0]);
  return Number.isFinite(n) ? n : undefined;
}

/** Present: not null, not missing, not the empty text and not the number 0. */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}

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
    const weight = integerForm(record?.featured) ?? 0;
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
