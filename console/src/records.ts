// The console's forms over the value rules it shares with the app and the server
// (ardavel-protocol); it talks to the server over HTTP only.
import { dialableNumber, integerKey, isPresent, isWebAddress, strictDecimal } from 'ardavel-protocol';
import type { ContentRecord } from './api';

export { galleryEntries, isWebAddress } from 'ardavel-protocol';
export const present = isPresent;

export const galleryText = (entries: string[]): string => entries.join(',');

/** Moves one entry by a step (−1 earlier, +1 later); out of range leaves the list as it is. */
export function moveEntry<T>(list: T[], index: number, step: number): T[] {
  const target = index + step;
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) return list;
  const copy = [...list];
  [copy[index], copy[target]] = [copy[target], copy[index]];
  return copy;
}

/** A position field as written, or null when it is not a number as a whole. */
export const decimalOf = (value: unknown): number | null => strictDecimal(value) ?? null;

export type FieldProblems = Partial<Record<string, 'needed' | 'address' | 'number' | 'both' | 'range' | 'phone'>>;

/** What the form flags before it sends a place; the server checks the same again. */
export function placeProblems(place: ContentRecord): FieldProblems {
  const problems: FieldProblems = {};
  for (const field of ['name', 'name_ar']) {
    if (typeof place[field] !== 'string' || (place[field] as string).trim() === '') problems[field] = 'needed';
  }
  if (integerKey(place.place_cat_id) === null) problems.place_cat_id = 'needed';
  for (const field of ['site', 'video', 'panorama']) {
    if (present(place[field]) && !isWebAddress(place[field])) problems[field] = 'address';
  }
  const hasLat = present(place.lat);
  const hasLng = present(place.lng);
  if (hasLat !== hasLng) problems[hasLat ? 'lng' : 'lat'] = 'both';
  for (const [field, limit] of [['lat', 90], ['lng', 180]] as const) {
    if (!present(place[field])) continue;
    const value = strictDecimal(place[field]);
    if (value === undefined) problems[field] = 'number';
    else if (Math.abs(value) > limit) problems[field] = 'range';
  }
  if (present(place.phone) && dialableNumber(place.phone) === undefined) problems.phone = 'phone';
  if (present(place.featured) && integerKey(place.featured) === null) problems.featured = 'number';
  return problems;
}

/** Main categories, each with its subcategories (a subcategory's `parent` is its main category's `id`). */
export function categoryTree(categories: ContentRecord[]): Array<{ main: ContentRecord; subs: ContentRecord[] }> {
  const mains = categories.filter((c) => c.parent === null);
  return mains.map((main) => ({
    main,
    subs: categories.filter((c) => c.parent !== null && integerKey(c.parent) === integerKey(main.id)),
  }));
}

/** The marker icon's key from its picture's file name: hyphens were underscores. */
export function iconKey(fileName: string): string {
  return fileName.replace(/^.*\//, '').replace(/\.png$/, '').replace(/-/g, '_');
}

/** The fields whose values differ between two versions of a record, for the log. */
export function changedFields(before: unknown, after: unknown): string[] {
  const a = (before ?? {}) as ContentRecord;
  const b = (after ?? {}) as ContentRecord;
  const fields = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...fields].filter((f) => JSON.stringify(a[f]) !== JSON.stringify(b[f]));
}

export interface InfoRow {
  field: 'phone' | 'address' | 'site' | 'hours';
  icon: string;
  value: string;
  /** Numbers and addresses read left to right on both sides; addresses and hours take the direction of their own text. */
  dir: 'ltr' | 'auto';
}

/** The information rows of the details screen, in the app's order, each isolated in its own direction. */
export function infoRows(place: ContentRecord): InfoRow[] {
  const rows: InfoRow[] = [];
  for (const [field, icon, dir] of [
    ['phone', '☎', 'ltr'],
    ['address', '⌖', 'auto'],
    ['site', '🌐', 'ltr'],
    ['hours', '🕘', 'auto'],
  ] as const) {
    if (present(place[field])) rows.push({ field, icon, value: String(place[field]), dir });
  }
  return rows;
}
