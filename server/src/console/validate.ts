/*
 * Checks a record and answers with a list of problems by field, empty when none is found. The
 * checks on the id, the text fields and the names apply to every kind; the rest depend on the
 * kind. Number and address rules come from ardavel-protocol, with a wrapper here for addresses
 * that start with the server's token. The record itself is never changed or converted.
 */
import { dialableNumber, galleryPieces, iconProblem, integerKey, isPresent as present, isWebAddress as webAddressRule, SHORTEST_GALLERY_ENTRY, strictDecimal } from 'ardavel-protocol';
import type { ContentRecord, Kind } from '../db';
import { PUBLIC_TOKEN } from '../publicUrl';

export interface Problem {
  field: string;
  message: string;
}

/** The shared address rule; a picture of this server may also start with the address token. */
export function isWebAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  // The shared rule is given a whole address, so the token is swapped for a scheme and a made-up
  // host, and the path after it is judged as it stands.
  return webAddressRule(value.startsWith(PUBLIC_TOKEN) ? `http://server.invalid/${value.slice(PUBLIC_TOKEN.length)}` : value);
}

const decimal = (value: unknown): number | null => strictDecimal(value) ?? null;

const TEXT_FIELDS: Record<Kind, string[]> = {
  place: ['name', 'name_ar', 'image', 'images', 'phone', 'address', 'site', 'panorama', 'video', 'hours', 'description', 'description_ar'],
  category: ['name', 'name_ar', 'image', 'icon'],
  ziyarat: ['name', 'name_ar', 'image', 'ziyarat_dua_ar', 'ziyarat_dua_eng', 'transliteration'],
};

/**
 * What is wrong with a record an editor wants to save. The record is stored
 * as given (fields the form does not know stay), so this only refuses what
 * the app would draw wrongly or what would open somewhere unexpected.
 */
export function recordProblems(kind: Kind, record: ContentRecord, categories: ContentRecord[]): Problem[] {
  // Problems are gathered rather than stopping at the first, so a field can appear twice: a name
  // of 5 both "must be text" and "is needed".
  const problems: Problem[] = [];
  const fail = (field: string, message: string) => problems.push({ field, message });

  if (integerKey(record.id) === null) fail('id', 'must be a whole number');
  for (const field of TEXT_FIELDS[kind]) {
    const value = record[field];
    if (value !== undefined && value !== null && typeof value !== 'string') fail(field, 'must be text');
  }
  for (const field of ['name', 'name_ar']) {
    if (typeof record[field] !== 'string' || record[field].trim() === '') fail(field, 'is needed');
  }
  if ((kind === 'place' || kind === 'ziyarat') && present(record.featured) && integerKey(record.featured) === null) {
    fail('featured', 'must be a whole number');
  }

  if (kind === 'place') {
    // Both sides go through integerKey, so keys are compared and not the forms they are stored in.
    const cat = integerKey(record.place_cat_id);
    if (cat === null) fail('place_cat_id', 'choose a category');
    else if (!categories.some((c) => integerKey(c.cat_id) === cat)) fail('place_cat_id', 'no category has this number');
    const hasLat = present(record.lat);
    const hasLng = present(record.lng);
    // The blame goes to the missing half: a latitude alone fails `lng`, while the latitude given
    // still has its range checked below.
    if (hasLat !== hasLng) fail(hasLat ? 'lng' : 'lat', 'give both latitude and longitude, or neither');
    if (hasLat) {
      const lat = decimal(record.lat);
      if (lat === null || lat < -90 || lat > 90) fail('lat', 'must be a number from -90 to 90');
    }
    if (hasLng) {
      const lng = decimal(record.lng);
      if (lng === null || lng < -180 || lng > 180) fail('lng', 'must be a number from -180 to 180');
    }
    for (const field of ['site', 'panorama', 'video']) {
      if (present(record[field]) && !isWebAddress(record[field])) fail(field, 'must be an address starting with http:// or https://');
    }
    // Only what the app's dialler takes: a number it would refuse to call is refused here.
    if (typeof record.phone === 'string' && present(record.phone) && dialableNumber(record.phone) === undefined) {
      fail('phone', 'may hold digits, spaces, + * # ( ) - . only');
    }
    // Empty pieces are skipped. A piece that is long enough is held to the address rule only if it
    // contains "http"; other text passes.
    for (const entry of galleryPieces(record.images)) {
      if (entry === '') continue;
      if (entry.length < SHORTEST_GALLERY_ENTRY) fail('images', `${entry} is too short to be a picture; the app leaves it out`);
      else if (entry.includes('http') && !isWebAddress(entry)) fail('images', `${entry} is not an address`);
    }
    if (typeof record.image === 'string' && record.image.includes('http') && !isWebAddress(record.image)) {
      fail('image', 'is not an address');
    }
  }

  if (kind === 'category') {
    // A cat_id that is no whole number stops here, so two unreadable numbers never count as a
    // clash. The record's own stored copy is told apart by its id, which lets a category be saved
    // again under its own number.
    if (integerKey(record.cat_id) === null) fail('cat_id', 'must be a whole number');
    else if (
      categories.some((c) => integerKey(c.cat_id) === integerKey(record.cat_id) && integerKey(c.id) !== integerKey(record.id))
    ) {
      fail('cat_id', 'another category has this number');
    }
    const icon = iconProblem(record.icon);
    if (icon) fail('icon', icon);
    // Only null marks a main category; every other value, an empty string included, goes through
    // integerKey.
    if (record.parent !== null) {
      const parent = integerKey(record.parent);
      if (parent === null) fail('parent', 'must be empty for a main category or a main category’s number');
    }
  }

  if (kind === 'ziyarat' && present(record.image) && !isWebAddress(record.image)) {
    fail('image', 'must be an address starting with http:// or https://');
  }
  return problems;
}
